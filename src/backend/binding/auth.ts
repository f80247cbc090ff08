// The backend of this build, chosen when the bundle is made: the local emulator's client
// here; metro.config.js puts auth.firebase.ts in its place for a Firebase build.
import * as local from '../local/auth';

export const bound = local;
