
/*
 * Writes the Spanish title and description of a demo listing from its facts and a seeded
 * generator. A title comes from the kind's shuffled templates, the first that fits the length
 * limits and is not yet taken; a description joins opening, layout, amenities, location, terms and
 * closing into at most three paragraphs. Helpers that have nothing to say return null or an empty
 * string, and the joins drop it. The texts depend on the order of the random draws, so adding,
 * removing or moving one changes what the same generator yields afterwards. The only state kept
 * between calls is the caller's: the generator and the set of taken titles.
 */
import type { Rng } from './rng';
import type { Kind } from './taxonomy';
import type { Zone } from './zones';
import { bathroomsText } from '../../../src/shared-model/characteristics';

/** What the ad writer knows about a listing. */
export interface AdContext {
  /**
   * Selects the title templates, the openings and the layout sentence, and decides whether
   * amenities are divided between building and unit.
   */
  kind: Kind;
  /**
   * False means the listing is for sale. It changes some titles and picks which set of terms
   * applies.
   */
  rent: boolean;
  /**
   * Its `sector` appears in the titles; `nearby` feeds the location line, `setting` some villa and
   * land titles, and `streets` the fallback title, which needs at least one street.
   */
  zone: Zone;
  /**
   * Keyed as in CHARACTERISTICS. The type promises a number for any key, but an absent one reads
   * as undefined, so a listing must bring the values its kind's templates use without a default,
   * such as `areaSqm` for land.
   */
  features: Record<string, number>;
  /**
   * Display names, not ids. Order matters: the amenities sentence keeps the first few, so later
   * names may go unmentioned.
   */
  amenityNames: string[];
  beachfront: boolean;
  /**
   * Affects titles only; the description leaves the 'Amueblado' amenity out of its lists.
   */
  furnished: boolean;
  /** Subcategory id, when the listing names one. */
  subcategory?: string;
}

/**
 * A number as en-US writes it ("1,250"); whole ones grouped here, since the first locale
 * format costs a start some ms of locale data.
 */
const n = (v: number) =>
  Number.isSafeInteger(v) && !Object.is(v, -0) ? String(v).replace(/\B(?=(\d{3})+$)/g, ',') : v.toLocaleString('en-US');

/** A count and its noun, singular for one ("1 parqueo", "3 parqueos"). */
const count = (k: number, one: string, many: string) => `${k} ${k === 1 ? one : many}`;
const docks = (k: number) => count(k, 'muelle de carga', 'muelles de carga');

/**
 * An absent bathroom count is taken as 0, while the half bathrooms are passed on as they are,
 * possibly undefined. Titles and layout sentences both go through here, so they word the same
 * listing alike.
 */
function baths(f: Record<string, number>): string {
  return bathroomsText(f.bathrooms ?? 0, f.halfBathrooms);
}

function rooms(b: number): string {
  return b === 1 ? '1 habitación' : `${b} habitaciones`;
}

/**
 * Joins items the Spanish way, with "y" before the last and no comma there: three items give "a, b
 * y c".
 */
function list(items: string[]): string {
  // Handles none and one. Without it a single item would come out as " y a", and an empty list as
  // " y undefined".
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} y ${items[items.length - 1]}`;
}

/**
 * Lowers the first letter only, so that capitals further in survive: "Área de BBQ" becomes "área
 * de BBQ" inside a sentence.
 */
const lower = (s: string) => s.charAt(0).toLowerCase() + s.slice(1);

/**
 * Templates that ignore the generator draw nothing, so the number of draws a title costs depends
 * on which templates were tried.
 */
type TitleMaker = (c: AdContext, r: Rng) => string;

/**
 * Masculine forms, for "apartamento" and "penthouse".
 */
const ADJ_M = [
  'Moderno',
  'Amplio',
  'Acogedor',
  'Luminoso',
  'Espectacular',
  'Exclusivo',
  'Hermoso',
  'Cómodo',
  'Elegante',
];
/**
 * Feminine forms, for "casa" and "villa". Nothing pairs the two lists by index, so they may grow
 * separately.
 */
const ADJ_F = [
  'Moderna',
  'Amplia',
  'Acogedora',
  'Luminosa',
  'Espectacular',
  'Exclusiva',
  'Hermosa',
  'Cómoda',
  'Elegante',
];

/**
 * Gathers the selling points that hold for the listing and picks one evenly. With a pool, a
 * balcony and floor 9, the options are "con piscina", "con balcón", "en piso 9" and nothing, each
 * with one chance in four. Only apartment titles use it, which is why "amueblado" can stay
 * masculine.
 */
function extraOf(c: AdContext, r: Rng): string {
  const options: string[] = [];
  // Adds two phrases at once, so the sea is twice as likely to be chosen as any other single
  // point.
  if (c.beachfront) options.push('con vista al mar', 'frente al mar');
  if (c.amenityNames.includes('Piscina')) options.push('con piscina');
  if (c.amenityNames.includes('Terraza')) options.push('con terraza');
  if (c.amenityNames.includes('Balcón')) options.push('con balcón');
  if (c.furnished) options.push('amueblado');
  // An unknown year counts as 0 and so never reads as brand new. estado uses the same 2025 limit,
  // which keeps title and description in step.
  if ((c.features.yearBuilt ?? 0) >= 2025) options.push('a estrenar');
  if (c.features.floorNumber && c.features.floorNumber >= 8)
    options.push(`en piso ${c.features.floorNumber}`);
  // Leaves some titles plain and guarantees that the pick has at least one option. The space this
  // leaves at the end of the title is trimmed by makeTitle.
  options.push('');
  return r.pick(options);
}

/**
 * Being a Record over Kind, it must have an entry for each kind. A template may leave double or
 * trailing spaces, and may turn out too short: "Parqueo techado en " has 19 characters, so the
 * sector needs 6 or more to reach the minimum of 25.
 */
const TITLES: Record<Kind, TitleMaker[]> = {
  apartment: [
    (c, r) => `Apartamento de ${c.features.bedrooms} hab. en ${c.zone.sector} ${extraOf(c, r)}`,
    (c, r) => `${r.pick(ADJ_M)} apartamento en ${c.zone.sector}, ${rooms(c.features.bedrooms)}`,
    (c) => `Apartamento de ${c.features.areaSqm} m² en ${c.zone.sector}`,
    (c) => `Apto. de ${c.features.bedrooms} hab. y ${baths(c.features)} en ${c.zone.sector}`,
    (c, r) =>
      c.rent
        ? `Alquiler de apartamento ${c.furnished ? 'amueblado ' : ''}en ${c.zone.sector}`
        : `Apartamento en venta en ${c.zone.sector} ${extraOf(c, r)}`,
    (c) =>
      `Apartamento ${c.features.bedrooms > 2 ? 'familiar' : 'ideal para pareja'} en ${c.zone.sector}`,
  ],
  penthouse: [
    (c) => `Penthouse de ${c.features.areaSqm} m² en ${c.zone.sector}`,
    (c, r) => `${r.pick(ADJ_M)} penthouse en ${c.zone.sector} con terraza`,
    (c) => `Penthouse dúplex de ${c.features.bedrooms} hab. en ${c.zone.sector}`,
    (c) =>
      `Penthouse en ${c.zone.sector} ${c.beachfront ? 'con vista al mar' : 'con vista panorámica'}`,
  ],
  house: [
    (c) => `Casa de ${c.features.floors === 2 ? 'dos niveles' : 'un nivel'} en ${c.zone.sector}`,
    (c, r) => `${r.pick(ADJ_F)} casa en ${c.zone.sector}, ${rooms(c.features.bedrooms)}`,
    (c) => `Casa de ${c.features.bedrooms} hab. con marquesina en ${c.zone.sector}`,
    (c) => `Casa familiar en ${c.zone.sector} con ${c.features.lotAreaSqm} m² de solar`,
    (c) =>
      `Casa en ${c.zone.sector} ${c.amenityNames.includes('Piscina') ? 'con piscina y jardín' : 'con patio y jardín'}`,
    (c) =>
      c.rent
        ? `Casa en alquiler en ${c.zone.sector}, ${rooms(c.features.bedrooms)}`
        : `Casa en venta en ${c.zone.sector}, lista para mudarse`,
  ],
  villa: [
    (c) => `Villa de ${c.features.bedrooms} hab. con piscina en ${c.zone.sector}`,
    (c, r) => `${r.pick(ADJ_F)} villa en ${c.zone.sector}`,
    (c) =>
      c.zone.setting === 'golf'
        ? `Villa en el campo de golf de ${c.zone.sector}`
        : c.zone.setting === 'montana'
          ? `Villa de montaña en ${c.zone.sector} con vista al valle`
          : `Villa a pasos de la playa en ${c.zone.sector}`,
    (c) => `Villa de ${n(c.features.areaSqm)} m² en ${c.zone.sector}`,
    (c) =>
      c.beachfront
        ? `Villa frente al mar en ${c.zone.sector}`
        : `Villa tropical con jardín en ${c.zone.sector}`,
  ],
  land: [
    (c) => `Solar de ${n(c.features.areaSqm)} m² en ${c.zone.sector}`,
    (c) =>
      `Solar ${c.zone.setting === 'playa' || c.zone.setting === 'golf' ? 'para proyecto turístico' : 'para construir'} en ${c.zone.sector}`,
    (c) =>
      `Terreno de ${n(c.features.areaSqm)} m² en ${c.zone.sector}${c.beachfront ? ' con vista al mar' : ''}`,
    (c) => `Solar esquinero en ${c.zone.sector}, ${c.features.frontageM ?? 20} m de frente`,
    (c) => `Lote en ${c.zone.sector} listo para construir`,
  ],
  commercial: [
    (c) => `Local comercial de ${c.features.areaSqm} m² en ${c.zone.sector}`,
    (c) => `Local a pie de calle en ${c.zone.sector}`,
    (c) => `Local en plaza comercial en ${c.zone.sector}`,
    (c) => `Local comercial con vitrina en ${c.zone.sector}`,
    (c) =>
      c.rent
        ? `Alquiler de local comercial en ${c.zone.sector}`
        : `Local comercial en venta en ${c.zone.sector}`,
  ],
  office: [
    (c) => `Oficina de ${c.features.areaSqm} m² en ${c.zone.sector}`,
    (c) => `Oficina ${c.furnished ? 'amueblada' : 'corporativa'} en ${c.zone.sector}`,
    (c) => `Oficina en torre corporativa en ${c.zone.sector}`,
    (c) => `Oficina con ${count(c.features.privateOffices, 'privado', 'privados')} en ${c.zone.sector}`,
    (c) => `Consultorio u oficina en ${c.zone.sector}, ${c.features.areaSqm} m²`,
  ],
  warehouse: [
    (c) => `Nave industrial de ${n(c.features.areaSqm)} m² en ${c.zone.sector}`,
    (c) => `Nave con ${docks(c.features.loadingDocks)} en ${c.zone.sector}`,
    (c) => `Nave industrial en ${c.zone.sector}, ${c.features.ceilingHeightM} m de altura`,
    (c) => `Almacén de ${n(c.features.areaSqm)} m² en ${c.zone.sector}`,
  ],
  country: [
    (c) => `Finca de ${n(c.features.tareas)} tareas en ${c.zone.sector}`,
    (c) => `Casa de campo con ${n(c.features.tareas)} tareas en ${c.zone.sector}`,
    (c) => `Finca con río y casa en ${c.zone.sector}`,
    (c) => `Finca productiva en ${c.zone.sector}`,
  ],
  parking: [
    (c) => `Parqueo techado en ${c.zone.sector}`,
    (c) =>
      `Parqueo en torre de ${c.zone.sector}, ${c.features.parkingSpaces} espacio${c.features.parkingSpaces > 1 ? 's' : ''}`,
  ],
  building: [
    (c) => `Edificio de ${c.features.floors} niveles en ${c.zone.sector}`,
    (c) => `Edificio de apartamentos en ${c.zone.sector}, ideal para renta`,
    (c) => `Edificio comercial de ${n(c.features.areaSqm)} m² en ${c.zone.sector}`,
  ],
};

/**
 * Returns a title not yet in `taken` and adds it there. Uniqueness therefore spans the listings
 * that share one set; a fresh set on each call would let titles repeat.
 */
export function makeTitle(c: AdContext, r: Rng, taken: Set<string>): string {
  // The shuffle works on a copy, so TITLES keeps its order, and each template is tried at most
  // once.
  const makers = r.shuffle(TITLES[c.kind]);
  let fallback = '';
  for (const make of makers) {
    const title = make(c, r).replace(/\s+/g, ' ').trim();
    // Remembers the first title built, even if its length is wrong or it is taken, as raw material
    // for the versions below.
    if (!fallback) fallback = title;
    // Both limits are included: 25 and 70 characters pass, 24 and 71 do not.
    if (title.length >= 25 && title.length <= 70 && !taken.has(title)) {
      taken.add(title);
      return title;
    }
  }
  // Every shape taken: the street tells two ads of one zone apart.
  const street = r.pick(c.zone.streets).replace(/^(Calle|Av\.|Avenida)\s+/, '');
  // Keeps what precedes the first " en ": "Solar de 500 m² en X" gives "Solar de 500 m²", followed
  // by the sector and the street without its "Calle" or "Av.".
  let title = `${fallback.split(' en ')[0]} en ${c.zone.sector}, ${street}`;
  // Too long with the street, so the street goes and the head is cut to 30 characters. With the 4
  // of " en ", a sector of up to 36 still fits in 70.
  if (title.length > 70) title = `${fallback.split(' en ')[0].slice(0, 30)} en ${c.zone.sector}`;
  let i = 2;
  // Last resort: a number after the head, starting at 2, as in "Villa 2 en X", then 3 and so on.
  // It must end, since each number gives a new string and the set is finite. Length is no longer
  // checked at this point.
  while (taken.has(title)) title = `${fallback.split(' en ')[0]} ${i++} en ${c.zone.sector}`;
  taken.add(title);
  return title;
}

// ---------------------------------------------------------------------------------------------
// Descriptions

const OPENINGS: Record<Kind, string[]> = {
  apartment: [
    'Apartamento con excelente distribución y mucha luz natural durante todo el día.',
    'Te presentamos este apartamento {estado}, pensado para quien busca comodidad y buena ubicación.',
    'Apartamento en torre de pocos años, con acabados de primera y ambientes bien ventilados.',
    'Unidad en un nivel medio del edificio, con vista despejada y brisa constante.',
    'Si buscas un lugar práctico y seguro, este apartamento es para ti.',
    'Apartamento {estado} en uno de los sectores más buscados de la zona.',
    'Excelente oportunidad: apartamento con áreas amplias y bien aprovechadas.',
  ],
  penthouse: [
    'Penthouse de lujo en el último nivel, con terraza privada y vistas abiertas.',
    'Exclusivo penthouse con doble altura en la sala y grandes ventanales.',
    'Penthouse dúplex con terraza para recibir, jacuzzi y área de BBQ.',
    'Vive en lo más alto: penthouse con acabados importados y mucha privacidad.',
  ],
  house: [
    'Casa familiar en calle tranquila, con patio trasero y espacio para los niños.',
    'Hermosa casa {estado}, con techos altos y buena ventilación cruzada.',
    'Casa de construcción sólida, bien cuidada y con jardín al frente.',
    'Casa ideal para familia grande, con área social amplia y marquesina techada.',
    'Casa en residencial con control de acceso y calles asfaltadas.',
    'Propiedad con mucho potencial, en un sector con todos los servicios.',
  ],
  villa: [
    'Villa de diseño tropical contemporáneo, con piscina privada y jardines.',
    'Espectacular villa rodeada de naturaleza, pensada para disfrutar en familia.',
    'Villa {estado} con amplios espacios abiertos que conectan la sala con la terraza y la piscina.',
    'Villa con arquitectura caribeña, techos de madera y mucha privacidad.',
    'Tu refugio en el Caribe: villa con piscina, terraza techada y área de BBQ.',
  ],
  land: [
    'Solar plano, de forma regular y con todos los servicios en la zona.',
    'Terreno con excelente ubicación, ideal para desarrollar un proyecto residencial o turístico.',
    'Solar con título deslindado, listo para construir.',
    'Oportunidad de inversión: terreno en una zona de alta plusvalía.',
    'Lote de topografía suave, con acceso asfaltado y buena vegetación.',
  ],
  commercial: [
    'Local comercial con excelente flujo de personas y visibilidad desde la calle.',
    'Local en plaza con parqueos para clientes, ideal para tienda, farmacia o restaurante.',
    'Espacio comercial de planta libre, con vitrina y baño privado.',
    'Local en esquina, muy visible, en una de las vías más transitadas del sector.',
  ],
  office: [
    'Oficina en torre corporativa con recepción, seguridad y ascensores de alta velocidad.',
    'Oficina de planta abierta con excelente iluminación, lista para ocupar.',
    'Espacio de oficina moderno, con sala de reuniones y área de espera.',
    'Oficina ideal para firma de abogados, consultorio o empresa de servicios.',
  ],
  warehouse: [
    'Nave industrial con estructura metálica, piso de alta resistencia y amplio patio de maniobras.',
    'Almacén con fácil acceso para camiones y muelles de carga.',
    'Nave en zona industrial consolidada, con energía trifásica y seguridad.',
  ],
  country: [
    'Finca con buena agua, árboles frutales y casa de campo lista para disfrutar.',
    'Finca productiva con potreros, corrales y acceso todo el año.',
    'Casa de campo rodeada de montañas, ideal para descansar los fines de semana.',
  ],
  parking: [
    'Parqueo techado dentro de torre con seguridad las 24 horas.',
    'Espacio de parqueo con acceso controlado, ideal para quien vive o trabaja en la zona.',
  ],
  building: [
    'Edificio completo con unidades alquiladas, excelente para inversión.',
    'Edificio con locales en el primer nivel y apartamentos en los niveles superiores.',
  ],
};

/**
 * The condition phrase that replaces {estado}, by year of construction: 2025 or later is new, 2016
 * to 2024 well kept, and anything earlier is worded as renovated or maintained. A 2019 home can
 * thus be "como nuevo". Whichever group applies, exactly one draw is made.
 */
function estado(c: AdContext, r: Rng): string {
  const year = c.features.yearBuilt ?? 0;
  if (year >= 2025) return r.pick(['a estrenar', 'nuevo', 'recién terminado']);
  if (year >= 2016) return r.pick(['como nuevo', 'en excelente estado', 'muy bien cuidado']);
  // An unknown year also ends here, because it was read as 0.
  return r.pick(['remodelado', 'en buen estado', 'con mantenimiento al día']);
}

/**
 * Writes the sentence with rooms and measurements. Homes and land draw random wording, while the
 * remaining kinds have one fixed sentence and leave the generator untouched.
 */
function layout(c: AdContext, r: Rng): string | null {
  const f = c.features;
  switch (c.kind) {
    case 'apartment':
    case 'penthouse':
    case 'house':
    case 'villa':
    case 'country': {
      // With no bedroom count, or 0, there is no layout sentence at all; makeDescription drops the
      // null and the opening stands alone.
      if (!f.bedrooms) return null;
      // The order of these parts matters: the last template below splits them after the third,
      // leaving bedrooms, bathrooms and living area in the first half. A single bedroom gets no
      // extra phrase and saves a draw, since "la principal" or "todas" needs several.
      const parts = [
        `${rooms(f.bedrooms)}${f.bedrooms > 1 ? r.pick([', la principal con baño privado y walk-in closet', ', todas con closet', ', la principal con balcón', '']) : ''}`,
        baths(f),
        r.pick([
          'sala y comedor',
          'sala-comedor en concepto abierto',
          'sala, comedor y estar familiar',
        ]),
        r.pick([
          'cocina modular con desayunador',
          'cocina con isla y tope de cuarzo',
          'cocina abierta',
          'cocina cerrada con despensa',
        ]),
        r.pick(['área de lavado', 'cuarto de servicio con baño', 'área de lavado techada']),
      ];
      // Added at the end so that it falls in the second half of the split, after kitchen and
      // laundry. With 0 spaces nothing is said.
      if (f.parkingSpaces)
        parts.push(f.parkingSpaces === 1 ? '1 parqueo' : `${f.parkingSpaces} parqueos`);
      // Begins with " en " to follow the first template directly. The second removes that word to
      // start a new sentence: " en 120 m² de construcción" becomes "Son 120 m² de construcción."
      const area = f.areaSqm ? ` en ${n(f.areaSqm)} m² de construcción` : '';
      return r.pick([
        `Cuenta con ${list(parts)}${area}.`,
        `Distribución: ${list(parts)}.${area ? ` Son${area.replace(' en', '')}.` : ''}`,
        `Ofrece ${list(parts.slice(0, 3))}, además de ${list(parts.slice(3))}.`,
      ]);
    }
    // The frontage clause disappears when the value is 0 or absent, while the area is required by
    // both wordings.
    case 'land':
      return r.pick([
        `Mide ${n(f.areaSqm)} m²${f.frontageM ? `, con ${f.frontageM} m de frente` : ''}.`,
        `Son ${n(f.areaSqm)} m² de terreno${f.frontageM ? ` y ${f.frontageM} metros de frente a la calle` : ''}.`,
      ]);
    // Bathrooms and parking are each optional: 80 m² with neither gives just "Tiene 80 m²."
    case 'commercial':
      return `Tiene ${n(f.areaSqm)} m²${f.bathrooms ? `, ${baths(f)}` : ''}${f.parkingSpaces ? ` y ${count(f.parkingSpaces, 'parqueo asignado', 'parqueos asignados')}` : ''}.`;
    // An absent number of private offices is written as one. Parking and floor are mentioned only
    // when they are above zero.
    case 'office':
      return `Son ${n(f.areaSqm)} m² con ${count(f.privateOffices ?? 1, 'oficina privada', 'oficinas privadas')}, ${baths(f)}${f.parkingSpaces ? ` y ${count(f.parkingSpaces, 'parqueo', 'parqueos')}` : ''}${f.floorNumber ? ` en el piso ${f.floorNumber}` : ''}.`;
    case 'warehouse':
      return `Nave de ${n(f.areaSqm)} m² con ${f.ceilingHeightM} m de altura libre, ${docks(f.loadingDocks)}, oficinas y ${baths(f)}.`;
    case 'parking':
      return `${f.parkingSpaces === 1 ? 'Un espacio' : `${f.parkingSpaces} espacios`} de parqueo en el sótano, con acceso por control.`;
    case 'building':
      return `Son ${f.floors} niveles con ${n(f.areaSqm)} m² de construcción sobre un solar de ${n(f.lotAreaSqm ?? 0)} m².`;
  }
}

/** What a tower offers everyone, as against what the unit itself has. */
const COMMON_AREAS = new Set([
  'Piscina',
  'Gimnasio',
  'Planta eléctrica full',
  'Ascensor',
  'Seguridad 24 horas',
  'Área social',
  'Área de BBQ',
  'Parque infantil',
  'Cisterna',
  'Gas común',
  'Lobby',
  'Rooftop',
  'Área de coworking',
  'Parqueo de visitas',
  'Recepción',
  'Sala de reuniones',
  'Fibra óptica',
  'Acceso a la playa',
  'Campo de golf',
]);

/**
 * Names the amenities in one or two sentences, or returns null when there is nothing to name. For
 * an apartment with Piscina, Lobby and Balcón it can give "El edificio ofrece piscina y lobby. El
 * apartamento tiene balcón."
 */
function amenitiesLine(c: AdContext, r: Rng): string | null {
  // "Amueblado" is an adjective and would not fit in a list of things the property "tiene". If it
  // was the only amenity, the whole line is skipped.
  const names = c.amenityNames.filter((a) => a !== 'Amueblado');
  if (names.length === 0) return null;
  const inTower = c.kind === 'apartment' || c.kind === 'penthouse' || c.kind === 'office';
  // Houses, land and other kinds outside a tower have no building to credit, so the first six
  // names go into a single list.
  if (!inTower) {
    const shown = names.slice(0, 6).map(lower);
    return r.pick([
      `Incluye ${list(shown)}.`,
      `La propiedad tiene ${list(shown)}.`,
      `Además: ${list(shown)}.`,
    ]);
  }
  // The filter runs before the lowercasing because COMMON_AREAS holds the names with their
  // capitals; in the other order nothing would match.
  const common = names
    .filter((a) => COMMON_AREAS.has(a))
    .slice(0, 6)
    .map(lower);
  // Whatever is not in COMMON_AREAS counts as the unit's own, so a new shared amenity has to be
  // added to that set to be credited to the building.
  const own = names
    .filter((a) => !COMMON_AREAS.has(a))
    .slice(0, 4)
    .map(lower);
  const unit =
    c.kind === 'office' ? 'La oficina' : c.kind === 'penthouse' ? 'El penthouse' : 'El apartamento';
  const parts: string[] = [];
  if (common.length) {
    parts.push(
      r.pick([
        `El edificio ofrece ${list(common)}.`,
        `Entre sus áreas comunes: ${list(common)}.`,
        `Amenidades del edificio: ${list(common)}.`,
      ]),
    );
  }
  if (own.length)
    parts.push(r.pick([`${unit} tiene ${list(own)}.`, `${unit} incluye ${list(own)}.`]));
  // Never empty here: at least one name remained, and it fell into one of the two lists.
  return parts.join(' ');
}

/**
 * Places the listing by its sector and up to two nearby spots. Place names may begin with "el";
 * the "de el" this produces is contracted later, in makeDescription.
 */
function locationLine(c: AdContext, r: Rng): string {
  // Two different places, or one if the zone lists no more. The whole list is shuffled first, so
  // its length sets how many draws are used.
  const near = r.sample(c.zone.nearby, 2);
  // Where sector and municipality share a name, it is written once instead of "X, X".
  const where =
    c.zone.sector === c.zone.municipality
      ? c.zone.sector
      : `${c.zone.sector}, ${c.zone.municipality}`;
  return r.pick([
    `Ubicado en ${where}, a pocos minutos de ${list(near)}.`,
    `Ubicación privilegiada en ${c.zone.sector}: cerca de ${list(near)}.`,
    `La zona es muy segura y está cerca de ${list(near)}.`,
    `Está a minutos de ${near[0]}${near[1] ? `, con fácil acceso a ${near[1]}` : ''}.`,
  ]);
}

/**
 * Rental or sale conditions. A rental always gets a sentence; a sale may get null.
 */
function termsLine(c: AdContext, r: Rng): string | null {
  if (c.rent) {
    return r.pick([
      'Contrato mínimo de un año, con un mes de depósito y uno por adelantado.',
      'Se requiere depósito de dos meses y garante solvente.',
      'Disponible de inmediato. El mantenimiento está incluido en el precio.',
      c.kind === 'commercial' || c.kind === 'office' || c.kind === 'warehouse'
        ? 'Contrato comercial de dos años renovable; se factura con ITBIS.'
        : 'Ideal para ejecutivos o familias pequeñas. No incluye electricidad.',
      'Se alquila por temporada larga; consulte condiciones para estadías cortas.',
    ]);
  }
  // Six equally likely options, one of them null, so about one sale in six says nothing about
  // terms.
  return r.pick([
    'Se acepta financiamiento bancario.',
    'Título de propiedad al día, libre de gravámenes.',
    c.kind === 'land' ? 'Uso de suelo aprobado para construcción.' : 'Se entrega con línea blanca.',
    'Precio negociable con pago en efectivo.',
    'Acepta permuta por propiedad de menor valor.',
    null,
  ]);
}

/**
 * The empty entry leaves about one ad in seven without a closing line; makeDescription filters it
 * out.
 */
const CLOSINGS = [
  'Agenda tu visita por el chat.',
  'Escríbenos para coordinar una visita.',
  '¡No dejes pasar esta oportunidad!',
  'Visitas con cita previa, también los fines de semana.',
  'Te enviamos planos y más fotos por el chat.',
  'Pregunta por las facilidades de pago.',
  '',
];

/**
 * Builds the text in three blocks: opening with layout, amenities with location, terms with
 * closing. Each helper draws from the same generator, so the order of these calls is part of the
 * result.
 */
export function makeDescription(c: AdContext, r: Rng): string {
  // estado runs even when the opening has no {estado}, so this line uses two draws in either case.
  // `replace` with a plain string changes the first match only, hence one placeholder per opening.
  const opening = r.pick(OPENINGS[c.kind]).replace('{estado}', estado(c, r));
  const first = [opening, layout(c, r)].filter(Boolean).join(' ');
  const second = [amenitiesLine(c, r), locationLine(c, r)].filter(Boolean);
  // Swaps amenities and location half of the time. Both are already written by then, so the swap
  // does not alter their wording.
  if (r.chance(0.5)) second.reverse();
  const third = [termsLine(c, r), r.pick(CLOSINGS)].filter(Boolean).join(' ');
  // Removes a third block left empty, which happens when a sale has neither terms nor closing: 1/6
  // × 1/7, about one sale in 42.
  const paragraphs = [first, second.join(' '), third].filter((p) => p.trim().length > 0);
  // About 35% of the ads come out as one running paragraph, the others with blank lines between
  // blocks. The contraction comes last because "de" often belongs to a template and "el" to the
  // place name put after it.
  return contract(r.chance(0.35) ? paragraphs.join(' ') : paragraphs.join('\n\n'));
}

/** "de el" and "a el" as Spanish writes them. */
function contract(text: string): string {
  // The word boundary in front leaves "desde el" and "para el" alone. The match is case-sensitive,
  // so a name that starts with a capital "El" keeps its article.
  return text.replace(/\bde el\b/g, 'del').replace(/\ba el\b/g, 'al');
}
