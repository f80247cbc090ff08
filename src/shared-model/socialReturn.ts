/** What the Facebook browser sign-in hands back on its return address. */
export interface FacebookReturn {
  accessToken?: string;
  state?: string;
  error?: string;
}

const KEYS = { access_token: 'accessToken', state: 'state', error: 'error' } as const;

function between(text: string, mark: string): string {
  const start = text.indexOf(mark);
  if (start < 0) return '';
  const rest = text.slice(start + 1);
  const end = rest.indexOf(mark);
  return end < 0 ? rest : rest.slice(0, end);
}

function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * Reads the token, state and error of a Facebook return address. The fragment is read
 * before the query, so a token in the fragment (where Facebook puts it) wins.
 */
export function parseFacebookReturn(url: string): FacebookReturn {
  const hash = url.indexOf('#');
  const beforeHash = hash < 0 ? url : url.slice(0, hash);
  const sources = [between(url, '#'), between(beforeHash, '?')];

  const out: FacebookReturn = {};
  for (const source of sources) {
    if (!source) continue;
    for (const piece of source.split('&')) {
      const eq = piece.indexOf('=');
      const key = eq < 0 ? piece : piece.slice(0, eq);
      if (!key || !Object.prototype.hasOwnProperty.call(KEYS, key)) continue;
      const field = KEYS[key as keyof typeof KEYS];
      if (out[field]) continue;
      const rest = eq < 0 ? '' : piece.slice(eq + 1);
      const nextEq = rest.indexOf('=');
      const value = decodeValue(nextEq < 0 ? rest : rest.slice(0, nextEq));
      if (value) out[field] = value;
    }
  }
  return out;
}
