/*
 * Covers the price rules from the raw record to the text on screen: whether a price counts,
 * whether it is believable, how it converts and how it is written. Conversion reads a configured
 * rate held in the exchange-rate module, so tests that set it share state, and the hook below
 * returns it to 58 after each one. Expected amounts are written out as literals, except in the
 * last suite, which uses `Intl.NumberFormat` as its reference.
 */
import { getUsdDopRate, setUsdDopRate } from './exchangeRate';
import {
  convertPrice,
  formatDisplayPrice,
  formatNumber,
  getCurrencyLabel,
  hasListedPrice,
  minPlausiblePrice,
  ownPriceText,
  precioCompacto,
  validateListingPrice,
} from './price';

const MISSING =
  'Escribe el precio, o marca «Precio a consultar» si prefieres darlo cuando te contacten.';
/**
 * The sentences are spelled out here instead of imported, so a change of wording in the code fails
 * until it is repeated here. `shown` is the amount with its label and no blank between, as in
 * "RD$99,999".
 */
const implausible = (shown: string) =>
  `Ese precio (${shown}) no parece real. Escribe el precio verdadero, o marca «Precio a consultar» si prefieres darlo cuando te contacten.`;

// The converted amounts in the tables below are worked at 58, so a test that leaves another rate
// behind would break later ones.
afterEach(() => setUsdDopRate(58));

describe('hasListedPrice', () => {
  it.each([
    [{ price: 1500000 }, true],
    [{ price: 1, priceOnRequest: false }, true],
    [{ price: 1500000, priceOnRequest: true }, false],
    [{ price: 0 }, false],
    [{ price: -5 }, false],
    [{ price: NaN }, false],
    [{ price: Infinity }, false],
    [{ price: '1500000' }, false],
    [{}, false],
    [null, false],
  ])('%p → %p', (listing, expected) => {
    expect(hasListedPrice(listing)).toBe(expected);
  });
});

describe('minPlausiblePrice', () => {
  // The match is exact on both sides, but the misses differ. An unknown type such as "Rent" is
  // measured as a sale, while an unknown or lower-case currency has no minimum at all.
  it.each([
    ['sale', 'USD', 2000],
    ['sale', 'DOP', 100000],
    ['rent', 'USD', 40],
    ['rent', 'DOP', 2000],
    [null, 'DOP', 100000],
    ['Rent', 'USD', 2000],
    ['alquiler', 'DOP', 100000],
    ['rent', 'usd', null],
    ['sale', 'EUR', null],
    ['sale', '', null],
    ['sale', undefined, null],
  ])('%p in %p → %p', (listingType, currency, expected) => {
    expect(minPlausiblePrice(listingType, currency)).toBe(expected);
  });
});

describe('validateListingPrice', () => {
  // Order of the rules: on request passes before the price is looked at, then an unusable price
  // gives the missing text, and only then is the minimum compared. The minimum itself is accepted,
  // so 99,999 pesos fails and 100,000 passes. Without a minimum for the currency, even a price of
  // 1 passes.
  it.each([
    ['on request without a price', { priceOnRequest: true }, null],
    ['on request with a silly price', { priceOnRequest: true, price: -1 }, null],
    ['no price', { listingType: 'sale', currency: 'DOP' }, MISSING],
    ['zero', { price: 0, currency: 'DOP' }, MISSING],
    ['a price held as text', { price: '250000', currency: 'DOP' }, MISSING],
    ['NaN', { price: NaN, currency: 'USD' }, MISSING],
    [
      'sale in pesos just below',
      { price: 99999, listingType: 'sale', currency: 'DOP' },
      implausible('RD$99,999'),
    ],
    ['sale in pesos at the minimum', { price: 100000, listingType: 'sale', currency: 'DOP' }, null],
    [
      'rent in dollars just below',
      { price: 39, listingType: 'rent', currency: 'USD' },
      implausible('US$39'),
    ],
    ['rent in dollars at the minimum', { price: 40, listingType: 'rent', currency: 'USD' }, null],
    [
      'a decimal amount',
      { price: 1999.5, listingType: 'sale', currency: 'USD' },
      implausible('US$1,999.5'),
    ],
    [
      'null type counts as sale',
      { price: 50000, listingType: null, currency: 'DOP' },
      implausible('RD$50,000'),
    ],
    ['EUR has no minimum', { price: 1, listingType: 'sale', currency: 'EUR' }, null],
    ['lower-case usd has no minimum', { price: 1, listingType: 'rent', currency: 'usd' }, null],
  ])('%s', (_, input, expected) => {
    expect(validateListingPrice(input)).toBe(expected);
  });
});

describe('getCurrencyLabel', () => {
  // Codes are compared in upper case, yet an unknown one comes back exactly as given, hence "eur"
  // and not "EUR". Null turns into undefined.
  it.each([
    ['DOP', 'RD$'],
    ['dop', 'RD$'],
    ['USD', 'US$'],
    ['Usd', 'US$'],
    ['eur', 'eur'],
    ['', ''],
    [undefined, undefined],
    [null, undefined],
  ])('%p → %p', (code, expected) => {
    expect(getCurrencyLabel(code)).toBe(expected);
  });
});

describe('convertPrice', () => {
  // Pesos round to whole units and dollars to cents: 1,000,000 / 58 is 17,241.379…, which gives
  // 17241.38. A missing source currency reads as pesos. An unsupported pair keeps its amount, but
  // its code comes back in upper case.
  it.each([
    [150000, 'USD', 'DOP', { amount: 8700000, currency: 'DOP' }],
    [0.5, 'USD', 'DOP', { amount: 29, currency: 'DOP' }],
    [1000000, 'DOP', 'USD', { amount: 17241.38, currency: 'USD' }],
    [2000000, undefined, 'USD', { amount: 34482.76, currency: 'USD' }],
    [2000000, '', 'USD', { amount: 34482.76, currency: 'USD' }],
    [100, 'usd', 'DOP', { amount: 5800, currency: 'DOP' }],
    [100, 'DOP', 'DOP', { amount: 100, currency: 'DOP' }],
    [1000, 'EUR', 'DOP', { amount: 1000, currency: 'EUR' }],
    [1000, 'eur', 'USD', { amount: 1000, currency: 'EUR' }],
  ])('%p %p → %p: %p', (amount, from, to, expected) => {
    expect(convertPrice(amount, from, to)).toEqual(expected);
  });

  it('reads the rate on every call, and only a positive finite rate replaces it', () => {
    setUsdDopRate(60);
    expect(convertPrice(10, 'USD', 'DOP').amount).toBe(600);
    // The setter ignores each of these, the text "61" included, so the rate stays at 60 and 600
    // pesos make 10 dollars.
    for (const bad of [0, -3, NaN, Infinity, '61', null]) setUsdDopRate(bad);
    expect(getUsdDopRate()).toBe(60);
    expect(convertPrice(600, 'DOP', 'USD').amount).toBe(10);
  });
});

describe('ownPriceText', () => {
  // Source and target currency are the same here, so conversion returns the amount before it reads
  // the rate. Setting 61 in the body shows that the rate has no effect.
  it.each([
    [{ price: 14_500_000, currency: 'DOP' }, 'RD$ 14,500,000'],
    [{ price: 235_000, currency: 'USD' }, 'US$ 235,000.00'],
    [{ price: 235_000, currency: 'usd' }, 'US$ 235,000.00'],
    [{ price: 9_800_000 }, 'RD$ 9,800,000'],
    [{ price: 235_000, currency: 'USD', priceOnRequest: true }, 'Precio a consultar'],
    [{ price: 0, currency: 'DOP' }, 'Precio a consultar'],
    [{ currency: 'USD' }, 'Precio a consultar'],
  ])('%o reads %s, in its own currency whatever the rate', (record, text) => {
    setUsdDopRate(61);
    expect(ownPriceText(record)).toBe(text);
  });
});

describe('formatDisplayPrice', () => {
  // Conversion comes first and shortening second: 1,000,000 pesos become 17,241.38 dollars, then
  // "17.2K". Cents depend on the currency after conversion, so dollars below a thousand keep two
  // decimals even in compact form, while pesos and other currencies are rounded to whole units.
  it.each([
    [4500000, 'DOP', 'DOP', true, 'RD$ 4.5M'],
    [250000, 'DOP', 'DOP', true, 'RD$ 250K'],
    [150000, 'USD', 'DOP', false, 'RD$ 8,700,000'],
    [1000000, 'DOP', 'USD', false, 'US$ 17,241.38'],
    [1000000, 'DOP', 'USD', true, 'US$ 17.2K'],
    [950, 'USD', 'USD', true, 'US$ 950.00'],
    [2000000, undefined, 'USD', false, 'US$ 34,482.76'],
    [1000, 'EUR', 'DOP', false, 'EUR 1,000'],
    [1234.56, 'DOP', 'DOP', false, 'RD$ 1,235'],
    [1234.5, 'USD', 'USD', false, 'US$ 1,234.50'],
  ])('%p %p shown in %p (compact %p) → %s', (amount, from, to, compact, expected) => {
    expect(formatDisplayPrice(amount, from, to, { compact })).toBe(expected);
  });

  // The compact form is checked as well because both forms must stop at the same guard, before any
  // conversion. "5000" held as text is not parsed.
  it.each([[0], [-1], [NaN], [undefined], [null], ['5000']])('has no price for %p', (amount) => {
    expect(formatDisplayPrice(amount, 'DOP', 'DOP')).toBe('Precio a consultar');
    expect(formatDisplayPrice(amount, 'DOP', 'DOP', { compact: true })).toBe('Precio a consultar');
  });

  // A whole quotient is written bare, any other gets one decimal, even if that decimal is 0: 1,000
  // gives "1K", but 1,049 is 10.49 tenths, rounds to 10 and gives "1.0K". At 999,950 the tenths
  // round from 9,999.5 to 10,000, which is the carry into "1M".
  it.each([
    [999, 'RD$ 999'],
    [1000, 'RD$ 1K'],
    [1250, 'RD$ 1.3K'],
    [1049, 'RD$ 1.0K'],
    [999949, 'RD$ 999.9K'],
    // Rounding that reaches the next unit carries into it instead of "1000.0K".
    [999950, 'RD$ 1M'],
    [999999, 'RD$ 1M'],
    [999.6, 'RD$ 1K'],
    [1000000, 'RD$ 1M'],
    [2000000, 'RD$ 2M'],
    [2040000, 'RD$ 2.0M'],
    [12500000, 'RD$ 12.5M'],
  ])('compact pesos at the unit boundaries: %p → %s', (amount, expected) => {
    expect(formatDisplayPrice(amount, 'DOP', 'DOP', { compact: true })).toBe(expected);
  });

  it('carries dollars that round up to a thousand into K', () => {
    // In cents, 999.996 rounds to 100,000, a full thousand dollars. 999.99 is 99,999 cents and
    // stays below the unit.
    expect(formatDisplayPrice(999.996, 'USD', 'USD', { compact: true })).toBe('US$ 1K');
    expect(formatDisplayPrice(999.99, 'USD', 'USD', { compact: true })).toBe('US$ 999.99');
  });

  it('converts at the rate of the moment', () => {
    setUsdDopRate(60);
    expect(formatDisplayPrice(100, 'USD', 'DOP')).toBe('RD$ 6,000');
  });
});

describe('precioCompacto', () => {
  // Thousands carry no decimal here, unlike in the compact display form: 1,500 reads "2K", not
  // "1.5K". Millions keep one, so 1,250,000 is 12.5 tenths, rounds to 13 and reads "1.3M". An
  // unusable amount gives "RD$0" instead of the on-request text.
  it.each([
    [0, 'RD$0'],
    [-10, 'RD$0'],
    [NaN, 'RD$0'],
    [undefined, 'RD$0'],
    [999, 'RD$999'],
    [1500, 'RD$2K'],
    [850000, 'RD$850K'],
    [1000000, 'RD$1M'],
    [1250000, 'RD$1.3M'],
    [3500000, 'RD$3.5M'],
    [12000000, 'RD$12M'],
    [12040000, 'RD$12.0M'],
    // Just under a unit: carried into the next one, never "RD$1000K" or "RD$1000".
    [999499, 'RD$999K'],
    [999500, 'RD$1M'],
    [999.5, 'RD$1K'],
  ])('%p → %s', (amount, expected) => {
    expect(precioCompacto(amount)).toBe(expected);
  });
});

describe('formatNumber', () => {
  // These options must match the decimals that `formatNumber` keeps for each form. The plain form
  // passes none, because `Intl` already defaults to at most three decimals and no minimum for
  // ordinary numbers.
  const FORMS = {
    plain: {},
    units: { maximumFractionDigits: 0 },
    cents: { minimumFractionDigits: 2, maximumFractionDigits: 2 },
  } as const;
  // Halves, carries through nines, binary near-halves, and the sizes prices come in.
  const VALUES = [
    0, 1, 9.995, 1.005, 2.5, 0.5, 999.5, 999999.995, 1234.565, 1000, 12345, 150000.1,
    8_500_000, 99_999_999.999, 0.0004, 0.0005, 1e-7, 1e21, 0.1 + 0.2, 58.123456, -1500.5, -0.004,
  ];
  // A fixed spread of amounts with up to four decimals, the same on every run.
  const spread = Array.from({ length: 400 }, (_, i) => ((i * 7919) % 100_000_000) / 10 ** (i % 5));

  // The hand-written digits are compared with `Intl`, so the runtime needs es-DO locale data for
  // the reference to mean anything. Two telling cases in the cents form: 1.005 must give "1.01",
  // although 1.005 * 100 falls just under 100.5 in binary, and 9.995 carries through all its nines
  // to "10.00".
  it.each(Object.keys(FORMS) as (keyof typeof FORMS)[])(
    'writes %s numbers as es-DO locale data does',
    (form) => {
      const intl = new Intl.NumberFormat('es-DO', FORMS[form]);
      for (const value of [...VALUES, ...spread]) {
        // The amount is paired with its text so that a failure shows which value went wrong, not
        // just two differing strings.
        expect([value, formatNumber(value, form)]).toEqual([value, intl.format(value)]);
      }
    },
  );
});
