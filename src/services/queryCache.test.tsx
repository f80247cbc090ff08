/*
 * Checks what the query cache keeps across a restart, how network reports reach it and how often a
 * failing read is tried. The tests work on the app's single queryClient and the library's global
 * online state, so hooks clear the one and set the other back to connected. Network changes are
 * simulated by calling the listener that was registered with the mocked NetInfo.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import {
  onlineManager,
  QueryObserver,
  type QueryObserverResult,
  useIsRestoring,
} from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QueryProvider } from '@/components/shell/QueryProvider';

import { QUERY_CACHE_STORAGE_KEY, queryClient } from './queryCache';

/**
 * Makes the end of the restore visible as text that a test can wait for.
 */
function Restored() {
  return <Text>{useIsRestoring() ? 'restaurando' : 'listo'}</Text>;
}

afterEach(() => queryClient.clear());

describe('persisted query cache', () => {
  it('restores every query but the community feed after a restart', async () => {
    const first = render(
      <QueryProvider>
        <Restored />
      </QueryProvider>,
    );
    await screen.findByText('listo');
    // Two keys sit close to the excluded one: muralFeedExtra shares its prefix, which shows that
    // keys are compared for equality.
    queryClient.setQueryData(['muralFeed'], { pages: [['p1']] });
    queryClient.setQueryData(['muralTag', 'playa'], ['p2']);
    queryClient.setQueryData(['muralFeedExtra'], ['p3']);
    // Set last, so a stored text that contains it was taken after the other three were in the
    // cache.
    queryClient.setQueryData(['blockedUsers', 'u1'], ['u2']);
    // Writes are throttled to one per second, which can outlast waitFor's default timeout.
    await waitFor(
      async () => {
        const text = await AsyncStorage.getItem(QUERY_CACHE_STORAGE_KEY);
        expect(text).toContain('blockedUsers');
      },
      { timeout: 4000 },
    );
    // Unmounted before the clear below, so that the emptied cache is not persisted over the stored
    // one.
    first.unmount();

    // A restart: the memory is empty until the provider restores from storage.
    queryClient.clear();
    render(
      <QueryProvider>
        <Restored />
      </QueryProvider>,
    );
    await screen.findByText('listo');
    expect(queryClient.getQueryData(['muralTag', 'playa'])).toEqual(['p2']);
    expect(queryClient.getQueryData(['muralFeedExtra'])).toEqual(['p3']);
    expect(queryClient.getQueryData(['blockedUsers', 'u1'])).toEqual(['u2']);
    expect(queryClient.getQueryData(['muralFeed'])).toBeUndefined();
  });
});

describe('online state', () => {
  // The first argument of the first registration, made when the cache module was loaded; it is
  // read while the tests are being collected.
  const listener = (NetInfo.addEventListener as jest.Mock).mock.calls[0][0] as (
    state: Partial<NetInfoState>,
  ) => void;

  afterAll(() => listener({ isConnected: true }));

  // Null and a missing value count as offline because just a strict true means connected.
  it.each([
    [{ isConnected: false }, false],
    [{ isConnected: null }, false],
    [{}, false],
    [{ isConnected: true }, true],
  ])('the monitor reporting %j makes the cache online=%s', (state, online) => {
    listener(state);
    expect(onlineManager.isOnline()).toBe(online);
  });
});

describe('a failing read', () => {
  const listener = (NetInfo.addEventListener as jest.Mock).mock.calls[0][0] as (
    state: Partial<NetInfoState>,
  ) => void;

  afterEach(() => listener({ isConnected: true }));

  /** Watches one read with the cache's defaults until it settles in error. */
  async function failingRead(online: boolean) {
    listener({ isConnected: online });
    let attempts = 0;
    // The key includes the online flag, so the two cases do not share a cache entry. The 1 ms
    // delay replaces the default backoff of a second and more.
    const observer = new QueryObserver(queryClient, {
      queryKey: ['failing', online],
      queryFn: () => {
        attempts += 1;
        return Promise.reject(new Error('sin red'));
      },
      retryDelay: 1,
    });
    // Collects each result, since a pause could be over by the time the final error is read.
    const seen: QueryObserverResult[] = [];
    const stop = observer.subscribe((r) => seen.push(r));
    try {
      await waitFor(() => expect(observer.getCurrentResult().status).toBe('error'));
    } finally {
      stop();
    }
    return { attempts, paused: seen.some((r) => r.fetchStatus === 'paused') };
  }

  // Online, retry is asked with 0, 1 and 2 failures and refuses at 2, which makes three attempts.
  it.each([
    // Online: the first attempt and two retries.
    [true, 3],
    // Offline: one attempt, then the error a screen shows with its retry, never a pause.
    [false, 1],
  ])('online=%s: %i attempts, then an error', async (online, attempts) => {
    await expect(failingRead(online)).resolves.toEqual({ attempts, paused: false });
  });
});
