import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { pointAtEmulator } from '@/config';
import { useAuthStore } from '@/session/authStore';

import { eventually, signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import { localDayKey, useDailyPoints } from './useDailyPoints';
import type { Emulator } from '../../emulator/core/emulator';

let em: Emulator;
let uid: string;
let claims: string[];
let foreground: ((state: AppStateStatus) => void)[];

/**
 * Read from the emulator's own store, so it shows what was credited whatever the app has received.
 */
const balance = async () => (await em.store.admin.doc(`users/${uid}`).get()).data()?.tovipuntos;

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});
beforeEach(() => {
  // The profile arrives from a live listener, outside act().
  const report = console.error;
  jest.spyOn(console, 'error').mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (!String(message).includes('not wrapped in act')) report(message, ...rest);
  });
  claims = [];
  foreground = [];
  // Taken before the spy is installed; calling globalThis.fetch inside it would recurse.
  const fetchOf = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input).endsWith('/api/points/earn')) {
      // Recorded before the request goes out, so a claim that fails still counts as an attempt.
      claims.push(JSON.parse(String(init?.body)).action);
    }
    return fetchOf(input, init);
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    foreground.push(handler as (state: AppStateStatus) => void);
    // Removing a handler drops it from the list, so an unmounted hook gets no further events.
    return { remove: () => (foreground = foreground.filter((h) => h !== handler)) };
  });
});
afterEach(async () => {
  useAuthStore.getState().cleanup();
  await signOutAll();
  // One case points the app at another address; restoring it here works even when that case fails
  // midway.
  pointAtEmulator(em.url);
  jest.restoreAllMocks();
});

async function signedInWith(profile: Record<string, unknown>) {
  em.store.reset();
  uid = await signInAs(em, 'ana@correo.do');
  await em.store.admin
    .doc(`users/${uid}`)
    .set({ email: 'ana@correo.do', role: 'cliente', ...profile });
  useAuthStore.getState().initialize();
  // Without this wait the hook could mount before the profile, read the bonus as not granted and
  // send a welcome claim.
  await eventually(() => useAuthStore.getState().firestoreUser?.uid === uid, 4000);
}

const comeBack = () =>
  act(async () => {
    foreground.forEach((h) => h('active'));
    // Real time for an attempt to finish, or for an unwanted claim to show up.
    await new Promise((r) => setTimeout(r, 150));
  });

describe('useDailyPoints', () => {
  it('a guest claims nothing', async () => {
    const { unmount } = renderHook(() => useDailyPoints());
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(claims).toEqual([]);
    // With no user the effect returns before it subscribes to AppState.
    expect(foreground).toHaveLength(0);
    unmount();
  });

  it('claims welcome and daily together until the profile shows the bonus, then not again that day', async () => {
    await signedInWith({ tovipuntos: 0 });
    const { unmount } = renderHook(() => useDailyPoints());
    // The daily claim alone gives 2, as later cases show, so the welcome bonus accounts for the
    // other 20.
    await eventually(async () => (await balance()) === 22, 4000);
    // Sorted because the two claims go out together and their order does not matter.
    expect(claims.sort()).toEqual(['daily', 'welcome']);

    // The flag arrives, the set-up runs again and stops at the day already claimed.
    await eventually(
      () => useAuthStore.getState().firestoreUser?.welcomeBonusGranted === true,
      4000,
    );
    await comeBack();
    await comeBack();
    expect(claims).toHaveLength(2);
    unmount();
  });

  it('with the bonus granted sends only the daily claim', async () => {
    await signedInWith({ welcomeBonusGranted: true, tovipuntos: 10 });
    const { unmount } = renderHook(() => useDailyPoints());
    await eventually(() => claims.length === 1, 4000);
    expect(claims).toEqual(['daily']);
    unmount();
  });

  it('tries again at the next foreground after a failed daily claim, one attempt at a time', async () => {
    await signedInWith({ welcomeBonusGranted: true });
    // Switched only after sign-in and the profile are complete, so that the claim fails and not
    // the set-up.
    pointAtEmulator('http://127.0.0.1:9');
    const { unmount } = renderHook(() => useDailyPoints());
    await act(async () => new Promise((r) => setTimeout(r, 150)));
    expect(claims).toEqual(['daily']);

    pointAtEmulator(em.url);
    await act(async () => {
      // Two foreground events in a row while the first attempt runs: one attempt.
      foreground.forEach((h) => h('active'));
      // The first event sets the in-flight mark before its first await, so this one returns early.
      // The total is two: the failed claim at mount and one retry.
      foreground.forEach((h) => h('active'));
      await new Promise((r) => setTimeout(r, 150));
    });
    expect(claims).toEqual(['daily', 'daily']);
    await eventually(async () => (await balance()) === 2, 4000);
    await comeBack();
    expect(claims).toHaveLength(2);
    unmount();
  });

  it('a remount (an app restart) claims again once', async () => {
    await signedInWith({ welcomeBonusGranted: true });
    const first = renderHook(() => useDailyPoints());
    await eventually(() => claims.length === 1, 4000);
    first.unmount();
    // The last claim is held in a ref, which a new mount starts empty, so the claim is sent again.
    const second = renderHook(() => useDailyPoints());
    await eventually(() => claims.length === 2, 4000);
    // The server credited the day once.
    expect(await balance()).toBe(2);
    second.unmount();
  });
});

// Dates are built from local parts with zero-based months, so `(999, 8, 9)` is 9 September and
// shows the padding of year, month and day.
describe('localDayKey', () => {
  it.each<[Date, string]>([
    [new Date(2025, 0, 5, 0, 0), '2025-01-05'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(999, 8, 9, 12, 0), '0999-09-09'],
  ])('%s → %s', (date, key) => {
    expect(localDayKey(date)).toBe(key);
  });
});
