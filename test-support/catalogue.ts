// Listings and catalogue documents for the catalogue tests and benchmarks, written with
// server rights as the publishing review would.
import type { Emulator } from '../emulator/core/emulator';
import { Timestamp } from '../emulator/store';

export interface ListingSeed {
  id: string;
  /** Creation time as minutes before now (larger: older). */
  minutesAgo?: number;
  /**
   * Further fields are open, and putListings writes them to the document as they are.
   */
  [field: string]: unknown;
}

const PROVINCE_PLACES: [string, string][] = [
  ['Distrito Nacional', 'Santo Domingo de Guzmán'],
  ['Santo Domingo', 'Santo Domingo Este'],
  ['Santiago', 'Santiago de los Caballeros'],
  ['La Altagracia', 'Higüey'],
  ['Puerto Plata', 'Sosúa'],
  ['La Romana', 'La Romana'],
  ['Samaná', 'Las Terrenas'],
];
const KINDS = ['apartment', 'house', 'villa', 'land', 'penthouse', 'commercial'];
/**
 * Needs an entry for each kind above, or the title would begin with "undefined".
 */
const KIND_WORDS: Record<string, string> = {
  apartment: 'Apartamento',
  house: 'Casa',
  villa: 'Villa',
  land: 'Solar',
  penthouse: 'Penthouse',
  commercial: 'Local comercial',
};

/** A believable listing; `i` varies place, kind, price and rooms deterministically. */
export function makeListing(i: number, overrides: Partial<ListingSeed> = {}): ListingSeed {
  const [province, municipality] = PROVINCE_PLACES[i % PROVINCE_PLACES.length];
  const kind = KINDS[i % KINDS.length];
  // Kinds repeat every six and rentals every three, so apartments and land are always for rent and
  // the other kinds for sale, unless overridden.
  const rent = i % 3 === 0;
  const usd = i % 4 === 0;
  // For i = 12 this is a rental in USD: base 900, price 900 + 12 × 1,000 = 12,900. For i = 1 it is
  // a sale in DOP at 6,550,000.
  const base = rent ? (usd ? 900 : 35_000) : usd ? 185_000 : 6_500_000;
  return {
    id: `p${String(i).padStart(5, '0')}`,
    minutesAgo: i,
    title: `${KIND_WORDS[kind]} en ${municipality}`,
    listingType: rent ? 'rent' : 'sale',
    price: base + (i % 17) * (usd ? 1_000 : 50_000),
    currency: usd ? 'USD' : 'DOP',
    categoryIds: [kind],
    province,
    municipality,
    features:
      kind === 'land' ? { areaSqm: 450 + i } : { bedrooms: 1 + (i % 5), bathrooms: 1 + (i % 3) },
    location: { latitude: 18.4 + (i % 50) / 100, longitude: -69.9 - (i % 40) / 100 },
    submittedByUserId: `u${i % 9}`,
    moderationHidden: false,
    ...overrides,
  };
}

/** Writes the listings to `properties` (ids kept), 450 per batch. */
export async function putListings(
  em: Emulator,
  listings: ListingSeed[],
  collection = 'properties',
): Promise<void> {
  // Taken once for all batches, so creation times differ by exactly the minutes given.
  const now = Date.now();
  // 1,000 listings go out as 450, 450 and 100. Batches commit separately, so a failure leaves the
  // earlier ones stored.
  for (let start = 0; start < listings.length; start += 450) {
    const batch = em.store.admin.batch();
    for (const { id, minutesAgo, ...fields } of listings.slice(start, start + 450)) {
      // The id and minutesAgo stay out of the data; without minutesAgo, a createdAt among the
      // fields is kept.
      const data: Record<string, unknown> = { ...fields };
      if (minutesAgo !== undefined)
        data.createdAt = Timestamp.fromMillis(now - minutesAgo * 60_000);
      batch.set(em.store.admin.doc(`${collection}/${id}`), data);
    }
    await batch.commit();
  }
}
