import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  defaultShouldDehydrateQuery,
  onlineManager,
  type Query,
  QueryClient,
} from '@tanstack/react-query';
import { type PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

// The one query cache of the app. Created when this module is first loaded, so it exists
// before the first render of the root layout.

export const QUERY_STALE_TIME_MS = 300_000;
export const QUERY_GC_TIME_MS = 86_400_000;
export const QUERY_RETRIES = 2;

export const QUERY_CACHE_STORAGE_KEY = 'tovalia_query_cache_v1';
/** Bump to drop every persisted cache at the next start (a change of cached shapes). */
export const QUERY_CACHE_BUSTER = '1';

/** The catalogue's first page as asked for at start, taken once by the explore screen. */
export const START_PAGE_QUERY = 'catalogueStartPage';

// The community feed is paged and changes by the minute: a restored first page would show
// stale posts in a stale order, so it is always loaded afresh. The start page holds a live
// cursor and is only for the first screen of this run.
const NOT_PERSISTED = new Set(['muralFeed', START_PAGE_QUERY]);

/** Only the first key element is compared, and only for equality. */
export function shouldPersistQuery(query: Query): boolean {
  if (!defaultShouldDehydrateQuery(query)) return false;
  return !NOT_PERSISTED.has(String(query.queryKey[0]));
}

// Online only while the network monitor says connected; an unknown state counts as offline.
onlineManager.setEventListener((setOnline) =>
  NetInfo.addEventListener((state) => setOnline(state.isConnected === true)),
);

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: QUERY_STALE_TIME_MS,
      gcTime: QUERY_GC_TIME_MS,
      // Offline, a failed read would wait paused for the connection, neither loading nor in
      // error, and screens would show it as empty. It fails at once instead, so the screen
      // shows its error with a retry; the return of the connection reads it again anyway.
      retry: (failures) => failures < QUERY_RETRIES && onlineManager.isOnline(),
      networkMode: 'offlineFirst',
    },
    mutations: { networkMode: 'offlineFirst' },
  },
});

export const queryPersister = createAsyncStoragePersister({
  storage: AsyncStorage,
  key: QUERY_CACHE_STORAGE_KEY,
  throttleTime: 1000,
});

export const queryPersistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister: queryPersister,
  // Restored data older than its time in the cache would be dropped anyway.
  maxAge: QUERY_GC_TIME_MS,
  buster: QUERY_CACHE_BUSTER,
  dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery },
};
