/*
 * Checks the native map canvas through `RDMapView` with the SDK replaced by plain views that
 * expose the props they were given. Each test renders with `show`, reads layer and source props
 * with `sdk` or finds badges and callout by their labels, then presses them or calls the source's
 * `onPress` by hand. Camera moves are observed on the shared `mockCamera`. Token, exchange rate,
 * currency and map style are global state, so they are set before the tests to make the expected
 * labels and styles predictable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { settings } from '@/config';
import { AppThemeProvider } from '@/design';
import { setUsdDopRate, type MapMarker } from '@/shared-model';
import { useCurrencyStore, useMapStyleStore } from '@/stores';

import { RDMapView } from './RDMapView';

// A stand-in for the native maps SDK: plain views that keep their props, so the wiring of
// layers, badges, callout and camera can be read. The SDK's own drawing is not ours to test.
const mockCamera = { setCamera: jest.fn() };
// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with `mock`. That is why React and View are required inside it.
jest.mock('./mapboxParts', () => {
  const React = jest.requireActual('react');
  const { View: RNView } = jest.requireActual('react-native');
  const part = (name: string) => {
    // The props are tucked into `sdkProps` instead of being spread, so the plain view doesn't act
    // on SDK values such as `filter` or `onPress`, and the tests can read them back untouched.
    const Part = ({ children, ...props }: { children?: ReactNode }) =>
      React.createElement(RNView, { testID: name, sdkProps: props }, children);
    Part.displayName = name;
    return Part;
  };
  return {
    mapboxParts: {
      MapView: part('MapView'),
      ShapeSource: part('ShapeSource'),
      CircleLayer: part('CircleLayer'),
      SymbolLayer: part('SymbolLayer'),
      MarkerView: part('MarkerView'),
      StyleImport: part('StyleImport'),
      Camera: React.forwardRef(function Camera(props: object, ref: unknown) {
        // The handle is built when the component mounts, by which time `mockCamera` exists,
        // although the factory itself is hoisted above it.
        React.useImperativeHandle(ref, () => mockCamera);
        return React.createElement(RNView, { testID: 'Camera', sdkProps: props });
      }),
      setAccessToken: jest.fn(() => Promise.resolve(null)),
    },
  };
});

/**
 * One marker for each badge case: `a` has a price, `b` just a label, and `c` neither. `c` also has
 * no title, which the callout test relies on.
 */
const MARKERS: MapMarker[] = [
  {
    id: 'a',
    latitude: 18.4722,
    longitude: -69.9385,
    price: 350_000,
    currency: 'USD',
    title: 'Penthouse en Piantini',
    place: 'Santo Domingo de Guzmán, Distrito Nacional',
  },
  { id: 'b', latitude: 19.45, longitude: -70.69, priceLabel: 'A consultar' },
  { id: 'c', latitude: 18.68, longitude: -68.45 },
];

const sdk = (name: string) =>
  screen.queryAllByTestId(name).map((n) => n.props.sdkProps as Record<string, unknown>);

/**
 * `props` is spread after the handlers, so a test that passes its own handler must watch that one
 * and not the returned mock.
 */
function show(props: Partial<Parameters<typeof RDMapView>[0]> = {}) {
  const handlers = {
    onMarkerPress: jest.fn(),
    onCalloutPress: jest.fn(),
    onCalloutClose: jest.fn(),
  };
  render(
    <AppThemeProvider>
      <RDMapView markers={MARKERS} {...handlers} {...props} />
    </AppThemeProvider>,
  );
  return handlers;
}

// The token is looked up at render time by `canShowMap`, so setting it after the imports is early
// enough.
beforeAll(() => {
  settings.mapboxToken = 'pk.test';
});

// The stores and the rate outlive a single test, and a later test may have changed them. The rate
// of 60 makes the peso amounts below exact.
beforeEach(() => {
  setUsdDopRate(60);
  mockCamera.setCamera.mockReset();
  useCurrencyStore.setState({ currency: 'DOP' });
  useMapStyleStore.setState({ styleId: 'noche' });
});

describe('RDMapView on the native SDK', () => {
  it('feeds one clustering source and draws clusters, counts and points in the top slot', () => {
    show();
    const [source] = sdk('ShapeSource');
    expect(source).toMatchObject({
      id: 'properties-source',
      cluster: true,
      clusterRadius: 60,
      clusterMaxZoomLevel: 14,
    });
    // Markers without a price are still fed to the source; they lack a badge, not a point.
    expect((source.shape as { features: unknown[] }).features).toHaveLength(3);
    // Circle layers are listed before symbol layers here because two queries are joined, so this
    // isn't the drawing order.
    expect([...sdk('CircleLayer'), ...sdk('SymbolLayer')].map((l) => [l.id, l.slot])).toEqual([
      ['properties-clusters', 'top'],
      ['properties-circles', 'top'],
      ['properties-cluster-count', 'top'],
    ]);
    expect(sdk('StyleImport')[0]).toMatchObject({
      id: 'basemap',
      existing: true,
      config: { theme: 'faded', lightPreset: 'night' },
    });
    expect(sdk('MapView')[0]).toMatchObject({
      styleURL: 'mapbox://styles/mapbox/standard',
      scaleBarEnabled: false,
    });
  });

  it('draws every marker as a single point with clustering off, and no import on other styles', () => {
    useMapStyleStore.setState({ styleId: 'calles' });
    show({ cluster: false });
    expect(sdk('ShapeSource')[0].cluster).toBe(false);
    expect(sdk('CircleLayer').map((l) => l.id)).toEqual(['properties-circles']);
    expect(sdk('CircleLayer')[0].filter).toBeUndefined();
    expect(sdk('SymbolLayer')).toEqual([]);
    expect(sdk('StyleImport')).toEqual([]);
  });

  it('puts a badge on priced markers only, in the display currency, and a tap selects and centres', () => {
    const { onMarkerPress } = show();
    // 350,000 dollars at a rate of 60 is 21,000,000 pesos, shown as `RD$21M`. Marker `b` shows its
    // label as it stands.
    expect(screen.getByLabelText('Precio RD$21M')).toBeTruthy();
    expect(screen.getByLabelText('Precio A consultar')).toBeTruthy();
    expect(screen.queryAllByLabelText(/^Precio /)).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Precio RD$21M'));
    expect(onMarkerPress).toHaveBeenCalledWith('a');
    // No zoom is expected, as a tap on a badge keeps the current one.
    expect(mockCamera.setCamera).toHaveBeenCalledWith({
      centerCoordinate: [-69.9385, 18.4722],
      animationDuration: 500,
      animationMode: 'easeTo',
    });
    // `act` flushes the render caused by the store change; the badge goes back to the marker's own
    // currency without being remounted by the test.
    act(() => useCurrencyStore.setState({ currency: 'USD' }));
    expect(screen.getByLabelText('Precio US$350K')).toBeTruthy();
  });

  // The two counts sit on either side of a threshold: 25 points zoom to 13, while 26 zoom to 11,
  // so the larger cluster is opened less closely.
  it.each([
    [26, 11],
    [25, 13],
  ])('zooms a tapped cluster of %i points to %i and selects nothing', (count, zoom) => {
    const { onMarkerPress } = show();
    const onPress = sdk('ShapeSource')[0].onPress as (e: unknown) => void;
    act(() =>
      onPress({
        features: [
          {
            geometry: { coordinates: [-70, 18.6] },
            properties: { cluster: true, point_count: count },
          },
        ],
      }),
    );
    expect(mockCamera.setCamera).toHaveBeenCalledWith(
      expect.objectContaining({
        centerCoordinate: [-70, 18.6],
        zoomLevel: zoom,
        animationDuration: 500,
      }),
    );
    expect(onMarkerPress).not.toHaveBeenCalled();
  });

  it('selects a tapped point, without moving when the SDK gives no coordinates', () => {
    const { onMarkerPress } = show();
    const onPress = sdk('ShapeSource')[0].onPress as (e: unknown) => void;
    // The feature carries an id but no geometry, so the action has no centre to move to.
    act(() => onPress({ features: [{ properties: { id: 'c' } }] }));
    expect(onMarkerPress).toHaveBeenCalledWith('c');
    expect(mockCamera.setCamera).not.toHaveBeenCalled();
  });

  it('opens the callout of the selected marker; the card opens it, the close button only closes', () => {
    const { onCalloutPress, onCalloutClose } = show({ selectedId: 'a' });
    expect(screen.getByText('Penthouse en Piantini')).toBeTruthy();
    expect(screen.getByText('Santo Domingo de Guzmán, Distrito Nacional')).toBeTruthy();
    // Closing is pressed first, while `onCalloutPress` is still uncalled, to show that the press
    // doesn't also count as one on the card.
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(onCalloutClose).toHaveBeenCalledTimes(1);
    expect(onCalloutPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Ver Penthouse en Piantini'));
    expect(onCalloutPress).toHaveBeenCalledWith('a');
  });

  it('shows no callout for an id that matches no marker', () => {
    show({ selectedId: 'zz' });
    expect(screen.queryByLabelText('Cerrar')).toBeNull();
  });

  it('names an untitled marker "Propiedad" in its callout', () => {
    show({ selectedId: 'c' });
    expect(screen.getByText('Propiedad')).toBeTruthy();
    expect(screen.getByLabelText('Ver propiedad')).toBeTruthy();
  });
});
