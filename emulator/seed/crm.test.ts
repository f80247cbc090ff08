/*
 * Starts one emulator with the demo seed and reads back through the admin store what the seed
 * wrote to the CRM collections. The expectations reuse the shared rules (boardCounts, waitLabel,
 * dueState), so the seeded data is judged by the functions the seed itself does not call. The
 * cases share the single store and the single `now`, and the sweep case expects the seed to have
 * left nothing to send.
 */
import { boardCounts, DEFAULT_CRM_STAGES, dueState, isWaiting, msOf, rdDay, waitLabel, type CrmLead } from '../../src/shared-model/crmRules';
import { sweepCrmReminders } from '../api/crm';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;
let now: number;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
  // Taken once the emulator is up, so it is no earlier than the moment the seed counted back from.
  // Waits measured against it can only be a little longer than planned.
  now = Date.now();
}, 120_000);

afterAll(async () => {
  await em.stop();
});

/**
 * An email with no account makes the property read throw here, which points at the missing account
 * instead of at an empty lead list.
 */
const uidOf = (email: string) => em.accounts.getUserByEmail(email)!.uid;
async function leadsOf(uid: string): Promise<CrmLead[]> {
  const snap = await em.store.admin.collection('crmLeads').where('ownerId', '==', uid).get();
  // The document id is spread last, so it wins over any `id` field stored in the data.
  return snap.docs.map((d) => ({ ...(d.data() as CrmLead), id: d.id }));
}

describe('the demo CRM', () => {
  it('gives the agent and the agency 40+ clients in every stage and wait tone, with won and lost history', async () => {
    const agent = await leadsOf(uidOf('agente@demo.tovalia.do'));
    const team = (
      await Promise.all(['agencia@demo.tovalia.do', 'asesora@demo.tovalia.do', 'asesor@demo.tovalia.do'].map((e) => leadsOf(uidOf(e))))
    ).flat();
    expect(agent.length + team.length).toBeGreaterThanOrEqual(40);
    // The counts cover the agent's leads alone, so his board must fill each default stage without
    // help from the agency's. The seed gives him three won and four lost leads for the close rate.
    const counts = boardCounts(DEFAULT_CRM_STAGES, agent);
    for (const s of DEFAULT_CRM_STAGES) expect(counts.perStage[s.id]).toBeGreaterThan(0);
    expect(counts.closeRate).not.toBeNull();
    // Each key joins the tone with whether the label is the fixed text that carries no duration.
    // The seed has one agent lead with an untimed wait, expected as 'calm:true'. Sets are compared
    // whole, so a missing combination and an extra one both fail.
    const tones = new Set(agent.map((l) => waitLabel(l, now)).filter(Boolean).map((w) => `${w!.tone}:${w!.text === 'Espera tu respuesta'}`));
    expect(tones).toEqual(new Set(['calm:false', 'warn:false', 'late:false', 'calm:true']));
    expect(team.every((l) => l.agencyId && l.pipelineKey === `a_${l.agencyId}`)).toBe(true);
    expect(agent.every((l) => !l.agencyId && /^(809|829|849)-555-0[0-9]{3}$/.test(l.contact?.phone ?? ''))).toBe(true);
    expect(agent.filter(isWaiting).length).toBeGreaterThanOrEqual(5);
  });

  it('has tasks due today, tomorrow and overdue, each the next task of its lead', async () => {
    const tasks = (await em.store.admin.collection('crmTasks').where('done', '==', false).get()).docs.map((d) => d.data()!);
    // The set mixes strings with numbers: a later task is turned into its distance in Dominican
    // calendar days. At 23:00 a task for 10:00 tomorrow is eleven hours off and still counts as 1.
    const states = new Set(tasks.map((t) => (dueState(msOf(t.dueAt), now) === 'later' ? rdDay(msOf(t.dueAt)) - rdDay(now) : dueState(msOf(t.dueAt), now))));
    expect(states.has('overdue')).toBe(true);
    expect(states.has('today')).toBe(true);
    expect(states.has(1)).toBe(true);
    // The task sheet offers half-hour slots; only a task squeezed into the last minutes of today may not sit on one.
    const offSlot = tasks.filter((t) => dueState(msOf(t.dueAt), now) !== 'today' && msOf(t.dueAt) % 1_800_000 !== 0);
    expect(offSlot).toEqual([]);
    for (const t of tasks) {
      const lead = (await em.store.admin.doc(`crmLeads/${t.leadId}`).get()).data()!;
      expect(lead.ownerId).toBe(t.ownerId);
      // Holds because a plan carries at most one open task, whose due time is copied onto the
      // lead.
      expect(msOf(lead.nextTaskAt)).toBe(msOf(t.dueAt));
    }
  });

  it('hands one lead between teammates, links the buyer’s chat, and lets the lead notification open a real lead', async () => {
    const moved = await em.store.admin.collection('crmLeads/demo-caribe-reasignado/events').where('type', '==', 'assigned').get();
    expect(moved.docs[0]?.data()).toMatchObject({ from: uidOf('asesor@demo.tovalia.do'), to: uidOf('asesora@demo.tovalia.do') });
    // The timeline tells who did what: the first agent before the hand-over, the new one after.
    const handedAt = msOf(moved.docs[0]!.data()!.createdAt);
    const steps = (await em.store.admin.collection('crmLeads/demo-caribe-reasignado/events').get()).docs.map((d) => d.data()!);
    // One boolean per step of that person: true when it happened at or after the hand-over.
    const byWhom = (uid: string) => steps.filter((e) => e.by === uid).map((e) => msOf(e.createdAt) >= handedAt);
    // Demands at least one step by the first agent and none after the hand-over; an empty list
    // would give an empty set and fail.
    expect(new Set(byWhom(uidOf('asesor@demo.tovalia.do')))).toEqual(new Set([false]));
    expect(byWhom(uidOf('asesora@demo.tovalia.do')).every(Boolean)).toBe(true);
    const carla = (await em.store.admin.doc('crmLeads/demo-luis-carla').get()).data()!;
    expect((await em.store.admin.doc(`conversations/${carla.conversationId as string}`).get()).exists).toBe(true);
    const notes = await em.store.admin.collection('notifications').where('userId', '==', uidOf('agente@demo.tovalia.do')).get();
    const leadNote = notes.docs.map((d) => d.data()!).find((n) => (n.data as { type?: string } | undefined)?.type === 'lead');
    const leadId = (leadNote!.data as { entityId: string }).entityId;
    expect((await em.store.admin.doc(`crmLeads/${leadId}`).get()).exists).toBe(true);
    expect(carla.contact).toMatchObject({ uid: uidOf('cliente@demo.tovalia.do') });
  });

  it('has sent the reminders due so far, each in its lead’s timeline, so a sweep right after finds none', async () => {
    expect(await sweepCrmReminders(em, now)).toBe(0);
    const ramon = (await em.store.admin.collection('crmLeads').where('contact.name', '==', 'Ramón Antonio Féliz').get()).docs[0]!;
    const reminders = (await em.store.admin.collection(`crmLeads/${ramon.id}/events`).where('type', '==', 'reminder').get()).docs;
    // Sorted as text, which puts '1 d' before '15 min' and '2 h'. This lead has waited 26 hours,
    // past all three limits.
    expect(reminders.map((d) => d.data()!.text).sort()).toEqual(['Espera hace 1 d', 'Espera hace 15 min', 'Espera hace 2 h']);
  });

  it('ties a client who speaks of an apartment, a villa or a premises to a listing of that kind', async () => {
    const cases: [string, RegExp][] = [
      ['demo-luis-01', /^(apartamento|apto\.)/i],
      ['demo-luis-08', /^(apartamento|apto\.)/i],
      ['demo-luis-23', /^(apartamento|apto\.)/i],
      ['demo-caribe-01', /^villa .*punta cana/i],
      ['demo-caribe-06', /^local/i],
    ];
    for (const [id, kind] of cases) {
      const lead = (await em.store.admin.doc(`crmLeads/${id}`).get()).data()!;
      // The id is paired with the title so that a failure shows which lead has the wrong listing.
      expect([id, lead.propertyTitle]).toEqual([id, expect.stringMatching(kind)]);
    }
  });
});
