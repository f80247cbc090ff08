/**
 * The device push-token registry: each device keeps its push token under the signed-in
 * user (`users/{uid}/deviceTokens/{token}`) so the server can reach it. The notifications
 * module is loaded lazily and may be missing (the web build, a build without it): then
 * there is no token and the app runs without push.
 */
import Constants from 'expo-constants';
import type * as NotificationsNs from 'expo-notifications';
import { Platform } from 'react-native';

import { settings } from '@/config';

import { deleteDoc, doc, setDoc } from './firestore';
import { getActiveAuth, getActiveDb } from './handles';

type NotificationsModule = typeof NotificationsNs;

export interface DeviceToken {
  token: string;
  platform: 'ios' | 'android' | 'unknown';
  appVersion: string;
  /** device clock, epoch ms */
  updatedAt: number;
  /** Android notification channels; written on Android only. */
  channels?: string[];
}

export const ANDROID_NOTIFICATION_CHANNELS = ['default', 'clientes'] as const;

let moduleLookedUp = false;
let notificationsModule: NotificationsModule | null = null;
let lastRegisteredToken: string | null = null;

export function getNotificationsModule(): NotificationsModule | null {
  if (moduleLookedUp) return notificationsModule;
  moduleLookedUp = true;
  // Browsers have no device push token for this app.
  if (Platform.OS === 'web') return null;
  try {
    // A web bundle leaves the module out: this test is settled when the bundle is built.
    const loaded =
      process.env.EXPO_OS === 'web'
        ? undefined
        : // eslint-disable-next-line @typescript-eslint/no-require-imports
          (require('expo-notifications') as NotificationsModule | undefined);
    notificationsModule = typeof loaded?.getExpoPushTokenAsync === 'function' ? loaded : null;
  } catch (e) {
    console.warn('[Notifications] Módulo nativo no disponible:', e);
    notificationsModule = null;
  }
  return notificationsModule;
}

function pushProjectId(): string | undefined {
  const fromBuild =
    (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas
      ?.projectId ?? Constants.easConfig?.projectId;
  if (typeof fromBuild === 'string' && fromBuild) return fromBuild;
  return settings.pushProjectId;
}

// The token becomes a document id: one that would name another path is refused.
function usableAsDocumentId(token: string): boolean {
  return !token.includes('/') && token !== '.' && token !== '..' && token.length <= 1500;
}

/** The device's push token for the app's push project, or null when there is none. */
async function currentPushToken(): Promise<string | null> {
  const Notifications = getNotificationsModule();
  if (!Notifications) return null;
  const projectId = pushProjectId();
  if (!projectId) return null;
  const answer = await Notifications.getExpoPushTokenAsync({ projectId });
  const token = answer?.data;
  if (typeof token !== 'string' || token === '') return null;
  if (!usableAsDocumentId(token)) {
    console.warn('[Notifications] Token de dispositivo con forma no válida; no se registra.');
    return null;
  }
  return token;
}

function platformName(): DeviceToken['platform'] {
  if (Platform.OS === 'ios' || Platform.OS === 'android') return Platform.OS;
  return 'unknown';
}

function tokenRef(uid: string, token: string) {
  return doc(getActiveDb(), 'users', uid, 'deviceTokens', token);
}

/** Stores this device's token under the user; resolves with it, or null when there is none. */
export async function registerDeviceToken(uid: string): Promise<string | null> {
  const token = await currentPushToken();
  if (!token) return null;
  const record: DeviceToken = {
    token,
    platform: platformName(),
    appVersion: Constants.expoConfig?.version || '0.0.0',
    updatedAt: Date.now(),
  };
  if (Platform.OS === 'android') record.channels = [...ANDROID_NOTIFICATION_CHANNELS];
  await setDoc(tokenRef(uid, token), record, { merge: true });

  // The push service rotated the token: the old one must stop receiving.
  if (lastRegisteredToken && lastRegisteredToken !== token) {
    try {
      await deleteDoc(tokenRef(uid, lastRegisteredToken));
    } catch (e) {
      console.warn('[Notifications] No se pudo borrar el token rotado:', e);
    }
  }
  lastRegisteredToken = token;
  return token;
}

/** Deletes this device's token of the signed-in user. Never fails: sign-out must go on. */
export async function removeCurrentDeviceToken(): Promise<void> {
  try {
    const uid = getActiveAuth().currentUser?.uid;
    if (!uid) return;
    const token = lastRegisteredToken ?? (await currentPushToken());
    if (!token) return;
    await deleteDoc(tokenRef(uid, token));
    if (lastRegisteredToken === token) lastRegisteredToken = null;
  } catch (e) {
    console.warn('[Notifications] No se pudo eliminar el token del dispositivo:', e);
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs the task until it succeeds, at most `attempts` times, waiting 2,000 ms after the first
 * failure, 4,000 ms after the second (doubling, at most 5,000 ms); rejects with the last error.
 */
export async function runWithSimpleRetry<T>(task: () => Promise<T>, attempts = 3): Promise<T> {
  for (let n = 1; ; n += 1) {
    try {
      return await task();
    } catch (e) {
      if (n >= attempts) throw e;
      await wait(Math.min(1000 * 2 ** n, 5000));
    }
  }
}

/** The notification bootstrap's registration: three attempts with the waits above. */
export function registerDeviceTokenWithRetry(uid: string, attempts = 3): Promise<string | null> {
  return runWithSimpleRetry(() => registerDeviceToken(uid), attempts);
}
