import { ownsAgency } from './membership';
import type { Rule, RuleCheck, RuleContext } from '../store/rules';
import { Timestamp } from '../store/values';

/**
 * Identity-verification requests: a user files their own, pending and with the review fields
 * empty, and reads back only their own. Nobody but staff changes or removes one.
 */

export const VERIFICATION_REQUEST_FIELDS = {
  required: [
    'userId',
    'accountType',
    'fullName',
    'agencyId',
    'docs',
    'status',
    'reviewedBy',
    'reviewNote',
    'rncDgiiValid',
    'rncDgiiName',
    'createdAt',
    'cedula',
  ],
  optional: ['rnc'],
} as const;

const REVIEW_FIELDS = ['reviewedBy', 'reviewNote', 'rncDgiiValid', 'rncDgiiName'] as const;
const TYPES = ['cliente', 'agente', 'agencia'];
const DOC_KEYS = ['cedulaFront', 'cedulaBack', 'selfie', 'rncDoc'];
const REQUIRED_DOCS = ['cedulaFront', 'cedulaBack', 'selfie'];
const MAX_NAME = 120;
const MAX_URL = 2048;

const own = (ctx: RuleContext): boolean =>
  ctx.auth !== null && ctx.resource !== null && ctx.resource.userId === ctx.auth.uid;

/**
 * A photo must be a download URL of this project's storage, with its current token, of a
 * file in the caller's own verification folder, so staff never open a link someone typed.
 */
function ownPhoto(ctx: RuleContext, url: unknown, uid: string): boolean {
  if (typeof url !== 'string' || url.length > MAX_URL) return false;
  const file = ctx.storage?.fileOf(url);
  return !!file && file.path.startsWith(`verification/${uid}/`);
}

function validDocs(ctx: RuleContext, docs: unknown, uid: string, withRnc: boolean): boolean {
  if (typeof docs !== 'object' || docs === null || Array.isArray(docs)) return false;
  const entries = Object.entries(docs as Record<string, unknown>);
  return (
    entries.every(([k, v]) => DOC_KEYS.includes(k) && ownPhoto(ctx, v, uid)) &&
    REQUIRED_DOCS.every((k) => k in docs) &&
    // An RNC travels with its certificate.
    withRnc === 'rncDoc' in docs
  );
}

/** An agency request is filed by the agency's owner, by the agency's own record. */
function validAgency(ctx: RuleContext, accountType: unknown, agencyId: unknown): boolean {
  if (accountType !== 'agencia') return agencyId === null;
  return ownsAgency(ctx.get, agencyId, ctx.auth?.uid);
}

const requestCreate: RuleCheck = (ctx) => {
  if (!ctx.auth) return false;
  const d = ctx.request.data ?? {};
  const keys = Object.keys(d);
  const { required, optional } = VERIFICATION_REQUEST_FIELDS;
  const withRnc = 'rnc' in d;
  return (
    required.every((k) => keys.includes(k)) &&
    keys.every(
      (k) =>
        (required as readonly string[]).includes(k) || (optional as readonly string[]).includes(k),
    ) &&
    d.userId === ctx.auth.uid &&
    d.status === 'pending' &&
    REVIEW_FIELDS.every((k) => d[k] === null) &&
    TYPES.includes(d.accountType as string) &&
    typeof d.fullName === 'string' &&
    d.fullName.trim() !== '' &&
    d.fullName.length <= MAX_NAME &&
    typeof d.cedula === 'string' &&
    /^\d{11}$/.test(d.cedula) &&
    (!withRnc || (typeof d.rnc === 'string' && /^(\d{9}|\d{11})$/.test(d.rnc))) &&
    validDocs(ctx, d.docs, ctx.auth.uid, withRnc) &&
    validAgency(ctx, d.accountType, d.agencyId) &&
    d.createdAt instanceof Timestamp &&
    d.createdAt.isEqual(ctx.request.time)
  );
};

export const verificationRules: Rule[] = [
  // No update or delete: the review fields are the staff's.
  { match: 'verificationRequests/{requestId}', read: own, create: requestCreate },
];
