import { renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NotificationEarlyInitializer } from '@/components/notifications/NotificationInitializers';
import { settings } from '@/config';
import { useAuthStore } from '@/session/authStore';
import {
  resetNotificationPreferencesStore,
  useNotificationPreferencesStore,
} from '@/stores/notificationPreferencesStore';

import { eventually, signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import {
  configureNotificationHandlers,
  navigateFromNotificationPayload,
  resetNotificationRuntime,
  useNotificationBootstrap,
} from './bootstrap';
import type { Emulator } from '../../../emulator/core/emulator';

type Listener = (value: unknown) => void;

// The native module, as far as the app reaches it; its listeners are kept so tests can fire them.
jest.mock('expo-notifications', () => {
  const listeners: Record<string, Set<(value: unknown) => void>> = {
    received: new Set(),
    response: new Set(),
    token: new Set(),
  };
  const subscribe = (kind: string) =>
    jest.fn((fn: (value: unknown) => void) => {
      listeners[kind].add(fn);
      return { remove: () => listeners[kind].delete(fn) };
    });
  return {
    __listeners: listeners,
    AndroidImportance: { HIGH: 6, MAX: 7 },
    getExpoPushTokenAsync: jest.fn(),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationHandler: jest.fn(),
    setBadgeCountAsync: jest.fn(async () => true),
    addNotificationReceivedListener: subscribe('received'),
    addNotificationResponseReceivedListener: subscribe('response'),
    addPushTokenListener: subscribe('token'),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  };
});

const native = Notifications as unknown as {
  __listeners: Record<'received' | 'response' | 'token', Set<Listener>>;
} & Record<string, jest.Mock>;
const fire = (kind: 'response' | 'token', value: unknown) =>
  native.__listeners[kind].forEach((fn) => fn(value));
const tap = (identifier: string | undefined, data: unknown) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { request: { identifier, content: { data } }, date: Date.now() },
});

const screens = {
  _layout: () => (
    <>
      <NotificationEarlyInitializer />
      <Slot />
    </>
  ),
  index: () => <Text>Inicio</Text>,
  'property/[id]': () => <Text>Propiedad</Text>,
  'mensajes/[id]': () => <Text>Conversación</Text>,
  notifications: () => <Text>Notificaciones</Text>,
};

/** The test router turns fake timers on; the app's own waits here are real. */
function open() {
  const view = renderRouter(screens, { initialUrl: '/' });
  jest.useRealTimers();
  return view;
}

/** Screens on the root stack. */
const depth = (view: ReturnType<typeof renderRouter>) =>
  view.getRouterState()?.routes[0]?.state?.routes.length;

beforeEach(() => {
  resetNotificationRuntime();
  resetNotificationPreferencesStore();
  jest.clearAllMocks();
  native.getLastNotificationResponseAsync.mockResolvedValue(null);
  native.getPermissionsAsync.mockResolvedValue({ status: 'granted' });
});

describe('tap routing', () => {
  // Navigation settles after the test router's own act() scope.
  beforeEach(() => {
    const report = console.error;
    jest.spyOn(console, 'error').mockImplementation((message: unknown, ...rest: unknown[]) => {
      if (!String(message).includes('not wrapped in act')) report(message, ...rest);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('routes the launch tap once the navigator exists, and the same tap again only once', async () => {
    const launch = tap('launch-1', { routePayload: { type: 'property', entityId: 'p1' } });
    native.getLastNotificationResponseAsync.mockResolvedValue(launch);
    const view = open();
    await eventually(() => view.getPathname() === '/property/p1');
    expect(native.clearLastNotificationResponseAsync).toHaveBeenCalled();

    // The platform also delivers it through the listener: nothing more happens.
    act(() => fire('response', launch));
    expect(depth(view)).toBe(2);

    act(() => fire('response', tap('later', { type: 'message', entityId: 'c9' })));
    expect(view.getPathname()).toBe('/mensajes/c9');
  });

  it.each<[string, unknown]>([
    ['an id that is not a safe segment', { type: 'property', entityId: '../config' }],
    ['a screen that is no route of the app', { type: 'x', screen: '/admin/borrar-todo' }],
  ])('opens the notification list for %s', async (_label, data) => {
    const view = open();
    await eventually(() => view.getPathname() === '/');
    act(() => fire('response', tap('bad', data)));
    expect(view.getPathname()).toBe('/notifications');
  });

  it('routes nothing for a tap without a usable payload', async () => {
    const view = open();
    act(() => fire('response', tap('plain', { routePayload: 'texto' })));
    act(() => fire('response', tap(undefined, { type: 'property' })));
    expect(view.getPathname()).toBe('/');
  });

  it('keeps only the last of two taps that came before the navigator', async () => {
    navigateFromNotificationPayload({ type: 'property', entityId: 'first' });
    navigateFromNotificationPayload({ type: 'property', entityId: 'second' });
    const view = open();
    await eventually(() => view.getPathname() === '/property/second');
    expect(depth(view)).toBe(2);
  });
});

describe('foreground presentation', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['plays the sound when the preference is absent', undefined, true],
    ['stays silent when sound is off', false, false],
  ])('%s', async (_label, sound, plays) => {
    configureNotificationHandlers();
    const handler = native.setNotificationHandler.mock.calls[0][0];
    useNotificationPreferencesStore.setState((s) => ({ preferences: { ...s.preferences, sound } }));
    await expect(handler.handleNotification({})).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldSetBadge: true,
      shouldPlaySound: plays,
    });
  });
});

describe('the late bootstrap', () => {
  let em: Emulator;
  let uid: string;
  const tokenIds = async () =>
    (await em.store.admin.collection(`users/${uid}/deviceTokens`).get()).docs.map((d) => d.id);

  beforeAll(async () => {
    jest.useRealTimers();
    em = await startTestEmulator();
    settings.pushProjectId = 'tovalia-push';
    uid = await signInAs(em, 'ana@correo.do');
    await em.store.admin.doc(`users/${uid}`).set({ email: 'ana@correo.do', role: 'cliente' });
    useAuthStore.getState().initialize();
    await eventually(() => useAuthStore.getState().currentUser?.uid === uid);
  });
  afterAll(async () => {
    useAuthStore.getState().cleanup();
    await signOutAll();
    await em.stop();
  });
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('retries the registration after 2,000 and 4,000 ms, then follows token rotations', async () => {
    native.getExpoPushTokenAsync
      .mockRejectedValueOnce(new Error('FIS_AUTH_ERROR'))
      .mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'))
      .mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[uno]' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { unmount } = renderHook(() => useNotificationBootstrap());

    await jest.advanceTimersByTimeAsync(0);
    expect(native.getExpoPushTokenAsync).toHaveBeenCalledTimes(1);
    expect(native.setNotificationChannelAsync.mock.calls.map((c) => c[0])).toEqual([
      'default',
      'clientes',
    ]);
    await jest.advanceTimersByTimeAsync(1999);
    expect(native.getExpoPushTokenAsync).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(native.getExpoPushTokenAsync).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(3999);
    expect(native.getExpoPushTokenAsync).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    jest.useRealTimers();
    await eventually(() => native.addPushTokenListener.mock.calls.length === 1);
    expect(await tokenIds()).toEqual(['ExponentPushToken[uno]']);

    native.getExpoPushTokenAsync.mockResolvedValue({
      type: 'expo',
      data: 'ExponentPushToken[dos]',
    });
    fire('token', { type: 'android', data: 'fcm-dos' });
    await eventually(async () => (await tokenIds()).join() === 'ExponentPushToken[dos]');
    unmount();
    expect(native.__listeners.token.size).toBe(0);
  });

  it('logs the bootstrap warning after three failures and installs no token listener', async () => {
    native.getExpoPushTokenAsync.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { unmount } = renderHook(() => useNotificationBootstrap());
    await jest.advanceTimersByTimeAsync(6000);
    expect(native.getExpoPushTokenAsync).toHaveBeenCalledTimes(3);
    expect(console.warn).toHaveBeenCalledWith(
      '[Notifications] Bootstrap error:',
      expect.any(Error),
    );
    expect(native.addPushTokenListener).not.toHaveBeenCalled();
    unmount();
  });

  it('does nothing once notifications are switched off during the permission check', async () => {
    let answer: (v: { status: string }) => void = () => undefined;
    native.getPermissionsAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { unmount } = renderHook(() => useNotificationBootstrap());
    act(() => {
      useNotificationPreferencesStore.setState((s) => ({
        preferences: { ...s.preferences, enabled: false },
      }));
    });
    await act(async () => answer({ status: 'granted' }));
    expect(native.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(native.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(native.addPushTokenListener).not.toHaveBeenCalled();
    unmount();
  });

  it('never asks for permission itself', async () => {
    native.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' });
    const { unmount } = renderHook(() => useNotificationBootstrap());
    await act(async () => undefined);
    expect(native.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(native.getExpoPushTokenAsync).not.toHaveBeenCalled();
    unmount();
  });
});
