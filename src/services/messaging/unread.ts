import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';

import { collection, onSnapshot, query, where } from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import { MODERATION_LISTS_STALE_MS, moderationKeys, moderationService } from '@/services/moderation';
import { useAuthStore } from '@/session/authStore';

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

/** The signed-in user's unread messages, live; 0 while nobody is signed in. */
export function useUnreadMessages(): number {
  const uid = useAuthStore((s) => s.currentUser?.uid ?? null);
  const [listened, setListened] = useState<Listened | null>(null);

  const blocked = useQuery({
    queryKey: moderationKeys.blocked(uid ?? ''),
    queryFn: () => moderationService.getBlockedIds(uid as string),
    enabled: uid !== null,
    staleTime: MODERATION_LISTS_STALE_MS,
  });

  useEffect(() => {
    if (!uid) return;
    const mine = query(
      collection(getActiveDb(), 'conversations'),
      where('participants', 'array-contains', uid),
    );
    return onSnapshot(
      mine,
      (snap) => setListened({ uid, conversations: snap.docs.map((d) => d.data()) }),
      // A failed listener counts as no conversations.
      () => setListened({ uid, conversations: [] }),
    );
  }, [uid]);

  const blockedIds = blocked.data;
  return useMemo(() => {
    // What an earlier user's listener delivered is never counted for the next one.
    if (!uid || !listened || listened.uid !== uid) return 0;
    return sumUnread(listened.conversations, uid, blockedIds ?? []);
  }, [uid, listened, blockedIds]);
}
