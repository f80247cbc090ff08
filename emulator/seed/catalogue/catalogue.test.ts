/*
 * Starts one emulator with the demo seed and checks the stored documents against each other,
 * against the app's own rules and over HTTP. The emulator and the array of listings are filled
 * once before the first test and shared by the whole suite, so no test may change them. Accounts
 * are found by email, and listings are then matched by uid or by id. The last group runs the
 * builder with made-up publishers, once against itself and once against the stored listings, so it
 * leaves out the fields that depend on accounts, photos or the clock.
 */
import { buildCatalogue, agencyIdOf } from './index';
import { PHONES, type Publisher, type PublisherKey } from './publishers';
import { distanceKm } from './zones';
import { isFeaturedActive } from '../../../src/shared-model/featured';
import { getMunicipalities, PROVINCES_RD } from '../../../src/shared-model/places';
import { validateListingPrice } from '../../../src/shared-model/price';
import { computeFreshness, isPubliclyVisible } from '../../../src/shared-model/property';
import { buildGazetteer } from '../../api/mapsGazetteer';
import { startEmulator, type Emulator } from '../../core/emulator';

/**
 * Assigned in beforeAll, so anything that reads it, such as uidOf, works only inside a test or
 * hook and not while the describe blocks are being collected.
 */
let em: Emulator;

/**
 * With any, the compiler checks no field name below: a misspelt field simply reads as undefined.
 */
type Doc = any;
let listings: Doc[];

/**
 * Takes nested paths too, such as an agency's members. The document id is spread first, so a field
 * called id inside the data would win over it.
 */
const all = async (path: string): Promise<Doc[]> =>
  (await em.store.admin.collection(path).get()).docs.map((d) => ({ id: d.id, ...d.data()! }));

// Seeding runs once for the whole file under its own limit of 120,000 ms, two minutes.
beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
  listings = await all('properties');
}, 120_000);
afterAll(() => em.stop());

/**
 * The seed passes no uid when it creates its extra accounts, so the tests look uids up by email.
 */
const uidOf = (email: string) => em.accounts.getUserByEmail(email)!.uid;
/**
 * A listing holds either a list of categories or a single one. The list wins when present, {
 * categoryId: 'house' } gives ['house'], and neither gives []. Order matters, because several
 * tests take the first entry as the main category.
 */
const categoriesOf = (l: Doc): string[] => l.categoryIds ?? (l.categoryId ? [l.categoryId] : []);

describe('demo listings', () => {
  it('cover every province, mostly where the market is', () => {
    expect(listings.length).toBeGreaterThanOrEqual(300);
    const provinces = new Set(listings.map((l) => l.province));
    // Comparing sorted lists works both ways: a province without listings fails, and so does a
    // name that is not an official one.
    expect([...provinces].sort()).toEqual([...PROVINCES_RD].sort());
    const main = [
      'Distrito Nacional',
      'Santo Domingo',
      'Santiago',
      'La Altagracia',
      'Puerto Plata',
      'Samaná',
      'La Romana',
    ];
    // The share must be above 0.7, so with 300 listings at least 211 have to lie in these seven
    // provinces.
    expect(
      listings.filter((l) => main.includes(l.province)).length / listings.length,
    ).toBeGreaterThan(0.7);
    for (const l of listings) expect(getMunicipalities(l.province)).toContain(l.municipality);
  });

  it('come in both operations and currencies, with real titles and texts', () => {
    const combos = new Set(listings.map((l) => `${l.listingType}/${l.currency}`));
    expect([...combos].sort()).toEqual(['rent/DOP', 'rent/USD', 'sale/DOP', 'sale/USD']);
    const titles = listings.map((l) => l.title as string);
    // A set drops duplicates, so equal sizes prove that no two listings share a title; the next
    // line does the same for descriptions.
    expect(new Set(titles).size).toBe(titles.length);
    expect(new Set(listings.map((l) => l.description)).size).toBe(listings.length);
    for (const l of listings) {
      expect(l.title.length).toBeGreaterThanOrEqual(25);
      expect(l.title.length).toBeLessThanOrEqual(70);
      // Catches text templates that were filled badly: a missing value printed as a word, a failed
      // calculation, or a placeholder brace left in place.
      expect(`${l.title} ${l.description}`).not.toMatch(/\blorem\b|undefined|\bNaN\b|[{}]/i);
      // A count of one takes the singular ("1 muelle de carga").
      expect(`${l.title} ${l.description}`).not.toMatch(/(?<![\d.,])1 (?:muelles|habitaciones|baños|parqueos|oficinas|privados|espacios|niveles|tareas)\b/);
    }
  });

  it('name categories, subcategories, characteristics and amenities that exist and fit', async () => {
    // Characteristics are indexed by their key field and the other three by document id, because a
    // listing's features are named by that key.
    const categories = new Map((await all('propertyCategories')).map((c) => [c.id, c]));
    const subcategories = new Map((await all('propertySubcategories')).map((s) => [s.id, s]));
    const characteristics = new Map((await all('propertyCharacteristics')).map((c) => [c.key, c]));
    const amenities = new Map((await all('propertyAmenities')).map((a) => [a.id, a]));
    for (const s of subcategories.values()) {
      expect(categories.has(s.categoryId)).toBe(true);
      expect(typeof s.order).toBe('number');
    }
    const used = new Set<string>();
    for (const l of listings) {
      const cats = categoriesOf(l);
      expect(cats.length).toBeGreaterThan(0);
      cats.forEach((c) => used.add(c));
      for (const c of cats) expect(categories.has(c)).toBe(true);
      // A subcategory has to belong to one of the listing's own categories. An unknown id gives
      // undefined here, which fails as well.
      for (const s of l.subcategoryIds ?? [])
        expect(cats).toContain(subcategories.get(s)?.categoryId);
      // A feature counted as zero must be left out of the listing, not stored as 0.
      for (const [key, value] of Object.entries(l.features as Record<string, number>)) {
        const ch = characteristics.get(key);
        expect(ch).toBeDefined();
        expect(value).toBeGreaterThan(0);
        // Without appliesToCategoryIds a characteristic fits any category. When it is there, the
        // listing's first category decides, and amenities follow the same rule below.
        if (ch.appliesToCategoryIds) expect(ch.appliesToCategoryIds).toContain(cats[0]);
      }
      for (const a of l.amenityIds as string[]) {
        const amenity = amenities.get(a);
        expect(amenity).toBeDefined();
        if (amenity.appliesToCategoryIds) expect(amenity.appliesToCategoryIds).toContain(cats[0]);
      }
    }
    // Every category needs at least one listing, so a category added to the taxonomy without
    // listings fails here.
    expect([...used].sort()).toEqual([...categories.keys()].sort());
  });

  it('stand where their municipality is, at addresses the geocoder knows', async () => {
    // The key joins province and municipality, so municipalities of the same name in two provinces
    // would stay apart.
    const seats = new Map(
      buildGazetteer()
        .filter((e) => e.kind === 'place')
        .map((e) => [`${e.province}|${e.municipality}`, e]),
    );
    for (const l of listings) {
      const { latitude, longitude } = l.location;
      // These four limits form a box around the country. Swapped coordinates fail at once, since a
      // longitude near -70 is not above 17.5.
      expect(latitude).toBeGreaterThan(17.5);
      expect(latitude).toBeLessThan(19.95);
      expect(longitude).toBeGreaterThan(-72.05);
      expect(longitude).toBeLessThan(-68.3);
      // Higüey stretches from its town to the whole coast of Punta Cana.
      const reach = l.municipality === 'Higüey' ? 40 : 20;
      expect(
        distanceKm(
          { lat: latitude, lng: longitude },
          seats.get(`${l.province}|${l.municipality}`)!,
        ),
      ).toBeLessThan(reach);
    }
    const piantini = listings.find((l) => l.address.endsWith(', Piantini'));
    const res = await fetch(
      `${em.url}/geocoding/v5/mapbox.places/${encodeURIComponent(piantini.address)}.json?country=do&limit=1`,
    );
    const [hit] = ((await res.json()) as { features: { center: [number, number] }[] }).features;
    // The geocoder answers with longitude first, so index 1 is the latitude. The hit may lie up to
    // 2 km from the stored position.
    expect(
      distanceKm(
        { lat: hit.center[1], lng: hit.center[0] },
        { lat: piantini.location.latitude, lng: piantini.location.longitude },
      ),
    ).toBeLessThan(2);
  });

  it('ask prices that are plausible for their currency, operation and zone', () => {
    const ranges: Record<string, [number, number]> = {
      'sale/USD': [8_000, 6_000_000],
      'sale/DOP': [400_000, 400_000_000],
      'rent/USD': [100, 40_000],
      'rent/DOP': [3_000, 3_000_000],
    };
    for (const l of listings) {
      // Null means that the price has no error. Listings with a price on request must pass this
      // too, before the next line exempts them from the ranges.
      expect(validateListingPrice(l)).toBeNull();
      if (l.priceOnRequest === true) continue;
      const [min, max] = ranges[`${l.listingType}/${l.currency}`];
      expect(l.price).toBeGreaterThanOrEqual(min);
      expect(l.price).toBeLessThanOrEqual(max);
    }
    // Brings both currencies to dollars at a fixed 62.85 pesos, so 6,285,000 DOP counts as 100,000
    // USD.
    const usd = (l: Doc) => (l.currency === 'USD' ? l.price : l.price / 62.85);
    // The last condition drops listings without a price, which have nothing to compare with the
    // minimum.
    const piantini = listings.filter(
      (l) =>
        l.address.includes('Piantini') &&
        categoriesOf(l)[0] === 'apartment' &&
        l.listingType === 'sale' &&
        l.price,
    );
    expect(piantini.length).toBeGreaterThan(0);
    for (const l of piantini) expect(usd(l)).toBeGreaterThan(120_000);
    // The floor for homes is 150 USD after conversion: a rent of 10,000 DOP is about 159 USD and
    // passes.
    const homeRents = listings.filter(
      (l) =>
        l.listingType === 'rent' && ['apartment', 'house'].includes(categoriesOf(l)[0]) && l.price,
    );
    for (const l of homeRents) expect(usd(l)).toBeGreaterThan(150);
  });

  it('carry featured tiers, sold and rented, hidden and stale ones', () => {
    const featured = listings.filter((l) => l.featured === true);
    // Set equality also fails for a featured listing without a tier, since undefined would become
    // a third member.
    expect(new Set(featured.map((l) => l.featuredTier))).toEqual(new Set(['destacado', 'premium']));
    expect(featured.some((l) => isFeaturedActive(l))).toBe(true);
    // The featured flag can stay true after the promotion has ended, so the demo data must hold
    // both running and lapsed ones.
    expect(featured.some((l) => !isFeaturedActive(l))).toBe(true);
    expect(listings.some((l) => l.availabilityStatus === 'sold')).toBe(true);
    expect(listings.some((l) => l.availabilityStatus === 'rented')).toBe(true);
    expect(listings.filter((l) => !isPubliclyVisible(l)).length).toBeGreaterThanOrEqual(3);
    const stale = listings.map((l) => computeFreshness(l)).filter((f) => f.state === 'stale');
    expect(stale.some((f) => f.daysSinceConfirm >= 30)).toBe(true);
    // Both conditions must hold for the same listing: it has gone stale and still drew 50 views or
    // more since its last confirmation.
    expect(
      listings.some((l) => l.viewsSinceConfirm >= 50 && computeFreshness(l).state === 'stale'),
    ).toBe(true);
    // Ages in days, from 86,400,000 ms per day. The spread has to reach from under 3 days to over
    // 150.
    const days = listings.map((l) => (Date.now() - l.createdAt.toMillis()) / 86_400_000);
    expect(Math.max(...days)).toBeGreaterThan(150);
    expect(Math.min(...days)).toBeLessThan(3);
  });

  it('are published by the demo accounts, the agency team and the platform', async () => {
    const agencyId = agencyIdOf();
    // Platform listings carry no submitter, so this never finds them; they are checked separately
    // below.
    const by = (email: string) => listings.filter((l) => l.submittedByUserId === uidOf(email));
    for (const email of [
      'agente@demo.tovalia.do',
      'agencia@demo.tovalia.do',
      'asesora@demo.tovalia.do',
      'constructora@demo.tovalia.do',
      'propietario@demo.tovalia.do',
    ]) {
      expect(by(email).length).toBeGreaterThan(0);
    }
    for (const l of by('asesora@demo.tovalia.do'))
      expect(l).toMatchObject({
        agencyId,
        agencyName: 'Inmobiliaria Caribe Sur',
        publisherVerified: true,
      });
    for (const l of by('agente@demo.tovalia.do'))
      expect(l).toMatchObject({ publisherVerified: true, publisherVerificationLevel: 'agente' });
    expect(by('agente@demo.tovalia.do').every((l) => !l.agencyId)).toBe(true);
    expect(listings.some((l) => l.source === 'tovalia' && !l.submittedByUserId)).toBe(true);

    const agency = (await em.store.admin.doc(`agencies/${agencyId}`).get()).data()!;
    expect(agency.ownerId).toBe(uidOf('agencia@demo.tovalia.do'));
    const members = await all(`agencies/${agencyId}/members`);
    // The agencies' seed adds the team's admin.
    expect(members.map((m) => m.role).sort()).toEqual(['admin', 'editor', 'member']);
    // Membership is stored twice, as a document under the agency and as fields on the user's
    // profile, and the two must agree.
    for (const m of members) {
      expect(m.id).toBe(m.userId);
      expect((await em.store.admin.doc(`users/${m.userId}`).get()).data()).toMatchObject({
        agencyId,
        agencyName: agency.name,
      });
    }
    // The seed counts listings that moderation has not hidden, while this counts by the app's full
    // visibility rule. A demo listing that is invisible for another reason would make the two
    // differ.
    expect(agency.publicPropertyCount).toBe(
      listings.filter((l) => l.agencyId === agencyId && isPubliclyVisible(l)).length,
    );
  });

  it('lets the new demo accounts sign in', async () => {
    // The seed gives its extra accounts the password of the first demo account, so one password
    // opens them all.
    const password = em.seedReport.accounts[0].password;
    await expect(
      em.accounts.signInWithPassword('propietaria@demo.tovalia.do', password),
    ).resolves.toBeTruthy();
  });
});

describe('demo photos', () => {
  // Renders every demo photo when the photo cache is empty: the one test that pays for them.
  it('gives every listing 3 to 8 JPEGs that download through their token URLs', async () => {
    // Listings share pictures from a pool, so the set makes sure that each URL is downloaded once.
    const urls = new Set<string>();
    for (const l of listings) {
      expect(l.images.length).toBeGreaterThanOrEqual(3);
      expect(l.images.length).toBeLessThanOrEqual(8);
      for (const url of l.images) urls.add(url);
    }
    // A few at a time: with an empty photo cache each is rendered on its first download.
    const queue = [...urls];
    // Six lanes take from one queue. Since shift runs without an await in between, no two lanes
    // get the same URL, and a lane ends when the queue gives undefined.
    const lane = async () => {
      for (let url = queue.shift(); url; url = queue.shift()) {
        expect(url).toMatch(
          /^http:\/\/127\.0\.0\.1:\d+\/_emu\/files\/download\/.+\?alt=media&token=[0-9a-f-]{36}$/,
        );
        const res = await fetch(url);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/jpeg');
        const bytes = Buffer.from(await res.arrayBuffer());
        // A JPEG starts with FF D8 FF and ends with FF D9, so checking both ends also catches a
        // file that was cut short.
        expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
        expect(bytes.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
        expect(bytes.length).toBeGreaterThan(15_000);
      }
    };
    await Promise.all(Array.from({ length: 6 }, lane));
    expect(urls.size).toBeGreaterThan(150);
    // Only the token is replaced and the path stays the same, so a 403 shows that the token itself
    // is checked.
    const forged = [...urls][0].replace(
      /token=[^&]+/,
      'token=00000000-0000-0000-0000-000000000000',
    );
    expect((await fetch(forged)).status).toBe(403);
  }, 60_000);
});

describe('demo developments', () => {
  it('hold levels, models, units, a plan, a delivery date and a log that fit together', async () => {
    const projects = await all('propertyProjects');
    expect(projects.length).toBeGreaterThanOrEqual(8);
    const builder = uidOf('constructora@demo.tovalia.do');
    expect(projects.filter((p) => p.ownerIds.includes(builder)).length).toBeGreaterThanOrEqual(4);
    expect(new Set(projects.map((p) => p.province)).size).toBeGreaterThanOrEqual(5);
    for (const p of projects) {
      // Units point to levels and models by id, and those ids have to exist within the same
      // development.
      const levels = new Set(p.levels.map((l: any) => l.id));
      const models = new Set(p.models.map((m: any) => m.id));
      expect(p.units.length).toBeGreaterThan(0);
      for (const u of p.units) {
        expect(levels.has(u.levelId)).toBe(true);
        expect(models.has(u.modelId)).toBe(true);
        expect(['available', 'reserved', 'rented']).toContain(u.status);
      }
      // The three parts must add up to exactly 100, as 20, 30 and 50 do.
      expect(p.paymentPlan.downPct + p.paymentPlan.duringPct + p.paymentPlan.onDeliveryPct).toBe(
        100,
      );
      expect(p.deliveryDate.year).toBeGreaterThanOrEqual(2025);
      expect(p.progressLog.length).toBeGreaterThan(0);
      expect(p.stage ?? p.status).toBeTruthy();
      expect(p.priceFrom).toBeGreaterThan(0);
      // Floor plans are not among the listing photos, so their download is tested here, one after
      // another.
      for (const m of p.models) expect((await fetch(m.planUrl)).status).toBe(200);
    }
  });
});

describe('records behind the listings', () => {
  it('keep an approved submission for each listing of a demo account, and some still in review', async () => {
    const submissions = await all('propertySubmissions');
    const byListing = new Map(listings.map((l) => [l.id, l]));
    const approved = submissions.filter((s) => s.status === 'approved');
    // Listings without a submitter have no approved submission, so only those with one are
    // counted. The loop then checks that each submission and its listing name the same user.
    expect(approved.length).toBe(listings.filter((l) => l.submittedByUserId).length);
    for (const s of approved)
      expect(byListing.get(s.approvedPropertyId)?.submittedByUserId).toBe(s.userId);
    const agent = uidOf('agente@demo.tovalia.do');
    const open = submissions
      .filter((s) => s.userId === agent && s.status !== 'approved')
      .map((s) => s.status);
    // The agent has exactly one submission in each of these states. Sorting makes the check
    // independent of the order in which the store returns them.
    expect(open.sort()).toEqual(['contacted', 'observation', 'pending', 'rejected']);
    for (const s of submissions.filter(
      (x) => x.status === 'observation' || x.status === 'rejected',
    ))
      expect(s.agentNotes).toBeTruthy();
  });

  it('gives the buyer favourites of visible listings, one of them sold', async () => {
    const buyer = uidOf('cliente@demo.tovalia.do');
    const favourites = await all(`users/${buyer}/favoriteProperties`);
    expect(favourites.length).toBeGreaterThanOrEqual(6);
    const byId = new Map(listings.map((l) => [l.id, l]));
    // A favourite's document id is the listing's id. Its addedAt is a date string and not a
    // Timestamp, hence the check with Date.parse.
    for (const f of favourites) {
      expect(isPubliclyVisible(byId.get(f.id)!)).toBe(true);
      expect(Number.isNaN(Date.parse(f.addedAt))).toBe(false);
    }
    expect(favourites.some((f) => byId.get(f.id)!.availabilityStatus === 'sold')).toBe(true);
    // Plain sort orders ids just as the comparison in chooseFavourites does, so both sides mean
    // the same first listing.
    const first = [...byId.keys()].sort()[0];
    expect(favourites.map((f) => f.id)).toContain(first);
  });
});

describe('determinism', () => {
  // Builds a publisher without any account. The prefix test covers both advisers, who share the
  // agency's fields with the agency itself, and the platform has no uid.
  const fake = (key: PublisherKey): Publisher => ({
    key,
    uid: key === 'tovalia' ? undefined : `uid-${key}`,
    name: key,
    email: `${key}@x.do`,
    phone: PHONES[key],
    verified: key === 'agente',
    ...(key.startsWith('ase') || key === 'agencia' ? { agencyId: 'ag1', agencyName: 'Ag' } : {}),
  });
  const publishers = Object.fromEntries(
    (Object.keys(PHONES) as PublisherKey[]).map((k) => [k, fake(k)]),
  ) as Record<PublisherKey, Publisher>;

  it('builds the same catalogue twice', () => {
    const now = Date.UTC(2026, 11, 1, 12);
    // With a fixed time and equal inputs, a hidden use of the clock or of unseeded randomness
    // would show up as a difference between the two results.
    expect(buildCatalogue(now, publishers, ['b1'])).toEqual(
      buildCatalogue(now, publishers, ['b1']),
    );
  });

  it('stored what the builder gives, apart from the times taken from the clock', async () => {
    // Time and publishers differ from those used by the seed, so this also shows that listing ids
    // depend on neither: otherwise the lookup by id below would miss.
    const built = buildCatalogue(Date.now(), publishers, ['b1']).listings;
    // Removes what must differ: times taken from the clock, images added while storing, and fields
    // that come from the publishers.
    const strip = (d: Record<string, any>) => {
      const {
        createdAt,
        updatedAt,
        lastConfirmedAt,
        featuredUntil,
        images,
        submittedByUserId,
        submittedByName,
        agencyId,
        agencyName,
        publisherVerified,
        publisherVerificationLevel,
        fuente,
        imagesAreRenders,
        ...rest
      } = d;
      // Reads the removed names once so that they don't count as unused variables; it has no
      // effect at run time.
      void [
        createdAt,
        updatedAt,
        lastConfirmedAt,
        featuredUntil,
        images,
        submittedByUserId,
        submittedByName,
        agencyId,
        agencyName,
        publisherVerified,
        publisherVerificationLevel,
        fuente,
        imagesAreRenders,
      ];
      return rest;
    };
    const stored = new Map(listings.map(({ id, ...d }) => [id, strip(d)]));
    // Equal sizes, together with finding every built id below, prove that the store holds these
    // listings and no others.
    expect(stored.size).toBe(built.length);
    for (const b of built) expect(stored.get(b.id)).toEqual(strip(b.doc));
  });
});
