import { doc, serverTimestamp, updateDoc } from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import { CONTENT_POLICY_VERSION } from '@/shared-model/contentPolicy';

export { CONTENT_POLICY_VERSION, necesitaAceptarNormas } from '@/shared-model/contentPolicy';

/**
 * Records on the existing profile that the user accepted the rules in force. An update,
 * never a create: it fails when the profile document does not exist.
 */
export async function registrarAceptacion(uid: string): Promise<void> {
  await updateDoc(doc(getActiveDb(), 'users', uid), {
    contentPolicyVersion: CONTENT_POLICY_VERSION,
    contentPolicyAcceptedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}
