/*
 * Exercises the portal's web endpoints over real HTTP against one emulator shared by the suite.
 * Before each test the store is reset, two accounts are created, and one submission that staff
 * sent back is stored for the first of them. The tests call an endpoint with an ID token and then
 * read the record through the admin store, so a refusal is checked both in its answer and in what
 * it left untouched.
 */
import { CORRECTED_FIELDS } from './portalWeb';
import { startEmulator, type Emulator } from '../core/emulator';
import { Timestamp } from '../store';

/**
 * The emulator lives for the whole suite, but the two accounts are replaced before each test.
 * Their uids and tokens can therefore be read only while a test runs, not while the tests are
 * being declared.
 */
let em: Emulator;
let owner: { uid: string; token: string };
let other: { uid: string; token: string };

/**
 * Mints the ID token directly for the new uid, so no test depends on a sign-in request.
 */
async function account(email: string) {
  const { uid } = await em.accounts.createUser({ email, password: 'secreto1' });
  return { uid, token: em.accounts.mintIdToken(uid) };
}

/**
 * A null token leaves the Authorization header out altogether, which is how a signed-out visitor
 * is played. The answer is parsed as JSON whatever the status, so an endpoint that answers with
 * anything else makes the call itself throw.
 */
async function call(method: 'GET' | 'POST', path: string, token: string | null, body?: Record<string, unknown>) {
  const res = await fetch(em.url + path, {
    method,
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

const doc = async (path: string) => (await em.store.admin.doc(path).get()).data();

/**
 * Has no userId, because the owner's uid exists only once the account is created; the setup adds
 * it. It also has no updatedAt, so finding one after a resend proves that the resend wrote it.
 */
const SENT_BACK = {
  listingType: 'sale',
  title: 'Apartamento de 3 hab. en Cerros de Gurabo',
  description: 'Apartamento en segundo nivel con terraza.',
  address: 'Calle Proyecto 3, Cerros de Gurabo',
  province: 'Santiago',
  municipality: 'Santiago de los Caballeros',
  price: 55_000,
  currency: 'DOP',
  priceOnRequest: false,
  categoryIds: ['apartment'],
  status: 'observation',
  agentNotes: 'El precio parece de alquiler y no de venta.',
  reviewedBy: 'staff-7',
  createdAt: Timestamp.fromMillis(Date.UTC(2026, 11, 20)),
};

/**
 * Must hold a value for each name in CORRECTED_FIELDS, since a test below looks them up here one
 * by one.
 */
const CORRECTION = {
  submissionId: 's1',
  title: 'Apartamento de 3 hab. con terraza en Cerros de Gurabo',
  description: 'Apartamento en segundo nivel con terraza, cocina remodelada.',
  price: 9_850_000,
  currency: 'DOP',
  priceOnRequest: false,
};

/**
 * The extra fields are spread last, so a test can spoil one field of a correction that is
 * otherwise accepted.
 */
const resend = (token: string | null, extra: Record<string, unknown> = {}) =>
  call('POST', '/api/portal/submission-resend', token, { ...CORRECTION, ...extra });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from em.url.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(() => em.stop());
beforeEach(async () => {
  await em.reset('empty');
  owner = await account('ramon@correo.do');
  other = await account('yaritza@correo.do');
  await em.store.admin.doc('propertySubmissions/s1').set({ ...SENT_BACK, userId: owner.uid });
});

describe('reading a submission for correction', () => {
  it('gives the sender its content, state and the staff note', async () => {
    const res = await call('GET', '/api/portal/submission?submissionId=s1', owner.token);
    expect(res.status).toBe(200);
    expect(res.json.submission).toMatchObject({
      id: 's1',
      title: SENT_BACK.title,
      status: 'observation',
      agentNotes: SENT_BACK.agentNotes,
      priceText: 'RD$ 55,000',
    });
  });

  // The tokens are wrapped in functions because this table is built while the tests are declared,
  // before any account exists.
  it.each([
    ['another person', () => other.token, 403, /no es de tu cuenta/],
    ['nobody signed in', () => null, 401, /iniciar sesión/],
    ['a forged token', () => 'abc.def.ghi', 401, /sesión expiró/],
  ])('refuses %s without the data', async (_n, token, status, text) => {
    const res = await call('GET', '/api/portal/submission?submissionId=s1', token());
    expect(res.status).toBe(status);
    expect(res.json.error).toMatch(text);
    // Searches the whole answer and not one field: the place appears in both the title and the
    // address, so a leak of either would show.
    expect(JSON.stringify(res.json)).not.toContain('Cerros de Gurabo');
  });

  it('answers a missing submission as not found', async () => {
    const res = await call('GET', '/api/portal/submission?submissionId=nada', owner.token);
    expect(res.status).toBe(404);
    expect(res.json.error).toBe('No encontramos esa solicitud.');
  });
});

describe('resending a corrected submission', () => {
  it('writes the corrections and puts it back in review, leaving the review fields to staff', async () => {
    const res = await resend(owner.token);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ ok: true, status: 'pending' });
    const stored = (await doc('propertySubmissions/s1'))!;
    // Walks the exported list, so a field added there is checked here too.
    for (const k of CORRECTED_FIELDS) expect(stored[k]).toEqual(CORRECTION[k]);
    expect(stored).toMatchObject({ status: 'pending', agentNotes: SENT_BACK.agentNotes, reviewedBy: 'staff-7', userId: owner.uid });
    expect(stored.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('stores no price when it is given on request', async () => {
    // Sends a price of 123 together with the flag to show that the number is dropped and 0 is
    // stored.
    await resend(owner.token, { priceOnRequest: true, price: 123 });
    expect(await doc('propertySubmissions/s1')).toMatchObject({ priceOnRequest: true, price: 0 });
  });

  it.each([
    ['pending'],
    ['contacted'],
    ['approved'],
    ['rejected'],
  ])('refuses a %s submission and changes nothing', async (status) => {
    // Only the status changes, so the 409 can come from nothing else in the record.
    await em.store.admin.doc('propertySubmissions/s1').update({ status });
    const res = await resend(owner.token);
    expect(res.status).toBe(409);
    expect(res.json.error).toMatch(/no está esperando correcciones/);
    expect(await doc('propertySubmissions/s1')).toMatchObject({ status, title: SENT_BACK.title });
  });

  it('refuses another person and changes nothing', async () => {
    const res = await resend(other.token);
    expect(res.status).toBe(403);
    expect(await doc('propertySubmissions/s1')).toMatchObject({ status: 'observation', title: SENT_BACK.title });
  });

  // Each row spoils a single field, so the field named in the answer must be the one at fault. The
  // blank title passes the schema as a string and becomes empty only when trimmed; 900 and 0 also
  // pass it, as the schema asks only for a price of at least 0.
  it.each([
    ['an empty title', { title: '   ' }, 'title', 'Escribe un título: qué es y dónde está.'],
    ['a phone in the title', { title: 'Apartamento en Cerros de Gurabo, llama al 809-555-1234' }, 'title', /Quita el teléfono/],
    ['a title without the place', { title: 'Apartamento de tres habitaciones con terraza y parqueo' }, 'title', /Di dónde está/],
    ['a shouted title', { title: 'APARTAMENTO DE 3 HAB. EN CERROS DE GURABO' }, 'title', /mayúsculas/],
    ['an empty description', { description: ' ' }, 'description', /descripción/],
    ['an implausible price', { price: 900 }, 'price', /no parece real/],
    ['no price without the flag', { price: 0 }, 'price', /Escribe el precio/],
  ])('refuses %s, naming the field', async (_n, extra, field, text) => {
    const res = await resend(owner.token, extra);
    expect(res.status).toBe(400);
    expect(res.json.field).toBe(field);
    expect(res.json.error).toMatch(text);
    expect(await doc('propertySubmissions/s1')).toMatchObject({ status: 'observation', title: SENT_BACK.title });
  });

  it('takes no staff field from the body', async () => {
    // Both values would be visible in the record if the body were written as it came: the status
    // would be approved and the note empty.
    const res = await resend(owner.token, { status: 'approved', agentNotes: '' });
    expect(res.status).toBe(200);
    expect(await doc('propertySubmissions/s1')).toMatchObject({ status: 'pending', agentNotes: SENT_BACK.agentNotes });
  });
});

describe("the portal's own records", () => {
  it("lists the caller's listings, submissions and developments, never someone else's", async () => {
    // Each collection gets a record of the other account beside the caller's, so a query that lost
    // its owner filter would return two ids and fail. The caller's submission s1 comes from the
    // setup.
    const db = em.store.admin;
    await db.doc('properties/p1').set({ title: 'Casa en Villa Olga', submittedByUserId: owner.uid, price: 385_000, currency: 'USD', listingType: 'sale' });
    await db.doc('properties/p2').set({ title: 'Solar en Baní', submittedByUserId: other.uid, price: 90_000, currency: 'USD', listingType: 'sale' });
    await db.doc('propertySubmissions/s2').set({ ...SENT_BACK, title: 'De otra cuenta', userId: other.uid });
    // Two units, one of them reserved, so the summary must give 2 units and 1 available.
    await db.doc('propertyProjects/pr1').set({ title: 'Torre Ozama', ownerIds: [owner.uid], units: [{ status: 'available' }, { status: 'reserved' }], deliveryDate: { year: 2027, month: 6 } });
    await db.doc('propertyProjects/pr2').set({ title: 'Residencial Ajeno', ownerIds: [other.uid], units: [] });
    await db.doc(`users/${owner.uid}`).set({ displayName: 'Ramón Ozama', accountType: 'constructora' });
    // A parameter naming someone else is not who asks.
    const res = await call('GET', `/api/portal/mine?uid=${other.uid}`, owner.token);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ name: 'Ramón Ozama', accountType: 'constructora' });
    expect(res.json.listings.map((l: any) => l.id)).toEqual(['p1']);
    expect(res.json.submissions.map((s: any) => s.id)).toEqual(['s1']);
    expect(res.json.projects).toEqual([
      expect.objectContaining({ id: 'pr1', title: 'Torre Ozama', units: 2, available: 1, deliveryYear: 2027, deliveryMonth: 6 }),
    ]);
  });

  it('asks for a sign-in', async () => {
    expect((await call('GET', '/api/portal/mine', null)).status).toBe(401);
  });
});
