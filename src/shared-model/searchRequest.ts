import type { MuralSearchCriteria } from './mural';
import { formatWholeNumber } from './price';

/** The property types a buyer can ask for, in display order; the text uses the label in lower case. */
export const SEARCH_PROPERTY_TYPES = [
  { id: 'apartment', label: 'Apartamento' },
  { id: 'house', label: 'Casa' },
  { id: 'villa', label: 'Villa' },
  { id: 'penthouse', label: 'Penthouse' },
  { id: 'land', label: 'Terreno' },
  { id: 'commercial', label: 'Local' },
  { id: 'office', label: 'Oficina' },
] as const;

export type SearchPropertyTypeId = (typeof SEARCH_PROPERTY_TYPES)[number]['id'];

export const SEARCH_MUST_HAVES = [
  'Parqueo techado',
  'Piscina',
  'Amueblado',
  'Ascensor',
  'Balcón/Terraza',
  'Seguridad 24/7',
  'Planta eléctrica',
  'Patio',
  'Gimnasio',
  'Área de niños',
  'Pet friendly',
  'Cisterna',
] as const;

export const SEARCH_DETAILS_MAX = 400;

/**
 * The criteria as this form builds them: the operation and the currency always, the rest
 * only when set (the stored post's `MuralSearchCriteria`, with unset fields left out).
 */
export interface BuiltSearchCriteria extends MuralSearchCriteria {
  listingType: 'rent' | 'sale';
  typeId?: SearchPropertyTypeId;
  currency: 'DOP' | 'USD';
}

/** The route parameters of `/comunidad/buscar`, all optional texts. */
export interface CrearBusquedaParams {
  op?: string;
  tipo?: string;
  provincia?: string;
  municipio?: string;
  precioMax?: string;
  moneda?: string;
  hab?: string;
  banos?: string;
  amenidades?: string;
}

/** The form as the screen holds it. */
export interface SearchForm {
  listingType: 'rent' | 'sale';
  typeId: SearchPropertyTypeId | null;
  province: string | null;
  municipality: string;
  bedrooms: number | null;
  bathrooms: number | null;
  currency: 'DOP' | 'USD';
  budget: string;
  amenities: string[];
}

export function isSearchTypeId(value: unknown): value is SearchPropertyTypeId {
  return SEARCH_PROPERTY_TYPES.some((t) => t.id === value);
}

/** A whole number above 0 read from the start of the text ("  +3 hab" is 3); else null. */
export function toInt(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*[+-]?\d+/.exec(text);
  if (!m) return null;
  const n = parseInt(m[0], 10);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

/** The form as the route's parameters open it; unreadable parameters are dropped. */
export function readCrearBusquedaParams(params: CrearBusquedaParams): SearchForm {
  const amenities: string[] = [];
  for (const piece of (params.amenidades ?? '').split(',')) {
    const t = piece.trim();
    if (t) amenities.push(t);
  }
  return {
    listingType: params.op === 'sale' ? 'sale' : 'rent',
    typeId: isSearchTypeId(params.tipo) ? params.tipo : null,
    province: params.provincia ? params.provincia : null,
    municipality: params.municipio ?? '',
    bedrooms: toInt(params.hab),
    bathrooms: toInt(params.banos),
    currency: params.moneda === 'USD' ? 'USD' : 'DOP',
    budget: onlyDigits(params.precioMax ?? ''),
    amenities,
  };
}

/** The budget's digits as a whole number above 0, else none. */
export function budgetAmount(budget: string): number | null {
  const digits = onlyDigits(budget);
  if (!digits) return null;
  const n = Number(digits);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function criteriaFromForm(form: SearchForm): BuiltSearchCriteria {
  const criteria: BuiltSearchCriteria = { listingType: form.listingType, currency: form.currency };
  if (form.typeId) criteria.typeId = form.typeId;
  if (form.province) criteria.province = form.province;
  const municipality = form.municipality.trim();
  if (municipality) criteria.municipality = municipality;
  if (form.bedrooms) criteria.bedrooms = form.bedrooms;
  if (form.bathrooms) criteria.bathrooms = form.bathrooms;
  const maxPrice = budgetAmount(form.budget);
  if (maxPrice) criteria.maxPrice = maxPrice;
  if (form.amenities.length > 0) criteria.amenities = [...form.amenities];
  return criteria;
}

/** A municipality alone is not enough to publish: a type or a province must be chosen. */
export function canPublishSearch(form: Pick<SearchForm, 'typeId' | 'province'>): boolean {
  return !!form.typeId || !!form.province;
}

/** The post's text, composed from the criteria and the details. */
export function composeContent(criteria: BuiltSearchCriteria, details: string): string {
  const type = SEARCH_PROPERTY_TYPES.find((t) => t.id === criteria.typeId);
  let text = `Busco ${type ? type.label.toLowerCase() : 'propiedad'}`;
  text += criteria.listingType === 'sale' ? ' en venta' : ' en alquiler';
  const place = [criteria.municipality, criteria.province].filter((p): p is string => !!p);
  if (place.length > 0) text += ` en ${place.join(', ')}`;
  const rooms: string[] = [];
  if (criteria.bedrooms) rooms.push(`${criteria.bedrooms}+ hab`);
  if (criteria.bathrooms) rooms.push(`${criteria.bathrooms}+ baños`);
  if (rooms.length > 0) text += `, ${rooms.join(', ')}`;
  text += '.';
  if (criteria.amenities && criteria.amenities.length > 0) {
    text += ` Imprescindible: ${criteria.amenities.join(', ')}.`;
  }
  if (criteria.maxPrice) {
    const prefix = criteria.currency === 'USD' ? 'US$' : 'RD$';
    text += ` Presupuesto hasta ${prefix}${formatWholeNumber(criteria.maxPrice)}.`;
  }
  const extra = details.trim();
  if (extra) text += `\n\n${extra}`;
  return text;
}

/** Adds the chip's text when it is not chosen, removes it when it is. */
export function toggleAmenity(list: readonly string[], text: string): string[] {
  return list.includes(text) ? list.filter((a) => a !== text) : [...list, text];
}

/** The typed feature, trimmed, at the end unless empty or already chosen (case-sensitive). */
export function addCustomAmenity(list: readonly string[], typed: string): string[] {
  const t = typed.trim();
  return t && !list.includes(t) ? [...list, t] : [...list];
}

/** The provinces whose name holds the search, trimmed and in lower case (accents kept). */
export function filterProvinces(names: readonly string[], search: string): readonly string[] {
  const q = search.trim().toLowerCase();
  return q ? names.filter((n) => n.toLowerCase().includes(q)) : names;
}
