/*
 * Runs catalogue searches against an emulated store that is refilled with the same 36 listings
 * before each test, and checks ids, order, number of reads and counts. `all` walks a search
 * through the service, handing the `lastDoc` of one page to the next read until a page comes back
 * short. The index cases also run the filter and order built by `catalogueQuery` straight on the
 * store and compare the ids with those of the service. The last case looks only at which filters
 * the builder reports as applied.
 */
import { collection, getDocs, limit, query } from '@/backend/firestore';
import { masterDb } from '@/backend/handles';

import { makeListing, putListings, type ListingSeed } from '@test-support/catalogue';
import { startTestEmulator } from '@test-support/emulator';


import { catalogueQuery, type CatalogueFilters } from './catalogueQuery';
import { propertyService } from './propertyService';
import type { PageCursor } from './repository';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await em.stop();
});

/**
 * Newest first: 30 sale listings in Santiago, then in Samaná two municipalities with villas and
 * houses (one house only by the older single category, one villa hidden), and rentals.
 */
function catalogue(): ListingSeed[] {
  const out: ListingSeed[] = [];
  let i = 0;
  // The running index sets both the id and the age, so l00 is the newest and a higher number is
  // older. Expected lists written in rising id order are therefore newest first. `fields` is
  // spread last and can override either.
  const add = (fields: Partial<ListingSeed>) => {
    out.push(makeListing(i, { id: `l${String(i).padStart(2, '0')}`, minutesAgo: i, ...fields }));
    i += 1;
  };
  // These 30 stand in front of all Samaná listings. In pages of 12 by operation alone, l30 would
  // only turn up in the third page, which is what makes a single read below proof of narrowing in
  // the store.
  for (let k = 0; k < 30; k++) {
    add({
      listingType: 'sale',
      province: 'Santiago',
      municipality: 'Tamboril',
      categoryIds: ['house'],
    });
  }
  const samana = { listingType: 'sale', province: 'Samaná' };
  add({ ...samana, municipality: 'Las Terrenas', categoryIds: ['villa'] }); // l30
  add({ ...samana, municipality: 'Las Terrenas', categoryIds: ['villa'], moderationHidden: true }); // l31
  add({ ...samana, municipality: 'Las Terrenas', categoryIds: ['house', 'villa'] }); // l32
  add({ ...samana, municipality: 'Sánchez', categoryIds: undefined, categoryId: 'house' }); // l33
  add({ ...samana, municipality: 'Sánchez', categoryIds: ['land'] }); // l34
  add({
    listingType: 'rent',
    province: 'Samaná',
    municipality: 'Las Terrenas',
    categoryIds: ['villa'],
  }); // l35
  return out;
}

beforeEach(async () => {
  em.store.reset();
  await putListings(em, catalogue());
});

/** Every page of the search, in pages of `size`, and the reads it took. */
async function all(filters: CatalogueFilters, size: number) {
  let cursor: PageCursor | null = null;
  const ids: string[] = [];
  let reads = 0;
  for (;;) {
    const page = await propertyService.getCataloguePage(filters, size, cursor);
    reads += 1;
    ids.push(...page.properties.map((p) => p.id));
    // The short page is the only end signal, so a search whose matches divide evenly by `size`
    // costs one more, empty read: 12 matches in pages of 12 take two. Returning here also keeps
    // the null cursor of an empty page from starting the walk again at the top.
    if (page.readCount < size) return { ids, reads };
    cursor = page.lastDoc;
  }
}

describe('the store narrows a catalogue search', () => {
  // l31 matches several of these searches but is hidden, so it is missing from each expected list.
  // For `house`, l32 matches through `categoryIds` and l33 through `categoryId`.
  it.each<[string, CatalogueFilters, string[]]>([
    ['the operation', { listingType: 'rent' }, ['l35']],
    ['a province', { listingType: 'sale', province: 'Samaná' }, ['l30', 'l32', 'l33', 'l34']],
    [
      'one municipality',
      { listingType: 'sale', province: 'Samaná', municipalities: ['Sánchez'] },
      ['l33', 'l34'],
    ],
    [
      'several municipalities',
      { listingType: 'sale', province: 'Samaná', municipalities: ['Sánchez', 'Las Terrenas'] },
      ['l30', 'l32', 'l33', 'l34'],
    ],
    [
      'a category, by either field',
      { listingType: 'sale', province: 'Samaná', categoryIds: ['house'] },
      ['l32', 'l33'],
    ],
    [
      'categories and municipalities together',
      {
        listingType: 'sale',
        province: 'Samaná',
        municipalities: ['Las Terrenas', 'Sánchez'],
        categoryIds: ['villa', 'land'],
      },
      ['l30', 'l32', 'l34'],
    ],
    ['a category alone', { listingType: 'sale', categoryIds: ['land'] }, ['l34']],
    [
      'several categories, by either field',
      { listingType: 'sale', province: 'Samaná', categoryIds: ['house', 'land'] },
      ['l32', 'l33', 'l34'],
    ],
    ['a province without listings', { listingType: 'sale', province: 'Pedernales' }, []],
  ])('by %s: newest first, without hidden listings, counted exactly', async (_l, filters, ids) => {
    const found = await all(filters, 12);
    expect(found.ids).toEqual(ids);
    // Matches far behind the newest listings still come in one page.
    expect(found.reads).toBe(1);
    // The count is checked against the visible ids, so a count that included l31 would be one too
    // high.
    expect(await propertyService.countCatalogue(filters)).toBe(ids.length);
  });

  it('pages a search on from its cursor', async () => {
    const found = await all({ listingType: 'sale', categoryIds: ['house'] }, 7);
    // 30 houses in Santiago plus l32 and l33. The set below shows that no listing is repeated
    // where two pages meet.
    expect(found.ids).toHaveLength(32);
    expect(new Set(found.ids).size).toBe(32);
    // Four full pages of 7 give 28, and the fifth brings the last 4 and ends the walk.
    expect(found.reads).toBe(5);
  });

  it.each<[string, CatalogueFilters]>([
    ['the operation', { listingType: 'sale' }],
    ['a province', { listingType: 'sale', province: 'Samaná' }],
    [
      'municipalities',
      { listingType: 'sale', province: 'Samaná', municipalities: ['Sánchez', 'Las Terrenas'] },
    ],
    ['a category', { listingType: 'sale', categoryIds: ['house'] }],
    [
      'all at once',
      {
        listingType: 'sale',
        province: 'Samaná',
        municipalities: ['Sánchez'],
        categoryIds: ['house', 'land'],
      },
    ],
  ])('with the visibility constraint switched on, %s still has its index', async (_l, filters) => {
    // Listings that carry the field, as a rule requiring the constraint would need.
    em.store.reset();
    // The comparison turns an absent flag into a stored `false`, and l31 keeps `true`.
    await putListings(
      em,
      catalogue().map((l) => ({ ...l, moderationHidden: l.moderationHidden === true })),
    );
    const { filter, order } = catalogueQuery(filters);
    // A missing composite index would reject here. The limit of 50 is above the 36 listings, so
    // neither side is cut off.
    const snap = await getDocs(query(collection(masterDb, 'properties'), filter, order, limit(50)));
    const viaService = await all(filters, 50);
    expect(snap.docs.map((d) => d.id)).toEqual(viaService.ids);
  });

  it('leaves a filter to the device when the store could not take it in one query', () => {
    // One more than the 30 disjunctions a query may have.
    const many = Array.from({ length: 31 }, (_, k) => `M${k}`);
    // Municipalities are considered only under a province, so a municipality on its own is not
    // applied.
    expect(catalogueQuery({ listingType: 'sale', municipalities: ['Sánchez'] }).applied).toEqual({
      province: false,
      municipalities: false,
      categoryIds: false,
    });
    // With 31 municipalities the `in` filter is left out and the province alone narrows the
    // search.
    expect(
      catalogueQuery({ listingType: 'sale', province: 'X', municipalities: many }).applied,
    ).toEqual({ province: true, municipalities: false, categoryIds: false });
    // 8 municipalities by 2 categories by 2 category fields make 32 branches, over 30, so the
    // categories are dropped while the municipalities stay. Seven municipalities would make 28 and
    // fit.
    expect(
      catalogueQuery({
        listingType: 'sale',
        province: 'X',
        municipalities: many.slice(0, 8),
        categoryIds: ['a', 'b'],
      }).applied,
    ).toEqual({ province: true, municipalities: true, categoryIds: false });
  });
});
