/* eslint-disable @typescript-eslint/no-require-imports -- fresh module registries stand for restarts of the app */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type * as ReactNative from 'react-native';

import { settings } from '@/config';
import type * as ConfigModule from '@/config';

import { restartApp, startSessionEmulator } from '@test-support/session';

import { signInWithEmailAndPassword, signOut } from './auth';
import { getActiveAuth } from './handles';
import type * as HandlesModule from './handles';
import {
  registerDeviceToken,
  registerDeviceTokenWithRetry,
  removeCurrentDeviceToken,
  runWithSimpleRetry,
} from './pushTokens';
import type * as PushTokensModule from './pushTokens';
import type { Emulator } from '../../emulator/core/emulator';

// Exercises the push-token registry against an emulator session, with Expo's token call replaced
// by a mock, so the stored records can be read back while each test scripts what the device
// reports. The main import of the registry keeps its last registered token from one test to the
// next; the emulator's data and the signed-in user are set up again before each. Tests that need a
// registry with no such memory load it through a fresh module registry. The retry tests swap in
// fake timers, and the module-lookup tests alter the mocked native module and put it back.
jest.mock('expo-notifications', () => ({ getExpoPushTokenAsync: jest.fn() }));
const getToken = Notifications.getExpoPushTokenAsync as jest.Mock;
const deviceReports = (token: string) => getToken.mockResolvedValue({ type: 'expo', data: token });

const PASSWORD = 'secreto1';
let em: Emulator;
let uid: string;

/**
 * Reads the emulator's store directly instead of through the client under test, so the ids are the
 * records that really reached the server.
 */
async function tokenIds(): Promise<string[]> {
  return (await em.store.admin.collection(`users/${uid}/deviceTokens`).get()).docs.map((d) => d.id);
}

beforeAll(async () => {
  em = await startSessionEmulator();
  // The registry asks for a token only when it has a project id; without this it would resolve to
  // null before calling the mock.
  settings.pushProjectId = 'tovalia-push';
});
afterAll(async () => {
  await signOut(getActiveAuth());
  await em.stop();
});
beforeEach(async () => {
  await signOut(getActiveAuth());
  await em.reset();
  ({ uid } = await em.accounts.createUser({ email: 'ana@correo.do', password: PASSWORD }));
  await signInWithEmailAndPassword(getActiveAuth(), 'ana@correo.do', PASSWORD);
  // Drops recorded calls as well as scripted answers, which the "not called" checks below depend
  // on. Until a test scripts an answer, the mock yields undefined and the registry treats that as
  // no token.
  getToken.mockReset();
  jest.replaceProperty(Platform, 'OS', 'android');
  // Keeps expected warnings out of the output and gives the tests a spy to check them on.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('registerDeviceToken', () => {
  it('writes the Android record under the user, and again for the same token without deleting', async () => {
    deviceReports('ExponentPushToken[a]');
    await expect(registerDeviceToken(uid)).resolves.toBe('ExponentPushToken[a]');
    // The second call finds the same token remembered, so the rotation clean-up is skipped. If it
    // ran, it would delete the very record just written.
    await expect(registerDeviceToken(uid)).resolves.toBe('ExponentPushToken[a]');
    expect(await tokenIds()).toEqual(['ExponentPushToken[a]']);
    const record = (
      await em.store.admin.doc(`users/${uid}/deviceTokens/ExponentPushToken[a]`).get()
    ).data();
    expect(record).toEqual({
      token: 'ExponentPushToken[a]',
      platform: 'android',
      appVersion: expect.any(String),
      updatedAt: expect.any(Number),
      channels: ['default', 'clientes'],
    });
    // The setting is consulted only after the build's own constants yield no project id, so this
    // also pins that fallback.
    expect(getToken).toHaveBeenCalledWith({ projectId: 'tovalia-push' });
  });

  it('writes no channels on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    deviceReports('ExponentPushToken[ios]');
    await registerDeviceToken(uid);
    const record = (
      await em.store.admin.doc(`users/${uid}/deviceTokens/ExponentPushToken[ios]`).get()
    ).data();
    expect(record).toMatchObject({ platform: 'ios' });
    expect(record).not.toHaveProperty('channels');
  });

  it('replaces the previous token after a rotation', async () => {
    deviceReports('ExponentPushToken[old]');
    await registerDeviceToken(uid);
    deviceReports('ExponentPushToken[new]');
    await registerDeviceToken(uid);
    // The new record is written before the old one is deleted, and the registry knows the old
    // token only because it registered it earlier in the same run.
    expect(await tokenIds()).toEqual(['ExponentPushToken[new]']);
  });

  // The empty string stops at the token check. 'a/b' would turn the path into
  // users/{uid}/deviceTokens/a/b, five segments instead of four, so it is refused before a
  // reference is built.
  it.each([
    ['the device has no token', { type: 'expo', data: '' }],
    ['the token would name another document', { type: 'expo', data: 'a/b' }],
  ])('writes nothing when %s', async (_label, answer) => {
    getToken.mockResolvedValue(answer);
    await expect(registerDeviceToken(uid)).resolves.toBeNull();
    expect(await tokenIds()).toEqual([]);
  });

  it('writes nothing without a push project id', async () => {
    const saved = settings.pushProjectId;
    settings.pushProjectId = undefined;
    try {
      deviceReports('ExponentPushToken[a]');
      await expect(registerDeviceToken(uid)).resolves.toBeNull();
      expect(getToken).not.toHaveBeenCalled();
    } finally {
      // The settings object is shared and filled once in beforeAll, so a failed expectation must
      // not leave later tests without a project id.
      settings.pushProjectId = saved;
    }
  });

  it('fails when the database refuses the write', async () => {
    deviceReports('ExponentPushToken[a]');
    // The rejection of the main write reaches the caller, unlike a failed deletion of a rotated
    // token, which is only logged.
    await expect(registerDeviceToken('someone-else')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('removeCurrentDeviceToken', () => {
  it('deletes the token registered by this run', async () => {
    deviceReports('ExponentPushToken[a]');
    await registerDeviceToken(uid);
    await removeCurrentDeviceToken();
    expect(await tokenIds()).toEqual([]);
  });

  it('after a restart deletes the token the device reports', async () => {
    // Seeded outside the registry, so no run of it remembers this token and removal has to ask the
    // device.
    await em.store.admin
      .doc(`users/${uid}/deviceTokens/ExponentPushToken[r]`)
      .set({ token: 'ExponentPushToken[r]' });
    const fresh = restartApp(em.url, () => {
      // The fresh registry loads its own config instance, which lacks the project id set in
      // beforeAll.
      (require('@/config') as typeof ConfigModule).settings.pushProjectId = 'tovalia-push';
      const N = require('expo-notifications') as { getExpoPushTokenAsync: jest.Mock };
      N.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[r]' });
      return {
        handles: require('./handles') as typeof HandlesModule,
        registry: require('./pushTokens') as typeof PushTokensModule,
      };
    });
    // The restored session arrives asynchronously; before that currentUser may be null, and
    // removal would return without deleting anything.
    await fresh.handles.getActiveAuth().authStateReady();
    expect(fresh.handles.getActiveAuth().currentUser?.uid).toBe(uid);
    await fresh.registry.removeCurrentDeviceToken();
    expect(await tokenIds()).toEqual([]);
  });

  it('does nothing when nobody is signed in, and never fails', async () => {
    await signOut(getActiveAuth());
    deviceReports('ExponentPushToken[a]');
    await expect(removeCurrentDeviceToken()).resolves.toBeUndefined();
    expect(getToken).not.toHaveBeenCalled();

    await signInWithEmailAndPassword(getActiveAuth(), 'ana@correo.do', PASSWORD);
    // This rejection is reached only because no token is remembered at this point; a remembered
    // one would be deleted without asking the push service.
    getToken.mockRejectedValue(new Error('servicio caído'));
    await expect(removeCurrentDeviceToken()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(
      '[Notifications] No se pudo eliminar el token del dispositivo:',
      expect.any(Error),
    );
  });
});

describe('retries', () => {
  afterEach(() => jest.useRealTimers());

  it('tries three times, waiting 2,000 ms and then 4,000 ms, and passes the last error on', async () => {
    jest.useFakeTimers();
    const started: number[] = [];
    const task = jest.fn(async () => {
      started.push(Date.now());
      throw new Error(`fallo ${started.length}`);
    });
    const run = runWithSimpleRetry(task);
    // The handler is attached before the clock moves, so the final rejection is never left
    // unhandled.
    const outcome = run.catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(outcome).resolves.toBe('fallo 3');
    // Starts at 0, 2,000 and 6,000 ms give gaps of 2,000 and 4,000. The 5,000 ms cap would first
    // apply to a third wait, which three attempts never reach.
    expect(started.slice(1).map((t, i) => t - started[i])).toEqual([2000, 4000]);
  });

  it('registers on the third attempt after two failures of the push service', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    getToken
      .mockRejectedValueOnce(new Error('sin servicio'))
      .mockRejectedValueOnce(new Error('sin servicio'))
      .mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[late]' });
    const run = registerDeviceTokenWithRetry(uid);
    // Stopping 1 ms short and then stepping over the limit pins each wait exactly, not just its
    // minimum.
    await jest.advanceTimersByTimeAsync(1999);
    expect(getToken).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(getToken).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(3999);
    expect(getToken).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(getToken).toHaveBeenCalledTimes(3);
    // The third attempt goes on to write to the database, so real timers return before its result
    // is awaited.
    jest.useRealTimers();
    await expect(run).resolves.toBe('ExponentPushToken[late]');
    expect(await tokenIds()).toEqual(['ExponentPushToken[late]']);
  });
});

describe('getNotificationsModule', () => {
  /** The lookup of a fresh start of the app on the given platform. */
  function freshLookup(os: typeof Platform.OS) {
    let found: unknown;
    let again: unknown;
    // The lookup result is kept for the life of the module, so each platform needs its own
    // instance of the registry.
    jest.isolateModules(() => {
      const { Platform: FreshPlatform } = require('react-native') as typeof ReactNative;
      // The isolated registry has its own Platform object; changing the one imported at the top
      // would not reach the lookup.
      jest.replaceProperty(FreshPlatform, 'OS', os);
      const fresh = require('./pushTokens') as typeof PushTokensModule;
      found = fresh.getNotificationsModule();
      again = fresh.getNotificationsModule();
    });
    // Looked up once: the same answer comes back.
    expect(again).toBe(found);
    return found;
  }

  const nativeModule = jest.requireMock('expo-notifications') as Record<string, unknown>;
  const realGetter = Object.getOwnPropertyDescriptor(nativeModule, 'getExpoPushTokenAsync')!;
  // Restoring mocks does not undo defineProperty, so the saved descriptor is put back by hand.
  afterEach(() => Object.defineProperty(nativeModule, 'getExpoPushTokenAsync', realGetter));

  it('is the native module on a device', () => {
    expect(freshLookup('android')).toBe(nativeModule);
  });

  it('is null on the web', () => {
    expect(freshLookup('web')).toBeNull();
  });

  it('is null for a module that cannot make push tokens', () => {
    Object.defineProperty(nativeModule, 'getExpoPushTokenAsync', {
      value: undefined,
      configurable: true,
    });
    expect(freshLookup('android')).toBeNull();
  });

  it('is null, with a warning, when the native module fails to load', () => {
    // Expo's native modules throw on first use when the build lacks them.
    Object.defineProperty(nativeModule, 'getExpoPushTokenAsync', {
      configurable: true,
      // The module itself loads; the error comes when the lookup reads the property for its type
      // check, which sits inside the try block.
      get: () => {
        throw new Error("Cannot find native module 'ExpoPushTokenManager'");
      },
    });
    expect(freshLookup('android')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(
      '[Notifications] Módulo nativo no disponible:',
      expect.any(Error),
    );
  });
});
