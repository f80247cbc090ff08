/*
 * Renders the small shared components and one hook, and checks what is drawn, what a role or label
 * query finds and which haptic ticks are asked for. Haptics are mocked for the whole file, with
 * the recorded calls cleared before each test. Where order matters, the mock and the press handler
 * push into one array, so a single comparison shows which ran first. Some components are rendered
 * inside the theme provider, the rest bare.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { type ReactElement } from 'react';
import {
  DeviceEventEmitter,
  Keyboard,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
} from 'react-native';

import { Chip } from './Chip';
import { MaterialIcons } from './icons';
import { ListRow } from './ListRow';
import { PageHeader } from './PageHeader';
import { SectionCard } from './SectionCard';
import { AppThemeProvider } from './theme';
import { ThemedText } from './ThemedText';
import { useKeyboardVisible } from './useKeyboardVisible';

// Spreading the real module keeps its enums, such as ImpactFeedbackStyle, usable in the
// assertions. The two replaced calls still return promises, so code that awaits or chains on them
// keeps working.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));

const themed = (ui: ReactElement) => render(<AppThemeProvider>{ui}</AppThemeProvider>);
/**
 * Flattening merges a nested style array from left to right, so this gives the colour that wins,
 * not just one that is present.
 */
const colorOf = (node: { props: { style?: StyleProp<TextStyle> } }) =>
  StyleSheet.flatten(node.props.style)?.color;
/**
 * The queryAll form returns an empty list when nothing matches, so a test can assert a length of 0
 * instead of catching an error.
 */
const icons = (name: string) =>
  screen.UNSAFE_queryAllByType(MaterialIcons).filter((icon) => icon.props.name === name);

// Counts such as toHaveBeenCalledTimes(2) rely on this. It clears recorded calls but leaves mock
// implementations in place.
beforeEach(() => jest.clearAllMocks());

describe('ThemedText', () => {
  // Each row adds a layer over the one before: theme colour, then lightColor, then the link type's
  // own colour, then the caller's style.
  it.each([
    ['default text takes the theme text colour', {}, '#0F172A'],
    ['a light colour replaces it', { lightColor: '#ABCDEF' }, '#ABCDEF'],
    [
      'a link stays primary over a light colour',
      { type: 'link', lightColor: '#ABCDEF' },
      '#042B46',
    ],
    [
      'the caller style wins over both',
      { type: 'link', lightColor: '#ABCDEF', style: { color: '#111111' } },
      '#111111',
    ],
  ])('%s', (_case, props, expected) => {
    themed(<ThemedText {...props}>Hola</ThemedText>);
    expect(colorOf(screen.getByText('Hola'))).toBe(expected);
  });

  it('applies the type style and passes other props through', () => {
    themed(
      <ThemedText type="title" numberOfLines={2}>
        Título
      </ThemedText>,
    );
    const node = screen.getByText('Título');
    expect(StyleSheet.flatten(node.props.style)).toMatchObject({
      fontSize: 30,
      letterSpacing: -0.3,
    });
    expect(node.props.numberOfLines).toBe(2);
  });

  it('applies no type style for an unknown type', () => {
    // With no entry for this type, only the colour is set, so the flattened style has no fontSize.
    themed(<ThemedText type="rare">Texto</ThemedText>);
    expect(StyleSheet.flatten(screen.getByText('Texto').props.style).fontSize).toBeUndefined();
  });
});

describe('PageHeader', () => {
  it('gives a light tick, then calls onBack', () => {
    const order: string[] = [];
    // The push runs as soon as impactAsync is called, not when its promise settles, so the array
    // records call order. void drops the number that push returns, as the mock has to resolve to
    // nothing.
    jest.mocked(Haptics.impactAsync).mockImplementation(async () => void order.push('haptic'));
    themed(<PageHeader title="Mis datos" subtitle="Cuenta" onBack={() => order.push('back')} />);

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));

    expect(order).toEqual(['haptic', 'back']);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(screen.getByText('Mis datos').props.numberOfLines).toBe(1);
    expect(screen.getByText('Cuenta').props.numberOfLines).toBe(1);
  });

  it('shows no back button when told so', () => {
    themed(<PageHeader title="Inicio" showBack={false} />);
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });

  it('goes back in the router without onBack', () => {
    // A real in-memory router is used here because the header is given no onBack and has to reach
    // the router by itself.
    const view = renderRouter(
      {
        index: () => <Text>Portada</Text>,
        detalle: () => (
          <AppThemeProvider>
            <PageHeader title="Detalle" />
          </AppThemeProvider>
        ),
      },
      { initialUrl: '/' },
    );
    // Starting at "/" and pushing leaves an entry in the history, without which there would be no
    // page to go back to.
    act(() => router.push('/detalle'));
    expect(view.getPathname()).toBe('/detalle');

    fireEvent.press(view.getByRole('button', { name: 'Volver' }));

    expect(view.getPathname()).toBe('/');
  });
});

describe('Chip', () => {
  it.each([false, true])(
    'calls onPress on every tap when selected is %s, after a selection tick',
    (selected) => {
      const onPress = jest.fn();
      render(<Chip label="Venta" selected={selected} onPress={onPress} />);
      // Passing selected to the query makes it fail unless the chip exposes that state to
      // accessibility, besides matching its name.
      const chip = screen.getByRole('button', { name: 'Venta', selected });

      fireEvent.press(chip);
      // The selected prop does not change between the taps, so this also shows that a chip already
      // selected still reports a press.
      fireEvent.press(chip);

      expect(onPress).toHaveBeenCalledTimes(2);
      expect(Haptics.selectionAsync).toHaveBeenCalledTimes(2);
      expect(chip.props.accessibilityState).toEqual({ selected });
    },
  );

  it('takes its own accessibility label over the label', () => {
    render(
      <Chip label="3+" accessibilityLabel="Tres habitaciones o más" onPress={() => undefined} />,
    );
    expect(screen.getByRole('button', { name: 'Tres habitaciones o más' })).toBeTruthy();
  });
});

describe('SectionCard', () => {
  it('shows the head with its icon only with a title', () => {
    render(
      <SectionCard title="Ubicación" subtitle="Dónde está" icon="place">
        <Text>Contenido</Text>
      </SectionCard>,
    );
    expect(screen.getByRole('header', { name: 'Ubicación' })).toBeTruthy();
    expect(icons('place')).toHaveLength(1);
    expect(screen.getByText('Dónde está')).toBeTruthy();
    expect(screen.getByText('Contenido')).toBeTruthy();
  });

  it('shows a subtitle without a title, and no icon', () => {
    render(<SectionCard subtitle="Solo texto" icon="place" />);
    expect(screen.getByText('Solo texto')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
    // The icon belongs to the head: without a title it is not drawn, even though the prop is
    // passed.
    expect(icons('place')).toHaveLength(0);
  });
});

describe('ListRow', () => {
  it('is announced as the title, a full stop and the description, and ticks before acting', () => {
    const order: string[] = [];
    jest.mocked(Haptics.impactAsync).mockImplementation(async () => void order.push('haptic'));
    render(<ListRow title="Idioma" description="Español" onPress={() => order.push('press')} />);

    // The query needs the whole joined name, so a row announced by its title alone would not be
    // found.
    fireEvent.press(screen.getByRole('button', { name: 'Idioma. Español' }));

    expect(order).toEqual(['haptic', 'press']);
    expect(icons('chevron-right')).toHaveLength(1);
  });

  // The first row passes onPress yet expects no chevron, because the value takes its place; the
  // test above, with onPress and no value, expects one. Rows without onPress expect 0 as well.
  it.each([
    [
      'a value and onPress: the value, no chevron',
      { value: '250', onPress: () => undefined },
      '250',
      0,
    ],
    ['nothing at the end: empty', {}, null, 0],
    [
      'a right element wins over the value',
      { value: '250', right: <Text>Extra</Text> },
      'Extra',
      0,
    ],
  ])('%s', (_case, props, endText, chevrons) => {
    render(<ListRow title="Puntos" {...props} />);
    // A null endText means there is no text to look for, and that row checks the chevron count
    // alone.
    if (endText) expect(screen.getByText(endText)).toBeTruthy();
    // The value must be replaced, not drawn next to the right element.
    if ('right' in props) expect(screen.queryByText('250')).toBeNull();
    expect(icons('chevron-right')).toHaveLength(chevrons);
  });

  it('is a plain row without onPress, and uses its own label when given', () => {
    const { rerender } = render(<ListRow title="Correo" description="a@b.do" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The same row is updated in place: gaining onPress turns it into a button, and its own label
    // stands in for the title.
    rerender(
      <ListRow title="Correo" accessibilityLabel="Cambiar correo" onPress={() => undefined} />,
    );
    expect(screen.getByRole('button', { name: 'Cambiar correo' })).toBeTruthy();
  });

  it('draws a positive value in the success colour', () => {
    render(<ListRow title="Saldo" value="+50" valueTone="positivo" icon="star" />);
    expect(colorOf(screen.getByText('+50'))).toBe('#177A3C');
    // The icon has to follow the tone of the value, so both are compared with the same colour.
    expect(icons('star')[0].props.color).toBe('#177A3C');
  });
});

describe('useKeyboardVisible', () => {
  it('follows the shown and hidden events and lets go on unmount', () => {
    // The keyboard module listens for itself once loaded: counted before the hook's own.
    Keyboard.isVisible();
    const baseline = DeviceEventEmitter.listenerCount('keyboardDidShow');
    const { result, unmount } = renderHook(() => useKeyboardVisible());
    // Comparing with the baseline, not with 1, leaves out the listeners the keyboard module added
    // for itself.
    expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(baseline + 1);
    expect(result.current).toBe(false);

    // Emitting on DeviceEventEmitter stands in for the native keyboard event; act lets the
    // resulting state change render before the next check.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', {}));
    expect(result.current).toBe(true);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(result.current).toBe(false);

    unmount();
    expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(baseline);
  });
});
