import { escapeHtml } from '../accounts/html';

/**
 * How a link page passes its visitor on to the app: the app's scheme on a phone (where the
 * verified App Links open the app before this page, the scheme serves installs without
 * them) and, when a web build of the app is served, that build's own route.
 */

export interface HandoverHost {
  /** The web build's origin, or "" when none is known. */
  webAppUrl: string;
}

/** The app's address for a route path ("/join/abc" → "tovalia://join/abc"). */
export function appSchemeLink(path: string): string {
  return `tovalia:/${path}`;
}

/** The buttons that open `path` in the app, and in the web build when there is one. */
export function handoverButtons(host: HandoverHost, path: string): string {
  const web = host.webAppUrl
    ? `<a class="button secondary" id="abrir-web" href="${escapeHtml(host.webAppUrl + path)}">Abrir en el navegador</a>`
    : '';
  return (
    '<div class="actions">' +
    `<a class="button" id="abrir" href="${escapeHtml(appSchemeLink(path))}">Abrir en Tovalia</a>` +
    web +
    '</div>'
  );
}
