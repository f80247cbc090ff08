/*
 * Checks the agency access rules by running real reads, queries and commits against a
 * DocumentStore that carries them, each as a given signed-in user or as a guest. A fresh store is
 * seeded through the admin handle before each test, and the attempts then go through store.engine
 * with a client's access. Most cases are table rows of a label, a deferred attempt and whether it
 * is allowed. The cast stays the same throughout: ana owns the agency, luis administers it, rosa
 * is a member, and pepe's profile names it without a valid member record.
 */
import { agencyRules } from './agencies';
import { agencyStanding, shareAnAgency, storeReader } from './membership';
import { agencyNameKey } from '../../src/shared-model/textLimits';
import { DocumentStore, FieldValue, Timestamp } from '../store';
import { clientAccess, type Access } from '../store/store';
import type { WriteOp } from '../store/writes';

let store: DocumentStore;
const db = () => store.admin;
/**
 * A null uid gives the access of a guest; otherwise the uid is also placed in the token as its
 * sub.
 */
const as = (uid: string | null): Access => clientAccess(uid ? { uid, token: { sub: uid } } : null);

// Seeding uses the admin handle, which is not held to the client rules: it writes member records
// directly, something the tests below expect even the owner to be refused.
beforeEach(async () => {
  store = new DocumentStore({ rules: agencyRules });
  const b = db().batch();
  b.set(db().doc('agencies/ag1'), { name: 'Caribe Sur', ownerId: 'ana', createdAt: Timestamp.now() });
  b.set(db().doc('agencies/ag1/members/luis'), { userId: 'luis', role: 'admin', userEmail: 'luis@correo.do' });
  b.set(db().doc('agencies/ag1/members/rosa'), { userId: 'rosa', role: 'member', userEmail: 'rosa@correo.do' });
  // The owner's own record says only "member", so a test that finds her standing as owner shows
  // that it comes from the agency's ownerId.
  b.set(db().doc('agencies/ag1/members/ana'), { userId: 'ana', role: 'member' });
  // A record filed under one uid that names another proves nothing.
  b.set(db().doc('agencies/ag1/members/pepe'), { userId: 'otro', role: 'admin' });
  b.set(db().doc('users/luis'), { agencyId: 'ag1' });
  b.set(db().doc('users/rosa'), { agencyId: 'ag1' });
  b.set(db().doc('users/pepe'), { agencyId: 'ag1' });
  // These users belong to no agency and differ by account type: the agent and the agency account
  // may register one, the client may not.
  b.set(db().doc('users/marta'), { accountType: 'agente' });
  b.set(db().doc('users/carla'), { accountType: 'cliente' });
  // The names the registrations and edits below carry, each claimed by its owner.
  b.set(db().doc(`agencyNames/${agencyNameKey('Inmobiliaria Higüey')}`), { name: 'Inmobiliaria Higüey', ownerId: 'marta' });
  b.set(db().doc(`agencyNames/${agencyNameKey('Caribe Sur')}`), { name: 'Caribe Sur', ownerId: 'ana' });
  b.set(db().doc(`agencyNames/${agencyNameKey('Caribe Norte')}`), { name: 'Caribe Norte', ownerId: 'ana' });
  b.set(db().doc('users/inmo'), { accountType: 'agencia' });
  b.set(db().doc(`agencyNames/${agencyNameKey('Inmobiliaria del Este')}`), { name: 'Inmobiliaria del Este', ownerId: 'inmo' });
  await b.commit();
});

afterEach(() => store.close());

const set = (path: string, data: Record<string, unknown>): WriteOp => ({ kind: 'set', path, data: data as never });
/**
 * Each key becomes a field path of one segment, so a dot in a key would not reach into a nested
 * map.
 */
const update = (path: string, fields: Record<string, unknown>): WriteOp => ({
  kind: 'update',
  path,
  fields: Object.entries(fields).map(([k, v]) => [[k], v as never]),
});
/**
 * Returns a function instead of committing at once. The tables are built while tests are being
 * collected, before beforeEach has made a store, so store and access must be looked up only when
 * the attempt runs. The commit throws synchronously on a refusal, which is what lets toThrow see
 * it.
 */
const write = (op: WriteOp, uid: string | null) => () => store.engine.commit([op], as(uid));
const members = (uid: string | null) => () => store.engine.runQuery(db().collection('agencies/ag1/members').build(), as(uid));

/**
 * A registration that marta may make as it stands: she owns it, she holds the seeded claim to its
 * name, and its time is the server's. A case overrides only the fields it is about, since over is
 * spread last.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  name: 'Inmobiliaria Higüey',
  razonSocial: 'Inmobiliaria Higüey',
  rnc: '131123456',
  address: 'Av. La Altagracia 12',
  city: 'Higüey',
  province: 'La Altagracia',
  ownerId: 'marta',
  createdAt: FieldValue.serverTimestamp(),
  ...over,
});

describe('membership, by the agency’s records', () => {
  it.each<[string, string | null]>([
    ['ana', 'owner'],
    ['luis', 'admin'],
    ['rosa', 'member'],
    ['pepe', null],
    ['nadie', null],
  ])('%s stands as %p', (uid, standing) => {
    // pepe gets null although a record with role "admin" is filed under his uid, because its
    // userId says "otro".
    expect(agencyStanding(storeReader(store.engine), 'ag1', uid)).toBe(standing);
  });

  it('pairs teammates, never someone who only names the agency', () => {
    const read = storeReader(store.engine);
    // The pairs cover admin with member and member with owner; pepe fails although his profile
    // carries the agency's id.
    expect(shareAnAgency(read, 'luis', 'rosa')).toBe(true);
    expect(shareAnAgency(read, 'rosa', 'ana')).toBe(true);
    expect(shareAnAgency(read, 'pepe', 'rosa')).toBe(false);
    // An id that would climb out of the collection's path yields no standing, even for a real
    // owner.
    expect(agencyStanding(read, '../x', 'ana')).toBeNull();
  });
});

describe('agency access rules', () => {
  // Since the store is new for each row, "agencies/new" is free every time and no row depends on
  // an earlier one. Refused rows mostly change one thing in an allowed write, such as the signer,
  // the owner or one extra field, so the refusal can be traced to it. The rename to "Caribe Norte"
  // passes because ana holds the claim to that name in the seed.
  it.each<[string, () => unknown, boolean]>([
    ['a guest reads an agency', () => store.engine.getDoc('agencies/ag1', as(null)), true],
    ['a guest lists the directory', () => store.engine.runQuery(db().collection('agencies').build(), as(null)), true],
    ['an agent registers one in her name', write(set('agencies/new', registration()), 'marta'), true],
    ['an agency account registers its own', write(set('agencies/new', registration({ ownerId: 'inmo', name: 'Inmobiliaria del Este' })), 'inmo'), true],
    ['in someone else’s name', write(set('agencies/new', registration({ ownerId: 'ana' })), 'marta'), false],
    ['a client cannot register one', write(set('agencies/new', registration({ ownerId: 'carla' })), 'carla'), false],
    ['nor someone without a profile', write(set('agencies/new', registration({ ownerId: 'sinperfil' })), 'sinperfil'), false],
    ['with a time of her own', write(set('agencies/new', registration({ createdAt: Timestamp.fromMillis(1) })), 'marta'), false],
    ['already verified', write(set('agencies/new', registration({ verified: true })), 'marta'), false],
    ['the owner edits it', write(update('agencies/ag1', { name: 'Caribe Norte', updatedAt: FieldValue.serverTimestamp() }), 'ana'), true],
    ['an admin cannot', write(update('agencies/ag1', { name: 'X', updatedAt: FieldValue.serverTimestamp() }), 'luis'), false],
    ['the owner cannot hand it over', write(update('agencies/ag1', { ownerId: 'marta', updatedAt: FieldValue.serverTimestamp() }), 'ana'), false],
    ['nor move its creation time', write(update('agencies/ag1', { createdAt: FieldValue.serverTimestamp(), updatedAt: FieldValue.serverTimestamp() }), 'ana'), false],
    ['the team lists its members', members('rosa'), true],
    ['the owner does', members('ana'), true],
    ['an outsider cannot see the team’s e-mails', members('marta'), false],
    ['nor a guest', members(null), false],
    ['nor someone whose profile only names the agency', members('pepe'), false],
    ['an admin changes a role', write(update('agencies/ag1/members/rosa', { role: 'editor' }), 'luis'), true],
    ['a member cannot', write(update('agencies/ag1/members/rosa', { role: 'admin' }), 'rosa'), false],
    ['nor to a role that does not exist', write(update('agencies/ag1/members/rosa', { role: 'dueño' }), 'luis'), false],
    ['the owner’s own record keeps its role', write(update('agencies/ag1/members/ana', { role: 'admin' }), 'luis'), false],
    ['a client cannot add a member', write(set('agencies/ag1/members/marta', { userId: 'marta', role: 'admin' }), 'marta'), false],
    ['nor the owner, outside an invitation', write(set('agencies/ag1/members/marta', { userId: 'marta', role: 'member' }), 'ana'), false],
  ])('%s', (_label, attempt, allowed) => {
    // The attempt is handed over uncalled so that expect can catch what it throws. Checking the
    // code matters: another error, such as a mistake in the test's own data, must not count as a
    // refusal.
    if (allowed) expect(attempt).not.toThrow();
    else expect(attempt).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});

describe('agency names', () => {
  // Files the name under its key with the signer as owner. The key can be replaced to test a
  // mismatch with the name; a claim for a different owner has to be written out by hand, since uid
  // serves here as both signer and owner.
  const claim = (name: string, uid: string, key = agencyNameKey(name)) =>
    write(set(`agencyNames/${key}`, { name, ownerId: uid, createdAt: FieldValue.serverTimestamp() }), uid);
  // The refused spellings of "Caribe Sur" are meant to meet ana's seeded claim, which was filed
  // through the same agencyNameKey. The last three rows tie claims to agencies: a registration or
  // rename needs a claim held by the same user, so a name nobody has claimed is refused just like
  // one claimed by another. A claim must therefore exist before the agency is written.
  it.each<[string, () => unknown, boolean]>([
    ['an agent claims a free name', claim('Costa Este Realty', 'marta'), true],
    ['nobody claims one taken, in another case and without accents', claim('CARIBE sur', 'marta'), false],
    ['nor the same with extra blanks', claim('  Caribe   Sur ', 'marta'), false],
    ['nor under a key other than the name’s', claim('Costa Este Realty', 'marta', 'otra'), false],
    ['nor in someone else’s name', write(set(`agencyNames/${agencyNameKey('Costa Este')}`, { name: 'Costa Este', ownerId: 'ana', createdAt: FieldValue.serverTimestamp() }), 'marta'), false],
    ['nor the operator’s name', claim('Tovalia', 'marta'), false],
    ['nor the review team’s', claim('Equipo de Revision Tovalia', 'marta'), false],
    ['nor a name longer than the field takes', claim('a'.repeat(101), 'marta'), false],
    ['a registration under another’s claimed name is refused', write(set('agencies/new', registration({ name: 'Caribe Sur', razonSocial: 'Caribe Sur' })), 'marta'), false],
    ['as is one under an unclaimed name', write(set('agencies/new', registration({ name: 'Sin Reclamar' })), 'marta'), false],
    ['the owner cannot rename to another’s name', write(update('agencies/ag1', { name: 'Inmobiliaria Higuey', updatedAt: FieldValue.serverTimestamp() }), 'ana'), false],
  ])('%s', (_label, attempt, allowed) => {
    if (allowed) expect(attempt).not.toThrow();
    else expect(attempt).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});

describe('agency images', () => {
  // Signed by the owner and stamped with the server's time, like the edits allowed above, so the
  // address alone decides the result.
  const logo = (url: string) =>
    write(update('agencies/ag1', { logoUrl: url, updatedAt: FieldValue.serverTimestamp() }), 'ana');
  // The refused addresses fail in different ways: plain http, an https address that names no image
  // file, and a javascript: address that merely ends in ".png". The second allowed one shows that
  // an encoded path followed by a query is accepted.
  it.each<[string, boolean]>([
    ['https://cdn.caribesur.do/marca/logo.png', true],
    ['https://firebasestorage.googleapis.com/v0/b/x/o/agencies%2Fag1%2Flogo.jpg?alt=media', true],
    ['http://cdn.caribesur.do/logo.png', false],
    ['https://caribesur.do/', false],
    ['javascript:alert(1)//.png', false],
  ])('a logo at %s: %p', (url, allowed) => {
    if (allowed) expect(logo(url)).not.toThrow();
    else expect(logo(url)).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  // The seeded agency has neither field, so this also covers deleting something that is not there.
  // The deletion marker has to pass where a logo address would otherwise be checked.
  it('an emptied logo or address is removed', () => {
    expect(
      write(update('agencies/ag1', { logoUrl: FieldValue.delete(), address: FieldValue.delete(), updatedAt: FieldValue.serverTimestamp() }), 'ana'),
    ).not.toThrow();
  });
});

describe('invitation access rules', () => {
  const DAY = 86_400_000;
  const TAKEN = 'takentoken0123456789abcd';
  // An invitation that luis may send as it stands. The end is reckoned when this is called, for
  // table rows during collection, so by the time of the commit it lies slightly less than 14 days
  // ahead and stays within the limit.
  const invite = (over: Record<string, unknown> = {}) => ({
    agencyId: 'ag1',
    agencyName: 'Caribe Sur',
    agencyLogoUrl: null,
    email: 'nueva@correo.do',
    role: 'member',
    token: 'abcdefghij0123456789mjq2x1a0',
    status: 'pending',
    invitedBy: 'luis',
    invitedByName: 'Luis Peralta',
    message: null,
    createdAt: FieldValue.serverTimestamp(),
    expiresAt: Timestamp.fromMillis(Date.now() + 14 * DAY),
    acceptedByUserId: null,
    acceptedAt: null,
    declinedAt: null,
    revokedAt: null,
    ...over,
  });
  // The signer is the inviter unless over says otherwise, so passing invitedBy "ana" with uid
  // "luis" makes a write in another's name. The document id defaults to the token in the final
  // data, because an invitation must be filed under its own token; the id argument exists to break
  // that.
  const create = (uid: string | null, over: Record<string, unknown> = {}, id?: string) => {
    const data = invite({ invitedBy: uid, ...over });
    return write(set(`agencyInvites/${id ?? String(data.token)}`, data), uid);
  };
  // The filter on agencyId is part of what is tested: a query is allowed or refused by what it
  // asks for, so the same collection without the filter is refused even to the owner.
  const list = (uid: string | null, agencyId = 'ag1') => () =>
    store.engine.runQuery(db().collection('agencyInvites').where('agencyId', '==', agencyId).build(), as(uid));
  const all = (uid: string) => () => store.engine.runQuery(db().collection('agencyInvites').build(), as(uid));

  // Runs after the outer beforeEach, on the same new store. "inv1" and "used" are filed under ids
  // that differ from their token, which only the admin handle can do. The third sits under its own
  // token, so a new invitation with that token lands on an existing document and is refused,
  // although ana may otherwise invite.
  beforeEach(async () => {
    await db().doc('agencyInvites/inv1').set({ ...invite(), createdAt: Timestamp.now() });
    await db().doc('agencyInvites/used').set({ ...invite(), status: 'accepted', createdAt: Timestamp.now() });
    await db().doc(`agencyInvites/${TAKEN}`).set({ ...invite({ token: TAKEN }), createdAt: Timestamp.now() });
  });

  // Extra fields go into the same update as the revocation, which shows that an allowed change
  // cannot carry another, such as a new role, along with it.
  const revoke = (uid: string, id = 'inv1', over: Record<string, unknown> = {}) =>
    write(update(`agencyInvites/${id}`, { status: 'revoked', revokedAt: FieldValue.serverTimestamp(), ...over }), uid);

  // The two dates bracket the allowed span: 15 days ahead is too late and one second ago is
  // already over, while the default of 14 days passes. The revocation rows differ by signer, by
  // the invitation's current status and by the fields touched, as all three are judged.
  it.each<[string, () => unknown, boolean]>([
    ['an admin invites', create('luis'), true],
    ['the owner invites', create('ana'), true],
    ['a member cannot', create('rosa'), false],
    ['someone whose profile only names the agency cannot', create('pepe'), false],
    ['in another manager’s name', create('luis', { invitedBy: 'ana' }), false],
    ['to a role that does not exist', create('luis', { role: 'dueño' }), false],
    ['ending after 14 days', create('luis', { expiresAt: Timestamp.fromMillis(Date.now() + 15 * DAY) }), false],
    ['already ended', create('luis', { expiresAt: Timestamp.fromMillis(Date.now() - 1000) }), false],
    ['born accepted', create('luis', { status: 'accepted' }), false],
    ['with a made-up agency name', create('luis', { agencyName: 'Otra' }), false],
    ['with a short token', create('luis', { token: 'abc' }), false],
    ['under an id other than its token', create('luis', {}, 'new'), false],
    ['with a token another invitation holds', create('ana', { token: TAKEN }), false],
    ['an address in capitals', create('luis', { email: 'Nueva@Correo.do' }), false],
    ['a manager lists the agency’s invitations', list('luis'), true],
    ['a member cannot', list('rosa'), false],
    ['nor a query without the agency', all('ana'), false],
    ['a manager revokes a pending one', revoke('ana'), true],
    ['not one already used', revoke('ana', 'used'), false],
    ['nor changes its role while at it', revoke('ana', 'inv1', { role: 'admin' }), false],
    ['a member cannot revoke', revoke('rosa'), false],
    ['nor accept it for someone', write(update('agencyInvites/inv1', { status: 'accepted' }), 'rosa'), false],
  ])('%s', (_label, attempt, allowed) => {
    // As the rows create, list and revoke alike, a refused query is held to the same error code as
    // a refused write.
    if (allowed) expect(attempt).not.toThrow();
    else expect(attempt).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});
