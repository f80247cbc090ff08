/**
 * Rules that tell a person's name from an account identifier. Social sign-ins often bring
 * no usable public name (Apple can hide both the name and the address), and public names
 * appear on listings, chats and the community.
 */

/** Sign in with Apple's private relay domain and its parent. */
export const APPLE_RELAY_DOMAINS = ['privaterelay.appleid.com', 'appleid.com'] as const;

export const APPLE_PRIVATE_EMAIL_LABEL = 'Correo privado de Apple';

const VOWEL = /[aeiouáéíóúü]/i;
const DIGIT = /[0-9]/;

function emailDomain(email: string): string {
  const at = email.indexOf('@');
  if (at < 0) return '';
  const rest = email.slice(at + 1);
  const next = rest.indexOf('@');
  return (next < 0 ? rest : rest.slice(0, next)).toLowerCase();
}

function localPart(email: string | null | undefined): string {
  if (!email) return '';
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

export function esEmailPrivadoDeApple(email?: string | null): boolean {
  if (!email) return false;
  const domain = emailDomain(email);
  if (!domain) return false;
  return APPLE_RELAY_DOMAINS.some((d) => domain === d || domain.endsWith(`.${d}`));
}

/** True when the text reads like an identifier (a handle, a code) rather than a person's name. */
export function pareceIdentificador(name?: string | null): boolean {
  const s = (name ?? '').trim();
  if (s === '') return true;
  if (s.includes(' ')) return false;
  const length = Array.from(s).length;
  if (length < 3) return true;
  if (!VOWEL.test(s)) return true;
  if (DIGIT.test(s) && length >= 8) return true;
  return false;
}

/** True when the user must choose a public name before going on. */
export function necesitaNombrePublico(displayName?: string | null, email?: string | null): boolean {
  const name = (displayName ?? '').trim();
  if (name === '') return true;
  if (pareceIdentificador(name)) return true;
  // Apple hands out the relay's local part as the "name" when the person hides theirs.
  if (esEmailPrivadoDeApple(email) && name.toLowerCase() === localPart(email).toLowerCase()) {
    return true;
  }
  return false;
}

const WORD = /[\p{L}\p{M}0-9_]+/gu;

function nameFromLocalPart(local: string): string {
  return local
    .replace(/[._-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(WORD, (w) => w.charAt(0).toUpperCase() + w.slice(1));
}

/** The name a new profile starts with, or "" when nothing usable is known. */
export function nombreInicialSeguro(
  displayName?: string | null,
  email?: string | null,
  firstName?: string | null,
  lastName?: string | null,
): string {
  const full = `${firstName ?? ''} ${lastName ?? ''}`.trim();
  if (full && !pareceIdentificador(full)) return full;

  const display = (displayName ?? '').trim();
  if (display && !pareceIdentificador(display)) return display;

  // A relay local part is random letters: never a name.
  if (esEmailPrivadoDeApple(email)) return '';

  const local = localPart(email);
  if (local && !pareceIdentificador(local)) return nameFromLocalPart(local);
  return '';
}

/** How an address is shown: relay addresses get a friendly label. */
export function etiquetaEmail(email?: string | null): string {
  if (!email) return '';
  return esEmailPrivadoDeApple(email) ? APPLE_PRIVATE_EMAIL_LABEL : email;
}

/** The avatar's letter: the name's first, upper case, "?" without a name. */
export function initialOf(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed ? trimmed.charAt(0).toUpperCase() : '?';
}
