/*
 * Scores one property listing from 0 to 100 and says what would raise the score. The GET handler
 * loads the caller's listing, reads the dollar rate, collects peso prices of similar listings and
 * passes all three to qualityReport, which itself touches no store. There, one function per area
 * returns a Part, and the report adds up the points and merges the advice and strengths. The
 * maxima, 25 for photos and 15 for each other area, must keep adding up to 100, the scale
 * qualityLevel reads. One rate has to serve both the listing and its comparables, or the price
 * difference means nothing.
 */
import { defineApi, z, type ApiHost } from './framework';
import { loadOwnedListing, propertyIdSchema } from './property';
import { DEFAULT_USD_DOP_RATE } from '../../src/shared-model/exchangeRate';
import { isPlausibleLocation } from '../../src/shared-model/geocoding';
import { pesoPrice, type PesoPriced } from '../../src/shared-model/pesoPrice';
import { formatDisplayPrice } from '../../src/shared-model/price';
import { checkListingTitle, type TitleSource } from '../../src/shared-model/titleRules';

/**
 * The quality report of a published listing, from its own data: photos, title, description,
 * characteristics, location and price against comparable listings of the same zone, type
 * and operation in the catalogue. Each area earns points up to its maximum; the
 * improvements are the points still open, highest first.
 */

export type QualityLevel = 'excelente' | 'bueno' | 'mejorable' | 'debil';

export interface QualitySection {
  area: string;
  label: string;
  earned: number;
  max: number;
}

export interface QualityImprovement {
  id: string;
  label: string;
  detail?: string;
  points: number;
}

/**
 * diffPct and range are present only when enough comparables were found; otherwise median is an
 * empty string and note tells the reader why there is no comparison.
 */
export interface QualityMarket {
  comparables: number;
  diffPct?: number;
  zone?: string;
  median: string;
  range?: string;
  note?: string;
}

export interface QualityReport {
  score: number;
  level: QualityLevel;
  sections: QualitySection[];
  improvements: QualityImprovement[];
  market: QualityMarket;
  strengths: string[];
}

/** Fewer comparables than this in the municipality and the province is compared instead. */
export const MIN_PRICE_COMPARABLES = 3;
/**
 * Both the count that earns the full 25 points and the target named in the advice, so the two
 * cannot drift apart.
 */
export const GOOD_PHOTO_COUNT = 6;

/**
 * Types expected to state bedrooms, bathrooms and parking; for the rest, characteristics asks for
 * the area alone unless the listing gives a bedroom count.
 */
const ROOM_TYPES = new Set(['house', 'apartment', 'penthouse', 'villa', 'country']);

type Listing = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Reads a stored value as a quantity: a string, NaN, Infinity, zero or a negative number becomes
 * 0, which callers treat as not filled in.
 */
const positive = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

export function qualityLevel(score: number): QualityLevel {
  if (score >= 85) return 'excelente';
  if (score >= 70) return 'bueno';
  if (score >= 50) return 'mejorable';
  return 'debil';
}

/** The listing's type: its first category. */
export function typeOf(listing: Listing): string {
  const ids = Array.isArray(listing.categoryIds) ? listing.categoryIds : [];
  // When the array holds no non-empty string, the single categoryId is used, so listings stored
  // either way can be compared by type.
  const first = ids.find((id) => typeof id === 'string' && id) ?? listing.categoryId;
  return typeof first === 'string' ? first : '';
}

/** The listing's price in pesos by the app's one price rule; 0 without a price. */
function pesos(listing: Listing, rate: number): number {
  // 0 stands for no price, so price can test own <= 0 and findComparables can drop such listings
  // with p > 0.
  return pesoPrice(listing as PesoPriced, rate) ?? 0;
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. With an even count the two middle values
  // are averaged: 4, 6, 8 and 12 million give 7 million. An empty array would give NaN, which
  // price avoids by checking the minimum count first.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Comparables {
  zone: string;
  /** Prices in pesos of the other listings of that zone, type and operation. */
  prices: number[];
}

interface Part {
  section: QualitySection;
  improvements: QualityImprovement[];
  strengths: string[];
}

function photos(listing: Listing): Part {
  const n = Array.isArray(listing.images) ? listing.images.filter((u) => typeof u === 'string').length : 0;
  // Photos count in steps: one earns 8, two or three earn 14, four or five earn 20, six or more
  // earn 25. With four, missing is 2 and the improvement offers the remaining 5 points.
  const earned = n === 0 ? 0 : n === 1 ? 8 : n <= 3 ? 14 : n < GOOD_PHOTO_COUNT ? 20 : 25;
  const missing = Math.max(0, GOOD_PHOTO_COUNT - n);
  return {
    section: { area: 'fotos', label: 'Fotos', earned, max: 25 },
    improvements:
      earned < 25
        ? [
            {
              id: 'fotos',
              label: n === 0 ? 'Agrega fotos de la propiedad' : `Suma ${missing} foto${missing === 1 ? '' : 's'} más`,
              detail: `Tiene ${n} de ${GOOD_PHOTO_COUNT}. Fachada, sala, cocina y habitaciones con luz de día.`,
              points: 25 - earned,
            },
          ]
        : [],
    strengths: n >= GOOD_PHOTO_COUNT ? [`${n} fotos`] : [],
  };
}

function title(listing: Listing): Part {
  const source: TitleSource = {
    categoryIds: Array.isArray(listing.categoryIds) ? (listing.categoryIds as string[]) : undefined,
    categoryId: typeof listing.categoryId === 'string' ? listing.categoryId : undefined,
    listingType: listing.listingType as TitleSource['listingType'],
    description: text(listing.description),
    address: text(listing.address),
    province: text(listing.province),
    municipality: text(listing.municipality),
  };
  const check = checkListingTitle(listing.title, source);
  // Each title issue costs 5 points, so three or more leave 0. The advice shows just the first
  // issue, though its points cover them all: two issues earn 5 and offer 10.
  const earned = Math.max(0, 15 - 5 * check.issues.length);
  return {
    section: { area: 'titulo', label: 'Título', earned, max: 15 },
    improvements: check.ok
      ? []
      : [{ id: 'titulo', label: 'Mejora el título', detail: check.issues[0].message, points: 15 - earned }],
    strengths: check.ok ? ['Título claro'] : [],
  };
}

function description(listing: Listing): Part {
  const d = text(listing.description);
  // The placeholder text counts as no description, so it earns 0 and gets the advice to write one.
  const length = d === 'Sin descripción' ? 0 : d.length;
  // A text of 250 to 399 characters earns 12: it is already listed as a strength, yet the advice
  // still offers the last 3 points.
  const earned = length >= 400 ? 15 : length >= 250 ? 12 : length >= 80 ? 8 : length >= 30 ? 4 : 0;
  return {
    section: { area: 'descripcion', label: 'Descripción', earned, max: 15 },
    improvements:
      earned < 15
        ? [
            {
              id: 'descripcion',
              label: length === 0 ? 'Escribe una descripción' : 'Cuenta más en la descripción',
              detail: 'Distribución, estado, amenidades y qué hay cerca: unas 60 palabras o más.',
              points: 15 - earned,
            },
          ]
        : [],
    strengths: earned >= 12 ? ['Descripción completa'] : [],
  };
}

function characteristics(listing: Listing): Part {
  const f = (listing.features ?? {}) as Record<string, unknown>;
  const rooms = ROOM_TYPES.has(typeOf(listing)) || positive(f.bedrooms) > 0;
  const wanted = rooms ? ['bedrooms', 'bathrooms', 'areaSqm', 'parkingSpaces'] : ['areaSqm'];
  const have = wanted.filter((k) => positive(f[k]) > 0).length;
  const amenities = Array.isArray(listing.amenityIds) ? listing.amenityIds.length : 0;
  // Filled fields share 12 points and having amenities adds 3. Three of four fields with one
  // amenity earn 9 + 3 = 12, and the missing field is offered for 12 - 9 = 3. Both places round
  // the same way, so earned and open points still add up to 15.
  const earned = Math.round((have / wanted.length) * 12) + (amenities > 0 ? 3 : 0);
  const improvements: QualityImprovement[] = [];
  if (have < wanted.length) {
    improvements.push({
      id: 'caracteristicas',
      label: rooms ? 'Completa habitaciones, baños, área y parqueos' : 'Indica el área en m²',
      detail: 'Son los filtros que más usan quienes buscan.',
      points: 12 - Math.round((have / wanted.length) * 12),
    });
  }
  if (amenities === 0) {
    improvements.push({ id: 'amenidades', label: 'Marca las amenidades', detail: 'Piscina, planta, seguridad…', points: 3 });
  }
  return {
    section: { area: 'caracteristicas', label: 'Características', earned, max: 15 },
    improvements,
    strengths: have === wanted.length ? ['Características completas'] : [],
  };
}

function location(listing: Listing): Part {
  const pin = isPlausibleLocation(listing.location as never);
  // The address counts as written when it has its own line plus a municipality or a province;
  // either part alone earns none of these 5 points.
  const written = !!text(listing.address) && (!!text(listing.municipality) || !!text(listing.province));
  const earned = (pin ? 10 : 0) + (written ? 5 : 0);
  const improvements: QualityImprovement[] = [];
  if (!pin) {
    improvements.push({
      id: 'pin',
      label: 'Marca el pin en el mapa',
      detail: 'Sin pin la ficha no sale en el mapa y «Cómo llegar» usa la dirección escrita.',
      points: 10,
    });
  }
  if (!written) {
    improvements.push({ id: 'direccion', label: 'Completa la dirección', detail: 'Calle o sector y municipio.', points: 5 });
  }
  return {
    section: { area: 'ubicacion', label: 'Ubicación', earned, max: 15 },
    improvements,
    strengths: pin ? ['Pin en el mapa'] : [],
  };
}

function compact(amountPesos: number, currency: string, rate: number): string {
  // Amounts stay in pesos until here; for a dollar listing the median and range are divided by the
  // same rate that converted its own price.
  const amount = currency === 'USD' ? amountPesos / rate : amountPesos;
  return formatDisplayPrice(Math.round(amount), currency, currency, { compact: true });
}

function price(listing: Listing, comparables: Comparables, rate: number): Part & { market: QualityMarket } {
  const currency = listing.currency === 'USD' ? 'USD' : 'DOP';
  const own = pesos(listing, rate);
  const section = { area: 'precio', label: 'Precio', earned: 0, max: 15 };
  // Without a price there is nothing to compare, so this returns before the comparables are looked
  // at, with all 15 points open.
  if (own <= 0) {
    return {
      section,
      improvements: [
        { id: 'precio', label: 'Muestra el precio', detail: 'Con «Precio a consultar» reciben menos contactos.', points: 15 },
      ],
      strengths: [],
      market: { comparables: 0, median: '', note: 'Con «Precio a consultar» no comparamos el precio con la zona.' },
    };
  }
  const prices = comparables.prices.filter((p) => p > 0);
  if (prices.length < MIN_PRICE_COMPARABLES) {
    // A zone with too few prices earns a flat 10 with no improvement listed, so a score can stay
    // below 100 while no advice is open.
    return {
      section: { ...section, earned: 10 },
      improvements: [],
      strengths: [],
      market: {
        comparables: prices.length,
        median: '',
        ...(comparables.zone ? { zone: comparables.zone } : {}),
        note: comparables.zone
          ? `Hay pocas propiedades parecidas en ${comparables.zone} para comparar el precio.`
          : 'Sin zona no podemos comparar el precio.',
      },
    };
  }
  const mid = median(prices);
  // At 6 million against a median of 5 million diffPct is 20, which falls in the 16 to 30 band: 10
  // points earned and 5 offered. mid is above 0 because zero prices were filtered out.
  const diffPct = Math.round(((own - mid) / mid) * 100);
  const off = Math.abs(diffPct);
  const earned = off <= 15 ? 15 : off <= 30 ? 10 : off <= 50 ? 5 : 0;
  const market: QualityMarket = {
    comparables: prices.length,
    diffPct,
    zone: comparables.zone,
    median: compact(mid, currency, rate),
    range: `${compact(Math.min(...prices), currency, rate)} a ${compact(Math.max(...prices), currency, rate)}`,
  };
  // A price far below the median loses the same points as one far above, but its advice carries 0
  // points, so it sorts to the end and promises no gain for raising the price.
  return {
    section: { ...section, earned },
    improvements:
      earned < 15 && diffPct > 0
        ? [
            {
              id: 'precio',
              label: 'Revisa el precio',
              detail: `Está ${off}% sobre la mediana de ${comparables.zone}.`,
              points: 15 - earned,
            },
          ]
        : earned < 15
          ? [{ id: 'precio', label: 'Tu precio está bajo la zona', detail: 'Confirma que es el precio real.', points: 0 }]
          : [],
    strengths: off <= 15 ? ['Precio en línea con la zona'] : [],
    market,
  };
}

/** The report for a listing and the comparables of its zone; pure. */
export function qualityReport(listing: Listing, comparables: Comparables, rate = DEFAULT_USD_DOP_RATE): QualityReport {
  const parts = [photos(listing), title(listing), description(listing), characteristics(listing), location(listing)];
  const priced = price(listing, comparables, rate);
  // The price area runs apart from the others because its result also carries the market block; it
  // then joins them for the total.
  parts.push(priced);
  const score = parts.reduce((sum, p) => sum + p.section.earned, 0);
  // flatMap builds a new array, so sorting leaves the parts alone. Advice with equal points keeps
  // the order of the areas, because the sort is stable.
  return {
    score,
    level: qualityLevel(score),
    sections: parts.map((p) => p.section),
    improvements: parts
      .flatMap((p) => p.improvements)
      .sort((a, b) => b.points - a.points),
    market: priced.market,
    strengths: [...new Set(parts.flatMap((p) => p.strengths))],
  };
}

/**
 * Other visible listings of the same operation, type and municipality (the province when the
 * municipality has too few), priced in pesos.
 */
export async function findComparables(em: ApiHost, propertyId: string, listing: Listing, rate: number): Promise<Comparables> {
  const province = text(listing.province);
  const municipality = text(listing.municipality);
  const type = typeOf(listing);
  // Without a province or type there is no group to compare with; the empty price list sends a
  // priced listing to the flat 10-point case.
  if (!province || !type) return { zone: municipality || province, prices: [] };
  const snap = await em.store.admin
    .collection('properties')
    .where('province', '==', province)
    .where('listingType', '==', listing.listingType === 'rent' ? 'rent' : 'sale')
    .get();
  // The listing itself is left out so it does not pull the median towards its own price. Type is
  // filtered here because typeOf derives it from two possible fields.
  const same = snap.docs
    .filter((d) => d.id !== propertyId)
    .map((d) => d.data() as Listing)
    .filter((other) => other.moderationHidden !== true && typeOf(other) === type);
  // The municipality has to reach the minimum on its own. With two local matches among nine in the
  // province, all nine are used and the zone named is the province. Listings without a price are
  // dropped afterwards, which is why price checks the count again.
  const local = municipality ? same.filter((o) => text(o.municipality) === municipality) : [];
  const chosen = local.length >= MIN_PRICE_COMPARABLES ? local : same;
  const zone = local.length >= MIN_PRICE_COMPARABLES ? municipality : province;
  return { zone, prices: chosen.map((o) => pesos(o, rate)).filter((p) => p > 0) };
}

export async function usdDopRate(em: ApiHost): Promise<number> {
  const config = (await em.store.admin.doc('storeConfig/main').get()).data() as Listing | undefined;
  const rate = (config?.exchangeRates as Listing | undefined)?.USD_DOP;
  // A missing document or a rate that is zero, negative or not a number falls back to the default,
  // so a stored 0 does not reach the division in compact.
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : DEFAULT_USD_DOP_RATE;
}

export function installQualityApi(em: ApiHost): void {
  defineApi(em, {
    method: 'GET',
    path: '/api/portal/listing-quality',
    auth: 'required',
    schema: z.object({ propertyId: propertyIdSchema }),
    handler: async ({ body, caller }) => {
      const listing = await loadOwnedListing(em, caller.uid, body.propertyId);
      const rate = await usdDopRate(em);
      return qualityReport(listing, await findComparables(em, body.propertyId, listing, rate), rate);
    },
  });
}
