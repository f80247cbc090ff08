/*
 * Exercises the notification settings screen inside the real auth and theme providers, with the
 * emulator as backend and the push module mocked. Most tests store a profile, open the screen,
 * flip a switch through its valueChange event and then compare what the switch shows with what was
 * saved in the user document. Shared state such as the stores, the signed-in user and the backend
 * address outlives a single test, so it is reset around each one. Saving and live profile updates
 * are asynchronous, which is why checks often poll before asserting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { signOut } from '@/backend/auth';
import { getActiveAuth } from '@/backend/handles';
import { pointAtEmulator } from '@/config';
import { DialogHost, dismissAllDialogs } from '@/design/dialog';
import { AppThemeProvider } from '@/design/theme';
import { getDefaultStoreConfig, useStoreConfigStore } from '@/services/storeConfig';
import { AuthProvider } from '@/session/AuthProvider';
import { useAuthStore } from '@/session/authStore';
import { resetNotificationPreferencesStore } from '@/stores/notificationPreferencesStore';

import { eventually, signInAs, startTestEmulator } from '@test-support/emulator';

import { AvisosScreen } from './AvisosScreen';
import type { Emulator } from '../../../emulator/core/emulator';

// Permission is granted by default, so switching notifications on goes through without a native
// module. A test that needs a failure overrides a single call.
jest.mock('expo-notifications', () => ({
  getExpoPushTokenAsync: jest.fn(async () => ({ data: '' })),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { HIGH: 6, MAX: 7 },
}));

let em: Emulator;
let uid: string;

/**
 * DialogHost has to be mounted here, since the save-failure message is looked up as text on the
 * screen.
 */
const routes = {
  _layout: () => (
    <AppThemeProvider>
      <AuthProvider>
        <Stack screenOptions={{ headerShown: false }} />
        <DialogHost />
      </AuthProvider>
    </AppThemeProvider>
  ),
  avisos: AvisosScreen,
};

const switchOf = (label: string) => screen.getByLabelText(label);
/**
 * Reads the document through the admin store, so it shows what was really saved and not what the
 * screen currently displays.
 */
const preferencesStored = async () =>
  (await em.store.admin.doc(`users/${uid}`).get()).data()?.notificationPreferences;

/** A signed-in user whose profile holds these fields; the screen open at /avisos. */
async function openAs(profile: Record<string, unknown>) {
  // Signing in comes first because the profile is stored under the uid it returns. It is wrapped
  // in act since auth changes can update React state.
  await act(async () => {
    uid = await signInAs(em, 'ana@correo.do');
  });
  await em.store.admin
    .doc(`users/${uid}`)
    .set({ email: 'ana@correo.do', role: 'cliente', ...profile });
  // renderRouter from the expo-router testing library turns on fake timers. Real ones are restored
  // right after it, or the polling and emulator traffic below would stall.
  renderRouter(routes, { initialUrl: '/avisos' });
  jest.useRealTimers();
  await screen.findByLabelText('Recibir avisos', {}, { timeout: 4000 });
  // The live profile has reached the screen once its account type or preferences apply.
  await eventually(() => useAuthStore.getState().firestoreUser?.uid === uid, 4000);
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await signOut(getActiveAuth());
  await em.stop();
});
// Clears both the emulator and the state kept on the device side, so preferences saved by one test
// can't show up in the next.
beforeEach(async () => {
  em.store.reset();
  await AsyncStorage.clear();
  resetNotificationPreferencesStore();
  useStoreConfigStore.setState({ loading: false, storeConfig: getDefaultStoreConfig() });
  // Keeps the original function before the spy replaces it; calling console.error inside the mock
  // would recurse. Messages other than the act warning still get through.
  const report = console.error;
  jest.spyOn(console, 'error').mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (!String(message).includes('not wrapped in act')) report(message, ...rest);
  });
});
afterEach(async () => {
  dismissAllDialogs();
  useAuthStore.getState().cleanup();
  await signOut(getActiveAuth());
  // Puts the backend address back, because the refused-save test moves it.
  pointAtEmulator(em.url);
  jest.restoreAllMocks();
});

describe('AvisosScreen', () => {
  it.each<[string, string[]]>([
    ['cliente', ['Clientes nuevos', 'Mensajes', 'Comunidad', 'Propiedades que te interesan']],
    [
      'agente',
      [
        'Clientes nuevos',
        'Recordatorios',
        'Resumen diario',
        'Mensajes',
        'Comunidad',
        'Propiedades que te interesan',
      ],
    ],
  ])('shows the category rows for an account of type %s', async (accountType, labels) => {
    await openAs({ accountType });
    // The two extra switches are the master and the sound switch: 4 + 2 = 6 for a cliente, 6 + 2 =
    // 8 for an agente. Waiting for the count gives the account type time to reach the screen.
    await eventually(() => screen.queryAllByRole('switch').length === labels.length + 2, 4000);
    const shown = screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel);
    expect(shown).toEqual(['Recibir avisos', ...labels, 'Sonido de avisos']);
  });

  it('shows categories off and disabled while the master switch is off, and back on with it', async () => {
    await openAs({
      accountType: 'cliente',
      notificationPreferences: {
        enabled: false,
        marketing: false,
        transactions: true,
        categories: { mensajes: true },
      },
    });
    await eventually(() => switchOf('Recibir avisos').props.value === false, 4000);
    // The stored value for this category is true. The master switch hides it without erasing it,
    // so it must come back further down when the master is turned on.
    expect(switchOf('Mensajes').props.value).toBe(false);
    expect(switchOf('Mensajes').props.disabled).toBe(true);
    // Sound stays usable.
    expect(switchOf('Sonido de avisos').props.disabled).toBe(false);

    fireEvent(switchOf('Recibir avisos'), 'valueChange', true);
    await eventually(() => switchOf('Mensajes').props.value === true, 4000);
    expect(switchOf('Mensajes').props.disabled).toBe(false);
    // The stored value is polled separately, since a switch that has moved doesn't prove that the
    // write arrived.
    await eventually(async () => (await preferencesStored())?.enabled === true, 4000);
  });

  it('switching "Comunidad" off writes only that category', async () => {
    await openAs({
      accountType: 'cliente',
      notificationPreferences: {
        enabled: true,
        marketing: false,
        transactions: true,
        categories: { mensajes: false },
      },
    });
    // Seeing the stored false on screen shows that the saved preferences were applied before the
    // next switch is flipped.
    await eventually(() => switchOf('Mensajes').props.value === false, 4000);
    fireEvent(switchOf('Comunidad'), 'valueChange', false);
    await eventually(
      async () => (await preferencesStored())?.categories?.comunidad === false,
      4000,
    );
    // An exact match: the earlier choice for messages survives, and categories the user didn't
    // touch are not written.
    expect((await preferencesStored()).categories).toEqual({ mensajes: false, comunidad: false });
  });

  it('a refused master switch shows "No se pudo guardar" and goes back on', async () => {
    await openAs({ accountType: 'cliente' });
    // Moved only after the screen has loaded, so the profile arrives normally and it is the save
    // that fails.
    pointAtEmulator('http://127.0.0.1:9');
    fireEvent(switchOf('Recibir avisos'), 'valueChange', false);
    await screen.findByText('No se pudo guardar', {}, { timeout: 4000 });
    // The switch must return to its earlier value once the save is refused.
    expect(switchOf('Recibir avisos').props.value).toBe(true);
  });

  it('turning the master switch on keeps it on when the permission request fails', async () => {
    await openAs({
      accountType: 'cliente',
      notificationPreferences: { enabled: false, marketing: false, transactions: true },
    });
    await eventually(() => switchOf('Recibir avisos').props.value === false, 4000);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects just the next permission check; later calls go back to the granted result.
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockRejectedValueOnce(new Error('permission service gone'));

    fireEvent(switchOf('Recibir avisos'), 'valueChange', true);
    // The switch is disabled while saving, so becoming usable again marks the end of the attempt.
    // The checks below would mean little before that.
    await eventually(() => switchOf('Recibir avisos').props.disabled === false, 4000);
    expect(screen.queryByText('No se pudo guardar')).toBeNull();
    expect(switchOf('Recibir avisos').props.value).toBe(true);
    expect((await preferencesStored())?.enabled).toBe(true);
    // The permission failure is expected as a console warning, while the saved preference stays on
    // and no dialog appears.
    expect(warn).toHaveBeenCalled();
  });

  it('keeps other switches usable while one is saving', async () => {
    await openAs({ accountType: 'cliente' });
    fireEvent(switchOf('Sonido de avisos'), 'valueChange', false);
    // Checked straight after the event with no await in between, while the save is still in
    // flight. Only the switch being saved is locked.
    expect(switchOf('Sonido de avisos').props.disabled).toBe(true);
    expect(switchOf('Mensajes').props.disabled).toBe(false);
    await eventually(() => switchOf('Sonido de avisos').props.disabled === false, 4000);
    expect((await preferencesStored()).sound).toBe(false);
  });

  it('asks a guest to sign in', async () => {
    // Renders directly because openAs signs a user in and waits for the master switch, which a
    // guest doesn't get.
    renderRouter(routes, { initialUrl: '/avisos' });
    jest.useRealTimers();
    await screen.findByText('Inicia sesión para elegir tus avisos.', {}, { timeout: 4000 });
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
  });
});
