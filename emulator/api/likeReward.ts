import { defineApi, documentId, z, type ApiHost } from './framework';
import { dominicanDay } from './points';
import { pointsRuleValue } from '../../src/shared-model/pointsRules';
import { FieldValue } from '../store';

/**
 * `/api/points/like`: the author of a community post earns points when someone likes it.
 * The server credits only a like it can see (the caller is in the post's `likedBy` and is
 * not its author), once per liker and post, and at most the daily cap per author and
 * Dominican calendar day. The ledger entry, the day's tally and the balance move together.
 */

export interface LikeRewardResult {
  awarded: number;
  reason?: 'not-liked' | 'own-post' | 'already-credited' | 'daily-cap';
}

export async function rewardLike(
  em: ApiHost,
  likerUid: string,
  postId: string,
  now: number = Date.now(),
): Promise<LikeRewardResult> {
  const db = em.store.admin;
  const day = dominicanDay(now);
  return db.runTransaction(async (tx) => {
    const post = (await tx.get(db.doc(`mural_posts/${postId}`))).data();
    const likedBy = Array.isArray(post?.likedBy) ? post.likedBy : [];
    if (!post || post.moderationHidden === true || !likedBy.includes(likerUid)) {
      return { awarded: 0, reason: 'not-liked' as const };
    }
    const author = typeof post.authorId === 'string' ? post.authorId : '';
    if (!author || author === likerUid) return { awarded: 0, reason: 'own-post' as const };

    const entryRef = db.doc(`pointsTransactions/like_${postId}_${likerUid}`);
    const tallyRef = db.doc(`pointsDaily/${author}_${day}`);
    const userRef = db.doc(`users/${author}`);
    const [entry, tally, config, user] = [
      await tx.get(entryRef),
      await tx.get(tallyRef),
      await tx.get(db.doc('pointsConfig/default')),
      await tx.get(userRef),
    ];
    if (entry.exists) return { awarded: 0, reason: 'already-credited' as const };
    const cap = pointsRuleValue(config.data(), 'earnLikeDailyCap');
    const credited = Number(tally.data()?.likeCredits ?? 0);
    if (credited >= cap || !user.exists) return { awarded: 0, reason: 'daily-cap' as const };

    const points = pointsRuleValue(config.data(), 'earnLikeReceived');
    tx.create(entryRef, {
      userId: author,
      delta: points,
      reason: 'like_received',
      description: 'Le gustó tu publicación en la Comunidad',
      postId,
      fromUserId: likerUid,
      day,
      createdAt: FieldValue.serverTimestamp(),
    });
    tx.set(tallyRef, { userId: author, day, likeCredits: credited + 1 }, { merge: true });
    tx.update(userRef, { tovipuntos: FieldValue.increment(points), updatedAt: FieldValue.serverTimestamp() });
    return { awarded: points };
  });
}

export function installLikeRewardApi(em: ApiHost): void {
  defineApi(em, {
    method: 'POST',
    path: '/api/points/like',
    auth: 'required',
    schema: z.object({ postId: documentId() }),
    handler: async ({ body, caller }) => ({ ok: true, ...(await rewardLike(em, caller.uid, body.postId)) }),
  });
}
