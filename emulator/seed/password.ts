import { hashPassword, type PasswordHash } from '../accounts/crypto';

const made = new Map<string, Promise<PasswordHash>>();

/**
 * One digest of the demo password for every demo account, made once per process: each
 * scrypt run would otherwise hold the start (and every test that seeds) for tens of ms.
 */
export function demoPasswordHash(password: string): Promise<PasswordHash> {
  let hash = made.get(password);
  if (!hash) made.set(password, (hash = hashPassword(password)));
  return hash;
}
