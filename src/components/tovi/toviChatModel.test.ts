/*
 * Pins the functions that turn a route, a server answer or a listing into what the chat shows,
 * mostly as tables of input and expected output. Answer cases start from one default answer and
 * override just the fields that matter, so each row names what changes the outcome. Wherever a
 * text is a constant of the model, the test compares against that constant, so rewording it needs
 * no change here.
 */
import type { ToviAnswer } from '@/services/tovi';

import {
  buscarHrefFromFilters,
  deriveContext,
  entryForAnswer,
  hidesTovi,
  miniCardFacts,
  miniCardPlace,
  TOVI_NO_MATCH,
  TOVI_PUBLISH_NOTE,
} from './toviChatModel';

describe('where the assistant shows', () => {
  // Context and visibility are decided separately, so both are checked on the same path:
  // /comunidad/abc123 is in the comunidad context and still hides the assistant. The last row
  // stays visible because hiding needs exactly one segment after /comunidad/.
  it.each<[string | undefined, 'explore' | 'comunidad', boolean]>([
    [undefined, 'explore', false],
    ['/', 'explore', false],
    ['/favorites', 'explore', false],
    ['/comunidad', 'comunidad', false],
    ['/comunidad/', 'comunidad', false],
    ['/comunidad/buscar', 'comunidad', false],
    ['/comunidad/create', 'comunidad', false],
    ['/comunidad/ranking', 'comunidad', false],
    ['/comunidad/abc123', 'comunidad', true],
    ['/comunidad/agentes', 'comunidad', true],
    ['/comunidad/abc123/respuestas', 'comunidad', false],
  ])('%p: context %s, hidden %p', (path, context, hidden) => {
    expect(deriveContext(path)).toBe(context);
    expect(hidesTovi(path)).toBe(hidden);
  });
});

describe('buscarHrefFromFilters', () => {
  // The first two rows differ in how a maximum of 3 is read: a sale gives 3000000, a rental keeps
  // 3. In the third, minPrice has no parameter in the link and the empty keyword list adds none. A
  // price of 0 is kept while an empty province is dropped, and no filters at all still leave the
  // "?".
  it.each<[Parameters<typeof buscarHrefFromFilters>[0], string]>([
    [
      { listingType: 'sale', maxPrice: 3, keywords: ['piscina', 'gimnasio'] },
      '/comunidad/buscar?op=sale&precioMax=3000000&amenidades=piscina%2Cgimnasio',
    ],
    [{ listingType: 'rent', maxPrice: 3 }, '/comunidad/buscar?op=rent&precioMax=3'],
    [
      {
        typeId: 'house',
        province: 'Santo Domingo',
        municipality: 'Santo Domingo Este',
        currency: 'USD',
        bedrooms: 3,
        bathrooms: 2,
        minPrice: 5,
        keywords: [],
      },
      '/comunidad/buscar?tipo=house&provincia=Santo%20Domingo&municipio=Santo%20Domingo%20Este&moneda=USD&hab=3&banos=2',
    ],
    [{ maxPrice: 0, province: '' }, '/comunidad/buscar?precioMax=0'],
    [{}, '/comunidad/buscar?'],
  ])('%p', (filters, href) => {
    expect(buscarHrefFromFilters(filters)).toBe(href);
  });
});

/**
 * The default is an ungrounded search that ran and found nothing, so with no override explore
 * replaces the reply with TOVI_NO_MATCH.
 */
const answer = (over: Partial<ToviAnswer> = {}): ToviAnswer => ({
  reply: 'Respuesta del servidor',
  intent: 'buscar',
  topic: null,
  guide: null,
  enough: true,
  filters: {},
  properties: [],
  total: 0,
  searched: true,
  exact: false,
  relaxedLocation: false,
  notice: null,
  grounded: false,
  ...over,
});
const listing = { id: 'p1', title: 'Casa en Jarabacoa' };

describe('entryForAnswer', () => {
  // Each row switches one condition of the replacement: grounded keeps the server's reply, a
  // widened search shows its notice, and an answer that never searched keeps its reply although
  // its list is empty.
  it.each<[string, Partial<ToviAnswer>, string]>([
    ['a local search with nothing', {}, TOVI_NO_MATCH],
    ['a grounded search with nothing', { grounded: true }, 'Respuesta del servidor'],
    [
      'a widened local search',
      { relaxedLocation: true, notice: 'No encontré casa…', properties: [listing], total: 1 },
      'No encontré casa…',
    ],
    ['no search at all', { searched: false }, 'Respuesta del servidor'],
  ])('explore, %s', (_label, over, content) => {
    expect(entryForAnswer(answer(over), 'explore').content).toBe(content);
  });

  it('carries the listings, exactness and guide in explore', () => {
    const guide = {
      destination: 'publicar' as const,
      href: '/submit-property',
      label: 'Publicar una propiedad',
    };
    // toEqual treats an undefined property as absent, so this also shows that no publishHref is
    // set in explore.
    expect(
      entryForAnswer(answer({ properties: [listing], exact: true, total: 1, guide }), 'explore'),
    ).toEqual({
      role: 'assistant',
      content: 'Respuesta del servidor',
      properties: [listing],
      exact: true,
      guide,
    });
  });

  // Listing type, minimum price and bathrooms are not enough for a link, and neither are zeros or
  // an empty keyword list. One province or one keyword is.
  it.each<[Partial<ToviAnswer>['filters'], boolean]>([
    [{ listingType: 'sale', minPrice: 2, bathrooms: 2 }, false],
    [{ province: 'Santiago' }, true],
    [{ keywords: ['patio'] }, true],
    [{ maxPrice: 0, bedrooms: 0, keywords: [] }, false],
  ])('community search with %p offers the publish link: %p', (filters, publish) => {
    // The answer carries a listing on purpose, to show that a community search drops it.
    const entry = entryForAnswer(
      answer({ filters, properties: [listing], grounded: true }),
      'comunidad',
    );
    expect(entry.properties).toBeUndefined();
    expect(Boolean(entry.publishHref)).toBe(publish);
    expect(entry.content).toBe(
      publish ? `Respuesta del servidor\n\n${TOVI_PUBLISH_NOTE}` : 'Respuesta del servidor',
    );
  });

  it('shows a community help answer with its guide', () => {
    const guide = {
      destination: 'tovipuntos' as const,
      href: '/tovipuntos',
      label: 'Ver mis Tovipuntos',
    };
    // The intent "ayuda" skips the community search branch, so the guide is copied over; toBe
    // expects the very same object.
    expect(
      entryForAnswer(answer({ intent: 'ayuda', guide, searched: false }), 'comunidad').guide,
    ).toBe(guide);
  });
});

describe('MiniCard lines', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ municipality: 'Jarabacoa', province: 'La Vega', address: 'Calle 1' }, 'Jarabacoa, La Vega'],
    [{ province: 'La Vega', address: 'Calle 1' }, 'La Vega'],
    [{ municipality: '', province: 'La Vega' }, ''],
    [{ address: 'Calle 1' }, 'Calle 1'],
    [{}, ''],
  ])('place of %p is %p', (fields, place) => {
    expect(miniCardPlace({ id: 'x', ...fields })).toBe(place);
  });

  it('lists the counts that are there, zero included', () => {
    // Bathrooms are missing here, so their part and its separator disappear, while 0 bedrooms
    // still counts as a known value.
    expect(miniCardFacts({ id: 'x', features: { bedrooms: 0, areaSqm: 120 } })).toBe(
      '0 hab · 120 m²',
    );
    expect(miniCardFacts({ id: 'x' })).toBe('');
  });

  it('counts the half bath the listing says it has', () => {
    expect(
      miniCardFacts({ id: 'x', features: { bedrooms: 4, bathrooms: 4, halfBathrooms: 1, areaSqm: 310 } }),
    ).toBe('4 hab · 4 baños y medio · 310 m²');
  });
});
