import { useQuery } from '@tanstack/react-query';

import { getActiveAuth } from '@/backend/handles';
import { portalApi } from '@/backend/portalApi';

import { MODERATION_LISTS_STALE_MS, moderationKeys, moderationService } from './moderation';

/**
 * The people a user keeps out of sight, shared by every screen that shows other people's
 * content (feed, post detail, public profile, chat), so one block reaches all of them.
 */

/** The signed-in user's blocked uids (["blockedUsers", uid]); nothing is read for a guest. */
export function useBlockedIds(uid: string | null | undefined) {
  return useQuery({
    queryKey: moderationKeys.blocked(uid ?? ''),
    queryFn: () => moderationService.getBlockedIds(uid as string),
    enabled: !!uid,
    staleTime: MODERATION_LISTS_STALE_MS,
  });
}

/**
 * Everyone in a block with the signed-in user, whichever of the two made it, as the server
 * keeps the blocks (["blockedUsers", uid, "eitherWay"]); nothing is read for a guest. The
 * list does not say who blocked whom: a block hides both people's content from each other.
 */
export function useBlockedEitherWay(uid: string | null | undefined) {
  return useQuery({
    queryKey: moderationKeys.eitherWay(uid ?? ''),
    queryFn: async () => {
      const user = getActiveAuth().currentUser;
      if (!user || user.uid !== uid) return [];
      return portalApi.hiddenAuthors(await user.getIdToken());
    },
    enabled: !!uid,
    staleTime: MODERATION_LISTS_STALE_MS,
  });
}

/** The signed-in user's muted uids (["mutedUsers", uid]); nothing is read for a guest. */
export function useMutedIds(uid: string | null | undefined) {
  return useQuery({
    queryKey: moderationKeys.muted(uid ?? ''),
    queryFn: () => moderationService.getMutedIds(uid as string),
    enabled: !!uid,
    staleTime: MODERATION_LISTS_STALE_MS,
  });
}

/**
 * The items whose author is in none of the lists. A list still loading (undefined) hides
 * nobody; the same array comes back when nothing is left out, so memoised views keep it.
 */
export function withoutAuthors<T>(
  items: readonly T[],
  authorOf: (item: T) => string | null | undefined,
  ...lists: (readonly string[] | null | undefined)[]
): readonly T[] {
  const hidden = new Set<string>();
  for (const list of lists) for (const uid of list ?? []) hidden.add(uid);
  if (hidden.size === 0) return items;
  const kept = items.filter((item) => {
    const author = authorOf(item);
    return !author || !hidden.has(author);
  });
  return kept.length === items.length ? items : kept;
}

/** Whether `uid` is among the blocked ones (false while the list loads). */
export function isBlockedBy(
  blocked: readonly string[] | null | undefined,
  uid: string | null | undefined,
) {
  return !!uid && !!blocked && blocked.includes(uid);
}
