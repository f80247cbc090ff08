/*
 * Sends POST requests to /api/leads on a running emulator and checks each answer together with
 * what ends up in the leads collection. The tests share one server whose store is reset and seeded
 * again before each of them, while the request bounds stay in the server's memory. The last test
 * replaces that server with a new one, which the final teardown then stops.
 */
import { LEAD_LIMITS, LEADS_API_TEXTS } from './leads';
import { startEmulator, type Emulator } from '../core/emulator';

/**
 * Reassigned by the last test, so the helpers read it at call time instead of keeping a copy.
 */
let em: Emulator;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(async () => {
  await em.stop();
});

/**
 * Part of every seeded id: the first test asks about r1-d0, the second about r2-d0, so per-target
 * counts never carry over.
 */
let round = 0;
beforeEach(async () => {
  // A fresh emulator store; the address bounds live in the running server, so each test asks
  // about developments of its own.
  em.store.reset();
  round += 1;
  for (let i = 0; i < 12; i++) {
    await em.store.admin.doc(`propertyProjects/r${round}-d${i}`).set({
      title: `Residencial Las Palmas ${i + 1}`,
      developer: 'Constructora Ozama',
    });
  }
  await em.store.admin.doc(`properties/r${round}-villa`).set({ title: 'Villa en Cap Cana' });
});

/**
 * The patch is spread last and can replace any default field. No bearer token is sent, so the
 * caller is anonymous.
 */
async function lead(body: Record<string, unknown>) {
  const res = await fetch(`${em.url}/api/leads`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Carla Méndez', contact: '809-555-0134', message: 'Hola', source: 'app', ...body }),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const leads = async () => (await em.store.admin.collection('leads').get()).docs.map((d) => d.data()!);

it('stores an anonymous lead with the development named from its own record', async () => {
  // The client's own title is sent on purpose: the stored one must come from the development's
  // record.
  const res = await lead({ propertyId: `r${round}-d0`, name: '  Carla Méndez ', title: 'Otro título' });
  expect(res.status).toBe(200);
  const [stored] = await leads();
  expect(stored).toMatchObject({
    kind: 'project',
    projectId: `r${round}-d0`,
    title: 'Residencial Las Palmas 1',
    developer: 'Constructora Ozama',
    name: 'Carla Méndez',
    contact: '809-555-0134',
    message: 'Hola',
    source: 'app',
    status: 'new',
  });
  expect(stored).not.toHaveProperty('idToken');
});

it('takes a listing id too, and refuses an unknown one in Spanish', async () => {
  expect((await lead({ propertyId: `r${round}-villa` })).status).toBe(200);
  expect((await leads())[0]).toMatchObject({ kind: 'property', title: 'Villa en Cap Cana' });
  expect(await lead({ propertyId: 'no-existe' })).toEqual({
    status: 404,
    json: { error: LEADS_API_TEXTS.notFound, code: 'not-found' },
  });
});

// 2001 characters pass the schema, which allows 8000, so the handler's specific text is expected
// instead of the generic one.
it.each([
  ['a blank name', { name: '   ' }, LEADS_API_TEXTS.name],
  ['a blank contact', { contact: ' ' }, LEADS_API_TEXTS.contact],
  ['a message over 2000 characters', { message: 'x'.repeat(2001) }, LEADS_API_TEXTS.tooLong],
])('refuses %s', async (_name, patch, error) => {
  const res = await lead({ propertyId: `r${round}-d0`, ...patch });
  expect(res.status).toBe(400);
  expect(res.json.error).toBe(error);
  expect(await leads()).toEqual([]);
});

it('bounds one address per development and overall, and a refusal stores nothing', async () => {
  // A server of its own: the earlier tests spent part of this address's allowance.
  await em.stop();
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
  // The setup before this test seeded the server just stopped, so the new store needs its
  // developments written again.
  for (let i = 0; i < 12; i++) {
    await em.store.admin.doc(`propertyProjects/r${round}-d${i}`).set({ title: `Torre ${i}` });
  }
  for (let i = 0; i < LEAD_LIMITS.perTarget; i++) {
    expect((await lead({ propertyId: `r${round}-d0` })).status).toBe(200);
  }
  const again = await lead({ propertyId: `r${round}-d0` });
  expect(again.status).toBe(429);
  expect(again.json.error).toBe(LEADS_API_TEXTS.perTarget);

  let sent = LEAD_LIMITS.perTarget;
  // With limits of 3 and 10, d0 has used three, and d1 to d7 add one each to reach ten.
  for (let i = 1; sent < LEAD_LIMITS.perAddress; i++, sent++) {
    expect((await lead({ propertyId: `r${round}-d${i}` })).status).toBe(200);
  }
  // d11 has had no lead yet, so only the overall bound can refuse it.
  const over = await lead({ propertyId: `r${round}-d11` });
  expect(over.status).toBe(429);
  expect(over.json.error).toBe(LEADS_API_TEXTS.perAddress);
  expect(await leads()).toHaveLength(LEAD_LIMITS.perAddress);
});
