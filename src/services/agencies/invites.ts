/*
 * Creates, lists and revokes agency invitations in the `agencyInvites` collection, and reads or
 * accepts one by token through the web server. Stored records pass through `mapInvite` before they
 * are returned, which fills defaults and turns an ended pending invitation into "expired" without
 * writing that back. Creating and revoking both ask `canManageMembers` before they write. The
 * calls by token touch no collection here: they post JSON, read the reply with `readJsonBody` and
 * turn refusals into errors carrying the server's sentence or a fallback from `INVITE_TEXTS`.
 */
import * as Crypto from 'expo-crypto';

import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
} from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import { WEB_BASE_URL } from '@/config';
import { boundedText, TEXT_LIMITS } from '@/shared-model/textLimits';
import { toMs } from '@/shared-model/time';

import { getAgencyById } from './agencies';
import { readJsonBody } from './http';
import { canManageMembers, type AgencyRole } from './members';

/**
 * "pending" and "revoked" are written here, the rest by the server. "expired" is how a
 * pending invitation past its end is read: it can no longer be accepted, so it is not
 * shown, returned or counted as pending.
 */
export type InviteStatus = 'pending' | 'revoked' | 'expired' | (string & {});

export interface AgencyInvite {
  id: string;
  agencyId: string;
  agencyName: string;
  agencyLogoUrl: string | null;
  email: string;
  role: AgencyRole | (string & {});
  token: string;
  status: InviteStatus;
  invitedBy: string;
  /**
   * Left out, not null, when no name is known; both `mapInvite` and `createAgencyInvite` keep to
   * this.
   */
  invitedByName?: string | null;
  message: string | null;
  /**
   * Times may be a `Timestamp` or a Date: a new invitation comes back with a Date here and a
   * `Timestamp` in `expiresAt`. Compare them through `toMs`.
   */
  createdAt: unknown;
  expiresAt: unknown;
  acceptedByUserId: string | null;
  acceptedAt: unknown;
  declinedAt: unknown;
  revokedAt: unknown;
}

export interface AgencyInviteInput {
  agencyId: string;
  inviterId: string;
  email: string;
  role?: AgencyRole;
  message?: string | null;
}

export type InviteInfoStatus = 'ready' | 'expired' | 'used' | 'invalid' | (string & {});

export interface InviteInfo {
  status: InviteInfoStatus;
  agencyName?: string;
  agencyLogoUrl?: string | null;
  role?: string;
  invitedByName?: string | null;
  message?: string | null;
  emailMasked?: string;
}

export interface AcceptInviteResult {
  agencyName: string | null;
}

/**
 * Fourteen days: 14 × 86,400,000 ms.
 */
export const INVITE_TTL_MS = 1_209_600_000;
export const INVITE_MESSAGE_MAX = TEXT_LIMITS.inviteMessage;

export const INVITE_TEXTS = {
  badEmail: 'Email inválido.',
  noPermission: 'No tienes permiso para invitar a esta inmobiliaria.',
  agencyNotFound: 'Inmobiliaria no encontrada.',
  notFound: 'Invitación no encontrada.',
  noRevoke: 'No tienes permiso para revocar invitaciones.',
  onlyPending: 'Solo se pueden revocar invitaciones pendientes.',
  infoFailed: 'No se pudo cargar la invitación.',
  acceptFailed: 'No se pudo aceptar la invitación.',
} as const;

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const RANDOM_CHARS = 20;

/**
 * 20 characters of 0-9a-z from the platform's cryptographic source, then the time in
 * base 36. Bytes of 252 and over are dropped so each character is equally likely.
 */
export function generateInviteToken(now = Date.now()): string {
  let out = '';
  // One batch of 32 bytes normally suffices, but dropped bytes could leave fewer than 20
  // characters, so more batches are drawn until the length is reached.
  while (out.length < RANDOM_CHARS) {
    for (const b of Crypto.getRandomBytes(32)) {
      // 252 is 7 × 36, so the accepted bytes 0 to 251 hit each remainder exactly seven times. Byte
      // 37 gives remainder 1 and the character '1'. The length test ignores the rest of a batch
      // once 20 are taken.
      if (b < 252 && out.length < RANDOM_CHARS) out += ALPHABET[b % 36];
    }
  }
  return out + now.toString(36);
}

export function normalizeEmail(email: string): string {
  // The fallback keeps a null from turning into the text "null". `createAgencyInvite` stores and
  // searches this form, so differing case or outer spaces do not hide an open invitation.
  return String(email ?? '').trim().toLowerCase();
}

export function buildInviteUrl(token: string, base: string = WEB_BASE_URL): string {
  // Drops a single trailing slash, so a base with or without one gives the same link.
  const root = base.endsWith('/') ? base.slice(0, -1) : base;
  return `${root}/agencia/unirse/${encodeURIComponent(token)}`;
}

/** Whether the invitation's validity has ended (a missing end counts as none). */
export function isInviteExpired(expiresAt: unknown, now = Date.now()): boolean {
  const end = toMs(expiresAt);
  // An end equal to `now` already counts as ended; 0 is the value treated as no end.
  return end > 0 && end <= now;
}

const orNull = <T>(v: T | undefined | null): T | null => (v === undefined || v === null ? null : v);

/**
 * Expiry is judged on the stored `expiresAt`, before the default is applied. A record without an
 * end therefore stays pending, although the returned `expiresAt` is filled with `now`.
 */
export function mapInvite(id: string, d: DocumentData, now = Date.now()): AgencyInvite {
  const stored = (d.status ?? 'pending') as InviteStatus;
  const invite: AgencyInvite = {
    id,
    agencyId: d.agencyId,
    agencyName: d.agencyName ?? '',
    agencyLogoUrl: orNull(d.agencyLogoUrl),
    email: d.email,
    role: d.role ?? 'member',
    token: d.token,
    status: stored === 'pending' && isInviteExpired(d.expiresAt, now) ? 'expired' : stored,
    invitedBy: d.invitedBy ?? '',
    message: orNull(d.message),
    createdAt: d.createdAt ?? new Date(now),
    expiresAt: d.expiresAt ?? new Date(now),
    acceptedByUserId: orNull(d.acceptedByUserId),
    acceptedAt: orNull(d.acceptedAt),
    declinedAt: orNull(d.declinedAt),
    revokedAt: orNull(d.revokedAt),
  };
  if (d.invitedByName !== undefined && d.invitedByName !== null) invite.invitedByName = d.invitedByName;
  return invite;
}

const invites = () => collection(getActiveDb(), 'agencyInvites');

/**
 * Tries the display name, then first and last name joined, then the email. A missing profile or a
 * failed read gives null, so an unreadable name does not stop the invitation from being created.
 */
async function inviterName(uid: string): Promise<string | null> {
  try {
    const snap = await getDoc(doc(getActiveDb(), 'users', uid));
    if (!snap.exists()) return null;
    const p = snap.data();
    const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
    const name = boundedText(p.displayName, 'displayName') || boundedText([text(p.firstName), text(p.lastName)].filter(Boolean).join(' '), 'displayName');
    return name || text(p.email) || null;
  } catch {
    return null;
  }
}

export async function createAgencyInvite(input: AgencyInviteInput): Promise<AgencyInvite> {
  const email = normalizeEmail(input.email);
  if (!email || !email.includes('@')) throw new Error(INVITE_TEXTS.badEmail);
  if (!(await canManageMembers(input.agencyId, input.inviterId))) throw new Error(INVITE_TEXTS.noPermission);
  const agency = await getAgencyById(input.agencyId);
  if (!agency) throw new Error(INVITE_TEXTS.agencyNotFound);
  // Matches the stored status, so invitations that have ended but are still stored as "pending"
  // come back too; the mapping below sets those aside.
  const open = await getDocs(
    query(invites(), where('agencyId', '==', input.agencyId), where('email', '==', email), where('status', '==', 'pending')),
  );
  const live = open.docs.map((d) => mapInvite(d.id, d.data())).find((i) => i.status === 'pending');
  // An open invitation for the same address is returned as it is: the role and message of this
  // request are not applied to it, and nothing is written.
  if (live) return live;
  const name = await inviterName(input.inviterId);
  const token = generateInviteToken();
  // One reading of the clock serves both the expiry and the returned creation time, so the two lie
  // exactly `INVITE_TTL_MS` apart.
  const now = Date.now();
  const expiresAt = Timestamp.fromMillis(now + INVITE_TTL_MS);
  const fields = {
    agencyId: input.agencyId,
    agencyName: agency.name,
    agencyLogoUrl: agency.logoUrl ?? null,
    email,
    role: input.role ?? 'member',
    token,
    status: 'pending',
    invitedBy: input.inviterId,
    invitedByName: name,
    message: input.message ?? null,
    createdAt: serverTimestamp(),
    expiresAt,
    acceptedByUserId: null,
    acceptedAt: null,
    declinedAt: null,
    revokedAt: null,
  };
  // The token is the id: the rules refuse a second invitation under the same one.
  await setDoc(doc(invites(), token), fields);
  // The stored `createdAt` is a placeholder the server fills in on writing, not a readable time,
  // so the returned object takes the device's time instead.
  const created: AgencyInvite = { ...fields, id: token, createdAt: new Date(now) };
  // The document keeps an explicit null, while the returned object drops the key as `mapInvite`
  // does.
  if (name === null) delete created.invitedByName;
  return created;
}

export async function listAgencyInvites(agencyId: string, statuses: InviteStatus[] = ['pending']): Promise<AgencyInvite[]> {
  // Status is filtered after mapping, not in the query, because "expired" can be a computed value
  // that the stored field does not show.
  const snap = await getDocs(query(invites(), where('agencyId', '==', agencyId)));
  return snap.docs
    .map((d) => mapInvite(d.id, d.data()))
    .filter((i) => statuses.includes(i.status))
    .sort((a, b) => toMs(b.createdAt) - toMs(a.createdAt));
}

export async function revokeInvite(id: string, actingUid: string): Promise<void> {
  const ref = doc(getActiveDb(), 'agencyInvites', id);
  // Only managers may read an invitation, so a refused read is a refused revocation.
  const snap = await getDoc(ref).catch((e: unknown) => {
    // Only a permission refusal is translated; other failures, such as a lost connection, are
    // passed on unchanged.
    throw (e as { code?: string })?.code === 'permission-denied' ? new Error(INVITE_TEXTS.noRevoke) : e;
  });
  if (!snap.exists()) throw new Error(INVITE_TEXTS.notFound);
  const invite = snap.data();
  // Comes after the read because the agency to check against is known only from the invitation
  // itself.
  if (!(await canManageMembers(invite.agencyId, actingUid))) throw new Error(INVITE_TEXTS.noRevoke);
  // Looks at the stored status, not the mapped one, so an invitation past its end that is still
  // stored as "pending" can be revoked.
  if ((invite.status ?? 'pending') !== 'pending') throw new Error(INVITE_TEXTS.onlyPending);
  await updateDoc(ref, { status: 'revoked', revokedAt: serverTimestamp() });
}

/** Works signed out: the invitee may not have an account yet. */
export async function getInviteInfoByToken(token: string): Promise<InviteInfo> {
  if (!token) return { status: 'invalid' };
  const res = await fetch(`${WEB_BASE_URL}/api/agency/invite-info`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  // Read before the status check because a failed answer may carry its sentence in the body.
  const body = await readJsonBody(res);
  if (!res.ok) throw new Error(typeof body.error === 'string' && body.error ? body.error : INVITE_TEXTS.infoFailed);
  const invite = body.invite;
  if (body.status !== 'ready' || !invite || typeof invite !== 'object') {
    // Also reached by "ready" without an invitation object, which returns the bare status. A
    // missing or non-text status becomes "invalid".
    return { status: typeof body.status === 'string' ? body.status : 'invalid' };
  }
  return { status: 'ready', ...(invite as Omit<InviteInfo, 'status'>) };
}

/** A refused acceptance, with the server's reason when it gives one. */
export class AcceptInviteError extends Error {
  constructor(
    message: string,
    readonly reason: string | null,
  ) {
    super(message);
    this.name = 'AcceptInviteError';
  }
}

/** Refused only because the caller's address is not confirmed yet. */
export function isUnverifiedEmailRefusal(e: unknown): boolean {
  return e instanceof AcceptInviteError && e.reason === 'email-not-verified';
}

export async function acceptInviteByToken(idToken: string, token: string): Promise<AcceptInviteResult> {
  const res = await fetch(`${WEB_BASE_URL}/api/agency/accept-invite`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken, token }),
  });
  const body = await readJsonBody(res);
  // Needs both a successful HTTP status and `ok` exactly true: a 200 with {} is a refusal and
  // throws the fallback sentence.
  if (res.ok && body.ok === true) {
    return { agencyName: typeof body.agencyName === 'string' ? body.agencyName : null };
  }
  throw new AcceptInviteError(
    typeof body.error === 'string' && body.error ? body.error : INVITE_TEXTS.acceptFailed,
    typeof body.reason === 'string' ? body.reason : null,
  );
}
