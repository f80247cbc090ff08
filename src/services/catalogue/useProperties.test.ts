/*
 * Drives the property list hook against the test emulator and checks what it exposes after
 * searches, further pages, failures and late answers. Listings are seeded into the store, the hook
 * is mounted, and a search starts the first read. Two tools disturb the reads: emptying the
 * store's rules makes them fail, and a request gate holds them so that answers can arrive in a
 * chosen order. The gate and the console spy are shared by the tests and undone after each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { makeListing, putListings, type ListingSeed } from '@test-support/catalogue';
import { startTestEmulator } from '@test-support/emulator';
import { failRequests, holdRequests, queryOn, type FetchGate } from '@test-support/fetchGate';

import { PROPERTIES_PAGE_SIZE, useProperties } from './useProperties';
import type { Emulator } from '../../../emulator/core/emulator';
import { firestoreRules } from '../../../emulator/rules';

let em: Emulator;
/**
 * Set only by tests that hold requests, and cleared after each test so a held request cannot
 * affect the next.
 */
let gate: FetchGate | null = null;
let errors: jest.SpyInstance;

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await em.stop();
});
beforeEach(() => {
  em.store.reset();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  gate?.restore();
  gate = null;
  errors.mockRestore();
});

const ids = (list: { id: string }[]) => list.map((p) => p.id);

/**
 * Ids are padded to two digits and follow the index, with lower indexes expected first in the
 * list. Hiding a listing changes its flag but not its id, so the same call without `hidden` can
 * serve to build expected ids.
 */
function listingsOf(
  type: 'sale' | 'rent',
  n: number,
  prefix: string,
  hidden: number[] = [],
): ListingSeed[] {
  return Array.from({ length: n }, (_, i) =>
    makeListing(i, {
      id: `${prefix}${String(i).padStart(2, '0')}`,
      listingType: type,
      ...(hidden.includes(i) ? { moderationHidden: true } : {}),
    }),
  );
}

/**
 * With no rules the store refuses reads with permission-denied, which is how these tests make a
 * query fail. Opening puts the full rule set back.
 */
const closeCatalogue = () => em.store.rules.set([]);
const openCatalogue = () => em.store.rules.set(firestoreRules);

/**
 * The hook reports loading even before a search is asked for, so the wait covers the whole first
 * read. Returns the hook itself, because `result.current` must be read afresh after each change.
 */
async function mountAt(type: 'sale' | 'rent') {
  const hook = renderHook(() => useProperties());
  expect(hook.result.current.loading).toBe(true);
  act(() => hook.result.current.search({ listingType: type }));
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('paging', () => {
  it('shows a full first page of 12 with a hidden one left out by the read, keeps paging, then stops at a short page', async () => {
    // Of 20 sale listings s03 is hidden, leaving 19. The first page holds s00 to s12 without s03,
    // which is 12; the second holds s13 to s19, which is 7 and therefore short, so paging ends.
    await putListings(em, [...listingsOf('sale', 20, 's', [3]), ...listingsOf('rent', 4, 'r')]);
    const { result } = await mountAt('sale');
    expect(result.current.properties).toHaveLength(12);
    expect(ids(result.current.properties)).not.toContain('s03');
    expect(result.current.properties.every((p) => p.listingType === 'sale')).toBe(true);
    expect(result.current.hasMore).toBe(true);
    expect(result.current.error).toBeNull();

    act(() => result.current.loadMore());
    // Checked without waiting: the flag must be up as soon as the call has been made.
    expect(result.current.loadingMore).toBe(true);
    await waitFor(() => expect(result.current.loadingMore).toBe(false));
    expect(ids(result.current.properties.slice(12))).toEqual(
      ids(listingsOf('sale', 20, 's').slice(13)),
    );
    expect(result.current.hasMore).toBe(false);

    // The gate would catch any property query, so a count of zero shows that asking for more after
    // the end sends no request.
    gate = holdRequests(queryOn('properties'));
    act(() => result.current.loadMore());
    expect(gate.held).toBe(0);
    expect(result.current.loadingMore).toBe(false);
  });

  it('ends paging on an empty first page', async () => {
    const { result } = await mountAt('rent');
    expect(result.current.properties).toEqual([]);
    expect(result.current.hasMore).toBe(false);
  });

  it('ends paging after an exact multiple of 12 with one empty page', async () => {
    // Twelve listings fill the page exactly, so the hook cannot yet tell that nothing follows.
    // Only the second, empty read turns `hasMore` off.
    await putListings(em, listingsOf('sale', PROPERTIES_PAGE_SIZE, 's'));
    const { result } = await mountAt('sale');
    expect(result.current.hasMore).toBe(true);
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.hasMore).toBe(false));
    expect(result.current.properties).toHaveLength(12);
  });

  it('ignores next pages while a load runs, and a new search wins over the one running', async () => {
    await putListings(em, [...listingsOf('sale', 30, 's'), ...listingsOf('rent', 30, 'r')]);
    const { result } = await mountAt('sale');
    gate = holdRequests(queryOn('properties'));

    // Three calls in a row must produce one held request: the later two are ignored while the
    // first is running.
    act(() => result.current.loadMore());
    act(() => result.current.loadMore());
    act(() => result.current.loadMore());
    await waitFor(() => expect(gate?.held).toBe(1));

    // The search is not blocked by the page still held, so a second request joins it. The
    // `loadMore` after it is ignored, since a load is running again.
    act(() => result.current.search({ listingType: 'sale' }));
    act(() => result.current.loadMore());
    await waitFor(() => expect(gate?.held).toBe(2));
    // Both answers are let go together. Had the old page been appended, the list would run past
    // s11 or repeat listings.
    gate.release();
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The reset won: the first page only, once.
    expect(ids(result.current.properties)).toEqual(ids(listingsOf('sale', 12, 's')));
    expect(result.current.loadingMore).toBe(false);
  });
});

describe('failures', () => {
  it('a failed next page keeps the list and hasMore, records the error, and loadMore retries it', async () => {
    await putListings(em, listingsOf('sale', 20, 's'));
    const { result } = await mountAt('sale');
    // Closed only after the first page has loaded, so just the next page fails.
    closeCatalogue();
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.error).not.toBeNull());
    expect((result.current.error as { code?: string }).code).toBe('permission-denied');
    expect(result.current.properties).toHaveLength(12);
    expect(result.current.hasMore).toBe(true);
    expect(result.current.loadingMore).toBe(false);
    expect(errors).toHaveBeenCalledWith('Error loading properties paginated:', expect.anything());

    openCatalogue();
    // The retry carries on from where the first page ended: 12 listings plus the remaining 8 make
    // 20, with none skipped or repeated. Eight is less than a full page, so paging ends.
    act(() => result.current.loadMore());
    expect(result.current.error).toBeNull();
    await waitFor(() => expect(result.current.properties).toHaveLength(20));
    expect(ids(result.current.properties)).toEqual(ids(listingsOf('sale', 20, 's')));
    expect(result.current.hasMore).toBe(false);
  });

  it('a failed new search keeps the list of the same operation and ends paging; the next reset clears the error', async () => {
    await putListings(em, listingsOf('sale', 20, 's'));
    const { result } = await mountAt('sale');
    closeCatalogue();
    // Unlike a failed next page, a failed search turns `hasMore` off, although the earlier
    // listings stay on show. Another search is what starts paging again.
    act(() => result.current.search({ listingType: 'sale' }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).not.toBeNull();
    expect(result.current.properties).toHaveLength(12);
    expect(result.current.hasMore).toBe(false);

    openCatalogue();
    act(() => result.current.search({ listingType: 'sale' }));
    expect(result.current.error).toBeNull();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.hasMore).toBe(true);
  });

  it('a failed switch to the other operation does not leave the old operation’s listings standing', async () => {
    await putListings(em, [...listingsOf('sale', 5, 's'), ...listingsOf('rent', 5, 'r')]);
    const { result } = await mountAt('sale');
    closeCatalogue();
    // Keeping the old list is right only within one operation; here sale listings would otherwise
    // be shown under a rent search.
    act(() => result.current.search({ listingType: 'rent' }));
    await waitFor(() => expect(result.current.error).not.toBeNull());
    expect(result.current.properties).toEqual([]);
  });
});

describe('late answers', () => {
  it('a sale page that comes back after the switch to rent never lands in the rent list', async () => {
    await putListings(em, [...listingsOf('sale', 5, 's'), ...listingsOf('rent', 5, 'r')]);
    // Holds only requests that mention sale, so the rent search made later is answered first. It
    // is set before mounting to catch the very first read.
    gate = holdRequests(queryOn('properties', '"sale"'));
    const { result } = renderHook(() => useProperties());
    act(() => result.current.search({ listingType: 'sale' }));
    await waitFor(() => expect(gate?.held).toBe(1));
    act(() => result.current.search({ listingType: 'rent' }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(ids(result.current.properties)).toEqual(ids(listingsOf('rent', 5, 'r')));

    gate.release();
    // Give the held answer time to arrive and be dropped.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(ids(result.current.properties)).toEqual(ids(listingsOf('rent', 5, 'r')));
    expect(result.current.loading).toBe(false);
  });

  it('a next page that comes back after a reset is dropped, and paging goes on from the new list', async () => {
    await putListings(em, [...listingsOf('sale', 30, 's'), ...listingsOf('rent', 30, 'r')]);
    const { result } = await mountAt('sale');
    gate = holdRequests(queryOn('properties', '"sale"'));
    act(() => result.current.loadMore());
    await waitFor(() => expect(gate?.held).toBe(1));
    act(() => result.current.search({ listingType: 'rent' }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.loadingMore).toBe(false);

    gate.release();
    // A dropped answer changes nothing that could be waited for, so a fixed pause gives it time to
    // arrive before the list is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(ids(result.current.properties)).toEqual(ids(listingsOf('rent', 12, 'r')));

    // Reaching 24 listings, all for rent, shows that the dropped sale page neither moved the
    // cursor nor left paging blocked.
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.properties).toHaveLength(24));
    expect(result.current.properties.every((p) => p.listingType === 'rent')).toBe(true);
  });

  it('an answer after unmount changes nothing and raises nothing', async () => {
    await putListings(em, listingsOf('sale', 3, 's'));
    gate = holdRequests(queryOn('properties'));
    const { result, unmount } = renderHook(() => useProperties());
    act(() => result.current.search({ listingType: 'sale' }));
    await waitFor(() => expect(gate?.held).toBe(1));
    unmount();
    gate.release();
    // Waits outside `act` because nothing is mounted any more. Anything logged through
    // console.error in that time fails the test.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('a store-narrowed search', () => {
  // Picks indexes 4, 9, 14, 19, 24, 29, 34 and 39 out of 40. With s09 hidden, seven matches
  // remain.
  const inPedernales = (i: number) => i % 5 === 4;
  const catalogue = () =>
    listingsOf('sale', 40, 's', [9]).map((l, i) =>
      inPedernales(i) ? { ...l, province: 'Pedernales', municipality: 'Pedernales' } : l,
    );

  it('pages only the matches, in larger pages when asked, and counts them without the hidden', async () => {
    await putListings(em, catalogue());
    const { result } = renderHook(() => useProperties());
    // The second argument sets the page size for this read, here 5 in place of the default 12.
    act(() => result.current.search({ listingType: 'sale', province: 'Pedernales' }, 5));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Waited for separately because the count is its own request and may settle after the list. It
    // covers all seven matches, not just the five loaded.
    await waitFor(() => expect(result.current.total).toBe(7));
    // Five matches read: the hidden s09 is left out by the store, not by the device.
    expect(ids(result.current.properties)).toEqual(['s04', 's14', 's19', 's24', 's29']);
    expect(result.current.hasMore).toBe(true);
    // The key is the filters alone as JSON; the page size passed with the search is not part of
    // it.
    expect(result.current.searchKey).toBe(
      JSON.stringify({ listingType: 'sale', province: 'Pedernales' }),
    );

    // Asks for up to 50 but only s34 and s39 are left. Two is short of the size requested for this
    // page, so `hasMore` goes off.
    act(() => result.current.loadMore(50));
    await waitFor(() => expect(result.current.hasMore).toBe(false));
    expect(ids(result.current.properties)).toEqual([
      's04',
      's14',
      's19',
      's24',
      's29',
      's34',
      's39',
    ]);
    expect(result.current.pagesRead).toBe(2);
  });

  it('a count that fails leaves the total unknown and the list standing', async () => {
    await putListings(em, catalogue());
    // Fails the count requests alone, leaving the listing query to succeed.
    const failing = failRequests((url) => url.endsWith('/_emu/firestore/count'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { result } = renderHook(() => useProperties());
      act(() => result.current.search({ listingType: 'sale', province: 'Pedernales' }));
      await waitFor(() => expect(result.current.loading).toBe(false));
      // A null total could also mean that the count has not been answered yet, so the test first
      // waits until a count request has really failed.
      await waitFor(() => expect(failing.failed).toBeGreaterThan(0));
      expect(result.current.total).toBeNull();
      expect(result.current.error).toBeNull();
      expect(result.current.properties).toHaveLength(7);
    } finally {
      // Undone here, even when an expectation throws, because the shared clean-up covers only the
      // gate and the console.error spy.
      failing.restore();
      warn.mockRestore();
    }
  });
});
