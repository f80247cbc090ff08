/*
 * Checks what query and document listeners report after writes: which snapshots arrive, in what
 * sequence their changes come, and at which indexes. Tests seed documents, attach a recording
 * listener through the engine, write through the admin API and compare the recorded rows. Each
 * test has its own store, and closing it afterwards also ends tests that leave their listeners
 * running. The assertions read the records straight after the awaited write, so delivery must be
 * finished by then.
 */
import { DocumentStore, type AdminQuery } from '.';
import type { QueryChange } from './listeners';
import type { StoredDoc } from './query';

let store: DocumentStore;
const db = () => store.admin;

beforeEach(() => {
  store = new DocumentStore({ rules: [] });
});

afterEach(() => store.close());

/**
 * Change type, document id, old index, new index; -1 stands for a side on which the document is
 * not in the result.
 */
type Row = [QueryChange['type'], string, number, number];

/** Listens to a query; each snapshot as its change rows, plus the result ids. */
function listen(q: AdminQuery) {
  const snapshots: { changes: Row[]; ids: string[] }[] = [];
  // The first snapshot must arrive during this call, since tests read `snapshots[0]` as soon as
  // `listen` returns.
  const stop = store.engine.listenQuery(q.build(), { admin: true }, {
    changes: (changes: QueryChange[], docs: StoredDoc[]) =>
      snapshots.push({
        changes: changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]),
        ids: docs.map((d) => d.id),
      }),
    // No listener here is expected to fail, so an error is thrown rather than recorded.
    error: (e) => {
      throw e;
    },
  });
  return { snapshots, stop, last: () => snapshots[snapshots.length - 1] };
}

/**
 * Writes everything in one batch, which makes it a single commit.
 */
async function seed(docs: Record<string, number>): Promise<void> {
  const b = db().batch();
  for (const [id, score] of Object.entries(docs)) b.set(db().doc(`s/${id}`), { score });
  await b.commit();
}

const byScore = () => db().collection('s').orderBy('score');

describe('query listeners', () => {
  it('report every match as added first, then each change with its indexes', async () => {
    await seed({ a: 1, b: 2, c: 3 });
    const l = listen(byScore());
    expect(l.snapshots[0].changes).toEqual([
      ['added', 'a', -1, 0],
      ['added', 'b', -1, 1],
      ['added', 'c', -1, 2],
    ]);
    await db().doc('s/a').update({ score: 4 }); // moves from first to last
    await db().doc('s/b').update({ score: 2, note: 'x' }); // changes in place
    await db().doc('s/c').delete();
    await db().doc('s/d').set({ score: 0 });
    await db().doc('s/e').set({ other: 1 }); // no score: never part of the result
    // After a moves to 4 the sequence is b, c, a, so b stays at 0 and c is removed from 1. The
    // write to e adds no row, because a document without `score` is not in a result ordered by it.
    expect(l.snapshots.slice(1).map((s) => s.changes)).toEqual([
      [['modified', 'a', 0, 2]],
      [['modified', 'b', 0, 0]],
      [['removed', 'c', 1, -1]],
      [['added', 'd', -1, 0]],
    ]);
    expect(l.last().ids).toEqual(['d', 'b', 'a']);
    l.stop();
  });

  it('send one snapshot per commit, removals first, then additions, then changes', async () => {
    await seed({ a: 1, b: 2, c: 3 });
    const l = listen(byScore());
    const b = db().batch();
    b.update(db().doc('s/c'), { score: 0 });
    b.set(db().doc('s/z'), { score: 2.5 });
    b.delete(db().doc('s/a'));
    await b.commit();
    // The initial snapshot plus one for the three writes together; a listener must not see a batch
    // half applied.
    expect(l.snapshots).toHaveLength(2);
    // Indexes count in the result as it evolves: z goes in while c still sits last.
    expect(l.last().changes).toEqual([
      ['removed', 'a', 0, -1],
      ['added', 'z', -1, 1],
      ['modified', 'c', 2, 0],
    ]);
    expect(l.last().ids).toEqual(['c', 'b', 'z']);
  });

  it('stay quiet for a write that changes nothing, and after stopping', async () => {
    await seed({ a: 1 });
    const l = listen(byScore());
    await db().doc('s/a').set({ score: 1 });
    // The write stores the value already there, so the count stays at the initial snapshot.
    expect(l.snapshots).toHaveLength(1);
    l.stop();
    await db().doc('s/a').set({ score: 5 });
    expect(l.snapshots).toHaveLength(1);
  });

  // Columns are the label, the write, the expected rows and the resulting ids. The window starts
  // as a, b out of a, b, c, d. Rows apply in turn: deleting b leaves a alone, so c enters at 1; z
  // at score 0 first pushes b out from 1, then enters at 0.
  it.each<[string, () => Promise<unknown>, Row[], string[]]>([
    ['a document leaving refills from the next', () => db().doc('s/b').delete(), [['removed', 'b', 1, -1], ['added', 'c', -1, 1]], ['a', 'c']],
    ['a document moving out is replaced', () => db().doc('s/a').update({ score: 10 }), [['removed', 'a', 0, -1], ['added', 'c', -1, 1]], ['b', 'c']],
    ['a document entering pushes the last out', () => db().doc('s/z').set({ score: 0 }), [['removed', 'b', 1, -1], ['added', 'z', -1, 0]], ['z', 'a']],
    ['a change outside the window is not news', () => db().doc('s/d').update({ score: 5 }), [], ['a', 'b']],
    ['a document moving within the window', () => db().doc('s/b').update({ score: 0 }), [['modified', 'b', 1, 0]], ['b', 'a']],
  ])('keep a limit window: %s', async (_label, change, rows, ids) => {
    await seed({ a: 1, b: 2, c: 3, d: 4 });
    const l = listen(byScore().limit(2));
    await change();
    // No rows means no snapshot at all, not an empty one.
    if (rows.length === 0) {
      expect(l.snapshots).toHaveLength(1);
    } else {
      expect(l.last().changes).toEqual(rows);
      expect(l.last().ids).toEqual(ids);
    }
  });

  it('keep a limitToLast window in query order', async () => {
    await seed({ a: 1, b: 2, c: 3, d: 4 });
    const l = listen(byScore().limitToLast(2));
    // The window is taken from the end but still listed ascending, so the refill b enters at 0,
    // ahead of c, once d has gone.
    expect(l.snapshots[0].ids).toEqual(['c', 'd']);
    await db().doc('s/d').delete();
    expect(l.last().changes).toEqual([
      ['removed', 'd', 1, -1],
      ['added', 'b', -1, 0],
    ]);
    expect(l.last().ids).toEqual(['b', 'c']);
  });

  it('follow a filtered query as documents start and stop matching', async () => {
    await seed({ a: 1, b: 2 });
    const l = listen(db().collection('s').where('score', '>=', 2));
    await db().doc('s/a').update({ score: 3 });
    await db().doc('s/b').update({ score: 1 });
    // Without an explicit order the range field sorts the result: a at 3 lands after b at 2, and b
    // drops out on reaching 1.
    expect(l.snapshots.map((s) => s.ids)).toEqual([['b'], ['b', 'a'], ['a']]);
  });

  it('hear writes to any collection of a group', async () => {
    const l = listen(db().collectionGroup('items'));
    await db().doc('lists/1/items/x').set({});
    await db().doc('lists/2/items/y').set({});
    await db().doc('other/z').set({});
    // An empty result still sends a first snapshot. Two parents share the collection id `items`,
    // while the write to `other` sends nothing.
    expect(l.snapshots.map((s) => s.ids)).toEqual([[], ['x'], ['x', 'y']]);
  });

  it('see everything go when the store is reset', async () => {
    await seed({ a: 1, b: 2 });
    const l = listen(byScore());
    store.reset();
    // Both rows show 0 because b has moved to the front once a is removed.
    expect(l.last().changes).toEqual([
      ['removed', 'a', 0, -1],
      ['removed', 'b', 0, -1],
    ]);
  });

  it('reach 200 listeners within a few milliseconds of a write', async () => {
    const docs: Record<string, number> = {};
    for (let i = 0; i < 2000; i++) docs[`d${i}`] = i;
    for (let i = 0; i < 4; i++) {
      // Splits the 2000 documents into four batches of 500 writes.
      const part = Object.fromEntries(Object.entries(docs).slice(i * 500, (i + 1) * 500));
      await seed(part);
    }
    const listeners = Array.from({ length: 200 }, () => listen(byScore().limit(12)));
    const timed = async (path: string, score: number) => {
      const started = performance.now();
      await db().doc(path).set({ score });
      return performance.now() - started;
    };
    // The score -1 sorts before d0, so the document enters each window of twelve at 0 and pushes
    // out d11, the last one.
    const times = [await timed('s/new', -1)];
    for (const l of listeners) expect(l.last().changes).toEqual([['removed', 'd11', 11, -1], ['added', 'new', -1, 0]]);
    // Each of these enters every listener's first twelve too; the quickest of them is judged,
    // so a moment of a busy machine does not count as the store's cost.
    for (let i = 2; i <= 6; i++) times.push(await timed(`s/new${i}`, -i));
    // Each further write pushes out one more: new2 removes d10, new3 d9, and so on until new6
    // removes d6.
    for (const l of listeners) expect(l.last().changes).toEqual([['removed', 'd6', 11, -1], ['added', 'new6', -1, 0]]);
    expect(Math.min(...times)).toBeLessThan(50);
  });
});

describe('document listeners', () => {
  it('report a missing document, its creation, changes and deletion', async () => {
    const seen: (number | null)[] = [];
    // The callback gets a falsy value while the document does not exist, recorded as null; this
    // happens once on attaching, before any write.
    const stop = store.engine.listenDoc('s/one', { admin: true }, {
      doc: (d) => seen.push(d ? (d.data.score as number) : null),
      error: (e) => {
        throw e;
      },
    });
    await db().doc('s/one').set({ score: 1 });
    await db().doc('s/one').set({ score: 1 });
    await db().doc('s/one').update({ score: 2 });
    await db().doc('s/other').set({ score: 9 });
    await db().doc('s/one').delete();
    stop();
    await db().doc('s/one').set({ score: 3 });
    // Five writes precede `stop` but add three entries: repeating score 1 and writing `s/other`
    // are silent, and so is the write after stopping.
    expect(seen).toEqual([null, 1, 2, null]);
  });
});
