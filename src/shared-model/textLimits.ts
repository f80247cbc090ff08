/**
 * How long each text a user writes may be, in UTF-16 code units (what a text input's
 * `maxLength` counts), and the clean-up of the texts other people see. One table for the
 * app's inputs, the access rules and the web API, so none of them takes what another refuses.
 * Pure.
 */
import { deepFreeze } from './freeze';

export const TEXT_LIMITS = deepFreeze({
  /** The public name (the completion form's input). */
  displayName: 40,
  firstName: 40,
  lastName: 60,
  /** The agency name typed at sign-up (and the agency's own name). */
  agencyName: 100,
  phone: 30,
  cedula: 20,
  address: 200,
  city: 100,
  /** A listing's title and description, and the contact name, phone and e-mail it shows. */
  listingTitle: 200,
  listingDescription: 10_000,
  listingContact: 200,
  invitationCode: 100,
  url: 2048,
  /** A community post as stored and edited. */
  post: 2000,
  /** A new post as the composer takes it. */
  newPost: 500,
  comment: 500,
  replyMessage: 300,
  chatMessage: 2000,
  inviteMessage: 300,
} as const);

/** Bidi embeddings, overrides and isolates, and marks of direction. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
/** Zero-width spaces and joiners, the word joiner and the byte-order mark. */
const ZERO_WIDTH = /[\u200B-\u200D\u2060\uFEFF]/g;
/** Three or more combining marks in a row: stacked marks, never a written accent. */
const MARK_RUNS = /\p{M}{3,}/gu;

/**
 * A text as others will see it: composed (NFC), without direction controls or zero-width
 * characters, and without runs of stacked combining marks.
 */
export function cleanDisplayText(text: string): string {
  return text.normalize('NFC').replace(BIDI_CONTROLS, '').replace(ZERO_WIDTH, '').replace(MARK_RUNS, '');
}

/** The public name as stored: cleaned, blanks at both ends removed, each run of blanks one. */
export function cleanDisplayName(text: string | null | undefined): string {
  return cleanDisplayText(text ?? '')
    .trim()
    .replace(/\s+/g, ' ');
}

/** Whether a text has anything to see: a character that is neither blank, format nor mark. */
export function hasVisibleText(text: string): boolean {
  return /[^\s\p{Cf}\p{M}\p{Cc}]/u.test(text);
}

/** The text cut to at most `max` code units, never splitting a surrogate pair. */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** A name for comparison: without accents, case or repeated blanks. */
export function foldName(text: string): string {
  return cleanDisplayName(text)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();
}

/** Names that speak for the operator: only a staff account may carry them. */
export const RESERVED_STAFF_NAMES = deepFreeze(['Equipo de Revisión Tovalia', 'Tovalia'] as const);

export function isReservedStaffName(name: string): boolean {
  const folded = foldName(name);
  return RESERVED_STAFF_NAMES.some((r) => foldName(r) === folded);
}

/**
 * A stored text as another record copies it: cleaned and cut to the field's limit, or empty
 * when it is not text. Profiles written before the limits held may carry longer values.
 */
export function boundedText(value: unknown, field: keyof typeof TEXT_LIMITS): string {
  if (typeof value !== 'string') return '';
  return clipText(cleanDisplayName(value), TEXT_LIMITS[field]).trim();
}

/**
 * The id of an agency name's claim (`agencyNames/{key}`): the name without case, accents or
 * repeated blanks, so two agencies cannot carry the same name spelt differently.
 */
export function agencyNameKey(name: string): string {
  return encodeURIComponent(foldName(name));
}
