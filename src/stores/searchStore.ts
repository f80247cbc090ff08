import { create } from 'zustand';

import {
  budgetLabel,
  defaultSearchState,
  parsePersistedSearch,
  persistedSearchRecord,
  type SearchState,
  whatLabel,
  whereLabel,
  withRecentWhere,
  type WhereSelection,
} from '@/shared-model';

import { readStored, removeStored, writeStored } from './deviceStorage';

export const SEARCH_STATE_KEY = 'search_state_v1';

export interface SearchStoreState extends SearchState {
  /** Merges the fields and rewrites the whole persisted record. */
  setSearch: (patch: Partial<SearchState>) => void;
  /** Merges the stored record back; position and near-me stay, the selected marker clears. */
  hydrate: () => Promise<void>;
  /** Every field back to its default, recent places included; the stored record is removed. */
  reset: () => void;
  addRecentWhere: (selection: WhereSelection) => void;
  getWhatLabel: () => string;
  getWhereLabel: () => string;
  getBudgetLabel: () => string;
}

const SEARCH_FIELDS = Object.keys(defaultSearchState()) as (keyof SearchState)[];

/** Keeps action names and foreign keys out of a patch. */
function onlySearchFields(patch: Partial<SearchState>): Partial<SearchState> {
  const out: Record<string, unknown> = {};
  for (const field of SEARCH_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(patch, field)) out[field] = patch[field];
  }
  return out as Partial<SearchState>;
}

function persist(state: SearchState): void {
  writeStored(SEARCH_STATE_KEY, JSON.stringify(persistedSearchRecord(state)));
}

export const useSearchStore = create<SearchStoreState>()((set, get) => ({
  ...defaultSearchState(),
  setSearch: (patch) => {
    set(onlySearchFields(patch));
    persist(get());
  },
  hydrate: async () => {
    const stored = parsePersistedSearch((await readStored(SEARCH_STATE_KEY)) ?? null);
    if (stored) set({ ...stored, selectedMapPropertyId: null });
  },
  reset: () => {
    set(defaultSearchState());
    removeStored(SEARCH_STATE_KEY);
  },
  addRecentWhere: (selection) => {
    if (!selection?.province) return;
    const chosen = {
      province: selection.province,
      municipalities: selection.municipalities ?? [],
      ...(selection.sector ? { sector: selection.sector } : {}),
    };
    set({ recentWhereSearches: withRecentWhere(get().recentWhereSearches, chosen) });
    persist(get());
  },
  getWhatLabel: () => whatLabel(get()),
  getWhereLabel: () => whereLabel(get()),
  getBudgetLabel: () => budgetLabel(get()),
}));
