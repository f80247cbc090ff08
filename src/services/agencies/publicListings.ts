import { where } from '@/backend/firestore';
import { propertyService } from '@/services/catalogue/propertyService';
import { shownOnly } from '@/services/moderation';
import { byNewest, isPubliclyVisible, type Property } from '@/shared-model/property';

/**
 * The agency's public listings for its page, as `getByAgency` reads them, except that a
 * failed read rejects: the page then says it could not load the catalogue instead of
 * claiming the agency has published nothing.
 */
export async function listAgencyPublicListings(agencyId: string): Promise<Property[]> {
  const list = await propertyService.repository.query([
    where('agencyId', '==', agencyId),
    shownOnly(),
  ]);
  return list.filter(isPubliclyVisible).sort(byNewest);
}
