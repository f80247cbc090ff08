/*
 * Tests the card's age labels, criteria chips and type badge, mostly as tables of input and
 * expected text. Ages are measured from a fixed `NOW` handed to `relativeTime`, so the results do
 * not depend on the day the tests run.
 */
import { criteriaChips, postTypeBadge, relativeTime } from './cardModel';

const NOW = Date.UTC(2026, 11, 28, 15, 0, 0);
const ago = (ms: number) => new Date(NOW - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('relativeTime (card)', () => {
  // The ages sit near the limits: 6 days and 23 hours is still "6 d". A future date, null and an
  // object without `seconds` give no label.
  it.each([
    [ago(59 * S), 'ahora'],
    [ago(5 * M), '5 min'],
    [ago(61 * M), '1 h'],
    [ago(6 * D + 23 * H), '6 d'],
    [{ seconds: (NOW - 2 * H) / 1000 }, '2 h'],
    [new Date(NOW + M), ''],
    [null, ''],
    [{}, ''],
  ])('%p → %p', (value, want) => {
    expect(relativeTime(value, NOW)).toBe(want);
  });

  it('gives the short date from seven days on', () => {
    // Seven days before `NOW` is 21 December. Only the day number is matched, and the second check
    // rules out "7 d".
    const label = relativeTime(ago(7 * D), NOW);
    expect(label).toMatch(/21/);
    expect(label).not.toMatch(/d$/);
  });
});


describe('criteriaChips', () => {
  it('place, type, rooms, budget and amenities, all of them', () => {
    expect(
      criteriaChips({
        province: 'Distrito Nacional',
        municipality: 'Naco',
        typeId: 'apartment',
        bedrooms: 3,
        bathrooms: 2,
        currency: 'USD',
        maxPrice: 250000,
        amenities: ['Piscina', 'Ascensor', 'Gimnasio', 'Planta eléctrica'],
      }),
    ).toEqual([
      'Naco, Distrito Nacional',
      'Apartamento',
      '3+ hab',
      '2+ baños',
      '≤ US$250,000',
      'Piscina',
      'Ascensor',
      'Gimnasio',
      'Planta eléctrica',
    ]);
  });

  // A municipality without a province gives no chip, nor do zeros, and a price without a currency
  // reads as RD$.
  it.each([
    [{ municipality: 'Naco', typeId: 'loft', maxPrice: 0, bedrooms: 0, amenities: ['Terraza'] }, ['loft', 'Terraza']],
    [{ province: 'Santiago', maxPrice: 4500000 }, ['Santiago', '≤ RD$4,500,000']],
  ])('%p', (criteria, want) => {
    expect(criteriaChips(criteria)).toEqual(want);
  });
});

describe('type badge', () => {
  it.each([
    ['solicitud', 'Busca', '#1D4ED8', 'search'],
    ['oferta', 'Ofrece', '#15803D', 'sell'],
    ['proyecto', 'Proyecto', '#6D28D9', 'apartment'],
    ['general', 'General', '#475569', 'forum'],
    ['subasta', 'subasta', '#475569', 'forum'],
  ])('%p → %p', (type, label, color, icon) => {
    // `toMatchObject` leaves the badge's background unchecked.
    expect(postTypeBadge(type)).toMatchObject({ label, color, icon });
  });
});
