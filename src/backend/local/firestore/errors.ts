/*
 * Gives the local backend one error class shaped like the SDK's and turns failed requests into it.
 * Input checks build their errors through invalidArgument. A value thrown by a request goes
 * through toFirestoreError, which prefers the Firestore code the emulator named and falls back to
 * one derived from the HTTP status.
 */
import type * as sdk from 'firebase/firestore';

import { EmulatorUnreachable, type EmulatorFailure } from '../transport';


export type Code = sdk.FirestoreErrorCode;

const CODES = new Set<string>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** The SDK's error: `name` "FirebaseError", a Firestore `code` and the service's message. */
export class FirestoreError extends Error {
  readonly name = 'FirebaseError';
  customData?: Record<string, unknown>;

  constructor(
    readonly code: Code,
    message: string,
  ) {
    super(message);
    // Keeps instanceof working even where the Error constructor hands back a plain Error; the
    // first check in toFirestoreError depends on it.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  toString(): string {
    return `${this.name}: [code=${this.code}]: ${this.message}`;
  }
}

export function invalidArgument(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

/**
 * The exact statuses must be tested before the ranges: 503 gives 'unavailable', while 500 or 502
 * falls through to 'internal'. A status below 400 ends as 'unknown'.
 */
function codeForStatus(status: number): Code {
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 409) return 'aborted';
  if (status === 413 || status === 429) return 'resource-exhausted';
  if (status === 503) return 'unavailable';
  if (status >= 500) return 'internal';
  if (status >= 400) return 'invalid-argument';
  return 'unknown';
}

/** An emulator refusal (or an unreachable emulator) as the SDK would report it. */
export function toFirestoreError(e: unknown, offlineMessage = 'Failed to get document because the client is offline.'): Error {
  // An error that is already converted keeps its code and message, so converting twice is
  // harmless.
  if (e instanceof FirestoreError) return e;
  if (e instanceof EmulatorUnreachable) return new FirestoreError('unavailable', offlineMessage);
  if (typeof e === 'object' && e !== null && 'status' in e) {
    const f = e as EmulatorFailure;
    // A code outside CODES is ignored: an unlisted string with status 409 becomes 'aborted'.
    const code = typeof f.code === 'string' && CODES.has(f.code) ? (f.code as Code) : codeForStatus(f.status);
    return new FirestoreError(code, typeof f.error === 'string' ? f.error : `Request failed (${f.status}).`);
  }
  // Other Error objects pass through unchanged; a thrown string or null is wrapped as 'unknown'.
  return e instanceof Error ? e : new FirestoreError('unknown', String(e));
}
