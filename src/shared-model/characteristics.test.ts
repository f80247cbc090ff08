/*
 * Pins how a listing's stored `features` map becomes the texts and glyphs of its feature row, and
 * how bathroom counts are put into words. The table tests fix the small steps: what counts as a
 * value, and how a number meets its unit. The `buildFeatureItems` tests then run those steps
 * together over catalogue, built-in and leftover keys, comparing ordered pairs, so a changed order
 * fails just as a changed text does.
 */
import {
  bathroomsText,
  buildFeatureItems,
  formatDisplay,
  hasFeatureValues,
  isValidFeatureValue,
  type PropertyCharacteristic,
} from './characteristics';

const characteristic = (
  key: string,
  order: number,
  extra: Partial<PropertyCharacteristic> = {},
): PropertyCharacteristic => ({ id: `c-${key}`, key, name: key, order, ...extra });

/**
 * Reduces each item to its display and icon in row order, so `toEqual` checks the order too; the
 * key is left out of the comparison.
 */
const items = (...args: Parameters<typeof buildFeatureItems>) =>
  buildFeatureItems(...args).map((i) => [i.display, i.icon]);

describe('bathroomsText', () => {
  it.each([
    [1, undefined, '1 baño'],
    [1, 1, '1 baño y medio'],
    [4, 1, '4 baños y medio'],
    [2, 2, '2 baños y 2 medios'],
    [3, 0, '3 baños'],
    [3, Number.NaN, '3 baños'],
  ])('%i full and %p half → %p', (full, half, text) => {
    expect(bathroomsText(full, half)).toBe(text);
  });
});

describe('isValidFeatureValue', () => {
  // Zero is a value but the empty text is not, although `Number('')` is also 0; that is why the
  // empty text is refused before any conversion.
  it.each([
    [3, true],
    [0, true],
    [2.5, true],
    ['4', true],
    ['', false],
    [null, false],
    [undefined, false],
    ['tres', false],
    [Number.NaN, false],
    [{}, false],
  ])('%p → %p', (value, expected) => {
    expect(isValidFeatureValue(value)).toBe(expected);
  });

  it('a map holds values only when one entry is a value', () => {
    expect(hasFeatureValues({ bedrooms: '', bathrooms: null })).toBe(false);
    expect(hasFeatureValues({ bedrooms: '', bathrooms: 0 })).toBe(true);
    expect(hasFeatureValues(undefined)).toBe(false);
  });
});

describe('formatDisplay', () => {
  it.each([
    [3, undefined, '3'],
    [2.5, 'm²', '2.5 m²'],
    [1200, 'm²', '1200 m²'],
    [1, ' Unidades ', '1'],
    [4, 'unidad', '4'],
    // The stored unit is written as stored, singular or plural alike.
    [1, 'niveles', '1 niveles'],
    [7, '', '7'],
  ])('%p %p → %p', (value, unit, expected) => {
    expect(formatDisplay(value, unit)).toBe(expected);
  });
});

describe('buildFeatureItems', () => {
  // `bedrooms` is last in this map yet comes first, because built-ins follow their own table.
  it('before the catalogue arrives: built-ins in their order, then the other keys as stored', () => {
    expect(items({ extraKey: 1, areaSqm: 120, bedrooms: 3 })).toEqual([
      ['3', 'king-bed'],
      ['120 m²', 'square-foot'],
      ['1', 'square-foot'],
    ]);
  });

  it('follows the catalogue order, whose glyph and unit win over the built-in ones', () => {
    const catalogue = [
      characteristic('bedrooms', 2, { icon: 'bed', unit: 'hab.' }),
      characteristic('areaSqm', 1, { icon: 'straighten', unit: 'mts²' }),
      characteristic('niveles', 3, { icon: 'stairs', unit: 'Unidades' }),
    ];
    // Orders 1, 2, 3 put `areaSqm` ahead of `bedrooms`, and the unit "Unidades" is dropped,
    // leaving a bare 2. `bathrooms` is not in this catalogue, so it follows from the built-ins,
    // and `piscina` comes last.
    expect(
      items({ bathrooms: 2, bedrooms: 3, niveles: 2, areaSqm: 95, piscina: 1 }, catalogue),
    ).toEqual([
      ['95 mts²', 'straighten'],
      ['3 hab.', 'bed'],
      ['2', 'stairs'],
      ['2', 'bathtub'],
      ['1', 'square-foot'],
    ]);
  });

  it('gives the fallback glyph to a catalogue glyph the font lacks, or none at all', () => {
    const catalogue = [
      characteristic('terraza', 1, { icon: 'no-such-glyph' }),
      characteristic('jardin', 2),
      characteristic('balcon', 3, { icon: 'balcony' }),
    ];
    const isGlyph = (name: string) => name === 'balcony';
    expect(items({ terraza: 1, jardin: 1, balcon: 2 }, catalogue, isGlyph)).toEqual([
      ['1', 'square-foot'],
      ['1', 'square-foot'],
      ['2', 'balcony'],
    ]);
  });

  it('shows 0, skips absent, null and empty values, and has no limit', () => {
    const features = { bedrooms: 0, bathrooms: null, parkingSpaces: '', yearBuilt: '2019' };
    expect(items(features)).toEqual([
      ['0', 'king-bed'],
      ['2019', 'calendar-today'],
    ]);
    // Keys k0 to k11 hold 1 to 12, each a valid value, so a shorter result would mean the row is
    // capped.
    const many = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`k${i}`, i + 1]));
    expect(buildFeatureItems(many)).toHaveLength(12);
    expect(buildFeatureItems({})).toEqual([]);
    expect(buildFeatureItems(undefined)).toEqual([]);
  });
});
