/**
 * Publishing figures, through the app's own services and local client, signed in: the whole
 * publish action with 1 and with 5 photos beside one bare Storage upload of the same photo and
 * one bare document write; the owner's listing-quality and statistics reports on a catalogue
 * of a few hundred listings beside one document read; and a promotion bought with points
 * beside one bare client transaction. Every ratio is to a baseline measured in the same run.
 */
import { printTable, runBenchmark, time } from './bench-support';

const CATALOGUE = 360;
/**
 * The caller's listings sit at the even indexes below 24, which makes exactly 12. The report
 * rounds step through them with `i % OWNED`, so this number and the condition that assigns the
 * owner must stay in agreement.
 */
const OWNED = 12;
/**
 * Fewer rounds for five photos, since each of those carries five uploads.
 */
const PUBLISH_ROUNDS = { one: 30, five: 15 };
const REPORT_ROUNDS = 60;
const BASE_ROUNDS = 200;
const PROMOTIONS = 60;
const PHOTO = { width: 1600, height: 1200 };

runBenchmark(async () => {
  const sharp = (await import('sharp')).default;
  const fs = await import('../src/backend/local/firestore');
  const storage = await import('../src/backend/local/storage');
  const { getActiveAuth, getActiveDb, getActiveStorage } = await import('../src/backend/handles');
  const { portalApi } = await import('../src/backend/portalApi');
  const { publishListing } = await import('../src/services/publishing/publishListing');
  const { fetchPropertyStats } = await import('../src/services/listingEvents');
  const { startTestEmulator, signInAs } = await import('../test-support/emulator');
  const { makeListing, putListings } = await import('../test-support/catalogue');
  const { STATS_COLLECTION, statsDay } = await import('../emulator/api/property');
  type PublishForm = Parameters<typeof publishListing>[0]['form'];

  const em = await startTestEmulator();
  // Opens the `bench` documents to the client, so the bare write and the bare transaction are not
  // turned down by the rules.
  em.store.rules.add({ match: 'bench/{id}', read: () => true, write: () => true });
  const uid = await signInAs(em, 'lucia.pena@bench.do');
  const user = getActiveAuth().currentUser!;
  // A balance large enough that no promotion round runs out of points.
  await em.store.admin.doc(`users/${uid}`).set({ uid, displayName: 'Lucía Peña', tovipuntos: 1_000_000_000 });

  // A phone photo after the app's own scaling: 1600×1200 JPEG at 0.8, with real detail in it.
  const jpeg = await sharp({
    create: { ...PHOTO, channels: 3, background: '#7aa6c2', noise: { type: 'gaussian', mean: 120, sigma: 40 } },
  })
    .blur(1.2)
    .jpeg({ quality: 80 })
    .toBuffer();
  // A data URI lets the publish action and the bare upload both read the photo with no file on
  // disk, and from the same bytes.
  const photoUri = `data:image/jpeg;base64,${jpeg.toString('base64')}`;

  // A complete sale form; only the number of photos and the title's number vary. The photos are
  // the same picture repeated, so five photos mean five times the bytes.
  const form = (photos: number, n: number): PublishForm => ({
    title: `Apartamento de 3 hab. en Piantini, torre ${n}`,
    description: 'Piso 9 con balcón, cocina abierta, dos parqueos techados y planta full.',
    listingType: 'sale',
    photoUris: Array.from({ length: photos }, () => photoUri),
    priceText: '12,450,000',
    priceOnRequest: false,
    currency: 'DOP',
    address: 'Calle Gustavo Mejía Ricart 54, Piantini',
    province: 'Distrito Nacional',
    municipality: 'Santo Domingo de Guzmán',
    pinLatitude: '18.4703',
    pinLongitude: '-69.9386',
    contactMode: 'profile',
    customContactName: '',
    customContactPhone: '',
    categoryIds: ['apartment'],
    subcategoryIds: [],
    featureTexts: { bedrooms: '3', bathrooms: '3', parkingSpaces: '2', areaSqm: '165' },
    amenityIds: ['piscina', 'gimnasio'],
    shareToCommunity: false,
  });
  const publish = async (photos: number, n: number) => {
    const outcome = await publishListing({
      form: form(photos, n),
      account: {
        uid,
        email: user.email,
        phoneNumber: null,
        displayName: 'Lucía Peña',
        getIdToken: (force) => user.getIdToken(force),
      },
      profile: { displayName: 'Lucía Peña', phone: '809-555-0177' },
      agencyId: null,
      canAffordCommunityOffer: false,
    });
    // An outcome other than 'submitted' stops the benchmark, because a publish that ended early
    // would otherwise be timed as a fast one.
    if (outcome.kind !== 'submitted') throw new Error(`publish ended ${JSON.stringify(outcome)}`);
  };

  // The baseline for one photo: read the data URI into a blob, upload it and ask for its download
  // URL. Each round writes to a path of its own.
  const upload = await time(async (i) => {
    const blob = await (await fetch(photoUri)).blob();
    const target = storage.ref(getActiveStorage(), `properties/${uid}/bare_${i}.jpg`);
    const done = await storage.uploadBytesResumable(target, blob, { contentType: 'image/jpeg' });
    await storage.getDownloadURL(done.ref);
  }, 40);
  // The writes rotate over ten documents, w0 to w9, so all but the first ten replace a document
  // that already exists.
  const write = await time((i) => fs.setDoc(fs.doc(getActiveDb(), `bench/w${i % 10}`), { n: i, at: Date.now() }), BASE_ROUNDS, 20);
  const one = await time((i) => publish(1, i), PUBLISH_ROUNDS.one, 3);
  const five = await time((i) => publish(5, i), PUBLISH_ROUNDS.five, 2);

  // The catalogue: mostly other people's listings, half of them sales in the capital (the
  // caller's dozen among them, so each report compares against ~180), 30 days of statistics.
  const capital = { province: 'Distrito Nacional', municipality: 'Santo Domingo de Guzmán', listingType: 'sale' };
  // Even indexes get the capital's sale fields, and those below 24 also the caller as owner. Index
  // 4 is the caller's, 30 is someone else's sale in the capital, and 5 keeps what `makeListing`
  // gives it.
  const listings = Array.from({ length: CATALOGUE }, (_, i) =>
    makeListing(i, { ...(i % 2 === 0 ? capital : {}), ...(i < OWNED * 2 && i % 2 === 0 ? { submittedByUserId: uid } : {}) }),
  );
  await putListings(em, listings);
  const now = Date.now();
  // Each batch covers 40 listings with ten days each (d = 0, 3 … 27), which is 400 writes. The 360
  // listings take nine batches and 3600 documents.
  for (let start = 0; start < CATALOGUE; start += 40) {
    const batch = em.store.admin.batch();
    for (const l of listings.slice(start, start + 40)) {
      for (let d = 0; d < 30; d += 3) {
        const day = statsDay(now - d * 86_400_000);
        batch.set(em.store.admin.doc(`${STATS_COLLECTION}/${l.id}/days/${day}`), {
          day,
          views: 3 + ((start + d) % 11),
          contacts: d % 2,
          channels: { instagram: 2, whatsapp: 1 },
        });
      }
    }
    await batch.commit();
  }
  const owned = listings.filter((l) => l.submittedByUserId === uid).map((l) => l.id);
  // Counts the listings that share province and type with listing 0, itself included. It only
  // feeds the printed heading.
  const same = listings.filter((l) => l.province === listings[0].province && l.listingType === listings[0].listingType).length;
  // Reads the same owned listings that the two reports work on, so the ratios compare like with
  // like.
  const read = await time((i) => fs.getDoc(fs.doc(getActiveDb(), `properties/${owned[i % OWNED]}`)), BASE_ROUNDS, 20);
  const token = await user.getIdToken();
  // With 60 rounds over 12 listings each report covers every owned listing several times, not just
  // one.
  const quality = await time((i) => portalApi.listingQuality(token, owned[i % OWNED]), REPORT_ROUNDS, 5);
  const stats = await time((i) => fetchPropertyStats(token, owned[i % OWNED]), REPORT_ROUNDS, 5);

  // Promotions: each round buys one on a listing that has none running.
  const promoIds = Array.from({ length: PROMOTIONS + 5 }, (_, i) => `promo${i}`);
  // Added only after the reports have been timed, so these listings do not weigh on them. Indexes
  // continue from 360, past those of the catalogue, and the ids are set by hand so that each round
  // can find its own listing.
  await putListings(
    em,
    promoIds.map((id, i) => makeListing(CATALOGUE + i, { id, submittedByUserId: uid })),
  );
  // The document must exist first, because `update` inside the transaction fails on a missing one.
  await fs.setDoc(fs.doc(getActiveDb(), 'bench/tx'), { n: 0 });
  const tx = await time(
    () =>
      fs.runTransaction(getActiveDb(), async (t) => {
        const ref = fs.doc(getActiveDb(), 'bench/tx');
        const n = ((await t.get(ref)).data()?.n as number) ?? 0;
        t.update(ref, { n: n + 1 });
      }),
    BASE_ROUNDS,
    20,
  );
  // Each round uses up one listing, so `promoIds` must hold an id for every index that `time`
  // passes; raising the rounds means lengthening the list.
  const promote = await time((i) => portalApi.featurePoints(token, promoIds[i], 'zone'), PROMOTIONS, 5);

  console.log(
    `Publishing benchmark (photo ${PHOTO.width}×${PHOTO.height} JPEG, ${(jpeg.length / 1024).toFixed(0)} KB; ` +
      `catalogue ${CATALOGUE} listings, ${same} comparable to the one reported)`,
  );
  printTable('publish action (uploads one by one, then the submission)', [
    ['one bare Storage upload', upload],
    ['one document write', write],
    ['publish with 1 photo', one],
    ['publish with 5 photos', five],
  ]);
  printTable('owner reports', [
    ['one document read', read],
    ['/api/portal/listing-quality', quality],
    ['/api/portal/property-stats', stats],
  ]);
  printTable('promotion with points', [
    ['one bare client transaction', tx],
    ['/api/portal/feature-points', promote],
  ]);
  // Medians are added up as the least that publishing could cost. With an upload of 10 ms and a
  // write of 2 ms, one photo is divided by 12 and five photos by 52; whatever exceeds 1 is the
  // publish action's own work.
  const parts = upload.p50 + write.p50;
  console.log(`\npublish with 1 photo ÷ (upload + write): ${(one.p50 / parts).toFixed(2)}`);
  console.log(`publish with 5 photos ÷ (5 uploads + write): ${(five.p50 / (5 * upload.p50 + write.p50)).toFixed(2)}`);
  await em.stop();
});
