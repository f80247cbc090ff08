/*
 * Checks financing requests end to end against a test emulator: what the service writes, how it
 * reads it back, and which writes and reads the access rules refuse. The service acts as the
 * signed-in user, while `em.store.admin` looks at stored documents directly. Each test starts
 * signed out on a reset emulator, so it signs in whoever it needs and can count on finding only
 * its own requests. Refusals are recognised by the `permission-denied` code, which the service
 * lets through after logging.
 */
import { addDoc, collection, getDocs, query, serverTimestamp, where } from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';

import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import { financingService, type FinancingRequestDetails } from './financingService';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;

/**
 * The figures agree with each other: 150,000 less 30,000 (20 %) leaves 120,000; at 0.02 per
 * instalment over 12 instalments the fixed payment is 11,347.15. The total less the amount
 * requested is the interest, 136,165.82 - 120,000 = 16,165.82. Twelve rounded payments come to
 * 136,165.80, two cents below the total.
 */
const DETAILS: FinancingRequestDetails = {
  productPrice: 150_000,
  downPayment: 30_000,
  downPaymentPercentage: 20,
  requestedAmount: 120_000,
  terms: 12,
  monthlyPayment: 11_347.15,
  interestRate: 0.02,
  totalAmount: 136_165.82,
  totalInterest: 16_165.82,
  employment: { status: 'employed', company: 'Banco Popular', position: 'Analista', monthlyIncome: 45_000 },
  references: [{ name: 'María Rodríguez', phone: '8095550101', relationship: 'Hermana' }],
};

/**
 * Holds exactly the four fields that `createRequest` copies, so the stored `productSnapshot` can
 * be compared with it whole.
 */
const PRODUCT = { id: 'torre-ozama', name: 'Torre Ozama Piantini · Tipo A', price: 150_000, images: [] };

/**
 * The email is that of the lucia account; the test that files as Ana overrides it with hers.
 */
const profileOf = (uid: string) => ({
  uid,
  email: 'lucia@correo.do',
  displayName: 'Lucía Batista',
  phone: '8095550123',
});

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});
// The reset is what lets a test expect a user's list to hold just the one id it created.
beforeEach(async () => {
  await signOutAll();
  await em.reset();
  // The service logs each failure before rethrowing it, and the refusal tests fail on purpose; the
  // spy is undone after each test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('filing a request', () => {
  it('stores the snapshots, the figures, pending and the server time, and reads it back', async () => {
    const uid = await signInAs(em, 'lucia@correo.do');
    const before = Date.now();
    const id = await financingService.createRequest(uid, profileOf(uid), PRODUCT, DETAILS);
    const stored = (await em.store.admin.doc(`financingRequests/${id}`).get()).data()!;
    // The exact key list, in order, also shows that nothing extra is written: no `currency` key
    // when the details carry none, and no review fields.
    expect(Object.keys(stored)).toEqual([
      'userId', 'userSnapshot', 'productId', 'productSnapshot', 'productPrice', 'downPayment',
      'downPaymentPercentage', 'requestedAmount', 'terms', 'monthlyPayment', 'interestRate',
      'totalAmount', 'totalInterest', 'employment', 'references', 'status', 'createdAt',
    ]);
    expect(stored).toMatchObject({
      userId: uid,
      userSnapshot: profileOf(uid),
      productId: 'torre-ozama',
      productSnapshot: PRODUCT,
      status: 'pending',
      requestedAmount: 120_000,
    });
    // One second of slack absorbs small differences between the local reading and the stored
    // server time.
    expect(stored.createdAt.toMillis()).toBeGreaterThanOrEqual(before - 1000);

    expect((await financingService.getRequestById(id))?.userId).toBe(uid);
    expect((await financingService.getUserRequests(uid)).map((r) => r.id)).toEqual([id]);
  });

  it('keeps the currency of the figures when they came with one', async () => {
    const uid = await signInAs(em, 'lucia@correo.do');
    const id = await financingService.createRequest(uid, profileOf(uid), PRODUCT, { ...DETAILS, currency: 'USD' });
    expect((await em.store.admin.doc(`financingRequests/${id}`).get()).data()).toMatchObject({ currency: 'USD', productPrice: 150_000 });
  });

  it('lets a productId among the details replace the product one in its place', async () => {
    const uid = await signInAs(em, 'lucia@correo.do');
    const id = await financingService.createRequest(uid, profileOf(uid), PRODUCT, {
      ...DETAILS,
      productId: 'torre-ozama',
    });
    const stored = (await em.store.admin.doc(`financingRequests/${id}`).get()).data()!;
    // Index 2 comes right after `userId` and `userSnapshot`. When a later spread repeats a key,
    // JavaScript replaces the value but keeps the key's first position.
    expect(Object.keys(stored)[2]).toBe('productId');
  });
});

describe('what the rules refuse', () => {
  // Each row changes one thing in an otherwise acceptable request, so the refusal can be put down
  // to that field.
  it.each<[string, (uid: string) => Record<string, unknown>]>([
    ['for another user', () => ({ userId: 'otro-usuario' })],
    ['already approved', () => ({ status: 'approved' })],
    ['with a client clock', () => ({ createdAt: new Date() })],
    ['with a snapshot of someone else', () => ({ userSnapshot: profileOf('otro-usuario') })],
    ['with review fields', () => ({ reviewedBy: 'yo' })],
    ['in a currency the app does not price in', () => ({ currency: 'EUR' })],
  ])('a request %s', async (_name, patch) => {
    const uid = await signInAs(em, 'lucia@correo.do');
    // Built by hand and sent with `addDoc` because `createRequest` sets `status` and `createdAt`
    // itself, leaving no way to forge them. The patch is spread last so that it wins over the
    // valid values.
    const doc = {
      userId: uid,
      userSnapshot: profileOf(uid),
      productId: PRODUCT.id,
      productSnapshot: PRODUCT,
      ...DETAILS,
      status: 'pending',
      createdAt: serverTimestamp(),
      ...patch(uid),
    };
    await expect(addDoc(collection(getActiveDb(), 'financingRequests'), doc)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('a guest filing a request', async () => {
    // Nobody has signed in since `beforeEach`, so the write goes out without a user.
    await expect(
      financingService.createRequest('nadie', profileOf('nadie'), PRODUCT, DETAILS),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("approving or rejecting, even one's own request", async () => {
    const uid = await signInAs(em, 'lucia@correo.do');
    const id = await financingService.createRequest(uid, profileOf(uid), PRODUCT, DETAILS);
    await expect(financingService.approveRequest(id, uid, { rate: 0.01 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(financingService.rejectRequest(id, uid, 'No')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Read through the admin side to confirm that both refused updates left the document as it was
    // filed.
    expect((await em.store.admin.doc(`financingRequests/${id}`).get()).data()?.status).toBe('pending');
  });

  it("reading another user's requests, one by one or by a query", async () => {
    const ana = await signInAs(em, 'ana@correo.do');
    const id = await financingService.createRequest(ana, { ...profileOf(ana), email: 'ana@correo.do' }, PRODUCT, DETAILS);
    // Replaces Ana's session, so the calls below ask for her request as Lucía.
    await signInAs(em, 'lucia@correo.do');
    await expect(financingService.getRequestById(id)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(financingService.getUserRequests(ana)).rejects.toMatchObject({ code: 'permission-denied' });
    // Neither this query nor the one by status is limited to the caller's own `userId`, so the
    // rules refuse them outright rather than returning just the caller's part.
    await expect(financingService.getAllRequests()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(financingService.getRequestsByStatus('pending')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // A query constrained to another user is refused even when it would match nothing.
    await expect(
      getDocs(query(collection(getActiveDb(), 'financingRequests'), where('userId', '==', 'nadie'))),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
