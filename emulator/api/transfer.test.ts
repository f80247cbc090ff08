import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;
let owner: { uid: string; token: string };
let other: { uid: string; token: string };

async function account(email: string) {
  const { uid } = await em.accounts.createUser({ email, password: 'secreto1' });
  return { uid, token: em.accounts.mintIdToken(uid) };
}

async function create(token: string | undefined, propertyId = 'p1') {
  const res = await fetch(`${em.url}/api/transfer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'create', idToken: token, propertyId, via: 'mobile' }),
  });
  return { status: res.status, json: (await res.json()) as Record<string, string> };
}

const transfers = async () =>
  (await em.store.admin.collection('propertyTransfers').get()).docs.map((d) => ({ id: d.id, ...d.data() }));

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(() => em.stop());
beforeEach(async () => {
  await em.reset('empty');
  owner = await account('duena@correo.do');
  other = await account('otro@correo.do');
  await em.store.admin.doc('properties/p1').set({ title: 'Solar en Jarabacoa', submittedByUserId: owner.uid });
  await em.store.admin.doc('agencies/ag1').set({ ownerId: owner.uid, name: 'Montaña Real' });
  await em.store.admin
    .doc('properties/p2')
    .set({ title: 'Cabaña en Constanza', submittedByUserId: owner.uid, agencyId: 'ag1' });
});

describe('POST /api/transfer create', () => {
  it('gives the submitter a link with a random token, and a new link replaces the open one', async () => {
    const first = await create(owner.token);
    expect(first.status).toBe(200);
    expect(first.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.json.url).toBe(`${em.url}/transferir/${first.json.token}`);
    const second = await create(owner.token);
    expect(second.json.token).not.toBe(first.json.token);
    const stored = await transfers();
    expect(stored.find((t) => t.id === first.json.token)).toMatchObject({ status: 'cancelled' });
    expect(stored.find((t) => t.id === second.json.token)).toMatchObject({
      status: 'ready',
      propertyId: 'p1',
      fromUserId: owner.uid,
    });
  });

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
