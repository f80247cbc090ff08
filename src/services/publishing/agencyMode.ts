import { doc, getDoc } from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import { AGENCY_ID_PATTERN } from '@/shared-model/submitForm';

/** Shown when the membership cannot be read: the listing must not go out as a personal one. */
export const AGENCY_CHECK_FAILED =
  'No pudimos comprobar que formas parte de la inmobiliaria, así que no podemos subir la propiedad a su catálogo. Revisa tu conexión y reintenta.';

const isRefused = (error: unknown) => (error as { code?: unknown } | null)?.code === 'permission-denied';

/**
 * Whether the user may publish into this agency's catalogue: its owner, or a member by the
 * member record the server keeps. A deep link can carry any id, so another agency or a
 * malformed id means publishing as the user. A read that fails rejects: the caller says so
 * instead of silently publishing as the user.
 */
export async function canPublishForAgency(uid: string, agencyId: string | null | undefined): Promise<boolean> {
  if (!agencyId || !AGENCY_ID_PATTERN.test(agencyId) || !uid) return false;
  const agency = await getDoc(doc(getActiveDb(), 'agencies', agencyId));
  if (!agency.exists()) return false;
  if (agency.get('ownerId') === uid) return true;
  try {
    const member = await getDoc(doc(getActiveDb(), 'agencies', agencyId, 'members', uid));
    return member.exists() && member.get('userId') === uid;
  } catch (error) {
    // Only the team may read member records: a stranger's read is refused.
    if (isRefused(error)) return false;
    throw error;
  }
}
