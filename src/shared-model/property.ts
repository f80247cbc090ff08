/**
 * The listing record as read from `properties`, and the pure rules every screen applies to it:
 * operation and availability readers, moderation visibility, newest-first order, categories,
 * and how fresh the owner's last availability confirmation is.
 */
import { DEFAULT_FRESHNESS, type FreshnessThresholds } from './constants';
import type { LatLng } from './geo';
import { toMs } from './time';
import type { CurrencyCode, ListingType } from './types';
import type { StoredTimestamp } from './userProfile';
import type { VerificationLevel } from './verification';

export type AvailabilityStatus = 'available' | 'sold' | 'rented';

export type FeaturedTier = 'destacado' | 'premium';

/** A stored time in any of the forms the backend, the seed or older writers leave. */
export type StoredTime =
  StoredTimestamp | Date | number | string | { seconds: number; nanoseconds?: number };

/** Characteristic key to a number; five keys are built in, the rest come from the catalogue. */
export interface PropertyFeatures {
  bedrooms?: number;
  bathrooms?: number;
  parkingSpaces?: number;
  areaSqm?: number;
  yearBuilt?: number;
  [key: string]: number | string | null | undefined;
}

/** A listing: the document id plus its stored fields, unchanged. Only the server writes them. */
export interface Property {
  id: string;
  title?: string;
  description?: string;
  /** Compared exactly in queries; readers go through `listingTypeOf`. */
  listingType?: ListingType | string;
  /** In units of `currency`; per month for rent. */
  price?: number;
  currency?: CurrencyCode | string;
  priceOnRequest?: boolean;
  /** The first is the cover. */
  images?: string[];
  imagesAreRenders?: boolean;
  features?: PropertyFeatures;
  categoryIds?: string[];
  /** Older single category, read only when `categoryIds` is absent. */
  categoryId?: string;
  amenityIds?: string[];
  province?: string;
  municipality?: string;
  address?: string;
  /** A latitude or longitude of 0 means no position. */
  location?: LatLng | null;
  featured?: boolean;
  featuredTier?: FeaturedTier | string;
  featuredUntil?: StoredTime | null;
  availabilityStatus?: AvailabilityStatus | string;
  lastConfirmedAt?: StoredTime | null;
  viewsSinceConfirm?: number;
  moderationHidden?: boolean;
  agencyId?: string;
  agencyName?: string;
  submittedByUserId?: string;
  submittedByName?: string;
  /** "tovalia": published by the platform itself. */
  source?: string;
  /** Set when imported from a connected feed of the publisher. */
  fuente?: { conexionId?: string };
  publisherVerified?: boolean;
  publisherVerificationLevel?: VerificationLevel | string | null;
  createdAt?: StoredTime | null;
  updatedAt?: StoredTime | null;
}

// ---------------------------------------------------------------------------------------------
// Readers

type ListingLike = Partial<Pick<Property, 'listingType'>> | null | undefined;

/** Only exactly "rent" is a rental; anything else, none included, is a sale. */
export function listingTypeOf(listing: ListingLike): ListingType {
  return listing?.listingType === 'rent' ? 'rent' : 'sale';
}

export function isRentListing(listing: ListingLike): boolean {
  return listingTypeOf(listing) === 'rent';
}

type AvailabilityLike = Partial<Pick<Property, 'availabilityStatus'>> | null | undefined;

/** "sold" and "rented" as stored; any other value, none included, is available. */
export function availabilityStatusOf(listing: AvailabilityLike): AvailabilityStatus {
  const status = listing?.availabilityStatus;
  return status === 'sold' || status === 'rented' ? status : 'available';
}

export function isUnavailable(listing: AvailabilityLike): boolean {
  return availabilityStatusOf(listing) !== 'available';
}

export function isAvailableForBuyers(listing: AvailabilityLike): boolean {
  return !isUnavailable(listing);
}

/** Shown unless moderation set `moderationHidden` to the boolean true. */
export function isPubliclyVisible(
  listing: { moderationHidden?: unknown } | null | undefined,
): boolean {
  return !!listing && listing.moderationHidden !== true;
}

/** Comparator: newest `createdAt` first; a listing without one is the oldest. */
export function byNewest(
  a: { createdAt?: unknown } | null | undefined,
  b: { createdAt?: unknown } | null | undefined,
): number {
  return toMs(b?.createdAt) - toMs(a?.createdAt);
}

/** `categoryIds` when the field is there (even empty); only otherwise the older `categoryId`. */
export function propertyCategoryIds(
  listing: Pick<Property, 'categoryIds' | 'categoryId'> | null | undefined,
): string[] {
  if (!listing) return [];
  if (Array.isArray(listing.categoryIds)) return listing.categoryIds;
  return typeof listing.categoryId === 'string' && listing.categoryId ? [listing.categoryId] : [];
}

// ---------------------------------------------------------------------------------------------
// Freshness of the availability

export type FreshnessState = 'fresh' | 'stale' | 'unavailable';

export interface FreshnessResult {
  state: FreshnessState;
  daysSinceConfirm: number;
  needsReconfirm: boolean;
}

const DAY_MS = 86_400_000;

type FreshnessInput = Pick<
  Property,
  'availabilityStatus' | 'lastConfirmedAt' | 'createdAt' | 'viewsSinceConfirm'
>;

export function computeFreshness(
  listing: FreshnessInput,
  thresholds?: Partial<FreshnessThresholds>,
  now: number = Date.now(),
): FreshnessResult {
  if (isUnavailable(listing)) {
    return { state: 'unavailable', daysSinceConfirm: 0, needsReconfirm: false };
  }
  const staleDays = thresholds?.staleDays ?? DEFAULT_FRESHNESS.staleDays;
  const staleViews = thresholds?.staleViews ?? DEFAULT_FRESHNESS.staleViews;
  const reference = toMs(listing.lastConfirmedAt) || toMs(listing.createdAt);
  // A confirmation stamped in the future (device clocks) counts as today, never as negative days.
  const daysSinceConfirm = reference ? Math.max(0, Math.floor((now - reference) / DAY_MS)) : 0;
  const views =
    typeof listing.viewsSinceConfirm === 'number' && Number.isFinite(listing.viewsSinceConfirm)
      ? listing.viewsSinceConfirm
      : 0;
  const needsReconfirm = daysSinceConfirm >= staleDays || views >= staleViews;
  return { state: needsReconfirm ? 'stale' : 'fresh', daysSinceConfirm, needsReconfirm };
}

/** The availability line of a listing, or null when there is nothing to say. */
export function freshnessLabel(
  listing: FreshnessInput,
  thresholds?: Partial<FreshnessThresholds>,
  now: number = Date.now(),
): string | null {
  const status = availabilityStatusOf(listing);
  if (status === 'sold') return 'Vendida';
  if (status === 'rented') return 'Alquilada';
  const { state, daysSinceConfirm } = computeFreshness(listing, thresholds, now);
  if (state !== 'fresh') return null;
  if (daysSinceConfirm <= 0) return 'Disponibilidad confirmada hoy';
  if (daysSinceConfirm === 1) return 'Disponibilidad confirmada ayer';
  return `Disponibilidad confirmada hace ${daysSinceConfirm} días`;
}
