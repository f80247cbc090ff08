import type { CurrencyCode, ListingType } from './types';

/** Kinds of community post. */
export type MuralPostType = 'solicitud' | 'oferta' | 'proyecto' | 'general';

export const MURAL_POST_TYPES: readonly MuralPostType[] = Object.freeze([
  'solicitud',
  'oferta',
  'proyecto',
  'general',
]);

/** What a buyer's search request looks for; every member may be missing. */
export interface MuralSearchCriteria {
  listingType?: ListingType;
  /** A property type id ("apartment", "house", "land"…). */
  typeId?: string;
  province?: string;
  municipality?: string;
  /** Minimum bedrooms. */
  bedrooms?: number;
  /** Minimum bathrooms. */
  bathrooms?: number;
  /** Currency of `maxPrice`. */
  currency?: CurrencyCode;
  maxPrice?: number;
  /** Amenity labels as chosen or typed ("Piscina", "Ascensor"). */
  amenities?: string[];
}
