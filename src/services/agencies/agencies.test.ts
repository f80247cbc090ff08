/*
 * Exercises the agency, invitation and member services against a test emulator and checks the
 * stored result, often by reading it back through the admin store. A single emulator, held in
 * `em`, serves the whole run, and the blocks that write data reset it before each test. The
 * signed-in session is shared state too: service calls run under whoever signed in last, so most
 * tests switch the session and the uid they pass together. Refusals are matched by their Spanish
 * messages, so a reworded message breaks a test here.
 */
import { getIdToken } from '@/backend/auth';
import { getActiveAuth } from '@/backend/handles';


import {
  createAgencyForAgent,
  getAgencyById,
  listAgencies,
  updateAgency,
  validateRNC,
} from './agencies';
import {
  acceptInviteByToken,
  buildInviteUrl,
  createAgencyInvite,
  generateInviteToken,
  getInviteInfoByToken,
  listAgencyInvites,
  revokeInvite,
} from './invites';
import {
  canManageMembers,
  getMember,
  getOwnerDisplay,
  listAgencyMembers,
  removeMember,
  updateMemberRole,
} from './members';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';
import { eventually, signInAs, signOutAll, startTestEmulator } from '../../../test-support/emulator';
import { dropRequests } from '../../../test-support/fetchGate';

let em: Emulator;
/**
 * A function, because `em` is assigned only in `beforeAll`; reading `em.store` while the module
 * loads would fail.
 */
const admin = () => em.store.admin;
const DAY = 86_400_000;

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});

/** Signs in with a profile document of the given type. */
async function agent(email: string, profile: Record<string, unknown> = {}): Promise<string> {
  // An address that already has an account keeps its uid and is signed in again, instead of being
  // created twice.
  const existing = em.accounts.getUserByEmail(email);
  const uid = existing?.uid ?? (await em.accounts.createUser({ email, password: 'secreto123', emailVerified: true })).uid;
  await admin().doc(`users/${uid}`).set({ email, displayName: email.split('@')[0], accountType: 'agente', ...profile }, { merge: true });
  await signInAs(em, email);
  return uid;
}

/**
 * Reads the current user at the moment of the call, so it has to run after the sign-in whose
 * identity the server should see.
 */
const token = () => getIdToken(getActiveAuth().currentUser!);

describe('validateRNC', () => {
  it.each<[string, boolean]>([
    ['131123456', true],
    ['001-12345-6', true],
    ['RNC 1 3 1 1 2 3 4 5 6', true],
    ['13112345', false],
    ['1311234567', false],
    ['00112345678', false],
    ['', false],
  ])('%p → %p', (rnc, valid) => {
    // Only the count of digits decides, after everything else is stripped: "001-12345-6" becomes
    // 001123456, nine digits, and passes, while "00112345678" has eleven and fails.
    expect(validateRNC(rnc)).toEqual(valid ? { valid: true } : { valid: false, error: 'El RNC debe tener 9 dígitos.' });
  });
});

describe('registration and the owner’s edit', () => {
  beforeEach(() => em.reset('empty'));

  it('registers the agency for the agent and names it in the profile; a retry after a failed profile update adds no second one', async () => {
    const uid = await agent('marta@correo.do');
    // The first attempt's profile update is lost on the way, as without a connection.
    const restore = dropRequests((url, body) => url.includes('/_emu/firestore/commit') && body.includes(`users/${uid}`));
    // The gate is lifted in `finally`, so even a failed expectation does not leave later writes to
    // this profile blocked.
    try {
      await expect(
        createAgencyForAgent({ agentUid: uid, razonSocial: ' Inmobiliaria Higüey ', rnc: '001-12345-6', province: 'La Altagracia', city: 'Higüey' }),
      ).rejects.toThrow();
    } finally {
      restore();
    }
    // The name claim and the agency are written before the profile, so the failed call leaves one
    // agency that the profile does not point to.
    expect((await admin().collection('agencies').get()).size).toBe(1);
    // The retry finds that agency by its owner, passes the name claim because the claim already
    // belongs to this uid, and updates the record instead of adding one.
    const { agencyId } = await createAgencyForAgent({
      agentUid: uid,
      razonSocial: 'Inmobiliaria Higüey',
      rnc: '001-12345-6',
      address: ' Av. La Altagracia 12 ',
      province: 'La Altagracia',
      city: 'Higüey',
    });
    const stored = await admin().collection('agencies').get();
    // Comparing the whole id list proves two things: there is no second agency, and the returned
    // id is that of the first attempt.
    expect(stored.docs.map((d) => d.id)).toEqual([agencyId]);
    // The values are stored cleaned: the address without its outer spaces and the RNC as digits
    // only.
    expect(stored.docs[0].data()).toMatchObject({
      name: 'Inmobiliaria Higüey',
      razonSocial: 'Inmobiliaria Higüey',
      rnc: '001123456',
      address: 'Av. La Altagracia 12',
      ownerId: uid,
    });
    expect((await admin().doc(`users/${uid}`).get()).data()).toMatchObject({ agencyId, agencyName: 'Inmobiliaria Higüey' });
  });

  it.each<[string, string]>([
    ['the same name in other case and without accents', 'INMOBILIARIA HIGUEY'],
    ['the operator’s name', 'Tovalia'],
  ])('refuses a second agency under %s and writes nothing', async (_label, razonSocial) => {
    const first = await agent('marta@correo.do');
    await createAgencyForAgent({ agentUid: first, razonSocial: 'Inmobiliaria Higüey', rnc: '131123456', province: 'La Altagracia' });
    // A second account is needed, since a name claimed by the same uid is accepted silently.
    const second = await agent('pedro@correo.do');
    const message = razonSocial === 'Tovalia' ? 'Ese nombre está reservado para el equipo de Tovalia.' : 'Ya existe una inmobiliaria con ese nombre. Elige otro.';
    await expect(createAgencyForAgent({ agentUid: second, razonSocial, rnc: '131654321', province: 'Santiago' })).rejects.toThrow(message);
    // The claim comes before the agency is added, so a refused name leaves only the first agent's
    // record.
    expect((await admin().collection('agencies').get()).size).toBe(1);
    expect((await admin().doc(`users/${second}`).get()).data()?.agencyId).toBeUndefined();
  });

  // The first case breaks both rules and gets the RNC message, because the RNC is checked first.
  // The second passes that check and fails once its blank name is trimmed to nothing.
  it.each<[string, string, string]>([
    ['', '1234', 'El RNC debe tener 9 dígitos.'],
    ['   ', '131123456', 'La razón social es obligatoria.'],
  ])('refuses %p with RNC %p before writing', async (razonSocial, rnc, message) => {
    const uid = await agent('marta@correo.do');
    await expect(createAgencyForAgent({ agentUid: uid, razonSocial, rnc })).rejects.toThrow(message);
    expect((await admin().collection('agencies').get()).empty).toBe(true);
  });

  it('stores an edit, removes emptied fields, and refuses anyone but the owner', async () => {
    const uid = await agent('marta@correo.do');
    const { agencyId } = await createAgencyForAgent({ agentUid: uid, razonSocial: 'Higüey Real', rnc: '131123456', address: 'Calle 1', province: 'La Altagracia', city: 'Higüey' });
    // `razonSocial` wins over `name` when both are given: it is written to both fields, so "X" is
    // never stored.
    await updateAgency(agencyId, uid, { name: 'X', razonSocial: 'Higüey Real, SRL', logoUrl: 'https://cdn.higuey.do/logo.png' });
    let a = await getAgencyById(agencyId);
    expect(a).toMatchObject({ name: 'Higüey Real, SRL', razonSocial: 'Higüey Real, SRL', logoUrl: 'https://cdn.higuey.do/logo.png' });
    // null deletes the stored field, which is why the reads below give undefined rather than null
    // or an empty text.
    await updateAgency(agencyId, uid, { address: null, logoUrl: null, province: 'Santiago', city: null });
    a = await getAgencyById(agencyId);
    expect(a?.address).toBeUndefined();
    expect(a?.logoUrl).toBeUndefined();
    expect(a?.city).toBeUndefined();
    expect(a?.province).toBe('Santiago');
    // The session is still the owner's; the refusal comes from comparing the passed uid with the
    // stored `ownerId`.
    await expect(updateAgency(agencyId, 'otro', { name: 'Y' })).rejects.toThrow('Solo el dueño de la inmobiliaria puede editarla.');
    // Existence is checked before ownership, so an unknown id reports a missing agency even to
    // someone who owns another.
    await expect(updateAgency('nada', uid, { name: 'Y' })).rejects.toThrow('Agencia no encontrada.');
    // The rules hold too: a typed http address is refused by the database.
    await expect(updateAgency(agencyId, uid, { coverImageUrl: 'http://x.do/c.jpg' })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('reads stored agencies with their fallbacks and lists them in Spanish order', async () => {
    await signOutAll();
    // Writing straight to the store allows records that registration would not produce, with
    // missing names, dates or oddly typed flags.
    const db = admin();
    await db.doc('agencies/a').set({ name: 'Zeta', ownerId: 'u1', createdAt: Timestamp.now() });
    // Without `name`, the `razonSocial` takes its place. The text "true" does not count as
    // verified, and the missing date makes `createdAt` the time of reading.
    await db.doc('agencies/b').set({ razonSocial: 'Ágora SRL', verified: 'true', ownerId: 'u2' });
    await db.doc('agencies/c').set({ name: 'Ñame', verified: true });
    await db.doc('agencies/d').set({ name: 'Nube', verified: 1 });
    await db.doc('agencies/e').set({ name: 'Alba' });
    const list = await listAgencies();
    // Spanish collation files Á with A, so "Ágora" precedes "Alba" (g before l), and treats Ñ as a
    // letter after N. Plain character-code order would put both accented names after "Zeta".
    expect(list.map((x) => x.name)).toEqual(['Ágora SRL', 'Alba', 'Nube', 'Ñame', 'Zeta']);
    const agora = list[0];
    expect(agora).toMatchObject({ razonSocial: 'Ágora SRL', verified: false, createdAtStored: false });
    expect(agora.createdAt).toBeInstanceOf(Date);
    expect(list.find((x) => x.id === 'c')?.verified).toBe(true);
    // Only the boolean true verifies an agency; a truthy 1 does not.
    expect(list.find((x) => x.id === 'd')?.verified).toBe(false);
  });
});

describe('team and invitations', () => {
  let owner: string;
  let adminUid: string;
  let editor: string;

  beforeEach(async () => {
    await em.reset('empty');
    // The empty display name beside filled first and last names separates two fallbacks: the
    // owner's display uses the e-mail, while an invitation is signed "Marta Reyes".
    owner = await agent('marta@caribesur.do', { displayName: '' , firstName: 'Marta', lastName: 'Reyes' });
    // These accounts are created without signing in, so each test starts with the owner's session.
    adminUid = (await em.accounts.createUser({ email: 'luis@caribesur.do', password: 'secreto123', emailVerified: true })).uid;
    editor = (await em.accounts.createUser({ email: 'rosa@caribesur.do', password: 'secreto123', emailVerified: true })).uid;
    const db = admin();
    // The owner gets no member record; ownership rests on `ownerId` alone.
    await db.doc('agencies/ag1').set({ name: 'Caribe Sur', ownerId: owner, createdAt: Timestamp.now() });
    await db.doc(`agencies/ag1/members/${adminUid}`).set({ userId: adminUid, role: 'admin', userEmail: 'luis@caribesur.do', userDisplayName: 'Luis Peralta' });
    await db.doc(`agencies/ag1/members/${editor}`).set({ userId: editor, role: 'editor', userEmail: 'rosa@caribesur.do' });
    await db.doc(`users/${adminUid}`).set({ email: 'luis@caribesur.do', agencyId: 'ag1', agencyName: 'Caribe Sur', accountType: 'agente' });
    await db.doc(`users/${editor}`).set({ agencyId: 'ag1', agencyName: 'Caribe Sur', accountType: 'agente' });
  });

  it('decides who manages by the agency’s records and shows the owner', async () => {
    expect(await canManageMembers('ag1', owner)).toBe(true);
    // The owner manages without being a member, so a null here must not be read as lacking
    // permission.
    expect(await getMember('ag1', owner)).toBeNull();
    expect(await canManageMembers('ag1', adminUid)).toBe(true);
    expect(await canManageMembers('ag1', editor)).toBe(false);
    expect(await canManageMembers('nada', owner)).toBe(false);
    // The owner's profile has an empty display name: the e-mail stands in, not the names.
    expect(await getOwnerDisplay('ag1', owner)).toEqual({ userId: owner, displayName: 'marta@caribesur.do', email: 'marta@caribesur.do', role: 'admin' });
    // Called with the admin's uid, it still describes the owner, but with a label built from the
    // agency name and an empty e-mail.
    expect(await getOwnerDisplay('ag1', adminUid)).toEqual({ userId: owner, displayName: 'Dueño de Caribe Sur', email: '', role: 'admin' });
    // The owner is not in this list. Sorting keeps the check independent of the order the records
    // arrive in.
    expect((await listAgencyMembers('ag1')).map((m) => m.role).sort()).toEqual(['admin', 'editor']);
  });

  it('changes roles for managers only, never the owner’s', async () => {
    await updateMemberRole('ag1', owner, editor, 'member');
    expect((await getMember('ag1', editor))?.role).toBe('member');
    // The owner has no member record, yet gets this message and not "Miembro no encontrado.", so
    // the two cases stay distinguishable.
    await expect(updateMemberRole('ag1', owner, owner, 'member')).rejects.toThrow('No se puede cambiar el rol del dueño.');
    await expect(updateMemberRole('ag1', owner, 'nadie', 'member')).rejects.toThrow('Miembro no encontrado.');
    await signInAs(em, 'rosa@caribesur.do');
    await expect(updateMemberRole('ag1', editor, adminUid, 'member')).rejects.toThrow('No tienes permiso para gestionar miembros.');
    await signInAs(em, 'luis@caribesur.do');
    // An admin may lower their own role.
    await updateMemberRole('ag1', adminUid, adminUid, 'editor');
    expect((await getMember('ag1', adminUid))?.role).toBe('editor');
  });

  it('invites once per address, lists live ones only, revokes, and the invitee joins by the link’s token', async () => {
    await expect(createAgencyInvite({ agencyId: 'ag1', inviterId: owner, email: 'sin-arroba' })).rejects.toThrow('Email inválido.');
    const first = await createAgencyInvite({ agencyId: 'ag1', inviterId: owner, email: '  Nueva@Correo.DO ', role: 'editor', message: 'Bienvenida' });
    expect(first).toMatchObject({ email: 'nueva@correo.do', role: 'editor', status: 'pending', invitedByName: 'Marta Reyes', agencyName: 'Caribe Sur' });
    expect(first.token).toMatch(/^[0-9a-z]{28}$/);
    // While an invitation is pending, inviting the same address returns it unchanged: the "admin"
    // asked for here is ignored and the role stays "editor".
    const again = await createAgencyInvite({ agencyId: 'ag1', inviterId: owner, email: 'nueva@correo.do', role: 'admin' });
    expect(again).toMatchObject({ id: first.id, token: first.token, role: 'editor' });
    expect((await listAgencyInvites('ag1')).map((i) => i.id)).toEqual([first.id]);

    // An invitation past its end is neither listed nor handed out again as pending.
    await admin().doc(`agencyInvites/${first.id}`).update({ expiresAt: Timestamp.fromMillis(Date.now() - DAY) });
    // Only `expiresAt` was moved, a day into the past; the stored status was not touched, so
    // expiry is judged from the date.
    expect(await listAgencyInvites('ag1')).toEqual([]);
    expect((await getInviteInfoByToken(first.token)).status).toBe('expired');
    const fresh = await createAgencyInvite({ agencyId: 'ag1', inviterId: owner, email: 'nueva@correo.do' });
    expect(fresh.id).not.toBe(first.id);

    // The exact comparison fixes what a link holder can see: the address shows just its first two
    // letters and its domain, and an absent logo or message is null. The role is "member" because
    // none was given.
    expect(await getInviteInfoByToken(fresh.token)).toEqual({
      status: 'ready',
      agencyName: 'Caribe Sur',
      agencyLogoUrl: null,
      role: 'member',
      invitedByName: 'Marta Reyes',
      message: null,
      emailMasked: 'nu***@correo.do',
    });
    expect(await getInviteInfoByToken('')).toEqual({ status: 'invalid' });
    // The base address ends in a slash, which must not be doubled in the link.
    expect(buildInviteUrl(fresh.token, 'https://tovalia.do/')).toBe(`https://tovalia.do/agencia/unirse/${fresh.token}`);

    // Another address cannot take it; the invited one can, once.
    await agent('otra@correo.do', { accountType: 'cliente' });
    await expect(acceptInviteByToken(await token(), fresh.token)).rejects.toThrow(
      'Esta invitación es para otro correo. Inicia sesión con el correo invitado.',
    );
    // This also switches the session, so `token()` below speaks for the invited address. The
    // refused attempt above has not used up the invitation.
    const invitee = await agent('nueva@correo.do', { accountType: 'agente', displayName: 'Nueva Gómez' });
    expect(await acceptInviteByToken(await token(), fresh.token)).toEqual({ agencyName: 'Caribe Sur' });
    await expect(acceptInviteByToken(await token(), fresh.token)).rejects.toThrow('Esta invitación ya fue utilizada.');
    expect((await getInviteInfoByToken(fresh.token)).status).toBe('used');
    expect(await getMember('ag1', invitee)).toMatchObject({ role: 'member', userDisplayName: 'Nueva Gómez' });
  });

  it('revokes for managers only, then invites anew', async () => {
    const inv = await createAgencyInvite({ agencyId: 'ag1', inviterId: owner, email: 'nueva@correo.do' });
    await signInAs(em, 'rosa@caribesur.do');
    await expect(revokeInvite(inv.id, editor)).rejects.toThrow('No tienes permiso para revocar invitaciones.');
    await expect(createAgencyInvite({ agencyId: 'ag1', inviterId: editor, email: 'x@correo.do' })).rejects.toThrow(
      'No tienes permiso para invitar a esta inmobiliaria.',
    );
    await signInAs(em, 'luis@caribesur.do');
    // An admin can revoke an invitation that the owner sent.
    await revokeInvite(inv.id, adminUid);
    await expect(revokeInvite(inv.id, adminUid)).rejects.toThrow('Solo se pueden revocar invitaciones pendientes.');
    await expect(revokeInvite('nada', adminUid)).rejects.toThrow('Invitación no encontrada.');
    // Unlike a pending invitation, a revoked one is not handed out again, so the old link's token
    // stays distinct from the new one.
    const next = await createAgencyInvite({ agencyId: 'ag1', inviterId: adminUid, email: 'nueva@correo.do' });
    expect(next.token).not.toBe(inv.token);
    // The admin's profile holds no name, so the e-mail signs the invitation; "Luis Peralta" in the
    // member record is not used.
    expect(next.invitedByName).toBe('luis@caribesur.do');
  });

  it('removes a member through the server, which refuses an editor', async () => {
    // `removeMember` takes an ID token and no acting uid, so the session alone decides who is
    // asking.
    await signInAs(em, 'rosa@caribesur.do');
    await expect(removeMember(await token(), 'ag1', adminUid)).rejects.toThrow('No tienes permiso para gestionar miembros.');
    await signInAs(em, 'marta@caribesur.do');
    await removeMember(await token(), 'ag1', editor);
    // Polls, because the shorter list may not be visible to the client as soon as the call
    // returns.
    await eventually(async () => (await listAgencyMembers('ag1')).length === 1);
    // Removal also clears `agencyId` and `agencyName` from the profile. The exact match works
    // because this editor's profile was set up without an e-mail.
    expect((await admin().doc(`users/${editor}`).get()).data()).toEqual({ accountType: 'agente' });
    await expect(removeMember(await token(), 'ag1', owner)).rejects.toThrow('No se puede eliminar al dueño de la inmobiliaria.');
  });
});

describe('generateInviteToken', () => {
  it('makes 28 characters of 0-9 and a-z, different each time', () => {
    // A set keeps one copy of each value, so a size of 200 means that no token repeated.
    const tokens = new Set(Array.from({ length: 200 }, () => generateInviteToken()));
    expect(tokens.size).toBe(200);
    for (const t of tokens) expect(t).toMatch(/^[0-9a-z]{28}$/);
  });
});
