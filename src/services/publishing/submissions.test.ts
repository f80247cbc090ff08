/*
 * Runs the submission functions against an emulator with its access rules on, so both the stored
 * documents and the refusals are tested. Client calls act as whoever signed in last, while
 * em.store.admin seeds and inspects documents regardless of that session. The signed-in user is
 * therefore shared state: tests that switch it sign ana in again before they end, because later
 * ones rely on it. The reading tests also share the documents their beforeAll creates.
 */
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  Timestamp as DeviceTimestamp,
  updateDoc,
  where,
} from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';

import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import type { NewPropertySubmission } from './records';
import {
  createPropertySubmission,
  getSubmissionById,
  getSubmissionsByUser,
  submissionDocument,
  updateSubmissionById,
} from './submissions';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

/**
 * Assigned in beforeAll, so these are still undefined while the describe blocks and their it.each
 * tables are being built.
 */
let em: Emulator;
let ana: string;
let luis: string;

/**
 * A function rather than a constant because it reads ana when called; it has to be called from
 * inside a test or hook. Overrides come last, and an explicit undefined replaces the default.
 */
const fields = (over: Partial<NewPropertySubmission> = {}): NewPropertySubmission => ({
  userId: ana,
  userEmail: 'ana@correo.do',
  userName: 'Ana Pérez',
  userPhone: '809-555-0101',
  listingType: 'sale',
  title: 'Apartamento de 3 hab. en Piantini',
  description: 'Piso alto con balcón y dos parqueos techados.',
  address: 'Calle Gustavo Mejía Ricart, Piantini',
  price: 14_500_000,
  currency: 'DOP',
  priceOnRequest: false,
  categoryIds: ['apartment'],
  features: { bedrooms: 3, bathrooms: 2 },
  agreementVersion: '2026-10',
  agreementChannel: 'app',
  ...over,
});

/**
 * Returns the raw document without the id the reading functions merge in, which is what lets a
 * test prove that no id is stored.
 */
const stored = async (id: string) => (await em.store.admin.doc(`propertySubmissions/${id}`).get()).data();

beforeAll(async () => {
  em = await startTestEmulator();
  luis = await signInAs(em, 'luis@correo.do');
  // Signed in last, so the tests start as ana.
  ana = await signInAs(em, 'ana@correo.do');
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});

describe('createPropertySubmission', () => {
  it('stores the fields as pending, stamped by the server, with an empty features map', async () => {
    // The cast below smuggles in a status the type does not allow. The three undefined fields
    // cover both treatments: features becomes an empty map, province and images are left out.
    const forged = { ...fields({ features: undefined, province: undefined, images: undefined }), status: 'approved' };
    const id = await createPropertySubmission(forged as NewPropertySubmission);
    const doc = await stored(id);
    expect(doc).toMatchObject({ userId: ana, status: 'pending', features: {}, priceOnRequest: false });
    expect(doc).not.toHaveProperty('province');
    expect(doc).not.toHaveProperty('images');
    expect(doc).not.toHaveProperty('id');
    // This Timestamp is the emulator store's class, not the client's, which is imported as
    // DeviceTimestamp.
    expect(doc?.createdAt).toBeInstanceOf(Timestamp);
    // Equal stamps show that both server times were resolved in the same write.
    expect((doc?.createdAt as Timestamp).isEqual(doc?.updatedAt as Timestamp)).toBe(true);
  });

  // Each row changes one thing in an otherwise acceptable document, so that change explains the
  // refusal. The first row uses a literal uid because ana and luis have no value yet when the
  // table is built.
  it.each<[string, Record<string, unknown>]>([
    ['in another user’s name', { userId: 'luis' }],
    ['already approved', { status: 'approved' }],
    ['with staff notes', { agentNotes: 'Aprobado' }],
    ['with a published id', { approvedPropertyId: 'p1' }],
    ['as from a feed', { fuente: { conexionId: 'c1' } }],
    ['dated by the device', { createdAt: DeviceTimestamp.fromMillis(Date.UTC(2020, 0, 1)) }],
    ['for an agency the user is not in', { agencyId: 'ag1', source: 'mobile-agency' }],
  ])('refuses a direct write %s', async (_label, over) => {
    // Starts from the same document createPropertySubmission would write, but goes through addDoc:
    // the function itself would overwrite a forged status or createdAt before the rules saw it.
    const base = { ...submissionDocument(fields()), ...over };
    await expect(addDoc(collection(getActiveDb(), 'propertySubmissions'), base)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('reading submissions', () => {
  let mine: string;
  let theirs: string;
  let bea: string;

  // A separate user owns the dated documents, so the submissions made for ana and luis do not
  // disturb the expected order.
  beforeAll(async () => {
    bea = await signInAs(em, 'bea@correo.do');
    await signInAs(em, 'ana@correo.do');
    const batch = em.store.admin.batch();
    // Months count from 0 in Date.UTC, so 10 is November; only the order of the days matters here.
    const at = (d: number) => Timestamp.fromMillis(Date.UTC(2026, 10, d));
    // Written in the order 1, 20, undated, 10, so that neither insertion order nor id order
    // happens to match the expected result.
    batch.set(em.store.admin.doc('propertySubmissions/vieja'), { userId: bea, title: 'Vieja', createdAt: at(1) });
    batch.set(em.store.admin.doc('propertySubmissions/nueva'), { userId: bea, title: 'Nueva', createdAt: at(20) });
    batch.set(em.store.admin.doc('propertySubmissions/sin-fecha'), { userId: bea, title: 'Sin fecha' });
    batch.set(em.store.admin.doc('propertySubmissions/media'), { userId: bea, title: 'Media', createdAt: at(10) });
    await batch.commit();
    mine = await createPropertySubmission(fields());
    // The rules refuse a submission in another user's name, so luis has to be signed in to create
    // his own.
    await signInAs(em, 'luis@correo.do');
    theirs = await createPropertySubmission(fields({ userId: luis, userEmail: 'luis@correo.do' }));
    await signInAs(em, 'ana@correo.do');
  });

  it('lists a user’s own, newest first, undated last', async () => {
    // The query is accepted just for the caller's own uid, hence the switch of user.
    await signInAs(em, 'bea@correo.do');
    const list = await getSubmissionsByUser(bea);
    expect(list.map((s) => s.id)).toEqual(['nueva', 'media', 'vieja', 'sin-fecha']);
    expect(list[0]).toMatchObject({ id: 'nueva', title: 'Nueva' });
    await signInAs(em, 'ana@correo.do');
  });

  it('gives an empty list to a user without submissions and reads one by id', async () => {
    const nobody = await signInAs(em, 'nadie@correo.do');
    expect(await getSubmissionsByUser(nobody)).toEqual([]);
    await signInAs(em, 'ana@correo.do');
    expect(await getSubmissionById(mine)).toMatchObject({ id: mine, userId: ana, status: 'pending' });
    // An id without a document gives null, unlike an existing document of someone else, which is
    // refused in the next test.
    expect(await getSubmissionById('no-existe')).toBeNull();
  });

  it('refuses another user’s submission, by id or by query', async () => {
    await expect(getSubmissionById(theirs)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(getSubmissionsByUser(luis)).rejects.toMatchObject({ code: 'permission-denied' });
    // A query that does not ask for the caller's alone is refused even when it would find only theirs.
    await expect(
      getDocs(query(collection(getActiveDb(), 'propertySubmissions'), where('status', '==', 'pending'))),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets the owner correct the description but not the review fields', async () => {
    await updateSubmissionById(mine, { title: 'Apartamento de 3 hab. con balcón en Piantini' });
    const after = await getSubmissionById(mine);
    expect(after?.title).toBe('Apartamento de 3 hab. con balcón en Piantini');
    // An update renews updatedAt and leaves createdAt alone, so the two stamps, equal at creation,
    // now differ.
    expect((after?.updatedAt as Timestamp).toMillis()).toBeGreaterThan((after?.createdAt as Timestamp).toMillis());
    const ref = doc(getActiveDb(), 'propertySubmissions', mine);
    // Each forbidden change comes with a valid server time, so a missing stamp cannot be the cause
    // of the refusal.
    for (const change of [{ status: 'approved' }, { agentNotes: 'ok' }, { approvedPropertyId: 'p1' }, { userId: luis }]) {
      await expect(updateDoc(ref, { ...change, updatedAt: serverTimestamp() })).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
    expect((await getDoc(ref)).get('status')).toBe('pending');
    await expect(updateSubmissionById(theirs, { title: 'Mía' })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
