/**
 * The sectors people search by, beyond provinces and municipalities: the main city and resort
 * sectors (with a few streets, which the maps stand-in places), and the other sectors the
 * catalogue's listings name in their addresses.
 */
import { foldAccents } from './foldAccents';
import type { ProvinceName } from './places';

/**
 * One row of the city table, read by position: province, municipality, sector, latitude,
 * longitude, streets. Piantini, for example, sits at 18.4722, -69.9385 with seven streets. Only
 * the province is checked against a fixed set of names. Municipality and sector are both plain
 * strings, and the two coordinates both plain numbers, so swapping either pair still compiles.
 * SECTOR_PLACES takes the first three positions, so a column inserted before them would shift what
 * it reads.
 */
export type SectorRow = [ProvinceName, string, string, number, number, readonly string[]];

// Sectors and neighbourhoods of the large cities and resort areas, with a few of their streets.
// prettier-ignore
export const CITY_SECTORS: readonly SectorRow[] = [
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Piantini', 18.4722, -69.9385, ['Calle Gustavo Mejía Ricart', 'Calle Rafael Augusto Sánchez', 'Calle Manuel de Jesús Troncoso', 'Calle Francisco Prats Ramírez', 'Av. Abraham Lincoln', 'Calle Andrés Julio Aybar', 'Calle Roberto Pastoriza']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Naco', 18.4778, -69.9302, ['Calle Fantino Falco', 'Av. Tiradentes', 'Calle Max Henríquez Ureña', 'Calle Porfirio Herrera', 'Calle Ángel Severo Cabral', 'Calle Federico Geraldino']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Evaristo Morales', 18.4742, -69.9455, ['Calle Luis F. Thomen', 'Calle Filomena Gómez de Cova', 'Calle Olof Palme', 'Calle Juan Barón Fajardo']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Bella Vista', 18.4548, -69.9428, ['Av. Sarasota', 'Calle Pedro A. Bobea', 'Calle Rafael Hernández', 'Calle Agustín Lara', 'Calle Dr. Defilló', 'Calle Jacinto Mañón']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Los Cacicazgos', 18.4478, -69.9532, ['Calle Hatuey', 'Calle Guarocuya', 'Calle Caonabo', 'Calle Mayobanex', 'Calle Cayacoa']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Mirador Sur', 18.4432, -69.9655, ['Av. Anacaona', 'Av. Mirador Sur', 'Calle Arístides Fiallo Cabral', 'Calle Paseo de los Locutores']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Gazcue', 18.4682, -69.9045, ['Av. Independencia', 'Calle Santiago', 'Calle Pasteur', 'Av. Bolívar', 'Calle Dr. Báez', 'Calle Danae', 'Calle Mahatma Gandhi']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Zona Colonial', 18.4733, -69.8846, ['Calle El Conde', 'Calle Hostos', 'Calle Arzobispo Meriño', 'Calle Isabel la Católica', 'Calle Las Damas', 'Calle Padre Billini']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Arroyo Hondo', 18.4945, -69.9525, ['Calle Camino Chiquito', 'Av. Luis Amiama Tió', 'Calle Héctor García Godoy', 'Calle Los Cerezos']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Serrallés', 18.4768, -69.9418, ['Calle Erik Leonard Ekman', 'Calle José López']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'La Esperilla', 18.4695, -69.9205, ['Calle Dr. Jacinto Ignacio Mañón', 'Av. Máximo Gómez', 'Calle Santiago Rodríguez']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Los Prados', 18.4858, -69.944, ['Calle Frank Félix Miranda', 'Av. Núñez de Cáceres']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Renacimiento', 18.4612, -69.9562, ['Calle Ramón Santana', 'Calle Rafael Bonilla Aybar']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Paraíso', 18.4662, -69.9382, ['Calle Jacinto Mañón', 'Av. Winston Churchill', 'Calle Manuel de Jesús Galván']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Julieta Morales', 18.4633, -69.9444, ['Calle Paseo de los Periodistas', 'Calle Heriberto Núñez']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Ensanche Quisqueya', 18.4712, -69.9312, ['Calle Luis Schecker', 'Calle Pedro Henríquez Ureña']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Cristo Rey', 18.4932, -69.9235, ['Calle Ortega y Gasset', 'Calle Correa y Cidrón']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Villa Juana', 18.4858, -69.9045, ['Calle Barahona', 'Av. Duarte']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'El Millón', 18.4602, -69.9532, ['Calle Rafael Augusto Sánchez Sanlley', 'Av. Núñez de Cáceres']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'La Julia', 18.4598, -69.9298, ['Calle Horacio Vicioso', 'Av. Rómulo Betancourt']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Ciudad Nueva', 18.4692, -69.8932, ['Calle Arzobispo Portes', 'Calle Sánchez']],
  ['Distrito Nacional', 'Santo Domingo de Guzmán', 'Los Ríos', 18.5002, -69.9502, ['Calle Camino Chiquito']],
  ['Santo Domingo', 'Santo Domingo Este', 'Alma Rosa', 18.4885, -69.8562, ['Av. San Vicente de Paúl', 'Calle Costa Rica', 'Calle Juan Pablo Duarte']],
  ['Santo Domingo', 'Santo Domingo Este', 'Ensanche Ozama', 18.4822, -69.8742, ['Av. Sabana Larga', 'Calle Club Rotario', 'Av. Venezuela']],
  ['Santo Domingo', 'Santo Domingo Este', 'Los Mina', 18.5011, -69.8712, ['Av. San Vicente de Paúl', 'Calle Presidente Estrella Ureña']],
  ['Santo Domingo', 'Santo Domingo Este', 'San Isidro', 18.4961, -69.7812, ['Autopista de San Isidro', 'Calle Principal de San Isidro']],
  ['Santo Domingo', 'Santo Domingo Este', 'Villa Faro', 18.4852, -69.8421, ['Av. Las Américas', 'Calle Primera']],
  ['Santo Domingo', 'Santo Domingo Este', 'Lucerna', 18.4935, -69.8302, ['Calle Lucerna', 'Av. Charles de Gaulle']],
  ['Santo Domingo', 'Santo Domingo Este', 'Los Frailes', 18.4792, -69.7965, ['Autopista Las Américas', 'Calle Los Frailes']],
  ['Santo Domingo', 'Santo Domingo Este', 'El Almirante', 18.5072, -69.8185, ['Av. Charles de Gaulle']],
  ['Santo Domingo', 'Santo Domingo Este', 'Invivienda', 18.5122, -69.8052, ['Calle Principal de Invivienda']],
  ['Santo Domingo', 'Santo Domingo Este', 'Cancino', 18.5035, -69.8402, ['Calle Cancino Adentro']],
  ['Santo Domingo', 'Santo Domingo Norte', 'Villa Mella', 18.5578, -69.9032, ['Av. Hermanas Mirabal', 'Calle Charles de Gaulle']],
  ['Santo Domingo', 'Santo Domingo Norte', 'Ciudad Modelo', 18.5742, -69.9145, ['Calle Principal de Ciudad Modelo']],
  ['Santo Domingo', 'Santo Domingo Norte', 'Sabana Perdida', 18.5312, -69.8741, ['Calle Higüey']],
  ['Santo Domingo', 'Santo Domingo Norte', 'Guaricano', 18.5385, -69.9392, ['Calle Principal de Guaricano']],
  ['Santo Domingo', 'Santo Domingo Norte', 'La Victoria', 18.6112, -69.8602, ['Carretera La Victoria']],
  ['Santo Domingo', 'Santo Domingo Oeste', 'Herrera', 18.4842, -69.9822, ['Av. Isabel Aguiar', 'Calle Respaldo Primera']],
  ['Santo Domingo', 'Santo Domingo Oeste', 'Las Caobas', 18.5042, -69.9962, ['Calle Principal de Las Caobas']],
  ['Santo Domingo', 'Santo Domingo Oeste', 'Buenos Aires de Herrera', 18.4782, -69.9902, ['Calle Juan Pablo Duarte']],
  ['Santo Domingo', 'Santo Domingo Oeste', 'Manoguayabo', 18.5012, -70.0122, ['Carretera de Manoguayabo']],
  ['Santo Domingo', 'Santo Domingo Oeste', 'Bayona', 18.4702, -70.0002, ['Av. Las Palmas']],
  ['Santo Domingo', 'Santo Domingo Oeste', 'Engombe', 18.4582, -70.0092, ['Calle Engombe']],
  ['Santiago', 'Santiago de los Caballeros', 'Los Jardines Metropolitanos', 19.4632, -70.6882, ['Calle El Sol', 'Av. 27 de Febrero', 'Calle Cuba']],
  ['Santiago', 'Santiago de los Caballeros', 'Cerros de Gurabo', 19.4792, -70.6712, ['Av. Circunvalación Norte', 'Calle Principal de Cerros de Gurabo']],
  ['Santiago', 'Santiago de los Caballeros', 'Gurabo', 19.4802, -70.6632, ['Carretera Luperón']],
  ['Santiago', 'Santiago de los Caballeros', 'Villa Olga', 19.4652, -70.6982, ['Av. Juan Pablo Duarte', 'Calle Mauricio Álvarez']],
  ['Santiago', 'Santiago de los Caballeros', 'La Trinitaria', 19.4562, -70.6812, ['Calle Las Carreras']],
  ['Santiago', 'Santiago de los Caballeros', 'Reparto del Este', 19.4552, -70.6702, ['Av. Estrella Sadhalá']],
  ['Santiago', 'Santiago de los Caballeros', 'Pontezuela', 19.4912, -70.7112, ['Carretera Jacagua']],
  ['Santiago', 'Santiago de los Caballeros', 'Centro de Santiago', 19.4507, -70.6946, ['Calle del Sol', 'Calle Restauración', 'Calle España']],
  ['Santiago', 'Santiago de los Caballeros', 'Bella Terra', 19.4702, -70.7152, ['Av. Las Carreras']],
  ['La Altagracia', 'Higüey', 'Bávaro', 18.6815, -68.4495, ['Av. Barceló', 'Av. Alemania', 'Calle Arena Gorda']],
  ['La Altagracia', 'Higüey', 'Punta Cana', 18.5601, -68.3725, ['Boulevard Turístico del Este', 'Av. Punta Cana']],
  ['La Altagracia', 'Higüey', 'Cap Cana', 18.4415, -68.4005, ['Av. Cap Cana', 'Calle Marina Cap Cana']],
  ['La Altagracia', 'Higüey', 'Cabeza de Toro', 18.6445, -68.3635, ['Calle Cabeza de Toro']],
  ['La Altagracia', 'Higüey', 'Los Corales', 18.6755, -68.4155, ['Calle Los Corales', 'Calle Arena Blanca']],
  ['La Altagracia', 'Higüey', 'Verón', 18.6205, -68.4575, ['Carretera Verón-Punta Cana']],
  ['La Altagracia', 'Higüey', 'Cocotal', 18.6645, -68.4325, ['Av. Cocotal']],
  ['La Altagracia', 'Higüey', 'El Cortecito', 18.6915, -68.4305, ['Calle El Cortecito']],
  ['La Altagracia', 'Higüey', 'Macao', 18.7645, -68.5205, ['Carretera Macao']],
  ['La Altagracia', 'Higüey', 'Uvero Alto', 18.8015, -68.5905, ['Carretera Uvero Alto']],
  ['La Altagracia', 'San Rafael del Yuma', 'Bayahíbe', 18.3685, -68.8365, ['Calle Principal de Bayahíbe']],
  ['Puerto Plata', 'Puerto Plata', 'Costámbar', 19.8012, -70.7212, ['Calle Costámbar']],
  ['Puerto Plata', 'Puerto Plata', 'Cofresí', 19.8082, -70.7452, ['Calle Cofresí']],
  ['Puerto Plata', 'Puerto Plata', 'Playa Dorada', 19.7782, -70.6502, ['Av. Luis Ginebra']],
  ['Puerto Plata', 'Puerto Plata', 'Centro de Puerto Plata', 19.7952, -70.6922, ['Calle Separación', 'Calle Beller', 'Av. Malecón']],
  ['Puerto Plata', 'Sosúa', 'Cabarete', 19.7612, -70.4102, ['Calle Principal de Cabarete']],
  ['Puerto Plata', 'Sosúa', 'El Batey', 19.7582, -70.5202, ['Calle Pedro Clisante', 'Calle Dr. Alejo Martínez']],
  ['La Romana', 'La Romana', 'Casa de Campo', 18.4082, -68.9202, ['Calle Barranca Este', 'Calle Los Altos']],
  ['La Romana', 'La Romana', 'Buena Vista Norte', 18.4402, -68.9702, ['Calle Francisco Richiez']],
  ['La Romana', 'La Romana', 'Villa Verde', 18.4312, -68.9552, ['Calle Santa Rosa']],
  ['La Romana', 'La Romana', 'Centro de La Romana', 18.4268, -68.9725, ['Calle Duarte', 'Calle Castillo Márquez']],
  ['Samaná', 'Las Terrenas', 'Playa Bonita', 19.3192, -69.5612, ['Calle Playa Bonita']],
  ['Samaná', 'Las Terrenas', 'Punta Popy', 19.3212, -69.5302, ['Calle Principal de Las Terrenas']],
  ['San Pedro de Macorís', 'Guayacanes', 'Juan Dolio', 18.427, -69.429, ['Calle Principal de Juan Dolio', 'Carretera Vieja Juan Dolio']],
  ['La Vega', 'Jarabacoa', 'Centro de Jarabacoa', 19.1186, -70.6371, ['Calle Independencia', 'Calle Mario Nelson Galán']],
];

/** Sectors listings name that the table above does not hold: [province, municipality, sector]. */
// prettier-ignore
export const LISTING_SECTORS: readonly (readonly [ProvinceName, string, string])[] = [
  ['Santiago', 'Santiago de los Caballeros', 'Los Jardines del Norte'],
  ['Santiago', 'Santiago de los Caballeros', 'Jardines Metropolitanos'],
  ['Santiago', 'Santiago de los Caballeros', 'Los Álamos'],
  ['Santiago', 'Santiago de los Caballeros', 'Zona Industrial de Santiago'],
  ['La Altagracia', 'Higüey', 'Punta Cana Village'],
  ['Puerto Plata', 'Sosúa', 'Sea Horse Ranch'],
  ['Samaná', 'Las Terrenas', 'El Portillo'],
  ['Samaná', 'Samaná', 'Las Galeras'],
];

/**
 * A sector without the coordinates and streets of its table row, the common shape into which both
 * tables are mapped. Municipality and sector together identify an entry, and when a pair occurs
 * twice the first one wins, so a row of the city table takes precedence over the same pair in the
 * listing table. The freeze on SECTOR_PLACES covers the array and not the objects inside it, so
 * treat entries as read-only: all readers share them.
 */
export interface SectorPlace {
  /**
   * Not part of the identity: two rows that differ only in province would collapse into the
   * earlier one.
   */
  province: ProvinceName;
  /**
   * Compared exactly when duplicates are removed, so spell it the same in both tables; "Higuey"
   * beside "Higüey" would count as a second municipality. It may equal the province name, as with
   * Puerto Plata.
   */
  municipality: string;
  /**
   * Compared exactly as well, so "Jardines Metropolitanos" and "Los Jardines Metropolitanos" stay
   * two entries of Santiago de los Caballeros. Accents belong in the name, since matching against
   * addresses folds them away later.
   */
  sector: string;
}

/** Every sector once, in table order. */
export const SECTOR_PLACES: readonly SectorPlace[] = Object.freeze(
  [
    ...CITY_SECTORS.map(([province, municipality, sector]) => ({ province, municipality, sector })),
    ...LISTING_SECTORS.map(([province, municipality, sector]) => ({
      province,
      municipality,
      sector,
    })),
  ].filter(
    (s, i, all) =>
      all.findIndex((o) => o.municipality === s.municipality && o.sector === s.sector) === i,
  ),
);

/** Case and accents do not tell place texts apart: "samana" finds Samaná. */
export function foldText(text: unknown): string {
  // Null and undefined become an empty text first; String alone would turn them into the words
  // "null" and "undefined", which could then be searched. Other values are converted as they are,
  // so 0 becomes "0". Trimming removes only the outer blanks: "  Sánchez RAMÍREZ " gives "sanchez
  // ramirez", and a double space inside a name would stay and prevent a match with the
  // single-spaced form.
  return foldAccents(String(text ?? '')).trim();
}

/** Whether a listing's address names the sector (as a whole word, accents and case ignored). */
export function addressNamesSector(address: unknown, sector: string): boolean {
  // Both texts must pass through the same folding, because the search below compares characters
  // exactly. "BAVARO" and "Bávaro" both become "bavaro".
  const want = foldText(sector);
  // An empty or blank sector means no restriction, so any address passes, even a missing one. The
  // early return also protects the loop: indexOf finds an empty text at every position and, once
  // past the end, keeps returning the text's length, so with an address such as "abc" the loop
  // would not end.
  if (!want) return true;
  // A missing address becomes an empty text, in which no sector can be found, so the result is
  // false. "Av. Barceló, Bávaro" becomes "av. barcelo, bavaro", where "bavaro" starts at 13.
  const have = foldText(address);
  // Plain lower-case letters and digits are enough because the address is already folded. Keep the
  // expression without the global flag: with it, test would remember its last position between
  // calls and give wrong answers for the next character.
  const word = /[a-z0-9]/;
  // Goes through the hits one by one, since the first may lie inside a longer word while a later
  // one stands alone. The next search starts one character after the last hit, so overlapping hits
  // are not skipped, and the position grows each time, which ends the loop.
  for (let at = have.indexOf(want); at >= 0; at = have.indexOf(want, at + 1)) {
    // A hit at the very start has nothing before it; the empty text fails the word test and so
    // counts as a boundary.
    const before = at === 0 ? '' : have[at - 1];
    // Past the end the index gives undefined, and test would convert that to the word "undefined",
    // which contains letters. Without the fallback to an empty text, a sector at the end of an
    // address, where many addresses put it, would be rejected.
    const after = have[at + want.length] ?? '';
    // Both neighbours must be something other than a letter or digit. In "Residencial Monaco,
    // Naco" the hit for "naco" at 14 follows an "o" and is refused; the one at 20 follows a space
    // and ends the text, so it counts. The boundary is that of a word and not of a full sector
    // name: an address in "Punta Cana Village" also names "Punta Cana".
    if (!word.test(before) && !word.test(after)) return true;
  }
  // Reached when the sector does not occur or when its hits all lie inside longer words. "Calle
  // Gurabito, Los Jardines" does not contain "gurabo" at all, so the loop body does not run for
  // it.
  return false;
}
