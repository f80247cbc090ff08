/**
 * The two public marks beside a community member's name: the role on the marketplace and the
 * reputation level earned through activity. The server stores levels by key and sends scores;
 * the app only maps them through this table.
 */

export type AuthorRoleLabel = 'Inmobiliaria' | 'Agente' | 'Particular' | 'Tovalia';

const ROLE_LABELS: readonly AuthorRoleLabel[] = ['Inmobiliaria', 'Agente', 'Particular', 'Tovalia'];

const ROLE_MAP: Readonly<Record<string, AuthorRoleLabel>> = {
  admin: 'Tovalia',
  cliente: 'Particular',
  vendedor: 'Agente',
  agente: 'Agente',
  agencia: 'Inmobiliaria',
};

export function displayAuthorRole(role: unknown): AuthorRoleLabel {
  if (typeof role !== 'string') return 'Particular';
  const trimmed = role.trim();
  if (!trimmed) return 'Particular';
  if ((ROLE_LABELS as readonly string[]).includes(trimmed)) return trimmed as AuthorRoleLabel;
  return Object.prototype.hasOwnProperty.call(ROLE_MAP, trimmed.toLowerCase())
    ? ROLE_MAP[trimmed.toLowerCase()]
    : 'Particular';
}

export type ReputationKey = 'nuevo' | 'bronce' | 'plata' | 'oro' | 'elite';

export interface ReputationStats {
  properties: number;
  responses: number;
  followers: number;
  posts: number;
}

export interface ReputationLevel {
  key: ReputationKey;
  label: string;
  color: string;
  min: number;
  /** The `min` of the following level; null for the last one. */
  next: number | null;
}

export interface ReputationBadge {
  /** A Feather icon name. */
  icon: 'check-circle' | 'home' | 'message-circle' | 'users';
  label: string;
}

export const REPUTATION_LEVELS: readonly Omit<ReputationLevel, 'next'>[] = Object.freeze([
  { key: 'nuevo', label: 'Nuevo', color: '#94A3B8', min: 0 },
  { key: 'bronce', label: 'Bronce', color: '#CD7F32', min: 15 },
  { key: 'plata', label: 'Plata', color: '#9CA3AF', min: 50 },
  { key: 'oro', label: 'Oro', color: '#F59E0B', min: 120 },
  { key: 'elite', label: 'Élite', color: '#92F63B', min: 300 },
] as const);

function levelAt(index: number): ReputationLevel {
  const row = REPUTATION_LEVELS[index];
  return { ...row, next: REPUTATION_LEVELS[index + 1]?.min ?? null };
}

/** 4 points per listing, 3 per answer to a search request, 2 per follower, 1 per post. */
export function reputationScore(stats: ReputationStats): number {
  return 4 * stats.properties + 3 * stats.responses + 2 * stats.followers + stats.posts;
}

export function reputationLevel(score: number): ReputationLevel {
  let found = 0;
  REPUTATION_LEVELS.forEach((row, i) => {
    if (row.min <= score) found = i;
  });
  return levelAt(found);
}

export function reputationLevelByKey(key: string | null | undefined): ReputationLevel | null {
  const index = REPUTATION_LEVELS.findIndex((row) => row.key === key);
  return index < 0 ? null : levelAt(index);
}

export function reputationProgress(score: number, level: ReputationLevel): number {
  if (level.next === null) return 1;
  const span = level.next - level.min;
  if (span <= 0) return 1;
  return Math.min(1, Math.max(0, (score - level.min) / span));
}

export function reputationBadges(stats: ReputationStats, verified: boolean): ReputationBadge[] {
  const badges: ReputationBadge[] = [];
  if (verified === true) badges.push({ icon: 'check-circle', label: 'Verificado' });
  if (stats.properties > 0) {
    const n = stats.properties;
    badges.push({ icon: 'home', label: n === 1 ? '1 propiedad' : `${n} propiedades` });
  }
  if (stats.responses >= 3) badges.push({ icon: 'message-circle', label: 'Responde búsquedas' });
  if (stats.followers >= 10) badges.push({ icon: 'users', label: 'Popular' });
  return badges;
}
