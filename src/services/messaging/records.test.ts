import { Timestamp } from '@/backend/firestore';

import {
  inboxConversations,
  markReadKey,
  mergeById,
  needsMarkRead,
  olderCursor,
  otherParticipant,
  seenMessageId,
  threadMessagesNewestFirst,
  timestampMs,
  type Conversation,
  type ConversationMessage,
  type PageCursor,
} from './records';

const at = (hhmm: string) => Timestamp.fromDate(new Date(`2026-03-02T${hhmm}:00Z`));
const cursor = (ms: number) => ({ ms, snap: { id: String(ms) } }) as unknown as PageCursor;
const msg = (id: string, senderId: string, hhmm: string, extra: Partial<ConversationMessage> = {}) =>
  ({ id, senderId, text: id, createdAt: at(hhmm), ...extra }) satisfies ConversationMessage;

describe('timestampMs', () => {
  it.each<[string, unknown, number]>([
    ['a finite number', 1500, 1500],
    ['a date', new Date(2000), 2000],
    ['a stored timestamp', Timestamp.fromMillis(3000), 3000],
    ['something with toDate', { toDate: () => new Date(4000) }, 4000],
    ['a text is not parsed', '2026-03-02T10:00:00Z', 0],
    ['seconds alone are not a timestamp', { seconds: 5 }, 0],
    ['NaN', Number.NaN, 0],
    ['infinity', Infinity, 0],
    ['null', null, 0],
  ])('%s', (_case, value, ms) => {
    expect(timestampMs(value)).toBe(ms);
  });
});

describe('ordering and merging', () => {
  it('replaces records in place, appends new ones, later duplicates win', () => {
    const base = new Map([['a', { id: 'a', v: 1 }], ['b', { id: 'b', v: 1 }]]);
    const merged = mergeById(base, [{ id: 'b', v: 2 }, { id: 'c', v: 1 }, { id: 'c', v: 3 }]);
    expect([...merged.values()]).toEqual([{ id: 'a', v: 1 }, { id: 'b', v: 2 }, { id: 'c', v: 3 }]);
    expect(base.get('b')?.v).toBe(1);
  });

  it('sorts the thread newest first without hidden messages, and the inbox with missing times last', () => {
    const thread = new Map<string, ConversationMessage>([
      ['1', msg('1', 'a', '09:00')],
      ['2', msg('2', 'a', '10:00', { moderationHidden: true })],
      ['3', msg('3', 'a', '11:00', { moderationHidden: false })],
    ]);
    expect(threadMessagesNewestFirst(thread).map((m) => m.id)).toEqual(['3', '1']);
    const inbox = new Map<string, Conversation>([
      ['x', { id: 'x', lastMessageAt: 'ayer' }],
      ['y', { id: 'y', lastMessageAt: at('08:00') }],
      ['z', { id: 'z' }],
    ]);
    expect(inboxConversations(inbox).map((c) => c.id)).toEqual(['y', 'x', 'z']);
  });

  it.each<[string, PageCursor | null, PageCursor | null, number | null]>([
    ['keeps the older current one', cursor(1000), cursor(2000), 1000],
    ['takes an older incoming one', cursor(2000), cursor(1000), 1000],
    ['takes the incoming one with none held', null, cursor(2000), 2000],
    ['keeps the current one with none incoming', cursor(1000), null, 1000],
    ['nothing from nothing', null, null, null],
  ])('olderCursor %s', (_case, current, incoming, ms) => {
    expect(olderCursor(current, incoming)?.ms ?? null).toBe(ms);
  });
});

describe('seenMessageId', () => {
  const thread = [msg('nuevo', 'yo', '10:00'), msg('suyo', 'el', '09:30'), msg('viejo', 'yo', '09:00')];
  it.each<[string, unknown, string | null]>([
    ['read exactly at my newest message', at('10:00'), 'nuevo'],
    ['read a minute before it', at('09:59'), null],
    ['never read', undefined, null],
  ])('%s', (_case, readAt, id) => {
    expect(seenMessageId(thread, 'yo', readAt)).toBe(id);
  });
});

describe('needsMarkRead and its key', () => {
  const base: Conversation = { id: 'c', lastMessageAt: at('10:00'), lastSenderId: 'el', unread: { yo: 0 } };
  it.each<[string, Partial<Conversation>, boolean]>([
    ['unread above 0, whatever the times', { unread: { yo: 2 }, lastReadAt: { yo: at('11:00') } }, true],
    ['I sent the last one', { lastSenderId: 'yo' }, false],
    ['the other sent it and I never read', {}, true],
    ['the other sent it and I read after it', { lastReadAt: { yo: at('10:00') } }, false],
    ['no sender known', { lastSenderId: '' }, false],
  ])('%s', (_case, fields, needed) => {
    expect(needsMarkRead({ ...base, ...fields }, 'yo')).toBe(needed);
  });

  it('changes once when only the unread part goes to 0', () => {
    const before = markReadKey({ ...base, unread: { yo: 2 } }, 'yo');
    const after = markReadKey(base, 'yo');
    expect(before).not.toBe(after);
    expect(after).toBe(`c|${timestampMs(at('10:00'))}|0`);
    expect(markReadKey({ ...base }, 'yo')).toBe(after);
  });
});

describe('otherParticipant', () => {
  it.each<[string, Conversation | null, string, string]>([
    ['from the record', { id: 'x', participants: ['yo', 'luis'] }, 'x', 'luis'],
    ['from a pair id without a record', null, 'luis_yo', 'luis'],
    ['none in a malformed id', null, 'yo', ''],
  ])('%s', (_case, record, id, other) => {
    expect(otherParticipant(record, id, 'yo')).toBe(other);
  });
});
