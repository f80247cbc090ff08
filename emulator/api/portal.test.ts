/*
 * Drives the portal endpoints over HTTP and checks both the answer and what the store holds
 * afterwards. Before each test the emulator is reset and filled with the same accounts, one agency
 * and two listings: p1, sent in by a private owner, and p2, which belongs to the agency. The first
 * tests settle who may change or read a listing; the later ones settle when a new price or pin is
 * applied, flagged for staff or held as a change request. The last group shows that such changes
 * are measured from stored reviewed values, so several small steps cannot add up to a large one.
 */
import { priceDecision, retitled } from './portal';
import { startEmulator, type Emulator } from '../core/emulator';
import { Timestamp } from '../store';
import { clientAccess } from '../store/store';

let em: Emulator;
let owner: { uid: string; token: string };
let member: { uid: string; token: string };
let visitor: { uid: string; token: string };
let team: Record<'boss' | 'admin' | 'editor', { uid: string; token: string }>;

async function account(email: string) {
  const { uid } = await em.accounts.createUser({ email, password: 'secreto1' });
  return { uid, token: em.accounts.mintIdToken(uid) };
}

/**
 * The token travels in the body as `idToken` here, while `get` sends it as a bearer header; the
 * endpoints under test are called in both ways.
 */
async function post(path: string, body: Record<string, unknown>) {
  const res = await fetch(em.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function get(path: string, token: string) {
  const res = await fetch(em.url + path, { headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Gives undefined when the document does not exist, which is how the tests below see that a
 * listing has left a collection.
 */
const doc = async (path: string) => (await em.store.admin.doc(path).get()).data();

const PIANTINI = { latitude: 18.4714, longitude: -69.9398 };

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(() => em.stop());
beforeEach(async () => {
  // The reset has to come first: the same addresses are registered again before every test, and
  // the listings are expected in their initial state.
  await em.reset('empty');
  owner = await account('duena@correo.do');
  member = await account('agente@caribesur.do');
  visitor = await account('visita@correo.do');
  team = {
    boss: await account('dueno@caribesur.do'),
    admin: await account('gerente@caribesur.do'),
    editor: await account('editora@caribesur.do'),
  };
  // The boss is known only by `ownerId` on the agency and has no member record. The others get
  // their role from a record under `members`, so the role tests cover both ways of belonging.
  await em.store.admin.doc('agencies/ag1').set({ ownerId: team.boss.uid, name: 'Caribe Sur' });
  await em.store.admin.doc(`agencies/ag1/members/${member.uid}`).set({ userId: member.uid, role: 'member' });
  for (const role of ['admin', 'editor'] as const) {
    await em.store.admin.doc(`agencies/ag1/members/${team[role].uid}`).set({ userId: team[role].uid, role });
  }
  // The visitor's profile claims the agency; only its records count.
  await em.store.admin.doc(`users/${visitor.uid}`).set({ agencyId: 'ag1' });
  await em.store.admin.doc('properties/p1').set({
    title: 'Apartamento en venta en Piantini',
    listingType: 'sale',
    price: 250_000,
    currency: 'USD',
    province: 'Distrito Nacional',
    location: PIANTINI,
    submittedByUserId: owner.uid,
    createdAt: Timestamp.now(),
  });
  // Its submitter is none of the accounts above, so a caller can pass for p2 only through the
  // agency. It also has no location, which the test of a first pin depends on.
  await em.store.admin.doc('properties/p2').set({
    title: 'Casa en Arroyo Hondo',
    listingType: 'sale',
    price: 18_000_000,
    currency: 'DOP',
    agencyId: 'ag1',
    submittedByUserId: 'otro-agente',
    createdAt: Timestamp.now(),
  });
});

/**
 * Each body is complete apart from the token and the listing id, so a 401 or 403 comes from the
 * caller and not from bad input. On p2, priced in DOP, the USD price counts as a change of
 * currency; that is held for staff, not refused, and still answers 200.
 */
const OWNER_CALLS: [string, string, Record<string, unknown>][] = [
  ['availability', '/api/property/availability', { status: 'sold' }],
  ['pause', '/api/portal/listing-status', { action: 'pause', via: 'app' }],
  ['delete', '/api/portal/listing-status', { action: 'delete', reason: 'otro', via: 'app' }],
  ['pin', '/api/portal/listing-location', { latitude: 18.48, longitude: -69.93 }],
  [
    'price',
    '/api/portal/listing-price',
    { price: 240_000, currency: 'USD', priceOnRequest: false, listingType: 'sale', channel: 'app' },
  ],
];

describe('owner checks', () => {
  it.each(OWNER_CALLS)('%s: a visitor (even one whose profile names the agency) is refused in Spanish', async (_n, path, body) => {
    for (const propertyId of ['p1', 'p2']) {
      // Comparing the whole document before and after shows that a refused call changes no field
      // of the listing, not even a timestamp.
      const before = await doc(`properties/${propertyId}`);
      const res = await post(path, { idToken: visitor.token, propertyId, ...body });
      expect(res.status).toBe(403);
      expect(res.json.error).toBe('Solo quien publicó esta propiedad o su inmobiliaria puede cambiarla.');
      expect(await doc(`properties/${propertyId}`)).toEqual(before);
    }
  });

  it.each(OWNER_CALLS)('%s: needs a token', async (_n, path, body) => {
    const res = await post(path, { propertyId: 'p1', ...body });
    expect(res.status).toBe(401);
  });

  it.each(OWNER_CALLS)('%s: the submitter passes', async (_n, path, body) => {
    expect((await post(path, { idToken: owner.token, propertyId: 'p1', ...body })).status).toBe(200);
  });

  // A teammate's listing: p2, published by another agent of the agency.
  const ROLES = [
    ['the agency’s owner', () => team.boss, true],
    ['an admin', () => team.admin, true],
    ['an editor', () => team.editor, false],
    ['a plain member', () => member, false],
  ] as const;
  // Reading the figures of a listing follows the same roles as changing it. The kit is asked for
  // with POST but sits here because its body carries nothing but the token.
  const READS: [string, (t: string) => Promise<{ status: number; json: Record<string, unknown> }>][] = [
    ['statistics', (t) => get('/api/portal/property-stats?propertyId=p2', t)],
    ['quality', (t) => get('/api/portal/listing-quality?propertyId=p2', t)],
    ['kit', (t) => post('/api/marketing/kit/p2', { idToken: t })],
  ];
  // Pairs the five calls with the four roles, 20 cases in all. The account is a function because
  // `team` is only assigned in `beforeEach`, after this table has been built; `as()` looks it up
  // while the test runs.
  it.each(OWNER_CALLS.flatMap(([n, path, body]) => ROLES.map(([who, as, ok]) => [n, who, path, body, as, ok] as const)))(
    '%s of a teammate’s listing by %s',
    async (_n, _who, path, body, as, ok) => {
      const before = await doc('properties/p2');
      const res = await post(path, { idToken: as().token, propertyId: 'p2', ...body });
      expect(res.status).toBe(ok ? 200 : 403);
      if (!ok) expect(await doc('properties/p2')).toEqual(before);
    },
  );
  it.each(READS.flatMap(([n, ask]) => ROLES.map(([who, as, ok]) => [n, who, ask, as, ok] as const)))(
    '%s of a teammate’s listing read by %s',
    async (_n, _who, ask, as, ok) => {
      expect((await ask(as().token)).status).toBe(ok ? 200 : 403);
    },
  );
  it.each(ROLES)('a promotion of a teammate’s listing bought by %s', async (_who, as, ok) => {
    const res = await post('/api/portal/feature-points', { idToken: as().token, propertyId: 'p2', product: 'featured' });
    // The setup gives the team no points, so a permitted buyer may still be refused for the
    // balance. `buyPromotion` checks ownership before the balance, so it is enough that the error
    // is not the ownership one.
    if (ok) expect(res.json.error).not.toBe('Solo quien publicó esta propiedad o su inmobiliaria puede cambiarla.');
    else expect(res).toMatchObject({ status: 403, json: { error: 'Solo quien publicó esta propiedad o su inmobiliaria puede cambiarla.' } });
  });
});

describe('POST /api/property/availability', () => {
  it('sets the status, stamps the confirmation and restarts the view count', async () => {
    // Starts the counter at 40 so that the 0 expected below can only come from the call.
    await em.store.admin.doc('properties/p1').update({ viewsSinceConfirm: 40 });
    await post('/api/property/availability', { idToken: owner.token, propertyId: 'p1', status: 'rented' });
    const stored = await doc('properties/p1');
    expect(stored).toMatchObject({ availabilityStatus: 'rented', viewsSinceConfirm: 0 });
    expect(stored?.lastConfirmedAt).toBeInstanceOf(Timestamp);
  });

  it('refuses an unknown status', async () => {
    const res = await post('/api/property/availability', { idToken: owner.token, propertyId: 'p1', status: 'reserved' });
    expect(res.status).toBe(400);
  });
});

describe('POST /api/portal/listing-status', () => {
  it('a pause takes the listing out of the catalogue and keeps it whole for the portal', async () => {
    await post('/api/portal/listing-status', { idToken: owner.token, propertyId: 'p1', action: 'pause', via: 'app' });
    expect(await doc('properties/p1')).toBeUndefined();
    // A pause moves the document: the listing is kept whole under `listing`, and who paused it and
    // from where goes beside it under `paused`, so the two sets of fields cannot collide.
    const paused = await doc('pausedProperties/p1');
    expect(paused?.listing).toMatchObject({ title: 'Apartamento en venta en Piantini', price: 250_000 });
    expect(paused?.paused).toMatchObject({ by: owner.uid, via: 'app' });
  });

  it('a deletion removes it and records the reason', async () => {
    await post('/api/portal/listing-status', {
      idToken: team.admin.token,
      propertyId: 'p2',
      action: 'delete',
      reason: 'vendida_fuera',
    });
    expect(await doc('properties/p2')).toBeUndefined();
    // Unlike a paused listing, the deleted record has the title and agency at its top level, next
    // to the reason. The call gives no `via`, so that field is optional.
    expect(await doc('deletedProperties/p2')).toMatchObject({
      reason: 'vendida_fuera',
      title: 'Casa en Arroyo Hondo',
      agencyId: 'ag1',
      deleted: { by: team.admin.uid },
    });
  });

  it.each([
    ['a deletion without a reason', { action: 'delete' }],
    ['an unknown reason', { action: 'delete', reason: 'aburrida' }],
    ['an unknown action', { action: 'archive' }],
  ])('refuses %s and keeps the listing', async (_n, body) => {
    const res = await post('/api/portal/listing-status', { idToken: owner.token, propertyId: 'p1', ...body });
    expect(res.status).toBe(400);
    // Both valid actions take the document out of `properties`, so finding it here shows that
    // neither was carried out.
    expect(await doc('properties/p1')).toBeDefined();
  });
});

describe('POST /api/portal/listing-location', () => {
  it('applies a short move and answers the stored pin', async () => {
    const res = await post('/api/portal/listing-location', {
      idToken: owner.token,
      propertyId: 'p1',
      latitude: 18.475,
      longitude: -69.94,
    });
    // The move is about 0.4 km, short enough to apply without staff. The answer repeats the stored
    // pin, so the caller can show it without reading the listing again.
    expect(res.json).toEqual({ location: { latitude: 18.475, longitude: -69.94 }, pendingReview: false });
    expect((await doc('properties/p1'))?.location).toEqual({ latitude: 18.475, longitude: -69.94 });
  });

  it('holds a move across the country for staff and keeps the old pin', async () => {
    const res = await post('/api/portal/listing-location', {
      idToken: owner.token,
      propertyId: 'p1',
      latitude: 19.45,
      longitude: -70.69,
    });
    // The new latitude alone is more than 100 km away. The answer carries the old pin and not the
    // one asked for, because that is what the listing still shows while the request is pending.
    expect(res.json).toEqual({ location: PIANTINI, pendingReview: true });
    expect((await doc('properties/p1'))?.location).toEqual(PIANTINI);
    const held = await em.store.admin.collection('listingChangeRequests').get();
    expect(held.docs.map((d) => d.data())).toMatchObject([{ kind: 'location', propertyId: 'p1', status: 'pending' }]);
  });

  it('sets a first pin on a listing without one, wherever it is in the country', async () => {
    // With no earlier pin there is no distance to measure, so nothing is held even though this
    // point is far from the capital.
    const res = await post('/api/portal/listing-location', {
      idToken: team.admin.token,
      propertyId: 'p2',
      latitude: 19.79,
      longitude: -70.69,
    });
    expect(res.json.pendingReview).toBe(false);
  });

  // The columns after the name are the submission's fields, a change to p1, the point asked for,
  // whether p1 moves and whether a request for staff is made. In the last row the submission is
  // still the caller's but p1 has a new submitter, so only the submission's pin may move.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, { latitude: number; longitude: number }, boolean, boolean]>([
    ['a pending one: only the submission', { status: 'pending' }, {}, { latitude: 18.475, longitude: -69.94 }, false, false],
    ['an approved one, a short move: the published listing too', { status: 'approved', approvedPropertyId: 'p1' }, {}, { latitude: 18.475, longitude: -69.94 }, true, false],
    ['an approved one, a long move: the listing’s through staff', { status: 'approved', approvedPropertyId: 'p1' }, {}, { latitude: 19.45, longitude: -70.69 }, false, true],
    ['an approved one since handed over: not the new owner’s listing', { status: 'approved', approvedPropertyId: 'p1' }, { submittedByUserId: 'nueva-duena' }, { latitude: 18.475, longitude: -69.94 }, false, false],
  ])('moves the pin of a submission, %s', async (_n, submission, listingChange, point, listingMoved, held) => {
    await em.store.admin.doc('propertySubmissions/s1').set({ userId: owner.uid, title: 'Apartamento en Piantini', location: PIANTINI, ...submission });
    if (Object.keys(listingChange).length) await em.store.admin.doc('properties/p1').update(listingChange);
    const res = await post('/api/portal/listing-location', { idToken: owner.token, submissionId: 's1', ...point });
    // The answer describes the submission, whose own pin moves at once. In the long-move row it
    // therefore gives the new point together with `pendingReview: true`, which speaks of the
    // published listing.
    expect(res).toEqual({ status: 200, json: { location: point, pendingReview: held } });
    expect((await doc('propertySubmissions/s1'))?.location).toEqual(point);
    expect((await doc('properties/p1'))?.location).toEqual(listingMoved ? point : PIANTINI);
    const requests = (await em.store.admin.collection('listingChangeRequests').get()).docs.map((d) => d.data());
    expect(requests).toEqual(held ? [expect.objectContaining({ propertyId: 'p1', location: point, requestedBy: owner.uid })] : []);
  });

  it('refuses to move the pin of another user’s submission', async () => {
    // The caller owns p1 but not the submission it came from. Owning the listing gives no right
    // over the submission, and p1 must not move through this path either.
    await em.store.admin.doc('propertySubmissions/s1').set({ userId: visitor.uid, status: 'approved', approvedPropertyId: 'p1' });
    const res = await post('/api/portal/listing-location', { idToken: owner.token, submissionId: 's1', latitude: 18.475, longitude: -69.94 });
    expect(res).toMatchObject({ status: 403, json: { error: 'Solo quien envió esta solicitud puede cambiarla.' } });
    expect((await doc('properties/p1'))?.location).toEqual(PIANTINI);
  });

  it.each([
    ['(0, 0)', 0, 0],
    ['a point abroad', 40.4, -3.7],
  ])('refuses %s', async (_n, latitude, longitude) => {
    const res = await post('/api/portal/listing-location', { idToken: owner.token, propertyId: 'p1', latitude, longitude });
    // A far point inside the country is held for staff, but one outside it is refused outright
    // with 400.
    expect(res.status).toBe(400);
    expect(res.json.error).toBe('Esa ubicación no está en la República Dominicana.');
  });
});

describe('POST /api/portal/listing-price', () => {
  // The defaults repeat what p1 already holds, so a test changes only what it passes. `extra`
  // comes last in order to override them.
  const change = (extra: Record<string, unknown>) => ({
    idToken: owner.token,
    propertyId: 'p1',
    price: 250_000,
    currency: 'USD',
    priceOnRequest: false,
    listingType: 'sale',
    channel: 'app',
    ...extra,
  });

  it('applies a small change at once', async () => {
    // From 250,000 to 235,000 is a cut of 6 %, below the point where staff are told.
    const res = await post('/api/portal/listing-price', change({ price: 235_000 }));
    expect(res.json).toEqual({ pendingReview: false, review: false, price: 235_000, listingType: 'sale' });
    expect(await doc('properties/p1')).toMatchObject({ price: 235_000, currency: 'USD' });
  });

  it('applies a large change and flags it for staff', async () => {
    // A cut of 40 % goes live at once, but `priceReview.from` keeps the 250,000 so that staff can
    // see what it was before.
    const res = await post('/api/portal/listing-price', change({ price: 150_000 }));
    expect(res.json).toMatchObject({ pendingReview: false, review: true, price: 150_000 });
    expect((await doc('properties/p1'))?.priceReview).toMatchObject({ from: 250_000, by: owner.uid });
  });

  it.each([
    ['a change of currency', { price: 14_500_000, currency: 'DOP' }],
    ['a price cut by more than half', { price: 60_000 }],
  ])('holds %s for staff and keeps the published price', async (_n, extra) => {
    const res = await post('/api/portal/listing-price', change(extra));
    // The second row is a cut of 76 %. The answer gives the published 250,000 and not the price
    // asked for, since the listing has not changed.
    expect(res.json).toMatchObject({ pendingReview: true, price: 250_000 });
    expect(await doc('properties/p1')).toMatchObject({ price: 250_000, currency: 'USD' });
  });

  it('turns the operation and the title over to rent', async () => {
    // The flag wins over the number: 1,800 is sent, but a listing with its price on request stores
    // 0. The title comes back because it was rewritten; the answer to a plain price change has
    // none.
    const res = await post('/api/portal/listing-price', change({ price: 1_800, listingType: 'rent', priceOnRequest: true }));
    expect(res.json).toMatchObject({ listingType: 'rent', title: 'Apartamento en alquiler en Piantini', price: 0 });
    expect(await doc('properties/p1')).toMatchObject({ listingType: 'rent', priceOnRequest: true, price: 0 });
  });

  it('locks the price of a listing from a connected feed', async () => {
    await em.store.admin.doc('properties/p1').update({ fuente: { conexionId: 'cx-9' } });
    await post('/api/portal/listing-price', change({ price: 245_000 }));
    // The lock is added beside `conexionId`; replacing the whole map would lose the link to the
    // connection.
    expect((await doc('properties/p1'))?.fuente).toEqual({ conexionId: 'cx-9', priceLocked: true });
  });

  it.each([
    ['pending', 200, 9_500_000],
    ['contacted', 200, 9_500_000],
    ['observation', 200, 9_500_000],
    ['approved', 409, 9_800_000],
    ['rejected', 409, 9_800_000],
  ])('changes the price of a %s submission only while its review is open', async (status, code, price) => {
    await em.store.admin.doc('propertySubmissions/s1').set({ userId: owner.uid, status, price: 9_800_000, currency: 'DOP', listingType: 'sale' });
    // `JSON.stringify` drops a key whose value is undefined, so the body names only the
    // submission. Naming a listing as well would be refused as invalid. The cut is about 3 %, so
    // the outcome depends on the status alone.
    const res = await post('/api/portal/listing-price', { ...change({ price: 9_500_000, currency: 'DOP' }), propertyId: undefined, submissionId: 's1' });
    expect(res.status).toBe(code);
    if (code === 409) expect(res.json.error).toBe('Esta solicitud ya no está en revisión, así que su precio no se puede cambiar.');
    expect((await doc('propertySubmissions/s1'))?.price).toBe(price);
  });

  // Each row fails for one reason: 900 is too low for a sale in USD, 0 needs `priceOnRequest`, and
  // a body may name a listing or a submission but not both.
  it.each([
    ['an implausible price', { price: 900 }, /no parece real/],
    ['no price without the flag', { price: 0 }, /Escribe el precio/],
    ['both a listing and a submission', { submissionId: 's1' }, /Datos inválidos/],
  ])('refuses %s with the Spanish reason', async (_n, extra, text) => {
    const res = await post('/api/portal/listing-price', change(extra));
    expect(res.status).toBe(400);
    expect(res.json.error).toMatch(text);
    expect((await doc('properties/p1'))?.price).toBe(250_000);
  });
});

describe('price rules', () => {
  // The first three rows are changes of 10 %, 40 % and 70 %. The old value there has no currency
  // and is compared with DOP without a hold, so a missing currency counts as DOP. A price on
  // request on either side leaves nothing to compare and is applied.
  it.each([
    [{ price: 100 }, { price: 110, currency: 'DOP', priceOnRequest: false }, 'apply'],
    [{ price: 100 }, { price: 140, currency: 'DOP', priceOnRequest: false }, 'review'],
    [{ price: 100 }, { price: 30, currency: 'DOP', priceOnRequest: false }, 'hold'],
    [{ price: 100, currency: 'USD' }, { price: 100, currency: 'DOP', priceOnRequest: false }, 'hold'],
    [{ price: 0, priceOnRequest: true }, { price: 5, currency: 'USD', priceOnRequest: false }, 'apply'],
    [{ price: 100 }, { price: 0, currency: 'DOP', priceOnRequest: true }, 'apply'],
  ])('%j to %j: %s', (old, next, decision) => {
    expect(priceDecision(old, next)).toBe(decision);
  });

  // The result is null when the title names no operation, as with the villa: there is nothing to
  // turn over and the title stays as it is.
  it.each([
    ['Casa en venta en Gazcue', 'rent', 'Casa en alquiler en Gazcue'],
    ['Apartamento en alquiler en Naco', 'sale', 'Apartamento en venta en Naco'],
    ['Villa en Cap Cana', 'rent', null],
  ] as const)('%s to %s', (title, type, out) => {
    expect(retitled(title, type)).toBe(out);
  });
});

describe('review limits measured from the reviewed values', () => {
  const price = (propertyId: string, amount: number, extra: Record<string, unknown> = {}) =>
    post('/api/portal/listing-price', {
      idToken: owner.token,
      propertyId,
      price: amount,
      currency: 'USD',
      priceOnRequest: false,
      listingType: 'sale',
      channel: 'app',
      ...extra,
    });
  // `pendingReview` is tested first, so a held change is reported as held whatever its `review`
  // flag says.
  const outcome = (json: Record<string, unknown>) => (json.pendingReview ? 'held' : json.review ? 'flagged' : 'applied');
  const held = async (kind: string) =>
    (await em.store.admin.collection('listingChangeRequests').where('kind', '==', kind).get()).docs.length;

  it('holds a series of 29 % cuts where one cut of the whole would be held', async () => {
    const answers: string[] = [];
    for (let i = 0; i < 10; i++) {
      // The shown price goes 250,000, 177,500, 126,025 and then stays, so from the third round on
      // the same 89,478 is asked for. Measured from the shown price each step would be a mere 29 %
      // and would be applied; measured from 250,000 it is held, and every attempt leaves its own
      // request.
      const shown = (await doc('properties/p1'))?.price as number;
      answers.push(outcome((await price('p1', Math.round(shown * 0.71))).json));
    }
    // 29 % applies, 49.6 % is applied and flagged, 64 % and beyond waits for staff.
    expect(answers).toEqual(['applied', 'flagged', ...Array(8).fill('held')]);
    expect(await doc('properties/p1')).toMatchObject({ price: 126_025, priceReview: { from: 250_000 } });
    expect(await held('price')).toBe(8);
  });

  it('measures a step back towards the reviewed price as the small change it is', async () => {
    expect(outcome((await price('p1', 150_000)).json)).toBe('flagged');
    // Measured from the 150,000 now shown this would be a rise of 60 %, but it is only 4 % below
    // the reviewed 250,000. The next price, 420,000, is 68 % above it and is held.
    expect(outcome((await price('p1', 240_000)).json)).toBe('applied');
    expect(outcome((await price('p1', 420_000)).json)).toBe('held');
  });

  it('keeps the reviewed price across a spell of «price on request»', async () => {
    expect(outcome((await price('p1', 0, { priceOnRequest: true })).json)).toBe('applied');
    // The listing itself now stores 0, which gives no measure. The reviewed 250,000 is kept
    // elsewhere, so 60,000 still counts as a cut of 76 %.
    expect(outcome((await price('p1', 60_000)).json)).toBe('held');
    expect(await doc('properties/p1')).toMatchObject({ priceOnRequest: true, price: 0 });
  });

  it('takes the first price of a listing published without one as the measure of the next', async () => {
    await em.store.admin.doc('properties/p3').set({ title: 'Solar en Bávaro', listingType: 'sale', priceOnRequest: true, price: 0, currency: 'USD', submittedByUserId: owner.uid });
    expect(outcome((await price('p3', 400_000)).json)).toBe('applied');
    // The 400,000 just applied has become the measure, and 100,000 is a cut of 75 % from it.
    expect(outcome((await price('p3', 100_000)).json)).toBe('held');
    expect((await doc('properties/p3'))?.price).toBe(400_000);
  });

  it('holds a series of 2.8 km pin moves from the second on, and keeps the first', async () => {
    // About 2.8 km east per step at this latitude.
    const step = 0.02652;
    const answers: boolean[] = [];
    for (let i = 1; i <= 10; i++) {
      // Each point is counted from the original pin. The second is only 2.8 km from the stored pin
      // but 5.6 km from the reviewed one, and that longer distance is what gets it held.
      const point = { latitude: PIANTINI.latitude, longitude: PIANTINI.longitude + i * step };
      const res = await post('/api/portal/listing-location', { idToken: owner.token, propertyId: 'p1', ...point });
      answers.push(res.json.pendingReview as boolean);
    }
    expect(answers).toEqual([false, ...Array(9).fill(true)]);
    expect((await doc('properties/p1'))?.location).toEqual({ latitude: PIANTINI.latitude, longitude: PIANTINI.longitude + step });
    expect(await held('location')).toBe(9);
  });

  it('keeps the baseline out of every client’s reach', async () => {
    await price('p1', 240_000);
    // The read is made as the listing's own submitter, and even that is denied. The store throws
    // at once instead of returning a promise, hence the wrapping function.
    expect(() => em.store.engine.getDoc('listingReviewBaselines/p1', clientAccess({ uid: owner.uid, token: { sub: owner.uid } }))).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
    // Finding the document here shows that the denial above was about access, not absence. It
    // keeps the values from before the change, 250,000 and not 240,000, and the pin too, though
    // only the price was touched.
    expect(await doc('listingReviewBaselines/p1')).toMatchObject({ price: 250_000, currency: 'USD', location: PIANTINI });
  });
});
