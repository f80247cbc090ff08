// The operator's legal documents as shipped with the app; they are never fetched.

import { SUPPORT_EMAIL } from './helpContent';

/** The operator's registered company. */
export const OPERATOR_LEGAL_NAME = 'Tovalia Dominicana, S.R.L.';

/** A text that closes a sentence: a name already ending in a stop ("S.R.L.") takes no second one. */
export function sentenceEnd(text: string): string {
  // Only the very last character is looked at. "S.R.L." comes back unchanged and "Acme" becomes
  // "Acme.", but a name with a space after its stop would get a second one, and an empty text
  // becomes a lone ".". Use it just where the name closes a sentence; in the middle of one, the
  // plain constant is right.
  return text.endsWith('.') ? text : `${text}.`;
}

/**
 * Bare host, with no scheme and no trailing slash, because the closing sections append paths such
 * as "/privacidad" and "/terminos" straight after it. A slash added here would show up doubled in
 * those sentences. It stays private to the module: other code sees it only inside the finished
 * texts.
 */
const WEB_SITE = 'tovalia.do';
/**
 * Written the way a reader should see it, with spaces and a hyphen, and inserted as it stands into
 * both introductions. whatsappDigits in helpSearch.ts works on the contact object it is handed and
 * doesn't read this constant, so changing the number in one place leaves the other as it was.
 */
const OPERATOR_WHATSAPP = '+1 829-555-0141';

/**
 * Display text in Spanish, not a value to parse or compare as a date. The module holds this single
 * date, with no separate one for the privacy policy and the terms, and neither introduction
 * includes it. Nothing here ties it to the wording, so editing a section leaves it unchanged until
 * someone updates it by hand.
 */
export const LEGAL_EFFECTIVE_DATE = '25 de noviembre de 2026';

/**
 * One numbered section of the privacy policy. The key identifies it independently of its heading,
 * so a section can be renumbered or retitled without breaking whoever looks it up. The type is a
 * plain string, so the compiler catches neither a duplicate nor a misspelt key; uniqueness has to
 * be kept by hand.
 */
export interface PrivacySection {
  /** Stable key; "mensajes" is the section the chat's notice opens. */
  key: string;
  /**
   * The number is typed into the text, so a screen that numbers the sections itself would show it
   * twice. It follows the array position plus one: "mensajes" is at index 6 and reads "7.".
   * Inserting or removing a section means renumbering the headings after it.
   */
  heading: string;
  /**
   * Each entry is one paragraph, in reading order. Lists have no structure of their own: every
   * list item is a separate entry that begins with a literal "• ", as in the sections "datos" and
   * "compartir". A renderer that adds its own markers would double them, and a new list item needs
   * the bullet typed in.
   */
  paragraphs: string[];
}

/**
 * Kept apart from PRIVACY_SECTIONS, so a screen that only walks the sections would leave out the
 * statement of what the policy covers. The closing stop is typed directly after the number, which
 * ends in a digit and so needs no sentenceEnd. The text is built once, when the module loads.
 */
export const PRIVACY_INTRO = `Esta política explica qué datos personales recoge Tovalia, para qué los usamos, con quién los compartimos y cómo puedes ejercer tus derechos según la Ley 172-13 sobre Protección de Datos de Carácter Personal de la República Dominicana. Se aplica a la app, al sitio web ${WEB_SITE}, al asistente Tovi en todos sus canales y a nuestro número de WhatsApp ${OPERATOR_WHATSAPP}.`;

/**
 * Several promises are repeated in TERMS_SECTIONS and must change together: the minimum age of 18,
 * a new review by a person on request, and the operator's own brokerage service. The reply periods
 * differ on purpose of subject: 10 working days for a data rights request here, 15 for a complaint
 * in the terms. Menu paths such as "Perfil → Qué avisos recibir" are plain text, so renaming a
 * screen doesn't update them. The readonly type guards the list, not the fields of its sections.
 */
export const PRIVACY_SECTIONS: readonly PrivacySection[] = [
  {
    key: 'responsable',
    heading: '1. Quién es responsable de tus datos',
    paragraphs: [
      `El responsable del tratamiento es ${OPERATOR_LEGAL_NAME}, sociedad constituida en la República Dominicana, con domicilio en Santo Domingo, Distrito Nacional.`,
      `Para cualquier asunto de privacidad puedes escribirnos a ${SUPPORT_EMAIL}. Una persona del equipo atiende cada solicitud.`,
    ],
  },
  {
    key: 'datos',
    heading: '2. Qué datos recogemos',
    paragraphs: [
      '• Cuenta: nombre, correo, teléfono y el tipo de cuenta que eliges (particular, agente, inmobiliaria o constructora).',
      '• Acceso con Google, Facebook o Apple: el nombre, el correo y la foto que ese servicio nos entrega con tu permiso. Nunca recibimos tu contraseña de esos servicios.',
      '• Datos de perfil opcionales: foto, presentación, zonas de trabajo, especialidades, licencia y datos de verificación de identidad o de empresa.',
      '• Lo que publicas: propiedades con sus fotos, ubicación y precio, publicaciones y comentarios en la Comunidad.',
      '• Registros de aceptación: la fecha en que aceptas estos documentos, las normas de la Comunidad y el acuerdo de publicación.',
      '• Resultados de la revisión de tus publicaciones y los motivos de una observación o un rechazo.',
      '• Mensajes que intercambias con otros usuarios dentro de la app.',
      '• Listas de clientes que los agentes y las inmobiliarias llevan en la app.',
      '• Lo que preguntas al asistente Tovi y lo que escribes por WhatsApp u otros canales de mensajería conectados.',
      '• Tus preferencias de avisos y el identificador de tu dispositivo para enviarte notificaciones.',
      '• La ubicación del dispositivo, solo cuando la permites y para mostrarte propiedades cercanas.',
      '• Datos técnicos: modelo del dispositivo, versión de la app, fallos y registros de uso.',
    ],
  },
  {
    key: 'usos',
    heading: '3. Para qué usamos tus datos',
    paragraphs: [
      'Usamos tus datos para darte el servicio que pides (tu cuenta, tus publicaciones, tus mensajes), sobre la base de nuestro acuerdo contigo; para proteger a la comunidad frente a fraudes y abusos, por nuestro interés legítimo; para enviarte avisos y novedades que eliges, con tu consentimiento; y para cumplir obligaciones legales.',
      'No vendemos tus datos personales a nadie.',
    ],
  },
  {
    key: 'revision',
    heading: '4. Revisión automática de publicaciones',
    paragraphs: [
      'Cada propiedad que envías pasa por controles automáticos (fotos, precio, título y datos de contacto en el texto) antes de que nuestro equipo la revise. Estos controles pueden marcar una publicación para observación.',
      `Ninguna publicación se rechaza solo por un sistema automático. Si no estás de acuerdo con una decisión, puedes pedir que una persona la revise de nuevo escribiendo a ${SUPPORT_EMAIL}.`,
    ],
  },
  {
    key: 'compartir',
    heading: '5. Con quién compartimos tus datos',
    paragraphs: [
      '• Con otros usuarios: lo que publicas y tu perfil público son visibles para quien use la app. Tu teléfono y tu correo no se muestran en tus anuncios.',
      `• Con el servicio de corretaje de ${OPERATOR_LEGAL_NAME}, cuando pides que te acompañemos en una compra, una venta o un alquiler.`,
      '• Con proveedores que trabajan por encargo nuestro (alojamiento en la nube, mapas, notificaciones, envío de correos y análisis de fallos), que solo usan los datos para prestarnos ese servicio.',
      '• Con autoridades, cuando una ley o una orden judicial lo exige.',
    ],
  },
  {
    key: 'transferencias',
    heading: '6. Transferencias internacionales',
    paragraphs: [
      'Algunos de nuestros proveedores guardan datos en servidores fuera de la República Dominicana, principalmente en Estados Unidos. Solo trabajamos con proveedores que ofrecen garantías adecuadas de protección y confidencialidad.',
    ],
  },
  {
    key: 'mensajes',
    heading: '7. Tus mensajes con otros usuarios',
    paragraphs: [
      'Los mensajes pasan por filtros automáticos que detectan teléfonos, correos y enlaces a otras apps de mensajería, para avisarte antes de compartirlos y prevenir estafas.',
      'Nadie del equipo lee tus conversaciones de forma rutinaria. Una persona revisa una conversación solo cuando alguien la reporta, y solo lo necesario para resolver el reporte.',
      'Cuando escribes a un agente o a una inmobiliaria sobre una propiedad, tu contacto queda registrado en su lista de clientes para que pueda darte seguimiento.',
      'Te recomendamos mantener la negociación dentro de la app: así podemos ayudarte si algo sale mal.',
    ],
  },
  {
    key: 'conservacion',
    heading: '8. Cuánto tiempo guardamos tus datos',
    paragraphs: [
      'Guardamos los datos de tu cuenta mientras la tengas activa. Al borrar la cuenta eliminamos tu perfil y tus publicaciones en un plazo de 30 días, salvo lo que una ley nos obligue a conservar o lo necesario para atender un reporte o una reclamación abierta.',
      'Los registros técnicos se conservan hasta 12 meses.',
    ],
  },
  {
    key: 'derechos',
    heading: '9. Tus derechos',
    paragraphs: [
      'Según la Ley 172-13 puedes pedir acceso a tus datos, su rectificación, su cancelación y oponerte a ciertos usos. También puedes retirar tu consentimiento para los avisos en cualquier momento desde Perfil → Qué avisos recibir.',
      `Para ejercer tus derechos escribe a ${SUPPORT_EMAIL} desde el correo de tu cuenta. Te respondemos en un plazo máximo de 10 días hábiles.`,
    ],
  },
  {
    key: 'seguridad',
    heading: '10. Seguridad',
    paragraphs: [
      'Protegemos tus datos con conexiones cifradas, controles de acceso por persona y copias de seguridad. Ningún sistema es infalible: si detectamos un incidente que afecte tus datos, te lo comunicaremos.',
    ],
  },
  {
    key: 'menores',
    heading: '11. Menores de edad',
    paragraphs: [
      'Tovalia es un servicio para personas mayores de 18 años. No recogemos a sabiendas datos de menores; si sabemos de una cuenta de un menor, la cerramos.',
    ],
  },
  {
    key: 'cambios',
    heading: '12. Cambios en esta política',
    paragraphs: [
      'Podemos actualizar esta política. Si el cambio es importante, te avisaremos en la app antes de que entre en vigor.',
    ],
  },
  {
    key: 'contacto',
    heading: '13. Contacto',
    paragraphs: [
      `Para dudas sobre privacidad escríbenos a ${SUPPORT_EMAIL}. La versión web de esta política está en ${WEB_SITE}/privacidad.`,
    ],
  },
];

/**
 * Simpler than PrivacySection: one body instead of a list of paragraphs, and no key. A terms
 * section can thus be found only by its title or its position, and both shift when sections are
 * renumbered. The field names differ as well, so code that shows both documents has to map one
 * shape to the other.
 */
export interface TermsSection {
  /**
   * Includes the typed number, as the privacy headings do. The numbers differ, so titles are
   * distinct within the list, but a title stops being the same identifier once its section is
   * renumbered.
   */
  title: string;
  /**
   * A single running paragraph; none of the texts below contains a line break or a bullet. Bodies
   * that insert a shared constant must be template literals: in an ordinary quoted string the
   * placeholder would be shown to the reader as typed.
   */
  body: string;
}

/**
 * The operator's name is the last thing in the sentence, hence sentenceEnd. With a name ending in
 * "S.R.L." the text closes on that one stop, whereas a stop typed after the placeholder would
 * print two; a name without a final stop would still get one. The constants used here are read
 * while the module loads, so they must stay declared above this line.
 */
export const TERMS_INTRO = `Bienvenido a Tovalia. Al usar la app, el sitio web ${WEB_SITE}, el asistente Tovi o nuestro número de WhatsApp ${OPERATOR_WHATSAPP}, aceptas estos Términos y Condiciones del servicio que ofrece ${sentenceEnd(OPERATOR_LEGAL_NAME)}`;

/**
 * The name appears mid-sentence in sections 1, 12 and 22, where it is inserted without sentenceEnd
 * because a stop added there would cut the sentence. Section 6 makes the publishing agreement part
 * of these terms and section 22 says where to read it, so the two belong together. Section 18
 * leaves the handling of data after deletion to the privacy policy, whose section "conservacion"
 * gives the 30 days. SUPPORT_EMAIL is read at load time, so helpContent must not come to import
 * this module: in such a cycle it could still be uninitialised.
 */
export const TERMS_SECTIONS: readonly TermsSection[] = [
  {
    title: '1. Quién presta el servicio',
    body: `Tovalia es operada por ${OPERATOR_LEGAL_NAME}, con domicilio en Santo Domingo, República Dominicana. Estos términos regulan el uso de la app, del sitio web, del asistente Tovi y de los canales de mensajería conectados.`,
  },
  {
    title: '2. Aceptación y contratación electrónica',
    body: 'Al crear una cuenta o usar el servicio, aceptas estos términos por medios electrónicos, con la misma validez que un contrato firmado, según la Ley 126-02 sobre Comercio Electrónico, Documentos y Firmas Digitales. Para usar Tovalia debes ser mayor de 18 años.',
  },
  {
    title: '3. Qué ofrece Tovalia',
    body: 'Tovalia es un mercado de inmuebles en la República Dominicana: permite buscar propiedades en venta y alquiler, guardarlas en favoritos, escribir a quien las publica, publicar propiedades, participar en la Comunidad y, para agentes e inmobiliarias, llevar su equipo y sus clientes. Tovalia no es parte de las operaciones entre usuarios, salvo cuando actúa con su propio servicio de corretaje.',
  },
  {
    title: '4. Costo del servicio y Tovipuntos',
    body: 'Buscar, contactar y publicar en Tovalia es gratis. Los Tovipuntos son puntos que ganas por tu actividad en la app y que puedes usar para destacar tus publicaciones. No son dinero, no se compran ni se cambian por efectivo, no se transfieren entre cuentas y pueden vencer o ajustarse si se obtuvieron de forma indebida.',
  },
  {
    title: '5. Tu cuenta y los canales conectados',
    body: 'Eres responsable de la veracidad de tus datos y de guardar tu contraseña. Puedes entrar con correo, Google, Facebook o Apple; lo que hagas con esa cuenta se te atribuye. Si conectas WhatsApp u otro canal para hablar con Tovi, lo que escribas por ese canal queda asociado a tu cuenta.',
  },
  {
    title: '6. Publicaciones y acuerdo de publicación',
    body: 'Quien publica declara que tiene derecho a ofrecer la propiedad, que los datos, el precio y las fotos son reales y actuales, y que la propiedad está disponible. Al publicar por primera vez aceptas además el acuerdo de publicación, que forma parte de estos términos. Debes marcar como vendida o alquilada una propiedad que ya no esté disponible.',
  },
  {
    title: '7. Revisión de publicaciones y apelaciones',
    body: `Toda propiedad pasa por una revisión del equipo de Tovalia antes de aparecer en el catálogo. Podemos pedir cambios, dejarla en observación o rechazarla si incumple estas reglas. Si no estás de acuerdo con una decisión, puedes pedir una nueva revisión por una persona escribiendo a ${SUPPORT_EMAIL}.`,
  },
  {
    title: '8. Mensajes y contacto entre usuarios',
    body: 'Los mensajes se usan para tratar sobre propiedades de forma respetuosa. No se permite acosar, insultar, enviar publicidad no pedida ni pedir pagos por adelantado fuera de un acuerdo formal. La app te avisa antes de compartir teléfonos, correos o enlaces, y tú decides si los compartes bajo tu responsabilidad.',
  },
  {
    title: '9. Herramientas para agentes y avisos',
    body: 'Los agentes e inmobiliarias pueden llevar en la app una lista de clientes con quienes les escriben. Deben usar esos datos solo para dar seguimiento a la consulta recibida y respetar la privacidad de esas personas. Tovalia te envía avisos según las preferencias que elijas.',
  },
  {
    title: '10. El asistente Tovi',
    body: 'Tovi responde preguntas y sugiere propiedades y pantallas de la app. Sus respuestas son orientativas: no son asesoría legal, financiera ni una tasación, y pueden contener errores. Verifica siempre los datos con quien publica la propiedad.',
  },
  {
    title: '11. Transferencia de publicaciones',
    body: 'Un agente puede transferir una publicación a otra cuenta mediante un enlace. La transferencia se completa cuando la otra cuenta la acepta; desde entonces la publicación y su responsabilidad pasan a esa cuenta.',
  },
  {
    title: '12. Servicio de corretaje propio',
    body: `${OPERATOR_LEGAL_NAME} puede ofrecer servicios de corretaje inmobiliario con sus propios agentes. En ese caso las condiciones de la intermediación, incluida la comisión, se pactan por escrito antes de empezar y se rigen por ese acuerdo.`,
  },
  {
    title: '13. Conductas prohibidas y normas de la Comunidad',
    body: 'No se permite publicar propiedades falsas o engañosas, duplicar anuncios, suplantar a otra persona, publicar contenido ofensivo, discriminatorio o spam, ni intentar acceder a cuentas ajenas. En la Comunidad se aplican además sus normas, que aceptas antes de publicar. Cualquier usuario puede reportar un contenido; revisamos cada reporte y retiramos lo que incumple.',
  },
  {
    title: '14. Propiedad intelectual y licencia',
    body: 'La marca Tovalia, la app y su diseño pertenecen a su operador. Conservas los derechos sobre lo que publicas y concedes a Tovalia una licencia gratuita y no exclusiva para mostrarlo, adaptarlo y promocionarlo dentro del servicio mientras esté publicado. Las fotos pueden mostrarse con marca de agua.',
  },
  {
    title: '15. Exclusión de garantías',
    body: 'El servicio se ofrece tal como está. Tovalia no garantiza que los anuncios sean exactos ni que una operación se concrete, ni que el servicio esté siempre disponible o libre de errores.',
  },
  {
    title: '16. Limitación de responsabilidad',
    body: 'En la medida que la ley permite, Tovalia no responde por los acuerdos entre usuarios, por pérdidas derivadas de información publicada por terceros ni por daños indirectos. Nada de esto limita los derechos que la ley te reconoce como consumidor.',
  },
  {
    title: '17. Indemnidad',
    body: 'Mantendrás indemne a Tovalia frente a reclamaciones de terceros que nazcan de lo que publiques o de tu incumplimiento de estos términos.',
  },
  {
    title: '18. Suspensión, cierre y borrado de la cuenta',
    body: 'Podemos suspender o cerrar una cuenta que incumpla estos términos, con aviso cuando sea posible. Puedes borrar tu cuenta en cualquier momento desde Perfil → Eliminar cuenta; al hacerlo se retiran tus publicaciones y se pierden tus Tovipuntos, y tus datos se tratan según la Política de Privacidad.',
  },
  {
    title: '19. Cambios en estos términos',
    body: 'Podemos modificar estos términos. Te avisaremos en la app de los cambios importantes antes de que entren en vigor; si sigues usando el servicio después, se entiende que los aceptas.',
  },
  {
    title: '20. Reclamaciones y derechos del consumidor',
    body: `Puedes presentar cualquier queja escribiendo a ${SUPPORT_EMAIL}; la respondemos en un plazo máximo de 15 días hábiles. Conservas en todo caso los derechos que te reconoce la Ley 358-05 General de Protección de los Derechos del Consumidor o Usuario, incluido acudir a Pro Consumidor.`,
  },
  {
    title: '21. Ley aplicable y tribunales',
    body: 'Estos términos se rigen por las leyes de la República Dominicana. Cualquier controversia se someterá a los tribunales competentes del Distrito Nacional, salvo que la ley te otorgue el derecho de acudir a los de tu domicilio.',
  },
  {
    title: '22. Contacto y documentos relacionados',
    body: `Para cualquier consulta escribe a ${OPERATOR_LEGAL_NAME} a ${SUPPORT_EMAIL}. El acuerdo de publicación está en ${WEB_SITE}/acuerdo-publicacion y la versión web de estos términos en ${WEB_SITE}/terminos.`,
  },
];
