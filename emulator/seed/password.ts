import { hashPassword, type PasswordHash } from '../accounts/crypto';

/** Local demo accounts only; the password is a setting so a shared demo can change it. */
export const DEMO_PASSWORD = process.env.TOVALIA_DEMO_PASSWORD || 'tovalia123';

// Shared by every copy of this module in the process: the launcher starts the digest from
// the sources while the server it then loads runs from its prebuilt file.
const KEY = Symbol.for('tovalia.demoPasswordHashes');
const shared = globalThis as unknown as Record<symbol, Map<string, Promise<PasswordHash>> | undefined>;
const made = (shared[KEY] ??= new Map());

/**
 * One digest of the demo password for every demo account, made once per process: each
 * scrypt run would otherwise hold the start (and every test that seeds) for tens of ms.
 */
export function demoPasswordHash(password: string = DEMO_PASSWORD): Promise<PasswordHash> {
  let hash = made.get(password);
  if (!hash) made.set(password, (hash = hashPassword(password)));
  return hash;
}
