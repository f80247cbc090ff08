import { type FeatherIconName } from '@/design/icons';
import { type PropertySubmission, type SubmissionStatus } from '@/services/publishing';
import { PRICE_ON_REQUEST_LABEL } from '@/shared-model/price';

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

export type SubmissionCardItem = Pick<
  PropertySubmission,
  'id' | 'title' | 'address' | 'currency' | 'price' | 'priceOnRequest' | 'images'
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

export function operationLabel(listingType: unknown): 'Alquiler' | 'Venta' {
  return listingType === 'rent' ? 'Alquiler' : 'Venta';
}

/** The stored code and the number in the device's own grouping, or the on-request text. */
export function submissionPriceText(
  item: Pick<SubmissionCardItem, 'priceOnRequest' | 'price' | 'currency'>,
): string {
  if (item.priceOnRequest === true) return PRICE_ON_REQUEST_LABEL;
  const price = typeof item.price === 'number' && Number.isFinite(item.price) ? item.price : 0;
  return `${item.currency ?? ''} ${price.toLocaleString()}`.trim();
}

/** An approved submission with its listing opens the public listing; any other, the owner's view. */
export function submissionTarget(
  item: Pick<SubmissionCardItem, 'id' | 'status' | 'approvedPropertyId'>,
): string {
  const listing = item.approvedPropertyId;
  if (item.status === 'approved' && typeof listing === 'string' && listing !== '') {
    return `/property/${listing}`;
  }
  return `/my-properties/${item.id}`;
}
