/*
 * Checks how listing prices are brought to pesos and then bounded and sorted by that value. Most
 * cases pass 60 as an explicit rate so the expected sums stay easy to follow, while the fallback
 * cases leave the choice to the configured rate. That configured rate is state shared through the
 * exchange-rate module, so cases that set it depend on the restore after each test.
 */
import { DEFAULT_USD_DOP_RATE, getUsdDopRate, setUsdDopRate } from './exchangeRate';
import { comparePesoPrices, pesoPrice, pesoRate, toPesos, withinPesoRange } from './pesoPrice';

describe('the peso price rule', () => {
  // Read once while the suite is being set up, before a test changes the rate, so the restore
  // below puts back the value found at the start.
  const saved = getUsdDopRate();
  afterEach(() => setUsdDopRate(saved));

  it.each<[string, Record<string, unknown>, unknown, number | null]>([
    ['pesos stay pesos', { price: 3_000_000, currency: 'DOP' }, 60, 3_000_000],
    ['dollars at the given rate', { price: 100_000, currency: 'USD' }, 60, 6_000_000],
    ['lower-case codes', { price: 100_000, currency: 'usd' }, 60, 6_000_000],
    ['no currency reads as pesos', { price: 500_000 }, 60, 500_000],
    [
      'price on request has none',
      { price: 100_000, currency: 'USD', priceOnRequest: true },
      60,
      null,
    ],
    ['a missing price has none', { currency: 'USD' }, 60, null],
    ['zero has none', { price: 0, currency: 'DOP' }, 60, null],
    ['a price held as text has none', { price: '100000', currency: 'DOP' }, 60, null],
    ['an unknown currency is not comparable', { price: 100_000, currency: 'EUR' }, 60, null],
    [
      'a missing rate uses the configured one',
      { price: 1_000, currency: 'USD' },
      undefined,
      1_000 * DEFAULT_USD_DOP_RATE,
    ],
    [
      'a broken rate uses the configured one',
      { price: 1_000, currency: 'USD' },
      -3,
      1_000 * DEFAULT_USD_DOP_RATE,
    ],
  ])('%s', (_label, listing, rate, expected) => {
    // The last two rows pass undefined and -3, which `pesoRate` rejects in favour of the
    // configured rate. Setting it here makes their result 1,000 times the default, whatever was
    // configured before.
    setUsdDopRate(DEFAULT_USD_DOP_RATE);
    expect(pesoPrice(listing, rate)).toBe(expected);
  });

  it('follows the rate the remote configuration sets', () => {
    setUsdDopRate(62.5);
    expect(pesoRate()).toBe(62.5);
    expect(toPesos(2, 'USD')).toBe(125);
  });

  // At 60 the listing is worth 6,000,000 pesos and both bounds are inclusive. The 200,000 maximum
  // would let it in if the bare 100,000 were compared.
  it.each<[string, number | null, number | null, boolean]>([
    ['no bounds keeps it', null, null, true],
    ['a minimum at its peso value', 6_000_000, null, true],
    ['a minimum above it', 6_000_001, null, false],
    ['a maximum at it', null, 6_000_000, true],
    ['a maximum below it', null, 5_999_999, false],
    ['a maximum above its bare number only', null, 200_000, false],
    ['a range around it', 5_000_000, 7_000_000, true],
  ])('bounds a US$100K listing at 60: %s', (_label, min, max, expected) => {
    expect(withinPesoRange({ price: 100_000, currency: 'USD' }, min, max, 60)).toBe(expected);
  });

  it('never lets a listing without a price fit a bound', () => {
    // A minimum of 0 is still a bound, so an unpriced listing fails it. With both bounds null the
    // answer comes before the price is looked at.
    expect(withinPesoRange({ priceOnRequest: true, price: 1 }, 0, null, 60)).toBe(false);
    expect(withinPesoRange({ priceOnRequest: true }, null, null, 60)).toBe(true);
  });

  it('sorts by peso value, priced first', () => {
    // In pesos at 60: us40k is 2,400,000, rd3m 3,000,000, us1m 60,000,000 and rd77m 77,000,000.
    // The entry without a price goes last in both directions, so descending is not simply
    // ascending reversed.
    const list = [
      { id: 'rd77m', price: 77_000_000, currency: 'DOP' },
      { id: 'none' },
      { id: 'us1m', price: 1_000_000, currency: 'USD' },
      { id: 'rd3m', price: 3_000_000, currency: 'DOP' },
      { id: 'us40k', price: 40_000, currency: 'USD' },
    ];
    // `sort` works in place, so each direction gets its own copy and starts from the same order.
    const asc = [...list].sort((a, b) => comparePesoPrices(a, b, 'asc', 60)).map((l) => l.id);
    const desc = [...list].sort((a, b) => comparePesoPrices(a, b, 'desc', 60)).map((l) => l.id);
    expect(asc).toEqual(['us40k', 'rd3m', 'us1m', 'rd77m', 'none']);
    expect(desc).toEqual(['rd77m', 'us1m', 'rd3m', 'us40k', 'none']);
  });
});
