import { msOf, type CrmLead, type CrmTask, type LeadValue } from '@/shared-model/crmRules';

/** A teammate the lead can be handed to. */
export interface TeamEntry {
  uid: string;
  name: string;
  role: 'Titular' | 'Administrador' | 'Agente';
}

/** The agency's owner first, then each member once. */
export function teamEntries(
  owner: { userId: string; displayName: string } | null,
  members: readonly { userId?: string; userDisplayName?: string; userEmail?: string; role?: string }[],
): TeamEntry[] {
  const list: TeamEntry[] = [];
  if (owner) list.push({ uid: owner.userId, name: owner.displayName, role: 'Titular' });
  for (const m of members) {
    const uid = m.userId;
    if (!uid || list.some((e) => e.uid === uid)) continue;
    list.push({
      uid,
      name: m.userDisplayName || m.userEmail || 'Miembro del equipo',
      role: m.role === 'admin' ? 'Administrador' : 'Agente',
    });
  }
  return list;
}

/** Pending tasks that were not ticked off here, earliest first. */
export function pendingTasks(tasks: readonly CrmTask[] | null, ticked: ReadonlySet<string>): CrmTask[] {
  return (tasks ?? []).filter((t) => t.done !== true && !ticked.has(t.id)).sort((a, b) => msOf(a.dueAt) - msOf(b.dueAt));
}

/** The value field's amount: digits and dots only; null when empty, NaN when unreadable. */
export function parseAmount(text: string): number | null {
  const cleaned = text.replace(/[^0-9.]/g, '');
  if (cleaned === '') return null;
  return /^\d*\.?\d*$/.test(cleaned) && cleaned !== '.' ? Number(cleaned) : Number.NaN;
}

export function valueChanged(stored: LeadValue | undefined, amount: number | null, currency: LeadValue['currency']): boolean {
  const storedAmount = stored && Number.isFinite(stored.amount) ? stored.amount : null;
  if (amount !== storedAmount) return true;
  return amount !== null && currency !== (stored?.currency ?? 'USD');
}

export function amountText(stored: LeadValue | undefined): string {
  return stored && Number.isFinite(stored.amount) ? String(stored.amount) : '';
}

export function clientName(lead: Pick<CrmLead, 'contact'>): string {
  return lead.contact?.name?.trim() || 'Cliente';
}
