// Test helpers for the service tests: an in-process emulator and real sign-ins against it.
import { signInWithEmailAndPassword, signOut } from '@/backend/auth';
import { getActiveAuth } from '@/backend/handles';
import { pointAtEmulator } from '@/config';

import { startEmulator, type Emulator } from '../emulator/core/emulator';

export const TEST_PASSWORD = 'secreto123';

/** Starts an empty emulator on a free port and points the app at it. */
export async function startTestEmulator(): Promise<Emulator> {
  const em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
  pointAtEmulator(em.url);
  return em;
}

/** Creates the account when needed and signs it in through the app's auth facade. */
export async function signInAs(em: Emulator, email: string): Promise<string> {
  const existing = em.accounts.getUserByEmail(email);
  if (!existing) await em.accounts.createUser({ email, password: TEST_PASSWORD });
  const cred = await signInWithEmailAndPassword(getActiveAuth(), email, TEST_PASSWORD);
  return cred.user.uid;
}

export async function signOutAll(): Promise<void> {
  await signOut(getActiveAuth());
}

/** Waits until `check` holds, polling; fails after `ms`. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  ms = 3000,
): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
