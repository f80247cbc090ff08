import { Image } from 'expo-image';
import { Platform } from 'react-native';

import { isShowableUri } from '@/design/PropertyImage';
import { CATALOG_COVER_PT, sizedPhotoUri } from '@/design/sizedPhoto';
import type { CatalogueFilters } from '@/services/catalogue/catalogueQuery';
import { propertyService, type PropertyPage } from '@/services/catalogue/propertyService';
import type { PageCursor } from '@/services/catalogue/repository';
import { queryClient, START_PAGE_QUERY } from '@/services/queryCache';
import type { ListingType } from '@/shared-model/types';

/** Where the explore screen opens with no stored search: the sale listings. */
export const START_OPERATION: ListingType = 'sale';
/** A start page older than this is not shown: the screen reads the catalogue afresh. */
export const START_PAGE_MAX_AGE_MS = 60_000;
/** The covers fetched with the start page: the screen puts verified publishers first, so all of it. */
export const START_PHOTOS = 12;

/** Whether this start opens on the explore tab: on the web, a cold link opens elsewhere. */
export function startsOnExplore(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return true;
  return window.location.pathname === '/';
}

export const startPageKey = (type: ListingType, pageSize: number) =>
  [START_PAGE_QUERY, type, pageSize] as const;

/**
 * Asks for the catalogue's first page (and its first covers) at start, beside the
 * configuration, so the explore screen finds it under the splash instead of asking only
 * once it is drawn. Failures stay in the cache for the screen to see; it then reads again.
 */
export function prefetchStartPage(pageSize: number, type: ListingType = START_OPERATION): void {
  void queryClient.prefetchQuery({
    queryKey: startPageKey(type, pageSize),
    queryFn: async () => {
      const page = await propertyService.getCataloguePage({ listingType: type }, pageSize, null);
      const covers = page.properties
        .map((p) => p.images?.[0])
        .filter(isShowableUri)
        .slice(0, START_PHOTOS)
        .map((uri) => sizedPhotoUri(uri, CATALOG_COVER_PT));
      warmPhotos(covers);
      return page;
    },
    retry: false,
    gcTime: START_PAGE_MAX_AGE_MS,
  });
}

// The covers are only a head start: a photo that cannot be fetched ahead loads as usual.
function warmPhotos(uris: string[]): void {
  if (uris.length === 0) return;
  try {
    void Image.prefetch(uris).catch(() => undefined);
  } catch {
    // No image cache on this platform.
  }
}

/** The search the start asks for ahead: an operation and nothing else. */
function isStartSearch(filters: CatalogueFilters): boolean {
  return JSON.stringify(filters) === JSON.stringify({ listingType: filters.listingType });
}

/**
 * The start's first page of `filters` when it has landed and is recent, read without waiting:
 * the explore pager opens on it in its first render instead of on placeholders. Null for any
 * other search, or while the request is on its way or has failed. It stays in the cache until
 * `takeStartPage` (or its own short lifetime) removes it.
 */
export function readyStartPage(filters: CatalogueFilters, pageSize: number): PropertyPage | null {
  if (!isStartSearch(filters)) return null;
  const started = queryClient.getQueryState<PropertyPage>(startPageKey(filters.listingType, pageSize));
  if (started?.status !== 'success' || !started.data) return null;
  return Date.now() - started.dataUpdatedAt < START_PAGE_MAX_AGE_MS ? started.data : null;
}

/** The start page is shown once: whoever opened on it lets it go, and later reads ask afresh. */
export function takeStartPage(filters: CatalogueFilters, pageSize: number): void {
  queryClient.removeQueries({ queryKey: startPageKey(filters.listingType, pageSize), exact: true });
}

/**
 * A page of a catalogue search. The first page of a bare operation comes from the start's
 * request when one was made this run and is recent, once: later reads go to the backend.
 */
export async function cataloguePage(
  filters: CatalogueFilters,
  pageSize: number,
  cursor: PageCursor | null,
): Promise<PropertyPage> {
  const key = startPageKey(filters.listingType, pageSize);
  const started =
    cursor === null && isStartSearch(filters)
      ? queryClient.getQueryState<PropertyPage>(key)
      : undefined;
  const read = () => propertyService.getCataloguePage(filters, pageSize, cursor);
  if (!started) return read();
  try {
    if (started.status === 'pending') {
      // Still on its way: the screen waits for that same request.
      return await queryClient.fetchQuery({ queryKey: key, queryFn: read, staleTime: Infinity });
    }
    return readyStartPage(filters, pageSize) ?? (await read());
  } finally {
    takeStartPage(filters, pageSize);
  }
}
