/*
 * Checks the rules of the listing detail screen as plain function calls, with no rendering: roles
 * and transfer rights, route ids, map links, shared texts, publisher cards and features. It also
 * covers the watermark box size and the price sheet's parsing and opening state. Most groups are
 * tables whose rows hold inputs followed by the expected result, and listings come from one small
 * builder. The directions cases use the real location check instead of a stub, so they depend on
 * its judgement too.
 */
import { isPlausibleLocation } from '@/shared-model/geocoding';
import type { Property } from '@/shared-model/property';

import {
  canTransfer,
  detailFeatureItems,
  directionsUrl,
  portalAddress,
  publisherCard,
  shareMessage,
  usableRouteId,
  viewerRole,
} from './detailModel';
import { watermarkBox } from '../../components/property/ImageWithWatermark';
import { parsePriceText, initialPriceState } from '../../components/property/PriceEditSheet';

/**
 * Smallest listing the rules accept. The extras are spread last, so a case can also override the
 * id or title.
 */
const L = (extra: Partial<Property> = {}): Property => ({ id: 'p1', title: 'Casa en Gazcue', ...extra });

describe('viewer roles', () => {
  // Columns are case name, viewer, listing, expected role and whether transfer is allowed. Owning
  // and transferring differ: ana submitted the ag1 listing and is its owner, yet the agency on it
  // rules out a transfer. In the last row both agency ids are empty strings; a bare equality test
  // would make luis an owner, so empty ids must not count.
  it.each([
    ['no user', null, L({ submittedByUserId: 'ana' }), 'guest', false],
    ['the submitter', { uid: 'ana' }, L({ submittedByUserId: 'ana' }), 'owner', true],
    ['the submitter of an agency listing', { uid: 'ana' }, L({ submittedByUserId: 'ana', agencyId: 'ag1' }), 'owner', false],
    ['who runs the agency', { uid: 'luis', managedAgencyId: 'ag1' }, L({ submittedByUserId: 'ana', agencyId: 'ag1' }), 'owner', false],
    ['who runs another agency', { uid: 'luis', managedAgencyId: 'ag2' }, L({ submittedByUserId: 'ana', agencyId: 'ag1' }), 'visitor', false],
    ['someone who runs no agency', { uid: 'luis' }, L({ submittedByUserId: 'ana', agencyId: 'ag1' }), 'visitor', false],
    ['an empty submitter against an empty uid-less match', { uid: 'luis', managedAgencyId: '' }, L({ agencyId: '' }), 'visitor', false],
  ] as const)('%s', (_n, viewer, listing, role, transfer) => {
    expect(viewerRole(viewer, listing)).toBe(role);
    expect(canTransfer(viewer, listing)).toBe(transfer);
  });
});

describe('route ids', () => {
  // A list stands for a parameter given more than once. It is refused whole instead of taking its
  // first entry, and blank text counts as no id.
  it.each([
    ['abc', 'abc'],
    ['', null],
    ['  ', null],
    [undefined, null],
    [['a', 'b'], null],
  ])('%j gives %j', (param, id) => expect(usableRouteId(param)).toBe(id));
});

describe('watermark geometry', () => {
  it.each([
    [100, 20.19],
    [200, 40.37],
    [2145, 433],
  ])('a width of %d gives a box about %d high', (width, height) => {
    const box = watermarkBox(width);
    expect(box.width).toBe(width);
    // Two digits means a difference under 0.005. The rows share one proportion: 433 / 2145 is
    // about 0.201865, so a width of 100 gives 20.1865, within reach of 20.19.
    expect(box.height).toBeCloseTo(height, 2);
  });
});

describe('directions', () => {
  const address = { address: 'Calle José Reyes 12', municipality: 'Santo Domingo de Guzmán', province: 'Distrito Nacional' };
  // A believable pin wins over the address. At (0, 0) the link falls back to the full address plus
  // the country, and a NaN latitude does the same with just the province.
  it.each([
    ['a real pin', L({ location: { latitude: 18.47, longitude: -69.94 }, ...address }), 'destination=18.47,-69.94&travelmode=driving'],
    [
      'a (0, 0) pin with an address',
      L({ location: { latitude: 0, longitude: 0 }, ...address }),
      `destination=${encodeURIComponent('Calle José Reyes 12, Santo Domingo de Guzmán, Distrito Nacional, República Dominicana')}&travelmode=driving`,
    ],
    ['a NaN latitude with only a province', L({ location: { latitude: NaN, longitude: -69.9 }, province: 'Samaná' }), `destination=${encodeURIComponent('Samaná, República Dominicana')}`],
  ])('%s', (_n, listing, tail) => {
    const url = directionsUrl(listing, isPlausibleLocation);
    expect(url).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&origin=Current\+Location&destination=/);
    // A substring check, so the NaN row can leave out the travel mode that follows its
    // destination.
    expect(url).toContain(tail);
  });

  // With no address parts the query stays empty; the country name alone must not become a
  // destination.
  it('gives nothing without pin or address', () => {
    expect(directionsUrl(L({ location: { latitude: 0, longitude: 0 } }), isPlausibleLocation)).toBeNull();
  });
});

describe('texts', () => {
  it('shares title, price on request and the link on its own line', () => {
    // A price of 0 reads as on request. The host is left open in the pattern because it comes from
    // the configuration, while the end is pinned to the listing id.
    expect(shareMessage(L({ price: 0 }), 'DOP')).toMatch(/^Casa en Gazcue — Precio a consultar\nhttps?:\/\/.+\/property\/p1$/);
  });

  it.each([
    ['https://tovalia.do', 'tovalia.do/portal'],
    ['http://127.0.0.1:8790', '127.0.0.1:8790/portal'],
  ])('portal address of %s', (base, out) => expect(portalAddress(base)).toBe(out));

  // Rows follow the precedence: agency first, then submitter, then the platform itself. The first
  // listing has a submitter too, yet the card links to the agency. Partial matching leaves the
  // icon unchecked.
  it.each([
    [L({ agencyId: 'ag1', submittedByUserId: 'ana' }), { name: 'Inmobiliaria', role: 'Inmobiliaria', href: '/inmobiliaria/ag1' }],
    [L({ submittedByUserId: 'ana', source: 'tovalia' }), { name: 'Agente', role: 'Publicado por Tovalia', href: '/u/ana' }],
    [L({ source: 'tovalia' }), { name: 'Tovalia', role: 'Publicado por Tovalia', href: null }],
  ])('publisher card %#', (listing, card) => expect(publisherCard(listing)).toMatchObject(card));

  it('has no publisher card without submitter, agency or platform source', () => {
    expect(publisherCard(L())).toBeNull();
  });

  it('lists features in stored order, dropping empty ones', () => {
    // The view has no catalogue entry, so its key becomes the label. Null and empty values are
    // dropped, and a glyph test that refuses everything forces the fallback icon.
    const items = detailFeatureItems(
      { vista: 'Mar', bedrooms: 3, areaSqm: null as unknown as number, pisos: '' },
      [{ id: 'c', key: 'bedrooms', name: 'Habitaciones', unit: 'unidades', icon: 'no-such-glyph', order: 1 }],
      () => false,
    );
    // The view comes first because it is stored first; the catalogue's own order field plays no
    // part.
    expect(items).toEqual([
      { key: 'vista', value: 'Mar', label: 'vista', icon: 'square-foot' },
      { key: 'bedrooms', value: '3', label: 'Habitaciones', icon: 'square-foot' },
    ]);
  });
});

describe('price text', () => {
  // Commas group thousands and a single dot marks decimals. Text that yields no number, such as
  // one with several dots, reads as 0.
  it.each([
    ['4,500,000', 4_500_000],
    ['1.500.000', 0],
    ['US$ 250,000', 250_000],
    ['', 0],
    ['1850.50', 1850.5],
  ])('%j reads %d', (text, n) => expect(parsePriceText(text)).toBe(n));

  // Values the sheet does not offer fall back: EUR opens as DOP and lease as sale. A price of 0
  // opens as empty text, and so does 900 when the listing is marked on request.
  it.each([
    [{ price: 4_500_000, currency: 'DOP', listingType: 'sale' }, { text: '4,500,000', currency: 'DOP', operation: 'sale', onRequest: false }],
    [{ price: 0, currency: 'EUR', listingType: 'lease' }, { text: '', currency: 'DOP', operation: 'sale', onRequest: false }],
    [{ price: 900, currency: 'USD', listingType: 'rent', priceOnRequest: true }, { text: '', currency: 'USD', operation: 'rent', onRequest: true }],
  ])('opens %j as %j', (t, state) => {
    expect(initialPriceState({ kind: 'property', id: 'p', title: 't', fromConnection: false, ...t })).toEqual(state);
  });
});
