/*
 * Checks the place search and the static map pictures from two sides. Some suites build a
 * Gazetteer and call it directly; the others send HTTP requests to one emulator that is started
 * before the first test and stopped after the last. The requests only read, so the tests can share
 * that emulator and run in any order. Geocoding requests go through geocode, which insists on
 * status 200 before it parses the body, so the tests of refused input call fetch themselves.
 * Expected names keep their accents and run from the narrowest place to the country.
 */
import sharp from 'sharp';

import { fold, Gazetteer } from './maps';
import { MUNICIPALITIES_BY_PROVINCE, PROVINCES_RD } from '../../src/shared-model/places';
import { startEmulator, type Emulator } from '../core/emulator';
import { ZONES } from '../seed/catalogue/zones';

let em: Emulator;

// Port 0 lets the system pick a free port, so requests must be built from em.url and only after
// this hook has finished.
beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});

afterAll(async () => {
  await em.stop();
});

type Json = {
  features: {
    place_type: string[];
    text: string;
    address?: string;
    place_name: string;
    center: [number, number];
    context: { id: string; text: string }[];
  }[];
};

/**
 * The component goes into the path as it is given: free text must be encoded by the caller, while
 * a "lng,lat" pair can be passed plainly.
 */
async function geocode(component: string, query: string): Promise<Json> {
  const res = await fetch(`${em.url}/geocoding/v5/mapbox.places/${component}.json?${query}`);
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

/**
 * Encoding matters here because the "#" of a house number would otherwise start a URL fragment and
 * cut off the rest of the query.
 */
const forward = (q: string) =>
  geocode(encodeURIComponent(q), 'country=DO&limit=1&language=es&access_token=pk.test');

describe('the gazetteer', () => {
  const gazetteer = new Gazetteer();

  // The provinces are compared through e.province, not e.name, because one region carries a longer
  // display name. toEqual also pins their order, which buildGazetteer takes from PROVINCES_RD. The
  // four bounds catch a swapped or mistyped coordinate.
  it('knows every province and every municipality of the app, inside the country', () => {
    const regions = gazetteer.entries.filter((e) => e.kind === 'region');
    const places = gazetteer.entries.filter((e) => e.kind === 'place');
    expect(regions.map((e) => e.province)).toEqual([...PROVINCES_RD]);
    expect(places).toHaveLength(Object.values(MUNICIPALITIES_BY_PROVINCE).flat().length);
    for (const e of gazetteer.entries) {
      expect(e.lat).toBeGreaterThan(17.4);
      expect(e.lat).toBeLessThan(20);
      expect(e.lng).toBeGreaterThan(-72.1);
      expect(e.lng).toBeLessThan(-68.3);
    }
  });

  it.each([
    ['Santo Domingo Este', 'Alma Rosa'],
    ['Santo Domingo Norte', 'Villa Mella'],
    ['Santo Domingo Oeste', 'Herrera'],
    ['Santiago de los Caballeros', 'Los Jardines Metropolitanos'],
    ['Higüey', 'Bávaro'],
    ['Higüey', 'Punta Cana'],
    ['Puerto Plata', 'Costámbar'],
    ['La Romana', 'Casa de Campo'],
    ['Santo Domingo de Guzmán', 'Piantini'],
  ])('has the sectors of %s, such as %s', (municipality, sector) => {
    expect(
      gazetteer.entries.some(
        (e) => e.kind === 'neighborhood' && e.municipality === municipality && e.name === sector,
      ),
    ).toBe(true);
  });

  it('adds the sectors and streets it is given, the same points on every run', () => {
    const zone = {
      province: 'Samaná' as const,
      municipality: 'Las Terrenas',
      sector: 'El Portillo',
      lat: 19.3286,
      lng: -69.4906,
      streets: ['Calle Principal de El Portillo'],
    };
    // "#4" is split off the street and comes back as "4" in the place name, and the province is
    // filled in from the zone although the query leaves it out. Two separate instances are
    // compared so that a point depending on anything but the input would show.
    const a = new Gazetteer([zone]).forward(
      'Calle Principal de El Portillo #4, El Portillo, Las Terrenas',
    );
    const b = new Gazetteer([zone]).forward(
      'Calle Principal de El Portillo #4, El Portillo, Las Terrenas',
    );
    expect(a[0].place_name).toBe(
      'Calle Principal de El Portillo 4, El Portillo, Las Terrenas, Samaná, República Dominicana',
    );
    expect(a[0].center).toEqual(b[0].center);
  });

  it('folds accents, case and the province prefix', () => {
    expect(fold('Provincia de Santo Domingo')).toBe('santo domingo');
    expect(fold('HIGÜEY')).toBe('higuey');
  });
});

describe('forward geocoding', () => {
  // When several pieces match whole names, the narrowest kind wins: "Bávaro, Higüey, La
  // Altagracia" matches a sector, a town and a province, and the sector is returned. "SANTIAGO"
  // equals the province's folded name, which beats the town name that merely begins with it.
  it.each([
    [
      'Torre Amatista, Calle Fantino Falco #24, Naco, Santo Domingo de Guzmán, Distrito Nacional, República Dominicana',
      'address',
      'Calle Fantino Falco 24, Naco, Santo Domingo de Guzmán, Distrito Nacional, República Dominicana',
    ],
    [
      'Bávaro, Higüey, La Altagracia, República Dominicana',
      'neighborhood',
      'Bávaro, Higüey, La Altagracia, República Dominicana',
    ],
    [
      'Santo Domingo Norte, Santo Domingo, República Dominicana',
      'place',
      'Santo Domingo Norte, Provincia de Santo Domingo, República Dominicana',
    ],
    ['  SANTIAGO ', 'region', 'Santiago, República Dominicana'],
    ['República Dominicana', 'country', 'República Dominicana'],
  ])('%s → a %s', async (query, kind, placeName) => {
    const { features } = await forward(query);
    expect(features).toHaveLength(1);
    expect(features[0].place_type).toEqual([kind]);
    expect(features[0].place_name).toBe(placeName);
  });

  // Only the town and province are checked, not the kind: the answer may be the street or, where
  // the town has no such street, the town itself.
  it('keeps a street to the town the query names', async () => {
    const [moca] = (await forward('Calle Duarte #10, Moca, Espaillat')).features;
    const [baní] = (await forward('Calle Sánchez, Baní, Peravia')).features;
    expect(moca?.place_name ?? '').not.toContain('Santo Domingo');
    expect(baní?.context.map((c) => c.text)).toContain('Peravia');
  });

  // The first query finds no matching name. The second names a real sector but is turned away by
  // its country parameter before any search.
  it('answers an unknown place with no features, and another country with none either', async () => {
    expect((await forward('Calle Inexistente 99, Narnia')).features).toEqual([]);
    const abroad = await geocode('Naco', 'country=US&limit=1&access_token=x');
    expect(abroad.features).toEqual([]);
  });

  it('refuses a limit out of range as the maps service does', async () => {
    const res = await fetch(`${em.url}/geocoding/v5/mapbox.places/Naco.json?limit=50`);
    expect(res.status).toBe(422);
  });
});

describe('the demo catalogue', () => {
  const gazetteer = new Gazetteer(ZONES);
  // Flat-earth distance, good enough over a few kilometres: 111 km to a degree of latitude, and
  // about 105 km to a degree of longitude at 18.5° north. The arguments put latitude first, while
  // a feature's center puts longitude first.
  const near = (
    f: { center: [number, number] } | undefined,
    lat: number,
    lng: number,
    km: number,
  ) => {
    expect(f).toBeDefined();
    const [fLng, fLat] = f!.center;
    const dKm = Math.hypot(
      (fLat - lat) * 111,
      (fLng - lng) * 111 * Math.cos((lat * Math.PI) / 180),
    );
    expect(dKm).toBeLessThan(km);
  };

  it('finds every street of every demo sector in its own sector', () => {
    for (const z of ZONES) {
      for (const street of z.streets) {
        // A zone named like its town has no neighborhood entry of its own, so the query gives the
        // town once.
        const tail = z.sector === z.municipality ? '' : `, ${z.sector}`;
        const query = `${street} #12${tail}, ${z.municipality}, ${z.province}, República Dominicana`;
        const [hit] = gazetteer.forward(query, { limit: 1 });
        // The query is put on both sides so that a failure in this long loop shows which address
        // missed.
        expect([query, hit?.place_type[0]]).toEqual([query, 'address']);
        // Streets lie 0.12 to 0.41 km from their sector's centre and number 12 moves the point by
        // some 40 m more, so 1.5 km leaves ample room while still catching a street found in a
        // distant sector.
        near(hit, z.lat, z.lng, 1.5);
      }
    }
  });

  // Three extras that must not spoil the match: a building name in front, a cross street after
  // "esq.", and a kilometre mark. In the last row the comma makes "km 4" a piece of its own, which
  // equals no name and is ignored.
  it.each([
    ['Torre Amatista, Calle Fantino Falco', 'Naco'],
    ['Calle Fantino Falco esq. Max Henríquez Ureña', 'Naco'],
    ['Calle Hatuey, km 4', 'Los Cacicazgos'],
  ])('reads the listing address form %p', (address, sector) => {
    const [hit] = gazetteer.forward(
      `${address}, ${sector}, Santo Domingo de Guzmán, Distrito Nacional, República Dominicana`,
      { limit: 1 },
    );
    expect(hit.place_type).toEqual(['address']);
    expect(hit.context[0].text).toBe(sector);
  });
});

describe('autocomplete', () => {
  const search = (q: string, near?: string) =>
    geocode(
      encodeURIComponent(q),
      `country=DO&limit=6&autocomplete=true&language=es${near ? `&proximity=${near}` : ''}&access_token=x`,
    );

  it('completes the start of a name, at most six places', async () => {
    const { features } = await search('pianti');
    expect(features[0].text).toBe('Piantini');
    expect((await search('san')).features.length).toBeLessThanOrEqual(6);
  });

  // Proximity is sent as longitude,latitude. Both names begin with the typed text and so score
  // alike, which leaves distance to decide.
  it('puts the nearer of two like places first', async () => {
    const nearSamana = await search('punta', '-69.5423,19.3107');
    const nearHiguey = await search('punta', '-68.4,18.6');
    expect(nearSamana.features[0].text).toBe('Punta Popy');
    expect(nearHiguey.features[0].text).toBe('Punta Cana');
  });
});

describe('reverse geocoding', () => {
  const reverse = (
    lng: number,
    lat: number,
    types = 'address,poi,neighborhood,locality,place,region',
  ) => geocode(`${lng},${lat}`, `language=es&types=${types}&limit=1&access_token=x`);

  it('names a street point with its sector, municipality and province', async () => {
    const { features } = await reverse(-69.9302, 18.4778);
    expect(features).toHaveLength(1);
    expect(features[0].place_type).toEqual(['address']);
    // The house number is made up from the coordinates, so only its form is checked.
    expect(features[0].address).toMatch(/^\d+$/);
    // An id starts with its kind, as in "place.2", so the part before the dot shows the order from
    // narrow to wide.
    expect(features[0].context.map((c) => c.id.split('.')[0])).toEqual([
      'neighborhood',
      'place',
      'region',
      'country',
    ]);
    expect(features[0].context.map((c) => c.text).slice(0, 3)).toEqual([
      'Naco',
      'Santo Domingo de Guzmán',
      'Distrito Nacional',
    ]);
  });

  it('keeps to the types asked for', async () => {
    const { features } = await reverse(-69.857, 18.488, 'place');
    expect(features[0].place_type).toEqual(['place']);
    expect(features[0].text).toBe('Santo Domingo Este');
    expect(features[0].context[0].text).toBe('Provincia de Santo Domingo');
  });

  // The point is much more than 45 km from every municipal seat, the distance beyond which reverse
  // gives up.
  it('finds nothing far from the country', async () => {
    expect((await reverse(-80.19, 25.76)).features).toEqual([]);
  });
});

describe('static map images', () => {
  const url = (rest: string) =>
    `${em.url}/styles/v1/mapbox/streets-v12/static/${rest}?access_token=x`;

  it.each([
    ['pin-l+042b46(-69.9302,18.4778)/-69.9302,18.4778,15/600x260@2x', 600, 260, 2],
    ['pin-l+042b46(-69.885,18.458)/-69.885,18.458,15/300x200', 300, 200, 1],
  ])('draws %s as a PNG of the right size', async (rest, width, height, scale) => {
    const res = await fetch(url(rest));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    const meta = await sharp(png).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', width * scale, height * scale]);
    // The pin's navy body stands just above the requested point, the picture's centre.
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    // For the first case this is x = 300 * 2 = 600 and y = (130 - 20) * 2 = 220. The step of 20 is
    // scaled as well, so the same spot on the pin is sampled at either density.
    const x = Math.round((width / 2) * scale);
    const y = Math.round((height / 2 - 20) * scale);
    // Raw pixels lie row by row with info.channels bytes each, so the index works with or without
    // an alpha channel.
    const at = (y * info.width + x) * info.channels;
    expect([data[at], data[at + 1], data[at + 2]]).toEqual([0x04, 0x2b, 0x46]);
  });

  // A width of 2000, a size without a height, and letters in place of the centre. Any error status
  // will do here.
  it.each([
    ['pin-l+042b46(-69.9,18.4)/-69.9,18.4,15/2000x200'],
    ['-69.9,18.4,15/600'],
    ['x/y/z/600x260'],
  ])('refuses %s', async (rest) => {
    expect((await fetch(url(rest))).status).toBeGreaterThanOrEqual(400);
  });
});
