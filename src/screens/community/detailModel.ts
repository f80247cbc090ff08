/*
 * Builds the texts of a post's detail screen: criteria chips, the time label and counted headings.
 * Its wording and rules differ from the card's in `cardModel.ts`: land is "Solar" here, a
 * municipality can stand alone, the chips are limited, and days are counted without end. Change
 * one model without assuming that the other follows.
 */
import type { MuralSearchCriteria } from '@/shared-model/mural';

export { DETAIL_POST_TYPE_LABEL, detailTypeLabel } from '@/shared-model/mural';

export const DETAIL_PROPERTY_TYPE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  house: 'Casa',
  apartment: 'Apartamento',
  penthouse: 'Penthouse',
  villa: 'Villa',
  land: 'Solar',
  commercial: 'Local',
  office: 'Oficina',
  warehouse: 'Nave',
  building: 'Edificio',
});

const DETAIL_MAX_CHIPS = 8;
const GROUPED = new Intl.NumberFormat('es-DO', { maximumFractionDigits: 0 });

/** The detail screen's criteria chips: operation first, at most 8. */
export function criteriaChips(criteria: MuralSearchCriteria | null | undefined): string[] {
  if (!criteria) return [];
  const chips: string[] = [];
  // Any value other than "rent" reads as "Compra"; without a value there is no chip.
  if (criteria.listingType) chips.push(criteria.listingType === 'rent' ? 'Alquiler' : 'Compra');
  if (criteria.typeId) {
    chips.push(
      Object.prototype.hasOwnProperty.call(DETAIL_PROPERTY_TYPE_LABEL, criteria.typeId)
        ? DETAIL_PROPERTY_TYPE_LABEL[criteria.typeId]
        : criteria.typeId,
    );
  }
  const place = placeOf(criteria.municipality, criteria.province);
  if (place) chips.push(place);
  if (criteria.bedrooms) chips.push(`${criteria.bedrooms}+ hab`);
  if (criteria.bathrooms) chips.push(`${criteria.bathrooms}+ baños`);
  if (criteria.maxPrice) {
    chips.push(`Hasta ${criteria.currency === 'USD' ? 'US$' : 'RD$'}${GROUPED.format(criteria.maxPrice)}`);
  }
  for (const amenity of criteria.amenities ?? []) chips.push(amenity);
  // Cutting from the end drops amenities first, since the other criteria make at most six chips.
  return chips.slice(0, DETAIL_MAX_CHIPS);
}

/** Municipality and province, those present, joined by ", ". */
export function placeOf(municipality: unknown, province: unknown): string {
  // Dropping empty and non-string parts first means that no stray comma appears when one of them
  // is absent.
  return [municipality, province].filter((s): s is string => typeof s === 'string' && s !== '').join(', ');
}

/** The detail's time label: "ahora", "hace …", "ayer"; "" without a usable time. */
export function publishedAgo(value: unknown, now: number = Date.now()): string {
  const time =
    value instanceof Date
      ? value.getTime()
      : typeof (value as { seconds?: unknown } | null | undefined)?.seconds === 'number'
        ? (value as { seconds: number }).seconds * 1000
        : 0;
  if (!time || Number.isNaN(time)) return '';
  // A future time gives a negative number here and so reads "ahora".
  const minutes = Math.floor((now - time) / 60_000);
  if (minutes < 1) return 'ahora';
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `hace ${hours} h`;
  const days = Math.floor(hours / 24);
  // Days are full 24-hour spans, not calendar dates: 47 h 59 min gives 47 hours, then 1 day, so
  // "ayer".
  return days === 1 ? 'ayer' : `hace ${days} d`;
}

/**
 * `one` is the whole text, number included, while `many` gets the number put before it.
 */
const counted = (n: number, one: string, many: string) => (n === 1 ? one : `${n} ${many}`);

/**
 * Zero gives the bare word here, whereas `commentsCountLabel(0)` gives "0 comentarios".
 */
export const commentsHeading = (n: number) =>
  n === 0 ? 'Comentarios' : counted(n, '1 comentario', 'comentarios');
export const commentsCountLabel = (n: number) => counted(n, '1 comentario', 'comentarios');
export const repliesHeading = (n: number) => counted(n, '1 respuesta', 'respuestas');
export const matchesHeading = (n: number) => counted(n, '1 propiedad coincide', 'propiedades coinciden');

/** How many catalogue listings the detail shows for a search request. */
export const DETAIL_MATCHES_SHOWN = 6;
/** How many of the newest listings the matching looks through. */
export const RECENT_FOR_MATCHING = 60;
