import type { RDMapViewProps } from './RDMapView';

/** No native map in this build: `RDMapView` shows its fallback and never mounts this. */
export function RDMapCanvas(_props: RDMapViewProps & { cluster: boolean }) {
  return null;
}
