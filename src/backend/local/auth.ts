/*
 * Serves the SDK's account calls by checking the caller's objects, sending one request through
 * `callAccounts` and folding the answer into a `LocalUser` and its `LocalAuth`. Instances are
 * shared through a map keyed by app name, which the token provider for other services also reads.
 * Sign-in builds a new user and makes it current, whereas linking, reauthentication and updates
 * change the existing user in place. In those flows new tokens and profile data are stored before
 * the auth instance is told, so what it passes on is already up to date.
 */
import type { Auth, AuthCredential, Dependencies, User, UserCredential } from 'firebase/auth';

import { getApp, onAppDeleted } from './app';
import { asLocalCredential, CREDENTIAL_OF_ERROR, type LocalCredential } from './auth/credentials';
import { authError, callAccounts } from './auth/errors';
import { LocalAuth } from './auth/instance';
import { LocalUser } from './auth/user';
import type { WireSignIn, WireTokens, WireUser } from './auth/wire';
import type { AuthSdk } from './sdkTypes';
import { setIdTokenProvider } from './transport';

/**
 * The Firebase Auth modular API over the local emulator's accounts protocol: same names,
 * same signatures, same error codes, so the app cannot tell it from the SDK.
 */

export {
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
} from './auth/credentials';

export { getReactNativePersistence, inMemoryPersistence } from './auth/persistence';

/**
 * Holds at most one instance per app name. Lookups also compare the app object, because a name can
 * be reused by a later app after `deleteApp`.
 */
const instances = new Map<string, LocalAuth>();

// Firestore and Storage requests carry the token of whoever is signed in on the default app.
setIdTokenProvider(
  async () => {
    // Looked up on each call and not captured, since this registration runs at module load, before
    // an instance can exist.
    const auth = instances.get('[DEFAULT]');
    if (!auth) return null;
    // `currentUser` is read only after `_ready` settles, so a request made during start-up does
    // not count as signed out too early.
    await auth._ready;
    try {
      return (await auth.currentUser?.getIdToken()) ?? null;
    } catch {
      // A token that cannot be obtained counts as no token here, so the failure does not reach the
      // Firestore or Storage caller as an auth error.
      return null;
    }
  },
  async () => {
    const auth = instances.get('[DEFAULT]');
    if (!auth) return null;
    await auth._ready;
    // Forces a new token. There is no catch in this variant, so a failed refresh rejects to
    // whoever asked for it.
    return (await auth.currentUser?.getIdToken(true)) ?? null;
  },
);

function create(app: Auth['app'], deps?: Dependencies): LocalAuth {
  const auth = new LocalAuth(app, deps?.persistence);
  instances.set(app.name, auth);
  onAppDeleted(app, () => {
    auth._shutdown();
    // Removes the entry only if it is still this instance; a newer one registered under the same
    // name must survive the old one's teardown.
    if (instances.get(app.name) === auth) instances.delete(app.name);
  });
  return auth;
}

/**
 * Throws on a second call for the same app object, and the persistence given then is not applied.
 * The start-up code in `handles.ts` relies on this throw to fall back to `getAuth` after a reload.
 */
export const initializeAuth: AuthSdk['initializeAuth'] = (app, deps) => {
  const existing = instances.get(app.name);
  if (existing && existing.app === app) throw authError('already-initialized', app.name);
  return create(app, deps);
};

/**
 * Creates the instance on first use, without a persistence argument. If this runs before
 * `initializeAuth`, that later call throws and its persistence is never used, so order matters at
 * start-up.
 */
export const getAuth: AuthSdk['getAuth'] = (app = getApp()) => {
  const existing = instances.get(app.name);
  if (existing && existing.app === app) return existing;
  return create(app);
};

function local(auth: Auth): LocalAuth {
  if (!(auth instanceof LocalAuth)) throw authError('argument-error', auth?.name ?? '[DEFAULT]');
  return auth;
}

/**
 * Narrows the SDK's type to the local class, whose underscore members the callers need. In async
 * callers the throw becomes a rejection; in plain ones such as `reload` it is raised at the call
 * itself.
 */
function localUser(user: User): LocalUser {
  if (!(user instanceof LocalUser)) throw authError('argument-error', '[DEFAULT]');
  return user;
}

function credentialOf(cred: AuthCredential, appName: string): LocalCredential {
  const c = asLocalCredential(cred);
  if (!c) throw authError('argument-error', appName);
  return c;
}

type OperationType = UserCredential['operationType'];

/**
 * The extra fields travel unseen on the public result: `getAdditionalUserInfo` reads the first
 * two, and the providers' `credentialFromResult` reads `_credential`.
 */
interface LocalUserCredential extends UserCredential {
  _isNewUser: boolean;
  _profile: Record<string, unknown> | null;
  _credential: LocalCredential | null;
}

function userCredential(
  user: LocalUser,
  res: Pick<WireSignIn, 'providerId' | 'isNewUser' | 'profile'>,
  operationType: OperationType,
  credential: LocalCredential | null,
): UserCredential {
  const result: LocalUserCredential = {
    user,
    providerId: res.providerId,
    operationType,
    _isNewUser: res.isNewUser,
    _profile: res.profile,
    _credential: credential,
  };
  return result;
}

/** Keeps the credential that failed on the error, so `credentialFromError` can return it. */
async function remembering<T>(cred: LocalCredential | null, work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (e) {
    // A WeakMap takes only objects as keys, hence the test. The same error object is rethrown,
    // because `credentialFromError` finds the credential by identity.
    if (cred && typeof e === 'object' && e !== null) CREDENTIAL_OF_ERROR.set(e, cred);
    throw e;
  }
}

async function signIn(
  auth: LocalAuth,
  path: string,
  body: unknown,
  credential: LocalCredential | null,
): Promise<UserCredential> {
  await auth._ready;
  const res = await remembering(credential, callAccounts<WireSignIn>(auth.name, path, body));
  const user = new LocalUser(auth, res.user, res);
  // Awaited before the result is built, so the user has been handed to the auth instance by the
  // time the caller's promise resolves.
  await auth._setCurrentUser(user);
  return userCredential(user, res, 'signIn', credential);
}

/**
 * Passes null as the credential, so neither the result nor a failure has one to give back, unlike
 * `signInWithCredential` with the same e-mail and password.
 */
export const createUserWithEmailAndPassword: AuthSdk['createUserWithEmailAndPassword'] = (
  auth,
  email,
  password,
) => signIn(local(auth), 'signUp', { email, password }, null);

export const signInWithEmailAndPassword: AuthSdk['signInWithEmailAndPassword'] = (
  auth,
  email,
  password,
) => signIn(local(auth), 'signInWithPassword', { email, password }, null);

export const signInWithCredential: AuthSdk['signInWithCredential'] = (auth, credential) => {
  const a = local(auth);
  const cred = credentialOf(credential, a.name);
  // Password credentials go to the endpoint that takes a bare e-mail and password; the others send
  // their wire form. Both pass `cred` on, so it can be recovered from the result or the error.
  if (cred.providerId === 'password') {
    return signIn(a, 'signInWithPassword', { email: cred._email, password: cred._password }, cred);
  }
  return signIn(a, 'signInWithIdp', cred._wire(), cred);
};

export const linkWithCredential: AuthSdk['linkWithCredential'] = async (user, credential) => {
  const u = localUser(user);
  const cred = credentialOf(credential, u.auth._appName);
  const token = await u.getIdToken();
  const res = await remembering(
    cred,
    u.guard(callAccounts<WireSignIn>(u.auth._appName, 'link', { credential: cred._wire() }, token)),
  );
  // Tokens and profile are both replaced before `_tokenChanged` runs, so it never sees the new one
  // beside the old other.
  u._setTokens(res);
  u._apply(res.user);
  await u.auth._tokenChanged(u);
  return userCredential(u, res, 'link', cred);
};

export const reauthenticateWithCredential: AuthSdk['reauthenticateWithCredential'] = async (
  user,
  credential,
) => {
  const u = localUser(user);
  const cred = credentialOf(credential, u.auth._appName);
  // Identifies the account by `uid` plus the credential and sends no ID token, so it does not
  // depend on obtaining one first, as linking does.
  const res = await remembering(
    cred,
    callAccounts<WireSignIn>(u.auth._appName, 'reauthenticate', {
      uid: u.uid,
      credential: cred._wire(),
    }),
  );
  u._setTokens(res);
  u._apply(res.user);
  await u.auth._tokenChanged(u);
  return userCredential(u, res, 'reauthenticate', cred);
};

export const signOut: AuthSdk['signOut'] = (auth) => local(auth).signOut();

export const onAuthStateChanged: AuthSdk['onAuthStateChanged'] = (auth, nextOrObserver, error) =>
  local(auth).onAuthStateChanged(nextOrObserver, error);

export const onIdTokenChanged: AuthSdk['onIdTokenChanged'] = (auth, nextOrObserver, error) =>
  local(auth).onIdTokenChanged(nextOrObserver, error);

export const sendPasswordResetEmail: AuthSdk['sendPasswordResetEmail'] = async (auth, email) => {
  const a = local(auth);
  await a._ready;
  await callAccounts(a.name, 'sendOobCode', {
    requestType: 'PASSWORD_RESET',
    email,
    languageCode: a.languageCode,
  });
};

export const sendEmailVerification: AuthSdk['sendEmailVerification'] = async (user) => {
  const u = localUser(user);
  const token = await u.getIdToken();
  await u.guard(
    callAccounts(
      u.auth._appName,
      'sendOobCode',
      { requestType: 'VERIFY_EMAIL', languageCode: u.auth.languageCode },
      token,
    ),
  );
};

/** Takes a mailed link's code; like the SDK, the signed-in user learns of it on `reload`. */
export const applyActionCode: AuthSdk['applyActionCode'] = async (auth, oobCode) => {
  const a = local(auth);
  // Shares the `update` path with profile changes, but the code stands in for an ID token, so
  // nobody has to be signed in.
  await callAccounts(a.name, 'update', { oobCode });
};

export const revokeAccessToken: AuthSdk['revokeAccessToken'] = async (auth, token) => {
  const a = local(auth);
  await a._ready;
  const user = a.currentUser;
  if (!user) throw authError('no-current-user', a.name);
  // The `token` in the body is the one to revoke; the user's own ID token goes along separately to
  // authorise the request.
  await callAccounts(a.name, 'revokeToken', { token }, await user.getIdToken());
};

export const verifyPasswordResetCode: AuthSdk['verifyPasswordResetCode'] = async (auth, code) => {
  const a = local(auth);
  // Uses the same path as `confirmPasswordReset`; leaving out `newPassword` is what makes this a
  // check that answers with the e-mail address.
  const res = await callAccounts<{ email: string }>(a.name, 'resetPassword', { oobCode: code });
  return res.email;
};

export const confirmPasswordReset: AuthSdk['confirmPasswordReset'] = async (
  auth,
  oobCode,
  newPassword,
) => {
  const a = local(auth);
  await callAccounts(a.name, 'resetPassword', { oobCode, newPassword });
};

export const fetchSignInMethodsForEmail: AuthSdk['fetchSignInMethodsForEmail'] = async (
  auth,
  email,
) => {
  const a = local(auth);
  const res = await callAccounts<{ signInMethods: string[] }>(a.name, 'signInMethods', { email });
  return res.signInMethods;
};

async function update(
  u: LocalUser,
  changes: {
    displayName?: string | null;
    photoURL?: string | null;
    password?: string;
    email?: string;
  },
): Promise<void> {
  const token = await u.getIdToken();
  const res = await u.guard(
    callAccounts<{ user: WireUser } & Partial<WireTokens>>(
      u.auth._appName,
      'update',
      changes,
      token,
    ),
  );
  u._apply(res.user);
  // Tokens are replaced only as a full set. `expiresIn` is compared with undefined because 0 is a
  // valid number that a plain truth test would drop.
  if (res.idToken && res.refreshToken && res.expiresIn !== undefined) {
    u._setTokens({
      idToken: res.idToken,
      refreshToken: res.refreshToken,
      expiresIn: res.expiresIn,
    });
    await u.auth._tokenChanged(u);
  } else {
    // Without new tokens only the user data has changed, so the instance gets the narrower notice.
    await u.auth._userChanged(u);
  }
}

export const updateProfile: AuthSdk['updateProfile'] = async (user, { displayName, photoURL }) => {
  // Null counts as a change and is sent; only when both are undefined is there nothing to do, and
  // then no request is made.
  if (displayName === undefined && photoURL === undefined) return;
  await update(localUser(user), { displayName, photoURL });
};

export const updatePassword: AuthSdk['updatePassword'] = (user, newPassword) =>
  update(localUser(user), { password: newPassword });

export const updateEmail: AuthSdk['updateEmail'] = (user, newEmail) =>
  update(localUser(user), { email: newEmail });

export const deleteUser: AuthSdk['deleteUser'] = (user) => localUser(user).delete();

export const reload: AuthSdk['reload'] = (user) => localUser(user).reload();

export const getIdToken: AuthSdk['getIdToken'] = (user, forceRefresh) =>
  localUser(user).getIdToken(forceRefresh);

export const getIdTokenResult: AuthSdk['getIdTokenResult'] = (user, forceRefresh) =>
  localUser(user).getIdTokenResult(forceRefresh);

export const getAdditionalUserInfo: AuthSdk['getAdditionalUserInfo'] = (credential) => {
  const c = credential as Partial<LocalUserCredential>;
  // Tests for undefined, not falsehood, so a returning user with `_isNewUser` false still gets an
  // answer. A result not built by `userCredential` gives null.
  if (c._isNewUser === undefined) return null;
  return {
    isNewUser: c._isNewUser,
    profile: c._profile ?? null,
    providerId: credential.providerId,
  };
};
