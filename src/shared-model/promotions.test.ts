/*
 * Checks the points promotion table through its cost, key, tier and lookup functions. The expected
 * arrays follow the order of the table's rows, so moving or adding a row breaks them just as a
 * changed price does.
 */
import { findPromotion, POINTS_PROMOTIONS, promotionCost, promotionKey, promotionTier } from './promotions';

describe('promotion costs', () => {
  // One featured value prices two rows, at multipliers 1 and 2, so 100 gives 100 and 200. A
  // configured 0 stays 0, while a null falls back to the built-in 250.
  it.each<[string, Record<string, unknown> | null, number[]]>([
    ['no configuration', null, [75, 150, 30, 120, 200, 250]],
    ['featured at 100', { redeemFeatured: 100 }, [100, 200, 30, 120, 200, 250]],
    ['a free zone boost, a null popup', { redeemZoneBoost: 0, redeemPopup: null }, [75, 150, 0, 120, 200, 250]],
    ['all set', { redeemFeatured: 10, redeemZoneBoost: 20, redeemHomeRail: 30, redeemProjectStyle: 40, redeemPopup: 50 }, [10, 20, 20, 30, 40, 50]],
  ])('%s', (_name, config, costs) => {
    expect(POINTS_PROMOTIONS.map((row) => promotionCost(row, config))).toEqual(costs);
  });
});

describe('rows', () => {
  it('have six distinct keys, and only the featured rows carry a tier', () => {
    const keys = POINTS_PROMOTIONS.map(promotionKey);
    expect(keys).toEqual(['featured-destacado', 'featured-premium', 'zone-', 'home-', 'project-', 'popup-']);
    expect(POINTS_PROMOTIONS.map(promotionTier)).toEqual([
      'destacado', 'premium', 'destacado', 'destacado', 'destacado', 'destacado',
    ]);
  });

  // A missing tier reads as "destacado". Rows without a tier ignore the one asked for, so zone
  // with "premium" still matches.
  it.each<[string, string | undefined, string | undefined]>([
    ['featured', 'premium', 'Súper destacada (7 días)'],
    ['featured', undefined, 'Destacar (7 días)'],
    ['zone', 'destacado', 'Top de tu zona (7 días)'],
    ['zone', 'premium', 'Top de tu zona (7 días)'],
    ['featured', 'oro', undefined],
    ['banner', 'destacado', undefined],
  ])('finds %s / %s', (product, tier, title) => {
    expect(findPromotion(product, tier)?.title).toBe(title);
  });
});
