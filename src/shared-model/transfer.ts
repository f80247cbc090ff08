/** Why a transfer link can no longer be answered, as the app and the link's page say it. */
export type ClosedTransferStatus = 'accepted' | 'declined' | 'cancelled' | 'expired' | 'invalid';

/** Title and text for a link that cannot be answered; "ready" has none. */
export const TRANSFER_STATUS_TEXTS: Readonly<
  Record<ClosedTransferStatus, { title: string; text: string }>
> = {
  accepted: { title: 'Transferencia completada', text: 'Esta propiedad ya cambió de dueño.' },
  declined: { title: 'Transferencia rechazada', text: 'Esta transferencia fue rechazada.' },
  cancelled: { title: 'Transferencia cancelada', text: 'El dueño canceló esta transferencia.' },
  expired: { title: 'Enlace vencido', text: 'Pídele al dueño un enlace nuevo.' },
  invalid: { title: 'Enlace no válido', text: 'Revisa que el enlace esté completo.' },
};

export function senderHeading(fromName: unknown): string {
  const name =
    typeof fromName === 'string' && fromName.trim() !== '' ? fromName.trim() : 'Un agente';
  return `${name} quiere pasarte esta propiedad`;
}
