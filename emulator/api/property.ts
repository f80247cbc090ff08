import { createHash } from 'node:crypto';

import { defineApi, documentId, z, type ApiHost } from './framework';
import { HttpError, type RequestContext } from '../core/http';
import { managesAgency, storeReader } from '../rules/membership';
import { FieldValue, Timestamp, type AdminTransaction } from '../store';


/**
 * The listing events that feed the owner's statistics: anonymous saves, unsaves, shares and
 * views, and the signed-in user's price watch. Counts live in the server-only collection
 * `propertyStats/{propertyId}` (all-time totals) and its `days/{YYYY-MM-DD}` documents.
 */

export type PropertyEventKind = 'view' | 'save' | 'unsave' | 'share' | 'contact';

const TOTAL_FIELD: Record<PropertyEventKind, string> = {
  view: 'views',
  save: 'saves',
  unsave: 'unsaves',
  share: 'shares',
  contact: 'contacts',
};

export const STATS_COLLECTION = 'propertyStats';

/** The UTC calendar day of a moment, as the statistics name their day documents. */
export function statsDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Listing ids are single document ids. */
export const propertyIdSchema = documentId(200);

export const CHANNEL_KEY = /^[a-z0-9][a-z0-9-]{0,39}$/;

/**
 * Counts one event for a listing, in its totals and in today's document; `channel` says
 * where a view or a contact came from. Other families (messages, link visits) call it too.
 */
export async function recordPropertyEvent(
  em: ApiHost,
  propertyId: string,
  kind: PropertyEventKind,
  channel?: string,
  now: number = Date.now(),
): Promise<void> {
  const field = TOTAL_FIELD[kind];
  const day = statsDay(now);
  const batch = em.store.admin.batch();
  batch.set(
    em.store.admin.doc(`${STATS_COLLECTION}/${propertyId}`),
    { propertyId, [field]: FieldValue.increment(1), updatedAt: FieldValue.serverTimestamp() },
    { merge: true },
  );
  const dayData: Record<string, unknown> = { day, [field]: FieldValue.increment(1) };
  if (channel && CHANNEL_KEY.test(channel) && (kind === 'view' || kind === 'contact')) {
    dayData[kind === 'view' ? 'channels' : 'contactChannels'] = {
      [channel]: FieldValue.increment(1),
    };
  }
  batch.set(em.store.admin.doc(`${STATS_COLLECTION}/${propertyId}/days/${day}`), dayData, {
    merge: true,
  });
  await batch.commit();
}

/** Per listing, who has contacted it already: a person counts as one contact however often they write. */
export const CONTACTS_SUBCOLLECTION = 'contacts';

/**
 * A person's first conversation about a listing is one of its contacts, on today's page and
 * in the totals, from `channel`. Reads now, inside the caller's transaction; the returned
 * function writes, or is null when this person was counted before.
 */
export async function prepareListingContact(
  tx: AdminTransaction,
  db: ApiHost['store']['admin'],
  propertyId: string,
  uid: string,
  channel: string,
  now: number = Date.now(),
): Promise<(() => void) | null> {
  const marker = db.doc(`${STATS_COLLECTION}/${propertyId}/${CONTACTS_SUBCOLLECTION}/${uid}`);
  if ((await tx.get(marker)).exists) return null;
  const day = statsDay(now);
  return () => {
    tx.set(marker, { uid, day, channel, createdAt: Timestamp.fromMillis(now) });
    tx.set(
      db.doc(`${STATS_COLLECTION}/${propertyId}`),
      { propertyId, contacts: FieldValue.increment(1), updatedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
    tx.set(
      db.doc(`${STATS_COLLECTION}/${propertyId}/days/${day}`),
      { day, contacts: FieldValue.increment(1), contactChannels: { [channel]: FieldValue.increment(1) } },
      { merge: true },
    );
  };
}

/** The listing document, or a 404 in Spanish. */
export async function loadListing(
  em: ApiHost,
  propertyId: string,
): Promise<Record<string, unknown>> {
  const snap = await em.store.admin.doc(`properties/${propertyId}`).get();
  const data = snap.exists ? snap.data() : undefined;
  if (!data) throw new HttpError(404, 'No encontramos esa propiedad.', 'not-found');
  return data;
}

/** The listing, when the caller may act as its owner (`ownsListing`). */
export async function loadOwnedListing(
  em: ApiHost,
  uid: string,
  propertyId: string,
): Promise<Record<string, unknown>> {
  const listing = await loadListing(em, propertyId);
  if (ownsListing(em, uid, listing)) return listing;
  throw new HttpError(403, 'Solo quien publicó esta propiedad puede ver esto.', 'permission-denied');
}

/**
 * Anonymous counters carry no token, so each client address counts at most this many times
 * per listing, kind and day; more calls are answered as usual and counted no more.
 */
export const EVENTS_PER_CLIENT_DAY: Record<'view' | 'visit' | 'save' | 'unsave' | 'share', number> = {
  view: 3,
  // A visit through a tracked share link counts as a view, with an allowance of its own.
  visit: 3,
  save: 2,
  unsave: 2,
  share: 5,
};

export const CLIENT_BOUNDS_COLLECTION = 'propertyEventClients';

/**
 * Counts one anonymous event when the client's daily allowance for this listing and kind
 * is not spent: the allowance, the totals, the day and (for a view) the listing's views
 * since the last confirmation move together in one transaction. False when not counted.
 */
export async function countClientEvent(
  em: ApiHost,
  ctx: Pick<RequestContext, 'clientAddress'>,
  propertyId: string,
  kind: keyof typeof EVENTS_PER_CLIENT_DAY,
  channel?: string,
  now: number = Date.now(),
): Promise<boolean> {
  const db = em.store.admin;
  const day = statsDay(now);
  // The address itself is not kept: a digest is enough to tell clients apart.
  const client = createHash('sha256').update(ctx.clientAddress || 'desconocido').digest('hex').slice(0, 32);
  const bound = db.doc(`${CLIENT_BOUNDS_COLLECTION}/${day}_${client}_${propertyId}`);
  const listingRef = db.doc(`properties/${propertyId}`);
  return db.runTransaction(async (tx) => {
    const listing = (await tx.get(listingRef)).data();
    // Counting only real listings keeps strangers from filling the statistics with noise.
    if (!listing) throw new HttpError(404, OWNER_TEXTS.notFound, 'not-found');
    const counts = ((await tx.get(bound)).data() ?? {}) as Record<string, unknown>;
    const used = typeof counts[kind] === 'number' ? (counts[kind] as number) : 0;
    if (used >= EVENTS_PER_CLIENT_DAY[kind]) return false;
    tx.set(bound, { day, propertyId, [kind]: used + 1 }, { merge: true });
    const counted = kind === 'visit' ? 'view' : kind;
    const field = TOTAL_FIELD[counted];
    tx.set(
      db.doc(`${STATS_COLLECTION}/${propertyId}`),
      { propertyId, [field]: FieldValue.increment(1), updatedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
    const dayData: Record<string, unknown> = { day, [field]: FieldValue.increment(1) };
    if (counted === 'view' && channel && CHANNEL_KEY.test(channel)) {
      dayData.channels = { [channel]: FieldValue.increment(1) };
    }
    tx.set(db.doc(`${STATS_COLLECTION}/${propertyId}/days/${day}`), dayData, { merge: true });
    // Freshness counts views since the owner last confirmed the listing.
    if (counted === 'view') tx.update(listingRef, { viewsSinceConfirm: FieldValue.increment(1) });
    return true;
  });
}

export const AVAILABILITY_TEXTS = {
  invalidStatus: 'Estado de disponibilidad inválido.',
} as const;

export const OWNER_TEXTS = {
  notOwner: 'Solo quien publicó esta propiedad o su inmobiliaria puede cambiarla.',
  notFound: 'No encontramos esa propiedad.',
} as const;

/** The listing read inside a transaction, when the caller may act as its owner; a Spanish refusal otherwise. */
export function ownedOrRefused(
  em: ApiHost,
  uid: string,
  listing: Record<string, unknown> | undefined,
): Record<string, unknown> {
  if (!listing) throw new HttpError(404, OWNER_TEXTS.notFound, 'not-found');
  if (ownsListing(em, uid, listing)) return listing;
  throw new HttpError(403, OWNER_TEXTS.notOwner, 'permission-denied');
}

/**
 * Whether the caller may act as the listing's owner: its submitter, or the owner or an admin
 * of its agency by the agency's records (never by the agency a profile names). A plain
 * member or an editor belongs to the team but does not run its listings.
 */
export function ownsListing(em: ApiHost, uid: string, listing: Record<string, unknown>): boolean {
  if (typeof listing.submittedByUserId === 'string' && listing.submittedByUserId === uid) return true;
  return managesAgency(storeReader(em.store.engine), listing.agencyId, uid);
}

export function installPropertyApi(em: ApiHost): void {
  defineApi(em, {
    method: 'POST',
    path: '/api/property/track',
    auth: 'none',
    schema: z.object({ propertyId: propertyIdSchema, action: z.enum(['save', 'unsave', 'share']) }),
    handler: async ({ body, ctx }) => {
      await countClientEvent(em, ctx, body.propertyId, body.action);
      return { ok: true };
    },
  });

  defineApi(em, {
    method: 'POST',
    path: '/api/property/view',
    auth: 'none',
    schema: z.object({
      propertyId: propertyIdSchema,
      source: z.string().trim().toLowerCase().regex(CHANNEL_KEY).optional(),
    }),
    handler: async ({ body, ctx }) => {
      await countClientEvent(em, ctx, body.propertyId, 'view', body.source ?? 'directo');
      return { ok: true };
    },
  });

  defineApi(em, {
    method: 'POST',
    path: '/api/property/availability',
    auth: 'required',
    schema: z.object({
      propertyId: propertyIdSchema,
      status: z.enum(['available', 'sold', 'rented'], { message: AVAILABILITY_TEXTS.invalidStatus }),
    }),
    handler: async ({ body, caller }) => {
      const ref = em.store.admin.doc(`properties/${body.propertyId}`);
      await em.store.admin.runTransaction(async (tx) => {
        ownedOrRefused(em, caller.uid, (await tx.get(ref)).data());
        tx.update(ref, {
          availabilityStatus: body.status,
          lastConfirmedAt: FieldValue.serverTimestamp(),
          viewsSinceConfirm: 0,
          updatedAt: FieldValue.serverTimestamp(),
        });
      });
      return { ok: true, status: body.status };
    },
  });

  defineApi(em, {
    method: 'POST',
    path: '/api/property/watch',
    auth: 'required',
    schema: z.object({ propertyId: propertyIdSchema, watching: z.boolean() }),
    handler: async ({ body, caller }) => {
      const watch = em.store.admin.doc(`priceWatches/${caller.uid}_${body.propertyId}`);
      if (!body.watching) {
        // Stopping works also for a listing that was removed meanwhile.
        await watch.delete();
        return { ok: true, watching: false };
      }
      const listing = await loadListing(em, body.propertyId);
      await watch.set({
        userId: caller.uid,
        propertyId: body.propertyId,
        price: typeof listing.price === 'number' ? listing.price : null,
        currency: typeof listing.currency === 'string' ? listing.currency : 'DOP',
        createdAt: Timestamp.now(),
      });
      return { ok: true, watching: true };
    },
  });
}
