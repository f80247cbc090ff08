/*
 * Checks when the Facebook and Apple sign-in buttons appear and that a press reaches the caller.
 * Both depend on values shared by the whole process, the configured app id and the platform name,
 * so the tests overwrite these before rendering and the afterEach hooks put them back. A button
 * that should not show is expected to render nothing at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { settings } from '@/config';
import { AppThemeProvider } from '@/design/theme';

import { AppleSignInButton, FacebookSignInButton } from './SocialButtons';

jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
}));

/**
 * Read while the file loads, before a test has had the chance to overwrite it.
 */
const savedAppId = settings.facebookAppId;
afterEach(() => {
  settings.facebookAppId = savedAppId;
});

describe('FacebookSignInButton', () => {
  // The accepted lengths run from 6 to 20 digits; the cases sit on both limits and one digit
  // beyond each. Blanks around the id do not count against it, but a single letter does.
  it.each([
    ['6 digits', '123456', true],
    ['20 digits', '12345678901234567890', true],
    ['digits with blanks around', ' 1234567 ', true],
    ['5 digits', '12345', false],
    ['21 digits', '123456789012345678901', false],
    ['a letter', '12345a7', false],
  ])('with an app id of %s (%s) the button shows: %s', (_case, id, shown) => {
    // Set before rendering, because nothing here triggers another render afterwards.
    settings.facebookAppId = id;
    const onPress = jest.fn();
    const view = render(<FacebookSignInButton onPress={onPress} />, { wrapper: AppThemeProvider });
    if (!shown) {
      // Absent altogether: no space is kept for it.
      expect(view.toJSON()).toBeNull();
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: 'Continuar con Facebook' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled', () => {
    settings.facebookAppId = '123456';
    const onPress = jest.fn();
    render(<FacebookSignInButton onPress={onPress} disabled />, { wrapper: AppThemeProvider });
    const button = screen.getByRole('button', { name: 'Continuar con Facebook' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('AppleSignInButton', () => {
  // Taken when the describe body runs, so it holds the real platform before the tests replace it.
  const realOS = Platform.OS;
  afterEach(() => {
    // The property has to stay configurable, or the next test could not redefine it.
    Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
  });

  it('never shows on Android', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    const view = render(<AppleSignInButton onPress={jest.fn()} />, { wrapper: AppThemeProvider });
    // Gives pending promises a turn, so a button that appeared after an asynchronous check would
    // be caught by the next line.
    await act(() => Promise.resolve());
    expect(view.toJSON()).toBeNull();
  });

  it.each([
    ['signIn', 'Iniciar sesión con Apple'],
    ['signUp', 'Registrarse con Apple'],
  ] as const)('in the web build against the emulator, mode %s reads "%s"', async (mode, label) => {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    const onPress = jest.fn();
    render(<AppleSignInButton mode={mode} onPress={onPress} />, { wrapper: AppThemeProvider });
    // Waits for the button instead of expecting it in the first render, so it may appear after an
    // asynchronous update.
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
