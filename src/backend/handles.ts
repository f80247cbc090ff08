import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { settings } from '@/config';

import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from './app';
import { getAuth, getReactNativePersistence, initializeAuth, type Auth } from './auth';
import { getFirestore, type Firestore } from './firestore';
import { getStorage, type FirebaseStorage } from './storage';

/** The client configuration of the backend project: build settings, never logged or shown. */
export const tovaliaFirebaseConfig: FirebaseOptions = {
  apiKey: settings.firebaseApiKey ?? '',
  authDomain: settings.firebaseAuthDomain ?? `${settings.firebaseProjectId}.firebaseapp.com`,
  projectId: settings.firebaseProjectId,
  storageBucket: settings.firebaseStorageBucket ?? `${settings.firebaseProjectId}.appspot.com`,
  messagingSenderId: settings.firebaseMessagingSenderId ?? '',
  appId: settings.firebaseAppId ?? '',
};

function bringUpApp(): FirebaseApp {
  const apps = getApps();
  if (apps.length === 0) return initializeApp(tovaliaFirebaseConfig);
  return apps.find((a) => a.name === '[DEFAULT]') ?? apps[0];
}

function bringUpAuth(app: FirebaseApp): Auth {
  try {
    // The browser build of the SDK has its own persistence; everywhere else the session
    // lives in the device key-value storage so a restart restores the user.
    if (settings.backend === 'firebase' && Platform.OS === 'web') return getAuth(app);
    return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Already created for this app (a reload): take the existing one.
    return getAuth(app);
  }
}

const app = bringUpApp();

export const masterAuth: Auth = bringUpAuth(app);
export const masterDb: Firestore = getFirestore(app);
export const masterStorage: FirebaseStorage = getStorage(app);

/** Older aliases, kept for the services that use them. */
export const auth = masterAuth;
export const db = masterDb;
export const storage = masterStorage;

export function getActiveApp(): FirebaseApp {
  return app;
}

export function getActiveAuth(): Auth {
  return masterAuth;
}

export function getActiveDb(): Firestore {
  return getFirestore(app);
}

export function getActiveStorage(): FirebaseStorage {
  return getStorage(app);
}
