/*
 * Drives the transfer endpoint over real HTTP against one emulator shared by the whole file, then
 * checks both the replies and the documents left in the store. Before every test the store is
 * reset and filled with two accounts and two listings, so `owner` and `other` change each time and
 * must be read while a test runs, not while the tables of cases are built. The first suite covers
 * making a link. The second adds profiles, a fuller listing, its submission record and one open
 * link, and then reads or answers that link.
 */
import { startEmulator, type Emulator } from '../core/emulator';
import { Timestamp } from '../store';

let em: Emulator;
let owner: { uid: string; token: string };
let other: { uid: string; token: string };

/**
 * Returns the ID token along with the uid because the endpoint takes the caller's identity from
 * `idToken` in the body, while the assertions compare stored uids.
 */
async function account(email: string) {
  const { uid } = await em.accounts.createUser({ email, password: 'secreto1' });
  return { uid, token: em.accounts.mintIdToken(uid) };
}

/**
 * An undefined token makes a guest request: JSON.stringify drops the key, so no `idToken` is sent
 * at all.
 */
async function create(token: string | undefined, propertyId = 'p1') {
  const res = await fetch(`${em.url}/api/transfer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'create', idToken: token, propertyId, via: 'mobile' }),
  });
  return { status: res.status, json: (await res.json()) as Record<string, string> };
}

/**
 * Reads through the admin store, past the API. The document id is kept because it is the link's
 * token, which is how the tests find a record.
 */
const transfers = async () =>
  (await em.store.admin.collection('propertyTransfers').get()).docs.map((d) => ({
    id: d.id,
    ...d.data(),
  }));

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(() => em.stop());
beforeEach(async () => {
  // The reset has to come before the accounts and listings below. The tests that expect an empty
  // transfer collection depend on it.
  await em.reset('empty');
  owner = await account('duena@correo.do');
  other = await account('otro@correo.do');
  await em.store.admin
    .doc('properties/p1')
    .set({ title: 'Solar en Jarabacoa', submittedByUserId: owner.uid });
  // The submitter also owns this agency, so the refusal for `p2` comes from the listing's
  // `agencyId` and not from a lack of rights over it.
  await em.store.admin.doc('agencies/ag1').set({ ownerId: owner.uid, name: 'Montaña Real' });
  await em.store.admin
    .doc('properties/p2')
    .set({ title: 'Cabaña en Constanza', submittedByUserId: owner.uid, agencyId: 'ag1' });
});

describe('POST /api/transfer create', () => {
  it('gives the submitter a link with a random token, and a new link replaces the open one', async () => {
    const first = await create(owner.token);
    expect(first.status).toBe(200);
    // 32 random bytes are 256 bits; at 6 bits per base64url character that makes 43 characters
    // without padding.
    expect(first.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.json.url).toBe(`${em.url}/transferir/${first.json.token}`);
    const second = await create(owner.token);
    expect(second.json.token).not.toBe(first.json.token);
    const stored = await transfers();
    // The replaced record is kept and marked, not deleted, so the old link can still say what
    // became of it.
    expect(stored.find((t) => t.id === first.json.token)).toMatchObject({ status: 'cancelled' });
    expect(stored.find((t) => t.id === second.json.token)).toMatchObject({
      status: 'ready',
      propertyId: 'p1',
      fromUserId: owner.uid,
    });
  });

  // The tokens are wrapped in functions because this table is built when the suite is collected,
  // before beforeEach has assigned `owner` and `other`.
  it.each([
    ['someone else', () => other.token, 'p1', 403],
    ['the submitter of an agency listing', () => owner.token, 'p2', 403],
    ['a guest', () => undefined, 'p1', 401],
    ['an unknown listing', () => owner.token, 'nada', 404],
  ])('refuses %s and stores nothing', async (_n, token, propertyId, status) => {
    const res = await create(token(), propertyId);
    expect(res.status).toBe(status);
    expect(typeof res.json.error).toBe('string');
    expect(await transfers()).toEqual([]);
  });
});

describe('POST /api/transfer info, accept and decline', () => {
  // Sends any body as it is, so each action can leave out the fields it does not need.
  const call = async (body: Record<string, unknown>) => {
    const res = await fetch(`${em.url}/api/transfer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  const info = (token: string) => call({ action: 'info', token });
  // Leaving out `who` sends no `idToken`, which makes the answer come from a guest.
  const answer = (
    action: 'accept' | 'decline',
    who: { token: string } | undefined,
    token: string,
  ) => call({ action, idToken: who?.token, token, via: 'mobile' });
  const listing = async (id = 'p1') => (await em.store.admin.doc(`properties/${id}`).get()).data();

  let link: string;
  beforeEach(async () => {
    await em.store.admin
      .doc(`users/${owner.uid}`)
      .set({ displayName: 'Rosa Almonte', email: 'duena@correo.do' });
    // Both `verified` and `verificationLevel` are set because accept copies the level to the
    // listing only for a verified receiver.
    await em.store.admin.doc(`users/${other.uid}`).set({
      displayName: 'Pedro Guzmán',
      email: 'otro@correo.do',
      phone: '809-555-0199',
      verified: true,
      verificationLevel: 'agente',
    });
    // Replaces the plain `p1` of the outer beforeEach, which has already run. The first image is a
    // local file on purpose: the cover must be the first web address, here the second entry.
    await em.store.admin.doc('properties/p1').set({
      title: 'Solar en Jarabacoa',
      submittedByUserId: owner.uid,
      submittedByName: 'Rosa Almonte',
      publisherVerified: false,
      images: ['file:///local.jpg', 'https://fotos.do/solar.jpg'],
      municipality: 'Jarabacoa',
      province: 'La Vega',
      price: 3_200_000,
      currency: 'DOP',
      listingType: 'sale',
    });
    // Belongs to the sender and points at `p1`, the two conditions under which accept moves a
    // record instead of creating one.
    await em.store.admin.doc('propertySubmissions/s1').set({
      userId: owner.uid,
      userName: 'Rosa Almonte',
      status: 'approved',
      approvedPropertyId: 'p1',
    });
    // Holds the bare token, not the full address.
    link = (await create(owner.token)).json.token;
  });

  it('shows an open link to anyone, with the sender and the listing as texts', async () => {
    // No `idToken` is sent here. The exact comparison also proves that the sender's uid and email
    // stay out of the reply.
    expect(await info(link)).toEqual({
      status: 200,
      json: {
        status: 'ready',
        fromName: 'Rosa Almonte',
        property: {
          image: 'https://fotos.do/solar.jpg',
          title: 'Solar en Jarabacoa',
          place: 'Jarabacoa, La Vega',
          price: 'RD$ 3,200,000',
        },
      },
    });
  });

  it.each([
    ['an unknown token', async () => 'no-existe', 'invalid'],
    ['a token that is no document id', async () => 'a/b', 'invalid'],
    [
      'a link past its date',
      async (t: string) => {
        // The stored status stays `ready`; one millisecond in the past is enough, since expiry is
        // worked out on each read.
        await em.store.admin
          .doc(`propertyTransfers/${t}`)
          .update({ expiresAt: Timestamp.fromMillis(Date.now() - 1) });
        return t;
      },
      'expired',
    ],
    [
      'a link replaced by a newer one',
      async (t: string) => {
        // Returns the old token, not the one just created.
        await create(owner.token);
        return t;
      },
      'cancelled',
    ],
    [
      'a link whose listing moved into an agency',
      async (t: string) => {
        await em.store.admin.doc('properties/p1').update({ agencyId: 'ag1' });
        return t;
      },
      'cancelled',
    ],
    [
      'a link whose listing is gone',
      async (t: string) => {
        await em.store.admin.doc('properties/p1').delete();
        return t;
      },
      'cancelled',
    ],
  ])('answers only the status for %s', async (_n, prepare, status) => {
    const token = await prepare(link);
    // The exact match matters: a link that is not open must reveal neither the sender nor the
    // listing.
    expect(await info(token)).toEqual({ status: 200, json: { status } });
  });

  it('accept moves the listing and its submission to the caller, once', async () => {
    const res = await answer('accept', other, link);
    expect(res).toEqual({ status: 200, json: { ok: true, status: 'accepted', propertyId: 'p1' } });
    expect(await listing()).toMatchObject({
      submittedByUserId: other.uid,
      submittedByName: 'Pedro Guzmán',
      publisherVerified: true,
      publisherVerificationLevel: 'agente',
    });
    const sub = (await em.store.admin.doc('propertySubmissions/s1').get()).data();
    expect(sub).toMatchObject({
      userId: other.uid,
      userName: 'Pedro Guzmán',
      userPhone: '809-555-0199',
    });
    expect(await info(link)).toEqual({ status: 200, json: { status: 'accepted' } });

    // Reusing the link, by anyone, changes nothing and says why.
    const third = await account('tercero@correo.do');
    // Both requests finish, in order, before the loop checks them. One comes from a newcomer and
    // one from the new owner, so the refusal does not depend on who asks.
    for (const again of [
      await answer('accept', third, link),
      await answer('decline', other, link),
    ]) {
      expect(again.status).toBe(409);
      expect(again.json).toMatchObject({
        status: 'accepted',
        error: 'Esta propiedad ya cambió de dueño.',
      });
    }
    expect((await listing())?.submittedByUserId).toBe(other.uid);
  });

  it('accept gives the receiver a record of a listing that never had one', async () => {
    // Without this record accept finds nothing to move and has to create one.
    await em.store.admin.doc('propertySubmissions/s1').delete();
    expect((await answer('accept', other, link)).status).toBe(200);
    const mine = await em.store.admin
      .collection('propertySubmissions')
      .where('userId', '==', other.uid)
      .get();
    // The array match also requires exactly one record for the receiver.
    expect(mine.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        status: 'approved',
        approvedPropertyId: 'p1',
        title: 'Solar en Jarabacoa',
        price: 3_200_000,
        userName: 'Pedro Guzmán',
        source: 'transfer',
      }),
    ]);
  });

  it('decline marks the link, keeps the listing and tells the sender', async () => {
    const res = await answer('decline', other, link);
    expect(res).toEqual({ status: 200, json: { ok: true, status: 'declined' } });
    expect((await listing())?.submittedByUserId).toBe(owner.uid);
    const notes = (
      await em.store.admin.collection('notifications').where('userId', '==', owner.uid).get()
    ).docs;
    expect(notes.map((d) => d.data())).toEqual([
      expect.objectContaining({
        title: 'Transferencia rechazada',
        message: 'Pedro Guzmán rechazó «Solar en Jarabacoa». La propiedad sigue siendo tuya.',
        data: { type: 'property', entityId: 'p1' },
      }),
    ]);
    // A declined link stays closed even for the person who declined it.
    const again = await answer('accept', other, link);
    expect(again).toMatchObject({ status: 409, json: { status: 'declined' } });
  });

  it.each([
    ['a guest', () => undefined, 401, undefined],
    ['the sender', () => owner, 400, undefined],
    ['anyone on an unknown link', () => other, 409, 'invalid'],
  ])('refuses an answer from %s and moves nothing', async (_n, who, status, linkStatus) => {
    // `otro-token` is a well-formed document id with no record, so this case gets past the id
    // check and fails on the lookup.
    const token = linkStatus === 'invalid' ? 'otro-token' : link;
    const res = await answer('accept', who(), token);
    expect(res.status).toBe(status);
    if (linkStatus) expect(res.json.status).toBe(linkStatus);
    expect((await listing())?.submittedByUserId).toBe(owner.uid);
    // A refused answer must not use up the real link.
    expect((await info(link)).json.status).toBe('ready');
  });

  it('an expired link cannot be accepted', async () => {
    // Only the date changes, so the refusal comes from the computed expiry and not from a stored
    // status.
    await em.store.admin
      .doc(`propertyTransfers/${link}`)
      .update({ expiresAt: Timestamp.fromMillis(Date.now() - 1000) });
    const res = await answer('accept', other, link);
    expect(res).toMatchObject({ status: 409, json: { status: 'expired' } });
    expect((await listing())?.submittedByUserId).toBe(owner.uid);
  });
});
