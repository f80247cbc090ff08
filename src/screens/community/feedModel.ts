import type { MuralPostType } from '@/shared-model/mural';
import { isValidTag, normalizeTag } from '@/shared-model/richText';
import type { FeedFilter } from '@/stores/communityPrefsStore';

/** Below this many visible posts the feed reads further pages by itself… */
export const FEED_MIN_VISIBLE = 6;
/** …up to this many pages; after that only scrolling reads more. */
export const FEED_MAX_AUTO_PAGES = 8;

export interface FeedFilterChip {
  id: FeedFilter;
  label: string;
}

export const FEED_FILTER_CHIPS: readonly FeedFilterChip[] = Object.freeze([
  { id: 'todos', label: 'Todo' },
  { id: 'siguiendo', label: 'Siguiendo' },
  { id: 'solicitud', label: 'Búsquedas' },
  { id: 'oferta', label: 'Ofertas' },
  { id: 'proyecto', label: 'Proyectos' },
  { id: 'general', label: 'General' },
]);

/** The tag the route asks for in its normal form, or null for the ordinary feed. */
export function tagFromParam(param: unknown): string | null {
  const raw = Array.isArray(param) ? param[0] : param;
  const tag = normalizeTag(typeof raw === 'string' ? raw : '');
  return isValidTag(tag) ? tag : null;
}

/** The chip in force; the stored choice itself is never rewritten here. */
export function effectiveFilter(
  filtro: FeedFilter,
  tiposOcultos: readonly MuralPostType[],
  signedIn: boolean,
): FeedFilter {
  if (filtro === 'siguiendo' && !signedIn) return 'todos';
  if ((tiposOcultos as readonly string[]).includes(filtro)) return 'todos';
  return filtro;
}

export function visibleChips(
  tiposOcultos: readonly MuralPostType[],
  signedIn: boolean,
): FeedFilterChip[] {
  return FEED_FILTER_CHIPS.filter((chip) => {
    if (chip.id === 'todos') return true;
    if (chip.id === 'siguiendo') return signedIn;
    return !(tiposOcultos as readonly string[]).includes(chip.id);
  });
}

interface FeedPostLike {
  authorId?: string | null;
  postType?: string | null;
}

export interface VisibilityInput {
  /** Blocked and muted authors together. */
  hiddenAuthors: ReadonlySet<string>;
  tiposOcultos: readonly MuralPostType[];
  filter: FeedFilter;
  /** Who the user follows; null while not loaded (then "siguiendo" lets nothing pass). */
  following: ReadonlySet<string> | null;
}

/** The posts to draw, in the order of the source. */
export function visiblePosts<P extends FeedPostLike>(source: readonly P[], input: VisibilityInput): P[] {
  const hiddenKinds = new Set<string>(input.tiposOcultos);
  return source.filter((post) => {
    const author = post.authorId ?? '';
    if (input.hiddenAuthors.has(author)) return false;
    if (hiddenKinds.has(String(post.postType))) return false;
    if (input.filter === 'siguiendo') return !!input.following?.has(author);
    if (input.filter !== 'todos') return post.postType === input.filter;
    return true;
  });
}

export interface AutoFillInput {
  tagMode: boolean;
  visibleCount: number;
  hasNextPage: boolean;
  pagesLoaded: number;
  /** The last next-page load failed, or the feed query is in error. */
  failed: boolean;
}

/** Whether the feed should read its next page by itself. */
export function shouldAutoFill(input: AutoFillInput): boolean {
  return (
    !input.tagMode &&
    input.visibleCount < FEED_MIN_VISIBLE &&
    input.hasNextPage &&
    input.pagesLoaded < FEED_MAX_AUTO_PAGES &&
    !input.failed
  );
}

export interface FeedEmptyState {
  title: string;
  message: string;
  actionLabel: string;
  /** "buscar": open the search-request screen; "todos": reset the chip. */
  action: 'buscar' | 'todos';
}

const INVITE = 'Publica lo que buscas y deja que los agentes te traigan opciones.';
const FILTER_EMPTY = 'Ese filtro no tiene publicaciones por ahora.';

export function feedEmptyState(tag: string | null, filter: FeedFilter): FeedEmptyState {
  const all = filter === 'todos';
  const title = tag
    ? `Nadie ha usado #${tag} todavía`
    : all
      ? 'Aún no hay publicaciones'
      : 'Nada por aquí todavía';
  return all
    ? { title, message: INVITE, actionLabel: 'Publicar lo que busco', action: 'buscar' }
    : { title, message: FILTER_EMPTY, actionLabel: 'Ver todo', action: 'todos' };
}

/** The messages button's badge text; null for no badge. */
export function unreadBadge(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

export function messagesLabel(count: number): string {
  return count > 0 ? `Mensajes, ${count} sin leer` : 'Mensajes';
}
