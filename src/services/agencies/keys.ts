/** Query keys of the agency screens; one screen's change refreshes exactly these. */
export const agencyKeys = {
  agency: (agencyId: string) => ['agency', agencyId] as const,
  publicAgency: (agencyId: string) => ['publicAgency', agencyId] as const,
  publicProperties: (agencyId: string) => ['agencyPublicProperties', agencyId] as const,
  publicMembers: (agencyId: string) => ['agencyPublicMembers', agencyId] as const,
  directory: () => ['agenciesDirectory'] as const,
  members: (agencyId: string) => ['agencyMembers', agencyId] as const,
  /** Under "agencyMembers": joining or leaving a team refreshes it with the team's list. */
  standing: (agencyId: string, uid: string) => ['agencyMembers', agencyId, 'standing', uid] as const,
  owner: (agencyId: string, uid: string) => ['agencyOwner', agencyId, uid] as const,
  canManage: (agencyId: string, uid: string) => ['canManageMembers', agencyId, uid] as const,
  invites: (agencyId: string) => ['agencyInvites', agencyId] as const,
  inviteInfo: (token: string) => ['inviteInfo', token] as const,
};
