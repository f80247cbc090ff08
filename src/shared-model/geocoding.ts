/*
 * Turns addresses and points into Mapbox request URLs, and Mapbox answers into the app's own
 * points and place names. Nothing is fetched here: a caller builds a URL, makes the request and
 * passes the parsed answer to `parseSuggestions` or `parseReverse`. Mapbox orders coordinates
 * longitude first, so the order is swapped on reading in `centerToLatLng` and restored by each URL
 * builder that writes a point. Province and municipality names are matched by folded spelling
 * against the app's tables, and the table's spelling is what comes back.
 */
import { foldAccents } from './foldAccents';
import type { LatLng } from './geo';
import { getMunicipalities, PROVINCES_RD, type ProvinceName } from './places';

/** A place offered while the user types an address. */
export interface PlaceSuggestion {
  /**
   * Mapbox's id, or "latitude,longitude" when the feature has none, so two such features at one
   * point share an id.
   */
  id: string;
  title: string;
  /** May be empty. */
  subtitle: string;
  center: LatLng;
}

/** A point named in the app's own province and municipality spellings. */
export interface ResolvedPlace {
  /**
   * Street and sector, or the sector or locality alone; left out when the answer names none of
   * them.
   */
  address?: string;
  /** An entry of the province's `getMunicipalities` list. */
  municipality?: string;
  /** An entry of `PROVINCES_RD`. */
  province?: ProvinceName;
}

/** The fields of a Mapbox v5 geocoding answer that the app reads. */
export interface GeocoderFeature {
  id?: string;
  /**
   * Left `unknown` because it comes from outside; `centerToLatLng` checks its shape before use.
   */
  center?: unknown;
  text?: string;
  address?: string;
  place_name?: string;
  place_type?: string[];
  /**
   * The enclosing areas. The part of an id before the dot is the type, as in "region.3", and
   * `parseReverse` selects entries by it.
   */
  context?: { id?: string; text?: string }[];
}

export interface GeocoderAnswer {
  features?: GeocoderFeature[];
}

/**
 * Ends every geocoding query and is also filtered out of subtitles by exact comparison, so it must
 * match the spelling in Mapbox's Spanish answers.
 */
export const COUNTRY_NAME = 'República Dominicana';

/** Wide on purpose: it rejects missing, zero and swapped points, not places abroad nearby. */
export function isPlausibleLocation(point: Partial<LatLng> | null | undefined): point is LatLng {
  if (!point) return false;
  const { latitude, longitude } = point;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= 5 &&
    latitude <= 28 &&
    longitude >= -90 &&
    longitude <= -58
  );
}

/** Address, municipality, province and the country, absent and empty parts dropped. */
export function buildGeocodeQuery(
  address?: string | null,
  municipality?: string | null,
  province?: string | null,
): string {
  return [address, municipality, province, COUNTRY_NAME]
    .filter((p): p is string => typeof p === 'string' && p.length > 0)
    .join(', ');
}

/** Accents, case and a leading "Provincia (de)" do not tell names apart. */
export function foldPlaceName(name: string): string {
  // Folding comes first because the patterns are lower case. The "provincia de" pattern must run
  // before the shorter one, which would otherwise leave "de santo domingo".
  return foldAccents(name)
    .replace(/^provincia\s+de\s+/, '')
    .replace(/^provincia\s+/, '')
    .trim();
}

export function matchProvince(name: string | null | undefined): ProvinceName | undefined {
  if (!name) return undefined;
  const folded = foldPlaceName(name);
  return PROVINCES_RD.find((p) => foldPlaceName(p) === folded);
}

/**
 * Looks within one province's list. The province is passed on unfolded, so give it the table's
 * spelling, as `parseReverse` does with the result of `matchProvince`.
 */
export function matchMunicipality(
  province: string | null | undefined,
  name: string | null | undefined,
): string | undefined {
  if (!province || !name) return undefined;
  const folded = foldPlaceName(name);
  return getMunicipalities(province).find((m) => foldPlaceName(m) === folded);
}

/** [longitude, latitude] as a point, when the list holds two numbers first. */
export function centerToLatLng(center: unknown): LatLng | null {
  if (!Array.isArray(center) || center.length < 2) return null;
  const [longitude, latitude] = center;
  // Checks types, not ranges; a numeric text such as '-70' is refused, not converted.
  if (typeof longitude !== 'number' || typeof latitude !== 'number') return null;
  return { latitude, longitude };
}

function joinTrim(...parts: (string | undefined)[]): string {
  return parts
    .filter((p): p is string => typeof p === 'string' && p.length > 0)
    .join(' ')
    .trim();
}

/**
 * Drops the first segment, which normally repeats the title, and the country. "Calle El Sol 12,
 * Los Jardines, República Dominicana" leaves "Los Jardines"; "Bávaro, República Dominicana" leaves
 * an empty text.
 */
function subtitleOf(placeName: string | undefined): string {
  if (!placeName) return '';
  return placeName
    .split(',')
    .slice(1)
    .map((p) => p.trim())
    .filter((p) => p.length > 0 && p !== COUNTRY_NAME)
    .join(', ');
}

export function parseSuggestions(answer: GeocoderAnswer | null | undefined): PlaceSuggestion[] {
  const out: PlaceSuggestion[] = [];
  for (const f of answer?.features ?? []) {
    const center = centerToLatLng(f.center);
    if (!center) continue;
    // Street name and house number if present, else the full place name. A feature with neither is
    // skipped, as the user would see a blank row.
    const title = joinTrim(f.text, f.address) || f.place_name || '';
    if (!title) continue;
    out.push({
      id: f.id || `${center.latitude},${center.longitude}`,
      title,
      subtitle: subtitleOf(f.place_name),
      center,
    });
  }
  return out;
}

export function parseReverse(answer: GeocoderAnswer | null | undefined): ResolvedPlace {
  const feature = answer?.features?.[0];
  if (!feature) return {};
  const entries: { id: string; text: string | undefined }[] = (feature.context ?? []).map((c) => ({
    id: c.id ?? '',
    text: c.text,
  }));
  // The feature does not list itself in its context, so it is added under its own type. Coming
  // last, it yields to a context entry of the same type. Without a type its id is ".", which no
  // lookup matches.
  entries.push({ id: `${feature.place_type?.[0] ?? ''}.`, text: feature.text });
  // The dot makes the prefix test compare the whole type name, not just its beginning.
  const textOf = (type: string) => entries.find((e) => e.id.startsWith(`${type}.`))?.text;

  const place: ResolvedPlace = {};
  // The municipality depends on a matched province. When "place" is not in that province's list,
  // the locality gets a second try.
  const province = matchProvince(textOf('region'));
  if (province) {
    place.province = province;
    const municipality =
      matchMunicipality(province, textOf('place')) ??
      matchMunicipality(province, textOf('locality'));
    if (municipality) place.municipality = municipality;
  }
  const types = feature.place_type ?? [];
  const parts: string[] = [];
  // For other types the feature's text is an area and not a street; it can still reach the address
  // through the locality or neighbourhood below.
  if (types.includes('address') || types.includes('poi')) {
    const street = joinTrim(feature.text, feature.address);
    if (street) parts.push(street);
  }
  // `||` rather than `??`, so an empty neighbourhood text also falls through to the locality.
  const area = textOf('neighborhood') || textOf('locality');
  if (area) parts.push(area);
  if (parts.length > 0) place.address = parts.join(', ');
  return place;
}

// ---------------------------------------------------------------------------------------------
// Request addresses (the base and the token are settings, passed in)

/** Shortest plain decimal text of a number. */
function num(n: number): string {
  return String(n);
}

/** Query text in the given order; commas stay readable, as the maps service writes them. */
function queryString(pairs: readonly (readonly [string, string])[]): string {
  // `encodeURIComponent` turns commas into %2C, which is undone here. Keys are written as they are
  // and must need no escaping.
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v).replace(/%2C/gi, ',')}`).join('&');
}

/**
 * Inserts the component verbatim: free text must be encoded by the caller, while a coordinate pair
 * goes in plain.
 */
function placesPath(base: string, component: string): string {
  return `${base}/geocoding/v5/mapbox.places/${component}.json`;
}

export function forwardGeocodeUrl(base: string, query: string, token: string): string {
  return `${placesPath(base, encodeURIComponent(query))}?${queryString([
    ['country', 'DO'],
    ['limit', '1'],
    ['language', 'es'],
    ['access_token', token],
  ])}`;
}

export function placeSearchUrl(
  base: string,
  query: string,
  near: LatLng | null | undefined,
  token: string,
): string {
  const pairs: [string, string][] = [
    ['country', 'DO'],
    ['limit', '6'],
    ['autocomplete', 'true'],
    ['language', 'es'],
  ];
  // Added before the token so that the token stays last. It biases results toward the point and
  // does not exclude distant ones.
  if (near) pairs.push(['proximity', `${num(near.longitude)},${num(near.latitude)}`]);
  pairs.push(['access_token', token]);
  return `${placesPath(base, encodeURIComponent(query))}?${queryString(pairs)}`;
}

export const REVERSE_TYPES = 'address,poi,neighborhood,locality,place,region';

export function reverseGeocodeUrl(base: string, point: LatLng, token: string): string {
  return `${placesPath(base, `${num(point.longitude)},${num(point.latitude)}`)}?${queryString([
    ['language', 'es'],
    ['types', REVERSE_TYPES],
    ['limit', '1'],
    ['access_token', token],
  ])}`;
}

export function buildStaticMapUrl(
  base: string,
  point: LatLng,
  width: number,
  height: number,
  token: string,
): string {
  const lng = num(point.longitude);
  const lat = num(point.latitude);
  return (
    `${base}/styles/v1/mapbox/streets-v12/static/pin-l+042b46(${lng},${lat})/${lng},${lat},15/` +
    `${num(width)}x${num(height)}@2x?${queryString([['access_token', token]])}`
  );
}
