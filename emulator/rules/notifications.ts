import type { Rule, RuleCheck } from '../store/rules';

/**
 * In-app notifications are written by the server. Their recipient reads them and may set
 * one mark, `read` to true; nothing else of them is the client's to change.
 */

const isRecipient: RuleCheck = ({ auth, resource }) =>
  auth !== null && resource !== null && resource.userId === auth.uid;

const marksRead: RuleCheck = (ctx) =>
  isRecipient(ctx) && ctx.diff.hasOnly(['read']) && ctx.request.data?.read === true;

export const notificationRules: Rule[] = [
  { match: 'notifications/{notificationId}', read: isRecipient, update: marksRead },
];
