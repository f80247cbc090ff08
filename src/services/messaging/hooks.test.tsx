import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { type ReactNode } from 'react';

import { useAuthStore } from '@/session/authStore';

import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';
import { failRequests, holdRequests, queryOn } from '@test-support/fetchGate';
import { pairId, putConversations, putMessages } from '@test-support/messaging';
import { waitUntil } from '@test-support/profile';

import { PENDING, useConversation, useInbox, useMessageThread } from './hooks';
import { useUnreadMessages } from './unread';
import type { Emulator } from '../../../emulator/core/emulator';
import { FieldValue } from '../../../emulator/store';

let em: Emulator;
let me: string;

beforeAll(async () => {
  em = await startTestEmulator();
});

afterAll(async () => {
  useAuthStore.getState().cleanup();
  await signOutAll();
  await em.stop();
});

beforeEach(async () => {
  em.store.reset();
  me = await signInAs(em, 'carla@correo.do');
});

const people = (n: number) => Array.from({ length: n }, (_, i) => `p${String(i).padStart(2, '0')}`);

describe('useInbox', () => {
  it('keeps hasMore and the cursor from the first page while the live window moves, then pages older', async () => {
    await putConversations(em, people(27).map((o, i) => ({ me, other: o, minutesAgo: i + 1 })));
    const { result, unmount } = renderHook(() => useInbox(me));
    expect(result.current.items).toBeUndefined();
    await waitUntil(() => result.current.items?.length === 20);
    expect(result.current.hasMore).toBe(true);

    // A new message moves the oldest conversation into the live window.
    await act(async () => {
      await em.store.admin.doc(`conversations/${pairId(me, 'p26')}`).update({ lastMessageAt: FieldValue.serverTimestamp() });
    });
    await waitUntil(() => result.current.items?.[0].id === pairId(me, 'p26'));
    expect(result.current.hasMore).toBe(true);

    let added = false;
    await act(async () => {
      added = await result.current.loadMore();
    });
    expect(added).toBe(true);
    const ids = result.current.items!.map((c) => c.id);
    expect(ids).toHaveLength(27);
    expect(new Set(ids).size).toBe(27);
    expect(ids[0]).toBe(pairId(me, 'p26'));
    expect(result.current.hasMore).toBe(false);
    await act(async () => {
      expect(await result.current.loadMore()).toBe(false);
    });
    unmount();
  });

  it('reads one older page at a time and reports a failed read for retry', async () => {
    await putConversations(em, people(25).map((o, i) => ({ me, other: o, minutesAgo: i + 1 })));
    const { result, unmount } = renderHook(() => useInbox(me));
    await waitUntil(() => result.current.items?.length === 20);

    const gate = holdRequests(queryOn('conversations'));
    let first: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = result.current.loadMore();
    });
    await waitUntil(() => result.current.loadingMore);
    await act(async () => {
      expect(await result.current.loadMore()).toBe(false);
    });
    gate.restore();
    await act(async () => {
      await first;
    });
    expect(result.current.items).toHaveLength(25);
    unmount();

    const again = renderHook(() => useInbox(me));
    await waitUntil(() => again.result.current.items?.length === 20);
    const down = failRequests(queryOn('conversations'));
    await act(async () => {
      expect(await again.result.current.loadMore()).toBe(false);
    });
    down.restore();
    expect(again.result.current.loadMoreError).toBe(true);
    expect(again.result.current.items).toHaveLength(20);
    again.unmount();
  });

  it('patches a held conversation and starts over on retry', async () => {
    const [cid] = await putConversations(em, [{ me, other: 'luis', unreadForMe: 4 }]);
    const { result, unmount } = renderHook(() => useInbox(me));
    await waitUntil(() => result.current.items?.length === 1);
    act(() => result.current.patch(cid, { unread: { [me]: 0, luis: 0 } }));
    expect(result.current.items?.[0].unread?.[me]).toBe(0);
    act(() => result.current.retry());
    expect(result.current.items).toBeUndefined();
    await waitUntil(() => result.current.items?.[0].unread?.[me] === 4);
    unmount();
  });
});

describe('useMessageThread and useConversation', () => {
  it('drops the old thread when the conversation changes and shows loading until the new one arrives', async () => {
    await putMessages(em, pairId(me, 'a'), [me, 'a'], [{ senderId: 'a', text: 'De A' }]);
    await putMessages(em, pairId(me, 'b'), [me, 'b'], [{ senderId: 'b', text: 'De B' }, { senderId: me, text: 'Yo', minutesAgo: 1 }]);
    const { result, rerender, unmount } = renderHook(({ id }: { id: string }) => useMessageThread(id, me), {
      initialProps: { id: pairId(me, 'a') },
    });
    await waitUntil(() => result.current.items?.[0]?.text === 'De A');
    rerender({ id: pairId(me, 'b') });
    expect(result.current.items).toBeUndefined();
    await waitUntil(() => result.current.items?.length === 2);
    expect(result.current.items!.map((m) => m.text)).toEqual(['De B', 'Yo']);
    expect(result.current.hasMore).toBe(false);
    unmount();
  });

  it('answers pending, then null for a missing record; a bump answers pending again, then the record', async () => {
    const cid = pairId(me, 'luis');
    const { result, rerender, unmount } = renderHook(({ bump }: { bump: number }) => useConversation(cid, true, bump), {
      initialProps: { bump: 0 },
    });
    expect(result.current).toBe(PENDING);
    await waitUntil(() => result.current === null);
    await putConversations(em, [{ me, other: 'luis' }]);
    rerender({ bump: 1 });
    expect(result.current).toBe(PENDING);
    await waitUntil(() => typeof result.current === 'object' && result.current !== null);
    unmount();
    expect(renderHook(() => useConversation(cid, false)).result.current).toBeNull();
  });
});

describe('useUnreadMessages', () => {
  it('sums my counts live, muted ones included, without a blocked person; 0 when signed out', async () => {
    useAuthStore.getState().initialize();
    await waitUntil(() => useAuthStore.getState().currentUser?.uid === me);
    await putConversations(em, [
      { me, other: 'a', unreadForMe: 2 },
      { me, other: 'b', unreadForMe: 3, mutedBy: [me] },
      { me, other: 'bloqueado', unreadForMe: 4 },
    ]);
    await em.store.admin.doc(`users/${me}/blocked/bloqueado`).set({ blockedUserId: 'bloqueado' });
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result, unmount } = renderHook(() => useUnreadMessages(), { wrapper });
    await waitUntil(() => result.current === 5);
    await act(async () => {
      await em.store.admin.doc(`conversations/${pairId(me, 'a')}`).update({ [`unread.${me}`]: 7 });
    });
    await waitUntil(() => result.current === 10);
    await act(async () => {
      await signOutAll();
    });
    await waitUntil(() => result.current === 0);
    unmount();
    client.clear();
  });
});
