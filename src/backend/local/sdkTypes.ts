import type * as app from 'firebase/app';
import type * as auth from 'firebase/auth';

/** The shapes of the SDK's modules, so each local function can be typed as the SDK's own. */
export type AppSdk = typeof app;
export type AuthSdk = typeof auth;
