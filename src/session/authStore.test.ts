/* eslint-disable @typescript-eslint/no-require-imports -- fresh module registries stand for restarts of the app */
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
} from '@/backend/auth';
import { getActiveAuth } from '@/backend/handles';
import { registerDeviceToken } from '@/backend/pushTokens';
import { settings } from '@/config';

import {
  eventually,
  personAtProvider,
  restartApp,
  slowRequests,
  startSessionEmulator,
} from '@test-support/session';

import { signInWithFacebook } from './authService';
import { AUTH_WATCHDOG_MS, useAuthStore } from './authStore';
import type * as AuthStoreModule from './authStore';
import type { Emulator } from '../../emulator/core/emulator';

// The factory stands in for the whole module, so no browser window opens. openAuthSessionAsync has
// no answer of its own; a test that reaches a provider dialog installs one first.
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
}));
// A fixed token makes the document path under deviceTokens predictable, which the sign-out test
// relies on to look it up by name.
jest.mock('expo-notifications', () => ({
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[dev-1]' })),
}));
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

const PASSWORD = 'secreto1';
let em: Emulator;

/**
 * Brings a store back to its state before initialize. The cleanup comes first, because a listener
 * still attached could write into the fields just after they were reset. setState merges, so the
 * actions of the store survive.
 */
function resetStore(store: typeof useAuthStore = useAuthStore) {
  store.getState().cleanup();
  store.setState({
    currentUser: null,
    firestoreUser: null,
    loading: true,
    profileLoading: false,
    initialized: false,
  });
}

/**
 * Reads what is really stored through the admin handle, not the copy the store holds, so a test
 * can tell a correct screen state from a correct document.
 */
async function profileOf(uid: string) {
  return (await em.store.admin.doc(`users/${uid}`).get()).data();
}

beforeAll(async () => {
  em = await startSessionEmulator();
  settings.pushProjectId = 'tovalia-push';
});
afterAll(async () => {
  resetStore();
  await signOut(getActiveAuth());
  await em.stop();
});
// The store is detached before the accounts and documents are wiped. A profile listener left
// attached could see its document vanish during the reset and create it again for the next test.
beforeEach(async () => {
  resetStore();
  await signOut(getActiveAuth());
  await em.reset();
  openAuthSession.mockReset();
  // The console is silenced anew for each test because afterEach restores the real methods. The
  // spies also let tests check what was logged and at which level.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('start', () => {
  it('restores the stored session and follows the profile live', async () => {
    const { uid } = await em.accounts.createUser({ email: 'ana@correo.do', password: PASSWORD });
    await em.store.admin
      .doc(`users/${uid}`)
      .set({ email: 'ana@correo.do', firstName: 'Ana', displayName: 'Ana Pérez' });
    await signInWithEmailAndPassword(getActiveAuth(), 'ana@correo.do', PASSWORD);

    // The callback requires the store inside the fresh registry, so this is another store with its
    // own module-level handles. Only the session saved by the sign-in above can tell it who the
    // user is.
    const store = restartApp(
      em.url,
      () => (require('./authStore') as typeof AuthStoreModule).useAuthStore,
    );
    try {
      store.getState().initialize();
      await eventually(() =>
        expect(store.getState().firestoreUser).toMatchObject({ uid, firstName: 'Ana' }),
      );
      expect(store.getState()).toMatchObject({
        loading: false,
        initialized: true,
        profileLoading: false,
      });
      expect(store.getState().currentUser?.uid).toBe(uid);

      // This write bypasses the store, so the new first name can only arrive through the live
      // snapshot listener. The merge keeps the other profile fields.
      await em.store.admin.doc(`users/${uid}`).set({ firstName: 'Anita' }, { merge: true });
      await eventually(() => expect(store.getState().firestoreUser?.firstName).toBe('Anita'));
    } finally {
      // The restarted store has to be released here, since resetStore in the hooks acts on the
      // imported store and does not reach this one's listeners.
      store.getState().cleanup();
    }
  });

  it('leaves the loading state after 5,000 ms when the account state never arrives', () => {
    // Fake timers go in before initialize runs, so that the watchdog is scheduled on the clock the
    // test advances.
    jest.useFakeTimers();
    try {
      // Device storage that never answers keeps the account service from reporting.
      const store = restartApp(
        em.url,
        () => (require('./authStore') as typeof AuthStoreModule).useAuthStore,
        (storage) => storage.getItem.mockImplementation(() => new Promise(() => undefined)),
      );
      store.getState().initialize();
      // The limit is checked from both sides: at 4,999 ms the store must still be loading, and one
      // more millisecond fires the watchdog.
      jest.advanceTimersByTime(AUTH_WATCHDOG_MS - 1);
      expect(store.getState()).toMatchObject({ loading: true, initialized: false });
      jest.advanceTimersByTime(1);
      expect(store.getState()).toMatchObject({
        loading: false,
        initialized: true,
        currentUser: null,
      });
      expect(console.warn).toHaveBeenCalledWith(
        '[AuthStore] Timeout: onAuthStateChanged no se disparó en 5s',
      );
      store.getState().cleanup();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('profile document', () => {
  it('creates a missing profile with the defaults and fills firestoreUser', async () => {
    await em.accounts.createUser({
      email: 'rosa@correo.do',
      password: PASSWORD,
      displayName: 'Rosa Díaz',
    });
    // The account exists but has no document under users, so the first snapshot after the sign-in
    // finds nothing and the store creates the profile. The names expected below come from
    // splitting the display name.
    useAuthStore.getState().initialize();
    await signInWithEmailAndPassword(getActiveAuth(), 'rosa@correo.do', PASSWORD);
    await eventually(() =>
      expect(useAuthStore.getState().firestoreUser).toMatchObject({
        firstName: 'Rosa',
        lastName: 'Díaz',
        displayName: 'Rosa Díaz',
        role: 'cliente',
        accountType: 'cliente',
        requiresProfileCompletion: true,
      }),
    );
    // No polling is needed: the snapshot callback sets firestoreUser and clears profileLoading in
    // one update.
    expect(useAuthStore.getState().profileLoading).toBe(false);
  });

  it('keeps the sign-up fields when the listener sees the document missing first', async () => {
    useAuthStore.getState().initialize();
    // Waiting for the first account report makes the sign-up start from a settled signed-out
    // session.
    await eventually(() => expect(useAuthStore.getState().initialized).toBe(true));
    // Slow database requests let the live listener find the new document missing while the
    // sign-up is still writing it.
    const restore = slowRequests('/_emu/firestore/', 300);
    try {
      await useAuthStore.getState().signUp('ana@correo.do', PASSWORD, {
        firstName: 'Ana',
        lastName: 'Pérez',
        accountType: 'agente',
      });
      const uid = getActiveAuth().currentUser!.uid;
      await eventually(() =>
        expect(useAuthStore.getState().firestoreUser?.accountType).toBe('agente'),
      );
      // A default profile written late would overwrite the fields only after the check above had
      // passed. The pause gives such a write time to land before the stored document is read.
      await new Promise((r) => setTimeout(r, 800));
      expect(await profileOf(uid)).toMatchObject({
        firstName: 'Ana',
        lastName: 'Pérez',
        accountType: 'agente',
        displayName: 'Ana Pérez',
      });
    } finally {
      restore();
    }
  });

  it('keeps the Apple names when linking a waiting Facebook credential is slow', async () => {
    // A Facebook conflict leaves a credential waiting to be joined at the next sign-in.
    await em.accounts.createUser({ email: 'rosa@correo.do', password: PASSWORD });
    // The dialog answers with the address of an account that already has a password, which is what
    // provokes the conflict.
    openAuthSession.mockImplementation(
      personAtProvider({ action: 'continue', email: 'rosa@correo.do' }),
    );
    // The service is called directly, before the store is initialized, so this failed attempt
    // leaves no trace in the store's state.
    await expect(signInWithFacebook()).rejects.toMatchObject({
      code: 'auth/account-exists-with-different-credential',
    });

    useAuthStore.getState().initialize();
    await eventually(() => expect(useAuthStore.getState().initialized).toBe(true));
    // Only the linking step is slowed. The account is then already signed in while its profile is
    // unwritten, the moment in which the listener could create a profile without the names.
    const restore = slowRequests('/_emu/auth/link', 400);
    try {
      // The next dialog answers as a different person, so this sign-in itself meets no conflict.
      openAuthSession.mockImplementation(
        personAtProvider({ action: 'continue', email: 'ana@icloud.com', name: 'Ana Pérez' }),
      );
      await useAuthStore.getState().signInWithApple();
      const uid = getActiveAuth().currentUser!.uid;
      await eventually(() =>
        expect(useAuthStore.getState().firestoreUser).toMatchObject({
          firstName: 'Ana',
          lastName: 'Pérez',
        }),
      );
      expect(await profileOf(uid)).toMatchObject({
        firstName: 'Ana',
        lastName: 'Pérez',
        displayName: 'Ana Pérez',
      });
    } finally {
      restore();
    }
  });
});

describe('sign-out and sign-in again', () => {
  it('removes the push token, drops the profile listener and shows the next user', async () => {
    // The platform is replaced for this test only; restoreAllMocks in afterEach puts it back.
    jest.replaceProperty(Platform, 'OS', 'android');
    useAuthStore.getState().initialize();
    await useAuthStore
      .getState()
      .signUp('ana@correo.do', PASSWORD, { firstName: 'Ana', lastName: 'Pérez' });
    const ana = getActiveAuth().currentUser!.uid;
    await eventually(() => expect(useAuthStore.getState().firestoreUser?.uid).toBe(ana));
    await registerDeviceToken(ana);
    // The token must be seen to exist first, otherwise its absence after the sign-out would prove
    // nothing.
    expect(
      (await em.store.admin.doc(`users/${ana}/deviceTokens/ExponentPushToken[dev-1]`).get()).exists,
    ).toBe(true);

    await useAuthStore.getState().signOut();
    // Checked without polling, because signOut clears these fields itself before it resolves.
    expect(useAuthStore.getState()).toMatchObject({
      currentUser: null,
      firestoreUser: null,
      loading: false,
      profileLoading: false,
    });
    expect(
      (await em.store.admin.doc(`users/${ana}/deviceTokens/ExponentPushToken[dev-1]`).get()).exists,
    ).toBe(false);

    // Nothing of the signed-out user reaches the store any more.
    await em.store.admin.doc(`users/${ana}`).set({ firstName: 'Otra' }, { merge: true });
    // A fixed pause is used since firestoreUser is already null: polling for null would succeed at
    // once, before a stray snapshot had time to arrive.
    await new Promise((r) => setTimeout(r, 150));
    expect(useAuthStore.getState().firestoreUser).toBeNull();

    // The account is created past the store and initialize is not called again. The account
    // listener must therefore have outlived the sign-out, and the profile comes from the path for
    // a missing document.
    await createUserWithEmailAndPassword(getActiveAuth(), 'luis@correo.do', PASSWORD);
    const luis = getActiveAuth().currentUser!.uid;
    await eventually(() =>
      expect(useAuthStore.getState().firestoreUser).toMatchObject({
        uid: luis,
        email: 'luis@correo.do',
      }),
    );
    expect(useAuthStore.getState().currentUser?.uid).toBe(luis);
  });

  // Each row holds a function, so the store action starts inside the test, after the hooks have
  // reset the store and the dialog is mocked.
  it.each([
    ['Google', () => useAuthStore.getState().signInWithGoogle()],
    ['Facebook', () => useAuthStore.getState().signInWithFacebook()],
    ['Apple', () => useAuthStore.getState().signInWithApple()],
  ])(
    'a closed %s dialog leaves the session signed out, not loading, without error',
    async (_name, run) => {
      useAuthStore.getState().initialize();
      await eventually(() => expect(useAuthStore.getState().initialized).toBe(true));
      openAuthSession.mockImplementation(personAtProvider({ action: 'close' }));
      // Closing the dialog counts as a choice, not a failure: the promise resolves and the caller
      // has nothing to catch.
      await expect(run()).resolves.toBeUndefined();
      expect(useAuthStore.getState()).toMatchObject({ currentUser: null, loading: false });
    },
  );

  it('passes a sign-in failure on unchanged and ends loading', async () => {
    await em.accounts.createUser({ email: 'ana@correo.do', password: PASSWORD });
    useAuthStore.getState().initialize();
    await expect(
      useAuthStore.getState().signIn('ana@correo.do', 'equivocada'),
    ).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    // Can be read right after the rejection, because loading is cleared before the error is thrown
    // on.
    expect(useAuthStore.getState().loading).toBe(false);
    // A wrong password is the person's own mistake: noted, never raised as an error.
    expect(console.info).toHaveBeenCalledWith('[AuthStore] Error en login:', expect.anything());
    expect(console.error).not.toHaveBeenCalled();
  });
});
