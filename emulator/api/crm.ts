/*
 * Takes one posted CRM action, checks its shape against a zod union, and applies it to the stored
 * lead inside a single transaction. Branches that name a lead load it with its pipeline stages,
 * check the caller's standing, finish their reads, and then queue the updates and events. Creating
 * a client goes through the shared arrival code, while finishing a task starts from the task and
 * finds its lead there. A timer started at installation runs the reminder sweep apart from the
 * requests. The sweep uses the fields the actions maintain, such as a task's done flag and owner
 * or a lead's awaitingReply, so those must stay in step with each other.
 */
import {
  firstOpenStage,
  notifyLead,
  pipelineStages,
  prepareLeadArrival,
  TxReads,
  type ContactFacts,
} from './crmLeads';
import { defineApi, z, type ApiHost } from './framework';
import { formatDuration, msOf as ms, placeLead, type CrmStage, type LeadStatus } from '../../src/shared-model/crmRules';
import { HttpError } from '../core/http';
import { isAgencyMember, managesAgency } from '../rules/membership';
import { FieldValue, Timestamp, type AdminTransaction } from '../store';

/**
 * The CRM's server side: every change to a lead is an action posted here. The caller comes
 * from the ID token; whether they may act on a lead comes from the lead as stored (its
 * owner) and from the agency's records (its owner and admins), never from the body. Each
 * action is one transaction with its timeline events.
 */

export const CRM_API_TEXTS = {
  leadGone: 'No encontramos este cliente. Puede que lo hayan reasignado.',
  taskGone: 'Esta tarea ya no existe.',
  forbidden: 'Este cliente lo lleva otra persona: solo su responsable o la administración de la inmobiliaria pueden cambiarlo.',
  assignForbidden: 'Solo el titular o un administrador de la inmobiliaria pueden cambiar el responsable.',
  noAgency: 'Este cliente no es de una inmobiliaria: no se puede reasignar.',
  notTeam: 'Esa persona no es parte del equipo de la inmobiliaria.',
  sameOwner: 'Esa persona ya es la responsable de este cliente.',
  stageUnknown: 'Esa etapa no está en el embudo de este cliente.',
  sameStage: 'El cliente ya está en esa etapa.',
  taskPast: 'Elige una fecha y hora que todavía no hayan pasado.',
  taskFar: 'Programa la tarea dentro del próximo año.',
  name: 'Escribe el nombre del cliente.',
  noProfile: 'Completa tu perfil antes de agregar clientes.',
  valueInvalid: 'Escribe un valor válido.',
} as const;

const leadId = z.string().regex(/^[A-Za-z0-9_-]{1,200}$/);
/**
 * Two limits apply: raw input longer than twice max is refused, while anything shorter is trimmed
 * and cut. With max 30, 61 characters fail validation, 45 are cut to 30, and a missing, null or
 * blank value becomes null.
 */
const trimmedOrNull = (max: number) =>
  z
    .string()
    .max(max * 2)
    .nullable()
    .optional()
    .transform((v) => {
      const t = (v ?? '').trim();
      return t === '' ? null : t.slice(0, max);
    });

/**
 * Text limits here are looser than the ones in run, so a slightly long note or title gets past the
 * schema and is refused there with a readable sentence. Ids accept no slash, which keeps them a
 * single segment when they are placed in a document path.
 */
const schema = z.discriminatedUnion('action', [
  z.object({
    action: z.literal('create'),
    name: z.string().max(400),
    phone: trimmedOrNull(30),
    email: trimmedOrNull(120),
    note: trimmedOrNull(2000),
  }),
  z.object({ action: z.literal('replied'), leadId }),
  z.object({
    action: z.literal('value'),
    leadId,
    // The range is checked by the handler, so a refusal reads as a sentence, not a field name.
    amount: z.number().nullable(),
    currency: z.enum(['USD', 'DOP']),
  }),
  z.object({
    action: z.literal('stage'),
    leadId,
    stageId: z.string().max(100),
    lostReason: z.string().max(400).nullable().optional(),
  }),
  z.object({ action: z.literal('assign'), leadId, toUid: z.string().regex(/^[A-Za-z0-9_-]{1,200}$/) }),
  z.object({ action: z.literal('note'), leadId, text: z.string().max(4000) }),
  z.object({ action: z.literal('task_add'), leadId, title: z.string().max(400), dueAt: z.number().finite() }),
  z.object({ action: z.literal('task_done'), taskId: z.string().regex(/^[A-Za-z0-9_-]{1,200}$/) }),
]);

type Data = Record<string, unknown>;
type Body = z.infer<typeof schema>;
/**
 * Stored fields are untyped, so anything that is not a string reads as empty and callers need just
 * one test for missing.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Counts 366 days, so a date one calendar year ahead still fits when a leap day falls in between.
 */
const YEAR_MS = 366 * 86_400_000;
/** No deal is worth more than this; a longer number is a typing slip. */
const MAX_VALUE = 1e12;

/**
 * Also bounds the delay: a reminder normally goes out within about 30 seconds of falling due.
 */
export const REMINDER_SWEEP_MS = 30_000;
/** A waiting client reminds their agent after 15 minutes, 2 hours and a day. */
export const WAIT_REMINDERS_MS = [15 * 60_000, 2 * 3_600_000, 24 * 3_600_000] as const;

function bad(message: string): HttpError {
  return new HttpError(400, message, 'invalid-argument');
}

/**
 * A lead as read in the current transaction, with the stages of its own pipeline rather than those
 * of the caller's board.
 */
interface LoadedLead {
  id: string;
  data: Data;
  stages: CrmStage[];
}

export function installCrmApi(em: ApiHost): void {
  const db = em.store.admin;

  async function loadLead(tx: AdminTransaction, reads: TxReads, id: string): Promise<LoadedLead> {
    const data = await reads.load(`crmLeads/${id}`);
    if (!data) throw new HttpError(404, CRM_API_TEXTS.leadGone, 'not-found');
    return { id, data, stages: await pipelineStages(reads, data.pipelineKey) };
  }

  /** The lead's owner, or its agency's owner or an admin, by the records. */
  async function checkAccess(reads: TxReads, lead: LoadedLead, uid: string): Promise<void> {
    // The owner passes without any agency read, which also covers leads that belong to no agency.
    if (str(lead.data.ownerId) === uid) return;
    // Must come before managesAgency: the reader sees just the documents already loaded, so
    // without this step a real manager would be refused.
    await reads.loadStanding(lead.data.agencyId, uid);
    if (!managesAgency(reads.reader, lead.data.agencyId, uid)) {
      throw new HttpError(403, CRM_API_TEXTS.forbidden, 'permission-denied');
    }
  }

  // Queries through the transaction and not through the TxReads cache. It is a read, so each
  // caller runs it before its first write.
  async function pendingTasks(tx: AdminTransaction, id: string) {
    const snap = await tx.get(db.collection('crmTasks').where('leadId', '==', id).where('done', '==', false));
    return snap.docs.map((d) => ({ id: d.id, data: d.data() as Data }));
  }

  /** The earliest pending task becomes the lead's next task. */
  function nextTaskFields(tasks: { id: string; data: Data }[]): Data {
    // Sorts a copy so the caller's array keeps its order; an empty list gives undefined here.
    const next = [...tasks].sort((a, b) => ms(a.data.dueAt) - ms(b.data.dueAt))[0];
    // With nothing pending both fields are removed, otherwise the lead would go on showing a task
    // that is already done.
    return next
      ? { nextTaskAt: next.data.dueAt, nextTaskTitle: str(next.data.title) }
      : { nextTaskAt: FieldValue.delete(), nextTaskTitle: FieldValue.delete() };
  }

  // Adds a timeline entry under a generated id, so repeated calls append and do not overwrite. The
  // caller supplies the type and who did it.
  function event(tx: AdminTransaction, id: string, fields: Data): void {
    tx.create(db.collection(`crmLeads/${id}/events`).doc(), { ...fields, createdAt: Timestamp.now() });
  }

  // Dispatches the action. The order matters: create and task_done carry no leadId and return
  // first, assign follows with its stricter check, and the remaining actions share the
  // owner-or-manager check. Within each branch reads precede writes, as a Firestore-style
  // transaction requires, and a thrown HttpError leaves before that branch has written anything.
  async function run(tx: AdminTransaction, uid: string, body: Body): Promise<Data> {
    const reads = new TxReads(tx, db);
    // One timestamp for the documents an action updates, so updatedAt and lastActivityAt come out
    // equal.
    const now = Timestamp.now();

    if (body.action === 'create') {
      const name = body.name.trim();
      if (!name) throw bad(CRM_API_TEXTS.name);
      if (!(await reads.load(`users/${uid}`))) throw new HttpError(403, CRM_API_TEXTS.noProfile, 'permission-denied');
      // The schema lets through up to 400 characters; a longer name than 80 is cut here, not
      // refused.
      const contact: ContactFacts = { name: name.slice(0, 80) };
      if (body.phone) contact.phone = body.phone;
      if (body.email) contact.email = body.email;
      // Looks for a match among the caller's own leads by phone or email, since this contact
      // carries no uid. With neither given, nothing can match and a new lead is prepared.
      const lead = await prepareLeadArrival(tx, db, reads, {
        ownerUid: uid,
        contact,
        source: 'manual',
        awaiting: false,
        by: uid,
        // Stamped just after the "created" entry, so the timeline shows them in that order.
        event: body.note ? { type: 'note', text: body.note } : undefined,
      });
      // An existing client is opened; a new one gets the note as its first entry.
      if (lead.created) {
        // Queued for a new lead alone. A matched one keeps its stored contact, and its id is
        // returned so the client can open it.
        lead.write();
        return { leadId: lead.leadId, created: true };
      }
      // A lost client added again is back in play, as when they write again: the board lists
      // them among the leads in progress.
      const known = await reads.load(`crmLeads/${lead.leadId}`);
      // Leads that are open or in another closed status stay where they are; the reload is needed
      // because the prepared result exposes only the id and whether it is new.
      if (known?.status === 'lost') {
        // Uses the lead's own pipelineKey, as its stages may differ from those of the caller's
        // present board.
        const to = firstOpenStage(await pipelineStages(reads, known.pipelineKey));
        tx.update(db.doc(`crmLeads/${lead.leadId}`), {
          status: 'open',
          stageId: to.id,
          lostReason: FieldValue.delete(),
          updatedAt: now,
          lastActivityAt: now,
        });
        event(tx, lead.leadId, { type: 'stage', from: str(known.stageId), to: to.id, by: uid });
      }
      return { leadId: lead.leadId, created: false };
    }

    if (body.action === 'task_done') {
      const task = await reads.load(`crmTasks/${body.taskId}`);
      if (!task) throw new HttpError(404, CRM_API_TEXTS.taskGone, 'not-found');
      // Permission follows the lead the task points to, not the task's own ownerId.
      const lead = await loadLead(tx, reads, str(task.leadId));
      await checkAccess(reads, lead, uid);
      // Finishing a task twice succeeds without a second event. The test sits after the access
      // check, so an outsider is refused even when the task is done.
      if (task.done === true) return { ok: true };
      // The query still returns this task because its update is not written yet. With tasks due at
      // 10:00 and 15:00, finishing the first must leave 15:00 as the next one.
      const rest = (await pendingTasks(tx, lead.id)).filter((t) => t.id !== body.taskId);
      tx.update(db.doc(`crmTasks/${body.taskId}`), { done: true, doneAt: now, doneBy: uid });
      tx.update(db.doc(`crmLeads/${lead.id}`), { ...nextTaskFields(rest), updatedAt: now, lastActivityAt: now });
      event(tx, lead.id, { type: 'task_done', text: str(task.title), by: uid });
      return { ok: true };
    }

    const lead = await loadLead(tx, reads, body.leadId);
    const ref = db.doc(`crmLeads/${lead.id}`);

    if (body.action === 'assign') {
      const agencyId = str(lead.data.agencyId);
      if (!agencyId) throw bad(CRM_API_TEXTS.noAgency);
      // Both standings are loaded up front: the caller's for the manager check and the new owner's
      // for the membership check, each of which reads from the cache.
      await reads.loadStanding(agencyId, uid);
      await reads.loadStanding(agencyId, body.toUid);
      // Stricter than checkAccess: owning the lead is not enough to hand it over.
      if (!managesAgency(reads.reader, agencyId, uid)) {
        throw new HttpError(403, CRM_API_TEXTS.assignForbidden, 'permission-denied');
      }
      if (!isAgencyMember(reads.reader, agencyId, body.toUid)) throw bad(CRM_API_TEXTS.notTeam);
      const from = str(lead.data.ownerId);
      if (from === body.toUid) throw bad(CRM_API_TEXTS.sameOwner);
      const tasks = await pendingTasks(tx, lead.id);
      tx.update(ref, { ownerId: body.toUid, updatedAt: now });
      // Pending tasks move with the lead because the sweep notifies the task's ownerId. Finished
      // ones keep their former owner.
      for (const t of tasks) tx.update(db.doc(`crmTasks/${t.id}`), { ownerId: body.toUid });
      event(tx, lead.id, { type: 'assigned', from, to: body.toUid, by: uid });
      const name = str((lead.data.contact as Data | undefined)?.name) || 'Un cliente';
      notifyLead(tx, db, body.toUid, lead.id, 'Te asignaron un cliente', `${name} ahora es tu cliente. Revisa su ficha y sus tareas.`);
      return { ok: true };
    }

    await checkAccess(reads, lead, uid);

    switch (body.action) {
      case 'replied': {
        // A lead that is not waiting is left untouched, so a repeated tap adds no event. Clearing
        // the flag is enough to stop the wait reminders, and the next arrival that waits resets
        // the start time and the reminder count.
        if (lead.data.awaitingReply === true) {
          tx.update(ref, { awaitingReply: false, updatedAt: now, lastActivityAt: now });
          event(tx, lead.id, { type: 'message_out', text: 'Marcado como respondido', by: uid });
        }
        return { ok: true };
      }
      case 'value': {
        // Null clears the value and zero is a valid amount. The upper bound is inclusive, so
        // exactly 1e12 is accepted.
        if (body.amount !== null && !(Number.isFinite(body.amount) && body.amount >= 0 && body.amount <= MAX_VALUE)) {
          throw bad(CRM_API_TEXTS.valueInvalid);
        }
        // Changes updatedAt but not lastActivityAt, and adds no timeline entry.
        tx.update(ref, {
          value: body.amount === null ? FieldValue.delete() : { amount: body.amount, currency: body.currency },
          updatedAt: now,
        });
        return { ok: true };
      }
      case 'stage': {
        const to = lead.stages.find((s) => s.id === body.stageId);
        if (!to) throw bad(CRM_API_TEXTS.stageUnknown);
        // Compares against the stage placeLead resolves from status and stageId together, not
        // against the raw stored id, so the event's from is that resolved stage too.
        const from = placeLead(lead.stages, lead.data as { status: LeadStatus; stageId: string });
        if (from.id === to.id) throw bad(CRM_API_TEXTS.sameStage);
        // A reason counts only when moving to a lost stage, cut to 200 characters. Moving
        // elsewhere, or giving a blank one, deletes any earlier reason.
        const reason = to.kind === 'lost' ? str(body.lostReason).slice(0, 200) : '';
        // Status is copied from the stage's kind in the same update, which keeps the two in
        // agreement for the code that filters on status, such as the sweep.
        tx.update(ref, {
          stageId: to.id,
          status: to.kind,
          lostReason: reason ? reason : FieldValue.delete(),
          updatedAt: now,
          lastActivityAt: now,
        });
        event(tx, lead.id, { type: 'stage', from: from.id, to: to.id, by: uid, ...(reason ? { text: reason } : {}) });
        return { ok: true };
      }
      case 'note': {
        const text = body.text.trim();
        // Measured after trimming, so surrounding spaces do not count, and too long a note is
        // refused, not shortened.
        if (!text || text.length > 2000) throw bad('Escribe una nota de hasta 2000 caracteres.');
        tx.update(ref, { updatedAt: now, lastActivityAt: now });
        event(tx, lead.id, { type: 'note', text, by: uid });
        return { ok: true };
      }
      case 'task_add': {
        const title = body.title.trim();
        if (!title || title.length > 120) throw bad('Escribe qué hay que hacer, en hasta 120 caracteres.');
        // Both date checks run before the number is turned into a Timestamp, which keeps huge or
        // negative values out of the conversion.
        if (body.dueAt <= Date.now()) throw bad(CRM_API_TEXTS.taskPast);
        if (body.dueAt > Date.now() + YEAR_MS) throw bad(CRM_API_TEXTS.taskFar);
        // Read before the new task is created, so the result lacks it; it is appended by hand when
        // the next task is computed.
        const pending = await pendingTasks(tx, lead.id);
        const taskRef = db.collection('crmTasks').doc();
        const dueAt = Timestamp.fromMillis(body.dueAt);
        const task: Data = {
          leadId: lead.id,
          ownerId: str(lead.data.ownerId),
          title,
          dueAt,
          done: false,
          // The reminder goes to whoever owns the lead when it falls due.
          remindAt: dueAt,
          createdBy: uid,
          createdAt: now,
        };
        if (str(lead.data.agencyId)) task.agencyId = str(lead.data.agencyId);
        tx.create(taskRef, task);
        // The new task is not necessarily the next one: with one pending in 2 days and this one in
        // 5, nextTaskAt stays at 2 days.
        tx.update(ref, { ...nextTaskFields([...pending, { id: taskRef.id, data: task }]), updatedAt: now, lastActivityAt: now });
        event(tx, lead.id, { type: 'task', text: title, by: uid });
        return { ok: true, taskId: taskRef.id };
      }
    }
  }

  // Reminders fall due on their own: a sweep every half minute, released when the emulator stops.
  const sweep = setInterval(() => {
    // A failed sweep is swallowed so it cannot surface as an unhandled rejection; whatever it did
    // not mark is picked up on a later tick.
    void sweepCrmReminders(em, Date.now()).catch(() => undefined);
  }, REMINDER_SWEEP_MS);
  // On Node, unref keeps this timer from holding the process open by itself. The optional call
  // covers timer types without it.
  (sweep as { unref?: () => void }).unref?.();
  em.onStop?.(() => clearInterval(sweep));

  defineApi(em, {
    method: 'POST',
    path: '/api/crm',
    auth: 'required',
    schema,
    handler: ({ body, caller }) => db.runTransaction((tx) => run(tx, caller.uid, body)),
  });
}

/**
 * Sends the reminders that have fallen due: each pending task once at its time, and each
 * waiting client at 15 minutes, 2 hours and a day. They go to whoever owns the lead or task
 * then (so a reassignment takes them along), and an answered client stops them.
 */
export async function sweepCrmReminders(em: ApiHost, now: number): Promise<number> {
  const db = em.store.admin;
  let sent = 0;
  // Matches by time alone, so finished and already reminded tasks come back too and are dropped in
  // the loop.
  const due = await db.collection('crmTasks').where('remindAt', '<=', Timestamp.fromMillis(now)).get();
  for (const t of due.docs) {
    const task = t.data() as Data;
    if (task.done === true || task.remindedAt) continue;
    sent += await db.runTransaction(async (tx) => {
      const fresh = (await tx.get(db.doc(`crmTasks/${t.id}`))).data() as Data | undefined;
      // Repeats the test on a fresh read, since the task may have been finished or reminded
      // between the query and this transaction.
      if (!fresh || fresh.done === true || fresh.remindedAt) return 0;
      const leadId = str(fresh.leadId);
      const lead = (await tx.get(db.doc(`crmLeads/${leadId}`))).data() as Data | undefined;
      const stamp = Timestamp.fromMillis(now);
      // Marked before the lead is checked: a task whose lead no longer exists is stamped without a
      // notice, and later sweeps skip it.
      tx.update(db.doc(`crmTasks/${t.id}`), { remindedAt: stamp });
      if (!lead) return 0;
      const name = str((lead.contact as Data | undefined)?.name) || 'tu cliente';
      notifyLead(tx, db, str(fresh.ownerId), leadId, 'Tarea pendiente', `${str(fresh.title)} · ${name}`);
      tx.create(db.collection(`crmLeads/${leadId}/events`).doc(), {
        type: 'reminder',
        text: str(fresh.title),
        by: 'system',
        createdAt: stamp,
      });
      return 1;
    });
  }

  const waiting = await db.collection('crmLeads').where('awaitingReply', '==', true).get();
  for (const l of waiting.docs) {
    const lead = l.data() as Data;
    const since = ms(lead.awaitingSince);
    if (lead.status !== 'open' || !since) continue;
    // Counts the thresholds passed. After 2.5 hours the level is 2, and if none was sent before,
    // one notice goes out and the 15-minute one is not sent separately.
    const level = WAIT_REMINDERS_MS.filter((limit) => now - since >= limit).length;
    const already = typeof lead.waitRemindersSent === 'number' ? lead.waitRemindersSent : 0;
    if (level <= already) continue;
    sent += await db.runTransaction(async (tx) => {
      const fresh = (await tx.get(db.doc(`crmLeads/${l.id}`))).data() as Data | undefined;
      // A different awaitingSince means the client was answered and wrote again, so a level
      // computed from the old wait must not be applied to the new one.
      if (!fresh || fresh.awaitingReply !== true || fresh.status !== 'open' || ms(fresh.awaitingSince) !== since) return 0;
      if ((typeof fresh.waitRemindersSent === 'number' ? fresh.waitRemindersSent : 0) >= level) return 0;
      const stamp = Timestamp.fromMillis(now);
      const name = str((fresh.contact as Data | undefined)?.name) || 'Un cliente';
      const waited = formatDuration(now - since);
      // Stores the level reached, not a count of notices, so thresholds skipped during a pause are
      // not caught up one by one.
      tx.update(db.doc(`crmLeads/${l.id}`), { waitRemindersSent: level });
      notifyLead(tx, db, str(fresh.ownerId), l.id, 'Te están esperando', `${name} espera tu respuesta hace ${waited}.`);
      tx.create(db.collection(`crmLeads/${l.id}/events`).doc(), {
        type: 'reminder',
        text: `Espera hace ${waited}`,
        by: 'system',
        createdAt: stamp,
      });
      return 1;
    });
  }
  // Number of notifications queued in this run, tasks and waiting clients together.
  return sent;
}
