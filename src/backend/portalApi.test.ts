/*
 * Runs the portal API client over HTTP against an emulator started for these tests, checking the
 * requests it sends and how it turns answers into results or errors. `capture` puts a route on the
 * test's own router, which the patched emulator router consults first, so a test both chooses the
 * reply and sees the raw request. One table of operations feeds the wire checks and, less one
 * entry, the offline checks. The emulator lives for the whole run, while the router and the
 * configured address are set again before each test.
 */
import { pointAtEmulator } from '@/config';

import { PORTAL_API_MESSAGES, PortalApiError, portalApi } from './portalApi';
import { startEmulator, type Emulator } from '../../emulator/core/emulator';
import { Router, type Reply } from '../../emulator/core/http';

// jest-expo swaps in expo/fetch, whose native half Jest lacks; Node's own fetch (kept by
// expo under this name) stands in for the platform's.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

/**
 * The body is kept as raw text so that a test can tell an empty body from an empty JSON object.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  rawBody: string;
}

let em: Emulator;
let baseUrl: string;
// Each test's throwaway routes, consulted before the emulator's own web API.
let routes: Router;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the emulator has
  // started.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
  baseUrl = em.url;
  // The original method is saved, bound to its router, before being replaced; otherwise the
  // fallback below would call the replacement again without end.
  const own = em.router.match.bind(em.router);
  // `routes` is read at each call, so the new router made before every test takes effect without
  // patching again.
  em.router.match = (method, path) => {
    const hit = routes.match(method, path);
    // A result without `route` is a miss, which falls through to the emulator's own routes.
    return 'route' in hit ? hit : own(method, path);
  };
});
afterAll(() => em.stop());
beforeEach(() => {
  // A new router discards the previous test's routes, so its canned replies can't answer here.
  routes = new Router();
  // Repeated for every test because the offline block points the configuration at another address.
  pointAtEmulator(baseUrl);
});

/** Registers a route that records each request and answers with `reply`. */
function capture(method: string, path: string, reply: Reply = { json: { ok: true } }): Seen[] {
  const seen: Seen[] = [];
  routes.on(method, path, (ctx) => {
    seen.push({
      method: ctx.method,
      path: ctx.path,
      query: Object.fromEntries(ctx.query.entries()),
      headers: ctx.headers,
      rawBody: ctx.rawBody.toString('utf8'),
    });
    return reply;
  });
  // The array is returned empty and filled as requests arrive, so read it only after the call has
  // been awaited.
  return seen;
}

/**
 * Captured routes reply without verifying the token, so any fixed text serves.
 */
const T = 'id-token-1';

/**
 * Name, call, method, path and exact JSON body. The call is wrapped in a function so that it runs
 * inside the test, after the address and the route have been set.
 */
type Case = [string, () => Promise<unknown>, string, string, Record<string, unknown>];

// What each operation puts on the wire, field by field.
const operations: Case[] = [
  [
    'projectInquiry',
    () => portalApi.projectInquiry({ projectId: 'p1', name: 'Ana', contact: '809-555-0101' }),
    'POST',
    '/api/leads',
    { propertyId: 'p1', name: 'Ana', contact: '809-555-0101', message: '', source: 'app' },
  ],
  [
    'sendMessage',
    () => portalApi.sendMessage(T, { text: 'Hola', projectId: 'pr9' }),
    'POST',
    '/api/messages/send',
    { idToken: T, text: 'Hola', projectId: 'pr9' },
  ],
  [
    'reportConversation',
    () => portalApi.reportConversation(T, 'c1', 'spam', undefined),
    'POST',
    '/api/messages/report',
    { idToken: T, conversationId: 'c1', reason: 'spam', details: null },
  ],
  [
    'markMessagesRead',
    () => portalApi.markMessagesRead(T, 'c1'),
    'POST',
    '/api/messages/read',
    { idToken: T, conversationId: 'c1' },
  ],
  [
    'updateAvailability',
    () => portalApi.updateAvailability(T, 'l1', 'sold'),
    'POST',
    '/api/property/availability',
    { idToken: T, propertyId: 'l1', status: 'sold' },
  ],
  [
    'setListingStatus (pause, no reason)',
    () => portalApi.setListingStatus(T, 'l1', 'pause'),
    'POST',
    '/api/portal/listing-status',
    { idToken: T, propertyId: 'l1', action: 'pause', via: 'app' },
  ],
  [
    'setListingStatus (delete)',
    () => portalApi.setListingStatus(T, 'l1', 'delete', 'vendida'),
    'POST',
    '/api/portal/listing-status',
    { idToken: T, propertyId: 'l1', action: 'delete', reason: 'vendida', via: 'app' },
  ],
  [
    'watchProperty',
    () => portalApi.watchProperty(T, 'l1', false),
    'POST',
    '/api/property/watch',
    { idToken: T, propertyId: 'l1', watching: false },
  ],
  [
    'setListingLocation',
    () =>
      portalApi.setListingLocation(T, { propertyId: 'l1' }, { latitude: 18.47, longitude: -69.9 }),
    'POST',
    '/api/portal/listing-location',
    { idToken: T, propertyId: 'l1', latitude: 18.47, longitude: -69.9 },
  ],
  [
    'setListingPrice for a submission',
    () =>
      portalApi.setListingPrice(
        T,
        { submissionId: 's1' },
        { price: 95000, currency: 'USD', priceOnRequest: false, listingType: 'sale' },
      ),
    'POST',
    '/api/portal/listing-price',
    {
      idToken: T,
      submissionId: 's1',
      price: 95000,
      currency: 'USD',
      priceOnRequest: false,
      listingType: 'sale',
      channel: 'app',
    },
  ],
  [
    'featurePoints (default tier)',
    () => portalApi.featurePoints(T, 'l1', 'featured'),
    'POST',
    '/api/portal/feature-points',
    { idToken: T, propertyId: 'l1', product: 'featured', tier: 'destacado' },
  ],
  [
    'communityOffer',
    () =>
      portalApi.communityOffer(T, {
        title: 'Apto en Piantini',
        description: '',
        listingType: 'rent',
        currency: 'DOP',
        province: '',
        municipality: '',
        bedrooms: 2,
        bathrooms: null,
        images: [],
      }),
    'POST',
    '/api/community/offer',
    {
      idToken: T,
      offer: {
        title: 'Apto en Piantini',
        description: '',
        listingType: 'rent',
        currency: 'DOP',
        bedrooms: 2,
        bathrooms: null,
        images: [],
      },
    },
  ],
  [
    'earn without a reference',
    () => portalApi.earn(T, 'daily'),
    'POST',
    '/api/points/earn',
    { idToken: T, action: 'daily' },
  ],
  [
    'likeEarn',
    () => portalApi.likeEarn(T, 'post1'),
    'POST',
    '/api/points/like',
    { idToken: T, postId: 'post1' },
  ],
  [
    'communityPost without media',
    () => portalApi.communityPost(T, { content: 'Busco casa', postType: 'solicitud' }),
    'POST',
    '/api/community/post',
    { idToken: T, content: 'Busco casa', postType: 'solicitud' },
  ],
  [
    'transferCreate',
    () => portalApi.transferCreate(T, 'l1'),
    'POST',
    '/api/transfer',
    { action: 'create', idToken: T, propertyId: 'l1', via: 'mobile' },
  ],
  [
    'transferCancel',
    () => portalApi.transferCancel(T, 'l1'),
    'POST',
    '/api/transfer',
    { action: 'cancel', idToken: T, propertyId: 'l1', via: 'mobile' },
  ],
  [
    'transferInfo (no token)',
    () => portalApi.transferInfo('tk'),
    'POST',
    '/api/transfer',
    { action: 'info', token: 'tk' },
  ],
  [
    'transferAccept',
    () => portalApi.transferAccept(T, 'tk'),
    'POST',
    '/api/transfer',
    { action: 'accept', idToken: T, token: 'tk', via: 'mobile' },
  ],
  [
    'transferDecline',
    () => portalApi.transferDecline(T, 'tk'),
    'POST',
    '/api/transfer',
    { action: 'decline', idToken: T, token: 'tk', via: 'mobile' },
  ],
  [
    'comment',
    () => portalApi.comment(T, 'post1', '¡Me interesa!'),
    'POST',
    '/api/community/comment',
    { idToken: T, postId: 'post1', text: '¡Me interesa!' },
  ],
  [
    'editPost',
    () => portalApi.editPost(T, { postId: 'post1', content: 'Nuevo', mentions: ['u2'] }),
    'PATCH',
    '/api/community/post',
    { idToken: T, postId: 'post1', content: 'Nuevo', mentions: ['u2'] },
  ],
  [
    'deleteComment',
    () => portalApi.deleteComment(T, 'cm1'),
    'DELETE',
    '/api/community/comment',
    { idToken: T, commentId: 'cm1' },
  ],
  [
    'deleteReply',
    () => portalApi.deleteReply(T, 'r1'),
    'DELETE',
    '/api/community/reply',
    { idToken: T, replyId: 'r1' },
  ],
  [
    'communityReply',
    () => portalApi.communityReply(T, { postId: 'post1', propertyId: 'l1', message: 'Mira esta' }),
    'POST',
    '/api/community/reply',
    { idToken: T, postId: 'post1', propertyId: 'l1', message: 'Mira esta' },
  ],
  [
    'checkRenders',
    () => portalApi.checkRenders(T, ['AAA', 'BBB']),
    'POST',
    '/api/publish/renders-check',
    {
      idToken: T,
      photos: [
        { mediaType: 'image/jpeg', data: 'AAA' },
        { mediaType: 'image/jpeg', data: 'BBB' },
      ],
    },
  ],
];

describe('portalApi requests', () => {
  it.each(operations)('%s', async (_name, call, method, path, body) => {
    const seen = capture(method, path);
    await call();
    // Exactly one request: a repeated send would fail here, as would a call that went to another
    // path or used another method.
    expect(seen).toHaveLength(1);
    expect(seen[0].headers['content-type']).toBe('application/json');
    // Sending calls carry the token in the body only.
    expect(seen[0].headers.authorization).toBeUndefined();
    // The strict comparison makes left-out keys part of the contract. In `communityOffer`, the
    // empty `province` and `municipality` must be absent, while the empty `description` and the
    // null `bathrooms` must be sent. In the same way, a pause without a reason has no `reason`
    // key, but a report without details sends `details: null`.
    expect(JSON.parse(seen[0].rawBody)).toStrictEqual(body);
  });

  it('a token inside the request cannot replace the caller’s', async () => {
    const seen = capture('POST', '/api/messages/send', { json: { conversationId: 'c9' } });
    // The cast gets the extra `idToken` past the type checker, as an untyped caller could.
    const forged = { text: 'x', propertyId: 'l1', idToken: 'other' } as never;
    await expect(portalApi.sendMessage(T, forged)).resolves.toEqual({ conversationId: 'c9' });
    // The token passed as an argument must win over the field of the same name in the request.
    expect(JSON.parse(seen[0].rawBody).idToken).toBe(T);
  });

  it('listingQuality encodes the id into the query and sends the token as bearer, no body', async () => {
    // Holds characters with a meaning in URLs. Left unescaped, `&x=1` would become a second
    // parameter and `#` would cut off the rest of the id.
    const id = 'a b/c&x=1#y?%+';
    const seen = capture('GET', '/api/portal/listing-quality', { json: { score: 80, tips: [] } });
    // The spy still calls the real fetch, so one request can be checked both as handed to fetch
    // and as received by the server.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(portalApi.listingQuality(T, id)).resolves.toEqual({ score: 80, tips: [] });
      const [url, init] = fetchSpy.mock.calls[0];
      expect(String(url)).toBe(
        `${baseUrl}/api/portal/listing-quality?propertyId=a%20b%2Fc%26x%3D1%23y%3F%25%2B`,
      );
      expect(init?.headers).toEqual({ Authorization: `Bearer ${T}` });
      expect(init?.body).toBeUndefined();
    } finally {
      // Restored even when an assertion fails; otherwise later tests would run with a wrapped
      // fetch that still holds these calls.
      fetchSpy.mockRestore();
    }
    // Decoded by the server, the query gives back the original id and nothing else, so the
    // escaping survives the round trip.
    expect(seen[0].query).toEqual({ propertyId: id });
    expect(seen[0].headers.authorization).toBe(`Bearer ${T}`);
    expect(seen[0].rawBody).toBe('');
  });

  it('sends no header but Content-Type on a body call', async () => {
    capture('POST', '/api/points/like');
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await portalApi.likeEarn(T, 'post1');
      // Checked at the fetch call and not on the server, because the HTTP stack adds headers of
      // its own on the way.
      expect(fetchSpy.mock.calls[0][1]?.headers).toEqual({ 'Content-Type': 'application/json' });
    } finally {
      fetchSpy.mockRestore();
    }
  });
});

describe('portalApi answers', () => {
  // The server's `error` is shown only when it is text that isn't blank; the HTML page, the two
  // spaces, the object and the JSON `null` all give the general message. The last body parses
  // without error, yet has no fields to read. A 302 is a failure as well, and its own text is
  // kept.
  it.each<[string, Reply, string]>([
    [
      '403 with a JSON error',
      { status: 403, json: { error: 'Este anuncio no es tuyo.' } },
      'Este anuncio no es tuyo.',
    ],
    [
      '500 with an HTML page',
      { status: 500, html: '<h1>Internal Server Error</h1>' },
      PORTAL_API_MESSAGES.requestFailed,
    ],
    [
      '400 with an empty error',
      { status: 400, json: { error: '  ' } },
      PORTAL_API_MESSAGES.requestFailed,
    ],
    [
      '422 with a non-text error',
      { status: 422, json: { error: { code: 1 } } },
      PORTAL_API_MESSAGES.requestFailed,
    ],
    [
      '404 with a JSON null body',
      { status: 404, text: 'null', contentType: 'application/json' },
      PORTAL_API_MESSAGES.requestFailed,
    ],
    ['302 is not success', { status: 302, json: { error: 'Movido.' } }, 'Movido.'],
  ])('%s', async (_label, reply, message) => {
    capture('POST', '/api/property/watch', reply);
    // One call, with its promise checked twice: a rejected promise can be awaited again without
    // sending a second request.
    const failure = portalApi.watchProperty(T, 'l1', true);
    await expect(failure).rejects.toBeInstanceOf(PortalApiError);
    // The HTTP status travels with the error, so a caller can tell a 403 from a 500 even where the
    // text is the general one.
    await expect(failure).rejects.toMatchObject({ message, status: reply.status });
  });

  // A success whose body is missing or can't be parsed resolves to an empty object, so callers of
  // such an operation must allow for absent fields such as `url`.
  it.each<[string, Reply, unknown]>([
    ['200 with a body that is not JSON', { status: 200, text: 'OK' }, {}],
    ['204 without a body', { status: 204 }, {}],
    ['201 with JSON', { status: 201, json: { url: 'https://t.do/x' } }, { url: 'https://t.do/x' }],
  ])('%s resolves', async (_label, reply, expected) => {
    capture('POST', '/api/transfer', reply);
    await expect(portalApi.transferCreate(T, 'l1')).resolves.toEqual(expected);
  });

  // Only a real boolean counts as a verdict. The text `yes`, a missing field and a 500 all resolve
  // to null, meaning unknown, so `false` is kept for an explicit negative answer. A bare `true`
  // isn't enough either: the verdict has to sit in `renders`.
  it.each<[string, Reply, boolean | null]>([
    ['true', { json: { renders: true } }, true],
    ['false', { json: { renders: false } }, false],
    ['a non-boolean', { json: { renders: 'yes' } }, null],
    ['a missing field', { json: {} }, null],
    ['a server failure', { status: 500, json: { error: 'Falló.' } }, null],
    ['a body that is not JSON', { text: 'true' }, null],
  ])('checkRenders with %s', async (_label, reply, expected) => {
    capture('POST', '/api/publish/renders-check', reply);
    await expect(portalApi.checkRenders(T, ['AAA'])).resolves.toBe(expected);
  });
});

describe('portalApi offline', () => {
  // Runs after the outer `beforeEach`, so this address replaces the emulator's. Nothing is
  // expected to answer there, which makes the connection itself fail.
  beforeEach(() => pointAtEmulator('http://127.0.0.1:9'));

  // `checkRenders` is left out because it resolves with null instead of rejecting; it has its own
  // test below.
  it.each(operations.filter(([name]) => name !== 'checkRenders'))(
    '%s rejects with the no-connection text',
    async (_name, call) => {
      // A null status means that no answer came, unlike the failures above, which carry the
      // server's number.
      await expect(call()).rejects.toMatchObject({
        message: PORTAL_API_MESSAGES.noConnection,
        status: null,
      });
    },
  );

  // Tested apart from the table, whose rows all describe calls with a JSON body; this one is a GET
  // without a body.
  it('listingQuality rejects with the no-connection text', async () => {
    await expect(portalApi.listingQuality(T, 'l1')).rejects.toThrow(
      PORTAL_API_MESSAGES.noConnection,
    );
  });

  // Being offline gives the same null as a server failure, so a caller needs no error handling
  // here but can't tell the two apart.
  it('checkRenders resolves with null', async () => {
    await expect(portalApi.checkRenders(T, ['AAA'])).resolves.toBeNull();
  });
});
