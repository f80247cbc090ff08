/**
 * Promotion of listings: whether a listing's featured badge shows, and its rank for ordering.
 * Pure: the badge itself is drawn by the listing card.
 */
import type { FeaturedTier } from './property';
import { toMs } from './time';

export interface FeaturedFields {
  featured?: unknown;
  /** A `FeaturedTier`; "premium" is the higher look, anything else the ordinary one. */
  featuredTier?: FeaturedTier | (string & {}) | null;
  featuredUntil?: unknown;
}

/**
 * The end of a promotion in epoch ms, in any stored form (backend timestamps, their JSON forms
 * with `seconds`, dates, date texts, numbers); 0 when it cannot be read, which counts as ended.
 */
export function featuredUntilMs(value: unknown): number {
  return toMs(value);
}

/** Featured, and either without an end or ending later than `now`. */
export function isFeaturedActive(
  listing: FeaturedFields | null | undefined,
  now: number = Date.now(),
): boolean {
  if (!listing || listing.featured !== true) return false;
  if (listing.featuredUntil === undefined || listing.featuredUntil === null) return true;
  return featuredUntilMs(listing.featuredUntil) > now;
}

/** 2 for an active "premium" promotion, 1 for any other active one, 0 otherwise. */
export function featuredRank(
  listing: FeaturedFields | null | undefined,
  now: number = Date.now(),
): 0 | 1 | 2 {
  if (!isFeaturedActive(listing, now)) return 0;
  return listing?.featuredTier === 'premium' ? 2 : 1;
}

/** A new list, highest rank first; equal ranks keep their order. The input is left as it was. */
export function sortFeaturedFirst<T extends FeaturedFields>(
  listings: readonly T[],
  now: number = Date.now(),
): T[] {
  return listings
    .map((listing, index) => ({ listing, index, rank: featuredRank(listing, now) }))
    .sort((a, b) => b.rank - a.rank || a.index - b.index)
    .map((entry) => entry.listing);
}
