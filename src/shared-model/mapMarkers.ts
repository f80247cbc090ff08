import { convertPrice, getCurrencyLabel } from './price';
import type { CurrencyCode } from './types';

/** One point of the listings map. */
export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
  title?: string;
  /** In the listing's own currency. */
  price?: number;
  /** Absent counts as "DOP". */
  currency?: CurrencyCode;
  /** Used only when `price` gives no text. */
  priceLabel?: string;
  image?: string;
  /** Municipality and province line of the callout. */
  place?: string;
}

/** A rectangle of the map; each corner is [longitude, latitude]. */
export interface MapBounds {
  ne: [number, number];
  sw: [number, number];
}

export const RD_BOUNDS: Readonly<MapBounds> = Object.freeze({
  ne: [-68.32, 19.94] as [number, number],
  sw: [-72.05, 17.47] as [number, number],
});

export const RD_CENTER = Object.freeze({ longitude: -70.1627, latitude: 18.7357 });

export const MAP_CLUSTER_RADIUS = 60;
export const MAP_CLUSTER_MAX_ZOOM = 14;
export const MAP_DEFAULT_ZOOM = 7;
export const MAP_FIT_PADDING = 30;
export const MAP_TAP_MOVE_MS = 500;

/** Where the camera of the listings map starts; only taps move it afterwards. */
export const RD_INITIAL_CAMERA = Object.freeze({
  centerCoordinate: [RD_CENTER.longitude, RD_CENTER.latitude] as [number, number],
  zoomLevel: MAP_DEFAULT_ZOOM,
  bounds: {
    ne: RD_BOUNDS.ne,
    sw: RD_BOUNDS.sw,
    paddingTop: MAP_FIT_PADDING,
    paddingRight: MAP_FIT_PADDING,
    paddingBottom: MAP_FIT_PADDING,
    paddingLeft: MAP_FIT_PADDING,
  },
});

function oneDecimal(value: number): string {
  // Halves round up; "2.0" reads "2".
  const rounded = Math.round(value * 10) / 10;
  return String(rounded).replace(/\.0$/, '');
}

/**
 * The short price of badges and callouts, in the display currency: RD$1.3M, US$142K, RD$650.
 * A rounding that reaches the next unit moves up to it (999,600 reads RD$1M, not RD$1000K).
 */
export function formatPriceCompact(
  price: unknown,
  currency: string | null | undefined = 'DOP',
  displayCurrency: CurrencyCode | string = 'DOP',
): string {
  if (typeof price !== 'number' || Number.isNaN(price)) return '';
  const converted = convertPrice(price, currency || 'DOP', displayCurrency);
  const label = getCurrencyLabel(converted.currency);
  const amount = converted.amount;
  if (!Number.isFinite(amount)) return '';
  if (Math.abs(amount) >= 1_000_000 || Math.abs(Math.round(amount / 1_000)) >= 1_000) {
    return `${label}${oneDecimal(amount / 1_000_000)}M`;
  }
  if (Math.abs(amount) >= 1_000 || Math.abs(Math.round(amount)) >= 1_000) {
    return `${label}${Math.round(amount / 1_000)}K`;
  }
  return `${label}${Math.round(amount)}`;
}

/** The badge text of a marker; empty means no badge, only the point. */
export function markerBadgeText(marker: MapMarker, displayCurrency: CurrencyCode | string): string {
  const compact = formatPriceCompact(marker.price, marker.currency ?? 'DOP', displayCurrency);
  return compact || marker.priceLabel || '';
}

export interface MarkerFeatureProperties {
  id: string;
  title: string;
  priceLabel: string;
  priceShort: string;
  isSelected: 0 | 1;
}

export interface MarkerFeature {
  type: 'Feature';
  id: string;
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: MarkerFeatureProperties;
}

export interface MarkerFeatureCollection {
  type: 'FeatureCollection';
  features: MarkerFeature[];
}

/** The one GeoJSON source of the map: a point per marker, in marker order. */
export function buildMarkerFeatureCollection(
  markers: readonly MapMarker[],
  selectedId: string | null | undefined,
  displayCurrency: CurrencyCode | string,
): MarkerFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: markers.map((m) => ({
      type: 'Feature',
      id: m.id,
      geometry: { type: 'Point', coordinates: [m.longitude, m.latitude] },
      properties: {
        id: m.id,
        title: m.title ?? '',
        priceLabel: m.priceLabel ?? '',
        priceShort: markerBadgeText(m, displayCurrency),
        isSelected: selectedId != null && m.id === selectedId ? 1 : 0,
      },
    })),
  };
}

export interface BadgedMarker {
  marker: MapMarker;
  text: string;
}

/** The markers that carry a price badge; badges are never clustered. */
export function badgedMarkers(
  markers: readonly MapMarker[],
  displayCurrency: CurrencyCode | string,
): BadgedMarker[] {
  const out: BadgedMarker[] = [];
  for (const marker of markers) {
    const text = markerBadgeText(marker, displayCurrency);
    if (text) out.push({ marker, text });
  }
  return out;
}

/** A tapped cluster opens wider for big groups, closer for small ones. */
export function clusterTapZoom(pointCount: number): number {
  return pointCount > 25 ? 11 : 13;
}

/** Cluster circle radius by its point count: 18, then 24 from 10, 30 from 50, 36 from 100. */
export const CLUSTER_RADIUS_STEPS: readonly (readonly [number, number])[] = Object.freeze([
  [0, 18],
  [10, 24],
  [50, 30],
  [100, 36],
]);

export function clusterCircleRadius(pointCount: number): number {
  let radius = CLUSTER_RADIUS_STEPS[0][1];
  for (const [from, r] of CLUSTER_RADIUS_STEPS) if (pointCount >= from) radius = r;
  return radius;
}

/** The SDK's step expression for the same rule. */
export function clusterRadiusExpression(): unknown[] {
  const expr: unknown[] = ['step', ['get', 'point_count'], CLUSTER_RADIUS_STEPS[0][1]];
  for (const [from, r] of CLUSTER_RADIUS_STEPS.slice(1)) expr.push(from, r);
  return expr;
}

/** The selected marker, or none when the id matches nothing. */
export function findSelectedMarker(
  markers: readonly MapMarker[],
  selectedId: string | null | undefined,
): MapMarker | null {
  if (selectedId == null) return null;
  return markers.find((m) => m.id === selectedId) ?? null;
}

/** What a tap on the map's source means, from the first feature under the finger. */
export type MapTapAction =
  | { kind: 'none' }
  | { kind: 'cluster'; center: [number, number] | null; zoom: number }
  | { kind: 'point'; id: string; center: [number, number] | null };

interface TappedFeature {
  id?: string | number | null;
  geometry?: { type?: string; coordinates?: unknown } | null;
  properties?: Record<string, unknown> | null;
}

function pointOf(feature: TappedFeature): [number, number] | null {
  const c = feature.geometry?.coordinates;
  if (
    Array.isArray(c) &&
    c.length >= 2 &&
    typeof c[0] === 'number' &&
    typeof c[1] === 'number' &&
    Number.isFinite(c[0]) &&
    Number.isFinite(c[1])
  ) {
    return [c[0], c[1]];
  }
  return null;
}

export function mapTapAction(features: readonly TappedFeature[] | null | undefined): MapTapAction {
  const first = features?.[0];
  if (!first) return { kind: 'none' };
  const props = first.properties ?? {};
  if (props.cluster === true || typeof props.point_count === 'number') {
    const count = typeof props.point_count === 'number' ? props.point_count : 0;
    return { kind: 'cluster', center: pointOf(first), zoom: clusterTapZoom(count) };
  }
  const rawId = props.id ?? first.id;
  if (rawId === undefined || rawId === null || rawId === '') return { kind: 'none' };
  return { kind: 'point', id: String(rawId), center: pointOf(first) };
}
