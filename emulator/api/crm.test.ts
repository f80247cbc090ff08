/*
 * Drives the CRM over real HTTP against one emulator started for the whole run, then reads the
 * outcome straight from the store, so both the reply and the stored documents are checked. Before
 * a test, the store is emptied and the same cast is built again: an agency with an owner, an admin
 * and two ordinary members, an independent agent, another agency's admin and a client. Leads arise
 * by hand, from chat messages or from listing inquiries, and the later tests follow how these meet
 * on one board. Reminders are the exception to HTTP: the sweep is called directly with a chosen
 * clock.
 */
import { CRM_API_TEXTS, sweepCrmReminders } from './crm';
import { startEmulator, type Emulator } from '../core/emulator';
import { Timestamp } from '../store';

let em: Emulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from em.url and never
  // from a fixed address.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});

afterAll(async () => {
  await em.stop();
});

interface Person {
  uid: string;
  token: string;
}

/**
 * Keeps counting across tests and is not reset with the store, so the people recreated before each
 * test get fresh addresses (crm1, crm2 and so on).
 */
let n = 0;
/**
 * The account comes first because its uid keys the profile document and goes into the token. The
 * profile is written directly to the store, so a test can claim an agencyId that the agency's own
 * records do not confirm.
 */
async function person(profile: Record<string, unknown>): Promise<Person> {
  n += 1;
  const { uid } = await em.accounts.createUser({ email: `crm${n}@correo.do`, password: 'secreto1' });
  await em.store.admin.doc(`users/${uid}`).set({ uid, ...profile });
  return { uid, token: em.accounts.mintIdToken(uid) };
}

/**
 * Error statuses are returned, not thrown, so a refusal can be compared by status and text
 * together. The body is parsed whatever the status, so a reply that is not JSON rejects here.
 */
async function post(path: string, body: Record<string, unknown>) {
  const res = await fetch(`${em.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Token and action come after the spread, so a stray key in the fields cannot replace them. A test
 * that needs a request without a token has to call post itself.
 */
const crm = (who: Person, action: string, fields: Record<string, unknown> = {}) =>
  post('/api/crm', { ...fields, idToken: who.token, action });

const data = async (path: string) => (await em.store.admin.doc(path).get()).data() as Record<string, unknown> | undefined;
/**
 * Sorted by creation time, which the checks by position (the last event, all but the first) depend
 * on.
 */
async function events(leadId: string) {
  const snap = await em.store.admin.collection(`crmLeads/${leadId}/events`).orderBy('createdAt').get();
  return snap.docs.map((d) => d.data() as Record<string, unknown>);
}
/**
 * Asks for no order, so taking the first element is only meaningful where the owner has a single
 * lead; with more, pick by id.
 */
async function leadsOf(uid: string) {
  const snap = await em.store.admin.collection('crmLeads').where('ownerId', '==', uid).get();
  return snap.docs.map((d) => ({ id: d.id, ...(d.data() as Record<string, unknown>) }));
}

let owner: Person; // the agency's owner
let admin: Person;
let member: Person;
let member2: Person;
let solo: Person; // an independent agent
let rival: Person; // the admin of another agency
let buyer: Person;

// Runs before the beforeEach hooks of the nested describes, so those can already create leads for
// these people.
beforeEach(async () => {
  // Has to precede the people: resetting after them would wipe the profiles just written.
  em.store.reset();
  owner = await person({ displayName: 'Inmobiliaria Caribe Sur', agencyId: 'caribe' });
  admin = await person({ displayName: 'Yokasta Rodríguez', agencyId: 'caribe' });
  member = await person({ displayName: 'Francisco Jiménez', agencyId: 'caribe' });
  member2 = await person({ displayName: 'Rosa Batista', agencyId: 'caribe' });
  solo = await person({ displayName: 'Luis Peralta' });
  rival = await person({ displayName: 'Pedro Almonte', agencyId: 'norte' });
  buyer = await person({ displayName: 'Carla Méndez', phone: '+1 829-555-0101' });
  const b = em.store.admin.batch();
  // The owner is known only through ownerId and has no document under members, so the tests acting
  // as owner exercise that path to manager rights, while the admin's rights come from the role.
  b.set(em.store.admin.doc('agencies/caribe'), { name: 'Caribe Sur', ownerId: owner.uid });
  b.set(em.store.admin.doc(`agencies/caribe/members/${admin.uid}`), { userId: admin.uid, role: 'admin' });
  b.set(em.store.admin.doc(`agencies/caribe/members/${member.uid}`), { userId: member.uid, role: 'member' });
  // A role that is neither admin nor member. The refusals below show that an editor gets no say
  // over a teammate's lead.
  b.set(em.store.admin.doc(`agencies/caribe/members/${member2.uid}`), { userId: member2.uid, role: 'editor' });
  // The ownerId matches none of the people created above, so the rival's standing in this agency
  // rests on the admin record alone.
  b.set(em.store.admin.doc('agencies/norte'), { name: 'Norte', ownerId: 'alguien' });
  b.set(em.store.admin.doc(`agencies/norte/members/${rival.uid}`), { userId: rival.uid, role: 'admin' });
  // The publisher and agencyId decide where a client's question lands: villa1 leads to the member
  // on the agency's pipeline, apto2 to the independent agent on a personal one.
  b.set(em.store.admin.doc('properties/villa1'), {
    title: 'Villa con piscina en Cap Cana',
    submittedByUserId: member.uid,
    agencyId: 'caribe',
  });
  b.set(em.store.admin.doc('properties/apto2'), { title: 'Apartamento en Naco', submittedByUserId: solo.uid });
  await b.commit();
});

/**
 * Checks for success but not for a new lead: called twice for one agent with the default phone, it
 * returns the first lead's id again. A test that needs two leads under one owner must pass a
 * different phone.
 */
async function manualLead(who: Person, fields: Record<string, unknown> = {}): Promise<string> {
  const res = await crm(who, 'create', { name: 'Ramón Peña', phone: '809 555 0199', email: null, note: null, ...fields });
  expect(res.status).toBe(200);
  return res.json.leadId as string;
}

describe('create', () => {
  it('adds an agent’s own lead on their pipeline, and finds the same client again by phone or address', async () => {
    // The padded name and the blank address are deliberate: the name is stored trimmed, and an
    // address of spaces does not stop the lead from being created.
    const res = await crm(solo, 'create', { name: '  Ramón Peña ', phone: '809-555-0199', email: ' ', note: 'Busca 3 hab. en Naco' });
    expect(res.json).toMatchObject({ created: true });
    const id = res.json.leadId as string;
    expect(await data(`crmLeads/${id}`)).toMatchObject({
      ownerId: solo.uid,
      status: 'open',
      stageId: 'nuevo',
      pipelineKey: `u_${solo.uid}`,
      source: 'manual',
      awaitingReply: false,
      contact: { name: 'Ramón Peña', phone: '809-555-0199' },
    });
    // Needs its own check because toMatchObject ignores extra keys and would pass with an agencyId
    // present.
    expect((await data(`crmLeads/${id}`))?.agencyId).toBeUndefined();
    expect((await events(id)).map((e) => [e.type, e.text])).toEqual([
      ['created', ''],
      ['note', 'Busca 3 hab. en Naco'],
    ]);
    // The server stamps the note after the creation, so no two readers order them differently.
    const [created, note] = (await events(id)).map((e) => (e.createdAt as Timestamp).toMillis());
    expect(note).toBeGreaterThan(created);
    // No address is given, so the phone alone must match. Reduced to digits this is 18095550199
    // against the stored 8095550199, so punctuation and the leading country code 1 both have to be
    // disregarded.
    const again = await crm(solo, 'create', { name: 'Ramón', phone: '+1 (809) 555-0199' });
    expect(again.json).toEqual({ leadId: id, created: false });
    expect(await leadsOf(solo.uid)).toHaveLength(1);
    // Another agent's client with the same phone is a lead of their own.
    expect((await crm(member, 'create', { name: 'Ramón', phone: '8095550199' })).json.created).toBe(true);
  });

  it('puts a lost client added again back among the leads in progress; a won one stays won', async () => {
    const lost = await manualLead(solo, { name: 'Ramón Peña', phone: '809-555-0199' });
    await crm(solo, 'stage', { leadId: lost, stageId: 'perdido', lostReason: 'Dejó de responder' });
    // The agent adds the client again in another spelling of the phone. The answer is the old id
    // with created false, yet the call still changes the lead: it returns to the first stage and
    // the lost reason goes.
    expect((await crm(solo, 'create', { name: 'Ramón', phone: '809 555 0199' })).json).toEqual({ leadId: lost, created: false });
    const back = await data(`crmLeads/${lost}`);
    expect(back).toMatchObject({ status: 'open', stageId: 'nuevo' });
    expect(back?.lostReason).toBeUndefined();
    // Reopening is logged as an ordinary stage move under the agent who added the client, so the
    // timeline explains why the lead came back.
    expect((await events(lost)).at(-1)).toMatchObject({ type: 'stage', from: 'perdido', to: 'nuevo', by: solo.uid });

    // A different phone is required here; with the first one this call would find the lead just
    // reopened.
    const won = await manualLead(solo, { name: 'Carla Méndez', phone: '829-555-0101' });
    await crm(solo, 'stage', { leadId: won, stageId: 'ganado', lostReason: null });
    expect((await crm(solo, 'create', { name: 'Carla', phone: '8295550101' })).json).toEqual({ leadId: won, created: false });
    expect(await data(`crmLeads/${won}`)).toMatchObject({ status: 'won', stageId: 'ganado' });
  });

  it('puts a member’s lead on the agency’s pipeline, by the agency’s records, with its stages', async () => {
    // Written before the lead, since the starting stage is picked at creation. With this pipeline
    // it is primer-contacto, the first in the list, where an agency without such a document starts
    // at nuevo.
    await em.store.admin.doc('crmPipelines/a_caribe').set({
      stages: [
        { id: 'primer-contacto', name: 'Primer contacto', kind: 'open' },
        { id: 'cerrado', name: 'Cerrado', kind: 'won' },
        { id: 'caido', name: 'Caído', kind: 'lost' },
      ],
    });
    const id = await manualLead(member);
    expect(await data(`crmLeads/${id}`)).toMatchObject({ agencyId: 'caribe', pipelineKey: 'a_caribe', stageId: 'primer-contacto' });
    // A profile that names an agency whose records do not list the user proves nothing.
    const claimer = await person({ displayName: 'Intruso', agencyId: 'caribe' });
    const other = await manualLead(claimer);
    expect(await data(`crmLeads/${other}`)).toMatchObject({ pipelineKey: `u_${claimer.uid}` });
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['a blank name', { name: '   ' }, 400, CRM_API_TEXTS.name],
    ['no token', { idToken: undefined }, 401, 'Debes iniciar sesión para continuar.'],
  ])('refuses %s', async (_n, fields, status, error) => {
    // The case's fields are spread last so they can override the token. JSON.stringify drops keys
    // that are undefined, so the second case sends a body with no idToken at all.
    const res = await post('/api/crm', { action: 'create', name: 'Ana', idToken: solo.token, ...fields });
    expect(res).toMatchObject({ status, json: { error } });
  });
});

describe('actions on a lead, by its owner and the agency’s managers', () => {
  let leadId: string;
  beforeEach(async () => {
    leadId = await manualLead(member);
    // A lead added by hand starts with nobody waiting, so the waiting state is written straight to
    // the store. This adds no event, which keeps the timeline at the single created entry the
    // tests count from.
    await em.store.admin.doc(`crmLeads/${leadId}`).update({ awaitingReply: true, awaitingSince: Timestamp.fromMillis(Date.now() - 60_000) });
  });

  it('marks replied, sets and clears the value, moves stages with a lost reason, writes notes', async () => {
    expect((await crm(member, 'replied', { leadId })).status).toBe(200);
    expect(await data(`crmLeads/${leadId}`)).toMatchObject({ awaitingReply: false });

    await crm(member, 'value', { leadId, amount: 185000, currency: 'USD' });
    expect((await data(`crmLeads/${leadId}`))?.value).toEqual({ amount: 185000, currency: 'USD' });
    // A null amount clears the value, and the field is removed from the lead, not stored as null.
    // The currency sent along has no effect.
    await crm(member, 'value', { leadId, amount: null, currency: 'DOP' });
    expect((await data(`crmLeads/${leadId}`))?.value).toBeUndefined();

    await crm(member, 'stage', { leadId, stageId: 'perdido', lostReason: '  Dejó de responder ' });
    expect(await data(`crmLeads/${leadId}`)).toMatchObject({ stageId: 'perdido', status: 'lost', lostReason: 'Dejó de responder' });
    // The admin does not own this lead and may still move it. A reason sent with an open stage is
    // dropped: it reaches neither the lead nor the event, whose text is null below.
    await crm(admin, 'stage', { leadId, stageId: 'visita', lostReason: 'ignorado' });
    const reopened = await data(`crmLeads/${leadId}`);
    expect(reopened).toMatchObject({ stageId: 'visita', status: 'open' });
    expect(reopened?.lostReason).toBeUndefined();

    expect((await crm(owner, 'note', { leadId, text: '  Quiere visitar el sábado  ' })).status).toBe(200);
    // Absent fields become null so that different kinds of event compare as rows of one shape.
    const timeline = (await events(leadId)).map((e) => [e.type, e.from ?? null, e.to ?? null, e.text ?? null]);
    // The slice skips the created event. Setting and clearing the value left no entry, so these
    // four rows are the whole history after creation.
    expect(timeline.slice(1)).toEqual([
      ['message_out', null, null, 'Marcado como respondido'],
      ['stage', 'nuevo', 'perdido', 'Dejó de responder'],
      ['stage', 'perdido', 'visita', null],
      ['note', null, null, 'Quiere visitar el sábado'],
    ]);
  });

  it('keeps the earliest pending task as the lead’s next task', async () => {
    const inTwoDays = Date.now() + 2 * 86_400_000;
    const tomorrow = Date.now() + 86_400_000;
    const first = await crm(member, 'task_add', { leadId, title: 'Enviar planos', dueAt: inTwoDays });
    // Added second but due first, so it must take over as the next task; keeping the first or the
    // latest added would fail one of the checks here. The title is stored trimmed.
    const second = await crm(member, 'task_add', { leadId, title: ' Llamar para agendar la visita ', dueAt: tomorrow });
    expect(await data(`crmLeads/${leadId}`)).toMatchObject({ nextTaskTitle: 'Llamar para agendar la visita' });
    expect(await data(`crmTasks/${second.json.taskId as string}`)).toMatchObject({
      leadId,
      ownerId: member.uid,
      agencyId: 'caribe',
      done: false,
    });
    // Finishing the nearer task makes the lead fall back to the one due in two days. The manager
    // may tick it although the task belongs to the member.
    await crm(admin, 'task_done', { taskId: second.json.taskId });
    expect(await data(`crmLeads/${leadId}`)).toMatchObject({ nextTaskTitle: 'Enviar planos' });
    await crm(member, 'task_done', { taskId: first.json.taskId });
    const lead = await data(`crmLeads/${leadId}`);
    // With nothing pending, both fields must go together, or the board would show a title without
    // a time or the reverse.
    expect(lead?.nextTaskAt).toBeUndefined();
    expect(lead?.nextTaskTitle).toBeUndefined();
    expect((await events(leadId)).map((e) => e.type).slice(-4)).toEqual(['task', 'task', 'task_done', 'task_done']);
  });

  // People are given as functions because the table is built while tests are being collected,
  // before beforeEach has assigned them. The due times are computed then too, so their margins
  // must survive the delay: a past time stays past, and 400 days stays beyond a year.
  it.each<[string, () => Person, string, Record<string, unknown>, number, string]>([
    ['a teammate who does not own it notes', () => member2, 'note', { text: 'Hola' }, 403, CRM_API_TEXTS.forbidden],
    ['a teammate moves its stage', () => member2, 'stage', { stageId: 'visita', lostReason: null }, 403, CRM_API_TEXTS.forbidden],
    ['another agency’s admin marks it replied', () => rival, 'replied', {}, 403, CRM_API_TEXTS.forbidden],
    ['an outsider sets the value', () => solo, 'value', { amount: 1, currency: 'USD' }, 403, CRM_API_TEXTS.forbidden],
    ['a task in the past', () => member, 'task_add', { title: 'Llamar', dueAt: Date.now() - 1000 }, 400, CRM_API_TEXTS.taskPast],
    ['a task over a year away', () => member, 'task_add', { title: 'Llamar', dueAt: Date.now() + 400 * 86_400_000 }, 400, CRM_API_TEXTS.taskFar],
    ['a stage of no pipeline', () => member, 'stage', { stageId: 'archivado' }, 400, CRM_API_TEXTS.stageUnknown],
    ['the stage it is in', () => member, 'stage', { stageId: 'nuevo' }, 400, CRM_API_TEXTS.sameStage],
    ['a value longer than any deal', () => member, 'value', { amount: 25_000_000_000_000, currency: 'DOP' }, 400, CRM_API_TEXTS.valueInvalid],
  ])('refuses when %s, with the reason in Spanish', async (_n, who, action, fields, status, error) => {
    const res = await crm(who(), action, { leadId, ...fields });
    expect(res).toMatchObject({ status, json: { error } });
    // A refusal must leave no trace: the timeline still holds only the creation.
    expect((await events(leadId)).map((e) => e.type)).toEqual(['created']);
  });

  it('refuses a teammate’s tick on a task, and any action on a lead that is gone', async () => {
    const task = await crm(member, 'task_add', { leadId, title: 'Llamar', dueAt: Date.now() + 3_600_000 });
    expect(await crm(member2, 'task_done', { taskId: task.json.taskId })).toMatchObject({ status: 403, json: { error: CRM_API_TEXTS.forbidden } });
    // Checks the stored task as well as the reply, since a 403 sent after the write would still
    // have ticked it.
    expect((await data(`crmTasks/${task.json.taskId as string}`))?.done).toBe(false);
    expect(await crm(member, 'note', { leadId: 'no-existe', text: 'x' })).toMatchObject({ status: 404, json: { error: CRM_API_TEXTS.leadGone } });
  });
});

describe('assign', () => {
  let leadId: string;
  beforeEach(async () => {
    leadId = await manualLead(member);
  });

  it('hands the lead, its pending tasks and reminders to a teammate, and tells them', async () => {
    const pending = await crm(member, 'task_add', { leadId, title: 'Llamar', dueAt: Date.now() + 3_600_000 });
    const done = await crm(member, 'task_add', { leadId, title: 'Enviar ficha', dueAt: Date.now() + 7_200_000 });
    // One task is finished before the handover so that the two can part ways: the pending one
    // follows the lead to the new owner, the finished one stays with the person who did it.
    await crm(member, 'task_done', { taskId: done.json.taskId });

    expect((await crm(admin, 'assign', { leadId, toUid: member2.uid })).status).toBe(200);
    expect(await data(`crmLeads/${leadId}`)).toMatchObject({ ownerId: member2.uid, agencyId: 'caribe' });
    expect(await data(`crmTasks/${pending.json.taskId as string}`)).toMatchObject({ ownerId: member2.uid });
    expect(await data(`crmTasks/${done.json.taskId as string}`)).toMatchObject({ ownerId: member.uid });
    expect((await events(leadId)).at(-1)).toMatchObject({ type: 'assigned', from: member.uid, to: member2.uid, by: admin.uid });
    // The exact one-element comparison also shows that the teammate is told once, with the lead's
    // id to open.
    const told = await em.store.admin.collection('notifications').where('userId', '==', member2.uid).get();
    expect(told.docs.map((d) => d.data()?.data)).toEqual([{ type: 'lead', screen: 'crm', entityId: leadId }]);
    // The former owner may no longer act on it.
    expect((await crm(member, 'note', { leadId, text: 'Sigo yo' })).status).toBe(403);
  });

  // Owning a lead is not enough to hand it over: the member is refused with 403 for their own. The
  // owner's two cases pass the permission check and fail on the target, hence 400. Both people are
  // functions for the same reason as in the table above.
  it.each<[string, () => Person, () => string, number, string]>([
    ['the owner who is a plain member', () => member, () => member2.uid, 403, CRM_API_TEXTS.assignForbidden],
    ['another agency’s admin', () => rival, () => rival.uid, 403, CRM_API_TEXTS.assignForbidden],
    ['to someone outside the team', () => owner, () => solo.uid, 400, CRM_API_TEXTS.notTeam],
    ['to the owner already in charge', () => owner, () => member.uid, 400, CRM_API_TEXTS.sameOwner],
  ])('refuses %s', async (_n, who, to, status, error) => {
    expect(await crm(who(), 'assign', { leadId, toUid: to() })).toMatchObject({ status, json: { error } });
    expect((await data(`crmLeads/${leadId}`))?.ownerId).toBe(member.uid);
  });

  // The agent owns this lead, so the refusal is about the missing team and comes as 400, not 403.
  it('refuses to hand an agent’s own lead, which has no team', async () => {
    const own = await manualLead(solo);
    expect(await crm(solo, 'assign', { leadId: own, toUid: member.uid })).toMatchObject({ status: 400, json: { error: CRM_API_TEXTS.noAgency } });
  });
});

describe('leads the server makes from messages and inquiries', () => {
  const send = (who: Person, body: Record<string, unknown>) => post('/api/messages/send', { ...body, idToken: who.token });

  it('makes a client’s first message about a listing a waiting lead, and follows the chat after', async () => {
    // No recipient is named; the message finds the member through the publisher of villa1.
    expect((await send(buyer, { text: '¿Sigue disponible la villa?', propertyId: 'villa1' })).status).toBe(200);
    const [lead] = await leadsOf(member.uid);
    expect(lead).toMatchObject({
      source: 'chat',
      awaitingReply: true,
      agencyId: 'caribe',
      pipelineKey: 'a_caribe',
      propertyIds: ['villa1'],
      propertyTitle: 'Villa con piscina en Cap Cana',
      contact: { uid: buyer.uid, name: 'Carla Méndez', phone: '+1 829-555-0101' },
      conversationId: [buyer.uid, member.uid].sort().join('_'),
    });

    // An ordinary chat reply clears the waiting mark, with no separate call to mark the lead as
    // replied.
    await send(member, { toUserId: buyer.uid, text: 'Sí, ¿cuándo la quiere ver?' });
    expect((await data(`crmLeads/${lead.id}`))?.awaitingReply).toBe(false);

    await crm(member, 'stage', { leadId: lead.id, stageId: 'perdido', lostReason: 'Dejó de responder' });
    // The client writing again reopens a lost lead on the first stage. This accounts for the
    // second stage event in the list below, logged before the message that caused it.
    await send(buyer, { toUserId: member.uid, text: 'Perdón la demora, ¿el sábado?' });
    expect(await data(`crmLeads/${lead.id}`)).toMatchObject({ status: 'open', stageId: 'nuevo', awaitingReply: true });
    expect(await leadsOf(member.uid)).toHaveLength(1);
    expect((await events(lead.id)).map((e) => e.type)).toEqual([
      'created',
      'message_in',
      'message_out',
      'stage',
      'stage',
      'message_in',
    ]);
  });

  it('names on the board the listing a returning client asked about last, keeping both on the lead', async () => {
    await em.store.admin.doc('properties/casa3').set({ title: 'Casa familiar en Boca Chica', submittedByUserId: solo.uid });
    await send(buyer, { text: '¿Sigue disponible?', propertyId: 'apto2' });
    // A second question to the same agent joins the existing lead and puts the new listing in
    // front, so the title shown follows propertyIds[0].
    await send(buyer, { text: '¿Y esta casa?', propertyId: 'casa3' });
    const [lead] = await leadsOf(solo.uid);
    expect(lead).toMatchObject({ propertyIds: ['casa3', 'apto2'], propertyTitle: 'Casa familiar en Boca Chica' });
    // Back to the first one: it leads again, and neither is listed twice.
    await send(buyer, { text: 'Mejor el apartamento', propertyId: 'apto2' });
    expect(await data(`crmLeads/${lead.id}`)).toMatchObject({ propertyIds: ['apto2', 'casa3'], propertyTitle: 'Apartamento en Naco' });
    // Only casa3 gets a property event: apto2 came with the creation, and going back to it
    // reorders the list without logging anything.
    expect((await events(lead.id)).filter((e) => e.type === 'property').map((e) => e.text)).toEqual(['Casa familiar en Boca Chica']);
  });

  it('leaves chats that are not about a listing, from people who are no lead, out of the board', async () => {
    await send(buyer, { toUserId: solo.uid, text: 'Hola Luis', contextType: 'profile' });
    expect(await leadsOf(solo.uid)).toEqual([]);
  });

  it('puts a listing inquiry on the publisher’s board, the same lead as their chat with that phone', async () => {
    // Sent without a token, so the sender is known only by the name and contact typed in.
    const res = await post('/api/leads', { propertyId: 'apto2', name: 'Carla', contact: '829 555 0101', message: 'Quiero visitarlo' });
    expect(res.status).toBe(200);
    const [lead] = await leadsOf(solo.uid);
    expect(lead).toMatchObject({ source: 'form', awaitingReply: true, propertyIds: ['apto2'], contact: { name: 'Carla', phone: '829 555 0101' } });
    expect((await events(lead.id)).map((e) => [e.type, e.text])).toEqual([
      ['created', 'Apartamento en Naco'],
      ['inquiry', 'Quiero visitarlo'],
    ]);
    const told = await em.store.admin.collection('notifications').where('userId', '==', solo.uid).get();
    expect(told.docs[0]?.data()?.data).toEqual({ type: 'lead', screen: 'crm', entityId: lead.id });

    // The buyer's profile phone, +1 829-555-0101, matches the 829 555 0101 typed in the inquiry.
    // They have no lead of their own yet, so the chat joins the inquiry's lead.
    await send(buyer, { text: 'Le escribí por la ficha también', propertyId: 'apto2' });
    expect(await leadsOf(solo.uid)).toHaveLength(1);
  });

  // Both kinds of contact are tried against an open and a lost lead, because a match would show
  // differently: new events and a waiting mark on the first, a reopening on the second.
  it.each<[string, string, 'open' | 'lost']>([
    ['phone', '+1 (829) 555-0101', 'open'],
    ['phone', '8295550101', 'lost'],
    ['address', 'CARLA@correo.do', 'open'],
    ['address', 'carla@correo.do', 'lost'],
  ])('keeps a guest who gives a known client’s %s (%s, lead %s) out of that client’s record', async (_k, contact, status) => {
    // A listing per case: the server bounds inquiries per address about one listing.
    const listing = `apto-${contact.replace(/\W/g, '')}-${status}`;
    await em.store.admin.doc(`properties/${listing}`).set({ title: 'Apartamento en Naco', submittedByUserId: solo.uid });
    const known = await manualLead(solo, { name: 'Carla Méndez', phone: '829-555-0101', email: 'carla@correo.do' });
    if (status === 'lost') await crm(solo, 'stage', { leadId: known, stageId: 'perdido', lostReason: 'Compró en otro lado' });
    // Taken after the optional move to lost, so the full comparisons below cover only what the
    // inquiry itself might change.
    const before = { lead: await data(`crmLeads/${known}`), events: await events(known) };

    const res = await post('/api/leads', { propertyId: listing, name: 'Carla', contact, message: 'Llámame a este número' });
    expect(res.status).toBe(200);
    expect(await data(`crmLeads/${known}`)).toEqual(before.lead);
    expect(await events(known)).toEqual(before.events);
    // Picked by id because the query promises no order between the two leads.
    const guest = (await leadsOf(solo.uid)).find((l) => l.id !== known)!;
    expect(guest).toMatchObject({ unverified: true, status: 'open', source: 'form', awaitingReply: true });
    expect(guest).not.toHaveProperty('contact.uid');
    expect((await events(guest.id)).map((e) => [e.type, e.text])).toEqual([
      ['created', 'Apartamento en Naco'],
      ['inquiry', 'Llámame a este número'],
    ]);
  });

  it('makes each guest inquiry a lead of its own', async () => {
    for (const message of ['Soy Carla', 'Soy Carla otra vez']) {
      expect((await post('/api/leads', { propertyId: 'villa1', name: 'Carla', contact: '829 555 0101', message })).status).toBe(200);
    }
    // Matching against an array also checks its length, so this proves exactly two leads, although
    // name, phone and listing are the same.
    expect(await leadsOf(member.uid)).toMatchObject([{ unverified: true }, { unverified: true }]);
  });

  it('brings a signed-in client’s message to the lead of their account, not to a guest’s with their phone', async () => {
    // Both leads are open and already list apto2, so the message needs no reopening and no
    // property event, and message_in stands alone.
    const base = { ownerId: solo.uid, status: 'open', stageId: 'nuevo', pipelineKey: `u_${solo.uid}`, propertyIds: ['apto2'] };
    // Ids chosen so that the guest's lead comes first in the board's order.
    await em.store.admin.doc('crmLeads/a-guest').set({ ...base, unverified: true, contact: { name: 'Carla', phone: '829 555 0101' } });
    await em.store.admin.doc('crmLeads/z-own').set({ ...base, contact: { uid: buyer.uid, name: 'Carla Méndez', phone: '+1 829-555-0101' } });
    // Both leads match the buyer's phone; the uid in the contact has to decide. Taking the first
    // phone match would put the message on the guest's lead.
    await send(buyer, { text: '¿Puedo verlo el sábado?', propertyId: 'apto2' });
    expect((await events('z-own')).map((e) => e.type)).toEqual(['message_in']);
    expect(await events('a-guest')).toEqual([]);
  });
});

describe('reminders', () => {
  // The sweep receives the current time as an argument and returns how many reminders it sent, so
  // hours pass here without any waiting.
  it('reminds the task’s current owner once at its time, and a waiting client’s agent at 15 min, 2 h and a day until answered', async () => {
    const leadId = await manualLead(member);
    const soon = Date.now() + 3_600_000;
    await crm(member, 'task_add', { leadId, title: 'Llamar a Ramón', dueAt: soon });
    // Reassigned before the task is due, so the reminder has to look up who owns it at that
    // moment.
    await crm(owner, 'assign', { leadId, toUid: member2.uid });
    expect(await sweepCrmReminders(em, soon - 1000)).toBe(0);
    expect(await sweepCrmReminders(em, soon + 1000)).toBe(1);
    // A minute later the task is still pending and overdue, yet nothing is sent: the first
    // reminder has been remembered.
    expect(await sweepCrmReminders(em, soon + 60_000)).toBe(0);
    const told = async (uid: string) =>
      (await em.store.admin.collection('notifications').where('userId', '==', uid).get()).docs.map((d) => d.data()!.title);
    // Only containment is checked, because the handover has already sent this person a
    // notification of its own.
    expect(await told(member2.uid)).toEqual(expect.arrayContaining(['Tarea pendiente']));
    expect(await told(member.uid)).not.toContain('Tarea pendiente');

    const since = Date.now();
    // Starts the waiting clock afresh. Sixteen minutes passes the first mark and sends one,
    // seventeen sends none, and three hours passes the second mark and sends one.
    await em.store.admin.doc(`crmLeads/${leadId}`).update({ awaitingReply: true, awaitingSince: Timestamp.fromMillis(since) });
    expect(await sweepCrmReminders(em, since + 10 * 60_000)).toBe(0);
    expect(await sweepCrmReminders(em, since + 16 * 60_000)).toBe(1);
    expect(await sweepCrmReminders(em, since + 17 * 60_000)).toBe(0);
    expect(await sweepCrmReminders(em, since + 3 * 3_600_000)).toBe(1);
    await crm(member2, 'replied', { leadId });
    // Past the one-day mark, but the client has been answered, so that step is never sent. The
    // overdue task stays silent as well.
    expect(await sweepCrmReminders(em, since + 25 * 3_600_000)).toBe(0);
    // Events carry the time given to the sweep, not the time of writing. The task's reminder was
    // written first but falls about an hour after the start, so it sorts between the 16-minute and
    // 3-hour ones. The texts give the actual wait, not the mark that was passed.
    expect((await events(leadId)).filter((e) => e.type === 'reminder').map((e) => e.text)).toEqual([
      'Espera hace 16 min',
      'Llamar a Ramón',
      'Espera hace 3 h',
    ]);
  });
});
