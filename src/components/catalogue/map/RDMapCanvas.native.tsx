/*
 * Draws the listings on a Mapbox map in two ways: as circles from one GeoJSON source, which can
 * cluster, and as React views placed over it for price badges and the callout. A tap on a circle
 * or a badge reports the marker's id through `onMarkerPress` and eases the camera to it, while a
 * tap on a cluster just moves the camera. The selection itself belongs to the parent: it comes
 * back as `selectedId`, which restyles the circle and badge and opens the callout. Display
 * currency and map style are read from stores, so a change there redraws the map.
 */
import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { DS_ACCENT, DS_BASE, useAppTheme } from '@/design';
import {
  badgedMarkers,
  buildMarkerFeatureCollection,
  clusterRadiusExpression,
  findSelectedMarker,
  MAP_CLUSTER_MAX_ZOOM,
  MAP_CLUSTER_RADIUS,
  MAP_TAP_MOVE_MS,
  mapTapAction,
  markerBadgeText,
  RD_INITIAL_CAMERA,
  resolverEstilo,
} from '@/shared-model';
import { useCurrencyStore, useMapStyleStore } from '@/stores';

import { getMapboxModule } from './mapbox';
import { MapCallout, MapWatermark, PriceBadge } from './MapParts';
import type { RDMapViewProps } from './RDMapView';

type CameraHandle = {
  setCamera: (config: {
    centerCoordinate?: [number, number];
    zoomLevel?: number;
    animationDuration?: number;
    animationMode?: 'easeTo' | 'flyTo' | 'linearTo' | 'moveTo' | 'none';
  }) => void;
};

/**
 * Compared with the resolved style URL to decide whether the `basemap` import is configured;
 * `theme` and `lightPreset` are options of this style.
 */
const STANDARD_STYLE = 'mapbox://styles/mapbox/standard';

/** The native map itself; mounted only when the SDK and the token are there. */
export function RDMapCanvas({
  markers,
  selectedId,
  onMarkerPress,
  cluster,
  onCalloutPress,
  onCalloutClose,
}: RDMapViewProps & { cluster: boolean }) {
  const Mapbox = getMapboxModule();
  const { colors } = useAppTheme();
  const currency = useCurrencyStore((s) => s.currency);
  const styleId = useMapStyleStore((s) => s.styleId);
  const camera = useRef<CameraHandle | null>(null);

  // Resolved only when the style id changes: the automatic preset is taken when the map shows.
  const style = useMemo(() => resolverEstilo(styleId), [styleId]);
  // The selection is written into the features, because the circle layer reads `isSelected` from
  // them. A new `selectedId` therefore rebuilds the collection even when the markers are
  // unchanged.
  const shape = useMemo(
    () => buildMarkerFeatureCollection(markers, selectedId, currency),
    [markers, selectedId, currency],
  );
  // Badges come straight from the markers and not from the source, so clustering doesn't hide
  // them.
  const badges = useMemo(() => badgedMarkers(markers, currency), [markers, currency]);
  const selected = useMemo(() => findSelectedMarker(markers, selectedId), [markers, selectedId]);

  // Without a `zoomLevel` the key is left out altogether, so centring on a point keeps the zoom
  // the user has. The empty dependency list is fine because the camera is reached through a ref.
  const moveTo = useCallback((center: [number, number], zoomLevel?: number) => {
    camera.current?.setCamera({
      centerCoordinate: center,
      ...(zoomLevel !== undefined ? { zoomLevel } : {}),
      animationDuration: MAP_TAP_MOVE_MS,
      animationMode: 'easeTo',
    });
  }, []);

  // Handles taps on the shared source, so clusters and single points both arrive here and
  // `mapTapAction` tells them apart. Another kind of action is ignored.
  const onSourcePress = useCallback(
    (event: { features?: unknown[] }) => {
      const action = mapTapAction(event.features as Parameters<typeof mapTapAction>[0]);
      if (action.kind === 'cluster') {
        // A cluster isn't a listing, so nothing is selected; without a centre the tap has no
        // effect.
        if (action.center) moveTo(action.center, action.zoom);
      } else if (action.kind === 'point') {
        // Selection comes first and doesn't depend on coordinates: a point without a centre is
        // still reported, and just the camera move is skipped.
        onMarkerPress?.(action.id);
        if (action.center) moveTo(action.center);
      }
    },
    [moveTo, onMarkerPress],
  );

  if (!Mapbox) return null;
  const { MapView, Camera, ShapeSource, CircleLayer, SymbolLayer, MarkerView, StyleImport } =
    Mapbox;

  // Mapbox adds `point_count` to cluster features alone, so the `has` filter splits the source:
  // clusters get a disc with a count, the rest get the plain circle. With clustering off there are
  // no such features, and the points layer needs no filter. A selected point is drawn with radius
  // 10 and stroke 3 instead of 8 and 2. The elements need keys because they are passed as an
  // array.
  const layers = [
    ...(cluster
      ? [
          <CircleLayer
            key="clusters"
            id="properties-clusters"
            slot="top"
            filter={['has', 'point_count']}
            style={{
              circleColor: DS_BASE,
              circleStrokeColor: DS_ACCENT,
              circleStrokeWidth: 3,
              circleRadius: clusterRadiusExpression() as never,
            }}
          />,
          <SymbolLayer
            key="cluster-count"
            id="properties-cluster-count"
            slot="top"
            filter={['has', 'point_count']}
            style={{
              textField: ['get', 'point_count_abbreviated'],
              textColor: DS_ACCENT,
              textSize: 12,
              textAllowOverlap: true,
              textIgnorePlacement: true,
            }}
          />,
        ]
      : []),
    <CircleLayer
      key="points"
      id="properties-circles"
      slot="top"
      filter={cluster ? ['!', ['has', 'point_count']] : undefined}
      style={{
        circleColor: colors.mapPin,
        circleStrokeColor: DS_BASE,
        circleRadius: ['case', ['==', ['get', 'isSelected'], 1], 10, 8],
        circleStrokeWidth: ['case', ['==', ['get', 'isSelected'], 1], 3, 2],
      }}
    />,
  ];

  // Badges and callout use anchor `{ x: 0.5, y: 1 }`, which puts their bottom centre on the
  // coordinate so they stand above the point. The callout comes after the badges, and the
  // watermark is a sibling of the map, so it doesn't move with the camera.
  return (
    <>
      <MapView
        style={StyleSheet.absoluteFill}
        styleURL={style.styleURL}
        scaleBarEnabled={false}
        logoEnabled
      >
        {style.styleURL === STANDARD_STYLE ? (
          <StyleImport
            id="basemap"
            existing
            config={{ theme: 'faded', lightPreset: style.lightPreset ?? 'day' }}
          />
        ) : null}
        <Camera
          ref={(c: unknown) => {
            camera.current = c as CameraHandle | null;
          }}
          defaultSettings={RD_INITIAL_CAMERA}
        />
        <ShapeSource
          id="properties-source"
          shape={shape as never}
          cluster={cluster}
          clusterRadius={MAP_CLUSTER_RADIUS}
          clusterMaxZoomLevel={MAP_CLUSTER_MAX_ZOOM}
          onPress={onSourcePress as never}
        >
          {layers}
        </ShapeSource>
        {badges.map(({ marker, text }) => (
          <MarkerView
            key={`badge-${marker.id}`}
            coordinate={[marker.longitude, marker.latitude]}
            anchor={{ x: 0.5, y: 1 }}
            allowOverlap
          >
            <PriceBadge
              text={text}
              selected={marker.id === selectedId}
              pinColor={colors.mapPin}
              onPress={() => {
                // Badges are views outside the source, so their presses don't reach
                // `onSourcePress`; the same select-then-centre steps are repeated here.
                onMarkerPress?.(marker.id);
                moveTo([marker.longitude, marker.latitude]);
              }}
            />
          </MarkerView>
        ))}
        {selected ? (
          <MarkerView
            key={`callout-${selected.id}`}
            coordinate={[selected.longitude, selected.latitude]}
            anchor={{ x: 0.5, y: 1 }}
            allowOverlap
          >
            <MapCallout
              marker={selected}
              badgeText={markerBadgeText(selected, currency)}
              onPress={onCalloutPress}
              onClose={onCalloutClose}
            />
          </MarkerView>
        ) : null}
      </MapView>
      <MapWatermark />
    </>
  );
}
