import { isAgencyMember, managesAgency } from './membership';
import type { Rule, RuleCheck, RuleContext } from '../store/rules';

/**
 * The CRM's records are written by the server alone (/api/crm and the lead writer). A lead,
 * its timeline and its tasks are read by the lead's owner and by the agency's owner and
 * admins, by the agency's records. A query must prove it from its filters: `ownerId ==`
 * the caller, or `agencyId ==` an agency the caller runs.
 */

const owns = (ctx: RuleContext, record: Record<string, unknown> | null) =>
  ctx.auth !== null && record !== null && record.ownerId === ctx.auth.uid;

const runsAgencyOf = (ctx: RuleContext, record: Record<string, unknown> | null) =>
  ctx.auth !== null && record !== null && managesAgency(ctx.get, record.agencyId, ctx.auth.uid);

const readsRecord: RuleCheck = (ctx) => owns(ctx, ctx.resource) || runsAgencyOf(ctx, ctx.resource);

/** The value a query fixes a field to with `==`, or undefined when it does not. */
const fixed = (ctx: RuleContext, field: string): unknown => ctx.request.query?.equals(field);

const listsRecords: RuleCheck = (ctx) => {
  if (!ctx.auth) return false;
  if (fixed(ctx, 'ownerId') === ctx.auth.uid) return true;
  const agencyId = fixed(ctx, 'agencyId');
  return agencyId !== undefined && managesAgency(ctx.get, agencyId, ctx.auth.uid);
};

const readsLeadEvents: RuleCheck = (ctx) => {
  const lead = ctx.get(`crmLeads/${ctx.params.leadId}`);
  return owns(ctx, lead) || runsAgencyOf(ctx, lead);
};

/** An agent's own pipeline, or their agency's, which every member's leads are placed in. */
const readsPipeline: RuleCheck = (ctx) => {
  if (!ctx.auth) return false;
  const key = ctx.params.pipelineKey;
  if (key === `u_${ctx.auth.uid}`) return true;
  return key.startsWith('a_') && isAgencyMember(ctx.get, key.slice(2), ctx.auth.uid);
};

export const crmRules: Rule[] = [
  { match: 'crmLeads/{leadId}', get: readsRecord, list: listsRecords },
  { match: 'crmLeads/{leadId}/events/{eventId}', read: readsLeadEvents },
  { match: 'crmTasks/{taskId}', get: readsRecord, list: listsRecords },
  { match: 'crmPipelines/{pipelineKey}', get: readsPipeline },
];
