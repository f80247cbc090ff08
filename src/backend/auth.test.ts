/*
 * Runs the account functions of the auth facade against a real emulator started in this process,
 * checking both what the client reports and what the emulator's account store holds. All tests
 * share one emulator, and each starts from an empty account store, empty device storage and no
 * apps. Device storage outlives an app instance, so calling startApp twice within a test plays an
 * app restart. Tests reach into em.accounts to prepare or remove accounts behind the client's back
 * and to read the mails it would have sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { pointAtEmulator } from '@/config';

import { deleteApp, FirebaseError, getApps, initializeApp } from './app';
import {
  applyActionCode,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  getAdditionalUserInfo,
  getIdTokenResult,
  getReactNativePersistence,
  GoogleAuthProvider,
  initializeAuth,
  linkWithCredential,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from './auth';
import { currentIdToken } from './local/transport';
import { startEmulator, type Emulator } from '../../emulator/core/emulator';

/**
 * Short enough for a test to outwait, yet long enough for the steps that must still count as
 * recent.
 */
const RECENT_LOGIN_MS = 1200;
let em: Emulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from em.url.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true, recentLoginMs: RECENT_LOGIN_MS });
  pointAtEmulator(em.url);
});

afterAll(async () => {
  for (const app of getApps()) await deleteApp(app);
  await em.stop();
});

beforeEach(async () => {
  for (const app of getApps()) await deleteApp(app);
  await AsyncStorage.clear();
  await em.reset('empty');
});

/** A new app and auth instance over the same device storage, as after a restart. */
async function startApp(): Promise<Auth> {
  // The app is created without a name, so it takes the default one and the previous app has to be
  // gone first. AsyncStorage is left as it is, which is what lets a session carry over.
  for (const app of getApps()) await deleteApp(app);
  const app = initializeApp({ apiKey: 'local-test-key', projectId: 'demo-tovalia' });
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}

/** Every value onAuthStateChanged reports, as uids (null when signed out). */
function recordStates(auth: Auth): { states: (string | null)[]; stop: () => void } {
  // The returned array keeps growing as reports come in, until stop is called.
  const states: (string | null)[] = [];
  const stop = onAuthStateChanged(auth, (u) => states.push(u?.uid ?? null));
  return { states, stop };
}

async function mintProviderToken(
  provider: 'google' | 'facebook',
  body: object,
): Promise<Record<string, string>> {
  // The provider decides which field the caller reads from the answer: idToken for Google,
  // accessToken for Facebook.
  const res = await fetch(`${em.url}/_emu/auth/providers/${provider}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, string>;
}

/**
 * Turns a rejection into a value so that several of its fields can be checked. The throw sits
 * after the try block, so an unexpected success is not caught as if it were the failure.
 */
async function caught(work: Promise<unknown>): Promise<FirebaseError> {
  try {
    await work;
  } catch (e) {
    return e as FirebaseError;
  }
  throw new Error('expected a failure');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Listener reports may arrive after the call that caused them has settled, so tests wait a moment
 * before comparing the full list.
 */
const flush = () => sleep(20);

describe('e-mail and password through the facade', () => {
  it('signs up, out and in again, reporting each change once', async () => {
    const auth = await startApp();
    const { states, stop } = recordStates(auth);
    await auth.authStateReady();
    await flush();
    expect(states).toEqual([null]);

    const created = await createUserWithEmailAndPassword(auth, 'ana@tovalia.do', 'secreto1');
    const uid = created.user.uid;
    expect(created.operationType).toBe('signIn');
    expect(getAdditionalUserInfo(created)?.isNewUser).toBe(true);
    expect(auth.currentUser?.email).toBe('ana@tovalia.do');
    expect(auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['password']);
    // The SDK gives times as UTC strings, so the emulator's createdAt is converted the same way
    // before comparing.
    expect(auth.currentUser?.metadata.creationTime).toBe(
      new Date(em.accounts.getUser(uid)!.createdAt).toUTCString(),
    );

    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    const again = await signInWithEmailAndPassword(auth, 'ana@tovalia.do', 'secreto1');
    expect(again.user.uid).toBe(uid);
    await flush();
    // One entry per change: null at the start, uid on sign-up, null on sign-out, uid on the second
    // sign-in. A duplicate report would lengthen the list.
    expect(states).toEqual([null, uid, null, uid]);
    stop();
  });

  it.each([
    ['an unknown address', 'auth/user-not-found', 'nadie@tovalia.do', 'secreto1'],
    ['a wrong password', 'auth/wrong-password', 'ana@tovalia.do', 'incorrecta'],
  ])('fails for %s with the SDK error %s', async (_label, code, email, password) => {
    // The account is made directly in the emulator, so the client starts signed out and the failed
    // sign-in must leave it so.
    await em.accounts.createUser({ email: 'ana@tovalia.do', password: 'secreto1' });
    const auth = await startApp();
    const e = await caught(signInWithEmailAndPassword(auth, email, password));
    expect(e).toBeInstanceOf(FirebaseError);
    expect(e.code).toBe(code);
    expect(e.message).toBe(`Firebase: Error (${code}).`);
    expect(e.customData?.appName).toBe('[DEFAULT]');
    expect(auth.currentUser).toBeNull();
  });

  it('updates the profile, and the restored session brings the change', async () => {
    const auth = await startApp();
    const { user } = await createUserWithEmailAndPassword(auth, 'ana@tovalia.do', 'secreto1');
    await updateProfile(user, { displayName: 'Ana Peña', photoURL: 'https://fotos/ana.jpg' });
    expect(auth.currentUser?.displayName).toBe('Ana Peña');
    expect(em.accounts.getUser(user.uid)?.photoURL).toBe('https://fotos/ana.jpg');

    // This instance never called updateProfile, so the name has to reach it through the restored
    // session.
    const restarted = await startApp();
    await restarted.authStateReady();
    expect(restarted.currentUser?.displayName).toBe('Ana Peña');
  });
});

describe('the stored session', () => {
  it('is restored by a fresh auth instance before the first state report', async () => {
    const first = await startApp();
    const { user } = await createUserWithEmailAndPassword(first, 'ana@tovalia.do', 'secreto1');

    const auth = await startApp();
    // Settles on the first report only, so an early null before the restored user would fail the
    // test. The callback uses stop, which is assigned once onAuthStateChanged has returned, so the
    // first report must come after that.
    const firstReport = await new Promise<User | null>((resolve) => {
      const stop = onAuthStateChanged(auth, (u) => {
        stop();
        resolve(u);
      });
    });
    expect(firstReport?.uid).toBe(user.uid);
    expect(firstReport?.email).toBe('ana@tovalia.do');
    // Firestore and Storage requests carry this user's token.
    const token = await currentIdToken();
    expect(em.accounts.verifyIdToken(token!)?.sub).toBe(user.uid);
  });

  it('is dropped when the account no longer exists', async () => {
    const first = await startApp();
    const { user } = await createUserWithEmailAndPassword(first, 'ana@tovalia.do', 'secreto1');
    // Removed on the emulator only: the device still holds the stored session, which the next
    // start has to reject.
    em.accounts.deleteUser(user.uid);

    const auth = await startApp();
    const { states, stop } = recordStates(auth);
    await auth.authStateReady();
    await flush();
    // A single null shows that the vanished user was not reported even briefly.
    expect(states).toEqual([null]);
    expect(await currentIdToken()).toBeNull();
    stop();
  });

  it('hands out the cached ID token until asked to refresh', async () => {
    const auth = await startApp();
    const { user } = await createUserWithEmailAndPassword(auth, 'ana@tovalia.do', 'secreto1');
    const changes: (string | null)[] = [];
    const stop = onIdTokenChanged(auth, (u) => changes.push(u?.uid ?? null));
    await flush();
    const a = await user.getIdToken();
    expect(await user.getIdToken()).toBe(a);
    await sleep(1100); // a new token differs by its issue time, in seconds
    const b = await user.getIdToken(true);
    expect(b).not.toBe(a);
    expect(em.accounts.verifyIdToken(b)?.sub).toBe(user.uid);
    // One report for the subscription itself and one for the forced refresh; the calls answered
    // from the cache add none.
    expect(changes).toEqual([user.uid, user.uid]);
    stop();
  });
});

describe('social credentials', () => {
  it('signs in with a Google ID token issued by the emulator', async () => {
    const auth = await startApp();
    const { idToken } = await mintProviderToken('google', {
      email: 'rosa@gmail.com',
      name: 'Rosa María Díaz',
    });
    const result = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
    expect(result.providerId).toBe('google.com');
    expect(getAdditionalUserInfo(result)?.isNewUser).toBe(true);
    expect(result.user).toMatchObject({
      email: 'rosa@gmail.com',
      displayName: 'Rosa María Díaz',
      emailVerified: true,
    });
    expect(result.user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    const claims = (await result.user.getIdTokenResult()).claims;
    expect(claims.firebase?.sign_in_provider).toBe('google.com');
  });

  it('reports a Facebook address taken by another method, and links Facebook after signing in', async () => {
    // The address already belongs to a password account, so the Facebook sign-in below meets a
    // conflict instead of creating a user.
    await em.accounts.createUser({ email: 'carla@tovalia.do', password: 'secreto1' });
    const auth = await startApp();
    const { accessToken } = await mintProviderToken('facebook', {
      email: 'carla@tovalia.do',
      name: 'Carla',
    });
    const credential = FacebookAuthProvider.credential(accessToken);

    const e = await caught(signInWithCredential(auth, credential));
    expect(e.code).toBe('auth/account-exists-with-different-credential');
    expect(e.customData?.email).toBe('carla@tovalia.do');
    // The very same object comes back, so an app can keep the credential from the error and link
    // it once the user has signed in the old way.
    expect(FacebookAuthProvider.credentialFromError(e)).toBe(credential);
    expect(auth.currentUser).toBeNull();

    const { user } = await signInWithEmailAndPassword(auth, 'carla@tovalia.do', 'secreto1');
    const linked = await linkWithCredential(user, credential);
    expect(linked.operationType).toBe('link');
    expect(auth.currentUser?.providerData.map((p) => p.providerId)).toEqual([
      'password',
      'facebook.com',
    ]);
    // Linking is not repeatable: a provider already on the account is refused.
    const again = await caught(linkWithCredential(user, credential));
    expect(again.code).toBe('auth/provider-already-linked');
  });
});

describe('sensitive operations', () => {
  it('deletion wants a recent sign-in; re-authentication with the password allows it', async () => {
    const auth = await startApp();
    const { user } = await createUserWithEmailAndPassword(auth, 'ana@tovalia.do', 'secreto1');
    const { states, stop } = recordStates(auth);
    // Waits 1200 + 200 = 1400 ms, past the 1200 ms window, so the sign-up no longer counts as
    // recent.
    await sleep(RECENT_LOGIN_MS + 200);

    const e = await caught(deleteUser(user));
    expect(e.code).toBe('auth/requires-recent-login');
    // A refused deletion changes nothing: the account remains and the user stays signed in.
    expect(em.accounts.getUser(user.uid)).not.toBeNull();
    expect(auth.currentUser?.uid).toBe(user.uid);

    const wrong = await caught(
      reauthenticateWithCredential(user, EmailAuthProvider.credential('ana@tovalia.do', 'mal')),
    );
    expect(wrong.code).toBe('auth/wrong-password');

    const re = await reauthenticateWithCredential(
      user,
      EmailAuthProvider.credential('ana@tovalia.do', 'secreto1'),
    );
    expect(re.operationType).toBe('reauthenticate');
    await deleteUser(user);
    expect(em.accounts.getUser(user.uid)).toBeNull();
    expect(auth.currentUser).toBeNull();
    // Deleting the account also clears the stored session, so a restart would find nothing to
    // restore.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    await flush();
    // Re-authentication keeps the same user and so adds no report; only the initial state and the
    // deletion appear.
    expect(states).toEqual([user.uid, null]);
    stop();
  });

  it('resets a forgotten password through the mailed code, in Spanish', async () => {
    await em.accounts.createUser({ email: 'ana@tovalia.do', password: 'secreto1' });
    const auth = await startApp();
    // The language is set before the request because the mail's subject depends on it.
    auth.languageCode = 'es';
    await sendPasswordResetEmail(auth, 'ana@tovalia.do');
    const mail = em.accounts.outbox.at(-1)!;
    expect(mail.subject).toBe('Restablece tu contraseña de Tovalia');

    // The refused password does not use up the code, since the same code works on the next call.
    const weak = await caught(confirmPasswordReset(auth, mail.oobCode, '123'));
    expect(weak.code).toBe('auth/weak-password');
    await confirmPasswordReset(auth, mail.oobCode, 'clave-nueva');
    const { user } = await signInWithEmailAndPassword(auth, 'ana@tovalia.do', 'clave-nueva');
    expect(user.email).toBe('ana@tovalia.do');
  });

  // Both ways return a promise without a value, so the test body can treat them alike; each
  // ignores the arguments it does not need.
  it.each([
    ['opening the mailed link', (link: string) => fetch(link).then(() => undefined)],
    ['applying its code', (_link: string, auth: Auth, code: string) => applyActionCode(auth, code)],
  ])('confirms the address by %s; a reload and a fresh token carry it', async (_label, confirm) => {
    const auth = await startApp();
    auth.languageCode = 'es';
    const { user } = await createUserWithEmailAndPassword(auth, 'ana@tovalia.do', 'secreto1');
    expect(user.emailVerified).toBe(false);
    await sendEmailVerification(user);
    const mail = em.accounts.outbox.at(-1)!;
    expect(mail).toMatchObject({ to: 'ana@tovalia.do', subject: 'Confirma tu correo de Tovalia' });

    await confirm(mail.link, auth, mail.oobCode);
    // The confirmation happens on the emulator, so the user object in hand stays unconfirmed until
    // it is reloaded.
    expect(user.emailVerified).toBe(false);
    await reload(user);
    expect(user.emailVerified).toBe(true);
    // The true forces a new token, whose claims are drawn up after the confirmation. The code is
    // spent by then, so applying it again fails.
    expect((await getIdTokenResult(user, true)).claims.email_verified).toBe(true);
    expect((await caught(applyActionCode(auth, mail.oobCode))).code).toBe('auth/invalid-action-code');
  });
});
