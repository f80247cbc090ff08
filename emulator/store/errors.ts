/** The status codes of the document database, as its clients know them. */
export type FirestoreCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** A refusal of the store; the HTTP layer answers it with `{ error, code }`. */
export class StoreError extends Error {
  constructor(
    readonly code: FirestoreCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export const HTTP_STATUS: Record<FirestoreCode, number> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

export const PERMISSION_DENIED = 'Missing or insufficient permissions.';

export function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}
