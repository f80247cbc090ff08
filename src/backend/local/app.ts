import type { FirebaseApp, FirebaseAppSettings, FirebaseOptions } from 'firebase/app';

import type { AppSdk } from './sdkTypes';


/**
 * The app registry of the local backend: plain named records of the client options, like
 * the SDK's apps, so the same start-up code runs against the emulator.
 */
export const DEFAULT_APP_NAME = '[DEFAULT]';

/**
 * The SDK's error class, re-made so the local backend never loads the SDK: same name,
 * `code`, `message` and `customData`.
 */
class LocalFirebaseError extends Error {
  readonly name = 'FirebaseError';

  constructor(
    readonly code: string,
    message: string,
    public customData?: Record<string, unknown>,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const FirebaseError: AppSdk['FirebaseError'] = LocalFirebaseError;

class LocalApp implements FirebaseApp {
  automaticDataCollectionEnabled: boolean;
  _deleted = false;

  constructor(
    readonly name: string,
    readonly options: FirebaseOptions,
    settings: FirebaseAppSettings,
  ) {
    this.automaticDataCollectionEnabled = settings.automaticDataCollectionEnabled ?? true;
  }
}

const apps = new Map<string, LocalApp>();
const teardowns = new Map<LocalApp, (() => void)[]>();

function appError(code: string, appName: string): Error {
  return new FirebaseError(`app/${code}`, `Firebase: Error (app/${code}).`, { appName });
}

function sameOptions(a: FirebaseOptions, b: FirebaseOptions): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof FirebaseOptions>;
  for (const k of keys) if (a[k] !== b[k]) return false;
  return true;
}

export const initializeApp: AppSdk['initializeApp'] = (
  options: FirebaseOptions = {},
  nameOrSettings?: string | FirebaseAppSettings,
): FirebaseApp => {
  const settings: FirebaseAppSettings =
    typeof nameOrSettings === 'string' ? { name: nameOrSettings } : (nameOrSettings ?? {});
  const name = settings.name ?? DEFAULT_APP_NAME;
  const existing = apps.get(name);
  if (existing) {
    if (sameOptions(existing.options, options)) return existing;
    throw appError('duplicate-app', name);
  }
  const app = new LocalApp(name, { ...options }, settings);
  apps.set(name, app);
  return app;
};

export const getApps: AppSdk['getApps'] = () => [...apps.values()];

export const getApp: AppSdk['getApp'] = (name: string = DEFAULT_APP_NAME) => {
  const app = apps.get(name);
  if (!app) throw appError('no-app', name);
  return app;
};

export const deleteApp: AppSdk['deleteApp'] = async (app: FirebaseApp) => {
  const local = apps.get(app.name);
  if (!local || local !== app) return;
  apps.delete(app.name);
  local._deleted = true;
  for (const fn of teardowns.get(local) ?? []) fn();
  teardowns.delete(local);
};

/** Lets a service bound to an app (the auth instance) let go when the app is deleted. */
export function onAppDeleted(app: FirebaseApp, fn: () => void): void {
  const local = apps.get(app.name);
  if (!local) return;
  teardowns.set(local, [...(teardowns.get(local) ?? []), fn]);
}
