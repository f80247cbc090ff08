/**
 * Where a notification leads. Push data and stored notifications carry a route payload;
 * these rules turn it into one of the app's paths. The payload comes from outside the app,
 * so ids must be safe path segments and a free `screen` path must name a route of the app.
 */
import { isSafeId, leadRoute } from './leadRoute';

export const NOTIFICATION_ROUTE_TYPES = [
  'property',
  'project',
  'lead',
  'inbox',
  'message',
  'post',
  'profile',
  'submission',
] as const;

export type NotificationRouteType = (typeof NOTIFICATION_ROUTE_TYPES)[number];

export interface NotificationRoutePayload {
  /** A `NotificationRouteType`, or any other text routed by `screen`. */
  type: string;
  entityId?: string;
  /** A named target ("crm", "publicar-empezar", "fotos-borradores") or an app path. */
  screen?: string;
}

/** Where taps go that lead nowhere better. */
export const NOTIFICATIONS_PATH = '/notifications';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A payload object as stored: `type` must be text; `entityId` and `screen` kept only as texts. */
export function toRoutePayload(value: unknown): NotificationRoutePayload | null {
  if (!isObject(value) || typeof value.type !== 'string') return null;
  const payload: NotificationRoutePayload = { type: value.type };
  if (typeof value.entityId === 'string') payload.entityId = value.entityId;
  if (typeof value.screen === 'string') payload.screen = value.screen;
  return payload;
}

/** The payload of a push notification's content data: under `routePayload`, or the data itself. */
export function extractRoutePayload(data: unknown): NotificationRoutePayload | null {
  if (!isObject(data)) return null;
  const held = data.routePayload;
  const candidate = held !== undefined && held !== null ? held : data;
  return toRoutePayload(candidate);
}

/**
 * The app's route map, as paths a notification may open. The social sign-in return
 * (`/auth/facebook`) is left out on purpose: it is an answer address, not a destination.
 */
export const NOTIFICATION_ROUTE_PATHS: readonly string[] = [
  '/',
  '/login',
  '/register',
  '/favorites',
  '/add',
  '/comunidad',
  '/comunidad/[id]',
  '/config',
  '/avisos',
  '/category/[categoryId]',
  '/completar-perfil',
  '/comunidad/agentes',
  '/comunidad/ajustes',
  '/comunidad/buscar',
  '/comunidad/create',
  '/comunidad/ranking',
  '/crm/[id]',
  '/financing/request',
  '/help',
  '/inmobiliaria/[id]',
  '/inmobiliarias',
  '/join/[token]',
  '/leads',
  '/mensajes',
  '/mensajes/[id]',
  '/my-properties',
  '/my-properties/[id]',
  '/notifications',
  '/perfil-profesional',
  '/privacy',
  '/profile',
  '/projects',
  '/projects/[id]',
  '/properties/agencies',
  '/properties/agencies/agents',
  '/properties/agencies/edit',
  '/properties/agencies/properties',
  '/properties/agencies/properties/[id]',
  '/property/[id]',
  '/tovipuntos',
  '/submit-property',
  '/submit-property/auth',
  '/submit-property/form',
  '/submit-property/success',
  '/terms',
  '/transferir/[token]',
  '/u/[id]',
  '/u/conexiones',
  '/verificacion',
];

const ROUTE_SEGMENTS = NOTIFICATION_ROUTE_PATHS.map((p) => p.split('/').filter(Boolean));

// Groups name layouts, not paths: "/(tabs)/comunidad" is "/comunidad".
const GROUPS = new Set(['(tabs)', '(auth)']);
const DYNAMIC = /^\[[A-Za-z]+\]$/;
const QUERY_KEY = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const QUERY_VALUE = /^[A-Za-z0-9_.~%-]{0,200}$/;
const MAX_SCREEN_LENGTH = 600;

function segmentsMatch(route: string[], parts: string[]): boolean {
  if (route.length !== parts.length) return false;
  return route.every((seg, i) => (DYNAMIC.test(seg) ? isSafeId(parts[i]) : seg === parts[i]));
}

function safeQuery(query: string): boolean {
  if (query === '') return true;
  return query.split('&').every((pair) => {
    const eq = pair.indexOf('=');
    const key = eq === -1 ? pair : pair.slice(0, eq);
    const value = eq === -1 ? '' : pair.slice(eq + 1);
    return QUERY_KEY.test(key) && QUERY_VALUE.test(value);
  });
}

/**
 * True when `screen` is a path of the route map: "/" and fixed segments as the map has
 * them, bracketed segments filled with safe ids, and at most a plain query string.
 */
export function isRouteMapPath(screen: string): boolean {
  if (screen.length > MAX_SCREEN_LENGTH || !screen.startsWith('/') || screen.startsWith('//')) {
    return false;
  }
  if (screen.includes('#') || screen.includes('\\')) return false;
  const q = screen.indexOf('?');
  const path = q === -1 ? screen : screen.slice(0, q);
  if (q !== -1 && !safeQuery(screen.slice(q + 1))) return false;
  const raw = path.split('/').slice(1);
  // "/" alone, or a path with an optional trailing "/"; never empty inner segments.
  if (raw.length > 1 && raw[raw.length - 1] === '') raw.pop();
  if (raw.some((s, i) => s === '' && !(raw.length === 1 && i === 0))) return false;
  const parts = raw.filter((s) => s !== '' && !GROUPS.has(s));
  return ROUTE_SEGMENTS.some((route) => segmentsMatch(route, parts));
}

function withId(
  payload: NotificationRoutePayload,
  route: (id: string) => string,
  withoutId: string | null,
): string | null {
  const id = payload.entityId;
  if (id === undefined || id === '') return withoutId;
  return isSafeId(id) ? route(id) : NOTIFICATIONS_PATH;
}

/**
 * The path a payload opens, or null for none. Ids that are not safe path segments, and
 * `screen` paths that are not routes of the app, open the notification list instead.
 */
export function notificationRoute(payload: NotificationRoutePayload): string | null {
  switch (payload.type) {
    case 'property':
      return withId(payload, (id) => `/property/${id}`, null);
    case 'project':
      return withId(payload, (id) => `/projects/${id}`, null);
    case 'lead':
      return leadRoute(payload);
    case 'inbox':
      return '/leads';
    case 'message':
      return withId(payload, (id) => `/mensajes/${id}`, '/mensajes');
    case 'post':
      return withId(payload, (id) => `/(tabs)/comunidad/${id}`, '/(tabs)/comunidad');
    case 'profile':
      return withId(payload, (id) => `/u/${id}`, '/(tabs)/comunidad');
    case 'submission':
      return withId(payload, (id) => `/my-properties/${id}`, '/my-properties');
    default:
      break;
  }
  const screen = payload.screen;
  if (screen === 'publicar-empezar') return '/submit-property';
  if (screen === 'fotos-borradores') return '/my-properties';
  if (typeof screen === 'string' && screen.startsWith('/') && isRouteMapPath(screen)) {
    return screen;
  }
  return NOTIFICATIONS_PATH;
}

export interface NotificationGate {
  /** Routes the payload now, or keeps it (replacing an earlier one) until `markReady`. */
  navigate(payload: unknown): void;
  /** Opens the gate for good and routes the kept payload, if any. */
  markReady(): void;
  readonly ready: boolean;
  readonly pending: NotificationRoutePayload | null;
}

/**
 * Holds notification routes back until the navigation tree exists. `open` pushes a path;
 * a failure there is logged and leaves the app where it is.
 */
export function createNotificationGate(open: (path: string) => void): NotificationGate {
  let ready = false;
  let pending: NotificationRoutePayload | null = null;

  const route = (payload: NotificationRoutePayload) => {
    try {
      const path = notificationRoute(payload);
      if (path) open(path);
    } catch (e) {
      console.warn('[Notifications] No se pudo navegar desde la notificación:', e);
    }
  };

  return {
    navigate(value) {
      const payload = toRoutePayload(value) ?? fallbackPayload(value);
      if (!payload) return;
      if (!ready) {
        pending = payload;
        return;
      }
      route(payload);
    },
    markReady() {
      ready = true;
      const kept = pending;
      pending = null;
      if (kept) route(kept);
    },
    get ready() {
      return ready;
    },
    get pending() {
      return pending;
    },
  };
}

/**
 * A stored payload without a text `type` still names a target by `screen` (the table's
 * "missing type" rows); a value that is no object at all is no payload.
 */
function fallbackPayload(value: unknown): NotificationRoutePayload | null {
  if (!isObject(value)) return null;
  const payload: NotificationRoutePayload = { type: '' };
  if (typeof value.screen === 'string') payload.screen = value.screen;
  return payload;
}
