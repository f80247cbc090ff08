export {
  clearGeocodeMemo,
  geocodeAddressToLocation,
  GEOCODE_MEMO_SIZE,
  reverseGeocode,
  searchPlaces,
  staticMapUrl,
} from './geocoding';
export {
  GEOCODE_PAUSE_MS,
  useGeocodedMapMarkers,
  type GeocodedMapMarkers,
} from './useGeocodedMapMarkers';
