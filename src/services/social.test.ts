/*
 * Drives socialService over real HTTP and database calls against an emulator, plus a small local
 * server for answers the emulator does not produce. Direct reads of the store confirm writes, and
 * a spy on fetch shows the exact addresses requested. The base address is global state: tests move
 * it to simulate a lost connection, and a hook sets it back. Documents stay between tests, so the
 * order of the describe blocks matters for follows, posts and profiles.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { getActiveAuth } from '@/backend/handles';
import { PORTAL_API_MESSAGES } from '@/backend/portalApi';
import { pointAtEmulator } from '@/config';

import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import { socialService } from './social';
import type { Emulator } from '../../emulator/core/emulator';

let em: Emulator;
let ana: string;
let luis: string;
/**
 * A local port on which these tests start no server, so requests fail to connect instead of
 * getting an error status.
 */
const OFFLINE = 'http://127.0.0.1:9';

/**
 * The id is follower, underscore, followed. That fixed id is why a repeated follow lands on the
 * same document and the opposite direction gets another.
 */
const followDoc = (a: string, b: string) => em.store.admin.doc(`follows/${a}_${b}`).get();

/**
 * Writes in batches of at most 400, below Firestore's classic limit of 500 writes: 250 documents
 * take one batch, 900 would take 400, 400 and 100. Ids count from 0 in each call, so a second call
 * for the same collection overwrites the first.
 */
async function bulk(collection: string, n: number, data: (i: number) => Record<string, unknown>) {
  for (let start = 0; start < n; start += 400) {
    const batch = em.store.admin.batch();
    for (let i = start; i < Math.min(n, start + 400); i++) {
      batch.set(em.store.admin.doc(`${collection}/${collection}-${i}`), data(i));
    }
    await batch.commit();
  }
}

/** The addresses the service asked for (fetch passes through untouched). */
async function requested(run: () => Promise<unknown>): Promise<string[]> {
  const spy = jest.spyOn(globalThis, 'fetch');
  try {
    // The failure is swallowed because the address is what counts; this also allows calls the
    // server refuses.
    await run().catch(() => undefined);
    // Cuts the base address off by length, so the result makes sense just while the service points
    // at the emulator.
    return spy.mock.calls.map(([url]) => String(url).slice(em.url.length));
  } finally {
    spy.mockRestore();
  }
}

beforeAll(async () => {
  em = await startTestEmulator();
  luis = await signInAs(em, 'luis@correo.do');
  // Comes last, so ana is the signed-in user for the whole file.
  ana = await signInAs(em, 'ana@correo.do');
  // One profile of each account type, so that a directory filter by type has something to leave
  // out.
  await em.store.admin.doc(`users/${ana}`).set({ displayName: 'Ana', accountType: 'agente' });
  await em.store.admin.doc(`users/${luis}`).set({ displayName: 'Luis', accountType: 'cliente' });
  // The catalogue's and the community's own rules stand in here: public reads.
  em.store.rules.add(
    { match: 'properties/{id}', read: () => true },
    { match: 'mural_posts/{id}', read: () => true },
    { match: 'mural_replies/{id}', read: () => true },
  );
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});
// Runs after failed tests too, so one offline test cannot break those after it.
afterEach(() => pointAtEmulator(em.url));

describe('follows', () => {
  it('writes nothing when following oneself', async () => {
    // The call resolves quietly; following oneself is not treated as an error.
    await socialService.follow(ana, ana);
    expect((await followDoc(ana, ana)).exists).toBe(false);
  });

  it('keeps one document per direction, with the later time', async () => {
    await socialService.follow(ana, luis);
    const first = (await followDoc(ana, luis)).data()!;
    // The stamps are compared in milliseconds, so the two writes must not fall into the same one.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await socialService.follow(ana, luis);
    const second = (await followDoc(ana, luis)).data()!;
    expect(second).toMatchObject({ followerId: ana, followingId: luis });
    expect(second.createdAt.toMillis()).toBeGreaterThan(first.createdAt.toMillis());
    expect(await socialService.isFollowing(ana, luis)).toBe(true);
    expect(await socialService.isFollowing(luis, ana)).toBe(false);
    expect(await socialService.getFollowingIds(ana)).toEqual([luis]);
    expect(await socialService.countFollowers(luis)).toBe(1);
    expect(await socialService.countFollowing(ana)).toBe(1);

    await socialService.unfollow(ana, luis);
    // The second removal finds no document and must still succeed.
    await socialService.unfollow(ana, luis);
    expect(await socialService.isFollowing(ana, luis)).toBe(false);
  });

  it("passes on a refused follow in someone else's name", async () => {
    // The session belongs to ana, so the rules refuse a follow by luis. Writes pass the error on,
    // unlike the reads in the next test.
    await expect(socialService.follow(luis, ana)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // These reads resolve to false, an empty list or 0, so a caller cannot tell a lost connection
  // from a genuine absence by the value alone.
  it('reads soft when the backend is out of reach', async () => {
    pointAtEmulator(OFFLINE);
    expect(await socialService.isFollowing(ana, luis)).toBe(false);
    expect(await socialService.getFollowingIds(ana)).toEqual([]);
    expect(await socialService.countFollowers(ana)).toBe(0);
    expect(await socialService.countProperties(ana)).toBe(0);
  });
});

describe('counts', () => {
  it('counts visible listings, at most 200 visible posts, and answers', async () => {
    // Number 0 of the five is hidden, which leaves the 4 expected below.
    await bulk('properties', 5, (i) => ({ submittedByUserId: ana, moderationHidden: i === 0 }));
    // Stored as the server writes them, with the visibility the public queries ask for.
    await bulk('mural_posts', 250, () => ({ authorId: ana, moderationHidden: false }));
    await em.store.admin.doc('mural_posts/l1').set({ authorId: luis, moderationHidden: false });
    // The hidden one of two, so the count for luis is 1; the cap plays no part there.
    await em.store.admin.doc('mural_posts/l2').set({ authorId: luis, moderationHidden: true });
    await bulk('mural_replies', 3, () => ({ fromUserId: ana, moderationHidden: false }));
    expect(await socialService.countProperties(ana)).toBe(4);
    expect(await socialService.countPosts(ana)).toBe(200);
    expect(await socialService.countPosts(luis)).toBe(1);
    expect(await socialService.countResponses(ana)).toBe(3);
  });
});

describe('directory and ranking', () => {
  it('asks with an empty query for no filters and page 1', async () => {
    // The question mark stays even without parameters, and the full comparison also proves that a
    // single request was made.
    expect(await requested(() => socialService.fetchDirectory())).toEqual(['/api/community/directory?']);
  });

  it('sends exactly the zone and the page, the zone encoded', async () => {
    // The space must be sent as %20, not as a plus sign.
    const urls = await requested(() => socialService.fetchDirectory({ zona: 'La Vega' }, 3));
    expect(urls).toEqual(['/api/community/directory?zona=La%20Vega&pagina=3']);
  });

  it('reads the page as the server sends it', async () => {
    // Of the two profiles just one has this type, hence a total of 1 on a single page.
    const page = await socialService.fetchDirectory({ tipo: 'agente' });
    expect(page).toMatchObject({ page: 1, pages: 1, total: 1 });
    expect(page.items[0]).toMatchObject({ uid: ana, displayName: 'Ana' });
  });

  it('fails with the word and the status on a refused request', async () => {
    await expect(socialService.fetchDirectory({ zona: 'Narnia' })).rejects.toThrow('directory 400');
  });

  it('gives the ranking items', async () => {
    // Seeds nothing itself and relies on the documents written earlier in the file.
    const items = await socialService.fetchLeaderboard();
    expect(items[0]).toMatchObject({ uid: ana });
  });
});

describe('fetchProfile', () => {
  it('gives the public profile, fresh on request', async () => {
    const urls = await requested(() => socialService.fetchProfile(ana, { fresh: true }));
    // The value of v is a millisecond time, 13 digits long, which makes each fresh request a
    // different address. It cannot be known beforehand, so a pattern is used.
    expect(urls[0]).toMatch(new RegExp(`^/api/community/profile\\?uid=${ana}&v=\\d{13}$`));
    expect(await socialService.fetchProfile(ana)).toMatchObject({ displayName: 'Ana', accountType: 'agente' });
  });

  // A missing profile is a valid answer, not a failure, so strict changes nothing.
  it('gives null for a user without a profile, strict or not', async () => {
    expect(await socialService.fetchProfile('nadie')).toBeNull();
    expect(await socialService.fetchProfile('nadie', { strict: true })).toBeNull();
  });

  it('turns other failures into null unless strict', async () => {
    // Long enough for the server to refuse it with status 400, which gives a failure other than
    // "not found".
    const tooLong = 'x'.repeat(200);
    expect(await socialService.fetchProfile(tooLong)).toBeNull();
    await expect(socialService.fetchProfile(tooLong, { strict: true })).rejects.toThrow('profile 400');
    pointAtEmulator(OFFLINE);
    // This uid does have a profile, so the null here comes from the lost connection.
    expect(await socialService.fetchProfile(ana)).toBeNull();
    await expect(socialService.fetchProfile(ana, { strict: true })).rejects.toBeDefined();
  });
});

describe('fetchFollowList', () => {
  it('pages with the cursor the server gave', async () => {
    // Needed again because the follows tests end by removing this document.
    await socialService.follow(ana, luis);
    const page = await socialService.fetchFollowList(luis, 'seguidores');
    expect(page).toEqual({
      items: [expect.objectContaining({ uid: ana, displayName: 'Ana' })],
      next: null,
    });
    // The cursor is made up; only its encoding is tested, and requested() ignores how the call
    // ends.
    const urls = await requested(() => socialService.fetchFollowList(luis, 'siguiendo', 'a b'));
    expect(urls).toEqual([`/api/community/follows?uid=${luis}&tipo=siguiendo&cursor=a%20b`]);
  });

  it('fails with its own sentence', async () => {
    await expect(socialService.fetchFollowList(luis, 'siguiendo', 'no-such-cursor')).rejects.toThrow(
      'No se pudo cargar la lista.',
    );
  });
});

describe('updateProfile', () => {
  it('sends the token first and gives back the stored profile', async () => {
    // A real token of the signed-in user, since the emulator's server has to accept it before it
    // stores the profile.
    const token = await getActiveAuth().currentUser!.getIdToken();
    const profile = await socialService.updateProfile(token, { bio: 'Agente en Jarabacoa', yearsExperience: 4 });
    expect(profile).toMatchObject({ bio: 'Agente en Jarabacoa', yearsExperience: 4 });
    await expect(socialService.updateProfile(token, { yearsExperience: 99 })).rejects.toThrow(/Datos inválidos/);
  });

  describe('against answers the real server does not give', () => {
    let server: Server;
    // Read by the server at each request, so a test sets it before calling the service.
    let answer: { status: number; body: string };

    beforeAll(async () => {
      server = createServer((_req, res) => res.writeHead(answer.status).end(answer.body));
      // Port 0 lets the system choose a free port, which is known only once the server listens.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
    // Repeated before each test because the outer afterEach points back at the emulator.
    beforeEach(() => pointAtEmulator(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));

    // Status 200 alone is not success: without a profile the call fails, with the server's own
    // error text if there is one and the fixed sentence otherwise. The last row shows that an
    // unreadable body also ends in that sentence, not in a parsing error.
    it.each([
      ['a success without profile', 200, '{}', 'No se pudo guardar el perfil.'],
      ['a success without profile but with a text', 200, '{"error":"Revisa tu bio."}', 'Revisa tu bio.'],
      ['a failure that is not JSON', 502, '<html>', 'No se pudo guardar el perfil.'],
    ])('fails for %s', async (_name, status, body, message) => {
      answer = { status, body };
      await expect(socialService.updateProfile('t', { bio: 'x' })).rejects.toThrow(message);
    });
  });

  it('fails with the connection text offline', async () => {
    pointAtEmulator(OFFLINE);
    // The token's content does not matter, as no server is reached.
    await expect(socialService.updateProfile('t', { bio: 'x' })).rejects.toThrow(PORTAL_API_MESSAGES.noConnection);
  });
});
