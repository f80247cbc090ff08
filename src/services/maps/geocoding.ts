import { settings } from '@/config';
import {
  buildStaticMapUrl,
  centerToLatLng,
  forwardGeocodeUrl,
  parseReverse,
  parseSuggestions,
  placeSearchUrl,
  reverseGeocodeUrl,
  type GeocoderAnswer,
  type LatLng,
  type PlaceSuggestion,
  type ResolvedPlace,
} from '@/shared-model';

export const GEOCODE_MEMO_SIZE = 200;

// Process-wide: a key is the query trimmed and lower-cased; null is a remembered "no result".
const memo = new Map<string, LatLng | null>();

const token = () => settings.mapboxToken ?? '';

function remember(key: string, value: LatLng | null): void {
  if (!memo.has(key) && memo.size >= GEOCODE_MEMO_SIZE) {
    // The oldest insertion goes, even if it was read a moment ago.
    const first = memo.keys().next();
    if (!first.done) memo.delete(first.value);
  }
  memo.set(key, value);
}

/**
 * A listing's address as a point, or null. Never fails. Only a real "no result" answer is
 * remembered as a miss: a network failure, a failing status or an unreadable answer is not, so
 * the same address is asked again once the connection is back.
 */
export async function geocodeAddressToLocation(query: string): Promise<LatLng | null> {
  if (!query || query.trim() === '') return null;
  const key = query.trim().toLowerCase();
  if (memo.has(key)) return memo.get(key) ?? null;

  let answer: GeocoderAnswer;
  try {
    const res = await fetch(forwardGeocodeUrl(settings.mapsApiUrl, query, token()));
    if (!res.ok) return null;
    answer = (await res.json()) as GeocoderAnswer;
  } catch {
    return null;
  }
  if (!answer || typeof answer !== 'object') return null;
  const point = centerToLatLng(answer.features?.[0]?.center);
  remember(key, point);
  return point;
}

/** Suggestions while the user types; fails on network failure, cancel or an unreadable answer. */
export async function searchPlaces(
  query: string,
  near?: LatLng | null,
  signal?: AbortSignal,
): Promise<PlaceSuggestion[]> {
  const text = query.trim();
  if (text.length < 3) return [];
  const res = await fetch(placeSearchUrl(settings.mapsApiUrl, text, near, token()), { signal });
  if (!res.ok) return [];
  return parseSuggestions((await res.json()) as GeocoderAnswer);
}

/** The place at a point in the app's own names; empty when nothing is found. Never fails. */
export async function reverseGeocode(point: LatLng): Promise<ResolvedPlace> {
  try {
    const res = await fetch(reverseGeocodeUrl(settings.mapsApiUrl, point, token()));
    if (!res.ok) return {};
    return parseReverse((await res.json()) as GeocoderAnswer);
  } catch {
    return {};
  }
}

/** The address of a small streets map with a pin on the point (shown by an image view). */
export function staticMapUrl(point: LatLng, width = 600, height = 260): string {
  return buildStaticMapUrl(settings.mapsApiUrl, point, width, height, token());
}

/** For tests: forget every remembered answer. */
export function clearGeocodeMemo(): void {
  memo.clear();
}

export function geocodeMemoSize(): number {
  return memo.size;
}
