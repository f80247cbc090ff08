import { defineApi, documentId, z, type ApiHost } from './framework';
import { HttpError } from '../core/http';
import { isAgencyMember, storeReader } from '../rules/membership';
import { FieldValue, Timestamp } from '../store';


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

/**
 * The listing, when the caller published it or belongs to the agency that owns it, by the
 * agency's records (never by the agency a profile names).
 */
export async function loadOwnedListing(
  em: ApiHost,
  uid: string,
  propertyId: string,
): Promise<Record<string, unknown>> {
  const listing = await loadListing(em, propertyId);
  if (listing.submittedByUserId === uid) return listing;
  if (isAgencyMember(storeReader(em.store.engine), listing.agencyId, uid)) return listing;
  throw new HttpError(403, 'Solo quien publicó esta propiedad puede ver esto.', 'permission-denied');
}

export function installPropertyApi(em: ApiHost): void {
  defineApi(em, {
    method: 'POST',
    path: '/api/property/track',
    auth: 'none',
    schema: z.object({ propertyId: propertyIdSchema, action: z.enum(['save', 'unsave', 'share']) }),
    handler: async ({ body }) => {
      // Counting only real listings keeps strangers from filling the statistics with noise.
      await loadListing(em, body.propertyId);
      await recordPropertyEvent(em, body.propertyId, body.action);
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
    handler: async ({ body }) => {
      await loadListing(em, body.propertyId);
      await recordPropertyEvent(em, body.propertyId, 'view', body.source ?? 'directo');
      // Freshness counts views since the owner last confirmed the listing.
      await em.store.admin
        .doc(`properties/${body.propertyId}`)
        .update({ viewsSinceConfirm: FieldValue.increment(1) });
      return { ok: true };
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
