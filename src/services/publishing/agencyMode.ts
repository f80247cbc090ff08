import { doc, getDoc } from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import { AGENCY_ID_PATTERN } from '@/shared-model/submitForm';

/**
 * Whether the user may publish into this agency's catalogue: its owner, or a member by the
 * member record the server keeps. A deep link can carry any id, so anything else (another
 * agency, a malformed id, a failed read) means publishing as the user.
 */
export async function canPublishForAgency(uid: string, agencyId: string | null | undefined): Promise<boolean> {
  if (!agencyId || !AGENCY_ID_PATTERN.test(agencyId) || !uid) return false;
  try {
    const agency = await getDoc(doc(getActiveDb(), 'agencies', agencyId));
    if (!agency.exists()) return false;
    if (agency.get('ownerId') === uid) return true;
    // Only the team may read member records: a stranger's read is refused.
    const member = await getDoc(doc(getActiveDb(), 'agencies', agencyId, 'members', uid));
    return member.exists() && member.get('userId') === uid;
  } catch {
    return false;
  }
}
