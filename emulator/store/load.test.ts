/*
 * Writes one fixture into two stores, once through batches and once through `load`, and requires
 * them to agree on exported documents, query results, single reads, timestamps and the snapshots a
 * live query delivers. `fixture` supplies the writes grouped by commit, `byBatches` and `byLoad`
 * replay them in order, and `answers` gathers what a store returns in a form that can be compared
 * across stores. The remaining tests feed both routes data that must be refused and check that
 * nothing was kept. Stores made by `newStore` are shared through `stores`, so that `afterEach` can
 * close them.
 */
import {
  AdminDocumentReference,
  DocumentStore,
  FieldValue,
  GeoPoint,
  type AdminFirestore,
  type StoreError,
  Timestamp,
} from '.';

// `load` is the seed's way in: what it stores must be what the same writes committed as
// batches store, and what a batch refuses it must refuse too.

let stores: DocumentStore[] = [];

beforeEach(() => {
  // Both stores get the same commit times.
  jest.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
});

afterEach(() => {
  jest.restoreAllMocks();
  for (const s of stores) s.close();
  stores = [];
});

function newStore(): DocumentStore {
  const s = new DocumentStore({ rules: [] });
  stores.push(s);
  return s;
}

const at = Timestamp.fromMillis(1_700_000_000_123);

/** Two commits' worth: every kind of value, nested maps, a subcollection. */
function fixture(db: AdminFirestore): [string, Record<string, unknown>][][] {
  // Built anew for each store, since `owner` must be a reference made by that store's own `db`.
  // The outer arrays are commits and must run in order: the second replaces `listings/c`, which
  // drops its `flag` and `address` and moves its price from 80 to 95.
  return [
    [
      [
        'listings/a',
        {
          title: 'Casa',
          price: 120,
          tags: ['sea', 'pool'],
          at,
          owner: db.doc('users/u1'),
          geo: new GeoPoint(18.4, -69.9),
          bytes: Buffer.from('hi'),
          address: { city: 'Santiago', zip: null },
          rooms: [{ n: 1 }, { n: 2 }],
        },
      ],
      ['listings/b', { title: 'Apto', price: 80, tags: ['pool'], at: new Date(5000), address: { city: 'Punta Cana' }, gone: undefined }],
      ['listings/c', { title: 'Solar', price: 80, flag: true, address: {} }],
    ],
    [
      ['stats/a/days/2026-12-01', { views: 3, channels: { app: 2, tovalia: 1 } }],
      ['stats/b/days/2026-12-01', { views: 1, channels: { app: 1 } }],
      ['stats/a', { views: 3 }],
      // Over a document written before: replaced, its creation time kept.
      ['listings/c', { title: 'Solar grande', price: 95 }],
    ],
  ];
}

async function byBatches(s: DocumentStore): Promise<void> {
  for (const commit of fixture(s.admin)) {
    const batch = s.admin.batch();
    for (const [path, data] of commit) batch.set(s.admin.doc(path), data);
    await batch.commit();
  }
}

async function byLoad(s: DocumentStore): Promise<void> {
  for (const commit of fixture(s.admin)) await s.admin.load(commit);
}

/** A snapshot's data with references as their paths (each store has its own). */
function dataOf(d: { data(): unknown }): unknown {
  // A missing document has undefined data, which `JSON.stringify` would not turn into text that
  // `JSON.parse` accepts, so it becomes null first.
  return JSON.parse(
    JSON.stringify(d.data() ?? null, (_k, v: unknown) =>
      v instanceof AdminDocumentReference ? `ref:${v.path}` : v,
    ),
  );
}

/** Queries through equality and order indexes, a group, and plain reads. */
async function answers(s: DocumentStore): Promise<unknown[]> {
  const db = s.admin;
  // After both commits, price 80 finds only b, since c has moved to 95, and the descending price
  // query with limit 2 gives a (120) then c (95).
  const queries = [
    db.collection('listings').where('price', '==', 80),
    db.collection('listings').where('address.city', '==', 'Santiago'),
    db.collection('listings').where('tags', 'array-contains', 'pool'),
    db.collection('listings').orderBy('price', 'desc').limit(2),
    db.collection('listings').orderBy('title').limit(1),
    db.collectionGroup('days'),
  ];
  const out: unknown[] = [];
  for (const q of queries) {
    const snap = await q.get();
    out.push(snap.docs.map((d) => [d.id, dataOf(d), d.createTime, d.updateTime]));
  }
  // `stats/zz` is never written, so a missing document is compared too.
  for (const path of ['listings/a', 'listings/c', 'stats/a', 'stats/a/days/2026-12-01', 'stats/zz']) {
    const d = await db.doc(path).get();
    out.push([path, d.exists, dataOf(d), d.createTime, d.updateTime]);
  }
  return out;
}

describe('loading documents', () => {
  it.each([
    ['with indexes built before the writes', true],
    ['with indexes built after them', false],
  ])('answers as the same writes committed in batches, %s', async (_name, early) => {
    const [batched, loaded] = [newStore(), newStore()];
    const seen: string[][][] = [[], []];
    for (const [i, s] of [batched, loaded].entries()) {
      // Running every query over the still empty store is what sets up the early case; otherwise
      // `answers` first runs after the writes.
      if (early) await answers(s);
      s.admin
        .collection('listings')
        .orderBy('price')
        .onSnapshot((snap) => seen[i].push(snap.docs.map((d) => d.id)));
    }
    await byBatches(batched);
    await byLoad(loaded);
    expect(loaded.engine.exportDocs()).toEqual(batched.engine.exportDocs());
    expect(await answers(loaded)).toEqual(await answers(batched));
    // Compares the whole sequence of snapshots, so a load must notify listeners as often as a
    // batch does, and with the same order each time.
    expect(seen[1]).toEqual(seen[0]);
    // Final prices are 80 for b, 95 for c and 120 for a.
    expect(seen[1].at(-1)).toEqual(['b', 'c', 'a']);
    // Created in the first commit, replaced in the second.
    const c = await loaded.admin.doc('listings/c').get();
    // `Date.now` is frozen, so the later update time must come from the store moving its commit
    // times forward itself.
    expect(c.updateTime!.toMillis()).toBeGreaterThan(c.createTime!.toMillis());
  });

  // The size case counts bytes, not characters: 'é' takes 2 bytes in UTF-8, so 530,000 of them
  // make 1,060,000 bytes, above the 1,048,576 of 1 MiB.
  it.each<[string, string, unknown]>([
    ['a reserved field name', 'bad/x', { __name__: 1 }],
    ['an empty field name', 'bad/x', { '': 1 }],
    ['a reserved name deep inside', 'bad/x', { a: { list: [{ __x__: 1 }] } }],
    ['a nested array', 'bad/x', { a: [[1]] }],
    ['a function', 'bad/x', { f: () => 1 }],
    ['an undefined array element', 'bad/x', { a: [undefined] }],
    ['a custom object', 'bad/x', { m: new Map() }],
    ['not an object', 'bad/x', 'text'],
    ['a collection path', 'bad', { a: 1 }],
    ['a reserved id', 'bad/__x__', { a: 1 }],
    ['an empty segment', 'bad//x', { a: 1 }],
    ['more than 1 MiB', 'bad/x', { s: 'é'.repeat(530_000) }],
  ])('refuses, as a batch does, %s, and stores nothing of that load', async (_name, path, data) => {
    const s = newStore();
    // The write is called inside the `try`, so an error thrown at once, for example while building
    // the reference, counts the same as a rejected promise. An accepted write gives 'stored',
    // which fails the comparison.
    const code = async (write: () => Promise<unknown>) => {
      try {
        await write();
        return 'stored';
      } catch (e) {
        return (e as StoreError).code;
      }
    };
    expect(await code(() => s.admin.batch().set(s.admin.doc(path), data).commit())).toBe('invalid-argument');
    // The valid document comes first on purpose: it must not remain once the second one is
    // refused, so a load is all or nothing.
    expect(await code(() => s.admin.load([['ok/first', { a: 1 }], [path, data]]))).toBe('invalid-argument');
    expect(s.engine.exportDocs()).toEqual([]);
  });

  it('refuses a transform, which only a commit applies', async () => {
    const s = newStore();
    // One transform sits at the top level and one inside a map, so the check has to reach nested
    // fields.
    for (const data of [{ at: FieldValue.serverTimestamp() }, { n: { m: FieldValue.increment(1) } }]) {
      await expect(s.admin.load([['t/x', data]])).rejects.toMatchObject({ code: 'invalid-argument' });
    }
    expect(s.engine.exportDocs()).toEqual([]);
  });
});
