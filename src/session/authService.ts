/**
 * The account service: sign-in and sign-up by every method, password reset, address
 * confirmation, sign-out and the account state. Profile documents are created or refreshed
 * here after each sign-in.
 */
import {
  createUserWithEmailAndPassword,
  getIdToken,
  linkWithCredential,
  onAuthStateChanged as onAuthStateChangedSdk,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type OAuthCredential,
  type User,
} from '@/backend/auth';
import { getActiveAuth } from '@/backend/handles';
import { type SignUpExtra } from '@/shared-model/userProfile';

import { errorCode, errorMessage, logAuthFailure } from './errors';
import { trackProfileSignIn } from './profileCoordination';
import { createOrUpdateUserProfile } from './profileDocument';
import {
  getAppleCredential,
  getFacebookCredential,
  getGoogleCredential,
  isGoogleCancellation,
} from './socialCredentials';

export { createOrUpdateUserProfile } from './profileDocument';
export {
  configureGoogleSignIn,
  isAppleAuthAvailable,
  isFacebookAuthAvailable,
} from './socialCredentials';
export { ReauthRequiredError } from './errors';
export { deleteAccount } from './deleteAccount';

// ---------------------------------------------------------------------------------------------
// E-mail and password

export function signUpWithEmailPassword(
  email: string,
  password: string,
  extra: SignUpExtra = {},
): Promise<User> {
  // Tracked from before the account exists: the session's listener sees the new user at
  // once and must leave the document to this sign-up, which carries the person's fields.
  return trackProfileSignIn(async () => {
    let user: User | null;
    try {
      const credential = await createUserWithEmailAndPassword(getActiveAuth(), email, password);
      user = credential?.user ?? null;
    } catch (e) {
      logAuthFailure(e, '[Auth] Error creando la cuenta:', errorCode(e) ?? errorMessage(e));
      throw e;
    }
    if (!user) {
      console.warn('[Auth] Error: No se recibió el usuario de Firebase Auth');
      throw new Error('No se pudo crear la cuenta de usuario');
    }
    try {
      await createOrUpdateUserProfile(user, extra);
    } catch (e) {
      // The account exists; the session creates the document when it finds it missing.
      console.warn('[Auth] Error creando documento en Firestore:', errorMessage(e));
      console.warn(
        '[Auth] La cuenta en Firebase Auth fue creada pero el documento en Firestore falló',
      );
    }
    return user;
  });
}

export async function signInWithEmailPassword(email: string, password: string): Promise<User> {
  try {
    const credential = await signInWithEmailAndPassword(getActiveAuth(), email, password);
    return credential.user;
  } catch (e) {
    logAuthFailure(e, 'Error signing in:', errorMessage(e));
    throw e;
  }
}

// ---------------------------------------------------------------------------------------------
// Facebook credentials waiting for an account conflict to be settled

let pendingFacebookCredential: OAuthCredential | null = null;

/** Links a Facebook credential held since an account conflict; tried once only. */
async function linkPendingFacebook(user: User): Promise<void> {
  const credential = pendingFacebookCredential;
  pendingFacebookCredential = null;
  if (!credential) return;
  try {
    await linkWithCredential(user, credential);
  } catch (e) {
    console.warn('[Auth] No se pudo conectar Facebook:', errorCode(e) ?? errorMessage(e));
  }
}

// ---------------------------------------------------------------------------------------------
// Social sign-in

export function signInWithGoogle(): Promise<User | null> {
  return trackProfileSignIn(async () => {
    try {
      const credential = await getGoogleCredential();
      if (!credential) return null;
      const { user } = await signInWithCredential(getActiveAuth(), credential);
      if (!user) return null;
      await createOrUpdateUserProfile(user);
      await linkPendingFacebook(user);
      return user;
    } catch (e) {
      if (isGoogleCancellation(e)) return null;
      logAuthFailure(e, 'Google Sign-In Error:', errorCode(e) ?? errorMessage(e));
      throw e;
    }
  });
}

export function signInWithFacebook(): Promise<User | null> {
  return trackProfileSignIn(async () => {
    let credential: OAuthCredential | null = null;
    try {
      credential = await getFacebookCredential();
      if (!credential) return null;
      const { user } = await signInWithCredential(getActiveAuth(), credential);
      await createOrUpdateUserProfile(user);
      return user;
    } catch (e) {
      if (credential && errorCode(e) === 'auth/account-exists-with-different-credential') {
        // Joined to the account at its next Google or Apple sign-in.
        pendingFacebookCredential = credential;
      }
      logAuthFailure(e, 'Facebook Sign-In Error:', errorCode(e) ?? errorMessage(e));
      throw e;
    }
  });
}

export function signInWithApple(): Promise<User | null> {
  return trackProfileSignIn(async () => {
    try {
      const apple = await getAppleCredential();
      if (!apple) return null;
      const { user } = await signInWithCredential(getActiveAuth(), apple.credential);
      if (!user) return null;
      await linkPendingFacebook(user);
      const extra: SignUpExtra = {};
      if (apple.fullName?.givenName) extra.firstName = apple.fullName.givenName;
      if (apple.fullName?.familyName) extra.lastName = apple.fullName.familyName;
      await createOrUpdateUserProfile(user, extra);
      return user;
    } catch (e) {
      if (errorCode(e) === 'ERR_REQUEST_CANCELED') return null;
      logAuthFailure(e, 'Apple Sign-In Error:', errorCode(e) ?? errorMessage(e));
      throw e;
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Password reset, sign-out, account state

export async function sendPasswordReset(email: string): Promise<void> {
  const auth = getActiveAuth();
  auth.languageCode = 'es';
  await sendPasswordResetEmail(auth, email.trim());
}

/** Mails the signed-in person a link that confirms their address. */
export async function sendAddressConfirmation(user: User): Promise<void> {
  getActiveAuth().languageCode = 'es';
  await sendEmailVerification(user);
}

/**
 * Reads the account again (a confirmed address shows in `emailVerified`) and hands back a
 * new ID token, whose claims the server reads, so it carries the change too.
 */
export async function refreshAccount(user: User): Promise<string> {
  await reload(user);
  return getIdToken(user, true);
}

export async function signOutUser(): Promise<void> {
  try {
    await signOut(getActiveAuth());
  } catch (e) {
    console.warn('Error signing out:', errorMessage(e));
    throw e;
  }
}

export function onAuthStateChanged(callback: (user: User | null) => void): () => void {
  return onAuthStateChangedSdk(getActiveAuth(), callback);
}
