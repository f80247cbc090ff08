/*
 * Runs publishListing end to end against a test emulator, from the typed form to stored photos,
 * records and community posts. Lucía, a member of the test agency, is the usual publisher; Marcos
 * is the outsider used for refusals. Results are read back through the emulator's admin store and
 * file export, apart from the app's own reads. The tests share one emulator, so files, records and
 * point balances carry over from one to the next, and several tests compare counts taken before
 * and after a run. A test that switches account must switch back to Lucía.
 */
import { getActiveAuth } from '@/backend/handles';

import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import { canPublishForAgency } from './agencyMode';
import {
  publishListing,
  PUBLISH_FALLBACK,
  PUBLISH_REFUSED,
  AGENCY_PUBLISH_REFUSED,
  type PublishForm,
  type PublishOutcome,
  type PublishRun,
} from './publishListing';
import type { Emulator } from '../../../emulator/core/emulator';

// Inline pictures need no decoding on the way to storage.
const photo = (n: number) => `data:image/jpeg;base64,${Buffer.from(`foto de la sala ${n}`).toString('base64')}`;

const AGENCY = 'caribe-sur';
let em: Emulator;
let uid: string;
let outsider: string;

/**
 * A valid form written the way a person types: spaces around the title, commas in the price,
 * coordinates as text, words after a number. The first test expects '7,850,000' stored as 7850000
 * and '2 completos' as 2.
 */
const baseForm = (over: Partial<PublishForm> = {}): PublishForm => ({
  title: '  Apartamento de 2 hab. en Naco con terraza  ',
  description: 'Piso 6, cocina abierta, área de lavado y un parqueo techado.',
  listingType: 'sale',
  photoUris: [],
  priceText: '7,850,000',
  priceOnRequest: false,
  currency: 'DOP',
  address: 'Calle Fantino Falco 24, Naco',
  province: 'Distrito Nacional',
  municipality: 'Santo Domingo de Guzmán',
  pinLatitude: '18.4732',
  pinLongitude: '-69.9261',
  contactMode: 'profile',
  customContactName: '',
  customContactPhone: '',
  categoryIds: ['apartment'],
  subcategoryIds: [],
  featureTexts: { bedrooms: '2', bathrooms: '2 completos', parkingSpaces: '0', areaSqm: 'abc' },
  amenityIds: ['terraza'],
  shareToCommunity: false,
  ...over,
});

/**
 * Publishes as whoever is signed in at the moment of the call, so a test changes publisher by
 * signing in first. Overrides replace whole top-level fields: a test that passes profile must give
 * both its name and its phone.
 */
function run(form: PublishForm, over: Partial<PublishRun> = {}): Promise<PublishOutcome> {
  const user = getActiveAuth().currentUser!;
  return publishListing({
    form,
    account: {
      uid: user.uid,
      email: user.email,
      phoneNumber: null,
      displayName: null,
      getIdToken: (force) => user.getIdToken(force),
    },
    profile: { displayName: 'Lucía Peña', phone: ' 809-555-0177 ' },
    agencyId: null,
    canAffordCommunityOffer: true,
    ...over,
  });
}

const submission = async (id: string) => (await em.store.admin.doc(`propertySubmissions/${id}`).get()).data();
/**
 * Lists the paths of all files in the emulator, whoever owns them, so a count that stays equal
 * shows that no folder gained a file.
 */
const allFiles = () => (em.files.exportData() as { objects: { fullPath: string }[] }).objects.map((o) => o.fullPath);
const storedFiles = (prefix: string) => allFiles().filter((p) => p.startsWith(prefix));

beforeAll(async () => {
  em = await startTestEmulator();
  // Marcos signs in first and Lucía last, because run uses the current account and most tests
  // publish as her.
  outsider = await signInAs(em, 'marcos@correo.do');
  uid = await signInAs(em, 'lucia@correo.do');
  await em.store.admin.doc(`agencies/${AGENCY}`).set({ name: 'Caribe Sur Inmobiliaria', ownerId: 'dueno' });
  // This member document is what the agency tests rely on for Lucía's access; the agency itself
  // names another owner.
  await em.store.admin.doc(`agencies/${AGENCY}/members/${uid}`).set({ userId: uid, role: 'member' });
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});

describe('publishing a listing for review', () => {
  it('uploads the photos in order with progress and writes the pending submission', async () => {
    const progress: unknown[] = [];
    const started = jest.fn();
    const outcome = await run(baseForm({ photoUris: [photo(1), photo(2), photo(3)] }), {
      onProgress: (p) => progress.push(p),
      onStart: started,
    });
    expect(outcome).toMatchObject({ kind: 'submitted', listingType: 'sale' });
    // Narrows the outcome type so recordId can be read; any other kind has already failed the
    // expectation above.
    if (outcome.kind !== 'submitted') return;
    expect(started).toHaveBeenCalledTimes(1);
    // Progress begins at 0 before the first photo is done, and the closing null tells the screen
    // to clear it.
    expect(progress).toEqual([
      { done: 0, total: 3 },
      { done: 1, total: 3 },
      { done: 2, total: 3 },
      { done: 3, total: 3 },
      null,
    ]);
    const doc = await submission(outcome.recordId);
    // The phone was given with spaces around it in the profile and is stored trimmed, like the
    // title.
    expect(doc).toMatchObject({
      userId: uid,
      userEmail: 'lucia@correo.do',
      userName: 'Lucía Peña',
      userPhone: '809-555-0177',
      title: 'Apartamento de 2 hab. en Naco con terraza',
      price: 7_850_000,
      currency: 'DOP',
      priceOnRequest: false,
      location: { latitude: 18.4732, longitude: -69.9261 },
      features: { bedrooms: 2, bathrooms: 2 },
      categoryIds: ['apartment'],
      amenityIds: ['terraza'],
      agreementVersion: '2026-10',
      agreementChannel: 'app',
      status: 'pending',
    });
    // An empty list of subtypes is left off the record instead of being stored as an empty array.
    expect(doc).not.toHaveProperty('subcategoryIds');
    const images = doc?.images as string[];
    expect(images).toHaveLength(3);
    // Each address serves the photo in its own place.
    const bodies = await Promise.all(images.map(async (u) => (await fetch(u)).text()));
    expect(bodies).toEqual(['foto de la sala 1', 'foto de la sala 2', 'foto de la sala 3']);
    // An exact count works here because this is the first test to upload into Lucía's folder;
    // later ones compare with a count taken beforehand.
    expect(storedFiles(`properties/${uid}/`)).toHaveLength(3);
  });

  it('stops at a failed upload with the form intact and its photos removed, and a retry uploads everything again', async () => {
    const before = storedFiles(`properties/${uid}/`).length;
    const network = globalThis.fetch;
    let starts = 0;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // The counter moves just for requests that start an upload, because && skips it for other
      // addresses. The first photo goes through and the second throws the TypeError that fetch
      // gives when the network fails.
      if (/\/_emu\/files\/b\/[^/]+\/uploads$/.test(String(input)) && ++starts === 2) throw new TypeError('Network request failed');
      return network(input, init);
    }) as typeof fetch;
    const form = baseForm({ photoUris: [photo(4), photo(5), photo(6)], title: 'Casa de 3 hab. en Arroyo Hondo' });
    const progress: unknown[] = [];
    try {
      const failed = await run(form, { onProgress: (p) => progress.push(p) });
      expect(failed).toEqual({ kind: 'failed', message: PUBLISH_FALLBACK });
    } finally {
      // Restored even if an expectation throws, since the retry below and later tests need the
      // real network.
      globalThis.fetch = network;
    }
    // One photo was finished before the failure, and the closing null still arrives.
    expect(progress).toEqual([{ done: 0, total: 3 }, { done: 1, total: 3 }, null]);
    // The photo that did get uploaded was removed again, so the folder is back to its earlier
    // count.
    expect(storedFiles(`properties/${uid}/`)).toHaveLength(before);
    const written = await em.store.admin.collection('propertySubmissions').where('title', '==', form.title).get();
    expect(written.empty).toBe(true);

    const retried = await run(form);
    expect(retried.kind).toBe('submitted');
    // All three photos are added, including the one that had succeeded in the failed run.
    expect(storedFiles(`properties/${uid}/`)).toHaveLength(before + 3);
  });

  const long = (n: number) => 'a'.repeat(n);
  // Each row gives the form changes, the profile changes and the exact message. In the last row
  // the phone is '809-' plus 300 digits, so 304 characters; with two fields over their limits the
  // message joins them with «y» and ends in the plural «Acórtalos».
  it.each<[string, Partial<PublishForm>, Partial<PublishRun['profile']>, string]>([
    ['the title', { title: long(201) }, {}, 'El título tiene 201 caracteres (máximo 200). Acórtalo para publicar.'],
    ['the description', { description: long(10_001) }, {}, 'La descripción tiene 10001 caracteres (máximo 10000). Acórtala para publicar.'],
    ['the address', { address: long(250) }, {}, 'La dirección tiene 250 caracteres (máximo 200). Acórtala para publicar.'],
    [
      'the typed contact',
      { contactMode: 'custom', customContactName: long(201), customContactPhone: '809-555-0101' },
      {},
      'El nombre de contacto tiene 201 caracteres (máximo 200). Acórtalo para publicar.',
    ],
    [
      'the profile phone and the address',
      { address: long(201) },
      { phone: `809-${'5'.repeat(300)}` },
      'La dirección tiene 201 caracteres (máximo 200) y el teléfono de contacto tiene 304 caracteres (máximo 200). Acórtalos para publicar.',
    ],
  ])('names %s when it is over its limit, before any upload', async (_label, change, profile, message) => {
    const files = allFiles().length;
    const started = jest.fn();
    const outcome = await run(baseForm({ ...change, photoUris: [photo(10), photo(11)] }), {
      onStart: started,
      profile: { displayName: 'Lucía Peña', phone: '809-555-0177', ...profile },
    });
    expect(outcome).toEqual({ kind: 'invalid', message });
    // onStart not being called shows that the limits are checked before the run counts as started.
    expect(started).not.toHaveBeenCalled();
    expect(allFiles()).toHaveLength(files);
  });

  it('takes texts right at their limits, counted as stored (trimmed)', async () => {
    // The title is 202 characters as typed but 200 once trimmed, so it is accepted.
    const outcome = await run(baseForm({ title: ` ${long(200)} `, description: long(10_000), address: long(200) }));
    expect(outcome.kind).toBe('submitted');
  });

  it('removes the photos of a run whose write is refused, and does not call it a suspension', async () => {
    const before = storedFiles(`properties/${uid}/`).length;
    // More types than a record takes: the rules refuse the write after the upload.
    const categoryIds = Array.from({ length: 61 }, (_, i) => `tipo-${i}`);
    // The form passes the app's own checks and the photos go up; it is the write of the record
    // that is refused, which is what makes the clean-up necessary.
    const outcome = await run(baseForm({ photoUris: [photo(12), photo(13)], categoryIds }));
    expect(outcome).toEqual({ kind: 'failed', message: PUBLISH_REFUSED });
    expect(PUBLISH_REFUSED).not.toMatch(/suspend/);
    expect(storedFiles(`properties/${uid}/`)).toHaveLength(before);
  });

  // In the first row the title is blank once trimmed, and custom contact mode uses the empty typed
  // name and phone instead of the profile's, so three things are missing. In the second, a price
  // of 1 is read correctly but rejected as not real.
  it.each<[string, Partial<PublishForm>, string]>([
    ['a missing title and contact', { title: ' ', contactMode: 'custom' }, 'Falta el título, tu teléfono de contacto y el nombre de contacto.'],
    [
      'a symbolic price',
      { priceText: '1', currency: 'USD' },
      'Ese precio (US$1) no parece real. Escribe el precio verdadero, o marca «Precio a consultar» si prefieres darlo cuando te contacten.',
    ],
  ])('writes and uploads nothing for %s', async (_label, change, message) => {
    const files = allFiles().length;
    const started = jest.fn();
    expect(await run(baseForm({ ...change, photoUris: [photo(9)] }), { onStart: started })).toEqual({
      kind: 'invalid',
      message,
    });
    expect(started).not.toHaveBeenCalled();
    expect(allFiles()).toHaveLength(files);
  });

  it('stores a price on request as 0 and offers it without a price', async () => {
    // Sharing costs 15 Tovipuntos, so a balance of 20 must end at 5. Merging keeps the other
    // fields of the user document.
    await em.store.admin.doc(`users/${uid}`).set({ displayName: 'Lucía Peña', tovipuntos: 20 }, { merge: true });
    const outcome = await run(baseForm({ priceText: '', priceOnRequest: true, description: '  ', shareToCommunity: true }));
    expect(outcome).toMatchObject({ kind: 'submitted' });
    if (outcome.kind !== 'submitted') return;
    expect(outcome.communityError).toBeUndefined();
    // A price on request needs no typed price and is stored as 0, and a description of spaces is
    // replaced by a fixed text.
    expect(await submission(outcome.recordId)).toMatchObject({ price: 0, priceOnRequest: true, description: 'Sin descripción' });
    expect(await submission(outcome.recordId)).not.toHaveProperty('images');
    // The first post found is the right one because no earlier test shares to the community.
    const post = (await em.store.admin.collection('mural_posts').where('authorId', '==', uid).get()).docs[0];
    expect(post.get('postType')).toBe('oferta');
    expect(post.get('content')).toContain('Precio a consultar');
    expect(post.get('mediaUrls')).toEqual([]);
    expect((await em.store.admin.doc(`users/${uid}`).get()).get('tovipuntos')).toBe(5);
  });

  it('keeps the record when the community refuses the offer, and skips an unaffordable one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Three points are fewer than the 15 needed. The run still claims the offer is affordable, its
    // default, so the attempt is made and refused by the community side.
    await em.store.admin.doc(`users/${uid}`).set({ tovipuntos: 3 }, { merge: true });
    const refused = await run(baseForm({ shareToCommunity: true }));
    expect(refused).toMatchObject({
      kind: 'submitted',
      communityError: 'No tienes suficientes Tovipuntos para compartir en la Comunidad: cuesta 15 y tienes 3.',
    });
    // The submission stays pending in the store: a refused offer does not undo the publishing.
    if (refused.kind === 'submitted') expect(await submission(refused.recordId)).toMatchObject({ status: 'pending' });

    const posts = (await em.store.admin.collection('mural_posts').get()).size;
    // With the flag off the offer is not attempted at all, so there is neither an error nor a new
    // post.
    const skipped = await run(baseForm({ shareToCommunity: true }), { canAffordCommunityOffer: false });
    expect(skipped).toMatchObject({ kind: 'submitted', communityError: undefined });
    expect((await em.store.admin.collection('mural_posts').get()).size).toBe(posts);
    // The warning comes from the refused offer; the spy also keeps it out of the test output.
    expect(warn).toHaveBeenCalledWith('[community offer] cross-post falló:', expect.anything());
    warn.mockRestore();
  });
});

describe('agency mode', () => {
  it('is granted to a member and puts the listing and photos under the agency', async () => {
    expect(await canPublishForAgency(uid, AGENCY)).toBe(true);
    // Giving an agency id sends the listing to that agency's private catalogue, so the outcome is
    // 'agency' rather than 'submitted'.
    const outcome = await run(baseForm({ photoUris: [photo(7)] }), { agencyId: AGENCY });
    expect(outcome).toMatchObject({ kind: 'agency', agencyId: AGENCY });
    if (outcome.kind !== 'agency') return;
    const listing = (await em.store.admin.doc(`agencies/${AGENCY}/properties/${outcome.recordId}`).get()).data();
    expect(listing).toMatchObject({ addedByUserId: uid, addedByName: 'Lucía Peña', features: { bedrooms: 2, bathrooms: 2 } });
    expect(listing).not.toHaveProperty('agreementVersion');
    // A false value is left off an agency listing, whereas the submission in the first test stores
    // it as false.
    expect(listing).not.toHaveProperty('priceOnRequest');
    // No earlier test puts files in the agency's folder, so the single photo is the whole count.
    expect(storedFiles(`agencies/${AGENCY}/`)).toHaveLength(1);
  });

  // Besides a real agency, the rows cover ids that lead nowhere, one shaped like a path, and null:
  // each must answer false rather than throw.
  it.each<[string, string | null]>([
    ['another agency', AGENCY],
    ['an agency that does not exist', 'no-existe'],
    ['a path instead of an id', '../users/x'],
    ['nothing', null],
  ])('is refused for a non-member asking for %s', async (_label, agencyId) => {
    await signInAs(em, 'marcos@correo.do');
    try {
      // Pointing one's own profile at the agency gives no membership.
      await em.store.admin.doc(`users/${outsider}`).set({ agencyId: AGENCY, agencyName: 'Caribe Sur' });
      expect(await canPublishForAgency(outsider, agencyId)).toBe(false);
    } finally {
      // Lucía is signed in again even after a failure, because later tests publish through the
      // current account.
      await signInAs(em, 'lucia@correo.do');
    }
  });

  it('cannot be forced past the check: the agency’s folder and catalogue refuse a stranger', async () => {
    await signInAs(em, 'marcos@correo.do');
    try {
      const files = allFiles().length;
      // The agency id goes straight to publishListing without asking canPublishForAgency, so the
      // refusal has to come from the backend's rules.
      const forced = await run(baseForm({ photoUris: [photo(8)] }), { agencyId: AGENCY });
      expect(forced.kind).toBe('failed');
      // Without photos there is no upload to fail first, so this run reaches the catalogue write
      // and gets its specific refusal message.
      const bare = await run(baseForm(), { agencyId: AGENCY });
      expect(bare).toEqual({ kind: 'failed', message: AGENCY_PUBLISH_REFUSED });
      // Neither attempt left a file anywhere, in the agency's folder or in Marcos's own.
      expect(allFiles()).toHaveLength(files);
    } finally {
      await signInAs(em, 'lucia@correo.do');
    }
  });
});
