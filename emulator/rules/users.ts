import { ownsAgency, shareAnAgency } from './membership';
import { CONTENT_POLICY_VERSION } from '../../src/shared-model/contentPolicy';
import { cleanDisplayName, isReservedStaffName, TEXT_LIMITS } from '../../src/shared-model/textLimits';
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

const isText = (max: number) => (v: unknown) => typeof v === 'string' && v.length <= max;
const isBool = (v: unknown) => typeof v === 'boolean';
const isStamp = (v: unknown) => v instanceof Timestamp;
const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const NOTIFICATION_SWITCHES = ['enabled', 'marketing', 'transactions', 'sound'];
const MAX_NOTIFICATION_CATEGORIES = 40;

function validNotificationPreferences(v: unknown): boolean {
  if (!isMap(v)) return false;
  return Object.entries(v).every(([k, value]) => {
    if (NOTIFICATION_SWITCHES.includes(k)) return isBool(value);
    if (k !== 'categories' || !isMap(value)) return false;
    const entries = Object.entries(value);
    return entries.length <= MAX_NOTIFICATION_CATEGORIES && entries.every(([c, on]) => c.length <= 60 && isBool(on));
  });
}

function validAcquisition(v: unknown): boolean {
  if (!isMap(v)) return false;
  return Object.entries(v).every(([k, value]) =>
    k === 'at' ? typeof value === 'number' : ['source', 'medium', 'landing'].includes(k) && isText(40)(value),
  );
}

/**
 * Every field the app itself writes on a profile, with the shape it may take. Any other field
 * is refused: a profile is copied into other people's records, so nothing in it is unbounded.
 * The creation, agency, policy and server fields have their own checks below.
 */
const CLIENT_FIELD_CHECKS: Record<string, (v: unknown) => boolean> = {
  email: isText(254),
  createdAt: () => true,
  invitationCode: isText(TEXT_LIMITS.invitationCode),
  acquisition: validAcquisition,
  role: () => true,
  firstName: isText(TEXT_LIMITS.firstName),
  lastName: isText(TEXT_LIMITS.lastName),
  displayName: isText(TEXT_LIMITS.displayName),
  photoURL: (v) => v === null || isText(TEXT_LIMITS.url)(v),
  accountType: () => true,
  agencyName: isText(TEXT_LIMITS.agencyName),
  agencyId: isText(128),
  cedula: isText(TEXT_LIMITS.cedula),
  phone: isText(TEXT_LIMITS.phone),
  address: isText(TEXT_LIMITS.address),
  city: isText(TEXT_LIMITS.city),
  requiresProfileCompletion: isBool,
  notificationPreferences: validNotificationPreferences,
  notificationPreferencesUpdatedAt: (v) => typeof v === 'number',
  contactConsent: isBool,
  onboardedAt: isStamp,
  updatedAt: isStamp,
  contentPolicyVersion: () => true,
  contentPolicyAcceptedAt: () => true,
};

/**
 * Each field this write sets is one the app writes, of its shape and length; the public name
 * is stored cleaned and, unless the account is staff, is not one of the operator's names.
 */
function clientFieldsHold(ctx: RuleContext): boolean {
  const after = ctx.request.data ?? {};
  const touched = ctx.resource === null ? Object.keys(after) : ctx.diff.affectedKeys();
  for (const key of touched) {
    const check = CLIENT_FIELD_CHECKS[key];
    // Server fields are refused or allowed by the checks of their own.
    if (!check && !(SERVER_ONLY_USER_FIELDS as readonly string[]).includes(key)) return false;
    if (check && key in after && !check(after[key])) return false;
  }
  if (!touched.includes('displayName') || !('displayName' in after)) return true;
  const name = after.displayName as string;
  if (name !== cleanDisplayName(name)) return false;
  return !isReservedStaffName(name) || ctx.resource?.role === 'admin';
}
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
    clientFieldsHold(ctx) &&
    creationFieldsHold(ctx) &&
    agencyFieldsHold(ctx) &&
    policyFieldsHold(ctx) &&
    validAccountType(data)
  );
}

function profileUpdate(ctx: RuleContext): boolean {
  if (!isOwner(ctx)) return false;
  if (ctx.diff.affects([...SERVER_ONLY_USER_FIELDS])) return false;
  if (!clientFieldsHold(ctx)) return false;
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
