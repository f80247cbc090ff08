import { settings } from '@/config';

import * as localApp from './local/app';
import type { AppSdk } from './local/sdkTypes';

/** The backend app functions, bound once to the SDK or to the local emulator's client. */
type Binding = Pick<AppSdk, 'initializeApp' | 'getApps' | 'getApp' | 'deleteApp' | 'FirebaseError'>;

function firebaseBinding(): Binding {
  // Loaded only when chosen, so the local backend never starts the SDK.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('firebase/app') as AppSdk;
}

const impl: Binding = settings.backend === 'firebase' ? firebaseBinding() : localApp;

export const initializeApp: AppSdk['initializeApp'] = impl.initializeApp;
export const getApps: AppSdk['getApps'] = impl.getApps;
export const getApp: AppSdk['getApp'] = impl.getApp;
export const deleteApp: AppSdk['deleteApp'] = impl.deleteApp;

export const FirebaseError: AppSdk['FirebaseError'] = impl.FirebaseError;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the SDK's name
export type FirebaseError = InstanceType<AppSdk['FirebaseError']>;
export type { FirebaseApp, FirebaseAppSettings, FirebaseOptions } from 'firebase/app';
