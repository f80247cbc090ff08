/*
 * Exercises an agency's private catalogue and its path to public review, with the emulator's
 * security rules in force. Three accounts act in turn: the agency's owner, a member and an
 * outsider; writes go through the service, and results are mostly checked through the admin store.
 * Listings are created, sent to review as a linked submission, and then updated from that
 * submission's outcome. The store is not reset between tests, so they compare counts before and
 * after, or look only at the newest listings. After each test the normal rules and the member's
 * session are restored.
 */
import { collection, doc, getDocs, query, serverTimestamp, updateDoc, where } from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';

import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import {
  ALREADY_SUBMITTED,
  createAgencyProperty,
  getAgencyPropertyById,
  listAgencyProperties,
  submitAgencyPropertyToPublic,
  syncAgencyPropertyFromSubmission,
} from './agencyProperties';
import type { AgencyProperty, NewAgencyProperty, PublicSubmitter } from './records';
import type { Emulator } from '../../../emulator/core/emulator';
import { firestoreRules } from '../../../emulator/rules';
import { Timestamp } from '../../../emulator/store';

const AGENCY = 'caribe-sur';
let em: Emulator;
let owner: string;
let member: string;
let outsider: string;

/**
 * A function rather than a constant, because `member` has no value until beforeAll has run.
 * Overrides replace whole top-level fields: passing features: {} drops the bedrooms and the rest
 * instead of merging with them.
 */
const listing = (over: Partial<NewAgencyProperty> = {}): NewAgencyProperty => ({
  addedByUserId: member,
  addedByName: 'Carla Méndez',
  addedByEmail: 'carla@caribesur.do',
  addedByPhone: '829-555-0144',
  listingType: 'sale',
  title: 'Villa de 4 hab. en Cocotal con piscina',
  description: 'Villa de un nivel frente al lago del campo de golf, con piscina y terraza techada.',
  address: 'Calle Cocotal Golf, Cocotal',
  province: 'La Altagracia',
  municipality: 'Higüey',
  location: { latitude: 18.66842, longitude: -68.44021 },
  price: 685_000,
  currency: 'USD',
  images: ['https://fotos.caribesur.do/cocotal-1.jpg'],
  features: { bedrooms: 4, bathrooms: 4, areaSqm: 380 },
  categoryIds: ['villa'],
  amenityIds: ['piscina'],
  ...over,
});

/**
 * Counts are taken through the admin store, so they cover the whole agency whoever is signed in.
 */
const submissionsOfAgency = async () =>
  (await em.store.admin.collection('propertySubmissions').where('agencyId', '==', AGENCY).get()).docs;
const storedListing = async (id: string) =>
  (await em.store.admin.doc(`agencies/${AGENCY}/properties/${id}`).get()).data();

beforeAll(async () => {
  em = await startTestEmulator();
  outsider = await signInAs(em, 'pedro@correo.do');
  owner = await signInAs(em, 'dueno@caribesur.do');
  // The member signs in last and is therefore the current user when the first test starts.
  member = await signInAs(em, 'carla@caribesur.do');
  // Team membership has two sources: the owner is named on the agency document, while a member has
  // a record under it.
  await em.store.admin.doc(`agencies/${AGENCY}`).set({ name: 'Caribe Sur Inmobiliaria', ownerId: owner });
  await em.store.admin.doc(`agencies/${AGENCY}/members/${member}`).set({ userId: member, role: 'member' });
  // Pointing a profile at the agency gives no membership.
  await em.store.admin.doc(`users/${outsider}`).set({ agencyId: AGENCY });
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});
afterEach(async () => {
  // One test swaps in altered rules and several switch accounts. Undoing both here, even after a
  // failed test, keeps the next one from running under the wrong rules or user.
  em.store.rules.set(firestoreRules);
  await signInAs(em, 'carla@caribesur.do');
});

describe('the private catalogue', () => {
  it('stores exactly the listing fields, leaving out false and empty extras', async () => {
    // The cast below hides status and publicSubmissionId from the type checker, as an object with
    // surplus fields could at run time. The service has to pick the fields it stores instead of
    // spreading its input.
    const extra = { ...listing({ priceOnRequest: false, features: {} }), status: 'approved', publicSubmissionId: 'x' };
    const id = await createAgencyProperty(AGENCY, extra as NewAgencyProperty);
    const doc = await storedListing(id);
    expect(doc).toMatchObject({ agencyId: AGENCY, addedByUserId: member, title: listing().title, price: 685_000 });
    // These keys must be absent altogether, not stored as false, empty or undefined.
    // subcategoryIds was never supplied, and the id lives only in the document's path.
    for (const key of ['priceOnRequest', 'features', 'subcategoryIds', 'status', 'publicSubmissionId', 'id']) {
      expect(doc).not.toHaveProperty(key);
    }
    expect(doc?.createdAt).toBeInstanceOf(Timestamp);

    const onRequest = await createAgencyProperty(AGENCY, listing({ priceOnRequest: true, price: 0 }));
    // The counterpart of the case above: a true flag and non-empty features are stored.
    expect(await storedListing(onRequest)).toMatchObject({ priceOnRequest: true, features: { bedrooms: 4 } });
  });

  it('lists the agency’s listings newest first and reads one by id', async () => {
    const first = await createAgencyProperty(AGENCY, listing({ title: 'Solar de 2,400 m² en Uvero Alto' }));
    const second = await createAgencyProperty(AGENCY, listing({ title: 'Local comercial de 120 m² en Naco' }));
    // The owner reads listings that the member created, so the catalogue is shared by the team and
    // not limited to each author.
    await signInAs(em, 'dueno@caribesur.do');
    const all = await listAgencyProperties(AGENCY);
    // Listings from earlier tests are still in the catalogue, so only the two newest are compared.
    expect(all.slice(0, 2).map((l) => l.id)).toEqual([second, first]);
    expect(await getAgencyPropertyById(AGENCY, first)).toMatchObject({ id: first, title: 'Solar de 2,400 m² en Uvero Alto' });
    // A team member gets null for an id that does not exist, whereas the outsider in the next test
    // gets a rejection.
    expect(await getAgencyPropertyById(AGENCY, 'no-existe')).toBeNull();
  });

  it('refuses someone outside the team, whatever their profile says', async () => {
    // Created while the member is still signed in, so the outsider's read by id is aimed at a
    // listing that exists.
    const id = await createAgencyProperty(AGENCY, listing());
    await signInAs(em, 'pedro@correo.do');
    await expect(listAgencyProperties(AGENCY)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(getAgencyPropertyById(AGENCY, id)).rejects.toMatchObject({ code: 'permission-denied' });
    // The outsider uses their own uid as author, so the refusal comes from not belonging to the
    // team and not from a mismatched name.
    await expect(createAgencyProperty(AGENCY, listing({ addedByUserId: outsider }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('refuses a member adding in another member’s name', async () => {
    // The owner does belong to the team, but the signed-in user is the member: the author has to
    // be the person writing.
    await expect(createAgencyProperty(AGENCY, listing({ addedByUserId: owner }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('sending a listing to review', () => {
  // This object is built while the tests are being collected, before the uids exist, so each test
  // supplies userId when it spreads it.
  const submitter: PublicSubmitter = { userId: '', userEmail: '', userName: 'Carla M.', userPhone: '' };
  // The record is read back before any submission exists. Tests that reuse it after a send are
  // therefore holding an outdated copy without a link.
  const add = async () => {
    const id = await createAgencyProperty(AGENCY, listing());
    return { id, record: (await getAgencyPropertyById(AGENCY, id)) as AgencyProperty };
  };

  it('writes one submission and links the listing to it', async () => {
    const { id, record } = await add();
    const before = (await submissionsOfAgency()).length;
    const subId = await submitAgencyPropertyToPublic(AGENCY, id, record, { ...submitter, userId: member });
    const sub = (await em.store.admin.doc(`propertySubmissions/${subId}`).get()).data();
    // The name comes from the submitter, "Carla M.", and not from the listing's "Carla Méndez",
    // while the email and phone match the listing's contact fields.
    expect(sub).toMatchObject({
      userId: member,
      userEmail: 'carla@caribesur.do',
      userName: 'Carla M.',
      userPhone: '829-555-0144',
      agencyId: AGENCY,
      source: 'mobile-agency',
      status: 'pending',
      title: record.title,
      features: { bedrooms: 4, bathrooms: 4, areaSqm: 380 },
    });
    expect(sub).not.toHaveProperty('agreementVersion');
    expect(sub).not.toHaveProperty('priceOnRequest');
    // The link is stored on the listing as well, together with a copy of the status, so the
    // catalogue can show progress without opening the submission.
    expect(await storedListing(id)).toMatchObject({ publicSubmissionId: subId, publicSubmissionStatus: 'pending' });
    expect(await submissionsOfAgency()).toHaveLength(before + 1);

    // A second send fails, from the caller's copy or from the stored listing, and writes nothing.
    await expect(
      submitAgencyPropertyToPublic(AGENCY, id, { ...record, publicSubmissionId: subId }, { ...submitter, userId: member }),
    ).rejects.toThrow(ALREADY_SUBMITTED);
    // This record predates the first send and carries no link, so the duplicate can be noticed
    // only by looking at the stored listing.
    await expect(submitAgencyPropertyToPublic(AGENCY, id, record, { ...submitter, userId: member })).rejects.toThrow(
      ALREADY_SUBMITTED,
    );
    expect(await submissionsOfAgency()).toHaveLength(before + 1);
  });

  it('writes nothing when the link is refused, and a retry makes one pair', async () => {
    const { id, record } = await add();
    const before = (await submissionsOfAgency()).length;
    // The database refuses the listing's update while still accepting submissions.
    em.store.rules.set(
      firestoreRules.map((r) =>
        r.match === 'agencies/{agencyId}/properties/{listingId}' ? { ...r, update: () => false } : r,
      ),
    );
    // The submission on its own would be accepted under these rules. An unchanged count below
    // shows that both writes succeed or fail together, leaving no submission without its listing.
    await expect(submitAgencyPropertyToPublic(AGENCY, id, record, { ...submitter, userId: member })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await submissionsOfAgency()).toHaveLength(before);
    expect(await storedListing(id)).not.toHaveProperty('publicSubmissionId');

    em.store.rules.set(firestoreRules);
    // The same record is sent again under the normal rules; the failed attempt left nothing behind
    // that would block it.
    const subId = await submitAgencyPropertyToPublic(AGENCY, id, record, { ...submitter, userId: member });
    const linked = (await submissionsOfAgency()).filter((d) => d.get('title') === record.title && d.id === subId);
    // Exactly one more than before the failed attempt, so the two tries together produced a single
    // submission.
    expect(await submissionsOfAgency()).toHaveLength(before + 1);
    expect(linked).toHaveLength(1);
    expect(await storedListing(id)).toMatchObject({ publicSubmissionId: subId });
  });

  it('writes nothing for a listing that is not in the catalogue', async () => {
    const { record } = await add();
    const before = (await submissionsOfAgency()).length;
    // The record is valid and only the id has no listing behind it. Any rejection is accepted
    // here; what matters is that no submission is left over.
    await expect(
      submitAgencyPropertyToPublic(AGENCY, 'no-existe', record, { ...submitter, userId: member }),
    ).rejects.toBeTruthy();
    expect(await submissionsOfAgency()).toHaveLength(before);
  });

  it('refuses someone outside the team, and a submission in another member’s name', async () => {
    const { id, record } = await add();
    // The member is signed in but names the owner as submitter, so belonging to the same team is
    // not enough.
    await expect(submitAgencyPropertyToPublic(AGENCY, id, record, { ...submitter, userId: owner })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await signInAs(em, 'pedro@correo.do');
    await expect(
      submitAgencyPropertyToPublic(AGENCY, id, record, { ...submitter, userId: outsider }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The outsider is still signed in and asks for submissions under their own uid, which shows
    // that the refused send stored nothing for them.
    const mine = await getDocs(
      query(collection(getActiveDb(), 'propertySubmissions'), where('userId', '==', outsider)),
    );
    expect(mine.empty).toBe(true);
  });
});

describe('syncAgencyPropertyFromSubmission', () => {
  let id: string;
  let subId: string;

  // One listing and its submission serve this whole group, and the tests change that submission
  // step by step, so their order matters.
  beforeAll(async () => {
    await signInAs(em, 'carla@caribesur.do');
    id = await createAgencyProperty(AGENCY, listing({ title: 'Apartamento en Casa de Campo cerca de la Marina' }));
    const record = (await getAgencyPropertyById(AGENCY, id)) as AgencyProperty;
    subId = await submitAgencyPropertyToPublic(AGENCY, id, record, {
      userId: member,
      userEmail: 'carla@caribesur.do',
      userName: 'Carla Méndez',
      userPhone: '829-555-0144',
    });
  });

  // The rows run in order on the same submission, each replacing the status left by the previous
  // one. The last leaves it approved but without a listing id, which is not yet enough to copy.
  it.each<[string, Record<string, unknown>]>([
    ['pending', {}],
    ['contacted', { status: 'contacted' }],
    ['observation', { status: 'observation', agentNotes: 'Falta una foto de la fachada.' }],
    ['rejected', { status: 'rejected', agentNotes: 'Duplicada.' }],
    ['approved without a listing id', { status: 'approved' }],
  ])('copies nothing while the submission is %s', async (_label, review) => {
    // The pending row has nothing to change and uses the submission as it was created.
    if (Object.keys(review).length) await em.store.admin.doc(`propertySubmissions/${subId}`).update(review);
    expect(await syncAgencyPropertyFromSubmission(AGENCY, id, subId)).toBeNull();
    // The listing keeps the status it got when it was sent: a review in progress or a rejection is
    // not copied to it.
    expect(await storedListing(id)).toMatchObject({ publicSubmissionStatus: 'pending' });
    expect(await storedListing(id)).not.toHaveProperty('publicPropertyId');
  });

  it('gives null for a missing or unreadable submission', async () => {
    expect(await syncAgencyPropertyFromSubmission(AGENCY, id, 'no-existe')).toBeNull();
    // Approved and with a listing id, so its status alone would qualify it, but it belongs to
    // another user and carries no agency.
    await em.store.admin.doc('propertySubmissions/ajena').set({ userId: 'otro', status: 'approved', approvedPropertyId: 'p9' });
    expect(await syncAgencyPropertyFromSubmission(AGENCY, id, 'ajena')).toBeNull();
  });

  it('copies the approval for any member of the team and returns the fresh listing', async () => {
    // Adds the id that the last row above lacked, which completes the approval.
    await em.store.admin.doc(`propertySubmissions/${subId}`).update({ status: 'approved', approvedPropertyId: 'prop-cdc-01' });
    // The owner did not send this listing, so the sync works for a teammate who is not the
    // submitter.
    await signInAs(em, 'dueno@caribesur.do');
    const fresh = await syncAgencyPropertyFromSubmission(AGENCY, id, subId);
    expect(fresh).toMatchObject({ id, publicSubmissionStatus: 'approved', publicPropertyId: 'prop-cdc-01' });
  });

  it('refuses a copied status the submission does not carry', async () => {
    // These updates go straight to the database without the service, so it is the rules that are
    // being tested.
    const ref = doc(getActiveDb(), 'agencies', AGENCY, 'properties', id);
    // The submission names "prop-cdc-01" as its approved listing, so claiming "otra" contradicts
    // it even though the status itself matches.
    await expect(
      updateDoc(ref, { publicSubmissionStatus: 'approved', publicPropertyId: 'otra', updatedAt: serverTimestamp() }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // A listing that is already linked cannot be pointed at a different submission either.
    await expect(
      updateDoc(ref, { publicSubmissionId: 'otra', publicSubmissionStatus: 'pending', updatedAt: serverTimestamp() }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
