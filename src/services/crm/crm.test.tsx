import { act, renderHook } from '@testing-library/react-native';

import { getActiveAuth } from '@/backend/handles';
import { describeWriteError } from '@/backend/writeErrors';
import { DEFAULT_CRM_STAGES } from '@/shared-model/crmRules';

import { putAgency, putLead } from '@test-support/crm';
import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';
import { holdRequests, queryOn } from '@test-support/fetchGate';
import { waitUntil } from '@test-support/profile';

import { CRM_ACTION_FAILED, crmService } from './crmService';
import { clockRunning, useCrmEvents, useCrmLead, useCrmStages, useLive, useMyCrmLeads, useNow } from './hooks';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;
let me: string;

beforeAll(async () => {
  em = await startTestEmulator();
});

afterAll(async () => {
  await signOutAll();
  await em.stop();
});

// The order matters: the profile is written after the reset, under the uid that the sign-in
// returns. Reloading the indexes keeps the index removed by the missing-index test from staying
// absent in later ones.
beforeEach(async () => {
  em.store.reset();
  em.store.indexes.reload();
  me = await signInAs(em, 'fran@caribesur.do');
  await em.store.admin.doc(`users/${me}`).set({ uid: me, displayName: 'Francisco Jiménez', agencyId: 'caribe' });
});

/**
 * Relies on the sign-in done before each test; with nobody signed in the non-null assertion would
 * fail here.
 */
const token = () => getActiveAuth().currentUser!.getIdToken();

describe('the board’s leads', () => {
  // The open query asks for no order, so `a-open` precedes `b-open` by document id, the Firestore
  // default. Only the closed query sorts by `updatedAt` descending, which puts the lead changed 5
  // minutes ago ahead of the one at 90.
  it('gives the open leads then the closed ones, newest change first, live', async () => {
    await putLead(em, 'b-open', { ownerId: me });
    await putLead(em, 'a-open', { ownerId: me, waitingMinutes: 3 });
    await putLead(em, 'won-old', { ownerId: me, status: 'won', updatedMinutes: 90 });
    await putLead(em, 'lost-new', { ownerId: me, status: 'lost', updatedMinutes: 5 });
    await putLead(em, 'someone-else', { ownerId: 'otro' });
    const { result, unmount } = renderHook(() => useMyCrmLeads(me));
    expect(result.current).toEqual({ data: null, error: false, loading: true });
    // One wait is enough for all four leads, because the service emits nothing until both the open
    // and the closed listener have answered.
    await waitUntil(() => result.current.data !== null);
    expect(result.current.data!.map((l) => l.id)).toEqual(['a-open', 'b-open', 'lost-new', 'won-old']);

    // A lead the server creates shows up without anything asked.
    const made = await crmService.action<{ leadId: string }>(await token(), 'create', { name: 'Altagracia Féliz', phone: '849 555 0142' });
    await waitUntil(() => !!result.current.data?.some((l) => l.id === made.leadId));
    unmount();
  });

  it('still gives the open leads when the closed query fails for a missing index', async () => {
    // The closed query combines filters with a sort and needs this index. Its error callback
    // stores an empty closed list and emits, so the hook gets `open1` alone and no error, while
    // `won1` is left out.
    em.store.indexes.remove('crmLeads');
    await putLead(em, 'open1', { ownerId: me });
    await putLead(em, 'won1', { ownerId: me, status: 'won' });
    const { result, unmount } = renderHook(() => useMyCrmLeads(me));
    await waitUntil(() => result.current.data !== null);
    expect(result.current).toMatchObject({ error: false, loading: false });
    expect(result.current.data!.map((l) => l.id)).toEqual(['open1']);
    unmount();
  });

  it('subscribes nothing without a user, and starts loading again on a retry', async () => {
    const none = renderHook(() => useMyCrmLeads(null));
    // A null uid becomes the empty key, which opens no subscription and is therefore not loading
    // either.
    expect(none.result.current).toEqual({ data: null, error: false, loading: false });
    none.unmount();

    const { result, rerender, unmount } = renderHook(({ retry }: { retry: number }) => useMyCrmLeads(me, retry), { initialProps: { retry: 0 } });
    await waitUntil(() => result.current.data !== null);
    // The retry number is part of the key, so going from 0 to 1 makes a new key for the same uid:
    // the old listener is released, a new one opens, and the result is loading until it answers.
    rerender({ retry: 1 });
    expect(result.current.loading).toBe(true);
    await waitUntil(() => result.current.data !== null);
    unmount();
  });
});

describe('one lead', () => {
  it('turns to no lead, without an error, once it is handed to someone else', async () => {
    await putAgency(em, 'caribe', 'ana', { [me]: 'member', rosa: 'member' });
    await putLead(em, 'l1', { ownerId: me, agencyId: 'caribe' });
    const { result, unmount } = renderHook(() => useCrmLead('l1'));
    // The lead must have arrived before the handover, since null data is also what the hook gives
    // while it is still loading.
    await waitUntil(() => result.current.data?.id === 'l1');
    await act(async () => {
      await em.store.admin.doc('crmLeads/l1').update({ ownerId: 'rosa' });
    });
    // After the owner changes, the listener ends with `permission-denied`, which the service turns
    // into a null lead. Checking `loading` too tells this settled null from a pending one.
    await waitUntil(() => result.current.data === null && !result.current.loading);
    expect(result.current.error).toBe(false);
    unmount();
  });

  it('never shows the previous lead’s events under a new lead id', async () => {
    // Only `l2` gets an extra event here, so the lengths awaited below, 1 and then 2, count on
    // each seeded lead already having one event.
    await putLead(em, 'l1', { ownerId: me });
    await putLead(em, 'l2', { ownerId: me });
    await em.store.admin.doc('crmLeads/l2/events/n1').set({ type: 'note', text: 'Solo de l2', createdAt: new Date() });
    const gate = holdRequests(queryOn('events'));
    const seen: (string | undefined)[][] = [];
    const { result, rerender, unmount } = renderHook(({ id }: { id: string }) => {
      const live = useCrmEvents(id);
      seen.push([id, ...(live.data ?? []).map((e) => e.text)]);
      return live;
    }, { initialProps: { id: 'l1' } });
    gate.release();
    await waitUntil(() => result.current.data?.length === 1);
    rerender({ id: 'l2' });
    // Read straight after the rerender: the stored record still carries the key `l1`, so the hook
    // answers with the loading state instead of that record's data.
    expect(result.current).toEqual({ data: null, error: false, loading: true });
    await waitUntil(() => result.current.data?.length === 2);
    gate.restore();
    expect(seen.filter(([id, ...texts]) => id === 'l1' && texts.includes('Solo de l2'))).toEqual([]);
    unmount();
  });

  it.each<[string, unknown]>([
    ['no pipeline document', undefined],
    ['two stages', [{ id: 'a', name: 'A', kind: 'open' }, { id: 'b', name: 'B', kind: 'won' }]],
  ])('falls back to the default stages with %s', async (_n, stages) => {
    if (stages) await em.store.admin.doc(`crmPipelines/u_${me}`).set({ stages });
    const { result, unmount } = renderHook(() => useCrmStages(`u_${me}`));
    // The default stages are also shown while loading, so no change marks the listener's answer.
    // The fixed pause gives it time to arrive before the check, which compares identity and not
    // just content.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 150));
    });
    expect(result.current).toBe(DEFAULT_CRM_STAGES);
    unmount();
  });
});

describe('actions', () => {
  it('passes the server’s Spanish refusal on, which the write-error mapper shows as it is', async () => {
    await putAgency(em, 'caribe', 'ana', { [me]: 'member', rosa: 'member' });
    await putLead(em, 'rosas', { ownerId: 'rosa', agencyId: 'caribe' });
    // Catching turns the rejection into a value, so its message, its missing code and its mapped
    // text can all be checked on the same error.
    const failure = await crmService.action(await token(), 'note', { leadId: 'rosas', text: 'Hola' }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: expect.stringMatching(/^Este cliente lo lleva otra persona/) });
    expect((failure as { code?: string }).code).toBeUndefined();
    expect(describeWriteError(failure, 'Inténtalo de nuevo.')).toBe((failure as Error).message);
  });

  // Neither case brings a sentence from the server. The first ends in the service's general
  // failure text, the second in the no-connection text, written out here so that a change of
  // wording fails the test.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['a 500 that is not JSON', () => new Response('<html>boom</html>', { status: 500 }), CRM_ACTION_FAILED],
    ['no network', () => Promise.reject(new TypeError('Network request failed')), 'No hay conexión. Verifica tu internet e inténtalo de nuevo.'],
  ])('fails on %s with the fixed sentence', async (_n, answer, message) => {
    const original = globalThis.fetch;
    globalThis.fetch = (async () => answer()) as typeof fetch;
    try {
      await expect(crmService.action('t', 'replied', { leadId: 'x' })).rejects.toThrow(message);
    } finally {
      // Restored even when the expectation fails, or the stub would answer the requests of the
      // tests that follow.
      globalThis.fetch = original;
    }
  });

  it('takes a 2xx answer that is not JSON as an empty object', async () => {
    const original = globalThis.fetch;
    globalThis.fetch = (async () => new Response('ok', { status: 200 })) as typeof fetch;
    try {
      await expect(crmService.action('t', 'replied', { leadId: 'x' })).resolves.toEqual({});
    } finally {
      globalThis.fetch = original;
    }
  });

  it('reads a listing’s title, or null', async () => {
    await em.store.admin.doc('properties/p1').set({ title: 'Apartamento en Naco' });
    await em.store.admin.doc('properties/p2').set({ price: 5 });
    // `p2` exists without a title and `nada` has no document; both give null.
    expect(await crmService.propertyTitle('p1')).toBe('Apartamento en Naco');
    expect(await crmService.propertyTitle('p2')).toBeNull();
    expect(await crmService.propertyTitle('nada')).toBeNull();
  });
});

describe('a keyed live result', () => {
  it('keeps the last good data through a later error, and never carries data or late answers to a new key', () => {
    const feeds: Record<string, { data: (v: string) => void; fail: () => void }> = {};
    const released: string[] = [];
    // Keeps each key's callbacks so the test can fire them at will, even after release, and notes
    // the order of releases.
    const open = (key: string, onData: (v: string) => void, onError: () => void) => {
      feeds[key] = { data: onData, fail: onError };
      return () => released.push(key);
    };
    const { result, rerender, unmount } = renderHook(({ k }: { k: string }) => useLive<string>(k, open), {
      initialProps: { k: 'a' },
    });
    expect(result.current).toEqual({ data: null, error: false, loading: true });
    act(() => feeds.a.data('A1'));
    // The failure belongs to the same key as the stored data, so `A1` stays and only the error
    // flag changes.
    act(() => feeds.a.fail());
    expect(result.current).toEqual({ data: 'A1', error: true, loading: false });

    rerender({ k: 'b' });
    expect(released).toEqual(['a']);
    expect(result.current).toEqual({ data: null, error: false, loading: true });
    // The released subscription is no longer active, so its late value is dropped. The failure of
    // `b` then finds a record still keyed `a` and starts from null data.
    act(() => feeds.a.data('tarde'));
    act(() => feeds.b.fail());
    expect(result.current).toEqual({ data: null, error: true, loading: false });

    rerender({ k: '' });
    expect(released).toEqual(['a', 'b']);
    expect(result.current).toEqual({ data: null, error: false, loading: false });
    unmount();
  });
});

describe('the shared clock', () => {
  it('serves every screen from one interval that stops with the last', () => {
    // Must come before the first `useNow`, so that the interval is created on the fake timers and
    // advancing them also moves `Date.now()`.
    jest.useFakeTimers();
    try {
      const a = renderHook(() => useNow());
      const b = renderHook(() => useNow());
      expect(clockRunning()).toBe(true);
      const before = a.result.current;
      act(() => {
        // Exactly one tick of `CLOCK_TICK_MS`: the single interval updates the shared value and
        // notifies both hooks.
        jest.advanceTimersByTime(30_000);
      });
      expect(a.result.current).toBe(b.result.current);
      expect(a.result.current).toBeGreaterThanOrEqual(before + 30_000);
      a.unmount();
      // One listener is still in the set, so the interval goes on; removing the second empties the
      // set and clears it.
      expect(clockRunning()).toBe(true);
      b.unmount();
      expect(clockRunning()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
