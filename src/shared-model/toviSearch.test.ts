/*
 * Checks the assistant's listing search from its text helpers up to the full local search. The
 * first tables fix how place names and property types are recognised in free Spanish text, because
 * the search builds its filters on those answers. The search cases then run small in-memory
 * catalogues through localToviSearch and compare listing ids in order, so both the filtering and
 * the kept input order are tested. Two of them also fix the exact notice shown when the place had
 * to be dropped.
 */
import type { Property } from './property';
import {
  canonProvince,
  hasToviCriteria,
  localToviSearch,
  matchesCategory,
  normalizeToviText,
  type ToviSearchFilters,
} from './toviSearch';

/**
 * Defaults to a two-bedroom apartment for sale at 2.5 million pesos. The spread is shallow, so an
 * override of features replaces both room counts. The default address also stays in the text that
 * matchesCategory reads, so it must contain no type word.
 */
const listing = (id: string, fields: Partial<Property> = {}): Property => ({
  id,
  title: 'Apartamento en Naco',
  listingType: 'sale',
  price: 2_500_000,
  currency: 'DOP',
  province: 'Distrito Nacional',
  municipality: 'Santo Domingo de Guzmán',
  address: 'Calle Fantino Falco, Naco',
  categoryIds: ['apartment'],
  features: { bedrooms: 2, bathrooms: 2 },
  ...fields,
});

describe('normalizeToviText and canonProvince', () => {
  it('folds case, accents and blanks', () => {
    expect(normalizeToviText(' Samaná ')).toBe('samana');
    // Without the fallback to an empty string, String(undefined) would give the word "undefined".
    expect(normalizeToviText(undefined)).toBe('');
  });

  // "romana" is found inside a province name, while "santo domingo este" contains one. Empty text
  // must return before that loose match, since every name includes the empty string.
  it.each<[string | undefined, string | null]>([
    ['santo domingo este', 'Santo Domingo'],
    ['romana', 'La Romana'],
    ['SAMANA', 'Samaná'],
    ['Distrito Nacional', 'Distrito Nacional'],
    ['Piantini', null],
    ['', null],
    [undefined, null],
  ])('%p is the province %p', (text, province) => {
    expect(canonProvince(text)).toBe(province);
  });
});

describe('matchesCategory', () => {
  // Empty categoryIds force the match on words. "Apto." counts because a full stop may follow
  // "apto", but the "s" in "Aptos" blocks it. "building" has no word rule, so only a category id
  // could match it.
  it.each<[Partial<Property>, string, boolean]>([
    [{ categoryIds: ['office'], title: 'Local' }, 'office', true],
    [{ categoryIds: [], title: 'Apto. amueblado en Bella Vista' }, 'apartment', true],
    [{ categoryIds: [], title: 'Aptos_en venta' }, 'apartment', false],
    [{ categoryIds: [], title: 'Pent-house con terraza' }, 'penthouse', true],
    [{ categoryIds: [], title: 'Lotes en Baní' }, 'land', true],
    [
      { categoryIds: [], title: 'Espacio', address: 'Plaza Central, Av. Churchill' },
      'commercial',
      true,
    ],
    [{ categoryIds: [], title: 'Galpón industrial' }, 'warehouse', true],
    [{ categoryIds: [], title: 'Almacen en Haina' }, 'warehouse', true],
    [{ categoryIds: [], title: 'Almacén en Haina' }, 'warehouse', true],
    [{ categoryIds: [], title: 'Casa de playa' }, 'villa', false],
    [{ categoryIds: [], title: 'CASA en Gurabo' }, 'house', true],
    [{ categoryIds: [], title: 'Casa en Gurabo' }, 'building', false],
  ])('%p as %s: %p', (fields, typeId, expected) => {
    expect(matchesCategory(listing('x', fields), typeId)).toBe(expected);
  });
});

describe('localToviSearch', () => {
  // c3 has no category and counts as a house only through "Residencia" in its title.
  const vega = [
    listing('c1', {
      title: 'Casa en Constanza',
      categoryIds: ['house'],
      province: 'La Vega',
      municipality: 'Constanza',
      address: 'Calle Luperón',
    }),
    listing('c2', {
      title: 'Casa de madera',
      categoryIds: ['house'],
      province: 'La Vega',
      municipality: 'La Vega',
      address: 'Av. Pedro A. Rivera',
    }),
    listing('c3', {
      title: 'Residencia en Río Verde',
      categoryIds: [],
      province: 'La Vega',
      municipality: 'La Vega',
      address: 'Río Verde',
    }),
  ];
  const catalogue = [...vega, listing('a1'), listing('a2', { listingType: 'rent', price: 45_000 })];

  it('widens the place when nothing is there, and says where it looked', () => {
    // No listing mentions Jarabacoa, so the second pass drops the place but keeps the type. All
    // three houses share one province, which lets the notice name La Vega instead of "otras
    // zonas".
    const result = localToviSearch(catalogue, { typeId: 'house', municipality: 'Jarabacoa' });
    expect(result.relaxedLocation).toBe(true);
    expect(result.total).toBe(3);
    expect(result.properties.map((p) => p.id)).toEqual(['c1', 'c2', 'c3']);
    expect(result.notice).toBe(
      'No encontré casa en Jarabacoa 😕, pero encontré 3 opciones en La Vega 👇',
    );
  });

  it('names the one listing found elsewhere', () => {
    const result = localToviSearch(catalogue, {
      typeId: 'house',
      listingType: 'sale',
      province: 'Samaná',
      keywords: ['Piscina'],
    });
    // Dropping the place does not help here, since no listing mentions a pool.
    expect(result.total).toBe(0);
    const one = localToviSearch(
      [
        ...catalogue,
        listing('p1', {
          title: 'Casa con piscina',
          categoryIds: ['house'],
          province: 'Puerto Plata',
          municipality: 'Sosúa',
        }),
      ],
      { typeId: 'house', listingType: 'sale', province: 'Samaná', keywords: ['Piscina'] },
    );
    // The keyword appears in its folded form, "piscina", and the place as the canonical province
    // name. A single result is located by its own municipality and province.
    expect(one.notice).toBe(
      'No encontré casa con piscina en Samaná 😕, pero mira esta en Sosúa, Puerto Plata 👇',
    );
    expect(one.total).toBe(1);
  });

  // A bound of 3 means 3,000,000 for a sale or when no listing type is given, but 3 pesos for a
  // rental. "la vega" becomes a province and clears the municipality; otherwise c1, in Constanza,
  // would be lost.
  it.each<[string, ToviSearchFilters, string[]]>([
    ['a sale in millions', { maxPrice: 3 }, ['c1', 'c2', 'c3', 'a1', 'a2']],
    ['a rental bound as written', { maxPrice: 3, listingType: 'rent' }, []],
    ['no bound from 0', { maxPrice: 0, listingType: 'rent' }, ['a2']],
    ['a minimum', { minPrice: 2_600_000 }, ['c1', 'c2', 'c3']],
    ['rooms', { bedrooms: 3 }, []],
    ['a municipality read as its province', { municipality: 'la vega' }, ['c1', 'c2', 'c3']],
    [
      'a place that is no province, strictly',
      { province: 'Piantini', typeId: 'apartment' },
      ['a1', 'a2'],
    ],
    [
      'a two-letter place is no condition',
      { municipality: 'Dn', typeId: 'apartment' },
      ['a1', 'a2'],
    ],
    ['the sector in the address', { municipality: 'Naco', listingType: 'sale' }, ['a1']],
  ])('%s', (_label, filters, ids) => {
    // Copies the houses at 2.9 million so that the 2.6 million minimum separates them from a1 at
    // 2.5 million, leaving the shared catalogue unchanged.
    const prices = catalogue.map((l) => (l.id.startsWith('c') ? { ...l, price: 2_900_000 } : l));
    expect(localToviSearch(prices, filters).properties.map((p) => p.id)).toEqual(ids);
  });

  // With one exchange rate on both sides, these rows hold from about 47.5 pesos per dollar
  // (9,500,000 / 200,000) to about 66.7 (10,000,000 / 150,000).
  it.each<[string, ToviSearchFilters, string[]]>([
    ['a peso budget over a dollar price', { maxPrice: 10_000_000 }, ['dop', 'usd-cheap']],
    ['a dollar budget over a peso price', { maxPrice: 200_000, currency: 'USD' }, ['dop', 'usd-cheap']],
    ['a peso minimum over a dollar price', { minPrice: 20_000_000 }, ['usd-dear']],
  ])('compares in pesos: %s', (_label, filters, ids) => {
    const mixed = [
      listing('dop', { price: 9_500_000, currency: 'DOP' }),
      listing('usd-dear', { price: 450_000, currency: 'USD' }),
      listing('usd-cheap', { price: 150_000, currency: 'USD' }),
    ];
    expect(localToviSearch(mixed, filters).properties.map((p) => p.id)).toEqual(ids);
  });

  it('keeps the price on request out of any bound, and counts a seventh match it does not show', () => {
    const many = Array.from({ length: 7 }, (_, i) => listing(`m${i}`));
    // The quoted listing carries the same 2.5 million price as the others, so only its flag can
    // exclude it.
    const withQuote = [listing('q', { priceOnRequest: true }), ...many];
    const result = localToviSearch(withQuote, { maxPrice: 9 });
    // The total is taken before the list is cut to six.
    expect(result.total).toBe(7);
    expect(result.properties.map((p) => p.id)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    expect(result.relaxedLocation).toBe(false);
    expect(result.notice).toBeNull();
  });

  it('looks for keywords in text and amenities, accents folded', () => {
    // Every keyword must be found, but each may come from a different field: one from the
    // description, the other from the amenity ids.
    const list = [
      listing('k1', { description: 'Terraza con JACUZZI', amenityIds: ['piscina'] }),
      listing('k2', { description: 'Con jardín' }),
    ];
    expect(
      localToviSearch(list, { keywords: ['Jacuzzi', 'piscina', ''] }).properties.map((p) => p.id),
    ).toEqual(['k1']);
    expect(localToviSearch(list, { keywords: ['jardin'] }).properties.map((p) => p.id)).toEqual([
      'k2',
    ]);
  });
});

describe('hasToviCriteria', () => {
  // An unrecognised province leaves the plan empty and does not count, whereas "Dn" counts as a
  // criterion even though the search itself ignores places that short.
  it.each<[ToviSearchFilters, boolean]>([
    [{}, false],
    [{ currency: 'USD' }, false],
    [{ province: 'Piantini' }, false],
    [{ municipality: 'Dn' }, true],
    [{ bathrooms: 1 }, true],
    [{ keywords: [] }, false],
    [{ listingType: 'rent' }, true],
  ])('%p: %p', (filters, expected) => {
    expect(hasToviCriteria(filters)).toBe(expected);
  });
});
