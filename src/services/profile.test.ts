/*
 * Checks each profile write by calling it as a signed-in user and then reading the stored document
 * back through the admin store. The emulator is started once, but accounts and data are rebuilt
 * before each test, so no test sees another's changes. The seeded document holds values that a
 * write should leave alone or flip, which lets the tests tell an update from a replacement.
 */
import { getActiveAuth } from '@/backend/handles';

import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import {
  completeOnboarding,
  savePersonalData,
  syncAccountDisplayName,
  updateUserProfile,
} from './profile';
import type { Emulator } from '../../emulator/core/emulator';
import { Timestamp } from '../../emulator/store';

let em: Emulator;
let ana: string;

/**
 * The default uid is evaluated at each call, so it follows the account that the latest beforeEach
 * signed in.
 */
const stored = async (uid = ana) => (await em.store.admin.doc(`users/${uid}`).get()).data();

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});
// The order matters: the reset comes before the sign-in, and the document can only be seeded once
// the new uid is known.
beforeEach(async () => {
  await signOutAll();
  await em.reset();
  ana = await signInAs(em, 'ana@correo.do');
  await em.store.admin.doc(`users/${ana}`).set({
    email: 'ana@correo.do',
    displayName: '',
    firstName: '',
    lastName: '',
    accountType: 'cliente',
    role: 'cliente',
    cedula: '',
    phone: '',
    tovipuntos: 40,
    verified: true,
    requiresProfileCompletion: true,
  });
});

describe('updateUserProfile', () => {
  it('updates the fields given and the time, keeping the rest', async () => {
    await updateUserProfile(ana, {
      displayName: 'Ana Pérez',
      firstName: 'Ana',
      lastName: 'Pérez',
      accountType: 'agente',
    });
    const doc = await stored();
    expect(doc).toMatchObject({
      displayName: 'Ana Pérez',
      firstName: 'Ana',
      lastName: 'Pérez',
      accountType: 'agente',
      tovipuntos: 40,
      verified: true,
      requiresProfileCompletion: true,
    });
    // A Timestamp here shows that the server-time placeholder was resolved to a real time when it
    // was stored.
    expect(doc?.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('fails on a missing document instead of creating one', async () => {
    // With the document gone, a write that merges or sets would create it again; an update has to
    // fail with not-found.
    await em.store.admin.doc(`users/${ana}`).delete();
    await expect(updateUserProfile(ana, { displayName: 'Ana' })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(await stored()).toBeUndefined();
  });

  // The table is built while the tests are being collected, before beforeEach has assigned ana.
  // Wrapping each write in a function delays reading the uid until the test runs.
  it.each<[string, () => Promise<void>]>([
    ['another user’s profile', () => updateUserProfile('luis', { displayName: 'X' })],
    // A server-kept field smuggled past the types is refused by the rules.
    ['the points balance', () => updateUserProfile(ana, { tovipuntos: 1e6 } as never)],
  ])('cannot write %s', async (_name, write) => {
    // Luis's document has to exist, so that the expected refusal is about who is writing and not
    // about a missing target.
    await em.store.admin.doc('users/luis').set({ displayName: 'Luis' });
    await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await stored())?.tovipuntos).toBe(40);
    expect((await stored('luis'))?.displayName).toBe('Luis');
  });
});

it('completeOnboarding stores the answers with both times', async () => {
  await completeOnboarding(ana, {
    accountType: 'agencia',
    phone: '8095550101',
    contactConsent: true,
  });
  const doc = await stored();
  expect(doc).toMatchObject({ accountType: 'agencia', phone: '8095550101', contactConsent: true });
  expect(doc?.onboardedAt).toBeInstanceOf(Timestamp);
  expect(doc?.updatedAt).toBeInstanceOf(Timestamp);
});

it('savePersonalData trims the four fields and marks the profile complete', async () => {
  await savePersonalData(ana, {
    cedula: ' 001-0000000-1 ',
    phone: '809-123-4567  ',
    address: ' Calle 1 ',
    city: 'Santiago ',
  });
  // Only the outer spaces go: "809-123-4567  " loses its two trailing ones and keeps its dashes.
  expect(await stored()).toMatchObject({
    cedula: '001-0000000-1',
    phone: '809-123-4567',
    address: 'Calle 1',
    city: 'Santiago',
    requiresProfileCompletion: false,
  });
});

it('syncAccountDisplayName names the account, and stays quiet signed out', async () => {
  await syncAccountDisplayName('Ana Pérez');
  expect(em.accounts.getUser(ana)?.displayName).toBe('Ana Pérez');
  expect(getActiveAuth().currentUser?.displayName).toBe('Ana Pérez');
  // With no current user the function skips the account update and still resolves.
  await signOutAll();
  await expect(syncAccountDisplayName('Otra')).resolves.toBeUndefined();
});
