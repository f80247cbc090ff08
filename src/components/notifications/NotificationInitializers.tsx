import {
  useEarlyNotificationBootstrap,
  useNotificationBootstrap,
} from '@/services/notifications/bootstrap';

/** First inside the root view: presentation, tap listeners and the navigation gate. */
export function NotificationEarlyInitializer() {
  useEarlyNotificationBootstrap();
  return null;
}

/** Inside the session provider: the push-token bootstrap for the signed-in user. */
export function NotificationInitializer() {
  useNotificationBootstrap();
  return null;
}
