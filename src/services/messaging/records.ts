/**
 * The chat's records as the app reads them (the server writes them), and the pure rules the
 * live hooks and the chat screens share: time values, merging pages by id, ordering, the
 * paging cursor, the "Visto" mark and when to mark a conversation as read.
 */
import type { QueryDocumentSnapshot } from '@/backend/firestore';
import type { CurrencyCode, ListingType } from '@/shared-model/types';

export type ConversationContextType = 'profile' | 'property' | 'post';

export interface Conversation {
  id: string;
  participants?: string[];
  participantNames?: Record<string, string>;
  participantPhotos?: Record<string, string>;
  lastMessage?: string;
  lastMessageAt?: unknown;
  lastSenderId?: string;
  unread?: Record<string, number>;
  lastReadAt?: Record<string, unknown>;
  mutedBy?: string[];
  contextType?: ConversationContextType;
  contextId?: string | null;
  contextTitle?: string | null;
}

/** A listing carried by a message, as the server built it from the listing itself. */
export interface PropertyAttachment {
  type: string;
  propertyId: string;
  title: string;
  image: string | null;
  price: number;
  currency: CurrencyCode;
  listingType: ListingType;
  /** The server found the listing in the sender's (or the sender's agency's) catalogue. */
  own: boolean;
  place?: string;
}

export interface ConversationMessage {
  id: string;
  senderId?: string;
  text?: string;
  createdAt?: unknown;
  participants?: string[];
  attachment?: PropertyAttachment;
  sharesContact?: boolean;
  moderationHidden?: boolean;
}

export interface PageCursor {
  snap: QueryDocumentSnapshot;
  ms: number;
}

export interface SnapshotPage<T> {
  items: T[];
  cursor: PageCursor | null;
  hasMore: boolean;
}

export const MESSAGES_PAGE = 30;
export const CONVERSATIONS_PAGE = 20;

/** Conversation and listing ids the chat accepts (route ids included). */
export const CHAT_ID_PATTERN = /^[A-Za-z0-9_-]{1,300}$/;

export function isChatId(value: unknown): value is string {
  return typeof value === 'string' && CHAT_ID_PATTERN.test(value);
}

/** Epoch milliseconds of a stored time; 0 for anything that is not one (texts included). */
export function timestampMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isFinite(ms) ? ms : 0;
  }
  if (value && typeof value === 'object') {
    const v = value as { toMillis?: unknown; toDate?: unknown };
    let ms: unknown = undefined;
    if (typeof v.toMillis === 'function') ms = (v.toMillis as () => unknown).call(value);
    else if (typeof v.toDate === 'function') {
      const d = (v.toDate as () => unknown).call(value);
      ms = d instanceof Date ? d.getTime() : undefined;
    }
    return typeof ms === 'number' && Number.isFinite(ms) ? ms : 0;
  }
  return 0;
}

/** A new map with the records set by id: replaced in place, new ones appended, none removed. */
export function mergeById<T extends { id: string }>(
  map: ReadonlyMap<string, T>,
  records: readonly T[],
): Map<string, T> {
  const next = new Map(map);
  for (const r of records) next.set(r.id, r);
  return next;
}

function newestFirst<T>(list: T[], at: (t: T) => unknown): T[] {
  // Array sort is stable: ties keep the map's order.
  return list.sort((a, b) => timestampMs(at(b)) - timestampMs(at(a)));
}

export function threadMessagesNewestFirst(
  map: ReadonlyMap<string, ConversationMessage>,
): ConversationMessage[] {
  return newestFirst(
    [...map.values()].filter((m) => m.moderationHidden !== true),
    (m) => m.createdAt,
  );
}

export function inboxConversations(map: ReadonlyMap<string, Conversation>): Conversation[] {
  return newestFirst([...map.values()], (c) => c.lastMessageAt);
}

/** The older of two paging positions: paging only ever moves towards older records. */
export function olderCursor(
  current: PageCursor | null,
  incoming: PageCursor | null,
): PageCursor | null {
  if (!current) return incoming;
  if (!incoming) return current;
  return incoming.ms < current.ms ? incoming : current;
}

/** My newest message, once the other participant has read up to it. */
export function seenMessageId(
  newestFirstMessages: readonly ConversationMessage[],
  myUid: string,
  otherLastReadAt: unknown,
): string | null {
  const readAt = timestampMs(otherLastReadAt);
  if (readAt === 0) return null;
  const mine = newestFirstMessages.find((m) => m.senderId === myUid);
  if (!mine) return null;
  const created = timestampMs(mine.createdAt);
  if (created === 0) return null;
  return readAt >= created ? mine.id : null;
}

function unreadOf(c: Conversation, uid: string): number {
  const n = c.unread?.[uid];
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function needsMarkRead(c: Conversation, myUid: string): boolean {
  if (unreadOf(c, myUid) > 0) return true;
  const last = c.lastSenderId;
  if (typeof last === 'string' && last !== '' && last !== myUid) {
    return timestampMs(c.lastReadAt?.[myUid]) < timestampMs(c.lastMessageAt);
  }
  return false;
}

/** One mark-read call per change of the latest message time or of my unread count. */
export function markReadKey(c: Conversation, myUid: string): string {
  return `${c.id}|${timestampMs(c.lastMessageAt)}|${unreadOf(c, myUid)}`;
}

export function totalUnread(conversations: readonly Conversation[], uid: string): number {
  let sum = 0;
  for (const c of conversations) {
    const n = unreadOf(c, uid);
    if (n > 0) sum += n;
  }
  return sum;
}

/** The other participant: from the record, else from a `conversationId`-shaped id. */
export function otherParticipant(
  conversation: Conversation | null | undefined,
  conversationIdText: string,
  myUid: string | null | undefined,
): string {
  if (conversation) {
    return (conversation.participants ?? []).find((p) => p !== myUid) ?? '';
  }
  return conversationIdText.split('_').find((p) => p !== '' && p !== myUid) ?? '';
}
