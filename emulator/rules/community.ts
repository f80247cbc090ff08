import { visibleUnlessHidden } from './moderated';
import type { Rule, RuleCheck, RuleContext } from '../store/rules';

/**
 * Community posts, their proposals and comments are created only by the server (the
 * community API). Everybody reads them, guests included: the feed and a shared post open
 * before signing in; what moderation hid only its author and staff read, so a public query
 * asks for `moderationHidden == false`. On a post a signed-in user may change
 * only the like marks, putting their own uid in or out of `likedBy` with a `likesCount`
 * that moves by exactly one with it, and may delete a post of their own.
 */

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const ownLikeToggle: RuleCheck = (ctx: RuleContext) => {
  if (!ctx.auth || !ctx.resource || !ctx.request.data) return false;
  if (!ctx.diff.hasOnly(['likedBy', 'likesCount'])) return false;
  const uid = ctx.auth.uid;
  const before = list(ctx.resource.likedBy);
  const after = ctx.request.data.likedBy;
  if (!Array.isArray(after)) return false;
  // Nobody else's mark may change, and the caller's appears at most once.
  if (!sameOthers(before, after, uid)) return false;
  const was = count(ctx.resource.likesCount);
  const now = ctx.request.data.likesCount;
  if (marksOf(before, uid) === 0 && marksOf(after, uid) === 1) return now === was + 1;
  if (marksOf(before, uid) === 1 && marksOf(after, uid) === 0) return now === Math.max(0, was - 1);
  return false;
};

/** The marks other than `uid`'s, the same values in the same order (one like walks every mark). */
function sameOthers(a: unknown[], b: unknown[], uid: string): boolean {
  let i = 0;
  let j = 0;
  for (;;) {
    while (i < a.length && a[i] === uid) i++;
    while (j < b.length && b[j] === uid) j++;
    if (i === a.length || j === b.length) return i === a.length && j === b.length;
    if (a[i] !== b[j] && JSON.stringify(a[i]) !== JSON.stringify(b[j])) return false;
    i++;
    j++;
  }
}

function marksOf(l: unknown[], uid: string): number {
  let n = 0;
  for (const u of l) if (u === uid) n++;
  return n;
}

const ownPost: RuleCheck = ({ auth, resource }) => auth !== null && resource !== null && resource.authorId === auth.uid;

export const communityRules: Rule[] = [
  { match: 'mural_posts/{postId}', read: visibleUnlessHidden('authorId'), update: ownLikeToggle, delete: ownPost },
  { match: 'mural_replies/{replyId}', read: visibleUnlessHidden('fromUserId') },
  { match: 'mural_comments/{commentId}', read: visibleUnlessHidden('authorId') },
];
