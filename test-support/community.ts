// Community posts, proposals and comments for the tests, written with server rights as the
// community API would write them.
import type { Emulator } from '../emulator/core/emulator';
import { Timestamp } from '../emulator/store';

const MINUTE = 60_000;

export interface PostSeed {
  id?: string;
  authorId: string;
  authorName?: string;
  content?: string;
  postType?: 'solicitud' | 'oferta' | 'proyecto' | 'general';
  /** Minutes before now (larger: older). */
  minutesAgo?: number;
  [field: string]: unknown;
}

/** Writes posts (ids p000… in the order given unless set), returns their ids. */
export async function putPosts(em: Emulator, list: PostSeed[]): Promise<string[]> {
  const now = Date.now();
  const batch = em.store.admin.batch();
  const ids: string[] = [];
  list.forEach(({ id, authorId, authorName, content, postType, minutesAgo = 0, ...rest }, i) => {
    const pid = id ?? `p${String(i).padStart(3, '0')}`;
    ids.push(pid);
    batch.set(em.store.admin.doc(`mural_posts/${pid}`), {
      authorId,
      authorName: authorName ?? 'Luis Peralta',
      authorRole: 'agente',
      authorAvatar: null,
      authorVerified: false,
      authorLevel: 'nuevo',
      content: content ?? `Publicación ${i + 1}`,
      mentions: [],
      tags: [],
      postType: postType ?? 'general',
      mediaUrls: [],
      isPremium: false,
      likesCount: 0,
      likedBy: [],
      commentsCount: 0,
      repliesCount: 0,
      contactCard: false,
      createdAt: Timestamp.fromMillis(now - minutesAgo * MINUTE),
      ...rest,
    });
  });
  await batch.commit();
  return ids;
}

export interface RecordSeed {
  id: string;
  postId: string;
  minutesAgo?: number;
  [field: string]: unknown;
}

/** Writes proposals (`mural_replies`) or comments (`mural_comments`) as given. */
export async function putRecords(
  em: Emulator,
  collection: 'mural_replies' | 'mural_comments',
  list: RecordSeed[],
): Promise<void> {
  const now = Date.now();
  const batch = em.store.admin.batch();
  for (const { id, minutesAgo = 0, ...rest } of list) {
    batch.set(em.store.admin.doc(`${collection}/${id}`), {
      createdAt: Timestamp.fromMillis(now - minutesAgo * MINUTE),
      ...rest,
    });
  }
  await batch.commit();
}
