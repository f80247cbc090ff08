/**
 * The property types, their subtypes, the characteristics a listing's `features` may hold
 * and the amenities it may name. Category ids are the type keys the app's type rules look
 * for in `categoryIds`.
 */

export type Kind =
  | 'apartment'
  | 'penthouse'
  | 'house'
  | 'villa'
  | 'land'
  | 'commercial'
  | 'office'
  | 'warehouse'
  | 'country'
  | 'parking'
  | 'building';

/**
 * One category with its subcategories nested inside. The id is a Kind or 'beachfront', which is a
 * category but not a kind: no title, opening or amenity list is keyed by it, and the ad texts
 * learn about the sea from the separate `beachfront` flag of AdContext.
 */
export interface CategorySeed {
  id: Kind | 'beachfront';
  name: string;
  description: string;
  /**
   * Written by hand and equal to the entry's place in CATEGORIES, from 1 to 12. Inserting a
   * category in the middle means renumbering the ones after it.
   */
  order: number;
  /**
   * A tuple of three strings, so the compiler does not notice a name and a description that are
   * swapped; only the position tells them apart. The ids carry the parent id as a prefix, as
   * 'house-un-nivel' does under 'house'.
   */
  subcategories: [id: string, name: string, description: string][];
}

/**
 * Twelve entries: the eleven kinds plus 'beachfront'. The array type does not force a new Kind to
 * get an entry here, whereas the Record<Kind, ...> tables in texts.ts stop compiling until it has
 * titles and openings. Add the category by hand when the union grows.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  {
    id: 'apartment',
    name: 'Apartamentos',
    description: 'Apartamentos en torres y residenciales, nuevos y de reventa.',
    order: 1,
    subcategories: [
      ['apartment-torre', 'Apartamento en torre', 'Torres con ascensor, lobby y áreas sociales.'],
      [
        'apartment-residencial',
        'Residencial cerrado',
        'Edificios de pocos niveles con seguridad y parqueos.',
      ],
      ['apartment-estudio', 'Apartaestudio', 'Una habitación integrada, ideal para una persona.'],
      ['apartment-duplex', 'Dúplex', 'Dos niveles dentro del mismo apartamento.'],
      ['apartment-amueblado', 'Amueblado', 'Listo para mudarse, con muebles y equipos.'],
    ],
  },
  {
    id: 'house',
    name: 'Casas',
    description: 'Casas familiares de uno y dos niveles.',
    order: 2,
    subcategories: [
      ['house-un-nivel', 'Casa de un nivel', 'Toda la vivienda en planta baja.'],
      ['house-dos-niveles', 'Casa de dos niveles', 'Área social abajo y habitaciones arriba.'],
      [
        'house-residencial',
        'Casa en residencial cerrado',
        'Con control de acceso y áreas comunes.',
      ],
      ['house-townhouse', 'Townhouse', 'Casas adosadas en conjunto.'],
    ],
  },
  {
    id: 'villa',
    name: 'Villas',
    description: 'Villas de playa, golf y montaña.',
    order: 3,
    subcategories: [
      ['villa-playa', 'Villa de playa', 'A poca distancia o frente al mar.'],
      ['villa-golf', 'Villa en campo de golf', 'En comunidades con campo de golf.'],
      ['villa-montana', 'Villa de montaña', 'Clima fresco, vistas y naturaleza.'],
    ],
  },
  {
    id: 'penthouse',
    name: 'Penthouses',
    description: 'Últimos niveles con terraza y vistas.',
    order: 4,
    subcategories: [
      ['penthouse-terraza', 'Penthouse con terraza', 'Terraza privada en el último nivel.'],
      ['penthouse-duplex', 'Penthouse dúplex', 'Dos niveles con escalera interna.'],
    ],
  },
  {
    id: 'land',
    name: 'Solares y lotes',
    description: 'Solares urbanos, turísticos y lotes en proyectos.',
    order: 5,
    subcategories: [
      ['land-residencial', 'Solar residencial', 'Para construir vivienda.'],
      ['land-comercial', 'Solar comercial', 'En avenidas y zonas de comercio.'],
      ['land-turistico', 'Terreno turístico', 'Cerca de playas y zonas de turismo.'],
      [
        'land-proyecto',
        'Lote en proyecto cerrado',
        'Dentro de un proyecto con calles y servicios.',
      ],
    ],
  },
  {
    id: 'commercial',
    name: 'Locales comerciales',
    description: 'Locales en plazas y a pie de calle.',
    order: 6,
    subcategories: [
      ['commercial-plaza', 'Local en plaza comercial', 'Dentro de una plaza con parqueos.'],
      ['commercial-calle', 'Local a pie de calle', 'Con vitrina hacia la calle.'],
      ['commercial-negocio', 'Negocio en marcha', 'Con clientela, equipos y permisos.'],
    ],
  },
  {
    id: 'office',
    name: 'Oficinas',
    description: 'Oficinas en torres corporativas y consultorios.',
    order: 7,
    subcategories: [
      [
        'office-torre',
        'Oficina en torre corporativa',
        'Con recepción, ascensores y planta eléctrica.',
      ],
      ['office-amueblada', 'Oficina amueblada', 'Con escritorios y sala de reuniones.'],
      ['office-consultorio', 'Consultorio', 'Para médicos y profesionales.'],
    ],
  },
  {
    id: 'warehouse',
    name: 'Naves industriales',
    description: 'Naves, almacenes y espacios logísticos.',
    order: 8,
    subcategories: [
      ['warehouse-nave', 'Nave industrial', 'Para manufactura o ensamblaje.'],
      ['warehouse-almacen', 'Almacén', 'Para depósito y distribución.'],
    ],
  },
  {
    id: 'building',
    name: 'Edificios',
    description: 'Edificios completos para inversión.',
    order: 9,
    subcategories: [
      [
        'building-residencial',
        'Edificio de apartamentos',
        'Con unidades alquiladas o por alquilar.',
      ],
      ['building-comercial', 'Edificio comercial', 'Locales y oficinas en un solo inmueble.'],
    ],
  },
  {
    id: 'country',
    name: 'Fincas y casas de campo',
    description: 'Fincas productivas y casas de campo.',
    order: 10,
    subcategories: [
      ['country-finca', 'Finca agrícola', 'Tierra cultivable, con agua.'],
      ['country-ganadera', 'Finca ganadera', 'Potreros, corrales y agua.'],
      ['country-casa', 'Casa de campo', 'Para descansar fuera de la ciudad.'],
    ],
  },
  {
    id: 'beachfront',
    name: 'Frente al mar',
    description: 'Propiedades en primera línea de playa o con vista al mar.',
    order: 11,
    subcategories: [
      ['beachfront-primera-linea', 'Primera línea de playa', 'Acceso directo a la arena.'],
      ['beachfront-vista', 'Vista al mar', 'Con vista abierta al mar.'],
    ],
  },
  {
    id: 'parking',
    name: 'Parqueos',
    description: 'Parqueos techados y en torres.',
    order: 12,
    subcategories: [['parking-techado', 'Parqueo techado', 'Bajo techo y con seguridad.']],
  },
];

/**
 * Kinds that can have bedrooms. It is wider than HOMES below, since it also takes in 'country' and
 * 'building'. Several characteristics hold this very array rather than a copy, so changing it in
 * place would change them all.
 */
const RESIDENTIAL: Kind[] = ['apartment', 'penthouse', 'house', 'villa', 'country', 'building'];
/**
 * The six residential kinds plus three business ones, nine in all. 'land' and 'parking' are left
 * out, which keeps bathrooms, a year of construction, a cistern or air conditioning from being
 * tied to them.
 */
const BUILT: Kind[] = [...RESIDENTIAL, 'commercial', 'office', 'warehouse'];

/**
 * A numeric fact that a listing can carry, with its label, unit and icon. The value itself is not
 * here: it sits in the listing's `features` under `key`.
 */
export interface CharacteristicSeed {
  /**
   * The property name in `features`. The writers in texts.ts read the same names (`f.bedrooms`,
   * `f.areaSqm`) from a Record<string, number>, so renaming a key here raises no type error there;
   * both sides have to change together.
   */
  key: string;
  name: string;
  /**
   * Left out for `floorNumber` and `yearBuilt`, whose numbers name a position or a year and are
   * not an amount of something.
   */
  unit?: string;
  icon: string;
  order: number;
  /**
   * Category ids the characteristic is tied to; `parkingSpaces` and `areaSqm` carry no list. The
   * type is string[], so a misspelt id in a list written inline compiles, while the shared
   * constants above are checked against Kind.
   */
  appliesToCategoryIds?: string[];
}

/**
 * Fourteen entries, with `order` following the array. To see what a kind gets, take the lists that
 * name it plus the entries without a list: for 'land' that is `frontageM` and `tareas`, plus
 * `parkingSpaces` and `areaSqm`. A plot's own size is therefore `areaSqm`, while `lotAreaSqm` is
 * the ground under a house, villa, warehouse or building.
 */
export const CHARACTERISTICS: readonly CharacteristicSeed[] = [
  {
    key: 'bedrooms',
    name: 'Habitaciones',
    unit: 'unidades',
    icon: 'king-bed',
    order: 1,
    appliesToCategoryIds: RESIDENTIAL,
  },
  {
    key: 'bathrooms',
    name: 'Baños',
    unit: 'unidades',
    icon: 'bathtub',
    order: 2,
    appliesToCategoryIds: BUILT,
  },
  {
    key: 'halfBathrooms',
    name: 'Medios baños',
    unit: 'unidades',
    icon: 'wc',
    order: 3,
    appliesToCategoryIds: RESIDENTIAL,
  },
  { key: 'parkingSpaces', name: 'Parqueos', unit: 'unidades', icon: 'local-parking', order: 4 },
  { key: 'areaSqm', name: 'Área', unit: 'm²', icon: 'square-foot', order: 5 },
  {
    key: 'lotAreaSqm',
    name: 'Área del solar',
    unit: 'm²',
    icon: 'crop-free',
    order: 6,
    appliesToCategoryIds: ['house', 'villa', 'warehouse', 'building'],
  },
  {
    key: 'floors',
    name: 'Niveles',
    unit: 'unidades',
    icon: 'layers',
    order: 7,
    appliesToCategoryIds: ['house', 'villa', 'penthouse', 'building'],
  },
  {
    key: 'floorNumber',
    name: 'Piso',
    icon: 'apartment',
    order: 8,
    appliesToCategoryIds: ['apartment', 'penthouse', 'office'],
  },
  {
    key: 'privateOffices',
    name: 'Oficinas privadas',
    unit: 'unidades',
    icon: 'meeting-room',
    order: 9,
    appliesToCategoryIds: ['office'],
  },
  {
    key: 'frontageM',
    name: 'Frente',
    unit: 'm',
    icon: 'straighten',
    order: 10,
    appliesToCategoryIds: ['land', 'commercial'],
  },
  {
    key: 'ceilingHeightM',
    name: 'Altura libre',
    unit: 'm',
    icon: 'height',
    order: 11,
    appliesToCategoryIds: ['warehouse'],
  },
  {
    key: 'loadingDocks',
    name: 'Muelles de carga',
    unit: 'unidades',
    icon: 'local-shipping',
    order: 12,
    appliesToCategoryIds: ['warehouse'],
  },
  {
    key: 'tareas',
    name: 'Tareas',
    unit: 'tareas',
    icon: 'grass',
    order: 13,
    appliesToCategoryIds: ['country', 'land'],
  },
  {
    key: 'yearBuilt',
    name: 'Año de construcción',
    icon: 'calendar-today',
    order: 14,
    appliesToCategoryIds: BUILT,
  },
];

/**
 * An amenity a listing may name. The table below is written as short rows of id, name, icon and
 * kinds, and the map at its end turns them into these objects.
 */
export interface AmenitySeed {
  id: string;
  /**
   * More than a label: texts.ts compares these exact strings ('Piscina', 'Terraza', 'Amueblado'
   * and the set of common areas). A renamed amenity would drop out of those title phrases, or move
   * from the building's sentence to the unit's, without any error.
   */
  name: string;
  icon: string;
  /**
   * Computed from the row's position, the first being 1, so a row inserted in the middle shifts
   * the order of all the rows after it.
   */
  order: number;
  /**
   * When absent, the amenity suits every kind; 'seguridad-24h' is the only such row, and the map
   * leaves the key out instead of storing undefined. An empty array means the opposite: it counts
   * as a list, so amenitiesFor would match it to no kind.
   */
  appliesToCategoryIds?: string[];
}

/**
 * Dwellings for one household, without 'country' and 'building'. Rows that need one more kind
 * spread this list into a new one, as in [...HOMES, 'land'], and so leave the shared array
 * untouched.
 */
const HOMES: Kind[] = ['apartment', 'penthouse', 'house', 'villa'];
/**
 * Kinds found inside a shared building. amenitiesLine in texts.ts tests for the same three on its
 * own when it separates the building's amenities from the unit's, so a change to one belongs in
 * the other too.
 */
const TOWERS: Kind[] = ['apartment', 'penthouse', 'office'];

// prettier-ignore
export const AMENITIES: readonly AmenitySeed[] = [
  ['piscina', 'Piscina', 'pool', HOMES],
  ['gimnasio', 'Gimnasio', 'fitness-center', ['apartment', 'penthouse']],
  ['planta-electrica', 'Planta eléctrica full', 'bolt', BUILT],
  ['ascensor', 'Ascensor', 'elevator', TOWERS],
  ['seguridad-24h', 'Seguridad 24 horas', 'security', undefined],
  ['area-social', 'Área social', 'groups', ['apartment', 'penthouse']],
  ['terraza', 'Terraza', 'deck', HOMES],
  ['balcon', 'Balcón', 'balcony', ['apartment', 'penthouse']],
  ['jacuzzi', 'Jacuzzi', 'hot-tub', HOMES],
  ['bbq', 'Área de BBQ', 'outdoor-grill', HOMES],
  ['parque-infantil', 'Parque infantil', 'child-friendly', ['apartment', 'house']],
  ['cisterna', 'Cisterna', 'water-drop', BUILT],
  ['inversor', 'Inversor', 'battery-charging-full', BUILT],
  ['gas-comun', 'Gas común', 'local-fire-department', ['apartment', 'penthouse']],
  ['lobby', 'Lobby', 'meeting-room', TOWERS],
  ['cuarto-servicio', 'Cuarto de servicio', 'bed', HOMES],
  ['walk-in-closet', 'Walk-in closet', 'checkroom', HOMES],
  ['linea-blanca', 'Línea blanca', 'kitchen', HOMES],
  ['amueblado', 'Amueblado', 'chair', [...HOMES, 'office']],
  ['aire-acondicionado', 'Aire acondicionado', 'ac-unit', BUILT],
  ['vista-al-mar', 'Vista al mar', 'waves', [...HOMES, 'land']],
  ['acceso-playa', 'Acceso a la playa', 'beach-access', [...HOMES, 'land']],
  ['campo-golf', 'Campo de golf', 'golf-course', [...HOMES, 'land']],
  ['jardin', 'Jardín', 'yard', ['house', 'villa', 'country']],
  ['marquesina', 'Marquesina', 'garage', ['house', 'villa']],
  ['porton-electrico', 'Portón eléctrico', 'sensor-door', ['house', 'villa', 'warehouse']],
  ['rooftop', 'Rooftop', 'roofing', ['apartment', 'penthouse']],
  ['coworking', 'Área de coworking', 'laptop', ['apartment', 'office']],
  ['mascotas', 'Se admiten mascotas', 'pets', HOMES],
  ['vitrina', 'Vitrina a la calle', 'storefront', ['commercial']],
  ['parqueo-visitas', 'Parqueo de visitas', 'local-parking', ['commercial', 'office', 'apartment']],
  ['recepcion', 'Recepción', 'support-agent', ['office']],
  ['sala-reuniones', 'Sala de reuniones', 'co-present', ['office']],
  ['fibra-optica', 'Fibra óptica', 'router', ['office', 'commercial', 'apartment']],
  ['titulo-deslindado', 'Título deslindado', 'description', ['land', 'country', 'house', 'villa']],
  ['acceso-asfaltado', 'Acceso asfaltado', 'add-road', ['land', 'country', 'warehouse']],
  ['agua-potable', 'Agua potable', 'water', ['land', 'country']],
  ['electricidad', 'Electricidad en la zona', 'electrical-services', ['land', 'country']],
  ['rio', 'Río o cañada', 'water', ['country', 'land', 'villa']],
  ['chimenea', 'Chimenea', 'fireplace', ['villa', 'house', 'country']],
].map(([id, name, icon, applies], i) => ({
  id: id as string,
  name: name as string,
  icon: icon as string,
  order: i + 1,
  ...(applies ? { appliesToCategoryIds: applies as string[] } : {}),
}));

/**
 * Narrows the table to what a kind may name, keeping table order. The array is new but its objects
 * are those of AMENITIES, so callers must not modify them. 'parking' gets just 'seguridad-24h';
 * 'building' gets five: that one plus the four rows that use BUILT.
 */
export function amenitiesFor(kind: Kind): AmenitySeed[] {
  // The test for a missing list has to come first: it lets the unrestricted amenity through and
  // keeps `includes` from being called on undefined.
  return AMENITIES.filter((a) => !a.appliesToCategoryIds || a.appliesToCategoryIds.includes(kind));
}
