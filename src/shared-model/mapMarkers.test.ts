/*
 * Checks the map's marker logic as plain data, with no map view: short price texts, the feature
 * collection handed to the map, cluster sizes and zooms, and how a tap is read. Prices pass
 * through a shared exchange rate, so that rate is set before each test. The badge and collection
 * cases share one list of three markers: one with a price, one with a ready label and one with
 * neither.
 */
import { setUsdDopRate } from './exchangeRate';
import {
  badgedMarkers,
  buildMarkerFeatureCollection,
  clusterCircleRadius,
  clusterRadiusExpression,
  clusterTapZoom,
  findSelectedMarker,
  formatPriceCompact,
  mapTapAction,
  markerBadgeText,
  RD_BOUNDS,
  RD_INITIAL_CAMERA,
  type MapMarker,
} from './mapMarkers';

/**
 * Supplies a valid position, so each case states just the fields it is about.
 */
const marker = (over: Partial<MapMarker> = {}): MapMarker => ({
  id: 'p1',
  latitude: 18.47,
  longitude: -69.93,
  ...over,
});

// The rate is module state. At 60 pesos per dollar, US$350,000 reads RD$21M, and RD$8,500,000 is
// 141,666.67 dollars, shown as US$142K.
beforeEach(() => setUsdDopRate(60));

describe('formatPriceCompact', () => {
  // The unit is settled after rounding: 999,600 rounds to 1,000 thousands and so reads 1M, while
  // 999,499 stays at 999K. Euros have no rate here, so the EUR row keeps its own code and amount
  // although pesos are asked for.
  it.each([
    [1_250_000, 'DOP', 'DOP', 'RD$1.3M'],
    [2_000_000, 'DOP', 'DOP', 'RD$2M'],
    [1_050_000, 'DOP', 'DOP', 'RD$1.1M'],
    [85_400, 'DOP', 'DOP', 'RD$85K'],
    [650, 'DOP', 'DOP', 'RD$650'],
    [0, 'DOP', 'DOP', 'RD$0'],
    [0, 'USD', 'USD', 'US$0'],
    // Rounding that reaches the next unit moves up to it.
    [999_600, 'DOP', 'DOP', 'RD$1M'],
    [999_499, 'DOP', 'DOP', 'RD$999K'],
    [999.6, 'DOP', 'DOP', 'RD$1K'],
    [350_000, 'USD', 'DOP', 'RD$21M'],
    [8_500_000, 'DOP', 'USD', 'US$142K'],
    [1_200, 'EUR', 'DOP', 'EUR1K'],
  ])('%p %s shown in %s reads %s', (price, currency, display, expected) => {
    expect(formatPriceCompact(price, currency, display)).toBe(expected);
  });

  // The text '1200' is refused like a missing price, not converted.
  it.each([[undefined], [null], [NaN], ['1200']])('%p gives the empty text', (price) => {
    expect(formatPriceCompact(price)).toBe('');
  });

  it('takes an absent currency as pesos', () => {
    expect(formatPriceCompact(3_000_000, undefined, 'USD')).toBe('US$50K');
    expect(markerBadgeText(marker({ price: 3_000_000 }), 'USD')).toBe('US$50K');
  });
});

describe('badges and the feature collection', () => {
  const markers = [
    marker({ id: 'a', price: 5_500_000, title: 'Casa en Naco' }),
    marker({ id: 'b', priceLabel: 'A consultar', longitude: -70.7, latitude: 19.45 }),
    marker({ id: 'c' }),
  ];

  // Marker "c" has neither price nor label, so it gets no badge; the next test shows it still
  // becomes a point.
  it('falls back to the ready label and leaves unpriced markers without a badge', () => {
    expect(badgedMarkers(markers, 'DOP').map((b) => [b.marker.id, b.text])).toEqual([
      ['a', 'RD$5.5M'],
      ['b', 'A consultar'],
    ]);
  });

  // Dropping unpriced markers here would remove them from the map. The selection flag is the
  // number 0 or 1, not a boolean.
  it('keeps every marker as a point, in order, longitude first, with the selection flag', () => {
    const fc = buildMarkerFeatureCollection(markers, 'b', 'DOP');
    expect(fc.features.map((f) => f.id)).toEqual(['a', 'b', 'c']);
    expect(fc.features[1]).toEqual({
      type: 'Feature',
      id: 'b',
      geometry: { type: 'Point', coordinates: [-70.7, 19.45] },
      properties: {
        id: 'b',
        title: '',
        priceLabel: 'A consultar',
        priceShort: 'A consultar',
        isSelected: 1,
      },
    });
    expect(fc.features.map((f) => f.properties.isSelected)).toEqual([0, 1, 0]);
    expect(
      buildMarkerFeatureCollection(markers, null, 'DOP').features.every(
        (f) => f.properties.isSelected === 0,
      ),
    ).toBe(true);
  });

  it('finds the selected marker, or none for an unknown id', () => {
    expect(findSelectedMarker(markers, 'c')?.id).toBe('c');
    expect(findSelectedMarker(markers, 'zz')).toBeNull();
    expect(findSelectedMarker(markers, null)).toBeNull();
  });
});

describe('clusters and taps', () => {
  // The switch lies between 25 and 26: up to 25 points zoom to 13, larger clusters stop at the
  // wider view of 11.
  it.each([
    [26, 11],
    [25, 13],
    [2, 13],
    [400, 11],
  ])('a cluster of %i zooms to %i', (count, zoom) => {
    expect(clusterTapZoom(count)).toBe(zoom);
  });

  // Each size starts at its threshold, so 9 is still drawn at 18 and 10 already at 24.
  it.each([
    [2, 18],
    [9, 18],
    [10, 24],
    [49, 24],
    [50, 30],
    [99, 30],
    [100, 36],
  ])('a cluster of %i points is drawn %i wide', (count, radius) => {
    expect(clusterCircleRadius(count)).toBe(radius);
  });

  // A Mapbox step expression gives its first output, 18, below the first stop, then pairs of stop
  // and output. These must agree with `clusterCircleRadius`, so change both together.
  it('hands the SDK the same steps', () => {
    expect(clusterRadiusExpression()).toEqual([
      'step',
      ['get', 'point_count'],
      18,
      10,
      24,
      50,
      30,
      100,
      36,
    ]);
  });

  // Only the first feature counts, even with a cluster behind it. The numeric id 42 comes out as
  // text, an id missing from the properties is taken from the feature, and a point without
  // coordinates can still be identified, with a null centre.
  it.each([
    ['nothing under the finger', [], { kind: 'none' }],
    [
      'a cluster',
      [
        {
          geometry: { coordinates: [-69.9, 18.5] },
          properties: { cluster: true, point_count: 26 },
        },
      ],
      { kind: 'cluster', center: [-69.9, 18.5], zoom: 11 },
    ],
    [
      'a point (the first feature only)',
      [
        { geometry: { coordinates: [-69.9, 18.5] }, properties: { id: 42 } },
        { properties: { cluster: true, point_count: 3 } },
      ],
      { kind: 'point', id: '42', center: [-69.9, 18.5] },
    ],
    [
      'a point without coordinates',
      [{ id: 'x', properties: {} }],
      { kind: 'point', id: 'x', center: null },
    ],
  ])('%s', (_name, features, action) => {
    expect(mapTapAction(features)).toEqual(action);
  });
});

describe('the country frame', () => {
  // Longitudes here are west of Greenwich, hence negative, so the eastern corner is the one closer
  // to zero. Swapped pairs would put a positive latitude first and fail the sign check.
  it('keeps longitude first and the north-east corner north-east of the south-west one', () => {
    const [neLng, neLat] = RD_BOUNDS.ne;
    const [swLng, swLat] = RD_BOUNDS.sw;
    expect(neLng).toBeGreaterThan(swLng);
    expect(neLat).toBeGreaterThan(swLat);
    expect(neLng).toBeLessThan(0);
    expect(RD_INITIAL_CAMERA.centerCoordinate).toEqual([-70.1627, 18.7357]);
    expect(RD_INITIAL_CAMERA.bounds).toMatchObject({ paddingTop: 30, paddingLeft: 30 });
  });
});
