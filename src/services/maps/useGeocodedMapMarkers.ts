/*
 * Turns listings into map markers, looking up coordinates for those that have only an address.
 * Usable positions become markers directly, while an effect geocodes the others in sequence and
 * stores each point in state, so markers appear as answers arrive. Refs hold what must outlive a
 * render without causing one: the ids tried and resolved, the mounted flag and the newest
 * listings. The effect is keyed on the ids needing geocoding, so a new array with the same ids
 * does not start another run.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import {
  buildGeocodeQuery,
  hasUsablePosition,
  type CurrencyCode,
  type LatLng,
  type MapMarker,
  type Property,
} from '@/shared-model';

import { geocodeAddressToLocation } from './geocoding';

export const GEOCODE_PAUSE_MS = 120;

const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';
/**
 * Zero counts as missing, so a location stored as 0, 0 is geocoded like an absent one.
 */
const absentOrZero = (v: unknown) => v === undefined || v === null || v === 0;

/**
 * Both coordinates must be missing. A listing at 18.47, 0 is left out, since one real value means
 * its position is damaged rather than absent.
 */
function needsGeocoding(p: Property): boolean {
  const loc = p.location;
  return (
    absentOrZero(loc?.latitude) &&
    absentOrZero(loc?.longitude) &&
    !(blank(p.address) && blank(p.municipality) && blank(p.province))
  );
}

function toMarker(p: Property, point: LatLng): MapMarker {
  const place = [p.municipality, p.province].filter((s): s is string => !!s).join(', ');
  const marker: MapMarker = {
    id: p.id,
    latitude: point.latitude,
    longitude: point.longitude,
    currency: (p.currency || 'DOP') as CurrencyCode,
  };
  if (p.title !== undefined) marker.title = p.title;
  // NaN and infinite prices are left off, so the marker has no price instead of an unusable one.
  if (typeof p.price === 'number' && Number.isFinite(p.price)) marker.price = p.price;
  if (p.images?.[0]) marker.image = p.images[0];
  if (place) marker.place = place;
  return marker;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface GeocodedMapMarkers {
  markers: MapMarker[];
  loading: boolean;
}

/**
 * Listings as map points. Those without coordinates but with an address are geocoded one at
 * a time, at most `maxToGeocode` per run; a miss is not retried while the view is shown.
 */
export function useGeocodedMapMarkers(
  listings: readonly Property[],
  options: { maxToGeocode?: number } = {},
): GeocodedMapMarkers {
  const maxToGeocode = options.maxToGeocode ?? 20;
  const [resolved, setResolved] = useState<Record<string, LatLng>>({});
  const [loading, setLoading] = useState(false);
  const attempted = useRef(new Set<string>());
  const resolvedIds = useRef(new Set<string>());
  const mounted = useRef(true);
  const latest = useRef(listings);

  // Declared before the run below, so a run reads the listings of its own render.
  useEffect(() => {
    latest.current = listings;
  });

  useEffect(() => {
    // Set again on each mount, because refs survive when React re-runs effects and the cleanup
    // would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toGeocode = useMemo(() => listings.filter(needsGeocoding), [listings]);
  // Sorting makes the key independent of list order; map has already made a new array, so
  // toGeocode keeps its own order.
  const runKey = useMemo(
    () =>
      toGeocode
        .map((p) => p.id)
        .sort()
        .join('\u0000'),
    [toGeocode],
  );

  useEffect(() => {
    const taken = latest.current
      .filter(needsGeocoding)
      .filter((p) => !resolvedIds.current.has(p.id) && !attempted.current.has(p.id))
      .slice(0, maxToGeocode);
    if (taken.length === 0) {
      setLoading(false);
      return;
    }
    setLoading(true);
    // Runs are not cancelled by a newer one; only leaving the view stops them.
    void (async () => {
      for (let i = 0; i < taken.length; i++) {
        if (!mounted.current) return;
        const p = taken[i];
        // Marked before the request goes out, so a lookup that finds nothing still counts as
        // tried.
        attempted.current.add(p.id);
        const point = await geocodeAddressToLocation(
          buildGeocodeQuery(p.address, p.municipality, p.province),
        );
        // Checked again because the view may have gone away during the request.
        if (!mounted.current) return;
        if (point) {
          resolvedIds.current.add(p.id);
          // Builds on the previous state, since overlapping runs may each add points and a
          // captured copy would drop the other's.
          setResolved((prev) => ({ ...prev, [p.id]: point }));
        }
        if (i < taken.length - 1) await sleep(GEOCODE_PAUSE_MS);
      }
      if (mounted.current) setLoading(false);
    })();
  }, [runKey, maxToGeocode]);

  const markers = useMemo(() => {
    const out: MapMarker[] = [];
    // Placed listings go in first, so geocoded markers arriving later are appended without
    // shifting them.
    for (const p of listings) if (hasUsablePosition(p.location)) out.push(toMarker(p, p.location));
    for (const p of listings) {
      const point = resolved[p.id];
      // The need is checked again because a listing may have received coordinates since its
      // lookup; it would otherwise be drawn twice.
      if (point && needsGeocoding(p)) out.push(toMarker(p, point));
    }
    return out;
  }, [listings, resolved]);

  return { markers, loading };
}
