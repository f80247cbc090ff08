/*
 * Pins how loosely typed listing fields are turned into operation, availability, visibility,
 * order, categories and freshness. The reader cases feed in wrong case, wrong types and missing
 * values to fix which way each reader falls. The freshness cases pass a fixed clock in place of
 * the default current time, so day counts stay exact whenever the tests run.
 */
import {
  availabilityStatusOf,
  byNewest,
  computeFreshness,
  freshnessLabel,
  isAvailableForBuyers,
  isPubliclyVisible,
  isUnavailable,
  listingTypeOf,
  propertyCategoryIds,
  type Property,
} from './property';

const NOW = Date.UTC(2026, 0, 15, 12, 0);
const DAY = 86_400_000;
const daysAgo = (n: number) => NOW - n * DAY;

describe('operation and availability readers', () => {
  it.each([
    ['rent', 'rent'],
    ['sale', 'sale'],
    ['Rent', 'sale'],
    [undefined, 'sale'],
    ['alquiler', 'sale'],
  ])('listingType %p reads as %p', (stored, expected) => {
    expect(listingTypeOf({ listingType: stored })).toBe(expected);
  });

  // The match is exact, so "SOLD" and the unknown "reserved" leave a listing on offer.
  it.each([
    ['sold', 'sold', true],
    ['rented', 'rented', true],
    ['available', 'available', false],
    [undefined, 'available', false],
    ['reserved', 'available', false],
    ['SOLD', 'available', false],
  ])('availabilityStatus %p reads as %p', (stored, expected, unavailable) => {
    const listing = { availabilityStatus: stored };
    expect(availabilityStatusOf(listing)).toBe(expected);
    expect(isUnavailable(listing)).toBe(unavailable);
    expect(isAvailableForBuyers(listing)).toBe(!unavailable);
  });

  // Only the boolean true hides a listing; the string "true" and the number 1 do not.
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
    ['true', true],
    [1, true],
  ])('moderationHidden %p: visible %p', (hidden, visible) => {
    expect(isPubliclyVisible({ moderationHidden: hidden })).toBe(visible);
  });

  it('byNewest puts the newest first and a listing without a date last', () => {
    // "old" is dated ten seconds after the epoch, so "none" must sort behind practically any real
    // date. The rows also mix two stored time forms.
    const rows = [
      { id: 'none' },
      { id: 'old', createdAt: { seconds: 10 } },
      { id: 'new', createdAt: '2026-01-01T00:00:00Z' },
    ];
    expect([...rows].sort(byNewest).map((r) => r.id)).toEqual(['new', 'old', 'none']);
  });

  // An empty categoryIds still wins over categoryId, so the second case gives no category rather
  // than "land".
  it.each<[Partial<Property>, string[]]>([
    [{ categoryIds: ['house'], categoryId: 'land' }, ['house']],
    [{ categoryIds: [], categoryId: 'land' }, []],
    [{ categoryId: 'land' }, ['land']],
    [{}, []],
  ])('categories of %j', (listing, expected) => {
    expect(propertyCategoryIds(listing)).toEqual(expected);
  });
});

describe('freshness', () => {
  // The cases sit on both sides of the default limits: 29 days with 49 views is still fresh, while
  // 30 days or 50 views alone makes it stale and the label null. Sold and rented are answered
  // before any date or view count is looked at.
  it.each<[string, Partial<Property>, string | null]>([
    [
      'sold, whatever its dates',
      { availabilityStatus: 'sold', lastConfirmedAt: daysAgo(400) },
      'Vendida',
    ],
    ['rented', { availabilityStatus: 'rented', viewsSinceConfirm: 999 }, 'Alquilada'],
    ['confirmed now', { lastConfirmedAt: NOW }, 'Disponibilidad confirmada hoy'],
    [
      'confirmed in the future',
      { lastConfirmedAt: NOW + 5 * DAY },
      'Disponibilidad confirmada hoy',
    ],
    ['confirmed a day ago', { lastConfirmedAt: daysAgo(1) }, 'Disponibilidad confirmada ayer'],
    [
      '29 days and 49 views',
      { lastConfirmedAt: daysAgo(29), viewsSinceConfirm: 49 },
      'Disponibilidad confirmada hace 29 días',
    ],
    ['30 days', { lastConfirmedAt: daysAgo(30) }, null],
    ['50 views', { lastConfirmedAt: NOW, viewsSinceConfirm: 50 }, null],
    [
      'no confirmation: creation stands in',
      { createdAt: { seconds: daysAgo(3) / 1000 } },
      'Disponibilidad confirmada hace 3 días',
    ],
    ['no dates at all', {}, 'Disponibilidad confirmada hoy'],
    ['no dates, 50 views', { viewsSinceConfirm: 50 }, null],
  ])('label: %s', (_, listing, expected) => {
    expect(freshnessLabel(listing, undefined, NOW)).toBe(expected);
  });

  it('gives the three states with their day counts', () => {
    expect(
      computeFreshness({ availabilityStatus: 'sold', lastConfirmedAt: daysAgo(90) }, {}, NOW),
    ).toEqual({
      state: 'unavailable',
      daysSinceConfirm: 0,
      needsReconfirm: false,
    });
    // The confirmation outranks the later creation date: 31 days are counted, not 2.
    expect(
      computeFreshness({ lastConfirmedAt: daysAgo(31), createdAt: daysAgo(2) }, {}, NOW),
    ).toEqual({
      state: 'stale',
      daysSinceConfirm: 31,
      needsReconfirm: true,
    });
    // A confirmation of 0 counts as none, so the creation two days ago is used.
    expect(computeFreshness({ lastConfirmedAt: 0, createdAt: daysAgo(2) }, {}, NOW)).toEqual({
      state: 'fresh',
      daysSinceConfirm: 2,
      needsReconfirm: false,
    });
  });

  it('takes thresholds field by field, the defaults filling the rest', () => {
    // Ten days and 40 views are fresh by default. A limit is reached at equality, so staleDays 10
    // or staleViews 40 turns it stale, while staleDays 11 leaves both counts below their limits.
    const listing = { lastConfirmedAt: daysAgo(10), viewsSinceConfirm: 40 };
    expect(computeFreshness(listing, { staleDays: 10 }, NOW).state).toBe('stale');
    expect(computeFreshness(listing, { staleViews: 40 }, NOW).state).toBe('stale');
    expect(computeFreshness(listing, { staleDays: 11 }, NOW).state).toBe('fresh');
  });
});
