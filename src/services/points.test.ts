/*
 * Runs pointsService as a signed-in user against a test emulator, with fixtures written through
 * the admin store. The ledger is seeded once before the tests and no reset runs between them, so
 * the tests share one store and the rules test depends on the config document not being there yet.
 * Failure cases replace console.error with a spy, both to keep the output quiet and to check the
 * logged message.
 */
import { pointAtEmulator } from '@/config';

import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import { pointsService } from './points';
import type { Emulator } from '../../emulator/core/emulator';
import { Timestamp } from '../../emulator/store';


let em: Emulator;
let ana: string;

const DAY = 86_400_000;

beforeAll(async () => {
  em = await startTestEmulator();
  ana = await signInAs(em, 'ana@correo.do');
  const start = Date.UTC(2026, 0, 1);
  const batch = em.store.admin.batch();
  // 37 and 60 share no factor, so (i * 37) % 60 takes each value from 0 to 59 once and no entry
  // overwrites another: i = 1 is stored as t37, i = 2 as t14.
  for (let i = 0; i < 60; i++) {
    // Stored out of order, by an id that does not follow the time.
    batch.set(em.store.admin.doc(`pointsTransactions/t${(i * 37) % 60}`), {
      userId: ana,
      delta: i,
      reason: 'daily_active',
      createdAt: Timestamp.fromMillis(start + i * DAY),
    });
  }
  batch.set(em.store.admin.doc('pointsTransactions/sin-fecha'), { userId: ana, delta: 1, reason: 'adjust' });
  batch.set(em.store.admin.doc('pointsTransactions/ajena'), { userId: 'otro', delta: 5, reason: 'publish' });
  await batch.commit();
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});
// The offline test points the app at another address, so the emulator's address is put back after
// each test.
afterEach(() => pointAtEmulator(em.url));

describe('pointsService.getUserTransactions', () => {
  it('gives the 50 newest entries, newest first, with their ids', async () => {
    const entries = await pointsService.getUserTransactions(ana);
    expect(entries).toHaveLength(50);
    expect(entries.map((e) => e.delta)).toEqual(Array.from({ length: 50 }, (_, i) => 59 - i));
    // The newest entry has i = 59, and 59 * 37 = 2183 leaves 23 modulo 60, so its id is t23.
    expect(entries[0].id).toBe(`t${(59 * 37) % 60}`);
  });

  it('puts an entry without a date last', async () => {
    const entries = await pointsService.getUserTransactions(ana, 100);
    // The 60 dated entries plus the undated one; "ajena" belongs to another user and is filtered
    // out.
    expect(entries).toHaveLength(61);
    expect(entries[60].id).toBe('sin-fecha');
  });

  it('gives an empty list for a user without entries', async () => {
    expect(await pointsService.getUserTransactions('nadie')).toEqual([]);
  });

  it("logs and gives an empty list when the read is refused", async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Someone else's ledger is not readable: the query returns their entries and is refused.
    expect(await pointsService.getUserTransactions('otro')).toEqual([]);
    expect(error.mock.calls[0][0]).toBe('Error fetching points transactions:');
    error.mockRestore();
  });
});

describe('pointsService.getConfig', () => {
  it('gives null while there are no rules, then the rules', async () => {
    // This must come before the set below, since the document stays in the store afterwards.
    expect(await pointsService.getConfig()).toBeNull();
    await em.store.admin.doc('pointsConfig/default').set({ earnPublish: 12, costCommunityOffer: 20 });
    expect(await pointsService.getConfig()).toEqual({ earnPublish: 12, costCommunityOffer: 20 });
  });

  it('logs and gives null offline', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    pointAtEmulator('http://127.0.0.1:9');
    expect(await pointsService.getConfig()).toBeNull();
    expect(error.mock.calls[0][0]).toBe('Error fetching points config:');
    error.mockRestore();
  });
});
