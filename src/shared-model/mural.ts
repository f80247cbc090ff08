import type { CurrencyCode, ListingType } from './types';

/** Kinds of community post. */
export type MuralPostType = 'solicitud' | 'oferta' | 'proyecto' | 'general';

export const MURAL_POST_TYPES: readonly MuralPostType[] = Object.freeze([
  'solicitud',
  'oferta',
  'proyecto',
  'general',
]);

/** The kind of a post as its detail (and its shared page) names it. */
export const DETAIL_POST_TYPE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  solicitud: 'Busca',
  oferta: 'Ofrece',
  proyecto: 'Proyecto',
  general: 'Comunidad',
});

export function detailTypeLabel(postType: unknown): string {
  const key = String(postType ?? '');
  return Object.prototype.hasOwnProperty.call(DETAIL_POST_TYPE_LABEL, key)
    ? DETAIL_POST_TYPE_LABEL[key]
    : 'Comunidad';
}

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
