/*
 * Runs server transactions against each other on one store and checks the outcome of their
 * locking: no lost update, no deadlock, no mixed reads and no lock left behind. The bodies are
 * made to overlap either by `pause`, which yields between a read and the next step, or by `gate`,
 * which holds one body until another reaches a given point. Final values are then read outside the
 * transactions through `read`. Each test gets a fresh store.
 */
import { DocumentStore } from '.';

let store: DocumentStore;
/**
 * A function rather than a constant, because `beforeEach` replaces `store` and a kept reference
 * would point at a closed one.
 */
const db = () => store.admin;

beforeEach(() => {
  store = new DocumentStore({ rules: [] });
});

afterEach(() => store.close());

const pause = () => new Promise((r) => setTimeout(r, 1));
const read = async (path: string) => (await db().doc(path).get()).data();

/**
 * The promise executor runs synchronously, so `open` is assigned before `gate` returns. Opening
 * twice does no harm, as a promise settles once.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

describe('server transactions lock what they touch', () => {
  it('run side by side over other documents (one waits on the other inside its body)', async () => {
    await db().doc('a/1').set({ n: 0 });
    await db().doc('a/2').set({ n: 0 });
    const second = gate();
    const first = db().runTransaction(async (tx) => {
      const s = await tx.get(db().doc('a/1'));
      // Takes turns with the other only if they could run at once.
      await second.opened;
      tx.update(db().doc('a/1'), { n: s.data()!.n + 1 });
    });
    const other = db().runTransaction(async (tx) => {
      const s = await tx.get(db().doc('a/2'));
      tx.update(db().doc('a/2'), { n: s.data()!.n + 1 });
      // Opened inside the body, before this transaction commits. If transactions ran one at a
      // time, `first` would wait here for a body that could not start.
      second.open();
    });
    await Promise.all([first, other]);
    expect([await read('a/1'), await read('a/2')]).toEqual([{ n: 1 }, { n: 1 }]);
  });

  it('lose no update on one hot document, and none gives up', async () => {
    await db().doc('hot/1').set({ n: 0 });
    // `allSettled` lets every transaction end, so the rejected ones can be listed instead of the
    // first one ending the test.
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, () =>
        db().runTransaction(async (tx) => {
          const s = await tx.get(db().doc('hot/1'));
          await pause();
          // Each attempt computes from the value it read itself, so an attempt that is run again
          // must read afresh; two commits based on the same `n` would leave the total below 50.
          tx.update(db().doc('hot/1'), { n: s.data()!.n + 1 });
        }),
      ),
    );
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    expect(await read('hot/1')).toEqual({ n: 50 });
  });

  it('keep overlapping transfers exact, read in opposite orders (no deadlock)', async () => {
    for (const id of ['x', 'y', 'z']) await db().doc(`acct/${id}`).set({ n: 100 });
    const move = (from: string, to: string) =>
      db().runTransaction(async (tx) => {
        const a = await tx.get(db().doc(`acct/${from}`));
        // Yielding between the two reads lets x to y and y to x each hold a shared lock the other
        // needs at commit. The older one takes it and the younger runs again, so neither waits on
        // the other in a circle.
        await pause();
        const b = await tx.get(db().doc(`acct/${to}`));
        await pause();
        tx.update(db().doc(`acct/${from}`), { n: a.data()!.n - 1 });
        tx.update(db().doc(`acct/${to}`), { n: b.data()!.n + 1 });
      });
    const pairs: [string, string][] = [['x', 'y'], ['y', 'x'], ['y', 'z'], ['z', 'x']];
    await Promise.all(Array.from({ length: 40 }, (_, i) => move(...pairs[i % pairs.length])));
    // Ten of each pair: x gives 10 and gets 20, y gives 20 and gets 10, z gives 10 and gets 10.
    expect([await read('acct/x'), await read('acct/y'), await read('acct/z')]).toEqual([
      { n: 110 },
      { n: 90 },
      { n: 100 },
    ]);
  });

  it.each([
    ['begins first', true],
    ['begins after the reader', false],
  ])('show a read-only transaction one state when a writer %s', async (_label, writerFirst) => {
    await db().doc('pair/a').set({ n: 10 });
    await db().doc('pair/b').set({ n: 0 });
    const readerIn = gate();
    const writerDone = gate();
    const sums: number[] = [];
    const writer = async () => {
      await db().runTransaction(async (tx) => {
        const a = await tx.get(db().doc('pair/a'));
        const b = await tx.get(db().doc('pair/b'));
        if (!writerFirst) await readerIn.opened;
        tx.update(db().doc('pair/a'), { n: a.data()!.n - 3 });
        tx.update(db().doc('pair/b'), { n: b.data()!.n + 3 });
      });
      writerDone.open();
    };
    const reader = db().runTransaction(async (tx) => {
      const a = (await tx.get(db().doc('pair/a'))).data()!.n as number;
      // The body may run more than once, so this can be called again, with no effect after the
      // first time.
      readerIn.open();
      // Either the writer waits for this reader, or it takes the lock and this attempt ends.
      await Promise.race([writerDone.opened, new Promise((r) => setTimeout(r, 50))]);
      const b = (await tx.get(db().doc('pair/b'))).data()!.n as number;
      // Recorded for each attempt that gets past both reads, not just the one that succeeds.
      // Mixing states would show here: the old a with the new b gives 10 + 3 = 13.
      sums.push(a + b);
      return a + b;
    });
    const w = writerFirst ? writer() : readerIn.opened.then(writer);
    await expect(reader).resolves.toBe(10);
    await w;
    expect(sums.every((s) => s === 10)).toBe(true);
    // The writer moved 3 exactly once, even if its body had to run again.
    expect([await read('pair/a'), await read('pair/b')]).toEqual([{ n: 7 }, { n: 3 }]);
  });

  it('let a query read guard against a new match (no duplicate from a check-then-create)', async () => {
    const createIfNone = (n: number) =>
      db().runTransaction(async (tx) => {
        const found = await tx.get(db().collection('leads').where('owner', '==', 'u1').limit(1));
        await pause();
        // `doc()` picks a new id, so two creations never meet on a path. Only the lock on the
        // query can catch them: the new lead matches what the others searched for, and a
        // transaction run again then finds it and creates nothing.
        if (found.empty) tx.set(db().collection('leads').doc(), { owner: 'u1', n });
      });
    // A lead of another owner is no conflict.
    const other = db().runTransaction(async (tx) => {
      await tx.get(db().collection('leads').where('owner', '==', 'u2').limit(1));
      tx.set(db().doc('leads/other'), { owner: 'u2' });
    });
    await Promise.all([...Array.from({ length: 10 }, (_, i) => createIfNone(i)), other]);
    expect((await db().collection('leads').where('owner', '==', 'u1').get()).size).toBe(1);
    expect(await read('leads/other')).toEqual({ owner: 'u2' });
  });

  it('let go of their locks when their body fails', async () => {
    await db().doc('f/1').set({ n: 0 });
    const failing = db().runTransaction(async (tx) => {
      await tx.get(db().doc('f/1'));
      await pause();
      throw new Error('refused');
    });
    // Reads and writes the document the failing body has read. A lock left behind by an older
    // transaction would keep this one waiting up to `LOCK_WAIT_MS` and then abort it.
    const writer = db().runTransaction(async (tx) => {
      const s = await tx.get(db().doc('f/1'));
      tx.update(db().doc('f/1'), { n: s.data()!.n + 1 });
    });
    // The body's own error must reach the caller.
    await expect(failing).rejects.toThrow('refused');
    await writer;
    expect(await read('f/1')).toEqual({ n: 1 });
  });
});
