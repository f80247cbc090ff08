/*
 * Pauses, reactivates, approves and deletes listings over HTTP, then checks the records left
 * behind: the live listing, its pause record, its submission and the agency's public count. One
 * emulator serves all the tests, and each starts from a reset store with new accounts kept in a
 * shared map. Actions go through the web API as a chosen person, while seeding and inspection use
 * the admin store directly.
 */
import { startEmulator, type Emulator } from '../core/emulator';
import { Timestamp } from '../store';

let em: Emulator;
type Person = { uid: string; token: string };
/**
 * Empty until the setup before each test fills it. Test tables are evaluated earlier, at load
 * time, so they name people by key instead of holding the accounts.
 */
const people: Record<'submitter' | 'agencyOwner' | 'admin' | 'member' | 'stranger' | 'staff', Person> = {} as never;

/**
 * Mints the token directly, so no sign-in request is needed.
 */
async function account(email: string): Promise<Person> {
  const { uid } = await em.accounts.createUser({ email, password: 'secreto1' });
  return { uid, token: em.accounts.mintIdToken(uid) };
}

/**
 * Body and content type are sent only when given, because fetch rejects a GET that has a body.
 */
async function call(method: 'GET' | 'POST', path: string, who: Person, body?: Record<string, unknown>) {
  const res = await fetch(em.url + path, {
    method,
    headers: { Authorization: `Bearer ${who.token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

/**
 * A function, because em is not assigned until the setup has run.
 */
const db = () => em.store.admin;
/**
 * Gives undefined for a missing document, which the tests use to check absence.
 */
const doc = async (path: string) => (await db().doc(path).get()).data();
/**
 * Reads the figure stored on the agency, not a fresh count of its listings.
 */
const count = async (agencyId = 'ag1') => (await doc(`agencies/${agencyId}`))?.publicPropertyCount;
/**
 * Acts on casa unless told otherwise, the listing sent in by the submitter.
 */
const pause = (who: Person, propertyId = 'casa') =>
  call('POST', '/api/portal/listing-status', who, { propertyId, action: 'pause', via: 'app' });
const reactivate = (who: Person, propertyId = 'casa') =>
  call('POST', '/api/portal/listing-reactivate', who, { propertyId, via: 'portal' });

/**
 * Carries nested values, an array and timestamps so that a pause and return can be compared field
 * by field. Date.UTC counts months from zero, so 10 means November.
 */
const LISTING = {
  title: 'Casa con patio en Arroyo Hondo',
  listingType: 'sale',
  price: 18_500_000,
  currency: 'DOP',
  province: 'Distrito Nacional',
  location: { latitude: 18.49, longitude: -69.95 },
  features: { bedrooms: 3, bathrooms: 2 },
  images: ['https://fotos.tovalia.do/casa/1.jpg'],
  agencyId: 'ag1',
  featured: true,
  featuredUntil: Timestamp.fromMillis(Date.UTC(2027, 0, 15)),
  createdAt: Timestamp.fromMillis(Date.UTC(2026, 10, 2)),
  updatedAt: Timestamp.fromMillis(Date.UTC(2026, 11, 1)),
};

/** Who may bring an agency's paused listing back, by the agency's records. */
const RIGHTS = [
  ['its submitter', 'submitter', true],
  ["the agency's owner", 'agencyOwner', true],
  ["an admin of the agency's team", 'admin', true],
  ['a plain member of the team', 'member', false],
  ['a stranger whose profile names the agency', 'stranger', false],
] as const;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(() => em.stop());
beforeEach(async () => {
  // Must come first, since it empties the store that the lines below fill.
  await em.reset('empty');
  people.submitter = await account('asesora@caribesur.do');
  people.agencyOwner = await account('duena@caribesur.do');
  people.admin = await account('gerente@caribesur.do');
  people.member = await account('asesor@caribesur.do');
  people.stranger = await account('visita@correo.do');
  people.staff = await account('revision@tovalia.do');
  await db().doc(`users/${people.staff.uid}`).set({ role: 'admin' });
  // The stranger's profile names the agency; only the agency's records count.
  await db().doc(`users/${people.stranger.uid}`).set({ agencyId: 'ag1' });
  // A count left stale on purpose: every change recounts it from the listings.
  await db().doc('agencies/ag1').set({ ownerId: people.agencyOwner.uid, name: 'Caribe Sur', publicPropertyCount: 40 });
  // A second agency whose stored count already matches its single listing, so the figure should
  // stay at 1 throughout.
  await db().doc('agencies/ag2').set({ ownerId: 'otra', name: 'Cibao Propiedades', publicPropertyCount: 1 });
  // The submitter is only an editor here, so their right to reactivate comes from having sent the
  // listing in, not from the team role.
  for (const [who, role] of [['submitter', 'editor'], ['admin', 'admin'], ['member', 'member']] as const) {
    await db().doc(`agencies/ag1/members/${people[who].uid}`).set({ userId: people[who].uid, role });
    await db().doc(`users/${people[who].uid}`).set({ agencyId: 'ag1' });
  }
  await db().doc('properties/casa').set({ ...LISTING, submittedByUserId: people.submitter.uid });
  // Sent in by the plain member, who may therefore delete this one while being refused on casa.
  await db().doc('properties/otra').set({ ...LISTING, title: 'Local en Naco', submittedByUserId: people.member.uid });
  // Belongs to ag1 but is hidden, so the agency's public total is 2, not 3.
  await db().doc('properties/oculta').set({ ...LISTING, title: 'Oculta', submittedByUserId: people.member.uid, moderationHidden: true });
  await db().doc('properties/cibao').set({ ...LISTING, agencyId: 'ag2', submittedByUserId: 'otra' });
  // Tied to casa through approvedPropertyId, which lets the tests see the submission follow the
  // listing.
  await db().doc('propertySubmissions/s1').set({
    title: LISTING.title,
    userId: people.submitter.uid,
    status: 'approved',
    approvedPropertyId: 'casa',
  });
});

describe('reactivating a paused listing', () => {
  it.each(RIGHTS)('%s (%s) may bring it back: %s', async (_n, who, allowed) => {
    const status = allowed ? 200 : 403;
    // The submitter does the pausing in every case, so the outcome depends only on who
    // reactivates.
    expect((await pause(people.submitter)).status).toBe(200);
    const res = await reactivate(people[who]);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(await doc('properties/casa')).toBeDefined();
      expect(await doc('pausedProperties/casa')).toBeUndefined();
    } else {
      expect(res.json.error).toBe('Solo quien publicó esta propiedad o quien administra su inmobiliaria puede reactivarla.');
      expect(await doc('properties/casa')).toBeUndefined();
      // A refusal must leave the pause record whole, with the listing's content kept under its
      // listing field.
      expect((await doc('pausedProperties/casa'))?.listing).toMatchObject({ title: LISTING.title });
    }
  });

  it('puts the listing back exactly as it was, and its submission follows both ways', async () => {
    // Taken before the pause and compared whole afterwards, so even a refreshed updatedAt would
    // fail the test.
    const before = await doc('properties/casa');
    await pause(people.submitter);
    // The review status stays approved during a pause; only listingState tells that the listing is
    // down.
    expect(await doc('propertySubmissions/s1')).toMatchObject({ status: 'approved', listingState: 'paused' });
    // Someone other than the submitter reactivates, and the submitter's submission must still be
    // updated.
    await reactivate(people.admin);
    expect(await doc('properties/casa')).toEqual(before);
    const submission = await doc('propertySubmissions/s1');
    expect(submission).toMatchObject({ status: 'approved', approvedPropertyId: 'casa' });
    // The field has to be gone, not merely set to another value.
    expect(submission).not.toHaveProperty('listingState');
  });

  it('writes nothing when it cannot finish: a listing already live under that id keeps its pause record', async () => {
    await pause(people.submitter);
    // Occupies the id while casa is paused, so bringing it back would overwrite a different
    // listing.
    await db().doc('properties/casa').set({ title: 'Otra publicación', agencyId: 'ag1' });
    const res = await reactivate(people.submitter);
    expect(res.status).toBe(409);
    expect(await doc('properties/casa')).toEqual({ title: 'Otra publicación', agencyId: 'ag1' });
    expect(await doc('pausedProperties/casa')).toBeDefined();
    expect(await doc('propertySubmissions/s1')).toMatchObject({ listingState: 'paused' });
  });

  it('brings a listing back once when two ask at the same time', async () => {
    await pause(people.submitter);
    const answers = await Promise.all([reactivate(people.submitter), reactivate(people.agencyOwner)]);
    // Sorted because either request may win; the other finds no pause record left and gets 404.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 404]);
    // Casa and otra, each counted once.
    expect(await count()).toBe(2);
  });

  // Otra is live without a pause record and nada exists nowhere. The agency's owner asks, so a
  // lack of rights is not what stops the call.
  it.each([
    ['never paused', 'otra'],
    ['unknown', 'nada'],
  ])('answers a listing %s as not found', async (_n, propertyId) => {
    const res = await reactivate(people.agencyOwner, propertyId);
    expect(res.status).toBe(404);
    expect(res.json.error).toBe('No encontramos esa publicación pausada.');
  });
});

describe("the portal's paused listings", () => {
  it.each(RIGHTS)('lists a paused listing to %s (%s) only when they may bring it back (%s)', async (_n, who, listed) => {
    await pause(people.submitter);
    const mine = await call('GET', '/api/portal/mine', people[who]);
    expect(mine.status).toBe(200);
    const ids = (mine.json.paused as { id: string }[]).map((p) => p.id);
    // People without the right get an empty list with status 200, not an error.
    expect(ids).toEqual(listed ? ['casa'] : []);
    if (listed) expect(mine.json.paused[0]).toMatchObject({ title: LISTING.title, priceText: expect.any(String) });
  });
});

describe("the agency's count of public listings", () => {
  it('follows approvals, pauses, reactivations and deletions, leaving other agencies alone', async () => {
    // Names the casa listing that already exists, so approving adds none and the stale 40 becomes
    // 2.
    const approve = () =>
      call('POST', '/api/admin/submissions/approve', people.staff, { submissionId: 's1', approvedPropertyId: 'casa' });
    // Two public listings (the hidden one does not count), whatever the stored figure said.
    const steps: [string, () => Promise<{ status: number }>, number][] = [
      ['approval', approve, 2],
      ['pause', () => pause(people.submitter), 1],
      ['reactivation', () => reactivate(people.submitter), 2],
      ['deletion', () => call('POST', '/api/portal/listing-status', people.member, { propertyId: 'otra', action: 'delete', reason: 'otro' }), 1],
    ];
    // The steps build on one another: 2 after approval, 1 with casa paused, 2 once it returns, 1
    // after otra is deleted. Pairing each value with the step's name shows which one failed.
    for (const [step, run, expected] of steps) {
      expect([step, (await run()).status]).toEqual([step, 200]);
      expect([step, await count()]).toEqual([step, expected]);
    }
    expect(await count('ag2')).toBe(1);
  });

  it('leaves a listing without agency out of every count', async () => {
    // Drops agencyId from the copy, leaving a listing that belongs to no agency.
    const { agencyId: _agency, ...alone } = LISTING;
    // The submitter's profile names ag1, yet that must not tie the listing to the agency.
    await db().doc('properties/sola').set({ ...alone, submittedByUserId: people.stranger.uid });
    await pause(people.stranger, 'sola');
    await reactivate(people.stranger, 'sola');
    // Still the stale seeded figure, which shows that no recount touched ag1; a recount would have
    // stored 2.
    expect(await count()).toBe(40);
    expect(await count('ag2')).toBe(1);
  });
});
