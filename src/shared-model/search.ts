import type { ListingType } from './types';

export type ExploreViewMode = 'map' | 'cards';

/** A place chosen in the where-picker: a province and some of its municipalities. */
export interface WhereSelection {
  province: string;
  municipalities: string[];
  /** A sector of the one municipality, as listings name it in their address. */
  sector?: string;
}

/** The explore search: what, where, budget, rooms, view mode and recent places. */
export interface SearchState {
  listingType: ListingType | null;
  categoryIds: string[];
  /** Same order and length as `categoryIds`. */
  categoryNames: string[];
  exploreViewMode: ExploreViewMode;
  province: string;
  municipalities: string[];
  /** A sector of the one chosen municipality; empty: none. Not stored on the device. */
  sector: string;
  nearMe: boolean;
  nearMeRadiusKm: number;
  userLat: number | null;
  userLng: number | null;
  /** Newest first, at most MAX_RECENT_WHERE. */
  recentWhereSearches: WhereSelection[];
  /** Budget bounds and room minimums as typed digits; empty means none. */
  priceMin: string;
  priceMax: string;
  bedrooms: string;
  bathrooms: string;
  selectedMapPropertyId: string | null;
}

export const MAX_RECENT_WHERE = 5;

export function defaultSearchState(): SearchState {
  return {
    listingType: null,
    categoryIds: [],
    categoryNames: [],
    exploreViewMode: 'map',
    province: '',
    municipalities: [],
    sector: '',
    nearMe: false,
    nearMeRadiusKm: 10,
    userLat: null,
    userLng: null,
    recentWhereSearches: [],
    priceMin: '',
    priceMax: '',
    bedrooms: '',
    bathrooms: '',
    selectedMapPropertyId: null,
  };
}

/** The fields written to the device, in their stored order. */
export const PERSISTED_SEARCH_FIELDS = [
  'listingType',
  'categoryIds',
  'categoryNames',
  'province',
  'municipalities',
  'priceMin',
  'priceMax',
  'bedrooms',
  'bathrooms',
  'exploreViewMode',
  'recentWhereSearches',
] as const satisfies readonly (keyof SearchState)[];

export type PersistedSearchState = Pick<SearchState, (typeof PERSISTED_SEARCH_FIELDS)[number]>;

export function persistedSearchRecord(state: SearchState): PersistedSearchState {
  const record: Partial<PersistedSearchState> = {};
  for (const field of PERSISTED_SEARCH_FIELDS) {
    (record as Record<string, unknown>)[field] = state[field];
  }
  return record as PersistedSearchState;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isWhere = (v: unknown): v is WhereSelection =>
  !!v &&
  typeof v === 'object' &&
  isText((v as WhereSelection).province) &&
  isTextList((v as WhereSelection).municipalities) &&
  ((v as WhereSelection).sector === undefined || isText((v as WhereSelection).sector));

const FIELD_CHECKS: { [K in keyof PersistedSearchState]: (v: unknown) => boolean } = {
  listingType: (v) => v === null || v === 'sale' || v === 'rent',
  categoryIds: isTextList,
  categoryNames: isTextList,
  province: isText,
  municipalities: isTextList,
  priceMin: isText,
  priceMax: isText,
  bedrooms: isText,
  bathrooms: isText,
  exploreViewMode: (v) => v === 'map' || v === 'cards',
  recentWhereSearches: (v) => Array.isArray(v),
};

/**
 * Reads a stored record back. Only the persisted fields are taken, each only when it has its
 * type, so an old or damaged record cannot put foreign values into the search (or switch on
 * near-me, which is never stored). Null when the text is not a JSON object.
 */
export function parsePersistedSearch(text: string | null): Partial<PersistedSearchState> | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const source = parsed as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const field of PERSISTED_SEARCH_FIELDS) {
    if (field in source && FIELD_CHECKS[field](source[field])) out[field] = source[field];
  }
  if (out.recentWhereSearches) {
    out.recentWhereSearches = (out.recentWhereSearches as unknown[])
      .filter(isWhere)
      .slice(0, MAX_RECENT_WHERE);
  }
  return out as Partial<PersistedSearchState>;
}

/** Identity of a place in the recent list: municipality order does not matter. */
export function whereSelectionKey(selection: WhereSelection): string {
  const sector = selection.sector ? `|${selection.sector}` : '';
  return `${selection.province}|${[...selection.municipalities].sort().join(',')}${sector}`;
}

/** The selection first, then the older places that differ from it, cut to five. */
export function withRecentWhere(
  recent: readonly WhereSelection[],
  selection: WhereSelection,
): WhereSelection[] {
  const key = whereSelectionKey(selection);
  const entry: WhereSelection = {
    province: selection.province,
    municipalities: [...selection.municipalities],
    ...(selection.sector ? { sector: selection.sector } : {}),
  };
  return [entry, ...recent.filter((r) => whereSelectionKey(r) !== key)].slice(0, MAX_RECENT_WHERE);
}

export function whatLabel(state: Pick<SearchState, 'listingType' | 'categoryNames'>): string {
  const parts: string[] = [];
  if (state.listingType) parts.push(state.listingType === 'sale' ? 'Venta' : 'Alquiler');
  if (state.categoryNames.length > 0) parts.push(state.categoryNames.join(', '));
  return parts.length > 0 ? parts.join(' · ') : 'Qué buscas';
}

export function whereLabel(
  state: Pick<SearchState, 'nearMe' | 'nearMeRadiusKm' | 'province' | 'municipalities'> &
    Partial<Pick<SearchState, 'sector'>>,
): string {
  if (state.nearMe) return `Cerca de mí (${state.nearMeRadiusKm} km)`;
  if (!state.province) return 'Dónde';
  if (state.sector) return `${state.province} · ${state.sector}`;
  if (state.municipalities.length > 0) {
    return `${state.province} · ${state.municipalities.join(', ')}`;
  }
  return state.province;
}

/** The stored digit texts as they are, without formatting. */
export function budgetLabel(state: Pick<SearchState, 'priceMin' | 'priceMax'>): string {
  const { priceMin, priceMax } = state;
  if (priceMin && priceMax) return `${priceMin} - ${priceMax}`;
  if (priceMin) return `Desde ${priceMin}`;
  if (priceMax) return `Hasta ${priceMax}`;
  return 'Cuánto';
}

/** View mode, recent places and the selected marker are not criteria. */
export function hasActiveSearch(state: SearchState): boolean {
  return (
    state.listingType != null ||
    state.categoryIds.length > 0 ||
    state.province !== '' ||
    state.municipalities.length > 0 ||
    state.nearMe ||
    state.priceMin !== '' ||
    state.priceMax !== '' ||
    state.bedrooms !== '' ||
    state.bathrooms !== ''
  );
}
