/*
 * Creates the extra demo accounts, derives the whole catalogue from a fixed seed and a given time,
 * and stores it in slices. The accounts come first because listings, developments and records
 * refer to their uids. The builders return documents with photo references only; seeding turns
 * each reference into the URL of a registered file, and the photo maker produces the bytes later
 * from the source string kept with that file. Deriving is kept apart from writing, so the same
 * inputs can be built again and compared without a store.
 */
import { buildListings, type ListingDraft } from './listings';
import type { PhotoRef, SceneKind } from './photos/kinds';
import { photoSource } from './photos/pool';
import { buildProjects } from './projects';
import { CATALOGUE_DEMO_ACCOUNTS, PHONES, type Publisher, type PublisherKey } from './publishers';
import { buildRecords } from './records';
import { createRng, seededId } from './rng';
import { AMENITIES, CATEGORIES, CHARACTERISTICS } from './taxonomy';
import { Timestamp } from '../../store';
import { demoPasswordHash } from '../password';
import type { DemoAccount, SeedHost } from '../types';

/**
 * The demo catalogue: categories, characteristics and amenities, a few hundred listings for
 * sale and rent across the country with generated photos, the developments of the demo
 * builder and others, the demo agency with its team and private catalogue, the submissions
 * behind the demo accounts' listings, and the buyer's favourites.
 */

/** The one seed of the catalogue: change it and every listing changes. */
export const CATALOGUE_SEED = 20261228;

const DAY = 86_400_000;

export interface CatalogueOptions {
  /** The time the catalogue is built around (default now). */
  now?: number;
}

/**
 * Both counts are 0 when a needed demo account was missing and nothing was seeded.
 */
export interface CatalogueReport {
  listings: number;
  projects: number;
}

/**
 * Ties the two halves of the photo handling together: seedCatalogue stores sources such as
 * 'demo-photo:logo:0' and demoPhotoMaker takes them apart, so the format must change in both
 * places at once.
 */
const PHOTO_SOURCE = 'demo-photo:';

/**
 * What makes a stored demo photo's bytes when it is first asked for (the file store's
 * `sources`), rendered once into `cacheDir` and read from there afterwards.
 */
export function demoPhotoMaker(cacheDir: string): (source: string) => Promise<Buffer> | null {
  const photos = photoSource(cacheDir);
  return (source) => {
    // Null means that the source belongs to another maker, whereas a promise means that this one
    // is making the photo.
    if (!source.startsWith(PHOTO_SOURCE)) return null;
    // For 'demo-photo:mountain:0' this leaves 'mountain' and '0', and the index becomes a number
    // below. A scene name must therefore not contain a colon.
    const [scene, index] = source.slice(PHOTO_SOURCE.length).split(':');
    return photos.photo(scene as SceneKind, Number(index));
  };
}

/** What `seedCatalogue` derives, before any photo or write: pure of its inputs. */
export function buildCatalogue(
  now: number,
  publishers: Record<PublisherKey, Publisher>,
  builderUids: string[],
) {
  // Each part draws from a generator forked under its own name. Records come last because they are
  // built from the finished listings.
  const root = createRng(CATALOGUE_SEED);
  const listings = buildListings(root.fork('listings'), { now, publishers });
  const projects = buildProjects(root.fork('projects'), now, builderUids);
  const records = buildRecords(root.fork('records'), now, listings, publishers);
  return { listings, projects, records };
}

/**
 * Works the id out from the seed on each call, so the seeding code and the tests agree on it
 * without passing it around.
 */
export function agencyIdOf(): string {
  return seededId(createRng(CATALOGUE_SEED).fork('agency'));
}

async function writeAll(
  host: SeedHost,
  writes: [string, Record<string, unknown>][],
): Promise<void> {
  // Slices go out one after another, in order: 1,000 writes are sent as 450, 450 and 100. If one
  // fails, the loop stops and the slices before it have already been loaded.
  for (let start = 0; start < writes.length; start += 450)
    await host.store.admin.load(writes.slice(start, start + 450));
}

/**
 * Runs in a fixed order: accounts and profiles, the pure build, the collected writes, and finally
 * the cover photos on profiles that already exist.
 */
export async function seedCatalogue(
  host: SeedHost,
  accounts: DemoAccount[],
  options: CatalogueOptions = {},
): Promise<CatalogueReport> {
  // Read once, so that all dates in the catalogue count back from the same moment.
  const now = options.now ?? Date.now();
  const admin = host.store.admin;
  const byType = (t: DemoAccount['accountType']) => accounts.find((a) => a.accountType === t);
  const password = accounts[0]?.password;
  const agent = byType('agente');
  const agencyAccount = byType('agencia');
  const builder = byType('constructora');
  const buyer = byType('cliente');
  // Stops before anything is created, so a missing account type leaves no half-built catalogue
  // behind.
  if (!password || !agent || !agencyAccount || !builder || !buyer)
    return { listings: 0, projects: 0 };

  const agencyId = agencyIdOf();
  const agencyName = agencyAccount.displayName;

  // The extra publishers: two agency members, two independent agents, two private owners.
  const extra = new Map<string, { uid: string; email: string; name: string }>();
  // Password hashing dominates: the accounts are made side by side.
  const made = await Promise.all(
    CATALOGUE_DEMO_ACCOUNTS.map((a) =>
      host.accounts.createUser({
        email: a.email,
        password,
        passwordHash: demoPasswordHash(password),
        displayName: a.displayName,
        emailVerified: true,
      }),
    ),
  );
  // Promise.all keeps the order of its input, so made[i] belongs to the account at the same index.
  for (const [i, a] of CATALOGUE_DEMO_ACCOUNTS.entries()) {
    const { uid } = made[i];
    extra.set(a.key, { uid, email: a.email, name: a.displayName });
    // The first word becomes the first name and the others the last name: 'A B C' gives 'A' and 'B
    // C', and a single word leaves the last name empty.
    const [first, ...rest] = a.displayName.split(' ');
    // Only the agency's team members have a role entry, and its presence decides who gets the
    // agency fields.
    const member = 'role' in a;
    await admin.doc(`users/${uid}`).set({
      uid,
      email: a.email,
      displayName: a.displayName,
      firstName: first,
      lastName: rest.join(' '),
      publicName: a.displayName,
      accountType: a.accountType,
      role: 'cliente',
      tovipuntos: 0,
      phone: PHONES[a.key],
      ...(member ? { agencyId, agencyName } : {}),
      createdAt: Timestamp.fromMillis(now - 200 * DAY),
      updatedAt: Timestamp.fromMillis(now - 3 * DAY),
    });
  }
  // The owner's profile exists already; merge adds the two fields and keeps the others.
  await admin.doc(`users/${agencyAccount.uid}`).set({ agencyId, agencyName }, { merge: true });

  // The rest is spread last so that it can override the default of being unverified.
  const person = (
    key: PublisherKey,
    uid: string,
    name: string,
    email: string,
    rest: Partial<Publisher> = {},
  ): Publisher => ({
    key,
    uid,
    name,
    email,
    phone: PHONES[key],
    verified: false,
    ...rest,
  });
  // Works only for keys in CATALOGUE_DEMO_ACCOUNTS; for another key, reading a field of the result
  // throws.
  const x = (key: string) => extra.get(key)!;
  const agencyFields = { agencyId, agencyName, verified: true, level: 'inmobiliaria' as const };
  // The record type makes the compiler ask for an entry for each publisher key. The platform's
  // entry has no uid, as no account stands behind it.
  const publishers: Record<PublisherKey, Publisher> = {
    agente: person('agente', agent.uid, agent.displayName, agent.email, {
      verified: true,
      level: 'agente',
    }),
    agencia: person('agencia', agencyAccount.uid, agencyName, agencyAccount.email, agencyFields),
    asesora: person(
      'asesora',
      x('asesora').uid,
      x('asesora').name,
      x('asesora').email,
      agencyFields,
    ),
    asesor: person('asesor', x('asesor').uid, x('asesor').name, x('asesor').email, agencyFields),
    santiago: person('santiago', x('santiago').uid, x('santiago').name, x('santiago').email),
    norte: person('norte', x('norte').uid, x('norte').name, x('norte').email),
    constructora: person('constructora', builder.uid, builder.displayName, builder.email),
    propietario: person(
      'propietario',
      x('propietario').uid,
      x('propietario').name,
      x('propietario').email,
    ),
    propietaria: person(
      'propietaria',
      x('propietaria').uid,
      x('propietaria').name,
      x('propietaria').email,
    ),
    tovalia: {
      key: 'tovalia',
      name: 'Tovalia',
      email: 'publicaciones@tovalia.do',
      phone: PHONES.tovalia,
      verified: false,
    },
  };

  const { listings, projects, records } = buildCatalogue(now, publishers, [builder.uid]);

  // Photos: one stored file per pool picture, shared by the listings that show it, made
  // when first asked for.
  const urls = new Map<string, string>();
  // Gives the same URL for the same scene and index throughout one run, so each picture is
  // registered once. The file name pads the index, as in towerFacade-03.jpg, while the source
  // keeps the plain 'towerFacade:3' that the photo maker parses.
  const urlOf = (ref: PhotoRef): string => {
    const key = `${ref.scene}:${ref.index}`;
    let url = urls.get(key);
    if (!url) {
      url = host.files.putMade(
        `properties/demo-catalogo/${ref.scene}-${String(ref.index).padStart(2, '0')}.jpg`,
        `${PHOTO_SOURCE}${key}`,
        'image/jpeg',
        { customMetadata: { generado: 'demo' } },
      );
      urls.set(key, url);
    }
    return url;
  };

  const writes: [string, Record<string, unknown>][] = [];
  const stamp = Timestamp.fromMillis(now - 365 * DAY);
  for (const c of CATEGORIES) {
    writes.push([
      `propertyCategories/${c.id}`,
      {
        name: c.name,
        description: c.description,
        image: '',
        order: c.order,
        createdAt: stamp,
        updatedAt: stamp,
      },
    ]);
    // The order starts again at 1 within each category.
    c.subcategories.forEach(([id, name, description], i) =>
      writes.push([
        `propertySubcategories/${id}`,
        {
          categoryId: c.id,
          name,
          description,
          image: '',
          order: i + 1,
          createdAt: stamp,
          updatedAt: stamp,
        },
      ]),
    );
  }
  // Stores shallow copies, so the shared taxonomy constants themselves are not handed to the
  // store.
  for (const ch of CHARACTERISTICS) writes.push([`propertyCharacteristics/${ch.key}`, { ...ch }]);
  for (const a of AMENITIES) writes.push([`propertyAmenities/${a.id}`, { ...a }]);

  const imagesOf = (l: ListingDraft) => l.photos.map(urlOf);
  for (const l of listings) writes.push([`properties/${l.id}`, { ...l.doc, images: imagesOf(l) }]);

  for (const p of projects) {
    // Photos are matched by position: plans[i] goes with model i and progress[i] with log entry i.
    // The lists must stay equally long and in the same order, or a plan lands on the wrong model.
    const doc: Record<string, unknown> = {
      ...p.doc,
      coverImageUrl: urlOf(p.photos.cover),
      images: p.photos.images.map(urlOf),
      models: (p.doc.models as Record<string, unknown>[]).map((m, i) => ({
        ...m,
        planUrl: urlOf(p.photos.plans[i]),
      })),
      progressLog: (p.doc.progressLog as Record<string, unknown>[]).map((e, i) => ({
        ...e,
        mediaUrls: p.photos.progress[i].map(urlOf),
      })),
    };
    writes.push([`propertyProjects/${p.id}`, doc]);
  }

  for (const rec of records) {
    // Copied first, so that adding the images leaves the built record unchanged.
    const data = { ...rec.doc };
    if (rec.photos) data.images = rec.photos.map(urlOf);
    writes.push([rec.path, data]);
  }

  // The agency, its team and the buyer's favourites.
  const members = [
    { key: 'asesora', role: 'editor', daysAgo: 150 },
    { key: 'asesor', role: 'member', daysAgo: 95 },
  ];
  // This number is stored with the agency and has to match what the app counts as publicly
  // visible, which the tests compare.
  const visibleAgencyListings = listings.filter(
    (l) => l.doc.agencyId === agencyId && l.doc.moderationHidden !== true,
  ).length;
  writes.push([
    `agencies/${agencyId}`,
    {
      name: agencyName,
      razonSocial: 'Inmobiliaria Caribe Sur, SRL',
      rnc: '130123456',
      address: 'Av. Gustavo Mejía Ricart 102, Piantini',
      city: 'Santo Domingo de Guzmán',
      province: 'Distrito Nacional',
      ownerId: agencyAccount.uid,
      slug: 'caribe-sur',
      logoUrl: urlOf({ scene: 'logo', index: 0 }),
      coverImageUrl: urlOf({ scene: 'towerFacade', index: 3 }),
      description:
        'Acompañamos a familias e inversionistas en la compra, venta y alquiler de propiedades en Santo Domingo, Punta Cana y La Romana. Un equipo de asesores certificados, con cartera propia de apartamentos, villas y locales comerciales.',
      phone: PHONES.agencia,
      whatsapp: '+1 829-555-0130',
      websiteUrl: 'https://caribesur.com.do',
      tagline: 'Tu casa en el Caribe, con quien conoce la zona',
      verified: true,
      memberCount: members.length + 1,
      publicPropertyCount: visibleAgencyListings,
      createdAt: Timestamp.fromMillis(now - 420 * DAY),
      updatedAt: Timestamp.fromMillis(now - 12 * DAY),
    },
  ]);
  // The uid serves as the document id and is repeated in userId; both must stay equal.
  for (const m of members) {
    const who = x(m.key);
    writes.push([
      `agencies/${agencyId}/members/${who.uid}`,
      {
        userId: who.uid,
        role: m.role,
        invitedBy: agencyAccount.uid,
        invitedAt: Timestamp.fromMillis(now - m.daysAgo * DAY),
        userEmail: who.email,
        userDisplayName: who.name,
      },
    ]);
  }

  const favourites = chooseFavourites(listings);
  favourites.forEach((l, i) => {
    // Each favourite is three days and one hour older than the one before: the first was added 1
    // day ago, the second 4 days and 1 hour ago.
    writes.push([
      `users/${buyer.uid}/favoriteProperties/${l.id}`,
      { addedAt: new Date(now - (i * 3 + 1) * DAY - i * 3_600_000).toISOString() },
    ]);
    // Buyer and listing together form the id, so there is one watch for each pair. A listing
    // without a numeric price is stored with null.
    writes.push([
      `priceWatches/${buyer.uid}_${l.id}`,
      {
        userId: buyer.uid,
        propertyId: l.id,
        price: typeof l.doc.price === 'number' ? l.doc.price : null,
        currency: l.doc.currency,
        createdAt: Timestamp.fromMillis(now - (i * 3 + 1) * DAY),
      },
    ]);
  });

  await writeAll(host, writes);
  // The professionals' public profiles open on a photo of where they work, not a bare banner.
  const covers: [string, PhotoRef][] = [
    [agent.uid, { scene: 'mountain', index: 0 }],
    [agencyAccount.uid, { scene: 'towerFacade', index: 3 }],
    [builder.uid, { scene: 'towerFacade', index: 1 }],
  ];
  // Merging keeps the rest of the profile. The agency's picture was registered above for its
  // cover, so urlOf returns the same URL again.
  for (const [uid, ref] of covers) await admin.doc(`users/${uid}`).set({ coverURL: urlOf(ref) }, { merge: true });
  return {
    listings: listings.length,
    projects: projects.length,
  };
}

/**
 * Nine saved listings of different kinds and places, one of them sold meanwhile; the first
 * listing by id is among them, since other demo data points at it as "a listing you saved".
 */
export function chooseFavourites(listings: ListingDraft[]): ListingDraft[] {
  const shown = listings.filter((l) => l.doc.moderationHidden !== true);
  // Sorts a copy, so the caller's order stays as it was. The list must hold at least one listing,
  // because the first is read right away.
  const firstById = [...listings].sort((a, b) => (a.id < b.id ? -1 : 1))[0];
  const chosen: ListingDraft[] = [];
  // Ignores a search without a result and a listing that was already chosen, so callers can pass
  // on whatever find returns.
  const add = (l: ListingDraft | undefined) => {
    if (l && !chosen.includes(l)) chosen.push(l);
  };
  // A hidden listing is left out even when it comes first by id, as favourites must be publicly
  // visible.
  if (firstById.doc.moderationHidden !== true) add(firstById);
  // Each wish names a kind, a province and sometimes an operation; without the last, sale and rent
  // both fit.
  const wanted: [string, string, string?][] = [
    ['apartment', 'Distrito Nacional'],
    ['villa', 'La Altagracia'],
    ['house', 'Santiago'],
    ['apartment', 'Samaná'],
    ['villa', 'La Vega'],
    ['penthouse', 'Distrito Nacional'],
    ['land', 'Puerto Plata'],
    ['apartment', 'Distrito Nacional', 'rent'],
  ];
  for (const [kind, province, op] of wanted) {
    // Takes the first match in list order. Skipping chosen listings lets the second wish for an
    // apartment in Distrito Nacional find another one, and a wish without a match adds nothing.
    add(
      shown.find(
        (l) =>
          l.kind === kind &&
          l.doc.province === province &&
          (op ? l.doc.listingType === op : true) &&
          l.doc.availabilityStatus === 'available' &&
          !chosen.includes(l),
      ),
    );
  }
  // The wishes accept only available listings, so a sold one has to be looked up separately.
  add(shown.find((l) => l.doc.availabilityStatus === 'sold'));
  return chosen;
}
