import type { MutableRefObject } from 'react';

import type { LatLng } from '@/shared-model';

export const PICK_ZOOM = 17;
export const FLY_MS = 700;
export const STREETS_STYLE = 'mapbox://styles/mapbox/streets-v12';
export const SATELLITE_STYLE = 'mapbox://styles/mapbox/satellite-streets-v12';

export interface PickerMapProps {
  center: LatLng;
  zoom: number;
  satellite: boolean;
  /** Set by the map: moves the camera to a point at the pick zoom. */
  flyRef: MutableRefObject<((point: LatLng) => void) | null>;
  onMoveStart: () => void;
  /** The map came to rest; the centre when it could be read. */
  onRest: (center: LatLng | null) => void;
  onTap: () => void;
}
