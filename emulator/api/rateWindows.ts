/**
 * Request times per key over a sliding window: how the API bounds how often one caller, one
 * address or one pair of them does a thing. Past `maxKeys`, keys whose times have all aged out
 * are forgotten, so a flood of one-off keys (addresses, say) does not grow it without end.
 */
export class RateWindows {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** The key's times still within the window; push `now` to it to count one more. */
  recent(key: string, now: number): number[] {
    if (this.times.size > this.maxKeys) this.forgetAgedOut(now);
    const list = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    this.times.set(key, list);
    return list;
  }

  /** Counts one for every key when none is at its bound; otherwise counts nothing and says no. */
  admit(keys: readonly (readonly [key: string, most: number])[], now: number): boolean {
    const lists = keys.map(([key, most]) => ({ list: this.recent(key, now), most }));
    if (lists.some(({ list, most }) => list.length >= most)) return false;
    for (const { list } of lists) list.push(now);
    return true;
  }

  /** How many keys are kept. */
  get size(): number {
    return this.times.size;
  }

  private forgetAgedOut(now: number): void {
    for (const [key, times] of this.times) {
      if (times.every((t) => now - t >= this.windowMs)) this.times.delete(key);
    }
  }
}
