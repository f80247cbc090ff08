/*
 * Serves a public page per listing, with link-preview data added to the plain HTML. A request
 * reads the document by id, answers 404 when it is absent or hidden, and otherwise works out
 * title, price, place and photo once, so the visible page and the preview agree.
 */
import { withPreview } from './share';
import { formatDisplayPrice, hasListedPrice, PRICE_ON_REQUEST_LABEL } from '../../src/shared-model/price';
import { escapeHtml, page } from '../accounts/html';
import type { Router } from '../core/http';
import { isDocumentId, type DocumentStore } from '../store';

/**
 * The listing's share page, `/property/{id}`: what a link preview shows (Open Graph title,
 * photo, price) and a plain page for a browser. A paused, deleted or hidden listing is not
 * shown.
 */

export interface PropertyPagesHost {
  router: Router;
  store: DocumentStore;
}

const NOT_FOUND_TITLE = 'Propiedad no disponible';

/**
 * Blank and non-text parts drop out before joining, so no stray commas remain.
 */
function placeOf(listing: Record<string, unknown>): string {
  return [listing.address, listing.municipality, listing.province]
    .filter((p): p is string => typeof p === 'string' && p.trim() !== '')
    .join(', ');
}

/**
 * Without a listed price the fixed label is returned alone, even for a rental. Any currency but
 * USD counts as DOP; a rental at 2500 USD gives 'US$ 2,500.00 /mes'.
 */
export function priceText(listing: Record<string, unknown>): string {
  if (!hasListedPrice(listing as { price?: number; priceOnRequest?: boolean })) return PRICE_ON_REQUEST_LABEL;
  const currency = listing.currency === 'USD' ? 'USD' : 'DOP';
  const text = formatDisplayPrice(listing.price as number, currency, currency);
  return listing.listingType === 'rent' ? `${text} /mes` : text;
}

export function installPropertyPages(em: PropertyPagesHost): void {
  em.router.get('/property/:id', async (ctx) => {
    // An id no document can have ("a/b") names no listing, rather than a database error.
    const snap = isDocumentId(ctx.params.id) ? await em.store.admin.doc(`properties/${ctx.params.id}`).get() : null;
    const listing = snap?.exists ? (snap.data() as Record<string, unknown>) : undefined;
    if (!listing || listing.moderationHidden === true) {
      return {
        status: 404,
        html: page(NOT_FOUND_TITLE, `<h1>${NOT_FOUND_TITLE}</h1><p>Esta publicación ya no está en Tovalia.</p>`),
      };
    }
    const title = typeof listing.title === 'string' && listing.title ? listing.title : 'Propiedad en Tovalia';
    const price = priceText(listing);
    const place = placeOf(listing);
    // Non-text entries go before the first is taken, so one of them at the front does not cost the
    // listing its photo.
    const images = Array.isArray(listing.images) ? listing.images.filter((u) => typeof u === 'string') : [];
    const photo = images[0] as string | undefined;
    // The request's origin makes the address absolute, and encoding keeps the id within one path
    // segment.
    const url = `${ctx.origin}/property/${encodeURIComponent(ctx.params.id)}`;
    const description = [price, place].filter(Boolean).join(' · ');
    const body =
      (photo ? `<img src="${escapeHtml(photo)}" alt="${escapeHtml(title)}" style="width:100%;border-radius:12px">` : '') +
      `<h1>${escapeHtml(title)}</h1><p class="price"><strong>${escapeHtml(price)}</strong></p>` +
      (place ? `<p>${escapeHtml(place)}</p>` : '') +
      '<p>Abre Tovalia en tu teléfono para escribirle a quien la publica.</p>';
    return { html: withPreview(page(title, body), { title, description, url, image: photo }) };
  });
}
