/*
 * Checks which configured values a points rule accepts and that everything else falls back to the
 * default of the key asked for.
 */
import { POINTS_CONFIG_DEFAULTS, pointsRuleValue } from './pointsRules';

describe('pointsRuleValue', () => {
  // The default for this key is 15, so each rejected value must come back as 15, while 20 and the
  // text "12" are taken as given.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['no rules document', null, 15],
    ['a missing key', { earnPublish: 12 }, 15],
    ['a positive number', { costCommunityOffer: 20 }, 20],
    ['a numeric text', { costCommunityOffer: '12' }, 12],
    ['zero', { costCommunityOffer: 0 }, 15],
    ['a negative number', { costCommunityOffer: -3 }, 15],
    ['an empty text', { costCommunityOffer: '' }, 15],
    ['a word', { costCommunityOffer: 'quince' }, 15],
    ['null', { costCommunityOffer: null }, 15],
    ['infinity', { costCommunityOffer: Number.POSITIVE_INFINITY }, 15],
  ])('gives the community offer cost for %s', (_label, config, cost) => {
    expect(pointsRuleValue(config, 'costCommunityOffer')).toBe(cost);
  });

  it('falls back to each key’s own default', () => {
    // The expected default is 75, which differs from the 15 above, so a fallback shared between
    // keys would fail.
    expect(pointsRuleValue({}, 'redeemFeatured')).toBe(POINTS_CONFIG_DEFAULTS.redeemFeatured);
    expect(pointsRuleValue({ redeemFeatured: 80 }, 'redeemFeatured')).toBe(80);
  });
});
