/*
 * Checks the pure functions that turn stored agency, zone, role, price and place values into
 * screen texts, links and badge looks. They need no emulator or session: each case passes a value
 * in and compares the result. Many cases are missing or unknown values, since the functions answer
 * those with a fallback text, an empty one or null instead of throwing.
 */
import {
  agencyPlace,
  catalogueBadge,
  directionsUrl,
  foundedYear,
  isHttpsImageUrl,
  joinRoleLabel,
  listingBanner,
  plainPrice,
  propertyCountLabel,
  publicRoleLabel,
  teamRoleLabel,
  websiteHref,
  yearsLabel,
  zoneKey,
  zoneLabel,
} from './display';

describe('zones and years', () => {
  // A null and an empty municipality both mean the whole province: the label drops the comma and
  // the key ends with the bar.
  it.each([
    [{ province: 'Santiago', municipality: null }, 'Santiago', 'Santiago|'],
    [{ province: 'Santiago', municipality: 'Santiago de los Caballeros' }, 'Santiago de los Caballeros, Santiago', 'Santiago|Santiago de los Caballeros'],
    [{ province: 'Samaná', municipality: '' }, 'Samaná', 'Samaná|'],
  ])('%o reads %p with key %p', (zone, label, key) => {
    expect(zoneLabel(zone)).toBe(label);
    expect(zoneKey(zone)).toBe(key);
  });

  it.each([
    [0, '0 años de experiencia'],
    [1, '1 año de experiencia'],
    [15, '15 años de experiencia'],
  ])('%p → %p', (n, text) => expect(yearsLabel(n)).toBe(text));
});

describe('role labels', () => {
  // An unknown role such as "gerente" is shown as stored on the public and joining screens but
  // blank on the team's. With no role at all, only the joining label falls back to "Miembro".
  it.each<[unknown, string, string, string]>([
    ['member', 'Miembro', 'Miembro', 'Miembro'],
    ['editor', 'Editor', 'Editor', 'Editor'],
    ['admin', 'Admin', 'Admin', 'Administrador'],
    ['gerente', 'gerente', '', 'gerente'],
    [undefined, '', '', 'Miembro'],
  ])('%p: public %p, team %p, joining %p', (role, pub, team, join) => {
    expect(publicRoleLabel(role)).toBe(pub);
    expect(teamRoleLabel(role)).toBe(team);
    expect(joinRoleLabel(role)).toBe(join);
  });
});

describe('agency texts', () => {
  it.each([
    [{ city: 'Higüey', province: 'La Altagracia' }, 'Higüey, La Altagracia'],
    [{ province: 'La Altagracia' }, 'La Altagracia'],
    [{}, ''],
  ])('place of %o', (a, text) => expect(agencyPlace(a)).toBe(text));

  it.each<[number | undefined, string]>([
    [undefined, 'Ver perfil'],
    [0, 'Ver perfil'],
    [1, '1 propiedad'],
    [12, '12 propiedades'],
  ])('count %p', (n, text) => expect(propertyCountLabel(n)).toBe(text));

  it('gives the founding year only from a stored creation time', () => {
    // Any object with a `toMillis` function is accepted as a timestamp. The date is built and read
    // in local time, so the year is 2019 in any time zone.
    const ts = { toMillis: () => new Date(2019, 5, 1).getTime() };
    expect(foundedYear({ createdAt: ts, createdAtStored: true })).toBe('2019');
    // A missing `createdAtStored` does not block the year; only an explicit false does.
    expect(foundedYear({ createdAt: new Date(2021, 0, 5) })).toBe('2021');
    expect(foundedYear({ createdAt: new Date(), createdAtStored: false })).toBe('—');
    // A date written as text is not parsed, so it gives the dash.
    expect(foundedYear({ createdAt: '2020-01-01' })).toBe('—');
  });

  it.each([
    ['caribesur.com.do', 'https://caribesur.com.do'],
    ['http://caribesur.com.do', 'http://caribesur.com.do'],
  ])('site %p opens %p', (url, href) => expect(websiteHref(url)).toBe(href));

  // The extension is tested on the decoded path alone, in any case: "portada.JPG?v=2" passes
  // because the query is left out, and "%2Flogo.webp" because it decodes to "/logo.webp". A bare
  // "logo.png" is not a full address, so parsing fails and the answer is false.
  it.each<[string, boolean]>([
    ['https://cdn.caribesur.do/logo.png', true],
    ['https://cdn.caribesur.do/fotos/portada.JPG?v=2', true],
    ['https://firebasestorage.googleapis.com/v0/b/x/o/agencies%2Fag1%2Flogo.webp?alt=media', true],
    ['http://cdn.caribesur.do/logo.png', false],
    ['https://caribesur.do/nosotros', false],
    ['javascript:alert(1)//x.png', false],
    ['logo.png', false],
  ])('typed image address %p: %p', (url, ok) => expect(isHttpsImageUrl(url)).toBe(ok));
});

describe('review states', () => {
  it.each<[unknown, string, string | null]>([
    ['pending', 'En revisión', 'En revisión para catálogo público'],
    ['contacted', 'Contactado', 'Contactado'],
    ['approved', 'En catálogo público', 'En catálogo público'],
    ['rejected', 'Rechazado', 'Rechazado'],
    ['observation', 'Solo inmobiliaria', null],
    [undefined, 'Solo inmobiliaria', null],
  ])('%p: badge %p, banner %p', (status, badge, banner) => {
    expect(catalogueBadge(status, '#042B46').label).toBe(badge);
    // Only "pending" has a longer banner than badge. A status outside the table still gets a badge
    // but no banner, hence the null.
    expect(listingBanner(status)?.label ?? null).toBe(banner);
  });

  it('writes prices with the app’s currency signs, and one without a price as on request', () => {
    expect(plainPrice('DOP', 0)).toBe('Precio a consultar');
    expect(plainPrice('DOP', undefined)).toBe('Precio a consultar');
    // Dollar amounts carry two decimals and peso amounts none.
    expect(plainPrice('USD', 685000)).toBe('US$ 685,000.00');
    expect(plainPrice('DOP', 14_500_000)).toBe('RD$ 14,500,000');
  });
});

describe('directions', () => {
  const base = 'https://www.google.com/maps/dir/?api=1&origin=Current+Location&destination=';
  // A pin wins over the written address, and a longitude of 0 still counts as set. Written parts
  // are joined without the missing ones and then encoded; a raw "#" in "Av. Tiradentes #38" would
  // cut the link short.
  it.each<[Parameters<typeof directionsUrl>[0], string | null]>([
    [{ address: 'Calle 1', location: { latitude: 18.5, longitude: 0 } }, `${base}18.5,0&travelmode=driving`],
    [
      { address: 'Av. Tiradentes #38', municipality: 'Santo Domingo', province: 'Distrito Nacional' },
      `${base}${encodeURIComponent('Av. Tiradentes #38, Santo Domingo, Distrito Nacional, República Dominicana')}&travelmode=driving`,
    ],
    [{ address: 'Calle 1', province: 'Samaná' }, `${base}${encodeURIComponent('Calle 1, Samaná, República Dominicana')}&travelmode=driving`],
    [{}, null],
  ])('%o', (place, url) => expect(directionsUrl(place)).toBe(url));
});
