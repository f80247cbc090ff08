/*
 * Exercises the points purchase endpoint over real HTTP against an in-process emulator, then reads
 * the store directly to check what changed. Each test starts from an emptied store with three
 * fresh accounts, two listings, one agency and a partial price configuration. A purchase is judged
 * on three things that must agree: the user's balance, the ledger entries and the promotion fields
 * on the listing. Refusals are checked on the same places, to show that nothing moved.
 */
import { startEmulator, type Emulator } from '../core/emulator';
import { Timestamp } from '../store';

// The purchase of a promotion with points: owner, balance, one debit per running promotion.
let em: Emulator;
/**
 * Reassigned before each test, because the reset is followed by new accounts with new uids and
 * tokens.
 */
let owner: { uid: string; token: string };
let member: { uid: string; token: string };
let stranger: { uid: string; token: string };

/**
 * Creates the sign-in account and the matching user document that holds the balance, then mints a
 * token, so no login request is needed.
 */
async function account(email: string, tovipuntos: number) {
  const { uid } = await em.accounts.createUser({ email, password: 'secreto1' });
  await em.store.admin.doc(`users/${uid}`).set({ uid, tovipuntos });
  return { uid, token: em.accounts.mintIdToken(uid) };
}

/**
 * Posts a purchase for p1 by default. The body is spread last, so a test can aim at another
 * listing by passing its own propertyId.
 */
async function buy(token: string, body: Record<string, unknown>) {
  const res = await fetch(`${em.url}/api/portal/feature-points`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: token, propertyId: 'p1', ...body }),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * A missing document reads as an empty object, so a test fails on the expected field and not on
 * undefined.
 */
const data = async (path: string) => (await em.store.admin.doc(path).get()).data() ?? {};
/**
 * The query sets no order, so indexing the result is meaningful only where a single entry is
 * expected.
 */
const ledgerOf = async (uid: string) =>
  (await em.store.admin.collection('pointsTransactions').where('userId', '==', uid).get()).docs.map((d) => d.data()!);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from em.url.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(() => em.stop());
beforeEach(async () => {
  await em.reset('empty');
  owner = await account('dueno@correo.do', 300);
  member = await account('asesora@caribesur.do', 300);
  // Holds more than any price used here, so a refusal for this account cannot come from a short
  // balance.
  stranger = await account('vecino@correo.do', 1000);
  // The agency's owner is none of the test accounts, so the member's rights depend entirely on the
  // role in the members record.
  await em.store.admin.doc('agencies/ag1').set({ ownerId: 'otra', name: 'Caribe Sur' });
  await em.store.admin.doc(`agencies/ag1/members/${member.uid}`).set({ userId: member.uid, role: 'member' });
  // Sets two prices, one of them zero. The products left out have to fall back to built-in costs,
  // and the zero has to be honoured as a price instead of being taken for missing.
  await em.store.admin.doc('pointsConfig/default').set({ redeemFeatured: 100, redeemZoneBoost: 0 });
  await em.store.admin.doc('properties/p1').set({
    title: 'Casa de 3 hab. en Gurabo',
    listingType: 'sale',
    submittedByUserId: owner.uid,
    createdAt: Timestamp.now(),
  });
  // Published by someone else, so the member can reach this listing through the agency and in no
  // other way.
  await em.store.admin.doc('properties/p2').set({ title: 'Local en Naco', agencyId: 'ag1', submittedByUserId: 'x' });
});

describe('POST /api/portal/feature-points', () => {
  it('debits the configured cost, writes the ledger and sets the featured fields for 7 days', async () => {
    // Taken before the request, so the end date can never be less than 7 full days after it; the
    // upper bound allows a minute for a slow run.
    const before = Date.now();
    const res = await buy(owner.token, { product: 'featured', tier: 'premium' });
    // The premium tier costs 200 against a configured 100, which takes the balance from 300 to
    // 100.
    expect(res).toMatchObject({ status: 200, json: { ok: true, cost: 200, balance: 100, tier: 'premium' } });
    expect((await data(`users/${owner.uid}`)).tovipuntos).toBe(100);
    const listing = await data('properties/p1');
    expect(listing).toMatchObject({ featured: true, featuredTier: 'premium' });
    const until = (listing.featuredUntil as Timestamp).toMillis();
    expect(until - before).toBeGreaterThanOrEqual(7 * 86_400_000);
    expect(until - before).toBeLessThan(7 * 86_400_000 + 60_000);
    // Comparing the whole array also proves there is exactly one entry.
    expect(await ledgerOf(owner.uid)).toEqual([
      expect.objectContaining({ delta: -200, reason: 'redeem_featured', propertyId: 'p1', product: 'featured' }),
    ]);
  });

  it.each<[string, Record<string, unknown>, string, number, number]>([
    ['zone, free by the rules', { product: 'zone' }, 'zoneBoostUntil', 0, 7],
    ['project style, built-in cost', { product: 'project' }, 'projectStyleUntil', 200, 30],
    ['popup, built-in cost, tier ignored', { product: 'popup', tier: 'premium' }, 'homePopupUntil', 250, 7],
  ])('%s', async (_name, body, field, cost, days) => {
    const res = await buy(owner.token, body);
    // Costs of 0, 200 and 250 leave 300, 100 and 50. The popup case sends the premium tier and
    // still gets the basic one back.
    expect(res.json).toMatchObject({ cost, balance: 300 - cost, tier: 'destacado' });
    const until = (await data('properties/p1'))[field] as Timestamp;
    // Rounding absorbs the moments between the purchase and this line.
    expect(Math.round((until.toMillis() - Date.now()) / 86_400_000)).toBe(days);
    // A free purchase is expected in the ledger as well, with no points moved.
    expect((await ledgerOf(owner.uid))[0]).toMatchObject({ delta: -cost, reason: 'redeem_module' });
  });

  it('lets an admin of the listing’s agency pay with their own points; a plain member may not', async () => {
    expect((await buy(member.token, { propertyId: 'p2', product: 'home' })).status).toBe(403);
    expect((await data(`users/${member.uid}`)).tovipuntos).toBe(300);
    // Changing the role is the sole difference between the refused request and the accepted one.
    await em.store.admin.doc(`agencies/ag1/members/${member.uid}`).update({ role: 'admin' });
    expect((await buy(member.token, { propertyId: 'p2', product: 'home' })).status).toBe(200);
    // The home product costs 120 here, so 300 becomes 180, paid by the admin and not by the
    // publisher.
    expect((await data(`users/${member.uid}`)).tovipuntos).toBe(180);
  });

  // Tokens are wrapped in functions because the table is built before beforeEach has created the
  // accounts.
  it.each<[string, () => string, Record<string, unknown>, number, string | RegExp]>([
    ['someone else’s listing', () => stranger.token, { product: 'featured' }, 403, 'Solo quien publicó esta propiedad o su inmobiliaria puede cambiarla.'],
    ['a listing that does not exist', () => owner.token, { propertyId: 'nada', product: 'featured' }, 404, 'No encontramos esa propiedad.'],
    ['a short balance', () => owner.token, { product: 'popup' }, 402, 'Necesitas 250 Tovipuntos y tienes 249.'],
    ['an unknown product', () => owner.token, { product: 'banner' }, 400, /^Datos inválidos/],
  ])('refuses %s and changes nothing', async (_name, token, body, status, error) => {
    // One point short of the popup's 250, which makes the balance case a boundary check. The other
    // rows are refused for their own reasons.
    await em.store.admin.doc(`users/${owner.uid}`).set({ tovipuntos: 249 }, { merge: true });
    const listing = await data('properties/p1');
    const res = await buy(token(), body);
    expect(res.status).toBe(status);
    expect(res.json.error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
    // Compares with the copy taken just before the request, so a change to any field would show.
    expect(await data('properties/p1')).toEqual(listing);
    expect((await data(`users/${owner.uid}`)).tovipuntos).toBe(249);
    expect((await data(`users/${stranger.uid}`)).tovipuntos).toBe(1000);
    expect(await ledgerOf(owner.uid)).toEqual([]);
    expect(await ledgerOf(stranger.uid)).toEqual([]);
  });

  it('needs a token', async () => {
    expect((await buy('', { product: 'featured' })).status).toBe(401);
  });

  it('debits once for a double tap, and refuses the running promotion later too', async () => {
    // Both requests are in flight together, so the second cannot rely on the first having been
    // seen by the client.
    const [a, b] = await Promise.all([
      buy(owner.token, { product: 'featured' }),
      buy(owner.token, { product: 'featured' }),
    ]);
    // Either request may win, hence the sorted statuses.
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    const refused = a.status === 409 ? a : b;
    expect(refused.json.error).toMatch(/^Esta propiedad ya tiene «Destacar» activa hasta el \d{1,2} de \p{L}+\.$/u);
    // A single debit of 100 leaves 200; a second one would have left 100.
    expect((await data(`users/${owner.uid}`)).tovipuntos).toBe(200);
    expect(await ledgerOf(owner.uid)).toHaveLength(1);
    // Another product is a purchase of its own.
    expect((await buy(owner.token, { product: 'zone' })).status).toBe(200);
  });

  it('refuses a featured badge the staff set without an end date, and says so plainly', async () => {
    // The flag is set with no featuredUntil, the case where a running promotion has no end to
    // report.
    await em.store.admin.doc('properties/p1').set({ featured: true }, { merge: true });
    const res = await buy(owner.token, { product: 'featured' });
    expect(res).toMatchObject({ status: 409, json: { error: 'Esta propiedad ya tiene «Destacar» activa, sin fecha de fin.' } });
    // Nor is it replaced by a higher tier that would end.
    expect((await buy(owner.token, { product: 'featured', tier: 'premium' })).status).toBe(409);
    expect((await data(`users/${owner.uid}`)).tovipuntos).toBe(300);
  });

  // Evaluated while the table is built, not when a case runs; offsets of whole days make that gap
  // irrelevant.
  const daysFromNow = (days: number) => Timestamp.fromMillis(Date.now() + days * 86_400_000);
  // The last column selects the outcome: a number is the status of an accepted purchase, a pattern
  // is the message of a 409. Rows without featuredTier expect a running badge to count as the
  // lower tier.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number | RegExp]>([
    ['the higher tier over a running lower one', { featured: true, featuredTier: 'destacado', featuredUntil: daysFromNow(3) }, { product: 'featured', tier: 'premium' }, 200],
    ['the lower tier over a running higher one', { featured: true, featuredTier: 'premium', featuredUntil: daysFromNow(3) }, { product: 'featured', tier: 'destacado' }, /^Esta propiedad ya tiene «Súper destacada» activa hasta el .+, que ya incluye la insignia de «Destacar»\.$/],
    ['the higher tier again', { featured: true, featuredTier: 'premium', featuredUntil: daysFromNow(3) }, { product: 'featured', tier: 'premium' }, /^Esta propiedad ya tiene «Súper destacada» activa hasta el /],
    ['the lower tier again', { featured: true, featuredUntil: daysFromNow(3) }, { product: 'featured' }, /^Esta propiedad ya tiene «Destacar» activa hasta el /],
    ['the higher tier over one that has ended', { featured: true, featuredTier: 'premium', featuredUntil: daysFromNow(-1) }, { product: 'featured', tier: 'premium' }, 200],
    ['a running zone boost', { zoneBoostUntil: daysFromNow(2) }, { product: 'zone' }, /^Esta propiedad ya tiene «Top de tu zona» activa hasta el /],
    ['a home rail while the featured badge runs', { featured: true, featuredTier: 'premium', featuredUntil: daysFromNow(3) }, { product: 'home' }, 200],
  ])('tiers: %s', async (_name, running, body, expected) => {
    // Merged, so the listing keeps its publisher and the owner may still buy for it.
    await em.store.admin.doc('properties/p1').set(running, { merge: true });
    const before = await data('properties/p1');
    const res = await buy(owner.token, body);
    if (typeof expected === 'number') {
      expect(res.status).toBe(expected);
      const after = await data('properties/p1');
      if (body.product === 'featured') {
        // The new tier starts now for its full 7 days; the days left of the old one are dropped.
        expect(after.featuredTier).toBe(body.tier ?? 'destacado');
        const days = ((after.featuredUntil as Timestamp).toMillis() - Date.now()) / 86_400_000;
        // With 3 days left on the old tier, adding them would give 10.
        expect(Math.round(days)).toBe(7);
      }
      // Holds for the home case too, which checks that a running badge does not block another
      // product.
      expect(await ledgerOf(owner.uid)).toHaveLength(1);
    } else {
      expect(res.status).toBe(409);
      expect(res.json.error).toMatch(expected);
      expect(await data('properties/p1')).toEqual(before);
      expect((await data(`users/${owner.uid}`)).tovipuntos).toBe(300);
      expect(await ledgerOf(owner.uid)).toEqual([]);
    }
  });

  it('sells again once the promotion has ended', async () => {
    // The featured flag is still true and the end passed one second ago, so the end date must
    // decide, not the flag.
    await em.store.admin
      .doc('properties/p1')
      .set({ featured: true, featuredUntil: Timestamp.fromMillis(Date.now() - 1000) }, { merge: true });
    expect((await buy(owner.token, { product: 'featured' })).status).toBe(200);
  });
});
