import { settings } from '@/config';

import { loadMapboxSdk } from './mapboxSdk';
import type { MapboxModule } from './mapboxTypes';

let loaded = false;
let sdk: MapboxModule | null = null;
let configured = false;

/** The native maps SDK, or null; the load is tried once per process. */
export function getMapboxModule(): MapboxModule | null {
  if (!loaded) {
    loaded = true;
    sdk = loadMapboxSdk();
  }
  return sdk;
}

export function hasMapboxToken(): boolean {
  return Boolean(settings.mapboxToken);
}

export function isMapboxNativeAvailable(): boolean {
  return getMapboxModule() !== null;
}

/** Whether a map can show at all (the web build and a build without a token show none). */
export function canShowMap(): boolean {
  return hasMapboxToken() && isMapboxNativeAvailable();
}

/** Hands the token to the SDK once; without the SDK it warns and stays unconfigured. */
export function setupMapbox(): void {
  if (configured) return;
  const mapbox = getMapboxModule();
  if (!mapbox) {
    console.warn('[Mapbox] Native module not available. Use a development build.');
    return;
  }
  const token = settings.mapboxToken;
  if (token) void mapbox.setAccessToken(token);
  configured = true;
}
