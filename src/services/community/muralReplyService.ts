/*
 * Reads the proposals and comments of one post straight from the store and sorts them in memory,
 * while every write goes through the portal API with the signed-in user's ID token. Without a
 * signed-in user the writes throw before any request is made.
 */
import { collection, getDocs, query, where } from '@/backend/firestore';
import { getActiveAuth, getActiveDb } from '@/backend/handles';
import { portalApi } from '@/backend/portalApi';
import { shownOnly } from '@/services/moderation';

import { freshIdToken, MURAL_MESSAGES } from './muralService';
import {
  fromDoc,
  isPubliclyVisible,
  timeOf,
  type MuralComment,
  type MuralReply,
  type NewMuralReply,
} from './records';

async function ofPost<T extends { id: string; createdAt: Date }>(
  collectionName: 'mural_replies' | 'mural_comments',
  postId: string,
): Promise<T[]> {
  const snap = await getDocs(
    query(collection(getActiveDb(), collectionName), where('postId', '==', postId), shownOnly()),
  );
  // A document must pass both the query's filter and this check on its data to be listed.
  return snap.docs.filter((d) => isPubliclyVisible(d.data())).map((d) => fromDoc<T>(d.id, d.data()));
}

/**
 * The delete methods await this as an argument, so its throw keeps their request from being sent.
 */
async function currentToken(): Promise<string> {
  const user = getActiveAuth().currentUser;
  if (!user) throw new Error(MURAL_MESSAGES.signInAgain);
  return user.getIdToken();
}

/** Proposals that answer a search request, and comments; both written by the server. */
export const muralReplyService = {
  async createReply(input: NewMuralReply): Promise<void> {
    const user = getActiveAuth().currentUser;
    // The request carries no author, only the token, so an input prepared under another account is
    // refused here instead of going out under the current one.
    if (!user || user.uid !== input.fromUserId) throw new Error(MURAL_MESSAGES.signInToReply);
    const idToken = await freshIdToken(user);
    // The message goes as typed: the server keeps an empty one as it is.
    await portalApi.communityReply(idToken, {
      postId: input.postId,
      propertyId: input.propertyId,
      message: input.message,
    });
  },

  async deleteComment(commentId: string): Promise<void> {
    await portalApi.deleteComment(await currentToken(), commentId);
  },

  async deleteReply(replyId: string): Promise<void> {
    await portalApi.deleteReply(await currentToken(), replyId);
  },

  async listReplies(postId: string): Promise<MuralReply[]> {
    const list = await ofPost<MuralReply>('mural_replies', postId);
    // Newest first, the reverse of listComments.
    return list.sort((a, b) => timeOf(b) - timeOf(a));
  },

  async listComments(postId: string): Promise<MuralComment[]> {
    const list = await ofPost<MuralComment>('mural_comments', postId);
    return list.sort((a, b) => timeOf(a) - timeOf(b));
  },
};
