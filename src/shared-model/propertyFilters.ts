/**
 * The device-side filter and sort pipeline of the explore and category screens. The store
 * query narrows what it can first; this narrows what has been loaded by every criterion again.
 */
import { haversineKm, hasUsablePosition } from './geo';
import { pesoPrice, pesoRate } from './pesoPrice';
import { isAvailableForBuyers, propertyCategoryIds, type Property } from './property';
import { addressNamesSector } from './sectors';
import { toMs } from './time';

export type PropertySortOrder = 'newest' | 'price_asc' | 'price_desc';

export interface PropertyFilterOptions {
  province: string;
  municipalities: string[];
  /** A sector the listing's address names; empty or absent: no sector step. */
  sector?: string;
  nearMe: boolean;
  nearMeRadiusKm: number;
  userLat: number | null;
  userLng: number | null;
  availableOnly?: boolean;
  categoryIds?: string[];
  /** Digits in pesos; a dollar listing is bounded by its peso value. Empty: no bound. */
  priceMin: string;
  priceMax: string;
  /** "", "1" to "4", or "5+". */
  bedrooms: string;
  /** "", "1" to "3", or "4+". */
  bathrooms: string;
  sortBy?: PropertySortOrder | string;
  /** Pesos per dollar; the configured rate when absent. */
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

  const sector = options.sector;
  if (sector) out = out.filter((p) => addressNamesSector(p.address, sector));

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

  const rate = pesoRate(options.usdToDop);
  const priceOf = (p: Property) => pesoPrice(p, rate);
  const min = readNumber(options.priceMin);
  if (min !== null) out = out.filter((p) => (priceOf(p) ?? -Infinity) >= min);
  const max = readNumber(options.priceMax);
  if (max !== null) out = out.filter((p) => (priceOf(p) ?? Infinity) <= max);

  const bedrooms = readMinimum(options.bedrooms);
  if (bedrooms !== null) out = out.filter((p) => featureCount(p, 'bedrooms') >= bedrooms);
  const bathrooms = readMinimum(options.bathrooms);
  if (bathrooms !== null) out = out.filter((p) => featureCount(p, 'bathrooms') >= bathrooms);

  return sortListings(out, options.sortBy, priceOf);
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
  priceOf: (listing: Property) => number | null,
): Property[] {
  const byPrice = sortBy === 'price_asc' || sortBy === 'price_desc';
  const sign = sortBy === 'price_desc' ? -1 : 1;
  const rows: SortRow[] = listings.map((listing, index) => ({
    listing,
    index,
    created: toMs(listing.createdAt),
    price: byPrice ? priceOf(listing) : null,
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
