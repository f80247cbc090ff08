/*
 * Drives the sign-in sheet through a small host screen, with accounts held by a running emulator
 * and only the browser and notification modules mocked. The helpers walk the steps as a person
 * would, by visible labels, and the host logs the sheet's callbacks in `events`. Tests read that
 * log for what was reported and in which order, the screen for the current step and its entries,
 * and the emulator or the active auth for the resulting account. Each test starts signed out, with
 * an empty log and no scripted browser answer.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { getActiveAuth } from '@/backend/handles';

import { account, PASSWORD, profileOf, renderApp, signedOutAppPerTest, uidFor } from '@test-support/login';
import { personAtProvider } from '@test-support/session';

import { AuthModal } from './AuthModal';
import type { Emulator } from '../../../emulator/core/emulator';

// No browser can open under Jest. `openAuthSessionAsync` stands for the provider's dialog, and
// each social test scripts what the person does in it.
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
}));
jest.mock('expo-notifications', () => ({ getExpoPushTokenAsync: jest.fn() }));
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

let em: Emulator;
/**
 * The callbacks in the order they came, such as "registered:Ana" before "close". An empty list
 * means that the sheet told its caller nothing.
 */
const events: string[] = [];

/** A screen that owns the sheet as the tab bar and the profile tab do. */
function Host() {
  // Starts open, so a test finds the sheet as soon as the screen is rendered. The two buttons
  // change this state directly, without passing through the sheet's own closing.
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text>Pantalla</Text>
      <Pressable accessibilityLabel="abrir" onPress={() => setVisible(true)} />
      <Pressable accessibilityLabel="ocultar" onPress={() => setVisible(false)} />
      <AuthModal
        visible={visible}
        onClose={() => {
          // Logged before the state changes, so one entry stands for one call of `onClose`.
          events.push('close');
          setVisible(false);
        }}
        onRegisterSuccess={(name) => events.push(`registered:${name}`)}
      />
    </>
  );
}

signedOutAppPerTest((started) => (em = started), () => {
  // Emptied in place, since the constant cannot be given a new array.
  events.length = 0;
  // `mockReset` removes the scripted behaviour as well as the recorded calls, so one test's
  // provider answer cannot serve the next.
  openAuthSession.mockReset();
});

async function openSheet() {
  const view = renderApp('/pantalla', { pantalla: Host });
  // The social buttons are disabled while the session is loading. Waiting for one to be enabled
  // means the session has settled, and a press right after is not ignored.
  await waitFor(() => expect(button('Continúa con Google')).not.toBeDisabled());
  return view;
}

/**
 * `getByRole` throws when it finds no match or several, so looking up a button or title is an
 * assertion in itself. The backdrop shares the label "Cerrar" but has no button role, which leaves
 * the header's button as the match.
 */
const button = (name: string) => screen.getByRole('button', { name });
const title = (text: string) => screen.getByRole('header', { name: text });

async function press(name: string) {
  // The async form of `act` also lets promises started by the press move on before the test
  // continues.
  await act(async () => {
    fireEvent.press(button(name));
  });
}

/** From the first step to the password step with this address. */
async function toPassword(email: string) {
  // Works the same for known and unknown addresses: the email step looks nothing up, and it is the
  // sign-in attempt that tells them apart.
  await press('Continúa con el correo electrónico');
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
  await press('Continuar');
  expect(title('Iniciar sesión')).toBeTruthy();
}

async function signInWith(password: string) {
  // Passwords under six characters leave the button disabled, and the press below then does
  // nothing.
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
  await press('Iniciar sesión');
}

/**
 * The callback comes only after the closing slide, hence the wait.
 */
const closed = () => waitFor(() => expect(events).toContain('close'));

describe('a known address', () => {
  it('signs in with the trimmed address, slides away and stays on the screen', async () => {
    await account(em, 'ana@correo.do');
    const view = await openSheet();
    await toPassword('ana@correo.do ');
    await signInWith(PASSWORD);
    await closed();
    expect(getActiveAuth().currentUser?.email).toBe('ana@correo.do');
    expect(view.getPathname()).toBe('/pantalla');
    // The first step's title is gone as well, so the sheet is hidden and has not merely returned
    // to its start.
    expect(screen.queryByText('Iniciar sesión o registrarse')).toBeNull();
  });

  it('keeps a wrong password on the password step with the banner', async () => {
    await account(em, 'ana@correo.do');
    await openSheet();
    await toPassword('ana@correo.do');
    // Ten characters, long enough for the sheet to send it, so the refusal comes from the backend
    // and not from the length check.
    await signInWith('otra-clave');
    expect(await screen.findByText('Correo o contraseña incorrectos.')).toBeTruthy();
    expect(title('Iniciar sesión')).toBeTruthy();
    // The entry stays for correction; the sheet empties this field only after a success or when
    // the address turns out to have no account.
    expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'otra-clave');
    expect(events).toEqual([]);
  });

  it('waits for six characters before it lets a sign-in start', async () => {
    await openSheet();
    await toPassword('ana@correo.do');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), '12345');
    expect(button('Iniciar sesión')).toBeDisabled();
    // The keyboard's submit key calls the handler without going through the disabled button, so
    // the handler's own length check has to stop five characters.
    await act(async () => {
      fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    });
    expect(title('Iniciar sesión')).toBeTruthy();
  });
});

describe('an unknown address', () => {
  it('turns to registration and creates the account with the trimmed address', async () => {
    await openSheet();
    // The trailing space must not reach the new account.
    await toPassword('nuevo@correo.do ');
    await signInWith(PASSWORD);
    await waitFor(() => expect(screen.getByText('¿Cómo usarás Tovalia?')).toBeTruthy());
    expect(title('Regístrate')).toBeTruthy();

    fireEvent.press(button('Somos Inmobiliaria'));
    expect(screen.getByText('Completa tus datos para registrarte como inmobiliaria.')).toBeTruthy();
    // The password of the sign-in attempt was dropped: it is asked again.
    expect(screen.getByLabelText('Contraseña')).toHaveProp('value', '');
    fireEvent.changeText(screen.getByLabelText('Nombre de la Inmobiliaria'), ' Caribe Sur ');
    // Each entry has spaces around it, and the profile below must hold it without them: " Pérez
    // Gómez " becomes "Pérez Gómez", with the inner space kept.
    fireEvent.changeText(screen.getByLabelText('Nombre'), ' Ana ');
    fireEvent.changeText(screen.getByLabelText('Apellidos'), ' Pérez Gómez ');
    // Both names are filled in by now; the empty password alone keeps the button off.
    expect(button('Crear cuenta')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Contraseña'), PASSWORD);
    await press('Crear cuenta');

    await closed();
    // The order is part of the contract: the name is reported before the slide begins, and the
    // close after it has finished.
    expect(events).toEqual(['registered:Ana', 'close']);
    const uid = uidFor(em, 'nuevo@correo.do');
    // Polled, so the test does not depend on the profile being stored by the time the sheet
    // closes.
    await waitFor(async () =>
      expect(await profileOf(em, uid ?? '-')).toMatchObject({
        email: 'nuevo@correo.do',
        firstName: 'Ana',
        lastName: 'Pérez Gómez',
        accountType: 'agencia',
        agencyName: 'Caribe Sur',
      }),
    );
  });

  it('shows a failed sign-up on the form and keeps what was typed', async () => {
    await openSheet();
    await toPassword('nuevo@correo.do');
    await signInWith(PASSWORD);
    await waitFor(() => expect(screen.getByText('¿Cómo usarás Tovalia?')).toBeTruthy());
    // Someone else takes the address meanwhile.
    await em.accounts.createUser({ email: 'nuevo@correo.do', password: 'otra-clave' });
    // The sheet already took the address for a new one when it turned to registration, so the
    // conflict can only appear on submitting this form.
    fireEvent.press(button('Soy Particular'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Apellidos'), 'Pérez');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), PASSWORD);
    await press('Crear cuenta');
    expect(
      await screen.findByText(
        'Ya existe una cuenta con ese correo. Inicia sesión o restablece tu contraseña.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Nombre')).toHaveProp('value', 'Ana');
    expect(events).toEqual([]);
    // Editing a field of the form clears the banner, as the message belonged to the earlier
    // attempt.
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana M');
    expect(screen.queryByText(/^Ya existe una cuenta/)).toBeNull();
  });
});

describe('steps', () => {
  it('goes back step by step without clearing entries', async () => {
    await openSheet();
    await toPassword('nuevo@correo.do');
    await signInWith(PASSWORD);
    await waitFor(() => expect(screen.getByText('¿Cómo usarás Tovalia?')).toBeTruthy());
    fireEvent.press(button('Soy Agente Independiente'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana');
    fireEvent.press(button('Volver'));
    expect(screen.getByText('¿Cómo usarás Tovalia?')).toBeTruthy();
    fireEvent.press(button('Soy Agente Independiente'));
    expect(screen.getByLabelText('Nombre')).toHaveProp('value', 'Ana');
    // The first press goes from the form to the roles, the second from the roles to the email
    // step. The password step is not visited on the way back.
    fireEvent.press(button('Volver'));
    fireEvent.press(button('Volver'));
    expect(title('Ingresa tu correo')).toBeTruthy();
    expect(screen.getByLabelText('Correo electrónico')).toHaveProp('value', 'nuevo@correo.do');
    fireEvent.press(button('Volver'));
    expect(title('Iniciar sesión o registrarse')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });

  it('asks for a valid address when the keyboard sends one without "@"', async () => {
    await openSheet();
    await press('Continúa con el correo electrónico');
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana.correo.do');
    expect(button('Continuar')).toBeDisabled();
    // The button is disabled without an "@", yet the keyboard still reaches the handler, which
    // answers with a dialog and stays on the step.
    await act(async () => {
      fireEvent(screen.getByLabelText('Correo electrónico'), 'submitEditing');
    });
    expect(screen.getByText('Por favor ingresa un correo válido')).toBeTruthy();
    expect(title('Ingresa tu correo')).toBeTruthy();
  });
});

describe('closing', () => {
  it('tells its caller once it has slid away, and opens afresh', async () => {
    await openSheet();
    await press('Continúa con el correo electrónico');
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@correo.do');
    fireEvent.press(button('Cerrar'));
    await closed();
    // 400 ms is longer than the 280 ms slide, so a second, late `onClose` would be in the log by
    // now.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(events).toEqual(['close']);

    fireEvent.press(screen.getByLabelText('abrir'));
    // The entries were cleared when the slide ended, not on opening; the empty field below
    // confirms it.
    expect(title('Iniciar sesión o registrarse')).toBeTruthy();
    await press('Continúa con el correo electrónico');
    expect(screen.getByLabelText('Correo electrónico')).toHaveProp('value', '');
  });

  it('keeps its step and entries when the caller hides it without the slide', async () => {
    await openSheet();
    await press('Continúa con el correo electrónico');
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@correo.do');
    // Hides the sheet by its prop alone. The component stays mounted and renders nothing, so its
    // state survives, and `onClose` is not called because the caller did the hiding.
    fireEvent.press(screen.getByLabelText('ocultar'));
    expect(screen.queryByText('Ingresa tu correo')).toBeNull();
    fireEvent.press(screen.getByLabelText('abrir'));
    expect(title('Ingresa tu correo')).toBeTruthy();
    expect(screen.getByLabelText('Correo electrónico')).toHaveProp('value', 'ana@correo.do');
    expect(events).toEqual([]);
  });
});

describe('social sign-in', () => {
  it('closes after a Google sign-in', async () => {
    openAuthSession.mockImplementation(
      personAtProvider({ action: 'continue', email: 'gabi@gmail.com', name: 'Gabriela Rosario' }),
    );
    await openSheet();
    await press('Continúa con Google');
    await closed();
    expect(getActiveAuth().currentUser?.email).toBe('gabi@gmail.com');
  });

  it('stays on the first step, silent, when the dialog is closed', async () => {
    openAuthSession.mockImplementation(personAtProvider({ action: 'close' }));
    await openSheet();
    await press('Continúa con Google');
    // Dismissing the dialog is not treated as an error: nobody is signed in, so the sheet neither
    // closes nor shows an alert.
    expect(title('Iniciar sesión o registrarse')).toBeTruthy();
    expect(screen.queryByText('No pudimos entrar')).toBeNull();
    expect(events).toEqual([]);
  });

  it('explains a failure in an alert', async () => {
    await account(em, 'ana@correo.do');
    // The address already belongs to an account made with a password, which is what makes this
    // provider's sign-in fail.
    openAuthSession.mockImplementation(
      personAtProvider({ action: 'continue', email: 'ana@correo.do', name: 'Ana Pérez' }),
    );
    await openSheet();
    await press('Continúa con Facebook');
    expect(await screen.findByText('No pudimos entrar')).toBeTruthy();
    expect(
      screen.getByText(
        'Ese correo ya está registrado con otro método. Entra con el que usaste la primera vez.',
      ),
    ).toBeTruthy();
    expect(events).toEqual([]);
  });

  it('shows no Apple button on this platform', async () => {
    await openSheet();
    expect(screen.queryByRole('button', { name: 'Continúa con Apple' })).toBeNull();
  });
});

it('opens the reset sheet from the password step with the typed address', async () => {
  await openSheet();
  // The sheet passes on the address as typed, spaces included; the reset sheet is where they are
  // removed.
  await toPassword(' ana@correo.do ');
  fireEvent.press(button('¿Olvidaste tu contraseña?'));
  expect(await screen.findByText('Restablecer contraseña')).toBeTruthy();
  expect(screen.getByLabelText('Correo')).toHaveProp('value', 'ana@correo.do');
});
