/**
 * Test helpers for the account screens: a signed-out app around the screens (session
 * provider, dialog host, the real route group) against an in-process emulator.
 * Test code only; nothing in the app imports it.
 */
import { Slot, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { type ComponentType } from 'react';
import { Text } from 'react-native';

import { signOut } from '@/backend/auth';
import { getActiveAuth } from '@/backend/handles';
import { DialogHost, dismissAllDialogs } from '@/design/dialog';
import { AppThemeProvider } from '@/design/theme';
import { LoginScreen } from '@/screens/accounts/LoginScreen';
import { RegisterScreen } from '@/screens/accounts/RegisterScreen';
import { getDefaultStoreConfig, useStoreConfigStore } from '@/services/storeConfig';
import { AuthProvider, useAuthStore, usePendingInviteStore } from '@/session';
import { useWelcomeStore } from '@/stores/welcomeStore';

import { startSessionEmulator } from '@test-support/session';

import type { Emulator } from '../emulator/core/emulator';

export const PASSWORD = 'secreto1';

/** Where the screens lead; each shows its own name so a test can see it arrived. */
function Landing({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

export function appRoutes(extra: Record<string, ComponentType> = {}) {
  return {
    _layout: () => (
      <AppThemeProvider>
        <AuthProvider>
          <Slot />
          <DialogHost />
        </AuthProvider>
      </AppThemeProvider>
    ),
    '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
    '(auth)/login': LoginScreen,
    '(auth)/register': RegisterScreen,
    '(tabs)/index': () => <Landing name="Explora" />,
    'join/[token]': () => <Landing name="Invitación" />,
    'completar-perfil': () => <Landing name="Completar perfil" />,
    terms: () => <Landing name="Términos" />,
    privacy: () => <Landing name="Privacidad" />,
    ...extra,
  };
}

export function renderApp(initialUrl: string, extra?: Record<string, ComponentType>) {
  const view = renderRouter(appRoutes(extra), { initialUrl });
  // renderRouter turns fake timers on; the emulator and the session need real ones.
  jest.useRealTimers();
  return view;
}

/** A password account with a profile whose public name is `displayName`. */
export async function account(em: Emulator, email: string, displayName = 'Ana Pérez') {
  const { uid } = await em.accounts.createUser({ email, password: PASSWORD, displayName });
  await em.store.admin.doc(`users/${uid}`).set({ email, displayName, role: 'cliente' });
  return uid;
}

export async function profileOf(em: Emulator, uid: string) {
  return (await em.store.admin.doc(`users/${uid}`).get()).data();
}

/** The uid of the account with this address, or null. */
export function uidFor(em: Emulator, email: string): string | null {
  return em.accounts.getUserByEmail(email)?.uid ?? null;
}

/** A signed-out, ready app for each test. */
export async function freshSession(em: Emulator): Promise<void> {
  await signOut(getActiveAuth());
  await em.reset();
  useAuthStore.getState().cleanup();
  usePendingInviteStore.getState().clear();
  useWelcomeStore.getState().setShowWelcome(false);
  useStoreConfigStore.setState({ loading: false, storeConfig: getDefaultStoreConfig() });
  dismissAllDialogs();
}

/**
 * The hooks every account-screen test file shares: one emulator for the file, a signed-out
 * app before each test (with the console's expected complaints muted), clean-up after.
 */
export function signedOutAppPerTest(
  setEmulator: (em: Emulator) => void,
  beforeEachTest: () => void = () => undefined,
): void {
  let em: Emulator;
  beforeAll(async () => {
    em = await startSessionEmulator();
    setEmulator(em);
  });
  afterAll(async () => {
    useAuthStore.getState().cleanup();
    await signOut(getActiveAuth());
    await em.stop();
  });
  beforeEach(async () => {
    await freshSession(em);
    beforeEachTest();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    useAuthStore.getState().cleanup();
    jest.restoreAllMocks();
  });
}
