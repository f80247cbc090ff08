/*
 * Mounts `AuthProvider` over a small route map and checks where a sign-in takes the person. Each
 * test creates an account with a profile, opens a URL, signs in through the real auth client
 * against the emulator, and waits for the router to settle. The auth, favorites, invitation and
 * configuration stores are shared by all tests, so the hooks put them back between runs.
 */
import { renderHook } from '@testing-library/react-native';
import { router, Slot } from 'expo-router';
import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { signInWithEmailAndPassword, signOut } from '@/backend/auth';
import { getActiveAuth } from '@/backend/handles';
import { useFavoritesStore } from '@/services/favorites';
import { getDefaultStoreConfig, useStoreConfigStore } from '@/services/storeConfig';

import { startSessionEmulator } from '@test-support/session';

import { AuthProvider, useAuth } from './AuthProvider';
import { useAuthStore } from './authStore';
import { usePendingInviteStore } from './pendingInvite';
import type { Emulator } from '../../emulator/core/emulator';

const PASSWORD = 'secreto1';
let em: Emulator;

/**
 * The group names matter: the provider redirects only while the first segment is `(auth)`, and its
 * fallback target is `(tabs)`.
 */
const routes = {
  _layout: () => (
    <AuthProvider>
      <Slot />
    </AuthProvider>
  ),
  '(tabs)/index': () => <Text>Explora</Text>,
  '(auth)/login': () => <Text>Iniciar sesión</Text>,
  'join/[token]': () => <Text>Invitación</Text>,
  'completar-perfil': () => <Text>Completar perfil</Text>,
  otra: () => <Text>Otra</Text>,
};

/** An account with a profile whose public name is `displayName`. */
async function account(email: string, displayName: string): Promise<string> {
  const { uid } = await em.accounts.createUser({ email, password: PASSWORD });
  // The profile is written before any sign-in, so the session finds it there; its `displayName` is
  // what the public-name rule judges.
  await em.store.admin.doc(`users/${uid}`).set({ email, displayName, role: 'cliente' });
  return uid;
}

/** renderRouter turns fake timers on; the session talks to a real emulator, so they go off. */
function open(url: string, routeMap: Parameters<typeof renderRouter>[0] = routes) {
  const view = renderRouter(routeMap, { initialUrl: url });
  // Has to follow `renderRouter`, which would otherwise switch the fake timers back on.
  jest.useRealTimers();
  return view;
}

async function signIn(email: string) {
  await act(async () => {
    await signInWithEmailAndPassword(getActiveAuth(), email, PASSWORD);
  });
}

beforeAll(async () => {
  em = await startSessionEmulator();
});
afterAll(async () => {
  await signOut(getActiveAuth());
  await em.stop();
});
beforeEach(async () => {
  await signOut(getActiveAuth());
  await em.reset();
  usePendingInviteStore.getState().clear();
  // The redirect waits for a loaded configuration, so tests start with the defaults in place and
  // `loading` off.
  useStoreConfigStore.setState({ loading: false, storeConfig: getDefaultStoreConfig() });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  useAuthStore.getState().cleanup();
  useFavoritesStore.getState().connectUser(null);
  jest.restoreAllMocks();
});

describe('after a sign-in on a sign-in screen', () => {
  it('goes to a pending invitation and clears it', async () => {
    await account('ana@correo.do', 'Ana Pérez');
    const view = open('/login');
    // Set before the sign-in because the provider reads the token when its effect runs and does
    // not subscribe to this store.
    usePendingInviteStore.getState().setToken('tok-123');
    await signIn('ana@correo.do');
    await waitFor(() => expect(view.getPathname()).toBe('/join/tok-123'));
    expect(usePendingInviteStore.getState().token).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['an identifier', 'xk7q2'],
  ])('asks for a public name when it is %s', async (_label, name) => {
    await account('ana@correo.do', name);
    const view = open('/login');
    await signIn('ana@correo.do');
    await waitFor(() => expect(view.getPathname()).toBe('/completar-perfil'));
  });

  it('goes back to where the person came from', async () => {
    await account('ana@correo.do', 'Ana Pérez');
    const view = open('/otra');
    // Pushing leaves `/otra` beneath the login screen, so `canGoBack()` is true and the provider
    // goes back instead of opening the tabs.
    act(() => router.push('/login'));
    await signIn('ana@correo.do');
    await waitFor(() => expect(view.getPathname()).toBe('/otra'));
  });

  it('opens the tabs when there is nothing to go back to', async () => {
    await account('ana@correo.do', 'Ana Pérez');
    const view = open('/login');
    await signIn('ana@correo.do');
    // Segments are compared because a group such as `(tabs)` does not show in the path.
    await waitFor(() => expect(view.getSegments()).toEqual(['(tabs)']));
  });

  it('waits while the configuration is loading', async () => {
    await account('ana@correo.do', 'Ana Pérez');
    useStoreConfigStore.setState({ loading: true });
    const view = open('/login');
    await signIn('ana@correo.do');
    // 300 ms is three times the redirect delay of 100 ms, so a redirect that had been scheduled
    // would have fired by now.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(view.getPathname()).toBe('/login');
    // `loading` is a dependency of the redirect effect, so this change alone sets it going, with
    // no new sign-in.
    act(() => useStoreConfigStore.setState({ loading: false }));
    await waitFor(() => expect(view.getSegments()).toEqual(['(tabs)']));
  });
});

it('never moves a signed-in user outside the sign-in screens', async () => {
  // The empty name would lead to `/completar-perfil` from a sign-in screen, so staying on `/otra`
  // shows that the segment check decides.
  await account('ana@correo.do', '');
  const view = open('/otra');
  await signIn('ana@correo.do');
  // Waiting for the profile first makes the pause that follows cover the time when a redirect
  // could be due.
  await waitFor(() => expect(useAuthStore.getState().firestoreUser).not.toBeNull());
  await act(() => new Promise((r) => setTimeout(r, 300)));
  expect(view.getPathname()).toBe('/otra');
});

it('hands the session to screens, and refuses outside the provider', async () => {
  const uid = await account('ana@correo.do', 'Ana Pérez');
  let seen: ReturnType<typeof useAuth> | null = null;
  function Probe() {
    seen = useAuth();
    return <Text>{seen.firestoreUser?.displayName ?? '…'}</Text>;
  }
  const view = open('/otra', { ...routes, otra: Probe });
  await signIn('ana@correo.do');
  await view.findByText('Ana Pérez');
  expect(seen).toMatchObject({ loading: false, profileLoading: false, firestoreUser: { uid } });
  // The full key list is compared, so adding or removing a context field means updating this test
  // as well.
  expect(Object.keys(seen!).sort()).toEqual(
    [
      'currentUser',
      'firestoreUser',
      'loading',
      'profileLoading',
      'signIn',
      'signInWithApple',
      'signInWithFacebook',
      'signInWithGoogle',
      'signOut',
      'signUp',
    ].sort(),
  );

  // React logs errors thrown while rendering; this keeps the expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
});
