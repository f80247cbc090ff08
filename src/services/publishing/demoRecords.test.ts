/*
 * Checks the seeded demo data through the same service functions the app uses, signed in as demo
 * accounts. One emulator serves both tests, and the signed-in account is shared state that decides
 * what a read may return. The second test therefore reads the catalogue as a team member first and
 * repeats the reads as an outsider afterwards.
 */
import { signInWithEmailAndPassword } from '@/backend/auth';
import { getActiveAuth } from '@/backend/handles';
import { pointAtEmulator } from '@/config';
import { toMs } from '@/shared-model/time';

import { signOutAll } from '@test-support/emulator';

import { getAgencyPropertyById, listAgencyProperties, syncAgencyPropertyFromSubmission } from './agencyProperties';
import { getSubmissionsByUser } from './submissions';
import { startEmulator, type Emulator } from '../../../emulator/core/emulator';

// The demo's submissions and agency catalogue, read as the demo accounts read them.
let em: Emulator;

/**
 * Replaces the current account on the shared auth handle, so reads after it run as the new user.
 */
const signIn = async (email: string) =>
  (await signInWithEmailAndPassword(getActiveAuth(), email, 'tovalia123')).user.uid;

beforeAll(async () => {
  // The emulator has to be running before the app is pointed at it, because its address comes from
  // the started instance.
  em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
  pointAtEmulator(em.url);
});
afterAll(async () => {
  // Signing out comes first, while the emulator is still there to answer.
  await signOutAll();
  await em.stop();
});

it('shows the demo agent their own submissions, newest first, in several states', async () => {
  const uid = await signIn('agente@demo.tovalia.do');
  const list = await getSubmissionsByUser(uid);
  expect(list.length).toBeGreaterThan(2);
  expect(list.every((s) => s.userId === uid)).toBe(true);
  expect(new Set(list.map((s) => s.status)).size).toBeGreaterThan(1);
  const times = list.map((s) => toMs(s.createdAt));
  // Sorting works in place, so a copy is sorted; otherwise the list would be compared with itself.
  expect(times).toEqual([...times].sort((a, b) => b - a));
});

it('opens the agency catalogue to its team only, and leaves a listing in review as it is', async () => {
  const uid = await signIn('asesora@demo.tovalia.do');
  const agencyId = (await em.store.admin.doc(`users/${uid}`).get()).get('agencyId') as string;
  const catalogue = await listAgencyProperties(agencyId);
  expect(catalogue.length).toBeGreaterThan(3);
  const inReview = catalogue.find((l) => l.publicSubmissionStatus === 'pending');
  expect(inReview?.publicSubmissionId).toBeTruthy();
  expect(catalogue.some((l) => l.publicSubmissionStatus === 'approved' && l.publicPropertyId)).toBe(true);
  expect(catalogue.some((l) => !l.publicSubmissionStatus)).toBe(true);
  // A pending submission makes the sync return null before its update, so the listing is not
  // written.
  expect(await syncAgencyPropertyFromSubmission(agencyId, inReview!.id, inReview!.publicSubmissionId!)).toBeNull();

  // The agency id and listing id found above are reused, so the refusals concern records known to
  // exist.
  await signIn('cliente@demo.tovalia.do');
  await expect(listAgencyProperties(agencyId)).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(getAgencyPropertyById(agencyId, inReview!.id)).rejects.toMatchObject({ code: 'permission-denied' });
});
