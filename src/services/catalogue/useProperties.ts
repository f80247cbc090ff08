import { useCallback, useEffect, useRef, useState } from 'react';

import { cataloguePage, readyStartPage, takeStartPage } from '@/services/start/firstPage';
import type { Property } from '@/shared-model/property';
import type { ListingType } from '@/shared-model/types';

import type { CatalogueFilters } from './catalogueQuery';
import { propertyService, type PropertyPage } from './propertyService';
import type { PageCursor } from './repository';

export const PROPERTIES_PAGE_SIZE = 12;

interface PagerState {
  properties: Property[];
  loading: boolean;
  loadingMore: boolean;
  error: unknown;
  hasMore: boolean;
  /** Visible listings the store holds for the current filters; null until counted or unknown. */
  total: number | null;
  /** The filters (as JSON) of the search the state belongs to; null before the first. */
  searchKey: string | null;
  /** Pages of this search that have landed. */
  pagesRead: number;
}

const INITIAL: PagerState = {
  properties: [],
  loading: true,
  loadingMore: false,
  error: null,
  hasMore: false,
  total: null,
  searchKey: null,
  pagesRead: 0,
};

export interface PropertiesPager extends PagerState {
  /** Starts the list of a store-narrowed search from its first page, and counts it. */
  search: (filters: CatalogueFilters, pageSize?: number) => void;
  /** The next page of the current search; a larger page where more is wanted at once. */
  loadMore: (pageSize?: number) => void;
}

/** The first search a screen opens with, known in its first render. */
export interface FirstSearch {
  filters: CatalogueFilters;
  pageSize: number;
}

interface Seed extends FirstSearch {
  page: PropertyPage;
}

function seededState({ filters, pageSize, page }: Seed): PagerState {
  return {
    ...INITIAL,
    properties: page.properties,
    loading: false,
    hasMore: page.readCount >= pageSize,
    searchKey: JSON.stringify(filters),
    pagesRead: 1,
  };
}

/**
 * The listings of one search (an operation, narrowed by the store where it can), newest first,
 * 12 documents a page unless asked for more, appended as the user scrolls. Each request carries the generation it was started in: a reset or a change of
 * operation starts a new one, so an answer that comes back late is dropped instead of landing
 * in the wrong list. A failed next page keeps the list and `hasMore`, so `loadMore` retries it;
 * a failed first page ends paging until the next reset.
 */
export function useProperties(first?: FirstSearch): PropertiesPager {
  // Where the start's first page of `first` has already landed, the pager opens on it: the
  // screen draws its rows in its first render, and its first `search` for it reads nothing.
  const [seed] = useState<Seed | null>(() => {
    const page = first ? readyStartPage(first.filters, first.pageSize) : null;
    return first && page ? { ...first, page } : null;
  });
  const [state, setState] = useState<PagerState>(() => (seed ? seededState(seed) : INITIAL));

  // What the next request needs synchronously, whatever React has rendered so far.
  const current = useRef<CatalogueFilters>(seed?.filters ?? { listingType: 'sale' });
  const cursor = useRef<PageCursor | null>(seed?.page.lastDoc ?? null);
  const hasMore = useRef(seed ? seed.page.readCount >= seed.pageSize : false);
  const busy = useRef(false);
  const generation = useRef(0);
  /** The operation the held listings belong to (null before any page landed). */
  const listOperation = useRef<ListingType | null>(seed?.filters.listingType ?? null);
  /** The seed's search until the screen first asks for a search: that one is already held. */
  const unclaimed = useRef<Seed | null>(seed);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback((filters: CatalogueFilters, reset: boolean, size: number) => {
    const type = filters.listingType;
    if (!reset && busy.current) return;

    const held = unclaimed.current;
    unclaimed.current = null;
    const ticket = reset ? ++generation.current : generation.current;
    const isCurrent = () => mounted.current && ticket === generation.current;
    const countIt = () =>
      propertyService.countCatalogue(filters).then(
        (total) => {
          if (isCurrent()) setState((s) => ({ ...s, total }));
        },
        // Without a count the list still pages; the screens then say "N+".
        (error: unknown) => console.warn('Error counting catalogue:', error),
      );
    if (held) takeStartPage(held.filters, held.pageSize);
    if (reset && held && held.pageSize === size && JSON.stringify(held.filters) === JSON.stringify(filters)) {
      // The seed is this search's first page: only its count is left to ask for.
      countIt();
      return;
    }

    const from = reset ? null : cursor.current;
    busy.current = true;
    if (reset) {
      current.current = filters;
      cursor.current = null;
      hasMore.current = true;
      // An unfinished next page belongs to the list being replaced.
      setState((s) => ({
        ...s,
        loading: true,
        loadingMore: false,
        error: null,
        hasMore: true,
        total: null,
        searchKey: JSON.stringify(filters),
        pagesRead: 0,
      }));
      countIt();
    } else {
      setState((s) => ({ ...s, loadingMore: true, error: null }));
    }

    cataloguePage(filters, size, from).then(
      (page) => {
        if (!isCurrent()) return;
        busy.current = false;
        cursor.current = page.lastDoc;
        hasMore.current = page.readCount >= size;
        listOperation.current = type;
        setState((s) => ({
          ...s,
          properties: reset ? page.properties : [...s.properties, ...page.properties],
          pagesRead: s.pagesRead + 1,
          loading: false,
          loadingMore: false,
          error: null,
          hasMore: hasMore.current,
        }));
      },
      (error: unknown) => {
        if (!isCurrent()) return;
        console.error('Error loading properties paginated:', error);
        busy.current = false;
        // Listings of another operation must not stand in for this one's.
        const stale = reset && listOperation.current !== null && listOperation.current !== type;
        if (stale) listOperation.current = null;
        // A failed first page is retried by a reset (its cursor is gone); a failed next page by
        // the next loadMore, from the cursor that has not moved.
        if (reset) hasMore.current = false;
        setState((s) => ({
          ...s,
          properties: stale ? [] : s.properties,
          loading: false,
          loadingMore: false,
          error: error ?? new Error('No se pudo cargar el catálogo'),
          hasMore: hasMore.current,
        }));
      },
    );
  }, []);

  const search = useCallback(
    (filters: CatalogueFilters, pageSize: number = PROPERTIES_PAGE_SIZE) =>
      load(filters, true, pageSize),
    [load],
  );

  const loadMore = useCallback(
    (pageSize: number = PROPERTIES_PAGE_SIZE) => {
      if (busy.current || !hasMore.current) return;
      load(current.current, false, pageSize);
    },
    [load],
  );

  return { ...state, search, loadMore };
}
