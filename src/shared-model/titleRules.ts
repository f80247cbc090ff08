/*
 * Reads a title two ways: collapsed as typed, where signs and capitals still matter, and folded by
 * normTitle to a–z, digits and single spaces, where words are compared. checkListingTitle collects
 * issue ids from both forms and turns them into messages. suggestTitle works from the listing
 * instead: it takes a type and a zone, adds details while the title is short, and cuts it at the
 * maximum. titleZone serves both. The set of known places is built on first use and kept between
 * calls.
 */
import { BLANK } from './contactShare';
import { deepFreeze } from './freeze';
import { MUNICIPALITIES_BY_PROVINCE, PROVINCES_RD } from './places';

/**
 * Advice on a listing title while it is typed: what is wrong with it, in order of importance,
 * and a better title built from the listing's other fields. It never blocks publishing.
 *
 * The Android bundle compiles these expressions with Hermes: keep to the features it accepts
 * (`\p{L}`, `\p{Lu}`, `\p{Extended_Pictographic}` with the u flag, fixed lookbehind), and
 * change them only with the tests beside this file.
 */

export const TITLE_MIN_LENGTH = 25;
/**
 * Both limits are inclusive and count UTF-16 code units, so an emoji outside the basic plane uses
 * two.
 */
export const TITLE_MAX_LENGTH = 70;
export const TITLE_RULES_NOTICE =
  'Un buen título dice qué es y dónde está. Si el título no sigue nuestras reglas, Tovalia puede ajustarlo para que tu anuncio se encuentre mejor.';

/** The listing fields the rules read; the form passes them as typed. */
export interface TitleSource {
  categoryIds?: readonly (string | null | undefined)[] | null;
  categoryId?: string | null;
  listingType?: string | null;
  title?: string | null;
  description?: string | null;
  address?: string | null;
  province?: string | null;
  municipality?: string | null;
  /**
   * Only bedrooms, bathrooms and areaSqm are read.
   */
  features?: Readonly<Record<string, number | string | null | undefined>> | null;
}

/**
 * Asked only about ids that are not built-in type keys; a null, undefined or blank answer moves on
 * to the next id.
 */
export type CategoryNameLookup = (categoryId: string) => string | null | undefined;

export type TitleIssueId =
  | 'empty'
  | 'contact'
  | 'paperwork'
  | 'no_type'
  | 'no_zone'
  | 'caps'
  | 'emoji'
  | 'short'
  | 'long';

export interface TitleIssue {
  id: TitleIssueId;
  message: string;
}

export interface TitleCheckResult {
  ok: boolean;
  issues: TitleIssue[];
}

const TITLE_ISSUE_MESSAGES: Readonly<Record<TitleIssueId, string>> = deepFreeze({
  empty: 'Escribe un título: qué es y dónde está.',
  contact: 'Quita el teléfono, correo o enlace: el contacto va por el chat de Tovalia.',
  paperwork: 'Lo del título de propiedad va en la descripción; aquí di qué es y dónde está.',
  no_type: 'Di qué es: casa, apartamento, solar, local…',
  no_zone: 'Di dónde está: el sector o la ciudad.',
  caps: 'Escríbelo sin todo en mayúsculas: se lee mejor.',
  emoji: 'Usa uno o ningún emoji.',
  short: 'Es muy corto: suma un rasgo, como las habitaciones o los m².',
  long: `Es muy largo: déjalo en ${TITLE_MAX_LENGTH} letras; el detalle va en la descripción.`,
});

type TitleTypeKey =
  | 'house'
  | 'apartment'
  | 'penthouse'
  | 'villa'
  | 'land'
  | 'commercial'
  | 'office'
  | 'warehouse'
  | 'country'
  | 'parking';

const TITLE_TYPE_LABELS: Readonly<Record<TitleTypeKey, string>> = deepFreeze({
  house: 'Casa',
  apartment: 'Apartamento',
  penthouse: 'Penthouse',
  villa: 'Villa',
  land: 'Solar',
  commercial: 'Local comercial',
  office: 'Oficina',
  warehouse: 'Nave industrial',
  country: 'Casa de campo',
  parking: 'Parqueo',
});

/** Types that are described by their area, never by their rooms. */
const AREA_TITLE_TYPES: readonly string[] = deepFreeze([
  'Solar',
  'Local comercial',
  'Oficina',
  'Nave industrial',
  'Parqueo',
]);

// Place names that follow "villa" without naming a villa (Villa Mella, Villa Consuelo…).
const VILLA_PLACES =
  'mella|consuelo|juana|francisca|duarte|altagracia|riva|vasquez|tapia|gonzalez|bisono|hermosa|olga|faro|aura|carmen|marina|progreso|liberacion|maria|real|linda|isabela|elisa|nueva|jaragua|montellano|central|los|las|la';

/** Tried in this order on the normalised text (only a–z, 0–9 and single spaces). */
const TITLE_TYPE_PATTERNS: readonly (readonly [TitleTypeKey, RegExp])[] = Object.freeze([
  ['penthouse', /\bpent ?house\b/],
  ['apartment', /\bapartament|\bapto\b(?! para)|\b(?:estudio|loft)\b/],
  ['country', /\b(?:casa de campo|rancho)\b/],
  ['land', /\b(?:solar|terreno|parcela|finca)\b|\blote\b(?! [0-9])/],
  ['warehouse', /\b(?:nave|almacen|galpon)\b/],
  ['office', /\b(?:oficina|consultorio)\b/],
  ['commercial', /\b(?:local|comercial)\b/],
  ['villa', new RegExp(`\\bvilla\\b(?! (?:${VILLA_PLACES})\\b)`)],
  ['house', /\b(?:casa|vivienda|residencia|duplex)\b/],
  ['parking', /\bparqueo\b/],
] as const);

/**
 * Words that satisfy the check but are not used to derive the type of a proposal. They are
 * compared as whole words of the normalised title, so they carry no accents and a plural needs its
 * own entry.
 */
const TITLE_EXTRA_TYPE_WORDS: readonly string[] = deepFreeze([
  'townhouse',
  'town house',
  'edificio',
  'hotel',
  'habitacion',
  'cuarto',
  'apartaestudio',
  'condominio',
  'bungalow',
  'cabana',
  'chalet',
  'quinta',
  'granja',
  'nave',
  'naves',
  'locales',
  'solares',
  'terrenos',
  'casas',
  'apartamentos',
  'villas',
  'aptos',
  'tareas',
  'hectareas',
  'plaza comercial',
  'colmado',
  'restaurante',
  'negocio',
  'bodega',
]);

/**
 * Compared with the lower-cased part, accents kept, which is why 'kilómetro' stands beside
 * 'kilometro'.
 */
const STREET_PREFIXES: readonly string[] = deepFreeze([
  'c/',
  'calle',
  'av',
  'av.',
  'avenida',
  'autopista',
  'carretera',
  'carr',
  'carr.',
  'km',
  'kilometro',
  'kilómetro',
  'edif',
  'edificio',
  'torre',
  'residencial',
  'res',
  'res.',
  'apto',
  'apartamento',
  'local',
  'manzana',
  'mz',
  'no',
  'no.',
  'n°',
  '#',
]);

/**
 * In normalised form, because address parts are folded before the comparison; an entry with
 * accents or capitals would never match.
 */
const ZONE_EXCLUDED_NAMES: readonly string[] = deepFreeze([
  'republica dominicana',
  'rd',
  'distrito nacional',
  'dn',
  'santo domingo',
]);

/**
 * Goes into the place set without normTitle, so entries must already be in its form: 'sosua', not
 * 'Sosúa'.
 */
const EXTRA_ZONE_NAMES: readonly string[] = deepFreeze([
  'punta cana',
  'bavaro',
  'cap cana',
  'las terrenas',
  'cabarete',
  'sosua',
  'juan dolio',
  'bayahibe',
  'piantini',
  'naco',
  'bella vista',
  'evaristo morales',
  'serralles',
  'arroyo hondo',
  'los cacicazgos',
  'mirador sur',
  'gazcue',
  'zona colonial',
]);

const ZONE_STOP_WORDS: readonly string[] = deepFreeze([
  'venta',
  'vendo',
  'vende',
  'alquiler',
  'alquilo',
  'alquila',
  'renta',
  'oportunidad',
  'urgente',
  'ganga',
  'remate',
  'oferta',
  'precio',
  'excelente',
  'hermosa',
  'hermoso',
  'bonita',
  'bonito',
  'linda',
  'lindo',
  'inversion',
  'negociable',
]);

/** Talk about the legal title, on the normalised text. */
const PAPERWORK_PATTERN =
  /\b(?:certificado de titulo|titulos?) (?:al dia|asegurado|definitivo|limpio|en mano|deslindado|individual|listo|aprobado)\b|\bdeslindad[oa]s?\b|\bpapeles al dia\b|\bcon titulo\b/;

const SEP = `[${BLANK}.\\-]`;
/**
 * A one-character lookbehind, so a match cannot start inside a word or a longer number:
 * 'x305.555.1234' does not fit the patterns that use it.
 */
const NOT_AFTER_WORD = '(?<![A-Za-z0-9_])';
const NOT_BEFORE_WORD = '(?![A-Za-z0-9_])';

/** Telephones, e-mail addresses and links, on the title as typed with its blanks collapsed. */
const CONTACT_PATTERNS: readonly RegExp[] = Object.freeze([
  new RegExp(`(?:\\+1|1)?${SEP}?\\(?8[024]9\\)?${SEP}?[0-9]{3}${SEP}?[0-9]{4}`),
  new RegExp(`${NOT_AFTER_WORD}[0-9]{3}${SEP}[0-9]{3}${SEP}[0-9]{4}${NOT_BEFORE_WORD}`),
  /[0-9]{10,}/,
  new RegExp(`[^${BLANK}@]+@[^${BLANK}@]+\\.[A-Za-z]{2,}`),
  new RegExp(
    `${NOT_AFTER_WORD}(?:https?:\\/\\/|www\\.)|${NOT_AFTER_WORD}[A-Za-z0-9-]+\\.(?:com|net|org|do|io|app)${NOT_BEFORE_WORD}`,
    'i',
  ),
]);

const BLANK_RUN = new RegExp(`[${BLANK}]+`, 'g');
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NOT_ALNUM_RUN = /[^a-z0-9]+/g;
const PICTOGRAPH = /\p{Extended_Pictographic}/gu;
/**
 * Extended_Pictographic also covers symbols that are not emoji and code points still unassigned.
 * The first are dropped; the second are kept, so an emoji newer than the engine's Unicode tables
 * still counts.
 */
const EMOJI_OR_UNASSIGNED = /^(?:\p{Emoji}|\p{Cn})$/u;
const LETTER = /\p{L}/gu;
const UPPER = /\p{Lu}/gu;
const STARTS_UPPER = /^\p{Lu}/u;
const WORD_CHAR = /[A-Za-z0-9_]/;
const HAS_DIGIT = /[0-9]/;
const ADDRESS_SPLIT = /[,;|\n]/;
/**
 * Plain decimals only: '1e3' and '0x10' are refused here although Number would accept them.
 */
const DECIMAL_TEXT = /^\s*[-+]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)\s*$/;
// "en" (not inside a word), an optional article, then a word that may be a place name.
const EN_PLACE = /(?<!\p{L})[Ee][Nn]\s+(?:(?:[Ee][Ll]|[Ll][Aa][Ss]?|[Ll][Oo][Ss])\s+)?([A-Za-zÁÉÍÑÓÚáéíñóú]\p{L}+)/gu;

const collapse = (value: unknown): string =>
  (typeof value === 'string' ? value : value == null ? '' : String(value)).replace(BLANK_RUN, ' ').trim();

/** Comparison form: lower case, no accents, runs of anything but a–z and 0–9 as one space. */
export function normTitle(value: unknown): string {
  if (value == null) return '';
  // NFD has to come before the marks are removed, and the marks before other signs: otherwise
  // 'bávaro' would become 'b varo' instead of 'bavaro'.
  return String(value)
    .toLowerCase()
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(NOT_ALNUM_RUN, ' ')
    .trim();
}

/** Whole word (or run of words) of a normalised text. */
function hasWord(text: string, word: string): boolean {
  // The added spaces let a word match at either end of the text: 'naco' is found in 'casa en naco'
  // but not in 'monaco'.
  return word !== '' && ` ${text} `.includes(` ${word} `);
}

function startsWithStreetPrefix(part: string): boolean {
  return STREET_PREFIXES.some((prefix) => {
    if (part.slice(0, prefix.length).toLowerCase() !== prefix) return false;
    // Prefixes ending in a sign match at once, as 'c/' in 'C/Duarte'. Those ending in a letter
    // must also end a word, so 'res' matches 'Res. Sol' but not 'Reserva'.
    if (!/[a-zó]$/.test(prefix)) return true;
    const next = part.charAt(prefix.length);
    return next === '' || !WORD_CHAR.test(next);
  });
}

/** The zone a title should name: the first address part that reads as a sector, else the town. */
export function titleZone(source: TitleSource): string | null {
  // The listing's own town and province are passed over in the address so that a sector can win;
  // they can still return through the fallback. When either is missing, normTitle adds '' to the
  // set, and parts made only of signs are skipped too.
  const excluded = new Set([
    ...ZONE_EXCLUDED_NAMES,
    normTitle(source.province),
    normTitle(source.municipality),
  ]);
  const address = typeof source.address === 'string' ? source.address : '';
  for (const raw of address.split(ADDRESS_SPLIT)) {
    const part = collapse(raw);
    if (part.length < 3 || part.length > 32) continue;
    if (HAS_DIGIT.test(part) || startsWithStreetPrefix(part)) continue;
    if (excluded.has(normTitle(part))) continue;
    return part;
  }
  const town =
    typeof source.municipality === 'string' && source.municipality !== ''
      ? source.municipality
      : typeof source.province === 'string'
        ? source.province
        : '';
  return town.trim() || null;
}

function typeFromText(normalised: string): string | null {
  if (normalised === '') return null;
  // The first match wins: 'casa de campo' gives the country label because that pattern is tried
  // before the house one, which also fits.
  for (const [key, pattern] of TITLE_TYPE_PATTERNS) {
    if (pattern.test(normalised)) return TITLE_TYPE_LABELS[key];
  }
  return null;
}

function isTypeKey(id: string): id is TitleTypeKey {
  // An own-property test, since with `in` an id such as 'toString' would pass as a type key.
  return Object.prototype.hasOwnProperty.call(TITLE_TYPE_LABELS, id);
}

function typeName(source: TitleSource, lookup?: CategoryNameLookup): string | null {
  const ids = [...(Array.isArray(source.categoryIds) ? source.categoryIds : []), source.categoryId];
  for (const id of ids) {
    if (typeof id !== 'string' || id === '') continue;
    if (isTypeKey(id)) return TITLE_TYPE_LABELS[id];
    const name = lookup?.(id);
    const trimmed = typeof name === 'string' ? name.trim() : '';
    if (trimmed !== '') return trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
  }
  return typeFromText(normTitle(source.title)) ?? typeFromText(normTitle(source.description));
}

let places: ReadonlySet<string> | null = null;

function knownPlaces(): ReadonlySet<string> {
  if (!places) {
    const names = new Set<string>();
    for (const province of PROVINCES_RD) {
      names.add(normTitle(province));
      for (const municipality of MUNICIPALITIES_BY_PROVINCE[province]) names.add(normTitle(municipality));
    }
    for (const extra of EXTRA_ZONE_NAMES) names.add(extra);
    names.delete('');
    places = names;
  }
  return places;
}

function mentionsZone(title: string, source: TitleSource): boolean {
  const normalised = normTitle(title);
  // Province and municipality are set to null for titleZone so that it can return nothing but an
  // address part; both are already candidates on their own.
  const candidates = [
    source.province,
    source.municipality,
    titleZone({ ...source, province: null, municipality: null }),
  ]
    .map(normTitle)
    .filter((c) => c !== '' && c !== 'republica dominicana');
  if (candidates.some((c) => hasWord(normalised, c))) return true;
  for (const place of knownPlaces()) {
    if (place.length > 2 && hasWord(normalised, place)) return true;
  }
  // exec on a global expression resumes at lastIndex, which outlives the call, so it is set to 0
  // before the scan and again on the early return; a scan that runs to null resets it itself.
  EN_PLACE.lastIndex = 0;
  for (let m = EN_PLACE.exec(title); m; m = EN_PLACE.exec(title)) {
    // The title must keep its case here: in 'Casa en venta en Oportunidad', 'venta' fails as lower
    // case and 'Oportunidad' as a stop word, so neither counts as a zone.
    if (STARTS_UPPER.test(m[1]) && !ZONE_STOP_WORDS.includes(normTitle(m[1]))) {
      EN_PLACE.lastIndex = 0;
      return true;
    }
  }
  return false;
}

function mentionsType(title: string): boolean {
  const normalised = normTitle(title);
  return (
    TITLE_TYPE_PATTERNS.some(([, pattern]) => pattern.test(normalised)) ||
    TITLE_EXTRA_TYPE_WORDS.some((word) => hasWord(normalised, word))
  );
}

const codeUnits = (matches: RegExpMatchArray | null): number =>
  (matches ?? []).reduce((n, m) => n + m.length, 0);

function isShouting(title: string): boolean {
  const letters = codeUnits(title.match(LETTER));
  if (letters < 8) return false;
  // Strictly above 0.8: 8 capitals in 10 letters pass, 9 do not.
  return codeUnits(title.match(UPPER)) / letters > 0.8;
}

function emojiCount(title: string): number {
  return (title.match(PICTOGRAPH) ?? []).filter((c) => EMOJI_OR_UNASSIGNED.test(c)).length;
}

export function checkListingTitle(title: unknown, source: TitleSource = {}): TitleCheckResult {
  const text = collapse(title);
  const issue = (id: TitleIssueId): TitleIssue => ({ id, message: TITLE_ISSUE_MESSAGES[id] });
  // A blank title skips the other rules, so 'empty' is never listed beside another issue.
  if (text === '') return { ok: false, issues: [issue('empty')] };
  const normalised = normTitle(text);
  const fired: TitleIssueId[] = [];
  // The order of these checks is the order of the issues shown. Contact details are sought in the
  // text as typed, because normTitle would strip '@', dots and '+'.
  if (CONTACT_PATTERNS.some((p) => p.test(text))) fired.push('contact');
  if (PAPERWORK_PATTERN.test(normalised)) fired.push('paperwork');
  if (!mentionsType(text)) fired.push('no_type');
  if (!mentionsZone(text, source)) fired.push('no_zone');
  if (isShouting(text)) fired.push('caps');
  if (emojiCount(text) > 1) fired.push('emoji');
  if (text.length < TITLE_MIN_LENGTH) fired.push('short');
  else if (text.length > TITLE_MAX_LENGTH) fired.push('long');
  return { ok: fired.length === 0, issues: fired.map(issue) };
}

/** A characteristic as a positive number, or 0. Form values may still be text. */
function characteristic(value: unknown): number {
  // NaN stands for unusable text; the last line turns it, zero, negatives and infinity into 0, so
  // callers need only test for more than 0.
  let n = Number.NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = value === '' ? 0 : DECIMAL_TEXT.test(value) ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** 1500 → "1,500"; 85.5 → "85.5"; at most three decimals. */
function formatArea(area: number): string {
  // Rounded to three decimals before splitting: 1500.25 gives '1500' and '25', then '1,500.25';
  // 80.0004 gives '80' with no fraction.
  const [whole, fraction] = String(Math.round(area * 1000) / 1000).split('.');
  const grouped = whole.replace(/\B(?=(?:[0-9]{3})+$)/g, ',');
  return fraction ? `${grouped}.${fraction}` : grouped;
}

/** A title from the listing's type, zone and rooms or area; null when it cannot do better. */
export function suggestTitle(source: TitleSource, lookup?: CategoryNameLookup): string | null {
  const type = typeName(source, lookup);
  const zone = titleZone(source);
  if (!type || !zone) return null;
  const features = source.features ?? {};
  const bedrooms = characteristic(features.bedrooms);
  const bathrooms = characteristic(features.bathrooms);
  const area = characteristic(features.areaSqm);
  // Compares the label, so a looked-up name goes by rooms unless it equals one of the listed
  // labels.
  const byArea = AREA_TITLE_TYPES.includes(type);

  let detail = byArea ? (area > 0 ? ` de ${formatArea(area)} m²` : '') : bedrooms > 0 ? ` de ${bedrooms} hab.` : '';
  let place = zone;
  const operation =
    source.listingType === 'rent' ? ' en alquiler' : source.listingType === 'sale' ? ' en venta' : '';
  // Reads detail and place when called, so stillShort measures the title again after each
  // addition.
  const candidate = (withOperation: boolean) =>
    `${type}${detail}${withOperation ? operation : ''} en ${place}`;
  const stillShort = () => candidate(false).length < TITLE_MIN_LENGTH;

  if (stillShort() && !byArea && bedrooms > 0 && bathrooms > 0) {
    detail = ` de ${bedrooms} hab. y ${bathrooms} ${bathrooms > 1 ? 'baños' : 'baño'}`;
  }
  const province = typeof source.province === 'string' ? source.province.trim() : '';
  // The province is left out when it is already the zone, which would give 'Santiago, Santiago'.
  if (stillShort() && province !== '' && normTitle(province) !== normTitle(zone)) {
    place = `${zone}, ${province}`;
  }
  // The operation is the last addition. A house for sale in Moca, Espaillat, with no rooms given
  // goes from 12 characters to 23 with the province, then to 32 as 'Casa en venta en Moca,
  // Espaillat'.
  const result = candidate(stillShort()).slice(0, TITLE_MAX_LENGTH);
  // Compared after folding, so a title that differs only in case, accents or signs gets no
  // proposal.
  return normTitle(result) === normTitle(source.title) ? null : result;
}
