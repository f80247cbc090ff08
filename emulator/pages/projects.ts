/*
 * Renders a development's public page and its tour page on the server from the stored project.
 * Both routes look the project up by id or by slug and give the same 404 page when there is none
 * or when moderation has hidden it. Stored fields may be missing or of the wrong type, so most
 * pass through small helpers that turn a bad value into an empty one, and the piece of the page
 * that needed it is left out or replaced by a fallback text.
 */
import { escapeHtml, page } from '../accounts/html';
import type { Router } from '../core/http';
import { isDocumentId, type DocumentStore } from '../store';

/**
 * A development's public page (`/proyectos/{slug or id}`, with the "#planos" and
 * "#recorrido-360" sections the app links to) and its 3D tour (`/proyectos/{id}/recorrido`).
 */

export interface ProjectPagesHost {
  router: Router;
  store: DocumentStore;
}

type Data = Record<string, unknown>;

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * An array passes as an object here too; its named fields then read as undefined, so it ends up as
 * empty as any other bad value.
 */
const rec = (v: unknown): Data => (typeof v === 'object' && v !== null ? (v as Data) : {});

/**
 * Gives an empty string for a price that is missing, zero, negative or not finite, and callers
 * then leave out the whole 'Desde' line. Any currency but DOP shows as dollars: 1234567.5 with no
 * currency gives US$1,234,568.
 */
function money(amount: unknown, currency: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return '';
  const label = currency === 'DOP' ? 'RD$' : 'US$';
  return `${label}${Math.round(amount).toLocaleString('en-US')}`;
}

const PAGE_CSS = `<style>
  .cover { width: 100%; max-height: 320px; object-fit: cover; border-radius: 12px; }
  .muted { color: var(--muted); }
  .models { display: grid; gap: 12px; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); }
  .model { border: 1px solid var(--line); border-radius: 12px; padding: 12px; }
  .model img { width: 100%; height: 160px; object-fit: contain; background: #fff; }
  .pano { display: flex; gap: 12px; overflow-x: auto; }
  .pano figure { margin: 0; min-width: 240px; }
  .pano img { width: 240px; height: 150px; object-fit: cover; border-radius: 10px; }
  .chip { display: inline-block; background: var(--accent); color: var(--base); border-radius: 999px;
    padding: 2px 10px; font-size: 13px; font-weight: 600; }
</style>`;

/**
 * Missing and hidden projects share this answer, so a visitor cannot tell from it that a hidden
 * one exists.
 */
function notFound() {
  return {
    status: 404,
    html: page(
      'Proyecto no disponible',
      '<h1>Este proyecto ya no está disponible</h1><p class="muted">Puede que lo hayan retirado del catálogo.</p>',
    ),
  };
}

export function installProjectPages(em: ProjectPagesHost): void {
  const db = em.store.admin;

  async function find(key: string): Promise<{ id: string; data: Data } | null> {
    // A key no document can have ("a/b") names no development, rather than a database error.
    if (!isDocumentId(key)) return null;
    // An id wins over a slug when a key could be both. A failed read counts as no match and falls
    // through to the slug query, while an error in that query reaches the caller.
    const direct = await db.doc(`propertyProjects/${key}`).get().catch(() => null);
    const data = direct?.exists ? direct.data() : undefined;
    if (data) return { id: key, data };
    const bySlug = await db.collection('propertyProjects').where('slug', '==', key).limit(1).get();
    const doc = bySlug.docs[0];
    return doc ? { id: doc.id, data: doc.data() as Data } : null;
  }

  em.router.get('/proyectos/:key', async (ctx) => {
    const found = await find(ctx.params.key);
    if (!found || found.data.moderationHidden === true) return notFound();
    const p = found.data;
    const title = str(p.title) || 'Proyecto';
    const place = [str(p.address), str(p.municipality), str(p.province)].filter(Boolean).join(', ');
    const cover = str(p.coverImageUrl) || str(list(p.images)[0]);
    const models = list(p.models).map(rec);
    const panoramas = list(p.panoramas).map(rec);
    const planTags = list(p.mediaTags).map(rec).filter((t) => t.kind === 'plano');
    const modelCards = models
      .map((m) => {
        const plan = str(m.planUrl);
        // A model without its own currency takes the project's: 4500000 in a DOP project shows as
        // Desde RD$4,500,000.
        const from = money(m.priceFrom, m.currency || p.currency);
        return `<div class="model">${
          plan ? `<img src="${escapeHtml(plan)}" alt="Plano de ${escapeHtml(m.name)}">` : ''
        }<h3>${escapeHtml(m.name)}</h3>${
          typeof m.areaSqm === 'number' ? `<p class="muted">${m.areaSqm} m²</p>` : ''
        }${from ? `<p>Desde ${escapeHtml(from)}</p>` : ''}</div>`;
      })
      .join('');
    const panoramaItems = panoramas
      .map((pano, i) => {
        // A panorama with no image of its own borrows the cover; with no cover either, only its
        // caption remains, numbered from 1 when it has no title.
        const url = str(pano.url) || str(pano.imageUrl) || cover;
        const name = str(pano.title) || `Vista ${i + 1}`;
        return `<figure>${url ? `<img src="${escapeHtml(url)}" alt="${escapeHtml(name)}">` : ''}<figcaption>${escapeHtml(name)}</figcaption></figure>`;
      })
      .join('');
    const body = `${PAGE_CSS}
${cover ? `<img class="cover" src="${escapeHtml(cover)}" alt="${escapeHtml(title)}">` : ''}
<h1>${escapeHtml(title)}</h1>
${str(p.developer) ? `<p class="muted">por ${escapeHtml(p.developer)}</p>` : ''}
${place ? `<p>${escapeHtml(place)}</p>` : ''}
${money(p.priceFrom, p.currency) ? `<p><span class="chip">Desde ${escapeHtml(money(p.priceFrom, p.currency))}</span></p>` : ''}
${str(p.description) ? `<p>${escapeHtml(p.description)}</p>` : ''}
<section id="planos"><h2>Planos</h2>${
      modelCards || planTags.length
        ? `<div class="models">${modelCards}</div>`
        : '<p class="muted">La constructora aún no publicó los planos.</p>'
    }</section>
<section id="recorrido-360"><h2>Fotos 360°</h2>${
      panoramaItems ? `<div class="pano">${panoramaItems}</div>` : '<p class="muted">Sin fotos 360° por ahora.</p>'
    }</section>`;
    return { html: page(`${title} · Tovalia`, body) };
  });

  em.router.get('/proyectos/:key/recorrido', async (ctx) => {
    const found = await find(ctx.params.key);
    if (!found || found.data.moderationHidden === true) return notFound();
    const p = found.data;
    const title = str(p.title) || 'Proyecto';
    // `rec` makes a missing tour an empty object, so a project without one lands here like one in
    // any other state. Moderation is checked before this, which keeps a hidden project's title out
    // of the text below.
    if (rec(p.tour).status !== 'published') {
      return {
        status: 404,
        html: page(
          `Recorrido 3D · ${title}`,
          `<h1>Recorrido 3D</h1><p class="muted">El recorrido de «${escapeHtml(title)}» todavía no está publicado.</p>`,
        ),
      };
    }
    // The cover comes first, then the images in stored order. Blank and non-text entries drop out
    // before numbering, so the views count 1, 2, 3 without gaps.
    const photos = [str(p.coverImageUrl), ...list(p.images).map(str)].filter(Boolean);
    const views = photos
      .map((url, i) => `<figure><img src="${escapeHtml(url)}" alt="Vista ${i + 1} de ${escapeHtml(title)}"><figcaption>Vista ${i + 1}</figcaption></figure>`)
      .join('');
    const body = `${PAGE_CSS}
<h1>Recorrido 3D</h1>
<p class="muted">${escapeHtml(title)}${str(p.developer) ? ` · ${escapeHtml(p.developer)}` : ''}</p>
<p>Desliza para recorrer las áreas del proyecto.</p>
<div class="pano">${views || '<p class="muted">Sin vistas por ahora.</p>'}</div>
<p><a href="/proyectos/${encodeURIComponent(str(p.slug) || found.id)}">Ver la página del proyecto</a></p>`;
    return { html: page(`Recorrido 3D · ${title}`, body) };
  });
}
