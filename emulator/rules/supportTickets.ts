import type { Rule, RuleCheck, RuleContext } from '../store/rules';
import { Timestamp } from '../store/values';

/**
 * Help requests and error reports: anyone may file one, signed in or not, and nobody but
 * the staff reads them back. The ticket names its author only as the caller (or no one,
 * for a guest), so a report cannot be filed in someone else's name.
 */

/** Field limits, in UTF-16 code units as the app counts them. */
export const SUPPORT_TICKET_LIMITS = {
  name: 120,
  email: 200,
  subject: 200,
  message: 5000,
  app: 100,
} as const;

const REQUIRED = [
  'type',
  'name',
  'email',
  'subject',
  'message',
  'status',
  'source',
  'app',
  'userId',
  'createdAt',
  'updatedAt',
  'device',
];
const OPTIONAL = ['fromErrorBoundary'];

const text = (v: unknown, max: number): boolean =>
  typeof v === 'string' && v.trim().length > 0 && v.length <= max;

const stamped = (ctx: RuleContext, v: unknown): boolean =>
  v instanceof Timestamp && v.isEqual(ctx.request.time);

const ticketCreate: RuleCheck = (ctx) => {
  const d = ctx.request.data ?? {};
  const keys = Object.keys(d);
  const author = ctx.auth ? ctx.auth.uid : null;
  return (
    REQUIRED.every((k) => keys.includes(k)) &&
    keys.every((k) => REQUIRED.includes(k) || OPTIONAL.includes(k)) &&
    (d.type === 'contact' || d.type === 'bug') &&
    text(d.name, SUPPORT_TICKET_LIMITS.name) &&
    text(d.email, SUPPORT_TICKET_LIMITS.email) &&
    text(d.subject, SUPPORT_TICKET_LIMITS.subject) &&
    text(d.message, SUPPORT_TICKET_LIMITS.message) &&
    text(d.app, SUPPORT_TICKET_LIMITS.app) &&
    d.status === 'open' &&
    d.source === 'mobile-app' &&
    typeof d.device === 'string' &&
    d.device.length <= 20 &&
    d.userId === author &&
    stamped(ctx, d.createdAt) &&
    stamped(ctx, d.updatedAt) &&
    (d.fromErrorBoundary === undefined || d.fromErrorBoundary === true)
  );
};

export const supportTicketRules: Rule[] = [
  { match: 'supportTickets/{ticketId}', create: ticketCreate },
];
