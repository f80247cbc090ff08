/*
 * Covers the map when the SDK can't be loaded: the module lookup gives null, the view shows its
 * fallback with a message that depends on the token, and set-up warns. The SDK isn't mocked here,
 * unlike in the canvas tests, and the load result is cached for the whole file.
 */
import { render, screen } from '@testing-library/react-native';

import { settings } from '@/config';
import { AppThemeProvider } from '@/design';

import { getMapboxModule, isMapboxNativeAvailable, setupMapbox } from './mapbox';
import { RDMapView } from './RDMapView';

const markers = [{ id: 'a', latitude: 18.47, longitude: -69.93, price: 5_500_000 }];

function show() {
  return render(
    <AppThemeProvider>
      <RDMapView markers={markers} selectedId="a" onMarkerPress={jest.fn()} />
    </AppThemeProvider>,
  );
}

describe('RDMapView without the native maps SDK', () => {
  // `settings` is a shared object, so its original token is kept and put back after each test.
  const token = settings.mapboxToken;
  afterEach(() => {
    settings.mapboxToken = token;
  });

  it('finds no SDK, and keeps that answer', () => {
    expect(getMapboxModule()).toBeNull();
    expect(isMapboxNativeAvailable()).toBe(false);
  });

  // With a token the SDK is what's missing, so the text speaks of the native app; with no token
  // the text is a different one.
  it.each([
    ['pk.test', /versión nativa de la app/],
    [undefined, /no está disponible en esta versión/],
  ])('with token %p shows the fallback box naming what is missing', (value, detail) => {
    settings.mapboxToken = value;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    show();
    expect(screen.getByText('Mapa no disponible')).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    // The developer's hint never reaches the screen.
    expect(screen.queryByText(/EXPO_PUBLIC_MAPBOX_TOKEN/)).toBeNull();
    warn.mockRestore();
    // The marker has a price, so a badge would be found here if the canvas had been mounted.
    expect(screen.queryByLabelText(/^Precio /)).toBeNull();
  });

  // A failed attempt leaves `configured` false, so the next call warns again. Importing
  // `RDMapView` already ran one attempt, but before this spy existed, so the count is 2.
  it('warns on every set-up attempt while the SDK is missing', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setupMapbox();
    setupMapbox();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith(
      '[Mapbox] Native module not available. Use a development build.',
    );
    warn.mockRestore();
  });
});
