/*
 * Checks the sliding-window counter with clock values passed in by hand, so no test waits or
 * depends on real time. The cases cover the edge of the window, the all-or-nothing count over
 * several keys, and the clean-up of old keys.
 */
import { RateWindows } from './rateWindows';

describe('RateWindows', () => {
  it('admits up to the bound within the window, and again once the oldest time ages out', () => {
    const w = new RateWindows(1_000);
    const answers = [0, 100, 200, 999, 1_000, 1_100].map((t) => w.admit([['ana', 3]], t));
    // 0, 100, 200 fill it; 999 is still within 0's window; at 1,000 the time 0 has aged out.
    expect(answers).toEqual([true, true, true, false, true, true]);
  });

  it('counts nothing for any key when one of them is at its bound', () => {
    const w = new RateWindows(60_000);
    expect(w.admit([['addr', 5], ['addr|p1', 1]], 0)).toBe(true);
    expect(w.admit([['addr', 5], ['addr|p1', 1]], 1)).toBe(false);
    expect(w.recent('addr', 2)).toEqual([0]);
    expect(w.admit([['addr', 5], ['addr|p2', 1]], 3)).toBe(true);
    expect(w.recent('addr', 4)).toEqual([0, 3]);
  });

  it('forgets aged-out keys once it holds more than its bound, keeping the live ones', () => {
    const w = new RateWindows(1_000, 3);
    for (const [key, at] of [['a', 0], ['b', 0], ['c', 0], ['live', 900]] as const) w.admit([[key, 9]], at);
    expect(w.size).toBe(4);
    // Four keys exceed the bound of 3, so this call drops a, b and c; live, 600 ms old, stays
    // beside new.
    w.recent('new', 1_500);
    expect(w.size).toBe(2);
    expect(w.recent('live', 1_500)).toEqual([900]);
  });
});
