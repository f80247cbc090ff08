/*
 * Turns the demo listings and some hand-written entries into drafts of review submissions and
 * agency properties, each a path, a document and its photos. buildRecords makes the approved
 * submissions first and remembers their ids, because the agency's copies of public listings point
 * back to them. Submissions still open or turned down follow, then the agency's public and private
 * properties. Ids and random choices come from forks of one root generator, labelled by listing id
 * or title. Nothing is stored here: the caller receives the drafts as one array.
 */
import type { ListingDraft } from './listings';
import type { PhotoRef } from './photos/kinds';
import type { Publisher, PublisherKey } from './publishers';
import { seededId, type Rng } from './rng';
import { Timestamp } from '../../store';

/**
 * Milliseconds in a day, 24 × 3,600,000, to match toMillis and fromMillis. Half of it, 43,200,000,
 * is twelve hours.
 */
const DAY = 86_400_000;

/** The publishers' agreement version the demo submissions accepted. */
export const DEMO_AGREEMENT_VERSION = '2026-10';

/**
 * One document to store. Photos stay beside doc rather than in it, so doc carries no images field
 * at this stage.
 */
export interface RecordDraft {
  path: string;
  doc: Record<string, unknown>;
  /** Photos to store as the record's `images`. */
  photos?: PhotoRef[];
}

/**
 * Fields that pass from a listing to its submission or agency copy under the same name. Price,
 * categories and the price-on-request flag are left out because they need conversion, and a field
 * missing from this list is silently not carried over.
 */
const LISTING_COPY = [
  'listingType',
  'title',
  'description',
  'address',
  'province',
  'municipality',
  'location',
  'currency',
  'subcategoryIds',
  'amenityIds',
  'features',
];

/**
 * Gives the categories as an array whichever form the document uses. A categoryIds array wins,
 * even an empty one; otherwise a single categoryId such as 'house' becomes ['house'], and with
 * neither the result is empty.
 */
function categoriesOf(doc: Record<string, unknown>): string[] {
  if (Array.isArray(doc.categoryIds)) return doc.categoryIds as string[];
  return typeof doc.categoryId === 'string' ? [doc.categoryId] : [];
}

/**
 * Builds the part shared by submissions and agency properties. The copy is shallow: the outer
 * object is new, but nested values such as features and location are the listing's own objects, so
 * callers may add or delete top-level keys but must not change nested ones.
 */
function copied(doc: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of LISTING_COPY) {
    const v = doc[k];
    // Leaves the key out altogether for a missing value or an empty array. Null, false, 0 and an
    // empty object still pass, which is why agencyListing checks features again.
    if (v === undefined || (Array.isArray(v) && v.length === 0)) continue;
    out[k] = v;
  }
  out.categoryIds = categoriesOf(doc);
  // A price on request is stored as 0 whatever amount the listing holds. The flag itself is not
  // copied here, so each caller has to add it for the 0 to be understood.
  out.price = doc.priceOnRequest === true ? 0 : doc.price;
  return out;
}

/**
 * A hand-written submission with no listing behind it. The publisher supplies the contact details
 * and fields supplies the property data.
 */
interface OpenSubmission {
  publisher: PublisherKey;
  status: 'pending' | 'contacted' | 'observation' | 'rejected';
  /**
   * Counted back from now. A status other than 'pending' needs at least 1, since its updatedAt
   * falls half a day after creation and would otherwise land in the future.
   */
  daysAgo: number;
  /**
   * Present on the 'observation' and 'rejected' entries; when absent, the document gets no such
   * key.
   */
  agentNotes?: string;
  /**
   * Spread into the top level of the document as it stands, so price is not converted. The title
   * is also part of the fork label, so it should stay unique within OPEN.
   */
  fields: Record<string, unknown>;
  photos: PhotoRef[];
}

// Submissions still in review (or turned down): they have no listing yet.
// prettier-ignore
const OPEN: OpenSubmission[] = [
  {
    publisher: 'agente', status: 'pending', daysAgo: 1,
    fields: { listingType: 'sale', title: 'Apartamento de 2 hab. en Evaristo Morales con balcón', description: 'Apartamento en tercer nivel, con balcón hacia la calle, cocina abierta y dos parqueos techados. Edificio con planta eléctrica y ascensor.\n\nA pasos de la Av. Winston Churchill.', address: 'Calle Luis F. Thomen #214, Evaristo Morales', province: 'Distrito Nacional', municipality: 'Santo Domingo de Guzmán', location: { latitude: 18.47452, longitude: -69.94611 }, price: 235000, currency: 'USD', priceOnRequest: false, categoryIds: ['apartment'], subcategoryIds: ['apartment-torre'], amenityIds: ['ascensor', 'planta-electrica', 'balcon'], features: { bedrooms: 2, bathrooms: 2, parkingSpaces: 2, areaSqm: 112, yearBuilt: 2019 } },
    photos: [{ scene: 'living', index: 5 }, { scene: 'kitchen', index: 2 }, { scene: 'bedroom', index: 7 }],
  },
  {
    publisher: 'agente', status: 'contacted', daysAgo: 4,
    fields: { listingType: 'rent', title: 'Casa de campo en Jarabacoa con vista al río', description: 'Casa de madera y piedra con chimenea, terraza y jardín grande. A diez minutos del pueblo, con acceso asfaltado.', address: 'Carretera Jarabacoa–Constanza, km 6', province: 'La Vega', municipality: 'Jarabacoa', location: { latitude: 19.10871, longitude: -70.65562 }, price: 1800, currency: 'USD', priceOnRequest: false, categoryIds: ['country'], subcategoryIds: ['country-casa'], amenityIds: ['chimenea', 'jardin', 'rio'], features: { bedrooms: 3, bathrooms: 2, areaSqm: 190, tareas: 8, parkingSpaces: 3 } },
    photos: [{ scene: 'mountain', index: 2 }, { scene: 'houseFacade', index: 11 }, { scene: 'living', index: 9 }],
  },
  {
    publisher: 'agente', status: 'observation', daysAgo: 6,
    agentNotes: 'Las fotos están oscuras y falta la del frente. Sube al menos tres fotos con luz de día y revisa el precio: parece el de alquiler.',
    fields: { listingType: 'sale', title: 'Local comercial en Gazcue, 60 m²', description: 'Local a pie de calle, con baño y vitrina.', address: 'Av. Independencia #402, Gazcue', province: 'Distrito Nacional', municipality: 'Santo Domingo de Guzmán', location: { latitude: 18.46733, longitude: -69.90512 }, price: 45000, currency: 'DOP', priceOnRequest: false, categoryIds: ['commercial'], subcategoryIds: ['commercial-calle'], features: { areaSqm: 60, bathrooms: 1 } },
    photos: [{ scene: 'shopInterior', index: 3 }],
  },
  {
    publisher: 'agente', status: 'rejected', daysAgo: 12,
    agentNotes: 'La propiedad ya está publicada por su dueño en Tovalia. No aceptamos anuncios duplicados.',
    fields: { listingType: 'sale', title: 'Solar de 800 m² en Arroyo Hondo', description: 'Solar plano con todos los servicios.', address: 'Calle Camino Chiquito, Arroyo Hondo', province: 'Distrito Nacional', municipality: 'Santo Domingo de Guzmán', location: { latitude: 18.49611, longitude: -69.95024 }, price: 640000, currency: 'USD', priceOnRequest: false, categoryIds: ['land'], subcategoryIds: ['land-residencial'], features: { areaSqm: 800 } },
    photos: [{ scene: 'land', index: 4 }, { scene: 'land', index: 9 }, { scene: 'land', index: 12 }],
  },
  {
    publisher: 'propietario', status: 'pending', daysAgo: 0,
    fields: { listingType: 'rent', title: 'Apartamento amueblado en Los Jardines del Norte', description: 'Apartamento de dos habitaciones totalmente amueblado, con inversor y parqueo. Ideal para profesionales.', address: 'Calle 1ra #18, Los Jardines del Norte', province: 'Santiago', municipality: 'Santiago de los Caballeros', location: { latitude: 19.46912, longitude: -70.69744 }, price: 38000, currency: 'DOP', priceOnRequest: false, categoryIds: ['apartment'], subcategoryIds: ['apartment-amueblado'], amenityIds: ['amueblado', 'inversor'], features: { bedrooms: 2, bathrooms: 1, parkingSpaces: 1, areaSqm: 85 } },
    photos: [{ scene: 'living', index: 12 }, { scene: 'bedroom', index: 3 }, { scene: 'kitchen', index: 8 }, { scene: 'bathroom', index: 6 }],
  },
  {
    publisher: 'propietario', status: 'observation', daysAgo: 2,
    agentNotes: 'El precio parece de alquiler y no de venta. Confírmalo y agrega una foto de la cocina.',
    fields: { listingType: 'sale', title: 'Apartamento de 3 hab. en Cerros de Gurabo', description: 'Apartamento en segundo nivel con terraza, tres habitaciones, dos baños y parqueo techado. Residencial cerrado con vigilancia y área de juegos.', address: 'Calle Proyecto 3, Cerros de Gurabo', province: 'Santiago', municipality: 'Santiago de los Caballeros', location: { latitude: 19.48455, longitude: -70.66071 }, price: 55000, currency: 'DOP', priceOnRequest: false, categoryIds: ['apartment'], subcategoryIds: ['apartment-torre'], amenityIds: ['seguridad-24h', 'terraza'], features: { bedrooms: 3, bathrooms: 2, parkingSpaces: 1, areaSqm: 118 } },
    photos: [{ scene: 'living', index: 7 }, { scene: 'bedroom', index: 5 }],
  },
  {
    publisher: 'propietario', status: 'rejected', daysAgo: 9,
    agentNotes: 'Las fotos son de otra propiedad publicada en otro portal. Sube fotos propias de la casa para volver a enviarla.',
    fields: { listingType: 'sale', title: 'Casa de 2 niveles en Villa Olga con piscina', description: 'Casa con piscina, cuatro habitaciones y estudio, en calle tranquila cerca de la Av. Juan Pablo Duarte.', address: 'Calle 7 #21, Villa Olga', province: 'Santiago', municipality: 'Santiago de los Caballeros', location: { latitude: 19.46311, longitude: -70.68602 }, price: 385000, currency: 'USD', priceOnRequest: false, categoryIds: ['house'], subcategoryIds: ['house-dos-niveles'], amenityIds: ['piscina', 'marquesina'], features: { bedrooms: 4, bathrooms: 4, parkingSpaces: 2, areaSqm: 340, floors: 2 } },
    photos: [{ scene: 'houseFacade', index: 3 }, { scene: 'pool', index: 6 }, { scene: 'living', index: 4 }],
  },
  {
    publisher: 'propietaria', status: 'observation', daysAgo: 3,
    agentNotes: 'Falta la ubicación en el mapa. Marca el punto exacto de la casa para publicarla.',
    fields: { listingType: 'sale', title: 'Casa de dos niveles en Baní con patio', description: 'Casa familiar de cuatro habitaciones, marquesina para dos vehículos y patio con árboles frutales.', address: 'Calle Sánchez #77', province: 'Peravia', municipality: 'Baní', price: 6950000, currency: 'DOP', priceOnRequest: false, categoryIds: ['house'], subcategoryIds: ['house-dos-niveles'], amenityIds: ['marquesina', 'jardin'], features: { bedrooms: 4, bathrooms: 3, parkingSpaces: 2, areaSqm: 210, lotAreaSqm: 320, floors: 2 } },
    photos: [{ scene: 'houseFacade', index: 6 }, { scene: 'living', index: 1 }, { scene: 'kitchen', index: 11 }],
  },
];

/**
 * Takes now in milliseconds and uses it for the hand-written entries; records made from a listing
 * are dated from that listing's createdAt instead. The first loop must run before the agency part,
 * which reads submissionIdOf.
 */
export function buildRecords(
  root: Rng,
  now: number,
  listings: ListingDraft[],
  publishers: Record<PublisherKey, Publisher>,
): RecordDraft[] {
  const out: RecordDraft[] = [];
  // Listing id to submission id, filled by the first loop and read when the agency's public
  // properties are linked.
  const submissionIdOf = new Map<string, string>();

  // Every listing of a demo account went through review once.
  for (const l of listings) {
    const p = publishers[l.publisher];
    // A publisher without an account has no user to submit under, so the listing gets neither a
    // submission nor an entry in submissionIdOf.
    if (!p.uid) continue;
    const r = root.fork(`submission/${l.id}`);
    const id = seededId(r);
    submissionIdOf.set(l.id, id);
    // The submission is dated before the listing it led to, and its updatedAt is the listing's
    // createdAt, the moment of approval. With draws of 2 and 5 it is 2 days and 5 hours earlier,
    // or 190,800,000 ms.
    const created =
      (l.doc.createdAt as Timestamp).toMillis() - r.int(1, 4) * DAY - r.int(0, 20) * 3_600_000;
    // The draw happens only for publishers with an agency, about 30% of whose listings go this
    // way; the others short-circuit to false.
    const agencyPath = !!p.agencyId && r.chance(0.3);
    const doc: Record<string, unknown> = {
      userId: p.uid,
      userEmail: p.email,
      userName: p.name,
      userPhone: p.phone,
      ...copied(l.doc),
      status: 'approved',
      approvedPropertyId: l.id,
      createdAt: Timestamp.fromMillis(created),
      updatedAt: l.doc.createdAt,
    };
    // The two routes leave different marks. An agency submission names its agency and source, has
    // no agreement fields, and carries priceOnRequest only when true; a direct one records the
    // accepted agreement and always has the flag as a boolean.
    if (agencyPath) {
      doc.agencyId = p.agencyId;
      doc.source = 'mobile-agency';
      if (l.doc.priceOnRequest === true) doc.priceOnRequest = true;
    } else {
      doc.priceOnRequest = l.doc.priceOnRequest === true;
      doc.agreementVersion = DEMO_AGREEMENT_VERSION;
      doc.agreementChannel = 'app';
    }
    // Ensures a submission always has a features object. The new object goes on the submission
    // alone, so the listing stays unchanged.
    if (!doc.features) doc.features = {};
    out.push({ path: `propertySubmissions/${id}`, doc, photos: l.photos });
  }

  for (const s of OPEN) {
    const p = publishers[s.publisher];
    // There is no listing id to use as a label here, so the title takes its place.
    const r = root.fork(`open/${s.fields.title}`);
    const created = now - s.daysAgo * DAY - r.int(1, 10) * 3_600_000;
    // Status and dates follow the spread, so fields cannot override them. A 'contacted' entry from
    // 4 days ago with a draw of 3 is created 4 days 3 hours before now and updated 3 days 15 hours
    // before now; a 'pending' one keeps both times equal.
    out.push({
      path: `propertySubmissions/${seededId(r)}`,
      doc: {
        userId: p.uid,
        userEmail: p.email,
        userName: p.name,
        userPhone: p.phone,
        ...s.fields,
        agreementVersion: DEMO_AGREEMENT_VERSION,
        agreementChannel: 'app',
        status: s.status,
        ...(s.agentNotes ? { agentNotes: s.agentNotes } : {}),
        createdAt: Timestamp.fromMillis(created),
        updatedAt: Timestamp.fromMillis(created + (s.status === 'pending' ? 0 : DAY / 2)),
      },
      photos: s.photos,
    });
  }

  // The agency's private catalogue: some listings already public, one in review, some its own.
  const agency = publishers.agencia;
  // The agencia publisher must have an agencyId: the assertion checks nothing at run time, and the
  // value goes into the filter and every path below.
  const agencyId = agency.agencyId!;
  // Matches on the listing's own agencyId, not on its publisher, and skips hidden listings. The
  // first four in input order are kept, or fewer if fewer match.
  const published = listings
    .filter((l) => l.doc.agencyId === agencyId && l.doc.moderationHidden !== true)
    .slice(0, 4);
  for (const l of published) {
    const p = publishers[l.publisher];
    const r = root.fork(`agency/${l.id}`);
    // Links the agency's copy to both the submission and the public listing. Its createdAt is 6
    // days before the listing's, which keeps it earlier than the submission, dated at most 4 days
    // 20 hours before.
    out.push({
      path: `agencies/${agencyId}/properties/${seededId(r)}`,
      doc: {
        ...agencyListing(l.doc, p, agencyId),
        publicSubmissionId: submissionIdOf.get(l.id),
        publicSubmissionStatus: 'approved',
        publicPropertyId: l.id,
        createdAt: Timestamp.fromMillis((l.doc.createdAt as Timestamp).toMillis() - 6 * DAY),
        updatedAt: l.doc.createdAt,
      },
      photos: l.photos,
    });
  }
  // prettier-ignore
  const privateOnes: [PublisherKey, number, Record<string, unknown>, PhotoRef[], boolean][] = [
    ['asesora', 2, { listingType: 'sale', title: 'Villa de 4 hab. en Cocotal con piscina', description: 'Villa de un nivel frente al lago del campo de golf Cocotal, con piscina, terraza techada y cuarto de servicio. Se vende amueblada.', address: 'Calle Cocotal Golf, Cocotal', province: 'La Altagracia', municipality: 'Higüey', location: { latitude: 18.66842, longitude: -68.44021 }, price: 685000, currency: 'USD', categoryIds: ['villa'], subcategoryIds: ['villa-golf'], amenityIds: ['piscina', 'campo-golf', 'amueblado', 'terraza'], features: { bedrooms: 4, bathrooms: 4, parkingSpaces: 2, areaSqm: 380, lotAreaSqm: 900 } }, [{ scene: 'villaFacade', index: 9 }, { scene: 'pool', index: 4 }, { scene: 'living', index: 14 }, { scene: 'bedroom', index: 10 }], true],
    ['asesor', 5, { listingType: 'rent', title: 'Apartamento en Casa de Campo cerca de la Marina', description: 'Apartamento de dos habitaciones en la Marina de Casa de Campo, con terraza y vista a los yates. Incluye membresía del club.', address: 'Calle Marina Chavón, Casa de Campo', province: 'La Romana', municipality: 'La Romana', location: { latitude: 18.40622, longitude: -68.89913 }, price: 3200, currency: 'USD', categoryIds: ['apartment'], subcategoryIds: ['apartment-amueblado'], amenityIds: ['amueblado', 'piscina', 'seguridad-24h'], features: { bedrooms: 2, bathrooms: 2, parkingSpaces: 1, areaSqm: 140 } }, [{ scene: 'living', index: 2 }, { scene: 'pool', index: 9 }, { scene: 'bedroom', index: 12 }], false],
    ['agencia', 9, { listingType: 'sale', title: 'Local comercial de 120 m² en Naco', description: 'Local en primer nivel de plaza, con dos parqueos y baño. Ideal para consultorio u oficina de servicios.', address: 'Av. Tiradentes #38, Naco', province: 'Distrito Nacional', municipality: 'Santo Domingo de Guzmán', location: { latitude: 18.47655, longitude: -69.92977 }, price: 19500000, currency: 'DOP', priceOnRequest: true, categoryIds: ['commercial'], subcategoryIds: ['commercial-plaza'], features: { areaSqm: 120, bathrooms: 1, parkingSpaces: 2 } }, [{ scene: 'storefront', index: 2 }, { scene: 'shopInterior', index: 6 }], false],
    ['asesora', 14, { listingType: 'sale', title: 'Solar de 2,400 m² en Uvero Alto', description: 'Terreno a 400 metros de la playa, con título deslindado y acceso asfaltado.', address: 'Carretera Uvero Alto', province: 'La Altagracia', municipality: 'Higüey', price: 288000, currency: 'USD', categoryIds: ['land'], subcategoryIds: ['land-turistico'], amenityIds: ['titulo-deslindado', 'acceso-asfaltado'], features: { areaSqm: 2400, frontageM: 40 } }, [{ scene: 'land', index: 1 }, { scene: 'beach', index: 3 }, { scene: 'land', index: 7 }], false],
  ];
  // Each entry becomes one agency property, and the one flagged inReview also yields a submission.
  // Unlike the public copies above, none gets a publicPropertyId.
  for (const [key, daysAgo, fields, photos, inReview] of privateOnes) {
    const p = publishers[key];
    const r = root.fork(`agency-private/${fields.title}`);
    const created = now - daysAgo * DAY;
    // The price is set after the spread so that it replaces the raw amount: the Naco premises are
    // listed at 19,500,000 but stored as 0 because their price is on request. As updatedAt is a
    // day after creation, daysAgo must be at least 1.
    const doc: Record<string, unknown> = {
      agencyId,
      addedByUserId: p.uid,
      addedByName: p.name,
      addedByEmail: p.email,
      addedByPhone: p.phone,
      ...fields,
      price: fields.priceOnRequest === true ? 0 : fields.price,
      createdAt: Timestamp.fromMillis(created),
      updatedAt: Timestamp.fromMillis(created + DAY),
    };
    // Keeps the flag only when it is true, the same convention as agencyListing.
    if (doc.priceOnRequest !== true) delete doc.priceOnRequest;
    if (inReview) {
      // The submission id comes from a child fork, while the property takes its id from r itself.
      // It is made before either draft is pushed because both need it: one as its path, the other
      // as its link.
      const subId = seededId(r.fork('submission'));
      doc.publicSubmissionId = subId;
      doc.publicSubmissionStatus = 'pending';
      // Dated one day before now. For the entry in review, added 2 days ago, that is also the
      // property's updatedAt, so the property appears to change when it was submitted.
      out.push({
        path: `propertySubmissions/${subId}`,
        doc: {
          userId: p.uid,
          userEmail: p.email,
          userName: p.name,
          userPhone: p.phone,
          agencyId,
          source: 'mobile-agency',
          ...fields,
          status: 'pending',
          createdAt: Timestamp.fromMillis(now - DAY),
          updatedAt: Timestamp.fromMillis(now - DAY),
        },
        photos,
      });
    }
    out.push({ path: `agencies/${agencyId}/properties/${seededId(r)}`, doc, photos });
  }
  return out;
}

/**
 * Converts a public listing into the agency's own form, naming the publisher as the person who
 * added it. The caller adds the links to the public records and the dates.
 */
function agencyListing(
  doc: Record<string, unknown>,
  p: Publisher,
  agencyId: string,
): Record<string, unknown> {
  const c = copied(doc);
  const out: Record<string, unknown> = {
    agencyId,
    addedByUserId: p.uid,
    addedByName: p.name,
    addedByEmail: p.email,
    addedByPhone: p.phone,
    ...c,
  };
  // Restores the flag that copied leaves out, and only when true; the price is already 0 by then.
  if (doc.priceOnRequest === true) out.priceOnRequest = true;
  // An agency property omits empty features, whereas a submission stores an empty object. The
  // delete acts on the new outer object, so the listing keeps its own features.
  if (!c.features || Object.keys(c.features as object).length === 0) delete out.features;
  return out;
}
