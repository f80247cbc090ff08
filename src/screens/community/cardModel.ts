/*
 * Turns a community post's stored values into the short texts and colours of its card. The
 * functions are pure: they look values up in the frozen tables and format numbers and dates for
 * es-DO. An unlisted kind of post or property shows its own value instead of failing, and criteria
 * that are not set give no chip. `relativeTime` takes the current time as an argument, so its
 * result can be fixed in tests.
 */
import type { MaterialIconName } from '@/design/icons';
import type { MuralSearchCriteria } from '@/shared-model/mural';

export interface PostTypeStyle {
  label: string;
  background: string;
  color: string;
  icon: MaterialIconName;
}

export const FEED_POST_TYPE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  solicitud: 'Busca',
  oferta: 'Ofrece',
  proyecto: 'Proyecto',
  general: 'General',
});

/**
 * Needs every key of `FEED_POST_TYPE_LABEL`: `postTypeBadge` looks only there before it reads both
 * tables. The "general" entry doubles as the fallback.
 */
export const FEED_POST_TYPE_STYLE: Readonly<Record<string, Omit<PostTypeStyle, 'label'>>> = Object.freeze({
  solicitud: { background: '#EAF2FF', color: '#1D4ED8', icon: 'search' },
  oferta: { background: '#ECFDF3', color: '#15803D', icon: 'sell' },
  proyecto: { background: '#F3EEFF', color: '#6D28D9', icon: 'apartment' },
  general: { background: '#EEF2F6', color: '#475569', icon: 'forum' },
});

/**
 * Tests own keys only, so a value such as "constructor" does not match something inherited from
 * `Object.prototype`.
 */
const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** An unlisted kind shows its own value in the colours of "general". */
export function postTypeBadge(postType: unknown): PostTypeStyle {
  const key = String(postType ?? '');
  const known = has(FEED_POST_TYPE_LABEL, key);
  return {
    label: known ? FEED_POST_TYPE_LABEL[key] : key,
    ...(known ? FEED_POST_TYPE_STYLE[key] : FEED_POST_TYPE_STYLE.general),
  };
}

export const FEED_PROPERTY_TYPE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  apartment: 'Apartamento',
  house: 'Casa',
  villa: 'Villa',
  penthouse: 'Penthouse',
  land: 'Terreno',
  commercial: 'Local',
  office: 'Oficina',
  warehouse: 'Nave',
  beachfront: 'Frente al mar',
});

const GROUPED = new Intl.NumberFormat('es-DO', { maximumFractionDigits: 0 });
const DAY_MONTH = new Intl.DateTimeFormat('es-DO', { day: 'numeric', month: 'short' });

/** The card's criteria as short texts, every one of them. */
/** A post photo's name for screen readers. */
export function postPhotoLabel(authorName: string | null | undefined): string {
  // A name of spaces only trims to nothing and gets the general label.
  const name = authorName?.trim();
  return name ? `Foto de la publicación de ${name}` : 'Foto de la publicación';
}

export function criteriaChips(criteria: MuralSearchCriteria | null | undefined): string[] {
  if (!criteria) return [];
  const chips: string[] = [];
  if (criteria.province) {
    // The municipality shows only beside its province, as in "Naco, Distrito Nacional".
    chips.push(criteria.municipality ? `${criteria.municipality}, ${criteria.province}` : criteria.province);
  }
  if (criteria.typeId) {
    chips.push(has(FEED_PROPERTY_TYPE_LABEL, criteria.typeId) ? FEED_PROPERTY_TYPE_LABEL[criteria.typeId] : criteria.typeId);
  }
  if (criteria.bedrooms) chips.push(`${criteria.bedrooms}+ hab`);
  if (criteria.bathrooms) chips.push(`${criteria.bathrooms}+ baños`);
  if (criteria.maxPrice) {
    // Any currency other than USD, or none, is written as RD$.
    chips.push(`≤ ${criteria.currency === 'USD' ? 'US$' : 'RD$'}${GROUPED.format(criteria.maxPrice)}`);
  }
  for (const amenity of criteria.amenities ?? []) chips.push(amenity);
  return chips;
}

/** Milliseconds of a date or of a stored timestamp's `seconds`; 0 otherwise. */
function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  const seconds = (value as { seconds?: unknown } | null | undefined)?.seconds;
  return typeof seconds === 'number' ? seconds * 1000 : 0;
}

/** The card's age label: "ahora", minutes, hours, days, then the short date. */
export function relativeTime(value: unknown, now: number = Date.now()): string {
  const time = timeOf(value);
  const d = now - time;
  // A time of 0 means none could be read; that, an invalid date and a future time all give no
  // label.
  if (!time || Number.isNaN(time) || Number.isNaN(d) || d < 0) return '';
  // Each unit is rounded down from the one before: 6 days and 23 hours is 10,020 minutes, then 167
  // hours, then "6 d".
  const m = Math.floor(d / 60_000);
  if (m < 1) return 'ahora';
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} h`;
  const n = Math.floor(h / 24);
  if (n < 7) return `${n} d`;
  return DAY_MONTH.format(time);
}
