/*
 * Runs the register route inside the rendered app against an emulator that holds accounts and
 * profiles, and checks both what the screen shows and what gets stored. A typical test opens the
 * form, fills it by label, presses the button and then polls the emulator, the router or the
 * welcome store, because sign-up goes on after the press returns. The emulator handle arrives
 * through the setup callback, so helpers that need it must be called from inside a test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';

import { usePendingInviteStore } from '@/session';
import { useWelcomeStore } from '@/stores/welcomeStore';

import {
  account,
  profileOf,
  renderApp,
  signedOutAppPerTest,
  uidFor,
} from '@test-support/login';
import { personAtProvider } from '@test-support/session';


import { portalAddress } from './RegisterScreen';
import type { Emulator } from '../../../emulator/core/emulator';

// Jest hoists this call above the imports, so the screen and this test both get the same mock
// functions, and no real browser session opens.
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
}));
jest.mock('expo-notifications', () => ({ getExpoPushTokenAsync: jest.fn() }));
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

let em: Emulator;

// mockReset clears recorded calls and also drops the implementation that the Google test installs,
// so it cannot leak into another test.
signedOutAppPerTest((started) => (em = started), () => {
  openAuthSession.mockReset();
});

/**
 * Anchored on the opening words alone, so the portal address at the end of the hint, which depends
 * on configuration, does not matter here.
 */
const HINT = /^Con una cuenta de constructora creas tus proyectos/;

/**
 * Waits for the button to be enabled, because it stays disabled while the session is still loading
 * and a press before that would do nothing.
 */
async function openRegister() {
  const view = renderApp('/register');
  await waitFor(() => expect(screen.getByLabelText('Crear cuenta')).not.toBeDisabled());
  return view;
}

function fill(
  fields: Partial<Record<'Nombre' | 'Apellido' | 'Correo electrónico' | 'Contraseña', string>>,
) {
  for (const [label, value] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

/**
 * The async act flushes the state updates that follow the press, but the requests may still be
 * running, so callers check later results with waitFor or findBy.
 */
async function create() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Crear cuenta'));
  });
}

/**
 * Passes both form checks: no field is empty and the password has 8 characters, above the minimum
 * of 6. Tests spread it and spoil one or two fields.
 */
const complete = {
  Nombre: 'Ana',
  Apellido: 'Pérez',
  'Correo electrónico': 'ana@correo.do',
  Contraseña: 'secreto1',
};

describe('account type', () => {
  it('starts as "Cliente" with neither agency field nor hint', async () => {
    await openRegister();
    expect(screen.getByRole('radio', { name: 'Cliente' })).toBeSelected();
    expect(screen.queryByLabelText('Nombre de agencia')).toBeNull();
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it.each([
    ['Agente', true, false],
    ['Agencia', true, false],
    ['Constructora', false, true],
  ])('"%s" shows the agency field: %s, the builder hint: %s', async (chip, agency, hint) => {
    await openRegister();
    fireEvent.press(screen.getByRole('radio', { name: chip }));
    expect(screen.queryByLabelText('Nombre de agencia') !== null).toBe(agency);
    expect(screen.queryByText(HINT) !== null).toBe(hint);
  });

  it('names the portal by host and path, without the scheme', () => {
    expect(portalAddress('https://tovalia.do')).toBe('tovalia.do/portal');
    expect(portalAddress('http://127.0.0.1:8787')).toBe('127.0.0.1:8787/portal');
  });
});

describe('checks before any request', () => {
  // The first row breaks two rules at once and so fixes their order: the empty-field check comes
  // before the length check.
  it.each([
    [
      'an empty e-mail wins over a short password',
      { ...complete, 'Correo electrónico': '', Contraseña: '12345' },
      'Completa todos los campos.',
    ],
    ['an empty surname', { ...complete, Apellido: '' }, 'Completa todos los campos.'],
    [
      'a five-character password',
      { ...complete, Contraseña: '12345' },
      'La contraseña debe tener al menos 6 caracteres.',
    ],
  ])('%s', async (_case, fields, text) => {
    await openRegister();
    fill(fields);
    await create();
    expect(screen.getByText(text)).toBeTruthy();
    expect(uidFor(em, 'ana@correo.do')).toBeNull();
  });
});

describe('e-mail sign-up', () => {
  it('creates the account and profile from the form and asks for the welcome', async () => {
    const view = await openRegister();
    fill(complete);
    // An agency name typed under "Agente" still goes when the type changes afterwards.
    fireEvent.press(screen.getByRole('radio', { name: 'Agente' }));
    fireEvent.changeText(screen.getByLabelText('Nombre de agencia'), '  Caribe Sur  ');
    fireEvent.press(screen.getByRole('radio', { name: 'Constructora' }));
    fireEvent.changeText(screen.getByLabelText('Código de invitación'), ' AGCY-2026 ');
    await create();

    // Until the account exists uidFor gives null, so '-' is used as the id; the match then fails
    // and waitFor tries again. The expected values also show the trimming: '  Caribe Sur  ' is
    // stored as 'Caribe Sur'.
    await waitFor(async () =>
      expect(await profileOf(em, uidFor(em, 'ana@correo.do') ?? '-')).toMatchObject({
        firstName: 'Ana',
        lastName: 'Pérez',
        accountType: 'constructora',
        agencyName: 'Caribe Sur',
        invitationCode: 'AGCY-2026',
      }),
    );
    await waitFor(() =>
      expect(useWelcomeStore.getState()).toMatchObject({ showWelcome: true, displayName: 'Ana' }),
    );
    // The session then takes the new user out of the sign-in screens.
    await waitFor(() => expect(view.getPathname()).not.toBe('/register'));
  });

  it('greets without a name when the first name is only spaces', async () => {
    await openRegister();
    // Three spaces are not an empty string, so the form accepts them; trimming leaves '' and the
    // greeting name becomes null.
    fill({ ...complete, Nombre: '   ' });
    await create();
    await waitFor(() => expect(useWelcomeStore.getState().showWelcome).toBe(true));
    expect(useWelcomeStore.getState().displayName).toBeNull();
  });

  it('with a pending invitation both greets and goes to it, leaving the token', async () => {
    const view = await openRegister();
    // Set after the screen has rendered, which works because the handler reads the token from the
    // store at the moment sign-up finishes.
    usePendingInviteStore.getState().setToken('tok-7');
    fill(complete);
    await create();
    await waitFor(() => expect(view.getPathname()).toBe('/join/tok-7'));
    expect(useWelcomeStore.getState().showWelcome).toBe(true);
    expect(usePendingInviteStore.getState().token).toBe('tok-7');
  });

  it('explains an address that already has an account', async () => {
    await account(em, 'ana@correo.do');
    await openRegister();
    fill(complete);
    await create();
    expect(
      await screen.findByText(
        'Ya existe una cuenta con ese correo. Inicia sesión o restablece tu contraseña.',
      ),
    ).toBeTruthy();
    expect(useWelcomeStore.getState().showWelcome).toBe(false);
    // Typing in a field clears the error at once, so the next line needs no waiting.
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana M');
    expect(screen.queryByText(/^Ya existe una cuenta/)).toBeNull();
  });
});

it('signs up with Google without the form’s fields or the greeting', async () => {
  openAuthSession.mockImplementation(
    personAtProvider({ action: 'continue', email: 'gabi@gmail.com', name: 'Gabriela Rosario' }),
  );
  await openRegister();
  // Picks a type other than the default to prove that the choice is not passed on: the stored
  // profile below still says 'cliente'.
  fireEvent.press(screen.getByRole('radio', { name: 'Agente' }));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Continuar con Google'));
  });
  await waitFor(async () =>
    expect(await profileOf(em, uidFor(em, 'gabi@gmail.com') ?? '-')).toMatchObject({
      accountType: 'cliente',
      firstName: 'Gabriela',
    }),
  );
  // The button is enabled again once the whole sign-in has ended. Checking the greeting earlier
  // could pass merely because nothing had happened yet.
  await waitFor(() => expect(screen.getByLabelText('Crear cuenta')).not.toBeDisabled());
  expect(useWelcomeStore.getState().showWelcome).toBe(false);
});

it.each([
  ['Términos de Uso', '/terms'],
  ['Política de Privacidad', '/privacy'],
])('"%s" opens %s', async (link, path) => {
  const view = await openRegister();
  fireEvent.press(screen.getByText(link));
  await waitFor(() => expect(view.getPathname()).toBe(path));
});
