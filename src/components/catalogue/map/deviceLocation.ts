import type * as ExpoLocation from 'expo-location';

import type { LatLng } from '@/shared-model';

export type PositionReading = { kind: 'denied' } | { kind: 'point'; point: LatLng };

/**
 * Asks for the foreground permission and reads the position once, with high accuracy. On the
 * web build the browser's geolocation answers, where the page is allowed to use it.
 * Fails when the position cannot be read.
 */
export async function readCurrentPosition(): Promise<PositionReading> {
  // Loaded on first use: nothing of it is needed at start.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Location = require('expo-location') as typeof ExpoLocation;
  const permission = await Location.requestForegroundPermissionsAsync();
  if (permission.status !== 'granted') return { kind: 'denied' };
  const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  return {
    kind: 'point',
    point: { latitude: position.coords.latitude, longitude: position.coords.longitude },
  };
}
