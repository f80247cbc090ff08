export {
  CLOSED_LEADS_LIMIT,
  CRM_ACTION_FAILED,
  CrmActionError,
  crmService,
  type CrmAction,
  type CrmActionRequest,
} from './crmService';
export {
  CLOCK_TICK_MS,
  clockRunning,
  useCrmEvents,
  useCrmLead,
  useCrmStages,
  useLeadTasks,
  useLive,
  useMyCrmLeads,
  useNow,
  type Live,
} from './hooks';
