/**
 * The pure rules of the listing detail screen: who is looking, what the sections hold, and
 * the texts and links its actions hand to the system.
 */
import { WEB_BASE_URL } from '@/config';
import { webHost } from '@/services/webPages';
import type { PropertyAmenity, PropertyCharacteristic } from '@/shared-model/characteristics';
import { formatDisplay, safeIcon } from '@/shared-model/characteristics';
import { COUNTRY_NAME } from '@/shared-model/geocoding';
import { formatDisplayPrice, hasListedPrice, PRICE_ON_REQUEST_LABEL } from '@/shared-model/price';
import type { Property } from '@/shared-model/property';

export type ViewerRole = 'guest' | 'owner' | 'visitor';

export interface Viewer {
  uid?: string | null;
  /**
   * The agency the viewer runs (its owner or an admin, by its records): its listings are the
   * viewer's to manage. A plain member or an editor runs none. The server checks again.
   */
  managedAgencyId?: string | null;
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function viewerRole(viewer: Viewer | null | undefined, listing: Property | null): ViewerRole {
  const uid = viewer?.uid;
  if (!uid) return 'guest';
  if (!listing) return 'visitor';
  if (filled(listing.submittedByUserId) && listing.submittedByUserId === uid) return 'owner';
  if (filled(listing.agencyId) && listing.agencyId === viewer?.managedAgencyId) return 'owner';
  return 'visitor';
}

/** Only the lone publisher of a listing without agency may hand it to someone else. */
export function canTransfer(viewer: Viewer | null | undefined, listing: Property | null): boolean {
  return (
    !!viewer?.uid &&
    !!listing &&
    listing.submittedByUserId === viewer.uid &&
    !filled(listing.agencyId)
  );
}

/** The route's id when it is one non-empty text; null for none, an empty one or several. */
export function usableRouteId(param: unknown): string | null {
  return typeof param === 'string' && param.trim() !== '' ? param : null;
}

export interface DetailFeatureItem {
  key: string;
  value: string;
  label: string;
  icon: string;
}

/** The characteristics strip: every present feature in stored order, named by the catalogue. */
export function detailFeatureItems(
  features: Property['features'],
  catalogue: readonly PropertyCharacteristic[],
  isGlyph: (name: string) => boolean,
): DetailFeatureItem[] {
  if (!features || typeof features !== 'object') return [];
  const items: DetailFeatureItem[] = [];
  for (const [key, raw] of Object.entries(features)) {
    if (raw === null || raw === undefined || raw === '') continue;
    const c = catalogue.find((entry) => entry.key === key);
    const icon = safeIcon(c?.icon, isGlyph);
    const value =
      typeof raw === 'number' && !Number.isNaN(raw) ? formatDisplay(raw, c?.unit) : String(raw);
    items.push({ key, value, label: typeof c?.name === 'string' && c.name ? c.name : key, icon });
  }
  return items;
}

export function amenityNames(ids: unknown, catalogue: readonly PropertyAmenity[]): string[] {
  if (!Array.isArray(ids)) return [];
  const names: string[] = [];
  for (const id of ids) {
    const name = catalogue.find((a) => a.id === id)?.name;
    if (typeof name === 'string' && name) names.push(name);
  }
  return names;
}

export interface PublisherCard {
  name: string;
  role: string;
  icon: 'business' | 'person';
  /** Where a tap goes; none for the platform's own listings. */
  href: string | null;
}

export function publisherCard(listing: Property): PublisherCard | null {
  if (filled(listing.agencyId)) {
    return {
      name: filled(listing.agencyName) ? listing.agencyName : 'Inmobiliaria',
      role: 'Inmobiliaria',
      icon: 'business',
      href: `/inmobiliaria/${listing.agencyId}`,
    };
  }
  if (filled(listing.submittedByUserId)) {
    return {
      name: filled(listing.submittedByName) ? listing.submittedByName : 'Agente',
      role: listing.source === 'tovalia' ? 'Publicado por Tovalia' : 'Vendedor',
      icon: 'person',
      href: `/u/${listing.submittedByUserId}`,
    };
  }
  if (listing.source === 'tovalia') {
    return { name: 'Tovalia', role: 'Publicado por Tovalia', icon: 'business', href: null };
  }
  return null;
}

/** The written place of a listing or a submission. */
type WrittenPlace = { [K in 'address' | 'municipality' | 'province']?: string | null };

function addressParts(listing: WrittenPlace): string[] {
  return [listing.address, listing.municipality, listing.province].filter(filled);
}

/** Address, municipality and province as written, for the address line and the map. */
export function addressLine(listing: WrittenPlace): string {
  return addressParts(listing).join(', ');
}

/** The written address with the country, as geocoders and map apps read it; empty without one. */
export function addressQuery(listing: WrittenPlace): string {
  const parts = addressParts(listing);
  return parts.length ? [...parts, COUNTRY_NAME].join(', ').trim() : '';
}

export function detailPriceText(listing: Property, displayCurrency: string): string {
  if (!hasListedPrice(listing)) return PRICE_ON_REQUEST_LABEL;
  return formatDisplayPrice(listing.price, listing.currency, displayCurrency);
}

export function listingLink(id: string): string {
  return `${WEB_BASE_URL}/property/${id}`;
}

export function shareMessage(listing: Property, displayCurrency: string): string {
  return `${listing.title ?? ''} — ${detailPriceText(listing, displayCurrency)}\n${listingLink(listing.id)}`;
}

export function transferMessage(title: string | undefined, url: string): string {
  return `Te transfiero esta propiedad en Tovalia: «${title ?? ''}». Acéptala aquí: ${url}`;
}

/** The web portal as the owner texts name it: host and "/portal". */
export function portalAddress(base: string = WEB_BASE_URL): string {
  return `${webHost(base)}/portal`;
}

const DIRECTIONS = 'https://www.google.com/maps/dir/?api=1&origin=Current+Location';

/**
 * The public maps link for driving to the listing: to its pin when the pin is a real place
 * in the country, else to its written address. A (0, 0) or swapped pin would send the
 * driver to the ocean, so it counts as no pin. Null when there is neither.
 */
export function directionsUrl(
  listing: WrittenPlace & Pick<Property, 'location'>,
  isPlausible: (point: Property['location']) => boolean,
): string | null {
  const loc = listing.location;
  if (loc && isPlausible(loc)) {
    return `${DIRECTIONS}&destination=${loc.latitude},${loc.longitude}&travelmode=driving`;
  }
  const address = addressQuery(listing);
  if (address) return `${DIRECTIONS}&destination=${encodeURIComponent(address)}&travelmode=driving`;
  return null;
}

export function reportExcerpt(listing: Property): string {
  return [listing.title, listing.description].filter(filled).join('\n\n');
}
