/*
 * Renders the profile tab in a small routed app against an emulator, so that results can be
 * checked both on screen and in the stored data. A test prepares its account, signs in before
 * rendering and then acts through accessible button names, answering dialogs as a person would.
 * One emulator serves the whole run, while the session is renewed before each test and altered
 * globals are put back after it. The last block checks the menu row's badge alone, without the app
 * around it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Text } from 'react-native';

import { ProfileMenuItem } from '@/components/accounts/ProfileMenuItem';
import { WEB_BASE_URL } from '@/config';
import { AppThemeProvider } from '@/design/theme';
import { signInWithGoogle, useAuthStore } from '@/session';
import { setRecentSignInWindow } from '@/session/deleteAccount';
import { useToviStore } from '@/stores/toviStore';

import { startTestEmulator } from '@test-support/emulator';
import {
  accountWithProfile,
  closeProfileSession,
  freshProfileSession,
  PASSWORD,
  releaseProfileApp,
  renderProfileApp,
  signInAndLoad,
  storedProfile,
  waitUntil,
  type TestAccount,
} from '@test-support/profile';
import { personAtProvider } from '@test-support/session';

import { ProfileScreen } from './ProfileTabScreen';
import type { Emulator } from '../../../emulator/core/emulator';

// Jest hoists these mock calls above the imports, so the factory has to load what it needs itself.
jest.mock('expo-crypto', () => {
  // The native module is missing under Jest: Node's crypto stands in.
  const nodeCrypto = jest.requireActual('crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    randomUUID: () => nodeCrypto.randomUUID(),
    // The algorithm argument is ignored: the answer is SHA-256 in hex whichever one is asked for.
    digestStringAsync: async (_algorithm: string, text: string) =>
      nodeCrypto.createHash('sha256').update(text).digest('hex'),
  };
});
// openBrowserAsync has to return a promise because the screen chains a catch onto its result.
// openAuthSessionAsync has no answer here; the Google test queues its own.
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));
// Permission is refused, which the notifications test needs to show that a refusal leaves the
// preference on.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[t]' })),
}));

let em: Emulator;

/**
 * Five minutes, or 300,000 ms. It is put back after each test because one of them shortens the
 * window to 1,000 ms.
 */
const DEFAULT_WINDOW = 5 * 60 * 1000;
const Landing = ({ name }: { name: string }) => <Text>{name}</Text>;
/**
 * The two landing screens give a push from the tab somewhere to arrive, which a test can then read
 * from the pathname.
 */
const open = () =>
  renderProfileApp('/config', {
    '(tabs)/config': ProfileScreen,
    'completar-perfil': () => <Landing name="pantalla completar" />,
    verificacion: () => <Landing name="pantalla verificación" />,
  });
/**
 * Labels in screen order, so comparing the whole list checks presence, absence and order at once.
 * The notifications switch is not among them and is looked up by its label instead.
 */
const buttons = () =>
  screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Waits for the button first, since a dialog may not be drawn yet when the press that opens it
 * returns.
 */
const answer = async (button: string) => {
  await screen.findByRole('button', { name: button });
  press(button);
};

/**
 * The first argument overrides profile fields, the second those of the sign-in account, so a test
 * can make the two names differ. Signing in and loading finish before the caller renders.
 */
async function signedIn(
  profile: Record<string, unknown> = {},
  account: { displayName?: string } = {},
): Promise<TestAccount> {
  const who = await accountWithProfile(em, 'ana@correo.do', profile, account);
  await signInAndLoad(who);
  return who;
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  // The store outlives a single test; a flag left hidden would add the Tovi row to the exact lists
  // below.
  act(() => useToviStore.setState({ hidden: false }));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  releaseProfileApp();
  setRecentSignInWindow(DEFAULT_WINDOW);
  jest.restoreAllMocks();
});

describe('a guest', () => {
  it('sees the sign-in invitation and only the rows that need no account', () => {
    open();
    expect(buttons()).toEqual([
      'Inicia sesión o regístrate',
      'Inmobiliarias',
      'Novedades',
      'Obtén ayuda',
      'Términos y condiciones',
      'Política de Privacidad',
      'Términos de Uso',
    ]);
    expect(screen.queryByLabelText('Recibir notificaciones')).toBeNull();
  });

  it('opens the guest sign-in sheet in place', async () => {
    const view = open();
    press('Inicia sesión o regístrate');
    await screen.findByRole('button', { name: 'Cerrar' });
    // The unchanged path shows that the sheet is drawn over the tab and is not a route.
    expect(view.getPathname()).toBe('/config');
  });

  it('brings the assistant back with "Mostrar a Tovi", whose row then goes', () => {
    act(() => useToviStore.setState({ hidden: true }));
    open();
    // Index 2 places the row right after the sign-in button (0) and "Inmobiliarias" (1).
    expect(buttons()[2]).toBe('Mostrar a Tovi');
    press('Mostrar a Tovi');
    expect(useToviStore.getState().hidden).toBe(false);
    expect(screen.queryByRole('button', { name: 'Mostrar a Tovi' })).toBeNull();
  });
});

describe('a signed-in user', () => {
  it('sees the account menu in order, under name and e-mail', async () => {
    await signedIn();
    open();
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(screen.getByText('ana@correo.do')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(buttons()).toEqual([
      'Configuración de la cuenta',
      'Mi perfil público',
      'Apariencia y mapa',
      'Verificar mi cuenta',
      'Mis propiedades',
      'Mensajes',
      'Clientes',
      'Favoritos',
      'Qué avisos recibir',
      'Inmobiliarias',
      'Novedades',
      'Obtén ayuda',
      'Términos y condiciones',
      'Política de Privacidad',
      'Términos de Uso',
      'Cerrar sesión',
      'Eliminar cuenta',
    ]);
  });

  // Columns: title, profile overrides, expected verification row, expected card label (null for no
  // card) and how agency ag1 holds the user. The last one decides which records are written. With
  // 'member' the client sees "Caribe Sur"; with null the very same profile gets no card.
  it.each<[string, Record<string, unknown>, string, string | null, 'owner' | 'member' | null]>([
    [
      'a verified agent without agency',
      { accountType: 'agente', verified: true, verificationLevel: 'agente' },
      'Agente verificado',
      'Crea una inmobiliaria. Registra tu inmobiliaria',
      null,
    ],
    [
      'an agent who only typed an agency name at sign-up',
      { accountType: 'agente', agencyName: 'Realty Bávaro' },
      'Verificar mi cuenta',
      'Crea una inmobiliaria. Registra tu inmobiliaria',
      null,
    ],
    [
      'an agency owner with a blank name',
      { accountType: 'agencia', agencyId: 'ag1', agencyName: '  ' },
      'Verificar mi cuenta',
      'Mi inmobiliaria. Ver y gestionar',
      'owner',
    ],
    [
      'a client on an agency’s team',
      { accountType: 'cliente', agencyId: 'ag1', agencyName: 'Caribe Sur' },
      'Verificar mi cuenta',
      'Caribe Sur. Ver y gestionar',
      'member',
    ],
    [
      'a client whose profile names an agency that does not hold them',
      { accountType: 'cliente', agencyId: 'ag1', agencyName: 'Caribe Sur' },
      'Verificar mi cuenta',
      null,
      null,
    ],
    [
      'a builder verified with an unknown level',
      { accountType: 'constructora', verified: true, verificationLevel: 'oro' },
      'Identidad verificada',
      null,
      null,
    ],
  ])('%s', async (_name, profile, verificationRow, card, standing) => {
    const who = await signedIn(profile);
    // 'otra' is an owner other than the user, so the uid matches only for the standing 'owner'.
    await em.store.admin.doc('agencies/ag1').set({ name: 'Caribe Sur', ownerId: standing === 'owner' ? who.uid : 'otra' });
    if (standing === 'member') {
      await em.store.admin.doc(`agencies/ag1/members/${who.uid}`).set({ userId: who.uid, role: 'member' });
    }
    open();
    // The card follows the agency's records once they are read.
    await waitUntil(() => buttons()[0] === (card ?? 'Configuración de la cuenta'), 15_000);
    const all = buttons();
    expect(all).toContain(verificationRow);
    if (card) expect(all[0]).toBe(card);
    else expect(all[0]).toBe('Configuración de la cuenta');
    // Checked in each case, so it also proves the projects row absent for the other account types.
    expect(all.includes('Mis proyectos (web)')).toBe(profile.accountType === 'constructora');
  });

  it('opens the builders’ project portal in the in-app browser', async () => {
    await signedIn({ accountType: 'constructora' });
    open();
    press('Mis proyectos (web)');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
      `${WEB_BASE_URL}/portal?tab=proyectos`,
    );
  });

  it('falls back to the account’s name and still asks for a public one', async () => {
    // The empty profile name is skipped for display but still judged as the public name. That is
    // why the account's name and the banner asking for one appear together.
    await signedIn({ displayName: '' }, { displayName: 'Luis Peralta' });
    const view = open();
    expect(screen.getByText('Luis Peralta')).toBeTruthy();
    press('Completar tu perfil público');
    await waitUntil(() => view.getPathname() === '/completar-perfil');
  });

  it('shows "Sin nombre" without any name', async () => {
    await signedIn({ displayName: '' });
    open();
    expect(screen.getByText('Sin nombre')).toBeTruthy();
    expect(screen.getByText('S')).toBeTruthy();
  });

  it('saves the notifications switch, and keeps it on when permission is refused', async () => {
    const ana = await signedIn({
      notificationPreferences: { enabled: true, marketing: false, transactions: true },
    });
    open();
    // Looked up again on each use, because props taken from an earlier render would not show the
    // new value.
    const toggle = () => screen.getByLabelText('Recibir notificaciones');
    // The stored preference reaches the switch through an effect, so the test waits for it before
    // switching.
    await waitUntil(() => toggle().props.value === true);
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    // The switch is disabled during a save; once it is enabled again, the stored profile can be
    // read.
    await waitUntil(() => toggle().props.disabled !== true);
    expect((await storedProfile(em, ana.uid))?.notificationPreferences.enabled).toBe(false);

    await act(async () => fireEvent(toggle(), 'valueChange', true));
    await waitUntil(() => toggle().props.disabled !== true);
    expect((await storedProfile(em, ana.uid))?.notificationPreferences.enabled).toBe(true);
    expect(toggle().props.value).toBe(true);
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('logs out after the confirmation and shows the guest view', async () => {
    await signedIn();
    open();
    press('Cerrar sesión');
    await answer('Salir');
    await screen.findByRole('button', { name: 'Inicia sesión o regístrate' });
    expect(useAuthStore.getState().currentUser).toBeNull();
  });
});

describe('deleting the account', () => {
  // Presses the menu row, then the button of each dialog in turn; the second dialog opens only
  // from the first.
  const confirmTwice = async () => {
    press('Eliminar cuenta');
    await answer('Eliminar');
    await answer('Eliminar definitivamente');
  };
  const gone = async (who: TestAccount) =>
    em.accounts.getUserByEmail(who.email) === null && !(await storedProfile(em, who.uid));

  it('removes account and profile after two confirmations', async () => {
    const ana = await signedIn();
    open();
    await confirmTwice();
    await screen.findByText('Tu cuenta y tus datos han sido eliminados.');
    expect(await gone(ana)).toBe(true);
    await screen.findByRole('button', { name: 'Inicia sesión o regístrate' });
  });

  it('changes nothing when the second confirmation is cancelled', async () => {
    const ana = await signedIn();
    open();
    press('Eliminar cuenta');
    await answer('Eliminar');
    await answer('Cancelar');
    expect(em.accounts.getUserByEmail(ana.email)).not.toBeNull();
    expect(await storedProfile(em, ana.uid)).toBeDefined();
  });

  it('asks for the password when the sign-in is too old, and deletes nothing before', async () => {
    setRecentSignInWindow(1000);
    const ana = await signedIn();
    open();
    // Waits 2.1 s, past the 1 s window set above, so that the deletion finds the sign-in too old.
    await act(() => new Promise((r) => setTimeout(r, 2100)));
    await confirmTwice();

    await screen.findByText('Confirma que eres tú');
    expect(em.accounts.getUserByEmail(ana.email)).not.toBeNull();
    expect(await storedProfile(em, ana.uid)).toBeDefined();

    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'otra-clave');
    // This is now the sheet's button. It has the same label as the dialog's, and getByRole accepts
    // exactly one match, so the dialog must be gone by now.
    press('Eliminar definitivamente');
    await screen.findByText('Correo o contraseña incorrectos.');
    expect(await storedProfile(em, ana.uid)).toBeDefined();

    fireEvent.changeText(screen.getByLabelText('Contraseña'), PASSWORD);
    press('Eliminar definitivamente');
    await screen.findByText('Tu cuenta y tus datos han sido eliminados.');
    expect(await gone(ana)).toBe(true);
  });

  it('keeps a Google account whose confirmation the person closes', async () => {
    const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;
    // Queued answers are used in order: this one completes the sign-in, the next one cancels the
    // confirmation that the deletion asks for. Swapped, the sign-in itself would be cancelled.
    openAuthSession.mockImplementationOnce(
      personAtProvider({ action: 'continue', email: 'gabi@gmail.com', name: 'Gabriela Soto' }),
    );
    openAuthSession.mockResolvedValueOnce({ type: 'cancel' });
    useAuthStore.getState().initialize();
    await act(async () => {
      await signInWithGoogle();
    });
    await waitUntil(() => useAuthStore.getState().firestoreUser !== null);
    const uid = useAuthStore.getState().currentUser!.uid;
    open();
    await confirmTwice();
    await screen.findByText('Confirmación con Google cancelada.');
    expect(em.accounts.getUserByEmail('gabi@gmail.com')).not.toBeNull();
    expect(await storedProfile(em, uid)).toBeDefined();
  });
});

// The count becomes part of the accessible name: zero adds nothing, 7 is read as it stands and 10
// is capped.
it.each([
  [0, 'Mensajes'],
  [7, 'Mensajes, 7'],
  [10, 'Mensajes, 9+'],
])('an unread count of %p reads as %p', (count, label) => {
  render(
    <AppThemeProvider>
      <ProfileMenuItem icon="send" label="Mensajes" badge={count} onPress={() => undefined} />
    </AppThemeProvider>,
  );
  expect(screen.getByRole('button', { name: label })).toBeTruthy();
  // The capped text must also be visible on its own for 10, and absent for 0 and 7.
  expect(screen.queryByText('9+') !== null).toBe(count === 10);
});
