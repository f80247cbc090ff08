/*
 * Tests the catalogue getters, their in-memory slots and the hook built on them, counting how
 * often the app really goes to the network. A wrapper around the global fetch notes each catalogue
 * request in `reads` and makes those listed in `failing` reject, while everything else passes
 * through to the emulator. The slots live in the module and outlast a test, so each test starts by
 * resetting the emulator, clearing the slots and seeding a small catalogue.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { startTestEmulator } from '@test-support/emulator';

import {
  clearPropertyMetadataCache,
  getPropertyAmenities,
  getPropertyCharacteristics,
  usePropertyMetadata,
} from './propertyMetadata';
import type { Emulator } from '../../emulator/core/emulator';

let em: Emulator;
let realFetch: typeof fetch;
/** Collection names of the catalogue reads the app sent, in order. */
let reads: string[];
/** Reads of these collections fail as a dropped connection would. */
let failing: Set<string>;

const CATALOGUE = ['propertyCharacteristics', 'propertyAmenities'];

beforeAll(async () => {
  em = await startTestEmulator();
  realFetch = globalThis.fetch;
  // The real fetch is kept in realFetch, both to forward calls and to be restored in afterAll.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    // The collection is recognised by its quoted name in the request body. A body that is not a
    // string is treated as having no match and goes straight through.
    const name = CATALOGUE.find((c) => body.includes(`"${c}"`));
    if (name) {
      // The read is recorded before the simulated failure, so a failed attempt counts too.
      reads.push(name);
      if (failing.has(name)) throw new TypeError('Network request failed');
    }
    return realFetch(input, init);
  }) as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await em.stop();
});

beforeEach(async () => {
  await em.reset();
  // Without this, lists cached by the previous test would be served and the new seed would never
  // be read.
  clearPropertyMetadataCache();
  reads = [];
  failing = new Set();
  const batch = em.store.admin.batch();
  const c = em.store.admin.collection('propertyCharacteristics');
  // The order values are written as 3, 1, 2, so a result in insertion order would not pass the
  // sorting checks.
  batch.set(c.doc('niveles'), { key: 'niveles', name: 'Niveles', icon: 'stairs', order: 3 });
  batch.set(c.doc('area'), { key: 'areaSqm', name: 'Área', unit: 'm²', order: 1 });
  // A stored id takes the place of the document id.
  batch.set(c.doc('x7'), { id: 'terraza', key: 'terraza', name: 'Terraza', order: 2 });
  const a = em.store.admin.collection('propertyAmenities');
  batch.set(a.doc('piscina'), { name: 'Piscina', order: 2 });
  batch.set(a.doc('gimnasio'), { name: 'Gimnasio', order: 1, appliesToCategoryIds: ['apto'] });
  await batch.commit();
});

describe('catalogue reads', () => {
  it('read each collection once, ordered, and serve later callers from memory', async () => {
    const characteristics = await getPropertyCharacteristics();
    // Sorted by order 1, 2, 3. The second entry shows the stored id "terraza" and not its document
    // id "x7".
    expect(characteristics.map((c) => [c.id, c.key])).toEqual([
      ['area', 'areaSqm'],
      ['terraza', 'terraza'],
      ['niveles', 'niveles'],
    ]);
    expect(characteristics[0]).toMatchObject({ name: 'Área', unit: 'm²', order: 1 });
    const amenities = await getPropertyAmenities();
    expect(amenities.map((a) => a.id)).toEqual(['gimnasio', 'piscina']);
    expect(amenities[0].appliesToCategoryIds).toEqual(['apto']);

    // With order 0 this amenity would come first in a new read, so its absence below shows that
    // the cache answered.
    await em.store.admin.doc('propertyAmenities/ascensor').set({ name: 'Ascensor', order: 0 });
    // toBe compares identity: the caller gets the very same array, not an equal copy. The hook
    // relies on this to skip a needless state update.
    expect(await getPropertyCharacteristics()).toBe(characteristics);
    expect(await getPropertyAmenities()).toBe(amenities);
    expect(reads).toEqual(['propertyCharacteristics', 'propertyAmenities']);

    clearPropertyMetadataCache();
    expect((await getPropertyAmenities()).map((a) => a.id)).toEqual([
      'ascensor',
      'gimnasio',
      'piscina',
    ]);
  });

  it('keep a collection that was empty at the first read empty', async () => {
    await em.reset();
    // An empty array is truthy, so it fills the slot like any other list, and the document added
    // next stays unseen until the cache is cleared.
    expect(await getPropertyCharacteristics()).toEqual([]);
    await em.store.admin.doc('propertyCharacteristics/a').set({ key: 'a', name: 'A', order: 1 });
    expect(await getPropertyCharacteristics()).toEqual([]);
    expect(reads).toEqual(['propertyCharacteristics']);
  });

  it('pass a failed read on and read again next time', async () => {
    failing.add('propertyCharacteristics');
    await expect(getPropertyCharacteristics()).rejects.toBeTruthy();
    failing.clear();
    // The slot is assigned only after a read succeeds, so the rejection left it null and this call
    // goes to the network again.
    expect(await getPropertyCharacteristics()).toHaveLength(3);
    expect(reads).toEqual(['propertyCharacteristics', 'propertyCharacteristics']);
  });
});

describe('usePropertyMetadata', () => {
  it('starts empty and loading, then gives both lists; many views cost one read each', async () => {
    // Both views mount while the slots are empty. A slot is filled only when a read finishes, so
    // neither view can use the other's result at this point.
    const first = renderHook(() => usePropertyMetadata());
    const second = renderHook(() => usePropertyMetadata());
    expect(first.result.current).toEqual({ characteristics: [], amenities: [], loading: true });

    await waitFor(() => expect(first.result.current.loading).toBe(false));
    await waitFor(() => expect(second.result.current.loading).toBe(false));
    expect(first.result.current.characteristics.map((c) => c.key)).toEqual([
      'areaSqm',
      'terraza',
      'niveles',
    ]);
    expect(second.result.current.amenities.map((a) => a.name)).toEqual(['Gimnasio', 'Piscina']);

    // Both slots are filled by now, so the hook's initial state already holds the lists with
    // loading false.
    const later = renderHook(() => usePropertyMetadata());
    await waitFor(() => expect(later.result.current.loading).toBe(false));
    expect(later.result.current.characteristics).toHaveLength(3);
    // Views mounted after the first answer read nothing.
    const before = reads.length;
    renderHook(() => usePropertyMetadata());
    expect(reads).toHaveLength(before);
  });

  it('gives two empty lists, quietly, when one read fails, and keeps the other cached', async () => {
    // These spies only observe; the hook must handle the failure without printing anything.
    const errors = jest.spyOn(console, 'error');
    const warnings = jest.spyOn(console, 'warn');
    failing.add('propertyAmenities');
    const { result } = renderHook(() => usePropertyMetadata());
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Promise.all rejects when either read fails, so the characteristics are not shown even if
    // their own read succeeded.
    expect(result.current).toEqual({ characteristics: [], amenities: [], loading: false });
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();

    failing.clear();
    // Emptied so that only the second mount's requests are counted.
    reads = [];
    const again = renderHook(() => usePropertyMetadata());
    await waitFor(() => expect(again.result.current.loading).toBe(false));
    expect(again.result.current.characteristics).toHaveLength(3);
    expect(again.result.current.amenities).toHaveLength(2);
    // The characteristics come from the slot filled during the failed mount; only the amenities
    // are requested again.
    expect(reads).toEqual(['propertyAmenities']);
    jest.restoreAllMocks();
  });
});
