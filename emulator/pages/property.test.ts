/*
 * Checks the listing share page and the not-found answers over HTTP against one emulator shared by
 * all the cases. Those that need a listing write it through the admin store first, and nothing is
 * cleared between them.
 */
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from `em.url`.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(() => em.stop());

describe('the listing share page', () => {
  it('names the title, photo and price for link previews, escaped', async () => {
    await em.store.admin.doc('properties/p1').set({
      title: 'Penthouse "Vista Mar" en Juan Dolio',
      listingType: 'rent',
      price: 2_500,
      currency: 'USD',
      municipality: 'Guayacanes',
      province: 'San Pedro de Macorís',
      images: ['https://fotos.tovalia.do/p1/1.jpg'],
    });
    const res = await fetch(`${em.url}/property/p1`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('<meta property="og:title" content="Penthouse &quot;Vista Mar&quot; en Juan Dolio">');
    expect(html).toContain('<meta property="og:image" content="https://fotos.tovalia.do/p1/1.jpg">');
    expect(html).toMatch(/og:description" content="US\$ 2,500.00 \/mes · Guayacanes, San Pedro de Macorís"/);
    expect(html).toContain(`<meta property="og:url" content="${em.url}/property/p1">`);
  });

  // The order of the rows matters: the first relies on `p2` not existing yet, and the second
  // leaves it behind.
  it.each([
    ['a missing listing', null],
    ['a hidden listing', { title: 'Oculta', moderationHidden: true }],
  ])('answers 404 for %s', async (_n, data) => {
    if (data) await em.store.admin.doc('properties/p2').set(data);
    const res = await fetch(`${em.url}/property/p2`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('Propiedad no disponible');
  });
});

describe('an id the database cannot hold', () => {
  it.each([
    ['/property/a%2Fb', 'Propiedad no disponible'],
    ['/property/a%2Fb%2Fc', 'Propiedad no disponible'],
    ['/proyectos/a%2Fb', 'Proyecto no disponible'],
    ['/proyectos/a%2Fb/recorrido', 'Proyecto no disponible'],
  ])('%s answers the not-found page', async (path, title) => {
    // `%2F` keeps the slash inside one path segment, so the route for a single id is still the one
    // that answers.
    const res = await fetch(`${em.url}${path}`);
    expect(res.status).toBe(404);
    const html = await res.text();
    expect(html).toContain(title);
    expect(html).toContain('<html');
  });
});
