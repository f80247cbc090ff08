/**
 * The community's records as the app reads them. The server writes every one of them; the
 * app writes only the like marks of a post and deletes its user's own posts.
 */
import type { QueryDocumentSnapshot } from '@/backend/firestore';
import type { MuralPostType, MuralSearchCriteria } from '@/shared-model/mural';
import type { PostMention } from '@/shared-model/richText';
import { toMs } from '@/shared-model/time';
import type { CurrencyCode, ListingType } from '@/shared-model/types';
import type { VerificationLevel } from '@/shared-model/userProfile';

export type { MuralPostType, MuralSearchCriteria } from '@/shared-model/mural';
export { MURAL_POST_TYPES } from '@/shared-model/mural';
export type { PostMention } from '@/shared-model/richText';

export interface MuralPost {
  id: string;
  authorId: string;
  authorName: string;
  /** Free text; shown through `displayAuthorRole`. */
  authorRole?: string;
  authorAvatar?: string | null;
  authorVerified?: boolean;
  authorVerificationLevel?: VerificationLevel;
  /** Reputation level key ("nuevo" … "elite"). */
  authorLevel?: string;
  content: string;
  mentions?: PostMention[];
  tags?: string[];
  postType: MuralPostType;
  criteria?: MuralSearchCriteria;
  mediaUrls?: string[];
  isPremium?: boolean;
  likesCount?: number;
  likedBy?: string[];
  commentsCount?: number;
  repliesCount?: number;
  /** The post carries the in-app contact button (phone numbers were moved out of the text). */
  contactCard?: boolean;
  createdAt: Date;
  editedAt?: unknown;
  moderationHidden?: boolean;
}

/** The listing offered in a proposal, as the server stores it. */
export interface ReplyPropertySnapshot {
  id: string;
  title: string;
  price: number;
  currency: CurrencyCode;
  listingType: ListingType;
  image: string | null;
  /** Municipality and province, those present, joined by ", ". */
  place: string;
  /** False for a listing of an agency's private catalogue, which has no public page. */
  isPublic: boolean;
}

export interface MuralReply {
  id: string;
  postId: string;
  fromUserId: string;
  fromName: string;
  message: string;
  property: ReplyPropertySnapshot;
  createdAt: Date;
  moderationHidden?: boolean;
}

export interface MuralComment {
  id: string;
  postId: string;
  authorId: string;
  authorName: string;
  authorAvatar: string | null;
  text: string;
  mentions: PostMention[];
  createdAt: Date;
  moderationHidden?: boolean;
}

export interface MuralFeedPage {
  posts: MuralPost[];
  /** The last document the page query read, hidden or not; null when it read none. */
  lastDoc: QueryDocumentSnapshot | null;
}

export interface NewMuralPost {
  content: string;
  postType: MuralPostType;
  mediaUrls?: string[];
  criteria?: MuralSearchCriteria;
}

export interface NewMuralReply {
  postId: string;
  fromUserId: string;
  propertyId: string;
  message: string;
}

/** The stored parts of a post that an edit changes, as the server sends them back. */
export interface EditedPost {
  content: string;
  tags: string[];
  mentions: PostMention[];
  /** Epoch milliseconds or a date text. */
  editedAt: number | string;
}

/** Only exactly `true` hides a record from every read of the app. */
export function isPubliclyVisible(data: { moderationHidden?: unknown } | undefined | null): boolean {
  return data?.moderationHidden !== true;
}

/** A stored document as a record: its id, its fields, `createdAt` as a date (reading time when missing). */
export function fromDoc<T extends { id: string; createdAt: Date }>(
  id: string,
  data: Record<string, unknown>,
): T {
  const ms = toMs(data.createdAt);
  return { ...data, id, createdAt: ms ? new Date(ms) : new Date() } as unknown as T;
}

/** Sorting key of a record whose time may not be a date. */
export function timeOf(record: { createdAt?: unknown }): number {
  const value = record.createdAt;
  return value instanceof Date && Number.isFinite(value.getTime()) ? value.getTime() : 0;
}
