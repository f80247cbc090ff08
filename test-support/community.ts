// Community posts, proposals and comments for the tests, written with server rights as the
// community API would write them.
import { Timestamp, type DocumentStore } from '../emulator/store';

/** What these helpers write through: the database with server rights. */
type Emulator = { store: DocumentStore };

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
      moderationHidden: false,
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
      moderationHidden: false,
      createdAt: Timestamp.fromMillis(now - minutesAgo * MINUTE),
      ...rest,
    });
  }
  await batch.commit();
}

const TEXTS: Record<string, string> = {
  solicitud: 'Busco apartamento de 3 habitaciones en Naco o Piantini, con parqueo para dos vehículos.',
  oferta: 'Vendo casa en Arroyo Hondo con patio amplio y marquesina techada. Escríbeme por aquí.',
  proyecto: 'Nuevo proyecto en Punta Cana: apartamentos de 1 y 2 habitaciones con entrega en 2027.',
  general: '¿Qué sectores recomiendan para alquilar cerca de la UASD sin pagar demasiado?',
};
const KINDS = ['general', 'solicitud', 'oferta', 'proyecto'] as const;
const AUTHORS = ['Ana Rosario', 'Luis Peralta', 'María Gómez', 'José Almonte', 'Carmen Reyes'];

/**
 * A believable post numbered `i`: id post00i, i minutes old, its kind and author varied by
 * `i`, and a text that ends in "(i)" so a screen test can tell the posts apart.
 */
export function makePost(i: number, overrides: Partial<PostSeed> = {}): PostSeed {
  const postType = overrides.postType ?? KINDS[i % KINDS.length];
  return {
    id: `post${String(i).padStart(3, '0')}`,
    authorId: `autor${i % 5}`,
    authorName: AUTHORS[i % 5],
    minutesAgo: i,
    postType,
    content: `${TEXTS[postType] ?? TEXTS.general} (${i})`,
    ...overrides,
  };
}

/** The stored post, as the server holds it. */
export async function storedPost(em: Emulator, id: string) {
  return (await em.store.admin.doc(`mural_posts/${id}`).get()).data();
}
