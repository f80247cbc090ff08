import type { MapboxModule } from './mapboxTypes';

/** The web build has no native maps SDK: its maps show their fallbacks. */
export function loadMapboxSdk(): MapboxModule | null {
  return null;
}
