/*
 * Checks the points claims in two ways: by calling `earnPoints` directly with a chosen moment, and
 * over HTTP, where the caller comes from the ID token and the server sets the time. One emulator
 * serves all the tests; before each one the store is reset and a new user starts with 5 points.
 * The tests then read the profile balance and the ledger entries back from the store, since a
 * claim has to move both or neither.
 */
import { dominicanDay, earnPoints, EARN_DEFAULTS } from './points';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;
let uid: string;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});

afterAll(async () => {
  await em.stop();
});

beforeEach(async () => {
  em.store.reset();
  // The address mixes the clock with a random number, so no test asks for one that an earlier test
  // registered.
  ({ uid } = await em.accounts.createUser({
    email: `p${Date.now()}${Math.random()}@correo.do`,
    password: 'secreto1',
  }));
  // Starting from 5 and not 0 tells an added credit from an overwritten balance: one daily claim
  // at the default amount must end at 5 + 2 = 7.
  await em.store.admin.doc(`users/${uid}`).set({ uid, tovipuntos: 5 });
});

async function balance(): Promise<number> {
  return (await em.store.admin.doc(`users/${uid}`).get()).data()?.tovipuntos as number;
}

async function ledger() {
  const snap = await em.store.admin
    .collection('pointsTransactions')
    .where('userId', '==', uid)
    .get();
  return snap.docs.map((d) => d.data()!);
}

function post(body: unknown, token?: string) {
  return fetch(`${em.url}/api/points/earn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(token ? { ...(body as object), idToken: token } : body),
  });
}

describe('dominicanDay', () => {
  // Midnight in Santo Domingo is 04:00 UTC, so 03:59:59.999Z less four hours is still 23:59:59.999
  // on the 9th, and one millisecond later the 10th begins.
  it.each<[string, string]>([
    ['2025-03-10T03:59:59.999Z', '2025-03-09'],
    ['2025-03-10T04:00:00.000Z', '2025-03-10'],
    ['2025-12-31T23:30:00.000Z', '2025-12-31'],
    ['2026-01-01T03:00:00.000Z', '2025-12-31'],
    // No daylight saving time: summer keeps the same offset.
    ['2025-07-01T03:59:00.000Z', '2025-06-30'],
  ])('%s is %s in Santo Domingo', (iso, day) => {
    expect(dominicanDay(Date.parse(iso))).toBe(day);
  });
});

describe('the daily claim', () => {
  const evening = Date.parse('2025-03-10T23:00:00Z'); // 19:00 in Santo Domingo, 10 March
  const sameNight = Date.parse('2025-03-11T03:30:00Z'); // 23:30 there, still 10 March
  const nextMorning = Date.parse('2025-03-11T04:10:00Z'); // 00:10 there, 11 March

  it('credits once per Dominican day, though the UTC date has changed', async () => {
    const first = await earnPoints(em, uid, 'daily', evening);
    const again = await earnPoints(em, uid, 'daily', sameNight);
    // This is only 5 h 10 min after the first claim: the calendar day opens a new claim, not a
    // 24-hour wait.
    const tomorrow = await earnPoints(em, uid, 'daily', nextMorning);

    expect([first.awarded, again.awarded, tomorrow.awarded]).toEqual([
      EARN_DEFAULTS.earnDailyActive,
      0,
      EARN_DEFAULTS.earnDailyActive,
    ]);
    expect(again.alreadyClaimed).toBe(true);
    expect(await balance()).toBe(5 + 2 * EARN_DEFAULTS.earnDailyActive);
    const entries = await ledger();
    expect(entries.map((e) => [e.reason, e.day, e.delta]).sort()).toEqual([
      ['daily_active', '2025-03-10', EARN_DEFAULTS.earnDailyActive],
      ['daily_active', '2025-03-11', EARN_DEFAULTS.earnDailyActive],
    ]);
  });

  it('takes the amount from the points rules when they hold a positive number', async () => {
    await em.store.admin.doc('pointsConfig/default').set({ earnDailyActive: 7, earnWelcome: 0 });
    expect((await earnPoints(em, uid, 'daily', evening)).awarded).toBe(7);
    // 0 is no usable amount: the default applies.
    expect((await earnPoints(em, uid, 'welcome', evening)).awarded).toBe(EARN_DEFAULTS.earnWelcome);
  });

  it('credits once when the same claim arrives several times at once', async () => {
    // All five claims aim at the same entry id, so the one that creates it is paid and the others
    // find it and return 0.
    const results = await Promise.all(
      Array.from({ length: 5 }, () => earnPoints(em, uid, 'daily', evening)),
    );
    expect(results.filter((r) => r.awarded > 0)).toHaveLength(1);
    expect(await balance()).toBe(5 + EARN_DEFAULTS.earnDailyActive);
    expect(await ledger()).toHaveLength(1);
  });
});

describe('the welcome bonus', () => {
  it('is credited once and marks the profile', async () => {
    const first = await earnPoints(em, uid, 'welcome');
    // Three days later changes nothing, because the id of a welcome entry holds the uid but no
    // day.
    const second = await earnPoints(em, uid, 'welcome', Date.now() + 3 * 86_400_000);
    expect([first.awarded, second.awarded]).toEqual([EARN_DEFAULTS.earnWelcome, 0]);
    const profile = (await em.store.admin.doc(`users/${uid}`).get()).data()!;
    expect(profile.welcomeBonusGranted).toBe(true);
    expect(profile.tovipuntos).toBe(5 + EARN_DEFAULTS.earnWelcome);
    expect((await ledger()).map((e) => e.reason)).toEqual(['welcome']);
  });

  it('is not credited to a profile that already has it', async () => {
    // The merge keeps the 5 points. With no ledger entry present, the refusal rests on the profile
    // flag alone.
    await em.store.admin.doc(`users/${uid}`).set({ welcomeBonusGranted: true }, { merge: true });
    expect((await earnPoints(em, uid, 'welcome')).awarded).toBe(0);
    expect(await balance()).toBe(5);
    expect(await ledger()).toEqual([]);
  });
});

describe('POST /api/points/earn', () => {
  it('credits the caller named by the ID token', async () => {
    const res = await post({ action: 'welcome' }, em.accounts.mintIdToken(uid));
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      ok: true,
      action: 'welcome',
      awarded: EARN_DEFAULTS.earnWelcome,
    });
    expect(await balance()).toBe(5 + EARN_DEFAULTS.earnWelcome);
  });

  it.each<[string, unknown, string | undefined, number]>([
    ['no token', { action: 'daily' }, undefined, 401],
    ['a forged token', { action: 'daily' }, 'eyJhbGciOiJub25lIn0.e30.', 401],
    ['an unknown action', { action: 'publish' }, 'valid', 400],
    ['no action', {}, 'valid', 400],
  ])('refuses %s', async (_label, body, token, status) => {
    // The table is built before the test's user exists, so 'valid' only marks the rows for which a
    // token is minted here.
    const res = await post(body, token === 'valid' ? em.accounts.mintIdToken(uid) : token);
    expect(res.status).toBe(status);
    expect(typeof (await res.json()).error).toBe('string');
    expect(await balance()).toBe(5);
  });
});
