/*
 * Decides what the assistant's chat shows, from a route path, a server answer or a listing. The
 * path picks one of two contexts, which selects the fixed texts and how an answer becomes a chat
 * message. In explore an answer brings its listings; in comunidad a search brings a link that
 * prefills a form from the answer's filters. The functions keep no state, so the same input gives
 * the same result.
 */
import type { ToviAnswer, ToviGuide, ToviSearchFilters } from '@/services/tovi';
import { bathroomsText } from '@/shared-model/characteristics';
import type { Property } from '@/shared-model/property';

export type ToviContextName = 'explore' | 'comunidad';

export interface ToviContextItem {
  greeting: string;
  tips: readonly string[];
  suggestions: readonly string[];
  compose: boolean;
  subtitle: string;
  placeholder: string;
}

/**
 * The Record type demands an entry for each context name, so adding a name does not compile until
 * its texts exist. Object.freeze covers the outer record only; the nested texts rely on their
 * types.
 */
export const ToviContext: Readonly<Record<ToviContextName, ToviContextItem>> = Object.freeze({
  explore: {
    greeting: '¡Hola! Soy Tovi 👋 ¿Qué necesitas?',
    tips: ['¿Necesitas ayuda?'],
    suggestions: [
      'Apartamento en Piantini hasta US$200k',
      '¿Cómo publico una propiedad?',
      '¿Qué son los Tovipuntos?',
    ],
    compose: false,
    subtitle: 'Asistente de Tovalia',
    placeholder: 'Escribe lo que buscas…',
  },
  comunidad: {
    greeting: '¡Hola! Soy Tovi 👋 Cuéntame qué propiedad buscas y la publico en la Comunidad.',
    tips: ['¿Necesitas ayuda?'],
    suggestions: [
      'Apartamento en alquiler en Santiago, 2 hab, parqueo techado',
      'Casa en venta en Santo Domingo Este con patio',
      'Local comercial en Piantini',
    ],
    compose: true,
    subtitle: 'Te ayudo a publicar tu búsqueda',
    placeholder: 'Describe lo que necesitas…',
  },
});

/**
 * Which optional fields are set depends on the branch of entryForAnswer: properties and exact come
 * with explore and help answers, publishHref with a community search that names something.
 */
export interface ToviChatMessage {
  role: 'user' | 'assistant';
  content: string;
  properties?: Property[];
  exact?: boolean;
  guide?: ToviGuide;
  publishHref?: string;
}

export const TOVI_TIP_SHOW_MS = 6000;
export const TOVI_TIP_HIDE_MS = 9000;
export const TOVI_NO_MATCH =
  'No encontré propiedades que coincidan exactamente con eso 😕 Prueba con otra zona, presupuesto o tipo.';
export const TOVI_FAILURE = 'Ups, intenta de nuevo en un momento.';
export const TOVI_PUBLISH_NOTE = 'Toqué los datos por ti. Revísalos y publícalo en la Comunidad 👇';

export function deriveContext(path: string | null | undefined): ToviContextName {
  // A match anywhere in the path is enough, so deeper community routes share the context; null,
  // undefined and an empty path fall back to explore.
  return path && path.includes('comunidad') ? 'comunidad' : 'explore';
}

/**
 * Single segments under /comunidad/ that keep the assistant. A new fixed screen there must be
 * added, or hidesTovi treats it like a post.
 */
const OPEN_COMMUNITY_PATHS = new Set(['buscar', 'create', 'ranking']);

/** Nothing of the assistant shows on a community post detail (or any other single segment). */
export function hidesTovi(path: string | null | undefined): boolean {
  // Exactly one non-empty segment must end the path: /comunidad/abc123 matches, /comunidad/ and
  // /comunidad/abc123/respuestas do not. The path must come without a query, since
  // "buscar?op=sale" would be taken whole as the segment and not be found in the set.
  const match = /\/comunidad\/([^/]+)$/.exec(path ?? '');
  return match !== null && !OPEN_COMMUNITY_PATHS.has(match[1]);
}

/** The link that prefills the community search-request form. */
export function buscarHrefFromFilters(filters: ToviSearchFilters): string {
  const max = filters.maxPrice;
  // A maximum above 0 and below 1000 is read as millions unless the search is a rental: 3 becomes
  // 3000000, while 1000 stays 1000. An unset listing type is scaled too.
  const precioMax =
    typeof max === 'number' && max > 0 && max < 1000 && filters.listingType !== 'rent'
      ? max * 1_000_000
      : max;
  const params: [string, unknown][] = [
    ['op', filters.listingType],
    ['tipo', filters.typeId],
    ['provincia', filters.province],
    ['municipio', filters.municipality],
    ['precioMax', precioMax],
    ['moneda', filters.currency],
    ['hab', filters.bedrooms],
    ['banos', filters.bathrooms],
    [
      'amenidades',
      Array.isArray(filters.keywords) && filters.keywords.length > 0
        ? filters.keywords.join(',')
        : undefined,
    ],
  ];
  // Zero passes the filter, so a maximum of 0 gives precioMax=0. Encoding each value turns spaces
  // into %20 and the commas between keywords into %2C.
  const query = params
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  return `/comunidad/buscar?${query}`;
}

function namesASearch(filters: ToviSearchFilters): boolean {
  // Zero and an empty list count as not given. Listing type, minimum price and bathrooms are not
  // looked at, so "sale, 2 bathrooms" alone earns no publish link.
  return Boolean(
    filters.typeId ||
    filters.province ||
    filters.municipality ||
    (typeof filters.maxPrice === 'number' && filters.maxPrice !== 0) ||
    (typeof filters.bedrooms === 'number' && filters.bedrooms !== 0) ||
    (Array.isArray(filters.keywords) && filters.keywords.length > 0),
  );
}

/** The assistant's entry for an answer, as the context shows it. */
export function entryForAnswer(answer: ToviAnswer, context: ToviContextName): ToviChatMessage {
  // Help answers leave this branch and are built as in explore, which is how their guide reaches a
  // community chat.
  if (context === 'comunidad' && answer.intent !== 'ayuda') {
    if (namesASearch(answer.filters)) {
      return {
        role: 'assistant',
        content: `${answer.reply}\n\n${TOVI_PUBLISH_NOTE}`,
        publishHref: buscarHrefFromFilters(answer.filters),
      };
    }
    return { role: 'assistant', content: answer.reply };
  }
  let content = answer.reply;
  // A grounded reply is kept as written. Otherwise the notice of a widened search goes first, so
  // it shows even when the list is empty; TOVI_NO_MATCH needs a search that really ran.
  if (!answer.grounded) {
    if (answer.relaxedLocation && answer.notice) content = answer.notice;
    else if (answer.searched && answer.properties.length === 0) content = TOVI_NO_MATCH;
  }
  const entry: ToviChatMessage = {
    role: 'assistant',
    content,
    properties: answer.properties,
    exact: answer.exact,
  };
  // The guide can be null in an answer, so the key is left out instead of being set to null.
  if (answer.guide) entry.guide = answer.guide;
  return entry;
}

/** "Santo Domingo Este, Santo Domingo", or the first place part that is there. */
export function miniCardPlace(p: Property): string {
  if (p.municipality && p.province) return `${p.municipality}, ${p.province}`;
  const first = [p.municipality, p.province, p.address].find((v) => v !== undefined && v !== null);
  return first ?? '';
}

/** "3 hab · 2 baños y medio · 120 m²", each count only when present (0 included). */
export function miniCardFacts(p: Property): string {
  const f = p.features ?? {};
  const parts: string[] = [];
  // A plain truth test would lose 0, which must show as "0 hab".
  const present = (v: unknown) => v !== undefined && v !== null && v !== '';
  if (present(f.bedrooms)) parts.push(`${f.bedrooms} hab`);
  if (present(f.bathrooms)) {
    const half = f.halfBathrooms;
    // A missing half-bath count becomes 0, and one that is not a number is converted first. With 4
    // bathrooms and 1 half the part reads "4 baños y medio".
    parts.push(bathroomsText(Number(f.bathrooms), typeof half === 'number' ? half : Number(half ?? 0)));
  }
  if (present(f.areaSqm)) parts.push(`${f.areaSqm} m²`);
  return parts.join(' · ');
}
