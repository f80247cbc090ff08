import { type TransferInfo, type TransferStatus } from '@/backend/portalApi';

/** Title and text for a link that cannot be answered; "ready" has none. */
export const TRANSFER_STATUS_TEXTS: Readonly<
  Record<Exclude<TransferStatus, 'ready'>, { title: string; text: string }>
> = {
  accepted: { title: 'Transferencia completada', text: 'Esta propiedad ya cambió de dueño.' },
  declined: { title: 'Transferencia rechazada', text: 'Esta transferencia fue rechazada.' },
  cancelled: { title: 'Transferencia cancelada', text: 'El dueño canceló esta transferencia.' },
  expired: { title: 'Enlace vencido', text: 'Pídele al dueño un enlace nuevo.' },
  invalid: { title: 'Enlace no válido', text: 'Revisa que el enlace esté completo.' },
};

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

export function senderHeading(fromName: unknown): string {
  const name =
    typeof fromName === 'string' && fromName.trim() !== '' ? fromName.trim() : 'Un agente';
  return `${name} quiere pasarte esta propiedad`;
}
