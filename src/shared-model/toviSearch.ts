import { foldAccents } from './foldAccents';
import { toPesos, withinPesoRange } from './pesoPrice';
import { PROVINCES_RD } from './places';
import type { Property } from './property';

/** The search criteria the assistant's server reads from a conversation; every field optional. */
export interface ToviSearchFilters {
  listingType?: 'sale' | 'rent';
  typeId?: string;
  province?: string;
  municipality?: string;
  /** For a sale, a number under 1000 counts in millions. */
  minPrice?: number;
  maxPrice?: number;
  bedrooms?: number;
  bathrooms?: number;
  /** Amenities or words the listing's text must contain. */
  keywords?: string[];
  /** The currency of the price bounds (pesos when absent); alone it is no search criterion. */
  currency?: 'DOP' | 'USD';
}

/** Lower case, accents dropped, trimmed: " Samaná" and "samana" are one word. */
export function normalizeToviText(value: unknown): string {
  return foldAccents(String(value ?? '')).trim();
}

/** The province a free text names: exact, else the first containing it (or, past 3 letters, contained). */
export function canonProvince(text: string | null | undefined): string | null {
  const wanted = normalizeToviText(text);
  if (!wanted) return null;
  const exact = PROVINCES_RD.find((p) => normalizeToviText(p) === wanted);
  if (exact) return exact;
  const loose = PROVINCES_RD.find((p) => {
    const name = normalizeToviText(p);
    return name.includes(wanted) || (wanted.length > 3 && wanted.includes(name));
  });
  return loose ?? null;
}

interface TypeRule {
  words: RegExp;
  noun: string;
}

// Words match anywhere, also inside longer words; case is ignored, accents count as written.
const TYPE_RULES: Readonly<Record<string, TypeRule>> = {
  house: { words: /casa|vivienda|residenc/i, noun: 'casa' },
  apartment: { words: /apartament|apto(?![A-Za-z0-9_])/i, noun: 'apartamento' },
  penthouse: { words: /penthouse|pent[- ]?house/i, noun: 'penthouse' },
  villa: { words: /villa/i, noun: 'villa' },
  land: { words: /solar|terreno|parcela|finca|lote/i, noun: 'terreno' },
  commercial: { words: /comercial|local|negocio|plaza/i, noun: 'local comercial' },
  office: { words: /oficina/i, noun: 'oficina' },
  warehouse: { words: /nave|industrial|almac[eé]n|galp[oó]n/i, noun: 'nave' },
  beachfront: { words: /frente al mar|playa|beach|costa/i, noun: 'propiedad frente al mar' },
  country: { words: /campo|rancho/i, noun: 'casa de campo' },
  parking: { words: /parqueo|estacionamiento/i, noun: 'parqueo' },
};

export const TOVI_TYPE_IDS = Object.freeze(Object.keys(TYPE_RULES));

export function toviTypeNoun(typeId: string | null | undefined): string {
  return (typeId && TYPE_RULES[typeId]?.noun) || 'propiedad';
}

/** Its categories first; for the known types, also the type's words in the title or address. */
export function matchesCategory(listing: Property, typeId: string): boolean {
  if (Array.isArray(listing.categoryIds) && listing.categoryIds.includes(typeId)) return true;
  const rule = TYPE_RULES[typeId];
  if (!rule) return false;
  return rule.words.test(`${listing.title ?? ''} ${listing.address ?? ''}`);
}

const joinNormalized = (parts: unknown[]) =>
  normalizeToviText(
    parts
      .filter((p) => typeof p === 'string' && p !== '')
      .join(' ')
      .replace(/\s+/g, ' '),
  );

/** A bound of the filters: absent or ≤ 0 is none; under 1000 is millions unless it is a rental. */
function priceBound(value: unknown, listingType: unknown): number | null {
  if (typeof value !== 'number' || !(value > 0)) return null;
  return value < 1000 && listingType !== 'rent' ? value * 1_000_000 : value;
}

export interface ToviSearchPlan {
  province: string | null;
  municipality: string;
  /** Bounds in pesos. */
  minPrice: number | null;
  maxPrice: number | null;
  keywords: string[];
}

export function planToviSearch(filters: ToviSearchFilters): ToviSearchPlan {
  let province = canonProvince(filters.province);
  let municipality = normalizeToviText(filters.municipality);
  if (!province) {
    const fromMunicipality = canonProvince(filters.municipality);
    if (fromMunicipality) {
      province = fromMunicipality;
      municipality = '';
    }
  }
  return {
    province,
    municipality,
    minPrice: toPesos(priceBound(filters.minPrice, filters.listingType), filters.currency),
    maxPrice: toPesos(priceBound(filters.maxPrice, filters.listingType), filters.currency),
    keywords: (Array.isArray(filters.keywords) ? filters.keywords : [])
      .map(normalizeToviText)
      .filter(Boolean),
  };
}

/** Whether the filters name anything to search for (the currency alone does not). */
export function hasToviCriteria(
  filters: ToviSearchFilters,
  plan = planToviSearch(filters),
): boolean {
  const nonZero = (v: unknown) => typeof v === 'number' && v !== 0 && !Number.isNaN(v);
  return Boolean(
    plan.province ||
    plan.municipality ||
    filters.typeId ||
    nonZero(filters.minPrice) ||
    nonZero(filters.maxPrice) ||
    nonZero(filters.bedrooms) ||
    nonZero(filters.bathrooms) ||
    filters.listingType ||
    (Array.isArray(filters.keywords) && filters.keywords.length > 0),
  );
}

function passes(
  listing: Property,
  filters: ToviSearchFilters,
  plan: ToviSearchPlan,
  withLocation: boolean,
) {
  if (filters.listingType && listing.listingType !== filters.listingType) return false;
  if (
    withLocation &&
    plan.province &&
    normalizeToviText(listing.province) !== normalizeToviText(plan.province)
  ) {
    return false;
  }
  if (!withinPesoRange(listing, plan.minPrice, plan.maxPrice)) return false;
  if (
    withLocation &&
    plan.municipality.length > 2 &&
    !joinNormalized([listing.municipality, listing.address, listing.title]).includes(
      plan.municipality,
    )
  ) {
    return false;
  }
  for (const key of ['bedrooms', 'bathrooms'] as const) {
    const wanted = filters[key];
    if (wanted && Number(listing.features?.[key] ?? 0) < wanted) return false;
  }
  if (filters.typeId && !matchesCategory(listing, filters.typeId)) return false;
  if (plan.keywords.length > 0) {
    const text = joinNormalized([
      listing.title,
      listing.description,
      Array.isArray(listing.amenityIds) ? listing.amenityIds.join(' ') : '',
    ]);
    if (!plan.keywords.every((k) => text.includes(k))) return false;
  }
  return true;
}

export interface ToviMatch {
  /** Every listing kept, in the order given. */
  matches: Property[];
  relaxedLocation: boolean;
}

/** The strict pass, and when it keeps nothing for a place asked, the pass without the place. */
export function matchToviListings(listings: Property[], filters: ToviSearchFilters): ToviMatch {
  const plan = planToviSearch(filters);
  const strict = listings.filter((l) => passes(l, filters, plan, true));
  const askedPlace = Boolean(plan.province) || plan.municipality.length > 2;
  if (strict.length === 0 && askedPlace) {
    const relaxed = listings.filter((l) => passes(l, filters, plan, false));
    if (relaxed.length > 0) return { matches: relaxed, relaxedLocation: true };
  }
  return { matches: strict, relaxedLocation: false };
}

export const TOVI_LOCAL_RESULTS = 6;

export interface ToviLocalResult {
  properties: Property[];
  total: number;
  searched: boolean;
  relaxedLocation: boolean;
  notice: string | null;
}

/** The notice for listings found outside the place asked. */
export function relaxedNotice(
  filters: ToviSearchFilters,
  shown: Property[],
  total: number,
): string {
  const plan = planToviSearch(filters);
  let what = toviTypeNoun(filters.typeId);
  if (filters.listingType === 'rent') what += ' en alquiler';
  if (plan.keywords.length > 0) what += ` con ${plan.keywords.join(', ')}`;
  const asked = filters.municipality || plan.province || 'esa zona';
  if (shown.length === 1) {
    const one = shown[0];
    const found = [one.municipality, one.province].filter((p) => p).join(', ') || 'esa zona';
    return `No encontré ${what} en ${asked} 😕, pero mira esta en ${found} 👇`;
  }
  const provinces = new Set(shown.map((l) => l.province).filter((p) => p));
  const found = provinces.size === 1 ? [...provinces][0] : 'otras zonas';
  return `No encontré ${what} en ${asked} 😕, pero encontré ${total} ${total === 1 ? 'opción' : 'opciones'} en ${found} 👇`;
}

/** The assistant's own search over listings already read, for when the server did not search. */
export function localToviSearch(
  listings: Property[],
  filters: ToviSearchFilters,
): Omit<ToviLocalResult, 'searched'> {
  const { matches, relaxedLocation } = matchToviListings(listings, filters);
  const properties = matches.slice(0, TOVI_LOCAL_RESULTS);
  return {
    properties,
    total: matches.length,
    relaxedLocation,
    notice: relaxedLocation ? relaxedNotice(filters, properties, matches.length) : null,
  };
}
