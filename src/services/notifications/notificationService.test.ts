import { renderHook, waitFor } from '@testing-library/react-native';

import * as firestoreFacade from '@/backend/firestore';
import { useAuthStore } from '@/session/authStore';

import { eventually, signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import {
  notificationService,
  useUnreadNotifications,
  type InAppNotification,
} from './notificationService';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

let em: Emulator;
let uid: string;
let otherUid: string;

const NOTIFICATIONS_INDEX = {
  collectionGroup: 'notifications',
  queryScope: 'COLLECTION' as const,
  fields: [
    { fieldPath: 'userId', order: 'ASCENDING' as const },
    { fieldPath: 'createdAt', order: 'DESCENDING' as const },
  ],
};

/** Stores notifications for a user; `read` undefined leaves the field out. */
async function store(
  owner: string,
  items: { id: string; minutesAgo: number; read?: boolean }[],
): Promise<void> {
  const now = Date.now();
  for (let start = 0; start < items.length; start += 450) {
    const batch = em.store.admin.batch();
    for (const n of items.slice(start, start + 450)) {
      const data: Record<string, unknown> = {
        userId: owner,
        title: `Aviso ${n.id}`,
        message: 'Hola',
        createdAt: Timestamp.fromMillis(now - n.minutesAgo * 60_000),
      };
      if (n.read !== undefined) data.read = n.read;
      batch.set(em.store.admin.doc(`notifications/${n.id}`), data);
    }
    await batch.commit();
  }
}

async function readMarks(owner: string): Promise<Record<string, unknown>> {
  const snap = await em.store.admin.collection('notifications').where('userId', '==', owner).get();
  return Object.fromEntries(snap.docs.map((d) => [d.id, d.data()?.read]));
}

function listen(forUid: string) {
  const lists: InAppNotification[][] = [];
  const errors: unknown[] = [];
  const stop = notificationService.subscribeToNotifications(
    forUid,
    (list) => lists.push(list),
    (e) => errors.push(e),
  );
  return { lists, errors, stop, last: () => lists[lists.length - 1] };
}

beforeAll(async () => {
  em = await startTestEmulator();
  otherUid = (await em.accounts.createUser({ email: 'luis@correo.do', password: 'secreto123' }))
    .uid;
  uid = await signInAs(em, 'ana@correo.do');
});

afterAll(async () => {
  await signOutAll();
  await em.stop();
});

beforeEach(() => {
  em.store.reset();
});

describe('subscribeToNotifications', () => {
  const many = Array.from({ length: 150 }, (_, i) => ({ id: `n${i}`, minutesAgo: i, read: true }));

  it.each([
    ['with the composite index', true],
    ['without it, sorting on the device', false],
  ])('delivers the newest 100, newest first, %s', async (_label, withIndex) => {
    if (withIndex) em.store.indexes.add(NOTIFICATIONS_INDEX);
    else em.store.indexes.remove('notifications');
    await store(uid, many);
    await store(otherUid, [{ id: 'theirs', minutesAgo: 0 }]);
    const sub = listen(uid);
    await eventually(() => sub.lists.length > 0);
    const list = sub.last();
    expect(list).toHaveLength(100);
    expect(list[0].id).toBe('n0');
    expect(list[99].id).toBe('n99');
    expect(list.every((n) => n.userId === uid)).toBe(true);
    expect(sub.errors).toEqual([]);

    // Live: a new one arrives on top.
    await store(uid, [{ id: 'nuevo', minutesAgo: -1, read: false }]);
    await eventually(() => sub.last()[0]?.id === 'nuevo');
    sub.stop();
  });

  it('reports a refused listener (another user’s list) to the error callback', async () => {
    await store(otherUid, [{ id: 'theirs', minutesAgo: 0 }]);
    const sub = listen(otherUid);
    await eventually(() => sub.errors.length > 0);
    expect((sub.errors[0] as { code?: string }).code).toBe('permission-denied');
    expect(sub.lists).toEqual([]);
    sub.stop();
  });
});

describe('marking read', () => {
  it('markAsRead sets the one mark', async () => {
    await store(uid, [
      { id: 'a', minutesAgo: 1, read: false },
      { id: 'b', minutesAgo: 2 },
    ]);
    await notificationService.markAsRead('b');
    expect(await readMarks(uid)).toEqual({ a: false, b: true });
  });

  it('markAllAsRead also marks notifications stored without `read`, and only the user’s', async () => {
    await store(uid, [
      { id: 'unread', minutesAgo: 1, read: false },
      { id: 'bare', minutesAgo: 2 },
      { id: 'seen', minutesAgo: 3, read: true },
    ]);
    await store(otherUid, [{ id: 'theirs', minutesAgo: 1, read: false }]);
    await notificationService.markAllAsRead(uid);
    expect(await readMarks(uid)).toEqual({ unread: true, bare: true, seen: true });
    expect(await readMarks(otherUid)).toEqual({ theirs: false });
  });

  it('markAllAsRead commits 850 in slices of 400, 400 and 50', async () => {
    await store(
      uid,
      Array.from({ length: 850 }, (_, i) => ({
        id: `m${i}`,
        minutesAgo: i,
        read: i % 2 === 0 ? false : undefined,
      })),
    );
    // Count the updates of each committed batch.
    const { writeBatch } = firestoreFacade;
    const sizes: number[] = [];
    const spy = jest.spyOn(firestoreFacade, 'writeBatch').mockImplementation((db) => {
      const batch = writeBatch(db);
      let n = 0;
      const update = batch.update.bind(batch);
      batch.update = ((...u: Parameters<typeof update>) => {
        n += 1;
        return update(...u);
      }) as typeof batch.update;
      const commit = batch.commit.bind(batch);
      batch.commit = () => {
        sizes.push(n);
        return commit();
      };
      return batch;
    });
    try {
      await notificationService.markAllAsRead(uid);
    } finally {
      spy.mockRestore();
    }
    expect(sizes).toEqual([400, 400, 50]);
    expect(Object.values(await readMarks(uid)).every((r) => r === true)).toBe(true);
  });
});

describe('useUnreadNotifications', () => {
  // Counts arrive from the live listener, outside any act() scope.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  beforeAll(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterAll(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  });

  it('counts what is not stored as read, live', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store(uid, [
      { id: 'a', minutesAgo: 1, read: false },
      { id: 'b', minutesAgo: 2 },
      { id: 'c', minutesAgo: 3, read: true },
    ]);
    useAuthStore.getState().initialize();
    const { result, unmount } = renderHook(() => useUnreadNotifications());
    try {
      await waitFor(() => expect(result.current).toBe(2));
      await notificationService.markAllAsRead(uid);
      await waitFor(() => expect(result.current).toBe(0));
    } finally {
      unmount();
      useAuthStore.getState().cleanup();
    }
  });
});
