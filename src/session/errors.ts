/**
 * Raised by account deletion when it cannot confirm the person's identity by itself; the
 * profile tab then asks them to sign out and in again.
 */
export class ReauthRequiredError extends Error {
  constructor() {
    super('reauth-required');
    this.name = 'ReauthRequiredError';
  }
}

/** The `code` of an SDK or module error, as text, when it has one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return code === undefined || code === null ? undefined : String(code);
}

/** A printable message without assuming the thrown value is an Error. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

// What people run into while signing in or up: their own mistakes, a cancelled provider, a
// dropped connection. Nothing here is a fault of the app.
const EXPECTED_AUTH_CODES = new Set([
  'auth/invalid-credential',
  'auth/wrong-password',
  'auth/user-not-found',
  'auth/invalid-email',
  'auth/missing-email',
  'auth/missing-password',
  'auth/email-already-in-use',
  'auth/weak-password',
  'auth/too-many-requests',
  'auth/user-disabled',
  'auth/account-exists-with-different-credential',
  'auth/requires-recent-login',
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/network-request-failed',
]);

export function isExpectedAuthFailure(error: unknown): boolean {
  const code = errorCode(error);
  return code !== undefined && EXPECTED_AUTH_CODES.has(code);
}

/**
 * Logs a failed account operation. Never as an error: the development build raises those
 * over the screen, on top of the very buttons the person needs next. A person's own
 * mistake is only information; anything else is a warning.
 */
export function logAuthFailure(error: unknown, ...message: unknown[]): void {
  if (isExpectedAuthFailure(error)) console.info(...message);
  else console.warn(...message);
}
