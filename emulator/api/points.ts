import { defineApi, z, type ApiHost } from './framework';
import { ownedOrRefused, propertyIdSchema } from './property';
import { featuredRank } from '../../src/shared-model/featured';
import {
  FEATURED_TIER_RANK,
  findPromotion,
  POINTS_PROMOTIONS,
  promotionName,
  PROMOTION_UNTIL_FIELD,
  promotionCost,
  promotionTier,
  type PointsPromotion,
} from '../../src/shared-model/promotions';
import { toMs } from '../../src/shared-model/time';
import { HttpError } from '../core/http';
import { FieldValue, Timestamp } from '../store';

/**
 * Points the app claims for itself: the welcome bonus, once per account, and the daily
 * visit, once per calendar day in the Dominican Republic. Each credit is a ledger entry in
 * `pointsTransactions` and moves `users/{uid}.tovipuntos` in the same transaction; the
 * ledger ids are fixed per account (and day), so a repeated or concurrent claim finds the
 * entry and credits nothing.
 */

export type EarnAction = 'welcome' | 'daily';

/** Amounts when `pointsConfig/default` has no usable value. */
export const EARN_DEFAULTS = { earnWelcome: 20, earnDailyActive: 2 } as const;

// The Dominican Republic keeps UTC-4 all year (no daylight saving time).
const DOMINICAN_OFFSET_MS = 4 * 60 * 60 * 1000;

/** The calendar day in Santo Domingo at a moment, as YYYY-MM-DD. */
export function dominicanDay(ms: number): string {
  return new Date(ms - DOMINICAN_OFFSET_MS).toISOString().slice(0, 10);
}

export interface EarnResult {
  action: EarnAction;
  /** Points credited by this claim; 0 when it was claimed before. */
  awarded: number;
  alreadyClaimed: boolean;
  /** The Dominican day of a daily claim. */
  day?: string;
}

function amount(config: Record<string, unknown> | undefined, key: keyof typeof EARN_DEFAULTS) {
  const value = Number(config?.[key]);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : EARN_DEFAULTS[key];
}

export async function earnPoints(
  em: ApiHost,
  uid: string,
  action: EarnAction,
  now: number = Date.now(),
): Promise<EarnResult> {
  const db = em.store.admin;
  const day = dominicanDay(now);
  const entryId = action === 'welcome' ? `welcome_${uid}` : `daily_${uid}_${day}`;
  const entryRef = db.doc(`pointsTransactions/${entryId}`);
  const userRef = db.doc(`users/${uid}`);
  const configRef = db.doc('pointsConfig/default');

  return db.runTransaction(async (tx) => {
    const [entry, user, config] = [
      await tx.get(entryRef),
      await tx.get(userRef),
      await tx.get(configRef),
    ];
    const base: EarnResult = { action, awarded: 0, alreadyClaimed: true };
    if (action === 'daily') base.day = day;
    const granted = action === 'welcome' && user.data()?.welcomeBonusGranted === true;
    if (entry.exists || granted) return base;

    const points =
      action === 'welcome'
        ? amount(config.data(), 'earnWelcome')
        : amount(config.data(), 'earnDailyActive');
    tx.create(entryRef, {
      userId: uid,
      delta: points,
      reason: action === 'welcome' ? 'welcome' : 'daily_active',
      description: action === 'welcome' ? 'Bono de bienvenida' : `Visita del día ${day}`,
      ...(action === 'daily' ? { day } : {}),
      createdAt: FieldValue.serverTimestamp(),
    });
    const profile: Record<string, unknown> = {
      tovipuntos: FieldValue.increment(points),
      updatedAt: FieldValue.serverTimestamp(),
    };
    if (action === 'welcome') profile.welcomeBonusGranted = true;
    tx.set(userRef, profile, { merge: true });
    return { ...base, awarded: points, alreadyClaimed: false };
  });
}

export const PROMOTION_TEXTS = {
  unknown: 'Esa promoción no existe.',
  running: 'Esta propiedad ya tiene «{name}» activa hasta el {date}.',
  // Staff may feature a listing with no end date.
  runningOpenEnded: 'Esta propiedad ya tiene «{name}» activa, sin fecha de fin.',
  higherRunning: 'Esta propiedad ya tiene «{name}» activa hasta el {date}, que ya incluye la insignia de «{lower}».',
  short: 'Necesitas {cost} Tovipuntos y tienes {balance}.',
} as const;

const DAY_MS = 86_400_000;
// Made on first use: a number format costs the start some ms of locale data.
let esDONumbers: Intl.NumberFormat | undefined;
const esDO = () => (esDONumbers ??= new Intl.NumberFormat('es-DO'));
const untilText = (ms: number) =>
  new Intl.DateTimeFormat('es-DO', { day: 'numeric', month: 'long', timeZone: 'America/Santo_Domingo' }).format(ms);

const featuredRow = (rank: 1 | 2) => POINTS_PROMOTIONS.find((r) => r.tier && FEATURED_TIER_RANK[r.tier] === rank)!;

/**
 * Why this purchase cannot go ahead while another promotion runs, or null. The same promotion
 * is refused by its name; a higher featured tier replaces a lower one that has an end (its
 * days left are dropped, as the sheet says); a lower tier under a higher one is refused. A
 * badge the staff set without an end is never replaced by one that ends.
 */
function runningRefusal(listing: Record<string, unknown>, row: PointsPromotion, now: number): string | null {
  if (row.product === 'featured') {
    const current = featuredRank(listing as never, now);
    if (current === 0) return null;
    const until = toMs(listing.featuredUntil);
    const running = featuredRow(current);
    if (!until) return PROMOTION_TEXTS.runningOpenEnded.replace('{name}', promotionName(running));
    const wanted = FEATURED_TIER_RANK[promotionTier(row)];
    if (wanted > current) return null;
    const text = wanted < current ? PROMOTION_TEXTS.higherRunning : PROMOTION_TEXTS.running;
    return text
      .replace('{name}', promotionName(running))
      .replace('{lower}', promotionName(row))
      .replace('{date}', untilText(until));
  }
  const until = toMs(listing[PROMOTION_UNTIL_FIELD[row.product]]);
  if (until <= now) return null;
  return PROMOTION_TEXTS.running.replace('{name}', promotionName(row)).replace('{date}', untilText(until));
}

export interface PromotionResult {
  ok: true;
  product: string;
  tier: string;
  cost: number;
  balance: number;
  until: number;
}

/**
 * Buys a promotion of a listing with the caller's points: the listing must be theirs by the
 * server's records, the same promotion (or a higher featured tier) must not be running, and
 * the balance must cover the cost of the points rules. Listing, balance and ledger change in
 * one transaction, so a repeated tap finds the promotion running and is refused without a
 * second debit.
 */
export async function buyPromotion(
  em: ApiHost,
  uid: string,
  propertyId: string,
  product: string,
  tier: string | undefined,
  now: number = Date.now(),
): Promise<PromotionResult> {
  const row = findPromotion(product, tier);
  if (!row) throw new HttpError(400, PROMOTION_TEXTS.unknown, 'invalid-argument');
  const db = em.store.admin;
  const listingRef = db.doc(`properties/${propertyId}`);
  const userRef = db.doc(`users/${uid}`);
  const configRef = db.doc('pointsConfig/default');
  const entryRef = db.collection('pointsTransactions').doc();
  return db.runTransaction(async (tx) => {
    const listing = ownedOrRefused(em, uid, (await tx.get(listingRef)).data());
    const user = (await tx.get(userRef)).data() ?? {};
    const config = (await tx.get(configRef)).data();
    const refusal = runningRefusal(listing, row, now);
    if (refusal) throw new HttpError(409, refusal, 'failed-precondition');
    const configured = promotionCost(row, config);
    // A cost the rules hold in an unusable form is charged at the built-in price.
    const cost = Number.isFinite(configured) && configured >= 0 ? Math.round(configured) : row.fallback * row.mult;
    const balance = typeof user.tovipuntos === 'number' && Number.isFinite(user.tovipuntos) ? user.tovipuntos : 0;
    if (balance < cost) {
      throw new HttpError(
        402,
        PROMOTION_TEXTS.short.replace('{cost}', esDO().format(cost)).replace('{balance}', esDO().format(balance)),
        'failed-precondition',
      );
    }
    const until = now + row.days * DAY_MS;
    const chosenTier = promotionTier(row);
    const listingTitle = typeof listing.title === 'string' ? listing.title : 'tu propiedad';
    tx.create(entryRef, {
      userId: uid,
      delta: -cost,
      reason: row.product === 'featured' ? 'redeem_featured' : 'redeem_module',
      description: `${row.title}: ${listingTitle}`,
      propertyId,
      product: row.product,
      tier: chosenTier,
      createdAt: FieldValue.serverTimestamp(),
    });
    tx.set(userRef, { tovipuntos: FieldValue.increment(-cost), updatedAt: FieldValue.serverTimestamp() }, { merge: true });
    const promotion: Record<string, unknown> =
      row.product === 'featured'
        ? { featured: true, featuredTier: chosenTier, featuredUntil: Timestamp.fromMillis(until) }
        : { [PROMOTION_UNTIL_FIELD[row.product]]: Timestamp.fromMillis(until) };
    tx.update(listingRef, { ...promotion, updatedAt: FieldValue.serverTimestamp() });
    return { ok: true, product: row.product, tier: chosenTier, cost, balance: balance - cost, until };
  });
}

export function installPointsApi(em: ApiHost): void {
  defineApi(em, {
    method: 'POST',
    path: '/api/portal/feature-points',
    auth: 'required',
    schema: z.object({
      propertyId: propertyIdSchema,
      product: z.enum(['featured', 'zone', 'home', 'project', 'popup'], { message: PROMOTION_TEXTS.unknown }),
      tier: z.enum(['destacado', 'premium'], { message: PROMOTION_TEXTS.unknown }).optional(),
    }),
    handler: ({ body, caller }) => buyPromotion(em, caller.uid, body.propertyId, body.product, body.tier),
  });

  defineApi(em, {
    method: 'POST',
    path: '/api/points/earn',
    auth: 'required',
    schema: z.object({
      action: z.enum(['welcome', 'daily']),
      // Accepted for other earn actions; these two take none.
      refId: z.string().max(200).optional(),
    }),
    handler: async ({ body, caller }) => {
      const result = await earnPoints(em, caller.uid, body.action);
      return { ok: true, ...result };
    },
  });
}
