/*
 * Pins the milliseconds toMs gives for the stored shapes, and that broken input gives 0 rather
 * than an exception or NaN, which a sort comparator could not handle.
 */
import { toMs } from './time';

/**
 * Date.UTC counts months from 0, so 2 is March, as in the ISO text below.
 */
const MS = Date.UTC(2025, 2, 14, 12, 30);

describe('toMs', () => {
  it.each([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['zero', 0, 0],
    ['empty text', '', 0],
    ['a number, unchanged', 1234.5, 1234.5],
    ['a negative number, unchanged', -5, -5],
    ['a date', new Date(MS), MS],
    ['an invalid date', new Date('nope'), 0],
    ['an ISO text', '2025-03-14T12:30:00.000Z', MS],
    ['an unparseable text', 'ayer', 0],
    ['a backend timestamp', { toMillis: () => MS, toDate: () => new Date(0), seconds: 1 }, MS],
    ['an object with only toDate', { toDate: () => new Date(MS), seconds: 1 }, MS],
    ['a JSON timestamp', { seconds: MS / 1000, nanoseconds: 0 }, MS],
    ['an admin JSON timestamp', { _seconds: MS / 1000, _nanoseconds: 0 }, MS],
    ['seconds held as text', { seconds: '100' }, 0],
    ['an unrelated object', { when: MS }, 0],
    ['true', true, 0],
  ])('%s', (_, value, expected) => {
    expect(toMs(value)).toBe(expected);
  });

  it('never throws on a broken conversion', () => {
    expect(
      toMs({
        toMillis: () => {
          throw new Error('boom');
        },
      }),
    ).toBe(0);
    expect(toMs({ toDate: () => 'not a date' })).toBe(0);
  });

  it('sorts mixed stored forms newest first', () => {
    const rows = [{ seconds: 10 }, '1970-01-01T00:00:30Z', null, { toMillis: () => 20000 }];
    // The rows convert to 10000, 30000, 0 and 20000, so subtracting a from b puts the latest first
    // and null, read as 0, last.
    expect(rows.sort((a, b) => toMs(b) - toMs(a)).map(toMs)).toEqual([30000, 20000, 10000, 0]);
  });
});
