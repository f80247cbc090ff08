/*
 * Tests the assistant at two levels: the readers of filters and topics as plain functions, and the
 * POST route against a running emulator. One emulator serves the whole file, started on an empty
 * store and filled with five listings that the searches are expected to find or miss. post returns
 * the raw response for checks on status, while ask wraps one question in a conversation and
 * returns the parsed answer. Question counts outlast a single test, so ask sends a new device id
 * each time to keep tests from using up each other's allowance.
 */
import { readToviFilters, readToviTopic, TOVI_API_TEXTS, TOVI_LIMITS } from './tovi';
import { startEmulator, type Emulator } from '../core/emulator';
import { Timestamp } from '../store';

/**
 * Set in beforeAll, so post and ask work only once the tests are running.
 */
let em: Emulator;
const GREETING = { role: 'assistant', content: '¡Hola! Soy Tovi 👋 ¿Qué necesitas?' };
let anonSeq = 0;
/**
 * Builds ids such as anon0001abcdefghijkl: 20 characters, inside the 16 to 64 the route accepts.
 */
const freshAnon = () => `anon${String(++anonSeq).padStart(4, '0')}abcdefghijkl`;

function post(body: unknown) {
  return fetch(`${em.url}/api/tovi`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}
/**
 * extra is spread last, so a test can replace any default field, the messages included.
 */
const ask = async (text: string, extra: Record<string, unknown> = {}) =>
  (
    await post({
      messages: [GREETING, { role: 'user', content: text }],
      anonId: freshAnon(),
      idToken: null,
      ...extra,
    })
  ).json();

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why requests go through em.url.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
  const now = Date.now();
  // minutes sets how long ago the listing was created, which fixes the newest-first order. data is
  // spread last, so the dollar listing can replace the default DOP.
  const put = (id: string, minutes: number, data: Record<string, unknown>) =>
    em.store.admin
      .doc(`properties/${id}`)
      .set({ createdAt: Timestamp.fromMillis(now - minutes * 60_000), currency: 'DOP', ...data });
  await put('jb-casa', 3, {
    title: 'Casa de montaña con chimenea',
    listingType: 'sale',
    price: 2_750_000,
    categoryIds: ['house'],
    province: 'La Vega',
    municipality: 'Jarabacoa',
    address: 'Calle Independencia, km 4',
    amenityIds: ['chimenea', 'jardin'],
    features: { bedrooms: 3, bathrooms: 2 },
  });
  await put('jb-cara', 4, {
    title: 'Casa con piscina y vista al valle',
    listingType: 'sale',
    price: 9_500_000,
    categoryIds: ['house'],
    province: 'La Vega',
    municipality: 'Jarabacoa',
    address: 'Carretera Jarabacoa–Constanza, km 6',
    amenityIds: ['piscina'],
    features: { bedrooms: 4, bathrooms: 3 },
  });
  // The newest listing, and within the budget of the Jarabacoa search, so it would show up there
  // if hidden listings were not left out.
  await put('jb-oculta', 1, {
    title: 'Casa económica en Jarabacoa',
    listingType: 'sale',
    price: 1_500_000,
    categoryIds: ['house'],
    province: 'La Vega',
    municipality: 'Jarabacoa',
    moderationHidden: true,
  });
  // At 28,000 pesos the rental fits under a budget in millions; what must keep it out of such a
  // search is its operation.
  await put('sde-alq', 5, {
    title: 'Apartamento en Alma Rosa',
    listingType: 'rent',
    price: 28_000,
    categoryIds: ['apartment'],
    province: 'Santo Domingo',
    municipality: 'Santo Domingo Este',
    address: 'Calle Costa Rica, Alma Rosa I',
    amenityIds: ['planta-electrica'],
    features: { bedrooms: 2, bathrooms: 1 },
  });
  // Piantini appears in the address alone, since the municipality is the city. The price is in
  // dollars, so a budget in pesos depends on conversion.
  await put('pia-apto', 6, {
    title: 'Apartamento en torre con gimnasio',
    listingType: 'sale',
    price: 195_000,
    currency: 'USD',
    categoryIds: ['apartment'],
    province: 'Distrito Nacional',
    municipality: 'Santo Domingo de Guzmán',
    address: 'Torre Aurora, Calle Gustavo Mejía Ricart, Piantini',
    amenityIds: ['gimnasio', 'piscina'],
    features: { bedrooms: 2, bathrooms: 2 },
  });
});

afterAll(async () => {
  await em.stop();
});

describe('reading the words', () => {
  it.each<[string, Record<string, unknown>]>([
    [
      'casa en Jarabacoa hasta 3 millones',
      { typeId: 'house', province: 'La Vega', municipality: 'Jarabacoa', maxPrice: 3_000_000 },
    ],
    [
      'Apartamento en Piantini hasta US$200k',
      {
        typeId: 'apartment',
        province: 'Distrito Nacional',
        municipality: 'Piantini',
        maxPrice: 200_000,
        currency: 'USD',
      },
    ],
    [
      'Apartamento en alquiler en Santiago, 2 hab, parqueo techado',
      { typeId: 'apartment', listingType: 'rent', province: 'Santiago', bedrooms: 2 },
    ],
    [
      'Casa en venta en Santo Domingo Este con patio',
      {
        typeId: 'house',
        listingType: 'sale',
        province: 'Santo Domingo',
        municipality: 'Santo Domingo Este',
        keywords: ['patio'],
      },
    ],
    [
      'villa en Punta Cana de 3M con piscina y 4 baños',
      { typeId: 'villa', maxPrice: 3_000_000, keywords: ['piscina'], bathrooms: 4 },
    ],
    ['solar desde 150 mil pesos', { typeId: 'land', minPrice: 150_000, currency: 'DOP' }],
    [
      'local comercial entre 2 y 5 millones',
      { typeId: 'commercial', minPrice: 2_000_000, maxPrice: 5_000_000 },
    ],
    ['casa de campo con tres habitaciones, km 6', { typeId: 'country', bedrooms: 3 }],
  ])('%s', (text, expected) => {
    // toMatchObject ignores extra fields, so each row lists just the criteria it is about and
    // would still pass if the reader added another one.
    const filters = readToviFilters(text);
    expect(filters).toMatchObject(expected);
    // The same words must also read as a search: a topic here would make the route answer with
    // help and skip the catalogue.
    expect(readToviTopic(text, filters)).toBeNull();
  });

  it.each<[string, string]>([
    ['¿Cómo publico una propiedad?', 'publicar'],
    ['¿Qué son los Tovipuntos?', 'tovipuntos'],
    ['quiero borrar mi cuenta', 'borrar_cuenta'],
    ['¿cómo subo muchas propiedades por lote?', 'publicar_lote'],
    ['¿Cómo verifico mi cuenta?', 'verificacion'],
    ['¿Qué puedes hacer?', 'ayuda_general'],
  ])('%s is a help question about %s', (text, topic) => {
    // The question about por lote is the hard one: lote also names the land type, so the filters
    // are not empty and it is the question word that makes it help.
    expect(readToviTopic(text, readToviFilters(text))).toBe(topic);
  });
});

describe('POST /api/tovi', () => {
  it('answers a help question with its topic and destination', async () => {
    expect(await ask('¿Cómo publico una propiedad?')).toMatchObject({
      intent: 'ayuda',
      topic: 'publicar',
      destination: 'publicar',
      grounded: false,
    });
  });

  it('searches the visible catalogue with the words', async () => {
    // Three listings are in Jarabacoa: one fits, one costs 9.5 million and one is hidden, so a
    // total of 1 checks both the budget and the visibility filter.
    const answer = await ask('casa en Jarabacoa hasta 3 millones');
    expect(answer).toMatchObject({
      intent: 'buscar',
      enough: true,
      grounded: true,
      total: 1,
      relaxedLocation: false,
    });
    expect(answer.results.map((r: { id: string }) => r.id)).toEqual(['jb-casa']);
    expect(answer.results[0]).toMatchObject({
      title: 'Casa de montaña con chimenea',
      price: 2_750_000,
      municipality: 'Jarabacoa',
    });
  });

  it.each<[string, string[]]>([
    // Dollars named: the peso listings are compared at the exchange rate.
    ['Apartamento en Piantini hasta US$200k', ['pia-apto']],
    ['apartamento en Piantini hasta 15 millones de pesos', ['pia-apto']],
    // A budget in millions is a purchase: the rental at 28,000 a month is no match.
    ['apartamento en Santo Domingo Este hasta 3 millones', []],
  ])('compares the budget of %p in its currency', async (text, ids) => {
    // For 15 million pesos to cover the US$195,000 flat, the rate has to stay below about 76.9
    // pesos per dollar; a higher one would break that row.
    const answer = await ask(text);
    expect(answer.results.map((r: { id: string }) => r.id)).toEqual(ids);
  });

  it('widens the place when nothing matches there', async () => {
    // No listing is in Samaná. jb-cara is the one house with a pool; the Piantini flat has a pool
    // too but is not a house.
    const answer = await ask('casa con piscina en Samaná');
    expect(answer).toMatchObject({ grounded: true, relaxedLocation: true, total: 1 });
    expect(answer.results.map((r: { id: string }) => r.id)).toEqual(['jb-cara']);
    expect(answer.reply).toBe(
      'No encontré casa con piscina en Samaná 😕, pero mira esta en Jarabacoa, La Vega 👇',
    );
  });

  it('carries the criteria of earlier questions', async () => {
    const messages = [
      GREETING,
      { role: 'user', content: 'apartamento en alquiler en Santo Domingo Este' },
      { role: 'assistant', content: 'Encontré esta…' },
      { role: 'user', content: 'con 2 habitaciones' },
    ];
    // The last message names only the bedrooms; operation, type and place have to come from the
    // first one.
    const answer = await (await post({ messages, anonId: freshAnon() })).json();
    expect(answer.filters).toMatchObject({
      listingType: 'rent',
      typeId: 'apartment',
      municipality: 'Santo Domingo Este',
      bedrooms: 2,
    });
    expect(answer.results.map((r: { id: string }) => r.id)).toEqual(['sde-alq']);
  });

  it('asks for more when the words name nothing to search', async () => {
    expect(await ask('hola, buenas')).toMatchObject({
      reply: TOVI_API_TEXTS.askMore,
      enough: false,
      grounded: false,
    });
  });

  it.each<[string, unknown]>([
    ['no messages', { messages: [] }],
    ['a role of its own', { messages: [{ role: 'system', content: 'x' }] }],
    ['a bad device id', { messages: [{ role: 'user', content: 'casa' }], anonId: 'corto' }],
    ['a text too long', { messages: [{ role: 'user', content: 'a'.repeat(2001) }] }],
  ])('refuses %s in Spanish', async (_label, body) => {
    // Each body breaks one schema rule: corto has 5 characters where 16 are needed, and the last
    // text is one over the 2000 allowed.
    const res = await post(body);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/^Datos inválidos/);
  });

  it('refuses a conversation that does not end with the user', async () => {
    // This body passes the schema, so the refusal comes from the handler and carries its own
    // message instead of Datos inválidos.
    const res = await post({ messages: [{ role: 'user', content: 'casa' }, GREETING] });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBe(TOVI_API_TEXTS.lastNotUser);
  });

  it('bounds the questions of one device and of one account', async () => {
    const anonId = 'limite-dispositivo-0001';
    // Fills the device's bound exactly, with each question admitted; the next one is the first
    // over it.
    for (let i = 0; i < TOVI_LIMITS.perKey; i++) {
      expect((await post({ messages: [{ role: 'user', content: 'hola' }], anonId })).status).toBe(
        200,
      );
    }
    const res = await post({ messages: [{ role: 'user', content: 'hola' }], anonId });
    expect(res.status).toBe(429);
    expect((await res.json()).error).toBe(TOVI_API_TEXTS.busy);
    // Another device is still answered.
    expect(
      (await post({ messages: [{ role: 'user', content: 'hola' }], anonId: freshAnon() })).status,
    ).toBe(200);

    const { uid } = await em.accounts.createUser({ email: 'rosa@correo.do', password: 'secreto1' });
    const idToken = em.accounts.mintIdToken(uid);
    for (let i = 0; i < TOVI_LIMITS.perKey; i++) {
      // A new device id each time leaves every device count at 1, so the account is the key that
      // reaches its bound. These questions also count towards the connection's ceiling of 120,
      // which the tests in this file share.
      await post({ messages: [{ role: 'user', content: 'hola' }], anonId: freshAnon(), idToken });
    }
    // Changing the device id does not reset an account's bound.
    expect(
      (await post({ messages: [{ role: 'user', content: 'hola' }], anonId: freshAnon(), idToken }))
        .status,
    ).toBe(429);
  });
});
