/* eslint-disable @typescript-eslint/no-require-imports, import/order */
// The notification parts the app reads off the module (pushTokens.ts loads it), each from its
// own module: the package's entry re-exports every scheduling, channel-group, category,
// topic and background-task function as well. Android and iOS bundles resolve the app's
// `expo-notifications` here (metro.config.js); packageParts.test.ts checks every part the
// app reads is one of these. Required rather than imported, so the type check reads the
// package's declarations instead of its sources.
import type * as Package from 'expo-notifications';

// Loaded in the entry's order (not by name), which is the order its modules first run in.
const token: typeof Package = require('expo-notifications/build/getExpoPushTokenAsync');
const channel: typeof Package = require('expo-notifications/build/setNotificationChannelAsync');
const badge: typeof Package = require('expo-notifications/build/setBadgeCountAsync');
// What the entry loads for its effect: a rotated device token reaches the push service.
require('expo-notifications/build/DevicePushTokenAutoRegistration.fx');
const tokens: typeof Package = require('expo-notifications/build/TokenEmitter');
const emitter: typeof Package = require('expo-notifications/build/NotificationsEmitter');
const handler: typeof Package = require('expo-notifications/build/NotificationsHandler');
const permissions: typeof Package = require('expo-notifications/build/NotificationPermissions');
const channels: typeof Package = require('expo-notifications/build/NotificationChannelManager.types');

export const getExpoPushTokenAsync = token.getExpoPushTokenAsync;
export const setNotificationChannelAsync = channel.setNotificationChannelAsync;
export const setBadgeCountAsync = badge.setBadgeCountAsync;
export const addPushTokenListener = tokens.addPushTokenListener;
export const addNotificationReceivedListener = emitter.addNotificationReceivedListener;
export const addNotificationResponseReceivedListener =
  emitter.addNotificationResponseReceivedListener;
export const getLastNotificationResponseAsync = emitter.getLastNotificationResponseAsync;
export const clearLastNotificationResponseAsync = emitter.clearLastNotificationResponseAsync;
export const setNotificationHandler = handler.setNotificationHandler;
export const getPermissionsAsync = permissions.getPermissionsAsync;
export const requestPermissionsAsync = permissions.requestPermissionsAsync;
export const AndroidImportance = channels.AndroidImportance;
