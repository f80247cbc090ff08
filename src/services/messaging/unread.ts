import { useEffect, useMemo, useState } from 'react';

import { useBlockedIds } from '@/services/blockFilter';
import { useAuthStore } from '@/session/authStore';

import { messageService } from './messageService';

/** What the unread count reads of a `conversations` document. */
export interface UnreadConversation {
  participants?: unknown;
  unread?: unknown;
}

function unreadFor(conversation: UnreadConversation, uid: string): number {
  const unread = conversation.unread;
  if (!unread || typeof unread !== 'object') return 0;
  const value = (unread as Record<string, unknown>)[uid];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The user's unread messages over the conversations given, leaving out every conversation
 * with another participant whom the user has blocked.
 */
export function sumUnread(
  conversations: readonly UnreadConversation[],
  uid: string,
  blockedIds: readonly string[],
): number {
  const blocked = new Set(blockedIds);
  let total = 0;
  for (const conversation of conversations) {
    const participants = Array.isArray(conversation.participants) ? conversation.participants : [];
    if (participants.some((p) => p !== uid && typeof p === 'string' && blocked.has(p))) continue;
    total += unreadFor(conversation, uid);
  }
  return total;
}

interface Listened {
  uid: string;
  conversations: UnreadConversation[];
}

/**
 * The signed-in user's unread messages over all conversations, live, leaving out those with
 * a blocked person (muted ones still count); 0 while nobody is signed in.
 */
export function useUnreadMessages(): number {
  const uid = useAuthStore((s) => s.currentUser?.uid ?? null);
  const [listened, setListened] = useState<Listened | null>(null);

  const blocked = useBlockedIds(uid);

  useEffect(() => {
    if (!uid) return;
    // This listener is the count's own, apart from the inbox's; a failure counts as none.
    return messageService.subscribeConversations(uid, (conversations) =>
      setListened({ uid, conversations }),
    );
  }, [uid]);

  const blockedIds = blocked.data;
  return useMemo(() => {
    // What an earlier user's listener delivered is never counted for the next one.
    if (!uid || !listened || listened.uid !== uid) return 0;
    return sumUnread(listened.conversations, uid, blockedIds ?? []);
  }, [uid, listened, blockedIds]);
}
