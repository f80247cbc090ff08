/*
 * Exercises the message endpoints over HTTP against one running emulator, then checks the
 * documents they left behind. The emulator starts once for all tests, while the store is reset
 * before each one and given three users and one listing, so a test may change them freely.
 * Requests go through `call`; results are read straight from the admin store, so an expectation
 * covers what was stored and not just what was answered. Refusals are checked by status and by the
 * text constants the API exports.
 */
import { MESSAGE_TEXT_MAX, MESSAGES_API_TEXTS, SEND_RATE } from './messages';
import { conversationId } from '../../src/shared-model/constants';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;

beforeAll(async () => {
  // Port 0 conventionally asks for any free port, which is why requests are built from `em.url`
  // and not from a fixed address.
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
 * Keeps counting across tests although the store is reset, so no email address is used twice. The
 * first test takes m1 to m3 in the setup and m4 for its own extra person, so the second one starts
 * at m5.
 */
let n = 0;
async function person(profile: Record<string, unknown>): Promise<Person> {
  n += 1;
  const { uid } = await em.accounts.createUser({ email: `m${n}@correo.do`, password: 'secreto1' });
  // The profile is written under the account's uid because a valid token is not enough to send:
  // the endpoint refuses a caller who has no `users/{uid}` document.
  await em.store.admin.doc(`users/${uid}`).set({ uid, ...profile });
  return { uid, token: em.accounts.mintIdToken(uid) };
}

/**
 * The token travels in the JSON body as `idToken`, not in a header. Status and parsed body come
 * back together so a refusal can be compared in one step; an answer that is not JSON makes this
 * reject.
 */
async function call(path: string, body: Record<string, unknown>) {
  const res = await fetch(`${em.url}/api/messages/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const data = async (path: string) => (await em.store.admin.doc(path).get()).data();

async function messagesOf(cid: string) {
  // No order is requested, so tests with several messages filter, key by sender or sort instead of
  // relying on positions.
  const snap = await em.store.admin.collection(`conversations/${cid}/messages`).get();
  return snap.docs.map((d) => d.data()!);
}

let buyer: Person;
let agent: Person;
let other: Person;

beforeEach(async () => {
  em.store.reset();
  buyer = await person({ displayName: 'Carla Méndez', photoURL: 'https://fotos.do/carla.jpg' });
  // The profile names an agency, but no agency or member record is created here. Tests that depend
  // on the agency write those records themselves.
  agent = await person({ displayName: 'Luis Peralta', agencyId: 'caribe', accountType: 'agente' });
  other = await person({ displayName: 'Pedro Almonte' });
  // Written after the people because the listing needs the agent's new uid as its publisher.
  await em.store.admin.doc('properties/villa1').set({
    title: 'Villa con piscina en Cap Cana',
    price: 650000,
    currency: 'USD',
    listingType: 'sale',
    images: ['https://fotos.do/villa1.jpg'],
    municipality: 'Higüey',
    province: 'La Altagracia',
    submittedByUserId: agent.uid,
    agencyId: 'caribe',
  });
});

describe('names copied into a conversation', () => {
  it('are bounded and clean, even from a profile stored before the limits', async () => {
    // Goes straight into the store, so no limit on profile editing applies. The stored copy must
    // be 40 characters: three from `Ana` and 37 more letters. The zero-width space has to go
    // before the cut, or only 36 would remain.
    const long = await person({ displayName: `Ana\u200B${'a'.repeat(900_000)}` });
    const sent = await call('send', { idToken: long.token, text: 'Hola', propertyId: 'villa1' });
    expect(sent.status).toBe(200);
    const conv = await data(`conversations/${conversationId(long.uid, agent.uid)}`);
    expect(conv?.participantNames[long.uid]).toBe(`Ana${'a'.repeat(37)}`);
    const notes = await em.store.admin.collection('notifications').where('userId', '==', agent.uid).get();
    expect(String(notes.docs[0].data()!.title)).toBe(`Nuevo mensaje de Ana${'a'.repeat(37)}`);
  });
});

describe('send by listing', () => {
  it('writes to the publisher about the listing, whatever names, titles or recipients the body carries', async () => {
    const sent = await call('send', {
      idToken: buyer.token,
      text: 'Hola, me interesa «Villa con piscina en Cap Cana». ¿Sigue disponible?',
      propertyId: 'villa1',
    });
    expect(sent.status).toBe(200);
    const cid = conversationId(buyer.uid, agent.uid);
    expect(sent.json.conversationId).toBe(cid);

    const conv = await data(`conversations/${cid}`);
    // Participants are stored sorted, hence the sort here. The match is partial: the agent has no
    // photo, and the blank entry stored for them is not compared.
    expect(conv).toMatchObject({
      participants: [buyer.uid, agent.uid].sort(),
      participantNames: { [buyer.uid]: 'Carla Méndez', [agent.uid]: 'Luis Peralta' },
      participantPhotos: { [buyer.uid]: 'https://fotos.do/carla.jpg' },
      lastSenderId: buyer.uid,
      unread: { [buyer.uid]: 0, [agent.uid]: 1 },
      contextType: 'property',
      contextId: 'villa1',
      contextTitle: 'Villa con piscina en Cap Cana',
    });
    const [message] = await messagesOf(cid);
    // `own` is false because the buyer neither published the listing nor belongs to its agency,
    // and `place` joins municipality and province from the record.
    expect(message.attachment).toMatchObject({
      type: 'property',
      propertyId: 'villa1',
      price: 650000,
      currency: 'USD',
      own: false,
      place: 'Higüey, La Altagracia',
    });
    const notes = await em.store.admin.collection('notifications').where('userId', '==', agent.uid).get();
    // Comparing the whole array also proves that one send makes exactly one notification.
    expect(notes.docs.map((d) => d.data()!.data)).toEqual([{ type: 'message', entityId: cid }]);

    // Forged fields make it no form at all.
    const forged = await call('send', {
      idToken: buyer.token,
      text: 'Hola',
      propertyId: 'villa1',
      contextTitle: 'Penthouse regalado',
      propertyOwn: true,
    });
    // The listing form is strict, so the two extra keys fail it, and the other two forms lack
    // their required `toUserId` or `projectId`. No member of the union matches.
    expect(forged.status).toBe(400);
  });

  it('writes to the agency owner when the publisher is gone, and refuses hidden listings', async () => {
    await em.store.admin.doc('agencies/caribe').set({ name: 'Caribe Sur', ownerId: other.uid });
    // No user document exists for this publisher, so the recipient falls back to the agency's
    // `ownerId`, here the third person.
    await em.store.admin.doc('properties/villa1').update({ submittedByUserId: 'se-fue' });
    const sent = await call('send', { idToken: buyer.token, text: 'Hola', propertyId: 'villa1' });
    expect(sent.json.conversationId).toBe(conversationId(buyer.uid, other.uid));

    // A hidden listing must look the same to the sender as one that does not exist: 404 with the
    // same text.
    await em.store.admin.doc('properties/villa1').update({ moderationHidden: true });
    const hidden = await call('send', { idToken: buyer.token, text: 'Hola', propertyId: 'villa1' });
    expect(hidden).toEqual({ status: 404, json: expect.objectContaining({ error: MESSAGES_API_TEXTS.listingGone }) });
  });
});

describe('send, direct', () => {
  it('reuses the pair conversation, counts unread for the recipient and keeps the stored context', async () => {
    await call('send', { idToken: buyer.token, text: 'Hola', propertyId: 'villa1' });
    // The pair id does not depend on who writes, so the agent's reply must land in the
    // conversation the buyer opened.
    const cid = conversationId(buyer.uid, agent.uid);
    const reply = await call('send', {
      idToken: agent.token,
      toUserId: buyer.uid,
      text: 'Sí, sigue disponible. Escríbeme al 809-555-1234',
      contextType: 'post',
      contextId: 'otra-cosa',
      contextTitle: 'Titulo inventado',
    });
    expect(reply).toEqual({ status: 200, json: { conversationId: cid } });
    await call('send', { idToken: agent.token, toUserId: buyer.uid, text: '¿Cuándo la quieres ver?' });

    const conv = await data(`conversations/${cid}`);
    // The buyer's counter goes 0, 1, 2 with the two replies, while the agent's 1 from the first
    // message drops to 0 when they answer. A direct send does not replace a stored context, so the
    // invented post leaves no trace.
    expect(conv).toMatchObject({
      unread: { [buyer.uid]: 2, [agent.uid]: 0 },
      lastSenderId: agent.uid,
      lastMessage: '¿Cuándo la quieres ver?',
      contextType: 'property',
      contextTitle: 'Villa con piscina en Cap Cana',
    });
    // The flag is written only on messages that share contact data and is absent on the rest; just
    // the one with the phone number qualifies.
    const flagged = (await messagesOf(cid)).filter((m) => m.sharesContact === true);
    expect(flagged.map((m) => m.text)).toEqual(['Sí, sigue disponible. Escríbeme al 809-555-1234']);
  });

  it('decides ownership of an attachment itself: the agency’s listing is the agent’s own, not the buyer’s', async () => {
    const cid = conversationId(buyer.uid, agent.uid);
    // Both senders claim the opposite of the truth in `propertyOwn`. The agent passes as the
    // listing's publisher here; membership of the agency is tested separately below. The blank
    // text is accepted because a listing is attached.
    await call('send', { idToken: agent.token, toUserId: buyer.uid, text: '', propertyId: 'villa1', propertyOwn: false });
    await call('send', { idToken: buyer.token, toUserId: agent.uid, text: 'Mira', propertyId: 'villa1', propertyOwn: true });
    const byMe = Object.fromEntries(
      (await messagesOf(cid)).map((m) => [m.senderId, (m.attachment as { own: boolean }).own]),
    );
    expect(byMe).toEqual({ [agent.uid]: true, [buyer.uid]: false });
  });

  it('counts an agency’s listing as a member’s own by the agency’s records, not by the profile', async () => {
    // Another publisher is set so that the publisher check cannot succeed and only the agency's
    // records can make the listing the agent's own.
    await em.store.admin.doc('properties/villa1').update({ submittedByUserId: 'otra-persona' });
    await em.store.admin.doc('agencies/caribe').set({ ownerId: 'duena', name: 'Caribe Sur' });
    // Each call sends one more message and returns the flags of all the agent's messages so far,
    // sorted so that false comes before true.
    const ownFlags = async () => {
      await call('send', { idToken: agent.token, toUserId: buyer.uid, text: '', propertyId: 'villa1', propertyOwn: true });
      const mine = (await messagesOf(conversationId(buyer.uid, agent.uid))).filter((m) => m.senderId === agent.uid);
      return mine.map((m) => (m.attachment as { own: boolean }).own).sort();
    };
    // The agent's profile names the agency, but its records do not list him.
    expect(await ownFlags()).toEqual([false]);
    await em.store.admin.doc(`agencies/caribe/members/${agent.uid}`).set({ userId: agent.uid, role: 'member' });
    // The first message keeps its false: the flag is fixed when a message is sent, and joining the
    // agency later changes only new messages.
    expect(await ownFlags()).toEqual([false, true]);
  });

  it('creates a new profile conversation at exactly the pair id, naming a verified post context only', async () => {
    await em.store.admin.doc('mural_posts/p1').set({ content: 'Busco **apartamento** en Naco', authorId: other.uid });
    const first = await call('send', {
      idToken: buyer.token,
      toUserId: other.uid,
      text: 'Tengo uno',
      contextType: 'post',
      contextId: 'p1',
      contextTitle: 'Otro texto',
    });
    const conv = await data(`conversations/${first.json.conversationId as string}`);
    expect(first.json.conversationId).toBe(conversationId(buyer.uid, other.uid));
    // The title comes from the post's own content with the bold marks removed; the title sent by
    // the client is ignored.
    expect(conv).toMatchObject({ contextType: 'post', contextId: 'p1', contextTitle: 'Busco apartamento en Naco' });
  });

  // Each row holds a case name, a step that prepares the store, fields laid over a valid body, and
  // the expected status and text. As the base body is valid, the refusal can only come from the
  // row's own change.
  it.each<[string, (p: { buyer: Person; agent: Person }) => Promise<void>, Record<string, unknown>, number, string]>([
    ['the recipient blocked the sender', async (p) => { await em.store.admin.doc(`users/${p.agent.uid}/blocked/${p.buyer.uid}`).set({ blockedUserId: p.buyer.uid }); }, {}, 403, MESSAGES_API_TEXTS.blocked],
    ['the sender blocked the recipient', async (p) => { await em.store.admin.doc(`users/${p.buyer.uid}/blocked/${p.agent.uid}`).set({ blockedUserId: p.agent.uid }); }, {}, 403, MESSAGES_API_TEXTS.blocked],
    ['the recipient does not exist', async () => {}, { toUserId: 'nadie' }, 404, MESSAGES_API_TEXTS.noRecipient],
    ['writing to oneself', async (p) => { void p; }, { toUserId: 'SELF' }, 400, MESSAGES_API_TEXTS.self],
    ['an empty text without attachment', async () => {}, { text: '   ' }, 400, MESSAGES_API_TEXTS.empty],
    ['a text over the limit', async () => {}, { text: 'a'.repeat(MESSAGE_TEXT_MAX + 1) }, 400, MESSAGES_API_TEXTS.tooLong],
    ['an attachment that is gone', async () => {}, { propertyId: 'no-existe' }, 404, MESSAGES_API_TEXTS.attachmentGone],
  ])('refuses when %s, writing nothing', async (_case, arrange, override, status, error) => {
    await arrange({ buyer, agent });
    const body = { idToken: buyer.token, toUserId: agent.uid, text: 'Hola', ...override };
    // Rows are built while tests are collected, before any uid exists, so this one carries a
    // marker that is swapped for the sender's uid here.
    if (body.toUserId === 'SELF') body.toUserId = buyer.uid;
    expect(await call('send', body)).toEqual({ status, json: expect.objectContaining({ error }) });
    // The store starts without conversations, so zero documents shows that the refused send left
    // nothing half written.
    expect((await em.store.admin.collection('conversations').get()).size).toBe(0);
    expect((await em.store.admin.collection('notifications').get()).size).toBe(0);
  });

  it('refuses the by-listing form for a blocked pair too', async () => {
    await em.store.admin.doc(`users/${agent.uid}/blocked/${buyer.uid}`).set({ blockedUserId: buyer.uid });
    const res = await call('send', { idToken: buyer.token, text: 'Hola', propertyId: 'villa1' });
    // The publisher is the only candidate in this form, so a block is a refusal; the development
    // form moves on to the next owner instead.
    expect(res).toEqual({ status: 403, json: expect.objectContaining({ error: MESSAGES_API_TEXTS.blocked }) });
  });

  it('needs a valid caller', async () => {
    // Recipient and text are valid in both calls, so the 401 can only be about the token.
    expect((await call('send', { toUserId: agent.uid, text: 'Hola' })).status).toBe(401);
    expect((await call('send', { idToken: 'eyJhbGciOiJub25lIn0.e30.', toUserId: agent.uid, text: 'Hola' })).status).toBe(401);
  });

  it('asks a sender to wait after too many sends in a row', async () => {
    const statuses: number[] = [];
    // Runs `max` + 1 times: sends 0 to 29 must pass and send 30 must get 429. All of them have to
    // fall within the one-minute window. The sender is new to this test, so no earlier sends
    // count.
    for (let i = 0; i <= SEND_RATE.max; i++) {
      statuses.push((await call('send', { idToken: other.token, toUserId: agent.uid, text: `Mensaje ${i}` })).status);
    }
    expect(statuses.slice(0, SEND_RATE.max).every((s) => s === 200)).toBe(true);
    expect(statuses[SEND_RATE.max]).toBe(429);
  });

  it('does not notify a recipient who muted the conversation', async () => {
    await call('send', { idToken: buyer.token, toUserId: agent.uid, text: 'Hola' });
    const cid = conversationId(buyer.uid, agent.uid);
    await em.store.admin.doc(`conversations/${cid}`).update({ mutedBy: [agent.uid] });
    await call('send', { idToken: buyer.token, toUserId: agent.uid, text: '¿Sigue?' });
    const notes = await em.store.admin.collection('notifications').where('userId', '==', agent.uid).get();
    // The one notification belongs to the first message, sent before the mute. The unread count
    // still reaches 2, because muting silences notifications and not counters.
    expect(notes.size).toBe(1);
    expect((await data(`conversations/${cid}`))?.unread).toEqual({ [buyer.uid]: 0, [agent.uid]: 2 });
  });
});

describe('send about a development', () => {
  it('writes to an owner of the development that exists and is not blocked', async () => {
    await em.store.admin.doc('propertyProjects/torre').set({
      title: 'Torre Malecón Azul',
      ownerIds: ['no-existe', agent.uid, other.uid],
    });
    await em.store.admin.doc(`users/${agent.uid}/blocked/${buyer.uid}`).set({ blockedUserId: buyer.uid });
    const sent = await call('send', { idToken: buyer.token, projectId: 'torre', text: '¿Precios?' });
    expect(sent.json.conversationId).toBe(conversationId(buyer.uid, other.uid));
    expect(await data(`conversations/${sent.json.conversationId as string}`)).toMatchObject({
      contextTitle: 'Torre Malecón Azul',
    });
  });
});

describe('read and report', () => {
  let cid: string;
  // Runs after the outer setup, so the people already exist. The two messages leave the agent with
  // 2 unread.
  beforeEach(async () => {
    await call('send', { idToken: buyer.token, toUserId: agent.uid, text: 'Hola' });
    await call('send', { idToken: buyer.token, toUserId: agent.uid, text: '¿Sigue?' });
    cid = conversationId(buyer.uid, agent.uid);
  });

  it('zeroes the reader’s own count and sets the read time, for members only', async () => {
    expect((await call('read', { idToken: other.token, conversationId: cid })).status).toBe(403);
    expect((await call('read', { idToken: agent.token, conversationId: cid })).status).toBe(200);
    const conv = await data(`conversations/${cid}`);
    expect(conv?.unread).toEqual({ [buyer.uid]: 0, [agent.uid]: 0 });
    // Opening the conversation set a read time for the buyer only, so an entry for the agent must
    // come from the read call.
    expect((conv?.lastReadAt as Record<string, unknown>)[agent.uid]).toBeDefined();
  });

  it('stores a member’s report with one of the six reasons for staff', async () => {
    expect((await call('report', { idToken: other.token, conversationId: cid, reason: 'spam', details: null })).status).toBe(403);
    // The reason is not in the accepted list, so the schema refuses it with 400 although the
    // caller is a member.
    expect((await call('report', { idToken: agent.token, conversationId: cid, reason: 'grosero', details: null })).status).toBe(400);
    const ok = await call('report', { idToken: agent.token, conversationId: cid, reason: 'fraude', details: '  Pide depósito  ' });
    expect(ok.status).toBe(200);
    const reports = await em.store.admin.collection('conversationReports').get();
    // Exactly one report shows that the two refused calls stored nothing. The reported person is
    // worked out from the participants, and the details are trimmed.
    expect(reports.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ conversationId: cid, reporterId: agent.uid, reportedUserId: buyer.uid, reason: 'fraude', details: 'Pide depósito', status: 'new' }),
    ]);
  });
});
