import { ownPriceText } from '@/shared-model/price';
import type { ProfessionalZone } from '@/shared-model/userProfile';

/** "Municipio, Provincia", or the province alone for the whole province. */
export function zoneLabel(zone: ProfessionalZone): string {
  return zone.municipality ? `${zone.municipality}, ${zone.province}` : zone.province;
}

/** Two zones are one when their keys are equal; the whole province ends with the bar. */
export function zoneKey(zone: ProfessionalZone): string {
  return `${zone.province}|${zone.municipality ?? ''}`;
}

export function yearsLabel(n: number): string {
  return n === 1 ? '1 año de experiencia' : `${n} años de experiencia`;
}

/** Role labels of the team lists; the joining screen spells "admin" out. */
export const TEAM_ROLE_LABEL: Readonly<Record<string, string>> = { member: 'Miembro', editor: 'Editor', admin: 'Admin' };
export const JOIN_ROLE_LABEL: Readonly<Record<string, string>> = {
  member: 'Miembro',
  editor: 'Editor',
  admin: 'Administrador',
};

/** The public page shows an unknown stored role as it is; the team screen shows nothing. */
export const publicRoleLabel = (role: unknown): string =>
  typeof role === 'string' ? (TEAM_ROLE_LABEL[role] ?? role) : '';
export const teamRoleLabel = (role: unknown): string => (typeof role === 'string' ? (TEAM_ROLE_LABEL[role] ?? '') : '');
export const joinRoleLabel = (role: unknown): string =>
  role === undefined || role === null || role === '' ? 'Miembro' : (JOIN_ROLE_LABEL[String(role)] ?? String(role));

/** City first, then province, the set ones joined; empty when neither is set. */
export function agencyPlace(agency: { city?: string; province?: string }): string {
  return [agency.city, agency.province].filter((p) => typeof p === 'string' && p.trim() !== '').join(', ');
}

/** The directory row's count line. */
export function propertyCountLabel(count: number | undefined): string {
  if (!count || count <= 0) return 'Ver perfil';
  return `${count} ${count === 1 ? 'propiedad' : 'propiedades'}`;
}

/**
 * The founding year for "Desde": only from a stored creation time, so a record without one
 * shows "—" rather than the year it was read in.
 */
export function foundedYear(agency: { createdAt?: unknown; createdAtStored?: boolean }): string {
  if (agency.createdAtStored === false) return '—';
  const v = agency.createdAt;
  let ms: number | null = null;
  if (v instanceof Date) ms = v.getTime();
  else if (v && typeof v === 'object' && typeof (v as { toMillis?: unknown }).toMillis === 'function') {
    ms = (v as { toMillis: () => number }).toMillis();
  }
  return ms !== null && Number.isFinite(ms) ? String(new Date(ms).getFullYear()) : '—';
}

/** The first character of a name in capitals, or the fallback. */
export function initialOf(name: string, fallback = '?'): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : fallback;
}

/** "https://" in front of a site stored without a scheme. */
export function websiteHref(url: string): string {
  return url.startsWith('http') ? url : `https://${url}`;
}

const IMAGE_PATH = /\.(jpe?g|png|webp|gif|avif)$/i;

/**
 * A logo or cover address typed by hand: https, and a path that names an image file.
 * Uploaded pictures come back from storage and are taken as they are.
 */
export function isHttpsImageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' || !parsed.hostname) return false;
  let path = parsed.pathname;
  try {
    path = decodeURIComponent(path);
  } catch {
    return false;
  }
  return IMAGE_PATH.test(path);
}

export type PublicSubmissionStatus = 'pending' | 'contacted' | 'approved' | 'rejected';

export interface StatusLook {
  label: string;
  icon: 'clock' | 'phone' | 'check-circle' | 'x-circle' | 'briefcase';
  color: string;
  background: string;
}

const REVIEW_LOOKS: Record<PublicSubmissionStatus, StatusLook> = {
  pending: { label: 'En revisión', icon: 'clock', color: '#f59e0b', background: '#fef3c7' },
  contacted: { label: 'Contactado', icon: 'phone', color: '#0ea5e9', background: '#e0f2fe' },
  approved: { label: 'En catálogo público', icon: 'check-circle', color: '#22c55e', background: '#dcfce7' },
  rejected: { label: 'Rechazado', icon: 'x-circle', color: '#ef4444', background: '#fef2f2' },
};

const isReviewStatus = (v: unknown): v is PublicSubmissionStatus =>
  typeof v === 'string' && Object.prototype.hasOwnProperty.call(REVIEW_LOOKS, v);

/** The catalogue card's badge; anything outside the table is the agency's own listing. */
export function catalogueBadge(status: unknown, primary: string): StatusLook {
  if (isReviewStatus(status)) return REVIEW_LOOKS[status];
  return { label: 'Solo inmobiliaria', icon: 'briefcase', color: primary, background: `${primary}14` };
}

/** The listing screen's banner, or none outside the table. */
export function listingBanner(status: unknown): StatusLook | null {
  if (!isReviewStatus(status)) return null;
  const look = REVIEW_LOOKS[status];
  return status === 'pending' ? { ...look, label: 'En revisión para catálogo público' } : look;
}

/** The listing's price in its own currency (no conversion), as the app writes prices. */
export function plainPrice(currency: unknown, price: unknown): string {
  return ownPriceText({ price, currency: typeof currency === 'string' ? currency : null });
}

export interface Place {
  address?: string | null;
  municipality?: string | null;
  province?: string | null;
  location?: { latitude?: number | null; longitude?: number | null } | null;
}

const filled = (parts: unknown[]) => parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '');

export function placeLine(p: Place): string {
  return filled([p.address, p.municipality, p.province]).join(', ');
}

/** Google Maps directions to the pin, else to the written place; null when neither. */
export function directionsUrl(p: Place): string | null {
  const base = 'https://www.google.com/maps/dir/?api=1&origin=Current+Location&destination=';
  const lat = p.location?.latitude;
  const lon = p.location?.longitude;
  if (typeof lat === 'number' && typeof lon === 'number') return `${base}${lat},${lon}&travelmode=driving`;
  const parts = filled([p.address, p.municipality, p.province]);
  if (parts.length === 0) return null;
  return `${base}${encodeURIComponent([...parts, 'República Dominicana'].join(', '))}&travelmode=driving`;
}

/** The creation date of a catalogue card ("12 ene 2026"), or nothing without one. */
export function shortDate(value: unknown): string {
  if (value === undefined || value === null) return '';
  let date: Date;
  if (value && typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    date = (value as { toDate: () => Date }).toDate();
  } else {
    date = new Date(value as string | number | Date);
  }
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('es-DO', { day: 'numeric', month: 'short', year: 'numeric' });
}
