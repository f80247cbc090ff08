import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';

import { getActiveAuth } from '@/backend/handles';
import { useAuthStore, usePendingInviteStore } from '@/session';

import { account, PASSWORD, renderApp, signedOutAppPerTest } from '@test-support/login';
import { personAtProvider } from '@test-support/session';

import type { Emulator } from '../../../emulator/core/emulator';

jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
}));
jest.mock('expo-notifications', () => ({ getExpoPushTokenAsync: jest.fn() }));
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

let em: Emulator;

signedOutAppPerTest((started) => (em = started), () => {
  openAuthSession.mockReset();
});

async function openLogin() {
  const view = renderApp('/login');
  // The session has reported (signed out) once the buttons are usable.
  await waitFor(() =>
    expect(screen.getByLabelText('Iniciar sesión con correo')).not.toBeDisabled(),
  );
  return view;
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Iniciar sesión con correo'));
  });
}

describe('e-mail sign-in', () => {
  it.each([
    ['an empty password', 'ana@correo.do', '', 'Escribe tu correo y tu contraseña.'],
    ['an empty e-mail', '', PASSWORD, 'Escribe tu correo y tu contraseña.'],
    ['a wrong password', 'ana@correo.do', 'otra-clave', 'Correo o contraseña incorrectos.'],
    ['an address without account', 'nadie@correo.do', PASSWORD, 'Correo o contraseña incorrectos.'],
    // The placeholder's length rule is only a hint: the account service answers.
    ['a one-character password', 'ana@correo.do', 'x', 'Correo o contraseña incorrectos.'],
    // Spaces are not "empty": the address goes as typed and the service refuses it.
    ['an e-mail of spaces', '   ', PASSWORD, 'Ese correo no tiene un formato válido.'],
  ])('%s shows the banner and leaves nobody signed in', async (_case, email, password, text) => {
    await account(em, 'ana@correo.do');
    await openLogin();
    type(email, password);
    await submit();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(getActiveAuth().currentUser).toBeNull();
    expect(screen.getByLabelText('Iniciar sesión con correo')).not.toBeDisabled();
  });

  it('clears the banner and the red borders at the first keystroke', async () => {
    await openLogin();
    await submit();
    const field = screen.getByLabelText('Correo electrónico');
    expect(screen.getByText('Escribe tu correo y tu contraseña.')).toBeTruthy();
    expect(field).toHaveStyle({ borderWidth: 2 });
    fireEvent.changeText(field, 'a');
    expect(screen.queryByText('Escribe tu correo y tu contraseña.')).toBeNull();
    expect(screen.getByLabelText('Correo electrónico')).toHaveStyle({ borderWidth: 1 });
  });

  it('goes straight to a pending invitation, even for a user without a public name', async () => {
    await account(em, 'ana@correo.do', '');
    const view = await openLogin();
    usePendingInviteStore.getState().setToken('tok-9');
    type('ana@correo.do', PASSWORD);
    await submit();
    await waitFor(() => expect(view.getPathname()).toBe('/join/tok-9'));
    // The invitation screen takes the token over from the store.
    expect(usePendingInviteStore.getState().token).toBe('tok-9');
  });

  it('leaves the rest to the session: a user without a public name completes the profile', async () => {
    await account(em, 'ana@correo.do', '');
    const view = await openLogin();
    type('ana@correo.do', PASSWORD);
    await submit();
    await waitFor(() => expect(view.getPathname()).toBe('/completar-perfil'));
  });

  it('disables the buttons while the session is busy, though the screen is not', async () => {
    await openLogin();
    act(() => useAuthStore.setState({ loading: true }));
    const primary = screen.getByLabelText('Iniciar sesión con correo');
    expect(primary).toBeDisabled();
    // The spinner stands in place of the label.
    expect(within(primary).queryByText('Iniciar sesión')).toBeNull();
    expect(screen.getByLabelText('Continuar con Google')).toBeDisabled();
    expect(screen.getByLabelText('Continuar con Facebook')).toBeDisabled();
    act(() => useAuthStore.setState({ loading: false }));
    expect(screen.getByLabelText('Continuar con Google')).not.toBeDisabled();
  });
});

describe('social sign-in', () => {
  it('signs in with the Google stand-in and follows a pending invitation', async () => {
    openAuthSession.mockImplementation(
      personAtProvider({ action: 'continue', email: 'gabi@gmail.com', name: 'Gabriela Rosario' }),
    );
    const view = await openLogin();
    usePendingInviteStore.getState().setToken('tok-g');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Continuar con Google'));
    });
    await waitFor(() => expect(view.getPathname()).toBe('/join/tok-g'));
    expect(getActiveAuth().currentUser?.email).toBe('gabi@gmail.com');
  });

  it('stays quietly on the screen when the person closes the Google dialog', async () => {
    openAuthSession.mockImplementation(personAtProvider({ action: 'close' }));
    const view = await openLogin();
    usePendingInviteStore.getState().setToken('tok-g');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Continuar con Google'));
    });
    expect(view.getPathname()).toBe('/login');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Continuar con Google')).not.toBeDisabled();
  });

  it('tells a Facebook user whose address signs in another way to use that way', async () => {
    await account(em, 'ana@correo.do');
    openAuthSession.mockImplementation(
      personAtProvider({ action: 'continue', email: 'ana@correo.do', name: 'Ana Pérez' }),
    );
    await openLogin();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Continuar con Facebook'));
    });
    expect(
      await screen.findByText(
        'Ese correo ya está registrado con otro método. Entra con el que usaste la primera vez.',
      ),
    ).toBeTruthy();
    expect(getActiveAuth().currentUser).toBeNull();
  });
});

it('opens the reset sheet with the typed address, trimmed', async () => {
  await openLogin();
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), '  ana@correo.do  ');
  fireEvent.press(screen.getByLabelText('¿Olvidaste tu contraseña?'));
  expect(await screen.findByText('Restablecer contraseña')).toBeTruthy();
  expect(screen.getByLabelText('Correo')).toHaveProp('value', 'ana@correo.do');
});

it('links to registration', async () => {
  const view = await openLogin();
  fireEvent.press(screen.getByLabelText('Ir a Registro'));
  await waitFor(() => expect(view.getPathname()).toBe('/register'));
  expect(screen.getByText('Regístrate para acceder a todos los beneficios')).toBeTruthy();
});
