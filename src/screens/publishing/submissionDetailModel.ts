/**
 * The pure rules of the owner's view of one submission: what each review status shows, the
 * price and address texts, and where the picker and the directions start.
 */
import type { PropertySubmission, SubmissionStatus } from '@/services/publishing';
import { COUNTRY_NAME, isPlausibleLocation } from '@/shared-model/geocoding';

import { directionsUrl } from '../property/detailModel';
import { PAUSED_LIST_BADGE, type SubmissionBadge as StatusBadge } from '../publishing-mine/submissionList';

export { liveListingId as publishedId } from '../publishing-mine/submissionList';

export const SUBMISSION_DETAIL_STATUS: Readonly<Record<SubmissionStatus, StatusBadge>> = Object.freeze({
  pending: { label: 'Pendiente', icon: 'clock', color: '#f59e0b', background: '#fef3c7' },
  contacted: { label: 'Contactado', icon: 'phone', color: '#0ea5e9', background: '#e0f2fe' },
  observation: { label: 'Corrígela', icon: 'edit-3', color: '#c2410c', background: '#ffedd5' },
  approved: { label: 'Aprobado', icon: 'check-circle', color: '#22c55e', background: '#dcfce7' },
  rejected: { label: 'Rechazado', icon: 'x-circle', color: '#ef4444', background: '#fef2f2' },
});

/** An approved submission whose listing was deleted, when a notification still opens it. */
export const DELETED_DETAIL_BADGE: StatusBadge = { label: 'Eliminada', icon: 'trash-2', color: '#475569', background: '#f1f5f9' };

/** The badge of the submission as a whole: its review, or what became of its listing. */
export function submissionStatusBadge(s: Pick<PropertySubmission, 'status' | 'listingState'>): StatusBadge | null {
  // Paused: the list's own "Pausada" badge, in place of "Aprobado".
  if (s.status === 'approved' && s.listingState === 'paused') return PAUSED_LIST_BADGE;
  if (s.status === 'approved' && s.listingState === 'deleted') return DELETED_DETAIL_BADGE;
  return statusBadge(s.status);
}

export function statusBadge(status: unknown): StatusBadge | null {
  return typeof status === 'string' && Object.hasOwn(SUBMISSION_DETAIL_STATUS, status)
    ? SUBMISSION_DETAIL_STATUS[status as SubmissionStatus]
    : null;
}

/** The price may change only while the review is open. */
export const canChangePrice = (status: unknown): boolean =>
  status === 'pending' || status === 'contacted' || status === 'observation';

export type NotesKind = 'observation' | 'rejected';

export function notesKind(s: Pick<PropertySubmission, 'status' | 'agentNotes'>): NotesKind | null {
  if (typeof s.agentNotes !== 'string' || s.agentNotes.trim() === '') return null;
  return s.status === 'observation' || s.status === 'rejected' ? s.status : null;
}


export { ownPriceText as submissionPriceText } from '@/shared-model/price';

export { addressLine as submissionAddressLine } from '../property/detailModel';

type Place = Pick<PropertySubmission, 'address' | 'municipality' | 'province'>;

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Where the picker searches first; never empty, the country at least. */
export function pickerQuery(s: Place): string {
  return [s.address, s.municipality, s.province, COUNTRY_NAME].filter(filled).join(', ');
}

/** The stored pin when it is a real place in the country; an implausible one counts as none. */
export function submissionPin(s: Pick<PropertySubmission, 'location'>) {
  return isPlausibleLocation(s.location) ? s.location : null;
}

/**
 * "Cómo llegar": to the pin when it is plausible, else to the written address, never to a
 * (0, 0) or swapped pin that the screen already says it does not use. Null without either.
 */
export function submissionDirectionsUrl(s: PropertySubmission): string | null {
  return directionsUrl(s, isPlausibleLocation);
}

/** The submission as shown: its owner's own only, whatever id the link or the push carried. */
export function visibleToOwner<T extends Pick<PropertySubmission, 'userId'>>(s: T | null, uid: string | null | undefined): T | null {
  return s && uid && s.userId === uid ? s : null;
}
