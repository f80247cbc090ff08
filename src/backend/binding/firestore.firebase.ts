/*
 * Binds Firestore to the Firebase SDK itself, with nothing wrapped.
 */
import * as sdk from 'firebase/firestore';

export const bound: typeof sdk = sdk;
