/*
 * Decides whether a client may file a financing request and who may read it back. A create passes
 * through one chain of conditions that first fixes the exact set of fields, then checks plain
 * values, and hands the nested objects to their own validators. The first condition that fails
 * refuses the whole request. Reads depend only on the stored `userId`.
 */
import type { Rule, RuleCheck, RuleContext } from '../store/rules';
import { Timestamp } from '../store/values';

/**
 * Financing requests: a signed-in user files their own, pending, stamped with the server's
 * time, and reads back only their own. Approving and rejecting are the staff's, outside any
 * client: no update or delete.
 */

export const FINANCING_REQUEST_FIELDS = [
  'userId',
  'userSnapshot',
  'productId',
  'productSnapshot',
  'productPrice',
  'downPayment',
  'downPaymentPercentage',
  'requestedAmount',
  'terms',
  'monthlyPayment',
  'interestRate',
  'totalAmount',
  'totalInterest',
  'employment',
  'references',
  'status',
  'createdAt',
] as const;

/**
 * Each name here must also be in `FINANCING_REQUEST_FIELDS`; otherwise no request could satisfy
 * both checks.
 */
const NUMBER_FIELDS = [
  'productPrice',
  'downPayment',
  'downPaymentPercentage',
  'requestedAmount',
  'terms',
  'monthlyPayment',
  'interestRate',
  'totalAmount',
  'totalInterest',
] as const;

const EMPLOYMENT = ['employed', 'self-employed', 'unemployed', 'retired'];
const MAX_TEXT = 200;

type Data = Record<string, unknown>;
/**
 * `typeof` gives `object` for null and arrays too, so both are ruled out before any key is read.
 */
const isRecord = (v: unknown): v is Data => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown, max = MAX_TEXT) => typeof v === 'string' && v.length <= max;
/**
 * NaN and the infinities are also of type number, hence the finite check.
 */
const num = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

const own = (ctx: RuleContext): boolean =>
  ctx.auth !== null && ctx.resource !== null && ctx.resource.userId === ctx.auth.uid;

/**
 * The three contact keys may be null but not left out, since an absent one is neither null nor
 * text.
 */
function validUserSnapshot(v: unknown, uid: string): boolean {
  return (
    isRecord(v) &&
    v.uid === uid &&
    ['email', 'displayName', 'phone'].every((k) => v[k] === null || text(v[k])) &&
    Object.keys(v).every((k) => ['uid', 'email', 'displayName', 'phone'].includes(k))
  );
}

function validProductSnapshot(v: unknown, productId: unknown): boolean {
  return (
    isRecord(v) &&
    v.id === productId &&
    text(v.name) &&
    num(v.price) &&
    Array.isArray(v.images) &&
    v.images.length <= 10 &&
    v.images.every((u) => text(u, 2048)) &&
    Object.keys(v).every((k) => ['id', 'name', 'price', 'images'].includes(k))
  );
}

/**
 * Optional keys may be absent, but one that is present must hold a valid value: `company: null` is
 * refused.
 */
function validEmployment(v: unknown): boolean {
  if (!isRecord(v)) return false;
  const keys = ['status', 'company', 'position', 'monthlyIncome', 'employmentYears'];
  return (
    Object.keys(v).every((k) => keys.includes(k)) &&
    EMPLOYMENT.includes(v.status as string) &&
    num(v.monthlyIncome) &&
    (v.monthlyIncome as number) > 0 &&
    (!('company' in v) || text(v.company)) &&
    (!('position' in v) || text(v.position)) &&
    (!('employmentYears' in v) || num(v.employmentYears))
  );
}

/**
 * Three keys in all, with each of the three named ones checked, leaves no room for an extra key.
 */
function validReferences(v: unknown): boolean {
  return (
    Array.isArray(v) &&
    v.length >= 1 &&
    v.length <= 2 &&
    v.every(
      (r) =>
        isRecord(r) &&
        Object.keys(r).length === 3 &&
        text(r.name) &&
        text(r.relationship) &&
        typeof r.phone === 'string' &&
        r.phone.length <= 10,
    )
  );
}

const requestCreate: RuleCheck = (ctx) => {
  if (!ctx.auth) return false;
  const d = ctx.request.data ?? {};
  // The figures' currency is optional: a request opened without figures has none.
  const keys = Object.keys(d).filter((k) => k !== 'currency');
  // Equal counts plus every name present means exactly these fields. A request with all 17 and
  // `currency` has 18 keys, 17 after the filter, and passes; one more unknown key makes 18 and
  // fails. `productId` is checked as text before the snapshot's id is compared with it.
  return (
    keys.length === FINANCING_REQUEST_FIELDS.length &&
    FINANCING_REQUEST_FIELDS.every((k) => keys.includes(k)) &&
    (!('currency' in d) || d.currency === 'DOP' || d.currency === 'USD') &&
    d.userId === ctx.auth.uid &&
    d.status === 'pending' &&
    d.createdAt instanceof Timestamp &&
    d.createdAt.isEqual(ctx.request.time) &&
    validUserSnapshot(d.userSnapshot, ctx.auth.uid) &&
    text(d.productId) &&
    validProductSnapshot(d.productSnapshot, d.productId) &&
    NUMBER_FIELDS.every((k) => num(d[k])) &&
    validEmployment(d.employment) &&
    validReferences(d.references)
  );
};

export const financingRules: Rule[] = [
  { match: 'financingRequests/{requestId}', read: own, create: requestCreate },
];
