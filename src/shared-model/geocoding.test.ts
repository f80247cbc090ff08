/*
 * Checks the geocoding helpers without a network: sample answers go in as plain objects and
 * request addresses come out as strings. The cases follow the path of a lookup, from judging a
 * point and building a query to matching names and reading forward and reverse answers. The name
 * cases rely on the real province and municipality tables, so a changed spelling there shows up
 * here. Addresses are compared whole, which also fixes the order of their parameters.
 */
import {
  buildGeocodeQuery,
  buildStaticMapUrl,
  forwardGeocodeUrl,
  isPlausibleLocation,
  matchMunicipality,
  matchProvince,
  parseReverse,
  parseSuggestions,
  placeSearchUrl,
  reverseGeocodeUrl,
} from './geocoding';

const BASE = 'https://api.mapbox.com';

describe('isPlausibleLocation', () => {
  // The points 28/-58 and 5/-90 sit on the limits and count as inside. The swapped pair fails
  // because -69.93 is far below the lowest latitude, and the text '18.4' fails because numeric
  // strings are not converted.
  it.each([
    [{ latitude: 18.47, longitude: -69.93 }, true],
    [{ latitude: 28, longitude: -58 }, true],
    [{ latitude: 5, longitude: -90 }, true],
    [{ latitude: 0, longitude: 0 }, false],
    [{ latitude: -69.93, longitude: 18.47 }, false],
    [{ latitude: 18.47, longitude: 0 }, false],
    [{ latitude: 28.01, longitude: -70 }, false],
    [{ latitude: NaN, longitude: -70 }, false],
    [{ latitude: Infinity, longitude: -70 }, false],
    [{ latitude: '18.4', longitude: -70 }, false],
    [{ latitude: 18.4 }, false],
    [null, false],
    [undefined, false],
  ])('%o → %p', (point, expected) => {
    // The cast lets wrongly shaped points past the type checker, since the guard exists for such
    // data at run time.
    expect(isPlausibleLocation(point as never)).toBe(expected);
  });
});

describe('buildGeocodeQuery', () => {
  // Just absent and empty parts are dropped. A single blank has length 1, so it stays and yields "
  // , República Dominicana".
  it.each([
    [
      ['Calle El Sol 12', 'Santiago de los Caballeros', 'Santiago'],
      'Calle El Sol 12, Santiago de los Caballeros, Santiago, República Dominicana',
    ],
    [[undefined, '', 'Samaná'], 'Samaná, República Dominicana'],
    [[' ', null, undefined], ' , República Dominicana'],
    [[], 'República Dominicana'],
  ])('%o → %s', (parts, expected) => {
    expect(buildGeocodeQuery(...(parts as [string?, string?, string?]))).toBe(expected);
  });
});

describe('name matching', () => {
  // The result is the table's own spelling, whatever the input's case, accents or "Provincia de"
  // prefix. A name with no equal after folding gives undefined, not a nearest guess.
  it.each([
    ['Provincia de Santo Domingo', 'Santo Domingo'],
    ['santo domingo', 'Santo Domingo'],
    ['SAMANA', 'Samaná'],
    ['Provincia Duarte', 'Duarte'],
    ['  maria trinidad sanchez ', 'María Trinidad Sánchez'],
    ['Distrito Nacional', 'Distrito Nacional'],
    ['Florida', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('province %p → %p', (name, expected) => {
    expect(matchProvince(name)).toBe(expected);
  });

  // The search stays within the given province: Higüey is found under La Altagracia but not under
  // Santiago. Without a province there is no list to search.
  it.each([
    ['Santo Domingo', 'Santo Domingo Este', 'Santo Domingo Este'],
    ['Santiago', 'santiago de los caballeros', 'Santiago de los Caballeros'],
    ['La Altagracia', 'HIGUEY', 'Higüey'],
    ['Santiago', 'Higüey', undefined],
    [undefined, 'Higüey', undefined],
    ['Samaná', undefined, undefined],
  ])('municipality of %p named %p → %p', (province, name, expected) => {
    expect(matchMunicipality(province, name)).toBe(expected);
  });
});

describe('parseSuggestions', () => {
  // Of seven features three survive. "x" has no centre, "y" has a text as longitude, "z" has one
  // number, and "empty" has neither text nor place name for a title.
  it('builds titles, subtitles and ids, skipping features without a usable centre or title', () => {
    const out = parseSuggestions({
      features: [
        {
          id: 'address.1',
          text: 'Calle El Sol',
          address: '12',
          center: [-70.69, 19.45],
          place_name:
            'Calle El Sol 12, Los Jardines, Santiago de los Caballeros, República Dominicana',
        },
        {
          id: 'place.2',
          text: 'Bávaro',
          center: [-68.45, 18.68],
          place_name: 'Bávaro, República Dominicana',
        },
        { id: 'x', text: 'Sin centro', place_name: 'Sin centro' },
        { id: 'y', text: 'Centro malo', center: ['-70', 18] },
        { id: 'z', text: 'Corto', center: [-70] },
        { center: [-69.9, 18.48], place_name: 'Naco, Santo Domingo de Guzmán' },
        { id: 'empty', center: [-69.9, 18.48] },
      ],
    });
    // Centres arrive longitude first and leave as named fields. The last entry had no id, so it
    // gets "latitude,longitude"; having no `text`, it takes the full place name as title, while
    // its subtitle still drops the first segment.
    expect(out).toEqual([
      {
        id: 'address.1',
        title: 'Calle El Sol 12',
        subtitle: 'Los Jardines, Santiago de los Caballeros',
        center: { latitude: 19.45, longitude: -70.69 },
      },
      {
        id: 'place.2',
        title: 'Bávaro',
        subtitle: '',
        center: { latitude: 18.68, longitude: -68.45 },
      },
      {
        id: '18.48,-69.9',
        title: 'Naco, Santo Domingo de Guzmán',
        subtitle: 'Santo Domingo de Guzmán',
        center: { latitude: 18.48, longitude: -69.9 },
      },
    ]);
  });

  it.each([[{}], [null], [{ features: [] }]])('%o gives no suggestions', (answer) => {
    expect(parseSuggestions(answer)).toEqual([]);
  });
});

describe('parseReverse', () => {
  // The sector follows the street in the address, while municipality and province go to their own
  // fields and are not repeated in it.
  it('names an address point with its sector, municipality and province', () => {
    expect(
      parseReverse({
        features: [
          {
            text: 'Calle Fantino Falco',
            address: '24',
            place_type: ['address'],
            context: [
              { id: 'neighborhood.1', text: 'Naco' },
              { id: 'place.2', text: 'Santo Domingo de Guzmán' },
              { id: 'region.3', text: 'Distrito Nacional' },
              { id: 'country.4', text: 'República Dominicana' },
            ],
          },
        ],
      }),
    ).toEqual({
      address: 'Calle Fantino Falco 24, Naco',
      municipality: 'Santo Domingo de Guzmán',
      province: 'Distrito Nacional',
    });
  });

  // The municipality comes from the feature's own text, as the context holds just the region.
  // There is no address: a place is not a street, and neither a neighbourhood nor a locality is
  // named.
  it('reads "Provincia de Santo Domingo" and the place text as its own names', () => {
    expect(
      parseReverse({
        features: [
          {
            text: 'Santo Domingo Este',
            place_type: ['place'],
            context: [{ id: 'region.9', text: 'Provincia de Santo Domingo' }],
          },
        ],
      }),
    ).toEqual({ municipality: 'Santo Domingo Este', province: 'Santo Domingo' });
  });

  // No "place" entry exists, so the locality is tried as municipality. The same text also serves
  // as the area, which makes it the address.
  it('falls back to the locality for both the municipality and the address', () => {
    expect(
      parseReverse({
        features: [
          {
            text: 'Las Terrenas',
            place_type: ['locality'],
            context: [{ id: 'region.1', text: 'Samaná' }],
          },
        ],
      }),
    ).toEqual({ address: 'Las Terrenas', municipality: 'Las Terrenas', province: 'Samaná' });
  });

  // Municipalities are looked up under a matched province, so an unknown region drops "Miami" as
  // well.
  it('gives neither province nor municipality for a region it does not know', () => {
    expect(
      parseReverse({
        features: [
          { text: 'Miami', place_type: ['place'], context: [{ id: 'region.1', text: 'Florida' }] },
        ],
      }),
    ).toEqual({});
    expect(parseReverse({ features: [] })).toEqual({});
  });
});

describe('request addresses', () => {
  // An unescaped slash would split the path into another segment. The outer blanks become %20,
  // which shows the query is not trimmed on the way.
  it('percent-encodes the forward query as one component, exactly as given', () => {
    expect(forwardGeocodeUrl(BASE, ' Santiago / Centro ', 'pk.x')).toBe(
      `${BASE}/geocoding/v5/mapbox.places/%20Santiago%20%2F%20Centro%20.json?country=DO&limit=1&language=es&access_token=pk.x`,
    );
  });

  // The comma between the coordinates stays unescaped, and the token remains last whether or not
  // the proximity is present.
  it('adds the proximity only with a near point', () => {
    expect(placeSearchUrl(BASE, 'Naco', { latitude: 18.4778, longitude: -69.9302 }, 't')).toBe(
      `${BASE}/geocoding/v5/mapbox.places/Naco.json?country=DO&limit=6&autocomplete=true&language=es&proximity=-69.9302,18.4778&access_token=t`,
    );
    expect(placeSearchUrl(BASE, 'Naco', null, 't')).toBe(
      `${BASE}/geocoding/v5/mapbox.places/Naco.json?country=DO&limit=6&autocomplete=true&language=es&access_token=t`,
    );
  });

  it('asks the reverse geocoder for the listed types, longitude first, with no country filter', () => {
    expect(reverseGeocodeUrl(BASE, { latitude: 19.45, longitude: -70.7 }, 't')).toBe(
      `${BASE}/geocoding/v5/mapbox.places/-70.7,19.45.json?language=es&types=address,poi,neighborhood,locality,place,region&limit=1&access_token=t`,
    );
  });

  // The coordinates appear twice: once to place the pin, once to centre the map, followed by zoom
  // 15.
  it('draws the static map at double density with the navy pin on the point', () => {
    expect(
      buildStaticMapUrl(BASE, { latitude: 18.4722, longitude: -69.9385 }, 600, 260, 'pk.a'),
    ).toBe(
      `${BASE}/styles/v1/mapbox/streets-v12/static/pin-l+042b46(-69.9385,18.4722)/-69.9385,18.4722,15/600x260@2x?access_token=pk.a`,
    );
  });
});
