/*
 * Checks what the demo seed leaves the private owners: points, submissions, notifications and
 * listing statistics, first in the store and then through the HTTP API. One emulator, shared
 * through `em`, serves all the tests. Most of them follow the same chain, from email to uid, to
 * the approval notification, to its submission and on to the published listing.
 */
import { STATS_HISTORY_DAYS } from './ownerTools';
import { findPromotion, promotionCost } from '../../src/shared-model/promotions';
import { startEmulator, type Emulator } from '../core/emulator';

// The demo owners' tools as the demo data leaves them.
let em: Emulator;
/**
 * An unknown email throws here, before any query runs with an undefined uid.
 */
const uidOf = (email: string) => em.accounts.getUserByEmail(email)!.uid;
const all = async (collection: string, field: string, value: unknown) =>
  (await em.store.admin.collection(collection).where(field, '==', value).get()).docs.map((d) => ({
    id: d.id,
    ...d.data()!,
  })) as Record<string, any>[];

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
});
afterAll(() => em.stop());

it('leaves the demo owner able to buy a promotion and the other owner unable to buy any', async () => {
  const config = (await em.store.admin.doc('pointsConfig/default').get()).data();
  // The lowest price among the five kinds at the 'destacado' level, worked out with the stored
  // config so that it follows the seeded prices.
  const cheapest = Math.min(
    ...['featured', 'zone', 'home', 'project', 'popup'].map((p) => promotionCost(findPromotion(p, 'destacado')!, config)),
  );
  for (const [email, affords] of [
    ['propietario@demo.tovalia.do', true],
    ['propietaria@demo.tovalia.do', false],
  ] as const) {
    const uid = uidOf(email);
    const balance = (await em.store.admin.doc(`users/${uid}`).get()).data()!.tovipuntos as number;
    const ledger = await all('pointsTransactions', 'userId', uid);
    // The seed writes the ledger entries and raises the balance separately, so an entry of 150
    // must come with an increment of 150 or the two drift apart.
    expect(balance).toBe(ledger.reduce((sum, e) => sum + e.delta, 0));
    expect(balance >= promotionCost(findPromotion('featured', 'destacado')!, config)).toBe(affords);
    if (!affords) expect(balance).toBeLessThan(cheapest);
  }
});

it('gives the demo owner submissions in every state, with notes where the staff sent them back', async () => {
  const mine = await all('propertySubmissions', 'userId', uidOf('propietario@demo.tovalia.do'));
  // Comparing whole sets fails on an unexpected state as well as on a missing one.
  expect(new Set(mine.map((s) => s.status))).toEqual(new Set(['pending', 'approved', 'observation', 'rejected']));
  for (const s of mine.filter((x) => x.status === 'observation' || x.status === 'rejected')) expect(s.agentNotes).toBeTruthy();
});

it('opens an approved submission from the owner’s newest notification, with 60 days of history', async () => {
  const uid = uidOf('propietario@demo.tovalia.do');
  const notes = (await all('notifications', 'userId', uid)).filter((n) => n.data?.type === 'submission');
  // Newest first. The approval is dated 25 minutes back, ahead of the "in review" notice of the
  // same type at 72 hours.
  const newest = notes.sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis())[0];
  const submission = (await em.store.admin.doc(`propertySubmissions/${newest.data.entityId}`).get()).data()!;
  expect(submission).toMatchObject({ userId: uid, status: 'approved' });
  const listing = (await em.store.admin.doc(`properties/${submission.approvedPropertyId}`).get()).data()!;
  expect(listing.featured).not.toBe(true);
  const days = await em.store.admin.collection(`propertyStats/${submission.approvedPropertyId}/days`).get();
  // Sorting as text has to give date order too, because the first and last names are taken as the
  // ends of the span.
  const names = days.docs.map((d) => d.id).sort();
  // Days that come out with no views are not stored, so fewer than 60 documents are normal.
  expect(names.length).toBeGreaterThan(20);
  const span = (Date.parse(names.at(-1)!) - Date.parse(names[0])) / 86_400_000;
  expect(span).toBeGreaterThan(STATS_HISTORY_DAYS - 10);
  // Sixty days counting today reach back 59, so the span stays under 60. The lower limit of 50
  // allows for days without views at either end.
  expect(span).toBeLessThan(STATS_HISTORY_DAYS);
  const totals = (await em.store.admin.doc(`propertyStats/${submission.approvedPropertyId}`).get()).data()!;
  // The totals also count estimated views from before the window, hence not strictly equal. A
  // listing 90 days old with a base of 5 gets 30 × 5 = 150 on top of its days.
  expect(totals.views).toBeGreaterThanOrEqual(days.docs.reduce((sum, d) => sum + d.data()!.views, 0));
});

it('answers the demo owner statistics, a quality report and a kit for that listing', async () => {
  const uid = uidOf('propietario@demo.tovalia.do');
  const token = em.accounts.mintIdToken(uid);
  // Found by its exact title, so rewording the notice in the seed breaks this test.
  const [notice] = (await all('notifications', 'userId', uid)).filter((n) => n.title === '¡Tu propiedad fue aprobada!');
  const submission = (await em.store.admin.doc(`propertySubmissions/${notice.data.entityId}`).get()).data()!;
  const id = encodeURIComponent(submission.approvedPropertyId);
  // The HTTP status is not checked: an error answer shows up as missing fields in the expectations
  // that follow.
  const get = async (path: string) =>
    (await fetch(em.url + path, { headers: { Authorization: `Bearer ${token}` } })).json() as Promise<Record<string, any>>;

  const { report } = await get(`/api/portal/property-stats?propertyId=${id}`);
  expect(report.days).toHaveLength(30);
  expect(report.totals.views).toBeGreaterThan(0);
  expect(report.totals.viewsAllTime).toBeGreaterThanOrEqual(report.totals.views);
  expect(report.channels.length).toBeGreaterThan(1);
  // Depends on similar listings having figures too, which is why the seed gives traffic to the
  // whole catalogue and prefers an approved listing with more peers.
  expect(report.comparison).toMatchObject({ enough: true });
  expect(report.comparison.medianViews).toBeGreaterThan(0);

  const quality = await get(`/api/portal/listing-quality?propertyId=${id}`);
  expect(quality.score).toBeGreaterThanOrEqual(0);
  expect(quality.score).toBeLessThanOrEqual(100);
  expect(quality.sections.reduce((sum: number, s: { earned: number }) => sum + s.earned, 0)).toBe(quality.score);

  // This route is sent the token in the body, not in the header that `get` uses.
  const kit = (await (
    await fetch(`${em.url}/api/marketing/kit/${id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: token }),
    })
  ).json()) as Record<string, any>;
  // Ten characters are enough to recognise the title, even if the caption cuts it short after
  // that.
  expect(kit.captions.instagram).toContain(String(submission.title).slice(0, 10));
  expect((await fetch(em.url + kit.images.posts.mosaico)).status).toBe(200);
});
