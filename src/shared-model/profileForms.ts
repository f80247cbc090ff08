/**
 * Rules of the profile forms: the public name chosen at profile completion and the personal
 * data (cédula, telephone, address, city). Pure.
 */
import { necesitaNombrePublico } from './nameRules';
import { cleanDisplayName, TEXT_LIMITS } from './textLimits';

export const PUBLIC_NAME_MIN = 3;
export const PUBLIC_NAME_MAX = TEXT_LIMITS.displayName;

/**
 * Blanks at both ends removed, every run of white space one blank, and the characters that
 * would disguise a name (direction controls, zero-width ones, stacked marks) taken out.
 */
export function normalizarNombrePublico(text: string | null | undefined): string {
  return cleanDisplayName(text);
}

export function esNombrePublicoValido(text: string | null | undefined): boolean {
  const n = normalizarNombrePublico(text).length;
  return n >= PUBLIC_NAME_MIN && n <= PUBLIC_NAME_MAX;
}

/** The first word is the first name; the rest, joined by one blank, the last name. */
export function partirNombre(text: string | null | undefined): {
  firstName: string;
  lastName: string;
} {
  const [first = '', ...rest] = normalizarNombrePublico(text).split(' ');
  return { firstName: first, lastName: rest.join(' ') };
}

/** First letters of the first two words, upper-cased; "?" without a name. */
export function inicialesNombre(text: string | null | undefined): string {
  const words = normalizarNombrePublico(text).split(' ').filter(Boolean);
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0]?.toUpperCase() ?? '')
    .join('');
}

/**
 * The name the completion form starts with: the profile's, else the account's, trimmed; empty
 * when that would still need replacing (an identifier, an Apple relay's local part).
 */
export function nombreInicialDelFormulario(
  profileDisplayName: string | null | undefined,
  accountDisplayName: string | null | undefined,
  email: string | null | undefined,
): string {
  const name = (profileDisplayName || accountDisplayName || '').trim();
  return necesitaNombrePublico(name, email) ? '' : name;
}

export interface PersonalDataInput {
  cedula: string;
  phone: string;
  address: string;
  city: string;
}

export const PERSONAL_DATA_MISSING = 'Por favor, completa la Cédula y el Teléfono.';

const HAS_DIGIT = /\d/;

/**
 * Why the personal data cannot be saved, or null. A cédula or telephone of blanks (or of no
 * digit at all) counts as missing: saving it would mark the profile complete while empty.
 */
export function personalDataProblem(
  input: Pick<PersonalDataInput, 'cedula' | 'phone'>,
): string | null {
  const cedula = input.cedula.trim();
  const phone = input.phone.trim();
  if (!HAS_DIGIT.test(cedula) || !HAS_DIGIT.test(phone)) return PERSONAL_DATA_MISSING;
  return null;
}

/** What a save writes to the profile: the four fields trimmed, and the profile complete. */
export function personalDataPatch(input: PersonalDataInput): PersonalDataInput & {
  requiresProfileCompletion: false;
} {
  return {
    cedula: input.cedula.trim(),
    phone: input.phone.trim(),
    address: input.address.trim(),
    city: input.city.trim(),
    requiresProfileCompletion: false,
  };
}

/** The four fields as the stored profile (and the account's telephone) fill them. */
export function personalDataFromProfile(
  profile: { cedula?: unknown; phone?: unknown; address?: unknown; city?: unknown } | null,
  accountPhone: string | null | undefined,
): PersonalDataInput {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    cedula: text(profile?.cedula),
    phone: text(profile?.phone) || accountPhone || '',
    address: text(profile?.address),
    city: text(profile?.city),
  };
}
