/*
 * Covers the search state from three sides: whether it filters anything, how it reads in the
 * labels, and what of it is stored and read back. Each case starts from the default state and
 * changes a few fields. The recent places link the parts, because the list built by
 * `withRecentWhere` is also a stored field and is held to the same limit of five when read back.
 */
import {
  budgetLabel,
  defaultSearchState,
  hasActiveSearch,
  parsePersistedSearch,
  persistedSearchRecord,
  type SearchState,
  whatLabel,
  whereLabel,
  whereSelectionKey,
  withRecentWhere,
  type WhereSelection,
} from './search';

/**
 * Overrides are spread over fresh defaults, so a row names only what differs and every other
 * expectation leans on the default values.
 */
const search = (overrides: Partial<SearchState> = {}): SearchState => ({
  ...defaultSearchState(),
  ...overrides,
});
const place = (province: string, ...municipalities: string[]): WhereSelection => ({
  province,
  municipalities,
});
/**
 * Exactly as many places as the list may hold, newest first: one more pushes out 'Distrito
 * Nacional' at the end. Several tests share this array, so none may alter it.
 */
const fiveRecent = [
  place('Santiago'),
  place('La Vega', 'Jarabacoa'),
  place('Samaná', 'Las Terrenas'),
  place('Puerto Plata', 'Sosúa'),
  place('Distrito Nacional'),
];

describe('hasActiveSearch', () => {
  // The view mode, the recent places and the selected marker do not narrow the results, so they
  // leave the search inactive. A radius or a position counts for nothing until `nearMe` is set,
  // whereas one price bound alone is enough.
  it.each<[string, Partial<SearchState>, boolean]>([
    ['the defaults', {}, false],
    [
      'cards view with five recent places and a marker',
      { exploreViewMode: 'cards', recentWhereSearches: fiveRecent, selectedMapPropertyId: 'p1' },
      false,
    ],
    ['a radius or position alone', { nearMeRadiusKm: 25, userLat: 18.4, userLng: -69.9 }, false],
    ['an operation', { listingType: 'rent' }, true],
    ['a category', { categoryIds: ['casa'], categoryNames: ['Casa'] }, true],
    ['a province', { province: 'Azua' }, true],
    ['a municipality', { municipalities: ['Baní'] }, true],
    ['near me', { nearMe: true }, true],
    ['a lower bound', { priceMin: '1000000' }, true],
    ['an upper bound', { priceMax: '5000000' }, true],
    ['bedrooms', { bedrooms: '2' }, true],
    ['bathrooms', { bathrooms: '1' }, true],
  ])('%s → %p', (_, overrides, expected) => {
    expect(hasActiveSearch(search(overrides))).toBe(expected);
  });
});

describe('labels', () => {
  it.each<[Partial<SearchState>, string]>([
    [{}, 'Qué buscas'],
    [{ listingType: 'sale' }, 'Venta'],
    [
      { listingType: 'rent', categoryNames: ['Casa', 'Apartamento'] },
      'Alquiler · Casa, Apartamento',
    ],
    [{ categoryNames: ['Solar'] }, 'Solar'],
  ])('what %p → %s', (overrides, expected) => {
    expect(whatLabel(search(overrides))).toBe(expected);
  });

  // Near me outranks a chosen province, and its 10 km in the first such row is the default radius.
  // Municipalities need a province to be shown at all, and a sector takes their place in the
  // label.
  it.each<[Partial<SearchState>, string]>([
    [{}, 'Dónde'],
    [{ nearMe: true, province: 'Azua' }, 'Cerca de mí (10 km)'],
    [{ nearMe: true, nearMeRadiusKm: 25 }, 'Cerca de mí (25 km)'],
    [{ province: 'Santiago' }, 'Santiago'],
    [
      { province: 'Santo Domingo', municipalities: ['Boca Chica', 'Pedro Brand'] },
      'Santo Domingo · Boca Chica, Pedro Brand',
    ],
    [{ municipalities: ['Baní'] }, 'Dónde'],
    [
      {
        province: 'Distrito Nacional',
        municipalities: ['Santo Domingo de Guzmán'],
        sector: 'Piantini',
      },
      'Distrito Nacional · Piantini',
    ],
  ])('where %p → %s', (overrides, expected) => {
    expect(whereLabel(search(overrides))).toBe(expected);
  });

  // The bounds are strings and appear as entered, without digit grouping.
  it.each<[Partial<SearchState>, string]>([
    [{}, 'Cuánto'],
    [{ priceMin: '1000000', priceMax: '5000000' }, '1000000 - 5000000'],
    [{ priceMin: '1000000' }, 'Desde 1000000'],
    [{ priceMax: '5000000' }, 'Hasta 5000000'],
  ])('budget %p → %s', (overrides, expected) => {
    expect(budgetLabel(search(overrides))).toBe(expected);
  });
});

describe('recent places', () => {
  // The municipalities are given in reverse order on purpose: the key must list them sorted, or
  // the same choice made in another order would count as a new place.
  it('identifies a place by its province and its municipalities in any order', () => {
    expect(whereSelectionKey(place('Santo Domingo', 'Pedro Brand', 'Boca Chica'))).toBe(
      'Santo Domingo|Boca Chica,Pedro Brand',
    );
  });

  // The order of municipalities differs from the stored entry, yet it is recognised and moved.
  // 'Azua|' shows that the bar stays when a province has no municipalities.
  it('moves a place chosen again to the front instead of adding it twice', () => {
    const recent = [place('Azua'), place('Santo Domingo', 'Boca Chica', 'Pedro Brand')];
    const next = withRecentWhere(recent, place('Santo Domingo', 'Pedro Brand', 'Boca Chica'));
    expect(next.map(whereSelectionKey)).toEqual(['Santo Domingo|Boca Chica,Pedro Brand', 'Azua|']);
  });

  // Were the sector left out of the comparison, the second choice would replace the town and leave
  // one entry. Choosing the sector again must change nothing, as it is already in front.
  it('tells a sector apart from its whole municipality, and keeps it', () => {
    const town = place('Distrito Nacional', 'Santo Domingo de Guzmán');
    const sector = { ...town, sector: 'Piantini' };
    const next = withRecentWhere([town], sector);
    expect(next).toEqual([sector, town]);
    expect(withRecentWhere(next, sector)).toEqual([sector, town]);
  });

  it('keeps five places, dropping the oldest', () => {
    const next = withRecentWhere(fiveRecent, place('Peravia', 'Baní'));
    expect(next).toHaveLength(5);
    expect(next[0]).toEqual(place('Peravia', 'Baní'));
    expect(next).not.toContainEqual(place('Distrito Nacional'));
  });

  it('stores its own copy of the selection', () => {
    const chosen = place('Azua', 'Peralta');
    const [first] = withRecentWhere([], chosen);
    // Changing the caller's array after the call reveals a shared reference: 'Guayabal' would then
    // turn up in the stored place.
    chosen.municipalities.push('Guayabal');
    expect(first.municipalities).toEqual(['Peralta']);
  });
});

describe('stored record', () => {
  // `Object.keys` follows insertion order and `toEqual` compares arrays by position, so reordering
  // the fields of the record fails here. `nearMe`, the position and the marker are set in the
  // input to show that they are left out.
  it('holds exactly the persisted fields, in their order', () => {
    const record = persistedSearchRecord(
      search({ nearMe: true, userLat: 18, selectedMapPropertyId: 'p1', province: 'Azua' }),
    );
    expect(Object.keys(record)).toEqual([
      'listingType',
      'categoryIds',
      'categoryNames',
      'province',
      'municipalities',
      'priceMin',
      'priceMax',
      'bedrooms',
      'bathrooms',
      'exploreViewMode',
      'recentWhereSearches',
    ]);
    expect(record.province).toBe('Azua');
  });

  // Only '{not json' fails to parse. The other strings are valid JSON, but their values are null,
  // an array, a string and a number instead of a record, so a parse that merely succeeds is not
  // enough.
  it.each([[null], ['{not json'], ['null'], ['[1,2]'], ['"Azua"'], ['42']])(
    'treats %p as nothing stored',
    (text) => {
      expect(parsePersistedSearch(text)).toBeNull();
    },
  );

  // Fields are judged one by one, so a bad one is dropped without losing its neighbours. A single
  // 7 discards the whole `categoryIds` list, and the numeric `priceMin` goes because bounds are
  // strings. Recent places are filtered entry by entry before the limit applies: six valid ones
  // remain and five are kept. Cutting to five first would leave only three.
  it('takes back only persisted fields of the right type', () => {
    const stored = JSON.stringify({
      listingType: 'rent',
      categoryIds: ['casa', 7],
      province: 'Azua',
      priceMin: 1000,
      exploreViewMode: 'grid',
      nearMe: true,
      selectedMapPropertyId: 'p1',
      recentWhereSearches: [place('Azua'), { province: 3 }, 'x', ...fiveRecent],
    });
    expect(parsePersistedSearch(stored)).toEqual({
      listingType: 'rent',
      province: 'Azua',
      recentWhereSearches: [place('Azua'), ...fiveRecent.slice(0, 4)],
    });
  });

  // The result is compared with the record and not with the state, since the state also carries
  // fields that are not stored.
  it('round-trips a record', () => {
    const state = search({
      listingType: 'sale',
      categoryIds: ['casa'],
      categoryNames: ['Casa'],
      province: 'La Vega',
      municipalities: ['Jarabacoa'],
      priceMax: '9000000',
      exploreViewMode: 'cards',
      recentWhereSearches: [place('La Vega', 'Jarabacoa')],
    });
    const record = persistedSearchRecord(state);
    expect(parsePersistedSearch(JSON.stringify(record))).toEqual(record);
  });
});
