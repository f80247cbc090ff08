/** The property-type label of a listing and the colours of its catalogue badge. */
import { propertyCategoryIds, type Property } from './property';

const TYPES: readonly (readonly [key: string, label: string, pattern: RegExp])[] = [
  ['house', 'Casa', /casa|vivienda|residenc/i],
  ['apartment', 'Apartamento', /apartament|apto\b/i],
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

/** The first type, in the fixed order, that the categories or the title and address name. */
export function propertyTypeLabel(
  listing: Pick<Property, 'categoryIds' | 'categoryId' | 'title' | 'address'> | null | undefined,
): string | null {
  if (!listing) return null;
  const ids = new Set(propertyCategoryIds(listing));
  const text = [listing.title, listing.address].filter((t) => typeof t === 'string').join(' ');
  for (const [key, label, pattern] of TYPES) {
    if (ids.has(key) || pattern.test(text)) return label;
  }
  return null;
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
