import { toMs } from '@/shared-model/time';

const LIST_DATE = new Intl.DateTimeFormat('es-DO', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

function isBackendTimestamp(value: unknown): value is { toMillis: () => number } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toMillis?: unknown }).toMillis === 'function'
  );
}

function formatted(date: Date): string {
  return Number.isFinite(date.getTime()) ? LIST_DATE.format(date) : '';
}

/**
 * A submission's date line: a backend timestamp by its time, any other stored value read as
 * a date; nothing for a missing or unreadable one.
 */
export function submissionDateText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (isBackendTimestamp(value)) return formatted(new Date(toMs(value)));
  if (value instanceof Date) return formatted(value);
  if (typeof value === 'string' || typeof value === 'number') return formatted(new Date(value));
  return '';
}

/** A ledger entry's date line: only a date or a backend timestamp has one. */
export function ledgerDateText(value: unknown): string {
  if (value instanceof Date) return formatted(value);
  if (isBackendTimestamp(value)) return formatted(new Date(toMs(value)));
  return '';
}
