/*
 * Fills the store with a linked set of community records built from the fixed `PLANS` table.
 * `seedCommunity` first turns each short handle into an account and a profile, then loads that
 * person's visible listings, and only then walks the plans, using `photosFor` for pictures and
 * `offerFor` for proposals. Posts, comments and proposals go into one batch, and after its commit
 * `refreshAuthorLevels` works out the author levels from the stored data. Accounts, user documents
 * and listings must therefore exist beforehand. One seeded number sequence and one clock reading
 * are shared by the whole run, so the order of the plans and of the draws affects the result.
 */
import type { DemoAccount, SeedHost } from './types';
import { DEFAULT_USD_DOP_RATE } from '../../src/shared-model/exchangeRate';
import type { MuralPostType, MuralSearchCriteria } from '../../src/shared-model/mural';
import type { Property } from '../../src/shared-model/property';
import { findMatchingProperties, matchesCategory } from '../../src/shared-model/propertyType';
import { reputationLevel } from '../../src/shared-model/reputation';
import { tokenizeRichText, type PostMention } from '../../src/shared-model/richText';
import { personCounts, reputationScore } from '../api/community';
import { postAuthorFields, snapshotOf, tagsOf } from '../api/communityPosts';
import { Timestamp } from '../store';

/**
 * The community's demo: search requests with criteria, offers with the publishers' own
 * listing photos, developments, conversation, a few premium posts; likes, comments and
 * proposals built from real demo listings; and the professional profiles (zones,
 * specialties, years) that the agent directory lists.
 */

type Data = Record<string, unknown>;

/**
 * Short handles that tie the tables here together. They are not stored: records carry the uid that
 * `seedCommunity` finds through `EMAILS`.
 */
type Who =
  | 'carla'
  | 'luis'
  | 'caribe'
  | 'ozama'
  | 'yokasta'
  | 'francisco'
  | 'anabelen'
  | 'sophie'
  | 'miguel'
  | 'altagracia';

/**
 * The e-mail is the only link between a handle and its account. The order of the entries matters
 * as well: it becomes the order of `uids` and then of `people`, which decides who gets which
 * random draw when likes are dealt out.
 */
const EMAILS: Record<Who, string> = {
  carla: 'cliente@demo.tovalia.do',
  luis: 'agente@demo.tovalia.do',
  caribe: 'agencia@demo.tovalia.do',
  ozama: 'constructora@demo.tovalia.do',
  yokasta: 'asesora@demo.tovalia.do',
  francisco: 'asesor@demo.tovalia.do',
  anabelen: 'santiago@demo.tovalia.do',
  sophie: 'norte@demo.tovalia.do',
  miguel: 'propietario@demo.tovalia.do',
  altagracia: 'propietaria@demo.tovalia.do',
};

/** Work zones and specialties of the professionals the directory lists (others set theirs elsewhere). */
const PROFESSIONAL: Partial<Record<Who, Data>> = {
  yokasta: {
    bio: 'Asesora de Caribe Sur en Punta Cana y Bávaro: apartamentos para vivir o rentar a turistas.',
    zones: [
      { province: 'La Altagracia', municipality: 'Higüey' },
      { province: 'Distrito Nacional', municipality: null },
      { province: 'El Seibo', municipality: null },
    ],
    specialties: ['venta', 'alquiler', 'proyectos'],
    yearsExperience: 6,
  },
  francisco: {
    bio: 'Casas y solares en La Romana y el este; también locales en el Gran Santo Domingo.',
    zones: [
      { province: 'La Romana', municipality: 'La Romana' },
      { province: 'San Pedro de Macorís', municipality: null },
      { province: 'Santo Domingo', municipality: 'Santo Domingo Este' },
      { province: 'Hato Mayor', municipality: null },
      { province: 'Distrito Nacional', municipality: null },
    ],
    specialties: ['venta', 'terrenos', 'comercial'],
    yearsExperience: 1,
  },
  anabelen: {
    bio: 'Santiago y el Cibao: casas familiares, apartamentos cerca de la PUCMM y fincas en la cordillera.',
    zones: [
      { province: 'Santiago', municipality: 'Santiago de los Caballeros' },
      { province: 'Espaillat', municipality: 'Moca' },
      { province: 'Puerto Plata', municipality: null },
      { province: 'La Vega', municipality: 'Jarabacoa' },
    ],
    specialties: ['venta', 'alquiler', 'terrenos'],
    yearsExperience: 11,
  },
  sophie: {
    bio: 'Samaná, Las Terrenas y la costa norte. Hablo español, francés e inglés.',
    zones: [
      { province: 'Samaná', municipality: 'Las Terrenas' },
      { province: 'Samaná', municipality: 'Samaná' },
      { province: 'Puerto Plata', municipality: 'Sosúa' },
      { province: 'María Trinidad Sánchez', municipality: null },
    ],
    specialties: ['venta', 'proyectos'],
    yearsExperience: 4,
  },
};

/**
 * One row of the demo. Names, avatars, counters, tags, mentions and dates are not written here but
 * derived in `seedCommunity`, so they cannot drift from the text and the lists in the row.
 */
interface PostPlan {
  by: Who;
  type: MuralPostType;
  /**
   * An "@" name becomes a mention only if the tokenizer matches it to the display name of a person
   * who was found, so it should be spelled as in that profile. Tags are likewise taken from this
   * text.
   */
  content: string;
  /**
   * Copied onto the post as it stands and also passed to `offerFor` to choose the proposers'
   * listings. Without it the post has no `criteria` field at all.
   */
  criteria?: MuralSearchCriteria;
  /** Photos from this many of the author's own listings… */
  photos?: number;
  /** …of this property type, so the picture shows what the text speaks of. */
  shows?: string;
  premium?: boolean;
  contactCard?: boolean;
  /**
   * Age counted back from the moment of seeding, so the demo looks recent whenever it is started.
   * Comments and proposals take their times from it too.
   */
  hoursAgo: number;
  /** Who proposes a listing (solicitud only). */
  proposals?: Who[];
  /**
   * Pairs of writer and text in the order of the conversation: each is dated 0.7 hours after the
   * one before, so a reply has to follow what it answers.
   */
  comments?: [Who, string][];
  /**
   * Dates the edit two hours after the post, so it suits only posts with `hoursAgo` above 2; a
   * younger one would show an edit in the future.
   */
  edited?: boolean;
}

/**
 * Ordered from newest to oldest, and the position carries meaning: it gives the post its id, its
 * chance of likes and the wording of its proposals. A row inserted in the middle renumbers the
 * posts after it and changes their likes, while a row added at the end leaves the earlier ones as
 * they were. An author's earlier rows also get first choice of that author's listing photos.
 */
const PLANS: PostPlan[] = [
  {
    by: 'carla',
    type: 'solicitud',
    hoursAgo: 3,
    content: 'Busco apartamento de **3 habitaciones** en Piantini o Naco para alquilar, con parqueo para dos carros y planta eléctrica. #Piantini #Alquiler',
    criteria: { listingType: 'rent', typeId: 'apartment', province: 'Distrito Nacional', municipality: 'Piantini', bedrooms: 3, bathrooms: 2, currency: 'USD', maxPrice: 1800, amenities: ['Planta eléctrica'] },
    proposals: ['luis', 'caribe'],
    comments: [
      ['luis', 'Carla, te mandé una opción en la calle Gustavo Mejía Ricart, piso 7 con dos parqueos.'],
      ['carla', '¡Gracias @Luis Peralta! La reviso hoy mismo.'],
    ],
  },
  {
    by: 'luis',
    type: 'oferta',
    hoursAgo: 5,
    photos: 1,
    shows: 'apartment',
    premium: true,
    content: 'Apartamento con vista al Mirador Sur, 2 habitaciones, terminaciones en porcelanato y área social con piscina. Entrega inmediata. #MiradorSur #Venta',
    comments: [['altagracia', '¿Acepta financiamiento con el Banreservas?'], ['luis', 'Sí, @Altagracia Féliz, el banco ya lo tasó.']],
  },
  {
    by: 'miguel',
    type: 'solicitud',
    hoursAgo: 7,
    content: 'Quiero comprar un solar en Jarabacoa, cerca del río, para construir una casa de campo. Mínimo 1,000 m². #Jarabacoa #Solar',
    criteria: { listingType: 'sale', typeId: 'land', province: 'La Vega', municipality: 'Jarabacoa', currency: 'DOP', maxPrice: 6_000_000 },
    proposals: ['luis', 'anabelen'],
    comments: [['anabelen', 'Tengo uno en Pinar Quemado con título deslindado, te escribo por el chat.']],
  },
  {
    by: 'yokasta',
    type: 'oferta',
    hoursAgo: 9,
    photos: 2,
    shows: 'apartment',
    content: 'En **Bávaro**, a cinco minutos de la playa: apartamento amueblado de 1 habitación, ideal para renta corta. Administración incluida el primer año. #Bavaro #PuntaCana',
  },
  {
    by: 'caribe',
    type: 'general',
    hoursAgo: 11,
    premium: true,
    content: '¿Primera vez comprando? Antes de firmar, pide el certificado de **título**, el estado jurídico del inmueble y que el IPI esté al día. En Caribe Sur te acompañamos sin costo en la revisión. #ConsejosTovalia',
    comments: [['carla', 'Muy útil, no sabía lo del estado jurídico.'], ['miguel', '¿Eso se pide en el Registro de Títulos?'], ['caribe', 'Así es, @Miguel Ángel Tejada, en la jurisdicción donde está el inmueble.']],
  },
  {
    by: 'altagracia',
    type: 'solicitud',
    hoursAgo: 14,
    content: 'Busco casa de 3 habitaciones en Santiago, zona de Los Jardines o Cerros de Gurabo, con patio para los niños. #Santiago',
    criteria: { listingType: 'sale', typeId: 'house', province: 'Santiago', bedrooms: 3, currency: 'DOP', maxPrice: 9_500_000, amenities: ['Patio'] },
    proposals: ['anabelen'],
  },
  {
    by: 'ozama',
    type: 'proyecto',
    hoursAgo: 16,
    photos: 2,
    shows: 'apartment',
    premium: true,
    content: 'Lanzamos **Residencial Las Palmas** en Santo Domingo Este: apartamentos de 2 y 3 habitaciones desde RD$ 4.9 millones, con separación de 10 %. Visítanos este sábado; @Luis Peralta también te lo enseña. #ObraNueva #SantoDomingoEste',
    comments: [['francisco', 'Buena ubicación, cerca de la autopista de San Isidro.']],
  },
  {
    by: 'anabelen',
    type: 'oferta',
    hoursAgo: 20,
    photos: 1,
    shows: 'house',
    content: 'Casa familiar en Villa Olga, Santiago: 4 habitaciones, marquesina para dos vehículos y terraza techada. Lista para mudarse. #Santiago #Venta',
  },
  {
    by: 'sophie',
    type: 'oferta',
    hoursAgo: 22,
    photos: 2,
    shows: 'villa',
    content: 'Villa en Las Terrenas a 300 m de Playa Bonita, 3 habitaciones y piscina privada. Precio en dólares, documentos al día. #LasTerrenas #Samana',
    comments: [['carla', '¡Qué belleza! ¿Se puede visitar en enero?'], ['sophie', 'Claro, @Carla Méndez, coordinamos por el chat.']],
  },
  {
    by: 'francisco',
    type: 'general',
    hoursAgo: 26,
    content: 'En La Romana los alquileres cerca de Casa de Campo subieron casi un 12 % este año. Si tienes un apartamento amueblado, es buen momento para ponerlo en renta. #LaRomana',
  },
  {
    by: 'carla',
    type: 'general',
    hoursAgo: 30,
    content: '¿Alguien ha comprado con bono de vivienda de bajo costo? Quiero saber cuánto tardó la aprobación. #PrimeraVivienda',
    comments: [['yokasta', 'En mi experiencia, entre 30 y 45 días después de firmar la promesa de venta.'], ['luis', 'Depende mucho del banco; con Popular fue más rápido.']],
  },
  {
    by: 'luis',
    type: 'solicitud',
    hoursAgo: 34,
    content: 'Para un cliente: busca local comercial en la Av. Lope de Vega o la Winston Churchill, mínimo 120 m², en alquiler. ¿@Inmobiliaria Caribe Sur tienen algo en cartera? #Local #Piantini',
    criteria: { listingType: 'rent', typeId: 'commercial', province: 'Distrito Nacional', currency: 'USD', maxPrice: 3500 },
    proposals: ['caribe', 'francisco'],
  },
  {
    by: 'miguel',
    type: 'oferta',
    hoursAgo: 38,
    photos: 1,
    shows: 'apartment',
    contactCard: true,
    content: 'Vendo mi apartamento en Arroyo Hondo, 3 habitaciones, sin intermediarios. Escríbeme por aquí para coordinar la visita. #ArroyoHondo',
  },
  {
    by: 'caribe',
    type: 'oferta',
    hoursAgo: 42,
    photos: 2,
    shows: 'penthouse',
    content: 'Penthouse en Naco con terraza de 80 m² y jacuzzi. Dos niveles, tres parqueos y vista a la ciudad. #Naco #Penthouse',
  },
  {
    by: 'altagracia',
    type: 'general',
    hoursAgo: 47,
    content: 'Gracias a @Ana Belén Cruz por ayudarme a vender la casa de mi mamá en Moca. Todo transparente y rápido. 🙌 #Moca',
    comments: [['anabelen', '¡Fue un gusto, Altagracia! Saludos a doña Mercedes.']],
  },
  {
    by: 'sophie',
    type: 'solicitud',
    hoursAgo: 52,
    content: 'Clientes franceses buscan casa frente al mar en Samaná o Sosúa para temporada larga, de 2 a 3 habitaciones. #Samana #Sosua',
    criteria: { listingType: 'rent', typeId: 'house', province: 'Samaná', bedrooms: 2, currency: 'USD', maxPrice: 2500 },
    proposals: ['luis'],
  },
  {
    by: 'yokasta',
    type: 'general',
    hoursAgo: 57,
    content: 'Dato para inversionistas: en Punta Cana un apartamento de 1 habitación bien administrado rinde entre 7 y 9 % al año en renta corta. #Inversion #PuntaCana',
  },
  {
    by: 'carla',
    type: 'solicitud',
    hoursAgo: 62,
    content: 'Necesito un apartamento pequeño en Gazcue o Ciudad Nueva, cerca de la UASD, para mi hija que empieza la universidad. #Gazcue',
    criteria: { listingType: 'rent', typeId: 'apartment', province: 'Distrito Nacional', municipality: 'Gazcue', bedrooms: 1, currency: 'DOP', maxPrice: 28_000 },
    proposals: ['luis', 'yokasta'],
    edited: true,
  },
  {
    by: 'ozama',
    type: 'general',
    hoursAgo: 66,
    content: 'Avance de obra en Residencial Las Palmas: terminamos la estructura de la torre B y arrancamos las terminaciones. Entregas en agosto. #ObraNueva',
  },
  {
    by: 'francisco',
    type: 'oferta',
    hoursAgo: 71,
    photos: 1,
    shows: 'land',
    content: 'Solar de 800 m² en la entrada de La Romana, ideal para plaza comercial o almacén. Uso de suelo mixto. #LaRomana #Solar',
  },
  {
    by: 'anabelen',
    type: 'solicitud',
    hoursAgo: 76,
    content: 'Un cliente busca finca en la carretera Jarabacoa–Constanza para café o aguacate, con agua todo el año. #Finca #Jarabacoa',
    criteria: { listingType: 'sale', typeId: 'land', province: 'La Vega', currency: 'USD', maxPrice: 350_000 },
    proposals: ['luis'],
  },
  {
    by: 'luis',
    type: 'general',
    hoursAgo: 82,
    content: '¿Cuánto cuesta de verdad comprar? Suma al precio un 3 % de impuesto de transferencia, los honorarios del abogado y la tasación del banco. Mejor saberlo antes. #ConsejosTovalia',
    comments: [['miguel', 'El 3 % siempre se le olvida a la gente.']],
  },
  {
    by: 'miguel',
    type: 'solicitud',
    hoursAgo: 88,
    content: 'Busco casa en San Cristóbal o Baní con terreno para un huerto, en venta, máximo RD$ 7 millones. #Bani',
    criteria: { listingType: 'sale', typeId: 'house', province: 'Peravia', municipality: 'Baní', currency: 'DOP', maxPrice: 7_000_000 },
    proposals: ['luis'],
  },
  {
    by: 'caribe',
    type: 'proyecto',
    hoursAgo: 94,
    photos: 1,
    shows: 'house',
    content: 'Preventa en **Higüey**: townhouses de 3 habitaciones con patio, a 20 minutos de Punta Cana. Plan de pago durante la construcción. #Higuey #Preventa',
  },
  {
    by: 'sophie',
    type: 'general',
    hoursAgo: 100,
    content: 'Las Terrenas en temporada de ballenas es otra cosa 🐋. Si vienen a ver propiedades entre enero y marzo, reserven con tiempo. @Carla Méndez, ¡te espero! #Samana',
  },
  {
    by: 'altagracia',
    type: 'solicitud',
    hoursAgo: 106,
    content: 'Busco apartamento de 2 habitaciones en alquiler en Santo Domingo Este, zona de Alma Rosa o Los Mina, con área de lavado. #SantoDomingoEste',
    criteria: { listingType: 'rent', typeId: 'apartment', province: 'Santo Domingo', municipality: 'Santo Domingo Este', bedrooms: 2, currency: 'DOP', maxPrice: 25_000 },
    proposals: ['francisco', 'caribe', 'luis'],
  },
  {
    by: 'yokasta',
    type: 'oferta',
    hoursAgo: 112,
    photos: 1,
    shows: 'apartment',
    content: 'Apartamento de 2 habitaciones en Cap Cana con acceso a club de playa. Se vende amueblado. #CapCana',
  },
  {
    by: 'francisco',
    type: 'solicitud',
    hoursAgo: 118,
    content: 'Cliente busca nave industrial en Haina o San Cristóbal, de 1,500 m² en adelante, con acceso para patanas. #Nave #Haina',
    criteria: { listingType: 'rent', typeId: 'warehouse', province: 'San Cristóbal', currency: 'USD', maxPrice: 9000 },
  },
  {
    by: 'carla',
    type: 'general',
    hoursAgo: 124,
    content: 'Tip que me dio @Yokasta Rodríguez: visitar el apartamento de noche para ver cómo está el ruido y la luz del sector. ¡Funciona! #ConsejosTovalia',
  },
  {
    by: 'anabelen',
    type: 'oferta',
    hoursAgo: 130,
    photos: 2,
    shows: 'apartment',
    content: 'Apartamento nuevo en Gurabo, Santiago: 3 habitaciones, ascensor, gimnasio y gas común. Financiamiento disponible. #Santiago #Gurabo',
  },
  {
    by: 'luis',
    type: 'oferta',
    hoursAgo: 136,
    photos: 1,
    shows: 'house',
    content: 'Casa de montaña en Jarabacoa, 3 habitaciones, chimenea y vista al valle. A 10 minutos del pueblo. #Jarabacoa #CasaDeCampo',
    comments: [['miguel', 'Esta me interesa, @Luis Peralta. ¿Tiene agua de pozo?'], ['luis', 'Tiene pozo y cisterna de 2,000 galones.']],
  },
  {
    by: 'ozama',
    type: 'proyecto',
    hoursAgo: 142,
    photos: 1,
    shows: 'apartment',
    content: 'Torre Ozama Churchill: 18 pisos, apartamentos de 1 a 3 habitaciones, lobby con doble altura y rooftop. Entrega en 2028. #ObraNueva #Piantini',
  },
  {
    by: 'miguel',
    type: 'general',
    hoursAgo: 150,
    content: 'Después de tres meses buscando, por fin encontré comprador para mi solar en Baní gracias a la Comunidad y a @Luis Peralta. ¡Recomendado! #Bani',
  },
  {
    by: 'caribe',
    type: 'solicitud',
    hoursAgo: 158,
    content: 'Buscamos apartamentos en alquiler en el Ensanche Naco para ejecutivos de una empresa extranjera, amueblados y con parqueo. #Naco',
    criteria: { listingType: 'rent', typeId: 'apartment', province: 'Distrito Nacional', municipality: 'Naco', bedrooms: 2, currency: 'USD', maxPrice: 2200, amenities: ['Amueblado'] },
    proposals: ['luis', 'yokasta'],
  },
  {
    by: 'sophie',
    type: 'oferta',
    hoursAgo: 166,
    photos: 1,
    shows: 'land',
    content: 'Terreno con vista al mar en la loma de Las Galeras, 2,400 m², ideal para un pequeño hotel boutique. #Samana #Terreno',
  },
  {
    by: 'altagracia',
    type: 'oferta',
    hoursAgo: 174,
    photos: 1,
    shows: 'house',
    contactCard: true,
    content: 'Alquilo casa de 2 niveles en Los Prados, 4 habitaciones y patio. Preferible familia. Escríbeme por el chat de Tovalia. #LosPrados',
  },
  {
    by: 'yokasta',
    type: 'solicitud',
    hoursAgo: 182,
    content: 'Tengo clientes canadienses que quieren comprar villa en Punta Cana con 4 habitaciones, hasta US$ 650 mil. #PuntaCana #Villa',
    criteria: { listingType: 'sale', typeId: 'villa', province: 'La Altagracia', bedrooms: 4, currency: 'USD', maxPrice: 650_000, amenities: ['Piscina'] },
    proposals: ['caribe', 'sophie', 'luis'],
  },
  {
    by: 'francisco',
    type: 'general',
    hoursAgo: 190,
    content: 'Recuerden: el contrato de alquiler debe registrarse y el depósito se guarda en el Banco Agrícola. Protege al inquilino y al dueño. #Alquiler',
    comments: [['altagracia', 'No sabía que el depósito va al Banco Agrícola.']],
  },
  {
    by: 'luis',
    type: 'solicitud',
    hoursAgo: 198,
    content: 'Pareja joven busca su primer apartamento en Santo Domingo Oeste, 2 habitaciones, que califique para bono de primera vivienda. #PrimeraVivienda',
    criteria: { listingType: 'sale', typeId: 'apartment', province: 'Santo Domingo', municipality: 'Santo Domingo Oeste', bedrooms: 2, currency: 'DOP', maxPrice: 4_500_000 },
    proposals: ['francisco'],
  },
  {
    by: 'anabelen',
    type: 'general',
    hoursAgo: 206,
    content: 'En Santiago la demanda de apartamentos de 2 habitaciones cerca de la PUCMM no para. Si tienes uno vacío, ponlo a trabajar. #Santiago',
  },
  {
    by: 'carla',
    type: 'solicitud',
    hoursAgo: 214,
    content: 'Busco casa en Juan Dolio para vacaciones familiares, en venta, con piscina o cerca de la playa. #JuanDolio',
    criteria: { listingType: 'sale', typeId: 'house', province: 'San Pedro de Macorís', currency: 'USD', maxPrice: 280_000, amenities: ['Piscina'] },
    proposals: ['francisco', 'caribe'],
  },
  {
    by: 'caribe',
    type: 'oferta',
    hoursAgo: 222,
    photos: 1,
    shows: 'commercial',
    content: 'Local comercial en plaza de La Romana, 95 m² con baño y depósito. Ideal para farmacia o consultorio. #LaRomana #Local',
  },
  {
    by: 'sophie',
    type: 'solicitud',
    hoursAgo: 230,
    content: 'Busco terreno en Cabarete para un cliente que quiere hacer cabañas, cerca de la playa de kitesurf. #Cabarete',
    criteria: { listingType: 'sale', typeId: 'land', province: 'Puerto Plata', municipality: 'Cabarete', currency: 'USD', maxPrice: 400_000 },
  },
  {
    by: 'miguel',
    type: 'solicitud',
    hoursAgo: 240,
    content: 'Quiero alquilar una oficina pequeña en el Distrito, con recepción compartida, para mi consultoría. #Oficina',
    criteria: { listingType: 'rent', typeId: 'office', province: 'Distrito Nacional', currency: 'DOP', maxPrice: 45_000 },
    proposals: ['caribe', 'luis'],
  },
  {
    by: 'ozama',
    type: 'general',
    hoursAgo: 250,
    content: 'Gracias a todos los que visitaron nuestra feria en el Hotel Jaragua. Más de 40 familias separaron su apartamento. 🏗️ #ObraNueva',
  },
  {
    by: 'yokasta',
    type: 'oferta',
    hoursAgo: 262,
    photos: 1,
    shows: 'apartment',
    content: 'Apartamento en Serena Village, Bávaro: 2 habitaciones, 2 baños, piscina y seguridad 24 horas. Alquiler por mes. #Bavaro #Alquiler',
  },
  {
    by: 'luis',
    type: 'general',
    hoursAgo: 274,
    content: 'Si vas a vender, unas fotos con buena luz y un título claro hacen la diferencia. Los anuncios con 8 fotos o más reciben el doble de mensajes. #ConsejosTovalia',
  },
  {
    by: 'altagracia',
    type: 'solicitud',
    hoursAgo: 286,
    content: 'Busco parqueo techado en alquiler cerca de la Av. 27 de Febrero, por la zona de Naco o el Ensanche Quisqueya. #Parqueo',
    criteria: { listingType: 'rent', typeId: 'parking', province: 'Distrito Nacional', currency: 'DOP', maxPrice: 5000 },
  },
  {
    by: 'anabelen',
    type: 'oferta',
    hoursAgo: 298,
    photos: 1,
    shows: 'country',
    content: 'Finca de 40 tareas en Moca con casa de madera, matas de cacao y nacimiento de agua. #Moca #Finca',
  },
  {
    by: 'francisco',
    type: 'oferta',
    hoursAgo: 310,
    photos: 1,
    shows: 'house',
    content: 'Casa en Villa Verde, La Romana: 3 habitaciones, marquesina y cisterna. Cerca del Parque Central. #LaRomana',
  },
  {
    by: 'carla',
    type: 'general',
    hoursAgo: 322,
    content: '¿Qué sectores de Santo Domingo recomiendan para una familia con dos niños pequeños y presupuesto medio? #SantoDomingo',
    comments: [['luis', 'Bella Vista y Evaristo Morales tienen buenos colegios cerca.'], ['francisco', 'En el Este, Alma Rosa es tranquilo y más económico.'], ['yokasta', 'Arroyo Hondo también, si no te molesta el tráfico de la mañana.']],
  },
  {
    by: 'sophie',
    type: 'oferta',
    hoursAgo: 334,
    photos: 2,
    shows: 'apartment',
    content: 'Apartamento frente al mar en Sosúa, 2 habitaciones y balcón hacia la bahía. Ideal para retiro. #Sosua #FrenteAlMar',
  },
  {
    by: 'caribe',
    type: 'general',
    hoursAgo: 346,
    content: 'Este mes en Caribe Sur cerramos 14 ventas y 22 alquileres. Gracias a @Yokasta Rodríguez y @Francisco Jiménez por el trabajo en el este. #CaribeSur',
    comments: [['yokasta', '¡Equipo! 💪']],
  },
  {
    by: 'miguel',
    type: 'oferta',
    hoursAgo: 358,
    photos: 1,
    shows: 'apartment',
    content: 'Alquilo apartamento de 1 habitación en Bella Vista, amueblado, con servicios incluidos. Disponible desde el 1 de febrero. #BellaVista',
  },
  {
    by: 'luis',
    type: 'solicitud',
    hoursAgo: 372,
    content: 'Busco penthouse en Piantini o Paraíso con terraza, para un cliente que paga de contado. #Penthouse #Piantini',
    criteria: { listingType: 'sale', typeId: 'penthouse', province: 'Distrito Nacional', bedrooms: 3, currency: 'USD', maxPrice: 900_000 },
    proposals: ['caribe'],
  },
  {
    by: 'ozama',
    type: 'proyecto',
    hoursAgo: 386,
    photos: 1,
    shows: 'apartment',
    content: 'Proyecto Brisas del Ozama: 120 apartamentos con bono de primera vivienda, a 5 minutos del Faro a Colón. #PrimeraVivienda #ObraNueva',
  },
  {
    by: 'yokasta',
    type: 'general',
    hoursAgo: 400,
    content: 'Nueva en la zona de El Seibo: estoy captando casas y fincas para clientes de la capital. Si tienes algo, escríbeme. #ElSeibo',
  },
  {
    by: 'anabelen',
    type: 'solicitud',
    hoursAgo: 414,
    content: 'Médico que se muda a Puerto Plata busca casa en alquiler con 3 habitaciones, en residencial cerrado. #PuertoPlata',
    criteria: { listingType: 'rent', typeId: 'house', province: 'Puerto Plata', bedrooms: 3, currency: 'DOP', maxPrice: 60_000 },
    proposals: ['sophie'],
  },
  {
    by: 'altagracia',
    type: 'general',
    hoursAgo: 430,
    content: '¿Vale la pena pintar y arreglar antes de vender o mejor bajar el precio? Tengo dudas con la casa de Los Prados. #Venta',
    comments: [['caribe', 'Arreglos pequeños (pintura, luces, baños) casi siempre se recuperan en el precio.']],
  },
  {
    by: 'francisco',
    type: 'solicitud',
    hoursAgo: 446,
    content: 'Cliente busca apartamento en venta en San Pedro de Macorís, cerca del malecón, 2 o 3 habitaciones. #SanPedro',
    criteria: { listingType: 'sale', typeId: 'apartment', province: 'San Pedro de Macorís', bedrooms: 2, currency: 'DOP', maxPrice: 5_500_000 },
  },
  {
    by: 'caribe',
    type: 'oferta',
    hoursAgo: 462,
    photos: 2,
    shows: 'villa',
    content: 'Villa en Casa de Campo con campo de golf al frente, 5 habitaciones y casa de huéspedes. Solo clientes calificados. #CasaDeCampo #Villa',
  },
  {
    by: 'sophie',
    type: 'general',
    hoursAgo: 480,
    content: 'Bienvenue! Si hablas francés y buscas casa en la costa norte, pregúntame lo que quieras. Je suis là pour vous aider. #Samana',
  },
  {
    by: 'luis',
    type: 'oferta',
    hoursAgo: 500,
    photos: 1,
    shows: 'apartment',
    content: 'Apartamento en Evaristo Morales, 3 habitaciones, estudio y cuarto de servicio. Edificio con planta full. #EvaristoMorales',
  },
  {
    by: 'luis',
    type: 'general',
    hoursAgo: 520,
    content: 'Consejo para quien va a vender: saquen antes el certificado de título y el estado jurídico del inmueble. Un comprador serio o su banco lo van a pedir, y tenerlo a mano acorta la negociación. #ConsejosTovalia',
    comments: [['miguel', 'Muy útil, Luis. Yo tardé dos semanas en conseguir el estado jurídico.']],
  },
  {
    by: 'luis',
    type: 'general',
    hoursAgo: 544,
    content: 'Cerramos la venta de un apartamento en Los Cacicazgos en 41 días, con financiamiento aprobado. Gracias a la familia por la confianza. #Vendido #DistritoNacional',
  },
];

/**
 * Milliseconds in an hour, the unit `Timestamp.fromMillis` needs. Fractions of an hour work too:
 * 0.7 hours is 2,520,000 ms.
 */
const HOUR = 3_600_000;

/** A small deterministic sequence, so the demo looks the same on every start. */
function picker(seed: number) {
  // `>>> 0` brings the seed into the unsigned 32-bit range, which the step below relies on.
  let s = seed >>> 0;
  return () => {
    // The product stays exact in a double: the state is below 2^32, so it reaches at most about
    // 7.15e15, under the 2^53 limit of about 9.01e15. A multiplier above 2^21 could pass that
    // limit and lose the low bits, which are the ones `>>> 0` keeps.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Gives a value from 0 up to but not including 1, so `Math.floor(rand() * length)` is a valid
    // index for a list that is not empty.
    return s / 2 ** 32;
  };
}

/** A price against a request's budget, both in pesos at the demo's rate; no price or budget passes. */
export function withinBudget(
  criteria: Pick<MuralSearchCriteria, 'maxPrice' | 'currency'>,
  listing: { price?: unknown; currency?: unknown },
): boolean {
  const max = criteria.maxPrice;
  const price = listing.price;
  // Zero and negative amounts count as not given, just like a missing value or one that is not a
  // number. The listing then passes, since there is nothing to weigh.
  if (typeof max !== 'number' || max <= 0 || typeof price !== 'number' || price <= 0) return true;
  // Only 'USD' is converted. Any other value, a missing currency included, is taken as pesos
  // already.
  const pesos = (v: number, currency: unknown) => (currency === 'USD' ? v * DEFAULT_USD_DOP_RATE : v);
  // A price equal to the budget still fits. Each side is converted by its own currency, so two
  // dollar amounts are both multiplied by the same rate and their order does not change.
  return pesos(price, listing.currency) <= pesos(max, criteria.currency);
}

/**
 * The listing a publisher answers a request with: the closest of their own, letting go of the
 * request's details one by one, so a buyer after an apartment is not offered a plot. While
 * the province still holds, one within the budget wins. `fitting` when only the extras had
 * to go and the price is within the budget.
 */
export function offerFor<L extends { id: string; data: Data }>(
  criteria: MuralSearchCriteria,
  list: L[],
  rand: () => number,
): { offered: L; fitting: boolean } {
  // The steps below run from strict to loose. Step 0 drops amenities, bathrooms and the price
  // limit, step 1 also the bedrooms, step 2 the municipality, step 3 the province and step 4 the
  // choice between sale and rent. For a three-bedroom flat to rent in Piantini, step 1 accepts any
  // number of bedrooms there and step 2 the whole Distrito Nacional. The property type stays to
  // the end. The index is used further down, so adding or moving a step means changing the tests
  // on `k`.
  const c = criteria;
  // Prices are weighed by `withinBudget`, across currencies; the steps leave them out.
  const steps: MuralSearchCriteria[] = [
    { ...c, amenities: undefined, bathrooms: undefined, maxPrice: undefined },
    { listingType: c.listingType, typeId: c.typeId, province: c.province, municipality: c.municipality },
    { listingType: c.listingType, typeId: c.typeId, province: c.province },
    { listingType: c.listingType, typeId: c.typeId },
    { typeId: c.typeId },
  ];
  // The matcher wants whole properties, so each listing is flattened into a copy. The id is set
  // last so that the document's id wins over any `id` in the data, because the chosen copy is
  // traced back to its listing by that id.
  const props = list.map((l) => ({ ...(l.data as Omit<Property, 'id'>), id: l.id }));
  // The first match of the strictest step that found anything. It is the fallback when no step
  // turns up a listing within the budget.
  let closest: (typeof props)[number] | undefined;
  for (const [k, step] of steps.entries()) {
    // By its title or categories: an address in a "Residencial" does not make a house.
    const found = findMatchingProperties(step, props).filter(
      (p) => !c.typeId || matchesCategory({ title: p.title, categoryIds: p.categoryIds }, c.typeId),
    );
    // `??=` assigns only while `closest` is unset, so a looser step cannot replace a better match.
    // An empty result leaves it unset for the next step to fill.
    closest ??= found[0];
    // Steps 0 to 2 are the ones that keep the province; past them the budget no longer decides. An
    // affordable listing from a looser step beats a dearer one from a stricter step: if step 0
    // finds only a flat over budget and step 2 finds one within it elsewhere in the province, the
    // second is offered.
    const affordable = k <= 2 ? found.find((p) => withinBudget(c, p)) : undefined;
    // Returns the caller's own element, not the flattened copy. Only step 0 counts as fitting, so
    // a listing within budget but with the wrong number of bedrooms, found at step 1, gets a note
    // that admits the difference.
    if (affordable) return { offered: list.find((l) => l.id === affordable.id)!, fitting: k === 0 };
  }
  // Reached when nothing within the budget was found in the province: either the matches there
  // cost too much or they lie outside it.
  if (closest) return { offered: list.find((l) => l.id === closest!.id)!, fitting: false };
  // The publisher has nothing of the requested type, so any listing will do. The list must not be
  // empty, or `offered` would be undefined; `seedCommunity` skips such proposers. This is the only
  // place here that uses `rand`, and the draw it takes shifts the likes of the posts that follow.
  return { offered: list[Math.floor(rand() * list.length)], fitting: false };
}

/** What proposers write; the first list only with a listing that fits the request. */
const FITTING_NOTES = [
  'Esta encaja con lo que buscas, te puedo enseñar esta semana.',
  'Creo que te encaja: está disponible y la puedo enseñar el sábado.',
  'Te encaja en zona y presupuesto; el dueño escucha ofertas.',
];
/**
 * Both lists hold three notes because `seedCommunity` picks with `% 3`; a fourth would not be used
 * until that number changes too. These must avoid the word "encaja", by which the tests recognise
 * a note that claims a fit.
 */
const CLOSE_NOTES = [
  'No es exacto, pero vale la pena verla.',
  'No cumple todo lo que pides, pero está cerca y vale la visita.',
  'Se sale un poco de lo que buscas; te la comparto por si te sirve.',
];

/**
 * Makes texts comparable whatever their accents and case. NFD splits an accented letter into the
 * letter and its mark, and the replace removes the marks, so "Higüey" becomes "higuey". Null and
 * undefined become an empty string.
 */
const plain = (v: unknown) =>
  String(v ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * The first photos of the author's listings of the kind the post shows, those in a place the
 * text names first, each listing once per author. None when the author has no such listing:
 * a field under a text about an apartment reads worse than no picture.
 */
export function photosFor(
  plan: Pick<PostPlan, 'content' | 'photos' | 'shows'>,
  own: readonly { id: string; data: Data }[],
  taken: Set<string>,
): string[] {
  const text = plain(plan.content);
  // Sort key: 0 for a listing whose municipality appears in the text, 1 for the rest. For a text
  // about a house in Jarabacoa, the author's listings there come before those elsewhere.
  const named = (l: { data: Data }) => {
    const place = plain(l.data.municipality);
    // The check for an empty place is needed because `includes('')` is true for any text, which
    // would put listings without a municipality among the named ones.
    return place !== '' && text.includes(place) ? 0 : 1;
  };
  // Leaves out listings already used and those whose first image is missing or not a string, so
  // the last line of the function can read `images[0]` without a check.
  const fitting = own
    .filter((l) => !taken.has(l.id) && Array.isArray(l.data.images) && typeof l.data.images[0] === 'string')
    .filter((l) => {
      const d = l.data as Partial<Property>;
      // A plan without `shows` accepts any kind. The match looks at the title and the category
      // fields, not at the address, so a street or building name cannot decide the kind.
      return !plan.shows || matchesCategory({ title: d.title, categoryIds: d.categoryIds, categoryId: d.categoryId }, plan.shows);
    })
    .sort((a, b) => named(a) - named(b));
  // The sort is stable, so listings with the same key keep the order of `own`, which the caller
  // sorts by id. A plan without `photos` takes none, and an author with too few matches gives
  // fewer than asked.
  const chosen = fitting.slice(0, plan.photos ?? 0);
  // Changes the caller's set. That is how a later post by the same author knows which listings are
  // spent, so the set has to be the same one from call to call.
  for (const l of chosen) taken.add(l.id);
  // One photo per listing, its first, so a plan with `photos: 2` shows two different listings.
  return chosen.map((l) => String((l.data.images as unknown[])[0]));
}

export async function seedCommunity(em: SeedHost, _accounts: DemoAccount[]): Promise<void> {
  const admin = em.store.admin;
  // `uids` and `profiles` are filled together and hold the same people: those with both an account
  // and a user document. The lookups marked with `!` further down depend on that.
  const uids = new Map<Who, string>();
  const profiles = new Map<Who, Data>();
  for (const [who, email] of Object.entries(EMAILS) as [Who, string][]) {
    const account = em.accounts.getUserByEmail(email);
    if (!account) continue;
    const user = (await admin.doc(`users/${account.uid}`).get()).data();
    if (!user) continue;
    uids.set(who, account.uid);
    profiles.set(who, user);
  }
  // Without these two nothing is written, not even the professional fields. Anyone else may be
  // missing: their posts, comments and proposals are left out one by one.
  if (!uids.has('carla') || !uids.has('luis')) return;

  for (const [who, fields] of Object.entries(PROFESSIONAL) as [Who, Data][]) {
    const uid = uids.get(who);
    // Merging adds these fields to the profile. Without it the write would replace the whole user
    // document, display name included.
    if (uid) await admin.doc(`users/${uid}`).set(fields, { merge: true });
  }

  const listingsOf = new Map<Who, { id: string; data: Data }[]>();
  for (const [who, uid] of uids) {
    const snap = await admin.collection('properties').where('submittedByUserId', '==', uid).get();
    // Hidden listings are dropped here, so neither a post's photos nor a proposal can come from
    // one. Sorting by id gives a fixed order, on which the choice of photos, the first match and
    // the random pick all depend.
    listingsOf.set(
      who,
      snap.docs
        .map((d) => ({ id: d.id, data: (d.data() ?? {}) as Data }))
        .filter((l) => l.data.moderationHidden !== true)
        .sort((a, b) => (a.id < b.id ? -1 : 1)),
    );
  }
  // The people a text can mention, under their current display names. Someone without an account
  // or profile is not in the list, so their "@" name has no uid to point to.
  const mentionsKnown: PostMention[] = [...uids].map(([who, uid]) => ({
    uid,
    name: String(profiles.get(who)?.displayName ?? ''),
  }));
  // Finds the known people a text names, each once and in order of first appearance. Posts and
  // comments both use it.
  const mentionsIn = (text: string): PostMention[] => {
    const found: PostMention[] = [];
    for (const seg of tokenizeRichText(text, mentionsKnown)) {
      if (seg.kind === 'mention' && !found.some((m) => m.uid === seg.uid)) {
        // Stores the name as written in the text, without the leading "@".
        found.push({ uid: seg.uid, name: seg.text.slice(1) });
      }
    }
    return found;
  };

  // Read once, so that all dates share one starting point and the gaps between a post, its
  // comments and its proposals come out exactly as planned.
  const now = Date.now();
  const at = (hoursAgo: number) => Timestamp.fromMillis(now - hoursAgo * HOUR);
  // The fixed seed makes likes repeat from one start to the next, as long as people, plans and
  // listings stay the same. One draw more or less changes what comes after it.
  const rand = picker(20261228);
  // For each post, everyone here except its author takes one draw for a like. The chance starts at
  // 0.55 for the first plan and falls by 0.004 with each row, so the 65th gets 0.55 - 64 × 0.004 =
  // 0.294.
  const people = [...uids.keys()];
  const batch = admin.batch();
  // Listings whose photo has been used, by author. It lives outside the loop because the rule of
  // one use per listing holds across all of an author's posts.
  const used = new Map<Who, Set<string>>();

  PLANS.forEach((plan, i) => {
    const author = uids.get(plan.by);
    const profile = profiles.get(plan.by);
    // The index still advances for a skipped plan, so a missing author leaves a gap in the
    // numbering and does not rename the other posts.
    if (!author || !profile) return;
    // Counted from one and padded, so the first plan is `demo-post-01` and ids sort in plan order
    // up to 99. Being fixed, they make a second run write to the same posts and not add new ones.
    const postId = `demo-post-${String(i + 1).padStart(2, '0')}`;
    const mentions = mentionsIn(plan.content);

    const own = listingsOf.get(plan.by) ?? [];
    const taken = used.get(plan.by) ?? new Set<string>();
    // Puts a newly made set into the map before `photosFor` adds to it; for a set already there
    // this changes nothing.
    used.set(plan.by, taken);
    const mediaUrls = photosFor(plan, own, taken);

    // Likes from a believable share of the others; more on the newer posts.
    const likedBy = people
      .filter((w) => w !== plan.by && rand() < 0.55 - i * 0.004)
      .map((w) => uids.get(w)!)
      .filter(Boolean);

    // Filtered before numbering and counting, so comment ids run without gaps and `commentsCount`
    // equals the comments written.
    const comments = (plan.comments ?? []).filter(([w]) => uids.has(w));
    comments.forEach(([w, text], k) => {
      const cp = profiles.get(w)!;
      // Comments on a post three hours old are dated 2.3 and 1.6 hours ago. The floor of 0.2 hours
      // keeps a long conversation under a young post from running into the future.
      batch.set(admin.doc(`mural_comments/${postId}-c${k + 1}`), {
        postId,
        authorId: uids.get(w),
        authorName: cp.displayName,
        authorAvatar: typeof cp.photoURL === 'string' ? cp.photoURL : null,
        text,
        mentions: mentionsIn(text),
        moderationHidden: false,
        createdAt: at(Math.max(0.2, plan.hoursAgo - (k + 1) * 0.7)),
      });
    });

    // Counts the proposals written, not those planned. It also turns the wording and spaces out
    // the dates below.
    let replies = 0;
    // Only requests receive proposals; a `proposals` list on another kind of post has no effect.
    if (plan.type === 'solicitud') {
      for (const w of plan.proposals ?? []) {
        const from = uids.get(w);
        const list = listingsOf.get(w) ?? [];
        // A proposer without an account or visible listings is passed over, which also spares
        // `offerFor` an empty list.
        if (!from || list.length === 0) continue;
        const { offered, fitting } = offerFor(plan.criteria ?? {}, list, rand);
        // The id joins post, proposer and listing, so the same offer made twice would land on one
        // document. The note turns with the post and the proposer: for the first plan the first
        // proposer takes note 0 and the second note 1 of whichever list applies. Their dates fall
        // one and two hours after the post, and never later than 0.1 hours ago.
        batch.set(admin.doc(`mural_replies/${postId}_${from}_${offered.id}`), {
          postId,
          fromUserId: from,
          fromName: profiles.get(w)?.displayName,
          message: (fitting ? FITTING_NOTES : CLOSE_NOTES)[(i + replies) % 3],
          property: snapshotOf(offered.id, offered.data, true),
          moderationHidden: false,
          createdAt: at(Math.max(0.1, plan.hoursAgo - 1 - replies)),
        });
        // Raised after the write, so the first proposal uses 0 for its note and date.
        replies += 1;
      }
    }

    // The author fields are spread first, so the ones listed after them win. The 'nuevo' passed
    // along need not be right, since `refreshAuthorLevels` sets `authorLevel` after the commit.
    // The counters come from the same lists that were written or stored, which keeps them in step
    // with the records. `moderationHidden` is written even though it is false, because a query
    // that filters on a field does not return documents lacking it.
    const post: Data = {
      ...postAuthorFields(author, profile, 'nuevo'),
      content: plan.content,
      mentions,
      tags: tagsOf(plan.content, mentions),
      postType: plan.type,
      mediaUrls,
      isPremium: plan.premium === true,
      likesCount: likedBy.length,
      likedBy,
      commentsCount: comments.length,
      repliesCount: replies,
      contactCard: plan.contactCard === true,
      moderationHidden: false,
      createdAt: at(plan.hoursAgo),
    };
    // The optional fields are left off when they do not apply, so their presence alone tells a
    // reader something.
    if (plan.criteria) post.criteria = plan.criteria;
    // A post from 62 hours ago gets an edit from 60 hours ago.
    if (plan.edited) post.editedAt = at(plan.hoursAgo - 2);
    batch.set(admin.doc(`mural_posts/${postId}`), post);
  });
  // The commit has to finish before the levels are refreshed, because that step reads the posts
  // back from the store and would otherwise find none of these.
  await batch.commit();
  await refreshAuthorLevels(em);
}

/**
 * Sets every demo post's `authorLevel` from its author's counts as they stand. Run again once
 * the follows exist, so a card shows the level the directory and the ranking show.
 */
export async function refreshAuthorLevels(em: SeedHost): Promise<void> {
  const admin = em.store.admin;
  // Takes the whole collection, so posts from other sources are brought up to date as well, not
  // just those written above.
  const snap = await admin.collection('mural_posts').get();
  const posts = snap.docs.map((d) => ({ ref: d.ref, authorId: d.get('authorId') as unknown }));
  // One entry per author, so the counts are worked out once however many posts they have. Posts
  // without an author drop out here and keep the level they had.
  const authors = new Set(posts.map((p) => String(p.authorId ?? '')).filter(Boolean));
  for (const uid of authors) {
    // The level comes from the counts stored now, not from the old level, so running this again is
    // harmless and picks up what was added in between.
    const level = reputationLevel(reputationScore(await personCounts(em, uid))).key;
    const levels = admin.batch();
    // Each author gets a separate batch, and `update` touches only `authorLevel`. If a later
    // author fails, the earlier ones are already saved; running it again covers the rest.
    for (const p of posts) if (p.authorId === uid) levels.update(p.ref, { authorLevel: level });
    await levels.commit();
  }
}
