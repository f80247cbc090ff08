/*
 * Serves one POST endpoint whose `action` creates a transfer link, describes it, or accepts or
 * declines it. Creating a link stores a record whose document id is the token; the other actions
 * find it by that token. Reading and answering both judge the link with `transferStatus`, which
 * weighs the record against the listing as it is now, so a stored `ready` alone does not make a
 * link usable. Creating and answering each run in a transaction that does its reads before its
 * writes, and that order must be kept when steps are added.
 */
import { randomBytes } from 'node:crypto';

import { defineApi, z, type ApiHost, type Caller } from './framework';
import { ownedOrRefused, propertyIdSchema } from './property';
import { formatDisplayPrice, PRICE_ON_REQUEST_LABEL } from '../../src/shared-model/price';
import { boundedText } from '../../src/shared-model/textLimits';
import { HttpError } from '../core/http';
import { LISTING_CONTENT_FIELDS } from '../rules/publishing';
import { FieldValue, isDocumentId, Timestamp, type DocumentStore } from '../store';

/**
 * Handing a listing to another account by link. The link carries a random token; the
 * record under `propertyTransfers/{token}` is the server's only.
 */

export const TRANSFERS_COLLECTION = 'propertyTransfers';
/**
 * Seven days, 604,800,000 ms. It is added once, when a link is created, so a new value does not
 * alter links already stored.
 */
export const TRANSFER_TTL_MS = 7 * 86_400_000;

export const TRANSFER_TEXTS = {
  onlySubmitter: 'Solo quien publicó esta propiedad por su cuenta puede transferirla.',
  agencyListing: 'Las propiedades de una inmobiliaria se gestionan desde la inmobiliaria.',
  unknownAction: 'Acción de transferencia no disponible.',
  ownLink: 'Este enlace es tuyo: compártelo con quien recibirá la propiedad.',
} as const;

/**
 * The code here stores only `ready`, `accepted`, `declined` and `cancelled`. `expired` and
 * `invalid` are worked out on reading, and `cancelled` can be too.
 */
export type TransferStatus =
  'ready' | 'accepted' | 'declined' | 'cancelled' | 'expired' | 'invalid';

/** Why a link can no longer be answered, as the error of an accept or a decline. */
export const TRANSFER_STATUS_ERRORS: Record<Exclude<TransferStatus, 'ready'>, string> = {
  accepted: 'Esta propiedad ya cambió de dueño.',
  declined: 'Esta transferencia fue rechazada.',
  cancelled: 'El dueño canceló esta transferencia.',
  expired: 'Este enlace venció. Pídele al dueño un enlace nuevo.',
  invalid: 'Este enlace de transferencia no es válido.',
};

/**
 * Stored statuses that are reported as they stand. Anything else that is not `ready` counts as
 * `invalid`.
 */
const CLOSED: readonly string[] = ['accepted', 'declined', 'cancelled', 'expired'];

type Data = Record<string, unknown>;

/**
 * Turns a missing or non-text value into an empty string and trims the rest, so blank text also
 * falls through to the `||` defaults used below.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * Null means there is no usable date. `transferStatus` treats that as expired, so a record without
 * a proper `expiresAt` cannot stay open for good.
 */
function millis(v: unknown): number | null {
  return v instanceof Timestamp ? v.toMillis() : null;
}

/**
 * What a link holds now, from the server's records only: its own status, its expiry, and
 * whether its sender still publishes the listing alone (a listing deleted, handed over some
 * other way or moved into an agency leaves the link withdrawn).
 */
export function transferStatus(
  record: Data | undefined,
  listing: Data | undefined,
  now: number,
): TransferStatus {
  if (!record) return 'invalid';
  // Closed statuses are settled before the date is looked at, so a link accepted on day 2 still
  // says `accepted` on day 10, not `expired`.
  if (record.status !== 'ready') {
    return CLOSED.includes(record.status as string) ? (record.status as TransferStatus) : 'invalid';
  }
  const expires = millis(record.expiresAt);
  // The limit itself is already too late: a link expiring at 1000 is open at 999 and expired at
  // 1000.
  if (expires === null || expires <= now) return 'expired';
  // Accepting changes `submittedByUserId`, so any link the former publisher still had open for
  // this listing fails here as well.
  if (!listing || listing.agencyId || listing.submittedByUserId !== record.fromUserId)
    return 'cancelled';
  return 'ready';
}

/** A person's name as the server shows it. */
export function personName(profile: Data | undefined, fallback = ''): string {
  if (!profile) return fallback;
  // Empty parts are dropped before joining, so a first name alone gets no trailing space.
  const full = boundedText([str(profile.firstName), str(profile.lastName)].filter(Boolean).join(' '), 'displayName');
  // A public name wins over the display name, then first and last name, then the fallback.
  return boundedText(profile.publicName, 'displayName') || boundedText(profile.displayName, 'displayName') || full || fallback;
}

/** The offered listing as display texts; the price in its own currency. */
export function offeredProperty(listing: Data): {
  image: string;
  title: string;
  place: string;
  price: string;
} {
  const images = Array.isArray(listing.images) ? listing.images : [];
  const cover = images.find((u): u is string => typeof u === 'string' && /^https?:\/\//i.test(u));
  // The Set removes a repeated name: a municipality and province both called La Vega show as `La
  // Vega`, not twice.
  const place = [
    ...new Set([str(listing.municipality), str(listing.province)].filter(Boolean)),
  ].join(', ');
  // A listing marked as price on request passes 0, so an amount still stored on it is not shown.
  const amount = listing.priceOnRequest === true ? 0 : listing.price;
  const currency = str(listing.currency) || 'DOP';
  const price = formatDisplayPrice(amount, currency, currency);
  // The monthly suffix belongs to an amount; the on-request label must not get it.
  const perMonth = listing.listingType === 'rent' && price !== PRICE_ON_REQUEST_LABEL;
  return {
    image: cover ?? '',
    title: str(listing.title),
    place,
    price: perMonth ? `${price} /mes` : price,
  };
}

/**
 * Copies only the listed content fields, so ownership and verification fields do not come along
 * unless that list names them. A listing with just `categoryId: 'c1'` gets `categoryIds: ['c1']`.
 */
function submissionCopy(listing: Data): Data {
  const out: Data = {};
  for (const key of LISTING_CONTENT_FIELDS) if (listing[key] !== undefined) out[key] = listing[key];
  if (!Array.isArray(out.categoryIds) && typeof listing.categoryId === 'string') {
    out.categoryIds = [listing.categoryId];
  }
  return out;
}

/**
 * The `never` return type lets the compiler treat the record, listing and reference as present
 * after the check in `answerTransfer`. Reaching this with `ready` is a programming error, hence
 * the plain Error.
 */
function refuseClosed(status: TransferStatus): never {
  if (status === 'ready') throw new Error('an open link is not refused');
  // The status travels with the error, so a client can tell why the link is closed without reading
  // the message.
  throw new HttpError(409, TRANSFER_STATUS_ERRORS[status], 'failed-precondition', { status });
}

/** 32 random bytes, URL-safe: not guessable, not derived from the listing or the user. */
export function newTransferToken(): string {
  // Gives 43 characters from letters, digits, `-` and `_`, which fit unescaped in a web path and,
  // having no slash, in a document path.
  return randomBytes(32).toString('base64url');
}

/** The receiver's answer, checked and written in one transaction against the kept records. */
export async function answerTransfer(
  store: DocumentStore,
  caller: Pick<Caller, 'uid' | 'email'>,
  token: string,
  action: 'accept' | 'decline',
  via: string,
): Promise<{ ok: true; status: 'accepted' | 'declined'; propertyId?: string }> {
  const db = store.admin;
  // Must come before the path is built: a token such as `a/b` would add a segment and no longer
  // name a transfer record.
  if (!isDocumentId(token)) refuseClosed('invalid');
  const recordRef = db.doc(`${TRANSFERS_COLLECTION}/${token}`);
  return db.runTransaction(async (tx) => {
    const record = (await tx.get(recordRef)).data();
    const propertyId = str(record?.propertyId);
    const listingRef =
      propertyId && isDocumentId(propertyId) ? db.doc(`properties/${propertyId}`) : null;
    const listing = listingRef ? (await tx.get(listingRef)).data() : undefined;
    // Judged again inside the transaction, because the link may have been closed since the
    // receiver last looked at it.
    const status = transferStatus(record, listing, Date.now());
    if (status !== 'ready' || !record || !listing || !listingRef) refuseClosed(status);
    const fromUserId = str(record.fromUserId);
    // Comes after the status check, so a sender who answers a closed link gets its status, not
    // this message. The link stays open for the real receiver.
    if (fromUserId === caller.uid)
      throw new HttpError(400, TRANSFER_TEXTS.ownLink, 'invalid-argument');
    const profile = (await tx.get(db.doc(`users/${caller.uid}`))).data();
    const name = personName(profile, caller.email?.split('@')[0] ?? 'Usuario');
    const now = FieldValue.serverTimestamp();

    if (action === 'decline') {
      tx.update(recordRef, {
        status: 'declined',
        declinedByUserId: caller.uid,
        declinedAt: now,
        answeredVia: via,
      });
      // Written in the same transaction as the status, so the link is not marked declined without
      // the sender being told. The listing and its submission record are left alone.
      tx.create(db.collection('notifications').doc(), {
        userId: fromUserId,
        title: 'Transferencia rechazada',
        message: `${name} rechazó «${str(listing.title) || 'tu propiedad'}». La propiedad sigue siendo tuya.`,
        tone: 'info',
        read: false,
        data: { type: 'property', entityId: propertyId },
        createdAt: now,
      });
      return { ok: true as const, status: 'declined' as const };
    }

    // The listing's submission record is the owner's view of it: it moves along.
    const records = await tx.get(
      db.collection('propertySubmissions').where('approvedPropertyId', '==', propertyId),
    );
    const verified = profile?.verified === true;
    const level = str(profile?.verificationLevel);
    // The level is removed unless the receiver is verified and has one; otherwise the former
    // publisher's level would remain beside the new name.
    tx.update(listingRef, {
      submittedByUserId: caller.uid,
      submittedByName: name,
      publisherVerified: verified,
      publisherVerificationLevel: verified && level ? level : FieldValue.delete(),
      updatedAt: now,
    });
    const owner = {
      userId: caller.uid,
      userEmail: str(profile?.email) || caller.email || '',
      userName: name,
      userPhone: str(profile?.phone),
    };
    // Only the sender's records move. One that another user holds for the same listing keeps its
    // owner.
    const moved = records.docs.filter((d) => d.data()?.userId === fromUserId);
    for (const d of moved) tx.update(d.ref, { ...owner, updatedAt: now });
    // A listing that never went through review here still shows among the receiver's own.
    if (moved.length === 0) {
      // The fixed fields come after the copied content, so a `status` or `source` among the copied
      // fields could not replace them.
      tx.create(db.collection('propertySubmissions').doc(), {
        ...owner,
        ...submissionCopy(listing),
        status: 'approved',
        approvedPropertyId: propertyId,
        source: 'transfer',
        createdAt: now,
        updatedAt: now,
      });
    }
    // Closes the link together with the change of owner, so a later accept or decline gets a 409
    // with `accepted`.
    tx.update(recordRef, {
      status: 'accepted',
      acceptedByUserId: caller.uid,
      acceptedAt: now,
      answeredVia: via,
    });
    return { ok: true as const, status: 'accepted' as const, propertyId };
  });
}

export function installTransferApi(em: ApiHost): void {
  const db = em.store.admin;

  async function create(
    caller: Caller | null,
    propertyId: string | undefined,
    via: string | undefined,
    origin: string,
  ) {
    if (!caller)
      throw new HttpError(401, 'Debes iniciar sesión para continuar.', 'unauthenticated');
    if (!propertyId)
      throw new HttpError(400, 'Datos inválidos. Revisa: propertyId.', 'invalid-argument');
    const ref = db.doc(`properties/${propertyId}`);
    // Made outside the transaction because the reply below needs it too, and so that the callback
    // does not choose a new token if it is run again.
    const token = newTransferToken();
    await db.runTransaction(async (tx) => {
      // Settles the missing listing and the caller with no rights over it. The two checks below
      // narrow that wider right to the lone submitter, agency first so that its own message is
      // given.
      const listing = ownedOrRefused(em, caller.uid, (await tx.get(ref)).data());
      // An agency's owner and admins manage its listings, but only a lone publisher hands one over.
      if (listing.agencyId)
        throw new HttpError(403, TRANSFER_TEXTS.agencyListing, 'permission-denied');
      if (listing.submittedByUserId !== caller.uid) {
        throw new HttpError(403, TRANSFER_TEXTS.onlySubmitter, 'permission-denied');
      }
      // A new link replaces the ones still open for this listing.
      const open = await tx.get(
        db
          .collection(TRANSFERS_COLLECTION)
          .where('propertyId', '==', propertyId)
          .where('status', '==', 'ready'),
      );
      // The query goes by stored status only, so a link past its date but still marked `ready` is
      // cancelled too and then reports `cancelled` instead of `expired`.
      for (const d of open.docs)
        tx.update(d.ref, { status: 'cancelled', cancelledAt: FieldValue.serverTimestamp() });
      // `expiresAt` comes from this process's clock, the same one `transferStatus` is given when
      // the link is read or answered.
      tx.set(db.doc(`${TRANSFERS_COLLECTION}/${token}`), {
        propertyId,
        fromUserId: caller.uid,
        status: 'ready',
        via: via ?? 'mobile',
        createdAt: FieldValue.serverTimestamp(),
        expiresAt: Timestamp.fromMillis(Date.now() + TRANSFER_TTL_MS),
      });
    });
    return { ok: true, token, url: `${origin}/transferir/${token}` };
  }

  async function info(token: string) {
    // A malformed token is an ordinary answer here, not an error: the caller gets 200 with
    // `invalid`, as for an unknown one.
    if (!isDocumentId(token)) return { status: 'invalid' };
    // These are plain reads outside a transaction, so the result is only a snapshot.
    // `answerTransfer` checks everything again before it writes.
    const record = (await db.doc(`${TRANSFERS_COLLECTION}/${token}`).get()).data();
    const propertyId = str(record?.propertyId);
    const listing =
      propertyId && isDocumentId(propertyId)
        ? (await db.doc(`properties/${propertyId}`).get()).data()
        : undefined;
    const status = transferStatus(record, listing, Date.now());
    // Only an open link shows what it offers and who sends it.
    if (status !== 'ready' || !record || !listing) return { status };
    const sender = (await db.doc(`users/${str(record.fromUserId)}`).get()).data();
    // The name saved on the listing stands in when the sender's profile gives none. If both are
    // empty, `fromName` is undefined and drops out of the JSON.
    return {
      status,
      fromName: personName(sender, str(listing.submittedByName)) || undefined,
      property: offeredProperty(listing),
    };
  }

  // Sign-in is optional because `info` must work for guests; the other actions check the caller
  // themselves. `action` is a plain string so that an unknown one reaches the default branch and
  // its own message, and `passthrough` keeps extra keys such as `idToken` in the parsed body.
  defineApi(em, {
    method: 'POST',
    path: '/api/transfer',
    auth: 'optional',
    schema: z
      .object({
        action: z.string(),
        propertyId: propertyIdSchema.optional(),
        token: z.string().max(200).optional(),
        via: z.string().max(20).optional(),
      })
      .passthrough(),
    handler: async ({ body, caller, ctx }) => {
      switch (body.action) {
        case 'create':
          return create(caller, body.propertyId, body.via, ctx.origin);
        case 'info':
          return info(body.token ?? '');
        case 'accept':
        case 'decline':
          // Checked before the link is looked up, so a guest gets 401 whatever state the link is
          // in.
          if (!caller)
            throw new HttpError(401, 'Debes iniciar sesión para continuar.', 'unauthenticated');
          return answerTransfer(
            em.store,
            caller,
            body.token ?? '',
            body.action,
            body.via ?? 'mobile',
          );
        default:
          throw new HttpError(400, TRANSFER_TEXTS.unknownAction, 'invalid-argument');
      }
    },
  });
}
