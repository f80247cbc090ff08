/*
 * Builds the flat list of places that the geocoder searches: provinces, municipalities, sectors
 * and streets, each with a point. buildGazetteer first walks the shared province list, adding each
 * region followed by its towns, and takes their points from the table of seats. It then merges the
 * caller's zones with the shared sector table and places their streets by a hash of their names.
 * Nothing is random or kept between calls, so the same input gives the same entries, ids and
 * points.
 */
import {
  MUNICIPALITIES_BY_PROVINCE,
  PROVINCES_RD,
  type ProvinceName,
} from '../../src/shared-model/places';
import { CITY_SECTORS as SECTORS } from '../../src/shared-model/sectors';

/** The place kinds of the maps service's answers, from the widest to the narrowest. */
export type PlaceKind = 'region' | 'place' | 'locality' | 'neighborhood' | 'address' | 'poi';

/**
 * The kind decides which optional fields are set. A place has its municipality, and a neighborhood
 * has its municipality with the sector as its name, not in the sector field. An address has both,
 * except that a street belonging to the town itself has no sector.
 */
export interface GazetteerEntry {
  /** Stable within a run: kind plus a running number. */
  id: string;
  kind: PlaceKind;
  /**
   * The display name. For a region it can differ from province, so lookups should use province.
   */
  name: string;
  lat: number;
  lng: number;
  province: ProvinceName;
  /** Absent for a region. */
  municipality?: string;
  /** The sector a street or point of interest lies in. */
  sector?: string;
}

// Municipal seats, [latitude, longitude], by the app's own spellings.
// prettier-ignore
const MUNICIPAL_SEATS: Record<string, [number, number]> = {
  'Azua de Compostela': [18.4532, -70.7349], Estebanía: [18.4567, -70.6437], Guayabal: [18.6049, -70.8383], 'Las Charcas': [18.4491, -70.6177], 'Las Yayas de Viajama': [18.6101, -70.9248], 'Padre Las Casas': [18.7329, -70.9403], Peralta: [18.5817, -70.7726], 'Pueblo Viejo': [18.4083, -70.7662], 'Sabana Yegua': [18.7216, -71.0264],
  Galván: [18.5014, -71.3423], 'Los Ríos': [18.5219, -71.5917], Neiba: [18.4816, -71.4193],
  Barahona: [18.2085, -71.1008], Cabral: [18.2491, -71.2218], 'El Peñón': [18.2967, -71.1842], Enriquillo: [17.9015, -71.2393], Fundación: [18.2866, -71.1301], Jaquimeyes: [18.3107, -71.1606], 'La Ciénaga': [18.0687, -71.1052], 'Las Salinas': [18.2752, -71.3218], Paraíso: [18.0004, -71.1706], Polo: [18.0843, -71.2799], 'Vicente Noble': [18.3846, -71.1797],
  Dajabón: [19.5483, -71.7083], 'El Pino': [19.4341, -71.4759], 'Loma de Cabrera': [19.4189, -71.6139], Partido: [19.4836, -71.5474], Restauración: [19.3175, -71.6939],
  'Santo Domingo de Guzmán': [18.4861, -69.9312],
  Arenoso: [19.1879, -69.8609], Castillo: [19.2143, -70.0302], Hostos: [19.1756, -70.0122], 'Las Guáranas': [19.2033, -70.2096], Pimentel: [19.1837, -70.1044], 'San Francisco de Macorís': [19.3008, -70.2527], 'Villa Riva': [19.1793, -69.9067],
  'El Seibo': [18.7655, -69.039], Miches: [18.9807, -69.0471],
  Bánica: [19.0793, -71.7017], Comendador: [18.8761, -71.7037], 'El Llano': [18.8336, -71.6572], 'Hondo Valle': [18.7227, -71.7001], 'Juan Santiago': [18.7074, -71.7776], 'Pedro Santana': [19.1046, -71.6959],
  'Cayetano Germosén': [19.3432, -70.4816], 'Gaspar Hernández': [19.6273, -70.2775], 'Jamao al Norte': [19.6357, -70.4468], Moca: [19.3941, -70.5233],
  'El Valle': [18.9758, -69.3843], 'Hato Mayor del Rey': [18.7628, -69.2566], 'Sabana de la Mar': [19.06, -69.388],
  Salcedo: [19.3774, -70.4177], Tenares: [19.3745, -70.3508], 'Villa Tapia': [19.2993, -70.4199],
  Cristóbal: [18.2939, -71.2926], Duvergé: [18.3676, -71.5221], Jimaní: [18.4923, -71.8506], 'La Descubierta': [18.5712, -71.7297], Mella: [18.3562, -71.4386], 'Postrer Río': [18.5465, -71.6344],
  Higüey: [18.6151, -68.7079], 'San Rafael del Yuma': [18.4283, -68.6736],
  Guaymate: [18.5905, -68.9785], 'La Romana': [18.4273, -68.9728], 'Villa Hermosa': [18.4426, -69.0086],
  Constanza: [18.9097, -70.7447], Jarabacoa: [19.1176, -70.6361], 'Jima Abajo': [19.1331, -70.3783], 'La Vega': [19.2221, -70.5296], Tambo: [19.0542, -70.4611],
  Cabrera: [19.6406, -69.9027], 'El Factor': [19.3203, -69.8822], Nagua: [19.3763, -69.8474], 'Río San Juan': [19.6389, -70.0775],
  Bonao: [18.942, -70.4093], Maimón: [18.9085, -70.2931], 'Piedra Blanca': [18.8436, -70.3175],
  Castañuelas: [19.7106, -71.4972], Guayubín: [19.6197, -71.3366], 'Las Matas de Santa Cruz': [19.6713, -71.5187], 'Monte Cristi': [19.8507, -71.6465], 'Pepillo Salcedo': [19.6989, -71.7431], 'Villa Vásquez': [19.7422, -71.4485],
  Bayaguana: [18.7525, -69.6355], 'Monte Plata': [18.807, -69.7843], Peralvillo: [18.8155, -69.9494], 'Sabana Grande de Boyá': [18.9456, -69.7926],
  Oviedo: [17.7982, -71.3994], Pedernales: [18.0378, -71.7442],
  Baní: [18.2796, -70.3311], Matanzas: [18.2433, -70.4117], Nizao: [18.2477, -70.2126],
  Altamira: [19.6726, -70.8365], Guananico: [19.7261, -70.9228], Imbert: [19.7543, -70.8308], 'Los Hidalgos': [19.7331, -71.0301], Luperón: [19.8925, -70.9617], 'Puerto Plata': [19.7934, -70.6884], Sosúa: [19.7518, -70.5179], 'Villa Isabela': [19.8178, -71.0598], 'Villa Montellano': [19.74, -70.59],
  'Las Terrenas': [19.3107, -69.5423], Samaná: [19.2056, -69.3361], Sánchez: [19.2296, -69.6107],
  Cevicos: [19.0039, -69.9782], Cotui: [19.0527, -70.1494], Fantino: [19.1167, -70.3006], 'La Mata': [19.1011, -70.1728],
  'Bajos de Haina': [18.4154, -70.0335], 'Cambita Garabitos': [18.4541, -70.1986], 'Los Cacaos': [18.5532, -70.2946], 'Sabana Grande de Palenque': [18.2623, -70.1489], 'San Cristóbal': [18.4161, -70.1066], 'San Gregorio de Nigua': [18.3822, -70.0791], 'Villa Altagracia': [18.6711, -70.1697], Yaguate: [18.3326, -70.1844],
  'Rancho Arriba': [18.7131, -70.4465], 'Sabana Larga': [18.5962, -70.4865], 'San José de Ocoa': [18.5465, -70.5063],
  Bohechío: [18.7747, -70.9894], 'El Cercado': [18.7254, -71.5164], 'Juan de Herrera': [18.8727, -71.2375], 'Las Matas de Farfán': [18.8718, -71.5178], 'San Juan de la Maguana': [18.8058, -71.2293], Vallejuelo: [18.6538, -71.3321],
  Consuelo: [18.5526, -69.2974], Guayacanes: [18.4505, -69.4479], 'Los Llanos': [18.6207, -69.4936], Quisqueya: [18.5542, -69.4068], 'Ramón Santana': [18.5427, -69.1803], 'San Pedro de Macorís': [18.4539, -69.3086],
  Baitoa: [19.3234, -70.7049], Jánico: [19.3224, -70.7941], 'Licey al Medio': [19.4324, -70.6031], Puñal: [19.3886, -70.6296], 'Sabana Iglesia': [19.3175, -70.7551], 'San José de las Matas': [19.3386, -70.9383], 'Santiago de los Caballeros': [19.4517, -70.697], Tamboril: [19.4852, -70.6111], 'Villa Bisonó': [19.5627, -70.8723], 'Villa González': [19.5408, -70.7888],
  Monción: [19.4173, -71.1606], Sabaneta: [19.5003, -71.3011], 'San Ignacio de Sabaneta': [19.475, -71.345],
  'Boca Chica': [18.4531, -69.6063], 'Los Alcarrizos': [18.5167, -70.0103], 'Pedro Brand': [18.5667, -70.0911], 'San Antonio de Guerra': [18.5551, -69.7074], 'Santo Domingo Este': [18.4883, -69.8571], 'Santo Domingo Norte': [18.5403, -69.9057], 'Santo Domingo Oeste': [18.5029, -69.9817],
  Esperanza: [19.5805, -70.9887], 'Laguna Salada': [19.6492, -71.0802], Mao: [19.5525, -71.078],
};

// The province's own point is its capital.
// prettier-ignore
const PROVINCE_CAPITALS: Record<ProvinceName, string> = {
  Azua: 'Azua de Compostela', Bahoruco: 'Neiba', Barahona: 'Barahona', Dajabón: 'Dajabón', 'Distrito Nacional': 'Santo Domingo de Guzmán', Duarte: 'San Francisco de Macorís', 'El Seibo': 'El Seibo', 'Elías Piña': 'Comendador', Espaillat: 'Moca', 'Hato Mayor': 'Hato Mayor del Rey', 'Hermanas Mirabal': 'Salcedo', Independencia: 'Jimaní', 'La Altagracia': 'Higüey', 'La Romana': 'La Romana', 'La Vega': 'La Vega', 'María Trinidad Sánchez': 'Nagua', 'Monseñor Nouel': 'Bonao', 'Monte Cristi': 'Monte Cristi', 'Monte Plata': 'Monte Plata', Pedernales: 'Pedernales', Peravia: 'Baní', 'Puerto Plata': 'Puerto Plata', Samaná: 'Samaná', 'Sánchez Ramírez': 'Cotui', 'San Cristóbal': 'San Cristóbal', 'San José de Ocoa': 'San José de Ocoa', 'San Juan': 'San Juan de la Maguana', 'San Pedro de Macorís': 'San Pedro de Macorís', Santiago: 'Santiago de los Caballeros', 'Santiago Rodríguez': 'San Ignacio de Sabaneta', 'Santo Domingo': 'Santo Domingo Este', Valverde: 'Mao',
};

/** How the maps service names a province in its answers. */
export function regionName(province: ProvinceName): string {
  // The prefix tells the province from the city names that share its words. Both the region entry
  // and the context of its towns use this function, so the two agree; searches still match because
  // the prefix is dropped when names are folded.
  return province === 'Santo Domingo' ? 'Provincia de Santo Domingo' : province;
}

/** Extra sectors and their streets, as the demo catalogue names them; added by the caller. */
export interface ZoneLike {
  province: ProvinceName;
  /**
   * Must be spelled as in the shared municipality lists, because the town is later looked up by
   * this text; with another spelling it would be missing from the answer's context.
   */
  municipality: string;
  /**
   * When this equals municipality, the streets belong to the town itself and no sector is added.
   */
  sector: string;
  lat: number;
  lng: number;
  /**
   * The order counts, since a street's index is part of its angle: moving a street in the list
   * moves its point.
   */
  streets: readonly string[];
}

/** Spreads a sector's streets around its centre, the same way on every run. */
function streetPoint(lat: number, lng: number, name: string, i: number): [number, number] {
  let h = 2166136261;
  // Math.imul keeps the product within 32 bits; an ordinary multiplication would grow past the
  // exact integer range and lose the low bits. The result can be negative, which is why it is read
  // below with an unsigned shift.
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // The hash gives a whole degree from 0 to 359, turned into radians. The index then adds one
  // radian, about 57°, per street, so even equal hashes in one row would point in different
  // directions.
  const angle = ((h >>> 0) % 360) * (Math.PI / 180) + i;
  // Between 0.12 and 0.41 km. The lower bound keeps streets off the sector's own centre; a
  // remainder of 15, for example, gives 0.27 km.
  const km = 0.12 + ((h >>> 9) % 30) / 100;
  const dLat = (km / 111.32) * Math.sin(angle);
  // A degree of longitude shrinks with the cosine of the latitude: at 18.5° it is about 105.6 km
  // instead of 111.32. Without the division the streets would lie on a slightly flattened ring.
  const dLng = (km / (111.32 * Math.cos((lat * Math.PI) / 180))) * Math.cos(angle);
  return [round(lat + dLat), round(lng + dLng)];
}

/**
 * Five decimals are about one metre, fine enough for points that lie at least 120 m from the
 * centre.
 */
const round = (n: number) => Math.round(n * 1e5) / 1e5;

/**
 * The order of adding is part of the result: it sets the ids and settles ties in a search. Regions
 * and towns come before any zone, so their ids do not depend on the zones passed in.
 */
export function buildGazetteer(zones: readonly ZoneLike[] = []): GazetteerEntry[] {
  const out: GazetteerEntry[] = [];
  let n = 0;
  // One counter serves all kinds, so the first region is region.1 and its first town place.2. An
  // extra street or sector shifts the numbers of everything added after it, so ids should not be
  // stored from one data set to another.
  const add = (e: Omit<GazetteerEntry, 'id'>) => out.push({ ...e, id: `${e.kind}.${++n}` });

  for (const province of PROVINCES_RD) {
    // The region shares the point of its capital, so each capital needs a row in the seat table;
    // without one, this destructuring throws.
    const [lat, lng] = MUNICIPAL_SEATS[PROVINCE_CAPITALS[province]];
    add({ kind: 'region', name: regionName(province), lat, lng, province });
    for (const municipality of MUNICIPALITIES_BY_PROVINCE[province]) {
      const seat = MUNICIPAL_SEATS[municipality];
      // The seat table accepts any string as a key, so a town that is spelled differently there
      // comes to light only here. Stopping is better than an entry without a point.
      if (!seat) throw new Error(`gazetteer: no seat for ${municipality}`);
      add({
        kind: 'place',
        name: municipality,
        lat: seat[0],
        lng: seat[1],
        province,
        municipality,
      });
    }
  }

  // Streets already added, by town, sector and street name.
  const seen = new Set<string>();
  // The centre in force for each sector, set by the first row that names it. Later rows for the
  // same sector add their new streets around this centre, not around their own.
  const centres = new Map<string, [number, number]>();
  // The catalogue's zones first: where they and the table name one sector, its listings rule.
  const rows: ZoneLike[] = [
    ...zones,
    ...SECTORS.map(([province, municipality, sector, lat, lng, streets]) => ({
      province,
      municipality,
      sector,
      lat,
      lng,
      streets,
    })),
  ];
  for (const z of rows) {
    const key = `${z.municipality}|${z.sector}`;
    if (!centres.has(key)) {
      // Recorded even for a town's own centre, which gets no neighborhood entry, because the
      // lookup below relies on finding the key.
      centres.set(key, [z.lat, z.lng]);
      // A town's own centre is already its place.
      if (z.sector !== z.municipality) {
        add({
          kind: 'neighborhood',
          name: z.sector,
          lat: z.lat,
          lng: z.lng,
          province: z.province,
          municipality: z.municipality,
        });
      }
    }
    const [cLat, cLng] = centres.get(key)!;
    z.streets.forEach((street, i) => {
      // Town and sector belong to the key, so a "Calle Duarte" in two towns gives two entries,
      // while one repeated by a second row for the same sector is skipped.
      const streetKey = `${key}|${street}`;
      if (seen.has(streetKey)) return;
      seen.add(streetKey);
      // The full key is hashed, not just the street name, so streets of the same name get
      // unrelated offsets in different sectors. The index is the position in this row and counts
      // skipped streets too.
      const [lat, lng] = streetPoint(cLat, cLng, streetKey, i);
      add({
        kind: 'address',
        name: street,
        lat,
        lng,
        province: z.province,
        municipality: z.municipality,
        ...(z.sector !== z.municipality ? { sector: z.sector } : {}),
      });
    });
  }
  return out;
}
