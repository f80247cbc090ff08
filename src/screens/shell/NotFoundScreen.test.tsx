/*
 * Renders a small in-memory route table at different addresses and checks which screen answers. It
 * covers unmatched paths, the link out of the not-found screen and a listing path that must keep
 * working.
 */
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppThemeProvider } from '@/design/theme';

import { NotFoundScreen } from './NotFoundScreen';

/**
 * The layout puts the theme provider around Slot, because NotFoundScreen reads its colours from
 * useAppTheme.
 */
const screens = {
  _layout: () => (
    <AppThemeProvider>
      <Slot />
    </AppThemeProvider>
  ),
  index: () => <Text>Inicio</Text>,
  'property/[id]': () => <Text>Propiedad</Text>,
  '+not-found': NotFoundScreen,
};

describe('paths that match no route', () => {
  // /property is unmatched because the table has just property/[id], which needs an id segment.
  it.each(['/property', '/no/existe', '/comunidad/x/y'])('%s shows the not-found screen', (path) => {
    renderRouter(screens, { initialUrl: path });
    expect(screen.getByText('Esta pantalla no existe.')).toBeTruthy();
  });

  it('its link leads to the explore tab', () => {
    const view = renderRouter(screens, { initialUrl: '/property' });
    fireEvent.press(screen.getByText('Ir al inicio'));
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('Inicio')).toBeTruthy();
  });

  it('a listing id still reaches its screen', () => {
    const view = renderRouter(screens, { initialUrl: '/property/abc' });
    expect(screen.getByText('Propiedad')).toBeTruthy();
    expect(view.getPathname()).toBe('/property/abc');
  });
});
