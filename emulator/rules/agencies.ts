import { AGENCY_ROLES, isAgencyMember, managesAgency } from './membership';
import { agencyNameKey, isReservedStaffName, TEXT_LIMITS } from '../../src/shared-model/textLimits';
import type { Rule, RuleCheck, RuleContext } from '../store/rules';
import { Timestamp } from '../store/values';

/**
 * Agencies and their teams. Anyone reads an agency (its public page and the directory); an
 * agent or an agency account (by the account type of their profile) registers one in their
 * own name and only its owner edits it. Member records are
 * made and removed by the server when invitations are accepted and members leave; the team
 * reads them, and the owner and the admins change a member's role.
 */

const REGISTRATION_FIELDS = ['name', 'razonSocial', 'rnc', 'address', 'city', 'province', 'ownerId', 'createdAt'];
const EDIT_FIELDS = ['name', 'razonSocial', 'rnc', 'address', 'city', 'province', 'logoUrl', 'coverImageUrl', 'updatedAt'];
const MAX_TEXT = 200;
const MAX_URL = 2048;

const data = (ctx: RuleContext): Record<string, unknown> => ctx.request.data ?? {};
const text = (v: unknown, max = MAX_TEXT) => typeof v === 'string' && v.length <= max;
const stampedNow = (ctx: RuleContext, v: unknown) => v instanceof Timestamp && v.isEqual(ctx.request.time);
/**
 * A logo or cover: a picture uploaded to this project's storage, or an https address of an
 * image file. Anything else typed by hand (a page, a script, plain http) is refused.
 */
const imageUrl = (ctx: RuleContext, v: unknown) => {
  if (!text(v, MAX_URL)) return false;
  if (ctx.storage?.fileOf(v as string)) return true;
  try {
    const u = new URL(v as string);
    return u.protocol === 'https:' && /\.(jpe?g|png|webp|gif|avif)$/i.test(decodeURIComponent(u.pathname));
  } catch {
    return false;
  }
};

/**
 * The agency's name is one its owner claimed (`agencyNames/{key}`): each name, folded of case
 * and accents, is claimed once, so no two agencies share it. The operator's names stay theirs.
 */
const nameClaimed = (ctx: RuleContext, name: unknown) =>
  typeof name === 'string' &&
  !isReservedStaffName(name) &&
  ctx.get(`agencyNames/${agencyNameKey(name)}`)?.ownerId === ctx.auth?.uid;

/** A claim of a name not yet claimed, in the caller's own name, under the name's key. */
const claimName: RuleCheck = (ctx) => {
  const d = data(ctx);
  return (
    ctx.auth !== null &&
    ctx.diff.hasOnly(['name', 'ownerId', 'createdAt']) &&
    Object.keys(d).length === 3 &&
    d.ownerId === ctx.auth.uid &&
    text(d.name, TEXT_LIMITS.agencyName) &&
    (d.name as string).trim() !== '' &&
    !isReservedStaffName(d.name as string) &&
    ctx.params.key === agencyNameKey(d.name as string) &&
    stampedNow(ctx, d.createdAt)
  );
};

const REGISTERING_TYPES: readonly unknown[] = ['agente', 'agencia'];

/** Only an agent or an agency account registers an agency, in their own name. */
const register: RuleCheck = (ctx) => {
  const d = data(ctx);
  const keys = Object.keys(d);
  return (
    ctx.auth !== null &&
    REGISTERING_TYPES.includes(ctx.get(`users/${ctx.auth.uid}`)?.accountType) &&
    keys.length === REGISTRATION_FIELDS.length &&
    REGISTRATION_FIELDS.every((k) => keys.includes(k)) &&
    d.ownerId === ctx.auth.uid &&
    text(d.name, TEXT_LIMITS.agencyName) &&
    (d.name as string).trim() !== '' &&
    nameClaimed(ctx, d.name) &&
    text(d.razonSocial) &&
    typeof d.rnc === 'string' &&
    /^\d{9}$/.test(d.rnc) &&
    text(d.address) &&
    text(d.city) &&
    text(d.province) &&
    stampedNow(ctx, d.createdAt)
  );
};

/** The owner's edit: the editable fields only, so `ownerId` and `createdAt` never move. */
const edit: RuleCheck = (ctx) => {
  const d = data(ctx);
  return (
    ctx.auth !== null &&
    ctx.resource?.ownerId === ctx.auth.uid &&
    ctx.diff.hasOnly(EDIT_FIELDS) &&
    stampedNow(ctx, d.updatedAt) &&
    ['name', 'razonSocial', 'address', 'city', 'province'].every((k) => !(k in d) || text(d[k])) &&
    (!ctx.diff.affects(['name']) || (text(d.name, TEXT_LIMITS.agencyName) && nameClaimed(ctx, d.name))) &&
    (!('rnc' in d) || (typeof d.rnc === 'string' && /^\d{9}$/.test(d.rnc))) &&
    ['logoUrl', 'coverImageUrl'].every((k) => !(k in d) || imageUrl(ctx, d[k]))
  );
};

const teamReads: RuleCheck = (ctx) => isAgencyMember(ctx.get, ctx.params.agencyId, ctx.auth?.uid);

/** A manager sets a member's role; the owner's is fixed. */
const roleChange: RuleCheck = (ctx) => {
  const agency = ctx.get(`agencies/${ctx.params.agencyId}`);
  return (
    managesAgency(ctx.get, ctx.params.agencyId, ctx.auth?.uid) &&
    ctx.diff.hasOnly(['role']) &&
    (AGENCY_ROLES as readonly unknown[]).includes(ctx.request.data?.role) &&
    agency !== null &&
    ctx.resource?.userId !== agency.ownerId
  );
};

/**
 * Invitations. Only the team's managers write them, born pending, for one of the three roles,
 * ending within the invitation's 14 days (a few minutes of a phone clock running ahead
 * allowed), each under its token as its id, so no two share one; only they read them, and a
 * query must name their agency. Acceptance is the
 * server's; a manager may only revoke a pending one.
 */
const INVITE_FIELDS = [
  'agencyId',
  'agencyName',
  'agencyLogoUrl',
  'email',
  'role',
  'token',
  'status',
  'invitedBy',
  'invitedByName',
  'message',
  'createdAt',
  'expiresAt',
  'acceptedByUserId',
  'acceptedAt',
  'declinedAt',
  'revokedAt',
];
export const INVITE_TTL_MS = 14 * 86_400_000;
const CLOCK_SKEW_MS = 5 * 60_000;

const createInvite: RuleCheck = (ctx) => {
  const d = data(ctx);
  const keys = Object.keys(d);
  const agency = typeof d.agencyId === 'string' ? ctx.get(`agencies/${d.agencyId}`) : null;
  const expires = d.expiresAt instanceof Timestamp ? d.expiresAt.toMillis() : NaN;
  const now = ctx.request.time.toMillis();
  return (
    ctx.auth !== null &&
    agency !== null &&
    managesAgency(ctx.get, d.agencyId, ctx.auth.uid) &&
    keys.length === INVITE_FIELDS.length &&
    INVITE_FIELDS.every((k) => keys.includes(k)) &&
    d.agencyName === agency.name &&
    (d.agencyLogoUrl === null || d.agencyLogoUrl === agency.logoUrl) &&
    typeof d.email === 'string' &&
    d.email.length <= 254 &&
    d.email === d.email.trim().toLowerCase() &&
    d.email.includes('@') &&
    (AGENCY_ROLES as readonly unknown[]).includes(d.role) &&
    typeof d.token === 'string' &&
    /^[0-9a-z]{20,64}$/.test(d.token) &&
    // Stored under its own token: a second invitation with the same one is a refused update.
    ctx.params.inviteId === d.token &&
    d.status === 'pending' &&
    d.invitedBy === ctx.auth.uid &&
    (d.invitedByName === null || text(d.invitedByName)) &&
    (d.message === null || text(d.message, TEXT_LIMITS.inviteMessage)) &&
    stampedNow(ctx, d.createdAt) &&
    expires > now &&
    expires <= now + INVITE_TTL_MS + CLOCK_SKEW_MS &&
    ['acceptedByUserId', 'acceptedAt', 'declinedAt', 'revokedAt'].every((k) => d[k] === null)
  );
};

const readInvite: RuleCheck = (ctx) => managesAgency(ctx.get, ctx.resource?.agencyId, ctx.auth?.uid);
/** A missing invitation reads as missing, which tells nothing. */
const getInvite: RuleCheck = (ctx) => (ctx.auth !== null && ctx.resource === null) || readInvite(ctx);

const revokeInvite: RuleCheck = (ctx) =>
  managesAgency(ctx.get, ctx.resource?.agencyId, ctx.auth?.uid) &&
  ctx.resource?.status === 'pending' &&
  ctx.diff.hasOnly(['status', 'revokedAt']) &&
  data(ctx).status === 'revoked' &&
  stampedNow(ctx, data(ctx).revokedAt);

export const agencyRules: Rule[] = [
  { match: 'agencies/{agencyId}', read: () => true, create: register, update: edit },
  // A claim is read by id only (a missing one reads as missing) and never moves.
  { match: 'agencyNames/{key}', get: (ctx) => ctx.auth !== null, create: claimName },
  { match: 'agencies/{agencyId}/members/{memberId}', read: teamReads, update: roleChange },
  { match: 'agencyInvites/{inviteId}', get: getInvite, list: readInvite, create: createInvite, update: revokeInvite },
];
