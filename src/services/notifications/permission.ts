import { getNotificationsModule, registerDeviceToken } from '@/backend/pushTokens';

/**
 * Notification permission and the app's Android channels. Everything answers "no" or does
 * nothing when the notifications module is missing (the web build).
 */

export type NotificationChannelId = 'default' | 'clientes';

export const NOTIFICATION_CHANNELS: readonly {
  id: NotificationChannelId;
  name: string;
  description?: string;
  importance: 'high' | 'max';
  vibrationPattern: number[];
  lightColor: string;
  enableVibrate?: boolean;
  showBadge?: boolean;
}[] = [
  {
    id: 'default',
    name: 'General',
    importance: 'high',
    vibrationPattern: [0, 150, 100, 150],
    lightColor: '#014A8A',
  },
  {
    id: 'clientes',
    name: 'Clientes',
    description: 'Clientes nuevos, clientes que esperan tu respuesta y escaladas de tu equipo.',
    importance: 'max',
    vibrationPattern: [0, 400, 200, 400, 200, 600],
    lightColor: '#92F63B',
    enableVibrate: true,
    showBadge: true,
  },
];

/** True only when the module exists and reports "granted". Never asks. */
export async function hasNotificationPermission(): Promise<boolean> {
  const Notifications = getNotificationsModule();
  if (!Notifications) return false;
  const { status } = await Notifications.getPermissionsAsync();
  return status === 'granted';
}

/** Asks through the platform's dialog unless permission is granted already. */
export async function requestNotificationPermission(): Promise<boolean> {
  const Notifications = getNotificationsModule();
  if (!Notifications) return false;
  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
  return status === 'granted';
}

/** Creates (or updates) both channels, "default" first. Failures reach the caller. */
export async function ensureAndroidNotificationChannel(): Promise<void> {
  const Notifications = getNotificationsModule();
  if (!Notifications) return;
  const { AndroidImportance } = Notifications;
  for (const { id, importance, ...channel } of NOTIFICATION_CHANNELS) {
    await Notifications.setNotificationChannelAsync(id, {
      ...channel,
      importance: importance === 'max' ? AndroidImportance.MAX : AndroidImportance.HIGH,
    });
  }
}

/**
 * Asks for permission; once granted and with a user, creates the channels and registers
 * this device's push token (once, no retry). A failure there is only logged: the grant
 * still counts.
 */
export async function requestNotificationPermissionWithContext(
  uid?: string | null,
): Promise<boolean> {
  if (!(await requestNotificationPermission())) return false;
  if (uid) {
    try {
      await ensureAndroidNotificationChannel();
      await registerDeviceToken(uid);
    } catch (e) {
      console.warn('[Notifications] No se pudo registrar el token tras conceder el permiso:', e);
    }
  }
  return true;
}
