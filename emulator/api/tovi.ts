/*
 * Answers a chat question in one of two ways: as a help topic or as a property search. Both
 * readers fold the text and match it against tables of Spanish words. The handler first applies
 * the question bounds, then reads the last message alone to see if it asks for help. If not, it
 * merges the criteria of the user's messages, asks for more when they are too few, and otherwise
 * searches the whole visible catalogue. Between requests it keeps just the in-memory question
 * counts, so the conversation itself must come with each request.
 */
import { defineApi, z, type ApiHost } from './framework';
import { RateWindows } from './rateWindows';
import { MUNICIPALITIES_BY_PROVINCE, PROVINCES_RD } from '../../src/shared-model/places';
import type { Property } from '../../src/shared-model/property';
import { byNewest, isPubliclyVisible } from '../../src/shared-model/property';
import {
  matchToviListings,
  normalizeToviText,
  relaxedNotice,
  toviTypeNoun,
  type ToviSearchFilters,
} from '../../src/shared-model/toviSearch';
import { TOVI_MOBILE_ANSWERS } from '../../src/shared-model/toviTables';
import type { ToviTopic } from '../../src/shared-model/toviTables';
import { HttpError } from '../core/http';
import { ZONES } from '../seed/catalogue/zones';

/**
 * The assistant's server, without a model: help questions are classified by their words into
 * a topic (the app holds the answer texts), searches read the criteria from the user's words
 * and look them up in the visible catalogue. Guests ask too, so questions are bounded per
 * device id, per account and per connection.
 */

export const TOVI_LIMITS = {
  /** Questions per device id and per account within the window. */
  perKey: 30,
  /** Questions per connection: a ceiling for clients that change their device id. */
  perAddress: 120,
  windowMs: 10 * 60_000,
  /** Listings a grounded answer carries. */
  results: 10,
} as const;

export const TOVI_API_TEXTS = {
  busy: 'Me hiciste muchas preguntas seguidas. Espera unos minutos y vuelve a intentarlo.',
  lastNotUser: 'Escribe tu pregunta para Tovi.',
  askMore:
    'Cuéntame qué buscas: el tipo de propiedad, la zona y tu presupuesto, y te muestro opciones 🏡',
  helpNote: 'Aquí tienes la respuesta 👇',
  none: 'No encontré propiedades con esos datos 😕 Prueba con otra zona, presupuesto o tipo.',
} as const;

/**
 * anonId may be missing or null; such a question is then bounded by connection, and by account
 * when the caller is signed in.
 */
const schema = z.object({
  messages: z
    .array(
      z.object({
        role: z.enum(['user', 'assistant']),
        content: z.string().max(2000),
      }),
    )
    .min(1)
    .max(60),
  anonId: z
    .string()
    .regex(/^[A-Za-z0-9_-]{16,64}$/)
    .nullable()
    .optional(),
});

// ---------------------------------------------------------------------------------------------
// Reading the words

const fold = (text: string) =>
  ` ${normalizeToviText(text)
    .replace(/[¿?¡!.,;:()"]/g, ' ')
    .replace(/\s+/g, ' ')} `;

// Most specific first: the first row whose pattern the question holds names its topic.
const TOPIC_RULES: [ToviTopic, RegExp][] = [
  ['borrar_cuenta', /\b(borrar|eliminar|cerrar|dar de baja)( a)? (mi |la )?cuenta\b/],
  ['publicar_lote', /\b(por lote|en lote|masiv|inventario|muchas propiedades|plantilla|excel)/],
  [
    'estado_publicacion',
    /\b(estado de mi|pendiente|en revision|aprobad|rechazad|cuando (se )?aprueb)/,
  ],
  ['editar_publicacion', /\b(editar|modificar|cambiar (el precio|las fotos|mi publicacion))/],
  ['destacar', /\b(destacar|destacad|resaltar)/],
  ['referidos', /\b(referid|invitar|invitacion|enlace de invit)/],
  ['tovipuntos', /\b(tovipuntos|puntos)\b/],
  ['verificacion', /\b(verific|insignia|cedula)/],
  ['reportar', /\b(reportar|denunciar|reporte)/],
  ['financiamiento', /\b(financ|prestamo|hipoteca|banco)/],
  ['notificaciones', /\b(notificac|avisos?)\b/],
  ['inmobiliaria', /\b(mi inmobiliaria|crear (una |mi )?inmobiliaria|mi agencia|mi equipo)\b/],
  ['proyectos', /\b(proyectos?|obra nueva|en planos)\b/],
  ['favoritos', /\b(favorit|guardar (una )?propiedad|guardad)/],
  ['contactar_agente', /\b(contactar|hablar con|escribir(le)? al?|comunicarme)\b/],
  ['comunidad', /\b(comunidad|mural)\b/],
  ['cuenta', /\b(mi perfil|mi cuenta|mi nombre|mi telefono|soy agente)\b/],
  ['publicar', /\b(publicar?|publico|anunciar|vender mi|poner (a la venta|en alquiler) mi)/],
  ['buscar_propiedades', /\b(como (busco|buscar|encuentro)|usar el mapa|filtros?)\b/],
  ['ayuda_general', /\b(ayuda|que puedes hacer|quien eres|que haces)\b/],
];

// A question about the app, not a description of a property.
const QUESTION =
  /(^| )(como|que es|que son|donde|puedo|se puede|necesito ayuda|ayuda|cuando|por que|para que)( |$)/;

// Earliest mention in the text names the type.
const TYPE_WORDS: [string, RegExp][] = [
  ['country', /casas? de campo|rancho|finca/],
  ['beachfront', /frente al mar|frente a la playa/],
  ['penthouse', /penthouse|pent house/],
  ['apartment', /apartamentos?|aptos?\b|estudio/],
  ['villa', /villas?\b/],
  ['house', /casas?\b|vivienda|residencia\b/],
  ['land', /solar(es)?\b|terrenos?|parcelas?|lotes?\b/],
  ['office', /oficinas?/],
  ['warehouse', /naves?\b|almacen|galpon/],
  ['commercial', /locale?s?( comercial(es)?)?\b|comercial\b|negocio/],
  ['parking', /parqueos? en venta|estacionamiento en venta/],
];

/**
 * Each pattern found adds its id to the keywords, so one message can name several, unlike the
 * type, where one row wins. The patterns are tested on folded text and are written without
 * accents.
 */
const AMENITY_WORDS: [string, RegExp][] = [
  ['piscina', /piscina/],
  ['gimnasio', /gimnasio|gym\b/],
  ['planta-electrica', /planta( electrica)?\b/],
  ['ascensor', /ascensor|elevador/],
  ['seguridad-24h', /seguridad/],
  ['terraza', /terraza/],
  ['balcon', /balcon/],
  ['jacuzzi', /jacuzzi/],
  ['bbq', /bbq|barbacoa/],
  ['jardin', /jardin/],
  ['marquesina', /marquesina/],
  ['amueblado', /amueblad/],
  ['vista-al-mar', /vista al mar/],
  ['acceso-playa', /acceso a la playa/],
  ['mascotas', /mascotas/],
  ['cuarto-servicio', /cuarto de servicio/],
  ['patio', /patio/],
];

interface Place {
  key: string;
  province: string;
  /**
   * Null when the entry names a whole province; for a sector it holds the sector's name.
   */
  municipality: string | null;
}

// Sectors, municipalities and provinces, longest first so "santo domingo este" beats "santo domingo".
const PLACES: Place[] = (() => {
  const list: Place[] = [];
  // Provinces go in first because the first entry with a given key is the one kept: a name shared
  // by a province and a municipality elsewhere means the province.
  for (const p of PROVINCES_RD)
    list.push({ key: normalizeToviText(p), province: p, municipality: null });
  for (const p of PROVINCES_RD) {
    for (const m of MUNICIPALITIES_BY_PROVINCE[p]) {
      if (normalizeToviText(m) === normalizeToviText(p)) continue;
      list.push({ key: normalizeToviText(m), province: p, municipality: m });
    }
  }
  // A sector takes the municipality slot, so Piantini reads as municipality Piantini in Distrito
  // Nacional. A municipality of the same name was added earlier and wins.
  for (const zone of ZONES) {
    list.push({
      key: normalizeToviText(zone.sector),
      province: zone.province,
      municipality: zone.sector,
    });
  }
  // seen.add returns the set, which is truthy, so the last test of the filter both records the key
  // and keeps the entry. Keys of one or two letters are dropped, as they could match ordinary
  // words.
  const seen = new Set<string>();
  return list
    .filter((p) => p.key.length > 2 && !seen.has(p.key) && seen.add(p.key))
    .sort((a, b) => b.key.length - a.key.length);
})();

const NUMBER_WORDS: Record<string, number> = {
  un: 1,
  una: 1,
  uno: 1,
  dos: 2,
  tres: 3,
  cuatro: 4,
  cinco: 5,
  seis: 6,
};

function amount(digits: string, unit: string | undefined): number {
  const grouped = /^\d{1,3}([.,]\d{3})+$/.test(digits);
  const value = Number(grouped ? digits.replace(/[.,]/g, '') : digits.replace(',', '.'));
  if (!unit) return value;
  // A lone m means millions, so 3m is 3,000,000. The units left for the last line are mil and k,
  // where 150 mil gives 150,000.
  if (/^(millones|millon|mm|m)$/.test(unit)) return value * 1_000_000;
  return value * 1_000;
}

/** The criteria one message names; fields it does not name are left out. */
export function readToviFilters(message: string): ToviSearchFilters {
  const text = fold(message);
  const filters: ToviSearchFilters = {};

  // Rent is tested first, so a message that holds words for both operations reads as rent.
  if (/\b(alquiler|alquilar|alquilo|renta|rentar|mensual|al mes)\b/.test(text))
    filters.listingType = 'rent';
  else if (/\b(venta|vender|comprar|compra|compro)\b/.test(text)) filters.listingType = 'sale';

  let first = Infinity;
  for (const [id, pattern] of TYPE_WORDS) {
    const at = text.search(pattern);
    // The strict comparison lets the earlier row win a tie: casa de campo matches country and
    // house at the same position, and country stays.
    if (at >= 0 && at < first) {
      first = at;
      filters.typeId = id;
    }
  }

  // fold puts a space at each end and turns punctuation into spaces, so the padded key matches
  // whole words even at the start or end of the message.
  const place = PLACES.find((p) => text.includes(` ${p.key} `));
  if (place) {
    filters.province = place.province;
    if (place.municipality) filters.municipality = place.municipality;
  }

  // A k after the number reads as dollars even without a symbol, so 200k is USD. When no currency
  // is named the field stays unset.
  if (/(us\$|usd|dolar|\$\d+k\b|\d+k\b)/.test(text) || /\bus\b/.test(text))
    filters.currency = 'USD';
  else if (/(rd\$|pesos|dop)/.test(text)) filters.currency = 'DOP';

  // The lookahead keeps m from being taken out of m2 or a longer word; it relies on the space fold
  // leaves at the end of the text.
  const money =
    /(us\$|rd\$|\$)?\s?(\d{1,3}(?:[.,]\d{3})+|\d+(?:[.,]\d+)?)\s?(millones|millon|mm|mil|m|k)?(?=\s)/g;
  const bounds: { value: number; at: number }[] = [];
  for (const match of text.matchAll(money)) {
    const [, symbol, digits, unit] = match;
    const after = text.slice(
      (match.index ?? 0) + match[0].length,
      (match.index ?? 0) + match[0].length + 12,
    );
    // Numbers that count rooms or measure something are not money: 2 hab or 120 m2 is passed over
    // here.
    if (
      /^\s?(hab|habitacion|cuarto|dormitorio|recamara|bano|nivel|parqueo|metro|m2|mts)/.test(after)
    )
      continue;
    const before = text.slice(Math.max(0, (match.index ?? 0) - 22), match.index);
    const cue =
      /(hasta|menos de|maximo|max|presupuesto|desde|mas de|minimo|entre|a partir de|por|de|y|en)\s*$/.test(
        before,
      );
    const value = amount(digits, unit);
    // A number with a symbol or a unit is money. A bare one needs a cue word before it and a value
    // of at least 1000: hasta 28000 counts, km 6 does not.
    if (!symbol && !unit && !(cue && value >= 1000)) continue;
    bounds.push({ value, at: match.index ?? 0 });
  }
  // "entre 2 y 5 millones": the unit of the second amount counts for both.
  const range = text.match(
    /entre (\d+(?:[.,]\d+)?) y (\d+(?:[.,]\d+)?) ?(millones|millon|mil|m|k)(?=\s)/,
  );
  // For entre 2 y 5 millones the loop above drops the bare 2 as too small and keeps 5 million, so
  // without this step the range would become just a maximum. Here both take the unit: 2,000,000 to
  // 5,000,000.
  if (range) {
    filters.minPrice = amount(range[1], range[3]);
    filters.maxPrice = amount(range[2], range[3]);
  } else if (bounds.length >= 2 && /\bentre\b/.test(text)) {
    filters.minPrice = Math.min(bounds[0].value, bounds[1].value);
    filters.maxPrice = Math.max(bounds[0].value, bounds[1].value);
  } else if (bounds.length > 0) {
    // Outside a range the first amount alone counts. It is a ceiling unless a word such as desde
    // stands right before it: villa de 3M gives maxPrice 3,000,000, solar desde 150 mil gives
    // minPrice 150,000.
    const before = text.slice(Math.max(0, bounds[0].at - 22), bounds[0].at);
    if (/(desde|mas de|minimo|a partir de)\s*$/.test(before)) filters.minPrice = bounds[0].value;
    else filters.maxPrice = bounds[0].value;
  }

  // unit goes straight into the pattern as a list of alternatives. The first count found is taken,
  // as digits or as a word from un to seis: tres habitaciones gives 3. A zero is left out by the
  // truthiness checks below.
  const count = (unit: string) => {
    const m = text.match(
      new RegExp(`\\b(\\d+|${Object.keys(NUMBER_WORDS).join('|')})\\s?(${unit})`),
    );
    if (!m) return undefined;
    return NUMBER_WORDS[m[1]] ?? Number(m[1]);
  };
  const bedrooms = count('habitaciones|habitacion|hab|cuartos|dormitorios|recamaras');
  if (bedrooms) filters.bedrooms = bedrooms;
  const bathrooms = count('banos|bano');
  if (bathrooms) filters.bathrooms = bathrooms;

  // A budget in the millions with no operation named is a purchase, not a rent.
  if (!filters.listingType && Math.max(filters.maxPrice ?? 0, filters.minPrice ?? 0) >= 1_000_000) {
    filters.listingType = 'sale';
  }

  const keywords = AMENITY_WORDS.filter(([, pattern]) => pattern.test(text)).map(([id]) => id);
  // Left unset rather than empty: the handler tests filters.keywords for truth, and an empty array
  // is truthy, so it would pass as enough to search.
  if (keywords.length > 0) filters.keywords = keywords;
  return filters;
}

/** The help topic of a question, or null when it reads as a search. */
export function readToviTopic(message: string, filters: ToviSearchFilters): ToviTopic | null {
  const text = fold(message);
  const topic = TOPIC_RULES.find(([, pattern]) => pattern.test(text))?.[0] ?? null;
  const describesProperty = Boolean(
    filters.typeId || filters.province || filters.maxPrice || filters.minPrice || filters.bedrooms,
  );
  // A topic word alone is not enough when the message also describes a property. casa cerca del
  // banco holds a financing word but stays a search, while como subo propiedades por lote is help
  // because of como, though lote also names land.
  if (topic && (!describesProperty || QUESTION.test(text))) return topic;
  // A question word with no known topic and no property still gets help, of the general kind.
  if (!describesProperty && QUESTION.test(text)) return 'ayuda_general';
  return null;
}

// ---------------------------------------------------------------------------------------------
// Answering

const CARD_FIELDS = [
  'title',
  'listingType',
  'price',
  'currency',
  'priceOnRequest',
  'images',
  'features',
  'categoryIds',
  'amenityIds',
  'province',
  'municipality',
  'address',
  'availabilityStatus',
  'featured',
  'publisherVerified',
  'publisherVerificationLevel',
] as const;

/**
 * Copies just the fields in CARD_FIELDS plus the id, so a new field has to be added there before
 * the app can receive it. The cast hides from the compiler that other fields are absent.
 */
function card(listing: Property): Property {
  const out: Record<string, unknown> = { id: listing.id };
  for (const key of CARD_FIELDS) if (listing[key] !== undefined) out[key] = listing[key];
  return out as unknown as Property;
}

function searchReply(
  filters: ToviSearchFilters,
  shown: Property[],
  total: number,
  relaxed: boolean,
): string {
  // Checked before relaxed, so the notice for a widened search is not built from an empty list.
  if (total === 0) return TOVI_API_TEXTS.none;
  if (relaxed) return relaxedNotice(filters, shown, total);
  let what = toviTypeNoun(filters.typeId);
  if (filters.listingType === 'rent') what += ' en alquiler';
  const place = filters.municipality || filters.province;
  const where = place ? ` en ${place}` : '';
  if (total === 1) return `Encontré esta ${what}${where} que te puede interesar 👇`;
  return `Encontré ${total} opciones de ${what}${where}. Aquí tienes las más recientes 👇`;
}

export function installToviApi(em: ApiHost): void {
  const db = em.store.admin;
  // One question counts for each of its keys; any key over its bound refuses it.
  const seen = new RateWindows(TOVI_LIMITS.windowMs);

  defineApi(em, {
    method: 'POST',
    path: '/api/tovi',
    auth: 'optional',
    schema,
    handler: async ({ body, caller, ctx }) => {
      const last = body.messages[body.messages.length - 1];
      // The schema's minimum of one message guarantees that last exists. A blank question is
      // refused here, before it counts against any bound.
      if (last.role !== 'user' || !last.content.trim()) {
        throw new HttpError(400, TOVI_API_TEXTS.lastNotUser, 'invalid-argument');
      }
      // The prefixes keep the kinds of key apart, so a device id equal to a uid does not share its
      // count. Clients without a known address share one key.
      const keys: [string, number][] = [
        [`ip:${ctx.clientAddress || 'unknown'}`, TOVI_LIMITS.perAddress],
      ];
      if (body.anonId) keys.push([`anon:${body.anonId}`, TOVI_LIMITS.perKey]);
      if (caller) keys.push([`user:${caller.uid}`, TOVI_LIMITS.perKey]);
      // A refused question uses up nothing, not even on the keys that still have room.
      if (!seen.admit(keys, Date.now()))
        throw new HttpError(429, TOVI_API_TEXTS.busy, 'resource-exhausted');

      const question = last.content;
      // The newest question alone decides between help and search. Help asked in the middle of a
      // search gets its answer, and the next search picks the earlier criteria up again from the
      // messages.
      const own = readToviFilters(question);
      const topic = readToviTopic(question, own);
      if (topic) {
        return {
          reply: TOVI_API_TEXTS.helpNote,
          intent: 'ayuda',
          topic,
          destination: TOVI_MOBILE_ANSWERS[topic].destination,
          enough: false,
          filters: {},
          grounded: false,
        };
      }

      // Earlier searches of the conversation carry over; the newest words win.
      const filters: ToviSearchFilters = {};
      for (const m of body.messages) {
        if (m.role !== 'user') continue;
        const read = readToviFilters(m.content);
        // Help questions are skipped so their words do not become criteria: por lote would
        // otherwise leave typeId land in the search.
        if (readToviTopic(m.content, read)) continue;
        // Going from Jarabacoa to just Santiago would otherwise leave the old municipality under
        // the new province.
        if (read.province && !read.municipality) delete filters.municipality;
        // Works because readToviFilters leaves unnamed fields out; a key set to undefined would
        // erase an earlier answer.
        Object.assign(filters, read);
      }
      // Operation, bathrooms and currency do not suffice alone: en alquiler by itself gets the
      // request for more details.
      const enough = Boolean(
        filters.typeId ||
        filters.province ||
        filters.maxPrice ||
        filters.minPrice ||
        filters.bedrooms ||
        filters.keywords,
      );
      if (!enough) {
        return {
          reply: TOVI_API_TEXTS.askMore,
          intent: 'buscar',
          topic: null,
          destination: null,
          enough,
          filters,
          grounded: false,
        };
      }

      // Reads the whole collection and filters it in memory. The sort comes before the matching
      // and the cut to ten, since the reply calls the cards the most recent.
      const snap = await db.collection('properties').get();
      const listings = snap.docs
        .map((d) => ({ id: d.id, ...d.data() }) as Property)
        .filter(isPubliclyVisible)
        .sort(byNewest);
      // Budgets, in the currency the user spoke of, and prices compare in pesos.
      const found = matchToviListings(listings, filters);
      const relaxedLocation = found.relaxedLocation;
      const matches = found.matches;
      // Only the cards are cut, so with 14 matches the answer carries 10 cards and a total of 14.
      const results = matches.slice(0, TOVI_LIMITS.results).map(card);
      return {
        reply: searchReply(filters, results, matches.length, relaxedLocation),
        intent: 'buscar',
        topic: null,
        destination: matches.length === 0 ? 'buscar' : null,
        enough,
        filters,
        grounded: true,
        results,
        total: matches.length,
        relaxedLocation,
      };
    },
  });
}
