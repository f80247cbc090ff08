import type { Rule, RuleContext } from '../store/rules';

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

const ACCOUNT_TYPES = ['cliente', 'agente', 'agencia', 'constructora'];
const DEVICE_TOKEN_FIELDS = ['token', 'platform', 'appVersion', 'updatedAt', 'channels'];
const PLATFORMS = ['ios', 'android', 'unknown'];

function isOwner(ctx: RuleContext): boolean {
  return ctx.auth !== null && ctx.auth.uid === ctx.params.uid;
}

function validAccountType(data: Record<string, unknown>): boolean {
  return !('accountType' in data) || ACCOUNT_TYPES.includes(data.accountType as string);
}

function profileCreate(ctx: RuleContext): boolean {
  if (!isOwner(ctx)) return false;
  const data = ctx.request.data ?? {};
  // A new profile starts as a plain client: the only server field it may carry is that role.
  const serverFields = SERVER_ONLY_USER_FIELDS.filter((f) => f in data);
  if (serverFields.some((f) => f !== 'role') || ('role' in data && data.role !== 'cliente')) {
    return false;
  }
  // The address on the profile is the account's own, not one typed in.
  const tokenEmail = ctx.auth?.token.email;
  if ('email' in data && data.email !== '' && data.email !== tokenEmail) return false;
  return validAccountType(data);
}

function profileUpdate(ctx: RuleContext): boolean {
  if (!isOwner(ctx)) return false;
  if (ctx.diff.affects([...SERVER_ONLY_USER_FIELDS])) return false;
  return validAccountType(ctx.request.data ?? {});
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
    // Other users' names and addresses are read by the agency screens; lists stay private.
    get: (ctx) => ctx.auth !== null,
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
