/*
 * Turns an agent's listings and activity counts into a card of badges with a freshness score.
 * `buildAgentCard` first obtains the statistics, then passes them to `computeBadges`, which
 * measures each table row against its target and sorts the result. The score comes from the same
 * statistics, so badges and score agree on what is fresh or stale. Nothing is stored between
 * calls; the clock is the one outside input, and `now` can replace it.
 */
import { computeFreshness, isUnavailable, type Property } from './property';

/**
 * When derived from listings, `available`, `closed` and `stale` add up to `properties`, because
 * each listing lands in exactly one of the three.
 */
export interface AgentStats {
  properties: number;
  /**
   * Overlaps the three states: a closed listing with enough photos counts here too.
   */
  propertiesWithPhotos: number;
  available: number;
  closed: number;
  stale: number;
  responses: number;
  posts: number;
  followers: number;
  verified: boolean;
}

/**
 * A missing or unusable field counts as 0, but even an empty object makes `buildAgentCard` derive
 * statistics instead of taking the zero ones.
 */
export interface AgentCounts {
  responses?: number;
  posts?: number;
  followers?: number;
}

export interface AgentBadge {
  id: string;
  label: string;
  desc: string;
  icon: string;
  /**
   * Capped at `target`, so `current / target` stays between 0 and 1 for derived statistics.
   */
  current: number;
  target: number;
  unlocked: boolean;
}

export interface AgentCard {
  stats: AgentStats;
  badges: AgentBadge[];
  unlockedCount: number;
  /**
   * Whole percentage of non-closed listings that are fresh; 100 when there are none to judge.
   */
  freshnessScore: number;
}

/**
 * Frozen because it is shared; `buildAgentCard` hands out a copy, so a caller changing its card's
 * statistics can't reach this object.
 */
export const ZERO_AGENT_STATS: Readonly<AgentStats> = Object.freeze({
  properties: 0,
  propertiesWithPhotos: 0,
  available: 0,
  closed: 0,
  stale: 0,
  responses: 0,
  posts: 0,
  followers: 0,
  verified: false,
});

/**
 * Inclusive: 6 photos qualify, 5 don't. The photographer badge's description repeats the number
 * and must change with it.
 */
const PHOTOGRAPHER_MIN_PHOTOS = 6;

type Listing = Pick<
  Property,
  'images' | 'availabilityStatus' | 'lastConfirmedAt' | 'createdAt' | 'viewsSinceConfirm'
>;

/** The table's order is the tie-break of the badge sort. */
const BADGE_TABLE: readonly {
  id: string;
  label: string;
  desc: string;
  icon: string;
  target: number;
  /**
   * Gives the raw progress; `computeBadges` does the capping, so a row may return more than its
   * target.
   */
  count: (s: AgentStats) => number;
}[] = [
  {
    id: 'first_listing',
    label: 'Primer Cartel',
    desc: 'Publica tu primera propiedad',
    icon: 'home',
    target: 1,
    count: (s) => s.properties,
  },
  {
    id: 'photographer',
    label: 'Fotógrafo',
    desc: '5 propiedades con 6 o más fotos',
    icon: 'photo-camera',
    target: 5,
    count: (s) => s.propertiesWithPhotos,
  },
  {
    id: 'verified',
    label: 'Verificado',
    desc: 'Verifica tu cuenta',
    icon: 'verified',
    target: 1,
    // Yes-or-no conditions become 1 or 0 so that they fit a target of 1.
    count: (s) => (s.verified ? 1 : 0),
  },
  {
    id: 'full_catalog',
    label: 'Catálogo Completo',
    desc: '10 propiedades publicadas',
    icon: 'apartment',
    target: 10,
    count: (s) => s.properties,
  },
  {
    id: 'always_fresh',
    label: 'Siempre al Día',
    desc: '5 propiedades con disponibilidad confirmada',
    icon: 'event-available',
    target: 5,
    count: (s) => s.available,
  },
  {
    id: 'clean_close',
    label: 'Cierre Limpio',
    desc: 'Marca una propiedad como vendida o alquilada',
    icon: 'task-alt',
    target: 1,
    count: (s) => s.closed,
  },
  {
    id: 'no_ghosts',
    label: 'Sin Fantasmas',
    desc: 'Sin propiedades desactualizadas',
    icon: 'cleaning-services',
    target: 1,
    // Without the first test an agent with no listings would unlock this for having nothing stale.
    // Closed listings do satisfy it, so one sold listing alone is enough.
    count: (s) => (s.properties > 0 && s.stale === 0 ? 1 : 0),
  },
  {
    id: 'connector',
    label: 'Conector',
    desc: 'Responde tu primera búsqueda',
    icon: 'forum',
    target: 1,
    count: (s) => s.responses,
  },
  {
    id: 'matchmaker',
    label: 'Casamentero',
    desc: 'Responde 10 búsquedas',
    icon: 'handshake',
    target: 10,
    // Shares its count with `connector`: 4 responses unlock that one and leave this at 4 of 10.
    count: (s) => s.responses,
  },
  {
    id: 'community_voice',
    label: 'Voz de la Comunidad',
    desc: '10 publicaciones en la Comunidad',
    icon: 'campaign',
    target: 10,
    count: (s) => s.posts,
  },
  {
    id: 'influential',
    label: 'Influyente',
    desc: '25 seguidores',
    icon: 'groups',
    target: 25,
    count: (s) => s.followers,
  },
  {
    id: 'veteran',
    label: 'Veterano',
    desc: '25 propiedades publicadas',
    icon: 'military-tech',
    target: 25,
    count: (s) => s.properties,
  },
];

export const AGENT_BADGE_COUNT = BADGE_TABLE.length;

/**
 * Strings, NaN, infinities and negatives become 0, which keeps NaN out of the ratios the sort
 * compares. Fractions pass unchanged.
 */
const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

export function deriveAgentStats(
  listings: readonly Listing[],
  counts: AgentCounts | null | undefined,
  verified: boolean,
  now: number = Date.now(),
): AgentStats {
  let propertiesWithPhotos = 0;
  let available = 0;
  let closed = 0;
  let stale = 0;
  for (const listing of listings) {
    // The array check lets a listing without images count as 0 photos instead of failing on
    // `length`.
    if ((Array.isArray(listing.images) ? listing.images.length : 0) >= PHOTOGRAPHER_MIN_PHOTOS) {
      propertiesWithPhotos += 1;
    }
    // Closed is tested before freshness, so a listing rented 90 days ago counts as closed and not
    // as stale.
    if (isUnavailable(listing)) closed += 1;
    else if (computeFreshness(listing, undefined, now).state === 'fresh') available += 1;
    else stale += 1;
  }
  return {
    properties: listings.length,
    propertiesWithPhotos,
    available,
    closed,
    stale,
    responses: count(counts?.responses),
    posts: count(counts?.posts),
    followers: count(counts?.followers),
    verified,
  };
}

/** Unlocked badges first in table order, then the locked ones by progress, highest first. */
export function computeBadges(stats: AgentStats): AgentBadge[] {
  // `count` is taken out under another name so that the spread below copies just the plain fields,
  // leaving no function in the badge.
  const badges = BADGE_TABLE.map(({ count: of, ...row }) => {
    const current = Math.min(of(stats), row.target);
    return { ...row, current, unlocked: current >= row.target };
  });
  const unlocked = badges.filter((b) => b.unlocked);
  // Array.prototype.sort is stable: equal ratios keep the table's order.
  const locked = badges
    .filter((b) => !b.unlocked)
    .sort((a, b) => b.current / b.target - a.current / a.target);
  return [...unlocked, ...locked];
}

export function buildAgentCard(
  listings: readonly Listing[],
  counts: AgentCounts | null | undefined,
  verified: boolean,
  now: number = Date.now(),
): AgentCard {
  // An empty list with no counts record yields the zero statistics and ignores `verified`; an
  // empty list with `{}` keeps it.
  const stats =
    listings.length > 0 || counts
      ? deriveAgentStats(listings, counts, verified, now)
      : { ...ZERO_AGENT_STATS };
  const badges = computeBadges(stats);
  // Closed listings are outside the divisor. With 2 available, 1 stale and 5 closed the score is 2
  // / 3, or 67.
  const judged = stats.available + stats.stale;
  return {
    stats,
    badges,
    unlockedCount: badges.filter((b) => b.unlocked).length,
    // Math.round rounds halves upward for these positive ratios.
    freshnessScore: judged === 0 ? 100 : Math.round((stats.available / judged) * 100),
  };
}
