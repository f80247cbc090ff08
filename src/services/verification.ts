/**
 * Identity-verification requests: the photos go to the owner-only folder `verification/{uid}`,
 * then one request document is added to `verificationRequests`, which only staff change.
 */
import { addDoc, collection, getDocs, query, serverTimestamp, where } from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import {
  onlyDigits,
  requestTimeMs,
  VERIFICATION_DOC_KEYS,
  type VerificationDocKey,
  type VerificationPhotos,
} from '@/shared-model/verification';

import { uploadImagesAsync } from './imageUpload';

export const VERIFICATION_REQUESTS = 'verificationRequests';

/** "pending" is what the app writes; staff set the rest. */
export type VerificationStatus = 'pending' | 'approved' | 'rejected' | (string & {});

export interface VerificationRequest {
  id: string;
  userId: string;
  accountType: string;
  fullName: string;
  agencyId: string | null;
  docs: Partial<Record<VerificationDocKey, string>>;
  status: VerificationStatus;
  reviewedBy: string | null;
  reviewNote: string | null;
  rncDgiiValid: boolean | null;
  rncDgiiName: string | null;
  createdAt: unknown;
  cedula?: string;
  rnc?: string;
}

export interface VerificationSubmission {
  uid: string;
  accountType: string;
  /** As typed; stored trimmed. */
  fullName: string;
  cedula: string;
  rnc?: string;
  agencyId?: string | null;
  uris: VerificationPhotos;
}

/**
 * Uploads the photos one after the other and adds the request. A failed upload or write ends
 * it: photos already uploaded stay in the folder and no request is written.
 */
export async function submitVerification(input: VerificationSubmission): Promise<void> {
  const folder = `verification/${input.uid}`;
  const docs: Partial<Record<VerificationDocKey, string>> = {};
  for (const key of VERIFICATION_DOC_KEYS) {
    const uri = input.uris[key];
    if (!uri) continue;
    const [url] = await uploadImagesAsync(folder, [uri]);
    if (url) docs[key] = url;
  }

  const request: Record<string, unknown> = {
    userId: input.uid,
    accountType: input.accountType,
    fullName: input.fullName.trim(),
    agencyId: input.agencyId ?? null,
    docs,
    status: 'pending',
    reviewedBy: null,
    reviewNote: null,
    rncDgiiValid: null,
    rncDgiiName: null,
    createdAt: serverTimestamp(),
  };
  const cedula = onlyDigits(input.cedula);
  if (cedula) request.cedula = cedula;
  const rnc = onlyDigits(input.rnc);
  if (rnc) request.rnc = rnc;

  await addDoc(collection(getActiveDb(), VERIFICATION_REQUESTS), request);
}

/** The user's newest request, or null. One query on `userId` alone; ordered here. */
export async function fetchMyLatestVerification(uid: string): Promise<VerificationRequest | null> {
  const snap = await getDocs(
    query(collection(getActiveDb(), VERIFICATION_REQUESTS), where('userId', '==', uid)),
  );
  const requests = snap.docs.map((d) => ({
    ...(d.data() as Omit<VerificationRequest, 'id'>),
    id: d.id,
  }));
  requests.sort((a, b) => requestTimeMs(b.createdAt) - requestTimeMs(a.createdAt));
  return requests[0] ?? null;
}
