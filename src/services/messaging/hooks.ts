import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  emptyState,
  withError,
  withLive,
  withOlder,
  type LiveListState,
  type LoadMoreState,
} from './liveList';
import { messageService } from './messageService';
import {
  inboxConversations,
  threadMessagesNewestFirst,
  type Conversation,
  type ConversationMessage,
  type PageCursor,
  type SnapshotPage,
} from './records';

type Unsubscribe = () => void;

export interface PagedList<T> {
  items: T[] | undefined;
  error: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  loadMoreError: boolean;
  loadMore: () => Promise<boolean>;
}

export interface InboxList extends PagedList<Conversation> {
  patch: (id: string, fields: Partial<Conversation>) => void;
  retry: () => void;
}

interface Source<T> {
  subscribe: (onPage: (p: SnapshotPage<T>) => void, onError: () => void) => Unsubscribe;
  fetchOlder: (cursor: PageCursor) => Promise<SnapshotPage<T>>;
}

function inboxSource(key: string): Source<Conversation> {
  return {
    subscribe: (onPage, onError) => messageService.subscribeInbox(key, onPage, onError),
    fetchOlder: (cursor) => messageService.fetchInboxPage(key, cursor),
  };
}

function threadSource(key: string): Source<ConversationMessage> {
  // The key is "uid|conversationId"; uids hold no "|".
  const bar = key.indexOf('|');
  const uid = key.slice(0, bar);
  const conversationId = key.slice(bar + 1);
  return {
    subscribe: (onPage, onError) =>
      messageService.subscribeLatestMessages(conversationId, uid, onPage, onError),
    fetchOlder: (cursor) => messageService.fetchOlderMessages(conversationId, uid, cursor),
  };
}

/**
 * The live newest page of a list plus older pages on demand, for one key at a time. The
 * listener restarts when the key (or `restart`) changes and stops on unmount.
 */
function usePagedLive<T extends { id: string }>(
  key: string,
  restart: number,
  sourceFor: (key: string) => Source<T>,
  order: (byId: ReadonlyMap<string, T>) => T[],
) {
  const [state, setState] = useState<LiveListState<T>>(() => emptyState<T>(''));
  const [more, setMore] = useState<LoadMoreState>(null);
  const inFlight = useRef<string | null>(null);

  useEffect(() => {
    if (!key) return;
    return sourceFor(key).subscribe(
      (page) => setState((s) => withLive(s, key, page)),
      () => setState((s) => withError(s, key)),
    );
  }, [key, restart, sourceFor]);

  const counted = state.key === key && key !== '' ? state : null;

  const loadMore = useCallback(async (): Promise<boolean> => {
    if (!counted || !counted.cursor || !counted.hasMore || inFlight.current === key) return false;
    inFlight.current = key;
    setMore({ key, status: 'loading' });
    try {
      const page = await sourceFor(key).fetchOlder(counted.cursor);
      setState((cur) => withOlder(cur, key, page));
      setMore(null);
      return true;
    } catch {
      setMore({ key, status: 'error' });
      return false;
    } finally {
      if (inFlight.current === key) inFlight.current = null;
    }
  }, [counted, key, sourceFor]);

  const items = useMemo(
    () => (counted && counted.ready ? order(counted.byId) : undefined),
    [counted, order],
  );

  return {
    setState,
    list: {
      items,
      error: counted?.error ?? false,
      hasMore: counted?.hasMore ?? false,
      loadingMore: more !== null && more.key === key && more.status === 'loading',
      loadMoreError: more !== null && more.key === key && more.status === 'error',
      loadMore,
    },
  };
}

/** The user's conversations, latest activity first: the newest page live, older on demand. */
export function useInbox(uid: string | null | undefined): InboxList {
  const [retries, setRetries] = useState(0);
  const key = uid ?? '';
  const { setState, list } = usePagedLive<Conversation>(
    key,
    retries,
    inboxSource,
    inboxConversations,
  );

  const patch = useCallback(
    (id: string, fields: Partial<Conversation>) => {
      setState((s) => {
        const held = s.key === key ? s.byId.get(id) : undefined;
        if (!held) return s;
        const byId = new Map(s.byId);
        byId.set(id, { ...held, ...fields, id });
        return { ...s, byId };
      });
    },
    [key, setState],
  );

  const retry = useCallback(() => {
    setState(emptyState<Conversation>(''));
    setRetries((n) => n + 1);
  }, [setState]);

  return { ...list, patch, retry };
}

/** One conversation's visible messages, newest first: the newest page live, older on demand. */
export function useMessageThread(
  conversationId: string,
  uid: string | null | undefined,
): PagedList<ConversationMessage> {
  const key = uid && conversationId ? `${uid}|${conversationId}` : '';
  const { list } = usePagedLive<ConversationMessage>(
    key,
    0,
    threadSource,
    threadMessagesNewestFirst,
  );
  return list;
}

/** Pending while no answer came for the current key. */
export const PENDING = Symbol('pending');

/** One conversation document, live: pending, null (none or unreadable) or the record. */
export function useConversation(
  conversationId: string,
  enabled: boolean,
  bump = 0,
): Conversation | null | typeof PENDING {
  const key = enabled && conversationId ? `${conversationId}|${bump}` : '';
  const [held, setHeld] = useState<{ key: string; value: Conversation | null } | null>(null);

  useEffect(() => {
    if (!key) return;
    return messageService.subscribeConversation(conversationId, (value) =>
      setHeld({ key, value }),
    );
    // The key carries the id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  if (!key) return null;
  return held && held.key === key ? held.value : PENDING;
}
