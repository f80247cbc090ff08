/**
 * Web links that reach the app (its Android App Links, declared in app.config.ts) land on
 * the route of the same path, except where the web page's path is not the app's.
 */
const RENAMED: readonly [web: string, route: string][] = [['/agencia/unirse/', '/join/']];

/**
 * The app route for an address the system hands to the app: an http(s) link (only the web
 * service's host reaches the app that way) becomes its path, renamed where the app's route
 * differs, query kept; an address of the app's own scheme is left as it came.
 */
export function routeForIncomingLink(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return link;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return link;
  const renamed = RENAMED.find(([web]) => url.pathname.startsWith(web));
  const path = renamed ? renamed[1] + url.pathname.slice(renamed[0].length) : url.pathname;
  return path + url.search;
}
