import { where } from '@/backend/firestore';
import { propertyService } from '@/services/catalogue/propertyService';
import { byNewest, isPubliclyVisible, type Property } from '@/shared-model/property';

/**
 * The agency's public listings for its page, as `getByAgency` reads them, except that a
 * failed read rejects: the page then says it could not load the catalogue instead of
 * claiming the agency has published nothing.
 */
export async function listAgencyPublicListings(agencyId: string): Promise<Property[]> {
  // The access rules let a public query read only what moderation left visible.
  const list = await propertyService.repository.query([
    where('agencyId', '==', agencyId),
    where('moderationHidden', '==', false),
  ]);
  return list.filter(isPubliclyVisible).sort(byNewest);
}
