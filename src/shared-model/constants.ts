/*
 * Holds the fixed ids, labels, limits and defaults that several features share, with the small
 * functions that check or label them. Id lists are declared `as const` and passed through
 * `deepFreeze`, so one declaration gives both the runtime values and, through an indexed type, the
 * union of allowed ids. Label tables are keyed by those unions, which ties them to the lists at
 * compile time. Guards take unknown input and narrow it to a union by searching the list, so
 * adding an id to a list widens its type and its guard together.
 */
import { deepFreeze } from './freeze';
import type { AccountType } from './types';

/** Stored as `role` of a user profile; new profiles get CLIENT. */
export const UserRole = deepFreeze({
  CLIENT: 'cliente',
  ADMIN: 'admin',
  SELLER: 'vendedor',
} as const);
// The value table and its type share one name, as an enum would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

// ---------------------------------------------------------------------------------------------
// Conversations

export const CONVERSATION_REPORT_REASON_IDS = deepFreeze([
  'fraude',
  'acoso',
  'suplantacion',
  'inapropiado',
  'spam',
  'otro',
] as const);
/**
 * Derived from the list, so a new id belongs there; `as const` is what keeps this a union of
 * literals instead of plain `string`.
 */
export type ConversationReportReasonId = (typeof CONVERSATION_REPORT_REASON_IDS)[number];

export interface ConversationReportReason {
  /**
   * The union rejects an unknown id at compile time, but nothing in this type demands an entry for
   * each id: one added to the id list also needs its label added below.
   */
  id: ConversationReportReasonId;
  label: string;
}

/** Offered in this order; the id is what a report sends. */
export const CONVERSATION_REPORT_REASONS: readonly ConversationReportReason[] = deepFreeze([
  { id: 'fraude', label: 'Estafa o fraude' },
  { id: 'acoso', label: 'Acoso o amenazas' },
  { id: 'suplantacion', label: 'Se hace pasar por otra persona' },
  { id: 'inapropiado', label: 'Contenido inapropiado' },
  { id: 'spam', label: 'Spam o publicidad' },
  { id: 'otro', label: 'Otro motivo' },
]);

/**
 * Searches the labelled reasons rather than the bare id list, so an id without a label entry is
 * refused. The comparison is exact, including case.
 */
export function isConversationReportReason(value: unknown): value is ConversationReportReasonId {
  return typeof value === 'string' && CONVERSATION_REPORT_REASONS.some((r) => r.id === value);
}

/**
 * Accepts any input. An unknown or absent id gets the same text as "otro", so the label alone does
 * not show whether the id was recognised.
 */
export function conversationReportReasonLabel(id: unknown): string {
  return CONVERSATION_REPORT_REASONS.find((r) => r.id === id)?.label ?? 'Otro motivo';
}

/**
 * Both users compute the same id for their conversation: the two ids in code-unit order (not a
 * locale order), joined with "_".
 */
export function conversationId(uidA: string, uidB: string): string {
  // Sorts a new array with the default comparison, so argument order does not matter: ("Kq", "Bx")
  // and ("Bx", "Kq") both give "Bx_Kq". A locale-aware comparison could place "apple" before
  // "Zebra" and yield a different id for an existing conversation.
  return [uidA, uidB].sort().join('_');
}

/**
 * `label` is the short name of the reply, and `text` is the full message it stands for.
 */
export interface QuickReply {
  id: string;
  label: string;
  text: string;
}

/**
 * The ids are pinned by a test together with their order. Wording can change freely, but an id
 * cannot change without breaking that check.
 */
export const AGENT_QUICK_REPLIES: readonly QuickReply[] = deepFreeze([
  {
    id: 'disponible',
    label: 'Sigue disponible',
    text: '¡Hola! Gracias por escribir. La propiedad sigue disponible. ¿Te gustaría coordinar una visita?',
  },
  {
    id: 'visita',
    label: 'Coordinar visita',
    text: '¿Qué día y a qué hora te queda mejor para visitarla? Te confirmo la cita en cuanto me digas.',
  },
  {
    id: 'detalles',
    label: 'Más detalles',
    text: 'Con gusto te comparto más fotos y detalles. ¿Hay algo en particular que quieras saber?',
  },
  {
    id: 'pago',
    label: 'Forma de pago',
    text: 'Para orientarte mejor: ¿piensas comprar con financiamiento o al contado?',
  },
  {
    id: 'no-disponible',
    label: 'Ya no está disponible',
    text: 'Gracias por tu interés. Esta propiedad ya no está disponible, pero tengo opciones parecidas que te pueden interesar. ¿Te las comparto?',
  },
]);

/**
 * The one place where the rule for both exported checks lives. It compares exact lower-case
 * values, so "Agente", an empty text, null and undefined all give false, as does "constructora".
 */
function isAgentOrAgency(accountType: AccountType | string | null | undefined): boolean {
  return accountType === 'agente' || accountType === 'agencia';
}

/**
 * Kept apart from `isProfessionalAccount` although both give the same answer now: callers ask
 * different questions, and this rule can change without affecting the other.
 */
export function canUseQuickReplies(accountType: AccountType | string | null | undefined): boolean {
  return isAgentOrAgency(accountType);
}

export function isProfessionalAccount(
  accountType: AccountType | string | null | undefined,
): boolean {
  return isAgentOrAgency(accountType);
}

// ---------------------------------------------------------------------------------------------
// Listing freshness

export interface FreshnessThresholds {
  /**
   * Inclusive: with 30, day 30 is already stale and day 29 is not.
   */
  staleDays: number;
  staleViews: number;
}

/**
 * Frozen because this same object serves as the default argument of each `isAvailabilityStale`
 * call; a change to it would shift the result for later callers.
 */
export const DEFAULT_FRESHNESS: Readonly<FreshnessThresholds> = deepFreeze({
  staleDays: 30,
  staleViews: 50,
});

/**
 * Whole days since the last confirmation (or creation) and views since then; reaching either
 * threshold makes the listing's availability stale.
 */
export function isAvailabilityStale(
  daysSinceConfirmed: number,
  viewsSinceConfirmed: number,
  thresholds: FreshnessThresholds = DEFAULT_FRESHNESS,
): boolean {
  // Either count is enough: 30 days with 0 views is stale, and so is 0 days with 50 views, while
  // 29 and 49 is not. A NaN count compares as false, leaving the decision to the other one.
  // Thresholds passed in replace the defaults as a whole, so both must be given.
  return daysSinceConfirmed >= thresholds.staleDays || viewsSinceConfirmed >= thresholds.staleViews;
}

// ---------------------------------------------------------------------------------------------
// Assistant

export const TOVI_DESTINATIONS = deepFreeze([
  'inicio',
  'buscar',
  'publicar',
  'publicar_lote',
  'mis_publicaciones',
  'favoritos',
  'perfil',
  'tovipuntos',
  'portal',
  'comunidad',
  'comunidad_publicar',
  'proyectos',
  'inmobiliarias',
  'agentes',
  'verificacion',
  'ayuda',
  'financiamiento',
  'notificaciones',
  'terminos',
  'privacidad',
] as const);
export type ToviDestination = (typeof TOVI_DESTINATIONS)[number];

/**
 * `Record` over the union makes a destination without a label a compile error. Keep the keys in
 * the order of `TOVI_DESTINATIONS`, since a test compares the two sequences.
 */
export const TOVI_DESTINATION_LABELS: Readonly<Record<ToviDestination, string>> = deepFreeze({
  inicio: 'Ir al inicio',
  buscar: 'Buscar propiedades',
  publicar: 'Publicar una propiedad',
  publicar_lote: 'Publicar por lote',
  mis_publicaciones: 'Ver mis publicaciones',
  favoritos: 'Ver mis favoritos',
  perfil: 'Ir a mi perfil',
  tovipuntos: 'Ver mis Tovipuntos',
  portal: 'Ir a Mi inmobiliaria',
  comunidad: 'Ir a la Comunidad',
  comunidad_publicar: 'Publicar en la Comunidad',
  proyectos: 'Ver proyectos',
  inmobiliarias: 'Ver inmobiliarias',
  agentes: 'Ver agentes',
  verificacion: 'Verificar mi cuenta',
  ayuda: 'Abrir el centro de ayuda',
  financiamiento: 'Solicitar financiamiento',
  notificaciones: 'Ver mis notificaciones',
  terminos: 'Leer los términos',
  privacidad: 'Leer la política de privacidad',
});

/**
 * A separate vocabulary from the destinations, even where keys coincide: "publicar" and
 * "favoritos" are in both lists, but "inmobiliaria" and "ayuda_general" are topics while
 * "inmobiliarias" and "ayuda" are destinations. A key valid for one guard may therefore fail the
 * other.
 */
export const TOVI_TOPICS = deepFreeze([
  'publicar',
  'publicar_lote',
  'estado_publicacion',
  'editar_publicacion',
  'buscar_propiedades',
  'favoritos',
  'contactar_agente',
  'tovipuntos',
  'referidos',
  'destacar',
  'comunidad',
  'reportar',
  'verificacion',
  'cuenta',
  'borrar_cuenta',
  'proyectos',
  'inmobiliaria',
  'financiamiento',
  'notificaciones',
  'ayuda_general',
] as const);
export type ToviTopic = (typeof TOVI_TOPICS)[number];

export function isToviDestination(value: unknown): value is ToviDestination {
  // The cast widens the tuple to plain strings, because `includes` on the literal type would not
  // accept an arbitrary string; it changes nothing at run time. The `typeof` test comes first, so
  // a value such as 3 gives false.
  return typeof value === 'string' && (TOVI_DESTINATIONS as readonly string[]).includes(value);
}

export function isToviTopic(value: unknown): value is ToviTopic {
  return typeof value === 'string' && (TOVI_TOPICS as readonly string[]).includes(value);
}

// ---------------------------------------------------------------------------------------------
// Professional profile

export const AGENT_SPECIALTIES = deepFreeze([
  'venta',
  'alquiler',
  'comercial',
  'proyectos',
  'terrenos',
] as const);
export type AgentSpecialty = (typeof AGENT_SPECIALTIES)[number];

/**
 * Adding a specialty to the list fails to compile until it has a label here.
 */
export const AGENT_SPECIALTY_LABEL: Readonly<Record<AgentSpecialty, string>> = deepFreeze({
  venta: 'Venta',
  alquiler: 'Alquiler',
  comercial: 'Comercial',
  proyectos: 'Proyectos y obra nueva',
  terrenos: 'Terrenos',
});

/**
 * Plain numbers that nothing here enforces; code that reads or writes a profile has to apply them.
 * `specialties` equals the length of `AGENT_SPECIALTIES` but is written by hand, so a sixth
 * specialty means changing both.
 */
export const PROFESSIONAL_LIMITS = deepFreeze({
  /** Most characters of the presentation text. */
  bio: 500,
  /** Most work zones. */
  zones: 8,
  /** Most specialties (all five). */
  specialties: 5,
  /** Highest years of experience, whole numbers from 0. */
  yearsExperience: 60,
  /** Most characters of the licence number. */
  licenseNumber: 40,
} as const);

// ---------------------------------------------------------------------------------------------
// CRM

export type StageKind = 'open' | 'won' | 'lost';

/**
 * `id` is an open string while `kind` is a closed set, so a board can have stages of its own and
 * code can still tell open, won and lost apart. Several stages may share a kind, as the four open
 * defaults do.
 */
export interface CrmStage {
  id: string;
  name: string;
  kind: StageKind;
}

/** The board a pipeline uses while its stored one has no stages, in board order. */
export const DEFAULT_CRM_STAGES: readonly CrmStage[] = deepFreeze([
  { id: 'nuevo', name: 'Nuevo', kind: 'open' },
  { id: 'contactado', name: 'Contactado', kind: 'open' },
  { id: 'visita', name: 'Visita', kind: 'open' },
  { id: 'negociacion', name: 'Negociación', kind: 'open' },
  { id: 'ganado', name: 'Ganado', kind: 'won' },
  { id: 'perdido', name: 'Perdido', kind: 'lost' },
]);

// ---------------------------------------------------------------------------------------------
// Marketing, listing feeds and the agents' web page

export const MARKETING_LINK_CHANNELS = deepFreeze([
  'instagram',
  'facebook',
  'tiktok',
  'whatsapp-estado',
  'enlace',
  'qr',
  'comunidad',
  'otro',
] as const);
/**
 * Like the other unions below, this follows its list: removing a value there turns each typed use
 * of it into a compile error, but does nothing to values already stored.
 */
export type MarketingChannel = (typeof MARKETING_LINK_CHANNELS)[number];

/** Feed files by format, then outside real-estate CRM services by their identifiers. */
export const CONNECTION_TYPES = deepFreeze([
  'feed-xml',
  'feed-json',
  'feed-csv',
  'easybroker',
  'tokko',
  'wasi',
  'alterestate',
] as const);
export type ConnectionType = (typeof CONNECTION_TYPES)[number];

export const AGENT_PORTAL_THEMES = deepFreeze([
  'clasico',
  'editorial',
  'lujo',
  'playa',
  'urbano',
  'minimal',
] as const);
export type AgentPortalTheme = (typeof AGENT_PORTAL_THEMES)[number];

export const AGENT_PORTAL_ACCENTS = deepFreeze([
  'tovalia',
  'bosque',
  'teal',
  'azul',
  'violeta',
  'berry',
  'arcilla',
  'ambar',
] as const);
export type AgentPortalAccent = (typeof AGENT_PORTAL_ACCENTS)[number];

export const AGENT_PORTAL_FONTS = deepFreeze(['inter', 'editorial', 'geometrica'] as const);
export type AgentPortalFont = (typeof AGENT_PORTAL_FONTS)[number];

export const AGENT_PORTAL_SECTIONS = deepFreeze([
  'presentacion',
  'fijadas',
  'zonas',
  'propiedades',
] as const);
export type AgentPortalSection = (typeof AGENT_PORTAL_SECTIONS)[number];

/** How screens name the operator's web site to users (its address is for developers). */
export const WEB_SITE_NAME = 'el sitio web de Tovalia';
