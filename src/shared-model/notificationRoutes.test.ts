/*
 * Fixes the path from raw notification data to an opened screen: the payload is extracted, turned
 * into a route, and held until navigation is ready. Ids and free screen paths are checked along
 * the way, and refused ones lead to a fallback list instead of failing. A null route differs from
 * that fallback, because it opens nothing. The gate tests run the same routing through a recorded
 * `open` callback, so they also show the order and number of navigations.
 */
import { isSafeId, leadRoute } from './leadRoute';
import {
  createNotificationGate,
  extractRoutePayload,
  isRouteMapPath,
  notificationRoute,
  type NotificationRoutePayload,
} from './notificationRoutes';

/**
 * These two ids sit on either side of the length limit: 200 characters pass and 201 do not.
 */
const id201 = 'a'.repeat(201);
const id200 = 'b'.repeat(200);

describe('isSafeId and leadRoute', () => {
  it.each<[unknown, boolean]>([
    ['abc_DEF-123', true],
    [id200, true],
    [id201, false],
    ['', false],
    ['has space', false],
    ['dot.ted', false],
    ['../etc', false],
    ['a/b', false],
    ['ñandú', false],
    [42, false],
    [undefined, false],
  ])('isSafeId(%p) is %p', (value, safe) => {
    expect(isSafeId(value)).toBe(safe);
  });

  // A lead's own page needs both the "crm" screen and a safe id. A refused id leads to "/leads"
  // here, not to the notification list as it does for the other types that take an id.
  it.each<[Partial<NotificationRoutePayload>, string]>([
    [{ screen: 'crm', entityId: 'lead_1' }, '/crm/lead_1'],
    [{ screen: 'crm', entityId: id200 }, `/crm/${id200}`],
    [{ screen: 'crm', entityId: id201 }, '/leads'],
    [{ screen: 'crm', entityId: 'a b' }, '/leads'],
    [{ screen: 'crm', entityId: 'a.b' }, '/leads'],
    [{ screen: 'crm' }, '/leads'],
    [{ screen: 'board', entityId: 'lead_1' }, '/leads'],
    [{ entityId: 'lead_1' }, '/leads'],
  ])('leadRoute(%j) → %s', (payload, path) => {
    expect(leadRoute(payload)).toBe(path);
  });
});

describe('extractRoutePayload', () => {
  // A `routePayload` that is neither null nor undefined replaces the data completely. When it is a
  // text, the result is null even though the top level has a valid `type`; it is not parsed as
  // JSON. A bad `type` rejects the whole payload, whereas a bad `entityId` or `screen` is just
  // left out.
  it.each<[string, unknown, NotificationRoutePayload | null]>([
    ['missing data', undefined, null],
    ['a text', 'property', null],
    ['an array', [{ type: 'property' }], null],
    [
      'top-level fields',
      { type: 'property', entityId: 'p1' },
      { type: 'property', entityId: 'p1' },
    ],
    [
      'routePayload wins over the top level',
      { type: 'post', entityId: 'x', routePayload: { type: 'message', entityId: 'c1' } },
      { type: 'message', entityId: 'c1' },
    ],
    ['a routePayload that is a text', { type: 'post', routePayload: '{"type":"post"}' }, null],
    ['a numeric type', { type: 7, entityId: 'p1' }, null],
    [
      'non-text entityId and screen are dropped',
      { type: 'property', entityId: 12, screen: { path: '/x' } },
      { type: 'property' },
    ],
    [
      'a null routePayload falls back to the data',
      { type: 'inbox', routePayload: null },
      { type: 'inbox' },
    ],
    [
      'extra fields are not kept',
      { type: 'lead', screen: 'crm', entityId: 'l1', title: 'Nuevo cliente' },
      { type: 'lead', screen: 'crm', entityId: 'l1' },
    ],
  ])('%s', (_label, data, expected) => {
    expect(extractRoutePayload(data)).toEqual(expected);
  });
});

describe('notificationRoute', () => {
  // An empty id counts as a missing one. Types with a list screen then open that list, while
  // "property" and "project" have none and give null. An unlisted type is routed by `screen`,
  // which needs its leading slash unless it is a named target: "/verificacion" opens,
  // "verificacion" falls back.
  it.each<[NotificationRoutePayload, string | null]>([
    [{ type: 'property', entityId: 'p1' }, '/property/p1'],
    [{ type: 'property' }, null],
    [{ type: 'property', entityId: '' }, null],
    [{ type: 'project', entityId: 'pr1' }, '/projects/pr1'],
    [{ type: 'project' }, null],
    [{ type: 'lead', screen: 'crm', entityId: 'l1' }, '/crm/l1'],
    [{ type: 'lead', entityId: 'l1' }, '/leads'],
    [{ type: 'inbox', entityId: 'anything' }, '/leads'],
    [{ type: 'message', entityId: 'c1' }, '/mensajes/c1'],
    [{ type: 'message' }, '/mensajes'],
    [{ type: 'post', entityId: 'm1' }, '/(tabs)/comunidad/m1'],
    [{ type: 'post' }, '/(tabs)/comunidad'],
    [{ type: 'profile', entityId: 'u1' }, '/u/u1'],
    [{ type: 'profile' }, '/(tabs)/comunidad'],
    [{ type: 'submission', entityId: 's1' }, '/my-properties/s1'],
    [{ type: 'submission' }, '/my-properties'],
    [{ type: 'promo', screen: 'publicar-empezar' }, '/submit-property'],
    [{ type: 'promo', screen: 'fotos-borradores' }, '/my-properties'],
    [{ type: 'promo', screen: '/verificacion' }, '/verificacion'],
    [{ type: 'promo', screen: 'verificacion' }, '/notifications'],
    [{ type: 'promo', screen: '/category/casas' }, '/category/casas'],
    [{ type: 'promo' }, '/notifications'],
    [{ type: '', screen: '/tovipuntos' }, '/tovipuntos'],
  ])('%j → %p', (payload, path) => {
    expect(notificationRoute(payload)).toBe(path);
  });

  // Outside input must not choose where the app goes.
  it.each<[NotificationRoutePayload]>([
    [{ type: 'property', entityId: '../config' }],
    [{ type: 'property', entityId: 'p1?evil=1' }],
    [{ type: 'message', entityId: 'c1/../../login' }],
    [{ type: 'post', entityId: id201 }],
    [{ type: 'profile', entityId: 'u 1' }],
    [{ type: 'submission', entityId: 's.1' }],
    [{ type: 'promo', screen: '/no-such-screen' }],
    [{ type: 'promo', screen: '//evil.example/phish' }],
    [{ type: 'promo', screen: '/property/../config' }],
    [{ type: 'promo', screen: '/property/a b' }],
    [{ type: 'promo', screen: '/auth/facebook' }],
    [{ type: 'promo', screen: '/mensajes/c1#x' }],
    [{ type: 'promo', screen: '/submit-property?next=https://evil.example' }],
  ])('an unsafe payload %j opens the notification list', (payload) => {
    // Unsafe ids are refused even for types that have a list screen, so they do not fall back to
    // "/mensajes" or "/my-properties". The `next` query fails because ":" and "/" are outside the
    // characters a value may hold.
    expect(notificationRoute(payload)).toBe('/notifications');
  });
});

describe('isRouteMapPath', () => {
  // Group segments are dropped before matching, so "/(tabs)" leaves no segments and equals "/".
  // One trailing slash is tolerated, but an empty inner segment is not, and the segment count must
  // match exactly: "/property" is too short and "/property/p1/extra" too long. A bracketed segment
  // also applies the id length limit, which rejects the last row.
  it.each<[string, boolean]>([
    ['/', true],
    ['/(tabs)', true],
    ['/(tabs)/comunidad', true],
    ['/(auth)/login', true],
    ['/comunidad/agentes', true],
    ['/comunidad/post_9', true],
    ['/properties/agencies/properties/x1', true],
    ['/submit-property?listingType=rent', true],
    ['/privacy?seccion=datos', true],
    ['/property/p1/', true],
    ['/property', false],
    ['/property//p1', false],
    ['/property/p1/extra', false],
    ['/+not-found', false],
    ['/submit-property?listingType=rent&x=<script>', false],
    ['property/p1', false],
    ['/u/' + id201, false],
  ])('%s → %p', (path, ok) => {
    expect(isRouteMapPath(path)).toBe(ok);
  });
});

describe('the navigation gate', () => {
  // Each call gives a fresh gate and its own record, so readiness and kept payloads do not carry
  // over between tests.
  function gate() {
    const opened: string[] = [];
    return { opened, gate: createNotificationGate((p) => opened.push(p)) };
  }

  it('keeps only the last payload that comes before navigation is ready', () => {
    const { opened, gate: g } = gate();
    g.navigate({ type: 'property', entityId: 'first' });
    g.navigate({ type: 'message', entityId: 'second' });
    expect(opened).toEqual([]);
    g.markReady();
    expect(opened).toEqual(['/mensajes/second']);
    // The kept payload is cleared before it is routed, so a second `markReady` has nothing left to
    // open.
    g.markReady();
    expect(opened).toEqual(['/mensajes/second']);
  });

  it('routes at once when ready, and ignores a missing payload', () => {
    const { opened, gate: g } = gate();
    g.markReady();
    g.navigate(null);
    g.navigate(undefined);
    g.navigate({ type: 'post', entityId: 'm1' });
    // Without an id this payload has a null route, so `open` is not called and the record holds
    // only the post.
    g.navigate({ type: 'property' });
    expect(opened).toEqual(['/(tabs)/comunidad/m1']);
  });

  // The gate is more lenient than `extractRoutePayload`: an object without a text `type` is
  // retried with an empty one. `{ type: 3 }` names no screen either, so it ends at the
  // notification list.
  it('routes stored data with a non-text type by its screen', () => {
    const { opened, gate: g } = gate();
    g.markReady();
    g.navigate({ screen: '/tovipuntos' });
    g.navigate({ type: 3 });
    expect(opened).toEqual(['/tovipuntos', '/notifications']);
  });

  it('logs a failing navigation and stays usable', () => {
    // Replacing `console.warn` keeps the expected message out of the test output and lets the call
    // be checked.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fail = true;
    const opened: string[] = [];
    const g = createNotificationGate((p) => {
      if (fail) throw new Error('no navigator');
      opened.push(p);
    });
    g.markReady();
    g.navigate({ type: 'inbox' });
    expect(warn).toHaveBeenCalledWith(
      '[Notifications] No se pudo navegar desde la notificación:',
      expect.any(Error),
    );
    // The same gate is used again, which shows that the caught error left it ready.
    fail = false;
    g.navigate({ type: 'inbox' });
    expect(opened).toEqual(['/leads']);
    warn.mockRestore();
  });
});
