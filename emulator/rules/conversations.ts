import type { Rule, RuleCheck, RuleContext } from '../store/rules';

/**
 * Conversations and their messages are written by the server (the messages API). Their
 * participants read them; a query must prove it filters on `participants` containing the
 * caller. A member may write two things straight to the conversation: their own
 * `unread` entry back to 0 (the read mark when the API cannot be reached) and their own
 * uid in or out of `mutedBy`.
 */

function members(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

const isMember = ({ auth, resource }: RuleContext) =>
  auth !== null && resource !== null && members(resource.participants).includes(auth.uid);

// Before the first message the document is missing; its two users may still listen to it.
const ownPairId = ({ auth, resource, params }: RuleContext) =>
  auth !== null && resource === null && params.conversationId.split('_').includes(auth.uid);

const listsOwn: RuleCheck = ({ auth, request }) =>
  auth !== null && request.query?.arrayContains('participants') === auth.uid;

function sameExcept(before: unknown, after: unknown, key: string): boolean {
  const a = (before && typeof before === 'object' ? before : {}) as Record<string, unknown>;
  const b = (after && typeof after === 'object' ? after : {}) as Record<string, unknown>;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  keys.delete(key);
  for (const k of keys) if (JSON.stringify(a[k]) !== JSON.stringify(b[k])) return false;
  return true;
}

function ownUnreadToZero(ctx: RuleContext, uid: string): boolean {
  const before = ctx.resource?.unread;
  const after = ctx.request.data?.unread as Record<string, unknown> | undefined;
  return !!after && typeof after === 'object' && after[uid] === 0 && sameExcept(before, after, uid);
}

function ownMuteToggle(ctx: RuleContext, uid: string): boolean {
  const before = members(ctx.resource?.mutedBy).filter((m) => m !== uid);
  const afterAll = ctx.request.data?.mutedBy;
  if (afterAll !== undefined && !Array.isArray(afterAll)) return false;
  const after = members(afterAll).filter((m) => m !== uid);
  return JSON.stringify(before) === JSON.stringify(after);
}

const memberUpdate: RuleCheck = (ctx) => {
  if (!isMember(ctx) || !ctx.auth) return false;
  const uid = ctx.auth.uid;
  if (!ctx.diff.hasOnly(['unread', 'mutedBy'])) return false;
  if (ctx.diff.affects(['unread']) && !ownUnreadToZero(ctx, uid)) return false;
  return !ctx.diff.affects(['mutedBy']) || ownMuteToggle(ctx, uid);
};

export const conversationRules: Rule[] = [
  {
    match: 'conversations/{conversationId}',
    get: (ctx) => isMember(ctx) || ownPairId(ctx),
    list: listsOwn,
    update: memberUpdate,
  },
  {
    match: 'conversations/{conversationId}/messages/{messageId}',
    get: isMember,
    list: listsOwn,
  },
];
