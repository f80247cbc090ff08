/*
 * Runs account deletion against an emulator and checks what remains in the account service and
 * under the user's documents. A test signs a user in, usually fills its subcollections with
 * userWithData, calls deleteAccount and compares the counts from remaining with EVERYTHING or
 * ONLY_MUTED. Refused deletions must leave everything in place, which shows that identity is
 * settled before the first removal. One emulator serves the whole file and is reset before each
 * test, with the same short sign-in window set on both sides so that an expired sign-in can be
 * reached by waiting.
 */
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { signInWithEmailAndPassword, signOut } from '@/backend/auth';
import { getActiveAuth } from '@/backend/handles';
import { registerDeviceToken } from '@/backend/pushTokens';
import { settings } from '@/config';

import { eventually, personAtProvider, slowRequests, startSessionEmulator } from '@test-support/session';

import { signInWithGoogle, signUpWithEmailPassword } from './authService';
import { useAuthStore } from './authStore';
import { DELETE_BATCH_SIZE, deleteAccount, setRecentSignInWindow } from './deleteAccount';
import { ReauthRequiredError } from './errors';
import type { Emulator } from '../../emulator/core/emulator';

jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
}));
// The fixed token yields exactly one document in deviceTokens for each registered user, as
// EVERYTHING expects.
jest.mock('expo-notifications', () => ({
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[dev-1]' })),
}));
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

// The emulator wants a sign-in younger than this for deletion; the app is told the same.
const RECENT_LOGIN_MS = 3000;
const PASSWORD = 'secreto1';
let em: Emulator;

beforeAll(async () => {
  em = await startSessionEmulator({ recentLoginMs: RECENT_LOGIN_MS });
  // Of these 3,000 ms the app uses four fifths, 2,400, and adds a second to the sign-in's age.
  // Whole-second ages of 0 and 1 pass as 1,000 and 2,000; an age of 2 counts as 3,000 and is
  // refused.
  setRecentSignInWindow(RECENT_LOGIN_MS);
  settings.pushProjectId = 'tovalia-push';
});
afterAll(async () => {
  useAuthStore.getState().cleanup();
  await signOut(getActiveAuth());
  await em.stop();
});
beforeEach(async () => {
  // The store is detached first, so a profile listener from the last test cannot react to the
  // sign-out or the reset.
  useAuthStore.getState().cleanup();
  await signOut(getActiveAuth());
  await em.reset();
  openAuthSession.mockReset();
  // Has to be repeated for each test, because restoreAllMocks in afterEach undoes the replacement.
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A signed-in user with something in every place that deletion empties, and a mute. */
async function userWithData(uid: string) {
  await registerDeviceToken(uid);
  const admin = em.store.admin;
  await admin
    .doc(`users/${uid}/favoriteProperties/p1`)
    .set({ addedAt: '2025-01-01T00:00:00.000Z' });
  await admin.doc(`users/${uid}/favorites/f1`).set({ at: 1 });
  await admin.doc(`users/${uid}/favoriteVehicles/v1`).set({ at: 1 });
  await admin.doc(`users/${uid}/blocked/otro`).set({ blockedUserId: 'otro' });
  await admin.doc(`users/${uid}/muted/ruidoso`).set({ at: 1 });
}

/**
 * Counts the documents in each subcollection and gives the profile as 1 or 0, so a single toEqual
 * covers the whole user. The subcollections need counting of their own: in Firestore they outlive
 * the deletion of their parent document.
 */
async function remaining(uid: string): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const name of [
    'deviceTokens',
    'favoriteProperties',
    'favorites',
    'favoriteVehicles',
    'blocked',
    'muted',
  ]) {
    out[name] = (await em.store.admin.collection(`users/${uid}/${name}`).get()).size;
  }
  out.profile = (await em.store.admin.doc(`users/${uid}`).get()).exists ? 1 : 0;
  return out;
}

const EVERYTHING = {
  deviceTokens: 1,
  favoriteProperties: 1,
  favorites: 1,
  favoriteVehicles: 1,
  blocked: 1,
  muted: 1,
  profile: 1,
};
/**
 * The mutes survive because deletion works through a fixed list of subcollections that does not
 * contain them.
 */
const ONLY_MUTED = {
  deviceTokens: 0,
  favoriteProperties: 0,
  favorites: 0,
  favoriteVehicles: 0,
  blocked: 0,
  muted: 1,
  profile: 0,
};

describe('an e-mail account', () => {
  it('is deleted on a recent sign-in, its profile stays gone and its mutes remain', async () => {
    // The live listener is attached here because it is the part that could bring the profile back.
    // The tests that leave initialize out run without it.
    useAuthStore.getState().initialize();
    const user = await signUpWithEmailPassword('ana@correo.do', PASSWORD, { firstName: 'Ana' });
    await eventually(() => expect(useAuthStore.getState().firestoreUser?.uid).toBe(user.uid));
    await userWithData(user.uid);

    // A slow final removal gives the live listener time to re-create what was deleted.
    const restore = slowRequests('/_emu/auth/delete', 400);
    try {
      await deleteAccount();
    } finally {
      restore();
    }

    expect(em.accounts.getUser(user.uid)).toBeNull();
    // The profile is already gone at this point, so a fixed pause is needed to give a late
    // re-creation the chance to show.
    await new Promise((r) => setTimeout(r, 300));
    expect(await remaining(user.uid)).toEqual(ONLY_MUTED);
    // deleteAccount does not touch the store's user; it becomes null through the account listener,
    // hence the polling.
    await eventually(() => expect(useAuthStore.getState().currentUser).toBeNull());
  });

  it('asks for a new sign-in before removing anything when the sign-in is too old', async () => {
    const user = await signUpWithEmailPassword('ana@correo.do', PASSWORD);
    await userWithData(user.uid);
    // After 3,200 ms the token times differ by at least three whole seconds. With the added second
    // that makes 4,000, well over the 2,400 allowed.
    await new Promise((r) => setTimeout(r, RECENT_LOGIN_MS + 200));

    await expect(deleteAccount()).rejects.toBeInstanceOf(ReauthRequiredError);
    expect(em.accounts.getUser(user.uid)).not.toBeNull();
    expect(await remaining(user.uid)).toEqual(EVERYTHING);

    // After signing out and in again the same call deletes it.
    await signOut(getActiveAuth());
    // The new sign-in resets the age to about zero, so no password has to be passed to
    // deleteAccount.
    await signInWithEmailAndPassword(getActiveAuth(), 'ana@correo.do', PASSWORD);
    await deleteAccount();
    expect(em.accounts.getUser(user.uid)).toBeNull();
    expect(await remaining(user.uid)).toEqual(ONLY_MUTED);
  });

  it('with a wrong password fails with the account error and keeps everything', async () => {
    const user = await signUpWithEmailPassword('ana@correo.do', PASSWORD);
    await userWithData(user.uid);
    // A given password leads to re-authentication instead of the age check. Its failure ends the
    // call before the profile listener is suspended or any record is removed.
    await expect(deleteAccount('equivocada')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    expect(await remaining(user.uid)).toEqual(EVERYTHING);
  });

  it('deletes 1,000 favourites in batches of 450, 450 and 100, in that order', async () => {
    const user = await signUpWithEmailPassword('ana@correo.do', PASSWORD);
    // Two rounds write p0000 to p0499 and p0500 to p0999. The padding gives the ids one length, so
    // their text order matches their numeric order.
    for (let start = 0; start < 1000; start += 500) {
      const batch = em.store.admin.batch();
      for (let i = start; i < start + 500; i += 1) {
        const id = `p${String(i).padStart(4, '0')}`;
        batch.set(em.store.admin.doc(`users/${user.uid}/favoriteProperties/${id}`), { at: i });
      }
      await batch.commit();
    }

    // Each committed batch reaches a listener as one snapshot.
    const sizes: number[] = [];
    const stop = em.store.admin
      .collection(`users/${user.uid}/favoriteProperties`)
      .onSnapshot((snap) => sizes.push(snap.size));
    try {
      // The first snapshot must show all 1,000 before deletion starts; otherwise the list could
      // begin with a smaller size and the differences would be wrong.
      await eventually(() => expect(sizes).toEqual([1000]));
      await deleteAccount();
    } finally {
      stop();
    }
    expect(DELETE_BATCH_SIZE).toBe(450);
    // The sizes run 1000, 550, 100, 0. After slice(1), index i points at the previous size in the
    // full list, giving 1000 - 550 = 450, 550 - 100 = 450 and 100 - 0 = 100.
    expect(sizes.slice(1).map((size, i) => sizes[i] - size)).toEqual([450, 450, 100]);
  });

  it('is deleted when its profile document is already gone', async () => {
    const user = await signUpWithEmailPassword('ana@correo.do', PASSWORD);
    // Deleting a document that does not exist succeeds in Firestore, so the later removal of the
    // profile is no obstacle to removing the account.
    await em.store.admin.doc(`users/${user.uid}`).delete();
    await deleteAccount();
    expect(em.accounts.getUser(user.uid)).toBeNull();
  });
});

describe('a Google account', () => {
  it('confirms through the Google dialog and is deleted', async () => {
    openAuthSession.mockImplementation(
      personAtProvider({ action: 'continue', email: 'maria@gmail.com', name: 'María Santana' }),
    );
    const user = await signInWithGoogle();
    await userWithData(user!.uid);
    await deleteAccount();
    // One dialog belongs to the sign-in and the second to the confirmation inside deleteAccount.
    expect(openAuthSession).toHaveBeenCalledTimes(2);
    expect(em.accounts.getUser(user!.uid)).toBeNull();
    expect(await remaining(user!.uid)).toEqual(ONLY_MUTED);
  });

  it('keeps all its data when the person closes the Google dialog', async () => {
    openAuthSession.mockImplementation(
      personAtProvider({ action: 'continue', email: 'maria@gmail.com', name: 'María Santana' }),
    );
    const user = await signInWithGoogle();
    await userWithData(user!.uid);
    // The answer changes only after the sign-in, so the confirmation dialog is the one that gets
    // closed.
    openAuthSession.mockImplementation(personAtProvider({ action: 'close' }));
    await expect(deleteAccount()).rejects.toThrow('Confirmación con Google cancelada.');
    expect(em.accounts.getUser(user!.uid)).not.toBeNull();
    expect(await remaining(user!.uid)).toEqual(EVERYTHING);
  });
});

describe('refusals', () => {
  it('without a session fails with "No hay sesión activa."', async () => {
    // The sign-out in beforeEach guarantees that there is no current user here.
    await expect(deleteAccount()).rejects.toThrow('No hay sesión activa.');
  });

  it('an account without providers needs a new sign-in and keeps its data', async () => {
    const user = await signUpWithEmailPassword('ana@correo.do', PASSWORD);
    await userWithData(user.uid);
    // An account signed in some other way reports no provider the app can confirm.
    getActiveAuth().currentUser!.providerData.length = 0;
    // With the provider list empty the provider id is null, and the default branch refuses. The
    // correct password makes no difference, because it is only looked at for a password account.
    await expect(deleteAccount(PASSWORD)).rejects.toMatchObject({
      name: 'ReauthRequiredError',
      message: 'reauth-required',
    });
    expect(await remaining(user.uid)).toEqual(EVERYTHING);
  });
});
