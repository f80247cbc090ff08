import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/design';
import type { MapMarker } from '@/shared-model';

import { canShowMap, setupMapbox } from './mapbox';
import { MAP_MIN_HEIGHT, MapFallback } from './MapParts';
import { RDMapCanvas } from './RDMapCanvas';

setupMapbox();

export interface RDMapViewProps {
  markers: readonly MapMarker[];
  selectedId?: string | null;
  onMarkerPress?: (id: string) => void;
  /** Group nearby points into clusters (on by default). */
  cluster?: boolean;
  onCalloutPress?: (id: string) => void;
  onCalloutClose?: () => void;
}

/** The map of listings; the rest of the screen works the same when it shows its fallback. */
export function RDMapView(props: RDMapViewProps) {
  const { radius } = useAppTheme();
  if (!canShowMap()) return <MapFallback />;
  return (
    <View style={[styles.container, { borderRadius: radius.lg }]}>
      <RDMapCanvas {...props} cluster={props.cluster ?? true} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, minHeight: MAP_MIN_HEIGHT, overflow: 'hidden' },
});
