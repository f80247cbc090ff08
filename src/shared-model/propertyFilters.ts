/**
 * The device-side filter and sort pipeline of the explore and category screens. Only the
 * operation reaches the backend query; everything else narrows what has been loaded.
 */
import { haversineKm, hasUsablePosition } from './geo';
import { hasListedPrice } from './price';
import { isAvailableForBuyers, propertyCategoryIds, type Property } from './property';
import { toMs } from './time';

export type PropertySortOrder = 'newest' | 'price_asc' | 'price_desc';

export interface PropertyFilterOptions {
  province: string;
  municipalities: string[];
  nearMe: boolean;
  nearMeRadiusKm: number;
  userLat: number | null;
  userLng: number | null;
  availableOnly?: boolean;
  categoryIds?: string[];
  /** Digits in the listing's own currency units; empty: no bound. */
  priceMin: string;
  priceMax: string;
  /** "", "1" to "4", or "5+". */
  bedrooms: string;
  /** "", "1" to "3", or "4+". */
  bathrooms: string;
  sortBy?: PropertySortOrder | string;
  /**
   * Pesos per dollar. When given, prices are compared in pesos, so a dollar listing is bounded
   * and sorted by what it costs rather than by its bare number; when absent, as stored.
   */
  usdToDop?: number;
}

/** A number typed as text; null when it does not read as one ("", "abc"). */
function readNumber(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** A room minimum: "5+" reads as 5. */
function readMinimum(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const plus = /^\s*(\d+)\+\s*$/.exec(text);
  return plus ? Number(plus[1]) : readNumber(text);
}

function featureCount(listing: Property, key: 'bedrooms' | 'bathrooms'): number {
  const value = Number(listing.features?.[key] ?? 0);
  return Number.isFinite(value) ? value : 0;
}

const lower = (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : null);

/** A new list, narrowed and sorted; the input is never changed. */
export function applyPropertyFilters(
  listings: readonly Property[],
  options: PropertyFilterOptions,
): Property[] {
  let out = listings.slice();

  if (options.province) {
    const wanted = options.province.toLowerCase();
    out = out.filter((p) => lower(p.province) === wanted);
  }

  if (options.municipalities?.length) {
    const wanted = new Set(options.municipalities.map((m) => m.toLowerCase()));
    out = out.filter((p) => {
      const m = lower(p.municipality);
      return m !== null && wanted.has(m);
    });
  }

  const { userLat, userLng, nearMeRadiusKm } = options;
  if (options.nearMe && userLat != null && userLng != null && nearMeRadiusKm > 0) {
    out = out.filter(
      (p) =>
        hasUsablePosition(p.location) &&
        haversineKm(userLat, userLng, p.location.latitude, p.location.longitude) <= nearMeRadiusKm,
    );
  }

  if (options.availableOnly === true) out = out.filter(isAvailableForBuyers);

  if (options.categoryIds?.length) {
    const wanted = new Set(options.categoryIds);
    out = out.filter((p) => propertyCategoryIds(p).some((id) => wanted.has(id)));
  }

  const priceOf = comparablePrice(options.usdToDop);
  const min = readNumber(options.priceMin);
  if (min !== null) out = out.filter((p) => hasListedPrice(p) && priceOf(p) >= min);
  const max = readNumber(options.priceMax);
  if (max !== null) out = out.filter((p) => hasListedPrice(p) && priceOf(p) <= max);

  const bedrooms = readMinimum(options.bedrooms);
  if (bedrooms !== null) out = out.filter((p) => featureCount(p, 'bedrooms') >= bedrooms);
  const bathrooms = readMinimum(options.bathrooms);
  if (bathrooms !== null) out = out.filter((p) => featureCount(p, 'bathrooms') >= bathrooms);

  return sortListings(out, options.sortBy, priceOf);
}

/** The listed price, in pesos when a positive rate is given. */
function comparablePrice(usdToDop: number | undefined): (listing: Property) => number {
  if (!(typeof usdToDop === 'number' && Number.isFinite(usdToDop) && usdToDop > 0)) {
    return (listing) => listing.price as number;
  }
  return (listing) => (listing.price as number) * (listing.currency === 'USD' ? usdToDop : 1);
}

interface SortRow {
  listing: Property;
  index: number;
  created: number;
  price: number | null;
}

/** Stable whatever the engine: equal keys fall back to the input position. */
function sortListings(
  listings: Property[],
  sortBy: string | undefined,
  priceOf: (listing: Property) => number,
): Property[] {
  const byPrice = sortBy === 'price_asc' || sortBy === 'price_desc';
  const sign = sortBy === 'price_desc' ? -1 : 1;
  const rows: SortRow[] = listings.map((listing, index) => ({
    listing,
    index,
    created: toMs(listing.createdAt),
    price: byPrice && hasListedPrice(listing) ? priceOf(listing) : null,
  }));
  rows.sort((a, b) => {
    if (byPrice) {
      if (a.price !== null && b.price !== null) {
        if (a.price !== b.price) return sign * (a.price - b.price);
        return a.index - b.index;
      }
      if (a.price !== null) return -1;
      if (b.price !== null) return 1;
    }
    return b.created - a.created || a.index - b.index;
  });
  return rows.map((r) => r.listing);
}
