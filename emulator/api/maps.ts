/*
 * Answers geocoding and static map requests on the emulator's router. For geocoding, the route
 * checks the parameters, then hands a coordinate pair to Gazetteer.reverse and any other text to
 * Gazetteer.forward; both turn the entries they pick into answers through the same feature
 * builder. One gazetteer is built on the first geocoding request and kept for later ones. Static
 * maps do not touch it: their path is parsed and drawn by the image module. Parameters that fail a
 * check end in an HttpError with status 422.
 */
import type { ApiHost } from './framework';
import {
  buildGazetteer,
  regionName,
  type GazetteerEntry,
  type PlaceKind,
  type ZoneLike,
} from './mapsGazetteer';
import { renderStaticMap, parseStaticMapPath } from './mapsImage';
import { HttpError, type Reply, type RequestContext } from '../core/http';
import { ZONES } from '../seed/catalogue/zones';

// The maps service's geocoding (Mapbox v5 shape) and static images, answered from a gazetteer
// of the country. Any access token is taken: local runs need none.

const COUNTRY = 'República Dominicana';
/**
 * Longitude first, as in each center and geometry of the answers; entries keep lat and lng as
 * separate fields.
 */
const COUNTRY_CENTER: [number, number] = [-70.1627, 18.7357];

/**
 * A higher number means a narrower place. forward uses it to order hits of equal quality; poi and
 * address share 5, so between them the later tie-breaks decide.
 */
const SPECIFICITY: Record<PlaceKind | 'country', number> = {
  country: 0,
  region: 1,
  place: 2,
  locality: 3,
  neighborhood: 4,
  poi: 5,
  address: 5,
};

/**
 * The order decides what survives the limit in reverse: with limit 1 the first kind that was found
 * and asked for is the whole answer.
 */
const REVERSE_ORDER: PlaceKind[] = [
  'address',
  'poi',
  'neighborhood',
  'locality',
  'place',
  'region',
];

/**
 * Both sides of a comparison must be folded. Accents are split off and dropped, so "HIGÜEY"
 * becomes "higuey", and lowercasing comes before the prefix pattern, which is written in lower
 * case. Because the prefix goes, a typed "Santo Domingo" equals the region named "Provincia de
 * Santo Domingo". The prefix is only recognised at the very start, so text should arrive trimmed.
 */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/^provincia\s+(de\s+)?/, '')
    .replace(/[.]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A piece of the query without its house number: "Calle Duarte #12" → street and "12". */
function splitNumber(piece: string): { street: string; number?: string } {
  // A corner address is found by its first street: "Calle Fantino Falco esq. Max Henríquez Ureña"
  // keeps "Calle Fantino Falco".
  const esq = piece.split(/\s+esq\.?\s+/i)[0];
  // Must run before the house-number pattern, which would read "Calle Hatuey km 4" as number 4 of
  // a street called "Calle Hatuey km".
  const km = esq.match(/^(.*?),?\s+km\s+(\d+)$/i);
  if (km) return { street: km[1].trim() };
  const m = esq.match(/^(.*?)\s*(?:#|no\.?\s*|n[º°]\s*)?\s*(\d+[a-z]?)$/i);
  // The length test keeps a bare "12" or "km 4" whole, since what stands before the digits is too
  // short to be a street.
  if (m && m[1].trim().length > 2) return { street: m[1].trim(), number: m[2] };
  return { street: esq.trim() };
}

/**
 * Great-circle distance in kilometres by the haversine formula. Arguments are in degrees, latitude
 * first; one degree of latitude gives about 111.2.
 */
function km(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * center and geometry.coordinates carry the same longitude-first pair. In forward answers
 * relevance is the match quality, and context runs from the narrowest enclosing place to the
 * country.
 */
interface Feature {
  id: string;
  type: 'Feature';
  place_type: string[];
  relevance: number;
  properties: Record<string, unknown>;
  text: string;
  place_name: string;
  center: [number, number];
  geometry: { type: 'Point'; coordinates: [number, number] };
  address?: string;
  context: { id: string; text: string; short_code?: string }[];
}

/**
 * Left out, limit means 5 and autocomplete is on. proximity is longitude first; types that are
 * null or empty allow every kind.
 */
export interface ForwardOptions {
  limit?: number;
  autocomplete?: boolean;
  proximity?: [number, number] | null;
  types?: string[] | null;
}

export class Gazetteer {
  readonly entries: GazetteerEntry[];
  /**
   * Runs parallel to entries: folded[i] is the folded name of entries[i], so entries must not be
   * reordered or extended after construction.
   */
  private readonly folded: string[];
  /**
   * Finds the enclosing places of an entry. Regions are keyed by province, not by name, because
   * the two can differ.
   */
  private readonly byKey = new Map<string, GazetteerEntry>();

  constructor(zones: readonly ZoneLike[] = []) {
    this.entries = buildGazetteer(zones);
    this.folded = this.entries.map((e) => fold(e.name));
    for (const e of this.entries) {
      if (e.kind === 'region') this.byKey.set(`region|${e.province}`, e);
      if (e.kind === 'place') this.byKey.set(`place|${e.province}|${e.municipality}`, e);
      if (e.kind === 'neighborhood') this.byKey.set(`sector|${e.municipality}|${e.name}`, e);
    }
  }

  /** The features of a forward or autocomplete query, best first. */
  forward(query: string, options: ForwardOptions = {}): Feature[] {
    const limit = options.limit ?? 5;
    const autocomplete = options.autocomplete ?? true;
    const pieces = query
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p.length > 0);
    // Holds the pieces left once the country's name is taken out. If none are left, the query
    // either named just the country or was empty, and an empty one gets no features.
    const countryOnly = pieces.filter((p) => fold(p) !== fold(COUNTRY));
    if (countryOnly.length === 0) {
      return pieces.length > 0 && this.typeAllowed('country', options.types)
        ? [this.countryFeature()]
        : [];
    }

    // Exact names among the pieces narrow every other piece's matches.
    const provinces = new Set<string>();
    const municipalities = new Set<string>();
    const sectors = new Set<string>();
    const exactPieces = countryOnly.map((p) => fold(p));
    const regionPieces = new Set<number>();
    const placesByPiece: string[][] = exactPieces.map(() => []);
    // First pass: collects the provinces, towns and sectors that a piece names in full. A piece
    // that matches only in part narrows nothing.
    this.entries.forEach((e, i) => {
      const piece = exactPieces.indexOf(this.folded[i]);
      if (piece < 0) return;
      if (e.kind === 'region') {
        provinces.add(e.province);
        regionPieces.add(piece);
      }
      if (e.kind === 'place') placesByPiece[piece].push(e.municipality!);
      if (e.kind === 'neighborhood') sectors.add(`${e.municipality}|${e.name}`);
    });
    // "La Romana" names a province and its seat: with another town named, it is the province.
    const plain = placesByPiece.filter((_, i) => !regionPieces.has(i)).flat();
    // In "Villa Hermosa, La Romana" the second piece names both a province and a town, so only
    // Villa Hermosa counts as a town. "La Romana" alone leaves no plain town, and then its town is
    // accepted.
    for (const m of plain.length > 0 ? plain : placesByPiece.flat()) municipalities.add(m);

    type Hit = { entry: GazetteerEntry; quality: number; piece: number; number?: string };
    const hits: Hit[] = [];
    // Second pass: each entry that survives the province and town filters gives at most one hit,
    // from the piece that fits it best. Regions skip the town filter because they have no
    // municipality.
    this.entries.forEach((e, i) => {
      if (!this.typeAllowed(e.kind, options.types)) return;
      if (provinces.size > 0 && !provinces.has(e.province)) return;
      if (municipalities.size > 0 && e.kind !== 'region' && !municipalities.has(e.municipality!)) {
        return;
      }
      const name = this.folded[i];
      let best: Hit | null = null;
      countryOnly.forEach((piece, p) => {
        const { street, number } = splitNumber(piece);
        // Streets are also tried without the house number: "calle fantino falco #24" equals no
        // street name, "calle fantino falco" does.
        const forms = e.kind === 'address' ? [fold(piece), fold(street)] : [fold(piece)];
        for (const form of forms) {
          // Only the last piece may match in part, since that is the one still being typed; the
          // pieces before it must be whole names.
          const quality = matchQuality(name, form, autocomplete && p === countryOnly.length - 1);
          if (quality > 0 && (!best || quality > best.quality)) {
            best = {
              entry: e,
              quality,
              piece: p,
              number: e.kind === 'address' ? number : undefined,
            };
          }
        }
      });
      if (best) hits.push(best);
    });

    const near = options.proximity;
    const inSector = (e: GazetteerEntry) =>
      e.sector !== undefined && sectors.has(`${e.municipality}|${e.sector}`);
    // Quality outranks everything else. In "Bávaro, Higüey, La Altagracia" all three score 1, and
    // specificity 4 against 2 and 1 puts the sector first. Streets in a sector named by the query
    // then beat streets of the same name elsewhere.
    hits.sort((a, b) => {
      if (b.quality !== a.quality) return b.quality - a.quality;
      const sa = SPECIFICITY[a.entry.kind];
      const sb = SPECIFICITY[b.entry.kind];
      // Whole names: the narrowest place the query names; partial names: the widest first.
      if (sa !== sb) return a.quality >= 1 ? sb - sa : sa - sb;
      const ia = inSector(a.entry) ? 1 : 0;
      const ib = inSector(b.entry) ? 1 : 0;
      if (ia !== ib) return ib - ia;
      // near is longitude first while km wants latitude first, hence the swapped indexes.
      if (near) {
        return (
          km(near[1], near[0], a.entry.lat, a.entry.lng) -
          km(near[1], near[0], b.entry.lat, b.entry.lng)
        );
      }
      // Without a proximity the earlier piece wins; remaining ties keep the gazetteer's order
      // because the sort is stable.
      return a.piece - b.piece;
    });
    return hits.slice(0, limit).map((h) => this.feature(h.entry, h.quality, h.number));
  }

  /** The named places around a point, narrowest first. */
  reverse(lng: number, lat: number, types: string[] | null, limit = 1): Feature[] {
    // The nearest municipal seat fixes the town first, and streets and sectors are then sought in
    // that town alone, so the parts of an answer cannot contradict each other.
    let place: GazetteerEntry | null = null;
    let placeKm = Infinity;
    for (const e of this.entries) {
      if (e.kind !== 'place') continue;
      const d = km(lat, lng, e.lat, e.lng);
      if (d < placeKm) {
        placeKm = d;
        place = e;
      }
    }
    // Far out at sea or abroad: nothing of this country.
    if (!place || placeKm > 45) return [];
    const nearest = (kind: PlaceKind, withinKm: number) => {
      let best: GazetteerEntry | null = null;
      // Starting from the radius instead of infinity makes it the cut-off: anything farther away
      // never becomes best, and the result is null.
      let bestKm = withinKm;
      for (const e of this.entries) {
        if (e.kind !== kind || e.municipality !== place!.municipality) continue;
        const d = km(lat, lng, e.lat, e.lng);
        if (d <= bestKm) {
          bestKm = d;
          best = e;
        }
      }
      return best;
    };
    const found: Partial<Record<PlaceKind, GazetteerEntry>> = {
      address: nearest('address', 0.6) ?? undefined,
      neighborhood: nearest('neighborhood', 2.5) ?? undefined,
      place,
      region: this.byKey.get(`region|${place.province}`),
    };
    const out: Feature[] = [];
    for (const kind of REVERSE_ORDER) {
      const e = found[kind];
      if (!e || (types && !types.includes(kind))) continue;
      // Derived from the point, so the same point gets the same number, from 2 to 179. For
      // 18.4778, -69.9302 the sum is -5145240; its absolute value leaves 150 on division by 178,
      // which gives 152.
      const number =
        kind === 'address'
          ? String(2 + (Math.abs(Math.round(lat * 1e5 + lng * 1e5)) % 178))
          : undefined;
      // An address is placed at the requested point, not at the street's own. The nearby sector
      // goes along for streets that record none.
      out.push(
        this.feature(e, 1, number, kind === 'address' ? [lng, lat] : undefined, found.neighborhood),
      );
    }
    return out.slice(0, Math.max(1, limit));
  }

  private typeAllowed(kind: string, types: string[] | null | undefined): boolean {
    return !types || types.length === 0 || types.includes(kind);
  }

  /**
   * The country is not a gazetteer entry, so it is built by hand, with the same id that feature
   * puts at the end of each context.
   */
  private countryFeature(): Feature {
    return {
      id: 'country.1',
      type: 'Feature',
      place_type: ['country'],
      relevance: 1,
      properties: { short_code: 'do' },
      text: COUNTRY,
      place_name: COUNTRY,
      center: COUNTRY_CENTER,
      geometry: { type: 'Point', coordinates: COUNTRY_CENTER },
      context: [],
    };
  }

  private feature(
    e: GazetteerEntry,
    relevance: number,
    number?: string,
    at?: [number, number],
    sectorEntry?: GazetteerEntry,
  ): Feature {
    const context: Feature['context'] = [];
    // A street's own sector comes first; sectorEntry, which only reverse passes, fills in when
    // there is none. Other kinds get no sector in their context.
    const sector =
      e.kind === 'address' && e.sector
        ? this.byKey.get(`sector|${e.municipality}|${e.sector}`)
        : e.kind === 'address'
          ? sectorEntry
          : undefined;
    if (sector) context.push({ id: sector.id, text: sector.name });
    if (e.kind !== 'place' && e.kind !== 'region') {
      const place = this.byKey.get(`place|${e.province}|${e.municipality}`);
      if (place) context.push({ id: place.id, text: place.name });
    }
    if (e.kind !== 'region') {
      const region = this.byKey.get(`region|${e.province}`);
      if (region) context.push({ id: region.id, text: regionName(e.province) });
    }
    context.push({ id: 'country.1', text: COUNTRY, short_code: 'do' });

    let center: [number, number] = at ?? [e.lng, e.lat];
    if (!at && number) {
      // Numbers run along the street, so two houses are not one point.
      const n = parseInt(number, 10) || 0;
      // Number 24 moves the point by (24 - 20) * 0.00004 = 0.00016° in longitude and (7 - 8) *
      // 0.00003 = -0.00003° in latitude. As 40 and 17 share no factor, a shift recurs only after
      // 680 numbers.
      center = [round(e.lng + ((n % 40) - 20) * 0.00004), round(e.lat + ((n % 17) - 8) * 0.00003)];
    }
    const head = number ? `${e.name} ${number}` : e.name;
    return {
      id: e.id,
      type: 'Feature',
      place_type: [e.kind],
      relevance,
      properties: {},
      text: e.name,
      place_name: [head, ...context.map((c) => c.text)].join(', '),
      center,
      geometry: { type: 'Point', coordinates: center },
      ...(number ? { address: number } : {}),
      context,
    };
  }
}

/**
 * Six decimals, about 0.1 m, so the small house-number shifts survive the rounding.
 */
const round = (n: number) => Math.round(n * 1e6) / 1e6;

/** 1 for the whole name; less for a name that only begins with, or holds, the text. */
function matchQuality(name: string, text: string, partial: boolean): number {
  // Text such as "." folds to nothing, and every name starts with the empty string, so without
  // this line it would match everything at 0.9.
  if (!text) return 0;
  if (name === text) return 1;
  if (!partial || text.length < 2) return 0;
  if (name.startsWith(text)) return 0.9;
  const words = text.split(' ');
  const nameWords = name.split(' ');
  // Each typed word must begin some word of the name, in any order: "domingo norte" finds "santo
  // domingo norte".
  if (words.every((w) => nameWords.some((n) => n.startsWith(w)))) return 0.8;
  // Text from inside a word, such as "tini" in "piantini", ranks last and needs three characters.
  if (text.length >= 3 && name.includes(text)) return 0.7;
  return 0;
}

function numberList(text: string | null, count: number): number[] | null {
  if (text === null) return null;
  const parts = text.split(',').map((p) => Number(p));
  if (parts.length !== count || parts.some((n) => !Number.isFinite(n))) return null;
  return parts;
}

/**
 * The never return type tells the compiler that code after a call is not reached, which is what
 * narrows request in the static map route.
 */
function invalid(message: string): never {
  throw new HttpError(422, message, undefined, { message });
}

export interface MapsApiOptions {
  /** Sectors and streets beyond the gazetteer's own; by default the demo catalogue's, so its addresses resolve. */
  zones?: readonly ZoneLike[];
}

export function installMapsApi(em: ApiHost, options: MapsApiOptions = {}): void {
  let gazetteer: Gazetteer | null = null;
  // Built on first use, so starting the emulator does not pay for it. An empty zones array counts
  // as given and does not bring in the default.
  const places = () => (gazetteer ??= new Gazetteer(options.zones ?? ZONES));

  em.router.get('/geocoding/v5/mapbox.places/:query', (ctx: RequestContext): Reply => {
    const raw = ctx.params.query;
    if (!raw.endsWith('.json'))
      throw new HttpError(404, 'Not Found', undefined, { message: 'Not Found' });
    const query = raw.slice(0, -'.json'.length);
    const q = ctx.query;
    const country = q.get('country');
    const types = q.get('types')?.split(',').filter(Boolean) ?? null;
    const limitText = q.get('limit');
    // An empty limit becomes 0 and plain words become NaN; both fail the check below.
    const limit = limitText === null ? undefined : Number(limitText);
    if (limit !== undefined && (!Number.isInteger(limit) || limit < 1 || limit > 10)) {
      invalid('Limit must be an integer between 1 and 10 inclusive');
    }
    // The path itself picks the direction: "-69.93,18.47" is a pair of numbers and goes to
    // reverse, while "Naco" gives null and goes to forward.
    const reverse = numberList(query, 2);
    let features: Feature[];
    if (reverse) {
      const [lng, lat] = reverse;
      if (lng < -180 || lng > 180 || lat < -90 || lat > 90) invalid('Query out of bounds');
      features = places().reverse(lng, lat, types, limit ?? 1);
    } else if (country && !country.toLowerCase().split(',').includes('do')) {
      features = [];
    } else {
      // "ip" is accepted but yields null, so the results are then ordered without distance.
      const proximityText = q.get('proximity');
      const proximity = proximityText ? numberList(proximityText, 2) : null;
      if (proximityText && !proximity && proximityText !== 'ip')
        invalid('Proximity must be an array in the form [lon, lat]');
      features = places().forward(query, {
        limit,
        autocomplete: q.get('autocomplete') !== 'false',
        proximity: proximity as [number, number] | null,
        types,
      });
    }
    return {
      json: {
        type: 'FeatureCollection',
        query:
          reverse ??
          query
            .split(/\s+/)
            .filter(Boolean)
            .map((w) => w.toLowerCase()),
        features,
        attribution: 'Tovalia emulator',
      },
    };
  });

  // The wildcard is needed because the pins, the centre and the size are separated by slashes.
  em.router.get('/styles/v1/:user/:style/static/*rest', async (ctx): Promise<Reply> => {
    const request = parseStaticMapPath(ctx.params.rest);
    if ('error' in request) invalid(request.error);
    const png = await renderStaticMap(request, ctx.params.style);
    return {
      body: png,
      contentType: 'image/png',
      headers: { 'Cache-Control': 'public, max-age=86400' },
    };
  });
}
