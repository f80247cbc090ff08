import { blockedEitherWay, blockedWith } from './blocks';
import { personCounts } from './community';
import { defineApi, documentId, z, type ApiHost } from './framework';
import { findPhoneSpans } from '../../src/shared-model/contactShare';
import { MURAL_POST_TYPES, type MuralPostType } from '../../src/shared-model/mural';
import { isProvinceName } from '../../src/shared-model/places';
import { reputationLevel, reputationScore, type ReputationKey } from '../../src/shared-model/reputation';
import { tokenizeRichText, type PostMention } from '../../src/shared-model/richText';
import { boundedText, cleanDisplayText, hasVisibleText, TEXT_LIMITS } from '../../src/shared-model/textLimits';
import { isVerificationLevel } from '../../src/shared-model/verification';
import { HttpError } from '../core/http';
import { isAgencyMember, storeReader } from '../rules/membership';
import { FieldValue, Timestamp } from '../store';

/**
 * The community's writes that the server checks: posts (create, and edit by their author),
 * comments and proposals that answer a buyer's search request. The server builds every
 * stored record itself: the author's name, role, badge and level from the profile it keeps,
 * tags and mentions from the text, the listing snapshot from the proposer's own catalogue.
 * Each write and the counters it moves are one transaction.
 */

type Data = Record<string, unknown>;
type AdminDb = ApiHost['store']['admin'];
type Tx = Parameters<Parameters<AdminDb['runTransaction']>[0]>[0];

export const POST_MAX_LENGTH = TEXT_LIMITS.post;
export const COMMENT_MAX_LENGTH = TEXT_LIMITS.comment;
export const REPLY_MESSAGE_MAX_LENGTH = TEXT_LIMITS.replyMessage;
const MEDIA_MAX = 10;
const MENTIONS_MAX = 20;

export const COMMUNITY_POST_TEXTS = {
  profileMissing: 'Completa tu perfil antes de publicar en la Comunidad.',
  postGone: 'Esta publicación ya no está disponible.',
  notAuthor: 'Solo quien publicó puede editar esta publicación.',
  nothingVisible: 'Tu publicación no tiene texto visible. Escribe qué buscas u ofreces.',
  emptyAfterPhones: 'Tu publicación solo tenía números de teléfono. Escribe qué buscas u ofreces: el contacto va por el chat de Tovalia.',
  onlyRequests: 'Solo se pueden proponer propiedades a una búsqueda.',
  ownRequest: 'No puedes responder tu propia búsqueda.',
  listingNotYours: 'Esa propiedad no está entre las tuyas ni en el catálogo de tu inmobiliaria.',
  alreadyProposed: 'Ya propusiste esa propiedad en esta búsqueda.',
  commentGone: 'Ese comentario ya no existe.',
  notCommentAuthor: 'Solo quien escribió el comentario puede borrarlo.',
  replyGone: 'Esa propuesta ya no existe.',
  notReplyAuthor: 'Solo quien envió la propuesta puede retirarla.',
} as const;

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : null);

/** The public name of a profile, as every community record carries it. */
export function publicName(user: Data): string {
  return (
    text(boundedText(user.displayName, 'displayName')) ??
    text(boundedText(user.publicName, 'displayName')) ??
    text(boundedText([user.firstName, user.lastName].filter((p) => typeof p === 'string').join(' '), 'displayName')) ??
    'Usuario'
  );
}

/** The author's level key by the counts the server keeps. */
export async function authorLevelOf(em: ApiHost, uid: string): Promise<ReputationKey> {
  return reputationLevel(reputationScore(await personCounts(em, uid))).key;
}

/** Who wrote a post, from the profile the server keeps; never from the request. */
export function postAuthorFields(uid: string, user: Data, level: ReputationKey): Data {
  const fields: Data = {
    authorId: uid,
    authorName: publicName(user),
    authorRole: text(user.accountType) ?? 'cliente',
    authorAvatar: text(user.photoURL),
    authorVerified: user.verified === true,
    authorLevel: level,
  };
  if (user.verified === true && isVerificationLevel(user.verificationLevel)) {
    fields.authorVerificationLevel = user.verificationLevel;
  }
  return fields;
}

/**
 * A post's text as stored: cleaned of what would disguise it, without its telephone numbers.
 * Refused when nothing visible is left.
 */
export function postText(content: string): { content: string; phonesRemoved: number } {
  const clean = cleanDisplayText(content).trim();
  if (!hasVisibleText(clean)) throw new HttpError(400, COMMUNITY_POST_TEXTS.nothingVisible, 'invalid-argument');
  const cleaned = removePhones(clean);
  if (!cleaned.content) throw new HttpError(400, COMMUNITY_POST_TEXTS.emptyAfterPhones, 'invalid-argument');
  return cleaned;
}

/** The text without its telephone numbers (contact goes through the in-app chat). */
export function removePhones(content: string): { content: string; phonesRemoved: number } {
  const spans = findPhoneSpans(content);
  if (spans.length === 0) return { content, phonesRemoved: 0 };
  let out = '';
  let cursor = 0;
  for (const s of spans) {
    out += content.slice(cursor, s.start);
    cursor = s.end;
  }
  out += content.slice(cursor);
  const tidy = out
    .replace(/[ \t]{2,}/g, ' ')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return { content: tidy, phonesRemoved: spans.length };
}

/**
 * The people a text names after "@", cut the way the app cuts it: longest names first, so
 * "@Ana María" is Ana María and not Ana. Where two people share a name, the uids in `prefer`
 * (the mentions an edited post already carries) win, then the older account id order.
 * Nobody in a block with the writer (`exclude`) is mentioned or told: the name stays text.
 */
export async function resolveMentions(
  em: ApiHost,
  content: string,
  prefer: readonly string[] = [],
  exclude?: string,
): Promise<PostMention[]> {
  if (!content.includes('@')) return [];
  const snap = await em.store.admin.collection('users').get();
  const candidates: PostMention[] = [];
  for (const d of snap.docs) {
    const u = (d.data() ?? {}) as Data;
    for (const name of new Set([text(u.displayName), text(u.publicName)])) {
      if (name && content.includes(`@${name}`)) candidates.push({ uid: d.id, name });
    }
  }
  const rank = (uid: string) => (prefer.includes(uid) ? 0 : 1);
  candidates.sort((a, b) => rank(a.uid) - rank(b.uid) || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
  const found: PostMention[] = [];
  const blocked = exclude ? await blockedWith(em.store.admin, exclude) : new Set<string>();
  for (const seg of tokenizeRichText(content, candidates)) {
    if (seg.kind !== 'mention' || seg.uid === exclude || blocked.has(seg.uid)) continue;
    if (found.some((m) => m.uid === seg.uid)) continue;
    found.push({ uid: seg.uid, name: seg.text.slice(1) });
    if (found.length >= MENTIONS_MAX) break;
  }
  return found;
}

/** The normalised tags of a text, in order of appearance, without repeats. */
export function tagsOf(content: string, mentions: readonly PostMention[]): string[] {
  const tags: string[] = [];
  for (const seg of tokenizeRichText(content, mentions)) {
    if (seg.kind === 'tag' && !tags.includes(seg.tag)) tags.push(seg.tag);
  }
  return tags;
}

export interface PostDraft {
  content: string;
  postType: MuralPostType;
  mediaUrls?: string[];
  criteria?: Data;
}

export interface PreparedPost {
  /** The document to create, with server-time `createdAt`. */
  record: Data;
  phonesRemoved: number;
  mentions: PostMention[];
}

/**
 * Everything the server stores for a new post of `uid`: author fields and level from the
 * kept profile, the text without phone numbers (then `contactCard`), mentions and tags.
 * Shared by every path that creates posts.
 */
export async function preparePost(em: ApiHost, uid: string, draft: PostDraft): Promise<PreparedPost> {
  const user = (await em.store.admin.doc(`users/${uid}`).get()).data();
  if (!user) throw new HttpError(404, COMMUNITY_POST_TEXTS.profileMissing, 'not-found');
  const cleaned = postText(draft.content);
  const mentions = await resolveMentions(em, cleaned.content, [], uid);
  const record: Data = {
    ...postAuthorFields(uid, user, await authorLevelOf(em, uid)),
    content: cleaned.content,
    mentions,
    tags: tagsOf(cleaned.content, mentions),
    postType: draft.postType,
    mediaUrls: draft.mediaUrls ?? [],
    isPremium: false,
    likesCount: 0,
    likedBy: [],
    commentsCount: 0,
    repliesCount: 0,
    contactCard: cleaned.phonesRemoved > 0,
    moderationHidden: false,
    createdAt: FieldValue.serverTimestamp(),
  };
  if (draft.criteria && Object.keys(draft.criteria).length > 0) record.criteria = draft.criteria;
  return { record, phonesRemoved: cleaned.phonesRemoved, mentions };
}

/** A notification in the user's list (the shell routes its `data` when tapped). */
export function notify(tx: Tx, db: AdminDb, userId: string, title: string, message: string, postId: string): void {
  tx.create(db.collection('notifications').doc(), {
    userId,
    title,
    message: message.slice(0, 140),
    tone: 'info',
    read: false,
    data: { type: 'post', entityId: postId },
    createdAt: FieldValue.serverTimestamp(),
  });
}

const excerpt = (content: string) => content.replace(/\*+/g, '').replace(/\s+/g, ' ').trim();

const criteriaSchema = z
  .object({
    listingType: z.enum(['sale', 'rent']).optional(),
    typeId: z.string().trim().min(1).max(40).optional(),
    province: z.string().refine(isProvinceName, 'provincia').optional(),
    municipality: z.string().trim().max(120).optional(),
    bedrooms: z.number().int().min(0).max(20).optional(),
    bathrooms: z.number().int().min(0).max(20).optional(),
    currency: z.enum(['DOP', 'USD']).optional(),
    maxPrice: z.number().int().positive().max(1e11).optional(),
    amenities: z.array(z.string().trim().min(1).max(60)).max(20).optional(),
  })
  .strict();

const postSchema = z.object({
  content: z.string().trim().min(1).max(POST_MAX_LENGTH),
  postType: z.enum(MURAL_POST_TYPES as unknown as [MuralPostType, ...MuralPostType[]]),
  mediaUrls: z
    .array(z.string().max(2048).regex(/^https?:\/\//i))
    .max(MEDIA_MAX)
    .optional(),
  criteria: criteriaSchema.optional(),
});

const editSchema = z.object({
  postId: documentId(),
  content: z.string().trim().min(1).max(POST_MAX_LENGTH),
  mentions: z.array(z.string().max(128)).max(50).optional(),
});

/** A post that the community may still see, read inside the transaction. */
async function livePost(tx: Tx, db: AdminDb, postId: string): Promise<Data> {
  const post = (await tx.get(db.doc(`mural_posts/${postId}`))).data();
  if (!post || post.moderationHidden === true) throw new HttpError(404, COMMUNITY_POST_TEXTS.postGone, 'not-found');
  return post;
}

/**
 * A post `uid` may answer: visible, and by nobody in a block with them. A blocked pair finds
 * the other's post gone, the same answer as for a removed one, so nobody learns of the block.
 */
async function answerablePost(tx: Tx, db: AdminDb, postId: string, uid: string): Promise<Data> {
  const post = await livePost(tx, db, postId);
  if (await blockedEitherWay(tx, db, uid, String(post.authorId ?? ''))) {
    throw new HttpError(404, COMMUNITY_POST_TEXTS.postGone, 'not-found');
  }
  return post;
}

const fresh = (mentions: readonly PostMention[], before: readonly PostMention[], skip: string) =>
  mentions.filter((m) => m.uid !== skip && !before.some((b) => b.uid === m.uid));

function mentionList(value: unknown): PostMention[] {
  return Array.isArray(value)
    ? value.filter((m): m is PostMention => !!m && typeof m.uid === 'string' && typeof m.name === 'string')
    : [];
}

export function installCommunityPostsApi(em: ApiHost): void {
  const db = em.store.admin;

  // The people whose posts, comments, proposals and profile the caller is not shown: everyone
  // in a block with them, whichever of the two made it, in one list that does not say which.
  defineApi(em, {
    method: 'GET',
    path: '/api/community/hidden-authors',
    auth: 'required',
    schema: z.object({}),
    handler: async ({ caller }) => ({ uids: [...(await blockedWith(db, caller.uid))].sort() }),
  });

  defineApi(em, {
    method: 'POST',
    path: '/api/community/post',
    auth: 'required',
    schema: postSchema,
    handler: async ({ body, caller }) => {
      const prepared = await preparePost(em, caller.uid, body);
      const ref = db.collection('mural_posts').doc();
      const author = String(prepared.record.authorName);
      await db.runTransaction(async (tx) => {
        tx.create(ref, prepared.record);
        for (const m of prepared.mentions) {
          notify(tx, db, m.uid, `${author} te mencionó`, excerpt(String(prepared.record.content)), ref.id);
        }
      });
      return { postId: ref.id, phonesRemoved: prepared.phonesRemoved };
    },
  });

  defineApi(em, {
    method: 'PATCH',
    path: '/api/community/post',
    auth: 'required',
    schema: editSchema,
    handler: async ({ body, caller }) => {
      const cleaned = postText(body.content);
      const ref = db.doc(`mural_posts/${body.postId}`);
      const mentions = await resolveMentions(em, cleaned.content, body.mentions ?? [], caller.uid);
      const tags = tagsOf(cleaned.content, mentions);
      return db.runTransaction(async (tx) => {
        const post = await livePost(tx, db, body.postId);
        if (post.authorId !== caller.uid) throw new HttpError(403, COMMUNITY_POST_TEXTS.notAuthor, 'permission-denied');
        const editedAt = Timestamp.now();
        const patch: Data = { content: cleaned.content, tags, mentions, editedAt };
        if (cleaned.phonesRemoved > 0) patch.contactCard = true;
        tx.update(ref, patch);
        for (const m of fresh(mentions, mentionList(post.mentions), caller.uid)) {
          notify(tx, db, m.uid, `${text(post.authorName) ?? 'Alguien'} te mencionó`, excerpt(cleaned.content), body.postId);
        }
        return {
          post: { content: cleaned.content, tags, mentions, editedAt: editedAt.toMillis() },
          phonesRemoved: cleaned.phonesRemoved,
        };
      });
    },
  });

  defineApi(em, {
    method: 'POST',
    path: '/api/community/comment',
    auth: 'required',
    schema: z.object({ postId: documentId(), text: z.string().trim().min(1).max(COMMENT_MAX_LENGTH) }),
    handler: async ({ body, caller }) => {
      const user = (await db.doc(`users/${caller.uid}`).get()).data();
      if (!user) throw new HttpError(404, COMMUNITY_POST_TEXTS.profileMissing, 'not-found');
      const mentions = await resolveMentions(em, body.text, [], caller.uid);
      const ref = db.collection('mural_comments').doc();
      const name = publicName(user);
      return db.runTransaction(async (tx) => {
        const post = await answerablePost(tx, db, body.postId, caller.uid);
        tx.create(ref, {
          postId: body.postId,
          authorId: caller.uid,
          authorName: name,
          authorAvatar: text(user.photoURL),
          text: body.text,
          mentions,
          moderationHidden: false,
          createdAt: FieldValue.serverTimestamp(),
        });
        tx.update(db.doc(`mural_posts/${body.postId}`), { commentsCount: FieldValue.increment(1) });
        const author = String(post.authorId ?? '');
        if (author && author !== caller.uid) {
          notify(tx, db, author, `${name} comentó tu publicación`, body.text, body.postId);
        }
        for (const m of mentions) {
          if (m.uid !== author) notify(tx, db, m.uid, `${name} te mencionó en un comentario`, body.text, body.postId);
        }
        return { ok: true, commentId: ref.id };
      });
    },
  });

  defineApi(em, {
    method: 'DELETE',
    path: '/api/community/comment',
    auth: 'required',
    schema: z.object({ commentId: documentId() }),
    handler: async ({ body, caller }) =>
      db.runTransaction(async (tx) => {
        const ref = db.doc(`mural_comments/${body.commentId}`);
        const comment = (await tx.get(ref)).data();
        if (!comment) throw new HttpError(404, COMMUNITY_POST_TEXTS.commentGone, 'not-found');
        if (comment.authorId !== caller.uid) {
          throw new HttpError(403, COMMUNITY_POST_TEXTS.notCommentAuthor, 'permission-denied');
        }
        const postRef = db.doc(`mural_posts/${String(comment.postId)}`);
        const post = (await tx.get(postRef)).data();
        tx.delete(ref);
        if (post) tx.update(postRef, { commentsCount: Math.max(0, Number(post.commentsCount ?? 0) - 1) });
        return { ok: true };
      }),
  });

  defineApi(em, {
    method: 'POST',
    path: '/api/community/reply',
    auth: 'required',
    schema: z.object({
      postId: documentId(),
      propertyId: documentId(),
      message: z.string().max(REPLY_MESSAGE_MAX_LENGTH),
    }),
    handler: async ({ body, caller }) => {
      const user = (await db.doc(`users/${caller.uid}`).get()).data();
      if (!user) throw new HttpError(404, COMMUNITY_POST_TEXTS.profileMissing, 'not-found');
      const name = publicName(user);
      // One proposal per listing and request: a second tap finds the first.
      const ref = db.doc(`mural_replies/${body.postId}_${caller.uid}_${body.propertyId}`);
      return db.runTransaction(async (tx) => {
        const post = await answerablePost(tx, db, body.postId, caller.uid);
        if (post.postType !== 'solicitud') {
          throw new HttpError(400, COMMUNITY_POST_TEXTS.onlyRequests, 'failed-precondition');
        }
        if (post.authorId === caller.uid) {
          throw new HttpError(403, COMMUNITY_POST_TEXTS.ownRequest, 'permission-denied');
        }
        if ((await tx.get(ref)).exists) {
          throw new HttpError(409, COMMUNITY_POST_TEXTS.alreadyProposed, 'already-exists');
        }
        const property = await proposedListing(tx, caller.uid, user, body.propertyId);
        tx.create(ref, {
          postId: body.postId,
          fromUserId: caller.uid,
          fromName: name,
          message: body.message,
          property,
          moderationHidden: false,
          createdAt: FieldValue.serverTimestamp(),
        });
        tx.update(db.doc(`mural_posts/${body.postId}`), { repliesCount: FieldValue.increment(1) });
        notify(
          tx,
          db,
          String(post.authorId),
          `${name} te propuso una propiedad`,
          String(property.title),
          body.postId,
        );
        return { ok: true, replyId: ref.id };
      });
    },
  });

  defineApi(em, {
    method: 'DELETE',
    path: '/api/community/reply',
    auth: 'required',
    schema: z.object({ replyId: documentId() }),
    handler: async ({ body, caller }) =>
      db.runTransaction(async (tx) => {
        const ref = db.doc(`mural_replies/${body.replyId}`);
        const reply = (await tx.get(ref)).data();
        if (!reply) throw new HttpError(404, COMMUNITY_POST_TEXTS.replyGone, 'not-found');
        if (reply.fromUserId !== caller.uid) {
          throw new HttpError(403, COMMUNITY_POST_TEXTS.notReplyAuthor, 'permission-denied');
        }
        const postRef = db.doc(`mural_posts/${String(reply.postId)}`);
        const post = (await tx.get(postRef)).data();
        tx.delete(ref);
        if (post) tx.update(postRef, { repliesCount: Math.max(0, Number(post.repliesCount ?? 0) - 1) });
        return { ok: true };
      }),
  });

  /**
   * The listing a proposal offers, as the server finds it: a published listing of the
   * proposer (or of an agency the proposer belongs to by the agency's records), else a
   * listing of the private catalogue of the proposer's agency.
   */
  async function proposedListing(tx: Tx, uid: string, user: Data, propertyId: string): Promise<Data> {
    const read = storeReader(em.store.engine);
    const published = (await tx.get(db.doc(`properties/${propertyId}`))).data();
    if (published && published.moderationHidden !== true) {
      const mine =
        published.submittedByUserId === uid || isAgencyMember(read, text(published.agencyId), uid);
      if (mine) return snapshotOf(propertyId, published, true);
    }
    const agencyId = text(user.agencyId);
    if (agencyId && isAgencyMember(read, agencyId, uid)) {
      const held = (await tx.get(db.doc(`agencies/${agencyId}/properties/${propertyId}`))).data();
      if (held && held.moderationHidden !== true) return snapshotOf(propertyId, held, false);
    }
    throw new HttpError(403, COMMUNITY_POST_TEXTS.listingNotYours, 'permission-denied');
  }
}

/** The listing offered in a proposal, as stored with it. */
export function snapshotOf(id: string, p: Data, isPublic: boolean): Data {
  const images = Array.isArray(p.images) ? p.images.filter((i): i is string => typeof i === 'string') : [];
  return {
    id,
    title: text(p.title) ?? 'Propiedad',
    price: typeof p.price === 'number' && Number.isFinite(p.price) && p.priceOnRequest !== true ? p.price : 0,
    currency: p.currency === 'USD' ? 'USD' : 'DOP',
    listingType: p.listingType === 'rent' ? 'rent' : 'sale',
    image: images[0] ?? null,
    place: [text(p.municipality), text(p.province)].filter(Boolean).join(', '),
    isPublic,
  };
}
