/*
 * Checks the publishing part of the demo seed from two sides: the documents it leaves in the
 * store, read with admin rights, and the answers the transfer endpoint gives over HTTP. One
 * emulator with the demo data, on a port the system picks, serves both tests. They look accounts
 * up by e-mail, so the seeded addresses have to stay as they are.
 */
import { notificationRoute } from '../../src/shared-model/notificationRoutes';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
});
afterAll(() => em.stop());

const uidOf = (email: string) => em.accounts.getUserByEmail(email)!.uid;

async function info(token: string) {
  const res = await fetch(`${em.url}/api/transfer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'info', token }),
  });
  return (await res.json()) as { status: string; fromName?: string; property?: { title: string } };
}

describe('demo data of the owner side of publishing', () => {
  it('gives the private owners a ledger of several kinds that adds up to their balance', async () => {
    for (const email of ['propietario@demo.tovalia.do', 'propietaria@demo.tovalia.do']) {
      const uid = uidOf(email);
      const ledger = (
        await em.store.admin.collection('pointsTransactions').where('userId', '==', uid).get()
      ).docs.map((d) => d.data()!);
      expect(new Set(ledger.map((e) => e.reason)).size).toBeGreaterThan(2);
      // The seeder's own rows come to 32 for the first owner (20+10+2+10-15+1+2+2) and 37 for the
      // second (20+10+2+5). The balance is stored apart from the rows, so a change to one has to
      // reach the other.
      const sum = ledger.reduce((total, e) => total + (e.delta as number), 0);
      expect((await em.store.admin.doc(`users/${uid}`).get()).data()?.tovipuntos).toBe(sum);
    }
  });

  it('has a link waiting for the buyer, announced in their notifications, one used and one expired', async () => {
    const links = (await em.store.admin.collection('propertyTransfers').get()).docs;
    const answers = await Promise.all(links.map((d) => info(d.id)));
    // The lapsed link is seeded with status ready and an expiry three days back, yet the endpoint
    // has to answer expired. Sorting removes the order of the links, whose ids are generated
    // tokens.
    expect(answers.map((a) => a.status).sort()).toEqual(['accepted', 'expired', 'ready']);

    const notes = await em.store.admin
      .collection('notifications')
      .where('userId', '==', uidOf('cliente@demo.tovalia.do'))
      .where('data.type', '==', 'transfer')
      .get();
    expect(notes.size).toBe(1);
    const payload = notes.docs[0].data()!.data as { type: string; screen: string };
    const screen = payload.screen;
    // A tap on it opens the link itself, not the notification list.
    expect(notificationRoute(payload)).toBe(screen);
    const waiting = await info(screen.replace('/transferir/', ''));
    expect(waiting).toMatchObject({ status: 'ready', fromName: 'Luis Peralta' });
    expect(waiting.property?.title).toBeTruthy();

    const used = links.find((d) => d.data()!.status === 'accepted')!.data()!;
    // Accepting a link moves the listing itself: its submitter is now the receiving agent, and the
    // submission record below has to follow.
    const listing = (await em.store.admin.doc(`properties/${used.propertyId}`).get()).data();
    expect(listing?.submittedByUserId).toBe(uidOf('norte@demo.tovalia.do'));
    const records = await em.store.admin
      .collection('propertySubmissions')
      .where('approvedPropertyId', '==', used.propertyId)
      .get();
    expect(records.docs.map((d) => d.data()!.userId)).toEqual([uidOf('norte@demo.tovalia.do')]);
  });
});
