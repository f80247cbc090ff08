/**
 * Which web pages may call the emulator from a browser: the app's own origins, that is
 * loopback ones (the web dev server, the test server, a device through `adb reverse`) and
 * the configured web origins, plus the emulator's own pages. Not every site on the web.
 */

const LOOPBACK_NAMES = new Set(['localhost', '::1', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase();
  return LOOPBACK_NAMES.has(h) || h.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(h);
}

/** `scheme://host[:port]` of a URL, or null when it is not an http(s) URL. */
export function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** `TOVALIA_WEB_ORIGINS`: a comma-separated list of origins, e.g. "http://192.168.1.20:8081". */
export function webOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  return (env.TOVALIA_WEB_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
}

export function originAllowed(
  origin: string,
  configured: ReadonlySet<string>,
  requestHost: string | undefined,
): boolean {
  const normal = originOf(origin);
  if (!normal) return false;
  const u = new URL(normal);
  if (isLoopbackHost(u.hostname)) return true;
  if (configured.has(normal)) return true;
  // The emulator's own pages (the reset form, the provider pages) reached by any address.
  return requestHost !== undefined && u.host === requestHost.toLowerCase();
}

const ALLOW = {
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Goog-Upload-Protocol',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
};

/** The CORS headers for a request from `origin` (none when the origin may not call). */
export function corsHeaders(origin: string | undefined, allowed: boolean): Record<string, string> {
  if (!origin || !allowed) return { Vary: 'Origin' };
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin', ...ALLOW };
}
