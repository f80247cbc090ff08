/**
 * Identity verification: the three badge levels, which level an account type asks for, how a
 * user's or a listing's level is read, and the checks of the Dominican identity card (cédula)
 * and taxpayer number (RNC). Pure: the badges and the request live elsewhere.
 */
import type { AccountType } from './types';
import type { VerificationLevel } from './userProfile';

export type { VerificationLevel };

/** Rising order; a level's index is its rank. */
export const VERIFICATION_LEVELS: readonly VerificationLevel[] = Object.freeze([
  'identidad',
  'agente',
  'inmobiliaria',
]);

export const LEVEL_LABEL: Readonly<Record<VerificationLevel, string>> = Object.freeze({
  identidad: 'Identidad verificada',
  agente: 'Agente verificado',
  inmobiliaria: 'Inmobiliaria verificada',
});

export const LEVEL_REQUIREMENTS: Readonly<Record<VerificationLevel, string>> = Object.freeze({
  identidad: 'Tu cédula (frente y dorso) y una selfie sosteniéndola.',
  agente: 'Lo mismo + tu RNC de persona física, inscrito en la DGII, y su constancia.',
  inmobiliaria:
    'El RNC de la empresa y su constancia de la DGII, + la cédula y selfie del representante.',
});

export function isVerificationLevel(value: unknown): value is VerificationLevel {
  return value === 'identidad' || value === 'agente' || value === 'inmobiliaria';
}

/** 0, 1, 2 for the three levels; -1 for none. */
export function levelRank(level: VerificationLevel | null | undefined): number {
  return isVerificationLevel(level) ? VERIFICATION_LEVELS.indexOf(level) : -1;
}

export function levelForAccountType(
  accountType: AccountType | string | null | undefined,
): VerificationLevel {
  if (accountType === 'agencia') return 'inmobiliaria';
  if (accountType === 'agente') return 'agente';
  return 'identidad';
}

export function needsRnc(accountType: AccountType | string | null | undefined): boolean {
  return accountType === 'agente' || accountType === 'agencia';
}

export function rncOptional(accountType: AccountType | string | null | undefined): boolean {
  return accountType === 'agente';
}

/** An agent without an RNC asks for the identity badge; with one, for the agent badge. */
export function requestedLevel(
  accountType: AccountType | string | null | undefined,
  rnc?: string | null,
): VerificationLevel {
  if (rncOptional(accountType) && !rnc) return 'identidad';
  return levelForAccountType(accountType);
}

/** What a profile or community profile says: a level only while `verified` is exactly true. */
export function userVerificationLevel(
  user: { verified?: unknown; verificationLevel?: unknown } | null | undefined,
): VerificationLevel | null {
  if (!user || user.verified !== true) return null;
  return isVerificationLevel(user.verificationLevel) ? user.verificationLevel : 'identidad';
}

export interface ListingVerificationFields {
  publisherVerified?: unknown;
  publisherVerificationLevel?: unknown;
  agencyId?: unknown;
}

export function propertyVerificationLevel(
  listing: ListingVerificationFields | null | undefined,
): VerificationLevel | null {
  if (!listing || listing.publisherVerified !== true) return null;
  if (isVerificationLevel(listing.publisherVerificationLevel)) {
    return listing.publisherVerificationLevel;
  }
  return listing.agencyId ? 'inmobiliaria' : 'identidad';
}

/** The two publisher fields a listing carries, from its agency or its publishing user. */
export function publisherVerificationFields(
  hasAgency: boolean,
  agencyVerified: boolean,
  user: { verified?: unknown; verificationLevel?: unknown } | null | undefined,
): { publisherVerified: boolean; publisherVerificationLevel: VerificationLevel | null } {
  if (hasAgency) {
    const verified = agencyVerified === true;
    return {
      publisherVerified: verified,
      publisherVerificationLevel: verified ? 'inmobiliaria' : null,
    };
  }
  const level = userVerificationLevel(user);
  return { publisherVerified: level !== null, publisherVerificationLevel: level };
}

// ---- cédula and RNC -------------------------------------------------------------------

export function onlyDigits(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/\D+/g, '');
}

export const CEDULA_LENGTH = 11;

/** The cédula's check digit: Luhn over all eleven digits; eleven equal digits never pass. */
export function isValidCedula(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  const digits = onlyDigits(value);
  if (digits.length !== CEDULA_LENGTH || /^(\d)\1*$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < 10; i++) {
    const product = Number(digits[i]) * (i % 2 === 0 ? 1 : 2);
    sum += product > 9 ? product - 9 : product;
  }
  return (10 - (sum % 10)) % 10 === Number(digits[10]);
}

/** "001-1234567-8" as the digits arrive; a twelfth digit is dropped. */
export function formatCedula(text: string | null | undefined): string {
  const d = onlyDigits(text).slice(0, CEDULA_LENGTH);
  if (d.length <= 3) return d;
  if (d.length <= 10) return `${d.slice(0, 3)}-${d.slice(3)}`;
  return `${d.slice(0, 3)}-${d.slice(3, 10)}-${d.slice(10)}`;
}

/** 9 digits for a company, 11 for a natural person; other characters are ignored. */
export function isValidRncFormat(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  const n = onlyDigits(value).length;
  return n === 9 || n === 11;
}

// ---- the request form -------------------------------------------------------------------

/** The kinds of verification a person can ask for (builders verify as private persons). */
export type VerificationType = 'cliente' | 'agente' | 'agencia';

export const VERIFICATION_TYPE_OPTIONS: readonly { value: VerificationType; label: string }[] =
  Object.freeze([
    { value: 'cliente', label: 'Particular' },
    { value: 'agente', label: 'Agente' },
    { value: 'agencia', label: 'Inmobiliaria' },
  ]);

export const RNC_FIELD_TEXT: Readonly<
  Record<'agente' | 'agencia', { label: string; placeholder: string; help: string }>
> = Object.freeze({
  agente: {
    label: 'RNC de persona física',
    placeholder: '00112345678',
    help: 'El RNC con el que estás inscrito en la DGII como persona física (normalmente tu cédula, 11 dígitos).',
  },
  agencia: {
    label: 'RNC de la empresa',
    placeholder: '130123456',
    help: 'El RNC de la inmobiliaria en la DGII (9 dígitos; 11 si está a nombre de una persona física).',
  },
});

export const RNC_OPTIONAL_HELP =
  'Con tu RNC y su constancia obtienes «Agente verificado». ¿No estás inscrito en la DGII? Déjalo vacío: te verificamos como «Identidad verificada» y lo agregas después.';

/** The types whose badge would rise above the current level (all three without one). */
export function offeredVerificationTypes(
  current: VerificationLevel | null,
): readonly { value: VerificationType; label: string }[] {
  const rank = levelRank(current);
  return VERIFICATION_TYPE_OPTIONS.filter((o) => levelRank(levelForAccountType(o.value)) > rank);
}

/** The type the form starts on: the profile's, when offered; else the first offered one. */
export function initialVerificationType(
  accountType: string | null | undefined,
  offered: readonly { value: VerificationType }[],
): VerificationType {
  const wanted = accountType ?? 'cliente';
  const match = offered.find((o) => o.value === wanted);
  return match ? match.value : (offered[0]?.value ?? 'cliente');
}

export interface VerificationFormRnc {
  /** The RNC field is on the form. */
  shown: boolean;
  /** It must be filled, with its certificate. */
  required: boolean;
  /** It goes with the request: required, or the person started on it. */
  included: boolean;
  /** The badge the request earns. */
  level: VerificationLevel;
}

export function verificationFormRnc(
  type: VerificationType,
  current: VerificationLevel | null,
  rncDigits: string,
  hasRncPhoto: boolean,
): VerificationFormRnc {
  const shown = needsRnc(type);
  // An identity-verified agent asks for more than identity: the RNC is what the upgrade is.
  const required = shown && (!rncOptional(type) || current !== null);
  const included = shown && (required || rncDigits.length > 0 || hasRncPhoto);
  const level = included ? levelForAccountType(type) : requestedLevel(type, null);
  return { shown, required, included, level };
}

export type VerificationDocKey = 'cedulaFront' | 'cedulaBack' | 'selfie' | 'rncDoc';

export const VERIFICATION_DOC_KEYS: readonly VerificationDocKey[] = Object.freeze([
  'cedulaFront',
  'cedulaBack',
  'selfie',
  'rncDoc',
]);

export type VerificationPhotos = Record<VerificationDocKey, string | null>;

export interface VerificationFormInput {
  type: VerificationType;
  agencyMissing: boolean;
  fullName: string;
  cedulaDigits: string;
  rncDigits: string;
  photos: VerificationPhotos;
  rnc: VerificationFormRnc;
  /** The web site's domain name, for the agency texts. */
  web: string;
}

/** The first reason not to send, as an alert's title and text; null when the form may go. */
export function verificationFormProblem(
  input: VerificationFormInput,
): { title: string; text: string } | null {
  if (input.agencyMissing) {
    return {
      title: 'Inmobiliaria',
      text: `Primero crea tu inmobiliaria en ${input.web}, en Mi portal → Mi inmobiliaria.`,
    };
  }
  if (input.fullName.trim() === '') return { title: 'Falta', text: 'Ingresa tu nombre completo.' };
  if (!isValidCedula(input.cedulaDigits)) {
    return { title: 'Cédula', text: 'La cédula no es válida (revisa los 11 dígitos).' };
  }
  if (!input.photos.cedulaFront || !input.photos.cedulaBack) {
    return { title: 'Documentos', text: 'Sube el frente y el dorso de tu cédula.' };
  }
  if (!input.photos.selfie)
    return { title: 'Selfie', text: 'Sube tu selfie sosteniendo la cédula.' };
  if (input.rnc.included && !isValidRncFormat(input.rncDigits)) {
    return {
      title: 'RNC',
      text: 'Ingresa un RNC válido (9 u 11 dígitos), o déjalo vacío y quita la constancia.',
    };
  }
  if (input.rnc.included && !input.photos.rncDoc) {
    return { title: 'RNC', text: 'Sube la constancia de RNC de la DGII, o deja el RNC vacío.' };
  }
  return null;
}

/** The domain name of a web origin ("https://www.tovalia.do" → "www.tovalia.do"). */
export function webDomain(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return origin.replace(/^[a-z]+:\/\//i, '').replace(/[/:].*$/, '');
  }
}

/** A stored time as milliseconds for ordering: Timestamp-like, `{ seconds }`, else 0. */
export function requestTimeMs(value: unknown): number {
  if (value && typeof value === 'object') {
    const v = value as { toMillis?: unknown; seconds?: unknown };
    if (typeof v.toMillis === 'function') {
      const ms = (v.toMillis as () => unknown).call(value);
      return typeof ms === 'number' && Number.isFinite(ms) ? ms : 0;
    }
    if (typeof v.seconds === 'number' && Number.isFinite(v.seconds)) return v.seconds * 1000;
  }
  return 0;
}
