/*
 * Stores and reads financing requests in a single Firestore collection. Filing a request freezes a
 * copy of the user and the product beside the figures and marks it pending; a review later updates
 * the same document with its outcome. Reads turn snapshots into typed requests that carry their
 * document id, and lists come newest first. Every method logs a failure and rethrows the same
 * error, so callers still receive its code and must handle it.
 */
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type DocumentData,
} from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import type { CurrencyCode } from '@/shared-model/types';

/**
 * `createRequest` writes 'pending'; the two review methods write the other values.
 */
export type FinancingRequestStatus = 'pending' | 'approved' | 'rejected';
export type EmploymentStatus = 'employed' | 'self-employed' | 'unemployed' | 'retired';

/**
 * Copied into the request when it is filed, so later changes to the profile do not alter it.
 */
export interface FinancingUserSnapshot {
  uid: string;
  email: string;
  displayName: string;
  phone: string;
}

/**
 * The product as it stood at filing; a later price change leaves the request's copy alone.
 */
export interface FinancingProductSnapshot {
  id: string;
  name: string;
  price: number;
  images: string[];
}

export interface FinancingEmployment {
  status: EmploymentStatus;
  company?: string;
  position?: string;
  monthlyIncome: number;
  employmentYears?: number;
}

export interface FinancingReference {
  name: string;
  phone: string;
  relationship: string;
}

/**
 * The figures arrive already worked out and are stored as given; nothing here recalculates or
 * cross-checks them. `productId` is optional because the product passed to `createRequest`
 * supplies it.
 */
export interface FinancingRequestDetails {
  productId?: string;
  productPrice: number;
  downPayment: number;
  downPaymentPercentage: number;
  requestedAmount: number;
  terms: number;
  monthlyPayment: number;
  interestRate: number;
  totalAmount: number;
  totalInterest: number;
  employment: FinancingEmployment;
  references: FinancingReference[];
  /** The currency of the figures, when the request came with one. */
  currency?: CurrencyCode;
}

/**
 * `productId` becomes required here, since filing writes one. The review fields stay absent until
 * a review sets them.
 */
export interface FinancingRequest extends FinancingRequestDetails {
  id: string;
  userId: string;
  userSnapshot: FinancingUserSnapshot;
  productId: string;
  productSnapshot: FinancingProductSnapshot;
  status: FinancingRequestStatus;
  createdAt?: unknown;
  reviewedBy?: string;
  updatedAt?: unknown;
  approvalTerms?: unknown;
  approvedAt?: unknown;
  rejectionReason?: string;
  rejectedAt?: unknown;
}

export interface FinancingProduct {
  id: string;
  name: string;
  price: number;
  images: string[];
}

/** A shallow copy without the keys that hold `undefined`; null, 0, false and '' stay. */
export function omitUndefined<T extends object>(record: T): Partial<T> {
  // Keeps an unset optional such as `currency` from becoming a key of the document: `{ a: 1, b:
  // undefined, c: null }` gives `{ a: 1, c: null }`. Only top-level keys are looked at; nested
  // objects are passed on as they are.
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) if (v !== undefined) out[k] = v;
  return out as Partial<T>;
}

function withId(snap: { id: string; data(): DocumentData | undefined }): FinancingRequest {
  // The id goes last so that the document's own id wins over any `id` field in its data. The cast
  // checks nothing at run time.
  return { ...(snap.data() as Omit<FinancingRequest, 'id'>), id: snap.id };
}

/** Financing requests: users file them; the operator's staff review them. */
export class FinancingService {
  readonly collectionName = 'financingRequests';

  /**
   * Looked up on every use, so the instance created at import does not need a database handle at
   * that moment and follows the active one.
   */
  private get col() {
    return collection(getActiveDb(), this.collectionName);
  }

  /**
   * Copies the profile and product field by field, so extra properties on either never reach the
   * document. `status` and `createdAt` come after the spread details, so the details cannot
   * override them. Resolves to the generated document id.
   */
  async createRequest(
    userId: string,
    profile: { uid: string; email: string; displayName: string; phone: string },
    product: FinancingProduct,
    details: FinancingRequestDetails,
  ): Promise<string> {
    try {
      // Written in this order; a `productId` among the details replaces the first in place.
      const data: Record<string, unknown> = {
        userId,
        userSnapshot: {
          uid: profile.uid,
          email: profile.email,
          displayName: profile.displayName,
          phone: profile.phone,
        },
        productId: product.id,
        productSnapshot: {
          id: product.id,
          name: product.name,
          price: product.price,
          images: product.images,
        },
        ...omitUndefined(details),
        status: 'pending',
        createdAt: serverTimestamp(),
      };
      // Awaited inside the try so that a refused write is caught and logged here.
      const ref = await addDoc(this.col, data);
      return ref.id;
    } catch (error) {
      console.error('Error creating financing request:', error);
      throw error;
    }
  }

  async getRequestById(id: string): Promise<FinancingRequest | null> {
    try {
      const snap = await getDoc(doc(getActiveDb(), this.collectionName, id));
      // A missing document gives null; a refused or failed read throws instead.
      return snap.exists() ? withId(snap) : null;
    } catch (error) {
      console.error('Error fetching financing request:', error);
      throw error;
    }
  }

  async getUserRequests(userId: string): Promise<FinancingRequest[]> {
    try {
      // An equality filter on one field combined with an order on another needs a composite index
      // in Firestore. The order also leaves out documents without `createdAt`, a field that filing
      // sets.
      const snap = await getDocs(
        query(this.col, where('userId', '==', userId), orderBy('createdAt', 'desc')),
      );
      return snap.docs.map(withId);
    } catch (error) {
      console.error('Error fetching user financing requests:', error);
      throw error;
    }
  }

  async getAllRequests(): Promise<FinancingRequest[]> {
    try {
      // With no filter on the owner, the access rules refuse this to an ordinary user.
      const snap = await getDocs(query(this.col, orderBy('createdAt', 'desc')));
      return snap.docs.map(withId);
    } catch (error) {
      console.error('Error fetching all financing requests:', error);
      throw error;
    }
  }

  async getRequestsByStatus(status: FinancingRequestStatus): Promise<FinancingRequest[]> {
    try {
      // Like the per-user query, it pairs a filter with a different sort field, so it needs its
      // own composite index.
      const snap = await getDocs(
        query(this.col, where('status', '==', status), orderBy('createdAt', 'desc')),
      );
      return snap.docs.map(withId);
    } catch (error) {
      console.error('Error fetching financing requests by status:', error);
      throw error;
    }
  }

  /** Staff only: the access rules refuse it from any app. */
  async approveRequest(id: string, reviewer: string, approvalTerms: unknown): Promise<void> {
    try {
      // An update touches only the named fields, keeping the snapshots and figures, and fails if
      // the document does not exist.
      await updateDoc(doc(getActiveDb(), this.collectionName, id), {
        status: 'approved',
        approvalTerms,
        reviewedBy: reviewer,
        approvedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
    } catch (error) {
      console.error('Error approving financing request:', error);
      throw error;
    }
  }

  /** Staff only: the access rules refuse it from any app. */
  async rejectRequest(id: string, reviewer: string, reason: string): Promise<void> {
    try {
      // Mirrors the approval, with a reason and `rejectedAt` in place of the terms and
      // `approvedAt`.
      await updateDoc(doc(getActiveDb(), this.collectionName, id), {
        status: 'rejected',
        rejectionReason: reason,
        reviewedBy: reviewer,
        rejectedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
    } catch (error) {
      console.error('Error rejecting financing request:', error);
      throw error;
    }
  }
}

/**
 * Holds no state beyond the collection name, so one instance serves every caller.
 */
export const financingService = new FinancingService();
