/*
 * Checks the category reads and the hook built on them against an emulated store. The service
 * cases seed categories and subcategories and compare the joined, sorted result; the hook cases
 * follow list, loading and error through first load, reload and failure. Reads are made to fail by
 * replacing the store's access rules between steps, and the overlap case holds one request back so
 * that two loads finish in reverse order. The `console.error` spy keeps expected failures quiet
 * and lets the tests check which lines were logged.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { putListings } from '@test-support/catalogue';
import { startTestEmulator } from '@test-support/emulator';
import { holdRequests, queryOn, type FetchGate } from '@test-support/fetchGate';

import { propertyCategoryService, usePropertyCategories } from './categories';
import type { Emulator } from '../../../emulator/core/emulator';
import { firestoreRules } from '../../../emulator/rules';

let em: Emulator;
let errors: jest.SpyInstance;
let gate: FetchGate | null = null;

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await em.stop();
});
beforeEach(() => {
  // Some tests leave the access rules emptied, and only this reset runs before the next one reads,
  // so the tests depend on it to bring the rules back as well.
  em.store.reset();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Runs after a failed test too, so a gate left closed cannot hold the requests of the next one.
  // Only the overlap test opens one, hence the optional call.
  gate?.restore();
  gate = null;
  errors.mockRestore();
});

const put = (collection: string, docs: { id: string; [k: string]: unknown }[]) =>
  putListings(em, docs, collection);

/**
 * The gaps are deliberate inputs: `house` and `sub-c` have no `order`, and `sub-d` names its
 * category `House` with a capital, which equals no category id.
 */
async function seedCatalogue() {
  await put('propertyCategories', [
    {
      id: 'apartment',
      name: 'Apartamento',
      description: 'Unidades en edificios',
      order: 2,
      icon: 'apartment',
      iconFamily: 'MaterialIcons',
    },
    { id: 'house', name: 'Casa', image: 'https://example.do/casa.jpg' },
    { id: 'land', name: 'Solar', order: 1 },
  ]);
  await put('propertySubcategories', [
    { id: 'sub-b', categoryId: 'apartment', name: 'Penthouse', order: 2 },
    { id: 'sub-a', categoryId: 'apartment', name: 'Estudio', order: 1 },
    { id: 'sub-c', categoryId: 'apartment', name: 'Loft' },
    { id: 'sub-d', categoryId: 'House', name: 'Casa de campo' },
    { id: 'sub-e', categoryId: 'land', name: 'Solar comercial', order: 0 },
  ]);
}

describe('propertyCategoryService', () => {
  it('sorts by order, absent as 0, with subcategories of the exact id, and carries no icon', async () => {
    await seedCatalogue();
    const list = await propertyCategoryService.getCategories();
    // `house` counts as 0 and so comes before `land` with 1 and `apartment` with 2.
    expect(list.map((c) => c.id)).toEqual(['house', 'land', 'apartment']);
    const [house, land, apartment] = list;
    // `sub-d` is not attached, because `House` and `house` are compared exactly.
    expect(house.subcategories).toEqual([]);
    expect(land.subcategories.map((s) => s.name)).toEqual(['Solar comercial']);
    expect(apartment.subcategories.map((s) => s.id)).toEqual(['sub-c', 'sub-a', 'sub-b']);
    // `toEqual` ignores keys that are undefined but fails on an extra defined one, so the seeded
    // `icon` and `iconFamily` would break this if they were passed through.
    expect(apartment).toEqual({
      id: 'apartment',
      name: 'Apartamento',
      description: 'Unidades en edificios',
      image: undefined,
      order: 2,
      createdAt: undefined,
      updatedAt: undefined,
      subcategories: expect.any(Array),
    });
    expect(house.image).toBe('https://example.do/casa.jpg');
  });

  it('keeps the database order for equal orders', async () => {
    await put('propertyCategories', [
      { id: 'b', name: 'B', order: 1 },
      { id: 'a', name: 'A', order: 1 },
      { id: 'c', name: 'C', order: 0 },
    ]);
    // `a` and `b` tie on 1. An unordered read returns documents by id, and the sort leaves ties as
    // they came, so `a` precedes `b` although it was written second.
    expect((await propertyCategoryService.getCategories()).map((c) => c.id)).toEqual([
      'c',
      'a',
      'b',
    ]);
  });

  it('getCategoryById gives the category with its subcategories, null for a missing one, and throws on a failure', async () => {
    await seedCatalogue();
    const apartment = await propertyCategoryService.getCategoryById('apartment');
    expect(apartment?.subcategories.map((s) => s.name)).toEqual(['Loft', 'Estudio', 'Penthouse']);
    expect(await propertyCategoryService.getCategoryById('nope')).toBeNull();
    // With no rules every read is refused, which must surface as an error and not as the null of a
    // missing category.
    em.store.rules.set([]);
    await expect(propertyCategoryService.getCategoryById('apartment')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(errors).toHaveBeenCalledWith('Error fetching property category:', expect.anything());
  });

  it('fails the whole list when the subcategories cannot be read, logging that line first', async () => {
    await seedCatalogue();
    // Only the subcategory rules are taken away, so the first read succeeds and the second fails.
    // The inner read logs and rethrows, then `getCategories` logs its own line, which gives the
    // order checked below.
    em.store.rules.set(firestoreRules.filter((r) => !r.match.startsWith('propertySubcategories')));
    await expect(propertyCategoryService.getCategories()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(errors.mock.calls.map((c) => c[0])).toEqual([
      'Error fetching property subcategories:',
      'Error fetching property categories:',
    ]);
  });
});

describe('usePropertyCategories', () => {
  it('loads once on mount', async () => {
    await seedCatalogue();
    const { result } = renderHook(() => usePropertyCategories());
    // Taken before any read can finish: `loading` starts as true, so a view does not mistake the
    // initial empty list for an empty catalogue.
    expect(result.current).toMatchObject({ categories: [], loading: true, error: null });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.categories.map((c) => c.name)).toEqual(['Casa', 'Solar', 'Apartamento']);
    expect(result.current.error).toBeNull();
  });

  it('surfaces a failed first load as an error, not as an empty catalogue, and reload recovers', async () => {
    await seedCatalogue();
    em.store.rules.set([]);
    const { result } = renderHook(() => usePropertyCategories());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.categories).toEqual([]);
    expect((result.current.error as { code?: string }).code).toBe('permission-denied');
    // The hook's line is the last one because the service has already logged its own before
    // rejecting.
    expect(errors).toHaveBeenLastCalledWith(
      'Error loading property categories:',
      expect.anything(),
    );

    em.store.rules.set(firestoreRules);
    // Kept to compare identity at the end: `reload` must stay the same function across renders, or
    // effects that depend on it would run again.
    const reload = result.current.reload;
    act(() => result.current.reload());
    // The old error is cleared as soon as the reload starts, not when it succeeds.
    expect(result.current).toMatchObject({ loading: true, error: null });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.categories).toHaveLength(3);
    expect(result.current.reload).toBe(reload);
  });

  it('after a failed reload keeps the last good list and holds the failure', async () => {
    await seedCatalogue();
    const { result } = renderHook(() => usePropertyCategories());
    await waitFor(() => expect(result.current.categories).toHaveLength(3));
    em.store.rules.set([]);
    act(() => result.current.reload());
    // `act` has already applied `loading: true`, so this wait cannot pass on the value from before
    // the reload.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.categories).toHaveLength(3);
    expect(result.current.error).not.toBeNull();
  });
});

describe('usePropertyCategories with overlapping loads', () => {
  it('drops an earlier load that fails after a later one succeeded', async () => {
    await seedCatalogue();
    let seen = 0;
    // Only the mount's read of the categories is held; the reload's goes through.
    gate = holdRequests((url, body) => queryOn('propertyCategories')(url, body) && ++seen === 1);
    const { result } = renderHook(() => usePropertyCategories());
    // The reload must not start before the mount's request is held, or the two could swap places
    // in the count.
    await waitFor(() => expect(gate?.held).toBe(1));
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.categories).toHaveLength(3));

    // Emptied only once the reload has landed, so that just the held request is refused when it is
    // let through.
    em.store.rules.set([]);
    gate.release();
    // A dropped result changes nothing that could be waited for, so the test gives the late
    // failure a fixed 200 ms to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // The mount's load holds ticket 1 while the latest is 2, so its failure returns before
    // touching the state.
    expect(result.current.error).toBeNull();
    expect(result.current.categories).toHaveLength(3);
    expect(result.current.loading).toBe(false);
  });
});
