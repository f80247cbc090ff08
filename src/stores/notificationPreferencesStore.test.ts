/*
 * Checks the notification preferences store against a running test emulator and the device copy in
 * AsyncStorage. One emulator and two accounts serve the whole file, while each test starts from
 * empty device storage, a reset store and a rewritten profile for the signed-in user. The tests
 * act through the store's methods, then compare up to three places: memory, the device copy and
 * the profile document.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { eventually, signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import {
  NOTIFICATION_PREFERENCES_KEY,
  resetNotificationPreferencesStore,
  useNotificationPreferencesStore,
} from './notificationPreferencesStore';
import type { Emulator } from '../../emulator/core/emulator';

let em: Emulator;
let uid: string;
let otherUid: string;

/**
 * Fetched anew on each call, because zustand replaces the state object on every set and a kept one
 * would show old values.
 */
const state = () => useNotificationPreferencesStore.getState();
const deviceCopy = async () => {
  const text = await AsyncStorage.getItem(NOTIFICATION_PREFERENCES_KEY);
  return text === null ? null : JSON.parse(text);
};
const stored = async (id: string) => (await em.store.admin.doc(`users/${id}`).get()).data();

beforeAll(async () => {
  em = await startTestEmulator();
  // This account is created but not signed in here, so writes to its profile come from the other
  // user and are refused.
  otherUid = (await em.accounts.createUser({ email: 'luis@correo.do', password: 'secreto123' }))
    .uid;
  uid = await signInAs(em, 'ana@correo.do');
});

afterAll(async () => {
  await signOutAll();
  await em.stop();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  resetNotificationPreferencesStore();
  // Without a merge option the whole document is replaced, so preferences saved by an earlier test
  // disappear.
  await em.store.admin.doc(`users/${uid}`).set({ email: 'ana@correo.do', role: 'cliente' });
});

describe('loading the preferences', () => {
  it.each<[string, string | null, object]>([
    [
      'a copy holding only `enabled` false',
      JSON.stringify({ enabled: false }),
      { enabled: false, marketing: false, transactions: true },
    ],
    ['nothing stored', null, { enabled: true, marketing: false, transactions: true }],
    ['an unreadable copy', '{not json', { enabled: true, marketing: false, transactions: true }],
  ])('hydrate with %s', async (_label, text, expected) => {
    if (text !== null) await AsyncStorage.setItem(NOTIFICATION_PREFERENCES_KEY, text);
    await state().hydrate();
    expect(state().preferences).toEqual(expected);
    expect(state().hydrated).toBe(true);
  });

  it('reads the device once', async () => {
    await AsyncStorage.setItem(NOTIFICATION_PREFERENCES_KEY, JSON.stringify({ enabled: false }));
    await state().hydrate();
    // The text now differs from what was loaded, so a second read would turn enabled back to true
    // and show up below.
    await AsyncStorage.setItem(NOTIFICATION_PREFERENCES_KEY, JSON.stringify({ enabled: true }));
    await state().hydrate();
    expect(state().preferences.enabled).toBe(false);
  });

  it('lays a server copy over the defaults, not over the local copy', async () => {
    // Only this local copy has `sound`; it must vanish, since the server copy is laid over the
    // defaults alone.
    await AsyncStorage.setItem(
      NOTIFICATION_PREFERENCES_KEY,
      JSON.stringify({ enabled: true, marketing: false, transactions: true, sound: false }),
    );
    await state().hydrate();
    state().syncFromServer({ enabled: true, marketing: true, transactions: true });
    expect(state().preferences).toEqual({ enabled: true, marketing: true, transactions: true });
    // syncFromServer returns no promise for its device write, so the test polls until the new copy
    // has arrived.
    await eventually(async () => (await deviceCopy())?.marketing === true);
    expect((await deviceCopy()).sound).toBeUndefined();
  });

  it('lets a server copy win over a device read still under way', async () => {
    await AsyncStorage.setItem(NOTIFICATION_PREFERENCES_KEY, JSON.stringify({ enabled: false }));
    // Deliberately not awaited: the read is still pending when the server copy lands, and must
    // then drop its own result.
    const loading = state().hydrate();
    state().syncFromServer({ enabled: true, marketing: false, transactions: true, sound: false });
    await loading;
    expect(state().preferences).toMatchObject({ enabled: true, sound: false });
  });
});

describe('changing the preferences', () => {
  it('writes the whole copy and the time of the change to the profile', async () => {
    const before = Date.now();
    await state().setCategory(uid, 'comunidad', false);
    const doc = await stored(uid);
    expect(doc?.notificationPreferences).toEqual({
      enabled: true,
      marketing: false,
      transactions: true,
      categories: { comunidad: false },
    });
    // Equality is allowed because the change can fall in the same millisecond as `before`.
    expect(doc?.notificationPreferencesUpdatedAt).toBeGreaterThanOrEqual(before);
    expect(await deviceCopy()).toEqual(doc?.notificationPreferences);
  });

  it('keeps the other categories when one changes', async () => {
    state().syncFromServer({
      enabled: true,
      marketing: false,
      transactions: true,
      categories: { mensajes: false, clientes: true },
    });
    // The profile holds no preferences at this point, so the two older categories can reach it
    // only through the copy in memory.
    await state().setCategory(uid, 'comunidad', false);
    expect((await stored(uid))?.notificationPreferences.categories).toEqual({
      mensajes: false,
      clientes: true,
      comunidad: false,
    });
  });

  it('shows a refused change at once, rolls it back and passes the error on', async () => {
    // Another user's profile: the rules refuse the write.
    const pending = state().updatePreferences(otherUid, { enabled: false });
    // No await is needed before this check: updatePreferences sets the new value synchronously,
    // before it waits for the write.
    expect(state().preferences.enabled).toBe(false);
    await expect(pending).rejects.toMatchObject({ code: 'permission-denied' });
    expect(state().preferences.enabled).toBe(true);
    expect(await deviceCopy()).toEqual({ enabled: true, marketing: false, transactions: true });
  });

  it('rolls back only its own change when another one overlaps', async () => {
    const refused = state().updatePreferences(otherUid, { sound: false });
    const accepted = state().updatePreferences(uid, { enabled: false });
    await expect(refused).rejects.toBeTruthy();
    await accepted;
    // When the refused update began, `sound` was absent, so its rollback deletes that key. It
    // leaves `enabled` alone because its patch did not name it, whichever write ends first.
    expect(state().preferences).toEqual({ enabled: false, marketing: false, transactions: true });
    // The accepted write carried the optimistic change of the one still running.
    expect((await stored(uid))?.notificationPreferences).toMatchObject({
      enabled: false,
      sound: false,
    });
  });
});
