import { collection, doc, getDoc, getDocs, query, updateDoc, where } from '@/backend/firestore';
import { getActiveAuth, getActiveDb } from '@/backend/handles';

import { eventually, signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';
import { failRequests } from '@test-support/fetchGate';
import { pairId, putConversations, putMessages } from '@test-support/messaging';

import { messageService } from './messageService';
import { CONVERSATIONS_PAGE, MESSAGES_PAGE, type Conversation, type SnapshotPage } from './records';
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

beforeEach(async () => {
  em.store.reset();
  em.store.indexes.reload();
  me = await signInAs(em, 'carla@correo.do');
});

const others = (n: number) => Array.from({ length: n }, (_, i) => `persona${String(i).padStart(2, '0')}`);

function firstPage(uid: string): Promise<{ page: SnapshotPage<Conversation>; stop: () => void }> {
  return new Promise((resolve, reject) => {
    const stop = messageService.subscribeInbox(
      uid,
      (page) => resolve({ page, stop }),
      () => reject(new Error('inbox failed')),
    );
  });
}

describe('inbox pages', () => {
  it.each<[number, number, boolean]>([
    [21, 1, false],
    [20, 0, false],
  ])('with %i conversations the first live page is full and the next read holds %i', async (total, rest, moreAfter) => {
    await putConversations(em, others(total).map((o, i) => ({ me, other: o, minutesAgo: i })));
    const { page, stop } = await firstPage(me);
    stop();
    expect(page.items).toHaveLength(CONVERSATIONS_PAGE);
    expect(page.hasMore).toBe(true);
    expect(page.items[0].id).toBe(pairId(me, 'persona00'));
    const next = await messageService.fetchInboxPage(me, page.cursor!);
    expect(next.items).toHaveLength(rest);
    expect(next.hasMore).toBe(moreAfter);
    expect(next.cursor === null).toBe(rest === 0);
  });

  it('falls back to the whole inbox, sorted on the device, when the index is missing', async () => {
    em.store.indexes.remove('conversations');
    await putConversations(em, [
      { me, other: 'b', minutesAgo: 30 },
      { me, other: 'a', minutesAgo: 5 },
      { me, other: 'c', minutesAgo: 60, lastMessageAt: 'ayer' },
    ]);
    const { page, stop } = await firstPage(me);
    stop();
    expect(page.items.map((c) => c.id)).toEqual([pairId(me, 'a'), pairId(me, 'b'), pairId(me, 'c')]);
    expect(page).toMatchObject({ cursor: null, hasMore: false });
  });
});

describe('thread pages', () => {
  it('pages 30 live then the older ones, never showing another user’s conversation', async () => {
    const cid = pairId(me, 'luis');
    await putMessages(
      em,
      cid,
      [me, 'luis'],
      Array.from({ length: MESSAGES_PAGE + 5 }, (_, i) => ({ senderId: i % 2 ? me : 'luis', minutesAgo: i })),
    );
    const page = await new Promise<SnapshotPage<{ id: string }>>((resolve, reject) => {
      const stop = messageService.subscribeLatestMessages(cid, me, (p) => { stop(); resolve(p); }, () => reject(new Error('failed')));
    });
    expect(page.items).toHaveLength(MESSAGES_PAGE);
    expect(page.items[0].id).toBe('m000');
    const older = await messageService.fetchOlderMessages(cid, me, page.cursor!);
    expect(older.items.map((m) => m.id)).toEqual(['m030', 'm031', 'm032', 'm033', 'm034']);
    expect(older.hasMore).toBe(false);
  });
});

describe('access rules through the app’s own client', () => {
  beforeEach(async () => {
    await putConversations(em, [
      { me: 'luis', other: 'pedro', id: 'luis_pedro' },
      { me, other: 'luis' },
    ]);
    await putMessages(em, 'luis_pedro', ['luis', 'pedro'], [{ senderId: 'luis', text: 'Privado' }]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['reading someone else’s conversation', () => getDoc(doc(getActiveDb(), 'conversations', 'luis_pedro'))],
    ['listing someone else’s inbox', () => getDocs(query(collection(getActiveDb(), 'conversations'), where('participants', 'array-contains', 'luis')))],
    ['listing conversations without a participant filter', () => getDocs(collection(getActiveDb(), 'conversations'))],
    ['listing another pair’s messages', () => getDocs(query(collection(getActiveDb(), 'conversations', 'luis_pedro', 'messages'), where('participants', 'array-contains', 'luis')))],
    ['raising the other’s unread count', () => updateDoc(doc(getActiveDb(), 'conversations', pairId(me, 'luis')), 'unread.luis', 40)],
    ['muting for the other', () => updateDoc(doc(getActiveDb(), 'conversations', pairId(me, 'luis')), { mutedBy: ['luis'] })],
  ])('refuses %s', async (_case, act) => {
    await expect(act()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets a member zero her own count and mute for herself', async () => {
    const cid = pairId(me, 'luis');
    await updateDoc(doc(getActiveDb(), 'conversations', cid), 'unread.' + me, 0);
    await messageService.setMuted(cid, me, true);
    const stored = (await em.store.admin.doc(`conversations/${cid}`).get()).data();
    expect(stored?.mutedBy).toEqual([me]);
    await messageService.setMuted(cid, me, false);
    expect((await em.store.admin.doc(`conversations/${cid}`).get()).data()?.mutedBy).toEqual([]);
  });

  it('fails to mute a conversation that does not exist', async () => {
    await expect(messageService.setMuted(pairId(me, 'nadie'), me, true)).rejects.toMatchObject({ code: expect.any(String) });
  });
});

describe('markRead', () => {
  it('zeroes the count through the web API, or directly when the API cannot be reached', async () => {
    const [cid] = await putConversations(em, [{ me, other: 'luis', unreadForMe: 3 }]);
    const token = await getActiveAuth().currentUser!.getIdToken();
    await messageService.markRead(token, cid, me);
    const after = (await em.store.admin.doc(`conversations/${cid}`).get()).data();
    expect(after?.unread).toEqual({ [me]: 0, luis: 0 });
    expect((after?.lastReadAt as Record<string, unknown>)[me]).toBeDefined();

    await em.store.admin.doc(`conversations/${cid}`).update({ [`unread.${me}`]: 2 });
    const down = failRequests((url) => url.includes('/api/messages/read'));
    try {
      await messageService.markRead(token, cid, me);
    } finally {
      down.restore();
    }
    await eventually(async () => (await em.store.admin.doc(`conversations/${cid}`).get()).data()?.unread?.[me] === 0);
  });

  it('never fails, even when both ways are refused', async () => {
    await expect(messageService.markRead('token-roto', 'luis_pedro', me)).resolves.toBeUndefined();
  });
});

describe('subscribeConversation and subscribeConversations', () => {
  it('gives null for a missing or unreadable document and the sorted list of mine', async () => {
    await putConversations(em, [
      { me: 'luis', other: 'pedro', id: 'luis_pedro' },
      { me, other: 'a', minutesAgo: 9, unreadForMe: 2 },
      { me, other: 'b', minutesAgo: 1, unreadForMe: 3 },
    ]);
    const seen: (Conversation | null)[] = [];
    const stops = [
      messageService.subscribeConversation(pairId(me, 'nadie'), (c) => seen.push(c)),
      messageService.subscribeConversation('luis_pedro', (c) => seen.push(c)),
    ];
    let list: Conversation[] = [];
    stops.push(messageService.subscribeConversations(me, (l) => (list = l)));
    await eventually(() => seen.length === 2 && list.length === 2);
    stops.forEach((s) => s());
    expect(seen).toEqual([null, null]);
    expect(list.map((c) => c.id)).toEqual([pairId(me, 'b'), pairId(me, 'a')]);
    expect(messageService.totalUnread(list, me)).toBe(5);
  });
});
