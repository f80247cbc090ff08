import { foldAccents } from './foldAccents';

/**
 * Does a chat message seem to carry contact data (a phone, an e-mail address, a WhatsApp or
 * Telegram contact)? Runs on the sender's device before sending, and on the server, which
 * marks the stored message. Pure: every search starts at the beginning of the text.
 *
 * The Android bundle compiles these expressions with Hermes: keep them to the features it
 * accepts (`\p{L}` with the u flag, fixed lookbehind), and change them only with the tests.
 */

export type ContactShareKind = 'phone' | 'whatsapp' | 'telegram' | 'email';

export interface ContactShareResult {
  shares: boolean;
  kinds: ContactShareKind[];
}

export interface PhoneSpan {
  start: number;
  end: number;
  raw: string;
}

// White space and line terminators (the 25 code points of JS `\s`), spelled out.
export const BLANK =
  '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const B = `[${BLANK}]`;
const SEP = `[${BLANK}.\\-]`;
// Not right after (or before) a letter of any script or an ASCII digit.
const NOT_AFTER_ALNUM = '(?<![\\p{L}0-9])';
const NOT_BEFORE_ALNUM = '(?![\\p{L}0-9])';

export const DR_PHONE_PATTERN = new RegExp(
  `(?<![0-9])(?:\\+?${B}*1${SEP}*)?(?:\\(${B}*)?8[024]9${B}*\\)?${SEP}*[0-9]{3}${SEP}*[0-9]{4}(?![0-9])`,
  'g',
);

export const PHONE_RUN_PATTERN = new RegExp(`\\+?\\(?[0-9][0-9${BLANK}.\\-()]{5,}[0-9]`, 'g');

export const PRICE_PREFIX_PATTERN = new RegExp(
  `(?:\\$|(?<![A-Za-z0-9_])(?:rd|us|usd|dop))${B}*$`,
  'i',
);

export const DOTTED_AMOUNT_PATTERN = /^[0-9]{1,3}(?:\.[0-9]{3})+(?:\.[0-9]{2})?$/;

export const WHATSAPP_PATTERN = new RegExp(
  NOT_AFTER_ALNUM +
    `(?:whats?${B}*app?|wh?atsap+|wass?ap+|guass?ap+|wsp|wa\\.me|wa\\.link|api\\.whatsapp\\.com|web\\.whatsapp\\.com)` +
    NOT_BEFORE_ALNUM,
  'u',
);

export const TELEGRAM_PATTERN = new RegExp(
  `${NOT_AFTER_ALNUM}(?:telegram|telegram\\.me|t\\.me\\/)`,
  'u',
);

export const EMAIL_ADDRESS_PATTERN = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}/i;

export const EMAIL_WORDS_PATTERN = new RegExp(
  `${NOT_AFTER_ALNUM}arroba${B}+[^${BLANK}]+` +
    `|${NOT_AFTER_ALNUM}(?:gmail|hotmail|outlook|yahoo|icloud)${B}*(?:\\.|punto)${B}*com${NOT_BEFORE_ALNUM}`,
  'u',
);

const ONLY_BLANKS = new RegExp(`^${B}*$`);
const EDGE_BLANKS = new RegExp(`^(${B}*)([^]*?)${B}*$`);
const RUN_STRIP = new RegExp(`[${BLANK}()]`, 'g');

export const CONTACT_SHARE_WARNING = Object.freeze({
  title: 'Mantén la negociación en Tovalia',
  body: 'Por tu seguridad, mantén la negociación en Tovalia: aquí queda registro si algo sale mal. Tu mensaje parece incluir un teléfono, un correo o un enlace de WhatsApp o Telegram.',
  edit: 'Editar mensaje',
  confirm: 'Enviar de todos modos',
});

export const CONTACT_SHARED_NOTE =
  'Este mensaje incluye datos de contacto. Por tu seguridad, mantén la negociación en Tovalia.';

export const CHAT_REVIEW_NOTICE =
  'Las conversaciones pasan por filtros automáticos. Tovalia solo puede revisarlas si alguno de los participantes la reporta porque su seguridad lo requiere.';

/** Path of the privacy policy's messaging section on the operator's site. */
export const CHAT_PRIVACY_PATH = '/privacidad#mensajes';

/** Every match of a global pattern, from a fresh copy so no search shares `lastIndex`. */
function allMatches(pattern: RegExp, text: string): RegExpExecArray[] {
  const re = new RegExp(pattern.source, pattern.flags);
  const out: RegExpExecArray[] = [];
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    out.push(m);
    if (m[0] === '') re.lastIndex += 1;
  }
  return out;
}

/** NFD, combining marks dropped, lower case: *Guásap* → *guasap*, *Ñ* → *n*. */
export function sinTildes(text: string): string {
  return foldAccents(text);
}

/** Whether one run of digits and separators, found at `offset` of `text`, is a phone. */
export function isPhoneRun(text: string, run: string, offset: number): boolean {
  const digits = run.replace(/[^0-9]/g, '').length;
  if (digits > 15) return false;
  const plus = run.startsWith('+');
  if (digits < (plus ? 8 : 10)) return false;
  if (plus) return true;
  const window = text.slice(Math.max(0, offset - 6), offset);
  if (PRICE_PREFIX_PATTERN.test(window)) return false;
  return !DOTTED_AMOUNT_PATTERN.test(run.replace(RUN_STRIP, ''));
}

export function hasPhoneRun(text: string): boolean {
  return allMatches(PHONE_RUN_PATTERN, text).some((m) => isPhoneRun(text, m[0], m.index));
}

export function detectContactShare(value: unknown): ContactShareResult {
  if (typeof value !== 'string' || ONLY_BLANKS.test(value)) return { shares: false, kinds: [] };
  const folded = sinTildes(value);
  const kinds: ContactShareKind[] = [];
  if (allMatches(DR_PHONE_PATTERN, value).length > 0 || hasPhoneRun(value)) kinds.push('phone');
  if (WHATSAPP_PATTERN.test(folded)) kinds.push('whatsapp');
  if (TELEGRAM_PATTERN.test(folded)) kinds.push('telegram');
  if (EMAIL_ADDRESS_PATTERN.test(value) || EMAIL_WORDS_PATTERN.test(folded)) kinds.push('email');
  return { shares: kinds.length > 0, kinds };
}

/** The phone numbers of a text, by position, without overlaps. */
export function findPhoneSpans(value: unknown): PhoneSpan[] {
  if (typeof value !== 'string' || value === '') return [];
  const spans: PhoneSpan[] = [];
  const add = (index: number, matched: string) => {
    const edges = EDGE_BLANKS.exec(matched);
    const raw = edges ? edges[2] : matched;
    if (raw === '') return;
    const start = index + (edges ? edges[1].length : 0);
    const end = start + raw.length;
    if (spans.some((s) => start < s.end && s.start < end)) return;
    spans.push({ start, end, raw });
  };
  for (const m of allMatches(DR_PHONE_PATTERN, value)) add(m.index, m[0]);
  for (const m of allMatches(PHONE_RUN_PATTERN, value)) {
    if (isPhoneRun(value, m[0], m.index)) add(m.index, m[0]);
  }
  return spans.sort((a, b) => a.start - b.start);
}
