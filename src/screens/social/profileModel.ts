import type { FollowListKind } from '@/services/social';
import { toMs } from '@/shared-model/time';

const single = (v: unknown): string =>
  typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '';

export interface ConexionesParams {
  uid: string;
  tipo: FollowListKind;
  nombre: string;
}

/** `tipo` "siguiendo" opens the following list; anything else the followers. */
export function readConexionesParams(params: Record<string, unknown>): ConexionesParams {
  return {
    uid: single(params.uid),
    tipo: single(params.tipo) === 'siguiendo' ? 'siguiendo' : 'seguidores',
    nombre: single(params.nombre),
  };
}

const CONNECTION_KIND_LABELS: Readonly<Record<string, string>> = {
  agencia: 'Inmobiliaria',
  agente: 'Agente',
  cliente: 'Particular',
};

/** The follower lists call builders and sellers "Miembro". */
export function connectionsKindLabel(accountType: unknown): string {
  return typeof accountType === 'string' &&
    Object.prototype.hasOwnProperty.call(CONNECTION_KIND_LABELS, accountType)
    ? CONNECTION_KIND_LABELS[accountType]
    : 'Miembro';
}

const PROFILE_ACCOUNT_LABELS: Readonly<Record<string, string>> = {
  agencia: 'Inmobiliaria',
  agente: 'Agente',
  constructora: 'Constructora',
  cliente: 'Particular',
  vendedor: 'Vendedor',
};

/** The line under the name on a public profile; no account type is a private person. */
export function profileAccountLabel(accountType: unknown): string {
  if (accountType === undefined || accountType === null) return 'Particular';
  return typeof accountType === 'string' &&
    Object.prototype.hasOwnProperty.call(PROFILE_ACCOUNT_LABELS, accountType)
    ? PROFILE_ACCOUNT_LABELS[accountType]
    : 'Usuario';
}

const POST_KIND_LABELS: Readonly<Record<string, string>> = {
  solicitud: 'Busca',
  oferta: 'Ofrece',
  proyecto: 'Proyecto',
  general: 'Publicación',
};

export function postKindLabel(postType: unknown): string {
  return typeof postType === 'string' &&
    Object.prototype.hasOwnProperty.call(POST_KIND_LABELS, postType)
    ? POST_KIND_LABELS[postType]
    : 'Publicación';
}

/** Years (only above 0) and the licence, joined by " · "; empty when neither is there. */
export function credentialsLine(
  yearsExperience: unknown,
  licenseNumber: unknown,
  yearsLabel: (n: number) => string,
): string {
  const parts: string[] = [];
  if (typeof yearsExperience === 'number' && yearsExperience > 0)
    parts.push(yearsLabel(yearsExperience));
  if (typeof licenseNumber === 'string' && licenseNumber.trim())
    parts.push(`Licencia/RNC ${licenseNumber}`);
  return parts.join(' · ');
}

const POST_DATE = (() => {
  try {
    return new Intl.DateTimeFormat('es-DO', { day: 'numeric', month: 'short', year: 'numeric' });
  } catch {
    return null;
  }
})();

/** A post's creation date in "es-DO"; empty when it has none. */
export function formatPostDate(createdAt: unknown): string {
  const ms = toMs(createdAt);
  if (!ms) return '';
  return POST_DATE ? POST_DATE.format(new Date(ms)) : new Date(ms).toISOString().slice(0, 10);
}

/** The post row's line: date, likes and answers (comments and proposals together). */
export function postStatsLine(post: {
  createdAt?: unknown;
  likesCount?: unknown;
  commentsCount?: unknown;
  repliesCount?: unknown;
}): string {
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const answers = n(post.commentsCount) + n(post.repliesCount);
  return `${formatPostDate(post.createdAt)} · ${n(post.likesCount)} me gusta · ${answers} respuestas`;
}

export const PAGE_STEP = 20;

/** How many more a "Ver más" button offers, or 0 for no button. */
export function remaining(total: number, shown: number): number {
  return Math.max(0, total - shown);
}
