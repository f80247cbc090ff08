/**
 * The one way prices are compared anywhere in the app: every amount is brought to pesos at the
 * configured exchange rate first, so a dollar listing is bounded, sorted and ranged by what it
 * costs and never by its bare number.
 */
import { DEFAULT_USD_DOP_RATE, getUsdDopRate } from './exchangeRate';
import { hasListedPrice, type PricedRecord } from './price';

/** The rate to use: the one given when it is a positive number, else the configured one. */
export function pesoRate(rate?: unknown): number {
  if (typeof rate === 'number' && Number.isFinite(rate) && rate > 0) return rate;
  const configured = getUsdDopRate();
  return Number.isFinite(configured) && configured > 0 ? configured : DEFAULT_USD_DOP_RATE;
}

/**
 * An amount in pesos. A missing currency reads as pesos (as the price text does); a currency
 * other than pesos or dollars, or an amount that is not a positive number, gives null.
 */
export function toPesos(amount: unknown, currency: unknown, rate?: unknown): number | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return null;
  const code =
    currency === null || currency === undefined || currency === ''
      ? 'DOP'
      : String(currency).toUpperCase();
  if (code === 'DOP') return amount;
  if (code === 'USD') return amount * pesoRate(rate);
  return null;
}

export interface PesoPriced extends PricedRecord {
  currency?: unknown;
}

/** A listing's price in pesos; null when it has none (price on request, missing, zero). */
export function pesoPrice(listing: PesoPriced | null | undefined, rate?: unknown): number | null {
  if (!hasListedPrice(listing)) return null;
  return toPesos(listing!.price, listing!.currency, rate);
}

/** Bounds in pesos; null means unbounded. A listing without a price never fits a bound. */
export function withinPesoRange(
  listing: PesoPriced | null | undefined,
  min: number | null,
  max: number | null,
  rate?: unknown,
): boolean {
  if (min === null && max === null) return true;
  const pesos = pesoPrice(listing, rate);
  if (pesos === null) return false;
  return (min === null || pesos >= min) && (max === null || pesos <= max);
}

/**
 * Orders two listings by price in pesos: priced before unpriced, then ascending or descending.
 * Zero means "no order between them" (the caller breaks the tie).
 */
export function comparePesoPrices(
  a: PesoPriced,
  b: PesoPriced,
  direction: 'asc' | 'desc',
  rate?: unknown,
): number {
  const pa = pesoPrice(a, rate);
  const pb = pesoPrice(b, rate);
  if (pa !== null && pb !== null) return direction === 'asc' ? pa - pb : pb - pa;
  if (pa !== null) return -1;
  if (pb !== null) return 1;
  return 0;
}
