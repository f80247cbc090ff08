// Push notifications and the in-app notification list.
export {
  configureNotificationHandlers,
  extractRoutePayload,
  markNotificationNavigationReady,
  navigateFromNotificationPayload,
  processNotificationResponse,
  runWithSimpleRetry,
  startNotificationListeners,
  stopNotificationListeners,
  useEarlyNotificationBootstrap,
  useNotificationBootstrap,
} from './bootstrap';
export {
  NOTIFICATIONS_LIST_LIMIT,
  NotificationService,
  isUnread,
  notificationService,
  setAppBadgeCount,
  useUnreadNotifications,
  type InAppNotification,
  type NotificationTone,
} from './notificationService';
export {
  NOTIFICATION_CHANNELS,
  ensureAndroidNotificationChannel,
  hasNotificationPermission,
  requestNotificationPermission,
  requestNotificationPermissionWithContext,
  type NotificationChannelId,
} from './permission';
export type {
  NotificationRoutePayload,
  NotificationRouteType,
} from '@/shared-model/notificationRoutes';
