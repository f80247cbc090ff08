/*
 * Takes a listing from the raw texts of the publish form to a stored record and, on request, on to
 * a community offer. The run first passes three checks that can end it with a message, then finds
 * the location, uploads the photos, writes one record and shares it. Photos go up before the
 * record because the record carries the list the upload returns. Two pieces of state link the
 * steps to the cleanup: the paths uploaded so far and a flag telling whether the record exists.
 * Handled failures come back as an outcome to switch on, not as an exception.
 */
import { portalApi, type CommunityOffer } from '@/backend/portalApi';
import { describeWriteError } from '@/backend/writeErrors';
import { removeUploadedFiles, uploadImagesAsync } from '@/services/imageUpload';
import { geocodeAddressToLocation } from '@/services/maps';
import type { LatLng } from '@/shared-model/geo';
import { buildGeocodeQuery } from '@/shared-model/geocoding';
import { validateListingPrice } from '@/shared-model/price';
import { PUBLISHER_AGREEMENT_VERSION } from '@/shared-model/publisherAgreement';
import {
  contactFor,
  missingFieldsMessage,
  overLongMessage,
  parseFeatureTexts,
  parsePriceText,
  pinOf,
  type ContactAccount,
  type ContactProfile,
  type PublishContactMode,
} from '@/shared-model/submitForm';
import type { CurrencyCode, ListingType } from '@/shared-model/types';

import { createAgencyProperty } from './agencyProperties';
import type { NewAgencyProperty, NewPropertySubmission } from './records';
import { createPropertySubmission } from './submissions';

/** What the form holds when the publish button is tapped. */
export interface PublishForm {
  title: string;
  description: string;
  listingType: ListingType;
  /**
   * May mix device files with http(s) addresses; the progress total set before the upload counts
   * just the former.
   */
  photoUris: string[];
  /**
   * Kept as typed; it is parsed once per run, even when the price is on request.
   */
  priceText: string;
  priceOnRequest: boolean;
  currency: CurrencyCode;
  address: string;
  province: string;
  municipality: string;
  /**
   * Typed text, not numbers. When both texts give no pin, the location comes from geocoding the
   * address.
   */
  pinLatitude: string;
  pinLongitude: string;
  contactMode: PublishContactMode;
  customContactName: string;
  customContactPhone: string;
  categoryIds: string[];
  subcategoryIds: string[];
  featureTexts: Record<string, string>;
  amenityIds: string[];
  shareToCommunity: boolean;
}

/**
 * The token is asked for just before the community offer, so a run that does not share never
 * requests one here.
 */
export interface PublishAccount extends ContactAccount {
  uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/**
 * The inputs are taken as settled: membership and balance are not checked again during the run.
 */
export interface PublishRun {
  form: PublishForm;
  account: PublishAccount;
  profile: ContactProfile | null;
  /** The agency already checked for membership; null publishes as the user. */
  agencyId: string | null;
  /** The balance covered the offer's cost when the run started. */
  canAffordCommunityOffer: boolean;
  /** Every progress report replaces the last; null clears it. */
  onProgress?: (progress: { done: number; total: number } | null) => void;
  /** Called once the checks pass, before the first wait of the run. */
  onStart?: () => void;
}

/**
 * "invalid" means a check stopped the run before onStart; "failed" means it broke off later. The
 * other two kinds mean the record exists, even when communityError is set, so that text must not
 * be shown as a failed publication.
 */
export type PublishOutcome =
  | { kind: 'invalid'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'submitted'; recordId: string; listingType: ListingType; communityError?: string }
  | { kind: 'agency'; recordId: string; agencyId: string; communityError?: string };

export const PUBLISH_FALLBACK = 'No se pudo enviar. Inténtalo de nuevo.';
export const COMMUNITY_FALLBACK =
  'No se pudo compartir en la Comunidad. Inténtalo de nuevo desde la pestaña Comunidad.';
export const NO_DESCRIPTION = 'Sin descripción';
/**
 * A write the access rules refused. Nothing here marks an account as suspended, and the texts
 * are checked before the write, so saying "suspended" would not be true.
 */
export const PUBLISH_REFUSED =
  'No se pudo guardar la publicación: el servidor no la aceptó. Revisa los datos e inténtalo de nuevo; si sigue pasando, escríbenos desde el Centro de ayuda.';
export const AGENCY_PUBLISH_REFUSED =
  'No se pudo subir al catálogo de la inmobiliaria: el servidor no lo aceptó. Comprueba que sigues en su equipo e inténtalo de nuevo.';

/**
 * Blank input becomes undefined instead of "": "  " gives undefined, " La Vega " gives "La Vega".
 * The submission writer drops undefined entries, so no empty province is stored.
 */
const trimmedOrOut = (v: string) => (v.trim() === '' ? undefined : v.trim());
/**
 * Same idea for lists: an empty one becomes undefined, so the submission has no such field at all.
 */
const nonEmpty = <T>(list: T[]) => (list.length ? list : undefined);

/**
 * The publish action: checks the form, uploads the photos one by one, writes the submission
 * (or the agency listing) and, when asked and affordable, shares it in the community. Every
 * failure before the record exists leaves the form as it is and comes back as a message.
 */
export async function publishListing(run: PublishRun): Promise<PublishOutcome> {
  const { form, account, profile, agencyId } = run;
  // Resolved first because the checks below and the record must use the same name and phone,
  // whichever contact mode was chosen.
  const contact = contactFor(
    { mode: form.contactMode, customName: form.customContactName, customPhone: form.customContactPhone },
    profile,
    account,
  );
  const missing = missingFieldsMessage({
    title: form.title,
    priceText: form.priceText,
    priceOnRequest: form.priceOnRequest,
    address: form.address,
    contactName: contact.name,
    contactPhone: contact.phone,
  });
  if (missing) return { kind: 'invalid', message: missing };
  // Parsed after the missing-fields check, so an absent price is reported as missing before its
  // value is judged.
  const price = parsePriceText(form.priceText);
  const priceProblem = validateListingPrice({
    price,
    currency: form.currency,
    listingType: form.listingType,
    priceOnRequest: form.priceOnRequest,
  });
  if (priceProblem) return { kind: 'invalid', message: priceProblem };
  const tooLong = overLongMessage({
    title: form.title,
    description: form.description,
    address: form.address,
    contactName: contact.name,
    contactPhone: contact.phone,
    email: account.email ?? '',
  });
  if (tooLong) return { kind: 'invalid', message: tooLong };

  // Still in the same synchronous stretch as the call, since nothing has been awaited yet; a
  // caller can lock its button here before a second tap is handled.
  run.onStart?.();
  // Fixed once for the whole run. A share that was asked for but not affordable is skipped, and
  // the outcome carries no communityError for it.
  const shareToCommunity = form.shareToCommunity && run.canAffordCommunityOffer;
  // Files of this run: removed again when the record is never written.
  const uploadedPaths: string[] = [];
  let recordWritten = false;
  try {
    // A pin wins over the address, and the geocoder is called just when pinOf gives null or
    // undefined. If neither gives a place, the listing is written without a location.
    const location: LatLng | null =
      pinOf(form.pinLatitude, form.pinLongitude) ??
      (await geocodeAddressToLocation(buildGeocodeQuery(form.address, form.municipality, form.province)));
    const features = parseFeatureTexts(form.featureTexts);

    let images: string[] = [];
    if (form.photoUris.length > 0) {
      const folder = agencyId ? `agencies/${agencyId}` : `properties/${account.uid}`;
      // Counts the photos still on the device. With two local files and one https address the
      // first report is 0 of 2; with addresses alone there is no initial report.
      const local = form.photoUris.filter((u) => !/^https?:\/\//i.test(u)).length;
      if (local > 0) run.onProgress?.({ done: 0, total: local });
      try {
        // The path list is handed in rather than returned, so that if a later photo throws, the
        // catch below can still see what was already uploaded.
        images = await uploadImagesAsync(
          folder,
          form.photoUris,
          (done, total) => run.onProgress?.({ done, total }),
          uploadedPaths,
        );
      } finally {
        // Runs on success and on failure alike, so a failed upload leaves no progress bar behind.
        run.onProgress?.(null);
      }
    }

    // Shared by both kinds of record. On request, the price is stored as 0 whatever was typed, so
    // readers must look at priceOnRequest before showing it. The id lists are copied, which keeps
    // the form's own arrays out of the record.
    const listing = {
      listingType: form.listingType,
      title: form.title.trim(),
      description: form.description.trim() || NO_DESCRIPTION,
      address: form.address.trim(),
      province: trimmedOrOut(form.province),
      municipality: trimmedOrOut(form.municipality),
      location: location ?? undefined,
      price: form.priceOnRequest ? 0 : price,
      currency: form.currency,
      priceOnRequest: form.priceOnRequest,
      images: nonEmpty(images),
      categoryIds: [...form.categoryIds],
      subcategoryIds: nonEmpty([...form.subcategoryIds]),
      amenityIds: nonEmpty([...form.amenityIds]),
      features,
    };
    let recordId: string;
    if (agencyId) {
      const fields: NewAgencyProperty = {
        addedByUserId: account.uid,
        addedByName: contact.name.trim(),
        addedByEmail: account.email ?? '',
        addedByPhone: contact.phone.trim(),
        ...listing,
      };
      recordId = await createAgencyProperty(agencyId, fields);
    } else {
      const fields: NewPropertySubmission = {
        userId: account.uid,
        userEmail: account.email ?? '',
        userName: contact.name.trim(),
        userPhone: contact.phone.trim(),
        ...listing,
        agreementVersion: PUBLISHER_AGREEMENT_VERSION,
        agreementChannel: 'app',
      };
      recordId = await createPropertySubmission(fields);
    }
    // Must come right after the write: from here on the record refers to the uploaded files, and
    // removing them would leave it with broken photos.
    recordWritten = true;

    let communityError: string | undefined;
    if (shareToCommunity) {
      // Differs from the record on purpose of its shape: a price on request is left undefined
      // instead of 0, a blank description stays blank, and missing room counts become null while 0
      // stays 0.
      const offer: CommunityOffer = {
        title: form.title.trim(),
        description: form.description.trim(),
        listingType: form.listingType,
        price: form.priceOnRequest ? undefined : price,
        currency: form.currency,
        province: trimmedOrOut(form.province),
        municipality: trimmedOrOut(form.municipality),
        bedrooms: features.bedrooms ?? null,
        bathrooms: features.bathrooms ?? null,
        images,
      };
      // Has its own catch so that a failed token or offer cannot turn a stored listing into a
      // "failed" outcome, which would invite a duplicate publication.
      try {
        await portalApi.communityOffer(await account.getIdToken(), offer);
      } catch (error) {
        console.warn('[community offer] cross-post falló:', error);
        communityError = describeWriteError(error, COMMUNITY_FALLBACK);
      }
    }
    return agencyId
      ? { kind: 'agency', recordId, agencyId, communityError }
      : { kind: 'submitted', recordId, listingType: form.listingType, communityError };
  } catch (error) {
    if (!recordWritten) await removeUploadedFiles(uploadedPaths);
    // The optional chaining covers a thrown null or undefined. Any other code falls through to the
    // general description of the error.
    const refused = (error as { code?: unknown } | null)?.code === 'permission-denied';
    if (refused) return { kind: 'failed', message: agencyId ? AGENCY_PUBLISH_REFUSED : PUBLISH_REFUSED };
    return { kind: 'failed', message: describeWriteError(error, PUBLISH_FALLBACK) };
  }
}
