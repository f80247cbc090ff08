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
  const others = (l: unknown[]) => JSON.stringify(l.filter((u) => u !== uid));
  if (others(before) !== others(after)) return false;
  const mine = (l: unknown[]) => l.filter((u) => u === uid).length;
  const was = count(ctx.resource.likesCount);
  const now = ctx.request.data.likesCount;
  if (mine(before) === 0 && mine(after) === 1) return now === was + 1;
  if (mine(before) === 1 && mine(after) === 0) return now === Math.max(0, was - 1);
  return false;
};

const ownPost: RuleCheck = ({ auth, resource }) => auth !== null && resource !== null && resource.authorId === auth.uid;

export const communityRules: Rule[] = [
  { match: 'mural_posts/{postId}', read: visibleUnlessHidden('authorId'), update: ownLikeToggle, delete: ownPost },
  { match: 'mural_replies/{replyId}', read: visibleUnlessHidden('fromUserId') },
  { match: 'mural_comments/{commentId}', read: visibleUnlessHidden('authorId') },
];
