import { deepFreeze } from './freeze';

/** What the points rules stand at when `pointsConfig/default` lacks a usable value. */
export const POINTS_CONFIG_DEFAULTS = deepFreeze({
  earnPublish: 10,
  earnAnswerRequest: 5,
  earnLikeReceived: 1,
  earnLikeDailyCap: 10,
  earnDailyActive: 2,
  earnReferralFirstPublish: 25,
  costCommunityOffer: 15,
  redeemFeatured: 75,
  redeemZoneBoost: 30,
  redeemHomeRail: 120,
  redeemProjectStyle: 200,
  redeemPopup: 250,
} as const);

export type PointsRuleKey = keyof typeof POINTS_CONFIG_DEFAULTS;

/**
 * One rule's value: the configured one when it reads as a number above 0 (a numeric text
 * counts), else the default. Zero, negative and non-numeric values never reach a price.
 */
export function pointsRuleValue(config: Readonly<Record<string, unknown>> | null | undefined, key: PointsRuleKey): number {
  const raw = config?.[key];
  const value = typeof raw === 'string' ? (raw.trim() === '' ? Number.NaN : Number(raw)) : raw;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : POINTS_CONFIG_DEFAULTS[key];
}
