import type { QueryClient } from '@tanstack/react-query';

import type { ListingState, PropertySubmission } from './records';
import { agencyKeys } from '../agencies/keys';


/** The cache key of the signed-in owner's submissions (My properties). */
export const mySubmissionsKey = (uid: string) => ['mySubmissions', uid] as const;

const holdsListing = (data: unknown, propertyId: string): boolean =>
  Array.isArray(data) && data.some((item) => (item as { id?: unknown } | null)?.id === propertyId);

/**
 * A listing paused or deleted leaves every list the owner may come back to at once: cached
 * lists of listings drop it, the owner's submissions show it paused (or drop a deleted
 * one); each is then read again from the server.
 */
export function afterListingLeft(
  client: QueryClient,
  uid: string,
  propertyId: string,
  state: ListingState,
  agencyId?: string,
): void {
  client.setQueryData<PropertySubmission[]>(mySubmissionsKey(uid), (list) =>
    list
      ?.filter((s) => state !== 'deleted' || s.approvedPropertyId !== propertyId)
      .map((s) => (s.approvedPropertyId === propertyId ? { ...s, listingState: state } : s)),
  );
  const lists = client.getQueryCache().findAll({ predicate: (q) => holdsListing(q.state.data, propertyId) });
  for (const { queryKey } of lists) {
    client.setQueryData<unknown[]>(queryKey, (data) =>
      data?.filter((item) => (item as { id?: unknown } | null)?.id !== propertyId),
    );
    void client.invalidateQueries({ queryKey, exact: true });
  }
  void client.invalidateQueries({ queryKey: mySubmissionsKey(uid) });
  // The agency's figures ("{n} propiedades") are the server's count, kept by the same change.
  if (agencyId) {
    void client.invalidateQueries({ queryKey: agencyKeys.publicAgency(agencyId) });
    void client.invalidateQueries({ queryKey: agencyKeys.directory() });
  }
}
