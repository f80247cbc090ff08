/** The circles of the first three positions: gold, silver, bronze. */
export const RANK_MEDAL_COLORS = ['#F59E0B', '#9CA3AF', '#CD7F32'] as const;
export const RANK_PLAIN_CIRCLE = '#EEF1F4';
export const RANK_PLAIN_NUMBER = '#6B7280';

/** The account kind as the ranking row names it; any other kind reads "Usuario". */
export const RANK_ACCOUNT_LABELS: Readonly<Record<string, string>> = {
  agencia: 'Inmobiliaria',
  agente: 'Agente',
  cliente: 'Particular',
  constructora: 'Constructora',
};

export function rankAccountLabel(accountType: unknown): string {
  return typeof accountType === 'string' &&
    Object.prototype.hasOwnProperty.call(RANK_ACCOUNT_LABELS, accountType)
    ? RANK_ACCOUNT_LABELS[accountType]
    : 'Usuario';
}

/** The position circle of the row at `position` (from 1). */
export function rankCircle(position: number): { fill: string; number: string } {
  const medal = position >= 1 && position <= 3 ? RANK_MEDAL_COLORS[position - 1] : null;
  return medal
    ? { fill: medal, number: '#FFFFFF' }
    : { fill: RANK_PLAIN_CIRCLE, number: RANK_PLAIN_NUMBER };
}

export function rankDetail(entry: {
  accountType?: unknown;
  properties?: unknown;
  responses?: unknown;
}): string {
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return `${rankAccountLabel(entry.accountType)} · ${n(entry.properties)} prop. · ${n(entry.responses)} resp.`;
}
