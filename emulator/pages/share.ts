import { escapeHtml } from '../accounts/html';

/** What a link preview shows of a shared page. */
export interface PreviewTags {
  title: string;
  description: string;
  url: string;
  image?: string;
  /** A private link (a transfer) asks search engines to leave it out. */
  private?: boolean;
}

/** Puts the Open Graph tags and the description into a page's head, escaped. */
export function withPreview(html: string, tags: PreviewTags): string {
  const og = [
    ['og:type', 'website'],
    ['og:site_name', 'Tovalia'],
    ['og:title', tags.title],
    ['og:description', tags.description],
    ['og:url', tags.url],
    ...(tags.image ? [['og:image', tags.image]] : []),
  ]
    .map(([k, v]) => `<meta property="${k}" content="${escapeHtml(v)}">`)
    .join('\n');
  const extra =
    `<meta name="description" content="${escapeHtml(tags.description)}">` +
    (tags.private ? '\n<meta name="robots" content="noindex">' : '');
  return html.replace('</title>', `</title>\n${og}\n${extra}`);
}

/** The first http(s) address of a list of photos, if any. */
export function firstPhoto(list: unknown): string | undefined {
  const items = Array.isArray(list) ? list : [];
  return items.find((u): u is string => typeof u === 'string' && /^https?:\/\//i.test(u));
}
