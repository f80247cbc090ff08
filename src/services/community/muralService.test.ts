/*
 * Runs the community services against a test emulator, from reading the feed to likes, direct
 * writes and writes through the server. All tests share one emulator, whose store is emptied and
 * whose user is signed in again before each of them. Posts are put in place first, the services
 * are called as the app calls them, and the result is often read back through the admin side. A
 * wrapped fetch lets one process act as several accounts at once, which the tests of simultaneous
 * likes depend on.
 */
import { AsyncLocalStorage } from 'node:async_hooks';

import { arrayRemove, arrayUnion, doc, getDoc, increment, updateDoc } from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';

import { putPosts, putRecords } from '@test-support/community';
import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import { muralReplyService } from './muralReplyService';
import { MURAL_MESSAGES, muralService } from './muralService';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;
let me: string;

beforeAll(async () => {
  em = await startTestEmulator();
});

afterAll(async () => {
  await signOutAll();
  await em.stop();
});

beforeEach(async () => {
  em.store.reset();
  // One test removes an index, so the indexes are loaded again along with the emptied store.
  em.store.indexes.reload();
  me = await signInAs(em, 'carla@correo.do');
  await em.store.admin
    .doc(`users/${me}`)
    .set({ displayName: 'Carla Méndez', accountType: 'cliente' });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Undoes the console and fetch spies of each test. The fetch wrapper below is a plain assignment,
// not a spy, so it stays for the whole run.
afterEach(() => jest.restoreAllMocks());

// A second device: its requests carry another account's token, the rest runs as in the app.
const asOther = new AsyncLocalStorage<string>();
// Outside asOther.run the store is undefined and the request goes out unchanged, under the
// signed-in user. Inside it, init is copied before the token is replaced, so the caller's own
// object keeps its headers. The spread expects those headers as a plain object.
beforeAll(() => {
  const platformFetch = globalThis.fetch;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const token = asOther.getStore();
    if (token && init?.headers) {
      init = {
        ...init,
        headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${token}` },
      };
    }
    return platformFetch(input, init);
  };
});

/**
 * The account gets a token without being signed in, so the app's current user is still `me`.
 * Whatever fn starts, including work after an await, keeps this token through the async context,
 * so several clients can overlap without mixing.
 */
async function otherClient(email: string) {
  const { uid } = await em.accounts.createUser({ email, password: 'secreto123' });
  const token = em.accounts.mintIdToken(uid);
  return { uid, run: <T>(fn: () => Promise<T>) => asOther.run(token, fn) };
}

/**
 * Goes through the admin side, so the assertions see the document as it is stored and not a copy a
 * service returned. The post must exist.
 */
const stored = async (id: string) => (await em.store.admin.doc(`mural_posts/${id}`).get()).data()!;

describe('the feed', () => {
  it('pages ten at a time, premium first in its page, reading only what moderation left visible', async () => {
    // Posts p000 to p022 are each a minute older than the one before. Hiding p010 to p019 and
    // giving p004 a text instead of false leaves twelve to list: ten on the first page, ending at
    // p020, and two on the next. Premium p002 and p006 move to the front of their page only.
    await putPosts(
      em,
      Array.from({ length: 23 }, (_, i) => ({
        authorId: 'luis',
        minutesAgo: i,
        isPremium: i === 2 || i === 6,
        // Only a stored false is listed: the access rules refuse a feed that does not ask for it.
        ...(i >= 10 && i < 20 ? { moderationHidden: true } : i === 4 ? { moderationHidden: 'no' } : {}),
      })),
    );
    const first = await muralService.getFeed();
    expect(first.posts.map((p) => p.id)).toEqual([
      'p002',
      'p006',
      'p000',
      'p001',
      'p003',
      'p005',
      'p007',
      'p008',
      'p009',
      'p020',
    ]);
    expect(first.posts[0].createdAt).toBeInstanceOf(Date);
    // The cursor is the oldest post of the page, so the next page goes on with p021.
    expect(first.lastDoc?.id).toBe('p020');

    const last = await muralService.getFeed(10, first.lastDoc);
    expect(last.posts.map((p) => p.id)).toEqual(['p021', 'p022']);
    // A page of two still hands out a cursor; only the empty page after it answers null.
    const end = await muralService.getFeed(10, last.lastDoc);
    expect(end).toEqual({ posts: [], lastDoc: null });
  });

  it('reads one post, null when hidden or missing, reading time when it has no date', async () => {
    await putPosts(em, [{ authorId: 'luis' }, { authorId: 'luis', moderationHidden: true }]);
    await em.store.admin.doc('mural_posts/p000').update({ createdAt: null });
    // Taken before the read, as the lower bound for a date that is filled in while reading.
    const before = Date.now();
    const post = await muralService.getPostById('p000');
    expect(post?.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // A hidden post and a missing one give the same null, so a caller cannot tell them apart.
    expect(await muralService.getPostById('p001')).toBeNull();
    expect(await muralService.getPostById('nada')).toBeNull();
  });

  it('lists a tag and an author newest first, also without the author index', async () => {
    await putPosts(em, [
      { authorId: 'luis', tags: ['bavaro'], minutesAgo: 30 },
      { authorId: 'ana', tags: ['bavaro'], minutesAgo: 5 },
      { authorId: 'luis', tags: ['bavaro'], minutesAgo: 10, moderationHidden: true },
      { authorId: 'luis', tags: ['naco'], minutesAgo: 1 },
    ]);
    expect((await muralService.getByTag('bavaro')).map((p) => p.id)).toEqual(['p001', 'p000']);
    expect((await muralService.getByAuthor('luis')).map((p) => p.id)).toEqual(['p003', 'p000']);
    // The answer 1 proves that an index was really dropped, so the next call has to reach the same
    // list without it.
    expect(em.store.indexes.remove('mural_posts', ['authorId', 'moderationHidden', 'createdAt'])).toBe(1);
    expect((await muralService.getByAuthor('luis')).map((p) => p.id)).toEqual(['p003', 'p000']);
  });

  it('sorts proposals newest first and comments oldest first, hidden ones dropped', async () => {
    await putRecords(em, 'mural_replies', [
      { id: 'r1', postId: 'p', minutesAgo: 20 },
      { id: 'r2', postId: 'p', minutesAgo: 2 },
      { id: 'r3', postId: 'p', minutesAgo: 1, moderationHidden: true },
      { id: 'r4', postId: 'otro' },
    ]);
    await putRecords(em, 'mural_comments', [
      { id: 'c1', postId: 'p', minutesAgo: 1 },
      { id: 'c2', postId: 'p', minutesAgo: 40 },
    ]);
    // r3 would come first by date but is hidden, and r4 belongs to another post. Of the rest, r2
    // is 2 minutes old and r1 is 20.
    expect((await muralReplyService.listReplies('p')).map((r) => r.id)).toEqual(['r2', 'r1']);
    expect((await muralReplyService.listComments('p')).map((c) => c.id)).toEqual(['c2', 'c1']);
  });
});

describe('likes', () => {
  it('counts two people who like at once as two', async () => {
    await putPosts(em, [{ authorId: 'luis' }]);
    const ana = await otherClient('ana@correo.do');
    // The first call runs as the signed-in user and the second under Ana's token. If each read the
    // count and wrote back its own sum, both could store 1 and one like would be lost.
    await Promise.all([
      muralService.likePost('p000', me),
      ana.run(() => muralService.likePost('p000', ana.uid)),
    ]);
    const post = await stored('p000');
    expect(post.likesCount).toBe(2);
    expect([...post.likedBy].sort()).toEqual([ana.uid, me].sort());
  });

  it('lands every like when fifty people like one post at once', async () => {
    await putPosts(em, [{ authorId: 'luis' }]);
    const people = await Promise.all(
      Array.from({ length: 50 }, (_, i) => otherClient(`vecino${i}@correo.do`)),
    );
    // allSettled waits for all fifty, so the check below shows every refusal with its reason
    // instead of stopping at the first. The longer timeout leaves room for creating the accounts
    // and for their competing writes.
    const results = await Promise.allSettled(
      people.map((p) => p.run(() => muralService.likePost('p000', p.uid))),
    );
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    const post = await stored('p000');
    expect(post.likesCount).toBe(50);
    expect(post.likedBy).toHaveLength(50);
  }, 30_000);

  it('counts likes and unlikes landing at once exactly', async () => {
    const people = await Promise.all(
      Array.from({ length: 12 }, (_, i) => otherClient(`vecina${i}@correo.do`)),
    );
    // The first six like it already; they take theirs back while the other six like it.
    await putPosts(em, [{ authorId: 'luis', likedBy: people.slice(0, 6).map((p) => p.uid), likesCount: 6 }]);
    await Promise.all(
      people.map((p, i) =>
        p.run(() => (i < 6 ? muralService.unlikePost('p000', p.uid) : muralService.likePost('p000', p.uid))),
      ),
    );
    const post = await stored('p000');
    expect(post.likesCount).toBe(6);
    // The count goes 6 - 6 + 6 and ends where it began, so it would also be 6 if nothing had
    // landed. The marks settle it: only the last six people may be left.
    expect([...post.likedBy].sort()).toEqual(people.slice(6).map((p) => p.uid).sort());
  });

  it('clears a mark whose count already stands at zero, keeping the count at zero', async () => {
    // Mark and count disagree from the start. Taking one away as usual would store -1, so here the
    // mark has to go while the count stays.
    await putPosts(em, [{ authorId: 'luis', likedBy: [me], likesCount: 0 }]);
    await muralService.unlikePost('p000', me);
    expect(await stored('p000')).toMatchObject({ likedBy: [], likesCount: 0 });
  });

  it('a repeated like or a stale unlike changes nothing', async () => {
    await putPosts(em, [
      { authorId: 'luis', likedBy: [me, 'x'], likesCount: 2 },
      { authorId: 'luis', likedBy: ['x'], likesCount: 1 },
    ]);
    await muralService.likePost('p000', me);
    await muralService.unlikePost('p001', me);
    expect(await stored('p000')).toMatchObject({ likedBy: [me, 'x'], likesCount: 2 });
    expect(await stored('p001')).toMatchObject({ likedBy: ['x'], likesCount: 1 });
    // After the two calls without effect, a real unlike still takes the count from 2 to 1 and
    // leaves x's mark alone.
    await muralService.unlikePost('p000', me);
    expect(await stored('p000')).toMatchObject({ likedBy: ['x'], likesCount: 1 });
  });

  // p000 carries the caller's like and x's; p001 only x's.
  it.each<[string, string, () => Record<string, unknown>]>([
    ['a like counted twice', 'p000', () => ({ likedBy: arrayUnion(me), likesCount: increment(1) })],
    ['a count without a mark', 'p001', () => ({ likesCount: increment(1) })],
    ['someone else’s mark', 'p001', () => ({ likedBy: arrayUnion('otra'), likesCount: increment(1) })],
    ['a like worth two', 'p001', () => ({ likedBy: arrayUnion(me), likesCount: increment(2) })],
    ['two marks at once', 'p001', () => ({ likedBy: ['x', me, 'z'], likesCount: increment(2) })],
    ['the caller’s mark twice', 'p001', () => ({ likedBy: ['x', me, me], likesCount: increment(1) })],
    ['another’s mark swapped for the caller’s', 'p001', () => ({ likedBy: [me], likesCount: increment(1) })],
    ['another’s mark swapped beside the caller’s', 'p001', () => ({ likedBy: ['y', me], likesCount: increment(1) })],
    ['another’s mark added after the caller’s', 'p001', () => ({ likedBy: ['x', me, 'y'], likesCount: increment(1) })],
    ['an unlike taking two', 'p000', () => ({ likedBy: arrayRemove(me), likesCount: increment(-2) })],
    ['someone else’s mark taken out', 'p000', () => ({ likedBy: arrayRemove('x'), likesCount: increment(-1) })],
    ['a count dropped without the mark', 'p000', () => ({ likesCount: increment(-1) })],
    ['a mark taken out with the count kept', 'p000', () => ({ likedBy: arrayRemove(me) })],
    ['another field', 'p000', () => ({ content: 'cambiado' })],
  ])('refuses a direct write of %s', async (_name, id, patch) => {
    await putPosts(em, [
      { authorId: 'luis', likedBy: [me, 'x'], likesCount: 2 },
      { authorId: 'luis', likedBy: ['x'], likesCount: 1 },
    ]);
    // The write skips the service, so the refusal has to come from the access rules. A like may
    // add just the caller's mark and raise the count by one; 'a like worth two' adds one mark but
    // takes the count from 1 to 3. The patch is a function because `me` has no value yet when the
    // table is built.
    await expect(updateDoc(doc(getActiveDb(), 'mural_posts', id), patch())).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('deletes only the user’s own post', async () => {
    await putPosts(em, [{ authorId: me }, { authorId: 'luis' }]);
    await muralService.deletePost('p000');
    expect((await getDoc(doc(getActiveDb(), 'mural_posts', 'p000'))).exists()).toBe(false);
    // The service passes the refusal on as a rejection, so a screen must handle it.
    await expect(muralService.deletePost('p001')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('writes through the server', () => {
  it('creates a post from the profile, with phones moved out', async () => {
    const created = await muralService.createPost(me, {
      content: 'Busco apartamento en #Naco, llámame al 809-555-0199',
      postType: 'solicitud',
      criteria: { listingType: 'rent', province: 'Distrito Nacional', bedrooms: 2 },
    });
    expect(created).toMatchObject({
      authorId: me,
      authorRole: 'Particular',
      likesCount: 0,
      mediaUrls: [],
      phonesRemoved: 1,
    });
    // The stored post is checked apart from the returned one, because the two get their author
    // name from different places: the stored name is the one in the users document written in
    // beforeEach. The number is cut from the text, and the tag is kept in lower case without its
    // #.
    expect(await stored(created.id)).toMatchObject({
      authorName: 'Carla Méndez',
      content: 'Busco apartamento en #Naco, llámame al',
      tags: ['naco'],
      contactCard: true,
      criteria: { listingType: 'rent', bedrooms: 2 },
    });
  });

  it('refuses to create a post for another uid before any request', async () => {
    // Set after the sign-in of beforeEach, so a call counted here could only come from createPost.
    // The spy replaces nothing, so a request would really go out.
    const spy = jest.spyOn(globalThis, 'fetch');
    await expect(
      muralService.createPost('otro', { content: 'Hola', postType: 'general' }),
    ).rejects.toThrow(MURAL_MESSAGES.signInToPost);
    expect(spy).not.toHaveBeenCalled();
  });

  it('counts no phones removed when the answer leaves the count out', async () => {
    // Held before the spy is set, so that the other requests reach the real fetch; calling
    // globalThis.fetch inside the mock would call the mock again. Only the post route gets a
    // handmade answer, one without a phone count.
    const platformFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async (input, init) =>
        String(input).endsWith('/api/community/post')
          ? new Response(JSON.stringify({ postId: 'nuevo' }), { status: 200 })
          : platformFetch(input, init),
      );
    const created = await muralService.createPost(me, { content: 'Hola', postType: 'general' });
    // The local copy names the account, which has no display name here.
    expect(created).toMatchObject({ id: 'nuevo', phonesRemoved: 0, authorName: 'Usuario' });
  });

  it('edits the own post and sends the current mentions, an empty list when there are none', async () => {
    await putPosts(em, [{ authorId: me, content: 'Hola' }]);
    const spy = jest.spyOn(globalThis, 'fetch');
    const post = (await muralService.getPostById('p000'))!;
    const answer = await muralService.editPost(post, 'Ahora en #Bávaro');
    // The spy is already in place when the post is read, so only the last call is taken as the
    // edit.
    const body = JSON.parse(String(spy.mock.calls.at(-1)?.[1]?.body));
    expect(body).toMatchObject({ postId: 'p000', content: 'Ahora en #Bávaro', mentions: [] });
    // The tag loses its accent as well as its #: '#Bávaro' becomes 'bavaro'.
    expect(answer).toMatchObject({ content: 'Ahora en #Bávaro', tags: ['bavaro'], mentions: [] });
    expect(typeof answer.editedAt).toBe('number');
  });

  it('passes the server’s refusal of someone else’s post on', async () => {
    await putPosts(em, [{ authorId: 'luis', content: 'Hola' }]);
    // The edit is not stopped in the app: the message expected here is the server's own, and the
    // stored text must be unchanged afterwards.
    await expect(muralService.editPost({ id: 'p000', mentions: [] }, 'Mío')).rejects.toThrow(
      'Solo quien publicó puede editar esta publicación.',
    );
    expect((await stored('p000')).content).toBe('Hola');
  });

  it('sends a proposal with an empty message as it is, and refuses one on a post that is no request', async () => {
    await putPosts(em, [
      { authorId: 'luis', postType: 'solicitud' },
      { authorId: 'luis', postType: 'oferta' },
    ]);
    await em.store.admin
      .doc('properties/casa1')
      .set({
        title: 'Casa en Jarabacoa',
        submittedByUserId: me,
        price: 9_500_000,
        currency: 'DOP',
      });
    await muralReplyService.createReply({
      postId: 'p000',
      fromUserId: me,
      propertyId: 'casa1',
      message: '',
    });
    const [reply] = await muralReplyService.listReplies('p000');
    // The request held only the post, the property and the message, so the name and the property
    // details found here were added on the server.
    expect(reply).toMatchObject({
      message: '',
      fromName: 'Carla Méndez',
      property: { id: 'casa1', isPublic: true },
    });
    await expect(
      muralReplyService.createReply({
        postId: 'p001',
        fromUserId: me,
        propertyId: 'casa1',
        message: 'Mira',
      }),
    ).rejects.toThrow('Solo se pueden proponer propiedades a una búsqueda.');
    // This refusal comes from the app itself, which compares fromUserId with the signed-in user
    // before it asks for a token.
    await expect(
      muralReplyService.createReply({
        postId: 'p000',
        fromUserId: 'otro',
        propertyId: 'casa1',
        message: '',
      }),
    ).rejects.toThrow(MURAL_MESSAGES.signInToReply);
  });

  it('asks to sign in again when deleting with nobody signed in', async () => {
    // Neither c1 nor r1 exists, which does not matter: the missing user is noticed before a
    // request is made.
    await signOutAll();
    await expect(muralReplyService.deleteComment('c1')).rejects.toThrow(MURAL_MESSAGES.signInAgain);
    await expect(muralReplyService.deleteReply('r1')).rejects.toThrow(MURAL_MESSAGES.signInAgain);
  });
});
