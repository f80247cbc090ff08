/*
 * Pins the arithmetic behind the budget panel, from the square slider scale and its rounding up to
 * the field changes that a drag or a quick-range press causes. Fields are digit strings where
 * empty means no bound, while the sliders work with positions from 0 to 1, and many cases check
 * the passage between the two. The rest covers the typical price range, digit clean-up, compact
 * amounts, category icons and project price labels.
 */
import {
  budgetSummary,
  conSeparadores,
  getCategoryIconName,
  isQuickRangeSelected,
  moveMaxSlider,
  moveMinSlider,
  posicionAValor,
  pressQuickRange,
  projectFromLabel,
  rangosRapidos,
  rangoTipico,
  redondearPrecio,
  sliderAmounts,
  sliderPositions,
  soloDigitos,
  techoPresupuesto,
  valorAPosicion,
} from './budget';
import { precioCompacto } from './price';

/**
 * The two ceilings, 300,000 and 50,000,000 pesos, serve as the scales for the slider cases below.
 */
const RENT = techoPresupuesto('rent');
const SALE = techoPresupuesto('sale');

describe('slider scale', () => {
  it.each([
    // position, ceiling, value
    [0, RENT, 0],
    [0.04, RENT, 480],
    [1, RENT, 300_000],
    [1.5, RENT, 300_000],
    [-0.2, SALE, 0],
    [0.25, SALE, 3_125_000],
    [0.5, SALE, 12_500_000],
  ])('posicionAValor(%p, %p) = %p', (position, ceiling, value) => {
    // The position is squared: 0.04 × 0.04 × 300,000 = 480, and a quarter of the sale track gives
    // one sixteenth of the ceiling, 3,125,000. Positions outside 0 to 1 are clamped first.
    expect(posicionAValor(position, ceiling)).toBe(value);
  });

  it.each([
    [3_000_000, SALE, Math.sqrt(0.06)],
    [80_000_000, SALE, 1],
    [-5, SALE, 0],
    [100, 0, 0],
    [100, -1, 0],
  ])('valorAPosicion(%p, %p) ≈ %p', (amount, ceiling, position) => {
    // 3,000,000 / 50,000,000 is 0.06, hence the square root. A ceiling of 0 or below gives 0
    // before any division.
    expect(valorAPosicion(amount, ceiling)).toBeCloseTo(position, 10);
  });

  it('is the inverse of posicionAValor on the grid', () => {
    for (let i = 0; i <= 200; i += 7) {
      const p = i / 200;
      // Values are rounded to whole pesos on the way, so the round trip is compared to three
      // decimals and not exactly.
      expect(valorAPosicion(posicionAValor(p, SALE), SALE)).toBeCloseTo(p, 3);
    }
  });

  it('gives the rounded slider values of the rent and sale scales', () => {
    // The same two calls, in the same order, that `moveMinSlider` and `moveMaxSlider` make.
    const v = (p: number, c: number) => redondearPrecio(posicionAValor(p, c));
    // The first eight steps on the rent scale still read 0.
    for (let i = 1; i <= 8; i++) expect(v(i * 0.005, RENT)).toBe(0);
    // 0.045 squared × 300,000 is 607.5, past the 500 at which the 1,000 step rounds up; 0.04 gives
    // 480 and still falls to 0.
    expect(v(0.045, RENT)).toBe(1_000);
    expect(v(0.5, RENT)).toBe(75_000);
    expect(v(1, RENT)).toBe(300_000);
    // 3,125,000 falls on the 100,000 step: 31.25 steps become 31.
    expect(v(0.25, SALE)).toBe(3_100_000);
    expect(v(0.5, SALE)).toBe(12_500_000);
    expect(v(1, SALE)).toBe(50_000_000);
  });
});

describe('redondearPrecio', () => {
  it.each([
    [250, 0],
    [499, 0],
    [500, 1_000],
    [1_500, 2_000],
    [99_499, 99_000],
    [99_500, 100_000],
    [104_999, 100_000],
    [105_000, 110_000],
    [9_999_999, 10_000_000],
    [10_240_000, 10_000_000],
    [10_250_000, 10_500_000],
    [Number.NaN, 0],
  ])('%p → %p', (amount, rounded) => expect(redondearPrecio(amount)).toBe(rounded));
});

describe('ceilings and quick ranges', () => {
  it.each([
    ['rent', 300_000],
    ['sale', 50_000_000],
    [null, 50_000_000],
    ['otra', 50_000_000],
  ])('techoPresupuesto(%p) = %p', (type, ceiling) => expect(techoPresupuesto(type)).toBe(ceiling));

  it('offers four ranges per operation with en dashes; anything but rent is sale', () => {
    // A `max` of 0 marks an open upper end, as in '100K+'.
    expect(rangosRapidos('rent').map((r) => [r.label, r.min, r.max])).toEqual([
      ['Hasta 25K', 0, 25_000],
      ['25K – 50K', 25_000, 50_000],
      ['50K – 100K', 50_000, 100_000],
      ['100K+', 100_000, 0],
    ]);
    expect(rangosRapidos(null).map((r) => [r.label, r.min, r.max])).toEqual([
      ['Hasta 3M', 0, 3_000_000],
      ['3M – 6M', 3_000_000, 6_000_000],
      ['6M – 12M', 6_000_000, 12_000_000],
      ['12M+', 12_000_000, 0],
    ]);
  });

  it('selects a range by its bounds with 0 read as empty, and a second press empties both', () => {
    const [upTo3, , , from12] = rangosRapidos('sale');
    expect(isQuickRangeSelected(upTo3, '', '3000000')).toBe(true);
    expect(isQuickRangeSelected(upTo3, '0', '3000000')).toBe(true);
    expect(isQuickRangeSelected(upTo3, '1', '3000000')).toBe(false);
    expect(pressQuickRange(upTo3, { min: '', max: '3000000' })).toEqual({ min: '', max: '' });
    // Pressing an unselected range replaces both fields: the typed '5' is lost, and the open end
    // is written as an empty string, not '0'.
    expect(pressQuickRange(from12, { min: '5', max: '' })).toEqual({ min: '12000000', max: '' });
    const rent100 = rangosRapidos('rent')[3];
    expect(pressQuickRange(rent100, { min: '', max: '' })).toEqual({ min: '100000', max: '' });
  });
});

describe('the two sliders', () => {
  it('dragging the maximum to its left end clears it and leaves the minimum alone', () => {
    // Position 0 yields 0, which is written as an empty field. No upper bound puts the thumb at
    // the far right, so it then stands at 1.
    const after = moveMaxSlider(0, SALE, { min: '2000000', max: '9000000' });
    expect(after).toEqual({ min: '2000000', max: '' });
    expect(sliderPositions(after, SALE).max).toBe(1);
  });

  it('the minimum pushes a lower maximum up; the maximum pulls a higher minimum down', () => {
    // Half of the sale track is 12,500,000, above the maximum of 5,000,000, so both fields end on
    // the new value.
    expect(moveMinSlider(0.5, SALE, { min: '', max: '5000000' })).toEqual({
      min: '12500000',
      max: '12500000',
    });
    // An empty maximum is no bound and is not pushed.
    expect(moveMinSlider(0.5, SALE, { min: '', max: '' })).toEqual({ min: '12500000', max: '' });
    // The 9,000,000 minimum exceeds the new maximum of 3,100,000 and is pulled down to it.
    expect(moveMaxSlider(0.25, SALE, { min: '9000000', max: '' })).toEqual({
      min: '3100000',
      max: '3100000',
    });
  });

  it('keeps a typed amount above the ceiling in the field but stands the thumb at the end', () => {
    const fields = { min: '80000000', max: '' };
    expect(sliderAmounts(fields, SALE)).toEqual({ m: SALE, M: 0 });
    expect(sliderPositions(fields, SALE)).toEqual({ min: 1, max: 1 });
    // The summary reads the typed field, so it shows 80M while the slider amount is held at 50M.
    expect(budgetSummary(fields)).toBe('RD$80M – sin tope');
    expect(precioCompacto(sliderAmounts(fields, SALE).m)).toBe('RD$50M');
  });

  it.each([
    [{ min: '', max: '' }, 'Cualquier precio'],
    [{ min: '', max: '3000000' }, 'RD$0 – RD$3M'],
    [{ min: '25000', max: '50000' }, 'RD$25K – RD$50K'],
  ])('budget summary of %p is %p', (fields, text) => expect(budgetSummary(fields)).toBe(text));
});

describe('rangoTipico', () => {
  const M = 1_000_000;
  // The bounds sit at indexes floor(n × 0.25) and floor(n × 0.75) of the sorted prices: with 8
  // values, indexes 2 and 6 give 3 and 7. Zero, negative, NaN and infinite prices are dropped
  // first, which leaves the first and last rows with four values, below the required five.
  it.each([
    [[0, M, 2 * M, 3 * M, 4 * M], null],
    [[5 * M, 4 * M, 3 * M, 2 * M, M], { p25: 2 * M, p75: 4 * M }],
    [[1, 2, 3, 4, 5, 6, 7, 8], { p25: 3, p75: 7 }],
    [[10, 9, 8, 7, 6, 5, 4, 3, 2, 1], { p25: 3, p75: 8 }],
    [[Number.NaN, -1, Infinity, 1, 2, 3, 4], null],
  ])('of %p is %p', (prices, range) => expect(rangoTipico(prices)).toEqual(range));

  it('does not reorder its input', () => {
    const prices = [5, 1, 4, 2, 3];
    // Guards the caller's array: sorting must happen on the filtered copy.
    rangoTipico(prices);
    expect(prices).toEqual([5, 1, 4, 2, 3]);
  });
});

describe('digits and separators', () => {
  it.each([
    ['1.500.000', '1500000', '1,500,000'],
    ['RD$ 25,000', '25000', '25,000'],
    ['abc', '', ''],
    ['', '', ''],
  ])('%p → %p → %p', (typed, digits, shown) => {
    // Dots are stripped like any other non-digit, so '1.500.000' reads as one and a half million.
    expect(soloDigitos(typed)).toBe(digits);
    expect(conSeparadores(typed)).toBe(shown);
  });
  it('reads a missing text as empty', () => expect(soloDigitos(undefined)).toBe(''));
});

describe('compact budget amounts', () => {
  // One decimal appears above a million unless the amount is exact: 1,000,000 reads 'RD$1M' but
  // 12,040,000 keeps its '.0'.
  it.each([
    [0, 'RD$0'],
    [999, 'RD$999'],
    [1_500, 'RD$2K'],
    [850_000, 'RD$850K'],
    [1_000_000, 'RD$1M'],
    [1_250_000, 'RD$1.3M'],
    [12_040_000, 'RD$12.0M'],
    // Never "RD$1000K": the rounding carries into millions.
    [999_500, 'RD$1M'],
  ])('%p → %p', (amount, text) => expect(precioCompacto(amount)).toBe(text));
});

describe('categories and projects', () => {
  // The order of the checks matters for 'Casa con local', which contains both words and takes the
  // home icon because 'casa' is tested before 'local'.
  it.each([
    ['Apartamentos', 'home'],
    ['Casas', 'home'],
    ['Locales comerciales', 'briefcase'],
    ['Solares y lotes', 'map-pin'],
    ['Edificios', 'layers'],
    ['Villas', 'search'],
    ['Casa con local', 'home'],
    [undefined, 'search'],
  ])('%p gets the %p icon', (name, icon) => expect(getCategoryIconName({ name })).toBe(icon));

  // Units are compared by their cost in pesos, not by the bare number: 180,000 dollars costs more
  // than 9,500,000 pesos, while 150,000 dollars costs less. The latter unit names no currency and
  // takes the project's, which defaults to dollars. A `priceFrom` of 0 counts as absent, and a
  // project without a positive price anywhere has no label.
  it.each([
    [
      {
        currency: 'DOP',
        priceFrom: 0,
        units: [
          { price: 9_500_000, currency: 'DOP' },
          { price: 180_000, currency: 'USD' },
        ],
      },
      'Desde RD$9,500,000',
    ],
    [{ units: [{ price: 9_500_000, currency: 'DOP' }, { price: 150_000 }] }, 'Desde US$150,000'],
    [{ priceFrom: 125_000 }, 'Desde US$125,000'],
    [{ currency: 'DOP', priceFrom: 8_900_000.5 }, 'Desde RD$8,900,000.5'],
    [{ units: [{ price: 0 }, { price: 'x' }] }, null],
  ])('%j reads %p', (project, text) => expect(projectFromLabel(project as never)).toBe(text));
});
