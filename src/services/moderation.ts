import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  serverTimestamp,
  setDoc,
  where,
} from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';

/**
 * Only what moderation left shown: the access rules let a public query read hidden content
 * only when it asks for this, and every such document stores the field.
 */
export const shownOnly = () => where('moderationHidden', '==', false);

export type ReportTargetType = 'post' | 'comment' | 'reply' | 'user' | 'property';

/** Offered in this order; the label itself is what the report stores. */
export const REPORT_REASONS = Object.freeze([
  'Contenido ofensivo',
  'Spam o engañoso',
  'Fraude o estafa',
  'Otro',
] as const);

export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_DIALOG_TEXTS: Readonly<
  Record<ReportTargetType, { title: string; message: string }>
> = Object.freeze({
  post: {
    title: 'Reportar publicación',
    message: '¿Por qué quieres reportar esta publicación?',
  },
  comment: { title: 'Reportar comentario', message: '¿Por qué quieres reportar este comentario?' },
  reply: { title: 'Reportar propuesta', message: '¿Por qué quieres reportar esta propuesta?' },
  user: { title: 'Reportar usuario', message: '¿Por qué quieres reportar este perfil?' },
  property: { title: 'Reportar propiedad', message: '¿Por qué quieres reportar esta propiedad?' },
});

export const REPORT_EXCERPT_MAX = 600;

/** A `contentReports` document as the device creates it. */
export interface ContentReport {
  reporterId: string;
  targetType: ReportTargetType;
  targetId: string;
  status: 'new';
  createdAt: unknown;
  reportedUserId?: string;
  reason?: string;
  excerpt?: string;
  snapshotImageUrl?: string;
}

export interface ReportDetails {
  reportedUserId?: string | null;
  reason?: string | null;
  excerpt?: string | null;
  snapshotImageUrl?: string | null;
}

/** `users/{uid}/blocked/{blockedUserId}`. */
export interface BlockedUser {
  blockedUserId: string;
  createdAt: unknown;
}

/** `users/{uid}/muted/{mutedUserId}`. */
export interface MutedUser {
  mutedUserId: string;
  createdAt: unknown;
}

/** The report as stored: optional fields only when they hold something. */
export function buildContentReport(
  reporterId: string,
  targetType: ReportTargetType,
  targetId: string,
  details: ReportDetails = {},
): ContentReport {
  const report: ContentReport = {
    reporterId,
    targetType,
    targetId,
    status: 'new',
    createdAt: serverTimestamp(),
  };
  if (details.reportedUserId) report.reportedUserId = details.reportedUserId;
  if (details.reason) report.reason = details.reason;
  const excerpt = typeof details.excerpt === 'string' ? details.excerpt.trim() : '';
  if (excerpt) report.excerpt = excerpt.slice(0, REPORT_EXCERPT_MAX);
  if (details.snapshotImageUrl) report.snapshotImageUrl = details.snapshotImageUrl;
  return report;
}

const listOf = (uid: string, name: 'blocked' | 'muted') =>
  collection(getActiveDb(), 'users', uid, name);

async function idsOf(uid: string, name: 'blocked' | 'muted'): Promise<string[]> {
  const snap = await getDocs(listOf(uid, name));
  return snap.docs.map((d) => d.id);
}

/** Reports, blocks and mutes. Every database failure reaches the caller. */
export const moderationService = {
  async reportContent(
    reporterId: string,
    targetType: ReportTargetType,
    targetId: string,
    details: ReportDetails = {},
  ): Promise<void> {
    await addDoc(
      collection(getActiveDb(), 'contentReports'),
      buildContentReport(reporterId, targetType, targetId, details),
    );
  },

  async blockUser(uid: string, blockedUserId: string): Promise<void> {
    const data: BlockedUser = { blockedUserId, createdAt: serverTimestamp() };
    await setDoc(doc(listOf(uid, 'blocked'), blockedUserId), data);
  },

  async unblockUser(uid: string, otherUid: string): Promise<void> {
    await deleteDoc(doc(listOf(uid, 'blocked'), otherUid));
  },

  getBlockedIds(uid: string): Promise<string[]> {
    return idsOf(uid, 'blocked');
  },

  async muteUser(uid: string, mutedUserId: string): Promise<void> {
    const data: MutedUser = { mutedUserId, createdAt: serverTimestamp() };
    await setDoc(doc(listOf(uid, 'muted'), mutedUserId), data);
  },

  async unmuteUser(uid: string, otherUid: string): Promise<void> {
    await deleteDoc(doc(listOf(uid, 'muted'), otherUid));
  },

  getMutedIds(uid: string): Promise<string[]> {
    return idsOf(uid, 'muted');
  },
};

/** Query-cache keys shared by the screens that show or change the lists. */
export const moderationKeys = {
  blocked: (uid: string) => ['blockedUsers', uid] as const,
  muted: (uid: string) => ['mutedUsers', uid] as const,
  /** Under the blocked list's key, so what refreshes that list refreshes this one too. */
  eitherWay: (uid: string) => ['blockedUsers', uid, 'eitherWay'] as const,
};

/** How long the lists stay fresh in the query cache. */
export const MODERATION_LISTS_STALE_MS = 60_000;
