/**
 * Account deletion. The person's identity is settled first, so that a cancelled or failed
 * confirmation, or a sign-in too old to delete with, removes nothing; then the records the
 * app keeps under the user go, and the account itself last.
 */
import {
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  revokeAccessToken,
  type AuthCredential,
  type User,
} from '@/backend/auth';
import { collection, deleteDoc, doc, getDocs, writeBatch } from '@/backend/firestore';
import { getActiveAuth, getActiveDb } from '@/backend/handles';
import { removeCurrentDeviceToken } from '@/backend/pushTokens';

import { errorCode, errorMessage, ReauthRequiredError } from './errors';
import {
  profileWritesIdle,
  resumeProfileListener,
  suspendProfileListener,
} from './profileCoordination';
import {
  getAppleCredential,
  getFacebookCredential,
  getGoogleCredential,
} from './socialCredentials';

/** Emptied in this order; `muted` is left in place. */
export const DELETED_SUBCOLLECTIONS = [
  'deviceTokens',
  'favoriteProperties',
  'favorites',
  'favoriteVehicles',
  'blocked',
] as const;

export const DELETE_BATCH_SIZE = 450;

export const NO_SESSION_MESSAGE = 'No hay sesión activa.';
export const CANCELLED_MESSAGES = {
  'google.com': 'Confirmación con Google cancelada.',
  'apple.com': 'Confirmación con Apple cancelada.',
  'facebook.com': 'Confirmación con Facebook cancelada.',
} as const;

/**
 * How long after a sign-in the backend still lets an account be deleted without a new one.
 * Firebase Authentication allows five minutes; an emulator started with another window
 * says so through `setRecentSignInWindow`.
 */
let recentSignInWindowMs = 5 * 60 * 1000;

export function setRecentSignInWindow(ms: number): void {
  if (Number.isFinite(ms) && ms > 0) recentSignInWindowMs = ms;
}

/**
 * Whether the current sign-in is young enough to delete the account with. Both times come
 * from the backend's clock (a fresh token's issue time against its sign-in time), so a
 * wrong device clock cannot mislead it; a fifth of the window is kept for the clean-up.
 */
async function signInIsRecent(user: User): Promise<boolean> {
  const result = await user.getIdTokenResult(true);
  const authTime = Date.parse(result.authTime);
  const issuedAt = Date.parse(result.issuedAtTime);
  if (!Number.isFinite(authTime) || !Number.isFinite(issuedAt)) return false;
  // Token times are whole seconds: count the sign-in a second older than it reads.
  return issuedAt - authTime + 1000 < recentSignInWindowMs * 0.8;
}

type Attempt = 'first' | 'again';

/** Re-authenticates the user by provider; gives the Apple authorization code when there is one. */
async function confirmIdentity(
  user: User,
  providerId: string | null,
  password: string | undefined,
  attempt: Attempt,
): Promise<{ appleAuthorizationCode: string | null }> {
  const none = { appleAuthorizationCode: null };
  switch (providerId) {
    case 'password': {
      if (!password) {
        if (attempt === 'again') throw new ReauthRequiredError();
        // The current sign-in stands only while the backend would still accept it.
        if (!(await signInIsRecent(user))) throw new ReauthRequiredError();
        return none;
      }
      if (!user.email) throw new ReauthRequiredError();
      await reauthenticate(user, EmailAuthProvider.credential(user.email, password));
      return none;
    }
    case 'google.com': {
      const credential = await getGoogleCredential();
      if (!credential) throw new Error(CANCELLED_MESSAGES['google.com']);
      await reauthenticate(user, credential);
      return none;
    }
    case 'apple.com': {
      const apple = await getAppleCredential();
      if (!apple) throw new Error(CANCELLED_MESSAGES['apple.com']);
      await reauthenticate(user, apple.credential);
      return { appleAuthorizationCode: apple.authorizationCode };
    }
    case 'facebook.com': {
      const credential = await getFacebookCredential();
      if (!credential) throw new Error(CANCELLED_MESSAGES['facebook.com']);
      await reauthenticate(user, credential);
      return none;
    }
    default:
      throw new ReauthRequiredError();
  }
}

async function reauthenticate(user: User, credential: AuthCredential): Promise<void> {
  await reauthenticateWithCredential(user, credential);
}

async function emptySubcollection(uid: string, name: string): Promise<void> {
  const db = getActiveDb();
  const snap = await getDocs(collection(db, 'users', uid, name));
  const docs = snap.docs;
  for (let start = 0; start < docs.length; start += DELETE_BATCH_SIZE) {
    const batch = writeBatch(db);
    for (const d of docs.slice(start, start + DELETE_BATCH_SIZE)) batch.delete(d.ref);
    await batch.commit();
  }
}

export async function deleteAccount(password?: string): Promise<void> {
  const auth = getActiveAuth();
  const user = auth.currentUser;
  if (!user) throw new Error(NO_SESSION_MESSAGE);
  const uid = user.uid;
  const providerId = user.providerData[0]?.providerId ?? null;

  const { appleAuthorizationCode } = await confirmIdentity(user, providerId, password, 'first');

  // From here on the profile must stay gone: the live listener would re-create it.
  suspendProfileListener();
  let deleted = false;
  try {
    await profileWritesIdle(uid);
    await removeCurrentDeviceToken();

    for (const name of DELETED_SUBCOLLECTIONS) {
      try {
        await emptySubcollection(uid, name);
      } catch (e) {
        console.warn(
          `No se pudo limpiar la subcolección ${name} al eliminar la cuenta:`,
          errorMessage(e),
        );
      }
    }

    try {
      await deleteDoc(doc(getActiveDb(), 'users', uid));
    } catch (e) {
      console.warn('No se pudo borrar el doc de usuario al eliminar la cuenta:', errorMessage(e));
    }

    if (appleAuthorizationCode) {
      try {
        await revokeAccessToken(auth, appleAuthorizationCode);
      } catch (e) {
        console.warn('No se pudo revocar el token de Apple:', errorMessage(e));
      }
    }

    try {
      await deleteUser(user);
    } catch (e) {
      if (errorCode(e) !== 'auth/requires-recent-login') throw e;
      await confirmIdentity(user, providerId, password, 'again');
      await deleteUser(auth.currentUser ?? user);
    }
    deleted = true;
  } finally {
    // A failed removal leaves a signed-in account: it gets its profile listener back.
    resumeProfileListener({ restart: !deleted });
  }
}
