import { getUsdDopRate } from './exchangeRate';
import { deepFreeze } from './freeze';
import type { CurrencyCode, ListingType } from './types';

/** Shown wherever a listing has no usable price. */
export const PRICE_ON_REQUEST_LABEL = 'Precio a consultar';

/** The smallest believable price, by operation, then currency. */
export const MIN_PLAUSIBLE_PRICE: Readonly<
  Record<ListingType, Readonly<Record<CurrencyCode, number>>>
> = deepFreeze({
  sale: { USD: 2000, DOP: 100000 },
  rent: { USD: 40, DOP: 2000 },
});

const MISSING_PRICE_TEXT =
  'Escribe el precio, o marca «Precio a consultar» si prefieres darlo cuando te contacten.';

export interface PricedRecord {
  price?: unknown;
  priceOnRequest?: unknown;
}

/** A price held as text, zero, negative or not finite counts as no price. */
export function hasListedPrice(listing: PricedRecord | null | undefined): boolean {
  if (!listing || listing.priceOnRequest === true) return false;
  const { price } = listing;
  return typeof price === 'number' && Number.isFinite(price) && price > 0;
}

/** Any listing type other than exactly "rent" is measured as a sale. */
export function minPlausiblePrice(listingType: unknown, currency: unknown): number | null {
  if (currency !== 'USD' && currency !== 'DOP') return null;
  return MIN_PLAUSIBLE_PRICE[listingType === 'rent' ? 'rent' : 'sale'][currency];
}

export interface ListingPriceInput extends PricedRecord {
  listingType?: unknown;
  currency?: unknown;
}

/** Null when the price may be saved, otherwise the sentence to show under the price field. */
export function validateListingPrice(input: ListingPriceInput): string | null {
  const { price, priceOnRequest, listingType, currency } = input;
  if (priceOnRequest === true) return null;
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return MISSING_PRICE_TEXT;
  const min = minPlausiblePrice(listingType, currency);
  if (min === null || price >= min) return null;
  const label = currency === 'USD' ? 'US$' : 'RD$';
  return (
    `Ese precio (${label}${formatNumber(price, 'plain')}) no parece real. Escribe el precio ` +
    'verdadero, o marca «Precio a consultar» si prefieres darlo cuando te contacten.'
  );
}

// ---------------------------------------------------------------------------------------------
// Currency and price text

/** "RD$" and "US$" for the two codes in any letter case; other codes come back unchanged. */
export function getCurrencyLabel(code: string): string;
export function getCurrencyLabel(code: string | null | undefined): string | undefined;
export function getCurrencyLabel(code: string | null | undefined): string | undefined {
  if (code === null || code === undefined) return undefined;
  const upper = String(code).toUpperCase();
  if (upper === 'DOP') return 'RD$';
  if (upper === 'USD') return 'US$';
  return code;
}

export interface ConvertedPrice {
  amount: number;
  currency: string;
}

/**
 * Converts between pesos and dollars at the configured rate, read on every call. A pair with any
 * other currency is left in its own currency.
 */
export function convertPrice(
  amount: number,
  fromCurrency: string | null | undefined,
  toCurrency: CurrencyCode | string,
): ConvertedPrice {
  const from = fromCurrency ? String(fromCurrency).toUpperCase() : 'DOP';
  if (from === toCurrency) return { amount, currency: toCurrency };
  const rate = getUsdDopRate();
  if (from === 'USD' && toCurrency === 'DOP')
    return { amount: Math.round(amount * rate), currency: 'DOP' };
  if (from === 'DOP' && toCurrency === 'USD') {
    return { amount: Math.round((amount / rate) * 100) / 100, currency: 'USD' };
  }
  return { amount, currency: from };
}

export interface DisplayPriceOptions {
  /** Thousands as "K" and millions as "M", without grouping or cents (list cards). */
  compact?: boolean;
}

/**
 * The one price text of cards, detail screens, chats and shares: the label, a blank and the
 * amount converted to the display currency; "Precio a consultar" when there is no usable amount.
 */
export function formatDisplayPrice(
  amount: unknown,
  currency: string | null | undefined,
  displayCurrency: CurrencyCode | string,
  options: DisplayPriceOptions = {},
): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    return PRICE_ON_REQUEST_LABEL;
  }
  const converted = convertPrice(amount, currency, displayCurrency);
  const cents = converted.currency === 'USD';
  const number = options.compact
    ? compactNumber(converted.amount, cents)
    : formatNumber(converted.amount, cents ? 'cents' : 'units');
  return `${getCurrencyLabel(converted.currency)} ${number}`;
}

/**
 * A publisher's own price in the currency it was entered in, written as the rest of the app writes
 * prices; "Precio a consultar" when asked on request or without a usable amount.
 */
export function ownPriceText(record: {
  price?: unknown;
  currency?: string | null;
  priceOnRequest?: boolean | null;
}): string {
  if (record.priceOnRequest === true) return PRICE_ON_REQUEST_LABEL;
  const currency = typeof record.currency === 'string' && record.currency ? record.currency.toUpperCase() : 'DOP';
  return formatDisplayPrice(record.price, currency, currency);
}

/** Budget amounts (pesos) in their short form without a blank: RD$850K, RD$1.3M. */
export function precioCompacto(amount: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return 'RD$0';
  if (amount >= 1_000_000) return `RD$${millions(amount)}`;
  if (amount >= 1_000) {
    const thousands = Math.round(amount / 1_000);
    // 999,500 would read "1000K": carry into millions instead.
    return thousands >= 1_000 ? 'RD$1M' : `RD$${thousands}K`;
  }
  const units = Math.round(amount);
  return units >= 1_000 ? 'RD$1K' : `RD$${units}`;
}

/**
 * Compact number text. A whole quotient is written bare, any other with one decimal; when the
 * rounding reaches the next unit (999,950 → "1000.0K") the text moves up to it ("1M").
 */
function compactNumber(amount: number, cents: boolean): string {
  if (amount >= 1_000_000) return millions(amount);
  if (amount >= 1_000) {
    if (Number.isInteger(amount / 1_000)) return `${amount / 1_000}K`;
    const tenths = Math.round(amount / 100);
    return tenths >= 10_000 ? '1M' : `${(tenths / 10).toFixed(1)}K`;
  }
  const shown = cents ? Math.round(amount * 100) / 100 : Math.round(amount);
  if (shown >= 1_000) return '1K';
  return formatNumber(amount, cents ? 'cents' : 'units');
}

function millions(amount: number): string {
  if (Number.isInteger(amount / 1_000_000)) return `${amount / 1_000_000}M`;
  return `${(Math.round(amount / 100_000) / 10).toFixed(1)}M`;
}

type NumberForm = 'plain' | 'units' | 'cents';

// Decimals each form keeps: at most, and at least.
const FORM_DECIMALS: Record<NumberForm, { most: number; least: number }> = {
  plain: { most: 3, least: 0 },
  units: { most: 0, least: 0 },
  cents: { most: 2, least: 2 },
};

/**
 * "es-DO" number form: "," between thousands, "." before decimals, written by hand as
 * `Intl.NumberFormat("es-DO")` writes it (halves away from zero, on the number's shortest
 * decimal form). Making the first `Intl` formatter loads the locale data, which took about
 * 70 ms of the first catalogue card at 4× CPU; and devices without locale data write the same.
 */
export function formatNumber(value: number, form: NumberForm): string {
  const digits = String(Math.abs(value));
  const { most, least } = FORM_DECIMALS[form];
  // Beyond 1e21 or below 1e-6 the shortest form has an exponent; no price comes there.
  if (!Number.isFinite(value) || digits.includes('e')) return localeNumber(value, most, least);
  const [whole, fraction = ''] = digits.split('.');
  let kept = (whole + fraction.slice(0, most).padEnd(most, '0')).split('');
  if (fraction.length > most && fraction.charCodeAt(most) >= 53 /* "5" */) {
    let i = kept.length - 1;
    while (i >= 0 && kept[i] === '9') kept[i--] = '0';
    if (i < 0) kept = ['1', ...kept];
    else kept[i] = String(Number(kept[i]) + 1);
  }
  const wholeDigits = kept.slice(0, kept.length - most).join('');
  let decimals = kept.slice(kept.length - most).join('');
  while (decimals.length > least && decimals.endsWith('0')) decimals = decimals.slice(0, -1);
  const grouped = wholeDigits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  return `${sign}${decimals ? `${grouped}.${decimals}` : grouped}`;
}

function localeNumber(value: number, most: number, least: number): string {
  try {
    return new Intl.NumberFormat('es-DO', {
      maximumFractionDigits: most,
      minimumFractionDigits: least,
    }).format(value);
  } catch {
    return String(value);
  }
}

/** A whole number in the "es-DO" form, thousands grouped with ",". */
export function formatWholeNumber(value: number): string {
  return formatNumber(Math.round(value), 'units');
}
