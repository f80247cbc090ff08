/*
 * Draws a repeatable set of demo property listings, each paired with the pictures it should show,
 * for a writer to store. buildListings walks ZONES and gives each listing its own forked random
 * stream, from which kind, features, amenities, price, publisher, dates and photos are drawn in
 * that order. Later steps read earlier results: the subcategory needs the features, the price
 * needs areas and floors, and the photo plan needs the amenities. Because the draws are
 * sequential, adding, removing or moving one changes what follows within that listing. Two things
 * are shared across listings, the photo dealer and the set of titles, so their outcome also
 * depends on the order of zones.
 */
import type { PhotoRef, SceneKind } from './photos/kinds';
import { SCENE_POOL } from './photos/kinds';
import { REACH, reaches, type Publisher, type PublisherKey } from './publishers';
import { seededId, type Rng } from './rng';
import { amenitiesFor, CATEGORIES, type Kind } from './taxonomy';
import { makeDescription, makeTitle, type AdContext } from './texts';
import { ZONES, type Setting, type Tier, type Zone } from './zones';
import { Timestamp } from '../../store';
import { DEMO_USD_DOP } from '../foundation';

const DAY = 86_400_000;

/** Pesos per dollar used to price the peso listings: the demo's configured rate. */
export const PRICING_RATE = DEMO_USD_DOP;

/**
 * One listing before it is stored. `kind` and `publisher` stand beside `doc` because the document
 * keeps them only in other forms: category ids, and the publisher's name and ids.
 */
export interface ListingDraft {
  id: string;
  kind: Kind;
  publisher: PublisherKey;
  photos: PhotoRef[];
  /** The `properties` document without `images` (the writer adds their URLs). */
  doc: Record<string, unknown>;
}

// ---------------------------------------------------------------------------------------------
// What is for sale where

const KIND_MIX: Record<Setting, Partial<Record<Kind, number>>> = {
  ciudad: {
    apartment: 48,
    penthouse: 6,
    house: 14,
    office: 10,
    commercial: 10,
    land: 6,
    parking: 2,
    building: 2,
  },
  industrial: { warehouse: 55, land: 18, commercial: 15, office: 8, house: 4 },
  playa: { apartment: 40, villa: 24, penthouse: 6, house: 8, land: 14, commercial: 8 },
  golf: { villa: 55, apartment: 20, penthouse: 6, land: 19 },
  montana: { villa: 30, house: 16, country: 28, land: 26 },
  pueblo: { house: 48, land: 20, commercial: 14, apartment: 10, country: 8 },
};

/**
 * Multipliers applied to KIND_MIX by pickKind. A kind left out counts as 1 and a 0 removes it from
 * that tier. A multiplier for a kind the setting's mix lacks has no effect, since only the mix's
 * own kinds are considered.
 */
const TIER_TWEAK: Record<Tier, Partial<Record<Kind, number>>> = {
  lujo: { penthouse: 2, house: 0.5, apartment: 1.2 },
  alto: {},
  medio: { penthouse: 0.3, building: 1.5 },
  popular: { penthouse: 0, office: 0.4, house: 1.6, parking: 0 },
};

/**
 * Probability that a listing of the kind is a rental instead of a sale. It also steers the
 * currency odds, the price formula and whether a closed listing reads `sold` or `rented`.
 */
const RENT_SHARE: Record<Kind, number> = {
  apartment: 0.42,
  penthouse: 0.3,
  house: 0.25,
  villa: 0.22,
  land: 0.03,
  commercial: 0.55,
  office: 0.62,
  warehouse: 0.5,
  country: 0.05,
  parking: 0.5,
  building: 0,
};

/** Price of a built square metre for sale, in dollars, by tier. */
const SALE_PER_SQM: Record<Tier, [number, number]> = {
  lujo: [2300, 3300],
  alto: [1500, 2300],
  medio: [950, 1500],
  popular: [550, 950],
};

/**
 * Dollars per square metre of bare land. Outside `ciudad` these ranges are used as they stand;
 * only the `ciudad` row is further scaled by REGION_FACTOR in priceOf.
 */
const LAND_PER_SQM: Record<Setting, Record<Tier, [number, number]>> = {
  ciudad: { lujo: [900, 1600], alto: [500, 900], medio: [220, 480], popular: [45, 130] },
  industrial: { lujo: [150, 260], alto: [110, 200], medio: [80, 150], popular: [45, 110] },
  playa: { lujo: [160, 340], alto: [80, 220], medio: [45, 120], popular: [15, 45] },
  golf: { lujo: [200, 420], alto: [150, 280], medio: [90, 160], popular: [40, 90] },
  montana: { lujo: [60, 120], alto: [25, 70], medio: [12, 35], popular: [6, 18] },
  pueblo: { lujo: [60, 120], alto: [40, 90], medio: [20, 50], popular: [8, 28] },
};

/** How far a region's prices sit from the capital's. */
const REGION_FACTOR: Partial<Record<string, number>> = {
  'Distrito Nacional': 1,
  'La Altagracia': 1,
  'La Romana': 1.15,
  Samaná: 0.95,
  'Puerto Plata': 0.8,
  Santiago: 0.55,
  'Santo Domingo': 0.72,
  'La Vega': 0.75,
  'San Pedro de Macorís': 0.75,
};

/**
 * Rounds to a step that grows with the amount, so prices look like ones a person would ask.
 * 103,400 dollars uses a step of 5,000 and becomes 105,000; 7,320,000 pesos uses 50,000 and
 * becomes 7,300,000. Taking at least one step stops a small value from rounding to zero.
 */
function roundSale(value: number, usd: boolean): number {
  if (usd) {
    const step = value < 100_000 ? 1_000 : value < 1_000_000 ? 5_000 : 25_000;
    return Math.max(step, Math.round(value / step) * step);
  }
  const step = value < 1_000_000 ? 10_000 : value < 10_000_000 ? 50_000 : 100_000;
  return Math.max(step, Math.round(value / step) * step);
}

/**
 * Same idea for monthly rents, with finer steps: 1,130 dollars becomes 1,150, and 9,800 pesos
 * becomes 10,000. The result is at least one step, so a rent is never zero.
 */
function roundRent(value: number, usd: boolean): number {
  if (usd) return Math.max(50, Math.round(value / 50) * 50);
  const step = value < 10_000 ? 500 : 1_000;
  return Math.max(step, Math.round(value / step) * step);
}

// ---------------------------------------------------------------------------------------------
// The pieces of one listing

function pickKind(zone: Zone, r: Rng): Kind {
  const mix = KIND_MIX[zone.setting];
  const tweak = TIER_TWEAK[zone.tier];
  const kinds = Object.keys(mix) as Kind[];
  // For a `lujo` zone in `ciudad`, apartment weighs 48 × 1.2 = 57.6, penthouse 6 × 2 = 12 and
  // house 14 × 0.5 = 7. The weights need not add up to 100.
  const weights = kinds.map((k) => (mix[k] ?? 0) * (tweak[k] ?? 1));
  // Only the capital has whole buildings and parking spots for sale in the demo.
  return r.weighted(kinds, weights);
}

function pointIn(zone: Zone, r: Rng): { latitude: number; longitude: number } {
  const angle = r.range(0, Math.PI * 2);
  // The square root spreads points evenly over the disc; without it they would crowd the centre. A
  // draw of 0.25 lands at half the radius, which encloses a quarter of the area.
  const km = Math.sqrt(r.next()) * zone.radiusKm;
  const lat = zone.lat + (km * Math.sin(angle)) / 111.32;
  // A degree of longitude shrinks with the cosine of the latitude, so the east-west offset is
  // divided by it to keep the disc round on the ground. `zone.lat` is in degrees, hence the
  // conversion to radians.
  const lng = zone.lng + (km * Math.cos(angle)) / (111.32 * Math.cos((zone.lat * Math.PI) / 180));
  return { latitude: Number(lat.toFixed(6)), longitude: Number(lng.toFixed(6)) };
}

/**
 * Fills in the numbers that make sense for the kind, deriving some from others so that they agree,
 * then drops the unset ones. priceOf relies on this: a house must come out with a lot area, a
 * country property with `tareas`, and a parking listing with its spaces.
 */
function featuresOf(kind: Kind, zone: Zone, r: Rng, year: number): Record<string, number> {
  const big = zone.tier === 'lujo' ? 1.2 : zone.tier === 'popular' ? 0.85 : 1;
  // Scales both ends of an area range by tier. A range of 85 to 135 becomes 102 to 162 in `lujo`.
  const built = (min: number, max: number) => Math.round(r.range(min, max) * big);
  const oldest = zone.setting === 'ciudad' ? 1985 : 1995;
  // Drawn before the switch whatever the kind, even for land, which ignores it. Kinds that assign
  // it directly may end up without a year, while those using `??` fall back to a recent one.
  const yearBuilt = r.chance(0.85) ? r.int(oldest, year + 1) : undefined;
  const f: Record<string, number | undefined> = {};
  switch (kind) {
    case 'apartment': {
      const beds = r.weighted([1, 2, 3, 4], zone.tier === 'lujo' ? [1, 3, 5, 2] : [2, 5, 5, 1]);
      f.bedrooms = beds;
      // Three bedrooms give two to four bathrooms: one may be taken away, and one may be added
      // from three bedrooms up. The inner maximum keeps a one-bedroom flat at one bathroom.
      f.bathrooms =
        Math.max(1, beds - (r.chance(0.4) ? 1 : 0)) + (beds >= 3 && r.chance(0.3) ? 1 : 0);
      if (r.chance(0.45)) f.halfBathrooms = 1;
      f.parkingSpaces = Math.min(4, Math.max(1, beds - 1 + (zone.tier === 'lujo' ? 1 : 0)));
      // Size range picked by bedroom count, so the rows must match the bedroom choices above: two
      // bedrooms read row 1, 85 to 135. Offering a fifth bedroom would need a fifth row.
      const [lo, hi] = (
        [
          [48, 80],
          [85, 135],
          [130, 210],
          [220, 330],
        ] as const
      )[beds - 1];
      f.areaSqm = built(lo, hi);
      f.floorNumber = r.int(2, zone.setting === 'ciudad' ? 22 : 6);
      f.yearBuilt = yearBuilt ?? year - r.int(0, 12);
      break;
    }
    case 'penthouse':
      f.bedrooms = r.int(3, 4);
      f.bathrooms = f.bedrooms + r.int(0, 1);
      f.halfBathrooms = 1;
      f.parkingSpaces = r.int(2, 4);
      f.areaSqm = built(240, 480);
      f.floors = r.chance(0.6) ? 2 : 1;
      f.floorNumber = r.int(zone.setting === 'ciudad' ? 14 : 5, zone.setting === 'ciudad' ? 32 : 8);
      f.yearBuilt = year - r.int(0, 8);
      break;
    case 'house':
      f.bedrooms = r.weighted([2, 3, 4, 5], [2, 6, 4, 1]);
      f.bathrooms = Math.max(1, f.bedrooms - r.int(0, 1));
      if (r.chance(0.5)) f.halfBathrooms = 1;
      f.parkingSpaces = r.int(1, 4);
      // The range grows with the bedrooms: three give 180 to 330 before the tier factor.
      f.areaSqm = built(90 + f.bedrooms * 30, 150 + f.bedrooms * 60);
      // The ratio stays above 1, so the lot is larger than the house and the open ground that
      // priceOf charges for cannot turn negative.
      f.lotAreaSqm = Math.round(f.areaSqm * r.range(1.2, 2.6));
      f.floors = r.chance(0.55) ? 2 : 1;
      f.yearBuilt = yearBuilt;
      break;
    case 'villa':
      f.bedrooms = r.int(3, zone.tier === 'lujo' ? 7 : 5);
      f.bathrooms = f.bedrooms + r.int(0, 2);
      f.halfBathrooms = r.chance(0.6) ? 1 : undefined;
      f.parkingSpaces = r.int(2, 6);
      f.areaSqm = built(180 + f.bedrooms * 50, 260 + f.bedrooms * 120);
      f.lotAreaSqm = Math.round(f.areaSqm * r.range(1.8, 4));
      f.floors = r.chance(0.6) ? 2 : 1;
      f.yearBuilt = yearBuilt ?? year - r.int(0, 15);
      break;
    case 'land': {
      const [min, max] =
        zone.setting === 'ciudad'
          ? [250, 1600]
          : zone.setting === 'montana'
            ? [1200, 25000]
            : zone.setting === 'industrial'
              ? [1500, 12000]
              : [500, 12000];
      f.areaSqm = Math.round(r.range(min, max) / 10) * 10;
      // Starts from the side of a square of the same area: 900 m² has a side of 30 m, giving a
      // frontage of 18 to 33 m.
      if (r.chance(0.7)) f.frontageM = Math.round(Math.sqrt(f.areaSqm) * r.range(0.6, 1.1));
      // Converts to tareas at 628.86 m² each, so 12,000 m² becomes 19. The smallest mountain plot,
      // 1,200 m², still rounds to 2.
      if (zone.setting === 'montana' && r.chance(0.6)) f.tareas = Math.round(f.areaSqm / 628.86);
      break;
    }
    case 'commercial':
      f.areaSqm = built(35, 320);
      f.bathrooms = r.int(1, 2);
      f.parkingSpaces = r.chance(0.7) ? r.int(1, 8) : undefined;
      f.frontageM = r.chance(0.5) ? r.int(5, 18) : undefined;
      f.yearBuilt = yearBuilt;
      break;
    case 'office':
      f.areaSqm = built(40, 520);
      // Bathrooms, parking and private offices all follow the floor area: 280 m² gives 2, 6 and 5.
      // The minimum of 1 covers small offices, where 40 m² would round to no bathroom.
      f.bathrooms = Math.max(1, Math.round(f.areaSqm / 140));
      f.parkingSpaces = Math.max(1, Math.round(f.areaSqm / 45));
      f.privateOffices = Math.max(1, Math.round(f.areaSqm / 55));
      f.floorNumber = r.int(2, 18);
      f.yearBuilt = yearBuilt ?? year - r.int(0, 14);
      break;
    case 'warehouse':
      f.areaSqm = Math.round(r.range(600, 6000) / 50) * 50;
      f.lotAreaSqm = Math.round((f.areaSqm * r.range(1.4, 2.2)) / 50) * 50;
      f.ceilingHeightM = r.int(8, 14);
      f.loadingDocks = r.int(1, 8);
      f.bathrooms = r.int(2, 4);
      f.parkingSpaces = r.int(6, 30);
      f.yearBuilt = yearBuilt;
      break;
    case 'country':
      // Here the land is measured in `tareas` and `areaSqm` is the house alone; priceOf values the
      // two separately.
      f.tareas = r.int(12, 380);
      f.bedrooms = r.int(2, 4);
      f.bathrooms = r.int(1, 3);
      f.areaSqm = r.int(110, 280);
      f.parkingSpaces = r.int(2, 6);
      break;
    case 'parking':
      f.parkingSpaces = r.weighted([1, 2], [3, 1]);
      f.areaSqm = 13 * f.parkingSpaces;
      break;
    case 'building':
      f.floors = r.int(4, 9);
      f.areaSqm = Math.round(r.range(900, 3400) / 10) * 10;
      // The footprint is total area over floors, and the lot is somewhat larger: 2,000 m² on 5
      // floors stands on 400 m², so the lot is 480 to 640 m².
      f.lotAreaSqm = Math.round((f.areaSqm / f.floors) * r.range(1.2, 1.6));
      f.parkingSpaces = r.int(6, 24);
      f.bathrooms = f.floors * 2;
      f.yearBuilt = yearBuilt;
      break;
  }
  // Copies only positive numbers, so a feature that was not drawn is a missing key instead of
  // `undefined` or 0. Code reading the result must allow for that, as `f.floors ?? 1` does.
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(f)) if (typeof v === 'number' && v > 0) out[k] = v;
  return out;
}

function pickAmenities(kind: Kind, zone: Zone, beachfront: boolean, r: Rng): string[] {
  const offered = amenitiesFor(kind);
  const richness = { lujo: 0.55, alto: 0.4, medio: 0.28, popular: 0.15 }[zone.tier];
  const ids = new Set<string>();
  // Each amenity is drawn on its own, starting from the tier's richness. Those tied to a place are
  // overridden first: sea view and beach access go to 0.9 on the beachfront, 0.2 elsewhere in
  // `playa` and 0 inland. Security, generator and cistern are lifted to 0.6, above the highest
  // richness of 0.55, so they are equally common in each tier.
  for (const a of offered) {
    let p = richness;
    if (a.id === 'vista-al-mar' || a.id === 'acceso-playa')
      p = beachfront ? 0.9 : zone.setting === 'playa' ? 0.2 : 0;
    else if (a.id === 'campo-golf') p = zone.setting === 'golf' ? 0.9 : 0;
    else if (a.id === 'chimenea') p = zone.setting === 'montana' ? 0.5 : 0;
    else if (a.id === 'rio') p = zone.setting === 'montana' ? 0.4 : 0;
    else if (a.id === 'piscina' && kind === 'villa') p = 0.95;
    else if (a.id === 'seguridad-24h' || a.id === 'planta-electrica' || a.id === 'cisterna')
      p = Math.max(p, 0.6);
    if (r.chance(p)) ids.add(a.id);
  }
  return offered.filter((a) => ids.has(a.id)).map((a) => a.id);
}

/**
 * Chooses the one subcategory that fits the kind, using the features already drawn so the two
 * don't contradict each other. The first id segment repeats the kind, and buildListings depends on
 * that prefix when it writes the older single-category form.
 */
const SUBCATEGORY: Record<
  Kind,
  (z: Zone, f: Record<string, number>, furnished: boolean, r: Rng) => string | null
> = {
  // `furnished` wins over everything else, so it must agree with the `amueblado` amenity.
  // `apartment-torre` is listed twice to double its share of the remaining picks.
  apartment: (z, f, furnished, r) =>
    furnished
      ? 'apartment-amueblado'
      : f.bedrooms === 1 && r.chance(0.5)
        ? 'apartment-estudio'
        : r.pick([
            'apartment-torre',
            'apartment-residencial',
            'apartment-torre',
            'apartment-duplex',
          ]),
  // The chances are nested: 15% are townhouses, 30% of the remaining 85% (25.5% overall) are
  // residential, and the other 59.5% are named after their actual number of floors.
  house: (z, f, _m, r) =>
    r.chance(0.15)
      ? 'house-townhouse'
      : r.chance(0.3)
        ? 'house-residencial'
        : f.floors === 2
          ? 'house-dos-niveles'
          : 'house-un-nivel',
  villa: (z) =>
    z.setting === 'golf' ? 'villa-golf' : z.setting === 'montana' ? 'villa-montana' : 'villa-playa',
  penthouse: (_z, f) => (f.floors === 2 ? 'penthouse-duplex' : 'penthouse-terraza'),
  // In `playa` and `golf` 40% of plots are project land and the others tourist land. Elsewhere,
  // outside `industrial`, the repeated entry makes residential land twice as likely as either
  // alternative.
  land: (z, _f, _m, r) =>
    z.setting === 'playa' || z.setting === 'golf'
      ? r.chance(0.4)
        ? 'land-proyecto'
        : 'land-turistico'
      : z.setting === 'industrial'
        ? 'land-comercial'
        : r.pick(['land-residencial', 'land-residencial', 'land-comercial', 'land-proyecto']),
  commercial: (_z, _f, _m, r) =>
    r.weighted(['commercial-plaza', 'commercial-calle', 'commercial-negocio'], [4, 4, 1]),
  office: (_z, f, furnished, r) =>
    furnished
      ? 'office-amueblada'
      : f.areaSqm < 90 && r.chance(0.5)
        ? 'office-consultorio'
        : 'office-torre',
  warehouse: (_z, _f, _m, r) => r.pick(['warehouse-nave', 'warehouse-almacen']),
  country: (_z, f, _m, r) =>
    f.tareas > 150 && r.chance(0.5)
      ? 'country-ganadera'
      : r.pick(['country-finca', 'country-casa']),
  parking: () => 'parking-techado',
  building: (_z, _f, _m, r) => r.pick(['building-residencial', 'building-comercial']),
};

/**
 * Works out a sale value in dollars first, whatever the listing's currency or type. Rent is then a
 * monthly share of that value, and conversion to pesos comes last, just before rounding, so the
 * figure is round in the currency shown.
 */
function priceOf(
  kind: Kind,
  zone: Zone,
  f: Record<string, number>,
  rent: boolean,
  usd: boolean,
  r: Rng,
): number {
  // Provinces without an entry use 0.62 of the capital's level.
  const region = REGION_FACTOR[zone.province] ?? 0.62;
  const perSqm = r.range(...SALE_PER_SQM[zone.tier]) * region;
  let saleUsd: number;
  // Monthly rent as a fraction of the sale value: at 0.005, a 200,000 dollar home rents for 1,000
  // a month. Kinds that replace it below draw a second time, which shifts the draws after it.
  let yieldMonthly = r.range(0.0045, 0.006);
  switch (kind) {
    case 'apartment':
      saleUsd = f.areaSqm * perSqm;
      break;
    case 'penthouse':
      saleUsd = f.areaSqm * perSqm * 1.15;
      break;
    case 'house':
      // Charges the building at 80% of the rate and the open ground, the lot minus one floor's
      // footprint, at 12%. With 200 m² on two floors, a 400 m² lot and a rate of 1,000, that is
      // 160,000 + 300 × 120 = 196,000 dollars.
      saleUsd =
        f.areaSqm * perSqm * 0.8 + (f.lotAreaSqm - f.areaSqm / (f.floors ?? 1)) * perSqm * 0.12;
      break;
    case 'villa':
      saleUsd = f.areaSqm * perSqm * (zone.setting === 'golf' ? 1.3 : 1.05);
      if (zone.setting === 'playa' || zone.setting === 'golf') yieldMonthly = r.range(0.006, 0.009);
      break;
    case 'land':
      saleUsd =
        f.areaSqm *
        r.range(...LAND_PER_SQM[zone.setting][zone.tier]) *
        (zone.setting === 'ciudad' ? region : 1);
      break;
    case 'country':
      // The range is in pesos per tarea, so dividing by the rate brings the land into dollars
      // before the house is added at 450 dollars per square metre.
      saleUsd = (f.tareas * r.range(35_000, 160_000)) / PRICING_RATE + f.areaSqm * 450;
      break;
    case 'commercial':
      saleUsd = f.areaSqm * perSqm * 1.1;
      yieldMonthly = r.range(0.006, 0.0085);
      break;
    case 'office':
      saleUsd = f.areaSqm * perSqm;
      yieldMonthly = r.range(0.0065, 0.0085);
      break;
    case 'warehouse':
      // Uses its own range per square metre, so neither tier nor region affects a warehouse's
      // price.
      saleUsd = f.areaSqm * r.range(380, 700);
      yieldMonthly = r.range(0.009, 0.012);
      break;
    case 'parking':
      saleUsd = f.parkingSpaces * r.range(9_000, 22_000) * region;
      yieldMonthly = r.range(0.005, 0.007);
      break;
    case 'building':
      saleUsd = f.areaSqm * perSqm * 0.8;
      break;
  }
  if (rent) {
    const monthlyUsd = saleUsd * yieldMonthly;
    return roundRent(usd ? monthlyUsd : monthlyUsd * PRICING_RATE, usd);
  }
  return roundSale(usd ? saleUsd : saleUsd * PRICING_RATE, usd);
}

/**
 * Scenes for each kind in order of importance, since photosFor cuts the list from the end. A
 * repeated scene asks for another picture of the same sort. Each plan must have at least three
 * entries for photosFor to reach its minimum.
 */
const PHOTO_PLAN: Record<
  Kind,
  (z: Zone, amenities: string[], beachfront: boolean, r: Rng) => SceneKind[]
> = {
  // The opening shot varies, and a terrace leads more often when the amenities include a terrace
  // or balcony. Pool and beach come last, so they are the first to go when few photos are drawn.
  apartment: (z, a, b, r) => [
    r.weighted(['towerFacade', 'living', 'terrace'] as const, [
      4,
      3,
      a.includes('terraza') || a.includes('balcon') ? 3 : 1,
    ]),
    'living',
    'kitchen',
    'bedroom',
    ...(r.chance(0.6) ? (['bedroom'] as const) : []),
    'bathroom',
    ...(a.includes('terraza') || a.includes('balcon') ? (['terrace'] as const) : []),
    ...(a.includes('piscina') ? (['pool'] as const) : []),
    ...(b || (z.setting === 'playa' && r.chance(0.5)) ? (['beach'] as const) : []),
  ],
  penthouse: (z, _a, b) => [
    'terrace',
    'living',
    'towerFacade',
    'pool',
    'kitchen',
    'bedroom',
    'bathroom',
    ...(b || z.setting === 'playa' ? (['beach'] as const) : []),
  ],
  house: (_z, a, _b, r) => [
    'houseFacade',
    'living',
    'kitchen',
    'bedroom',
    ...(r.chance(0.5) ? (['bedroom'] as const) : []),
    'bathroom',
    ...(a.includes('piscina') ? (['pool'] as const) : []),
  ],
  villa: (z, _a, b) => [
    'villaFacade',
    'pool',
    'living',
    'bedroom',
    'kitchen',
    'bathroom',
    ...(b || z.setting === 'playa' ? (['beach'] as const) : []),
    ...(z.setting === 'montana' ? (['mountain'] as const) : []),
  ],
  land: (z, _a, b) => [
    'land',
    'land',
    ...(z.setting === 'montana' ? (['mountain'] as const) : []),
    ...(b || z.setting === 'playa' ? (['beach'] as const) : []),
    'land',
  ],
  commercial: () => ['storefront', 'shopInterior', 'shopInterior', 'bathroom'],
  office: (_z, _a, _b, r) => [
    'office',
    'office',
    ...(r.chance(0.6) ? (['towerFacade'] as const) : []),
    'office',
  ],
  warehouse: () => ['warehouse', 'warehouseInterior', 'warehouseInterior', 'land'],
  country: () => ['mountain', 'houseFacade', 'land', 'living', 'mountain'],
  parking: () => ['garage', 'towerFacade', 'garage'],
  building: () => ['towerFacade', 'storefront', 'living', 'kitchen'],
};

/** Pool indices handed out round-robin from a shuffled order, so neighbours rarely share a photo. */
class PhotoDealer {
  /**
   * One shuffled deck per scene, made when the scene is first asked for. `at` keeps counting past
   * the end and is wrapped on reading, so the same order repeats after a full turn.
   */
  private decks = new Map<SceneKind, { order: number[]; at: number }>();
  constructor(private r: Rng) {}

  /**
   * Returns the next picture of the scene that `avoid` does not hold; its entries must have the
   * form `scene:index`. A skipped picture still moves the deck forward and waits for the next
   * turn.
   */
  deal(scene: SceneKind, avoid: Set<string>): PhotoRef {
    let deck = this.decks.get(scene);
    if (!deck) {
      deck = { order: this.r.shuffle([...Array(SCENE_POOL[scene]).keys()]), at: 0 };
      this.decks.set(scene, deck);
    }
    for (let tries = 0; tries < deck.order.length; tries++) {
      const index = deck.order[deck.at++ % deck.order.length];
      if (!avoid.has(`${scene}:${index}`)) return { scene, index };
    }
    // Reached only when a full turn finds every picture in `avoid`; repeating one is preferred to
    // failing.
    return { scene, index: deck.order[0] };
  }
}

function photosFor(plan: SceneKind[], dealer: PhotoDealer, r: Rng): PhotoRef[] {
  // Between three and eight photos, but no more than the plan offers: a plan of 4 with a draw of 7
  // gives 4.
  const count = Math.min(plan.length, Math.max(3, r.int(3, 8)));
  const chosen = plan.slice(0, Math.max(3, count));
  const used = new Set<string>();
  // `used` grows while the scenes are mapped in order, so a plan asking for `land` three times
  // gets three different pictures.
  return chosen.map((scene) => {
    const ref = dealer.deal(scene, used);
    used.add(`${ref.scene}:${ref.index}`);
    return ref;
  });
}

const TOWER_NAMES = [
  'Aurora',
  'Bella Luna',
  'Mirador',
  'Caoba',
  'Las Palmas',
  'Cristal',
  'Arena',
  'Atlántica',
  'Alborada',
  'Marbella',
  'Los Robles',
  'Altamira',
  'Jade',
  'Ópalo',
  'Coral',
  'Brisas',
  'Solimar',
  'Vista Real',
  'Amatista',
  'Los Almendros',
  'Ámbar',
  'Caribe',
];

/**
 * Tries the forms in turn: a named tower for city flats and offices, a street corner, a kilometre
 * mark in the mountains and some towns, and finally a house number. The sector is left off when it
 * has the same name as the municipality.
 */
function addressOf(kind: Kind, zone: Zone, r: Rng): string {
  const street = r.pick(zone.streets);
  const tail = zone.sector === zone.municipality ? '' : `, ${zone.sector}`;
  if (
    (kind === 'apartment' || kind === 'penthouse' || kind === 'office') &&
    zone.setting === 'ciudad' &&
    r.chance(0.55)
  ) {
    const name = `${r.pick(['Torre', 'Residencial', 'Edificio'])} ${r.pick(TOWER_NAMES)}${r.chance(0.3) ? ` ${r.pick(['II', 'III', 'IV'])}` : ''}`;
    return `${name}, ${street}${tail}`;
  }
  if (r.chance(0.2)) {
    const other = r.pick(zone.streets.filter((s) => s !== street));
    // Drops the leading `Calle` or `Av.` from the crossing street, so `Calle Duarte` reads
    // `Duarte` after `esq.`. Without a second street, control falls through to the forms below.
    if (other) return `${street} esq. ${other.replace(/^(Calle|Av\.)\s+/, '')}${tail}`;
  }
  if (zone.setting === 'montana' || (zone.setting === 'pueblo' && r.chance(0.3))) {
    return `${street}, km ${r.int(1, 14)}${tail}`;
  }
  return `${street} #${r.int(2, 180)}${tail}`;
}

function publisherFor(kind: Kind, zone: Zone, r: Rng): PublisherKey {
  // Keeps the publishers that reach the province, and lets `constructora` have only apartments and
  // penthouses outside the `popular` tier. The weights are relative to whoever remains, so each
  // province in ZONES needs at least one publisher reaching it.
  const keys = (Object.keys(REACH) as PublisherKey[]).filter((k) => {
    if (!reaches(k, zone.province)) return false;
    if (k === 'constructora')
      return (kind === 'apartment' || kind === 'penthouse') && zone.tier !== 'popular';
    return true;
  });
  return r.weighted(
    keys,
    keys.map((k) => REACH[k].weight),
  );
}

// ---------------------------------------------------------------------------------------------

export interface BuildInput {
  /**
   * Epoch milliseconds that all dates are measured back or forward from. Passing the same value is
   * part of getting the same catalogue again.
   */
  now: number;
  publishers: Record<PublisherKey, Publisher>;
}

/**
 * Held as plain strings so that any candidate id can be tested; ids the taxonomy does not define
 * are dropped from `categoryIds`.
 */
const KNOWN_CATEGORY = new Set(CATEGORIES.map((c) => c.id as string));

export function buildListings(root: Rng, { now, publishers }: BuildInput): ListingDraft[] {
  // Shuffling uses a separate fork, so opening a new deck does not disturb the stream of the
  // listing that caused it.
  const dealer = new PhotoDealer(root.fork('photos'));
  const titles = new Set<string>();
  // Taken in UTC so the machine's time zone cannot change building years around New Year.
  const year = new Date(now).getUTCFullYear();
  const drafts: ListingDraft[] = [];
  const at = (ms: number) => Timestamp.fromMillis(Math.round(ms));

  for (const zone of ZONES) {
    for (let i = 0; i < zone.count; i++) {
      // How many draws one listing makes does not affect the next one's stream. The label is
      // province, sector and position, so two zones sharing both names would ask for the same
      // labels.
      const r = root.fork(`${zone.province}/${zone.sector}/${i}`);
      // The id is the first draw, so changes to later draws leave it alone.
      const id = seededId(r);
      const kind = pickKind(zone, r);
      const rent = r.chance(RENT_SHARE[kind]);
      const features = featuresOf(kind, zone, r, year);
      const coastal = zone.setting === 'playa' || zone.setting === 'golf';
      // 35% of coastal properties and 25% of coastal plots; inland it is false.
      const beachfront =
        coastal && kind !== 'land' ? r.chance(0.35) : kind === 'land' && coastal && r.chance(0.25);
      const amenityIds = pickAmenities(kind, zone, beachfront, r);
      const furnished = amenityIds.includes('amueblado');
      const subcategory = SUBCATEGORY[kind](zone, features, furnished, r);
      const resortRent = rent && coastal;
      // Chance of pricing in dollars. Coastal rentals are mostly in dollars, while other rentals
      // lean towards pesos: a zone at 0.5 gives 0.5 for sales, 0.4 for office or commercial rent
      // and 0.275 for other rent.
      const pUsd = resortRent
        ? 0.9
        : rent
          ? zone.dollars * (kind === 'office' || kind === 'commercial' ? 0.8 : 0.55)
          : zone.dollars;
      const usd = r.chance(pUsd);
      const currency = usd ? 'USD' : 'DOP';
      const onRequest =
        zone.tier === 'lujo' && (kind === 'villa' || kind === 'penthouse') && r.chance(0.12);
      // Computed even when the price is on request, so hiding it does not shift the draws that
      // follow.
      const price = priceOf(kind, zone, features, rent, usd, r);
      const publisherKey = publisherFor(kind, zone, r);
      const publisher = publishers[publisherKey];

      const categoryIds = [kind, ...(beachfront ? ['beachfront'] : [])].filter((c) =>
        KNOWN_CATEGORY.has(c),
      );
      const subcategoryIds = [
        subcategory,
        ...(beachfront
          ? [kind === 'land' || r.chance(0.5) ? 'beachfront-vista' : 'beachfront-primera-linea']
          : []),
      ].filter((s): s is string => !!s);

      // The `!` holds because pickAmenities took these ids from the same amenitiesFor(kind) list.
      const amenityNames = amenityIds.map((a) => amenitiesFor(kind).find((x) => x.id === a)!.name);
      const ctx: AdContext = {
        kind,
        rent,
        zone,
        features,
        amenityNames,
        beachfront,
        furnished,
        subcategory: subcategory ?? undefined,
      };
      const title = makeTitle(ctx, r, titles);
      const description = makeDescription(ctx, r);

      // Recent weeks hold more listings than older months.
      const daysAgo = Math.floor(245 * Math.pow(r.next(), 1.5));
      // The exponent favours recent days: a draw of 0.5 gives 245 × 0.354, or 86 days, so about
      // half the listings are newer than that. Subtracting at least an hour keeps creation before
      // `now`.
      const created = now - daysAgo * DAY - r.int(1, 20) * 3_600_000;
      // Falls somewhere in the first half of the time between creation and `now`.
      const updated = created + r.range(0, Math.max(1, now - created)) * 0.5;

      // Availability: most confirmed lately, some long ago, some viewed a lot since.
      let confirmed: number;
      let views: number;
      // One draw decides among three histories. Above 40 days old, 14% were last confirmed near
      // creation, at least 36 days ago, and 8% have many views since. Younger listings skip the
      // first case, so 22% of them take the second.
      const fate = r.next();
      if (fate < 0.14 && daysAgo > 40) {
        confirmed = created + r.int(0, 5) * DAY;
        views = r.int(3, 45);
      } else if (fate < 0.22) {
        confirmed = now - r.int(3, Math.min(25, Math.max(3, daysAgo))) * DAY;
        views = r.int(50, 160);
      } else {
        confirmed = Math.max(
          created,
          now - r.int(0, Math.min(25, daysAgo)) * DAY - r.int(0, 10) * 3_600_000,
        );
        views = r.int(0, 44);
      }

      // About 8% of sales are sold and 7% of rentals rented. Of the others, 5% become `undefined`,
      // and the field is then left out of the document altogether.
      let availabilityStatus: string | undefined = 'available';
      if (!rent && r.chance(0.08)) availabilityStatus = 'sold';
      else if (rent && r.chance(0.07)) availabilityStatus = 'rented';
      else if (r.chance(0.05)) availabilityStatus = undefined;

      // The address and location are drawn while this literal is evaluated, so the order of those
      // two properties matters to the random stream.
      const doc: Record<string, unknown> = {
        title,
        description,
        listingType: rent ? 'rent' : 'sale',
        currency,
        priceOnRequest: onRequest,
        features,
        amenityIds,
        subcategoryIds,
        province: zone.province,
        municipality: zone.municipality,
        address: addressOf(kind, zone, r),
        location: pointIn(zone, r),
        lastConfirmedAt: at(confirmed),
        viewsSinceConfirm: views,
        createdAt: at(created),
        updatedAt: at(updated),
      };
      if (!onRequest) doc.price = price;
      // A few older listings still carry the single category of earlier versions.
      if (daysAgo > 150 && r.chance(0.12)) {
        // The older form has room for one category, so subcategories of `beachfront` go too: a
        // villa keeps `villa-playa` and loses `beachfront-vista`.
        doc.categoryId = kind;
        doc.subcategoryIds = subcategoryIds.filter((s) => s.startsWith(`${kind}-`));
      } else {
        doc.categoryIds = categoryIds;
      }
      if (availabilityStatus) doc.availabilityStatus = availabilityStatus;

      if (r.chance(0.14)) {
        doc.featured = true;
        doc.featuredTier = r.chance(0.42) ? 'premium' : 'destacado';
        // Of the featured listings, 68% run into the future, 22% have already expired and 10%
        // carry no end date, so readers meet all three cases.
        const end = r.next();
        if (end < 0.68) doc.featuredUntil = at(now + r.int(2, 28) * DAY);
        else if (end < 0.9) doc.featuredUntil = at(now - r.int(1, 20) * DAY);
      } else if (r.chance(0.04)) {
        doc.featured = false;
      }
      // Every listing stores the flag, so a public query can ask for the visible ones; the
      // draw is kept so the rest of the catalogue comes out as before.
      if (r.chance(0.025)) doc.moderationHidden = true;
      else {
        r.chance(0.05);
        doc.moderationHidden = false;
      }

      // The document carries either a user id or a `source`, depending on whether the publisher
      // has an account id.
      if (publisher.uid) {
        doc.submittedByUserId = publisher.uid;
        doc.submittedByName = publisher.name;
      } else {
        doc.source = 'tovalia';
        doc.submittedByName = publisher.name;
      }
      if (publisher.agencyId) {
        doc.agencyId = publisher.agencyId;
        doc.agencyName = publisher.agencyName;
        if (r.chance(0.12)) doc.fuente = { conexionId: 'caribesur-crm' };
      }
      doc.publisherVerified = publisher.verified;
      if (publisher.verified && publisher.level) doc.publisherVerificationLevel = publisher.level;
      if (publisherKey === 'constructora') doc.imagesAreRenders = true;

      // Drawn last, so a change to the photo plans leaves the listing's other fields as they were.
      // The pictures themselves come from the shared dealer and depend on the listings before this
      // one.
      const photos = photosFor(PHOTO_PLAN[kind](zone, amenityIds, beachfront, r), dealer, r);
      drafts.push({ id, kind, publisher: publisherKey, photos, doc });
    }
  }
  return drafts;
}
