import {
  formatDuration,
  isWaiting,
  msOf,
  type BoardCounts,
  type CrmLead,
} from '@/shared-model/crmRules';

/** The pipeline of the newest lead that names one; equal times keep the first met. */
export function newestPipelineKey(leads: readonly CrmLead[]): string | null {
  let kept: CrmLead | null = null;
  for (const lead of leads) {
    if (typeof lead.pipelineKey !== 'string' || lead.pipelineKey === '') continue;
    if (!kept || msOf(lead.createdAt) > msOf(kept.createdAt)) kept = lead;
  }
  return kept?.pipelineKey ?? null;
}

/** The longest current wait in ms; a wait without a start counts as 0. */
export function longestWait(leads: readonly CrmLead[], now: number): number {
  let longest = 0;
  for (const lead of leads) {
    if (!isWaiting(lead)) continue;
    const since = msOf(lead.awaitingSince);
    longest = Math.max(longest, since ? now - since : 0);
  }
  return longest;
}

export function summaryText(waiting: number, longest: number): string {
  if (waiting === 0) return 'Nadie te está esperando';
  return `${waiting === 1 ? 'espera' : 'esperan'} tu respuesta · el que más, ${formatDuration(longest)}`;
}

export function summaryLabel(waiting: number, longest: number): string {
  if (waiting === 0) return 'Nadie te está esperando';
  const who = waiting === 1 ? 'cliente espera' : 'clientes esperan';
  return `${waiting} ${who} tu respuesta; el que más lleva, ${formatDuration(longest)}. Toca para verlos.`;
}

export function closeRateText(counts: BoardCounts): string {
  return counts.closeRate === null ? '—' : `${Math.round(counts.closeRate * 100)} %`;
}

/** The manual lead as the "create" action sends it: name trimmed, empty fields as null. */
export function manualLeadFields(form: { name: string; phone: string; email: string; note: string }) {
  const orNull = (v: string) => (v.trim() === '' ? null : v.trim());
  return { name: form.name.trim(), phone: orNull(form.phone), email: orNull(form.email), note: orNull(form.note) };
}
