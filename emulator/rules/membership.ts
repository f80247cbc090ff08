import type { PlainData } from '../store/plain';
import { toPlain } from '../store/plain';
import type { MapValue } from '../store/values';

/**
 * Who belongs to an agency, by the records the server keeps: the agency's `ownerId` and its
 * member documents `agencies/{agencyId}/members/{uid}`. Never by the `agencyId` a user's own
 * profile carries, which only points at an agency. The access rules, the file rules and the
 * web API all ask here.
 */

/** Reads a document with server rights; null when missing. */
export type DocReader = (path: string) => PlainData | null;

export const AGENCY_ROLES = ['member', 'editor', 'admin'] as const;
export type AgencyRole = (typeof AGENCY_ROLES)[number];

/** A role as the invitation's page and mail name it. */
export const AGENCY_ROLE_LABEL: Record<AgencyRole, string> = { member: 'Miembro', editor: 'Editor', admin: 'Administrador' };

/** The owner, or a member with their role. */
export type AgencyStanding = 'owner' | AgencyRole;

/** A single document id: no slash, not "." or "..". */
export function isDocId(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && id.length <= 1500 && !id.includes('/') && id !== '.' && id !== '..';
}

export function agencyStanding(read: DocReader, agencyId: unknown, uid: string | null | undefined): AgencyStanding | null {
  if (!isDocId(agencyId) || !isDocId(uid)) return null;
  const agency = read(`agencies/${agencyId}`);
  if (!agency) return null;
  if (agency.ownerId === uid) return 'owner';
  const member = read(`agencies/${agencyId}/members/${uid}`);
  if (!member || member.userId !== uid) return null;
  return (AGENCY_ROLES as readonly unknown[]).includes(member.role) ? (member.role as AgencyRole) : 'member';
}

export function isAgencyMember(read: DocReader, agencyId: unknown, uid: string | null | undefined): boolean {
  return agencyStanding(read, agencyId, uid) !== null;
}

/** The owner and the admins run the team. */
export function managesAgency(read: DocReader, agencyId: unknown, uid: string | null | undefined): boolean {
  const standing = agencyStanding(read, agencyId, uid);
  return standing === 'owner' || standing === 'admin';
}

export function ownsAgency(read: DocReader, agencyId: unknown, uid: string | null | undefined): boolean {
  return agencyStanding(read, agencyId, uid) === 'owner';
}

/**
 * Whether two users belong to one agency. The agencies their profiles point at are only
 * the candidates: both must be on that agency's records.
 */
export function shareAnAgency(read: DocReader, a: string, b: string): boolean {
  if (!isDocId(a) || !isDocId(b)) return false;
  const candidates = new Set<unknown>([read(`users/${a}`)?.agencyId, read(`users/${b}`)?.agencyId]);
  for (const agencyId of candidates) {
    if (isAgencyMember(read, agencyId, a) && isAgencyMember(read, agencyId, b)) return true;
  }
  return false;
}

/** A reader over the database with server rights, for code outside the rules. */
export function storeReader(engine: { peek(path: string): { data: MapValue } | null }): DocReader {
  return (path) => {
    try {
      const doc = engine.peek(path);
      return doc ? toPlain(doc.data) : null;
    } catch {
      return null;
    }
  };
}
