import type { LatLng } from './geo';
import type { ResolvedPlace } from './geocoding';
import type { PropertyFeatures } from './property';
import { TEXT_LIMITS } from './textLimits';
import type { ListingType } from './types';

/**
 * The publishing form's own rules, kept free of React so they can be read as tables: the
 * route parameters it passes along, the price field, the photo list, the contact data and
 * the "what is missing" sentence.
 */

/** The route parameters of the publishing flow; every one may be missing or repeated. */
export type SubmitPropertyParams = {
  listingType?: string | string[];
  forAgency?: string | string[];
  agencyId?: string | string[];
  communityError?: string | string[];
};

export const MAX_PROPERTY_PHOTOS = 10;

/** An agency id as the app's ids look: anything else is not worth a lookup. */
export const AGENCY_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/** A repeated query parameter counts by its first value. */
export function firstParam(value: string | string[] | undefined | null): string | undefined {
  if (Array.isArray(value)) return value[0];
  return value ?? undefined;
}

/** Exactly "rent" is rent; anything else, or nothing, is sale. */
export function normalizeListingType(value: string | string[] | undefined | null): ListingType {
  return firstParam(value) === 'rent' ? 'rent' : 'sale';
}

/** The query the entry and the sign-in step hand on: the operation first, then agency mode. */
export function forwardQuery(params: SubmitPropertyParams): string {
  const query = new URLSearchParams();
  query.append('listingType', normalizeListingType(params.listingType));
  if (firstParam(params.forAgency) === '1') query.append('forAgency', '1');
  const agencyId = firstParam(params.agencyId);
  if (agencyId) query.append('agencyId', String(agencyId));
  return `?${query.toString()}`;
}

/** The agency the route asks to publish for, before membership is checked; null when none. */
export function requestedAgencyId(params: SubmitPropertyParams): string | null {
  if (firstParam(params.forAgency) !== '1') return null;
  const id = firstParam(params.agencyId) ?? '';
  return AGENCY_ID_PATTERN.test(id) ? id : null;
}

/** "a", "a y b", "a, b y c". */
export function joinSpanish(items: readonly string[]): string {
  if (items.length <= 1) return items[0] ?? '';
  return `${items.slice(0, -1).join(', ')} y ${items[items.length - 1]}`;
}

/** The price field as shown: digits only, grouped by commas from the right. */
export function formatPriceText(typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  // Read as a double, as the stored price will be: very long runs come back rounded.
  const whole = Number(digits);
  const plain = Number.isFinite(whole) ? BigInt(whole).toString() : digits.replace(/^0+(?=\d)/, '');
  return plain.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The number behind the price field; NaN when it is empty. */
export function parsePriceText(text: string): number {
  const plain = text.replace(/,/g, '').trim();
  return plain === '' ? Number.NaN : Number(plain);
}

/** A characteristic as typed, read from its start: "3 hab" is 3, "abc" and "0" are nothing. */
export function parseFeatureValue(text: string | null | undefined): number | null {
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text ?? '');
  if (!match) return null;
  const value = Number.parseFloat(match[0]);
  return Number.isFinite(value) && value > 0 ? value : null;
}

export function parseFeatureTexts(texts: Readonly<Record<string, string>>): PropertyFeatures {
  const features: Record<string, number> = {};
  for (const [key, text] of Object.entries(texts)) {
    const value = parseFeatureValue(text);
    if (value !== null) features[key] = value;
  }
  return features as PropertyFeatures;
}

/** Room left on the form for more photos. */
export function photoRoom(photos: readonly string[]): number {
  return Math.max(0, MAX_PROPERTY_PHOTOS - photos.length);
}

/** Appends picked photos, never past the cap, also when a picker ignores its own limit. */
export function appendPhotos(photos: readonly string[], picked: readonly string[]): string[] {
  return [...photos, ...picked.slice(0, photoRoom(photos))];
}

export function makeCover(photos: readonly string[], index: number): string[] {
  if (index <= 0 || index >= photos.length) return [...photos];
  return [photos[index], ...photos.slice(0, index), ...photos.slice(index + 1)];
}

export function removePhoto(photos: readonly string[], index: number): string[] {
  return photos.filter((_, i) => i !== index);
}

export interface CategoryChoice {
  id: string;
  subcategories?: readonly { id: string }[];
}

/** Toggles a category; removing it also drops its own subcategories. */
export function toggleFormCategory(
  state: { categoryIds: readonly string[]; subcategoryIds: readonly string[] },
  categoryId: string,
  categories: readonly CategoryChoice[],
): { categoryIds: string[]; subcategoryIds: string[] } {
  if (!state.categoryIds.includes(categoryId)) {
    return { categoryIds: [...state.categoryIds, categoryId], subcategoryIds: [...state.subcategoryIds] };
  }
  const own = new Set((categories.find((c) => c.id === categoryId)?.subcategories ?? []).map((s) => s.id));
  return {
    categoryIds: state.categoryIds.filter((id) => id !== categoryId),
    subcategoryIds: state.subcategoryIds.filter((id) => !own.has(id)),
  };
}

export function toggleId(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

/** The subcategories offered: those of every chosen category, in catalogue order. */
export function subcategoryChoices<S extends { id: string }>(
  categories: readonly (CategoryChoice & { subcategories?: readonly S[] })[],
  categoryIds: readonly string[],
): S[] {
  return categories.filter((c) => categoryIds.includes(c.id)).flatMap((c) => [...(c.subcategories ?? [])]);
}

/** A characteristic or amenity shows when it names no category, none is chosen, or one matches. */
export function appliesToCategories(
  item: { appliesToCategoryIds?: readonly string[] | null },
  categoryIds: readonly string[],
): boolean {
  const applies = item.appliesToCategoryIds ?? [];
  return applies.length === 0 || categoryIds.length === 0 || applies.some((id) => categoryIds.includes(id));
}

export type PublishContactMode = 'profile' | 'agency' | 'custom';

export interface ContactProfile {
  phone?: string | null;
  displayName?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  agencyName?: string | null;
  accountType?: string | null;
}

export interface ContactAccount {
  email?: string | null;
  phoneNumber?: string | null;
  displayName?: string | null;
}

const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** The profile's phone, else the account's, else nothing. */
export function profilePhone(profile: ContactProfile | null | undefined, account: ContactAccount | null | undefined): string {
  return (filled(profile?.phone) ? profile.phone : filled(account?.phoneNumber) ? account.phoneNumber : '') ?? '';
}

/** The name the profile card shows. */
export function profileCardName(profile: ContactProfile | null | undefined, account: ContactAccount | null | undefined): string {
  if (filled(profile?.displayName)) return profile.displayName;
  const joined = [profile?.firstName ?? '', profile?.lastName ?? ''].join(' ').trim();
  if (joined) return joined;
  if (filled(account?.displayName)) return account.displayName;
  return 'Usuario';
}

export function canUseAgencyContact(profile: ContactProfile | null | undefined): boolean {
  return profile?.accountType === 'agencia' || filled(profile?.agencyName);
}

export interface ContactChoice {
  mode: PublishContactMode;
  customName: string;
  customPhone: string;
}

/** Whose name and phone go with the listing, untrimmed. */
export function contactFor(
  choice: ContactChoice,
  profile: ContactProfile | null | undefined,
  account: ContactAccount | null | undefined,
): { name: string; phone: string } {
  if (choice.mode === 'custom') return { name: choice.customName, phone: choice.customPhone };
  const phone = profilePhone(profile, account);
  if (choice.mode === 'agency') {
    return { name: filled(profile?.agencyName) ? profile.agencyName : 'Inmobiliaria', phone };
  }
  const joined = [profile?.firstName ?? '', profile?.lastName ?? ''].join(' ').trim();
  const local = (account?.email ?? '').split('@')[0];
  const name = [profile?.displayName, joined, account?.displayName, local].find(filled) ?? 'Usuario';
  return { name, phone };
}

export interface RequiredFields {
  title: string;
  priceText: string;
  priceOnRequest: boolean;
  address: string;
  contactName: string;
  contactPhone: string;
}

/** What is missing, in the form's order; empty when nothing is. */
export function missingFields(f: RequiredFields): string[] {
  const missing: string[] = [];
  const price = parsePriceText(f.priceText);
  if (f.title.trim() === '') missing.push('el título');
  if (!f.priceOnRequest && !(price > 0)) missing.push('un precio (o marca «Precio a consultar»)');
  if (f.address.trim() === '') missing.push('la dirección');
  if (f.contactPhone.trim() === '') missing.push('tu teléfono de contacto');
  if (f.contactName.trim() === '') missing.push('el nombre de contacto');
  return missing;
}

export function missingFieldsMessage(f: RequiredFields): string | null {
  const missing = missingFields(f);
  return missing.length ? `Falta ${joinSpanish(missing)}.` : null;
}

/** The community cross-post may be ticked while the balance covers its cost (equal counts). */
export function canAffordCommunityOffer(tovipuntosBalance: number, communityOfferCost: number): boolean {
  return tovipuntosBalance >= communityOfferCost;
}

/** The longest texts a listing's record takes; the server refuses anything longer. */
export const LISTING_TEXT_LIMITS = {
  title: TEXT_LIMITS.listingTitle,
  description: TEXT_LIMITS.listingDescription,
  address: TEXT_LIMITS.address,
  /** Contact name, phone and e-mail. */
  contact: TEXT_LIMITS.listingContact,
} as const;

/** From this share of its limit on, an input says how many characters it holds. */
const NEAR_LIMIT_SHARE = 0.9;

/** "185/200" once a text is near its limit; null before. */
export function lengthHint(text: string, max: number): string | null {
  return text.length >= Math.floor(max * NEAR_LIMIT_SHARE) ? `${text.length}/${max}` : null;
}

export interface StoredTexts {
  title: string;
  description: string;
  address: string;
  contactName: string;
  contactPhone: string;
  email: string;
}

/**
 * The texts that would be stored over their limit, as the record keeps them (trimmed), in
 * the form's order: "El título tiene 250 caracteres (máximo 200). Acórtalo para publicar."
 */
export function overLongMessage(f: StoredTexts): string | null {
  // The last letter is the gender the closing request takes ("Acórtalo", "Acórtala").
  const fields: [string, string, number, 'o' | 'a'][] = [
    ['el título', f.title, LISTING_TEXT_LIMITS.title, 'o'],
    ['la descripción', f.description, LISTING_TEXT_LIMITS.description, 'a'],
    ['la dirección', f.address, LISTING_TEXT_LIMITS.address, 'a'],
    ['el nombre de contacto', f.contactName, LISTING_TEXT_LIMITS.contact, 'o'],
    ['el teléfono de contacto', f.contactPhone, LISTING_TEXT_LIMITS.contact, 'o'],
    ['el correo de tu cuenta', f.email, LISTING_TEXT_LIMITS.contact, 'o'],
  ];
  const over = fields
    .map(([name, text, max, gender]) => ({ name, length: text.trim().length, max, gender }))
    .filter((field) => field.length > field.max);
  if (over.length === 0) return null;
  const sentence = joinSpanish(over.map((f) => `${f.name} tiene ${f.length} caracteres (máximo ${f.max})`));
  const gender = over.every((f) => f.gender === 'a') ? 'a' : 'o';
  const ask = `Acórtal${gender}${over.length > 1 ? 's' : ''} para publicar.`;
  return `${sentence[0].toUpperCase()}${sentence.slice(1)}. ${ask}`;
}

/** Whether leaving the form would lose something the user typed or picked. */
export function hasEnteredData(s: {
  photoUris: readonly string[];
  title: string;
  description: string;
  address: string;
  priceText: string;
  categoryIds: readonly string[];
  amenityIds: readonly string[];
  featureTexts: Readonly<Record<string, string>>;
}): boolean {
  return (
    s.photoUris.length > 0 ||
    s.title.trim() !== '' ||
    s.description.trim() !== '' ||
    s.address.trim() !== '' ||
    s.priceText !== '' ||
    s.categoryIds.length > 0 ||
    s.amenityIds.length > 0 ||
    Object.values(s.featureTexts).some((t) => t.trim() !== '')
  );
}

export interface PlaceFields {
  address: string;
  province: string;
  municipality: string;
}

/** The picker's place fills only what the user left empty; their own choices stay. */
export function mergePickedPlace(current: PlaceFields, place: ResolvedPlace): PlaceFields {
  const next = { ...current };
  if (place.address && current.address.trim() === '') next.address = place.address;
  if (place.province && current.province === '') {
    next.province = place.province;
    if (place.municipality) next.municipality = place.municipality;
  } else if (place.municipality && place.province === current.province && current.municipality === '') {
    next.municipality = place.municipality;
  }
  return next;
}

/** The pin of the form, when both halves are set. */
export function pinOf(latitude: string, longitude: string): LatLng | null {
  if (latitude === '' || longitude === '') return null;
  return { latitude: Number(latitude), longitude: Number(longitude) };
}
