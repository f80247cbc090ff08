import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager, useIsRestoring } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QueryProvider } from '@/components/shell/QueryProvider';

import { QUERY_CACHE_STORAGE_KEY, queryClient } from './queryCache';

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
    queryClient.setQueryData(['muralFeed'], { pages: [['p1']] });
    queryClient.setQueryData(['muralTag', 'playa'], ['p2']);
    queryClient.setQueryData(['muralFeedExtra'], ['p3']);
    queryClient.setQueryData(['blockedUsers', 'u1'], ['u2']);
    await waitFor(
      async () => {
        const text = await AsyncStorage.getItem(QUERY_CACHE_STORAGE_KEY);
        expect(text).toContain('blockedUsers');
      },
      { timeout: 4000 },
    );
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
  const listener = (NetInfo.addEventListener as jest.Mock).mock.calls[0][0] as (
    state: Partial<NetInfoState>,
  ) => void;

  afterAll(() => listener({ isConnected: true }));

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
