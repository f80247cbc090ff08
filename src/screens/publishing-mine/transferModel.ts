import { type TransferInfo } from '@/backend/portalApi';
import { TRANSFER_STATUS_TEXTS } from '@/shared-model/transfer';

export { senderHeading, TRANSFER_STATUS_TEXTS } from '@/shared-model/transfer';

export type TransferOutcome =
  { kind: 'accepted'; propertyId: string | null } | { kind: 'declined' };

/** The route's token: one text, else empty. */
export function transferToken(param: unknown): string {
  return typeof param === 'string' ? param : '';
}

/**
 * What an answer the server took means: any accepted accept is an acceptance (the new
 * listing's id read when the answer carries one); a decline is a decline.
 */
export function outcomeOf(action: 'accept' | 'decline', answer: unknown): TransferOutcome {
  if (action === 'decline') return { kind: 'declined' };
  const id = (answer as { propertyId?: unknown } | null)?.propertyId;
  return { kind: 'accepted', propertyId: typeof id === 'string' && id !== '' ? id : null };
}

export type TransferPanel =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'outcome'; outcome: TransferOutcome }
  | { kind: 'closed'; title: string | null; text: string | null }
  | { kind: 'offer'; info: TransferInfo & { property: NonNullable<TransferInfo['property']> } };

export interface PanelInput {
  token: string;
  info: TransferInfo | undefined;
  loading: boolean;
  failed: boolean;
  outcome: TransferOutcome | null;
}

/** The one panel under the close control, the first that applies. */
export function transferPanel({
  token,
  info,
  loading,
  failed,
  outcome,
}: PanelInput): TransferPanel {
  if (token !== '') {
    if (loading && !info) return { kind: 'loading' };
    if (failed && !info) return { kind: 'failed' };
  }
  if (outcome) return { kind: 'outcome', outcome };
  const status = token === '' ? 'invalid' : (info?.status ?? 'invalid');
  if (status !== 'ready' || !info?.property) {
    const texts = Object.hasOwn(TRANSFER_STATUS_TEXTS, status)
      ? TRANSFER_STATUS_TEXTS[status as keyof typeof TRANSFER_STATUS_TEXTS]
      : null;
    return { kind: 'closed', title: texts?.title ?? null, text: texts?.text ?? null };
  }
  return {
    kind: 'offer',
    info: info as TransferInfo & { property: NonNullable<TransferInfo['property']> },
  };
}
