/** What the explore screen shows of the loaded listings: the result list, its count, prices. */
import { pesoPrice } from './pesoPrice';
import { isAvailableForBuyers, type Property } from './property';
import { applyPropertyFilters, type PropertySortOrder } from './propertyFilters';
import type { SearchState } from './search';
import type { ListingType } from './types';

export type ExploreCriteria = Pick<
  SearchState,
  | 'listingType'
  | 'categoryIds'
  | 'province'
  | 'municipalities'
  | 'sector'
  | 'nearMe'
  | 'nearMeRadiusKm'
  | 'userLat'
  | 'userLng'
  | 'priceMin'
  | 'priceMax'
  | 'bedrooms'
  | 'bathrooms'
>;

/** What a catalogue search asks the store for: the operation always, the rest when set. */
export interface CatalogueFilters {
  listingType: ListingType;
  province?: string;
  /** Municipalities of `province`; several read as "any of them". */
  municipalities?: readonly string[];
  /** A listing is of a category by `categoryIds`, or by the older single `categoryId`. */
  categoryIds?: readonly string[];
}

/** The part of the search the store narrows by; the device applies every criterion again. */
export function exploreCatalogueFilters(criteria: ExploreCriteria): CatalogueFilters {
  const out: CatalogueFilters = { listingType: exploreOperation(criteria.listingType) };
  if (criteria.province) {
    out.province = criteria.province;
    if (criteria.municipalities.length > 0) out.municipalities = criteria.municipalities;
  }
  if (criteria.categoryIds.length > 0) out.categoryIds = criteria.categoryIds;
  return out;
}

/** Whether a criterion only the device can apply is set (then the store count is no answer). */
export function exploreNarrowsOnDevice(
  criteria: ExploreCriteria,
  toggles: ExploreToggles,
): boolean {
  const nearMe =
    criteria.nearMe &&
    criteria.userLat != null &&
    criteria.userLng != null &&
    criteria.nearMeRadiusKm > 0;
  return (
    nearMe ||
    !!criteria.sector ||
    criteria.priceMin.trim() !== '' ||
    criteria.priceMax.trim() !== '' ||
    criteria.bedrooms !== '' ||
    criteria.bathrooms !== '' ||
    toggles.verifiedOnly ||
    toggles.availableOnly
  );
}

export interface ExploreToggles {
  sortBy: PropertySortOrder;
  verifiedOnly: boolean;
  availableOnly: boolean;
}

/** The operation the pager loads: rent only when rent is chosen, else sale. */
export function exploreOperation(listingType: ListingType | null | undefined): ListingType {
  return listingType === 'rent' ? 'rent' : 'sale';
}

/** The result list: the search's pipeline, the two toggles, verified publishers first. */
export function exploreResults(
  loaded: readonly Property[],
  criteria: ExploreCriteria,
  toggles: ExploreToggles,
): Property[] {
  const ofOperation = criteria.listingType
    ? loaded.filter((p) => p.listingType === criteria.listingType)
    : loaded;
  let out = applyPropertyFilters(ofOperation, {
    priceMin: criteria.priceMin,
    priceMax: criteria.priceMax,
    bedrooms: criteria.bedrooms,
    bathrooms: criteria.bathrooms,
    province: criteria.province,
    municipalities: criteria.municipalities,
    sector: criteria.sector,
    nearMe: criteria.nearMe,
    nearMeRadiusKm: criteria.nearMeRadiusKm,
    userLat: criteria.userLat,
    userLng: criteria.userLng,
    categoryIds: criteria.categoryIds,
    sortBy: toggles.sortBy,
  });
  if (toggles.verifiedOnly) out = out.filter((p) => p.publisherVerified === true);
  if (toggles.availableOnly) out = out.filter(isAvailableForBuyers);
  const verified = out.filter((p) => p.publisherVerified === true);
  const others = out.filter((p) => p.publisherVerified !== true);
  return [...verified, ...others];
}

/**
 * Prices for the budget hint, in pesos like the budget itself: the operation and the exact
 * province, nothing else.
 */
export function exploreContextPrices(
  loaded: readonly Property[],
  criteria: Pick<SearchState, 'listingType' | 'province'>,
): number[] {
  const out: number[] = [];
  for (const p of loaded) {
    if (criteria.listingType && p.listingType !== criteria.listingType) continue;
    if (criteria.province && p.province !== criteria.province) continue;
    const price = pesoPrice(p);
    if (price !== null) out.push(price);
  }
  return out;
}

/** "12+ propiedades", "1 alojamiento". */
export function exploreCountText(
  n: number,
  hasMore: boolean,
  listingType: ListingType | null | undefined,
): string {
  const word =
    listingType === 'rent'
      ? n === 1
        ? 'alojamiento'
        : 'alojamientos'
      : n === 1
        ? 'propiedad'
        : 'propiedades';
  return `${n}${hasMore ? '+' : ''} ${word}`;
}

/** The search panel's results button and its screen-reader label. */
export function resultsButtonText(
  resultCount: number | null | undefined,
  hasMore: boolean,
): { text: string; label: string } {
  if (typeof resultCount !== 'number' || !Number.isFinite(resultCount)) {
    return { text: 'Ver propiedades', label: 'Ver propiedades' };
  }
  const n = resultCount;
  return {
    text: `Ver ${n}${hasMore ? '+' : ''} ${n === 1 ? 'propiedad' : 'propiedades'}`,
    label: `Ver ${n} propiedades`,
  };
}

/** "Filtros activos" of the search pill: operation, category, province, near-me or a price. */
export function hasPillFilters(
  state: Pick<
    SearchState,
    'listingType' | 'categoryIds' | 'province' | 'nearMe' | 'priceMin' | 'priceMax'
  >,
): boolean {
  return (
    state.listingType != null ||
    state.categoryIds.length > 0 ||
    state.province !== '' ||
    state.nearMe ||
    state.priceMin !== '' ||
    state.priceMax !== ''
  );
}

/** "Limpiar" of the search panel: a place alone does not enable it. */
export function canClearSearch(
  state: Pick<SearchState, 'listingType' | 'categoryIds' | 'bedrooms' | 'bathrooms'>,
  fields: { min: string; max: string },
): boolean {
  return (
    state.listingType != null ||
    state.categoryIds.length > 0 ||
    fields.min !== '' ||
    fields.max !== '' ||
    state.bedrooms !== '' ||
    state.bathrooms !== ''
  );
}

/** Toggles a category in the two parallel lists. */
export function toggleCategory(
  state: Pick<SearchState, 'categoryIds' | 'categoryNames'>,
  category: { id: string; name?: string },
): Pick<SearchState, 'categoryIds' | 'categoryNames'> {
  const i = state.categoryIds.indexOf(category.id);
  if (i >= 0) {
    return {
      categoryIds: state.categoryIds.filter((_, j) => j !== i),
      categoryNames: state.categoryNames.filter((_, j) => j !== i),
    };
  }
  return {
    categoryIds: [...state.categoryIds, category.id],
    categoryNames: [...state.categoryNames, category.name ?? ''],
  };
}
