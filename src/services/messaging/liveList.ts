import { mergeById, olderCursor, type PageCursor, type SnapshotPage } from './records';

/**
 * The state of a paged live list (the inbox, a thread): every record received for one key,
 * live or older, merged by id, with the oldest paging position seen. Data of another key
 * never shows.
 */
export interface LiveListState<T extends { id: string }> {
  key: string;
  byId: ReadonlyMap<string, T>;
  cursor: PageCursor | null;
  hasMore: boolean;
  ready: boolean;
  error: boolean;
}

export type LoadMoreState = { key: string; status: 'loading' | 'error' } | null;

export function emptyState<T extends { id: string }>(key: string): LiveListState<T> {
  return { key, byId: new Map(), cursor: null, hasMore: false, ready: false, error: false };
}

/** A live page: only the first one for the key decides `hasMore`. */
export function withLive<T extends { id: string }>(
  state: LiveListState<T>,
  key: string,
  page: SnapshotPage<T>,
): LiveListState<T> {
  const start = state.key === key ? state : emptyState<T>(key);
  return {
    key,
    byId: mergeById(start.byId, page.items),
    cursor: olderCursor(start.cursor, page.cursor),
    hasMore: start.ready ? start.hasMore : page.hasMore,
    ready: true,
    error: false,
  };
}

export function withError<T extends { id: string }>(
  state: LiveListState<T>,
  key: string,
): LiveListState<T> {
  const start = state.key === key ? state : emptyState<T>(key);
  return { ...start, ready: true, error: true };
}

/** An older page; dropped when the list has moved on to another key. */
export function withOlder<T extends { id: string }>(
  state: LiveListState<T>,
  key: string,
  page: SnapshotPage<T>,
): LiveListState<T> {
  if (state.key !== key) return state;
  return {
    ...state,
    byId: mergeById(state.byId, page.items),
    cursor: olderCursor(state.cursor, page.cursor),
    hasMore: page.hasMore,
  };
}
