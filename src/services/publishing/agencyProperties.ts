/*
 * Keeps an agency's private listings in Firestore and links a listing to its public review. A
 * listing is created without a link, submitAgencyPropertyToPublic adds the submission id with
 * status 'pending', and syncAgencyPropertyFromSubmission later copies the approved status and
 * public property id across. That link, stored on the listing itself, is what stops a second
 * submission. Reads and writes go through two path helpers, so all listings sit under their
 * agency's own document.
 */
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  updateDoc,
} from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';

import {
  hasEntries,
  withoutMissing,
  type AgencyProperty,
  type NewAgencyProperty,
  type NewPropertySubmission,
  type PublicSubmitter,
} from './records';
import { getSubmissionById, newSubmissionRef, submissionDocument } from './submissions';

/**
 * Thrown both by the early check on the caller's copy and by the check inside the transaction, so
 * callers can compare one message for either case.
 */
export const ALREADY_SUBMITTED = 'Esta propiedad ya fue sometida al catálogo público.';

/**
 * The database handle is asked for on every call, not once at import, so a path follows whichever
 * handle is active then.
 */
const listings = (agencyId: string) => collection(getActiveDb(), 'agencies', agencyId, 'properties');
const listingRef = (agencyId: string, id: string) => doc(getActiveDb(), 'agencies', agencyId, 'properties', id);

/**
 * Absent optional fields become undefined and withoutMissing drops them before the write. For
 * example, priceOnRequest false or an empty features object leaves no key on the stored listing.
 */
export async function createAgencyProperty(agencyId: string, fields: NewAgencyProperty): Promise<string> {
  const { priceOnRequest, features } = fields;
  // Exactly the listing's own fields: anything else the form carries stays out.
  const stored = withoutMissing({
    agencyId,
    addedByUserId: fields.addedByUserId,
    addedByName: fields.addedByName,
    addedByEmail: fields.addedByEmail,
    addedByPhone: fields.addedByPhone,
    listingType: fields.listingType,
    title: fields.title,
    description: fields.description,
    address: fields.address,
    province: fields.province,
    municipality: fields.municipality,
    location: fields.location,
    price: fields.price,
    currency: fields.currency,
    priceOnRequest: priceOnRequest === true ? true : undefined,
    images: fields.images,
    features: hasEntries(features) ? features : undefined,
    categoryIds: fields.categoryIds,
    subcategoryIds: fields.subcategoryIds,
    amenityIds: fields.amenityIds,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  const ref = await addDoc(listings(agencyId), stored);
  return ref.id;
}

/** The agency's whole private catalogue, newest first. */
export async function listAgencyProperties(agencyId: string): Promise<AgencyProperty[]> {
  // Firestore leaves documents without the ordering field out of such a query, so a listing needs
  // the createdAt that createAgencyProperty writes.
  const snap = await getDocs(query(listings(agencyId), orderBy('createdAt', 'desc')));
  // The id comes after the spread so that the document's own id wins over a stored field of that
  // name.
  return snap.docs.map((d) => ({ ...d.data(), id: d.id }) as AgencyProperty);
}

export async function getAgencyPropertyById(agencyId: string, id: string): Promise<AgencyProperty | null> {
  const snap = await getDoc(listingRef(agencyId, id));
  return snap.exists() ? ({ ...snap.data(), id: snap.id } as AgencyProperty) : null;
}

/**
 * Sends an agency listing to review once. The submission and the link on the listing are
 * written in one transaction, so a failure leaves neither and a retry makes one pair; the
 * stored listing is checked too, so two devices cannot both send it.
 */
export async function submitAgencyPropertyToPublic(
  agencyId: string,
  agencyPropertyId: string,
  listing: AgencyProperty | NewAgencyProperty,
  submitter: PublicSubmitter,
): Promise<string> {
  // A cheap refusal before any database work. The caller's copy may be stale, so the transaction
  // repeats the check on the stored listing.
  if ('publicSubmissionId' in listing && listing.publicSubmissionId) throw new Error(ALREADY_SUBMITTED);
  // The fallbacks use ||, so an empty submitter email, name or phone also gives way to the contact
  // kept on the listing. The userId has no fallback.
  const fields: NewPropertySubmission = {
    userId: submitter.userId,
    userEmail: submitter.userEmail || listing.addedByEmail,
    userName: submitter.userName || listing.addedByName,
    userPhone: submitter.userPhone || listing.addedByPhone,
    agencyId,
    source: 'mobile-agency',
    listingType: listing.listingType,
    title: listing.title,
    description: listing.description,
    address: listing.address,
    province: listing.province,
    municipality: listing.municipality,
    location: listing.location,
    price: listing.price,
    currency: listing.currency,
    priceOnRequest: listing.priceOnRequest === true ? true : undefined,
    images: listing.images,
    features: listing.features,
    categoryIds: listing.categoryIds,
    subcategoryIds: listing.subcategoryIds,
    amenityIds: listing.amenityIds,
  };
  const target = listingRef(agencyId, agencyPropertyId);
  // Made outside the transaction, whose function may run again on contention: each attempt then
  // writes the same submission id, and the id can be returned afterwards.
  const submission = newSubmissionRef();
  await runTransaction(getActiveDb(), async (tx) => {
    // Firestore transactions need their reads before their writes.
    const stored = await tx.get(target);
    // A listing that does not exist passes this check, but the update below fails on a missing
    // document and the submission is then not written either.
    if (stored.exists() && stored.get('publicSubmissionId')) throw new Error(ALREADY_SUBMITTED);
    tx.set(submission, submissionDocument(fields));
    tx.update(target, {
      publicSubmissionId: submission.id,
      publicSubmissionStatus: 'pending',
      updatedAt: serverTimestamp(),
    });
  });
  return submission.id;
}

/** Copies an approval onto the agency listing; null when there is nothing to copy. */
export async function syncAgencyPropertyFromSubmission(
  agencyId: string,
  agencyPropertyId: string,
  submissionId: string,
): Promise<AgencyProperty | null> {
  // A failed read counts as no submission, so the caller gets null instead of an error.
  const submission = await getSubmissionById(submissionId).catch(() => null);
  if (!submission || submission.status !== 'approved' || !submission.approvedPropertyId) return null;
  await updateDoc(listingRef(agencyId, agencyPropertyId), {
    publicSubmissionStatus: 'approved',
    publicPropertyId: submission.approvedPropertyId,
    updatedAt: serverTimestamp(),
  });
  // Read back after the update, so the caller receives the stored listing with its resolved server
  // time.
  return getAgencyPropertyById(agencyId, agencyPropertyId);
}
