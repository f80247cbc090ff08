/*
 * Builds the list of places behind the demo catalogue, each with a position, a price tier, a
 * setting, a number of listings, and street and landmark names. The data is written as compact
 * tuples, one per place, and turned once, when the module loads, into the named objects of ZONES,
 * in the same order. A second table gives a reach in kilometres for nine municipalities, keyed by
 * the spelling the rows use. The distance function takes points in degrees and answers in
 * kilometres, so its result compares directly with a zone's radius or with that reach.
 */
import type { ProvinceName } from '../../../src/shared-model/places';

/** How a zone lives: it decides the kinds of property, their prices and their photos. */
export type Setting = 'ciudad' | 'playa' | 'golf' | 'montana' | 'pueblo' | 'industrial';
/**
 * The grades carry no order of their own: they are plain strings, so comparing two with < would
 * sort them by letter and put 'alto' before 'lujo'. Code that needs a ranking or a price factor
 * has to map each grade itself. A new grade must be added here before a row can use it.
 */
export type Tier = 'lujo' | 'alto' | 'medio' | 'popular';

/**
 * One place of the catalogue. In the rows below, count is a whole number of at least 1 and dollars
 * is graded from 0 to 1 rather than being a yes or no: Alma Rosa has 0, Piantini 0.75 and Cap Cana
 * 1. The type says only number for both, so nothing stops a value outside those ranges. Both word
 * lists hold at least one entry in each row, which matters to code that picks from them by index.
 */
export interface Zone {
  /**
   * Typed by the shared model, while municipality and sector are free strings. Some names serve at
   * two levels, such as Puerto Plata, which is a province and also a municipality, so a bare name
   * does not tell which one is meant.
   */
  province: ProvinceName;
  /**
   * Several zones can share one municipality: Bávaro, Cap Cana and Uvero Alto all belong to
   * Higüey, so this is no unique key. The same spelling, accents included, is the key into
   * MUNICIPALITY_EXTENT_KM. Only some municipalities have an entry there; looking up another, such
   * as Boca Chica, gives undefined at run time, so a caller needs a fallback.
   */
  municipality: string;
  /** Sector or neighbourhood as people name it in ads. */
  sector: string;
  /**
   * Decimal degrees, positive to the north. The rows run from about 18.04 in Pedernales to 19.89
   * in Luperón, so a value outside 18 to 20 in a new row deserves a second look. The fourth
   * decimal is worth about 11 metres.
   */
  lat: number;
  /**
   * Decimal degrees, negative because the country lies west of Greenwich; the rows run from about
   * -71.85 to -68.37. A lost minus sign still compiles but moves the zone to the other side of the
   * globe, and every distance measured from it with it.
   */
  lng: number;
  /** Listings fall within this distance of the centre. */
  radiusKm: number;
  /**
   * Independent of the setting: a beach zone may be 'lujo' like Playa Bonita or 'popular' like
   * Monte Cristi. Code that wants the character of a place therefore has to look at both fields
   * and cannot derive one from the other.
   */
  tier: Tier;
  /**
   * Compare with the exact literals of Setting, which are plain ASCII: mountain zones say
   * 'montana', without the tilde. The setting describes the zone itself and not its municipality,
   * so Cap Cana is 'golf' and the town of Higüey is 'pueblo' although both lie in the municipality
   * of Higüey.
   */
  setting: Setting;
  /** Listings of the demo catalogue in this zone. */
  count: number;
  /** Prices in dollars are the norm here. */
  dollars: number;
  /**
   * Each name brings its own "Calle", "Av.", "Carretera" or similar word, so a text can use it as
   * it stands. A list can be as short as one street, as in El Portillo, and the same street may
   * occur in many zones, so a street name does not identify a zone. Some zones share one array
   * object, which is why the type is readonly: a change made through one zone would show in the
   * others.
   */
  streets: readonly string[];
  /** "cerca de …" phrases for descriptions. */
  nearby: readonly string[];
}

/**
 * The column order of the table, which the destructuring in ZONES repeats. The compiler tells tier
 * from setting, but not neighbours of the same type: latitude, longitude and radius are three
 * plain numbers, count and dollars two more, and the two final lists are both string arrays.
 * Swapping any of these compiles without complaint. In the Piantini row, 0.45 is the radius in
 * kilometres, 22 the count and 0.75 the dollars value.
 */
type Row = [
  ProvinceName,
  string,
  string,
  number,
  number,
  number,
  Tier,
  Setting,
  number,
  number,
  string[],
  string[],
];

const GENERIC_STREETS = [
  'Calle Duarte',
  'Calle Sánchez',
  'Calle Mella',
  'Calle Restauración',
  'Av. Independencia',
  'Calle 27 de Febrero',
  'Calle Padre Billini',
  'Calle Salomé Ureña',
  'Calle Máximo Gómez',
  'Calle Las Mercedes',
  'Calle Colón',
  'Calle Hermanas Mirabal',
];
/**
 * Landmarks general enough for any provincial town, used only by rows that also take
 * GENERIC_STREETS. The reverse does not hold: Nagua and Mao take the generic streets but name
 * their own surroundings. Phrases start in lower case and carry their article because they
 * continue a sentence. An entry added here must be true of every town that uses the list, inland
 * or not.
 */
const TOWN_NEARBY = [
  'el parque central',
  'la iglesia del pueblo',
  'el mercado municipal',
  'la carretera principal',
  'escuelas y colmados',
  'el hospital provincial',
];

// prettier-ignore
const ROWS: Row[] = [
  // Distrito Nacional
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Piantini', 18.4722, -69.9385, 0.45, 'lujo', 'ciudad', 22, 0.75, ['Calle Gustavo Mejía Ricart', 'Calle Rafael Augusto Sánchez', 'Calle Manuel de Jesús Troncoso', 'Calle Francisco Prats Ramírez', 'Av. Abraham Lincoln', 'Calle Andrés Julio Aybar', 'Calle Roberto Pastoriza'], ['Blue Mall y Ágora Mall', 'la Av. Abraham Lincoln', 'los mejores restaurantes de la ciudad', 'La Sirena de la Churchill', 'el Parque La Lira']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Naco', 18.4778, -69.9302, 0.5, 'lujo', 'ciudad', 16, 0.6, ['Calle Fantino Falco', 'Av. Tiradentes', 'Calle Max Henríquez Ureña', 'Calle Porfirio Herrera', 'Calle Ángel Severo Cabral', 'Calle Federico Geraldino'], ['el Parque Naco', 'la Av. 27 de Febrero', 'Plaza Naco', 'supermercados y bancos', 'la Av. Tiradentes']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Evaristo Morales', 18.4742, -69.9455, 0.45, 'alto', 'ciudad', 8, 0.5, ['Calle Luis F. Thomen', 'Calle Filomena Gómez de Cova', 'Calle Olof Palme', 'Calle Juan Barón Fajardo'], ['la Av. Winston Churchill', 'Novo Centro', 'colegios reconocidos']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Bella Vista', 18.4548, -69.9428, 0.55, 'alto', 'ciudad', 12, 0.45, ['Av. Sarasota', 'Calle Pedro A. Bobea', 'Calle Rafael Hernández', 'Calle Agustín Lara', 'Calle Dr. Defilló', 'Calle Jacinto Mañón'], ['Sambil', 'la Av. Sarasota', 'el Mirador Sur', 'Galería 360', 'la Av. Núñez de Cáceres']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Los Cacicazgos', 18.4478, -69.9532, 0.45, 'lujo', 'ciudad', 8, 0.8, ['Calle Hatuey', 'Calle Guarocuya', 'Calle Caonabo', 'Calle Mayobanex', 'Calle Cayacoa'], ['el Parque Mirador Sur', 'la Av. Anacaona', 'colegios internacionales', 'una zona muy tranquila y arbolada']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Mirador Sur', 18.4432, -69.9655, 0.5, 'alto', 'ciudad', 5, 0.5, ['Av. Anacaona', 'Av. Mirador Sur', 'Calle Arístides Fiallo Cabral', 'Calle Paseo de los Locutores'], ['el Parque Mirador Sur', 'la Av. Luperón', 'el Malecón']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Gazcue', 18.4682, -69.9045, 0.55, 'medio', 'ciudad', 9, 0.2, ['Av. Independencia', 'Calle Santiago', 'Calle Pasteur', 'Av. Bolívar', 'Calle Dr. Báez', 'Calle Danae', 'Calle Mahatma Gandhi'], ['el Malecón', 'la Zona Colonial', 'el Palacio de Bellas Artes', 'la Plaza de la Cultura', 'el Parque Independencia']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Zona Colonial', 18.4733, -69.8846, 0.35, 'alto', 'ciudad', 5, 0.7, ['Calle El Conde', 'Calle Hostos', 'Calle Arzobispo Meriño', 'Calle Isabel la Católica', 'Calle Las Damas', 'Calle Padre Billini'], ['la Catedral Primada', 'el Parque Colón', 'la Calle El Conde', 'restaurantes y galerías']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Arroyo Hondo', 18.4945, -69.9525, 0.8, 'alto', 'ciudad', 9, 0.35, ['Calle Camino Chiquito', 'Av. Luis Amiama Tió', 'Calle Héctor García Godoy', 'Calle Los Cerezos', 'Calle Erick Leonard Eckman'], ['el Jardín Botánico', 'la Av. Luis Amiama Tió', 'colegios y universidades', 'la salida a la autopista Duarte']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Serrallés', 18.4768, -69.9418, 0.35, 'alto', 'ciudad', 5, 0.5, ['Calle Erik Leonard Ekman', 'Calle Manuel de Jesús Troncoso', 'Calle José López'], ['la Av. Abraham Lincoln', 'la Av. Sarasota', 'Blue Mall']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'La Esperilla', 18.4695, -69.9205, 0.4, 'alto', 'ciudad', 5, 0.4, ['Calle Dr. Jacinto Ignacio Mañón', 'Av. Máximo Gómez', 'Calle Santiago Rodríguez'], ['la Av. 27 de Febrero', 'la Av. Máximo Gómez', 'centros médicos']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Los Prados', 18.4858, -69.9440, 0.5, 'medio', 'ciudad', 4, 0.2, ['Calle Jacinto Mañón', 'Calle Frank Félix Miranda', 'Av. Núñez de Cáceres'], ['la Av. Núñez de Cáceres', 'el Parque de Los Prados', 'supermercados']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Renacimiento', 18.4612, -69.9562, 0.4, 'alto', 'ciudad', 4, 0.4, ['Calle Ramón Santana', 'Calle Rafael Bonilla Aybar', 'Av. Núñez de Cáceres'], ['el Mirador Sur', 'la Av. Núñez de Cáceres', 'Galería 360']],
  // Santo Domingo
  ['Santo Domingo', 'Santo Domingo Este', 'Ensanche Ozama', 18.4885, -69.8630, 0.7, 'medio', 'ciudad', 5, 0, ['Av. Sabana Larga', 'Calle Respaldo Ozama', 'Av. Venezuela'], ['Megacentro', 'el puente Duarte', 'la Av. Venezuela']],
  ['Santo Domingo', 'Santo Domingo Este', 'Alma Rosa', 18.4910, -69.8445, 0.7, 'medio', 'ciudad', 6, 0, ['Calle Costa Rica', 'Calle José Cabrera', 'Av. San Vicente de Paúl'], ['la Av. San Vicente de Paúl', 'Megacentro', 'el Parque del Este']],
  ['Santo Domingo', 'Santo Domingo Este', 'San Isidro', 18.5020, -69.7840, 1.2, 'popular', 'ciudad', 5, 0, ['Autopista de San Isidro', 'Calle Principal', 'Calle Los Girasoles'], ['la autopista de San Isidro', 'la base aérea', 'el aeropuerto de Las Américas']],
  ['Santo Domingo', 'Santo Domingo Norte', 'Villa Mella', 18.5560, -69.9100, 1.2, 'popular', 'ciudad', 4, 0, ['Av. Hermanas Mirabal', 'Calle Charles de Gaulle', 'Calle Principal'], ['la estación del metro', 'la Av. Hermanas Mirabal', 'Plaza Las Américas']],
  ['Santo Domingo', 'Santo Domingo Oeste', 'Herrera', 18.4800, -70.0060, 1.0, 'popular', 'industrial', 6, 0.3, ['Av. Isabel Aguiar', 'Av. Luperón', 'Calle Respaldo Duarte', 'Av. Las Palmas'], ['la zona industrial de Herrera', 'la autopista Duarte', 'la Av. Isabel Aguiar']],
  ['Santo Domingo', 'Santo Domingo Oeste', 'Las Caobas', 18.4960, -70.0000, 0.8, 'popular', 'ciudad', 3, 0, ['Calle Principal', 'Calle Las Caobas'], ['la autopista Duarte', 'el Km 9']],
  ['Santo Domingo', 'Boca Chica', 'Boca Chica', 18.4505, -69.6065, 0.8, 'medio', 'playa', 5, 0.55, ['Calle Duarte', 'Calle Juan Bautista Vicini', 'Calle Caracoles'], ['la playa de Boca Chica', 'el aeropuerto de Las Américas', 'restaurantes frente al mar']],
  ['Santo Domingo', 'Los Alcarrizos', 'Los Alcarrizos', 18.5170, -70.0080, 1.0, 'popular', 'industrial', 3, 0.3, ['Autopista Duarte', 'Calle Duarte'], ['la autopista Duarte', 'la circunvalación de Santo Domingo']],
  ['Santo Domingo', 'Pedro Brand', 'Pedro Brand', 18.5670, -70.0890, 1.5, 'popular', 'industrial', 2, 0.3, ['Autopista Duarte', 'Calle Principal'], ['la autopista Duarte', 'la circunvalación']],
  ['Santo Domingo', 'San Antonio de Guerra', 'Guerra', 18.5520, -69.7010, 1.5, 'popular', 'pueblo', 2, 0, ['Carretera Guerra', 'Calle Principal'], ['la autopista del Nordeste', 'el aeropuerto de Las Américas']],
  // Santiago
  ['Santiago', 'Santiago de los Caballeros', 'Los Jardines del Norte', 19.4700, -70.6985, 0.55, 'alto', 'ciudad', 6, 0.1, ['Calle 1ra', 'Av. 27 de Febrero', 'Calle Paseo de los Jardines'], ['la Av. 27 de Febrero', 'el Monumento a los Héroes', 'supermercados y colegios']],
  ['Santiago', 'Santiago de los Caballeros', 'Jardines Metropolitanos', 19.4642, -70.6895, 0.45, 'alto', 'ciudad', 5, 0.1, ['Calle Proyecto', 'Av. Estrella Sadhalá', 'Calle Jardines'], ['la Av. Estrella Sadhalá', 'la PUCMM', 'centros comerciales']],
  ['Santiago', 'Santiago de los Caballeros', 'Cerros de Gurabo', 19.4838, -70.6755, 0.7, 'lujo', 'ciudad', 6, 0.35, ['Calle Paseo de los Cerros', 'Av. Circunvalación Norte', 'Calle Gurabo'], ['la circunvalación norte', 'el Gran Teatro del Cibao', 'colegios bilingües']],
  ['Santiago', 'Santiago de los Caballeros', 'Villa Olga', 19.4618, -70.7045, 0.45, 'alto', 'ciudad', 5, 0.1, ['Calle Luis Manuel Cáceres', 'Av. Juan Pablo Duarte', 'Calle 6'], ['la Av. Juan Pablo Duarte', 'el Centro León', 'restaurantes y cafés']],
  ['Santiago', 'Santiago de los Caballeros', 'Los Álamos', 19.4760, -70.7160, 0.6, 'medio', 'ciudad', 4, 0, ['Calle Principal', 'Calle 3', 'Av. Hispanoamericana'], ['la Av. Hispanoamericana', 'el aeropuerto del Cibao', 'colegios']],
  ['Santiago', 'Santiago de los Caballeros', 'Gurabo', 19.4935, -70.6610, 0.9, 'medio', 'ciudad', 4, 0, ['Carretera Luperón', 'Calle Principal de Gurabo'], ['la carretera Luperón', 'la circunvalación norte']],
  ['Santiago', 'Santiago de los Caballeros', 'Centro de Santiago', 19.4510, -70.6960, 0.5, 'medio', 'ciudad', 4, 0, ['Calle del Sol', 'Calle Restauración', 'Calle 30 de Marzo', 'Calle Benito Monción'], ['la Calle del Sol', 'el Monumento', 'el Parque Duarte']],
  ['Santiago', 'Santiago de los Caballeros', 'Zona Industrial de Santiago', 19.4380, -70.6700, 1.0, 'popular', 'industrial', 3, 0.3, ['Autopista Duarte', 'Av. Circunvalación Sur'], ['la autopista Duarte', 'la circunvalación sur', 'zonas francas']],
  ['Santiago', 'Tamboril', 'Tamboril', 19.4850, -70.6110, 0.9, 'popular', 'pueblo', 2, 0, ['Calle Real', 'Calle Duarte'], ['el parque de Tamboril', 'las fábricas de cigarros']],
  ['Santiago', 'Licey al Medio', 'Licey al Medio', 19.4310, -70.6030, 0.9, 'popular', 'pueblo', 1, 0, ['Carretera Duarte', 'Calle Principal'], ['la autopista Duarte']],
  ['Santiago', 'San José de las Matas', 'San José de las Matas', 19.3380, -70.9370, 1.2, 'medio', 'montana', 2, 0.1, ['Calle Duarte', 'Carretera a Jánico'], ['el pueblo de Sajoma', 'ríos y montañas']],
  // La Altagracia
  ['La Altagracia', 'Higüey', 'Bávaro', 18.6820, -68.4290, 2.0, 'alto', 'playa', 14, 0.9, ['Av. Barceló', 'Av. España', 'Blvd. Turístico del Este', 'Calle Marcio Veloz Maggiolo'], ['la playa de Bávaro', 'Downtown Punta Cana', 'Palma Real Shopping Village', 'el aeropuerto de Punta Cana']],
  ['La Altagracia', 'Higüey', 'Los Corales', 18.6905, -68.4225, 0.5, 'alto', 'playa', 6, 1, ['Calle Los Corales', 'Av. Alemania', 'Calle Las Palmeras'], ['la playa de Los Corales', 'restaurantes y bares de playa', 'El Cortecito']],
  ['La Altagracia', 'Higüey', 'Cocotal', 18.6690, -68.4390, 0.6, 'lujo', 'golf', 4, 1, ['Calle Cocotal Golf', 'Av. Barceló'], ['el campo de golf Cocotal', 'la playa de Bávaro', 'Palma Real']],
  ['La Altagracia', 'Higüey', 'Punta Cana Village', 18.5470, -68.3745, 0.7, 'alto', 'playa', 5, 1, ['Calle Punta Cana Village', 'Blvd. Primero de Noviembre'], ['el aeropuerto de Punta Cana', 'el Hospiten', 'colegios internacionales', 'Galerías Puntacana']],
  ['La Altagracia', 'Higüey', 'Cap Cana', 18.4590, -68.4040, 1.6, 'lujo', 'golf', 9, 1, ['Blvd. Cap Cana', 'Calle Las Iguanas', 'Calle Punta Espada', 'Calle Marina Cap Cana'], ['la Marina Cap Cana', 'el campo de golf Punta Espada', 'la playa Juanillo', 'el aeropuerto de Punta Cana']],
  ['La Altagracia', 'Higüey', 'Uvero Alto', 18.7890, -68.5930, 1.5, 'alto', 'playa', 3, 1, ['Carretera Uvero Alto', 'Calle Principal'], ['playas vírgenes', 'resorts de cinco estrellas', 'la carretera Uvero Alto–Macao']],
  ['La Altagracia', 'Higüey', 'Higüey', 18.6150, -68.7080, 1.2, 'popular', 'pueblo', 3, 0, ['Av. Laguna Llana', 'Calle Agustín Guerrero', 'Av. La Altagracia'], ['la Basílica de Higüey', 'la autovía del Coral', 'el centro de la ciudad']],
  ['La Altagracia', 'San Rafael del Yuma', 'Bayahíbe', 18.3720, -68.8370, 0.8, 'alto', 'playa', 4, 1, ['Calle Principal de Bayahíbe', 'Calle Dominicus'], ['la playa de Bayahíbe', 'los barcos a Isla Saona', 'Dominicus']],
  // Puerto Plata
  ['Puerto Plata', 'Puerto Plata', 'Puerto Plata centro', 19.7935, -70.6905, 0.9, 'medio', 'ciudad', 4, 0.2, ['Calle Beller', 'Calle 12 de Julio', 'Av. Luis Ginebra', 'Calle José del Carmen Ariza'], ['el Malecón de Puerto Plata', 'el teleférico', 'el Parque Central']],
  ['Puerto Plata', 'Puerto Plata', 'Costambar', 19.8040, -70.7140, 0.6, 'alto', 'playa', 3, 0.9, ['Calle Principal de Costambar', 'Calle Las Gaviotas'], ['la playa de Costambar', 'el centro de Puerto Plata']],
  ['Puerto Plata', 'Puerto Plata', 'Playa Dorada', 19.7740, -70.6470, 0.6, 'alto', 'golf', 3, 0.9, ['Av. Luis Ginebra', 'Calle Playa Dorada'], ['el campo de golf de Playa Dorada', 'la playa', 'Plaza Turisol']],
  ['Puerto Plata', 'Sosúa', 'Sosúa', 19.7520, -70.5180, 0.8, 'medio', 'playa', 5, 0.8, ['Calle Pedro Clisante', 'Calle Dr. Rosen', 'Calle Alejo Martínez', 'Calle Duarte'], ['la playa de Sosúa', 'la playa Alicia', 'restaurantes y supermercados']],
  ['Puerto Plata', 'Sosúa', 'Cabarete', 19.7495, -70.4110, 1.0, 'alto', 'playa', 7, 0.95, ['Calle Principal', 'Callejón de la Loma', 'Carretera Sosúa–Cabarete'], ['la playa de Cabarete', 'la playa Kite Beach', 'escuelas de kitesurf', 'la laguna de Cabarete']],
  ['Puerto Plata', 'Sosúa', 'Sea Horse Ranch', 19.7600, -70.4830, 0.6, 'lujo', 'playa', 2, 1, ['Calle Sea Horse Ranch'], ['acantilados frente al mar', 'un club ecuestre', 'Cabarete']],
  ['Puerto Plata', 'Luperón', 'Luperón', 19.8920, -70.9630, 1.0, 'popular', 'playa', 1, 0.5, ['Calle Duarte', 'Calle Principal'], ['la marina de Luperón', 'playas tranquilas']],
  // Samaná
  ['Samaná', 'Las Terrenas', 'Las Terrenas', 19.3115, -69.5420, 0.9, 'alto', 'playa', 8, 0.95, ['Calle Principal', 'Calle Duarte', 'Calle Francisco Caamaño Deñó', 'Calle Fabio Abreu'], ['la playa Punta Popy', 'el pueblo de pescadores', 'restaurantes franceses e italianos']],
  ['Samaná', 'Las Terrenas', 'Playa Bonita', 19.3180, -69.5640, 0.6, 'lujo', 'playa', 4, 1, ['Camino Playa Bonita', 'Calle Playa Bonita'], ['la playa Bonita', 'la playa Cosón', 'el centro de Las Terrenas']],
  ['Samaná', 'Las Terrenas', 'El Portillo', 19.3220, -69.5040, 0.8, 'alto', 'playa', 2, 1, ['Carretera El Portillo'], ['la playa El Portillo', 'el aeropuerto de El Portillo']],
  ['Samaná', 'Samaná', 'Santa Bárbara de Samaná', 19.2055, -69.3365, 0.9, 'medio', 'playa', 3, 0.6, ['Av. La Marina', 'Calle Santa Bárbara', 'Calle Francisco del Rosario Sánchez'], ['el Malecón de Samaná', 'el puerto', 'las excursiones de ballenas']],
  ['Samaná', 'Samaná', 'Las Galeras', 19.2870, -69.2010, 0.9, 'alto', 'playa', 2, 0.9, ['Calle Principal de Las Galeras'], ['la playa Rincón', 'la playa Frontón', 'el pueblo de Las Galeras']],
  ['Samaná', 'Sánchez', 'Sánchez', 19.2290, -69.6110, 0.8, 'popular', 'pueblo', 1, 0, ['Calle Duarte', 'Calle Libertad'], ['la bahía de Samaná', 'la carretera a Las Terrenas']],
  // La Romana
  ['La Romana', 'La Romana', 'Casa de Campo', 18.4135, -68.9085, 1.4, 'lujo', 'golf', 9, 1, ['Calle Barranca Este', 'Calle Minitas', 'Calle Las Lilas', 'Calle Cajuiles', 'Calle Marina Chavón'], ['el campo de golf Teeth of the Dog', 'la Marina de Casa de Campo', 'Altos de Chavón', 'la playa Minitas']],
  ['La Romana', 'La Romana', 'La Romana centro', 18.4275, -68.9725, 0.9, 'medio', 'ciudad', 5, 0.2, ['Calle Duarte', 'Av. Santa Rosa', 'Calle Castillo Márquez', 'Av. Libertad'], ['el Parque Central de La Romana', 'el Multicentro La Sirena', 'la autovía del Este']],
  ['La Romana', 'Villa Hermosa', 'Villa Hermosa', 18.4340, -69.0000, 0.9, 'popular', 'pueblo', 2, 0, ['Calle Principal', 'Calle Duarte'], ['la autovía del Este', 'el centro de La Romana']],
  // La Vega
  ['La Vega', 'Jarabacoa', 'Jarabacoa', 19.1180, -70.6370, 1.6, 'alto', 'montana', 8, 0.35, ['Calle Independencia', 'Av. La Confluencia', 'Carretera Jarabacoa–Constanza', 'Calle Mario Nelson Galán'], ['el río Yaque del Norte', 'el Salto de Jimenoa', 'el pueblo de Jarabacoa', 'clima fresco todo el año']],
  ['La Vega', 'Constanza', 'Constanza', 18.9100, -70.7450, 1.5, 'medio', 'montana', 5, 0.1, ['Calle Luperón', 'Carretera Constanza–El Río', 'Calle Gastón F. Deligne'], ['el valle de Constanza', 'el aeródromo', 'fincas de fresas y flores']],
  ['La Vega', 'La Vega', 'La Vega', 19.2220, -70.5290, 1.0, 'medio', 'ciudad', 3, 0, ['Calle Independencia', 'Calle Juan Rodríguez', 'Av. Pedro A. Rivera'], ['la Catedral de La Vega', 'la autopista Duarte', 'la UCATECI']],
  // The rest of the country
  ['Azua', 'Azua de Compostela', 'Azua', 18.4530, -70.7340, 1.0, 'popular', 'pueblo', 2, 0, GENERIC_STREETS, TOWN_NEARBY],
  ['Bahoruco', 'Neiba', 'Neiba', 18.4815, -71.4190, 0.8, 'popular', 'pueblo', 1, 0, GENERIC_STREETS, TOWN_NEARBY],
  ['Barahona', 'Barahona', 'Barahona', 18.2085, -71.1005, 1.0, 'medio', 'playa', 3, 0.2, ['Av. Enriquillo', 'Calle Uruguay', 'Calle Jaime Mota', 'Carretera Barahona–Paraíso'], ['el Malecón de Barahona', 'las playas del sur', 'la carretera de la costa']],
  ['Dajabón', 'Dajabón', 'Dajabón', 19.5480, -71.7080, 0.8, 'popular', 'pueblo', 1, 0, GENERIC_STREETS, TOWN_NEARBY],
  ['Duarte', 'San Francisco de Macorís', 'San Francisco de Macorís', 19.3010, -70.2520, 1.0, 'medio', 'ciudad', 3, 0, ['Calle Castillo', 'Av. Frank Grullón', 'Calle El Carmen', 'Av. Antonio Guzmán'], ['el Parque Duarte', 'la UCNE', 'el centro comercial']],
  ['El Seibo', 'Miches', 'Miches', 18.9810, -69.0450, 1.0, 'medio', 'playa', 2, 0.7, ['Calle Duarte', 'Carretera Miches–Sabana de la Mar'], ['la playa Esmeralda', 'la laguna Redonda']],
  ['Elías Piña', 'Comendador', 'Comendador', 18.8760, -71.7070, 0.8, 'popular', 'pueblo', 1, 0, GENERIC_STREETS, TOWN_NEARBY],
  ['Espaillat', 'Moca', 'Moca', 19.3935, -70.5255, 0.9, 'medio', 'ciudad', 2, 0, ['Calle Córdova', 'Av. Los Agricultores', 'Calle Independencia'], ['el Monumento de Moca', 'el Parque Cáceres']],
  ['Hato Mayor', 'Hato Mayor del Rey', 'Hato Mayor', 18.7630, -69.2560, 0.8, 'popular', 'pueblo', 1, 0, GENERIC_STREETS, TOWN_NEARBY],
  ['Hermanas Mirabal', 'Salcedo', 'Salcedo', 19.3770, -70.4180, 0.8, 'popular', 'pueblo', 1, 0, GENERIC_STREETS, TOWN_NEARBY],
  ['Independencia', 'Jimaní', 'Jimaní', 18.4930, -71.8510, 0.8, 'popular', 'pueblo', 1, 0, GENERIC_STREETS, TOWN_NEARBY],
  ['María Trinidad Sánchez', 'Río San Juan', 'Río San Juan', 19.6415, -70.0770, 0.8, 'medio', 'playa', 2, 0.6, ['Calle Duarte', 'Calle Sánchez'], ['la laguna Gri Gri', 'la playa Grande']],
  ['María Trinidad Sánchez', 'Nagua', 'Nagua', 19.3830, -69.8470, 0.9, 'popular', 'pueblo', 1, 0, GENERIC_STREETS, ['el malecón de Nagua', 'el parque central']],
  ['Monseñor Nouel', 'Bonao', 'Bonao', 18.9370, -70.4090, 0.9, 'medio', 'ciudad', 2, 0, ['Calle Duarte', 'Av. Aniana Vargas', 'Calle Mella'], ['la autopista Duarte', 'el parque de Bonao']],
  ['Monte Cristi', 'Monte Cristi', 'Monte Cristi', 19.8485, -71.6460, 0.9, 'popular', 'playa', 1, 0.3, ['Calle Duarte', 'Av. San Fernando'], ['El Morro', 'la playa Juan de Bolaños']],
  ['Monte Plata', 'Monte Plata', 'Monte Plata', 18.8070, -69.7840, 0.8, 'popular', 'pueblo', 1, 0, GENERIC_STREETS, TOWN_NEARBY],
  ['Pedernales', 'Pedernales', 'Pedernales', 18.0385, -71.7440, 0.8, 'popular', 'playa', 1, 0.3, ['Calle Duarte', 'Av. Libertad'], ['Bahía de las Águilas', 'el Parque Nacional Jaragua']],
  ['Peravia', 'Baní', 'Baní', 18.2800, -70.3310, 1.0, 'medio', 'pueblo', 2, 0, ['Calle Sánchez', 'Calle Padre Billini', 'Calle Mella'], ['el parque de Baní', 'las dunas de Las Calderas', 'la carretera Sánchez']],
  ['Sánchez Ramírez', 'Cotui', 'Cotuí', 19.0530, -70.1490, 0.8, 'popular', 'pueblo', 1, 0, GENERIC_STREETS, TOWN_NEARBY],
  ['San Cristóbal', 'San Cristóbal', 'San Cristóbal', 18.4165, -70.1075, 1.0, 'popular', 'ciudad', 2, 0, ['Av. Constitución', 'Calle General Cabral', 'Calle Padre Ayala'], ['el centro de San Cristóbal', 'la carretera Sánchez', 'la universidad']],
  ['San Cristóbal', 'Bajos de Haina', 'Haina', 18.4160, -70.0330, 1.0, 'popular', 'industrial', 2, 0.4, ['Carretera Sánchez', 'Av. Puerto de Haina'], ['el puerto de Haina', 'la carretera Sánchez', 'la zona franca']],
  ['San José de Ocoa', 'San José de Ocoa', 'San José de Ocoa', 18.5460, -70.5060, 0.9, 'popular', 'montana', 1, 0, GENERIC_STREETS, ['montañas y cafetales', 'el parque central']],
  ['San Juan', 'San Juan de la Maguana', 'San Juan de la Maguana', 18.8065, -71.2290, 1.0, 'popular', 'pueblo', 2, 0, ['Calle Independencia', 'Calle 16 de Agosto', 'Av. Anacaona'], ['el Parque Duarte', 'el Corral de los Indios']],
  ['San Pedro de Macorís', 'San Pedro de Macorís', 'San Pedro de Macorís', 18.4615, -69.3055, 1.0, 'medio', 'ciudad', 2, 0.1, ['Av. Francisco Domínguez Charro', 'Calle Duarte', 'Av. Independencia'], ['el Malecón de San Pedro', 'la UCE', 'el estadio Tetelo Vargas']],
  ['San Pedro de Macorís', 'Guayacanes', 'Juan Dolio', 18.4270, -69.4290, 1.0, 'alto', 'playa', 4, 0.9, ['Calle Principal de Juan Dolio', 'Carretera Vieja Juan Dolio'], ['la playa de Juan Dolio', 'el club de golf Guavaberry', 'la autovía del Este']],
  ['Santiago Rodríguez', 'San Ignacio de Sabaneta', 'Sabaneta', 19.4750, -71.3450, 0.8, 'popular', 'pueblo', 1, 0, GENERIC_STREETS, TOWN_NEARBY],
  ['Valverde', 'Mao', 'Mao', 19.5525, -71.0780, 0.9, 'popular', 'pueblo', 1, 0, GENERIC_STREETS, ['el parque de Mao', 'los arrozales']],
  ['El Seibo', 'El Seibo', 'El Seibo', 18.7655, -69.0390, 0.8, 'popular', 'pueblo', 1, 0, GENERIC_STREETS, TOWN_NEARBY],
  ['Hato Mayor', 'Sabana de la Mar', 'Sabana de la Mar', 19.0600, -69.3880, 0.8, 'popular', 'playa', 1, 0.3, ['Calle Duarte', 'Calle del Puerto'], ['el puerto hacia Samaná', 'el Parque Nacional Los Haitises']],
  ['Puerto Plata', 'Villa Montellano', 'Villa Montellano', 19.7400, -70.5900, 0.9, 'popular', 'pueblo', 1, 0, GENERIC_STREETS, ['la carretera Puerto Plata–Sosúa', 'el aeropuerto Gregorio Luperón']],
];

/**
 * Gives each tuple column its name. The destructured names are matched by position, so their order
 * must stay that of Row; the order inside the returned object is free. A new column needs a change
 * in four places: Zone, Row, this pattern and the object. Exchanging lat and lng in the pattern
 * would still compile and would put Piantini at latitude -69.9, in the far south. The result has
 * one object per row in table order, and the street and landmark arrays are passed on by
 * reference.
 */
export const ZONES: readonly Zone[] = ROWS.map(
  ([
    province,
    municipality,
    sector,
    lat,
    lng,
    radiusKm,
    tier,
    setting,
    count,
    dollars,
    streets,
    nearby,
  ]) => ({
    province,
    municipality,
    sector,
    lat,
    lng,
    radiusKm,
    tier,
    setting,
    count,
    dollars,
    streets,
    nearby,
  }),
);

/** Where each municipality's built-up centre is and how far its territory reaches. */
export const MUNICIPALITY_EXTENT_KM: Readonly<Record<string, number>> = {
  Higüey: 45,
  'San Rafael del Yuma': 25,
  'Santo Domingo de Guzmán': 8,
  'Santiago de los Caballeros': 12,
  Sosúa: 15,
  'Las Terrenas': 10,
  'La Romana': 12,
  Jarabacoa: 15,
  Constanza: 15,
};

/**
 * Great-circle distance by the haversine formula, on a sphere. Any objects with lat and lng in
 * degrees will do, so two zones can be passed directly. The result is the same in both directions,
 * is 0 for equal points and is never negative. A NaN coordinate gives NaN, which makes every later
 * "closer than" comparison false instead of raising an error.
 */
export function distanceKm(
  a: { lat: number; lng: number },
  b: { lat: number; lng: number },
): number {
  // Math.sin and Math.cos expect radians while the coordinates are in degrees, so each angle below
  // is multiplied by this before use. One degree becomes about 0.01745.
  const rad = Math.PI / 180;
  // The sign does not matter, since the half-angle's sine is squared below; that is what makes the
  // result independent of the order of the points. From Piantini to Naco the difference is 0.0056
  // degrees, about 0.0000977 radians.
  const dLat = (b.lat - a.lat) * rad;
  // No wrapping is needed at the 180th meridian: a difference of 359 degrees gives the same
  // squared sine of its half as a difference of 1 degree.
  const dLng = (b.lng - a.lng) * rad;
  // The square of the sine of half the angle between the points, seen from the centre of the
  // Earth. The cosines shrink the east-west part because meridians draw together away from the
  // equator: at latitude 18.5 a degree of longitude is about 105 km, against 111 km for a degree
  // of latitude. Without them east-west distances here would come out some 5% too long.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // The arcsine gives back half the central angle, hence the factor 2; 6371 is the mean radius of
  // the Earth in kilometres and sets the unit of the result. For Piantini and Naco, h is about
  // 7.1e-9, its root about 0.0000843, and the distance about 1.07 km, a little more than the sum
  // of their radii, 0.45 and 0.5.
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}
