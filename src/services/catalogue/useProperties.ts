import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { cataloguePage } from '@/services/start/firstPage';
import type { Property } from '@/shared-model/property';
import type { ListingType } from '@/shared-model/types';

import type { PageCursor } from './repository';

export const PROPERTIES_PAGE_SIZE = 12;

interface PagerState {
  properties: Property[];
  loading: boolean;
  loadingMore: boolean;
  error: unknown;
  hasMore: boolean;
}

const INITIAL: PagerState = {
  properties: [],
  loading: true,
  loadingMore: false,
  error: null,
  hasMore: false,
};

export interface PropertiesPager extends PagerState {
  loadPageForTab: (type: ListingType, reset?: boolean) => void;
  loadMore: () => void;
  reload: () => void;
  featured: Property[];
  byListingType: (type: ListingType) => Property[];
}

/**
 * The listings of one operation, newest first, 12 documents a page, appended as the user
 * scrolls. Each request carries the generation it was started in: a reset or a change of
 * operation starts a new one, so an answer that comes back late is dropped instead of landing
 * in the wrong list. A failed next page keeps the list and `hasMore`, so `loadMore` retries it;
 * a failed first page ends paging until the next reset.
 */
export function useProperties(): PropertiesPager {
  const [state, setState] = useState<PagerState>(INITIAL);

  // What the next request needs synchronously, whatever React has rendered so far.
  const operation = useRef<ListingType>('sale');
  const cursor = useRef<PageCursor | null>(null);
  const hasMore = useRef(false);
  const busy = useRef(false);
  const generation = useRef(0);
  /** The operation the held listings belong to (null before any page landed). */
  const listOperation = useRef<ListingType | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadPageForTab = useCallback((type: ListingType, reset: boolean = true) => {
    if (!reset && type !== operation.current) return;
    if (!reset && busy.current) return;

    const ticket = reset ? ++generation.current : generation.current;
    const from = reset ? null : cursor.current;
    busy.current = true;
    if (reset) {
      operation.current = type;
      cursor.current = null;
      hasMore.current = true;
      // An unfinished next page belongs to the list being replaced.
      setState((s) => ({ ...s, loading: true, loadingMore: false, error: null, hasMore: true }));
    } else {
      setState((s) => ({ ...s, loadingMore: true, error: null }));
    }

    const isCurrent = () => mounted.current && ticket === generation.current;

    cataloguePage(type, PROPERTIES_PAGE_SIZE, from).then(
      (page) => {
        if (!isCurrent()) return;
        busy.current = false;
        cursor.current = page.lastDoc;
        hasMore.current = page.readCount >= PROPERTIES_PAGE_SIZE;
        listOperation.current = type;
        setState((s) => ({
          properties: reset ? page.properties : [...s.properties, ...page.properties],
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
          properties: stale ? [] : s.properties,
          loading: false,
          loadingMore: false,
          error: error ?? new Error('No se pudo cargar el catálogo'),
          hasMore: hasMore.current,
        }));
      },
    );
  }, []);

  const loadMore = useCallback(() => {
    if (busy.current || !hasMore.current) return;
    loadPageForTab(operation.current, false);
  }, [loadPageForTab]);

  const reload = useCallback(() => loadPageForTab(operation.current, true), [loadPageForTab]);

  const featured = useMemo(() => state.properties.filter((p) => !!p.featured), [state.properties]);
  const byListingType = useCallback(
    (type: ListingType) => state.properties.filter((p) => p.listingType === type),
    [state.properties],
  );

  return { ...state, loadPageForTab, loadMore, reload, featured, byListingType };
}
