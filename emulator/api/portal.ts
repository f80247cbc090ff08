import { readAgencyCounts } from './agencyCount';
import { defineApi, z, type ApiHost } from './framework';
import {
  loadOwnedListing,
  ownedOrRefused,
  ownsListing,
  propertyIdSchema,
  statsDay,
  STATS_COLLECTION,
} from './property';
import { installQualityApi, typeOf } from './quality';
import { isPlausibleLocation } from '../../src/shared-model/geocoding';
import { validateListingPrice } from '../../src/shared-model/price';
import { HttpError } from '../core/http';
import { isDocId } from '../rules/membership';
import { FieldValue, type AdminTransaction } from '../store';

/** The owner's statistics report of one listing over the last 30 days. */

export const STATS_WINDOW_DAYS = 30;
const DAY_MS = 86_400_000;
/** Fewer comparable listings than this and no comparison is made. */
const MIN_COMPARABLES = 3;

/** The server's names of the channels a visit or a contact comes from. */
export const CHANNEL_NAMES: Record<string, string> = {
  instagram: 'Instagram',
  facebook: 'Facebook',
  tiktok: 'TikTok',
  'whatsapp-estado': 'Estado de WhatsApp',
  enlace: 'Enlace',
  qr: 'Código QR',
  comunidad: 'Comunidad',
  otro: 'Otro',
  google: 'Búsqueda de Google',
  tovalia: 'Dentro de Tovalia',
  app: 'App de Tovalia',
  directo: 'Directo',
  mensajes: 'Mensajes',
};

type Counts = Record<string, unknown>;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const round1 = (n: number) => Math.round(n * 10) / 10;

/** The days of the window, oldest first, ending today (UTC). */
export function windowDays(now: number, days = STATS_WINDOW_DAYS): string[] {
  const out: string[] = [];
  for (let i = days - 1; i >= 0; i--) out.push(statsDay(now - i * DAY_MS));
  return out;
}

async function dayDocs(em: ApiHost, propertyId: string, days: string[]): Promise<Map<string, Counts>> {
  const snap = await em.store.admin
    .collection(`${STATS_COLLECTION}/${propertyId}/days`)
    .where('day', '>=', days[0])
    .get();
  const byDay = new Map<string, Counts>();
  for (const d of snap.docs) byDay.set(d.id, d.data() as Counts);
  return byDay;
}

/** Day documents read in one call; a catalogue's worth of them stays well inside this. */
const DAY_REFS_PER_READ = 3_000;

/**
 * The window's views of each listing, from their day documents fetched by path in batched
 * reads, so the cost does not grow by a query for every comparable listing.
 */
async function windowViews(em: ApiHost, propertyIds: string[], days: string[]): Promise<number[]> {
  const db = em.store.admin;
  const refs = propertyIds.flatMap((id) => days.map((day) => db.doc(`${STATS_COLLECTION}/${id}/days/${day}`)));
  const reads: Promise<Awaited<ReturnType<typeof db.getAll>>>[] = [];
  for (let i = 0; i < refs.length; i += DAY_REFS_PER_READ) {
    reads.push(db.getAll(...refs.slice(i, i + DAY_REFS_PER_READ)));
  }
  const snaps = (await Promise.all(reads)).flat();
  const totals = propertyIds.map(() => 0);
  snaps.forEach((snap, i) => {
    totals[Math.floor(i / days.length)] += num(snap.data()?.views);
  });
  return totals;
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // Views are counted whole: the middle of an even count is rounded to a count too.
  return sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
}

/** How the comparison names listings of each type, in the plural. */
const TYPE_PLURALS: Record<string, string> = {
  apartment: 'apartamentos',
  house: 'casas',
  villa: 'villas',
  penthouse: 'penthouses',
  land: 'solares',
  commercial: 'locales comerciales',
  office: 'oficinas',
  warehouse: 'naves y almacenes',
  building: 'edificios',
  country: 'fincas y casas de campo',
  parking: 'parqueos',
};

function scopeOf(listing: Record<string, unknown>): string {
  const province = typeof listing.province === 'string' ? listing.province : '';
  const type = typeOf(listing);
  if (!province || !type || (listing.listingType !== 'sale' && listing.listingType !== 'rent')) return '';
  const kind = TYPE_PLURALS[type] ?? 'propiedades de este tipo';
  return `${kind} en ${listing.listingType === 'rent' ? 'alquiler' : 'venta'} en ${province}`;
}

async function comparison(
  em: ApiHost,
  propertyId: string,
  listing: Record<string, unknown>,
  views: number,
  days: string[],
) {
  const scope = scopeOf(listing);
  if (!scope) {
    return { enough: false, verdict: 'en-linea', views, medianViews: 0, comparables: 0, scope: '' };
  }
  const others = await em.store.admin
    .collection('properties')
    .where('province', '==', listing.province)
    .where('listingType', '==', listing.listingType)
    .get();
  // Similar means the same type too: a warehouse is not measured against apartments.
  const type = typeOf(listing);
  const ids = others.docs
    .filter((d) => d.id !== propertyId && d.data()?.moderationHidden !== true && typeOf(d.data() ?? {}) === type)
    .map((d) => d.id);
  if (ids.length < MIN_COMPARABLES) {
    return { enough: false, verdict: 'en-linea', views, medianViews: 0, comparables: ids.length, scope };
  }
  const their = await windowViews(em, ids, days);
  const medianViews = median(their);
  const verdict =
    views > medianViews * 1.2 ? 'arriba' : views < medianViews * 0.8 ? 'abajo' : 'en-linea';
  return { enough: true, verdict, views, medianViews, comparables: ids.length, scope };
}

export async function buildStatsReport(
  em: ApiHost,
  propertyId: string,
  listing: Record<string, unknown>,
  now: number = Date.now(),
) {
  const days = windowDays(now);
  const byDay = await dayDocs(em, propertyId, days);
  const totalsDoc = ((await em.store.admin.doc(`${STATS_COLLECTION}/${propertyId}`).get()).data() ??
    {}) as Counts;

  let views = 0;
  let contacts30 = 0;
  const channels = new Map<string, number>();
  const contactChannels = new Map<string, number>();
  const series = days.map((day) => {
    const c = byDay.get(day) ?? {};
    views += num(c.views);
    contacts30 += num(c.contacts);
    for (const [key, n] of Object.entries((c.channels as Counts) ?? {})) {
      channels.set(key, (channels.get(key) ?? 0) + num(n));
    }
    for (const [key, n] of Object.entries((c.contactChannels as Counts) ?? {})) {
      contactChannels.set(key, (contactChannels.get(key) ?? 0) + num(n));
    }
    return { day, views: num(c.views), saves: num(c.saves), shares: num(c.shares) };
  });

  const channelViews = [...channels.values()].reduce((a, b) => a + b, 0);
  return {
    totals: {
      views,
      viewsAllTime: num(totalsDoc.views),
      contacts30,
      contacts: num(totalsDoc.contacts),
      saves: num(totalsDoc.saves),
      unsaves: num(totalsDoc.unsaves),
      shares: num(totalsDoc.shares),
    },
    conversionPct: views > 0 ? round1((contacts30 / views) * 100) : null,
    days: series,
    channels: [...channels.entries()]
      .filter(([, n]) => n > 0)
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([channel, n]) => ({
        channel,
        label: CHANNEL_NAMES[channel] ?? channel,
        views: n,
        pct: channelViews > 0 ? round1((n / channelViews) * 100) : 0,
      })),
    contactChannels: [...contactChannels.entries()]
      .filter(([, n]) => n > 0)
      .sort((a, b) => b[1] - a[1])
      .map(([key, n]) => ({ label: CHANNEL_NAMES[key] ?? key, contacts: n })),
    comparison: await comparison(em, propertyId, listing, views, days),
  };
}

export function installPortalApi(em: ApiHost): void {
  defineApi(em, {
    method: 'GET',
    path: '/api/portal/property-stats',
    auth: 'required',
    schema: z.object({ propertyId: propertyIdSchema }),
    handler: async ({ body, caller }) => {
      const listing = await loadOwnedListing(em, caller.uid, body.propertyId);
      return { report: await buildStatsReport(em, body.propertyId, listing) };
    },
  });
  installQualityApi(em);
  installPortalChangesApi(em);
}

// ---------------------------------------------------------------------------------------------
// The owner's changes to a published listing: status, pin and price.

export const PAUSED_COLLECTION = 'pausedProperties';
export const DELETED_COLLECTION = 'deletedProperties';
export const HELD_CHANGES_COLLECTION = 'listingChangeRequests';
/** Server-only: per listing, the price and pin that changes are measured against. */
export const REVIEW_BASELINES_COLLECTION = 'listingReviewBaselines';
export const DELETE_REASONS = ['vendida_fuera', 'ya_no_disponible', 'otro'] as const;

export const PORTAL_TEXTS = {
  needsReason: 'Indica por qué eliminas la publicación.',
  badLocation: 'Esa ubicación no está en la República Dominicana.',
  badPrice: 'Escribe el precio, o marca «Precio a consultar» si prefieres darlo cuando te contacten.',
  oneTarget: 'Indica la propiedad o la solicitud, no las dos.',
  submissionNotYours: 'Solo quien envió esta solicitud puede cambiarla.',
  submissionNotFound: 'No encontramos esa solicitud.',
  reviewClosed: 'Esta solicitud ya no está en revisión, así que su precio no se puede cambiar.',
  pausedNotFound: 'No encontramos esa publicación pausada.',
  notReactivator: 'Solo quien publicó esta propiedad o quien administra su inmobiliaria puede reactivarla.',
  alreadyLive: 'Esta propiedad ya está publicada.',
} as const;

/** What the owner's submission records say of the published listing behind them. */
export type ListingState = 'paused' | 'deleted';

/** The review states in which the sender may still change the price of a submission. */
const OPEN_REVIEW = ['pending', 'contacted', 'observation'];

/** A move of more than this from a real pin waits for staff before it is published. */
export const LOCATION_REVIEW_METERS = 3_000;
/** A price change beyond this share of the old price is applied and flagged for staff. */
export const PRICE_REVIEW_SHARE = 0.3;
/** Beyond this share (or a change of currency) it waits for staff before it is published. */
export const PRICE_HOLD_SHARE = 0.6;

function metersBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** How a price change is taken: at once, at once and flagged, or held for staff. */
export function priceDecision(
  old: { price?: unknown; currency?: unknown; priceOnRequest?: unknown },
  next: { price: number; currency: string; priceOnRequest: boolean },
): 'apply' | 'review' | 'hold' {
  if (next.priceOnRequest) return 'apply';
  const oldPrice = typeof old.price === 'number' && Number.isFinite(old.price) ? old.price : 0;
  if (old.priceOnRequest === true || oldPrice <= 0) return 'apply';
  if ((old.currency === 'USD' ? 'USD' : 'DOP') !== next.currency) return 'hold';
  const share = Math.abs(next.price - oldPrice) / oldPrice;
  if (share > PRICE_HOLD_SHARE) return 'hold';
  return share > PRICE_REVIEW_SHARE ? 'review' : 'apply';
}

type LatLng = { latitude: number; longitude: number };

/**
 * The last reviewed price and pin of a published listing: what it was published with, until
 * staff look at a change. Every change is measured against it, not against the value before,
 * so a series of small steps is held or flagged where one step of the same size would be.
 * A listing published without a price or a pin takes its first one as the baseline.
 */
interface ReviewBaseline {
  price: number | null;
  currency: 'DOP' | 'USD';
  location: LatLng | null;
}

function baselineFrom(data: Record<string, unknown>): ReviewBaseline {
  const priced = data.priceOnRequest !== true && typeof data.price === 'number' && Number.isFinite(data.price) && data.price > 0;
  const location = data.location as LatLng | undefined;
  return {
    price: priced ? (data.price as number) : null,
    currency: data.currency === 'USD' ? 'USD' : 'DOP',
    location: isPlausibleLocation(location) ? { latitude: location!.latitude, longitude: location!.longitude } : null,
  };
}

/** Reads a listing's baseline inside a transaction; `keep` stores it (the first time, or changed). */
async function reviewBaseline(tx: AdminTransaction, em: ApiHost, propertyId: string, listing: Record<string, unknown>) {
  const ref = em.store.admin.doc(`${REVIEW_BASELINES_COLLECTION}/${propertyId}`);
  const stored = (await tx.get(ref)).data();
  const base = baselineFrom(stored ?? listing);
  return {
    base,
    keep(patch: Partial<ReviewBaseline> = {}) {
      if (stored && Object.keys(patch).length === 0) return;
      tx.set(ref, { ...base, ...patch, updatedAt: FieldValue.serverTimestamp() });
    },
  };
}

const OPERATION_WORDS: Record<'sale' | 'rent', RegExp> = {
  sale: /\ben alquiler\b/i,
  rent: /\ben venta\b/i,
};

/** The title follows a change of operation when it names the old one ("… en venta"). */
export function retitled(title: unknown, listingType: 'sale' | 'rent'): string | null {
  if (typeof title !== 'string') return null;
  const word = OPERATION_WORDS[listingType];
  if (!word.test(title)) return null;
  return title.replace(word, listingType === 'rent' ? 'en alquiler' : 'en venta');
}

const listingRef = z.union([
  z.object({ propertyId: propertyIdSchema, submissionId: z.undefined().optional() }),
  z.object({ submissionId: propertyIdSchema, propertyId: z.undefined().optional() }),
]);

export function installPortalChangesApi(em: ApiHost): void {
  const db = em.store.admin;

  defineApi(em, {
    method: 'POST',
    path: '/api/portal/listing-status',
    auth: 'required',
    schema: z
      .object({
        propertyId: propertyIdSchema,
        action: z.enum(['pause', 'delete']),
        reason: z.enum(DELETE_REASONS).optional(),
        via: z.string().max(20).optional(),
      })
      .refine((b) => b.action === 'pause' || b.reason !== undefined, { message: PORTAL_TEXTS.needsReason }),
    handler: async ({ body, caller }) => {
      const ref = db.doc(`properties/${body.propertyId}`);
      await db.runTransaction(async (tx) => {
        const listing = ownedOrRefused(em, caller.uid, (await tx.get(ref)).data());
        const records = await tx.get(submissionsOf(em, body.propertyId));
        const writeCounts = await readAgencyCounts(em, tx, [listing.agencyId]);
        const stamp = {
          by: caller.uid,
          at: FieldValue.serverTimestamp(),
          via: body.via ?? 'app',
        };
        if (body.action === 'pause') {
          // Out of `properties`, out of every catalogue read; the portal puts it back as it was.
          tx.set(db.doc(`${PAUSED_COLLECTION}/${body.propertyId}`), { listing, paused: stamp });
        } else {
          tx.set(db.doc(`${DELETED_COLLECTION}/${body.propertyId}`), {
            reason: body.reason,
            title: typeof listing.title === 'string' ? listing.title : '',
            submittedByUserId: listing.submittedByUserId ?? null,
            agencyId: listing.agencyId ?? null,
            deleted: stamp,
          });
        }
        tx.delete(ref);
        const listingState: ListingState = body.action === 'pause' ? 'paused' : 'deleted';
        for (const d of records.docs) tx.update(d.ref, { listingState, updatedAt: FieldValue.serverTimestamp() });
        writeCounts(body.propertyId, null);
      });
      return { ok: true, action: body.action };
    },
  });

  defineApi(em, {
    method: 'POST',
    path: '/api/portal/listing-reactivate',
    auth: 'required',
    schema: z.object({ propertyId: propertyIdSchema, via: z.string().max(20).optional() }),
    handler: async ({ body, caller }) => {
      const ref = db.doc(`properties/${body.propertyId}`);
      const pausedRef = db.doc(`${PAUSED_COLLECTION}/${body.propertyId}`);
      await db.runTransaction(async (tx) => {
        const listing = (await tx.get(pausedRef)).data()?.listing as Record<string, unknown> | undefined;
        if (!listing || typeof listing !== 'object') {
          throw new HttpError(404, PORTAL_TEXTS.pausedNotFound, 'not-found');
        }
        if (!(await mayReactivate(em, tx, caller.uid, listing))) {
          throw new HttpError(403, PORTAL_TEXTS.notReactivator, 'permission-denied');
        }
        if ((await tx.get(ref)).exists) throw new HttpError(409, PORTAL_TEXTS.alreadyLive, 'failed-precondition');
        const records = await tx.get(submissionsOf(em, body.propertyId));
        const writeCounts = await readAgencyCounts(em, tx, [listing.agencyId]);
        // Back exactly as it was paused: same id, same fields, same dates.
        tx.set(ref, listing);
        tx.delete(pausedRef);
        for (const d of records.docs) {
          tx.update(d.ref, { listingState: FieldValue.delete(), updatedAt: FieldValue.serverTimestamp() });
        }
        writeCounts(body.propertyId, listing);
      });
      return { ok: true, propertyId: body.propertyId };
    },
  });

  defineApi(em, {
    method: 'POST',
    path: '/api/portal/listing-location',
    auth: 'required',
    schema: z.intersection(
      listingRef,
      z.object({ latitude: z.number().finite(), longitude: z.number().finite() }),
    ),
    handler: async ({ body, caller }) => {
      const point = { latitude: body.latitude, longitude: body.longitude };
      if (!isPlausibleLocation(point)) {
        throw new HttpError(400, PORTAL_TEXTS.badLocation, 'invalid-argument');
      }
      // A pin moved far from its reviewed place is checked by staff first; a listing without a
      // real pin simply takes its first. Reads, then answers a write that tells whether the
      // move waits for staff.
      const planListingPin = async (tx: AdminTransaction, propertyId: string, listing: Record<string, unknown>) => {
        const { base, keep } = await reviewBaseline(tx, em, propertyId, listing);
        return () => {
          if (base.location && metersBetween(base.location, point) > LOCATION_REVIEW_METERS) {
            tx.set(db.collection(HELD_CHANGES_COLLECTION).doc(), {
              kind: 'location',
              propertyId,
              requestedBy: caller.uid,
              location: point,
              previous: listing.location ?? null,
              status: 'pending',
              createdAt: FieldValue.serverTimestamp(),
            });
            keep();
            return true;
          }
          tx.update(db.doc(`properties/${propertyId}`), { location: point, updatedAt: FieldValue.serverTimestamp() });
          keep(base.location ? {} : { location: point });
          return false;
        };
      };
      if (body.submissionId !== undefined) {
        const ref = db.doc(`propertySubmissions/${body.submissionId}`);
        return db.runTransaction(async (tx) => {
          const submission = ownSubmission(caller.uid, (await tx.get(ref)).data());
          const approved =
            submission.status === 'approved' && typeof submission.approvedPropertyId === 'string'
              ? submission.approvedPropertyId
              : '';
          const listing = approved ? (await tx.get(db.doc(`properties/${approved}`))).data() : undefined;
          // The published listing follows while it is still the sender's (not handed over).
          const follow = listing && ownsListing(em, caller.uid, listing) ? await planListingPin(tx, approved, listing) : null;
          tx.update(ref, { location: point, updatedAt: FieldValue.serverTimestamp() });
          const pendingReview = follow ? follow() : false;
          return { location: point, pendingReview };
        });
      }
      const propertyId = body.propertyId as string;
      return db.runTransaction(async (tx) => {
        const listing = ownedOrRefused(em, caller.uid, (await tx.get(db.doc(`properties/${propertyId}`))).data());
        const held = (await planListingPin(tx, propertyId, listing))();
        return { location: held ? listing.location : point, pendingReview: held };
      });
    },
  });

  defineApi(em, {
    method: 'POST',
    path: '/api/portal/listing-price',
    auth: 'required',
    schema: z.intersection(
      listingRef,
      z.object({
        price: z.number().finite().min(0),
        currency: z.enum(['DOP', 'USD']),
        priceOnRequest: z.boolean(),
        listingType: z.enum(['sale', 'rent']),
        channel: z.string().max(20).optional(),
      }),
    ),
    handler: async ({ body, caller }) => {
      const next = {
        price: body.price,
        currency: body.currency,
        priceOnRequest: body.priceOnRequest,
        listingType: body.listingType,
      };
      const problem = validateListingPrice(next);
      if (problem) throw new HttpError(400, problem, 'invalid-argument');
      const submission = body.submissionId !== undefined;
      const ref = db.doc(
        submission ? `propertySubmissions/${body.submissionId}` : `properties/${body.propertyId}`,
      );
      return db.runTransaction(async (tx) => {
        const current = submission
          ? ownSubmission(caller.uid, (await tx.get(ref)).data())
          : ownedOrRefused(em, caller.uid, (await tx.get(ref)).data());
        // Once the review is over, the price is the published listing's (or nobody's) to change.
        if (submission && !OPEN_REVIEW.includes(current.status as string)) {
          throw new HttpError(409, PORTAL_TEXTS.reviewClosed, 'failed-precondition');
        }
        const fromConnection = !submission && hasConnection(current);
        // A published listing's change is measured against its reviewed price; a submission's
        // whole review is still to come.
        const baseline = submission ? null : await reviewBaseline(tx, em, body.propertyId as string, current);
        const reviewed = baseline && {
          price: baseline.base.price ?? 0,
          currency: baseline.base.currency,
          priceOnRequest: baseline.base.price === null,
        };
        const decision = reviewed ? priceDecision(reviewed, next) : 'apply';
        const title = current.listingType !== next.listingType ? retitled(current.title, next.listingType) : null;
        const stored = { ...next, price: next.priceOnRequest ? 0 : next.price };
        if (decision === 'hold') {
          tx.set(db.collection(HELD_CHANGES_COLLECTION).doc(), {
            kind: 'price',
            propertyId: body.propertyId,
            requestedBy: caller.uid,
            change: stored,
            previous: { price: current.price ?? null, currency: current.currency ?? null },
            status: 'pending',
            createdAt: FieldValue.serverTimestamp(),
          });
          baseline?.keep();
          return {
            pendingReview: true,
            review: false,
            price: typeof current.price === 'number' ? current.price : 0,
            listingType: current.listingType === 'rent' ? 'rent' : 'sale',
          };
        }
        const update: Record<string, unknown> = { ...stored, updatedAt: FieldValue.serverTimestamp() };
        if (title) update.title = title;
        if (decision === 'review') {
          update.priceReview = { from: reviewed?.price ?? current.price, by: caller.uid, at: FieldValue.serverTimestamp() };
        }
        // A price set by hand stops the connected feed from overwriting it.
        if (fromConnection) update['fuente.priceLocked'] = true;
        tx.update(ref, update);
        // A listing without a reviewed price takes its first one as the measure of later changes.
        const first = baseline?.base.price === null && !stored.priceOnRequest;
        baseline?.keep(first ? { price: stored.price, currency: stored.currency } : {});
        return {
          pendingReview: false,
          review: decision === 'review',
          price: stored.price,
          listingType: stored.listingType,
          ...(title ? { title } : {}),
        };
      });
    },
  });
}

/** The submission records of a published listing: the owner's view of it follows its state. */
function submissionsOf(em: ApiHost, propertyId: string) {
  return em.store.admin.collection('propertySubmissions').where('approvedPropertyId', '==', propertyId);
}

/**
 * A paused listing comes back by its submitter, or by whoever runs its agency (the owner
 * and the admins), by the agency's records read in the same transaction.
 */
async function mayReactivate(
  em: ApiHost,
  tx: AdminTransaction,
  uid: string,
  listing: Record<string, unknown>,
): Promise<boolean> {
  if (typeof listing.submittedByUserId === 'string' && listing.submittedByUserId === uid) return true;
  const agencyId = listing.agencyId;
  if (!isDocId(agencyId)) return false;
  const agency = (await tx.get(em.store.admin.doc(`agencies/${agencyId}`))).data();
  if (!agency) return false;
  if (agency.ownerId === uid) return true;
  const member = (await tx.get(em.store.admin.doc(`agencies/${agencyId}/members/${uid}`))).data();
  return member?.userId === uid && member.role === 'admin';
}

function hasConnection(listing: Record<string, unknown>): boolean {
  const fuente = listing.fuente as Record<string, unknown> | undefined;
  return typeof fuente?.conexionId === 'string' && fuente.conexionId !== '';
}

/** A submission under review is its sender's alone. */
export function ownSubmission(
  uid: string,
  data: Record<string, unknown> | undefined,
  refusal: string = PORTAL_TEXTS.submissionNotYours,
): Record<string, unknown> {
  if (!data) throw new HttpError(404, PORTAL_TEXTS.submissionNotFound, 'not-found');
  if (data.userId !== uid && data.submittedByUserId !== uid) {
    throw new HttpError(403, refusal, 'permission-denied');
  }
  return data;
}
