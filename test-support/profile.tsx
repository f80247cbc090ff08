/**
 * Test helpers for the profile and verification screens: the app's session, query cache and
 * dialog host around the real screens, against an in-process emulator. Test code only.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Slot, Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { type ComponentType } from 'react';
import { Text } from 'react-native';

import { signInWithEmailAndPassword, signOut } from '@/backend/auth';
import { getActiveAuth } from '@/backend/handles';
import { DialogHost, dismissAllDialogs } from '@/design/dialog';
import { AppThemeProvider } from '@/design/theme';
import { ToastHost } from '@/design/toast';
import { getDefaultStoreConfig, useStoreConfigStore } from '@/services/storeConfig';
import { AuthProvider, useAuthStore } from '@/session';

import { dropRequests } from './fetchGate';
import type { Emulator } from '../emulator/core/emulator';

export const PASSWORD = 'secreto1';

let client: QueryClient | null = null;

/** Where the screens lead: each shows its own path so a test can see it arrived. */
function landing(name: string) {
  return function Landing() {
    return <Text>{`pantalla ${name}`}</Text>;
  };
}

/**
 * `staleTime` gives the cache the app's freshness instead of none, for screens whose reads
 * must not be served from an earlier visit; `toasts` mounts the toast host.
 * `stack` puts the screens in a stack, as the app's root does, so a screen pushed on top
 * leaves the one below mounted (a slot swaps it out).
 */
export function renderProfileApp(
  initialUrl: string,
  screens: Record<string, ComponentType>,
  options: { staleTime?: number; toasts?: boolean; stack?: boolean } = {},
) {
  client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: options.staleTime ?? 0 } },
  });
  const queryClient = client;
  const view = renderRouter(
    {
      _layout: () => (
        <AppThemeProvider>
          <QueryClientProvider client={queryClient}>
            <AuthProvider>
              {options.stack ? <Stack screenOptions={{ headerShown: false }} /> : <Slot />}
              <DialogHost />
              {options.toasts ? <ToastHost /> : null}
            </AuthProvider>
          </QueryClientProvider>
        </AppThemeProvider>
      ),
      '(tabs)/index': landing('/'),
      '(auth)/login': landing('/login'),
      'u/[id]': landing('/u'),
      tovipuntos: landing('/tovipuntos'),
      ...screens,
    },
    { initialUrl },
  );
  // renderRouter turns fake timers on; the emulator and the session need real ones.
  jest.useRealTimers();
  return view;
}

export interface TestAccount {
  uid: string;
  email: string;
}

/** A password account with a profile document holding `profile`. */
export async function accountWithProfile(
  em: Emulator,
  email: string,
  profile: Record<string, unknown> = {},
  account: { displayName?: string } = {},
): Promise<TestAccount> {
  const { uid } = await em.accounts.createUser({ email, password: PASSWORD, ...account });
  await em.store.admin.doc(`users/${uid}`).set({
    email,
    displayName: 'Ana Pérez',
    firstName: 'Ana',
    lastName: 'Pérez',
    role: 'cliente',
    accountType: 'cliente',
    ...profile,
  });
  return { uid, email };
}

/** Signs the account in and waits for its live profile to reach the session. */
export async function signInAndLoad(who: TestAccount): Promise<void> {
  // The session may not be mounted yet: start it as AuthProvider would.
  useAuthStore.getState().initialize();
  await act(async () => {
    await signInWithEmailAndPassword(getActiveAuth(), who.email, PASSWORD);
  });
  await waitUntil(() => useAuthStore.getState().firestoreUser?.uid === who.uid);
}

export async function storedProfile(em: Emulator, uid: string) {
  return (await em.store.admin.doc(`users/${uid}`).get()).data();
}

/** Polls a condition that listeners make true; fails after `ms`. */
export async function waitUntil(check: () => boolean, ms = 4000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

/** A signed-out app and an empty emulator for each test. */
export async function freshProfileSession(em: Emulator): Promise<void> {
  useAuthStore.getState().cleanup();
  await signOut(getActiveAuth());
  await em.reset();
  useStoreConfigStore.setState({ loading: false, storeConfig: getDefaultStoreConfig() });
  dismissAllDialogs();
}

/** After the file: signed out (no token refresh left running) and the emulator stopped. */
export async function closeProfileSession(em: Emulator): Promise<void> {
  useAuthStore.getState().cleanup();
  await signOut(getActiveAuth());
  await em.stop();
}

/** Where the rendered app's query of `key` stands: "pending", "success" or "error" (none before render). */
export function queryStatus(key: readonly unknown[]): string | undefined {
  return client?.getQueryState(key)?.status;
}

/** After each test: the session's listeners and the query cache's timers released. */
export function releaseProfileApp(): void {
  useAuthStore.getState().cleanup();
  client?.clear();
  client = null;
}

/**
 * Makes the app's document writes fail as they would offline, until the returned function
 * is called. Reads and listeners go on.
 */
export function failDocumentWrites(): () => void {
  return dropRequests((url) => url.includes('/_emu/firestore/commit'));
}
