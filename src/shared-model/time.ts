/**
 * Any stored timestamp form to epoch milliseconds: backend timestamps, their JSON forms
 * ({seconds} or {_seconds}), dates, date texts and numbers. Never throws; unusable values give 0
 * so callers can sort by the result.
 */
export function toMs(value: unknown): number {
  if (!value) return 0;
  if (typeof value === 'number') return value;
  if (value instanceof Date) return finiteOrZero(value.getTime());
  if (typeof value === 'string') return finiteOrZero(Date.parse(value));
  if (typeof value !== 'object') return 0;

  const v = value as {
    toMillis?: unknown;
    toDate?: unknown;
    seconds?: unknown;
    _seconds?: unknown;
  };
  try {
    if (typeof v.toMillis === 'function') return finiteOrZero(Number(v.toMillis()));
    if (typeof v.toDate === 'function') {
      const date: unknown = v.toDate();
      return date instanceof Date ? finiteOrZero(date.getTime()) : 0;
    }
  } catch {
    return 0;
  }
  if (typeof v.seconds === 'number') return finiteOrZero(v.seconds * 1000);
  if (typeof v._seconds === 'number') return finiteOrZero(v._seconds * 1000);
  return 0;
}

function finiteOrZero(ms: number): number {
  return Number.isFinite(ms) ? ms : 0;
}
