/*
 * Checks the agent card from end to end with a fixed clock: listings are built by age, photo
 * count, status and views, then passed to `buildAgentCard`, `computeBadges` or `deriveAgentStats`.
 * The first group pins the badge order, the unlocked count and the score; the second isolates the
 * thresholds that sort one listing into fresh, stale or closed. Since every card and statistic
 * here is computed against the same `NOW`, the results don't depend on the day the tests run.
 */
import { buildAgentCard, computeBadges, deriveAgentStats, ZERO_AGENT_STATS } from './agentBadges';

/**
 * Months count from zero in `Date.UTC`, so 11 is December. Ages are subtracted from this instant,
 * which must also be passed as `now`.
 */
const NOW = Date.UTC(2026, 11, 28, 12);
const DAY = 86_400_000;
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => `https://fotos.tovalia.do/${i}.jpg`);

/** A listing confirmed `days` ago. */
const listing = (
  o: {
    days?: number;
    images?: number;
    status?: 'available' | 'sold' | 'rented';
    views?: number;
  } = {},
) => ({
  images: photos(o.images ?? 0),
  availabilityStatus: o.status ?? 'available',
  lastConfirmedAt: NOW - (o.days ?? 1) * DAY,
  viewsSinceConfirm: o.views ?? 0,
});
const fresh = (images = 0) => listing({ days: 2, images });
/**
 * Forty days lies past the 30-day limit tested below, so this listing is stale even with no views.
 */
const stale = () => listing({ days: 40 });
const ids = (card: ReturnType<typeof buildAgentCard>) => card.badges.map((b) => b.id);

describe('the agent card', () => {
  it('orders unlocked badges first, then by progress, for a verified agent with three listings', () => {
    const card = buildAgentCard(
      [fresh(6), fresh(8), listing({ status: 'sold', images: 6 })],
      { responses: 4, posts: 5, followers: 10 },
      true,
      NOW,
    );
    // The sold listing is left out of the score: two available and none stale give 2 / 2.
    expect(card.freshnessScore).toBe(100);
    expect(card.unlockedCount).toBe(5);
    // Five unlocked badges come first in table order. The locked ones follow by ratio:
    // photographer 3/5, community_voice 5/10, then always_fresh 2/5, matchmaker 4/10 and
    // influential 10/25, all tied at 0.4 and so kept in table order, then full_catalog 3/10 and
    // veteran 3/25.
    expect(ids(card)).toEqual([
      'first_listing',
      'verified',
      'clean_close',
      'no_ghosts',
      'connector',
      'photographer',
      'community_voice',
      'always_fresh',
      'matchmaker',
      'influential',
      'full_catalog',
      'veteran',
    ]);
    expect(card.badges.find((b) => b.id === 'photographer')).toMatchObject({
      current: 3,
      target: 5,
      unlocked: false,
    });
  });

  it('a verified person without listings and zero counts unlocks only "verified"', () => {
    const card = buildAgentCard([], { responses: 0, posts: 0, followers: 0 }, true, NOW);
    // A counts object full of zeros is still truthy, so the statistics are derived and the
    // verified flag survives.
    expect(card.unlockedCount).toBe(1);
    expect(card.badges[0]).toMatchObject({ id: 'verified', unlocked: true });
  });

  it('zero counts and no listings keep the table order, "no_ghosts" locked and a score of 100', () => {
    const card = buildAgentCard([], {}, false, NOW);
    // With each ratio at 0 the stable sort has nothing to move.
    expect(ids(card)).toEqual([
      'first_listing',
      'photographer',
      'verified',
      'full_catalog',
      'always_fresh',
      'clean_close',
      'no_ghosts',
      'connector',
      'matchmaker',
      'community_voice',
      'influential',
      'veteran',
    ]);
    expect(card.unlockedCount).toBe(0);
    expect(card.freshnessScore).toBe(100);
  });

  it('without listings and without a counts record is the zero card, unverified whatever the flag', () => {
    const card = buildAgentCard([], undefined, true, NOW);
    // No listings and `undefined` counts select the zero statistics, where the flag passed in is
    // dropped.
    expect(card.stats).toEqual(ZERO_AGENT_STATS);
    expect(card.badges.find((b) => b.id === 'verified')?.unlocked).toBe(false);
  });

  it('only sold and rented listings unlock "no_ghosts" and "clean_close" with a score of 100', () => {
    const card = buildAgentCard(
      [listing({ status: 'sold' }), listing({ status: 'rented' })],
      undefined,
      false,
      NOW,
    );
    expect(card.badges.filter((b) => b.unlocked).map((b) => b.id)).toEqual([
      'first_listing',
      'clean_close',
      'no_ghosts',
    ]);
    expect(card.freshnessScore).toBe(100);
  });

  it.each<[number, number, number]>([
    [1, 7, 13],
    [2, 1, 67],
    [1, 1, 50],
    [4, 1, 80],
    [0, 3, 0],
  ])('%i available and %i stale give a fresh-catalogue score of %i', (a, s, score) => {
    // One available against seven stale is 12.5 percent, which rounds up to 13.
    const list = [...Array.from({ length: a }, () => fresh()), ...Array.from({ length: s }, stale)];
    expect(buildAgentCard(list, undefined, false, NOW).freshnessScore).toBe(score);
  });

  it('caps a count at its target', () => {
    // Forty followers are cut to the target of 25, so progress can't read 40 of 25.
    expect(
      computeBadges({ ...ZERO_AGENT_STATS, followers: 40 }).find((b) => b.id === 'influential'),
    ).toMatchObject({ current: 25, unlocked: true });
  });
});

describe('the statistics', () => {
  it.each<[string, ReturnType<typeof listing>, Partial<ReturnType<typeof deriveAgentStats>>]>([
    [
      'exactly 6 photos count for the photographer',
      listing({ images: 6 }),
      { propertiesWithPhotos: 1, available: 1 },
    ],
    ['5 photos do not', listing({ images: 5 }), { propertiesWithPhotos: 0 }],
    ['30 days since the confirmation is stale', listing({ days: 30 }), { stale: 1, available: 0 }],
    ['29 days is fresh', listing({ days: 29 }), { available: 1 }],
    ['50 views since the confirmation is stale', listing({ days: 1, views: 50 }), { stale: 1 }],
    [
      'a rented listing is closed, never stale',
      listing({ status: 'rented', days: 90 }),
      { closed: 1, stale: 0 },
    ],
  ])('%s', (_label, one, expected) => {
    expect(deriveAgentStats([one], undefined, false, NOW)).toEqual(
      expect.objectContaining({ properties: 1, ...expected }),
    );
  });

  it('a listing without a photo list and without dates is fresh with no photos', () => {
    // Missing images count as zero photos, and missing dates must not make a listing stale.
    expect(deriveAgentStats([{}], undefined, false, NOW)).toMatchObject({
      propertiesWithPhotos: 0,
      available: 1,
    });
  });
});
