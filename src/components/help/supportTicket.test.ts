import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  where,
} from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';

import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import {
  cleanTicket,
  sendSupportTicket,
  ticketProblem,
  TICKET_BAD_EMAIL,
  TICKET_MISSING,
  type TicketForm,
} from './supportTicket';
import type { Emulator } from '../../../emulator/core/emulator';

const good: TicketForm = {
  type: 'contact',
  name: 'Rosa Almonte',
  email: 'rosa@correo.do',
  subject: 'Mi publicación',
  message: 'No la veo en el catálogo.',
};

describe('ticketProblem', () => {
  it.each<[Partial<TicketForm>, string | null]>([
    [{}, null],
    [{ email: '  rosa@correo.do  ' }, null],
    [{ name: '   ' }, TICKET_MISSING],
    [{ subject: '' }, TICKET_MISSING],
    [{ message: '\n ' }, TICKET_MISSING],
    [{ email: '' }, TICKET_MISSING],
    [{ email: '   ' }, TICKET_MISSING],
    [{ email: 'rosa@correo' }, TICKET_BAD_EMAIL],
    [{ email: 'rosa correo@x.do' }, TICKET_BAD_EMAIL],
    [{ email: '@correo.do' }, TICKET_BAD_EMAIL],
    [{ email: 'rosa', name: '', subject: '', message: '' }, TICKET_BAD_EMAIL],
  ])('%j → %j', (change, problem) => {
    expect(ticketProblem({ ...good, ...change })).toBe(problem);
  });
});

describe('cleanTicket', () => {
  it('trims, then cuts each field to its limit in UTF-16 units', () => {
    const clean = cleanTicket({
      type: 'bug',
      name: `  ${'ñ'.repeat(130)}  `,
      email: ` ${'a'.repeat(195)}@x.do `,
      subject: 's'.repeat(250),
      message: ` ${'m'.repeat(6000)}`,
    });
    expect(clean.name).toBe('ñ'.repeat(120));
    expect(clean.email).toHaveLength(200);
    expect(clean.subject).toHaveLength(200);
    expect(clean.message).toBe('m'.repeat(5000));
    expect(clean.type).toBe('bug');
  });
});

describe('filing tickets against the emulator', () => {
  let em: Emulator;
  const stored = async () =>
    (await em.store.admin.collection('supportTickets').get()).docs.map((d) => d.data()!);

  beforeAll(async () => {
    em = await startTestEmulator();
  });
  afterAll(async () => {
    await signOutAll();
    await em.stop();
  });
  beforeEach(async () => {
    await signOutAll();
    em.store.reset();
  });

  it('files a guest ticket with no author, trimmed, in the stored shape', async () => {
    await sendSupportTicket({ ...good, name: '  Rosa Almonte ', type: 'bug' }, null);
    const [ticket] = await stored();
    expect(Object.keys(ticket).sort()).toEqual(
      [
        'type',
        'name',
        'email',
        'subject',
        'message',
        'status',
        'source',
        'app',
        'userId',
        'createdAt',
        'updatedAt',
        'device',
      ].sort(),
    );
    expect(ticket).toMatchObject({
      type: 'bug',
      name: 'Rosa Almonte',
      status: 'open',
      source: 'mobile-app',
      app: 'Tovalia',
      userId: null,
      device: 'android',
    });
  });

  it('files a member ticket under their own uid', async () => {
    const uid = await signInAs(em, 'rosa@correo.do');
    await sendSupportTicket(good, uid);
    expect((await stored()).map((t) => t.userId)).toEqual([uid]);
  });

  it.each([
    ['a member naming someone else', 'rosa@correo.do', 'otro-usuario'],
    ['a member filing without an author', 'rosa@correo.do', null],
    ['a guest naming an account', null, 'otro-usuario'],
  ])('refuses %s', async (_case, who, userId) => {
    if (who) await signInAs(em, who);
    await expect(sendSupportTicket(good, userId)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await stored()).toEqual([]);
  });

  it('refuses a ticket past the limits or with fields of its own', async () => {
    const base = {
      ...good,
      status: 'open',
      source: 'mobile-app',
      app: 'Tovalia',
      userId: null,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      device: 'android',
    };
    const tickets = collection(getActiveDb(), 'supportTickets');
    await expect(addDoc(tickets, { ...base, message: 'm'.repeat(5001) })).rejects.toBeTruthy();
    await expect(addDoc(tickets, { ...base, status: 'closed' })).rejects.toBeTruthy();
    await expect(addDoc(tickets, { ...base, priority: 'alta' })).rejects.toBeTruthy();
    expect(await stored()).toEqual([]);
  });

  it('never lets a client read tickets back, not even its own', async () => {
    const uid = await signInAs(em, 'rosa@correo.do');
    await sendSupportTicket(good, uid);
    const [id] = (await em.store.admin.collection('supportTickets').get()).docs.map((d) => d.id);
    await expect(getDoc(doc(getActiveDb(), 'supportTickets', id))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      getDocs(query(collection(getActiveDb(), 'supportTickets'), where('userId', '==', uid))),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
