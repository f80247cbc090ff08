/*
 * Answers a shared post's link with a page built on the server from the stored post. The id from
 * the address is validated, the post is read, its fields are reduced to plain strings with
 * fallbacks, and the finished page is wrapped with the preview data. The buttons lead to the same
 * path in the app.
 */
import { handoverButtons, type HandoverHost } from './handover';
import { firstPhoto, withPreview } from './share';
import { detailTypeLabel } from '../../src/shared-model/mural';
import { displayAuthorRole } from '../../src/shared-model/reputation';
import { stripEmphasis } from '../../src/shared-model/richText';
import { escapeHtml, page } from '../accounts/html';
import type { Router } from '../core/http';
import { isDocumentId, Timestamp, type DocumentStore } from '../store';

/**
 * A shared post's page, `/comunidad/{id}`: who wrote it, its kind, its text and first photo,
 * what a link preview shows, and the hand-over to the post in the app. A post hidden by
 * moderation or deleted is not shown.
 */

export interface CommunityPagesHost extends HandoverHost {
  router: Router;
  store: DocumentStore;
}

const GONE = 'Publicación no disponible';
const PREVIEW_MAX = 200;
// Made on first use: a date format costs the start some ms of locale data.
let dayFormat: Intl.DateTimeFormat | undefined;
const DAY = () => (dayFormat ??= new Intl.DateTimeFormat('es-DO', { day: 'numeric', month: 'long', year: 'numeric' }));

/**
 * Turns missing or non-text fields into an empty string, so `||` and `filter(Boolean)` can handle
 * them alike.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function installCommunityPages(em: CommunityPagesHost): void {
  em.router.get('/comunidad/:id', async (ctx) => {
    const id = ctx.params.id ?? '';
    // Tested before the path is built, so an id that cannot name a document is never looked up and
    // gets the same 404.
    const snap = isDocumentId(id) ? await em.store.admin.doc(`mural_posts/${id}`).get() : null;
    const post = snap?.data();
    // Missing and hidden posts get the same answer, so the page does not reveal that a hidden post
    // exists.
    if (!post || post.moderationHidden === true) {
      return {
        status: 404,
        html: page(GONE, `<h1>${GONE}</h1><p>Esta publicación ya no está disponible.</p>`),
      };
    }
    const author = str(post.authorName) || 'Alguien';
    const text = stripEmphasis(typeof post.content === 'string' ? post.content : '').trim();
    const photo = firstPhoto(post.mediaUrls);
    // Wrapped in an array so the avatar goes through the same choice as the post's photos.
    const avatar = firstPhoto([post.authorAvatar]);
    // Without a stored Timestamp the date is empty, and the filter below drops it together with
    // its separator.
    const when = post.createdAt instanceof Timestamp ? DAY().format(post.createdAt.toDate()) : '';
    const about = [displayAuthorRole(post.authorRole), detailTypeLabel(post.postType), when].filter(Boolean).join(' · ');
    const path = `/comunidad/${encodeURIComponent(id)}`;
    const title = `${author} en la Comunidad de Tovalia`;
    // At most 200 characters in all: a text of 200 stays whole, while one of 201 becomes its first
    // 199 plus the ellipsis.
    const excerpt = text.length <= PREVIEW_MAX ? text : `${text.slice(0, PREVIEW_MAX - 1)}…`;
    const body =
      '<div style="display:flex;gap:12px;align-items:center">' +
      (avatar
        ? `<img src="${escapeHtml(avatar)}" alt="" style="width:48px;height:48px;border-radius:50%;object-fit:cover">`
        : '') +
      `<div><h1 style="margin:0">${escapeHtml(author)}</h1><p class="muted" style="margin:0">${escapeHtml(about)}</p></div>` +
      '</div>' +
      `<p style="white-space:pre-wrap">${escapeHtml(text)}</p>` +
      (photo ? `<img src="${escapeHtml(photo)}" alt="" style="width:100%;border-radius:12px">` : '') +
      '<p class="muted">Abre la publicación en Tovalia para comentar, dar «Me gusta» o escribirle a quien publicó.</p>' +
      handoverButtons(em, path);
    return {
      html: withPreview(page(title, body), { title, description: excerpt, url: `${ctx.origin}${path}`, image: photo }),
    };
  });
}
