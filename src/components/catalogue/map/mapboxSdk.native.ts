import type { MapboxModule } from './mapboxTypes';

/** The native maps SDK; its entry throws when the app was built without the native part. */
export function loadMapboxSdk(): MapboxModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sdk = require('@rnmapbox/maps') as MapboxModule & { default?: MapboxModule };
    return sdk?.MapView ? sdk : (sdk?.default ?? null);
  } catch {
    return null;
  }
}
