import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type DocumentReference,
} from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import { toMs } from '@/shared-model/time';

import { hasEntries, withoutMissing, type NewPropertySubmission, type PropertySubmission } from './records';

export const SUBMISSIONS = 'propertySubmissions';

/**
 * The stored form of a new submission: the caller's fields, features as a map (empty when
 * none), born "pending" and stamped by the server, whatever the caller passed for those.
 */
export function submissionDocument(fields: NewPropertySubmission): Record<string, unknown> {
  const { status: _s, createdAt: _c, updatedAt: _u, ...rest } = fields as NewPropertySubmission &
    Partial<Pick<PropertySubmission, 'status' | 'createdAt' | 'updatedAt'>>;
  return withoutMissing({
    ...rest,
    features: hasEntries(fields.features) ? fields.features : {},
    status: 'pending',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}

/** A fresh document reference with an automatic id, for writing a submission in a batch. */
export const newSubmissionRef = (): DocumentReference => doc(collection(getActiveDb(), SUBMISSIONS));

export async function createPropertySubmission(fields: NewPropertySubmission): Promise<string> {
  const ref = await addDoc(collection(getActiveDb(), SUBMISSIONS), submissionDocument(fields));
  return ref.id;
}

/** The user's submissions, newest first; ordered here so the query needs no index. */
export async function getSubmissionsByUser(uid: string): Promise<PropertySubmission[]> {
  const snap = await getDocs(query(collection(getActiveDb(), SUBMISSIONS), where('userId', '==', uid)));
  const items = snap.docs.map((d) => ({ ...d.data(), id: d.id }) as PropertySubmission);
  return items.sort((a, b) => toMs(b.createdAt) - toMs(a.createdAt));
}

/** The user's own submission behind a published listing (the way to its tools), or null. */
export async function getOwnSubmissionForListing(uid: string, propertyId: string): Promise<PropertySubmission | null> {
  const snap = await getDocs(
    query(
      collection(getActiveDb(), SUBMISSIONS),
      where('userId', '==', uid),
      where('approvedPropertyId', '==', propertyId),
      limit(1),
    ),
  );
  const d = snap.docs[0];
  return d ? ({ ...d.data(), id: d.id } as PropertySubmission) : null;
}

export async function getSubmissionById(id: string): Promise<PropertySubmission | null> {
  const snap = await getDoc(doc(getActiveDb(), SUBMISSIONS, id));
  return snap.exists() ? ({ ...snap.data(), id: snap.id } as PropertySubmission) : null;
}

export async function updateSubmissionById(
  id: string,
  fields: Partial<NewPropertySubmission>,
): Promise<void> {
  await updateDoc(doc(getActiveDb(), SUBMISSIONS, id), {
    ...withoutMissing(fields),
    updatedAt: serverTimestamp(),
  });
}
