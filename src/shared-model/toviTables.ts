/*
 * Turns the keys of a classified help question into what the app can show: a topic into a Spanish
 * text with a destination key, and a destination key into a route or a label. The usual path is
 * resolveToviAnswer first, then resolveToviRoute with the destination of the record it returned.
 * The lookups share one own-key check, so an arbitrary string is acceptable input: an unknown
 * topic gets the general help, an unknown destination gets null. The Record types demand an entry
 * for every key of their unions, so extending a union means extending its table here.
 */
import { TOVI_DESTINATION_LABELS, type ToviDestination, type ToviTopic } from './constants';
import { deepFreeze } from './freeze';

export type { ToviDestination, ToviTopic } from './constants';

/**
 * The assistant's help answers and app routes. The server only classifies a help question
 * (topic and destination keys); the texts and the screens they open live here.
 */

export const TOVI_MOBILE_ROUTES: Readonly<Record<ToviDestination, string | null>> = deepFreeze({
  inicio: '/',
  buscar: '/',
  publicar: '/submit-property',
  // Batch publishing exists on the web site only.
  publicar_lote: null,
  mis_publicaciones: '/my-properties',
  favoritos: '/favorites',
  perfil: '/profile',
  tovipuntos: '/tovipuntos',
  // The agency hub: profile, team and catalogue of the user's agency.
  portal: '/properties/agencies',
  comunidad: '/comunidad',
  comunidad_publicar: '/comunidad/create',
  proyectos: '/projects',
  inmobiliarias: '/inmobiliarias',
  agentes: '/comunidad/agentes',
  verificacion: '/verificacion',
  ayuda: '/help',
  financiamiento: '/financing/request',
  notificaciones: '/notifications',
  terminos: '/terms',
  privacidad: '/privacy',
});

/**
 * What a topic resolves to. The destination is a key and not a path, so it has to pass through
 * resolveToviRoute before the app can navigate: the topic "referidos" gives the key "tovipuntos",
 * which gives "/tovipuntos". Topics may share a destination, as "tovipuntos" and "referidos" do,
 * so the topic cannot be recovered from it.
 */
export interface ToviAnswerRecord {
  /**
   * Text for the user, in Spanish. Many answers quote buttons and screens by their visible names,
   * such as "Mis propiedades", so renaming one in the app means changing the text here too.
   */
  answer: string;
  /**
   * Null when the answer has no screen to offer, which in this table is the case for
   * "publicar_lote" alone. The type would also allow that key as a destination, and its route is
   * null as well, so a caller should handle null both here and after resolving the route.
   */
  destination: ToviDestination | null;
}

// prettier-ignore
export const TOVI_MOBILE_ANSWERS: Readonly<Record<ToviTopic, ToviAnswerRecord>> = deepFreeze({
  publicar: {
    destination: 'publicar',
    answer: 'Publicar en Tovalia es gratis y sin límite de propiedades. Toca el botón «+» del centro de la barra de abajo y elige "Nueva propiedad"; completa el tipo, el precio, la ubicación, las fotos y tu contacto, y toca "Publicar". Nuestro equipo revisa y aprueba tu publicación, casi siempre el mismo día.',
  },
  publicar_lote: {
    destination: null,
    answer: 'Si tienes un inventario grande, puedes subirlo de una sola vez desde la página de publicación de nuestro sitio web: usas la plantilla de hoja de cálculo o pegas las filas, con las fotos en una carpeta o un archivo ZIP. En la app las propiedades se publican una a una.',
  },
  estado_publicacion: {
    destination: 'mis_publicaciones',
    answer: 'Tus publicaciones y su estado de revisión están en "Mis propiedades": "Pendiente" mientras espera, "En revisión" cuando nuestro equipo la está mirando, "Corrígela" si hay algo que cambiar, y luego "Aprobada" o "Rechazada". Te llega una notificación cuando se aprueba.',
  },
  editar_publicacion: {
    destination: 'mis_publicaciones',
    answer: 'Abre tu publicación en "Mis propiedades". Si el equipo te pidió cambios, toca "Corregir y reenviar". Ya aprobada, en su ficha tienes "Cambiar precio", "Corregir ubicación", "Se vendió", "Se alquiló" y "Pausar"; para cambiar las fotos, escríbenos desde el centro de ayuda y el equipo aplica el cambio.',
  },
  buscar_propiedades: {
    destination: 'buscar',
    answer: 'Dime aquí mismo lo que buscas (zona, presupuesto, habitaciones, amenidades) y te muestro opciones. También puedes buscar tú en la pestaña "Explora", en el "Mapa" o en el "Catálogo", con sus filtros.',
  },
  favoritos: {
    destination: 'favoritos',
    answer: 'Toca el corazón de cualquier propiedad para guardarla. Tus guardadas están en la pestaña "Favoritos" y siguen a tu cuenta, así que también las ves en el sitio web; para eso necesitas iniciar sesión.',
  },
  contactar_agente: {
    destination: 'buscar',
    answer: 'Abre la propiedad y toca "Escribir por Tovalia": tu mensaje le llega a quien la atiende (agente, inmobiliaria o dueño) y la conversación sigue en "Mensajes", dentro de tu Perfil. Por tu seguridad, mantén la negociación dentro de la app, donde queda constancia.',
  },
  tovipuntos: {
    destination: 'tovipuntos',
    answer: 'Los Tovipuntos son los puntos de Tovalia: los ganas con tus publicaciones aprobadas, tu actividad diaria y cuando invitas a otras personas. Los gastas en visibilidad: abre una propiedad aprobada en "Mis propiedades" y toca "Promocionar con Tovipuntos". En la pantalla de Tovipuntos ves tu saldo y cada movimiento.',
  },
  referidos: {
    destination: 'tovipuntos',
    answer: 'En la pantalla de Tovipuntos, en "Invita y gana", tienes tu enlace de invitación para copiarlo o compartirlo: cuando alguien entra por él y publica su primera propiedad, ganas Tovipuntos. Así crece el catálogo de Tovalia entre todos.',
  },
  destacar: {
    destination: 'mis_publicaciones',
    answer: 'Una propiedad destacada lleva una insignia y sale antes en el catálogo. La destacas tú con Tovipuntos: abre la propiedad aprobada en "Mis propiedades", toca "Promocionar con Tovipuntos" y elige "Destacar (7 días)" o "Súper destacada (7 días)", que además sale primero.',
  },
  comunidad: {
    destination: 'comunidad',
    answer: 'La Comunidad es el mural de Tovalia: publica lo que buscas y los agentes te traen opciones, o comparte tus propiedades y tus logros. Si me dices lo que necesitas, yo mismo te preparo la publicación de tu búsqueda.',
  },
  reportar: {
    destination: 'comunidad',
    answer: 'Para reportar una publicación de la Comunidad, toca "Más opciones" (los tres puntos) y elige "Reportar publicación"; para reportar a una persona, hazlo desde "Más opciones" en su perfil con "Reportar usuario". Moderación lo revisa y lo retira cuando corresponde. Nunca compartas los datos de contacto de otras personas.',
  },
  verificacion: {
    destination: 'verificacion',
    answer: 'Hay tres insignias, una por tipo de cuenta: como particular obtienes "Identidad verificada" con tu cédula y una selfie sosteniéndola; como agente, "Agente verificado", sumando tu RNC de persona física inscrito en la DGII y su constancia; como inmobiliaria, "Inmobiliaria verificada" con el RNC de la empresa y su constancia, después de registrar la inmobiliaria desde tu Perfil. Nuestro equipo lo revisa, y las publicaciones de quienes están verificados salen antes que las demás.',
  },
  cuenta: {
    destination: 'perfil',
    answer: 'En tu Perfil, "Configuración de la cuenta" te deja cambiar tu cédula, tu teléfono, tu dirección y tu ciudad, y ahí ves tus Tovipuntos; tu nombre y tu correo se muestran, pero no se cambian desde la app. En el Perfil también están "Mis propiedades" y, si me ocultaste, "Mostrar a Tovi".',
  },
  borrar_cuenta: {
    destination: 'privacidad',
    answer: 'Puedes borrar tu cuenta tú mismo: en tu Perfil, al final, toca "Eliminar cuenta" y confirma. Se borran tu perfil, tus publicaciones y tus Tovipuntos, y no se puede deshacer. Qué datos guardamos y por cuánto tiempo lo explica la política de privacidad.',
  },
  proyectos: {
    destination: 'proyectos',
    answer: 'Los proyectos son desarrollos nuevos de constructoras: ves su avance, las unidades por nivel con su disponibilidad, las amenidades y el precio desde el que arrancan. Tienen su propio catálogo.',
  },
  inmobiliaria: {
    destination: 'portal',
    answer: 'Desde tu Perfil, la tarjeta de inmobiliaria te lleva a Mi inmobiliaria; si aún no la tienes, ahí la registras con la razón social, el RNC y la ubicación de la oficina. Luego, con el lápiz de arriba ("Editar inmobiliaria") pones el logo y la portada; en "Agentes Inmobiliarios" invitas a tu equipo con "Invitar agente", y en "Propiedades" llevas el catálogo de la inmobiliaria.',
  },
  financiamiento: {
    destination: 'financiamiento',
    answer: 'Puedes solicitar financiamiento para una propiedad: completa tus datos personales y el monto que necesitas, y nuestro equipo te contacta con opciones de bancos.',
  },
  notificaciones: {
    destination: 'notificaciones',
    answer: 'Te llegan notificaciones cuando se aprueba una publicación tuya, cuando alguien te contacta y cuando te responden en la Comunidad. Todas quedan guardadas en tu centro de notificaciones.',
  },
  ayuda_general: {
    destination: 'ayuda',
    answer: 'Te ayudo a buscar propiedades y a moverte por Tovalia: publicar, tus publicaciones, favoritos, la Comunidad, la verificación, los proyectos y más. ¿Qué necesitas?',
  },
});

/**
 * Accepts only a table's own keys. Plain indexing or the "in" operator would also find names
 * inherited from Object.prototype, so "constructor" or "toString" would yield a function where a
 * record or a path is expected. The typeof test turns away null and undefined first. As a type
 * guard it also narrows the key, which lets the callers index the table without a cast.
 */
const has = <T extends object>(table: T, key: unknown): key is keyof T =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

/** A topic the table does not hold, or none, answers with the general help. */
export function resolveToviAnswer(topic: string | null | undefined): ToviAnswerRecord {
  // The fallback is a required key of the table, so the result is never undefined. For example
  // "hipotecas" is not a topic, so it yields the general help, whose destination "ayuda" opens
  // "/help". The record is returned without copying and is shared by all callers.
  return has(TOVI_MOBILE_ANSWERS, topic)
    ? TOVI_MOBILE_ANSWERS[topic]
    : TOVI_MOBILE_ANSWERS.ayuda_general;
}

/** Null for an empty or unknown key, and for a destination without a screen in the app. */
export function resolveToviRoute(destination: string | null | undefined): string | null {
  // Stops null, the empty string and unknown keys such as "no_existe". A known key without a
  // screen passes this check and gets its null from the table below, so the caller cannot tell the
  // two cases apart.
  if (!destination || !has(TOVI_MOBILE_ROUTES, destination)) return null;
  // Routes are not unique: "inicio" and "buscar" both give "/", so a route cannot be mapped back
  // to its destination.
  return TOVI_MOBILE_ROUTES[destination];
}

/**
 * Looks the label up independently of the route. "publicar_lote" has the label "Publicar por lote"
 * but no route, so a label does not prove that there is a screen to open; check resolveToviRoute
 * as well. Unlike the other two lookups, its parameter type excludes null, so a record's
 * destination has to be tested before it is passed in.
 */
export function toviRouteLabel(destination: string): string | null {
  // There is no default wording: "otra" gives null, and the caller decides what to show instead.
  return has(TOVI_DESTINATION_LABELS, destination) ? TOVI_DESTINATION_LABELS[destination] : null;
}
