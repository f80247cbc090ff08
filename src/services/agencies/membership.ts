import { useQuery } from '@tanstack/react-query';

import { getAgencyById, type Agency } from './agencies';
import { agencyKeys } from './keys';
import { AGENCY_ROLES, getMember, type AgencyRole } from './members';

/**
 * Whether the signed-in user belongs to the agency their profile points at, by the agency's
 * own records: its `ownerId`, or a member record of the user. A name typed at sign-up, or
 * the account type, makes nobody a member.
 */

export type AgencyStanding = 'owner' | AgencyRole;

/** The member record's role; null when the team's records do not hold the user. */
export async function memberStanding(agencyId: string, uid: string): Promise<AgencyRole | null> {
  try {
    const member = await getMember(agencyId, uid);
    if (!member) return null;
    return (AGENCY_ROLES as readonly unknown[]).includes(member.role) ? (member.role as AgencyRole) : 'member';
  } catch (e) {
    // The team's records are readable to its people only: a refusal means "not one of them".
    if ((e as { code?: unknown })?.code === 'permission-denied') return null;
    throw e;
  }
}

export type AgencyMembership =
  | { state: 'none' }
  | { state: 'loading' }
  | { state: 'failed'; retry: () => void }
  | { state: 'member'; standing: AgencyStanding; agency: Agency };

export function useAgencyMembership(uid: string | null | undefined, agencyId: string | null | undefined): AgencyMembership {
  const id = typeof agencyId === 'string' ? agencyId.trim() : '';
  const who = uid ?? '';
  const record = useQuery({
    queryKey: agencyKeys.agency(id),
    queryFn: () => getAgencyById(id),
    enabled: !!id && !!who,
  });
  const agency = record.data ?? null;
  const owner = !!agency && agency.ownerId === who;
  const member = useQuery({
    queryKey: agencyKeys.standing(id, who),
    queryFn: () => memberStanding(id, who),
    enabled: !!agency && !owner,
  });
  if (!id || !who) return { state: 'none' };
  if (record.data === undefined || (agency && !owner && member.data === undefined)) {
    const failedRead = record.data === undefined ? record : member;
    if (failedRead.isError || failedRead.isPaused) {
      return { state: 'failed', retry: () => void failedRead.refetch() };
    }
    return { state: 'loading' };
  }
  if (!agency) return { state: 'none' };
  if (owner) return { state: 'member', standing: 'owner', agency };
  return member.data ? { state: 'member', standing: member.data, agency } : { state: 'none' };
}
