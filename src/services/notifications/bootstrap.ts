/**
 * The push runtime: how a notification that arrives in the foreground is shown, the tap
 * listeners (also the tap that started the app), the navigation gate that holds routes back
 * until the root navigator exists, and the late bootstrap that registers the push token for
 * a signed-in user who has notifications on and has granted permission. Without the
 * notifications module (the web build) every step does nothing.
 */
import { router, useRootNavigationState, type Href } from 'expo-router';
import { useEffect } from 'react';

import {
  getNotificationsModule,
  registerDeviceToken,
  runWithSimpleRetry,
} from '@/backend/pushTokens';
import { useAuthStore } from '@/session/authStore';
import { createNotificationGate, extractRoutePayload } from '@/shared-model/notificationRoutes';
import { useNotificationPreferencesStore } from '@/stores/notificationPreferencesStore';

import { ensureAndroidNotificationChannel, hasNotificationPermission } from './permission';

export { extractRoutePayload, runWithSimpleRetry };

type NotificationsModule = NonNullable<ReturnType<typeof getNotificationsModule>>;
type Subscription = { remove: () => void };
type NotificationResponse = Parameters<
  Parameters<NotificationsModule['addNotificationResponseReceivedListener']>[0]
>[0];

// Process-wide, one copy: the gate never closes again; handled tap ids are never pruned.
let gate = createNotificationGate((path) => router.push(path as Href));
let handled = new Set<string>();
let receivedSubscription: Subscription | null = null;
let responseSubscription: Subscription | null = null;

/** Routes a payload now, or keeps it until navigation is ready. */
export function navigateFromNotificationPayload(payload: unknown): void {
  gate.navigate(payload);
}

/** Opens the gate (the root navigator exists) and routes the payload kept until then. */
export function markNotificationNavigationReady(): void {
  gate.markReady();
}

/**
 * Foreground presentation: banner, list and badge always; the sound unless the user
 * switched it off (read at the moment the notification arrives).
 */
export function configureNotificationHandlers(): void {
  const Notifications = getNotificationsModule();
  if (!Notifications) return;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldSetBadge: true,
      shouldPlaySound: useNotificationPreferencesStore.getState().preferences.sound !== false,
    }),
  });
}

/** One tap: routed once per notification, however many ways it reaches the app. */
export function processNotificationResponse(response: NotificationResponse): void {
  const request = response?.notification?.request;
  const identifier = request?.identifier;
  if (identifier) {
    if (handled.has(identifier)) return;
    handled.add(identifier);
  }
  navigateFromNotificationPayload(extractRoutePayload(request?.content?.data));
}

export function startNotificationListeners(): void {
  const Notifications = getNotificationsModule();
  if (!Notifications) return;
  // Presentation is the handler's job: nothing else happens on arrival.
  receivedSubscription ??= Notifications.addNotificationReceivedListener(() => undefined);
  responseSubscription ??= Notifications.addNotificationResponseReceivedListener(
    processNotificationResponse,
  );

  if (typeof Notifications.getLastNotificationResponseAsync !== 'function') return;
  Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      if (!response) return;
      processNotificationResponse(response);
      if (typeof Notifications.clearLastNotificationResponseAsync === 'function') {
        Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
      }
    })
    .catch(() => undefined);
}

export function stopNotificationListeners(): void {
  receivedSubscription?.remove();
  responseSubscription?.remove();
  receivedSubscription = null;
  responseSubscription = null;
}

/** Fresh process state (tests). */
export function resetNotificationRuntime(): void {
  stopNotificationListeners();
  gate = createNotificationGate((path) => router.push(path as Href));
  handled = new Set();
}

/** Runs before any provider: presentation, listeners, and the gate on the root navigator. */
export function useEarlyNotificationBootstrap(): void {
  useEffect(() => {
    configureNotificationHandlers();
    startNotificationListeners();
    return stopNotificationListeners;
  }, []);

  const navigationKey = useRootNavigationState()?.key;
  useEffect(() => {
    if (navigationKey) markNotificationNavigationReady();
  }, [navigationKey]);
}

interface Run {
  ended: boolean;
  tokenSubscription: Subscription | null;
}

async function bootstrapRun(uid: string, run: Run): Promise<void> {
  try {
    // Never asks: the screens that explain why do that.
    if (!(await hasNotificationPermission()) || run.ended) return;
    await ensureAndroidNotificationChannel();
    await runWithSimpleRetry(() => registerDeviceToken(uid));
    const Notifications = getNotificationsModule();
    if (run.ended || !Notifications || typeof Notifications.addPushTokenListener !== 'function') {
      return;
    }
    run.tokenSubscription = Notifications.addPushTokenListener(() => {
      registerDeviceToken(uid).catch((e: unknown) =>
        console.warn('[Notifications] No se pudo re-registrar el token rotado:', e),
      );
    });
  } catch (e) {
    console.warn('[Notifications] Bootstrap error:', e);
  }
}

/**
 * For a signed-in user with notifications on and permission granted: channels, the push
 * token (three attempts) and its re-registration when the platform rotates it. Turning
 * notifications off or signing out ends the run; the token document stays (sign-out
 * removes it).
 */
export function useNotificationBootstrap(): void {
  const uid = useAuthStore((s) => s.currentUser?.uid ?? null);
  const enabled = useNotificationPreferencesStore((s) => s.preferences.enabled);
  const hydrate = useNotificationPreferencesStore((s) => s.hydrate);

  useEffect(() => {
    void hydrate();
  }, [hydrate]);

  useEffect(() => {
    if (!uid || !enabled) return;
    const run: Run = { ended: false, tokenSubscription: null };
    void bootstrapRun(uid, run);
    return () => {
      run.ended = true;
      run.tokenSubscription?.remove();
      run.tokenSubscription = null;
    };
  }, [uid, enabled]);
}
