import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random letters and digits, drawn without modulo bias. */
export function randomId(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      // 248 = 4 × 62: bytes above it would favour the first letters.
      if (byte < 248 && out.length < length) out += ALPHANUMERIC[byte % 62];
    }
  }
  return out;
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

// ---- passwords ---------------------------------------------------------------------------

export interface PasswordHash {
  algorithm: 'scrypt';
  salt: string;
  hash: string;
}

const SCRYPT_KEYLEN = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, SCRYPT_KEYLEN, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return { algorithm: 'scrypt', salt: salt.toString('base64'), hash: key.toString('base64') };
}

export async function checkPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(stored.salt, 'base64'));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// ---- signed tokens (JWT, HS256) ----------------------------------------------------------

export type JwtPayload = Record<string, unknown>;

function b64json(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** Verified tokens remembered (each caller's current token, many callers at once). */
const VERIFIED_KEPT = 2048;

/**
 * Signs and checks compact JWTs with a secret of this process (or of its data folder), so a
 * token from another emulator, or one altered by a single byte, is refused.
 */
export class JwtSigner {
  readonly kid: string;
  /** Payloads of tokens whose signature held: the same text always checks the same way. */
  private readonly verified = new Map<string, JwtPayload>();

  constructor(private readonly secret: Buffer = randomBytes(32)) {
    // Named after the key without revealing it, so a kept key keeps its id.
    this.kid = createHash('sha256').update(secret).update('kid').digest('hex').slice(0, 16);
  }

  sign(payload: JwtPayload): string {
    const head = b64json({ alg: 'HS256', kid: this.kid, typ: 'JWT' });
    const body = b64json(payload);
    return `${head}.${body}.${this.mac(`${head}.${body}`)}`;
  }

  /** The payload when the signature holds, else null. Claims are the caller's to check. */
  verify(token: string): JwtPayload | null {
    if (typeof token !== 'string') return null;
    const known = this.verified.get(token);
    if (known) return { ...known };
    const payload = this.check(token);
    if (payload) {
      if (this.verified.size >= VERIFIED_KEPT) this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, payload);
      return { ...payload };
    }
    return null;
  }

  private check(token: string): JwtPayload | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, sig] = parts;
    const expected = Buffer.from(this.mac(`${head}.${body}`));
    const given = Buffer.from(sig);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as {
        alg?: unknown;
      };
      if (header.alg !== 'HS256') return null;
      const payload: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
      return payload as JwtPayload;
    } catch {
      return null;
    }
  }

  private mac(input: string): string {
    return createHmac('sha256', this.secret).update(input).digest('base64url');
  }
}
