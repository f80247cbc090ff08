import { isAgencyMember } from './membership';
import { LISTING_TEXT_LIMITS } from '../../src/shared-model/submitForm';
import type { Rule, RuleCheck, RuleContext } from '../store/rules';
import { Timestamp } from '../store/values';

/**
 * Submissions for review and the agencies' private catalogues. A publisher files their own
 * submission, born "pending", and reads back only their own; the review fields belong to the
 * staff. An agency's listings are read and added only by that agency's team, by the records
 * the server keeps; sending one to review links it once.
 */

/** A listing's own content: what submissions and agency listings carry, and what a handed-over listing is filed again with. */
export const LISTING_CONTENT_FIELDS = [
  'listingType',
  'title',
  'description',
  'address',
  'province',
  'municipality',
  'location',
  'price',
  'currency',
  'priceOnRequest',
  'images',
  'categoryIds',
  'subcategoryIds',
  'amenityIds',
  'features',
];

const SUBMISSION_FIELDS = [
  'userId',
  'userEmail',
  'userName',
  'userPhone',
  ...LISTING_CONTENT_FIELDS,
  'agreementVersion',
  'agreementChannel',
  'agencyId',
  'source',
  'status',
  'createdAt',
  'updatedAt',
];

const AGENCY_LISTING_FIELDS = [
  'agencyId',
  'addedByUserId',
  'addedByName',
  'addedByEmail',
  'addedByPhone',
  ...LISTING_CONTENT_FIELDS,
  'createdAt',
  'updatedAt',
];

// The app checks the same limits before it uploads anything.
const MAX_TEXT: number = LISTING_TEXT_LIMITS.title;
const MAX_LONG_TEXT = LISTING_TEXT_LIMITS.description;
const MAX_URL = 2048;
const MAX_IMAGES = 30;
const MAX_IDS = 60;

const data = (ctx: RuleContext): Record<string, unknown> => ctx.request.data ?? {};
const text = (v: unknown, max = MAX_TEXT) => typeof v === 'string' && v.length <= max;
const optional = (d: Record<string, unknown>, key: string, check: (v: unknown) => boolean) =>
  !(key in d) || check(d[key]);
const stampedNow = (ctx: RuleContext, v: unknown) => v instanceof Timestamp && v.isEqual(ctx.request.time);
const idList = (v: unknown) =>
  Array.isArray(v) && v.length <= MAX_IDS && v.every((id) => text(id, MAX_TEXT));
const imageList = (v: unknown) =>
  Array.isArray(v) && v.length <= MAX_IMAGES && v.every((u) => text(u, MAX_URL) && /^https?:\/\//i.test(u as string));
const place = (v: unknown) => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const { latitude, longitude, ...rest } = v as Record<string, unknown>;
  return (
    Object.keys(rest).length === 0 &&
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
};
const featureMap = (v: unknown) =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  Object.values(v).every((n) => typeof n === 'number' && Number.isFinite(n));

/** The listing's own description: the same checks for a submission and an agency listing. */
function validContent(d: Record<string, unknown>): boolean {
  return (
    (d.listingType === 'sale' || d.listingType === 'rent') &&
    text(d.title) &&
    text(d.description, MAX_LONG_TEXT) &&
    text(d.address) &&
    optional(d, 'province', (v) => v === null || text(v)) &&
    optional(d, 'municipality', (v) => v === null || text(v)) &&
    optional(d, 'location', (v) => v === null || place(v)) &&
    typeof d.price === 'number' &&
    Number.isFinite(d.price) &&
    d.price >= 0 &&
    (d.currency === 'DOP' || d.currency === 'USD') &&
    optional(d, 'priceOnRequest', (v) => typeof v === 'boolean') &&
    optional(d, 'images', imageList) &&
    idList(d.categoryIds) &&
    optional(d, 'subcategoryIds', idList) &&
    optional(d, 'amenityIds', idList) &&
    optional(d, 'features', featureMap)
  );
}

const hasOnlyKeys = (d: Record<string, unknown>, allowed: string[]) =>
  Object.keys(d).every((k) => allowed.includes(k));

/** A publisher's own submission: pending, server-stamped, no review fields. */
const fileSubmission: RuleCheck = (ctx) => {
  const d = data(ctx);
  return (
    ctx.auth !== null &&
    hasOnlyKeys(d, SUBMISSION_FIELDS) &&
    d.userId === ctx.auth.uid &&
    d.status === 'pending' &&
    stampedNow(ctx, d.createdAt) &&
    stampedNow(ctx, d.updatedAt) &&
    ['userEmail', 'userName', 'userPhone'].every((k) => text(d[k])) &&
    featureMap(d.features) &&
    validContent(d) &&
    optional(d, 'agreementVersion', (v) => text(v, 40)) &&
    optional(d, 'agreementChannel', (v) => v === 'app') &&
    // The agency path: only a member sends the agency's listings.
    optional(d, 'agencyId', (v) => isAgencyMember(ctx.get, v, ctx.auth?.uid)) &&
    optional(d, 'source', (v) => v === 'mobile-agency' && 'agencyId' in d)
  );
};

/**
 * The owner corrects the listing's description while it waits or was sent back; status and
 * review fields stay the staff's.
 */
const correctSubmission: RuleCheck = (ctx) =>
  ctx.auth !== null &&
  ctx.resource?.userId === ctx.auth.uid &&
  (ctx.resource.status === 'pending' || ctx.resource.status === 'observation') &&
  ctx.diff.hasOnly([...LISTING_CONTENT_FIELDS, 'updatedAt']) &&
  stampedNow(ctx, data(ctx).updatedAt) &&
  validContent(data(ctx));

/**
 * The owner reads their own, and a query must ask for the caller's alone. A single read is
 * also open to the team of the agency the submission came from, which follows its review;
 * a missing one reads as missing, which tells nothing.
 */
const readOwnSubmission: RuleCheck = (ctx) => ctx.auth !== null && ctx.resource?.userId === ctx.auth.uid;
const getSubmission: RuleCheck = (ctx) =>
  (ctx.auth !== null && ctx.resource === null) ||
  readOwnSubmission(ctx) ||
  (typeof ctx.resource?.agencyId === 'string' && isAgencyMember(ctx.get, ctx.resource.agencyId, ctx.auth?.uid));

const team: RuleCheck = (ctx) => isAgencyMember(ctx.get, ctx.params.agencyId, ctx.auth?.uid);

const addAgencyListing: RuleCheck = (ctx) => {
  const d = data(ctx);
  return (
    team(ctx) &&
    hasOnlyKeys(d, AGENCY_LISTING_FIELDS) &&
    d.agencyId === ctx.params.agencyId &&
    d.addedByUserId === ctx.auth?.uid &&
    ['addedByName', 'addedByEmail', 'addedByPhone'].every((k) => text(d[k])) &&
    stampedNow(ctx, d.createdAt) &&
    stampedNow(ctx, d.updatedAt) &&
    validContent(d)
  );
};

/** A submission this agency filed itself, as the batch being written leaves it. */
const agencySubmission = (ctx: RuleContext, id: unknown, after: boolean) => {
  if (!text(id) || id === '' || (id as string).includes('/')) return null;
  const path = `propertySubmissions/${id as string}`;
  const submission = after ? ctx.getAfter(path) : ctx.get(path);
  return submission !== null && submission.agencyId === ctx.params.agencyId ? submission : null;
};

/** Sending to review: set once, "pending", to a submission the agency itself filed. */
const linkSubmission: RuleCheck = (ctx) => {
  const d = data(ctx);
  return (
    team(ctx) &&
    ctx.resource?.publicSubmissionId === undefined &&
    agencySubmission(ctx, d.publicSubmissionId, true) !== null &&
    ctx.diff.hasOnly(['publicSubmissionId', 'publicSubmissionStatus', 'updatedAt']) &&
    text(d.publicSubmissionId) &&
    d.publicSubmissionStatus === 'pending' &&
    stampedNow(ctx, d.updatedAt)
  );
};

/** Copying an approval: only what the linked submission, the agency's own, says. */
const copyApproval: RuleCheck = (ctx) => {
  const d = data(ctx);
  const submission = agencySubmission(ctx, ctx.resource?.publicSubmissionId, false);
  return (
    team(ctx) &&
    submission !== null &&
    submission.status === 'approved' &&
    ctx.diff.hasOnly(['publicSubmissionStatus', 'publicPropertyId', 'updatedAt']) &&
    d.publicSubmissionStatus === 'approved' &&
    typeof submission.approvedPropertyId === 'string' &&
    d.publicPropertyId === submission.approvedPropertyId &&
    stampedNow(ctx, d.updatedAt)
  );
};

export const publishingRules: Rule[] = [
  {
    match: 'propertySubmissions/{submissionId}',
    get: getSubmission,
    list: readOwnSubmission,
    create: fileSubmission,
    update: correctSubmission,
  },
  {
    match: 'agencies/{agencyId}/properties/{listingId}',
    read: team,
    create: addAgencyListing,
    update: (ctx) => linkSubmission(ctx) || copyApproval(ctx),
  },
];
