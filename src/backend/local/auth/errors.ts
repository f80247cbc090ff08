import { FirebaseError } from '../app';
import { callEmulator, EmulatorUnreachable, type EmulatorFailure } from '../transport';

/** An account error as the SDK raises it: code "auth/…", "Firebase: Error (auth/…).". */
export function authError(
  code: string,
  appName: string,
  extra: { email?: string } = {},
): InstanceType<typeof FirebaseError> {
  const full = code.startsWith('auth/') ? code : `auth/${code}`;
  const customData: Record<string, unknown> = { appName };
  if (extra.email) customData.email = extra.email;
  return new FirebaseError(full, `Firebase: Error (${full}).`, customData);
}

function isFailure(e: unknown): e is EmulatorFailure {
  return typeof e === 'object' && e !== null && typeof (e as EmulatorFailure).status === 'number';
}

/** The emulator's failure answer turned into the SDK's error. */
export function toAuthError(e: unknown, appName: string): Error {
  if (e instanceof FirebaseError) return e;
  if (e instanceof EmulatorUnreachable) return authError('network-request-failed', appName);
  if (isFailure(e)) {
    const code =
      typeof e.code === 'string' && e.code.startsWith('auth/') ? e.code : 'auth/internal-error';
    return authError(code, appName, { email: typeof e.email === 'string' ? e.email : undefined });
  }
  return authError('internal-error', appName);
}

/** One request of the accounts protocol; failures come back as the SDK's errors. */
export async function callAccounts<T>(
  appName: string,
  path: string,
  body: unknown,
  token: string | null = null,
): Promise<T> {
  try {
    return await callEmulator<T>(`/_emu/auth/${path}`, body, { token });
  } catch (e) {
    throw toAuthError(e, appName);
  }
}
