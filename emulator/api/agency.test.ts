/*
 * Exercises the agency invitation, membership and submission-approval endpoints over real HTTP,
 * then reads the stored documents to see what each request changed. One emulator serves nearly all
 * tests; before each of them it is reset and filled with the same agency and four fresh accounts.
 * The tests therefore do not depend on each other's data, but they must read uids and tokens from
 * the shared variables while running. The lookup-limit test starts a second emulator, because its
 * requests have to be counted from zero.
 */
import { INVITE_INFO_LIMITS, maskEmail } from './agency';
import { startEmulator, type Emulator } from '../core/emulator';
import { Timestamp } from '../store';

let em: Emulator;
type Person = { uid: string; token: string; email: string };
let owner: Person;
let admin: Person;
let editor: Person;
let invitee: Person;

const DAY = 86_400_000;

/**
 * Creates an account and mints its token directly, with no sign-in request. Addresses count as
 * confirmed unless a test says otherwise, because accepting an invitation requires that.
 */
async function person(email: string, emailVerified = true): Promise<Person> {
  const { uid } = await em.accounts.createUser({ email, password: 'secreto1', emailVerified });
  return { uid, email, token: em.accounts.mintIdToken(uid) };
}

/**
 * The caller's token travels in the body as `idToken`, not in a header. `JSON.stringify` leaves
 * out undefined values, which is how the guest and missing-token cases are sent.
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
 * Yields undefined for a document that does not exist, which the tests use to assert that a record
 * was removed or never written.
 */
const doc = async (path: string) => (await em.store.admin.doc(path).get()).data();

/**
 * Stores a pending invitation made a day ago and ending in 13 days. The token serves as document
 * id and as field; since `fields` is spread last, a test can make the two differ. The stored
 * agency name deliberately differs from the agency's current one, so a reply with "Caribe Sur"
 * must have read the agency document.
 */
async function invite(token: string, fields: Record<string, unknown> = {}) {
  await em.store.admin.doc(`agencyInvites/${token}`).set({
    agencyId: 'ag1',
    agencyName: 'Nombre viejo',
    email: 'nueva@correo.do',
    role: 'editor',
    token,
    status: 'pending',
    invitedBy: owner.uid,
    invitedByName: 'Marta Reyes',
    message: '¡Únete a nuestro equipo!',
    createdAt: Timestamp.fromMillis(Date.now() - DAY),
    expiresAt: Timestamp.fromMillis(Date.now() + 13 * DAY),
    ...fields,
  });
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests have to be built from `em.url`.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(() => em.stop());
beforeEach(async () => {
  await em.reset('empty');
  // These accounts are new for every test. Tables passed to `it.each` are built before this hook
  // runs, so they must hold functions returning a person or uid, not the values themselves.
  owner = await person('marta@caribesur.do');
  admin = await person('luis@caribesur.do');
  editor = await person('rosa@caribesur.do');
  invitee = await person('nueva@correo.do');
  const db = em.store.admin;
  // The count of 3 is the owner plus the two member records below; the owner has no member record.
  // Removing one member must give 2, and one acceptance must give 4.
  await db.doc('agencies/ag1').set({ name: 'Caribe Sur', ownerId: owner.uid, logoUrl: 'https://x.do/logo.png', memberCount: 3 });
  await db.doc(`agencies/ag1/members/${admin.uid}`).set({ userId: admin.uid, role: 'admin', userEmail: admin.email });
  await db.doc(`agencies/ag1/members/${editor.uid}`).set({ userId: editor.uid, role: 'editor', userEmail: editor.email });
  await db.doc(`users/${owner.uid}`).set({ agencyId: 'ag1', agencyName: 'Caribe Sur' });
  await db.doc(`users/${admin.uid}`).set({ agencyId: 'ag1', agencyName: 'Caribe Sur' });
  await db.doc(`users/${editor.uid}`).set({ agencyId: 'ag1', agencyName: 'Caribe Sur', displayName: 'Rosa Peña' });
  // The invitee has a profile but no agency in it, the starting point from which an invitation can
  // be accepted.
  await db.doc(`users/${invitee.uid}`).set({ displayName: 'Nueva Gómez' });
});

describe('POST /api/agency/remove-member', () => {
  const remove = (who: Person | null, memberUserId: string, agencyId = 'ag1') =>
    post('/api/agency/remove-member', { idToken: who?.token, agencyId, memberUserId });

  it('an admin takes a member off: the record goes, the profile forgets the agency, the count follows', async () => {
    const res = await remove(admin, editor.uid);
    expect(res).toEqual({ status: 200, json: { ok: true } });
    expect(await doc(`agencies/ag1/members/${editor.uid}`)).toBeUndefined();
    const profile = await doc(`users/${editor.uid}`);
    // Compares the whole profile: both agency fields must be gone, while the display name has to
    // survive.
    expect(profile).toEqual({ displayName: 'Rosa Peña' });
    expect((await doc('agencies/ag1'))?.memberCount).toBe(2);
  });

  it.each<[string, () => Person | null, () => string, number, string]>([
    ['a guest', () => null, () => editor.uid, 401, 'Debes iniciar sesión para continuar.'],
    ['an editor', () => editor, () => admin.uid, 403, 'No tienes permiso para gestionar miembros.'],
    ['someone whose profile only names the agency', () => invitee, () => editor.uid, 403, 'No tienes permiso para gestionar miembros.'],
    ['anyone, for the owner', () => admin, () => owner.uid, 400, 'No se puede eliminar al dueño de la inmobiliaria.'],
    ['for someone not on the team', () => owner, () => invitee.uid, 404, 'Miembro no encontrado.'],
  ])('refuses %s', async (_label, who, target, status, error) => {
    // Runs only for the row whose caller is the invitee. The profile then names the agency but no
    // member record exists, so the expected 403 shows that the profile alone gives no rights.
    if (who() === invitee) await em.store.admin.doc(`users/${invitee.uid}`).set({ agencyId: 'ag1' }, { merge: true });
    const res = await remove(who(), target());
    expect(res).toEqual({ status, json: expect.objectContaining({ error }) });
    expect(await doc(`agencies/ag1/members/${editor.uid}`)).toBeDefined();
  });

  it('leaves the profile alone when it already points at another agency', async () => {
    // Written without merge, this replaces the whole profile, so the display name is gone too and
    // the final comparison expects just two fields. The member record in ag1 remains, so there is
    // still something to remove.
    await em.store.admin.doc(`users/${editor.uid}`).set({ agencyId: 'ag2', agencyName: 'Otra' });
    await remove(owner, editor.uid);
    expect(await doc(`users/${editor.uid}`)).toEqual({ agencyId: 'ag2', agencyName: 'Otra' });
  });
});

describe('POST /api/agency/invite-info', () => {
  const info = (token?: string) => post('/api/agency/invite-info', { token });

  it('shows a ready invitation with the agency as it is now and the address masked', async () => {
    await invite('tok1');
    // The exact comparison also guards privacy: a reply that added the full address or another
    // stored field would fail here.
    expect(await info('tok1')).toEqual({
      status: 200,
      json: {
        status: 'ready',
        invite: {
          agencyName: 'Caribe Sur',
          agencyLogoUrl: 'https://x.do/logo.png',
          role: 'editor',
          invitedByName: 'Marta Reyes',
          message: '¡Únete a nuestro equipo!',
          emailMasked: 'nu***@correo.do',
        },
      },
    });
  });

  // A null in the second column means that no invitation is stored. The expired row keeps its
  // pending status, so only the date can make it expired. All rows expect HTTP 200 with the bare
  // status and no details of the invitation.
  it.each<[string, Record<string, unknown> | null, string | undefined, string]>([
    ['past its end', { expiresAt: Timestamp.fromMillis(Date.now() - 1000) }, 'tok1', 'expired'],
    ['accepted', { status: 'accepted' }, 'tok1', 'used'],
    ['revoked', { status: 'revoked' }, 'tok1', 'used'],
    ['unknown', null, 'otro', 'invalid'],
    ['without a token', null, undefined, 'invalid'],
  ])('answers an invitation %s', async (_label, fields, token, status) => {
    if (fields) await invite('tok1', fields);
    expect(await info(token)).toEqual({ status: 200, json: { status } });
  });

  it('names no invitation when two share its token', async () => {
    await invite('tok1');
    // The copy has its own document id but the same token field. A lookup by id alone would still
    // find the first invitation, so this test fails unless the shared token is noticed.
    // Information, acceptance and the web page must all refuse it.
    await invite('copia', { token: 'tok1', role: 'admin' });
    expect(await info('tok1')).toEqual({ status: 200, json: { status: 'invalid' } });
    const accepted = await post('/api/agency/accept-invite', { idToken: invitee.token, token: 'tok1' });
    expect(accepted.status).toBe(404);
    expect(await doc(`agencies/ag1/members/${invitee.uid}`)).toBeUndefined();
    expect((await fetch(`${em.url}/agencia/unirse/tok1`)).status).toBe(404);
  });

  // A name of two letters shows only one, since showing two would reveal it whole; "nueva" shows
  // two. Text without an at sign is masked completely.
  it.each([
    ['a', 'a***@correo.do'],
    ['ab', 'a***@correo.do'],
    ['nueva', 'nu***@correo.do'],
    ['sin-arroba', '***'],
  ])('masks %s', (local, masked) => {
    // The marker row is passed as it stands; the others get the domain appended.
    expect(maskEmail(local === 'sin-arroba' ? local : `${local}@correo.do`)).toBe(masked);
  });
});

describe('POST /api/agency/accept-invite', () => {
  const accept = (who: Person, token = 'tok1') => post('/api/agency/accept-invite', { idToken: who.token, token });

  it('makes the invitee a member with the invited role, names the agency in the profile and uses the invite', async () => {
    await invite('tok1');
    expect(await accept(invitee)).toEqual({ status: 200, json: { ok: true, agencyName: 'Caribe Sur' } });
    expect(await doc(`agencies/ag1/members/${invitee.uid}`)).toMatchObject({
      userId: invitee.uid,
      role: 'editor',
      invitedBy: owner.uid,
      userEmail: 'nueva@correo.do',
      userDisplayName: 'Nueva Gómez',
    });
    expect(await doc(`users/${invitee.uid}`)).toMatchObject({ agencyId: 'ag1', agencyName: 'Caribe Sur' });
    expect(await doc('agencyInvites/tok1')).toMatchObject({ status: 'accepted', acceptedByUserId: invitee.uid });
    // Three people before, one more now.
    expect((await doc('agencies/ag1'))?.memberCount).toBe(4);
    // Twice: the invitation is used.
    expect(await accept(invitee)).toEqual({ status: 409, json: expect.objectContaining({ error: 'Esta invitación ya fue utilizada.' }) });
    expect((await post('/api/agency/invite-info', { token: 'tok1' })).json).toEqual({ status: 'used' });
  });

  // The second column prepares the obstacle and returns whoever then tries to accept; the third
  // overrides fields of the invitation. The rows need distinct messages because several refusals
  // share status 409 or 403.
  it.each<[string, () => Promise<Person>, Record<string, unknown>, number, string]>([
    ['another address', () => person('otra@correo.do'), {}, 403, 'Esta invitación es para otro correo. Inicia sesión con el correo invitado.'],
    ['an address not confirmed', async () => {
      // The invited address already belongs to a confirmed account, so that one is deleted and the
      // address registered again unconfirmed. The new account has a different uid.
      await em.accounts.deleteUser(invitee.uid);
      return person('nueva@correo.do', false);
    }, {}, 403, 'Confirma tu correo antes de aceptar la invitación.'],
    ['an expired invitation', async () => invitee, { expiresAt: Timestamp.fromMillis(Date.now() - 1) }, 410, 'La invitación expiró. Pide a la inmobiliaria un nuevo link.'],
    ['a revoked invitation', async () => invitee, { status: 'revoked' }, 409, 'Esta invitación ya fue utilizada.'],
    ['the owner of the agency', async () => owner, { email: 'marta@caribesur.do' }, 409, 'Ya eres dueño de una inmobiliaria.'],
    ['a member of another agency', async () => {
      // Here the membership shows in both places, the member record and the profile. The next two
      // rows take the profile's hint away.
      await em.store.admin.doc('agencies/ag2').set({ name: 'Norte', ownerId: 'otro' });
      await em.store.admin.doc(`agencies/ag2/members/${invitee.uid}`).set({ userId: invitee.uid, role: 'member' });
      await em.store.admin.doc(`users/${invitee.uid}`).set({ agencyId: 'ag2' }, { merge: true });
      return invitee;
    }, {}, 409, 'Ya perteneces a otra inmobiliaria. Pide que te retiren antes de unirte a esta.'],
    ['the owner of another agency whose profile no longer names it', async () => {
      // The profile has a name but no `agencyId`, so the ownership can be found only through
      // `ownerId` on the agency document.
      await em.store.admin.doc('agencies/ag2').set({ name: 'Norte', ownerId: invitee.uid });
      await em.store.admin.doc(`users/${invitee.uid}`).set({ agencyName: 'Norte' }, { merge: true });
      return invitee;
    }, { role: 'admin' }, 409, 'Ya eres dueño de una inmobiliaria.'],
    ['a member of another agency whose profile names none', async () => {
      // Only the member record under ag2 tells of this membership; a check that read the profile
      // alone would let the caller join a second agency.
      await em.store.admin.doc('agencies/ag2').set({ name: 'Norte', ownerId: 'otro' });
      await em.store.admin.doc(`agencies/ag2/members/${invitee.uid}`).set({ userId: invitee.uid, role: 'member' });
      return invitee;
    }, {}, 409, 'Ya perteneces a otra inmobiliaria. Pide que te retiren antes de unirte a esta.'],
  ])('refuses %s and writes nothing', async (_label, who, fields, status, error) => {
    await invite('tok1', fields);
    // The caller has to be resolved before the request and kept: calling `who` again would repeat
    // its setup, and in the unconfirmed row it would create yet another account.
    const caller = await who();
    expect(await accept(caller)).toEqual({ status, json: expect.objectContaining({ error }) });
    expect(await doc(`agencies/ag1/members/${caller.uid}`)).toBeUndefined();
    // A refusal must leave the status as it was: still revoked in the revoked row, pending in the
    // others.
    expect((await doc('agencyInvites/tok1'))?.status).toBe(fields.status ?? 'pending');
  });

  it('refuses an unknown token', async () => {
    expect(await accept(invitee, 'nada')).toEqual({ status: 404, json: expect.objectContaining({ error: 'Invitación no encontrada.' }) });
  });
});

describe('POST /api/admin/submissions/approve', () => {
  it('lets only staff approve, naming an existing public listing', async () => {
    const staff = await person('revision@tovalia.do');
    // Staff are marked by the role in their own profile. That is separate from the "admin" role in
    // an agency's member record.
    await em.store.admin.doc(`users/${staff.uid}`).set({ role: 'admin' });
    await em.store.admin.doc('propertySubmissions/s1').set({ status: 'pending', userId: admin.uid });
    // Stored without `moderationHidden`, so the false expected at the end must have been written
    // by the approval.
    await em.store.admin.doc('properties/p1').set({ title: 'Apartamento en Naco' });
    const approve = (who: Person, approvedPropertyId = 'p1') =>
      post('/api/admin/submissions/approve', { idToken: who.token, submissionId: 's1', approvedPropertyId });
    // Both refusals come before the successful call, while the submission is still pending. The
    // owner of an agency is not staff and gets 403; staff naming a listing that does not exist get
    // 404.
    expect((await approve(owner)).status).toBe(403);
    expect((await approve(staff, 'nada')).status).toBe(404);
    expect((await approve(staff)).status).toBe(200);
    expect(await doc('propertySubmissions/s1')).toMatchObject({ status: 'approved', approvedPropertyId: 'p1' });
    // Published means stored as visible, so the public queries find it.
    expect((await doc('properties/p1'))?.moderationHidden).toBe(false);
  });
});

describe('GET /agencia/unirse/{token}', () => {
  it('names the agency and hands the token to the app', async () => {
    await invite('tok1');
    const res = await fetch(`${em.url}/agencia/unirse/tok1`);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain('Te invitan a unirte a Caribe Sur');
    // The page must carry the token in the app's own link scheme, since that is how the app learns
    // which invitation to open.
    expect(html).toContain('href="tovalia://join/tok1"');
    expect((await fetch(`${em.url}/agencia/unirse/nada`)).status).toBe(404);
  });
});

describe('POST /api/agency/invite-info from one address', () => {
  // An emulator of its own: the other tests' lookups count against the same address.
  let fresh: Emulator;
  beforeAll(async () => {
    fresh = await startEmulator({ port: 0, seed: 'empty', quiet: true });
  });
  afterAll(() => fresh.stop());

  it('stops the lookups past the window’s allowance, with a clear refusal', async () => {
    const info = async (token: string) => {
      const res = await fetch(`${fresh.url}/api/agency/invite-info`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token }),
      });
      return { status: res.status, json: (await res.json()) as Record<string, unknown> };
    };
    const answers: number[] = [];
    // Each request uses another token, so only the shared address can add up to the limit. Unknown
    // tokens answer 200, which means exactly `perAddress` lookups must succeed and the very next
    // one must get 429. Awaiting them one by one keeps that order certain.
    for (let i = 0; i < INVITE_INFO_LIMITS.perAddress; i++) answers.push((await info(`guess${i}`)).status);
    expect(new Set(answers)).toEqual(new Set([200]));
    expect(await info('guess-last')).toEqual({
      status: 429,
      json: expect.objectContaining({ error: 'Demasiadas consultas de invitaciones. Espera unos minutos e inténtalo de nuevo.' }),
    });
  });
});
