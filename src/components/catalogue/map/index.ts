export { canShowMap, getMapboxModule, hasMapboxToken, isMapboxNativeAvailable, setupMapbox } from './mapbox';
export {
  MapCallout,
  MapFallback,
  PriceBadge,
  type MapCalloutProps,
  type PriceBadgeProps,
} from './MapParts';
export { RDMapView, type RDMapViewProps } from './RDMapView';
export {
  LocationPickerModal,
  type LocationPickerModalProps,
  type PickedLocation,
} from './LocationPickerModal';
