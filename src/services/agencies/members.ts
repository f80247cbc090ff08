/*
 * Reads an agency's team, decides who may manage it, and changes or removes its members. Members
 * are looked up by their `userId` field in the agency's `members` subcollection, while ownership
 * comes from `ownerId` on the agency itself, so an owner needs no member record.
 * `canManageMembers` joins the two and guards role changes here as well as the invitation writes.
 * Role changes go straight to the database; removal is posted to the web server.
 */
import { collection, doc, getDoc, getDocs, query, updateDoc, where } from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import { WEB_BASE_URL } from '@/config';

import { AGENCY_TEXTS, getAgencyById } from './agencies';
import { readJsonBody } from './http';

/**
 * Source of both the `AgencyRole` type and the runtime list that `memberStanding` checks stored
 * roles against, so a role added here reaches both.
 */
export const AGENCY_ROLES = ['member', 'editor', 'admin'] as const;
export type AgencyRole = (typeof AGENCY_ROLES)[number];

/** A document of `agencies/{agencyId}/members`, fields copied as stored. */
export interface AgencyMember {
  /**
   * The document's id, which lookups do not assume to be the user's uid; that is in `userId`.
   */
  id: string;
  agencyId: string;
  userId?: string;
  role?: string;
  invitedBy?: string;
  invitedAt?: unknown;
  userEmail?: string;
  userDisplayName?: string;
}

export interface OwnerDisplay {
  userId: string;
  displayName: string;
  email: string;
  role: 'admin';
}

export const MEMBER_TEXTS = {
  noPermission: 'No tienes permiso para gestionar miembros.',
  ownerRole: 'No se puede cambiar el rol del dueño.',
  memberNotFound: 'Miembro no encontrado.',
  removeFailed: 'No se pudo eliminar al miembro.',
} as const;

const membersOf = (agencyId: string) => collection(getActiveDb(), 'agencies', agencyId, 'members');

function mapMember(agencyId: string, id: string, d: Record<string, unknown>): AgencyMember {
  const out: AgencyMember = { id, agencyId };
  for (const k of ['userId', 'role', 'invitedBy', 'userEmail', 'userDisplayName'] as const) {
    // Fields missing from the document stay missing in the result instead of appearing as
    // undefined keys.
    if (d[k] !== undefined) out[k] = d[k] as string;
  }
  if (d.invitedAt !== undefined) out.invitedAt = d.invitedAt;
  return out;
}

export async function getMember(agencyId: string, uid: string): Promise<AgencyMember | null> {
  const snap = await getDocs(query(membersOf(agencyId), where('userId', '==', uid)));
  // If several records hold the same user, the first one returned is used; no match gives null.
  const first = snap.docs[0];
  return first ? mapMember(agencyId, first.id, first.data()) : null;
}

/** The one rule for who runs a team: the owner by `ownerId`, or a member whose role is "admin". */
export async function canManageMembers(agencyId: string, uid: string): Promise<boolean> {
  const agency = await getAgencyById(agencyId);
  if (!agency) return false;
  // Settled before the member lookup, so the owner passes without a member record and without a
  // second read.
  if (agency.ownerId === uid) return true;
  const member = await getMember(agencyId, uid);
  return member?.role === 'admin';
}

export async function listAgencyMembers(agencyId: string): Promise<AgencyMember[]> {
  const snap = await getDocs(membersOf(agencyId));
  return snap.docs.map((d) => mapMember(agencyId, d.id, d.data()));
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Returns null when the agency is missing or has no `ownerId`. Otherwise it gives a name from the
 * profile or the member record, ending in a generic label.
 */
export async function getOwnerDisplay(agencyId: string, viewerUid?: string): Promise<OwnerDisplay | null> {
  const agency = await getAgencyById(agencyId);
  if (!agency || !agency.ownerId) return null;
  const ownerId = agency.ownerId;
  // The profile is read only when the owner is looking at their own agency; other viewers get the
  // details from the member record.
  if (viewerUid && viewerUid === ownerId) {
    try {
      const snap = await getDoc(doc(getActiveDb(), 'users', ownerId));
      if (snap.exists()) {
        const p = snap.data();
        const email = nonEmpty(p.email) ? p.email : '';
        let name: string;
        // A `displayName` that is present wins even when empty; first and last name are joined
        // only when it is missing or null.
        if (p.displayName !== undefined && p.displayName !== null) name = String(p.displayName);
        else name = [p.firstName, p.lastName].filter(nonEmpty).join(' ');
        if (!name) name = email || 'Dueño';
        return { userId: ownerId, displayName: name, email, role: 'admin' };
      }
    } catch {
      // falls through to the member record
    }
  }
  // A failed read counts as no record, so the result becomes "Dueño de" plus the agency's name
  // with an empty email.
  const member = await getMember(agencyId, ownerId).catch(() => null);
  return {
    userId: ownerId,
    displayName: nonEmpty(member?.userDisplayName) ? member.userDisplayName : `Dueño de ${agency.name}`,
    email: member?.userEmail ?? '',
    role: 'admin',
  };
}

export async function updateMemberRole(
  agencyId: string,
  actingUid: string,
  memberUid: string,
  role: AgencyRole,
): Promise<void> {
  if (!(await canManageMembers(agencyId, actingUid))) throw new Error(MEMBER_TEXTS.noPermission);
  // `canManageMembers` returns only a yes or no, so the agency is fetched here for its `ownerId`.
  const agency = await getAgencyById(agencyId);
  if (!agency) throw new Error(AGENCY_TEXTS.notFound);
  if (memberUid === agency.ownerId) throw new Error(MEMBER_TEXTS.ownerRole);
  // Queries directly instead of calling `getMember`, whose result lacks the document reference the
  // update needs.
  const snap = await getDocs(query(membersOf(agencyId), where('userId', '==', memberUid)));
  const first = snap.docs[0];
  if (!first) throw new Error(MEMBER_TEXTS.memberNotFound);
  await updateDoc(first.ref, { role });
}

/** Asks the server to take the member off the team; it decides who may. */
export async function removeMember(idToken: string, agencyId: string, memberUserId: string): Promise<void> {
  const res = await fetch(`${WEB_BASE_URL}/api/agency/remove-member`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken, agencyId, memberUserId }),
  });
  const body = await readJsonBody(res);
  // A 200 whose body says `ok: false` still falls through to the error, with the server's sentence
  // if it sent one.
  if (res.ok && body.ok === true) return;
  throw new Error(typeof body.error === 'string' && body.error ? body.error : MEMBER_TEXTS.removeFailed);
}
