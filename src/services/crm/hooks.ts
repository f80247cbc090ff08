import { useEffect, useState, useSyncExternalStore } from 'react';

import {
  DEFAULT_CRM_STAGES,
  type CrmEvent,
  type CrmLead,
  type CrmStage,
  type CrmTask,
} from '@/shared-model/crmRules';

import { crmService } from './crmService';

/** A live result: the value (null when none), whether its listener failed, whether it waits. */
export interface Live<T> {
  data: T | null;
  error: boolean;
  loading: boolean;
}

type Open<T> = (key: string, onData: (value: T) => void, onError: () => void) => () => void;

const SEP = '\u0001';

/**
 * One subscription per key: opened when the key changes, released with the previous key or
 * the screen. A result always belongs to the current key, so an earlier key's data never
 * shows under a new one, not even for a frame.
 */
export function useLive<T>(key: string, open: Open<T>): Live<T> {
  const [record, setRecord] = useState<{ key: string; data: T | null; error: boolean }>({
    key: '',
    data: null,
    error: false,
  });
  useEffect(() => {
    if (!key) return undefined;
    let active = true;
    const release = open(
      key,
      (data) => {
        if (active) setRecord({ key, data, error: false });
      },
      () => {
        if (active) setRecord((r) => ({ key, data: r.key === key ? r.data : null, error: true }));
      },
    );
    return () => {
      active = false;
      release();
    };
    // The key names the subscription; `open` is a module-level function.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (!key) return { data: null, error: false, loading: false };
  if (record.key !== key) return { data: null, error: false, loading: true };
  return { data: record.data, error: record.error, loading: false };
}

const head = (key: string) => key.split(SEP)[0];

const openLeads: Open<CrmLead[]> = (key, onData, onError) => crmService.subscribeMyLeads(head(key), onData, onError);
const openLead: Open<CrmLead | null> = (key, onData, onError) => crmService.subscribeLead(head(key), onData, onError);
const openStages: Open<CrmStage[] | null> = (key, onData, onError) => crmService.subscribePipeline(key, onData, onError);
const openEvents: Open<CrmEvent[]> = (key, onData, onError) => crmService.subscribeEvents(key, onData, onError);
const openTasks: Open<CrmTask[]> = (key, onData, onError) => {
  const [leadId, field, value] = key.split(SEP);
  return crmService.subscribeLeadTasks(leadId, field as 'ownerId' | 'agencyId', value, onData, onError);
};

export function useMyCrmLeads(uid: string | null | undefined, retry = 0): Live<CrmLead[]> {
  return useLive(uid ? `${uid}${SEP}${retry}` : '', openLeads);
}

export function useCrmLead(leadId: string | null | undefined, retry = 0): Live<CrmLead | null> {
  return useLive(leadId ? `${leadId}${SEP}${retry}` : '', openLead);
}

/** The pipeline's stages, or the default ones whenever there are none to use. */
export function useCrmStages(pipelineKey: string | null | undefined): readonly CrmStage[] {
  const live = useLive(pipelineKey ?? '', openStages);
  return live.data ?? DEFAULT_CRM_STAGES;
}

export function useCrmEvents(leadId: string | null | undefined): Live<CrmEvent[]> {
  return useLive(leadId ?? '', openEvents);
}

export function useLeadTasks(
  leadId: string | null | undefined,
  field: 'ownerId' | 'agencyId',
  value: string | null | undefined,
): Live<CrmTask[]> {
  return useLive(leadId && value ? [leadId, field, value].join(SEP) : '', openTasks);
}

// ---------------------------------------------------------------------------------------------
// The shared CRM clock: one value and at most one interval for the whole app.

export const CLOCK_TICK_MS = 30_000;

let clockValue = Date.now();
const clockListeners = new Set<() => void>();
let clockTimer: ReturnType<typeof setInterval> | null = null;

function subscribeClock(listener: () => void): () => void {
  clockListeners.add(listener);
  clockValue = Date.now();
  if (!clockTimer) {
    clockTimer = setInterval(() => {
      clockValue = Date.now();
      clockListeners.forEach((l) => l());
    }, CLOCK_TICK_MS);
  }
  return () => {
    clockListeners.delete(listener);
    if (clockListeners.size === 0 && clockTimer) {
      clearInterval(clockTimer);
      clockTimer = null;
    }
  };
}

const readClock = () => clockValue;

/** Now, in epoch ms, refreshed every 30 s and the same for every CRM screen. */
export function useNow(): number {
  return useSyncExternalStore(subscribeClock, readClock, readClock);
}

/** Whether the shared clock's interval runs (for tests of its lifetime). */
export function clockRunning(): boolean {
  return clockTimer !== null;
}
