import type { MapboxModule } from './mapboxTypes';

/** The native maps SDK; its entry throws when the app was built without the native part. */
export function loadMapboxSdk(): MapboxModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./mapboxParts') as { mapboxParts: MapboxModule }).mapboxParts;
  } catch {
    return null;
  }
}
