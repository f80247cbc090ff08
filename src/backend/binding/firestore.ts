// The backend of this build, chosen when the bundle is made: the local emulator's client
// here; metro.config.js puts firestore.firebase.ts in its place for a Firebase build.
import * as local from '../local/firestore';

export const bound = local;
