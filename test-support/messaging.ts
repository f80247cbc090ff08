// Conversations and messages for the chat tests, written with server rights as the messages
// API would write them.
import type { Emulator } from '../emulator/core/emulator';
import { Timestamp } from '../emulator/store';

export interface ConversationSeed {
  me: string;
  other: string;
  id?: string;
  otherName?: string;
  /** Latest activity, minutes before now (larger: older). */
  minutesAgo?: number;
  unreadForMe?: number;
  lastMessage?: string;
  lastSenderId?: string;
  [field: string]: unknown;
}

const MINUTE = 60_000;

export function pairId(a: string, b: string): string {
  return [a, b].sort().join('_');
}

/** Writes conversations (ids from the pair unless given), returns their ids in order. */
export async function putConversations(em: Emulator, list: ConversationSeed[]): Promise<string[]> {
  const now = Date.now();
  const batch = em.store.admin.batch();
  const ids: string[] = [];
  for (const c of list) {
    const { me, other, id, otherName, minutesAgo = 0, unreadForMe = 0, lastMessage, lastSenderId, ...rest } = c;
    const cid = id ?? pairId(me, other);
    ids.push(cid);
    batch.set(em.store.admin.doc(`conversations/${cid}`), {
      participants: [me, other].sort(),
      participantNames: { [me]: 'Yo', [other]: otherName ?? 'Luis Peralta' },
      participantPhotos: {},
      lastMessage: lastMessage ?? '¿Sigue disponible?',
      lastMessageAt: Timestamp.fromMillis(now - minutesAgo * MINUTE),
      lastSenderId: lastSenderId ?? other,
      unread: { [me]: unreadForMe, [other]: 0 },
      lastReadAt: {},
      contextType: 'profile',
      contextId: null,
      contextTitle: null,
      ...rest,
    });
  }
  await batch.commit();
  return ids;
}

export interface MessageSeed {
  senderId: string;
  text?: string;
  /** Minutes before now. */
  minutesAgo?: number;
  [field: string]: unknown;
}

/** Writes messages into a conversation, ids m000…, in the order given. */
export async function putMessages(
  em: Emulator,
  conversationId: string,
  participants: string[],
  list: MessageSeed[],
): Promise<void> {
  const now = Date.now();
  const batch = em.store.admin.batch();
  list.forEach(({ senderId, text, minutesAgo = 0, ...rest }, i) => {
    batch.set(em.store.admin.doc(`conversations/${conversationId}/messages/m${String(i).padStart(3, '0')}`), {
      senderId,
      text: text ?? `Mensaje ${i + 1}`,
      createdAt: Timestamp.fromMillis(now - minutesAgo * MINUTE),
      participants: [...participants].sort(),
      ...rest,
    });
  });
  await batch.commit();
}
