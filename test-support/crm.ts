// CRM records for the tests, written with server rights as the CRM API writes them.
import type { Emulator } from '../emulator/core/emulator';
import { Timestamp } from '../emulator/store';

const MINUTE = 60_000;
const at = (minutesAgo: number) => Timestamp.fromMillis(Date.now() - minutesAgo * MINUTE);

export interface LeadSeed {
  ownerId: string;
  name?: string;
  stageId?: string;
  status?: 'open' | 'won' | 'lost';
  agencyId?: string;
  /** Waiting since this many minutes ago. */
  waitingMinutes?: number;
  /** Last change, minutes ago (orders closed leads). */
  updatedMinutes?: number;
  [field: string]: unknown;
}

/** Writes a lead (with a "created" event) and gives its id. */
export async function putLead(em: Emulator, id: string, seed: LeadSeed): Promise<string> {
  const { ownerId, name = 'Ramón Peña', stageId, status = 'open', agencyId, waitingMinutes, updatedMinutes = 0, ...rest } = seed;
  const data: Record<string, unknown> = {
    ownerId,
    status,
    stageId: stageId ?? (status === 'won' ? 'ganado' : status === 'lost' ? 'perdido' : 'nuevo'),
    pipelineKey: agencyId ? `a_${agencyId}` : `u_${ownerId}`,
    contact: { name },
    source: 'manual',
    createdAt: at(600),
    updatedAt: at(updatedMinutes),
    awaitingReply: waitingMinutes !== undefined,
    propertyIds: [],
    projectInterests: [],
    ...rest,
  };
  if (agencyId) data.agencyId = agencyId;
  if (waitingMinutes !== undefined) data.awaitingSince = at(waitingMinutes);
  await em.store.admin.doc(`crmLeads/${id}`).set(data);
  await em.store.admin.doc(`crmLeads/${id}/events/e-created`).set({ type: 'created', by: 'system', createdAt: at(600) });
  return id;
}

/** An agency with its owner and members (uid → role). */
export async function putAgency(em: Emulator, id: string, ownerId: string, members: Record<string, string>): Promise<void> {
  const batch = em.store.admin.batch();
  batch.set(em.store.admin.doc(`agencies/${id}`), { name: 'Inmobiliaria Caribe Sur', ownerId });
  for (const [uid, role] of Object.entries(members)) {
    batch.set(em.store.admin.doc(`agencies/${id}/members/${uid}`), {
      userId: uid,
      role,
      userDisplayName: `Agente ${uid.slice(0, 4)}`,
    });
  }
  await batch.commit();
}
