/*
 * Runs the favourites store and the price-watch call against a test emulator: the app code acts as
 * the signed-in user, while `em.store.admin` seeds and reads documents directly. The emulator and
 * the module-level store are shared by the whole run, so favourites and event counts left by one
 * test are still there for the next. Before each test the store is disconnected and Ana's session
 * restored. A toggle resolves before the listener, the event counter and the price watch have
 * caught up, so those results are polled with `eventually`.
 */
import { getActiveAuth } from '@/backend/handles';

import { eventually, signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import {
  getFavoritePropertyIds,
  syncPriceWatch,
  useFavoritesStore,
} from './favorites';
import type { Emulator } from '../../emulator/core/emulator';

let em: Emulator;
let ana: string;
let luis: string;

const store = () => useFavoritesStore.getState();
const favorite = (uid: string, id: string) =>
  em.store.admin.doc(`users/${uid}/favoriteProperties/${id}`).get();
const stats = async (id: string) => (await em.store.admin.doc(`propertyStats/${id}`).get()).data();
/**
 * The watch is judged by the existence of one document per user and listing, keyed
 * `uid_propertyId`.
 */
const watch = async (uid: string, id: string) =>
  (await em.store.admin.doc(`priceWatches/${uid}_${id}`).get()).exists;

beforeAll(async () => {
  em = await startTestEmulator();
  // Luis signs in first so that Ana, last in, holds the session when the tests begin.
  luis = await signInAs(em, 'luis@correo.do');
  ana = await signInAs(em, 'ana@correo.do');
  for (const id of ['p1', 'p2', 'p3']) {
    await em.store.admin.doc(`properties/${id}`).set({ title: id, price: 100000, currency: 'USD' });
  }
});
afterAll(async () => {
  store().connectUser(null);
  await signOutAll();
  await em.stop();
});
beforeEach(async () => {
  store().connectUser(null);
  // Some tests end signed out or as Luis. Ana signs in again only when the session is not already
  // hers.
  if (getActiveAuth().currentUser?.uid !== ana) await signInAs(em, 'ana@correo.do');
});

describe('useFavoritesStore', () => {
  it('does nothing for a guest', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    // With no connected user the toggle returns before any backend call, which is why fetch must
    // stay untouched.
    expect(await store().toggleProperty('p1')).toBe(false);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    expect(store()).toMatchObject({ propertyIds: [], hydrated: true, _userId: null });
  });

  it('saves and removes a listing, followed live, with the event and the price watch', async () => {
    store().connectUser(ana);
    // `connectUser` clears the flag synchronously and only a snapshot or an error sets it again,
    // so it is still false here.
    expect(store().hydrated).toBe(false);
    await eventually(() => store().hydrated);

    expect(await store().toggleProperty('p1')).toBe(true);
    // The toggle leaves `propertyIds` alone; the listener fills it. Without this wait the next
    // toggle could still see p1 as unsaved and write it again instead of deleting it.
    await eventually(() => store().isFavoriteProperty('p1'));
    const saved = (await favorite(ana, 'p1')).data()!;
    expect(Object.keys(saved)).toEqual(['addedAt']);
    expect(saved.addedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Neither the event nor the watch call is awaited by the toggle, so both are polled.
    await eventually(async () => (await stats('p1'))?.saves === 1 && (await watch(ana, 'p1')));

    expect(await store().toggleProperty('p1')).toBe(true);
    await eventually(() => !store().isFavoriteProperty('p1'));
    expect((await favorite(ana, 'p1')).exists).toBe(false);
    await eventually(async () => (await stats('p1'))?.unsaves === 1 && !(await watch(ana, 'p1')));

    // Saved again after the removal: a new document with a new date.
    expect(await store().toggleProperty('p1')).toBe(true);
    expect((await favorite(ana, 'p1')).data()!.addedAt).not.toBe(saved.addedAt);
    expect(await getFavoritePropertyIds(ana)).toEqual(['p1']);
  });

  it('reports a failed removal and sends neither the event nor the watch call', async () => {
    await em.store.admin.doc(`users/${ana}/favoriteProperties/p2`).set({ addedAt: new Date().toISOString() });
    store().connectUser(ana);
    await eventually(() => store().isFavoriteProperty('p2'));
    const before = await stats('p2');
    // The order matters: p2 must be in the list so that the toggle chooses removal, and the store
    // must keep Ana as its user so that the call passes the guest check and fails at the delete.
    await signOutAll();
    const spy = jest.spyOn(globalThis, 'fetch');

    expect(await store().toggleProperty('p2')).toBe(false);
    expect((await favorite(ana, 'p2')).exists).toBe(true);
    expect(store().isFavoriteProperty('p2')).toBe(true);
    // Only addresses containing `/api/` count, because the refused delete may itself go through
    // fetch.
    const webCalls = spy.mock.calls.map(([url]) => String(url)).filter((u) => u.includes('/api/'));
    spy.mockRestore();
    expect(webCalls).toEqual([]);
    expect(await stats('p2')).toEqual(before);
  });

  it('switches users: the first snapshot of the new one replaces the list', async () => {
    await em.store.admin.doc(`users/${ana}/favoriteProperties/p3`).set({ addedAt: new Date().toISOString() });
    store().connectUser(ana);
    await eventually(() => store().propertyIds.includes('p3'));
    await signInAs(em, 'luis@correo.do');
    store().connectUser(luis);
    // The uid differs from the connected one, so Ana's list is dropped inside the call, before
    // Luis's first snapshot.
    expect(store().propertyIds).toEqual([]);
    await eventually(() => store().hydrated);
    expect(store()).toMatchObject({ propertyIds: [], _userId: luis });
  });

  it("ends the wait when the listener is refused, logging a warning", async () => {
    await em.store.admin.doc(`users/${luis}/favoriteProperties/p1`).set({ addedAt: new Date().toISOString() });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    store().connectUser(luis); // signed in as ana: luis's favourites are not hers to read
    // The error callback sets `hydrated` without touching the ids, so a screen waiting on the flag
    // does not wait forever.
    await eventually(() => store().hydrated);
    expect(store().propertyIds).toEqual([]);
    expect(warn.mock.calls.some(([m]) => m === 'No se pudieron escuchar los favoritos')).toBe(true);
    warn.mockRestore();
  });

  it('stays empty and ready when disconnected twice', () => {
    store().connectUser(null);
    store().connectUser(null);
    expect(store()).toMatchObject({ propertyIds: [], hydrated: true, _userId: null });
  });
});

describe('syncPriceWatch', () => {
  it('sends nothing when nobody is signed in', async () => {
    await signOutAll();
    const spy = jest.spyOn(globalThis, 'fetch');
    syncPriceWatch('p1', true);
    // `syncPriceWatch` returns nothing to await; the pause gives its background work time to reach
    // the session check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
