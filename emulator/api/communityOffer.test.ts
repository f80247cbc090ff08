/*
 * Sends real HTTP requests to the offer endpoint of a running emulator and then reads the store
 * directly to check the post, the ledger entry and the balance. One emulator serves all cases, but
 * the store is emptied before each and a fresh agent with 40 points is created, so every expected
 * balance starts from 40 unless a case changes it.
 */
import { OFFER_SHORT_BALANCE } from './communityOffer';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;
let uid: string;
let token: string;

const offer = {
  title: 'Apartamento de 3 hab. en Piantini con balcón',
  description: 'Piso 9, vista a la ciudad, dos parqueos techados.',
  listingType: 'sale',
  price: 245_000,
  currency: 'USD',
  province: 'Santo Domingo',
  municipality: 'Santo Domingo Este',
  bedrooms: 3,
  bathrooms: 2.5,
  images: ['http://127.0.0.1/v0/b/demo/o/properties%2Fu%2F1.jpg?alt=media&token=t'],
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from em.url.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(async () => {
  await em.stop();
});
beforeEach(async () => {
  // The reset must come before the account is created, or it would remove the profile that the
  // case depends on.
  em.store.reset();
  ({ uid } = await em.accounts.createUser({ email: `o${Date.now()}${Math.random()}@correo.do`, password: 'secreto1' }));
  token = em.accounts.mintIdToken(uid);
  await em.store.admin.doc(`users/${uid}`).set({
    displayName: 'Rosa Almonte',
    accountType: 'agente',
    photoURL: 'https://fotos.tovalia.do/rosa.jpg',
    verified: true,
    verificationLevel: 'agente',
    tovipuntos: 40,
  });
});

/**
 * The token travels in the JSON body. An empty string sends no token at all, whereas passing
 * undefined would trigger the default and sign the request.
 */
const send = (body: unknown, idToken: string | undefined = token) =>
  fetch(`${em.url}/api/community/offer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(idToken ? { ...(body as object), idToken } : body),
  });
const balance = async () => (await em.store.admin.doc(`users/${uid}`).get()).data()?.tovipuntos;
const posts = async () => (await em.store.admin.collection('mural_posts').where('authorId', '==', uid).get()).docs;
const ledger = async () =>
  (await em.store.admin.collection('pointsTransactions').where('userId', '==', uid).get()).docs.map((d) => d.data());

describe('the community offer', () => {
  it('writes the oferta post from the server’s records and charges the default cost', async () => {
    const res = await send({ offer });
    expect(res.status).toBe(200);
    const answer = await res.json();
    // No pointsConfig document exists after the reset, so the default cost of 15 applies: 40 - 15
    // = 25.
    expect(answer).toMatchObject({ ok: true, cost: 15, balance: 25 });
    const [post] = await posts();
    expect(post.id).toBe(answer.postId);
    expect(post.data()).toMatchObject({
      authorName: 'Rosa Almonte',
      authorRole: 'agente',
      authorAvatar: 'https://fotos.tovalia.do/rosa.jpg',
      authorVerified: true,
      authorVerificationLevel: 'agente',
      authorLevel: 'nuevo',
      postType: 'oferta',
      mediaUrls: offer.images,
      likesCount: 0,
      likedBy: [],
      commentsCount: 0,
      repliesCount: 0,
      mentions: [],
      tags: [],
      isPremium: false,
      contactCard: false,
    });
    expect(post.get('content')).toContain('En venta: Apartamento de 3 hab. en Piantini con balcón');
    expect(post.get('content')).toContain('US$ 245,000.00 · 3 habitaciones · 2.5 baños · Santo Domingo Este, Santo Domingo');
    expect(await balance()).toBe(25);
    expect(await ledger()).toEqual([
      expect.objectContaining({ delta: -15, reason: 'community_offer', postId: answer.postId }),
    ]);
  });

  // Each row gives the stored cost and the amount actually charged. Zero, negative and non-numeric
  // values fall back to 15, while the text '12' is read as a number.
  it.each<[string, unknown, number]>([
    ['a configured cost', 30, 30],
    ['a numeric text', '12', 12],
    ['zero', 0, 15],
    ['a negative cost', -5, 15],
    ['a word', 'gratis', 15],
  ])('charges %s as the rule value', async (_label, configured, charged) => {
    await em.store.admin.doc('pointsConfig/default').set({ costCommunityOffer: configured });
    expect((await send({ offer })).status).toBe(200);
    expect(await balance()).toBe(40 - charged);
  });

  it('refuses a short balance in Spanish and writes nothing', async () => {
    // One point below the default cost, so this sits right at the edge of the refusal.
    await em.store.admin.doc(`users/${uid}`).update({ tovipuntos: 14 });
    const res = await send({ offer });
    expect(res.status).toBe(409);
    expect(await res.json()).toMatchObject({ error: OFFER_SHORT_BALANCE(15, 14) });
    expect(await posts()).toHaveLength(0);
    expect(await ledger()).toHaveLength(0);
    expect(await balance()).toBe(14);
  });

  it('takes no author fields from the request and asks who is calling', async () => {
    // The extra key sits inside the offer, whose schema is strict, so the request fails with 400
    // rather than having the name ignored.
    const forged = await send({ offer: { ...offer, authorName: 'Tovalia Oficial' } });
    expect(forged.status).toBe(400);
    expect((await send({ offer }, 'not-a-token')).status).toBe(401);
    expect((await send({ offer }, '')).status).toBe(401);
    expect(await posts()).toHaveLength(0);
  });

  it('refuses a price of nothing and an unknown province', async () => {
    expect((await send({ offer: { ...offer, price: 0 } })).status).toBe(400);
    expect((await send({ offer: { ...offer, province: 'Atlantis' } })).status).toBe(400);
    // JSON.stringify drops undefined keys, so the server receives an offer with no price or place.
    // That is valid, unlike the explicit price of 0 above.
    const onRequest = { ...offer, price: undefined, province: undefined, municipality: undefined, images: [] };
    expect((await send({ offer: onRequest })).status).toBe(200);
    expect((await posts())[0].get('content')).toContain('Precio a consultar · 3 habitaciones');
  });
});
