import { ownsAgency, shareAnAgency } from './membership';
import { CONTENT_POLICY_VERSION } from '../../src/shared-model/contentPolicy';
import type { Rule, RuleContext } from '../store/rules';
import { Timestamp, valuesEqual, type Value } from '../store/values';

/**
 * Access rules for the profile document `users/{uid}`, its device push tokens, and the
 * sub-collections that account deletion empties without the app ever writing them.
 */

/** Fields the server alone keeps: points, verification, role and the professional profile. */
export const SERVER_ONLY_USER_FIELDS = [
  'role',
  'tovipuntos',
  'welcomeBonusGranted',
  'verified',
  'verificationLevel',
  'bio',
  'coverURL',
  'zones',
  'specialties',
  'yearsExperience',
  'licenseNumber',
] as const;

/** Written once, when the profile is made; never changed or removed after. */
export const CREATION_ONLY_USER_FIELDS = ['email', 'createdAt', 'invitationCode', 'acquisition'] as const;

const ACCOUNT_TYPES = ['cliente', 'agente', 'agencia', 'constructora'];
const DEVICE_TOKEN_FIELDS = ['token', 'platform', 'appVersion', 'updatedAt', 'channels'];
const PLATFORMS = ['ios', 'android', 'unknown'];

function isOwner(ctx: RuleContext): boolean {
  return ctx.auth !== null && ctx.auth.uid === ctx.params.uid;
}

function validAccountType(data: Record<string, unknown>): boolean {
  return !('accountType' in data) || ACCOUNT_TYPES.includes(data.accountType as string);
}

/**
 * A creation field as this write may set it: the account's own address (or none), the
 * server's time. A field a server write left out may be filled in later the same way.
 */
function validCreationField(ctx: RuleContext, field: string, value: unknown): boolean {
  if (field === 'email') return value === '' || value === ctx.auth?.token.email;
  if (field === 'createdAt') return value instanceof Timestamp && value.isEqual(ctx.request.time);
  if (field === 'invitationCode') return typeof value === 'string' && value.length <= 100;
  return true;
}

function creationFieldsHold(ctx: RuleContext): boolean {
  const before = ctx.resource ?? {};
  const after = ctx.request.data ?? {};
  return CREATION_ONLY_USER_FIELDS.every((f) => {
    if (f in before) return f in after && valuesEqual(before[f] as Value, after[f] as Value);
    return !(f in after) || validCreationField(ctx, f, after[f]);
  });
}

/**
 * The profile names an agency only when it is one the user owns, under that agency's name
 * (registration), or names none. Membership of invited agents is the server's to record.
 */
function agencyFieldsHold(ctx: RuleContext): boolean {
  const after = ctx.request.data ?? {};
  const agencyId = after.agencyId;
  if (agencyId === undefined || agencyId === null || agencyId === '') {
    // The sign-up form's agency name is the user's own words, written with the profile's
    // creation fields (also when filling in a profile a server write made first); later a
    // profile may only drop it.
    const creating = ctx.resource === null || !('createdAt' in ctx.resource);
    if (creating) return !('agencyName' in after) || typeof after.agencyName === 'string';
    return !ctx.diff.affects(['agencyName']) || !after.agencyName;
  }
  if (!ownsAgency(ctx.get, agencyId, ctx.auth?.uid)) return false;
  return after.agencyName === ctx.get(`agencies/${agencyId as string}`)?.name;
}

const POLICY_FIELDS = ['contentPolicyVersion', 'contentPolicyAcceptedAt'];

/**
 * The accepted rules version is only ever the one in force, stamped with this write's time;
 * neither field may be removed once set.
 */
function policyFieldsHold(ctx: RuleContext): boolean {
  if (!ctx.diff.affects(POLICY_FIELDS)) return true;
  const after = ctx.request.data ?? {};
  const at = after.contentPolicyAcceptedAt;
  return (
    after.contentPolicyVersion === CONTENT_POLICY_VERSION &&
    at instanceof Timestamp &&
    at.isEqual(ctx.request.time)
  );
}

function profileCreate(ctx: RuleContext): boolean {
  if (!isOwner(ctx)) return false;
  const data = ctx.request.data ?? {};
  // A new profile starts as a plain client: the only server field it may carry is that role.
  const serverFields = SERVER_ONLY_USER_FIELDS.filter((f) => f in data);
  if (serverFields.some((f) => f !== 'role') || ('role' in data && data.role !== 'cliente')) {
    return false;
  }
  return (
    'createdAt' in data &&
    creationFieldsHold(ctx) &&
    agencyFieldsHold(ctx) &&
    policyFieldsHold(ctx) &&
    validAccountType(data)
  );
}

function profileUpdate(ctx: RuleContext): boolean {
  if (!isOwner(ctx)) return false;
  if (ctx.diff.affects([...SERVER_ONLY_USER_FIELDS])) return false;
  if (!creationFieldsHold(ctx)) return false;
  if (ctx.diff.affects(['agencyId', 'agencyName']) && !agencyFieldsHold(ctx)) return false;
  if (!policyFieldsHold(ctx)) return false;
  return validAccountType(ctx.request.data ?? {});
}

/** The profile itself, or a teammate's: both on one agency's records. */
function profileRead(ctx: RuleContext): boolean {
  if (ctx.auth === null) return false;
  return isOwner(ctx) || shareAnAgency(ctx.get, ctx.auth.uid, ctx.params.uid);
}

function deviceTokenWrite(ctx: RuleContext): boolean {
  if (!isOwner(ctx)) return false;
  const data = ctx.request.data ?? {};
  // Other fields a server keeps on the document survive; the app writes only its own.
  if (!ctx.diff.hasOnly(DEVICE_TOKEN_FIELDS)) return false;
  if (data.token !== ctx.params.tokenId) return false;
  if (!PLATFORMS.includes(data.platform as string)) return false;
  if (typeof data.appVersion !== 'string' || typeof data.updatedAt !== 'number') return false;
  return (
    !('channels' in data) ||
    (Array.isArray(data.channels) && data.channels.every((c) => typeof c === 'string'))
  );
}

export const userRules: Rule[] = [
  {
    match: 'users/{uid}',
    // Everyone else sees the public profile through the web API, without contact data.
    get: profileRead,
    list: isOwner,
    create: profileCreate,
    update: profileUpdate,
    delete: isOwner,
  },
  {
    match: 'users/{uid}/deviceTokens/{tokenId}',
    read: isOwner,
    create: deviceTokenWrite,
    update: deviceTokenWrite,
    delete: isOwner,
  },
  {
    // Written by no client; the owner may read and remove them (account deletion).
    match: 'users/{uid}/favorites/{id}',
    read: isOwner,
    delete: isOwner,
  },
  {
    match: 'users/{uid}/favoriteVehicles/{id}',
    read: isOwner,
    delete: isOwner,
  },
];
