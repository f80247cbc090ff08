import type { ApiHost } from './framework';
import { isDocId } from '../rules/membership';
import type { AdminTransaction } from '../store';

type Data = Record<string, unknown>;

/** Whether a listing counts among its agency's public ones. */
const isPublicOf = (agencyId: string, listing: Data | null | undefined): boolean =>
  !!listing && listing.agencyId === agencyId && listing.moderationHidden !== true;

/**
 * Keeps `publicPropertyCount` of the agencies a listing belongs to before and after a
 * change, recounted from the listings themselves inside the change's transaction. Call it
 * with the transaction's other reads (transactions read before they write); the returned
 * writer is given the listing as it will be once the transaction commits (null when it
 * leaves `properties`) and writes each agency's new count.
 */
export async function readAgencyCounts(
  em: ApiHost,
  tx: AdminTransaction,
  agencyIds: unknown[],
): Promise<(propertyId: string, after: Data | null) => void> {
  const db = em.store.admin;
  const ids = [...new Set(agencyIds.filter(isDocId))];
  const counted: { agencyId: string; listings: Set<string> }[] = [];
  for (const agencyId of ids) {
    if (!(await tx.get(db.doc(`agencies/${agencyId}`))).exists) continue;
    const snap = await tx.get(db.collection('properties').where('agencyId', '==', agencyId));
    const listings = new Set(snap.docs.filter((d) => isPublicOf(agencyId, d.data())).map((d) => d.id));
    counted.push({ agencyId, listings });
  }
  return (propertyId, after) => {
    for (const { agencyId, listings } of counted) {
      listings.delete(propertyId);
      if (isPublicOf(agencyId, after)) listings.add(propertyId);
      tx.update(db.doc(`agencies/${agencyId}`), { publicPropertyCount: listings.size });
    }
  };
}
