import { type User } from '@/backend/auth';
import { doc, getDoc, serverTimestamp, setDoc } from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import {
  buildNewProfile,
  profileSyncPatch,
  type ProfileAccount,
  type SignUpExtra,
} from '@/shared-model/userProfile';

import { errorMessage } from './errors';
import { serializeProfileWrite } from './profileCoordination';

type ProfileUser = Pick<User, 'uid'> & ProfileAccount;

/**
 * Creates `users/{uid}` with the creation fields when it is missing; otherwise refreshes the
 * photo and display name from the account. Calls for one uid run one after another.
 */
export function createOrUpdateUserProfile(
  user: ProfileUser | null | undefined,
  extra: SignUpExtra = {},
): Promise<void> {
  if (!user || !user.uid) {
    return Promise.reject(new Error('Usuario de Firebase Auth inválido'));
  }
  return serializeProfileWrite(user.uid, () => writeProfile(user, extra));
}

async function writeProfile(user: ProfileUser, extra: SignUpExtra): Promise<void> {
  const ref = doc(getActiveDb(), 'users', user.uid);
  try {
    const snap = await getDoc(ref);
    if (!snap.exists()) {
      try {
        await setDoc(
          ref,
          { ...buildNewProfile(user, extra, Date.now()), createdAt: serverTimestamp() },
          { merge: true },
        );
        return;
      } catch (e) {
        // A server write (the first points claim) may have made the document in between,
        // turning this creation into a refused update: fill that document in instead.
        const again = await getDoc(ref);
        if (!again.exists()) throw e;
        await fillInCreationFields(ref, user, extra, again.data());
        return;
      }
    }
    if (!('createdAt' in snap.data())) {
      await fillInCreationFields(ref, user, extra, snap.data());
      return;
    }
    const patch = profileSyncPatch(user, snap.data());
    if (Object.keys(patch).length === 0) return;
    try {
      await setDoc(ref, patch, { merge: true });
    } catch (e) {
      console.warn(
        '[Auth] No se pudo sincronizar el perfil (no bloquea el login):',
        errorMessage(e),
      );
    }
  } catch (e) {
    console.error('[Auth] ❌ Error en createOrUpdateUserProfile:', e);
    throw new Error(`Error al crear/actualizar perfil de usuario: ${errorMessage(e)}`);
  }
}

/**
 * A document a server write made first still gets every creation field it lacks, and keeps
 * what the server set (the role stays the server's to write).
 */
async function fillInCreationFields(
  ref: ReturnType<typeof doc>,
  user: ProfileUser,
  extra: SignUpExtra,
  stored: Record<string, unknown>,
): Promise<void> {
  const missing = Object.fromEntries(
    Object.entries(buildNewProfile(user, extra, Date.now())).filter(
      ([key]) => !(key in stored) && key !== 'role',
    ),
  );
  await setDoc(ref, { ...missing, createdAt: serverTimestamp() }, { merge: true });
}
