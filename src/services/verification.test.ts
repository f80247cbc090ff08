/*
 * Runs the verification service against an emulator that is started once, reset before each test
 * and given a newly signed-in user, whose uid lands in `ana`. Tests build their input with
 * `submission()`, call the service as that user, then read the stored requests through the admin
 * handle and the pictures through their saved URLs. The assertions therefore look at what was
 * stored, not at which calls were made.
 */
import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import {
  fetchMyLatestVerification,
  submitVerification,
  type VerificationSubmission,
} from './verification';
import type { Emulator } from '../../emulator/core/emulator';
import { Timestamp } from '../../emulator/store';

let em: Emulator;
let ana: string;

// Inline pictures: nothing to decode, and the bytes that reach storage can be compared.
const picture = (name: string) =>
  `data:image/jpeg;base64,${Buffer.from(`pixels ${name}`).toString('base64')}`;

/**
 * Reads `ana` when called, so it must run inside a test, after `beforeEach` has set it. `over` is
 * merged one level deep: passing `uris` replaces all four pictures, which is why the RNC test
 * spreads the default ones first.
 */
const submission = (over: Partial<VerificationSubmission> = {}): VerificationSubmission => ({
  uid: ana,
  accountType: 'cliente',
  fullName: '  Ana   Pérez ',
  cedula: '001-1234567-3',
  agencyId: null,
  uris: {
    cedulaFront: picture('front'),
    cedulaBack: picture('back'),
    selfie: picture('selfie'),
    rncDoc: null,
  },
  ...over,
});

async function requests() {
  const snap = await em.store.admin.collection('verificationRequests').get();
  return snap.docs.map((d) => d.data()!);
}

async function bytesAt(url: string): Promise<string> {
  const res = await fetch(url);
  // Checked before the body, so an error page is reported as a bad status and not as wrong bytes.
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer()).toString();
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});
beforeEach(async () => {
  await signOutAll();
  await em.reset();
  // Signing in comes last, so that the session belongs to an account made after the reset.
  ana = await signInAs(em, 'ana@correo.do');
});

describe('submitVerification', () => {
  it('uploads the photos to the owner’s folder and files one pending request', async () => {
    await submitVerification(submission());
    const [stored, ...others] = await requests();
    expect(others).toHaveLength(0);
    // Only the outer blanks go: the three spaces inside the name stay. The cedula loses its
    // dashes, 001-1234567-3 becoming 00112345673.
    expect(stored).toMatchObject({
      userId: ana,
      accountType: 'cliente',
      fullName: 'Ana   Pérez',
      agencyId: null,
      status: 'pending',
      reviewedBy: null,
      reviewNote: null,
      rncDgiiValid: null,
      rncDgiiName: null,
      cedula: '00112345673',
    });
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    // Without an RNC the field is left out altogether, not stored as null.
    expect(stored).not.toHaveProperty('rnc');
    const docs = stored.docs as Record<string, string>;
    // `rncDoc` is null in the input, so the upload loop skips it and no key is made.
    expect(Object.keys(docs).sort()).toEqual(['cedulaBack', 'cedulaFront', 'selfie']);
    for (const url of Object.values(docs)) expect(url).toContain(`verification%2F${ana}%2F`);
    expect(await bytesAt(docs.selfie)).toBe('pixels selfie');
  });

  it('sends the RNC as digits with its certificate', async () => {
    await submitVerification(
      submission({
        accountType: 'agente',
        rnc: '1-30-12345-6',
        uris: { ...submission().uris, rncDoc: picture('rnc') },
      }),
    );
    const [stored] = await requests();
    expect(stored.rnc).toBe('130123456');
    expect(await bytesAt((stored.docs as Record<string, string>).rncDoc)).toBe('pixels rnc');
  });

  it('writes no request when an upload fails', async () => {
    // With nobody signed in the first upload is refused, and the error leaves `submitVerification`
    // before it reaches `addDoc`.
    await signOutAll();
    await expect(submitVerification(submission())).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    expect(await requests()).toEqual([]);
  });

  it('is refused in another user’s name', async () => {
    const luis = (await em.accounts.createUser({ email: 'luis@correo.do', password: 'x12345' }))
      .uid;
    // Ana is signed in but the folder is built from Luis's uid, so storage refuses before
    // Firestore is asked; hence a storage code.
    await expect(submitVerification(submission({ uid: luis }))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    expect(await requests()).toEqual([]);
  });
});

describe('fetchMyLatestVerification', () => {
  it('is null without a request', async () => {
    expect(await fetchMyLatestVerification(ana)).toBeNull();
  });

  it('answers the newest of the user’s own requests, with its id', async () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    const admin = em.store.admin;
    await admin
      .doc('verificationRequests/old')
      .set({ userId: ana, status: 'rejected', createdAt: at(1000) });
    await admin
      .doc('verificationRequests/new')
      .set({ userId: ana, status: 'pending', createdAt: at(5000) });
    // A request without a time must not outrank a dated one. Of Ana's three, 5000 wins; the 9000
    // one belongs to another user and is filtered out by the query.
    await admin
      .doc('verificationRequests/noTime')
      .set({ userId: ana, status: 'pending', createdAt: null });
    await admin
      .doc('verificationRequests/other')
      .set({ userId: 'luis', status: 'pending', createdAt: at(9000) });
    const latest = await fetchMyLatestVerification(ana);
    expect(latest).toMatchObject({ id: 'new', status: 'pending' });
  });

  it('finds a request just sent', async () => {
    await submitVerification(submission());
    expect(await fetchMyLatestVerification(ana)).toMatchObject({ status: 'pending', userId: ana });
  });
});
