import { AGENCY_ROLES, isAgencyMember, managesAgency } from './membership';
import type { Rule, RuleCheck, RuleContext } from '../store/rules';
import { Timestamp } from '../store/values';

/**
 * Agencies and their teams. Anyone reads an agency (its public page and the directory); an
 * agent registers one in their own name and only its owner edits it. Member records are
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
const url = (v: unknown) => text(v, MAX_URL) && /^https?:\/\//i.test(v as string);

const register: RuleCheck = (ctx) => {
  const d = data(ctx);
  const keys = Object.keys(d);
  return (
    ctx.auth !== null &&
    keys.length === REGISTRATION_FIELDS.length &&
    REGISTRATION_FIELDS.every((k) => keys.includes(k)) &&
    d.ownerId === ctx.auth.uid &&
    text(d.name) &&
    (d.name as string).trim() !== '' &&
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
    (!('rnc' in d) || (typeof d.rnc === 'string' && /^\d{9}$/.test(d.rnc))) &&
    ['logoUrl', 'coverImageUrl'].every((k) => !(k in d) || url(d[k]))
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

export const agencyRules: Rule[] = [
  { match: 'agencies/{agencyId}', read: () => true, create: register, update: edit },
  { match: 'agencies/{agencyId}/members/{memberId}', read: teamReads, update: roleChange },
];
