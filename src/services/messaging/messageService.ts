import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  updateDoc,
  where,
  type QueryDocumentSnapshot,
} from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import { portalApi } from '@/backend/portalApi';

import {
  CONVERSATIONS_PAGE,
  MESSAGES_PAGE,
  timestampMs,
  totalUnread,
  type Conversation,
  type ConversationMessage,
  type PageCursor,
  type SnapshotPage,
} from './records';

type Unsubscribe = () => void;

function record<T extends { id: string }>(d: QueryDocumentSnapshot): T {
  return { ...(d.data() as Omit<T, 'id'>), id: d.id } as T;
}

/** A page from delivered documents: a full page means there may be more. */
export function buildPage<T extends { id: string }>(
  docs: readonly QueryDocumentSnapshot[],
  size: number,
  sortField: string,
): SnapshotPage<T> {
  const last = docs[docs.length - 1];
  return {
    items: docs.map((d) => record<T>(d)),
    cursor: last ? { snap: last, ms: timestampMs(last.get(sortField)) } : null,
    hasMore: docs.length >= size,
  };
}

const conversationsOf = () => collection(getActiveDb(), 'conversations');

const inboxQuery = (uid: string) =>
  query(conversationsOf(), where('participants', 'array-contains', uid), orderBy('lastMessageAt', 'desc'));

const threadQuery = (conversationId: string, uid: string) =>
  query(
    collection(getActiveDb(), 'conversations', conversationId, 'messages'),
    where('participants', 'array-contains', uid),
    orderBy('createdAt', 'desc'),
  );

function isMissingIndex(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'failed-precondition';
}

export const messageService = {
  /** Every conversation of the user, live and unordered in the query; sorted here. */
  subscribeConversations(uid: string, listener: (list: Conversation[]) => void): Unsubscribe {
    return onSnapshot(
      query(conversationsOf(), where('participants', 'array-contains', uid)),
      (snap) => {
        const list = snap.docs.map((d) => record<Conversation>(d));
        list.sort((a, b) => timestampMs(b.lastMessageAt) - timestampMs(a.lastMessageAt));
        listener(list);
      },
      () => listener([]),
    );
  },

  /** The newest inbox page, live; without the composite index, the whole inbox unpaged. */
  subscribeInbox(
    uid: string,
    onPage: (page: SnapshotPage<Conversation>) => void,
    onError: () => void,
  ): Unsubscribe {
    let stop: Unsubscribe = () => {};
    stop = onSnapshot(
      query(inboxQuery(uid), limit(CONVERSATIONS_PAGE)),
      (snap) => onPage(buildPage<Conversation>(snap.docs, CONVERSATIONS_PAGE, 'lastMessageAt')),
      (error) => {
        if (isMissingIndex(error)) {
          stop = messageService.subscribeConversations(uid, (items) =>
            onPage({ items, cursor: null, hasMore: false }),
          );
        } else {
          onError();
        }
      },
    );
    return () => stop();
  },

  async fetchInboxPage(uid: string, cursor: PageCursor): Promise<SnapshotPage<Conversation>> {
    const snap = await getDocs(
      query(inboxQuery(uid), startAfter(cursor.snap), limit(CONVERSATIONS_PAGE)),
    );
    return buildPage<Conversation>(snap.docs, CONVERSATIONS_PAGE, 'lastMessageAt');
  },

  subscribeConversation(
    conversationId: string,
    listener: (conversation: Conversation | null) => void,
  ): Unsubscribe {
    return onSnapshot(
      doc(getActiveDb(), 'conversations', conversationId),
      (snap) =>
        listener(snap.exists() ? { ...(snap.data() as Omit<Conversation, 'id'>), id: snap.id } : null),
      () => listener(null),
    );
  },

  subscribeLatestMessages(
    conversationId: string,
    uid: string,
    onPage: (page: SnapshotPage<ConversationMessage>) => void,
    onError: () => void,
  ): Unsubscribe {
    return onSnapshot(
      query(threadQuery(conversationId, uid), limit(MESSAGES_PAGE)),
      (snap) => onPage(buildPage<ConversationMessage>(snap.docs, MESSAGES_PAGE, 'createdAt')),
      () => onError(),
    );
  },

  async fetchOlderMessages(
    conversationId: string,
    uid: string,
    cursor: PageCursor,
  ): Promise<SnapshotPage<ConversationMessage>> {
    const snap = await getDocs(
      query(threadQuery(conversationId, uid), startAfter(cursor.snap), limit(MESSAGES_PAGE)),
    );
    return buildPage<ConversationMessage>(snap.docs, MESSAGES_PAGE, 'createdAt');
  },

  /** Never fails: when the web API cannot mark it, the own unread entry goes to 0 directly. */
  async markRead(idToken: string, conversationId: string, uid: string): Promise<void> {
    try {
      await portalApi.markMessagesRead(idToken, conversationId);
    } catch {
      try {
        await updateDoc(doc(getActiveDb(), 'conversations', conversationId), `unread.${uid}`, 0);
      } catch {
        // Nothing more to do: the next change of the conversation tries again.
      }
    }
  },

  async setMuted(conversationId: string, uid: string, muted: boolean): Promise<void> {
    await updateDoc(doc(getActiveDb(), 'conversations', conversationId), {
      mutedBy: muted ? arrayUnion(uid) : arrayRemove(uid),
    });
  },

  totalUnread,
};
