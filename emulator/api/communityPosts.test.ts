/*
 * Exercises community posts, comments, proposals, like rewards and blocks, mostly through HTTP and
 * sometimes by calling removePhones or rewardLike directly. Each case starts from an emptied store
 * with the same four people, arranges extra documents with server rights, acts as one of the
 * people and then reads the stored documents back. Refusals are usually checked twice, by the
 * status and by the absence of any write or notification.
 */
import { removePhones } from './communityPosts';
import { rewardLike } from './likeReward';
import { putPosts } from '../../test-support/community';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;

beforeAll(async () => {
  // Starting once keeps the file fast; separation between cases comes from the store reset in
  // beforeEach.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(async () => {
  await em.stop();
});

interface Person {
  uid: string;
  token: string;
}

/**
 * Creates both the sign-in account and its profile document, then mints a token for it. Entries in
 * extra are spread last, so they override the default 'cliente' account type.
 */
async function person(displayName: string, extra: Record<string, unknown> = {}): Promise<Person> {
  const { uid } = await em.accounts.createUser({ email: `${uid0()}@correo.do`, password: 'secreto1' });
  await em.store.admin.doc(`users/${uid}`).set({ displayName, accountType: 'cliente', ...extra });
  return { uid, token: em.accounts.mintIdToken(uid) };
}
let n = 0;
/**
 * The counter keeps addresses distinct when several people are created within the same
 * millisecond.
 */
const uid0 = () => `p${Date.now()}${n++}`;

/**
 * A null person sends the body without a token. The body is always sent, so this helper does not
 * suit GET, for which fetch refuses a body.
 */
function call(method: string, path: string, who: Person | null, body: Record<string, unknown>) {
  return fetch(`${em.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(who ? { ...body, idToken: who.token } : body),
  });
}
/**
 * Gives undefined when the document does not exist, hence the optional chaining in the assertions.
 */
const data = async (path: string) => (await em.store.admin.doc(path).get()).data();
const notificationsOf = async (uid: string) =>
  (await em.store.admin.collection('notifications').where('userId', '==', uid).get()).docs.map((d) => d.data());

let carla: Person;
let luis: Person;
let ana: Person;
let anaMaria: Person;

// Luis is the only professional and the only verified person. 'Ana' is a prefix of 'Ana María' on
// purpose, so that mention matching has to tell the two apart.
beforeEach(async () => {
  em.store.reset();
  carla = await person('Carla Méndez');
  luis = await person('Luis Peralta', { accountType: 'agente', verified: true, verificationLevel: 'agente', photoURL: 'https://fotos.tovalia.do/luis.jpg' });
  ana = await person('Ana');
  anaMaria = await person('Ana María');
});

describe('POST /api/community/post', () => {
  it('builds the post from the caller’s profile, whatever the body claims', async () => {
    // authorName is a false claim. The request still succeeds and the key has no effect, unlike
    // the offer endpoint, which answers an unknown key with 400.
    const res = await call('POST', '/api/community/post', luis, {
      content: 'Vendo **villa** en #PuntaCana y #Bávaro, pregunten a @Ana María o a @Ana. WhatsApp 829 555 0101',
      postType: 'oferta',
      mediaUrls: ['https://fotos.tovalia.do/villa.jpg'],
      authorName: 'Otro nombre',
    });
    expect(res.status).toBe(200);
    const answer = await res.json();
    expect(answer.phonesRemoved).toBe(1);
    const post = await data(`mural_posts/${answer.postId}`);
    expect(post).toMatchObject({
      authorId: luis.uid,
      authorName: 'Luis Peralta',
      authorRole: 'agente',
      authorAvatar: 'https://fotos.tovalia.do/luis.jpg',
      authorVerified: true,
      authorVerificationLevel: 'agente',
      authorLevel: 'nuevo',
      content: 'Vendo **villa** en #PuntaCana y #Bávaro, pregunten a @Ana María o a @Ana. WhatsApp',
      tags: ['puntacana', 'bavaro'],
      mentions: [
        { uid: anaMaria.uid, name: 'Ana María' },
        { uid: ana.uid, name: 'Ana' },
      ],
      contactCard: true,
      likesCount: 0,
      likedBy: [],
      commentsCount: 0,
      repliesCount: 0,
      isPremium: false,
    });
    expect(await notificationsOf(anaMaria.uid)).toEqual([
      expect.objectContaining({ title: 'Luis Peralta te mencionó', data: { type: 'post', entityId: answer.postId } }),
    ]);
    expect(await notificationsOf(ana.uid)).toHaveLength(1);
  });

  // The first row carries an idToken key only as a flag for the test body below; JSON.stringify
  // would drop its undefined value anyway. The phone-only row fails because no text remains once
  // the number is removed.
  it.each<[string, Record<string, unknown>, number]>([
    ['without a sign-in', { content: 'Hola', postType: 'general', idToken: undefined }, 401],
    ['of an unknown kind', { content: 'Hola', postType: 'anuncio' }, 400],
    ['with only blanks', { content: '   ', postType: 'general' }, 400],
    ['with only a phone number', { content: '809-555-0199', postType: 'general' }, 400],
    ['with criteria the server does not know', { content: 'Busco', postType: 'solicitud', criteria: { precio: 1 } }, 400],
  ])('refuses a post %s', async (_name, body, status) => {
    // Tests for the key, not its value, since the value in the table is undefined.
    const who = 'idToken' in body ? null : carla;
    const res = await call('POST', '/api/community/post', who, body);
    expect(res.status).toBe(status);
    expect((await em.store.admin.collection('mural_posts').get()).size).toBe(0);
  });

  // Each row holds the text, the expected result and the number of phones removed. Numbers with a
  // country prefix, with separators or as ten bare digits all go, and the gap closes to one space.
  // The seven digits of 4,500,000 must survive as a price.
  it.each([
    ['Llámame al 809-555-0199 hoy', 'Llámame al hoy', 1],
    ['Tel. +1 (829) 555-0101 o 8095550188', 'Tel. o', 2],
    ['Precio RD$ 4,500,000 negociable', 'Precio RD$ 4,500,000 negociable', 0],
  ])('removePhones(%j)', (text, clean, removed) => {
    expect(removePhones(text)).toEqual({ content: clean, phonesRemoved: removed });
  });
});

describe('PATCH /api/community/post', () => {
  it('lets only the author edit, recomputing tags and mentions and telling the newly named', async () => {
    const [pid] = await putPosts(em, [{ authorId: carla.uid, authorName: 'Carla Méndez', content: 'Busco casa #Naco', tags: ['naco'] }]);
    // Luis is signed in but is not the author, so this checks ownership rather than
    // authentication. The stored text must stay as it was.
    const refused = await call('PATCH', '/api/community/post', luis, { postId: pid, content: 'Mío', mentions: [] });
    expect(refused.status).toBe(403);
    expect((await data(`mural_posts/${pid}`))?.content).toBe('Busco casa #Naco');

    // The mentions list is empty, yet Luis must still be found, because names are resolved from
    // the text. The old 'naco' tag disappears since tags are rebuilt rather than added to.
    const res = await call('PATCH', '/api/community/post', carla, {
      postId: pid,
      content: 'Busco casa en #Gazcue, @Luis Peralta ¿tienes algo?',
      mentions: [],
    });
    expect(res.status).toBe(200);
    const { post } = await res.json();
    expect(post).toMatchObject({ tags: ['gazcue'], mentions: [{ uid: luis.uid, name: 'Luis Peralta' }] });
    // The answer carries the edit time as a number; the stored value is only required to exist.
    expect(typeof post.editedAt).toBe('number');
    expect(await data(`mural_posts/${pid}`)).toMatchObject({ content: post.content, tags: ['gazcue'], editedAt: expect.anything() });
    expect(await notificationsOf(luis.uid)).toHaveLength(1);
  });

  it('keeps the mention the post already carries when two people share a name', async () => {
    // A second person called 'Ana' makes the name ambiguous. The uid sent in the PATCH decides
    // between them, and the result must be otherAna rather than the ana from beforeEach.
    const otherAna = await person('Ana');
    const [pid] = await putPosts(em, [{ authorId: carla.uid, content: 'Hola @Ana', mentions: [{ uid: otherAna.uid, name: 'Ana' }] }]);
    const res = await call('PATCH', '/api/community/post', carla, { postId: pid, content: 'Hola otra vez @Ana', mentions: [otherAna.uid] });
    expect((await res.json()).post.mentions).toEqual([{ uid: otherAna.uid, name: 'Ana' }]);
  });
});

describe('comments and proposals', () => {
  it('counts comments in the same write, and only their author deletes them', async () => {
    const [pid] = await putPosts(em, [{ authorId: carla.uid }]);
    // Mentions Ana on Carla's post, so two people have a reason to be notified; the assertions
    // below look at Carla's notifications.
    const res = await call('POST', '/api/community/comment', luis, { postId: pid, text: 'Te escribo por el chat, @Ana' });
    const { commentId } = await res.json();
    expect(await data(`mural_comments/${commentId}`)).toMatchObject({
      postId: pid,
      authorId: luis.uid,
      authorName: 'Luis Peralta',
      mentions: [{ uid: ana.uid, name: 'Ana' }],
    });
    expect((await data(`mural_posts/${pid}`))?.commentsCount).toBe(1);
    expect(await notificationsOf(carla.uid)).toEqual([expect.objectContaining({ title: 'Luis Peralta comentó tu publicación' })]);

    // Carla wrote the post but not the comment, and owning the post is not enough to delete it.
    // The count returns to 0 only after Luis deletes it.
    expect((await call('DELETE', '/api/community/comment', carla, { commentId })).status).toBe(403);
    expect((await call('DELETE', '/api/community/comment', luis, { commentId })).status).toBe(200);
    expect((await data(`mural_posts/${pid}`))?.commentsCount).toBe(0);
  });

  // Sets up three kinds of listing: one submitted by Luis, one submitted by somebody else, and a
  // private one in an agency's catalogue. Luis gets a membership document here, but his profile
  // does not name the agency until a case sets agencyId.
  async function listings() {
    await em.store.admin.doc('properties/casa1').set({
      title: 'Casa en Jarabacoa',
      submittedByUserId: luis.uid,
      price: 9_500_000,
      currency: 'DOP',
      listingType: 'sale',
      images: ['https://fotos.tovalia.do/casa1.jpg'],
      municipality: 'Jarabacoa',
      province: 'La Vega',
    });
    await em.store.admin.doc('properties/ajena').set({ title: 'Apartamento ajeno', submittedByUserId: 'otro' });
    await em.store.admin.doc('agencies/caribe').set({ name: 'Caribe Sur', ownerId: 'duena' });
    await em.store.admin.doc(`agencies/caribe/members/${luis.uid}`).set({ userId: luis.uid, role: 'member' });
    await em.store.admin.doc('agencies/caribe/properties/priv1').set({ title: 'Solar privado', price: 120_000, currency: 'USD', listingType: 'sale' });
  }

  it('takes the snapshot from the proposer’s own listing or agency catalogue, once per listing', async () => {
    await listings();
    // Completes the link to the agency: the profile now names it and the membership document from
    // listings() confirms it, so priv1 can be proposed.
    await em.store.admin.doc(`users/${luis.uid}`).update({ agencyId: 'caribe' });
    const [pid] = await putPosts(em, [{ authorId: carla.uid, postType: 'solicitud' }]);
    const own = await call('POST', '/api/community/reply', luis, { postId: pid, propertyId: 'casa1', message: '' });
    expect(own.status).toBe(200);
    const priv = await call('POST', '/api/community/reply', luis, { postId: pid, propertyId: 'priv1', message: 'Te encaja' });
    expect(priv.status).toBe(200);
    // The same listing on the same request is a conflict, even though the different listing priv1
    // was accepted just before.
    const again = await call('POST', '/api/community/reply', luis, { postId: pid, propertyId: 'casa1', message: '' });
    expect(again.status).toBe(409);

    // The property is a copy built by the server, since the request only sent an id. Its image is
    // the first one of the listing, and place joins municipality and province.
    expect(await data(`mural_replies/${(await own.json()).replyId}`)).toMatchObject({
      fromUserId: luis.uid,
      fromName: 'Luis Peralta',
      message: '',
      property: {
        id: 'casa1',
        title: 'Casa en Jarabacoa',
        price: 9_500_000,
        currency: 'DOP',
        listingType: 'sale',
        image: 'https://fotos.tovalia.do/casa1.jpg',
        place: 'Jarabacoa, La Vega',
        isPublic: true,
      },
    });
    // priv1 has neither municipality nor province, so place is an empty string. isPublic is false
    // because it comes from the agency's own catalogue.
    expect((await data(`mural_replies/${(await priv.json()).replyId}`))?.property).toMatchObject({ id: 'priv1', isPublic: false, place: '' });
    // Three proposals were sent but one was refused, so both the count and the number of
    // notifications are 2.
    expect((await data(`mural_posts/${pid}`))?.repliesCount).toBe(2);
    expect(await notificationsOf(carla.uid)).toHaveLength(2);
  });

  // The table is built while the file loads, before beforeEach has assigned anyone. The people are
  // therefore wrapped in functions and the setup runs later, inside the case.
  it.each<[string, () => Promise<{ post: Record<string, unknown>; who: () => Person; propertyId: string }>, number]>([
    ['on a post that is no request', async () => ({ post: { postType: 'oferta' }, who: () => luis, propertyId: 'casa1' }), 400],
    ['by the request’s author', async () => ({ post: { postType: 'solicitud' }, who: () => carla, propertyId: 'casa1' }), 403],
    ['with someone else’s listing', async () => ({ post: { postType: 'solicitud' }, who: () => luis, propertyId: 'ajena' }), 403],
    [
      'from an agency the profile only names',
      async () => {
        // Removes the membership but then names the agency in the profile. The profile alone must
        // not open the catalogue, so the proposal gets 403.
        await em.store.admin.doc(`agencies/caribe/members/${luis.uid}`).delete();
        await em.store.admin.doc(`users/${luis.uid}`).update({ agencyId: 'caribe' });
        return { post: { postType: 'solicitud' }, who: () => luis, propertyId: 'priv1' };
      },
      403,
    ],
    ['on a hidden request', async () => ({ post: { postType: 'solicitud', moderationHidden: true }, who: () => luis, propertyId: 'casa1' }), 404],
  ])('refuses a proposal %s', async (_name, setup, status) => {
    // Must run before setup(), because one row deletes a membership document that listings()
    // creates.
    await listings();
    const { post, who, propertyId } = await setup();
    // The row's fields are spread last, so each row sets the kind of post and whether it is
    // hidden.
    const [pid] = await putPosts(em, [{ authorId: carla.uid, ...post }]);
    const res = await call('POST', '/api/community/reply', who(), { postId: pid, propertyId, message: 'Mira' });
    expect(res.status).toBe(status);
    expect((await data(`mural_posts/${pid}`))?.repliesCount).toBe(0);
    expect((await em.store.admin.collection('mural_replies').get()).size).toBe(0);
  });

  it('lets only the proposer withdraw, lowering the count with it', async () => {
    await listings();
    const [pid] = await putPosts(em, [{ authorId: carla.uid, postType: 'solicitud' }]);
    const { replyId } = await (await call('POST', '/api/community/reply', luis, { postId: pid, propertyId: 'casa1', message: '' })).json();
    // Carla owns the request and received the proposal, yet she may not withdraw it for Luis.
    expect((await call('DELETE', '/api/community/reply', carla, { replyId })).status).toBe(403);
    expect((await call('DELETE', '/api/community/reply', luis, { replyId })).status).toBe(200);
    expect((await data(`mural_posts/${pid}`))?.repliesCount).toBe(0);
    // The proposal no longer exists after the first withdrawal, so repeating the call finds
    // nothing.
    expect((await call('DELETE', '/api/community/reply', luis, { replyId })).status).toBe(404);
  });
});

describe('POST /api/points/like', () => {
  it('credits a like once, only when the caller likes the post and is not its author', async () => {
    // The likes are already in place on both posts, because the reward checks likedBy and does not
    // add the like itself. One post belongs to Luis and the other to Carla, who likes both.
    const [pid, own] = await putPosts(em, [
      { authorId: luis.uid, likedBy: [carla.uid], likesCount: 1 },
      { authorId: carla.uid, likedBy: [carla.uid], likesCount: 1 },
    ]);
    expect(await rewardLike(em, ana.uid, pid)).toEqual({ awarded: 0, reason: 'not-liked' });
    expect(await rewardLike(em, carla.uid, own)).toEqual({ awarded: 0, reason: 'own-post' });
    const res = await call('POST', '/api/points/like', carla, { postId: pid });
    expect(await res.json()).toMatchObject({ ok: true, awarded: 1 });
    // Repeats the like that was just paid through HTTP. The author's balance below must still be
    // 1.
    expect(await rewardLike(em, carla.uid, pid)).toEqual({ awarded: 0, reason: 'already-credited' });
    expect((await data(`users/${luis.uid}`))?.tovipuntos).toBe(1);
    // The ledger id is made of the post and the liker, so one pair maps to a single entry. The
    // points go to the post's author, not to the liker.
    expect(await data(`pointsTransactions/like_${pid}_${carla.uid}`)).toMatchObject({ userId: luis.uid, delta: 1, reason: 'like_received' });
  });

  it('stops at the daily cap of the author and starts again the next day', async () => {
    // With 3 points per like and a cap of 2, the expected two payments show that the cap counts
    // likes and not points.
    await em.store.admin.doc('pointsConfig/default').set({ earnLikeDailyCap: 2, earnLikeReceived: 3 });
    const likers = [carla, ana, anaMaria];
    const ids = await putPosts(em, [{ authorId: luis.uid, likedBy: likers.map((p) => p.uid), likesCount: 3 }, { authorId: luis.uid, likedBy: [carla.uid], likesCount: 1 }]);
    // A fixed moment is passed in so that the day boundary does not depend on when the test runs.
    const day = Date.parse('2026-12-28T15:00:00Z');
    // The three calls run concurrently, so the cap must hold under competing transactions. Which
    // liker goes unpaid is not fixed, hence the sort before comparing.
    const results = await Promise.all(likers.map((p) => rewardLike(em, p.uid, ids[0], day)));
    expect(results.map((r) => r.awarded).sort()).toEqual([0, 3, 3]);
    // One day later, in milliseconds, on another post because Carla's like of the first may
    // already have been paid.
    expect((await rewardLike(em, carla.uid, ids[1], day + 86_400_000)).awarded).toBe(3);
    // Two likes on the first day and one on the next, at 3 points each, make 9.
    expect((await data(`users/${luis.uid}`))?.tovipuntos).toBe(9);
  });
});

describe('blocked pairs', () => {
  // A block is stored under the person who made it, keyed by the blocked person's uid. The
  // direction matters for storage, while the cases below expect the same effect both ways.
  const block = async (blocker: Person, blocked: Person) => {
    await em.store.admin.doc(`users/${blocker.uid}/blocked/${blocked.uid}`).set({ blockedUserId: blocked.uid, createdAt: null });
  };
  const listing = () =>
    em.store.admin.doc('properties/casa1').set({ title: 'Casa en Jarabacoa', submittedByUserId: luis.uid, moderationHidden: false });

  // Only the direction of the block changes between rows; Luis is the writer and Carla the author
  // in both. The pairs are functions because the people do not exist yet when the table is built.
  it.each<[string, () => [Person, Person]]>([
    ['the post’s author blocked the writer', () => [carla, luis]],
    ['the writer blocked the post’s author', () => [luis, carla]],
  ])('when %s: no comment, no proposal, no notification, and the post reads as gone', async (_label, pair) => {
    const [blocker, blocked] = pair();
    await block(blocker, blocked);
    // Gives Luis a listing of his own, so the proposal fails because of the block and not for lack
    // of a valid listing.
    await listing();
    const [pid] = await putPosts(em, [{ authorId: carla.uid, postType: 'solicitud' }]);
    const comment = await call('POST', '/api/community/comment', luis, { postId: pid, text: 'Me interesa' });
    const reply = await call('POST', '/api/community/reply', luis, { postId: pid, propertyId: 'casa1', message: 'Mira' });
    // Both calls must answer 404 with the message of an unavailable post, which does not reveal
    // that a block is the reason.
    for (const res of [comment, reply]) {
      expect(res.status).toBe(404);
      expect((await res.json()).error).toBe('Esta publicación ya no está disponible.');
    }
    expect((await em.store.admin.collection('mural_comments').get()).size).toBe(0);
    expect((await em.store.admin.collection('mural_replies').get()).size).toBe(0);
    expect(await notificationsOf(carla.uid)).toEqual([]);
    expect(await data(`mural_posts/${pid}`)).toMatchObject({ commentsCount: 0, repliesCount: 0 });
  });

  it('names to each of the pair everyone in a block with them, without saying who made it', async () => {
    // Carla is in two blocks, one that she made and one made against her.
    await block(carla, luis);
    await block(ana, carla);
    const hidden = async (who: Person | null) => {
      // Uses fetch directly because this is a GET, so the token goes in the Authorization header
      // instead of the body.
      const res = await fetch(`${em.url}/api/community/hidden-authors`, {
        headers: who ? { Authorization: `Bearer ${who.token}` } : {},
      });
      return { status: res.status, json: await res.json() };
    };
    // The uids are generated, so the expected list is sorted to match the order of the answer.
    // Nothing in it tells Luis, whom Carla blocked, apart from Ana, who blocked Carla.
    expect(await hidden(carla)).toEqual({ status: 200, json: { uids: [luis.uid, ana.uid].sort() } });
    // Luis sees Carla although he blocked nobody. Ana is absent because her block does not involve
    // him.
    expect(await hidden(luis)).toEqual({ status: 200, json: { uids: [carla.uid] } });
    expect(await hidden(anaMaria)).toEqual({ status: 200, json: { uids: [] } });
    expect((await hidden(null)).status).toBe(401);
  });

  it('still takes the comment of someone outside the block', async () => {
    // The block involves Carla and Ana only, so Luis's comment must go through and notify Carla as
    // usual.
    await block(carla, ana);
    const [pid] = await putPosts(em, [{ authorId: carla.uid }]);
    expect((await call('POST', '/api/community/comment', luis, { postId: pid, text: 'Buen dato' })).status).toBe(200);
    expect(await notificationsOf(carla.uid)).toHaveLength(1);
  });

  // These callbacks receive the people as arguments, so the table can be built before anyone
  // exists.
  it.each<[string, (writer: Person, named: Person) => Promise<void>]>([
    ['the named person blocked the writer', (writer, named) => block(named, writer)],
    ['the writer blocked the named person', (writer, named) => block(writer, named)],
  ])('when %s, a post or comment names them only as text, and they are not told', async (_label, setUp) => {
    await setUp(luis, carla);
    // Ana María is named in the same text as a control: the block must drop Carla's mention
    // without losing the other.
    const res = await call('POST', '/api/community/post', luis, { content: 'Pregúntenle a @Carla Méndez y a @Ana María', postType: 'general' });
    const { postId } = await res.json();
    expect((await data(`mural_posts/${postId}`))?.mentions).toEqual([{ uid: anaMaria.uid, name: 'Ana María' }]);
    // The comment goes on a post by Ana, who is in no block, so it is accepted and only the
    // mention of Carla is in question.
    const [other] = await putPosts(em, [{ id: 'otro', authorId: ana.uid }]);
    expect((await call('POST', '/api/community/comment', luis, { postId: other, text: 'Como dice @Carla Méndez' })).status).toBe(200);
    expect(await notificationsOf(carla.uid)).toEqual([]);
    // Only the post named Ana María, so she has one notification; the comment adds none for her.
    expect(await notificationsOf(anaMaria.uid)).toHaveLength(1);
  });
});

describe('what the community stores', () => {
  it('copies a bounded, clean name even from a profile stored before the limits', async () => {
    // Written straight to the store, which bypasses any limit on profile names. The name contains
    // a direction control and 900,000 letters, far more than a copied name may hold.
    const long = await person(`Ana\u202E${'a'.repeat(900_000)}`);
    const post = await call('POST', '/api/community/post', long, { content: 'Hola a todos', postType: 'general' });
    const { postId } = await post.json();
    const stored = await data(`mural_posts/${postId}`);
    // The control character is removed and the rest cut to 40 characters: 3 from 'Ana' plus 37
    // letters.
    expect(stored?.authorName).toBe(`Ana${'a'.repeat(37)}`);
    const [pid] = await putPosts(em, [{ authorId: carla.uid }]);
    await call('POST', '/api/community/comment', long, { postId: pid, text: 'Bien' });
    const [note] = await notificationsOf(carla.uid);
    // The notification title also copies the name, so its length is bounded by 40 plus the fixed
    // ending.
    expect(String(note?.title).length).toBeLessThanOrEqual(40 + ' comentó tu publicación'.length);
  });

  // The last column is the stored text, or null when the post must be refused. Invisible
  // characters vanish, the four marks piled on the Z are dropped, and 'e' followed by a combining
  // accent becomes the single letter 'é'. A genuine accent thus survives while stacked marks do
  // not.
  it.each<[string, string, string | null]>([
    ['direction controls and zero-width characters', 'Vendo\u200B casa \u202Een Naco\u2066', 'Vendo casa en Naco'],
    ['stacked marks', 'Hola Z\u0334\u0335\u0336\u0337 amigos', 'Hola Z amigos'],
    ['a decomposed accent, composed', 'Jose\u0301 vende', 'José vende'],
    ['nothing visible', '\u200B\u202E\u0301\u0301\u0301 \u2066', null],
  ])('a post with %s', async (_label, content, expected) => {
    const res = await call('POST', '/api/community/post', carla, { content, postType: 'general' });
    // With nothing visible there is no post to edit, so the case ends after checking the message
    // and the empty collection.
    if (expected === null) {
      expect(res.status).toBe(400);
      expect((await res.json()).error).toBe('Tu publicación no tiene texto visible. Escribe qué buscas u ofreces.');
      expect((await em.store.admin.collection('mural_posts').get()).size).toBe(0);
      return;
    }
    const { postId } = await res.json();
    expect((await data(`mural_posts/${postId}`))?.content).toBe(expected);
    // An edit made up only of zero-width characters is refused too, and it must not blank the text
    // already stored.
    const edit = await call('PATCH', '/api/community/post', carla, { postId, content: '\u200B\u200D' });
    expect(edit.status).toBe(400);
    expect((await data(`mural_posts/${postId}`))?.content).toBe(expected);
  });

  it('refuses a comment longer than the comment field takes', async () => {
    const [pid] = await putPosts(em, [{ authorId: carla.uid }]);
    // Checks both sides of the limit: 501 characters fail and 500 pass.
    expect((await call('POST', '/api/community/comment', luis, { postId: pid, text: 'a'.repeat(501) })).status).toBe(400);
    expect((await call('POST', '/api/community/comment', luis, { postId: pid, text: 'a'.repeat(500) })).status).toBe(200);
  });

  it('writes posts, comments and proposals visible, so the public queries find them', async () => {
    await em.store.admin.doc('properties/casa1').set({ title: 'Casa', submittedByUserId: luis.uid, moderationHidden: false });
    const { postId } = await (await call('POST', '/api/community/post', carla, { content: 'Busco casa', postType: 'solicitud' })).json();
    const { commentId } = await (await call('POST', '/api/community/comment', luis, { postId, text: 'Tengo una' })).json();
    const { replyId } = await (await call('POST', '/api/community/reply', luis, { postId, propertyId: 'casa1', message: '' })).json();
    // The field must be present and false, not merely absent, because a query for moderationHidden
    // == false does not match documents that lack it.
    for (const path of [`mural_posts/${postId}`, `mural_comments/${commentId}`, `mural_replies/${replyId}`]) {
      expect((await data(path))?.moderationHidden).toBe(false);
    }
  });
});
