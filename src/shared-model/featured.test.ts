/*
 * Checks when a listing counts as featured, what rank it gets and how a list is ordered by that
 * rank. One table feeds the same listing to both isFeaturedActive and featuredRank, so the two
 * cannot drift apart unnoticed. Apart from the clock test, a fixed time is passed in and results
 * do not depend on the day of the run.
 */
import { featuredRank, isFeaturedActive, sortFeaturedFirst, type FeaturedFields } from './featured';

/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0);
const DAY = 86_400_000;
const tomorrow = NOW + DAY;
const yesterday = NOW - DAY;

describe('isFeaturedActive and featuredRank', () => {
  // Each row ends with the expected active flag and rank: 0 for not featured, 1 for featured, 2
  // for premium. Only the boolean true features a listing. A missing or null end never expires,
  // while an end that cannot be read counts as over. The end instant itself is already outside the
  // period.
  it.each<[string, FeaturedFields, boolean, number]>([
    ['not featured', {}, false, 0],
    ['featured false with tier premium', { featured: false, featuredTier: 'premium' }, false, 0],
    ['featured as text', { featured: 'true' }, false, 0],
    ['featured without an end', { featured: true }, true, 1],
    ['premium without an end', { featured: true, featuredTier: 'premium' }, true, 2],
    ['an end stored as null', { featured: true, featuredUntil: null }, true, 1],
    ['ends tomorrow (number)', { featured: true, featuredUntil: tomorrow }, true, 1],
    [
      'ended yesterday (number)',
      { featured: true, featuredTier: 'premium', featuredUntil: yesterday },
      false,
      0,
    ],
    ['ends now exactly', { featured: true, featuredUntil: NOW }, false, 0],
    [
      'ends tomorrow (ISO text)',
      { featured: true, featuredUntil: new Date(tomorrow).toISOString() },
      true,
      1,
    ],
    ['an end that is not a date', { featured: true, featuredUntil: 'pronto' }, false, 0],
    ['ends tomorrow (date)', { featured: true, featuredUntil: new Date(tomorrow) }, true, 1],
    [
      'ends tomorrow (toDate)',
      { featured: true, featuredUntil: { toDate: () => new Date(tomorrow) } },
      true,
      1,
    ],
    [
      'ends tomorrow (toMillis)',
      { featured: true, featuredUntil: { toMillis: () => tomorrow } },
      true,
      1,
    ],
    // The JSON forms a cache or the admin tools hand back must not read as ended.
    [
      'ends tomorrow ({seconds})',
      {
        featured: true,
        featuredTier: 'premium',
        featuredUntil: { seconds: tomorrow / 1000, nanoseconds: 0 },
      },
      true,
      2,
    ],
    [
      'ends tomorrow ({_seconds})',
      { featured: true, featuredUntil: { _seconds: tomorrow / 1000 } },
      true,
      1,
    ],
    [
      'ended yesterday ({seconds})',
      { featured: true, featuredUntil: { seconds: yesterday / 1000 } },
      false,
      0,
    ],
    ['an unreadable object', { featured: true, featuredUntil: { when: tomorrow } }, false, 0],
    ['an unknown tier', { featured: true, featuredTier: 'oro' }, true, 1],
  ])('%s', (_, listing, active, rank) => {
    expect(isFeaturedActive(listing, NOW)).toBe(active);
    expect(featuredRank(listing, NOW)).toBe(rank);
  });

  it('reads the clock when no time is given', () => {
    // A minute of margin on either side keeps the result stable while the test runs.
    expect(isFeaturedActive({ featured: true, featuredUntil: Date.now() + 60_000 })).toBe(true);
    expect(isFeaturedActive({ featured: true, featuredUntil: Date.now() - 60_000 })).toBe(false);
  });
});

describe('sortFeaturedFirst', () => {
  it('puts premium, then featured, then the rest, keeping the order within a rank', () => {
    // The expired premium "c" drops to rank 0 and stays behind "a", its input order; "e" has
    // another tier and ranks level with "b".
    const list = [
      { id: 'a' },
      { id: 'b', featured: true },
      { id: 'c', featured: true, featuredTier: 'premium', featuredUntil: yesterday },
      { id: 'd', featured: true, featuredTier: 'premium' },
      { id: 'e', featured: true, featuredTier: 'destacado' },
      {
        id: 'f',
        featured: true,
        featuredTier: 'premium',
        featuredUntil: { seconds: tomorrow / 1000 },
      },
    ];
    const before = list.map((p) => p.id);
    expect(sortFeaturedFirst(list, NOW).map((p) => p.id)).toEqual(['d', 'f', 'b', 'e', 'a', 'c']);
    // The caller's list must keep its order, so sorting has to work on a copy.
    expect(list.map((p) => p.id)).toEqual(before);
  });
});
