// The help centre's content: shortcuts, topics and answers. Shipped with the app; nothing
// here is fetched or edited at run time.

import type { FeatherIconName } from '@/design/icons';

/**
 * Declared ahead of the topics because two answers, "publicar-6" and "privacidad-1", insert it
 * while the list is being built at load. Moved below them, the constant would be read before it
 * has a value and the module would fail to load. Change the address here and both texts follow.
 */
export const SUPPORT_EMAIL = 'soporte@tovalia.do';

/**
 * One shortcut to a screen. It has no id of its own, so nothing in this file tells two entries
 * apart except their texts and paths. A new entry is covered by the route test without further
 * work, since that test walks the whole list.
 */
export interface QuickAction {
  /**
   * Text of the shortcut. It is worded separately from the buttons under the answers: the path
   * "/submit-property" reads "Publicar propiedad" here and "Publicar ahora" in the help item that
   * leads to the same place.
   */
  label: string;
  /**
   * Name of an icon, not an image. The type comes in through a type-only import, which leaves
   * nothing behind at run time, so this data module does not load the design code.
   */
  icon: FeatherIconName;
  /**
   * Path written from the root, without the names of route groups in parentheses, since those are
   * not part of a path. The type is plain string, so the compiler accepts a misspelt path; the
   * route test is what catches it.
   */
  href: string;
}

/**
 * One question with its answer. There is no id field: an item is known by its topic and its
 * position, which helpItemKey joins into a key. Copying or moving an item therefore changes its
 * identity, even if its text stays the same.
 */
export interface HelpItem {
  /**
   * Heading of the item. Some are statements, such as "Olvidé mi contraseña.", so code that shows
   * or searches them can't count on question marks.
   */
  q: string;
  /**
   * Plain text with no markup. Names of controls stand between « and », and many of them are
   * compared with the source of the screen the answer describes. Renaming a button on such a
   * screen means changing the answer and its row in the test together; otherwise the label is
   * missing on one side and the test fails.
   */
  a: string;
  /**
   * Other words for the same subject, including some that the question and answer don't contain,
   * such as "clave" for a password or "crm" for the client list. They are written in lower case
   * and without accents, though ñ is kept. The first item of "cuenta" has none, so a reader of
   * this field must cope with undefined.
   */
  tags?: string[];
  /**
   * Button that leads from the answer to a screen. Leave it out when the answer has no single
   * place to send the user: "publicar-5", on transferring a property, names its control in the
   * text only. Label and path come together, so an item can't have one without the other.
   */
  action?: { label: string; href: string };
}

/**
 * A group of items under one heading. Its id and the order of its items together decide the keys,
 * so both need more care than the texts, which can be reworded freely as long as the checked
 * labels stay.
 */
export interface HelpTopic {
  /**
   * First half of each item's key. It must be unique: with two topics called "cuenta", both would
   * yield "cuenta-0", and a search by key would stop at the first. Renaming it breaks the keys
   * written out in the test, which has no other way to find an answer.
   */
  id: string;
  /**
   * Shown text only; no key is built from it, so it can change without touching the id. The topic
   * with id "profesionales", for example, is titled "Agentes e inmobiliarias".
   */
  title: string;
  /**
   * Short list of what the topic holds. It is written by hand, not derived from the items, so
   * adding or dropping a subject means updating it too.
   */
  subtitle: string;
  /**
   * Need not be unique: "user" stands for the account topic and for the account shortcut, and
   * "shield", used by a shortcut, appears in no topic.
   */
  icon: FeatherIconName;
  /**
   * The order matters. A new item put at position 2 of "cuenta" would turn "cuenta-4" into
   * "cuenta-5", and the test for changing personal data would read the answer about a forgotten
   * password. Adding at the end leaves the existing keys alone.
   */
  items: HelpItem[];
}

/**
 * The readonly type stops code from adding, removing or reordering entries, but only at compile
 * time and only for the list itself: the fields of an entry are still writable to the compiler.
 * The array is one shared object for the whole app, so a consumer that wants another order should
 * sort a copy.
 */
export const QUICK_ACTIONS: readonly QuickAction[] = [
  { label: 'Publicar propiedad', icon: 'plus-circle', href: '/submit-property' },
  { label: 'Mis propiedades', icon: 'home', href: '/my-properties' },
  { label: 'Mensajes', icon: 'message-circle', href: '/mensajes' },
  { label: 'Verificar mi cuenta', icon: 'shield', href: '/verificacion' },
  { label: 'Mi cuenta', icon: 'user', href: '/profile' },
  { label: 'Qué avisos recibir', icon: 'bell', href: '/avisos' },
];

/**
 * Figures in the answers are typed in as text, not read from the code that applies them: 500
 * characters and 4 photos for a community post, 24 hours for a report, 10 working days for a data
 * request. When such a rule changes, its sentence has to be changed by hand, and no test here
 * notices if it isn't. The items also describe paths through the menus, written with an arrow, as
 * in "Perfil → Mensajes"; these need the same attention when a screen moves or gets a new name.
 */
export const HELP_TOPICS: readonly HelpTopic[] = [
  {
    id: 'cuenta',
    title: 'Tu cuenta',
    subtitle: 'Registro, acceso, datos y borrar la cuenta',
    icon: 'user',
    items: [
      {
        q: '¿Qué es Tovalia y cómo funciona?',
        a: 'Tovalia es un mercado de inmuebles de la República Dominicana: buscas casas, apartamentos, solares y locales en venta o alquiler, escribes a quien los publica desde la app y, si tienes una propiedad, la publicas para que la vean miles de personas.',
      },
      {
        q: '¿Cuánto cuesta usar Tovalia?',
        a: 'Buscar, guardar favoritos, escribir a quien publica y publicar tus propiedades es gratis. Con los Tovipuntos que ganas usando la app puedes destacar tus publicaciones sin pagar.',
        tags: ['precio', 'gratis', 'pagar', 'costo', 'cobran'],
      },
      {
        q: '¿Cómo creo una cuenta?',
        a: 'En la pantalla de acceso toca «Regístrate» y crea tu cuenta con tu correo y una contraseña, o entra con Google, Facebook o Apple. Después elige tu nombre público y el tipo de cuenta: particular, agente, inmobiliaria o constructora.',
        tags: ['registrarme', 'registro', 'crear cuenta', 'nueva cuenta'],
      },
      {
        q: 'Olvidé mi contraseña.',
        a: 'En la pantalla de acceso toca «¿Olvidaste tu contraseña?», escribe el correo de tu cuenta y te enviamos un enlace para crear una nueva. Si entraste con Google, Facebook o Apple, no tienes contraseña en Tovalia: entra otra vez con ese botón.',
        tags: ['contraseña', 'clave', 'olvide clave', 'no puedo entrar', 'recuperar'],
      },
      {
        q: '¿Cómo cambio mis datos personales?',
        a: 'Ve a Perfil → Configuración de la cuenta. Ahí cambias tu cédula, tu teléfono, tu dirección y tu ciudad, y tocas «Guardar Cambios». Tu nombre y tu correo de acceso se muestran, pero no se cambian desde la app: si tu nombre está mal, escríbenos.',
        tags: ['nombre', 'telefono', 'cedula', 'direccion', 'editar perfil', 'datos'],
        action: { label: 'Abrir mi cuenta', href: '/profile' },
      },
      {
        q: '¿Cómo borro mi cuenta?',
        a: 'Ve a Perfil → Eliminar cuenta y confirma. Se borran tu perfil, tus publicaciones y tus Tovipuntos, y no se puede deshacer. Por seguridad, puede que te pidamos entrar otra vez antes de borrarla.',
        tags: ['eliminar', 'borrar', 'darme de baja', 'cerrar cuenta'],
      },
    ],
  },
  {
    id: 'buscar',
    title: 'Buscar propiedades',
    subtitle: 'Mapa, filtros, favoritos y obra nueva',
    icon: 'search',
    items: [
      {
        q: '¿Cómo busco una propiedad?',
        a: 'En Explora elige «Compra» o «Alquila», toca «Empieza tu búsqueda» para escribir una provincia o un sector y ajusta el presupuesto y los filtros (habitaciones, baños, tipo). Cambia entre «Mapa» y «Catálogo» con los botones de arriba.',
        tags: ['filtros', 'mapa', 'catalogo', 'provincia', 'sector'],
        action: { label: 'Ir a Explora', href: '/' },
      },
      {
        q: '¿Cómo guardo una propiedad en favoritos?',
        a: 'Toca el corazón de la propiedad, en su tarjeta o en su ficha. Tus favoritos se guardan en tu cuenta y los ves en la pestaña Favoritos desde cualquier teléfono.',
        tags: ['corazon', 'guardar', 'me gusta', 'favorito'],
        action: { label: 'Ver mis favoritos', href: '/favorites' },
      },
      {
        q: '¿Dónde veo los proyectos en construcción?',
        a: 'Los proyectos de obra nueva tienen su propia sección, con sus modelos, la fecha de entrega y el plan de pagos. Desde un proyecto puedes pedir información a la constructora.',
        tags: ['obra nueva', 'planos', 'constructora', 'proyectos'],
        action: { label: 'Ver proyectos', href: '/projects' },
      },
      {
        q: '¿Cómo encuentro una inmobiliaria o un agente?',
        a: 'En el directorio de inmobiliarias ves cada agencia con su zona, sus propiedades y cuántas personas forman su equipo. A los agentes los encuentras también en la Comunidad, en el ranking y en sus perfiles públicos.',
        tags: ['agencia', 'agente', 'corredor', 'directorio'],
        action: { label: 'Ver inmobiliarias', href: '/inmobiliarias' },
      },
    ],
  },
  {
    id: 'contactar',
    title: 'Contactar y mensajes',
    subtitle: 'Escribir a quien publica, chat y seguridad',
    icon: 'message-circle',
    items: [
      {
        q: '¿Cómo contacto a quien publica una propiedad?',
        a: 'Abre la propiedad y toca «Escribir por Tovalia». Se abre un chat con quien la publica, con un primer mensaje que nombra la propiedad. Las respuestas te llegan en Perfil → Mensajes y como aviso en tu teléfono.',
        tags: ['escribir', 'chat', 'contactar', 'anunciante'],
        action: { label: 'Abrir mensajes', href: '/mensajes' },
      },
      {
        q: '¿Por qué no veo el teléfono ni el WhatsApp del anunciante?',
        a: 'Para protegerte de estafas y de llamadas no deseadas, el primer contacto se hace en el chat de Tovalia. Si las dos partes quieren, pueden compartir su teléfono en la conversación.',
        tags: ['telefono', 'whatsapp', 'numero', 'llamar'],
      },
      {
        q: '¿Qué puedo hacer dentro de una conversación?',
        a: 'Puedes enviar mensajes, usar respuestas rápidas, adjuntar una de tus propiedades y, desde el menú de la conversación, elegir «Reportar conversación» si alguien te falta el respeto o parece una estafa.',
        tags: ['adjuntar', 'respuestas rapidas', 'reportar chat', 'conversacion'],
      },
      {
        q: 'Consejos para evitar estafas.',
        a: 'Nunca pagues un depósito ni una reserva sin visitar la propiedad y sin un contrato. Desconfía de precios demasiado bajos y de quien te pide salir rápido del chat. Si algo no cuadra, reporta la conversación: la revisamos.',
        tags: ['estafa', 'fraude', 'seguridad', 'deposito', 'engaño'],
      },
    ],
  },
  {
    id: 'publicar',
    title: 'Publicar propiedades',
    subtitle: 'Cómo publicar, revisión, estados y cambios',
    icon: 'plus-circle',
    items: [
      {
        q: '¿Cómo publico una propiedad?',
        a: 'Toca el botón «+» de la barra y elige «Nueva propiedad». Completa el tipo, la operación, el precio, la ubicación en el mapa, las características y las fotos. Un buen título y fotos claras ayudan a que te escriban más.',
        tags: ['publicar', 'anunciar', 'vender', 'alquilar mi casa', 'subir'],
        action: { label: 'Publicar ahora', href: '/submit-property' },
      },
      {
        q: '¿Cuánto tarda en salir mi publicación?',
        a: 'Nuestro equipo revisa cada propiedad antes de mostrarla en el catálogo, normalmente en menos de 24 horas en días laborables. Te avisamos cuando quede aprobada o si necesita un cambio.',
        tags: ['revision', 'tarda', 'aprobacion', 'cuando sale'],
      },
      {
        q: '¿Qué significa cada estado de la revisión?',
        a: '«Pendiente»: está en la cola de revisión. «En revisión»: el equipo la está mirando y puede escribirte. «Corrígela»: falta corregir algo y te decimos qué. «Aprobada»: ya está en el catálogo. «Rechazada»: no cumple las reglas de publicación.',
        tags: ['estado', 'pendiente', 'en revision', 'corregir', 'aprobada', 'rechazada'],
        action: { label: 'Ver mis propiedades', href: '/my-properties' },
      },
      {
        q: '¿Puedo cambiar una propiedad que ya envié?',
        a: 'Sí. En Mis propiedades abre la publicación. Si el equipo te pide cambios, toca «Corregir y reenviar». Ya aprobada, en su ficha tienes «Cambiar precio» y «Corregir ubicación». Algunos cambios vuelven a pasar por revisión antes de mostrarse.',
        tags: ['editar', 'cambiar precio', 'modificar', 'ubicacion'],
        action: { label: 'Ver mis propiedades', href: '/my-properties' },
      },
      {
        q: 'Ya vendí o alquilé mi propiedad.',
        a: 'Abre la publicación en Mis propiedades y, en su ficha, toca «Se vendió» o «Se alquiló». Así los interesados ven que ya no está disponible.',
        tags: ['vendida', 'alquilada', 'disponibilidad', 'retirar'],
        action: { label: 'Ver mis propiedades', href: '/my-properties' },
      },
      {
        q: '¿Puedo pasar una propiedad a otro agente?',
        a: 'Sí. En la ficha de tu propiedad toca «Transferir a otro agente»: se crea un enlace de transferencia que compartes con el agente. Cuando la otra cuenta lo acepta, la propiedad pasa a su nombre con todos sus datos.',
        tags: ['transferir', 'traspasar', 'otro agente', 'enlace'],
      },
      {
        q: 'Rechazaron mi publicación, ¿qué hago?',
        a: `En Mis propiedades verás el motivo del rechazo. Si puedes corregirlo, publica de nuevo con los datos correctos. Si crees que fue un error, escríbenos a ${SUPPORT_EMAIL} y una persona la revisa otra vez.`,
        tags: ['rechazo', 'rechazada', 'apelar', 'motivo'],
      },
    ],
  },
  {
    id: 'comunidad',
    title: 'Comunidad',
    subtitle: 'Publicaciones, búsquedas, seguir y reportar',
    icon: 'users',
    items: [
      {
        q: '¿Qué es la Comunidad?',
        a: 'Es el espacio donde compradores, inquilinos, agentes y constructoras conversan: se publican búsquedas, ofertas, proyectos y temas generales del mercado inmobiliario dominicano.',
        tags: ['mural', 'comunidad', 'foro', 'publicaciones'],
        action: { label: 'Ir a la Comunidad', href: '/comunidad' },
      },
      {
        q: '¿Cómo publico en la Comunidad?',
        a: 'Toca el botón «+» de la barra y elige «Nueva publicación». Escribe hasta 500 caracteres y añade hasta 4 fotos. Antes de tu primera publicación te pedimos aceptar las normas de la Comunidad.',
        tags: ['publicar', 'post', 'escribir', 'fotos'],
        action: { label: 'Crear publicación', href: '/comunidad/create' },
      },
      {
        q: '¿Cómo pido una propiedad que busco?',
        a: 'Publica una búsqueda: dinos qué tipo de propiedad quieres, para comprar o alquilar, en qué provincia y con qué presupuesto. Los agentes te responden con propiedades que encajan.',
        tags: ['busqueda', 'solicitud', 'pedir', 'busco casa'],
        action: { label: 'Publicar una búsqueda', href: '/comunidad/buscar' },
      },
      {
        q: '¿Cómo respondo a una búsqueda con una propiedad?',
        a: 'Abre la búsqueda en la Comunidad y toca «Responder con una propiedad». Elige una de tus propiedades aprobadas y añade un comentario; quien busca la recibe en la publicación y puede escribirte.',
        tags: ['proponer', 'propuesta', 'responder', 'responder con una propiedad', 'agentes'],
      },
      {
        q: '¿Cómo sigo, silencio o bloqueo a alguien?',
        a: 'Desde el perfil público de la persona o desde «Más opciones» (los tres puntos) de su publicación. Silenciar oculta sus publicaciones; bloquear además impide que te escriba. Deshaces ambos en los ajustes de la Comunidad.',
        tags: ['seguir', 'silenciar', 'bloquear', 'desbloquear'],
        action: { label: 'Ajustes de la Comunidad', href: '/comunidad/ajustes' },
      },
      {
        q: '¿Cómo reporto una publicación o un usuario?',
        a: 'Toca «Más opciones» (los tres puntos) de la publicación o del perfil y elige «Reportar publicación» o «Reportar usuario». Cuéntanos el motivo; revisamos cada reporte en menos de 24 horas y retiramos lo que incumple las normas.',
        tags: ['reportar', 'denunciar', 'spam', 'ofensivo'],
      },
      {
        q: '¿Qué es el ranking de la Comunidad?',
        a: 'Es la lista de las personas que más aportan a la Comunidad, según sus publicaciones, las respuestas que reciben y su reputación. Toca a alguien del ranking para ver su perfil.',
        tags: ['ranking', 'reputacion', 'nivel', 'top'],
        action: { label: 'Ver el ranking', href: '/comunidad/ranking' },
      },
    ],
  },
  {
    id: 'profesionales',
    title: 'Agentes e inmobiliarias',
    subtitle: 'Verificación, perfil, clientes y equipo',
    icon: 'briefcase',
    items: [
      {
        q: '¿Cómo verifico mi cuenta?',
        a: 'En Verificar mi cuenta envía las fotos de tu cédula y, si eres agente o inmobiliaria, tus datos profesionales o el RNC de la empresa. Cuando la aprobamos, tu perfil y tus publicaciones muestran la marca de verificado.',
        tags: ['verificar', 'verificacion', 'cedula', 'rnc', 'insignia'],
        action: { label: 'Verificar mi cuenta', href: '/verificacion' },
      },
      {
        q: '¿Cómo mejoro mi perfil profesional?',
        a: 'En Perfil → Mi perfil público toca «Editar perfil»: completa tu «Presentación», las «Zonas donde trabajas», tus «Especialidades», tus «Años de experiencia» y tu «Licencia o RNC», y añade una «Portada». Un perfil completo y verificado recibe más contactos.',
        tags: ['perfil profesional', 'zonas', 'especialidades', 'licencia'],
      },
      {
        q: '¿Qué es la lista de Clientes?',
        a: 'Cuando alguien te escribe por una de tus propiedades, entra en tu lista de Clientes. Ahí ves quién espera respuesta, lo mueves por etapas, programas tareas y anotas el seguimiento.',
        tags: ['clientes', 'crm', 'leads', 'seguimiento'],
        action: { label: 'Abrir Clientes', href: '/leads' },
      },
      {
        q: '¿Cómo registro mi inmobiliaria?',
        a: 'Entra en Mi inmobiliaria, desde tu Perfil, y completa la razón social, el RNC y la ubicación de la oficina (provincia, municipio y dirección). Desde ahí manejas tus Agentes Inmobiliarios, las Propiedades de tu catálogo privado y tu página pública.',
        tags: ['inmobiliaria', 'agencia', 'registrar', 'empresa'],
        action: { label: 'Mi inmobiliaria', href: '/properties/agencies' },
      },
      {
        q: '¿Cómo invito agentes o me uno a una inmobiliaria?',
        a: 'Quien administra la inmobiliaria entra en Mi inmobiliaria → Agentes Inmobiliarios, toca «Invitar agente» y escribe el correo de la persona, o comparte el enlace de invitación. Quien lo recibe lo abre, entra o crea su cuenta y acepta la invitación para unirse.',
        tags: ['invitar', 'equipo', 'unirme', 'invitacion'],
      },
    ],
  },
  {
    id: 'tovipuntos',
    title: 'Tovipuntos',
    subtitle: 'Qué son y cómo se ganan',
    icon: 'award',
    items: [
      {
        q: '¿Qué son los Tovipuntos?',
        a: 'Son los puntos de Tovalia. Los ganas usando la app y los usas para promocionar tus publicaciones con «Promocionar con Tovipuntos», desde la propiedad aprobada en Mis propiedades. No son dinero: no se compran ni se cambian por efectivo.',
        tags: ['puntos', 'tovipuntos', 'destacar', 'saldo'],
        action: { label: 'Ver mis Tovipuntos', href: '/tovipuntos' },
      },
      {
        q: '¿Cómo gano Tovipuntos?',
        a: 'Ganas puntos al crear tu cuenta, al entrar cada día, al publicar propiedades que quedan aprobadas y al invitar a otras personas. En Tovipuntos ves tu saldo y cada movimiento.',
        tags: ['ganar puntos', 'referidos', 'diario', 'bono'],
        action: { label: 'Ver mis Tovipuntos', href: '/tovipuntos' },
      },
    ],
  },
  {
    id: 'avisos',
    title: 'Avisos y notificaciones',
    subtitle: 'Qué te avisamos y cómo cambiarlo',
    icon: 'bell',
    items: [
      {
        q: '¿Cómo elijo qué avisos recibir?',
        a: 'En Qué avisos recibir activas o apagas cada tipo de aviso, como «Mensajes», «Comunidad» y «Propiedades que te interesan»; si atiendes clientes, también «Clientes nuevos», «Recordatorios» y «Resumen diario». Los cambios se guardan en tu cuenta.',
        tags: ['notificaciones', 'avisos', 'apagar', 'alertas'],
        action: { label: 'Qué avisos recibir', href: '/avisos' },
      },
      {
        q: 'No me llegan los avisos.',
        a: 'Revisa que Tovalia tenga permiso de notificaciones en los ajustes de tu teléfono, que el ahorro de batería no la detenga y que el aviso esté activado en Qué avisos recibir. Si sigue igual, cierra sesión y entra otra vez.',
        tags: ['no llegan', 'notificaciones', 'permiso', 'bateria'],
      },
    ],
  },
  {
    id: 'privacidad',
    title: 'Privacidad y seguridad',
    subtitle: 'Tus datos y tus derechos',
    icon: 'lock',
    items: [
      {
        q: '¿Qué hacen con mis datos personales?',
        a: 'Usamos tus datos para darte el servicio, proteger a la comunidad y enviarte los avisos que eliges. No los vendemos. Tu teléfono y tu correo no se muestran en tus anuncios.',
        tags: ['datos', 'privacidad', 'informacion personal'],
        action: { label: 'Política de Privacidad', href: '/privacy' },
      },
      {
        q: '¿Cómo pido una copia o corrijo mis datos?',
        a: `Escríbenos a ${SUPPORT_EMAIL} desde el correo de tu cuenta y dinos qué necesitas: una copia de tus datos, corregirlos o borrarlos. Te respondemos en un plazo máximo de 10 días hábiles.`,
        tags: ['copia', 'corregir', 'derechos', 'ley 172-13'],
      },
    ],
  },
];

/** The key of an item: its topic's id and its position there ("cuenta-0"). */
export function helpItemKey(topicId: string, index: number): string {
  // The index counts from zero and must be the position in the topic's full items list. For
  // "publicar" and 3 the key is "publicar-3", the answer on changing a property already sent. A
  // position taken from a filtered or sorted list would give the key of a different item, and
  // nothing here checks the range: an index past the end still yields a key, one that matches no
  // item.
  return `${topicId}-${index}`;
}
