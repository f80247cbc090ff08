/*
 * Checks the result list, budget prices, texts and panel switches of the explore screen, together
 * with the property type labels and badge colours. The result and price tests share one small list
 * of listings whose fields differ just enough for each filter or sort to change the outcome.
 * Search criteria start from the default state, and each test patches only what it examines. The
 * remaining groups are mostly tables that pair inputs with the exact text or colour expected.
 */
import {
  canClearSearch,
  exploreContextPrices,
  exploreCountText,
  exploreOperation,
  exploreResults,
  hasPillFilters,
  resultsButtonText,
  toggleCategory,
  type ExploreCriteria,
} from './explore';
import type { Property } from './property';
import { categoryColors, propertyTypeLabel } from './propertyType';
import { defaultSearchState } from './search';

const criteria = (patch: Partial<ExploreCriteria> = {}): ExploreCriteria => ({
  ...defaultSearchState(),
  ...patch,
});
const NEWEST = { sortBy: 'newest', verifiedOnly: false, availableOnly: false } as const;
/**
 * A larger argument means an older listing, so "a" is the newest in the list and "f" the oldest.
 */
const at = (minutes: number) => ({ seconds: 1_800_000_000 - minutes * 60, nanoseconds: 0 });

/**
 * Verified are b, c and e; c has no price, e is sold, and e spells its province in lower case
 * while d and f use capitals. Several expectations below depend on these differences.
 */
const L: Property[] = [
  { id: 'a', listingType: 'sale', price: 9_000_000, createdAt: at(1) },
  { id: 'b', listingType: 'sale', price: 4_000_000, publisherVerified: true, createdAt: at(2) },
  { id: 'c', listingType: 'sale', createdAt: at(3), publisherVerified: true },
  { id: 'd', listingType: 'rent', price: 35_000, createdAt: at(4), province: 'La Romana' },
  {
    id: 'e',
    listingType: 'sale',
    price: 2_000_000,
    publisherVerified: true,
    availabilityStatus: 'sold',
    createdAt: at(5),
    province: 'la romana',
  },
  { id: 'f', listingType: 'sale', price: 1_000_000, createdAt: at(6), province: 'La Romana' },
];
const ids = (list: Property[]) => list.map((p) => p.id);

describe('exploreResults', () => {
  it('puts verified publishers first and keeps the sort inside each group', () => {
    // Verified b, c, e come first, newest to oldest, and then a, d, f in the same order.
    expect(ids(exploreResults(L, criteria(), NEWEST))).toEqual(['b', 'c', 'e', 'a', 'd', 'f']);
    // Each group is sorted by itself: e (2,000,000) comes before b (4,000,000), and c, without a
    // price, ends its group. The cheaper d still follows all three because it is not verified.
    expect(ids(exploreResults(L, criteria(), { ...NEWEST, sortBy: 'price_asc' }))).toEqual([
      'e',
      'b',
      'c',
      'd',
      'f',
      'a',
    ]);
  });

  it('keeps the chosen operation, then applies the toggles', () => {
    expect(ids(exploreResults(L, criteria({ listingType: 'rent' }), NEWEST))).toEqual(['d']);
    expect(ids(exploreResults(L, criteria(), { ...NEWEST, verifiedOnly: true }))).toEqual([
      'b',
      'c',
      'e',
    ]);
    // Only e drops out, being sold; b and c carry no availability status and count as available.
    expect(
      ids(exploreResults(L, criteria(), { ...NEWEST, verifiedOnly: true, availableOnly: true })),
    ).toEqual(['b', 'c']);
  });

  it('passes the search criteria to the pipeline (province case-insensitively)', () => {
    // Here e matches despite its lower-case province and leads as the verified one. The rental d
    // stays because no operation is chosen.
    const found = exploreResults(
      L,
      criteria({ province: 'La Romana', priceMax: '3000000' }),
      NEWEST,
    );
    expect(ids(found)).toEqual(['e', 'd', 'f']);
  });
});

describe('context prices and operation', () => {
  it('take the operation and the exact province only', () => {
    // Unlike the result list, this match is case-sensitive, so e's 2,000,000 is missing. Prices
    // keep the order of the list.
    expect(exploreContextPrices(L, { listingType: null, province: 'La Romana' })).toEqual([
      35_000, 1_000_000,
    ]);
    // An empty province sets no limit; c is skipped because it has no price to offer.
    expect(exploreContextPrices(L, { listingType: 'sale', province: '' })).toEqual([
      9_000_000, 4_000_000, 2_000_000, 1_000_000,
    ]);
  });
  it.each([
    [null, 'sale'],
    ['sale', 'sale'],
    ['rent', 'rent'],
  ] as const)('operation %p loads %p', (type, op) => expect(exploreOperation(type)).toBe(op));
});

describe('count texts', () => {
  // The singular depends on the number alone, so "1+" keeps it even though more may follow.
  it.each([
    [3, true, 'rent', '3+ alojamientos'],
    [3, false, 'rent', '3 alojamientos'],
    [1, false, 'rent', '1 alojamiento'],
    [1, true, null, '1+ propiedad'],
    [0, false, 'sale', '0 propiedades'],
    [12, true, null, '12+ propiedades'],
  ] as const)('%p with more=%p for %p reads %p', (n, more, type, text) =>
    expect(exploreCountText(n, more, type)).toBe(text),
  );

  // The spoken label leaves out the plus sign and keeps the plural even for 1. Without a count,
  // both texts fall back to the general wording and the plus is ignored.
  it.each([
    [12, true, 'Ver 12+ propiedades', 'Ver 12 propiedades'],
    [1, false, 'Ver 1 propiedad', 'Ver 1 propiedades'],
    [0, false, 'Ver 0 propiedades', 'Ver 0 propiedades'],
    [undefined, true, 'Ver propiedades', 'Ver propiedades'],
  ])('results button for %p/%p', (n, more, text, label) =>
    expect(resultsButtonText(n, more)).toEqual({ text, label }),
  );
});

describe('panel switches', () => {
  it('"Limpiar" needs more than a place; the pill counts a place', () => {
    const placeOnly = { ...defaultSearchState(), province: 'Santiago' };
    expect(canClearSearch(placeOnly, { min: '', max: '' })).toBe(false);
    expect(canClearSearch({ ...placeOnly, bedrooms: '2' }, { min: '', max: '' })).toBe(true);
    // The typed budget fields are passed apart from the search state, and one filled field is
    // enough.
    expect(canClearSearch(placeOnly, { min: '', max: '5' })).toBe(true);
    expect(hasPillFilters(placeOnly)).toBe(true);
    const roomsOnly = { ...defaultSearchState(), bedrooms: '2' };
    // Rooms enable clearing but do not light up the pill, the reverse of a place.
    expect(hasPillFilters(roomsOnly)).toBe(false);
  });

  it('toggles a category in both parallel lists', () => {
    const on = toggleCategory(
      { categoryIds: ['x'], categoryNames: ['Casas'] },
      { id: 'y', name: 'Villas' },
    );
    expect(on).toEqual({ categoryIds: ['x', 'y'], categoryNames: ['Casas', 'Villas'] });
    // Removing "x" takes out position 0 in both lists, so "Villas" still lines up with "y".
    // Switching off needs the id only.
    expect(toggleCategory(on, { id: 'x' })).toEqual({
      categoryIds: ['y'],
      categoryNames: ['Villas'],
    });
  });
});

describe('property type labels and colours', () => {
  // With several categories the first one listed does not simply win: land plus apartment reads
  // "Apartamento". An unknown category id falls back to the words of the title, the older single
  // categoryId is also read, and a listing that gives no clue yields null.
  it.each([
    // A stored category wins over words of any type, wherever they stand.
    [{ categoryIds: ['villa'], title: 'Casa grande' }, 'Villa'],
    [{ categoryIds: ['apartment'], title: 'Apartamento', address: 'Residencial Los Pinos' }, 'Apartamento'],
    [{ categoryIds: ['land', 'apartment'], title: 'Casa' }, 'Apartamento'],
    [{ categoryIds: ['unknown-id'], title: 'Casa de campo' }, 'Casa'],
    [{ title: 'Apto en Naco' }, 'Apartamento'],
    [{ title: 'Penthouse con terraza' }, 'Penthouse'],
    [{ title: 'Solar', address: '' }, 'Terreno'],
    [{ title: 'Frente al mar', categoryIds: [] }, 'Frente al mar'],
    [{ title: 'Espacio', categoryId: 'parking' }, 'Parqueo'],
    [{ title: 'Espacio' }, null],
  ])('%j is %p', (listing, label) => expect(propertyTypeLabel(listing as never)).toBe(label));

  // A label without colours of its own and a missing label get the same grey pair.
  it.each([
    ['Apartamento', '#F3EEFF', '#6D28D9'],
    ['Casa', '#EAF2FF', '#2563EB'],
    ['Villa', '#E6FBFA', '#0E7490'],
    ['Terreno', '#E7F8EE', '#15803D'],
    ['Oficina', '#FDF1E3', '#B45309'],
    ['Frente al mar', '#EEF2F6', '#475569'],
    [null, '#EEF2F6', '#475569'],
  ])('%p badge colours', (label, bg, fg) => expect(categoryColors(label)).toEqual({ bg, fg }));
});
