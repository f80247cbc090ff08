import { collection, doc, getDoc, getDocs, query, where } from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import { toMs } from '@/shared-model/time';

/** Reasons the points screen labels; any other value is shown as it is. */
export type PointsReason =
  | 'referral_first_publish'
  | 'publish'
  | 'redeem_featured'
  | 'redeem_module'
  | 'community_offer'
  | 'community_reply'
  | 'like_received'
  | 'welcome'
  | 'daily_active'
  | 'adjust'
  | (string & {});

/** A ledger entry of `pointsTransactions`, written by the server only. */
export interface PointsTransaction {
  id: string;
  userId: string;
  delta: number;
  reason: PointsReason;
  description?: string;
  createdAt: unknown;
}

export interface PointsConfig {
  earnPublish?: number;
  earnAnswerRequest?: number;
  earnLikeReceived?: number;
  earnLikeDailyCap?: number;
  earnDailyActive?: number;
  earnReferralFirstPublish?: number;
  costCommunityOffer?: number;
  redeemFeatured?: number;
  redeemZoneBoost?: number;
  redeemHomeRail?: number;
  redeemProjectStyle?: number;
  redeemPopup?: number;
  [key: string]: unknown;
}

export { POINTS_CONFIG_DEFAULTS, pointsRuleValue, type PointsRuleKey } from '@/shared-model/pointsRules';

export const POINTS_LEDGER_MAX = 50;

/** Reads of the points ledger and rules; only `fetchUserTransactions` lets a failure through. */
export const pointsService = {
  /** The newest entries of the user's ledger; rejects when the read fails. */
  async fetchUserTransactions(uid: string, max = POINTS_LEDGER_MAX): Promise<PointsTransaction[]> {
    // One equality query: no order or limit, so no composite index is needed.
    const snap = await getDocs(
      query(collection(getActiveDb(), 'pointsTransactions'), where('userId', '==', uid)),
    );
    const entries = snap.docs.map((d) => ({ ...d.data(), id: d.id }) as PointsTransaction);
    entries.sort((a, b) => toMs(b.createdAt) - toMs(a.createdAt));
    return entries.slice(0, Math.max(0, max));
  },

  /** The same entries, or an empty list when the read fails. */
  async getUserTransactions(uid: string, max = POINTS_LEDGER_MAX): Promise<PointsTransaction[]> {
    try {
      return await pointsService.fetchUserTransactions(uid, max);
    } catch (error) {
      console.error('Error fetching points transactions:', error);
      return [];
    }
  },

  async getConfig(): Promise<PointsConfig | null> {
    try {
      const snap = await getDoc(doc(getActiveDb(), 'pointsConfig', 'default'));
      return snap.exists() ? (snap.data() as PointsConfig) : null;
    } catch (error) {
      console.error('Error fetching points config:', error);
      return null;
    }
  },
};
