import {
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type DocumentData,
} from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import { postJson, PORTAL_API_MESSAGES, PortalApiError } from '@/backend/portalApi';
import {
  storedStages,
  type CrmEvent,
  type CrmLead,
  type CrmStage,
  type CrmTask,
} from '@/shared-model/crmRules';

/**
 * The CRM's only link to the backend. Leads, events, tasks and pipelines are written by the
 * server alone: the app listens to them and asks for every change through `/api/crm`; the
 * change comes back through the listeners.
 */

export type CrmAction =
  | 'create'
  | 'replied'
  | 'value'
  | 'stage'
  | 'assign'
  | 'note'
  | 'task_add'
  | 'task_done';

export type CrmActionRequest = Record<string, unknown> & { idToken: string; action: CrmAction };

type Release = () => void;
type OnError = (error: unknown) => void;

export const CLOSED_LEADS_LIMIT = 150;
export const EVENTS_LIMIT = 100;
export const TASKS_LIMIT = 100;

export const CRM_ACTION_FAILED = 'No se pudo completar la acción.';

/** An action's failure: only a finished Spanish sentence, no code for the mappers to reinterpret. */
export class CrmActionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CrmActionError';
  }
}

function withId<T>(id: string, data: DocumentData): T {
  return { ...data, id } as T;
}

export const crmService = {
  subscribeMyLeads(uid: string, onData: (leads: CrmLead[]) => void, onError: OnError): Release {
    const leads = collection(getActiveDb(), 'crmLeads');
    let open: CrmLead[] | null = null;
    let closed: CrmLead[] | null = null;
    const emit = () => {
      if (open && closed) onData([...open, ...closed]);
    };
    const stopOpen = onSnapshot(
      query(leads, where('ownerId', '==', uid), where('status', '==', 'open')),
      (snap) => {
        open = snap.docs.map((d) => withId<CrmLead>(d.id, d.data()));
        emit();
      },
      onError,
    );
    const stopClosed = onSnapshot(
      query(
        leads,
        where('ownerId', '==', uid),
        where('status', 'in', ['won', 'lost']),
        orderBy('updatedAt', 'desc'),
        limit(CLOSED_LEADS_LIMIT),
      ),
      (snap) => {
        closed = snap.docs.map((d) => withId<CrmLead>(d.id, d.data()));
        emit();
      },
      // Closed leads are history: without them (a missing index, say) the board still works.
      () => {
        closed = [];
        emit();
      },
    );
    return () => {
      stopOpen();
      stopClosed();
    };
  },

  subscribeLead(leadId: string, onData: (lead: CrmLead | null) => void, onError: OnError): Release {
    return onSnapshot(
      doc(getActiveDb(), 'crmLeads', leadId),
      (snap) => onData(snap.exists() ? withId<CrmLead>(snap.id, snap.data()) : null),
      (error) => {
        // A lead handed to someone else can no longer be read: it is gone for this viewer.
        if ((error as { code?: string } | null)?.code === 'permission-denied') onData(null);
        else onError(error);
      },
    );
  },

  subscribePipeline(key: string, onData: (stages: CrmStage[] | null) => void, onError: OnError): Release {
    return onSnapshot(
      doc(getActiveDb(), 'crmPipelines', key),
      (snap) => onData(snap.exists() ? storedStages(snap.data()?.stages) : null),
      onError,
    );
  },

  subscribeEvents(leadId: string, onData: (events: CrmEvent[]) => void, onError: OnError): Release {
    return onSnapshot(
      query(collection(getActiveDb(), 'crmLeads', leadId, 'events'), orderBy('createdAt', 'desc'), limit(EVENTS_LIMIT)),
      (snap) => onData(snap.docs.map((d) => withId<CrmEvent>(d.id, d.data()))),
      onError,
    );
  },

  subscribeLeadTasks(
    leadId: string,
    field: 'ownerId' | 'agencyId',
    value: string,
    onData: (tasks: CrmTask[]) => void,
    onError: OnError,
  ): Release {
    return onSnapshot(
      query(collection(getActiveDb(), 'crmTasks'), where('leadId', '==', leadId), where(field, '==', value), limit(TASKS_LIMIT)),
      (snap) => onData(snap.docs.map((d) => withId<CrmTask>(d.id, d.data()))),
      onError,
    );
  },

  async propertyTitle(listingId: string): Promise<string | null> {
    let snap;
    try {
      snap = await getDoc(doc(getActiveDb(), 'properties', listingId));
    } catch (error) {
      // A listing moderation hid is closed to all but its publisher: it has no title to show.
      if ((error as { code?: string } | null)?.code === 'permission-denied') return null;
      throw error;
    }
    const title = snap.exists() ? snap.data()?.title : null;
    return typeof title === 'string' && title.trim() !== '' ? title : null;
  },

  async action<T extends Record<string, unknown> = Record<string, unknown>>(
    idToken: string,
    action: CrmAction,
    fields: Record<string, unknown> = {},
  ): Promise<T> {
    const body: CrmActionRequest = { ...fields, idToken, action };
    try {
      return await postJson<T>('/api/crm', body);
    } catch (error) {
      // The server's own sentence, or ours when it gave none; never its status or code,
      // which the write-error mapper would turn into another story.
      const message =
        error instanceof PortalApiError && error.message !== PORTAL_API_MESSAGES.requestFailed
          ? error.message
          : error instanceof PortalApiError
            ? CRM_ACTION_FAILED
            : PORTAL_API_MESSAGES.noConnection;
      throw new CrmActionError(message);
    }
  },
};
