/*
 * Holds one table of provinces with their municipalities and derives everything else from it: the
 * name type, the ordered list of names and the lookup map. Since all three come from the same
 * rows, a province added or renamed in the table changes them together. Lookups go through a guard
 * that accepts only exact keys, and a miss yields a shared empty list, so callers can iterate the
 * result without a null check. The derived structures are built once, when the module loads, and
 * are frozen because every caller receives the same arrays.
 */
import { deepFreeze } from './freeze';

/**
 * The 32 first-level divisions of the Dominican Republic and their municipalities. The order is
 * the one pickers show and is not alphabetical in a few places ("El Seibo" before "Elías Piña",
 * "Samaná" and "Sánchez Ramírez" before "San Cristóbal"): never sort these lists.
 */
// prettier-ignore
const TABLE = [
  ['Azua', ['Azua de Compostela', 'Estebanía', 'Guayabal', 'Las Charcas', 'Las Yayas de Viajama', 'Padre Las Casas', 'Peralta', 'Pueblo Viejo', 'Sabana Yegua']],
  ['Bahoruco', ['Galván', 'Los Ríos', 'Neiba']],
  ['Barahona', ['Barahona', 'Cabral', 'El Peñón', 'Enriquillo', 'Fundación', 'Jaquimeyes', 'La Ciénaga', 'Las Salinas', 'Paraíso', 'Polo', 'Vicente Noble']],
  ['Dajabón', ['Dajabón', 'El Pino', 'Loma de Cabrera', 'Partido', 'Restauración']],
  ['Distrito Nacional', ['Santo Domingo de Guzmán']],
  ['Duarte', ['Arenoso', 'Castillo', 'Hostos', 'Las Guáranas', 'Pimentel', 'San Francisco de Macorís', 'Villa Riva']],
  ['El Seibo', ['El Seibo', 'Miches']],
  ['Elías Piña', ['Bánica', 'Comendador', 'El Llano', 'Hondo Valle', 'Juan Santiago', 'Pedro Santana']],
  ['Espaillat', ['Cayetano Germosén', 'Gaspar Hernández', 'Jamao al Norte', 'Moca']],
  ['Hato Mayor', ['El Valle', 'Hato Mayor del Rey', 'Sabana de la Mar']],
  ['Hermanas Mirabal', ['Salcedo', 'Tenares', 'Villa Tapia']],
  ['Independencia', ['Cristóbal', 'Duvergé', 'Jimaní', 'La Descubierta', 'Mella', 'Postrer Río']],
  ['La Altagracia', ['Higüey', 'San Rafael del Yuma']],
  ['La Romana', ['Guaymate', 'La Romana', 'Villa Hermosa']],
  ['La Vega', ['Constanza', 'Jarabacoa', 'Jima Abajo', 'La Vega', 'Tambo']],
  ['María Trinidad Sánchez', ['Cabrera', 'El Factor', 'Nagua', 'Río San Juan']],
  ['Monseñor Nouel', ['Bonao', 'Maimón', 'Piedra Blanca']],
  ['Monte Cristi', ['Castañuelas', 'Guayubín', 'Las Matas de Santa Cruz', 'Monte Cristi', 'Pepillo Salcedo', 'Villa Vásquez']],
  ['Monte Plata', ['Bayaguana', 'Monte Plata', 'Peralvillo', 'Sabana Grande de Boyá']],
  ['Pedernales', ['Oviedo', 'Pedernales']],
  ['Peravia', ['Baní', 'Matanzas', 'Nizao']],
  ['Puerto Plata', ['Altamira', 'Guananico', 'Imbert', 'Los Hidalgos', 'Luperón', 'Puerto Plata', 'Sosúa', 'Villa Isabela', 'Villa Montellano']],
  ['Samaná', ['Las Terrenas', 'Samaná', 'Sánchez']],
  ['Sánchez Ramírez', ['Cevicos', 'Cotui', 'Fantino', 'La Mata']],
  ['San Cristóbal', ['Bajos de Haina', 'Cambita Garabitos', 'Los Cacaos', 'Sabana Grande de Palenque', 'San Cristóbal', 'San Gregorio de Nigua', 'Villa Altagracia', 'Yaguate']],
  ['San José de Ocoa', ['Rancho Arriba', 'Sabana Larga', 'San José de Ocoa']],
  ['San Juan', ['Bohechío', 'El Cercado', 'Juan de Herrera', 'Las Matas de Farfán', 'San Juan de la Maguana', 'Vallejuelo']],
  ['San Pedro de Macorís', ['Consuelo', 'Guayacanes', 'Los Llanos', 'Quisqueya', 'Ramón Santana', 'San Pedro de Macorís']],
  ['Santiago', ['Baitoa', 'Jánico', 'Licey al Medio', 'Puñal', 'Sabana Iglesia', 'San José de las Matas', 'Santiago de los Caballeros', 'Tamboril', 'Villa Bisonó', 'Villa González']],
  ['Santiago Rodríguez', ['Monción', 'Sabaneta', 'San Ignacio de Sabaneta']],
  ['Santo Domingo', ['Boca Chica', 'Los Alcarrizos', 'Pedro Brand', 'San Antonio de Guerra', 'Santo Domingo Este', 'Santo Domingo Norte', 'Santo Domingo Oeste']],
  ['Valverde', ['Esperanza', 'Laguna Salada', 'Mao']],
] as const;

/**
 * A union of the literal names in the first column. It depends on the `as const` of the table;
 * without that it would widen and the compiler would accept misspelt names.
 */
export type ProvinceName = (typeof TABLE)[number][0];

export const PROVINCES_RD: readonly ProvinceName[] = deepFreeze(TABLE.map(([name]) => name));

/**
 * Built from the table rows, so keys follow table order: objects keep string keys in insertion
 * order unless they look like integers, and none of these do. Each list is copied, which turns the
 * readonly tuple into a plain array and keeps the freeze off the table's own lists. The cast is
 * needed because `Object.fromEntries` types its keys just as `string`.
 */
export const MUNICIPALITIES_BY_PROVINCE: Readonly<Record<ProvinceName, readonly string[]>> =
  deepFreeze(
    Object.fromEntries(TABLE.map(([name, list]) => [name, [...list]])) as Record<
      ProvinceName,
      string[]
    >,
  );

/**
 * One frozen instance serves every miss, so repeated misses return the same reference and a caller
 * cannot add an entry that later misses would see.
 */
const NONE: readonly string[] = Object.freeze([]);

/**
 * Narrows an unknown value to a key of the map; a value that is not a string gives false.
 */
export function isProvinceName(name: unknown): name is ProvinceName {
  // The own-property test matters: with `in` or a plain index, "toString" would be found on the
  // prototype and a function would come back instead of a list.
  return (
    typeof name === 'string' &&
    Object.prototype.hasOwnProperty.call(MUNICIPALITIES_BY_PROVINCE, name)
  );
}

/** The province's municipalities in table order; any name that is not exactly a key gives none. */
export function getMunicipalities(province: string | null | undefined): readonly string[] {
  // Null and undefined need no branch of their own, since the guard turns them down. A hit returns
  // the map's own frozen array, not a copy, so a caller that wants to sort or extend it must copy
  // it first.
  return isProvinceName(province) ? MUNICIPALITIES_BY_PROVINCE[province] : NONE;
}
