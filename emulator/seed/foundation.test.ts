/*
 * Starts one emulator with the demo seed and shares it through `em`, then reads the seeded
 * documents back through the admin store and, for the directory, over HTTP. No test writes to the
 * store, so they can run in any order. Where they can, they compare stored values with each other
 * or with the seeder's exported constants, so demo data can change without edits here.
 */
import { PHONES } from './catalogue/publishers';
import { DEMO_USD_DOP } from './foundation';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
});
afterAll(() => em.stop());

/**
 * An account kind missing from the seed report makes this undefined, and the caller then fails on
 * reading `uid`.
 */
const byType = (type: string) => em.seedReport.accounts.find((a) => a.accountType === type)!;

describe('demo data of the shared services', () => {
  it('carries a real exchange rate and the points rules', async () => {
    const config = (await em.store.admin.doc('storeConfig/main').get()).data()!;
    expect(config.exchangeRates).toEqual({ USD_DOP: DEMO_USD_DOP });
    expect(DEMO_USD_DOP).not.toBe(58);
    const rules = (await em.store.admin.doc('pointsConfig/default').get()).data()!;
    expect(rules).toMatchObject({ earnPublish: 10, costCommunityOffer: 15, redeemFeatured: 75 });
  });

  it('gives every account a balance equal to its ledger', async () => {
    for (const account of em.seedReport.accounts) {
      const ledger = await em.store.admin
        .collection('pointsTransactions')
        .where('userId', '==', account.uid)
        .get();
      // An account with no ledger and a zero balance would pass the sum check below, so the ledger
      // must first hold something.
      expect(ledger.size).toBeGreaterThan(0);
      const sum = ledger.docs.reduce((total, d) => total + (d.data()!.delta as number), 0);
      const user = (await em.store.admin.doc(`users/${account.uid}`).get()).data()!;
      expect(user.tovipuntos).toBe(sum);
    }
  });

  it('lists the professionals in the directory with their followers', async () => {
    const res = await fetch(`${em.url}/api/community/directory?`);
    const page = (await res.json()) as { items: { uid: string; followers: number }[] };
    const agentUid = byType('agente').uid;
    const agent = page.items.find((e) => e.uid === agentUid);
    const follows = await em.store.admin
      .collection('follows')
      .where('followingId', '==', agentUid)
      .get();
    expect(follows.size).toBeGreaterThan(3);
    expect(agent?.followers).toBe(follows.size);
    // A buyer is not a professional and must stay out of the listing, although the buyer follows
    // people in it.
    expect(page.items.some((e) => e.uid === byType('cliente').uid)).toBe(false);
  });

  it('gives the professionals the phone their listings carry and a cover photo; the buyer has no phone yet', async () => {
    for (const type of ['agente', 'agencia', 'constructora']) {
      const { uid } = byType(type);
      const user = (await em.store.admin.doc(`users/${uid}`).get()).data()!;
      // Pairing the value with its account type makes a failed comparison name the account that
      // broke.
      expect([type, user.phone]).toEqual([type, PHONES[type as keyof typeof PHONES]]);
      const cover = await fetch(String(user.coverURL));
      expect([type, cover.status, cover.headers.get('content-type')]).toEqual([type, 200, 'image/jpeg']);
    }
    expect((await em.store.admin.doc(`users/${byType('cliente').uid}`).get()).data()!.phone).toBeUndefined();
  });
});
