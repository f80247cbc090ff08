/** The accounts protocol of the local emulator, as this binding reads it. */

export interface WireProviderInfo {
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

export interface WireUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  disabled: boolean;
  /**
   * Epoch milliseconds, as is `lastLoginAt`.
   */
  createdAt: number;
  lastLoginAt: number | null;
  providerData: WireProviderInfo[];
}

export interface WireTokens {
  idToken: string;
  refreshToken: string;
  /**
   * Seconds from now; `tokenState` multiplies it by 1000.
   */
  expiresIn: number;
}

export interface WireSignIn extends WireTokens {
  user: WireUser;
  providerId: string | null;
  isNewUser: boolean;
  profile: Record<string, unknown> | null;
}

/** The payload of a JWT, unchecked: the client only reads its own tokens' claims. */
export function decodeJwt(token: string): Record<string, unknown> | null {
  // The payload is the second dot-separated part; a missing or unreadable one gives null instead
  // of an error.
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    return JSON.parse(utf8(base64UrlBytes(part))) as Record<string, unknown>;
  } catch {
    return null;
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64UrlBytes(input: string): number[] {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of input.replace(/=+$/, '')) {
    // Maps the standard alphabet onto the URL-safe one, so both spellings decode.
    const v = ALPHABET.indexOf(ch === '+' ? '-' : ch === '/' ? '_' : ch);
    if (v < 0) throw new Error('bad base64');
    // At most 6 bits are left over before each step, so 14 are enough. 'SGk' gives 72 and 105, and
    // its last 2 bits are dropped.
    buffer = ((buffer << 6) | v) & 0x3fff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

function utf8(bytes: number[]): string {
  // Percent-encoding lets the platform join multi-byte characters: c3 b1 becomes 'ñ'. Invalid
  // UTF-8 throws, which `decodeJwt` turns into null.
  return decodeURIComponent(bytes.map((b) => '%' + b.toString(16).padStart(2, '0')).join(''));
}
