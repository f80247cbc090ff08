/*
 * Checks, against a local emulator, that the catalogue page requested at start is picked up by
 * `useProperties` from the shared query cache, is used once, and is passed over when it failed, is
 * too old or belongs to another search. Each test begins with an empty cache and 14 sale listings,
 * lets `prefetchStartPage` fill `KEY`, then mounts the hook. The requests seen at `fetch` tell
 * whether the cache was used, since the rows alone could look the same either way. The last group
 * tests photo addresses on their own.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PixelRatio } from 'react-native';

import { CATALOG_COVER_PT, sizedPhotoUri } from '@/design/sizedPhoto';
import { PROPERTIES_PAGE_SIZE, useProperties } from '@/services/catalogue/useProperties';
import { queryClient } from '@/services/queryCache';

import { makeListing, putListings } from '@test-support/catalogue';
import { startTestEmulator } from '@test-support/emulator';
import { holdRequests, queryOn, type FetchGate } from '@test-support/fetchGate';


import { prefetchStartPage, START_PAGE_MAX_AGE_MS, startPageKey } from './firstPage';
import type { Emulator } from '../../../emulator/core/emulator';
import { firestoreRules } from '../../../emulator/rules';

let em: Emulator;
let gate: FetchGate | null = null;
/**
 * Kept at module level, like `gate`, so that `afterEach` can put `fetch` back even when a test
 * fails halfway.
 */
let counted: { restore(): void; readonly count: number } | null = null;
/**
 * Built by the same function as the prefetch's own key, so the tests look at the very entry that
 * the pager reads.
 */
const KEY = startPageKey('sale', PROPERTIES_PAGE_SIZE);
/**
 * Reads `em.url` when called, so it works only once `beforeAll` has started the emulator.
 */
const photoOf = (i: number) => `${em.url}/_emu/files/download/b/foto${i}.jpg?alt=media&token=t${i}`;

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await em.stop();
});
beforeEach(async () => {
  em.store.reset();
  // The query client is shared by the whole module, so a page left from one test would be served
  // to the next.
  queryClient.clear();
  // Mutes React's `act` warnings as well, which are logged through `console.error`; lift this when
  // debugging a test here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Has to follow the store reset, which would wipe the listings. 14 is more than one page but
  // fits in two, so a single `loadMore` reaches the end. The padded ids run from `v00` to `v13`,
  // so they sort in the order of their index.
  await putListings(
    em,
    Array.from({ length: 14 }, (_, i) =>
      makeListing(i, {
        id: `v${String(i).padStart(2, '0')}`,
        listingType: 'sale',
        images: [photoOf(i)],
      }),
    ),
  );
});
afterEach(() => {
  gate?.restore();
  // Cleared so that a later test which installs nothing does not restore an old `fetch` again.
  gate = null;
  counted?.restore();
  counted = null;
  jest.restoreAllMocks();
});

/** Counts the catalogue queries that reach the backend from now on. */
function countQueries() {
  const original = globalThis.fetch;
  let count = 0;
  const match = queryOn('properties');
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // Counted before the request is sent, so refused or failed queries count too. Every request
    // still goes on to the original `fetch`.
    if (match(String(input), String(init?.body ?? ''))) count += 1;
    return original(input, init);
  };
  counted = {
    restore: () => {
      globalThis.fetch = original;
    },
    // A getter, because the tests keep this object and read it later; a plain property would stay
    // at the 0 it was created with.
    get count() {
      return count;
    },
  };
  return counted;
}

/**
 * Mounts the hook with no opening search, so the start page can reach it only through `search`.
 * The tests that pass `SALE` cover the first render instead.
 */
async function openExplore() {
  const hook = renderHook(() => useProperties());
  act(() => hook.result.current.search({ listingType: 'sale' }));
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/**
 * `prefetchStartPage` returns nothing to await, so the tests watch the cache entry's status.
 */
const settled = () =>
  waitFor(() => expect(queryClient.getQueryState(KEY)?.status).toBe('success'));

describe('the catalogue page asked for at start', () => {
  it('fills the cache key the explore pager reads, which then shows it without asking again', async () => {
    const warmed = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    prefetchStartPage(PROPERTIES_PAGE_SIZE);
    await settled();
    // The covers of the whole page, at the size the row draws them.
    expect(warmed).toHaveBeenCalledWith(
      Array.from({ length: PROPERTIES_PAGE_SIZE }, (_, i) => i).map((i) => sizedPhotoUri(photoOf(i), CATALOG_COVER_PT)),
    );
    // Installed after the prefetch has settled, so its own query is left out and the zero below
    // speaks for the pager alone.
    const queries = countQueries();
    const hook = await openExplore();
    expect(hook.result.current.properties).toHaveLength(PROPERTIES_PAGE_SIZE);
    expect(hook.result.current.properties[0].id).toBe('v00');
    expect(queries.count).toBe(0);
    // Taken once: the next page continues from its cursor, and a new search reads afresh.
    act(() => hook.result.current.loadMore());
    await waitFor(() => expect(hook.result.current.properties).toHaveLength(14));
    // A negative age makes this listing the newest. It comes first only if the search really reads
    // again; the old page would still begin with `v00`.
    await putListings(em, [makeListing(99, { id: 'nueva', listingType: 'sale', minutesAgo: -1 })]);
    act(() => hook.result.current.search({ listingType: 'sale' }));
    await waitFor(() => expect(hook.result.current.properties[0]?.id).toBe('nueva'));
    expect(queryClient.getQueryState(KEY)).toBeUndefined();
  });

  it('is joined by the pager while still on its way: one request for both', async () => {
    gate = holdRequests(queryOn('properties'));
    prefetchStartPage(PROPERTIES_PAGE_SIZE);
    // The prefetch must be in flight before the pager searches; this is the pending case of
    // `cataloguePage`, which waits for the running request.
    await waitFor(() => expect(gate!.held).toBe(1));
    const hook = renderHook(() => useProperties());
    act(() => hook.result.current.search({ listingType: 'sale' }));
    expect(gate.held).toBe(1);
    gate.release();
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.properties).toHaveLength(PROPERTIES_PAGE_SIZE);
    // Checked again after the release, to catch a second request that was sent late.
    expect(gate.held).toBe(1);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'one that failed',
      async () => {
        // With no rules the backend refuses the read. The real rules come back only after the
        // error has been recorded, as restoring them sooner could let the prefetch succeed.
        em.store.rules.set([]);
        prefetchStartPage(PROPERTIES_PAGE_SIZE);
        await waitFor(() => expect(queryClient.getQueryState(KEY)?.status).toBe('error'));
        em.store.rules.set(firestoreRules);
      },
    ],
    [
      'one older than its time',
      async () => {
        prefetchStartPage(PROPERTIES_PAGE_SIZE);
        await settled();
        const page = queryClient.getQueryData(KEY);
        // Ages the page without a fake clock: same data, stamped 60,001 ms ago. The limit itself
        // is already too old, because `readyStartPage` asks for an age below 60,000.
        queryClient.setQueryData(KEY, page, { updatedAt: Date.now() - START_PAGE_MAX_AGE_MS - 1 });
        await putListings(em, [makeListing(99, { id: 'nueva', listingType: 'sale', minutesAgo: -1 })]);
      },
    ],
  ])('is read afresh by the pager instead of %s', async (_name, arrange) => {
    await arrange();
    const queries = countQueries();
    const hook = await openExplore();
    expect(hook.result.current.error).toBeNull();
    expect(hook.result.current.properties.length).toBeGreaterThan(0);
    expect(queries.count).toBe(1);
  });
});

describe('the pager opening on the start page', () => {
  // The filters hold the operation and nothing else. One more key, even a null one, would make it
  // a different search for `isStartSearch`, and the start page would not be used.
  const SALE = { filters: { listingType: 'sale' as const }, pageSize: PROPERTIES_PAGE_SIZE };

  it('draws its rows in its first render, and its first search for them reads only the count', async () => {
    prefetchStartPage(PROPERTIES_PAGE_SIZE);
    await settled();
    const queries = countQueries();
    const hook = renderHook(() => useProperties(SALE));
    // Taken before any waiting, so the rows checked below can only have come straight from the
    // cache.
    const opened = hook.result.current;
    expect(opened.loading).toBe(false);
    expect(opened.searchKey).toBe(JSON.stringify(SALE.filters));
    expect(opened.properties.map((p) => p.id)).toEqual(
      Array.from({ length: PROPERTIES_PAGE_SIZE }, (_, i) => `v${String(i).padStart(2, '0')}`),
    );
    expect(opened.hasMore).toBe(true);

    act(() => hook.result.current.search(SALE.filters, SALE.pageSize));
    expect(hook.result.current.loading).toBe(false);
    await waitFor(() => expect(hook.result.current.total).toBe(14));
    // Compares identity, not content: the search must keep the very same array, not replace it
    // with equal rows.
    expect(hook.result.current.properties).toBe(opened.properties);
    // Learning the total does not add to this count, so zero means that no listings were read
    // again.
    expect(queries.count).toBe(0);
    // Shown once, and paging goes on from its cursor.
    expect(queryClient.getQueryState(KEY)).toBeUndefined();
    act(() => hook.result.current.loadMore());
    await waitFor(() => expect(hook.result.current.properties).toHaveLength(14));
    expect(hook.result.current.hasMore).toBe(false);
    // The one query is the second page, which brings the rest of the 14.
    expect(queries.count).toBe(1);
  });

  it.each<[string, () => Promise<void>, { filters: { listingType: 'sale' | 'rent' }; pageSize: number }]>([
    ['while the start page is on its way', async () => {
      // The request is held through the mount, so the entry is still pending when the hook first
      // renders.
      gate = holdRequests(queryOn('properties'));
      prefetchStartPage(PROPERTIES_PAGE_SIZE);
      await waitFor(() => expect(gate!.held).toBe(1));
    }, SALE],
    ['after it failed', async () => {
      em.store.rules.set([]);
      prefetchStartPage(PROPERTIES_PAGE_SIZE);
      await waitFor(() => expect(queryClient.getQueryState(KEY)?.status).toBe('error'));
      em.store.rules.set(firestoreRules);
    }, SALE],
    ['when it is older than its time', async () => {
      prefetchStartPage(PROPERTIES_PAGE_SIZE);
      await settled();
      queryClient.setQueryData(KEY, queryClient.getQueryData(KEY), { updatedAt: Date.now() - START_PAGE_MAX_AGE_MS - 1 });
    }, SALE],
    ['for another operation', async () => {
      // The sale page is ready, but the operation is part of the key, so a rent search does not
      // find it. The page size in the next case works the same way.
      prefetchStartPage(PROPERTIES_PAGE_SIZE);
      await settled();
    }, { filters: { listingType: 'rent' }, pageSize: PROPERTIES_PAGE_SIZE }],
    ['for another page size', async () => {
      prefetchStartPage(PROPERTIES_PAGE_SIZE);
      await settled();
    }, { filters: { listingType: 'sale' }, pageSize: 500 }],
  ])('opens on placeholders %s, and its first search reads', async (_name, arrange, first) => {
    await arrange();
    const hook = renderHook(() => useProperties(first));
    expect(hook.result.current.loading).toBe(true);
    expect(hook.result.current.properties).toEqual([]);
    // Only the first case has a gate. It opens after the placeholders are checked and before the
    // wait below, which would otherwise never end.
    gate?.release();
    act(() => hook.result.current.search(first.filters, first.pageSize));
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    // No row count is checked, because the rent case rightly ends empty: every seeded listing is
    // for sale.
    expect(hook.result.current.error).toBeNull();
    expect(hook.result.current.searchKey).toBe(JSON.stringify(first.filters));
  });

  it('lets the start page go when the first search is another one', async () => {
    prefetchStartPage(PROPERTIES_PAGE_SIZE);
    await settled();
    const hook = renderHook(() => useProperties(SALE));
    const queries = countQueries();
    act(() => hook.result.current.search({ listingType: 'rent' }));
    expect(hook.result.current.loading).toBe(true);
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.properties).toEqual([]);
    expect(queries.count).toBe(1);
    // `cataloguePage` removes only the key of the search it is given, here rent, so the pager
    // itself has to let the unused sale page go.
    expect(queryClient.getQueryState(KEY)).toBeUndefined();
  });
});

describe('sized photo addresses', () => {
  it.each([
    ['a download of the local backend', 'http://127.0.0.1:8787/_emu/files/download/b/properties%2Fa.jpg?alt=media&token=x', true],
    ['another host', 'https://firebasestorage.googleapis.com/v0/b/x/o/a.jpg?alt=media&token=x', false],
    ['one that already names a width', 'http://127.0.0.1:8787/_emu/files/download/b/a.jpg?alt=media&token=x&w=640', false],
  ])('%s: sized %p', (_name, uri, sized) => {
    // The expected width is the cover's size in device pixels, rounded up to a multiple of 160:
    // 300 becomes 320, and 320 stays 320. Addresses on another host, or with a width already, must
    // come back unchanged.
    const width = Math.ceil(PixelRatio.getPixelSizeForLayoutSize(CATALOG_COVER_PT) / 160) * 160;
    expect(sizedPhotoUri(uri, CATALOG_COVER_PT)).toBe(sized ? `${uri}&w=${width}` : uri);
  });
});
