/*
 * Exercises the community endpoints over HTTP against a real emulator. One emulator serves the
 * whole run and is reset to empty before each test, so no records carry over. Fixtures are written
 * straight to the admin store, past the endpoints, and the assertions read the status and JSON of
 * the answers, or the store itself after a profile update.
 */
import { DIRECTORY_PAGE_SIZE, FOLLOW_PAGE_SIZE } from './community';
import { startEmulator, type Emulator } from '../core/emulator';
import { Timestamp } from '../store';

/**
 * Assigned in `beforeAll`, so it can be used inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let em: Emulator;

/**
 * Parses the body whatever the status, so error answers have to be JSON too.
 */
async function get(path: string) {
  const res = await fetch(em.url + path);
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

/**
 * No authorization header is sent; signed-in tests put their `idToken` in the body.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(em.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

/**
 * The display name defaults to the uid, which makes name order predictable, and `data` can
 * override it.
 */
async function person(uid: string, data: Record<string, unknown>) {
  await em.store.admin.doc(`users/${uid}`).set({ displayName: uid, ...data });
}

/**
 * The id joins follower and followed, as the deletion in the cursor test relies on. A larger
 * `minutesAgo` makes an older follow, which gives the lists a known order.
 */
async function follow(from: string, to: string, minutesAgo = 0) {
  await em.store.admin.doc(`follows/${from}_${to}`).set({
    followerId: from,
    followingId: to,
    createdAt: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
  });
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests go through `em.url`.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(() => em.stop());
// Runs before the nested `beforeEach` hooks, so their fixtures are written after the reset and
// survive it.
beforeEach(() => em.reset('empty'));

describe('GET /api/community/directory', () => {
  beforeEach(async () => {
    // Ana carries the email and phone that the listing test expects to be left out, plus the zone
    // and specialty the filters look for.
    await person('ana', {
      accountType: 'agente',
      email: 'ana@correo.do',
      phone: '809-555-0101',
      zones: [{ province: 'La Vega', municipality: 'Jarabacoa' }],
      specialties: ['venta'],
      verified: true,
    });
    await person('caribe', { accountType: 'agencia', zones: [{ province: 'Santiago', municipality: null }] });
    // A client is not a directory entry, yet the follow from carla still earns caribe points.
    await person('carla', { accountType: 'cliente' });
    await em.store.admin.doc('properties/p1').set({ submittedByUserId: 'caribe' });
    // Hidden, so it must add nothing: counting it would lift caribe from 6 to 10.
    await em.store.admin.doc('properties/p2').set({ submittedByUserId: 'caribe', moderationHidden: true });
    await em.store.admin.doc('mural_replies/r1').set({ fromUserId: 'ana' });
    await follow('carla', 'caribe');
  });

  it('lists agents and agencies with their counts, best score first, without contact data', async () => {
    const { json } = await get('/api/community/directory?');
    expect(json).toMatchObject({ page: 1, pages: 1, total: 2 });
    // caribe: 1 visible listing (4) + 1 follower (2) = 6; ana: 1 answer (3).
    expect(json.items.map((e: any) => [e.uid, e.properties, e.followers, e.responses, e.score])).toEqual([
      ['caribe', 1, 1, 0, 6],
      ['ana', 0, 0, 1, 3],
    ]);
    // The second item is ana, the fixture that has contact data; checking caribe would prove
    // nothing.
    expect(json.items[1]).not.toHaveProperty('email');
    expect(json.items[1]).not.toHaveProperty('phone');
  });

  // The last row shows that filters combine: caribe is in Santiago but is an agency, and ana is an
  // agent but in La Vega, so nobody matches both.
  it.each([
    ['zona=La%20Vega', ['ana']],
    ['especialidad=venta', ['ana']],
    ['tipo=agencia', ['caribe']],
    ['zona=Santiago&tipo=agente', []],
  ])('filters by %s', async (queryString, uids) => {
    const { json } = await get(`/api/community/directory?${queryString}`);
    expect(json.items.map((e: any) => e.uid)).toEqual(uids);
    expect(json.total).toBe(uids.length);
  });

  // A value outside the known ones is an error and not an empty result, and pages count from 1.
  it.each(['zona=Narnia', 'tipo=cliente', 'pagina=0'])('refuses %s', async (queryString) => {
    expect((await get(`/api/community/directory?${queryString}`)).status).toBe(400);
  });

  it('pages the entries', async () => {
    // With ana and caribe from the setup, the three extra agents make five entries beyond a full
    // page, which is what page 2 holds.
    for (let i = 0; i < DIRECTORY_PAGE_SIZE + 3; i++) await person(`a${i}`, { accountType: 'agente' });
    const { json } = await get('/api/community/directory?pagina=2');
    expect(json).toMatchObject({ page: 2, pages: 2, total: DIRECTORY_PAGE_SIZE + 5 });
    expect(json.items).toHaveLength(5);
  });
});

describe('GET /api/community/leaderboard', () => {
  it('ranks everybody with points, highest first', async () => {
    await person('ana', { accountType: 'agente' });
    await person('luis', { accountType: 'cliente' });
    // Has no points, so must be missing from the ranking and not appear with a score of 0.
    await person('nadie', { accountType: 'cliente' });
    await em.store.admin.doc('mural_posts/m1').set({ authorId: 'luis' });
    await follow('luis', 'ana');
    // 4 per visible listing, 3 per answer; hidden posts and listings count for nothing; a tie by name.
    await em.store.admin.doc('properties/p1').set({ submittedByUserId: 'luis' });
    await em.store.admin.doc('properties/p2').set({ submittedByUserId: 'luis', moderationHidden: true });
    await em.store.admin.doc('mural_posts/m2').set({ authorId: 'luis', moderationHidden: true });
    await em.store.admin.doc('mural_replies/r1').set({ fromUserId: 'ana' });
    const { json } = await get('/api/community/leaderboard');
    // Ana has one answer (3) and one follower (2), luis one visible listing (4) and one visible
    // post (1). Both reach 5, so the name puts ana first. Following somebody earns luis nothing.
    expect(json.items.map((e: any) => [e.uid, e.score, e.properties, e.responses])).toEqual([
      ['ana', 5, 0, 1],
      ['luis', 5, 1, 0],
    ]);
  });
});

describe('GET /api/community/profile', () => {
  it('gives the public profile and never the contact data', async () => {
    await person('ana', {
      accountType: 'agente',
      email: 'ana@correo.do',
      phone: '809-555-0101',
      cedula: '001-0000000-1',
      address: 'Calle El Conde 45',
      city: 'Santo Domingo',
      invitationCode: 'AMIGO25',
      bio: 'Hola',
      agencyId: 'ag1',
      agencyName: 'Caribe',
    });
    // The extra `v` parameter must not cause a refusal.
    const { status, json } = await get('/api/community/profile?uid=ana&v=123');
    expect(status).toBe(200);
    expect(json).toMatchObject({ displayName: 'ana', accountType: 'agente', bio: 'Hola', agencyName: 'Caribe' });
    // The fixture sets no first or last name, so for those two the check is just that the answer
    // does not add the fields.
    for (const secret of ['email', 'phone', 'cedula', 'address', 'city', 'invitationCode', 'firstName', 'lastName']) {
      expect(json).not.toHaveProperty(secret);
    }
  });

  // The second value decodes to "users/ana"; an id with a slash must be answered as not found and
  // not be used as a path.
  it.each(['nadie', 'users%2Fana'])('answers 404 for %s', async (uid) => {
    expect((await get(`/api/community/profile?uid=${uid}`)).status).toBe(404);
  });
});

describe('GET /api/community/follows', () => {
  it('pages followers newest first with a cursor', async () => {
    await person('ana', {});
    const total = FOLLOW_PAGE_SIZE + 2;
    // Each follower is a minute older than the one before, so f0 is the newest. The page size is
    // 20 here, so the 22 followers split into f0 to f19 and then f20 and f21.
    for (let i = 0; i < total; i++) {
      await person(`f${i}`, { accountType: 'cliente' });
      await follow(`f${i}`, 'ana', i);
    }
    const first = await get('/api/community/follows?uid=ana&tipo=seguidores');
    expect(first.json.items).toHaveLength(FOLLOW_PAGE_SIZE);
    expect(first.json.items[0].uid).toBe('f0');
    // The cursor is handed back as received, encoded so that its characters survive the query
    // string.
    const second = await get(
      `/api/community/follows?uid=ana&tipo=seguidores&cursor=${encodeURIComponent(first.json.next)}`,
    );
    expect(second.json.items.map((p: any) => p.uid)).toEqual(['f20', 'f21']);
    expect(second.json.next).toBeNull();
  });

  it('goes on after the page before when the last follow shown has gone since', async () => {
    await person('ana', {});
    const total = FOLLOW_PAGE_SIZE + 2;
    for (let i = 0; i < total; i++) {
      await person(`f${i}`, { accountType: 'cliente' });
      await follow(`f${i}`, 'ana', i);
    }
    const first = await get('/api/community/follows?uid=ana&tipo=seguidores');
    const last = first.json.items[FOLLOW_PAGE_SIZE - 1].uid;
    // Removes f19, the follow the cursor was taken from. The second page must still start at f20,
    // so the cursor has to hold a position that does not depend on that document.
    await em.store.admin.doc(`follows/${last}_ana`).delete();
    const second = await get(
      `/api/community/follows?uid=ana&tipo=seguidores&cursor=${encodeURIComponent(first.json.next)}`,
    );
    expect(second.status).toBe(200);
    expect(second.json.items.map((p: any) => p.uid)).toEqual(['f20', 'f21']);
  });

  // The cases are a cursor without a colon, one with nothing after it and one with nothing before
  // it.
  it.each(['f3_ana', 'x:', ':f3_ana'])('refuses the cursor %j', async (cursor) => {
    const res = await get(
      `/api/community/follows?uid=ana&tipo=seguidores&cursor=${encodeURIComponent(cursor)}`,
    );
    expect(res.status).toBe(400);
  });

  it('lists whom a user follows, skipping accounts that are gone', async () => {
    await person('ana', {});
    await person('luis', { verified: true, verificationLevel: 'agente' });
    await follow('ana', 'luis');
    // No profile is created for this account, so the follow points at nobody and must be dropped
    // from the list without failing it.
    await follow('ana', 'borrado');
    const { json } = await get('/api/community/follows?uid=ana&tipo=siguiendo');
    // An exact comparison, so an extra field would fail it too. Luis was stored without a photo or
    // account type, which come back as null and 'cliente'.
    expect(json.items).toEqual([
      {
        uid: 'luis',
        displayName: 'luis',
        photoURL: null,
        verified: true,
        verificationLevel: 'agente',
        accountType: 'cliente',
      },
    ]);
    expect(json.next).toBeNull();
  });

  it('refuses an unknown list kind', async () => {
    expect((await get('/api/community/follows?uid=ana&tipo=amigos')).status).toBe(400);
  });
});

describe('POST /api/community/profile/update', () => {
  let agent: { uid: string; token: string };
  let client: { uid: string; token: string };

  // Accounts are made anew each time because the outer reset has just run; the profiles are then
  // stored under the uids those accounts received.
  beforeEach(async () => {
    const a = await em.accounts.createUser({ email: 'agente@correo.do', password: 'secreto1' });
    const c = await em.accounts.createUser({ email: 'cliente@correo.do', password: 'secreto1' });
    agent = { uid: a.uid, token: em.accounts.mintIdToken(a.uid) };
    client = { uid: c.uid, token: em.accounts.mintIdToken(c.uid) };
    // 'Antes' is the marker the refusal tests look for afterwards, and the licence number is there
    // to be cleared.
    await person(agent.uid, { accountType: 'agente', bio: 'Antes', licenseNumber: 'L-1' });
    await person(client.uid, { accountType: 'cliente' });
  });

  it('stores the professional fields and answers with the public profile', async () => {
    const { status, json } = await post('/api/community/profile/update', {
      idToken: agent.token,
      bio: 'Especialista en Jarabacoa',
      coverURL: 'https://cdn.tovalia.do/portada.jpg',
      zones: [{ province: 'La Vega', municipality: 'Jarabacoa' }],
      specialties: ['venta', 'terrenos'],
      yearsExperience: 12,
      licenseNumber: null,
    });
    expect(status).toBe(200);
    expect(json.profile).toMatchObject({
      bio: 'Especialista en Jarabacoa',
      zones: [{ province: 'La Vega', municipality: 'Jarabacoa' }],
      specialties: ['venta', 'terrenos'],
      yearsExperience: 12,
      licenseNumber: null,
    });
    const stored = (await em.store.admin.doc(`users/${agent.uid}`).get()).data()!;
    // Sending null removes the field from the store, while the answer above still reports it as
    // null.
    expect(stored).not.toHaveProperty('licenseNumber');
    expect(stored.coverURL).toBe('https://cdn.tovalia.do/portada.jpg');
  });

  it('lets a client set the cover and presentation only', async () => {
    const ok = await post('/api/community/profile/update', { idToken: client.token, bio: 'Busco casa', coverURL: null });
    expect(ok.status).toBe(200);
    // Years of experience is a professional field, so a client gets 403 for it even though the
    // value itself is valid.
    const refused = await post('/api/community/profile/update', { idToken: client.token, yearsExperience: 3 });
    expect(refused.status).toBe(403);
  });

  // The rows for length and years sit one step past the limit (501 characters, 61 years). The last
  // two show that unexpected fields cause a refusal and are not silently ignored.
  it.each([
    ['no token', { bio: 'x' }, 401],
    ['a presentation over 500 characters', { bio: 'x'.repeat(501) }, 400],
    ['a municipality of another province', { zones: [{ province: 'La Vega', municipality: 'Higüey' }] }, 400],
    ['nine zones', { zones: Array(9).fill({ province: 'La Vega', municipality: null }) }, 400],
    ['an unknown specialty', { specialties: ['yates'] }, 400],
    ['61 years', { yearsExperience: 61 }, 400],
    ['a cover that is not a web address', { coverURL: 'javascript:alert(1)' }, 400],
    ['a server field', { verified: true }, 400],
    ['another user named in the body', { uid: 'otro', bio: 'Ajeno' }, 400],
  ])('refuses %s', async (_name, fields, status) => {
    // The expected 401 doubles as the sign that this row goes without a token; the other rows are
    // signed in, so their 400 comes from the fields.
    const body = status === 401 ? fields : { idToken: agent.token, ...fields };
    const res = await post('/api/community/profile/update', body);
    expect(res.status).toBe(status);
    expect(typeof res.json.error).toBe('string');
    // A refusal must store nothing, not even the valid part: the row naming another user also
    // sends an acceptable bio, and 'Antes' has to remain.
    const stored = (await em.store.admin.doc(`users/${agent.uid}`).get()).data()!;
    expect(stored.bio).toBe('Antes');
    expect(stored.verified).toBeUndefined();
  });
});
