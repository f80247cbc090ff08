import { bound } from './binding/app';
import type { AppSdk } from './local/sdkTypes';

/**
 * The backend app functions, bound to the SDK or to the local emulator's client when the
 * bundle is built, so a build carries only its own backend.
 */
type Binding = Pick<AppSdk, 'initializeApp' | 'getApps' | 'getApp' | 'deleteApp' | 'FirebaseError'>;

const impl: Binding = bound;

export const initializeApp: AppSdk['initializeApp'] = impl.initializeApp;
export const getApps: AppSdk['getApps'] = impl.getApps;
export const getApp: AppSdk['getApp'] = impl.getApp;
export const deleteApp: AppSdk['deleteApp'] = impl.deleteApp;

export const FirebaseError: AppSdk['FirebaseError'] = impl.FirebaseError;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the SDK's name
export type FirebaseError = InstanceType<AppSdk['FirebaseError']>;
export type { FirebaseApp, FirebaseAppSettings, FirebaseOptions } from 'firebase/app';
