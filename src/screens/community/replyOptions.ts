import { propertyService } from '@/services/catalogue/propertyService';
import type { ReplyPropertySnapshot } from '@/services/community';
import { listAgencyProperties } from '@/services/publishing/agencyProperties';
import type { Property } from '@/shared-model/property';

import { placeOf } from './detailModel';

interface ListingFields {
  id: string;
  title?: unknown;
  price?: unknown;
  currency?: unknown;
  listingType?: unknown;
  images?: unknown;
  municipality?: unknown;
  province?: unknown;
}

/** A listing as the proposal sheet offers it; `isPublic` says whether it has a page. */
export function replyOption(listing: ListingFields, isPublic: boolean): ReplyPropertySnapshot {
  const images = Array.isArray(listing.images) ? listing.images : [];
  const first: unknown = images[0];
  return {
    id: listing.id,
    title: typeof listing.title === 'string' && listing.title ? listing.title : 'Propiedad',
    price: typeof listing.price === 'number' && Number.isFinite(listing.price) ? listing.price : 0,
    currency: listing.currency === 'USD' ? 'USD' : 'DOP',
    listingType: listing.listingType === 'rent' ? 'rent' : 'sale',
    image: typeof first === 'string' && first ? first : null,
    place: placeOf(listing.municipality, listing.province),
    isPublic,
  };
}

/**
 * The user's published listings, then the agency's private ones not already offered. A source
 * that fails counts as none, unless nothing at all is left to offer: then the agency's failure
 * is passed on, so the sheet does not tell an agent they have no listings when it could not
 * read them.
 */
export async function loadReplyOptions(
  uid: string,
  agencyId: string | null | undefined,
): Promise<ReplyPropertySnapshot[]> {
  let agencyFailure: unknown = null;
  const [own, agency] = await Promise.all([
    propertyService.getBySubmitter(uid).catch(() => [] as Property[]),
    agencyId
      ? listAgencyProperties(agencyId).catch((error: unknown) => {
          agencyFailure = error;
          return [];
        })
      : Promise.resolve([]),
  ]);
  if (own.length === 0 && agencyFailure) throw agencyFailure;
  const options = own.map((p) => replyOption(p, true));
  const seen = new Set(options.map((o) => o.id));
  for (const listing of agency) {
    if (seen.has(listing.id)) continue;
    seen.add(listing.id);
    options.push(replyOption(listing, false));
  }
  return options;
}
