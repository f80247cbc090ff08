import * as Notifications from 'expo-notifications';
import type * as ReactNative from 'react-native';

import { settings } from '@/config';

import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import {
  ensureAndroidNotificationChannel,
  requestNotificationPermission,
  requestNotificationPermissionWithContext,
} from './permission';
import type * as PermissionModule from './permission';
import type { Emulator } from '../../../emulator/core/emulator';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6, MAX: 7 },
  getExpoPushTokenAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
}));

const native = Notifications as unknown as Record<string, jest.Mock>;
let em: Emulator;
let uid: string;
const tokenIds = async () =>
  (await em.store.admin.collection(`users/${uid}/deviceTokens`).get()).docs.map((d) => d.id);

beforeAll(async () => {
  em = await startTestEmulator();
  settings.pushProjectId = 'tovalia-push';
  uid = await signInAs(em, 'ana@correo.do');
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});
beforeEach(() => {
  jest.clearAllMocks();
  native.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[p]' });
});

describe('asking for permission', () => {
  it.each<[string, string, string | null, boolean]>([
    ['granted already: no dialog', 'granted', null, true],
    ['undetermined, then allowed', 'undetermined', 'granted', true],
    ['undetermined, then refused', 'undetermined', 'denied', false],
    ['denied before: asks again, still denied', 'denied', 'denied', false],
  ])('%s', async (_label, before, answer, granted) => {
    native.getPermissionsAsync.mockResolvedValue({ status: before });
    native.requestPermissionsAsync.mockResolvedValue({ status: answer });
    await expect(requestNotificationPermission()).resolves.toBe(granted);
    expect(native.requestPermissionsAsync).toHaveBeenCalledTimes(answer === null ? 0 : 1);
  });
});

describe('requestNotificationPermissionWithContext', () => {
  beforeEach(async () => {
    native.getPermissionsAsync.mockResolvedValue({ status: 'granted' });
    for (const id of await tokenIds()) {
      await em.store.admin.doc(`users/${uid}/deviceTokens/${id}`).delete();
    }
  });

  it('creates both channels, then registers the device for the user', async () => {
    await expect(requestNotificationPermissionWithContext(uid)).resolves.toBe(true);
    expect(native.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'default',
        {
          name: 'General',
          importance: 6,
          vibrationPattern: [0, 150, 100, 150],
          lightColor: '#014A8A',
        },
      ],
      [
        'clientes',
        {
          name: 'Clientes',
          description:
            'Clientes nuevos, clientes que esperan tu respuesta y escaladas de tu equipo.',
          importance: 7,
          vibrationPattern: [0, 400, 200, 400, 200, 600],
          lightColor: '#92F63B',
          enableVibrate: true,
          showBadge: true,
        },
      ],
    ]);
    expect(await tokenIds()).toEqual(['ExponentPushToken[p]']);
  });

  it('without a user asks and registers nothing', async () => {
    await expect(requestNotificationPermissionWithContext(null)).resolves.toBe(true);
    expect(native.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(await tokenIds()).toEqual([]);
  });

  it('still counts the grant when the registration fails, and says so in the log', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    native.getExpoPushTokenAsync.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(requestNotificationPermissionWithContext(uid)).resolves.toBe(true);
    expect(warn).toHaveBeenCalledWith(
      '[Notifications] No se pudo registrar el token tras conceder el permiso:',
      expect.any(Error),
    );
    warn.mockRestore();
  });
});

describe('without the notifications module (the web build)', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry stands for another build */
  it('answers no and creates nothing', async () => {
    await jest.isolateModulesAsync(async () => {
      const { Platform } = require('react-native') as typeof ReactNative;
      jest.replaceProperty(Platform, 'OS', 'web');
      const web = require('./permission') as typeof PermissionModule;
      await expect(web.requestNotificationPermissionWithContext(uid)).resolves.toBe(false);
      await expect(web.hasNotificationPermission()).resolves.toBe(false);
      await expect(web.ensureAndroidNotificationChannel()).resolves.toBeUndefined();
    });
    expect(native.getPermissionsAsync).not.toHaveBeenCalled();
    expect(native.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
});

it('passes a channel failure to the caller', async () => {
  native.setNotificationChannelAsync.mockRejectedValueOnce(new Error('boom'));
  await expect(ensureAndroidNotificationChannel()).rejects.toThrow('boom');
});
