/*
 * Drives WelcomeSheet through its real store and checks the greeting text and the three ways to
 * close it. Timers are fake, so the fades move only when a test advances the clock, and the
 * haptics call is replaced by a counter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Modal } from 'react-native';

import { useWelcomeStore } from '@/stores/welcomeStore';

import { WELCOME_CLOSE_MS, WelcomeSheet } from './WelcomeSheet';

// Keeps the real ImpactFeedbackStyle values, which the haptic check compares against, and replaces
// only the call itself.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

const impact = Haptics.impactAsync as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  impact.mockClear();
  // The store outlives each test, so a sheet left open by one would show in the next.
  act(() => useWelcomeStore.getState().setShowWelcome(false));
});
afterEach(() => jest.useRealTimers());

describe('WelcomeSheet', () => {
  it('draws nothing until asked', () => {
    render(<WelcomeSheet />);
    expect(screen.queryByText('¡Cuenta creada!')).toBeNull();
  });

  it.each([
    ['a name typed with spaces greets by the trimmed name', '  Ana María ', 'Hola, Ana María. Bienvenido a Tovalia.'],
    [
      'an empty name shows the greeting without a name',
      '   ',
      'Bienvenido a Tovalia. Ya puedes explorar y gestionar tus propiedades.',
    ],
    [
      'no name shows the greeting without a name',
      undefined,
      'Bienvenido a Tovalia. Ya puedes explorar y gestionar tus propiedades.',
    ],
  ])('%s', (_case, name, subtitle) => {
    render(<WelcomeSheet />);
    act(() => useWelcomeStore.getState().setShowWelcome(true, name));
    expect(screen.getByText('¡Cuenta creada!')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  // Each closer is a function because its element exists only after the test has rendered and
  // opened the sheet.
  const closers: [string, () => void][] = [
    ['Continuar', () => fireEvent.press(screen.getByRole('button', { name: 'Continuar' }))],
    ['a tap on the shade', () => fireEvent.press(screen.getByTestId('welcome-shade'))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ];

  it.each(closers)('%s closes with one haptic after the fade, clearing the name', (_how, closeIt) => {
    render(<WelcomeSheet />);
    act(() => useWelcomeStore.getState().setShowWelcome(true, 'Ana'));
    // Lets the 250 ms and 300 ms entrance fades finish before closing.
    act(() => jest.advanceTimersByTime(400));
    closeIt();
    // The second call lands during the fade and must be ignored, hence the single haptic below.
    closeIt();
    expect(impact).toHaveBeenCalledTimes(1);
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    // Still true here: the store changes only when the closing fade ends, 200 ms later.
    expect(useWelcomeStore.getState().showWelcome).toBe(true);
    act(() => jest.advanceTimersByTime(WELCOME_CLOSE_MS + 50));
    expect(useWelcomeStore.getState()).toMatchObject({ showWelcome: false, displayName: null });
    expect(screen.queryByText('¡Cuenta creada!')).toBeNull();
  });
});
