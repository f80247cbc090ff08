/*
 * Serves the page behind a transfer link by following a chain of reads: the token gives the
 * transfer record, the record gives the listing, and both together with the current time give a
 * status. Only a ready transfer goes on to read the sender and show the offer; other statuses end
 * early with a short explanation. The page changes nothing in the store.
 */
import { handoverButtons, type HandoverHost } from './handover';
import { withPreview } from './share';
import { senderHeading, TRANSFER_STATUS_TEXTS } from '../../src/shared-model/transfer';
import { escapeHtml, page } from '../accounts/html';
import { offeredProperty, personName, transferStatus, TRANSFERS_COLLECTION } from '../api/transfer';
import type { Router } from '../core/http';
import { isDocumentId, type DocumentStore } from '../store';

/**
 * The transfer link's page, `/transferir/{token}`: who hands over which listing, and the
 * hand-over to the app's `/transferir/{token}`, where a signed-in receiver answers. The
 * page itself answers nothing, and shows the offer only while the link is open.
 */

export interface TransferPagesHost extends HandoverHost {
  router: Router;
  store: DocumentStore;
}

/**
 * Values that are not strings become '', so a malformed field takes the same falsy branch as an
 * absent one.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function installTransferPages(em: TransferPagesHost): void {
  const db = em.store.admin;
  em.router.get('/transferir/:token', async (ctx) => {
    const token = ctx.params.token ?? '';
    // The token is put into a document path, so one that is not a valid id is never looked up and
    // leaves the record undefined, as an unknown token would.
    const record = isDocumentId(token) ? (await db.doc(`${TRANSFERS_COLLECTION}/${token}`).get()).data() : undefined;
    const propertyId = str(record?.propertyId);
    const listing =
      propertyId && isDocumentId(propertyId) ? (await db.doc(`properties/${propertyId}`).get()).data() : undefined;
    const status = transferStatus(record, listing, Date.now());
    if (status !== 'ready' || !record || !listing) {
      const { title, text } = TRANSFER_STATUS_TEXTS[status === 'ready' ? 'invalid' : status];
      // An invalid link answers 404, not found; one that is closed for another reason answers 410,
      // gone.
      return {
        status: status === 'invalid' ? 404 : 410,
        html: page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`),
      };
    }
    const sender = (await db.doc(`users/${str(record.fromUserId)}`).get()).data();
    const heading = senderHeading(personName(sender, str(listing.submittedByName)));
    const offer = offeredProperty(listing);
    const title = offer.title || 'Propiedad en Tovalia';
    const path = `/transferir/${encodeURIComponent(token)}`;
    const body =
      '<p class="muted">TRANSFERENCIA DE PROPIEDAD</p>' +
      `<h1>${escapeHtml(heading)}</h1>` +
      (offer.image ? `<img src="${escapeHtml(offer.image)}" alt="" style="width:100%;aspect-ratio:16/9;object-fit:cover;border-radius:12px">` : '') +
      `<h2 style="color:inherit;font-size:1.1rem">${escapeHtml(title)}</h2>` +
      (offer.place ? `<p>${escapeHtml(offer.place)}</p>` : '') +
      (offer.price ? `<p><strong>${escapeHtml(offer.price)}</strong></p>` : '') +
      '<p>Si la aceptas, pasa a tu cuenta: la administras tú y los contactos nuevos te llegan a ti.</p>' +
      '<p class="muted">Abre el enlace en Tovalia e inicia sesión para aceptarla o rechazarla.</p>' +
      handoverButtons(em, path);
    // The address itself carries the token: no-referrer keeps the browser from passing it on to an
    // image host or a followed link, and no-store keeps an old offer from being shown out of a
    // cache after the link closes.
    return {
      html: withPreview(page(heading, body), {
        title,
        description: heading,
        url: `${ctx.origin}${path}`,
        image: offer.image || undefined,
        private: true,
      }),
      headers: { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' },
    };
  });
}
