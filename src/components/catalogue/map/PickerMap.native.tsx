/*
 * Shows a map for choosing a place, where the chosen point is whatever lies at the camera's
 * centre. Camera changes go out through `onMoveStart`, and when the map falls idle `onRest`
 * receives the centre, or null if it can't be read. In the other direction, the parent moves the
 * camera by calling the function this component stores in `flyRef`.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { getMapboxModule } from './mapbox';
import {
  FLY_MS,
  PICK_ZOOM,
  SATELLITE_STYLE,
  STREETS_STYLE,
  type PickerMapProps,
} from './pickerTypes';

type CameraHandle = {
  setCamera: (config: {
    centerCoordinate: [number, number];
    zoomLevel: number;
    animationDuration: number;
    animationMode: 'flyTo';
  }) => void;
};
type MapHandle = { getCenter: () => Promise<[number, number]> };

/**
 * Mapbox positions put longitude first, so `[-69.9, 18.5]` becomes latitude 18.5, longitude -69.9.
 * A non-array, a short array or a non-number gives null; entries after the second are ignored.
 */
function toLatLng(position: unknown) {
  if (!Array.isArray(position) || position.length < 2) return null;
  const [longitude, latitude] = position;
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? { latitude, longitude }
    : null;
}

/** The picker's native map: the pin stays in the middle while the map moves under it. */
export function PickerMap({
  center,
  zoom,
  satellite,
  flyRef,
  onMoveStart,
  onRest,
  onTap,
}: PickerMapProps) {
  const Mapbox = getMapboxModule();
  const camera = useRef<CameraHandle | null>(null);
  const map = useRef<MapHandle | null>(null);

  useEffect(() => {
    // The camera handle is read when the function is called, so a call while no camera is mounted
    // does nothing.
    flyRef.current = (point) =>
      camera.current?.setCamera({
        centerCoordinate: [point.longitude, point.latitude],
        zoomLevel: PICK_ZOOM,
        animationDuration: FLY_MS,
        animationMode: 'flyTo',
      });
    return () => {
      flyRef.current = null;
    };
  }, [flyRef]);

  // This return must stay below the hooks, since React needs them to run in the same order on each
  // render.
  if (!Mapbox) return null;
  const { MapView, Camera } = Mapbox;
  return (
    <MapView
      ref={(m: unknown) => {
        map.current = m as MapHandle | null;
      }}
      style={StyleSheet.absoluteFill}
      styleURL={satellite ? SATELLITE_STYLE : STREETS_STYLE}
      compassEnabled={false}
      pitchEnabled={false}
      rotateEnabled={false}
      scaleBarEnabled={false}
      onPress={onTap}
      onCameraChanged={onMoveStart}
      onMapIdle={(state: { properties?: { center?: unknown } }) => {
        const fromEvent = toLatLng(state?.properties?.center);
        if (fromEvent) {
          onRest(fromEvent);
          return;
        }
        const handle = map.current;
        if (!handle) {
          onRest(null);
          return;
        }
        // Success and failure both end in `onRest`, so the parent isn't left waiting when the
        // centre can't be read.
        handle.getCenter().then(
          (c) => onRest(toLatLng(c)),
          () => onRest(null),
        );
      }}
    >
      <Camera
        ref={(c: unknown) => {
          camera.current = c as CameraHandle | null;
        }}
        defaultSettings={{ centerCoordinate: [center.longitude, center.latitude], zoomLevel: zoom }}
      />
    </MapView>
  );
}
