import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocFromServer,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  startAfter,
  updateDoc,
  where,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '@/backend/firestore';
import { getActiveAuth, getActiveDb } from '@/backend/handles';
import { portalApi } from '@/backend/portalApi';
import { shownOnly } from '@/services/moderation';

import {
  fromDoc,
  isPubliclyVisible,
  timeOf,
  type EditedPost,
  type MuralFeedPage,
  type MuralPost,
  type NewMuralPost,
} from './records';

export const FEED_PAGE_SIZE = 10;
export const TAG_POSTS_MAX = 50;
export const AUTHOR_POSTS_MAX = 60;

export const MURAL_MESSAGES = {
  signInToPost: 'Inicia sesión de nuevo para publicar en la Comunidad.',
  signInToEdit: 'Inicia sesión de nuevo para editar.',
  signInToReply: 'Inicia sesión de nuevo para responder en la Comunidad.',
  signInAgain: 'Inicia sesión de nuevo.',
  sessionCheck:
    'No pudimos validar tu sesión. Revisa tu conexión o inicia sesión de nuevo e inténtalo otra vez.',
} as const;

const posts = () => collection(getActiveDb(), 'mural_posts');
const refused = (error: unknown) => (error as { code?: string } | null)?.code === 'permission-denied';
const postRef = (id: string) => doc(getActiveDb(), 'mural_posts', id);

function toPosts(docs: QueryDocumentSnapshot[]): MuralPost[] {
  return docs
    .filter((d) => isPubliclyVisible(d.data()))
    .map((d) => fromDoc<MuralPost>(d.id, d.data()));
}

const newestFirst = (list: MuralPost[]) => list.sort((a, b) => timeOf(b) - timeOf(a));

/** A freshly issued token of the signed-in account (the server checks a recent sign-in). */
export async function freshIdToken(user: {
  getIdToken(force?: boolean): Promise<string>;
}): Promise<string> {
  try {
    return await user.getIdToken(true);
  } catch {
    throw new Error(MURAL_MESSAGES.sessionCheck);
  }
}

const hasMark = (data: Record<string, unknown> | undefined, uid: string) =>
  Array.isArray(data?.likedBy) && data.likedBy.includes(uid);

/**
 * Sets or clears the caller's like in one plain update: the access rule checks the mark and
 * the one-step count against the stored post at commit, so many people liking one post at
 * once never wait for each other. A refused write is read back: a like already there (or an
 * unlike already gone) from a stale copy on the device changes nothing, and a mark whose
 * count already stands at zero is cleared with the count kept at zero.
 */
async function setLike(postId: string, uid: string, liked: boolean): Promise<void> {
  const ref = postRef(postId);
  const mark = liked ? arrayUnion(uid) : arrayRemove(uid);
  try {
    await updateDoc(ref, { likedBy: mark, likesCount: increment(liked ? 1 : -1) });
    return;
  } catch (error) {
    if ((error as { code?: string }).code !== 'permission-denied') throw error;
    const stored = (await getDocFromServer(ref).catch(() => null))?.data();
    if (stored && hasMark(stored, uid) === liked) return;
    const count = typeof stored?.likesCount === 'number' ? stored.likesCount : 0;
    if (!stored || liked || count > 0) throw error;
    await updateDoc(ref, { likedBy: mark, likesCount: 0 });
  }
}

/** Community posts: reads, the like marks, and the writes that go through the server. */
export const muralService = {
  async getFeed(
    pageSize = FEED_PAGE_SIZE,
    cursor?: QueryDocumentSnapshot | null,
  ): Promise<MuralFeedPage> {
    try {
      const constraints: QueryConstraint[] = [shownOnly(), orderBy('createdAt', 'desc')];
      if (cursor) constraints.push(startAfter(cursor));
      constraints.push(limit(pageSize));
      const snap = await getDocs(query(posts(), ...constraints));
      const visible = toPosts(snap.docs);
      // Premium posts lead their own page; the sort is stable, so newest-first stands inside each group.
      const ordered = [
        ...visible.filter((p) => p.isPremium === true),
        ...visible.filter((p) => p.isPremium !== true),
      ];
      return { posts: ordered, lastDoc: snap.docs.length ? snap.docs[snap.docs.length - 1] : null };
    } catch (error) {
      console.error('Error fetching mural feed:', error);
      throw error;
    }
  },

  async getPostById(id: string): Promise<MuralPost | null> {
    try {
      const snap = await getDoc(postRef(id));
      const data = snap.data();
      if (!snap.exists() || !data || !isPubliclyVisible(data)) return null;
      return fromDoc<MuralPost>(snap.id, data);
    } catch (error) {
      // A hidden post is closed to everyone but its author and staff: gone, for the reader.
      if (refused(error)) return null;
      console.error('Error fetching mural post:', error);
      throw error;
    }
  },

  async createPost(
    authorUid: string,
    input: NewMuralPost,
  ): Promise<MuralPost & { phonesRemoved: number }> {
    const user = getActiveAuth().currentUser;
    if (!user || user.uid !== authorUid) throw new Error(MURAL_MESSAGES.signInToPost);
    const idToken = await freshIdToken(user);
    const answer = await portalApi.communityPost(idToken, {
      content: input.content,
      postType: input.postType,
      mediaUrls: input.mediaUrls,
      criteria: input.criteria as Record<string, unknown> | undefined,
    });
    return {
      id: answer.postId,
      authorId: authorUid,
      authorName: user.displayName || 'Usuario',
      authorRole: 'Particular',
      authorAvatar: user.photoURL ?? null,
      content: input.content,
      mediaUrls: input.mediaUrls ?? [],
      postType: input.postType,
      criteria: input.criteria,
      isPremium: false,
      likesCount: 0,
      createdAt: new Date(),
      phonesRemoved: typeof answer.phonesRemoved === 'number' ? answer.phonesRemoved : 0,
    };
  },

  async getByTag(tag: string): Promise<MuralPost[]> {
    const snap = await getDocs(
      query(posts(), where('tags', 'array-contains', tag), shownOnly(), limit(TAG_POSTS_MAX)),
    );
    return newestFirst(toPosts(snap.docs));
  },

  async getByAuthor(uid: string): Promise<MuralPost[]> {
    let snap;
    try {
      snap = await getDocs(
        query(
          posts(),
          where('authorId', '==', uid),
          shownOnly(),
          orderBy('createdAt', 'desc'),
          limit(AUTHOR_POSTS_MAX),
        ),
      );
    } catch {
      // Without its index the ordered query is refused; the app sorts the plain one itself.
      snap = await getDocs(
        query(posts(), where('authorId', '==', uid), shownOnly(), limit(AUTHOR_POSTS_MAX)),
      );
    }
    return newestFirst(toPosts(snap.docs));
  },

  async editPost(post: Pick<MuralPost, 'id' | 'mentions'>, content: string): Promise<EditedPost> {
    const user = getActiveAuth().currentUser;
    if (!user) throw new Error(MURAL_MESSAGES.signInToEdit);
    const idToken = await freshIdToken(user);
    const answer = await portalApi.editPost(idToken, {
      postId: post.id,
      content,
      mentions: (post.mentions ?? []).map((m) => m.uid),
    });
    return answer.post as unknown as EditedPost;
  },

  async deletePost(id: string): Promise<void> {
    await deleteDoc(postRef(id));
  },

  async likePost(postId: string, uid: string): Promise<void> {
    try {
      await setLike(postId, uid, true);
    } catch (error) {
      console.error('Error liking mural post:', error);
      throw error;
    }
  },

  async unlikePost(postId: string, uid: string): Promise<void> {
    try {
      await setLike(postId, uid, false);
    } catch (error) {
      console.error('Error unliking mural post:', error);
      throw error;
    }
  },
};
