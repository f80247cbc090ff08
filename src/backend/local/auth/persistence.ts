import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

import type { AuthSdk } from '../sdkTypes';

/** Where an auth instance keeps the signed-in user between runs. */
export interface LocalPersistence extends Persistence {
  _get(key: string): Promise<string | null>;
  _set(key: string, value: string): Promise<void>;
  _remove(key: string): Promise<void>;
}

export function isLocalPersistence(p: unknown): p is LocalPersistence {
  return typeof p === 'object' && p !== null && typeof (p as LocalPersistence)._get === 'function';
}

export function memoryPersistence(): LocalPersistence {
  const values = new Map<string, string>();
  return {
    type: 'NONE',
    _get: async (key) => values.get(key) ?? null,
    _set: async (key, value) => {
      values.set(key, value);
    },
    _remove: async (key) => {
      values.delete(key);
    },
  };
}

/** Keeps the session for the life of the auth instance only (each gets its own store). */
export const inMemoryPersistence: Persistence = { type: 'NONE' };

/** The session kept in the device's key-value storage (AsyncStorage on React Native). */
export const getReactNativePersistence: AuthSdk['getReactNativePersistence'] = (
  storage: ReactNativeAsyncStorage,
) => {
  const persistence: LocalPersistence = {
    type: 'LOCAL',
    _get: (key) => storage.getItem(key),
    _set: (key, value) => storage.setItem(key, value),
    _remove: (key) => storage.removeItem(key),
  };
  return persistence;
};
