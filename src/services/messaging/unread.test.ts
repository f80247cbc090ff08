import { sumUnread, type UnreadConversation } from './unread';

const ME = 'yo';

describe('sumUnread', () => {
  it.each<[string, UnreadConversation[], string[], number]>([
    ['adds my entries only', [{ participants: [ME, 'a'], unread: { [ME]: 2, a: 7 } }, { participants: [ME, 'b'], unread: { [ME]: 1 } }], [], 3],
    ['a missing entry or map counts 0', [{ participants: [ME, 'a'] }, { participants: [ME, 'b'], unread: {} }], [], 0],
    ['leaves out a conversation with someone I blocked', [{ participants: [ME, 'a'], unread: { [ME]: 2 } }, { participants: [ME, 'b'], unread: { [ME]: 5 } }], ['b'], 2],
    // Blocking myself (a stale list) must not hide my own conversations.
    ['my own id in the blocked list hides nothing', [{ participants: [ME, 'a'], unread: { [ME]: 4 } }], [ME], 4],
    ['values that are no positive number count 0', [{ participants: [ME, 'a'], unread: { [ME]: '3' } }, { participants: [ME, 'b'], unread: { [ME]: -2 } }, { participants: [ME, 'c'], unread: { [ME]: Number.NaN } }], [], 0],
    ['a conversation without a participants list still counts', [{ unread: { [ME]: 1 } }], ['a'], 1],
  ])('%s', (_case, conversations, blocked, total) => {
    expect(sumUnread(conversations, ME, blocked)).toBe(total);
  });
});
