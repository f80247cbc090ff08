import { type FeatherIconName } from '@/design/icons';
import { type PropertySubmission, type SubmissionStatus } from '@/services/publishing';

export interface SubmissionBadge {
  label: string;
  icon: FeatherIconName;
  color: string;
  background: string;
}

/** The list's own status badges; the submission's detail screen labels them its own way. */
export const SUBMISSION_LIST_STATUS: Readonly<Record<SubmissionStatus, SubmissionBadge>> = {
  pending: { label: 'Pendiente', icon: 'clock', color: '#92400E', background: '#fef3c7' },
  contacted: { label: 'En revisión', icon: 'eye', color: '#075985', background: '#e0f2fe' },
  observation: { label: 'Corrígela', icon: 'edit-3', color: '#9A3412', background: '#ffedd5' },
  approved: { label: 'Aprobada', icon: 'check-circle', color: '#166534', background: '#dcfce7' },
  rejected: { label: 'Rechazada', icon: 'x-circle', color: '#B91C1C', background: '#fef2f2' },
};

/** An approved submission whose listing the owner paused: it no longer shows in Tovalia. */
export const PAUSED_LIST_BADGE: SubmissionBadge = {
  label: 'Pausada',
  icon: 'pause-circle',
  color: '#334155',
  background: '#e2e8f0',
};

export type SubmissionCardItem = Pick<
  PropertySubmission,
  'id' | 'title' | 'address' | 'currency' | 'price' | 'priceOnRequest' | 'images' | 'listingState'
> & {
  status?: unknown;
  listingType?: unknown;
  approvedPropertyId?: unknown;
  createdAt?: unknown;
};

export function submissionBadge(status: unknown): SubmissionBadge | null {
  return typeof status === 'string' && Object.hasOwn(SUBMISSION_LIST_STATUS, status)
    ? SUBMISSION_LIST_STATUS[status as SubmissionStatus]
    : null;
}

/** The card's badge: the review status, or "Pausada" once the approved listing is paused. */
export function cardBadge(item: Pick<SubmissionCardItem, 'status' | 'listingState'>): SubmissionBadge | null {
  return item.status === 'approved' && item.listingState === 'paused' ? PAUSED_LIST_BADGE : submissionBadge(item.status);
}

/** The owner's list: a submission whose listing was deleted has left it. */
export function ownerListItems<T extends Pick<SubmissionCardItem, 'listingState'>>(items: T[]): T[] {
  return items.filter((item) => item.listingState !== 'deleted');
}

/** The live listing behind an approved submission, or null (none yet, paused or deleted). */
export function liveListingId(
  item: Pick<SubmissionCardItem, 'status' | 'approvedPropertyId' | 'listingState'>,
): string | null {
  const listing = item.approvedPropertyId;
  return item.status === 'approved' && typeof listing === 'string' && listing !== '' && !item.listingState
    ? listing
    : null;
}

export function operationLabel(listingType: unknown): 'Alquiler' | 'Venta' {
  return listingType === 'rent' ? 'Alquiler' : 'Venta';
}

export { ownPriceText as submissionPriceText } from '@/shared-model/price';

/** An approved submission with its live listing opens the public listing; any other, the owner's view. */
export function submissionTarget(
  item: Pick<SubmissionCardItem, 'id' | 'status' | 'approvedPropertyId' | 'listingState'>,
): string {
  const listing = liveListingId(item);
  return listing ? `/property/${listing}` : submissionDetailPath(item.id);
}

export const submissionDetailPath = (submissionId: string) => `/my-properties/${submissionId}`;
