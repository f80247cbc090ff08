/*
 * Exercises the account service against the session emulator, with only the browser dialog
 * replaced. Social tests give `openAuthSession` an implementation that plays the person's or
 * provider's part, call the sign-in, and then check the profile document and the linked providers
 * through the emulator's admin side. Each test starts signed out, on a reset emulator and with no
 * dialog behavior left over. Several tests sign in more than once, because what matters is what
 * the later sign-in keeps or changes.
 */
import * as WebBrowser from 'expo-web-browser';

import { signInWithEmailAndPassword, signOut } from '@/backend/auth';
import * as firestoreFacade from '@/backend/firestore';
import { getActiveAuth } from '@/backend/handles';
import { settings } from '@/config';

import { personAtProvider, providerReturnsToken, startSessionEmulator } from '@test-support/session';

import {
  createOrUpdateUserProfile,
  isFacebookAuthAvailable,
  sendPasswordReset,
  signInWithFacebook,
  signInWithGoogle,
  signUpWithEmailPassword,
} from './authService';
import { chooseGoogleFlow, FACEBOOK_INCOMPLETE_MESSAGE } from './socialCredentials';
import type { Emulator } from '../../emulator/core/emulator';

// Jest hoists this call above the imports, so the service also gets the fake module and no real
// browser is opened.
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
}));
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

let em: Emulator;

beforeAll(async () => {
  em = await startSessionEmulator();
});
afterAll(async () => {
  await signOut(getActiveAuth());
  await em.stop();
});
beforeEach(async () => {
  await signOut(getActiveAuth());
  await em.reset();
  // Drops the previous test's implementation and recorded calls; the Facebook test reads
  // `mock.calls[0]` and relies on that.
  openAuthSession.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads with admin rights, so it works whoever is signed in, and gives undefined when there is no
 * document.
 */
async function profileOf(uid: string) {
  return (await em.store.admin.doc(`users/${uid}`).get()).data();
}

describe('sign-up', () => {
  it('fills in a profile that a server write makes between its read and its creation', async () => {
    const { uid } = await em.accounts.createUser({ email: 'gil@correo.do', password: 'secreto1' });
    const cred = await signInWithEmailAndPassword(getActiveAuth(), 'gil@correo.do', 'secreto1');
    // Kept before the spy is installed; calling the facade's `getDoc` inside the mock would reach
    // the mock again.
    const realGetDoc = firestoreFacade.getDoc;
    // Replaces one read only; any further read goes to the real function.
    jest.spyOn(firestoreFacade, 'getDoc').mockImplementationOnce(async (ref) => {
      const snap = await realGetDoc(ref);
      // Written after the read, so the snapshot handed back says the profile is missing although
      // it now exists. The creation must then merge into the server's document, not overwrite its
      // 20 points.
      await em.store.admin.doc(`users/${uid}`).set({ tovipuntos: 20, welcomeBonusGranted: true });
      return snap;
    });
    await createOrUpdateUserProfile(cred.user, { firstName: 'Gil', accountType: 'agente' });
    expect(await profileOf(uid)).toMatchObject({
      firstName: 'Gil',
      accountType: 'agente',
      tovipuntos: 20,
    });
  });

  it('fills in a profile that a server write created first, keeping what the server set', async () => {
    const { uid } = await em.accounts.createUser({ email: 'eva@correo.do', password: 'secreto1' });
    // The first points claim can land before the sign-up writes the profile.
    await em.store.admin.doc(`users/${uid}`).set({ tovipuntos: 20, welcomeBonusGranted: true });
    const cred = await signInWithEmailAndPassword(getActiveAuth(), 'eva@correo.do', 'secreto1');
    await createOrUpdateUserProfile(cred.user, { firstName: 'Eva', accountType: 'agencia' });
    // The points and the bonus flag come from the server write, the name and type from the
    // sign-up, and the address from the account itself.
    expect(await profileOf(uid)).toMatchObject({
      firstName: 'Eva',
      accountType: 'agencia',
      email: 'eva@correo.do',
      tovipuntos: 20,
      welcomeBonusGranted: true,
      requiresProfileCompletion: true,
    });
  });

  it('creates the profile with the sign-up fields and the defaults', async () => {
    const user = await signUpWithEmailPassword('ana@correo.do', 'secreto1', {
      firstName: 'Ana',
      lastName: 'Pérez',
      accountType: 'agente',
      phone: '8095551234',
    });
    // Creating an account also signs it in, so no separate sign-in follows.
    expect(getActiveAuth().currentUser?.uid).toBe(user.uid);
    const p = await profileOf(user.uid);
    expect(p).toMatchObject({
      email: 'ana@correo.do',
      firstName: 'Ana',
      lastName: 'Pérez',
      displayName: 'Ana Pérez',
      role: 'cliente',
      accountType: 'agente',
      phone: '8095551234',
      requiresProfileCompletion: true,
      notificationPreferences: { enabled: true, marketing: false, transactions: true },
      acquisition: { source: 'app', medium: 'android', landing: 'app' },
    });
    // The time differs on each run, so only its kind is checked; a missing `createdAt` would give
    // 'undefined' and fail.
    expect(typeof p?.createdAt?.toMillis()).toBe('number');
  });

  it('passes on the account error when the address is taken', async () => {
    await em.accounts.createUser({ email: 'ana@correo.do', password: 'secreto1' });
    // The service logs the failure and rethrows the same error, so callers can still choose a
    // message by its code.
    await expect(signUpWithEmailPassword('ana@correo.do', 'secreto1')).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
  });

  it('refuses to write a profile without a user', async () => {
    await expect(createOrUpdateUserProfile(null)).rejects.toThrow(
      'Usuario de Firebase Auth inválido',
    );
  });
});

describe('Google', () => {
  it('splits a three-word name at first sign-in and refreshes only the photo later', async () => {
    openAuthSession.mockImplementation(
      providerReturnsToken('google', {
        email: 'maria@gmail.com',
        name: 'María José Santana',
        photoURL: 'https://fotos/1.jpg',
      }),
    );
    const first = await signInWithGoogle();
    // The first word becomes the first name and the rest the last name: 'María' and 'José
    // Santana'.
    expect(await profileOf(first!.uid)).toMatchObject({
      firstName: 'María',
      lastName: 'José Santana',
      displayName: 'María José Santana',
      photoURL: 'https://fotos/1.jpg',
    });

    // The person edits their profile; a later sign-in must not undo it.
    await em.store.admin
      .doc(`users/${first!.uid}`)
      .set({ firstName: 'Mari', city: 'Santiago' }, { merge: true });
    // Signing out makes the next call a complete sign-in to the same account, now with a different
    // photo from the provider.
    await signOut(getActiveAuth());
    openAuthSession.mockImplementation(
      providerReturnsToken('google', {
        email: 'maria@gmail.com',
        name: 'María José Santana',
        photoURL: 'https://fotos/2.jpg',
      }),
    );
    const again = await signInWithGoogle();
    expect(again!.uid).toBe(first!.uid);
    // The photo moves from 1.jpg to 2.jpg, while the edited 'Mari' and the city survive although
    // the provider still sends the old name.
    expect(await profileOf(first!.uid)).toMatchObject({
      firstName: 'Mari',
      city: 'Santiago',
      displayName: 'María José Santana',
      photoURL: 'https://fotos/2.jpg',
    });
  });

  it('gives an empty public name to an account known only by an identifier', async () => {
    openAuthSession.mockImplementation(
      personAtProvider({ action: 'continue', email: 'x7k2p9q1w@gmail.com' }),
    );
    const user = await signInWithGoogle();
    // The provider gives no name here, and the address's local part is not used in its place. An
    // empty `displayName` is stored, which is what makes the session ask for a public name.
    expect(await profileOf(user!.uid)).toMatchObject({ displayName: '', firstName: '' });
  });

  it('answers null when the person closes the dialog', async () => {
    openAuthSession.mockImplementation(personAtProvider({ action: 'close' }));
    // Closing the dialog is an ordinary outcome, so callers must handle null as well as a
    // rejection.
    await expect(signInWithGoogle()).resolves.toBeNull();
    expect(getActiveAuth().currentUser).toBeNull();
  });

  // With the firebase backend, the browser flow needs both `dev` and `developmentClient`; either
  // one alone still gives 'native'.
  it.each([
    [{ backend: 'firebase', dev: false, developmentClient: true }, 'native'],
    [{ backend: 'firebase', dev: false, developmentClient: false }, 'native'],
    [{ backend: 'firebase', dev: true, developmentClient: false }, 'native'],
    [{ backend: 'firebase', dev: true, developmentClient: true }, 'dev-browser'],
    [{ backend: 'local', dev: false, developmentClient: false }, 'emulator'],
  ] as const)('a build %j takes the %s flow', (env, flow) => {
    // The browser flow without PKCE must never run in a release build.
    expect(chooseGoogleFlow(env)).toBe(flow);
  });
});

describe('Facebook', () => {
  it('signs in and creates the profile', async () => {
    openAuthSession.mockImplementation(
      personAtProvider({ action: 'continue', email: 'luis@correo.do', name: 'Luis Peralta' }),
    );
    const user = await signInWithFacebook();
    expect(await profileOf(user!.uid)).toMatchObject({ firstName: 'Luis', lastName: 'Peralta' });
    // The dialog went to the configured host with the operator's return page.
    const dialog = new URL(openAuthSession.mock.calls[0][0]);
    // The first argument of the first call is the dialog's address, taken apart here to check each
    // parameter by itself.
    expect(dialog.pathname).toBe('/v22.0/dialog/oauth');
    expect(dialog.searchParams.get('redirect_uri')).toBe(`${em.url}/auth/facebook`);
    // The state is 'a.' followed by 32 lowercase hex digits, and the answer must bring the same
    // value back.
    expect(dialog.searchParams.get('state')).toMatch(/^a\.[0-9a-f]{32}$/);
    // The second argument is the app link at which the browser session ends and returns to the
    // app; it differs from the web page in `redirect_uri`.
    expect(openAuthSession.mock.calls[0][1]).toBe('tovalia://auth/facebook');
  });

  it.each([
    ['declined', personAtProvider({ action: 'decline' })],
    ['closed', personAtProvider({ action: 'close' })],
  ])('answers null when the dialog is %s', async (_label, browser) => {
    openAuthSession.mockImplementation(browser);
    await expect(signInWithFacebook()).resolves.toBeNull();
    expect(getActiveAuth().currentUser).toBeNull();
  });

  it('refuses an answer whose state is not the one sent, even with a token', async () => {
    openAuthSession.mockImplementation(
      personAtProvider({
        action: 'continue',
        email: 'luis@correo.do',
        // The pattern stops at the next '&', so only the state changes and the rest of the answer,
        // token included, stays intact.
        tamper: (url) => url.replace(/state=[^&]+/, 'state=a.forged'),
      }),
    );
    // This rejects instead of answering null: a mismatched state is a failure, not a cancellation,
    // and nobody may end up signed in.
    await expect(signInWithFacebook()).rejects.toThrow(FACEBOOK_INCOMPLETE_MESSAGE);
    expect(getActiveAuth().currentUser).toBeNull();
  });

  it('keeps the credential of an account conflict for the next Google sign-in', async () => {
    openAuthSession.mockImplementation(
      personAtProvider({ action: 'continue', email: 'rosa@gmail.com', name: 'Rosa Díaz' }),
    );
    // The Google account has to exist first, so that Facebook with the same address runs into it.
    const google = await signInWithGoogle();
    await signOut(getActiveAuth());

    openAuthSession.mockImplementation(
      personAtProvider({ action: 'continue', email: 'rosa@gmail.com', name: 'Rosa Díaz' }),
    );
    // The refusal still reaches the caller, but the service holds the Facebook credential in a
    // module variable for the next Google or Apple sign-in.
    await expect(signInWithFacebook()).rejects.toMatchObject({
      code: 'auth/account-exists-with-different-credential',
    });

    // Links the held credential after signing in. It is tried once only, and a failed link would
    // just be logged, so the provider list is what proves it worked.
    await signInWithGoogle();
    const providers = em.accounts.getUser(google!.uid)!.providerData.map((p) => p.providerId);
    expect(providers).toEqual(expect.arrayContaining(['google.com', 'facebook.com']));

    // Now Facebook alone reaches the same account.
    await signOut(getActiveAuth());
    const viaFacebook = await signInWithFacebook();
    expect(viaFacebook!.uid).toBe(google!.uid);
  });

  // Accepted ids have 6 to 20 digits once outer blanks are removed: 5 and 21 digits fail, as does
  // a letter among them.
  it.each([
    ['123456', true],
    ['12345678901234567890', true],
    ['12345', false],
    ['123456789012345678901', false],
    ['12345a7', false],
    [' 1234567 ', true],
  ])('an app id of %j is %s', (id, expected) => {
    // `settings` is shared by the whole file, so the id is put back in `finally` even when the
    // expectation fails.
    const saved = settings.facebookAppId;
    settings.facebookAppId = id;
    try {
      expect(isFacebookAuthAvailable()).toBe(expected);
    } finally {
      settings.facebookAppId = saved;
    }
  });
});

it('sends the password reset to the address without surrounding blanks, in Spanish', async () => {
  await em.accounts.createUser({ email: 'ana@correo.do', password: 'secreto1' });
  await sendPasswordReset('  ana@correo.do ');
  // Exactly one message is expected; the address and language checks below read that first entry.
  expect(em.accounts.outbox).toHaveLength(1);
  expect(em.accounts.outbox[0].to).toBe('ana@correo.do');
  expect(em.accounts.outbox[0].lang).toBe('es');
});
