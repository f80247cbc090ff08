/*
 * Runs the filter and sort pipeline over small hand-made listings and compares the ids that come
 * out, in order. The option sets are laid over a neutral base, so a case switches on just the
 * steps it names. Further groups cover price sorting, peso conversion of dollar prices, ties, an
 * unchanged input and how run time grows with list size. The distance function behind the "near
 * me" step is checked on its own at the end.
 */
import { haversineKm } from './geo';
import type { Property } from './property';
import { applyPropertyFilters, type PropertyFilterOptions } from './propertyFilters';

/**
 * Neutral options: an empty string or list skips its step, and the radius of 10 has no effect
 * while nearMe is false. With no sortBy the result comes newest first.
 */
const NONE: PropertyFilterOptions = {
  province: '',
  municipalities: [],
  nearMe: false,
  nearMeRadiusKm: 10,
  userLat: null,
  userLng: null,
  priceMin: '',
  priceMax: '',
  bedrooms: '',
  bathrooms: '',
};

/**
 * Noon plays no part here: this is midnight UTC on day n of January 2026, in the { seconds } form
 * of a stored time.
 */
const day = (n: number) => ({ seconds: Date.UTC(2026, 0, n) / 1000 });

/** Santo Domingo's Zona Colonial and nearby points; Santiago is ~130 km away. */
const ZONA_COLONIAL = { latitude: 18.4735, longitude: -69.8845 };
/**
 * About 5.8 km from Zona Colonial, so a radius of 8 includes it and a radius of 3 does not.
 */
const PIANTINI = { latitude: 18.4682, longitude: -69.9392 };
const SANTIAGO = { latitude: 19.4517, longitude: -70.697 };

/**
 * Several records are near misses on purpose. "naco" has "Colonial" in its address but not "Zona
 * Colonial"; "cerros" has an empty categoryIds beside a categoryId of "house", and a price that
 * priceOnRequest overrides; "solar" has latitude 0 and no creation date, so it has no usable
 * position and sorts last by newest. Changing a field can shift several expected lists below.
 */
const listings: Property[] = [
  {
    id: 'naco',
    address: 'Torre Colonial Plaza, Calle Fantino Falco, Naco',
    province: 'Santo Domingo',
    municipality: 'Santo Domingo Este',
    price: 9_500_000,
    currency: 'DOP',
    features: { bedrooms: 3, bathrooms: 2 },
    categoryIds: ['apartment'],
    location: PIANTINI,
    createdAt: day(10),
  },
  {
    id: 'colonial',
    address: 'Calle El Conde #12, Zona Colonial',
    province: 'Distrito Nacional',
    municipality: 'Santo Domingo de Guzmán',
    price: 450_000,
    currency: 'USD',
    features: { bedrooms: 5, bathrooms: 4 },
    categoryId: 'house',
    location: ZONA_COLONIAL,
    availabilityStatus: 'sold',
    createdAt: day(12),
  },
  {
    id: 'cerros',
    province: 'Santiago',
    municipality: 'Santiago de los Caballeros',
    priceOnRequest: true,
    price: 12_000_000,
    features: { bedrooms: 4 },
    categoryIds: [],
    categoryId: 'house',
    location: SANTIAGO,
    createdAt: day(11),
  },
  {
    id: 'solar',
    province: 'santo domingo',
    municipality: 'BOCA CHICA',
    price: 2_000_000,
    features: {},
    categoryIds: ['land'],
    location: { latitude: 0, longitude: -69.6 },
    availabilityStatus: 'rented',
  },
];

const ids = (list: Property[]) => list.map((p) => p.id);
const run = (opts: Partial<PropertyFilterOptions>) =>
  ids(applyPropertyFilters(listings, { ...NONE, ...opts }));

describe('applyPropertyFilters', () => {
  // Expected ids are in newest-first order, not table order. An unpriced listing fails any
  // readable bound, even a minimum of 0. In the dollar case 450,000 would fit between the bounds
  // as a bare number, but its peso value is far above 2,000,000; "solar", at exactly 2,000,000,
  // stays because bounds are inclusive. A missing room count reads as 0, so "1" drops "solar".
  it.each<[string, Partial<PropertyFilterOptions>, string[]]>([
    ['no options: every listing, newest first', {}, ['colonial', 'cerros', 'naco', 'solar']],
    ['province in lower case', { province: 'santo domingo' }, ['naco', 'solar']],
    ['province with a trailing blank matches nothing', { province: 'Santo Domingo ' }, []],
    [
      'municipalities in any case',
      { municipalities: ['boca chica', 'Santo Domingo Este'] },
      ['naco', 'solar'],
    ],
    ['available only', { availableOnly: true }, ['cerros', 'naco']],
    [
      'category: categoryIds first, categoryId only when absent',
      { categoryIds: ['house'] },
      ['colonial'],
    ],
    ['several categories', { categoryIds: ['land', 'apartment'] }, ['naco', 'solar']],
    [
      'an empty category list is no step',
      { categoryIds: [] },
      ['colonial', 'cerros', 'naco', 'solar'],
    ],
    ['priceMin "0" drops price on request', { priceMin: '0' }, ['colonial', 'naco', 'solar']],
    [
      'priceMin "abc" keeps everything',
      { priceMin: 'abc' },
      ['colonial', 'cerros', 'naco', 'solar'],
    ],
    [
      'a dollar price is bounded by its peso value',
      { priceMin: '400000', priceMax: '2000000' },
      ['solar'],
    ],
    ['bedrooms "5+"', { bedrooms: '5+' }, ['colonial']],
    ['a sector named in the address', { sector: 'zona colonial' }, ['colonial']],
    ['a sector no address names', { sector: 'Piantini' }, []],
    [
      'bedrooms "1" drops a listing without the feature',
      { bedrooms: '1' },
      ['colonial', 'cerros', 'naco'],
    ],
    ['bathrooms "4+"', { bathrooms: '4+' }, ['colonial']],
    ['bathrooms "2"', { bathrooms: '2' }, ['colonial', 'naco']],
    [
      'near me without a latitude changes nothing',
      { nearMe: true, userLng: -69.9 },
      ['colonial', 'cerros', 'naco', 'solar'],
    ],
    [
      'near me keeps the listings within the radius and drops latitude 0',
      {
        nearMe: true,
        userLat: ZONA_COLONIAL.latitude,
        userLng: ZONA_COLONIAL.longitude,
        nearMeRadiusKm: 8,
      },
      ['colonial', 'naco'],
    ],
    [
      'a smaller radius',
      {
        nearMe: true,
        userLat: ZONA_COLONIAL.latitude,
        userLng: ZONA_COLONIAL.longitude,
        nearMeRadiusKm: 3,
      },
      ['colonial'],
    ],
    [
      'a radius of 0 is no step',
      {
        nearMe: true,
        userLat: ZONA_COLONIAL.latitude,
        userLng: ZONA_COLONIAL.longitude,
        nearMeRadiusKm: 0,
      },
      ['colonial', 'cerros', 'naco', 'solar'],
    ],
    [
      'every step at once',
      {
        province: 'SANTO DOMINGO',
        municipalities: ['santo domingo este'],
        nearMe: true,
        userLat: ZONA_COLONIAL.latitude,
        userLng: ZONA_COLONIAL.longitude,
        nearMeRadiusKm: 10,
        availableOnly: true,
        categoryIds: ['apartment'],
        priceMin: '1000000',
        priceMax: '10000000',
        bedrooms: '3',
        bathrooms: '2',
        sortBy: 'price_desc',
      },
      ['naco'],
    ],
  ])('%s', (_, opts, expected) => {
    expect(run(opts)).toEqual(expected);
  });

  const priced = (id: string, price: number | undefined, created: number): Property => ({
    id,
    price,
    createdAt: day(created),
  });
  // "on-request" carries a price of 50, which would make it the cheapest if the number were used;
  // it has to sort among the unpriced instead. "a300" and "c300" tie on price, with the older one
  // first in the input.
  const sortInput = [
    priced('a300', 300, 1),
    priced('none-old', undefined, 2),
    priced('b100', 100, 3),
    priced('c300', 300, 4),
    { ...priced('on-request', 50, 5), priceOnRequest: true },
    priced('none-new', undefined, 6),
  ];

  // Descending order flips only the comparison of two prices. The tied pair stays a300, c300 both
  // ways, although c300 is newer, and the unpriced rows stay at the end by creation day: 6, 5, 2.
  it.each([
    ['price_asc', ['b100', 'a300', 'c300', 'none-new', 'on-request', 'none-old']],
    ['price_desc', ['a300', 'c300', 'b100', 'none-new', 'on-request', 'none-old']],
    ['newest', ['none-new', 'on-request', 'c300', 'b100', 'none-old', 'a300']],
    [
      'an unknown order sorts as newest',
      ['none-new', 'on-request', 'c300', 'b100', 'none-old', 'a300'],
    ],
  ])('sort %s: equal prices keep input order, unpriced last by newest', (sortBy, expected) => {
    expect(ids(applyPropertyFilters(sortInput, { ...NONE, sortBy }))).toEqual(expected);
  });

  describe('with a dollar rate, dollar listings count by their peso value', () => {
    // At 60 pesos per dollar, 700,000 becomes 42,000,000 and 90,000 becomes 5,400,000, so the peso
    // listing falls between them. Compared as bare numbers, it would be the dearest.
    const mixed: Property[] = [
      { id: 'usd-700k', price: 700_000, currency: 'USD', createdAt: day(1) },
      { id: 'dop-6.9m', price: 6_950_000, currency: 'DOP', createdAt: day(2) },
      { id: 'usd-90k', price: 90_000, currency: 'USD', createdAt: day(3) },
    ];
    // The two cases with only a bound keep the default order, so usd-90k (day 3) comes before
    // dop-6.9m (day 2).
    it.each<[string, Partial<PropertyFilterOptions>, string[]]>([
      ['sorts cheapest first', { sortBy: 'price_asc' }, ['usd-90k', 'dop-6.9m', 'usd-700k']],
      ['sorts dearest first', { sortBy: 'price_desc' }, ['usd-700k', 'dop-6.9m', 'usd-90k']],
      ['bounds a peso budget', { priceMax: '10000000' }, ['usd-90k', 'dop-6.9m']],
      ['keeps a peso minimum', { priceMin: '20000000' }, ['usd-700k']],
    ])('%s', (_, options, expected) => {
      const out = applyPropertyFilters(mixed, { ...NONE, ...options, usdToDop: 60 });
      expect(ids(out)).toEqual(expected);
    });
    it('converts at the configured rate when none is given', () => {
      // This order holds for any rate between about 9.9 and 77.2 pesos per dollar, so the test
      // does not depend on the exact configured rate.
      const out = applyPropertyFilters(mixed, { ...NONE, sortBy: 'price_desc' });
      expect(ids(out)).toEqual(['usd-700k', 'dop-6.9m', 'usd-90k']);
    });
  });

  it('keeps the input order of listings created at the same time and never changes the input', () => {
    const same = ['x', 'y', 'z'].map((id) => ({ id, createdAt: day(1) }));
    // A copy of the array itself, to show that filtering and sorting neither reorder nor remove
    // entries in the caller's list.
    const copy = [...same];
    expect(ids(applyPropertyFilters(same, NONE))).toEqual(['x', 'y', 'z']);
    expect(same).toEqual(copy);
  });

  it('grows with the number of listings, not with its square, with every filter on', () => {
    // Repeats the four listings with new ids. 7919 shares no factor with 1000 or 8000, so the
    // remainders are distinct and the prices arrive shuffled rather than already sorted. day(0) is
    // valid and means 31 December.
    const make = (n: number): Property[] =>
      Array.from({ length: n }, (_, i) => ({
        ...listings[i % listings.length],
        id: `p${i}`,
        price: 100_000 + ((i * 7919) % n) * 1000,
        createdAt: day(i % 28),
      }));
    // Copies of "naco" get through the province, distance and availability steps; those of "solar"
    // pass the province but drop out at the distance step for their latitude of 0.
    const opts: PropertyFilterOptions = {
      province: 'santo domingo',
      municipalities: ['santo domingo este', 'boca chica'],
      nearMe: true,
      userLat: 18.47,
      userLng: -69.9,
      nearMeRadiusKm: 50,
      availableOnly: true,
      categoryIds: ['apartment', 'land'],
      priceMin: '100000',
      priceMax: '2000000',
      bedrooms: '1',
      bathrooms: '1',
      sortBy: 'price_asc',
    };
    const small = make(1000);
    const large = make(8000);
    // Interleaved, so a busy machine slows both sizes alike: the ratio is what is judged.
    const run = (set: Property[]) => {
      const t = performance.now();
      applyPropertyFilters(set, opts);
      return performance.now() - t;
    };
    // Unmeasured warm-up runs, so that the engine's first, slower executions do not enter the
    // samples.
    for (let i = 0; i < 10; i++) {
      run(small);
      run(large);
    }
    const smallTimes: number[] = [];
    const largeTimes: number[] = [];
    for (let i = 0; i < 30; i++) {
      smallTimes.push(run(small));
      largeTimes.push(run(large));
    }
    // The median keeps a few slow runs, such as a garbage collection pause, from deciding the
    // result. With 30 samples it takes index 15, the upper of the two middle values.
    const median = (t: number[]) => [...t].sort((a, b) => a - b)[t.length >> 1];
    // Eight times the listings: about 8–11× the time when linear or n·log n, 64× when quadratic.
    expect(median(largeTimes) / median(smallTimes)).toBeLessThan(20);
  });
});

describe('haversineKm', () => {
  // The last two numbers are the expected distance and the allowed error, both in kilometres: 5.8
  // with 0.2 accepts results between 5.6 and 6.0.
  it.each([
    ['the same point', ZONA_COLONIAL, ZONA_COLONIAL, 0, 0.001],
    ['Zona Colonial to Piantini', ZONA_COLONIAL, PIANTINI, 5.8, 0.2],
    ['Santo Domingo to Santiago', ZONA_COLONIAL, SANTIAGO, 136, 3],
  ])('%s', (_, a, b, km, tolerance) => {
    const d = haversineKm(a.latitude, a.longitude, b.latitude, b.longitude);
    expect(Math.abs(d - km)).toBeLessThan(tolerance);
  });
});
