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
