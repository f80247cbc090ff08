import * as firebaseApp from 'firebase/app';

import { settings } from '@/config';

import * as localApp from './local/app';

import type { AppSdk } from './local/sdkTypes';

/** The backend app functions, bound once to the SDK or to the local emulator's client. */
type Binding = Pick<AppSdk, 'initializeApp' | 'getApps' | 'getApp' | 'deleteApp'>;

const impl: Binding = settings.backend === 'firebase' ? firebaseApp : localApp;

export const initializeApp: AppSdk['initializeApp'] = impl.initializeApp;
export const getApps: AppSdk['getApps'] = impl.getApps;
export const getApp: AppSdk['getApp'] = impl.getApp;
export const deleteApp: AppSdk['deleteApp'] = impl.deleteApp;

export { FirebaseError } from 'firebase/app';
export type { FirebaseApp, FirebaseAppSettings, FirebaseOptions } from 'firebase/app';
