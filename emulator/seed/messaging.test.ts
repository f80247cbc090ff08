/*
 * Starts one emulator with the demo seed and checks that the seeded chats agree with themselves.
 * Conversations are looked up by participant and their messages read from the subcollection; the
 * summary fields on each conversation are then recomputed from those messages and compared. The
 * last test ties the seeded notifications to the same conversations.
 */
import { conversationId } from '../../src/shared-model/constants';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
}, 60_000);

afterAll(async () => {
  await em.stop();
});

const uidOf = (type: string) => em.seedReport.accounts.find((a) => a.accountType === type)!.uid;

async function conversationsOf(uid: string) {
  const snap = await em.store.admin.collection('conversations').where('participants', 'array-contains', uid).get();
  return snap.docs.map((d) => ({ id: d.id, ...d.data()! })) as Record<string, any>[];
}

async function messagesOf(id: string) {
  return (await em.store.admin.collection(`conversations/${id}/messages`).get()).docs.map((d) => d.data()!);
}

describe('demo conversations', () => {
  it('give the buyer chats with the agent, the agency and the builder, and one with a blocked person', async () => {
    const buyer = uidOf('cliente');
    const list = await conversationsOf(buyer);
    const others = list.map((c) => (c.participants as string[]).find((p) => p !== buyer));
    expect(others).toEqual(expect.arrayContaining([uidOf('agente'), uidOf('agencia'), uidOf('constructora'), 'demo-ramon-tejada']));
    // Recomputing the id from the stored participants proves that looking a chat up by its two
    // people reaches this same document.
    expect(list.every((c) => c.id === conversationId(c.participants[0], c.participants[1]))).toBe(true);
    const blocked = await em.store.admin.doc(`users/${buyer}/blocked/demo-ramon-tejada`).get();
    expect(blocked.exists).toBe(true);
    // The total is taken over all her chats because some, like the one with the agency, have
    // nothing unread for her.
    expect(list.reduce((n, c) => n + (c.unread[buyer] as number), 0)).toBeGreaterThan(0);
  });

  it('keep counters, last message and flags in line with the messages', async () => {
    const all = (await Promise.all(em.seedReport.accounts.map((a) => conversationsOf(a.uid)))).flat();
    const flagged: unknown[] = [];
    const attachments: Record<string, unknown>[] = [];
    // A chat between two demo accounts, such as agent and builder, is found once from each side;
    // keying by id checks it once.
    for (const c of new Map(all.map((c) => [c.id, c])).values()) {
      const messages = await messagesOf(c.id);
      // Messages come back in no requested order, so the newest is picked by time; on a tie the
      // one met first stays.
      const newest = messages.reduce((a, b) => ((a.createdAt as any).toMillis() >= (b.createdAt as any).toMillis() ? a : b));
      expect(c.lastSenderId).toBe(newest.senderId);
      expect((c.lastMessageAt as any).toMillis()).toBe((newest.createdAt as any).toMillis());
      for (const uid of c.participants as string[]) {
        // A side that never read has no entry and counts from 0, which makes all the other
        // person's messages unread, as in the blocked chat.
        const read = (c.lastReadAt?.[uid] as any)?.toMillis() ?? 0;
        const unread = messages.filter((m) => m.senderId !== uid && (m.createdAt as any).toMillis() > read).length;
        expect(c.unread[uid]).toBe(unread);
      }
      // Collected across chats and asserted after the loop, since a single chat need not hold a
      // flagged message or an attachment.
      flagged.push(...messages.filter((m) => m.sharesContact === true));
      attachments.push(...messages.filter((m) => m.attachment).map((m) => m.attachment as Record<string, unknown>));
    }
    expect(flagged.length).toBeGreaterThan(0);
    expect(attachments.some((a) => a.own === true)).toBe(true);
    expect(attachments.some((a) => a.own === false)).toBe(true);
  });

  it('point the buyer’s message notification at a conversation of hers', async () => {
    const buyer = uidOf('cliente');
    const notes = await em.store.admin.collection('notifications').where('userId', '==', buyer).get();
    const message = notes.docs.map((d) => d.data()!).find((n) => (n.data as any)?.type === 'message');
    const ids = (await conversationsOf(buyer)).map((c) => c.id);
    // If no message notification exists, the id is undefined and this assertion fails too, so its
    // presence needs no separate check.
    expect(ids).toContain((message?.data as any)?.entityId);
  });
});
