/*
 * Binds Storage to the Firebase SDK itself, with nothing wrapped.
 */
import * as sdk from 'firebase/storage';

export const bound: typeof sdk = sdk;
