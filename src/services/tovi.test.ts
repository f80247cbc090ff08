/*
 * Checks `askTovi` and the anonymous id in two ways: with questions that really go out to
 * `/api/tovi`, and with replies made up by `serverSays`. Under a made-up reply other requests
 * still reach the emulator, so the client's own search runs on the same seeded listings as the
 * server's. The catalogue is written once and the tests only read it, which lets them rely on
 * exact ids, counts and order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getActiveAuth } from '@/backend/handles';

import { makeListing, putListings } from '@test-support/catalogue';
import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import { askTovi, getAnonId, TOVI_ANON_KEY, type ToviMessage } from './tovi';
import type { Emulator } from '../../emulator/core/emulator';

let em: Emulator;
const GREETING: ToviMessage = { role: 'assistant', content: '¡Hola! Soy Tovi 👋 ¿Qué necesitas?' };
const ask = (text: string) => askTovi([GREETING, { role: 'user', content: text }]);

/** Answers /api/tovi with `reply` and lets every other request through to the emulator. */
function serverSays(reply: Record<string, unknown>, status = 200) {
  // Held before the spy goes in, because calling `globalThis.fetch` from inside the mock would
  // call the mock again.
  const real = globalThis.fetch;
  return jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input).endsWith('/api/tovi')) {
      // A response body can be read once, so a new `Response` is built per call.
      return Promise.resolve(new Response(JSON.stringify(reply), { status }));
    }
    return real(input, init);
  });
}

beforeAll(async () => {
  em = await startTestEmulator();
  // Ten listings are visible: `jb1`, `cz1` and eight apartments. The hidden one is the newest and
  // the cheapest house, so a search that let it through would show it in the results.
  await putListings(em, [
    makeListing(1, {
      id: 'jb1',
      title: 'Casa de montaña en Jarabacoa',
      categoryIds: ['house'],
      province: 'La Vega',
      municipality: 'Jarabacoa',
      address: 'Calle Independencia, km 3',
      price: 2_800_000,
      listingType: 'sale',
      currency: 'DOP',
      minutesAgo: 5,
    }),
    makeListing(2, {
      id: 'cz1',
      title: 'Casa en Constanza',
      categoryIds: ['house'],
      province: 'La Vega',
      municipality: 'Constanza',
      address: 'Calle Luperón',
      price: 4_200_000,
      listingType: 'sale',
      currency: 'DOP',
      minutesAgo: 6,
    }),
    makeListing(3, {
      id: 'hid',
      title: 'Casa oculta en Jarabacoa',
      categoryIds: ['house'],
      province: 'La Vega',
      municipality: 'Jarabacoa',
      price: 1_000_000,
      listingType: 'sale',
      moderationHidden: true,
      minutesAgo: 1,
    }),
    ...Array.from({ length: 8 }, (_, i) =>
      makeListing(10 + i, {
        categoryIds: ['apartment'],
        title: 'Apartamento en Naco',
        minutesAgo: 20 + i,
      }),
    ),
  ]);
});

afterAll(async () => {
  await signOutAll();
  await em.stop();
});

afterEach(() => jest.restoreAllMocks());

describe('getAnonId', () => {
  // Each id breaks the accepted pattern in one way: the first has 15 characters where 16 are
  // needed, the second contains dots, and the third contains a space.
  it.each(['abc123def456ghi', 'abc.def.ghi.jkl.mno', 'abcdef ghijklmnop'])(
    'replaces a stored id that does not fit (%p) and keeps the new one',
    async (bad) => {
      await AsyncStorage.setItem(TOVI_ANON_KEY, bad);
      const id = await getAnonId();
      expect(id).toMatch(/^[a-z0-9]{16,40}$/);
      expect(await AsyncStorage.getItem(TOVI_ANON_KEY)).toBe(id);
      // A second call has to return the saved id; making a new one would change the device's
      // identity between questions.
      expect(await getAnonId()).toBe(id);
    },
  );

  it('gives none when the device store fails, and the question still goes out', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk'));
    expect(await getAnonId()).toBeNull();
    // Spied without a replacement, so the question really goes out and its body can be read
    // afterwards.
    const spy = jest.spyOn(globalThis, 'fetch');
    await ask('¿Qué son los Tovipuntos?');
    const body = JSON.parse(String(spy.mock.calls[0][1]?.body));
    // Both ids travel as explicit nulls instead of being left out of the body.
    expect(body).toEqual({ messages: expect.any(Array), anonId: null, idToken: null });
  });
});

describe('askTovi against the server', () => {
  it('answers help with the app text and a guide', async () => {
    const answer = await ask('¿Cómo publico una propiedad?');
    expect(answer).toMatchObject({
      intent: 'ayuda',
      topic: 'publicar',
      guide: { destination: 'publicar', href: '/submit-property', label: 'Publicar una propiedad' },
      searched: false,
      properties: [],
    });
    expect(answer.reply).toMatch(/"Nueva propiedad"/);
  });

  it('searches the catalogue on the server, visible listings only', async () => {
    const answer = await ask('casa en Jarabacoa hasta 3 millones');
    expect(answer.grounded).toBe(true);
    expect(answer.filters).toMatchObject({
      typeId: 'house',
      province: 'La Vega',
      municipality: 'Jarabacoa',
      maxPrice: 3_000_000,
    });
    // `jb1` costs 2,800,000 and fits under 3,000,000. The hidden house at 1,000,000 fits the place
    // and price too, so its absence shows that hidden listings are filtered out.
    expect(answer.properties.map((p) => p.id)).toEqual(['jb1']);
    expect(answer).toMatchObject({
      total: 1,
      exact: true,
      searched: true,
      relaxedLocation: false,
      guide: null,
    });
  });

  it('sends the signed-in user token', async () => {
    await signInAs(em, 'carla@correo.do');
    const spy = jest.spyOn(globalThis, 'fetch');
    await ask('villa en Cap Cana');
    // `askTovi` collects the id and token before it posts, so its own request is the last call
    // even if getting the token needed one.
    const body = JSON.parse(String(spy.mock.calls.at(-1)?.[1]?.body));
    expect(body.idToken).toBe(await getActiveAuth().currentUser!.getIdToken());
    // The session is shared by the tests; left signed in, later questions would carry a token.
    await signOutAll();
  });

  it('passes on the server error, or its own text for a failure without one', async () => {
    serverSays({ error: 'Me hiciste muchas preguntas seguidas.' }, 429);
    await expect(ask('hola')).rejects.toThrow('Me hiciste muchas preguntas seguidas.');
    jest.restoreAllMocks();
    // The body has no `error` text, so the client's fixed message takes its place.
    serverSays({}, 502);
    await expect(ask('hola')).rejects.toThrow('No pude conectar con Tovi.');
  });
});

describe('askTovi when the server did not search', () => {
  it('searches the newest listings itself and widens the place', async () => {
    serverSays({
      reply: 'Buscando…',
      intent: 'buscar',
      enough: true,
      grounded: false,
      filters: { typeId: 'house', municipality: 'Jarabacoa', maxPrice: 2 },
    });
    const answer = await ask('casa en Jarabacoa hasta 2 millones');
    // The hidden one is the only match under 2M in Jarabacoa; no one else is that cheap either.
    expect(answer).toMatchObject({
      grounded: false,
      searched: true,
      total: 0,
      properties: [],
      relaxedLocation: false,
      notice: null,
    });

    // The first spy must go before the next `serverSays`. Otherwise `real` would be the spy
    // itself, and the catalogue request of the local search would call it without end.
    jest.restoreAllMocks();
    // No `enough` here: the filters alone are criteria enough to start the local search. The 4 has
    // to count as 4 million; as four pesos it would let `jb1` match and nothing would be widened.
    // At 4,000,000 Jarabacoa has no match, and `cz1` at 4,200,000 is found in the same province.
    serverSays({
      reply: 'Buscando…',
      intent: 'buscar',
      grounded: false,
      filters: { typeId: 'house', municipality: 'Jarabacoa', minPrice: 4 },
    });
    const wider = await ask('casa en Jarabacoa desde 4 millones');
    expect(wider.properties.map((p) => p.id)).toEqual(['cz1']);
    expect(wider).toMatchObject({ relaxedLocation: true, total: 1, exact: true });
    expect(wider.notice).toBe(
      'No encontré casa en Jarabacoa 😕, pero mira esta en Constanza, La Vega 👇',
    );
  });

  it('gives the six newest for an answer judged enough without criteria', async () => {
    // `enough` alone starts the search although there are no filters.
    serverSays({ reply: 'Mira', enough: true, grounded: false });
    const answer = await ask('muéstrame algo');
    expect(answer.properties).toHaveLength(6);
    // The total counts the ten visible listings, not the six returned.
    expect(answer.total).toBe(10);
    expect(answer.properties[0].id).toBe('jb1');
  });

  it('makes no search without criteria, and offers the guide of an empty answer', async () => {
    // A currency by itself is no criterion, so nothing is searched. The empty result then leaves
    // room for the guide.
    serverSays({
      reply: '¿Qué buscas?',
      intent: 'buscar',
      enough: false,
      grounded: true,
      destination: 'publicar',
      filters: { currency: 'USD' },
    });
    const answer = await ask('hola');
    // `grounded` with no list of results is not grounded.
    expect(answer).toMatchObject({
      grounded: false,
      searched: false,
      properties: [],
      total: 0,
      guide: { href: '/submit-property' },
    });
    jest.restoreAllMocks();
    serverSays({ reply: '¿Qué buscas?', enough: false, destination: 'buscar' });
    // `buscar` gives no guide outside help answers, even when the list is empty.
    expect((await ask('hola')).guide).toBeNull();
  });

  // The rows cover where the guide comes from. With no destination sent, the topic's own record
  // decides, as in the first and last rows. An empty string counts as sent, so it gives no guide
  // and does not fall back to the record.
  it.each<[Record<string, unknown>, string | null]>([
    [{ intent: 'ayuda' }, '/help'],
    [{ intent: 'ayuda', topic: 'favoritos', destination: '' }, null],
    [{ intent: 'ayuda', topic: 'favoritos', destination: 'terminos' }, '/terms'],
    [{ intent: 'ayuda', topic: 'publicar_lote' }, null],
  ])('a help reply %p guides to %p', async (reply, href) => {
    serverSays({ reply: 'texto del servidor', ...reply });
    const answer = await ask('ayuda');
    expect(answer.guide?.href ?? null).toBe(href);
    expect(answer.reply).not.toBe('texto del servidor');
  });

  it('keeps a grounded list whole and counts it when the total is missing', async () => {
    // Nine is more than the six a local search returns, so this shows that a grounded list is not
    // cut.
    const results = Array.from({ length: 9 }, (_, i) => ({
      id: `r${i}`,
      title: `Apartamento ${i}`,
    }));
    serverSays({ reply: 'Aquí tienes', grounded: true, results });
    const answer = await ask('apartamentos');
    expect(answer.properties).toHaveLength(9);
    expect(answer).toMatchObject({ total: 9, exact: false });
  });
});
