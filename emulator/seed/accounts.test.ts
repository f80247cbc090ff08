/*
 * Starts one emulator with the demo seed and checks the verification data that `seedAccounts`
 * leaves in it. `stateOf` goes from an email to a uid, then to the profile's level and the newest
 * request, and the table compares both with the expected state. The other tests check the stored
 * requests, download their documents over HTTP and sign in to the extra accounts. The tests only
 * read the seeded data, so they can share the instance.
 */
import { REJECTION_NOTE, VERIFICATION_DEMO_ACCOUNTS } from './accounts';
import {
  isValidCedula,
  requestTimeMs,
  userVerificationLevel,
} from '../../src/shared-model/verification';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;

// The 60,000 ms limit covers startup and seeding, which both happen inside this hook.
beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
}, 60_000);
afterAll(async () => {
  await em.stop();
});

/**
 * Throwing here makes a missing account fail with its email, instead of as a confusing empty query
 * result later.
 */
function uidOf(email: string): string {
  const uid = em.accounts.getUserByEmail(email)?.uid;
  if (!uid) throw new Error(`no demo account ${email}`);
  return uid;
}

async function stateOf(email: string) {
  const uid = uidOf(email);
  const profile = (await em.store.admin.doc(`users/${uid}`).get()).data() ?? {};
  const snap = await em.store.admin
    .collection('verificationRequests')
    .where('userId', '==', uid)
    .get();
  const requests = snap.docs.map((d) => d.data()!);
  // The query sets no order, so the newest request is brought to the front here. An account with
  // no request ends up with `latest` null.
  requests.sort((a, b) => requestTimeMs(b.createdAt) - requestTimeMs(a.createdAt));
  return { uid, level: userVerificationLevel(profile), latest: requests[0] ?? null };
}

describe('demo verification states', () => {
  // Level and status are separate facts: pending and rejected requests leave the level null,
  // because the seed marks a profile verified only alongside an approved request.
  it.each<[string, string | null, string | null]>([
    ['cliente@demo.tovalia.do', null, null],
    ['constructora@demo.tovalia.do', null, 'pending'],
    ['agente@demo.tovalia.do', 'agente', 'approved'],
    ['agencia@demo.tovalia.do', 'inmobiliaria', 'approved'],
    [VERIFICATION_DEMO_ACCOUNTS[0].email, 'identidad', 'approved'],
    [VERIFICATION_DEMO_ACCOUNTS[1].email, null, 'rejected'],
  ])('%s: level %p, newest request %p', async (email, level, status) => {
    const state = await stateOf(email);
    expect(state.level).toBe(level);
    expect(state.latest?.status ?? null).toBe(status);
  });

  it('gives the rejected request its note and every request checked documents it owns', async () => {
    const rejected = await stateOf(VERIFICATION_DEMO_ACCOUNTS[1].email);
    expect(rejected.latest?.reviewNote).toBe(REJECTION_NOTE);

    const all = (await em.store.admin.collection('verificationRequests').get()).docs.map((d) =>
      d.data()!,
    );
    // Five requests: the agent, the agency, the builder and the two extra accounts. The demo buyer
    // files none.
    expect(all.length).toBe(5);
    for (const request of all) {
      expect(isValidCedula(request.cedula)).toBe(true);
      const docs = request.docs as Record<string, string>;
      expect('rncDoc' in docs).toBe('rnc' in request);
      for (const url of Object.values(docs)) {
        // The owner's folder appears in the URL with its slashes encoded as %2F.
        expect(url).toContain(`verification%2F${request.userId}%2F`);
        const res = await fetch(url);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toContain('image/');
      }
    }
  });

  it('lets the extra accounts sign in with the demo password', async () => {
    const password = em.seedReport.accounts[0].password;
    for (const { email } of VERIFICATION_DEMO_ACCOUNTS) {
      await expect(em.accounts.signInWithPassword(email, password)).resolves.toBeTruthy();
    }
  });
});
