/*
 * Checks what an owner's submission card shows and where it leads, plus the date lines of
 * submissions and ledger entries. The inputs are plain objects and values passed straight to the
 * functions; the store's Timestamp is used only to make a real backend timestamp.
 */
import { ledgerDateText, submissionDateText } from './listDates';
import {
  cardBadge,
  liveListingId,
  operationLabel,
  ownerListItems,
  submissionBadge,
  submissionPriceText,
  submissionTarget,
} from './submissionList';
import { Timestamp } from '../../../emulator/store';

/**
 * Expected dates are built with this formatter on the same machine, so the tests do not depend on
 * its time zone or on the exact wording of the locale.
 */
const LIST_DATE = new Intl.DateTimeFormat('es-DO', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
/**
 * Months count from zero in Date.UTC, so 10 is November: 14 November 2026, 15:00 UTC.
 */
const at = Date.UTC(2026, 10, 14, 15);

describe('a submission card', () => {
  // The public page opens only when the submission is approved, has a non-empty listing id and is
  // not paused; failing any of these leads to the submission itself.
  it.each([
    [{ status: 'approved', approvedPropertyId: 'p9' }, '/property/p9'],
    [{ status: 'approved' }, '/my-properties/s1'],
    [{ status: 'approved', approvedPropertyId: '' }, '/my-properties/s1'],
    [{ status: 'pending', approvedPropertyId: 'p9' }, '/my-properties/s1'],
    [{ status: 'observation' }, '/my-properties/s1'],
    [{ status: 'approved', approvedPropertyId: 'p9', listingState: 'paused' as const }, '/my-properties/s1'],
  ])('%o opens %s', (fields, path) => {
    expect(submissionTarget({ id: 's1', ...fields })).toBe(path);
  });

  // A price on request wins over the stored price, so 0 is not printed. Dollars carry two decimals
  // and pesos none.
  it.each([
    [{ priceOnRequest: true, price: 0, currency: 'USD' }, 'Precio a consultar'],
    [{ price: 235000, currency: 'USD' }, 'US$ 235,000.00'],
    [{ price: 6950000, currency: 'DOP', priceOnRequest: false }, 'RD$ 6,950,000'],
  ] as const)('prices %o as %s', (item, text) => {
    expect(submissionPriceText(item)).toBe(text);
  });

  it.each([
    ['rent', 'Alquiler'],
    ['sale', 'Venta'],
    ['alquiler', 'Venta'],
    [undefined, 'Venta'],
  ])('names the operation %s as %s', (type, label) => {
    expect(operationLabel(type)).toBe(label);
  });

  it('badges only the statuses of its table', () => {
    expect(submissionBadge('contacted')).toMatchObject({ label: 'En revisión', icon: 'eye' });
    expect(submissionBadge('observation')).toMatchObject({ label: 'Corrígela', color: '#9A3412' });
    expect(submissionBadge('archivada')).toBeNull();
    // Plain objects inherit a toString function, so an unguarded table lookup would return that
    // instead of null.
    expect(submissionBadge('toString')).toBeNull();
  });

  it('says "Pausada" for an approved listing its owner paused, and leaves a deleted one out of the list', () => {
    expect(cardBadge({ status: 'approved', listingState: 'paused' })).toMatchObject({ label: 'Pausada' });
    expect(cardBadge({ status: 'approved' })).toMatchObject({ label: 'Aprobada' });
    const items = [{ id: 'a' }, { id: 'b', listingState: 'deleted' as const }, { id: 'c', listingState: 'paused' as const }];
    expect(ownerListItems(items).map((i) => i.id)).toEqual(['a', 'c']);
  });

  // The same listing id yields null once the listing is paused or deleted, or while the submission
  // is still pending.
  it.each([
    [{ status: 'approved', approvedPropertyId: 'p9' }, 'p9'],
    [{ status: 'approved', approvedPropertyId: 'p9', listingState: 'paused' as const }, null],
    [{ status: 'approved', approvedPropertyId: 'p9', listingState: 'deleted' as const }, null],
    [{ status: 'pending', approvedPropertyId: 'p9' }, null],
  ])('%o has its tools for the live listing %s', (item, listing) => {
    expect(liveListingId(item)).toBe(listing);
  });
});

describe('list dates', () => {
  // 'ayer' parses to an invalid date, which gives an empty text and not an error.
  it.each([
    ['a backend timestamp', Timestamp.fromMillis(at), LIST_DATE.format(at)],
    ['a date', new Date(at), LIST_DATE.format(at)],
    ['a number', at, LIST_DATE.format(at)],
    ['nothing', undefined, ''],
    ['an unreadable text', 'ayer', ''],
  ])('a submission dated by %s shows %p', (_n, value, text) => {
    expect(submissionDateText(value)).toBe(text);
  });

  // Stricter than for submissions: the same number that gives a date there gives nothing here, and
  // neither does a well-formed date text.
  it.each([
    ['a backend timestamp', Timestamp.fromMillis(at), LIST_DATE.format(at)],
    ['a date', new Date(at), LIST_DATE.format(at)],
    ['a plain number', at, ''],
    ['a text', '2026-11-14', ''],
  ])('a ledger entry dated by %s shows %p', (_n, value, text) => {
    expect(ledgerDateText(value)).toBe(text);
  });
});
