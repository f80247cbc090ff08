// Types only: erased at build time, so nothing of the SDK reaches a bundle through this file.
import type * as RNMapbox from '@rnmapbox/maps';

/** The parts of the SDK the maps use; mapboxParts.native.ts bundles only these. */
export type MapboxModule = Pick<
  typeof RNMapbox,
  | 'MapView'
  | 'Camera'
  | 'ShapeSource'
  | 'CircleLayer'
  | 'SymbolLayer'
  | 'MarkerView'
  | 'StyleImport'
  | 'setAccessToken'
>;
