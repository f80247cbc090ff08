/*
 * Checks the listing quality score twice: `qualityReport` and `qualityLevel` as direct calls with
 * a hand-made price zone, then the endpoint that builds its comparison from stored listings. Both
 * halves start from the same complete listing and the same exchange rate, so their figures can be
 * compared with each other. The endpoint suite starts its own emulator and seeds it once; its
 * tests only read.
 */
import { qualityLevel, qualityReport } from './quality';
import { startEmulator, type Emulator } from '../core/emulator';
import { Timestamp } from '../store';

const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://fotos.tovalia.do/p/${i}.jpg`);

/** A well-kept apartment listing; each test takes one thing away. */
const complete = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  title: 'Apartamento de 3 hab. en Piantini con terraza',
  description:
    'Apartamento en piso alto con terraza techada, cocina modulada con isla, tres habitaciones con baño propio y walk-in en la principal. ' +
    'Área de lavado, cuarto de servicio con baño y dos parqueos techados. El edificio tiene ascensor, planta eléctrica full, gimnasio y área social en la azotea. ' +
    'A dos cuadras de Blue Mall y del Bella Vista Mall, cerca de colegios, farmacias y supermercados, con fácil salida a la Av. Winston Churchill.',
  address: 'Calle Gustavo Mejía Ricart, Piantini',
  province: 'Distrito Nacional',
  municipality: 'Santo Domingo de Guzmán',
  location: { latitude: 18.4714, longitude: -69.9398 },
  listingType: 'sale',
  price: 250_000,
  currency: 'USD',
  categoryIds: ['apartment'],
  amenityIds: ['ascensor'],
  features: { bedrooms: 3, bathrooms: 3, areaSqm: 180, parkingSpaces: 2 },
  images: photos(8),
  ...over,
});

/**
 * Comparable prices are given in pesos, whatever currency the listing itself uses.
 */
const zone = (prices: number[]) => ({ zone: 'Santo Domingo de Guzmán', prices });
/**
 * Pesos per dollar. The endpoint suite stores the same rate, and the expected figures in both
 * suites depend on it.
 */
const RATE = 60;
/**
 * In pesos 14.4M, 15M and 15.6M. The median equals the complete listing's 250,000 USD at this
 * rate, so by default the price costs no points.
 */
const AROUND = zone([240_000 * RATE, 250_000 * RATE, 260_000 * RATE]);

describe('qualityReport', () => {
  it('gives a complete listing priced at the median every point, with no improvements', () => {
    const report = qualityReport(complete(), AROUND, RATE);
    expect(report.score).toBe(100);
    expect(report.level).toBe('excelente');
    expect(report.improvements).toEqual([]);
    // The maxima add up to 100: 25 for the photos and 15 for each of the other five areas.
    expect(report.sections.map((s) => [s.area, s.earned, s.max])).toEqual([
      ['fotos', 25, 25], ['titulo', 15, 15], ['descripcion', 15, 15], ['caracteristicas', 15, 15], ['ubicacion', 15, 15], ['precio', 15, 15],
    ]);
    // The comparables went in as pesos but the texts come back in dollars: 15M / 60 is shown as
    // 250K.
    expect(report.market).toEqual({
      comparables: 3,
      diffPct: 0,
      zone: 'Santo Domingo de Guzmán',
      median: 'US$ 250K',
      range: 'US$ 240K a US$ 260K',
    });
    expect(report.strengths).toContain('Precio en línea con la zona');
  });

  // Each row names the improvement expected and the points it costs. The ids can be finer than the
  // section areas: `pin` and `amenidades` are not areas of their own. The placeholder text "Sin
  // descripción" loses the full 15 points, just as an empty description does in the sorting test,
  // and coordinates 0, 0 count as no pin.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['two photos', { images: photos(2) }, 'fotos', 11],
    ['a shouting title with a phone', { title: 'APARTAMENTO EN PIANTINI LLAMA 809-555-1234' }, 'titulo', 10],
    ['no description', { description: 'Sin descripción' }, 'descripcion', 15],
    ['no pin', { location: { latitude: 0, longitude: 0 } }, 'pin', 10],
    ['no amenities', { amenityIds: [] }, 'amenidades', 3],
    ['a price on request', { priceOnRequest: true, price: 0 }, 'precio', 15],
  ])('%s costs points and names the improvement', (_name, over, id, points) => {
    const report = qualityReport(complete(over), AROUND, RATE);
    // Holds only because each row spoils one thing in a listing that otherwise scores 100; a
    // second loss in a row would break the sum.
    expect(report.score).toBe(100 - points);
    expect(report.improvements[0]).toMatchObject({ id, points });
  });

  it('sorts the improvements highest first and sets the level by the score', () => {
    const report = qualityReport(
      complete({ images: [], description: '', location: null, amenityIds: [] }),
      AROUND,
      RATE,
    );
    // The four losses add up to 53, which leaves 47, under the 50 where `mejorable` starts. A null
    // location costs the same 10 points as the 0, 0 pin above.
    expect(report.improvements.map((i) => i.points)).toEqual([25, 15, 10, 3]);
    expect(report.score).toBe(47);
    expect(report.level).toBe('debil');
  });

  it('compares a price far above the zone and says by how much', () => {
    // 400,000 USD is 24M pesos against a median of 15M, so 9M / 15M gives 60% above.
    const report = qualityReport(complete({ price: 400_000 }), AROUND, RATE);
    expect(report.market.diffPct).toBe(60);
    expect(report.sections.find((s) => s.area === 'precio')?.earned).toBe(0);
    expect(report.improvements.find((i) => i.id === 'precio')).toMatchObject({ points: 15, detail: 'Está 60% sobre la mediana de Santo Domingo de Guzmán.' });
  });

  it('makes no comparison with fewer than three comparables, and explains why', () => {
    const { market } = qualityReport(complete(), zone([250_000 * RATE]), RATE);
    expect(market).toMatchObject({ comparables: 1, note: 'Hay pocas propiedades parecidas en Santo Domingo de Guzmán para comparar el precio.' });
    // The difference must be absent, not 0, since 0 would read as a price exactly at the median.
    expect(market.diffPct).toBeUndefined();
  });

  // The rows sit on both sides of each threshold: 85, 70 and 50 are the lowest scores of their
  // levels.
  it.each([[100, 'excelente'], [85, 'excelente'], [84, 'bueno'], [70, 'bueno'], [69, 'mejorable'], [50, 'mejorable'], [49, 'debil']])(
    'a score of %p is %p',
    (score, level) => expect(qualityLevel(score)).toBe(level),
  );
});

describe('GET /api/portal/listing-quality', () => {
  let em: Emulator;
  let ownerToken: string;
  let otherToken: string;

  // An empty token sends no `Authorization` header at all, which is how the refusal table below
  // asks without signing in.
  const get = async (token: string, id = 'p1') => {
    const res = await fetch(`${em.url}/api/portal/listing-quality?propertyId=${id}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return { status: res.status, json: (await res.json()) as Record<string, any> };
  };

  beforeAll(async () => {
    em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
    const owner = await em.accounts.createUser({ email: 'duena@correo.do', password: 'secreto1' });
    const other = await em.accounts.createUser({ email: 'otra@correo.do', password: 'secreto1' });
    ownerToken = em.accounts.mintIdToken(owner.uid);
    otherToken = em.accounts.mintIdToken(other.uid);
    // Must be stored before any request: the dollar comparable `c3` counts as 18M pesos only at
    // this rate.
    await em.store.admin.doc('storeConfig/main').set({ exchangeRates: { USD_DOP: RATE } });
    const at = Timestamp.now();
    // `submittedByUserId` ties the listing to the first account. The listing matches its own
    // zone's criteria too, yet the expected count of three shows that it is left out of its own
    // comparison.
    await em.store.admin.doc('properties/p1').set({ ...complete(), submittedByUserId: owner.uid, createdAt: at });
    // Comparables: two apartments in pesos and one in dollars in the same municipality; a
    // house, a rental, another province and a hidden one do not count.
    const same = { province: 'Distrito Nacional', municipality: 'Santo Domingo de Guzmán', listingType: 'sale', categoryIds: ['apartment'], createdAt: at };
    await em.store.admin.doc('properties/c1').set({ ...same, price: 12_000_000, currency: 'DOP' });
    await em.store.admin.doc('properties/c2').set({ ...same, price: 18_000_000, currency: 'DOP' });
    await em.store.admin.doc('properties/c3').set({ ...same, price: 300_000, currency: 'USD' });
    // Each of these four differs from the comparables in one criterion besides its price. Letting
    // one in would raise the count to 4 even where the median stayed put: with `x1`, the prices
    // 12M, 18M, 18M and 90M still have a median of 18M.
    await em.store.admin.doc('properties/x1').set({ ...same, categoryIds: ['house'], price: 90_000_000, currency: 'DOP' });
    await em.store.admin.doc('properties/x2').set({ ...same, listingType: 'rent', price: 90_000, currency: 'DOP' });
    await em.store.admin.doc('properties/x3').set({ ...same, province: 'Santiago', price: 1_000, currency: 'DOP' });
    await em.store.admin.doc('properties/x4').set({ ...same, moderationHidden: true, price: 1_000, currency: 'DOP' });
  });
  afterAll(() => em.stop());

  it('answers the owner the report, priced against the zone’s comparables', async () => {
    const { status, json } = await get(ownerToken);
    expect(status).toBe(200);
    // 250,000 USD is 15M pesos, the median of 12M, 18M and 18M (300,000 USD) is 18M.
    expect(json.market).toMatchObject({ comparables: 3, diffPct: -17, zone: 'Santo Domingo de Guzmán', median: 'US$ 300K' });
    // The same listing scores 100 when priced at the median, so the 5 points are lost to this
    // zone's comparison: 3M below 18M is 16.7%, rounded to -17.
    expect(json.score).toBe(95);
    // Sorted because key order does not matter here, but the list is exact: an added or dropped
    // field fails the test.
    expect(Object.keys(json).sort()).toEqual(['improvements', 'level', 'market', 'score', 'sections', 'strengths']);
  });

  // Tokens are wrapped in functions because the table is built before `beforeAll` runs, when both
  // variables are still undefined. The missing listing is requested with a valid token, so the 404
  // cannot be confused with a sign-in refusal.
  it.each([
    ['another user', () => otherToken, 'p1', 403],
    ['a missing listing', () => ownerToken, 'nada', 404],
    ['no token', () => '', 'p1', 401],
  ])('refuses %s', async (_n, token, id, status) => {
    expect((await get(token(), id)).status).toBe(status);
  });
});
