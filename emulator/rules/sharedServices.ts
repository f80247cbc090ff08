import type { Rule, RuleCheck, RuleContext } from '../store/rules';
import { Timestamp } from '../store/values';

/**
 * Access rules of the records the shared services write straight to the database
 * (favourites, blocks, mutes, follows, content reports) and of the server-kept documents
 * they read (remote configuration, points rules and ledger).
 */

const signedIn: RuleCheck = ({ auth }) => auth !== null;

const isOwner: RuleCheck = ({ auth, params }) => auth !== null && auth.uid === params.uid;

const data = (ctx: RuleContext): Record<string, unknown> => ctx.request.data ?? {};

/** Exactly these keys, and all of them. */
function hasExactly(ctx: RuleContext, keys: string[]): boolean {
  const present = Object.keys(data(ctx));
  return present.length === keys.length && keys.every((k) => present.includes(k));
}

/** A `createdAt` set to the server's time by this very write. */
function stampedNow(ctx: RuleContext, field = 'createdAt'): boolean {
  const value = data(ctx)[field];
  return value instanceof Timestamp && value.isEqual(ctx.request.time);
}

const isText = (v: unknown, max: number): v is string =>
  typeof v === 'string' && v.length > 0 && v.length <= max;

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** A saved listing: one field, the moment of saving as ISO text. */
const favoriteWrite: RuleCheck = (ctx) =>
  isOwner(ctx) &&
  hasExactly(ctx, ['addedAt']) &&
  typeof data(ctx).addedAt === 'string' &&
  ISO_UTC.test(data(ctx).addedAt as string);

/** A block or mute names the same user as its id, stamped with the server time. */
function personListWrite(idField: 'blockedUserId' | 'mutedUserId'): RuleCheck {
  return (ctx) =>
    isOwner(ctx) &&
    hasExactly(ctx, [idField, 'createdAt']) &&
    data(ctx)[idField] === ctx.params.otherUid &&
    stampedNow(ctx);
}

/** Only the follower writes the follow, under the id that spells both users. */
const followWrite: RuleCheck = (ctx) => {
  const d = data(ctx);
  return (
    ctx.auth !== null &&
    hasExactly(ctx, ['followerId', 'followingId', 'createdAt']) &&
    d.followerId === ctx.auth.uid &&
    isText(d.followingId, 128) &&
    d.followingId !== d.followerId &&
    ctx.params.followId === `${d.followerId}_${d.followingId}` &&
    stampedNow(ctx)
  );
};

const followDelete: RuleCheck = (ctx) => {
  if (!ctx.auth) return false;
  // A follow that is already gone may be "deleted" by the one whose id leads its name.
  if (!ctx.resource) return ctx.params.followId.startsWith(`${ctx.auth.uid}_`);
  return ctx.resource.followerId === ctx.auth.uid;
};

const REPORT_TARGETS = ['post', 'comment', 'reply', 'user', 'property'];
const REPORT_REQUIRED = ['reporterId', 'targetType', 'targetId', 'status', 'createdAt'];
const REPORT_OPTIONAL = ['reportedUserId', 'reason', 'excerpt', 'snapshotImageUrl'];

/** A new report in the reporter's own name; the staff alone read and work it. */
const reportCreate: RuleCheck = (ctx) => {
  const d = data(ctx);
  const keys = Object.keys(d);
  return (
    ctx.auth !== null &&
    d.reporterId === ctx.auth.uid &&
    REPORT_REQUIRED.every((k) => keys.includes(k)) &&
    keys.every((k) => REPORT_REQUIRED.includes(k) || REPORT_OPTIONAL.includes(k)) &&
    REPORT_TARGETS.includes(d.targetType as string) &&
    isText(d.targetId, 256) &&
    d.status === 'new' &&
    stampedNow(ctx) &&
    (d.reportedUserId === undefined || isText(d.reportedUserId, 128)) &&
    (d.reason === undefined || isText(d.reason, 100)) &&
    (d.excerpt === undefined || isText(d.excerpt, 600)) &&
    (d.snapshotImageUrl === undefined || isText(d.snapshotImageUrl, 2048))
  );
};

export const sharedServicesRules: Rule[] = [
  {
    match: 'users/{uid}/favoriteProperties/{propertyId}',
    read: isOwner,
    create: favoriteWrite,
    update: favoriteWrite,
    delete: isOwner,
  },
  {
    match: 'users/{uid}/blocked/{otherUid}',
    read: isOwner,
    create: personListWrite('blockedUserId'),
    update: personListWrite('blockedUserId'),
    delete: isOwner,
  },
  {
    match: 'users/{uid}/muted/{otherUid}',
    read: isOwner,
    create: personListWrite('mutedUserId'),
    update: personListWrite('mutedUserId'),
    delete: isOwner,
  },
  {
    // The social graph is public: profiles show their counts to guests too.
    match: 'follows/{followId}',
    read: () => true,
    create: followWrite,
    update: followWrite,
    delete: followDelete,
  },
  { match: 'contentReports/{reportId}', create: reportCreate },
  // Read before anyone signs in; written by the operator only.
  { match: 'storeConfig/{configId}', read: () => true },
  { match: 'pointsConfig/{configId}', read: () => true },
  // Ledger entries come from the server; each user reads their own.
  {
    match: 'pointsTransactions/{entryId}',
    read: (ctx) => signedIn(ctx) && ctx.resource?.userId === ctx.auth?.uid,
  },
];
