/*
 * Checks the listing reads of `propertyService` against an emulated store: what each list leaves
 * out, how it is ordered and paged, and what happens when a read fails. Each test starts from a
 * reset store and seeds its own listings. Failures are made by emptying the access rules, removing
 * a composite index or failing requests on their way. The reads answer them differently: some log
 * and give an empty list, some throw, and others fall back to a second query or keep a partial
 * result.
 */
import { makeListing, putListings, type ListingSeed } from '@test-support/catalogue';
import { startTestEmulator } from '@test-support/emulator';
import { failRequests, queryOn } from '@test-support/fetchGate';

import { propertyService } from './propertyService';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;
/**
 * Comparing the mapped ids with `toEqual` checks the order as well as the content.
 */
const ids = (list: { id: string }[]) => list.map((p) => p.id);

beforeAll(async () => {
  em = await startTestEmulator();
});

afterAll(async () => {
  await em.stop();
});

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;
beforeEach(() => {
  // Several tests leave the rules emptied and do not put them back, so the tests that follow
  // depend on this reset to restore them.
  em.store.reset();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  errors.mockRestore();
  warnings.mockRestore();
});

/** `n` sale listings p00000… newest first, with the given ids hidden. */
function sales(n: number, hidden: number[] = [], extra: Partial<ListingSeed> = {}): ListingSeed[] {
  // A hidden listing keeps its place in the numbering: `sales(20, [4])` gives p00000 to p00019
  // with p00004 hidden, 19 visible in all. The flag is spread after `extra`, so `hidden` wins over
  // it.
  return Array.from({ length: n }, (_, i) =>
    makeListing(i, {
      listingType: 'sale',
      ...extra,
      ...(hidden.includes(i) ? { moderationHidden: true } : {}),
    }),
  );
}

describe('hidden listings', () => {
  it('are absent from every list and read as null by id; a stored false is listed, no flag or another value is not', async () => {
    // The four listings share agency, submitter, category, province and operation, so every query
    // below would match all of them and only the flag decides which appear.
    await putListings(em, [
      makeListing(1, {
        id: 'oculta',
        agencyId: 'ag1',
        submittedByUserId: 'u1',
        moderationHidden: true,
        categoryIds: ['villa'],
        province: 'Samaná',
        listingType: 'sale',
      }),
      makeListing(2, {
        id: 'visible',
        agencyId: 'ag1',
        submittedByUserId: 'u1',
        moderationHidden: false,
        categoryIds: ['villa'],
        province: 'Samaná',
        listingType: 'sale',
      }),
      makeListing(3, {
        id: 'sin-marca',
        agencyId: 'ag1',
        submittedByUserId: 'u1',
        moderationHidden: undefined,
        categoryIds: ['villa'],
        province: 'Samaná',
        listingType: 'sale',
      }),
      makeListing(4, {
        id: 'texto',
        agencyId: 'ag1',
        submittedByUserId: 'u1',
        moderationHidden: 'true',
        categoryIds: ['villa'],
        province: 'Samaná',
        listingType: 'sale',
      }),
    ]);
    // The access rules let a public query read only `moderationHidden == false`.
    const shown = ['visible'];
    expect(ids(await propertyService.getRecent())).toEqual(shown);
    expect(ids(await propertyService.getByAgency('ag1'))).toEqual(shown);
    expect(ids(await propertyService.getBySubmitter('u1'))).toEqual(shown);
    expect(ids(await propertyService.getByCategory('villa'))).toEqual(shown);
    expect(ids(await propertyService.getAll())).toEqual(shown);
    expect(ids(await propertyService.getByListingType('sale'))).toEqual(shown);
    expect(ids((await propertyService.getByListingTypePaginated('sale', 12)).properties)).toEqual(
      shown,
    );
    // `otra` is not stored: the search for similar listings works from the id, operation and
    // province it is handed.
    const similar = await propertyService.getSimilar({
      id: 'otra',
      listingType: 'sale',
      province: 'Samaná',
    });
    expect(ids(similar)).toEqual(shown);
    expect(await propertyService.getById('oculta')).toBeNull();
    // By id, only `true` hides.
    expect((await propertyService.getById('sin-marca'))?.id).toBe('sin-marca');
    expect((await propertyService.getById('texto'))?.id).toBe('texto');
    // A missing listing gives the same null as a hidden one, so a caller cannot tell the two
    // apart.
    expect(await propertyService.getById('no-existe')).toBeNull();
    expect((await propertyService.getById('visible'))?.title).toBe(makeListing(2).title);
  });

  it('is readable by a guest: no sign-in is needed to browse', async () => {
    // Nothing in the setup signs a user in, so these reads run as a guest.
    await putListings(em, sales(2));
    expect(await propertyService.getRecent()).toHaveLength(2);
  });
});

describe('getByListingTypePaginated', () => {
  it('gives 12 visible listings of a page of 12 with one hidden among them, a cursor at the 12th, and the next page after it', async () => {
    // The rentals are as recent as the newest sales, so they would land in the first page if the
    // operation were not part of the query.
    await putListings(em, [
      ...sales(20, [4]),
      ...Array.from({ length: 5 }, (_, i) =>
        makeListing(100 + i, { listingType: 'rent', minutesAgo: i }),
      ),
    ]);
    const first = await propertyService.getByListingTypePaginated('sale', 12);
    expect(first.properties).toHaveLength(12);
    expect(ids(first.properties)).not.toContain('p00004');
    expect(first.readCount).toBe(12);
    expect(first.properties.every((p) => p.listingType === 'sale')).toBe(true);
    // p00000 to p00003 are 4 listings and p00005 to p00012 another 8, so the twelfth visible one
    // is p00012.
    expect(first.lastDoc?.id).toBe('p00012');

    const second = await propertyService.getByListingTypePaginated('sale', 12, first.lastDoc);
    // The page resumes right after the cursor, at p00013, and the 7 listings left make it a short
    // one.
    expect(ids(second.properties)).toEqual(ids(sales(20).slice(13)));
    expect(second.readCount).toBe(7);
    expect(second.lastDoc?.id).toBe('p00019');

    // Reading on past the end gives a null cursor, and null is also how a walk starts. A caller
    // therefore has to stop on a short `readCount` and not pass this cursor on.
    const empty = await propertyService.getByListingTypePaginated('sale', 12, second.lastDoc);
    expect(empty).toEqual({ properties: [], lastDoc: null, readCount: 0 });
  });

  it('never spends a page on hidden listings: the newest hidden ones are skipped by the read', async () => {
    // As many hidden listings as the page is long: if they were dropped after the read instead of
    // within it, the first page would come back empty.
    await putListings(em, sales(15, [0, 1, 2]));
    const first = await propertyService.getByListingTypePaginated('sale', 3);
    expect(ids(first.properties)).toEqual(['p00003', 'p00004', 'p00005']);
    expect(first.readCount).toBe(3);
    const next = await propertyService.getByListingTypePaginated('sale', 3, first.lastDoc);
    expect(ids(next.properties)).toEqual(['p00006', 'p00007', 'p00008']);
  });

  it('throws the backend error when the read fails', async () => {
    // The paged query filters on the first two fields and orders by the third, so it cannot run
    // without this index. It has no unordered fallback, and the error reaches the caller.
    em.store.indexes.remove('properties', ['listingType', 'moderationHidden', 'createdAt']);
    await expect(propertyService.getByListingTypePaginated('sale', 12)).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect(errors).toHaveBeenCalledWith('Error fetching properties paginated:', expect.anything());
  });
});

describe('getBySubmitter', () => {
  // 7919 shares no factor with 320, so each age from 0 to 319 occurs once but out of step with the
  // ids: listing 1 is 7919 mod 320 = 239 minutes old. Order by id and order by age thus give
  // different results.
  const mine = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      makeListing(i, { submittedByUserId: 'ana', minutesAgo: (i * 7919) % n }),
    );

  // Works out the expected order from the seed alone, on a copy, so that the caller's list stays
  // in id order for the `slice(0, 300)` of the fallback case.
  const byAge = (list: ListingSeed[]) =>
    [...list].sort((x, y) => (x.minutesAgo as number) - (y.minutesAgo as number)).map((p) => p.id);

  it.each([
    // Ordered query: the 200 newest of 320.
    ['with the index: the newest 200', true, (all: ListingSeed[]) => byAge(all).slice(0, 200)],
    // Unordered fallback: the first 300 by document id, then sorted here.
    [
      'without it: the same filter, up to 300, sorted here',
      false,
      (all: ListingSeed[]) => byAge(all.slice(0, 300)),
    ],
  ])('%s', async (_label, withIndex, expected) => {
    // The number of removed indexes is checked so that a field list matching no index fails here,
    // instead of leaving the ordered query working and the fallback untested.
    if (!withIndex)
      expect(
        em.store.indexes.remove('properties', ['submittedByUserId', 'moderationHidden', 'createdAt']),
      ).toBe(1);
    const all = mine(320);
    // `ajena` sorts before the ids beginning with p, so a fallback that lost its submitter filter
    // would pick it up among its first 300 documents.
    await putListings(em, [...all, makeListing(999, { id: 'ajena', submittedByUserId: 'luis' })]);
    expect(ids(await propertyService.getBySubmitter('ana'))).toEqual(expected(all));
  });

  it('gives an empty list and logs when every read fails', async () => {
    // Refuses the ordered query and the unordered one alike, so no fallback is left and the list
    // ends up empty.
    em.store.rules.set([]);
    await putListings(em, mine(3));
    expect(await propertyService.getBySubmitter('ana')).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Error fetching submitter properties:', expect.anything());
  });
});

describe('lists that may stay empty', () => {
  // These lists turn a failure into an empty result, so the log line is the only sign that
  // something went wrong. `getByCategory` throws instead when nothing could be read.
  it.each([
    ['getRecent', () => propertyService.getRecent(), 'Error fetching recent properties:'],
    ['getByAgency', () => propertyService.getByAgency('ag1'), 'Error fetching agency properties:'],
  ])('%s logs and gives [] on a failure', async (_, read, line) => {
    em.store.rules.set([]);
    await putListings(em, sales(2, [], { agencyId: 'ag1' }));
    await expect(read()).resolves.toEqual([]);
    expect(errors).toHaveBeenCalledWith(line, expect.anything());
  });

  it('getById throws a failure rather than reading as missing', async () => {
    // A refused read means a hidden listing; any other failure stays a failure.
    const outage = failRequests((url) => url.includes('/_emu/firestore/'));
    // Nothing is seeded, so a swallowed failure would look just like a missing listing.
    await expect(propertyService.getById('p00001')).rejects.toMatchObject({
      code: 'unavailable',
    });
    outage.restore();
    expect(errors).toHaveBeenCalledWith('Error fetching property:', expect.anything());
  });

  it('getByAgency sorts newest first without needing an index', async () => {
    // `sin-fecha` has no date and goes last. A query ordered by `createdAt` in the store would
    // leave such a document out altogether, so its presence shows that the sorting happens after
    // the read.
    await putListings(em, [
      makeListing(1, { id: 'vieja', agencyId: 'ag1', minutesAgo: 90 }),
      makeListing(2, { id: 'nueva', agencyId: 'ag1', minutesAgo: 1 }),
      makeListing(3, { id: 'sin-fecha', agencyId: 'ag1', minutesAgo: undefined }),
    ]);
    expect(ids(await propertyService.getByAgency('ag1'))).toEqual(['nueva', 'vieja', 'sin-fecha']);
  });

  it('getRecent keeps its limit', async () => {
    await putListings(em, sales(30));
    expect(ids(await propertyService.getRecent(5))).toEqual(ids(sales(5)));
  });
});

describe('getSimilar', () => {
  const base = { id: 'base', listingType: 'sale', province: 'Santiago' };

  it('takes same-province listings first, then recent ones; never itself, the other operation or sold and rented', async () => {
    // The base listing is stored too and is the newest in its province, so it has to be excluded
    // by id. The two Santiago sales are 30 and 40 minutes old and still come before `sd-1`, which
    // is 1 minute old: province goes before age. `sin-tipo` has no operation and so does not count
    // as a sale.
    await putListings(em, [
      makeListing(0, { ...base, minutesAgo: 0 }),
      makeListing(1, { id: 'stgo-1', province: 'Santiago', listingType: 'sale', minutesAgo: 30 }),
      makeListing(2, {
        id: 'stgo-alquiler',
        province: 'Santiago',
        listingType: 'rent',
        minutesAgo: 2,
      }),
      makeListing(3, {
        id: 'stgo-vendida',
        province: 'Santiago',
        listingType: 'sale',
        availabilityStatus: 'sold',
        minutesAgo: 3,
      }),
      makeListing(4, { id: 'stgo-2', province: 'Santiago', listingType: 'sale', minutesAgo: 40 }),
      makeListing(5, { id: 'sd-1', province: 'Santo Domingo', listingType: 'sale', minutesAgo: 1 }),
      makeListing(6, {
        id: 'sd-alquilada',
        province: 'Santo Domingo',
        listingType: 'sale',
        availabilityStatus: 'rented',
        minutesAgo: 1,
      }),
      makeListing(7, {
        id: 'sd-2',
        province: 'Santo Domingo',
        listingType: 'sale',
        minutesAgo: 50,
      }),
      makeListing(8, { id: 'sin-tipo', province: 'Samaná', listingType: undefined, minutesAgo: 5 }),
    ]);
    expect(ids(await propertyService.getSimilar(base))).toEqual([
      'stgo-1',
      'stgo-2',
      'sd-1',
      'sd-2',
    ]);
    // The limit covers both sources together: two from the province leave room for one recent
    // listing.
    expect(ids(await propertyService.getSimilar(base, 3))).toEqual(['stgo-1', 'stgo-2', 'sd-1']);
  });

  it('reads nothing more when the province gives enough, and only the recent listings without a province', async () => {
    // The Santo Domingo listings are all newer than the Santiago ones, so they would show at once
    // if the recent listings were used where they should not be.
    await putListings(em, [
      ...Array.from({ length: 10 }, (_, i) =>
        makeListing(i, {
          id: `stgo-${i}`,
          province: 'Santiago',
          listingType: 'sale',
          minutesAgo: 10 + i,
        }),
      ),
      ...Array.from({ length: 4 }, (_, i) =>
        makeListing(20 + i, {
          id: `sd-${i}`,
          province: 'Santo Domingo',
          listingType: 'sale',
          minutesAgo: i,
        }),
      ),
    ]);
    // A spy without an implementation passes calls through, so the real read still runs while its
    // use is recorded.
    const recent = jest.spyOn(propertyService, 'getRecent');
    const province = await propertyService.getSimilar(base);
    expect(province).toHaveLength(8);
    expect(province.every((p) => p.province === 'Santiago')).toBe(true);
    // Ten candidates from the province fill the eight places, so the second read is spared.
    expect(recent).not.toHaveBeenCalled();

    const anywhere = await propertyService.getSimilar({ id: 'x', listingType: 'sale' });
    // Without a province the recent listings are the only source, and 60 are read for 8 places
    // because some may be dropped for their operation or availability.
    expect(recent).toHaveBeenCalledWith(60);
    expect(ids(anywhere)).toEqual([
      'sd-0',
      'sd-1',
      'sd-2',
      'sd-3',
      'stgo-0',
      'stgo-1',
      'stgo-2',
      'stgo-3',
    ]);
    // The service instance is shared by the tests that follow, so the spy is taken off again.
    recent.mockRestore();
  });

  it('falls back to the recent listings when the province query fails', async () => {
    // Only the province query needs this index, so the read of recent listings still works.
    em.store.indexes.remove('properties', ['province', 'moderationHidden', 'createdAt']);
    await putListings(em, [
      makeListing(1, { id: 'sd-1', province: 'Santo Domingo', listingType: 'sale' }),
    ]);
    // `sd-1` lies outside the base listing's province, so it can only have come from the recent
    // listings. The failure is logged as a warning, since the caller still gets a usable list.
    expect(ids(await propertyService.getSimilar(base))).toEqual(['sd-1']);
    expect(warnings).toHaveBeenCalledWith('Error fetching similar properties:', expect.anything());
  });
});

describe('getByCategory', () => {
  it('gives a listing tagged in both fields once, with the older single category, newest first', async () => {
    // `ambas` is found through both category fields and would appear twice if the two results were
    // simply joined. `otra` is the newest of all but belongs to another category.
    await putListings(em, [
      makeListing(1, { id: 'ambas', categoryIds: ['villa'], categoryId: 'villa', minutesAgo: 5 }),
      makeListing(2, { id: 'nueva', categoryIds: ['villa', 'house'], minutesAgo: 1 }),
      makeListing(3, { id: 'antigua', categoryIds: undefined, categoryId: 'villa', minutesAgo: 9 }),
      makeListing(4, { id: 'otra', categoryIds: ['land'], minutesAgo: 0 }),
    ]);
    expect(ids(await propertyService.getByCategory('villa'))).toEqual([
      'nueva',
      'ambas',
      'antigua',
    ]);
  });

  it('keeps the half that worked when the other fails', async () => {
    await putListings(em, [
      makeListing(1, { id: 'nueva', categoryIds: ['villa'] }),
      makeListing(2, { id: 'antigua', categoryIds: undefined, categoryId: 'villa' }),
    ]);
    // Hits only the query on the `categoryIds` list; the one comparing the single `categoryId`
    // still goes through.
    const outage = failRequests(queryOn('properties', 'array-contains'));
    try {
      expect(ids(await propertyService.getByCategory('villa'))).toEqual(['antigua']);
      // Confirms that one request did fail, so the short list above is a partial result and not a
      // sign that the outage missed its target.
      expect(outage.failed).toBe(1);
    } finally {
      // Restored in `finally`, so a failed check does not leave the outage in place for later
      // tests.
      outage.restore();
    }
  });

  it('throws when nothing could be read, instead of reading as an empty category', async () => {
    // Both category queries are refused here, which is the case that must throw; with one half
    // answered the read would still resolve.
    em.store.rules.set([]);
    await putListings(em, [makeListing(1, { categoryIds: ['villa'] })]);
    await expect(propertyService.getByCategory('villa')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(errors).toHaveBeenCalledWith(
      'Error fetching properties by category:',
      expect.anything(),
    );
  });
});
