/* eslint-disable @typescript-eslint/no-require-imports */
import type { MapboxModule } from './mapboxTypes';

// Each part from its own module: the package's entry would bundle every component, the
// offline and snapshot managers and the geometry helpers they use (about 120 KB of code).
// The native module first: it throws when the app was built without the native part.
const { setAccessToken } = require('@rnmapbox/maps/lib/module/RNMBXModule');

export const mapboxParts: MapboxModule = {
  setAccessToken,
  MapView: require('@rnmapbox/maps/lib/module/components/MapView').default,
  Camera: require('@rnmapbox/maps/lib/module/components/Camera').Camera,
  ShapeSource: require('@rnmapbox/maps/lib/module/components/ShapeSource').ShapeSource,
  CircleLayer: require('@rnmapbox/maps/lib/module/components/CircleLayer').default,
  SymbolLayer: require('@rnmapbox/maps/lib/module/components/SymbolLayer').SymbolLayer,
  MarkerView: require('@rnmapbox/maps/lib/module/components/MarkerView').default,
  StyleImport: require('@rnmapbox/maps/lib/module/components/StyleImport').default,
};
