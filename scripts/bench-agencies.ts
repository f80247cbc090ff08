/**
 * Agency team figures, through the app's own agency services and local client: accepting an
 * invitation and removing a member through the web API beside one bare client transaction;
 * and the team screen's member list (and all of its first reads) beside a bare query of the
 * same members. Every ratio is to a baseline measured in the same run.
 */
import { printTable, runBenchmark, time } from './bench-support';

const TEAM = 25;
const INVITES = 80;
const READS = 200;
const DAY = 86_400_000;
const PASSWORD = 'bench-secreto1';
const AGENCY = 'caribe-sur';

const NAMES = ['Wilson Batista', 'Marleny Santana', 'Joel Almonte', 'Dilenia Mejía', 'Héctor Rosario', 'Yesenia Peña'];

runBenchmark(async () => {
  const fs = await import('../src/backend/local/firestore');
  const { getActiveAuth, getActiveDb } = await import('../src/backend/handles');
  const { acceptInviteByToken, listAgencyInvites } = await import('../src/services/agencies/invites');
  const { canManageMembers, getOwnerDisplay, listAgencyMembers, removeMember } = await import(
    '../src/services/agencies/members'
  );
  const { startTestEmulator, signInAs } = await import('../test-support/emulator');
  const { Timestamp } = await import('../emulator/store');

  const em = await startTestEmulator();
  em.store.rules.add({ match: 'bench/{id}', read: () => true, write: () => true });
  const owner = await signInAs(em, 'marta.reyes@bench.do');
  const db = getActiveDb();
  const admin = em.store.admin;
  await admin.doc(`users/${owner}`).set({ uid: owner, displayName: 'Marta Reyes', email: 'marta.reyes@bench.do' });
  await admin.doc(`agencies/${AGENCY}`).set({ name: 'Caribe Sur Inmobiliaria', ownerId: owner, memberCount: TEAM + 1 });
  const team = admin.batch();
  for (let i = 0; i < TEAM; i++) {
    team.set(admin.doc(`agencies/${AGENCY}/members/agente${i}`), {
      userId: `agente${i}`,
      role: i < 2 ? 'admin' : i < 6 ? 'editor' : 'member',
      invitedBy: owner,
      userEmail: `agente${i}@caribesur.do`,
      userDisplayName: NAMES[i % NAMES.length],
    });
  }
  await team.commit();

  // Every invitee has a verified account and a pending invitation of their own.
  const invitees: { uid: string; token: string; invite: string }[] = [];
  for (let i = 0; i < INVITES + 5; i++) {
    const email = `invitada${i}@bench.do`;
    const { uid } = await em.accounts.createUser({ email, password: PASSWORD, emailVerified: true });
    await admin.doc(`users/${uid}`).set({ uid, displayName: `${NAMES[i % NAMES.length]} ${i}` });
    const invite = `inv${String(i).padStart(3, '0')}x${Math.random().toString(36).slice(2, 10)}`;
    await admin.doc(`agencyInvites/${invite}`).set({
      agencyId: AGENCY,
      agencyName: 'Caribe Sur Inmobiliaria',
      email,
      role: 'member',
      token: invite,
      status: 'pending',
      invitedBy: owner,
      invitedByName: 'Marta Reyes',
      createdAt: Timestamp.fromMillis(Date.now() - DAY),
      expiresAt: Timestamp.fromMillis(Date.now() + 13 * DAY),
    });
    invitees.push({ uid, token: em.accounts.mintIdToken(uid), invite });
  }

  await fs.setDoc(fs.doc(db, 'bench/tx'), { n: 0 });
  const tx = await time(
    () =>
      fs.runTransaction(db, async (t) => {
        const ref = fs.doc(db, 'bench/tx');
        t.update(ref, { n: (((await t.get(ref)).data()?.n as number) ?? 0) + 1 });
      }),
    READS,
    20,
  );
  const accept = await time((i) => acceptInviteByToken(invitees[i].token, invitees[i].invite), INVITES, 5);
  const ownerToken = await getActiveAuth().currentUser!.getIdToken();
  const remove = await time((i) => removeMember(ownerToken, AGENCY, invitees[i].uid), INVITES, 5);
  const left = (await admin.doc(`agencies/${AGENCY}`).get()).data()?.memberCount;

  const bare = await time(() => fs.getDocs(fs.collection(db, 'agencies', AGENCY, 'members')), READS, 20);
  const members = await time(() => listAgencyMembers(AGENCY), READS, 20);
  // What the screen asks for when it opens: the list, the owner and the rights at once, then the invitations.
  const screen = await time(async () => {
    const [, , manager] = await Promise.all([
      listAgencyMembers(AGENCY),
      getOwnerDisplay(AGENCY, owner),
      canManageMembers(AGENCY, owner),
    ]);
    if (manager) await listAgencyInvites(AGENCY, ['pending']);
  }, READS, 20);

  console.log(`Agencies benchmark (team of ${TEAM} + owner; ${INVITES} accepted then removed; memberCount after: ${left})`);
  printTable('team changes through the web API', [
    ['one bare client transaction', tx],
    ['/api/agency/accept-invite', accept],
    ['/api/agency/remove-member', remove],
  ]);
  printTable('team screen', [
    [`bare query (${TEAM} members)`, bare],
    ['listAgencyMembers', members],
    ['all first reads (members, owner, rights, invites)', screen],
  ]);
  await em.stop();
});
