import type { LatLng } from '@/shared-model/geo';
import type { PropertyFeatures, StoredTime } from '@/shared-model/property';
import type { CurrencyCode, ListingType } from '@/shared-model/types';

/** Review state of a submission; the app writes only "pending", the staff the rest. */
export type SubmissionStatus = 'pending' | 'contacted' | 'observation' | 'approved' | 'rejected';

/** How the agency sees the review of one of its listings; the app writes "pending" and "approved". */
export type PublicSubmissionStatus = 'pending' | 'approved' | 'contacted' | 'rejected';

/** The fields a publisher sends for review; the rest are the database's or the staff's. */
export interface NewPropertySubmission {
  userId: string;
  userEmail: string;
  userName: string;
  userPhone: string;
  listingType: ListingType;
  title: string;
  description: string;
  address: string;
  province?: string | null;
  municipality?: string | null;
  location?: LatLng | null;
  price: number;
  currency: CurrencyCode;
  priceOnRequest?: boolean;
  images?: string[];
  categoryIds: string[];
  subcategoryIds?: string[];
  amenityIds?: string[];
  features?: PropertyFeatures | null;
  agreementVersion?: string;
  agreementChannel?: string;
  agencyId?: string;
  source?: string;
}

/** What the server notes on a submission once its published listing is paused or deleted. */
export type ListingState = 'paused' | 'deleted';

/** A `propertySubmissions` document with its id. */
export interface PropertySubmission extends NewPropertySubmission {
  id: string;
  status: SubmissionStatus;
  features: PropertyFeatures;
  createdAt?: StoredTime | null;
  updatedAt?: StoredTime | null;
  agentNotes?: string;
  approvedPropertyId?: string;
  listingState?: ListingState;
  fuente?: { conexionId?: string; [key: string]: unknown };
}

/** What a member types for the agency's private catalogue. */
export interface NewAgencyProperty {
  addedByUserId: string;
  addedByName: string;
  addedByEmail: string;
  addedByPhone: string;
  listingType: ListingType;
  title: string;
  description: string;
  address: string;
  province?: string | null;
  municipality?: string | null;
  location?: LatLng | null;
  price: number;
  currency: CurrencyCode;
  priceOnRequest?: boolean;
  images?: string[];
  features?: PropertyFeatures | null;
  categoryIds: string[];
  subcategoryIds?: string[];
  amenityIds?: string[];
}

/** A document of `agencies/{agencyId}/properties` with its id. */
export interface AgencyProperty extends NewAgencyProperty {
  id: string;
  agencyId: string;
  createdAt?: StoredTime | null;
  updatedAt?: StoredTime | null;
  publicSubmissionId?: string;
  publicSubmissionStatus?: PublicSubmissionStatus;
  publicPropertyId?: string;
}

/** Who sends an agency listing to review. Empty texts fall back to the listing's contact. */
export interface PublicSubmitter {
  userId: string;
  userEmail: string;
  userName: string;
  userPhone: string;
}

/** Leaves out the top-level entries without a value; null, false, 0, "" and [] stay. */
export function withoutMissing<T extends object>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

export const hasEntries = (features: PropertyFeatures | null | undefined): features is PropertyFeatures =>
  !!features && typeof features === 'object' && Object.keys(features).length > 0;
