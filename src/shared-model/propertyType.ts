/**
 * The property type of a listing (its label and the colours of its catalogue badge) and the
 * listings that fit a buyer's search request.
 */
import { foldAccents } from './foldAccents';
import type { MuralSearchCriteria } from './mural';
import { pesoPrice, toPesos } from './pesoPrice';
import { propertyCategoryIds, type Property } from './property';

const TYPES: readonly (readonly [key: string, label: string, pattern: RegExp])[] = [
  ['house', 'Casa', /casa|vivienda|residenc/i],
  ['apartment', 'Apartamento', /apartament|apto(?![A-Za-z0-9_])/i],
  ['penthouse', 'Penthouse', /penthouse|pent[- ]?house/i],
  ['villa', 'Villa', /villa/i],
  ['land', 'Terreno', /solar|terreno|parcela|finca|lote/i],
  ['commercial', 'Local', /comercial|local|negocio|plaza/i],
  ['office', 'Oficina', /oficina/i],
  ['warehouse', 'Nave', /nave|almac[eé]n|galp[oó]n|industrial/i],
  ['beachfront', 'Frente al mar', /frente al mar|playa|beach|costa/i],
  ['country', 'Campo', /campo|rancho/i],
  ['parking', 'Parqueo', /parqueo|estacionamiento/i],
];
const PATTERN_OF = new Map(TYPES.map(([key, , pattern]) => [key, pattern]));

type Typed = Pick<Property, 'categoryIds' | 'categoryId' | 'title' | 'address'>;

/** A listing is of a type by its category ids, or else by the type's words in title and address. */
export function matchesCategory(listing: Typed, typeId: string): boolean {
  if (propertyCategoryIds(listing).includes(typeId)) return true;
  const pattern = PATTERN_OF.get(typeId);
  if (!pattern) return false;
  return pattern.test(`${listing.title ?? ''} ${listing.address ?? ''}`);
}

/**
 * The first type, in the fixed order, that the stored categories name; only a listing whose
 * categories name no type is read by the words of its title and address ("Residencial …" in an
 * apartment's address must not make it a house).
 */
export function propertyTypeLabel(listing: Typed | null | undefined): string | null {
  if (!listing) return null;
  const ids = propertyCategoryIds(listing);
  const byCategory = TYPES.find(([key]) => ids.includes(key));
  if (byCategory) return byCategory[1];
  const words = `${listing.title ?? ''} ${listing.address ?? ''}`;
  return TYPES.find(([, , pattern]) => pattern.test(words))?.[1] ?? null;
}

/** Lower case, accents dropped, ends trimmed: how the matching compares texts. */
function norm(value: unknown): string {
  return foldAccents(String(value ?? '')).trim();
}

const joined = (...parts: unknown[]) =>
  parts.filter((p) => typeof p === 'string' && p !== '').join(' ');

/**
 * The listings that fit a buyer's search request, in the order given. The budget, in the
 * request's currency, and each price compare in pesos; a listing without a price is not ruled
 * out by the budget; an unset criterion removes nothing.
 */
export function findMatchingProperties<P extends Property>(
  criteria: MuralSearchCriteria | null | undefined,
  properties: readonly P[],
): P[] {
  let list = [...properties];
  if (!criteria) return list;
  const c = criteria;
  if (c.listingType) list = list.filter((p) => p.listingType === c.listingType);
  if (c.province) {
    const want = norm(c.province);
    list = list.filter((p) => norm(p.province) === want);
  }
  if (typeof c.municipality === 'string' && c.municipality.length > 2) {
    const want = norm(c.municipality);
    list = list.filter((p) => norm(joined(p.municipality, p.address, p.title)).includes(want));
  }
  const max = toPesos(c.maxPrice, c.currency);
  if (max !== null) {
    list = list.filter((p) => {
      const pesos = pesoPrice(p);
      return pesos === null || pesos <= max;
    });
  }
  if (c.bedrooms) {
    const min = c.bedrooms;
    list = list.filter((p) => Number(p.features?.bedrooms ?? 0) >= min);
  }
  if (c.bathrooms) {
    const min = c.bathrooms;
    list = list.filter((p) => Number(p.features?.bathrooms ?? 0) >= min);
  }
  if (c.typeId) {
    const typeId = c.typeId;
    list = list.filter((p) => matchesCategory(p, typeId));
  }
  if (Array.isArray(c.amenities) && c.amenities.length > 0) {
    const wanted = c.amenities.map(norm).filter(Boolean);
    if (wanted.length > 0) {
      list = list.filter((p) => {
        const text = norm(joined(p.title, p.description, ...(p.amenityIds ?? [])));
        return wanted.every((w) => text.includes(w));
      });
    }
  }
  return list;
}

export interface BadgeColors {
  bg: string;
  fg: string;
}

const COLOR_ROWS: readonly (readonly [words: string[], colors: BadgeColors])[] = [
  [['apart', 'apto', 'penth'], { bg: '#F3EEFF', fg: '#6D28D9' }],
  [['casa', 'vivienda'], { bg: '#EAF2FF', fg: '#2563EB' }],
  [['villa'], { bg: '#E6FBFA', fg: '#0E7490' }],
  [['terreno', 'solar', 'finca'], { bg: '#E7F8EE', fg: '#15803D' }],
  [['local', 'comercial', 'oficina', 'nave'], { bg: '#FDF1E3', fg: '#B45309' }],
];
const OTHER_COLORS: BadgeColors = { bg: '#EEF2F6', fg: '#475569' };

export function categoryColors(label: string | null | undefined): BadgeColors {
  const text = (label ?? '').toLowerCase();
  for (const [words, colors] of COLOR_ROWS) {
    if (words.some((w) => text.includes(w))) return colors;
  }
  return OTHER_COLORS;
}
