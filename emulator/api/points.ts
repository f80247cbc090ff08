import { defineApi, z, type ApiHost } from './framework';
import { FieldValue } from '../store';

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

export function installPointsApi(em: ApiHost): void {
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
