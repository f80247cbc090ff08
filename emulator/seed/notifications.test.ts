/*
 * Checks the demo notifications that an emulator started with the demo seed leaves in its store.
 * One emulator, shared through `em`, serves the whole file, and the tests only read from it.
 * Accounts come from the seed report and their notifications from a query by `userId`; the stored
 * `data` then goes through the app's route helpers or is followed to the document it names.
 */
import {
  NOTIFICATION_ROUTE_TYPES,
  NOTIFICATIONS_PATH,
  isRouteMapPath,
  notificationRoute,
  toRoutePayload,
} from '../../src/shared-model/notificationRoutes';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
}, 60_000);

afterAll(async () => {
  await em.stop();
});

async function notificationsOf(uid: string) {
  const snap = await em.store.admin.collection('notifications').where('userId', '==', uid).get();
  return snap.docs.map((d) => d.data()!);
}

describe('demo notifications', () => {
  // Coverage is that of all accounts together: no single account has both 'fotos-borradores' and
  // 'publicar-empezar' from the seed, as one needs a listing and the other needs none.
  it('cover every route type and named screen across the demo accounts', async () => {
    const all = (
      await Promise.all(em.seedReport.accounts.map((a) => notificationsOf(a.uid)))
    ).flat();
    const types = new Set(all.map((n) => (n.data as { type?: string } | undefined)?.type));
    for (const type of NOTIFICATION_ROUTE_TYPES) expect(types).toContain(type);
    const screens = new Set(all.map((n) => (n.data as { screen?: string } | undefined)?.screen));
    for (const screen of ['crm', 'publicar-empezar', 'fotos-borradores', '/avisos']) {
      expect(screens.has(screen)).toBe(true);
    }
  });

  it('give each account unread ones, some stored without `read`, and route only to app paths', async () => {
    for (const account of em.seedReport.accounts) {
      const list = await notificationsOf(account.uid);
      // Five notices are written whatever the account has, so a sixth depends on a related record
      // being found.
      expect(list.length).toBeGreaterThan(5);
      expect(list.some((n) => n.read === false)).toBe(true);
      // `in` tells a missing key from a stored false, which the line above covers.
      expect(list.some((n) => !('read' in n))).toBe(true);
      expect(list.some((n) => n.read === true)).toBe(true);
      for (const n of list) {
        // The welcome notice carries no `data`, so it has no route to check.
        if (!n.data) continue;
        const payload = toRoutePayload(n.data);
        expect(payload).not.toBeNull();
        const path = notificationRoute(payload!);
        // A demo notification never needs the fallback: it names a real route.
        if (path !== null) {
          expect(isRouteMapPath(path)).toBe(true);
          if (payload!.screen !== '/notifications') expect(path).not.toBe(NOTIFICATIONS_PATH);
        }
      }
    }
  });

  it('open a submission of the account still in review from the "in review" notice', async () => {
    const agent = em.seedReport.accounts.find((a) => a.accountType === 'agente')!;
    const notice = (await notificationsOf(agent.uid)).find(
      (n) => n.title === 'Tu propiedad está en revisión',
    );
    const id = (notice?.data as { entityId?: string } | undefined)?.entityId;
    expect(id).toBeTruthy();
    const submission = (await em.store.admin.doc(`propertySubmissions/${id}`).get()).data();
    expect(submission).toMatchObject({ userId: agent.uid, status: 'pending' });
  });
});
