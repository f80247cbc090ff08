/*
 * Exercises the document store from the outside: writes and their refusals, field transforms, path
 * and size limits, batches, transactions, and export with import. Each test gets a fresh store,
 * mostly driven through its admin client and read back with the read helper. Tests that need exact
 * control over order, or that must get past the client, call store.engine directly. Expected
 * errors go through the failure helper, which hands the thrown error back so that its code and
 * message can be checked.
 */
import { DocumentStore, FieldValue, type StoreError, Timestamp } from '.';

let store: DocumentStore;
/**
 * A function rather than a constant, because store is replaced before each test and is still unset
 * when the module loads.
 */
const db = () => store.admin;

beforeEach(() => {
  store = new DocumentStore({ rules: [] });
});

afterEach(() => store.close());

/**
 * Taking a function as well as a promise lets a synchronous throw land inside the try. The final
 * throw stands outside it, so a call that unexpectedly succeeds fails the test instead of being
 * returned as its error.
 */
async function failure(p: Promise<unknown> | (() => unknown)): Promise<StoreError> {
  try {
    await (typeof p === 'function' ? p() : p);
  } catch (e) {
    return e as StoreError;
  }
  throw new Error('expected a failure');
}

/**
 * Resolves to undefined when the document does not exist, which the deletion and batch tests rely
 * on.
 */
const read = async (path: string) => (await db().doc(path).get()).data();

describe('set, merge, update, delete', () => {
  // Runs after the outer beforeEach, so the document is written into the new store.
  beforeEach(async () => {
    await db().doc('u/1').set({ name: 'Ana', address: { city: 'Santiago', zip: '51000' }, tags: ['a'] });
  });

  // The writes are wrapped in functions because the table is built while tests are being
  // collected, before any store exists. The expected value is the whole document, so fields that
  // should survive are checked too: merging {address: {zip: '10101'}} must leave the city and the
  // tags in place.
  it.each<[string, () => Promise<unknown>, Record<string, unknown> | undefined]>([
    ['set replaces the document', () => db().doc('u/1').set({ name: 'Bea' }), { name: 'Bea' }],
    [
      'a merging set merges maps deeply',
      () => db().doc('u/1').set({ address: { zip: '10101' }, age: 30 }, { merge: true }),
      { name: 'Ana', address: { city: 'Santiago', zip: '10101' }, tags: ['a'], age: 30 },
    ],
    [
      'a merging set replaces with an empty map it names',
      () => db().doc('u/1').set({ address: {} }, { merge: true }),
      { name: 'Ana', address: {}, tags: ['a'] },
    ],
    [
      'mergeFields takes only the listed fields',
      () => db().doc('u/1').set({ name: 'X', address: { city: 'La Vega' } }, { mergeFields: ['address.city'] }),
      { name: 'Ana', address: { city: 'La Vega', zip: '51000' }, tags: ['a'] },
    ],
    [
      'update sets dotted paths and leaves the rest',
      () => db().doc('u/1').update({ 'address.city': 'Moca', 'extra.deep.x': 1 }),
      { name: 'Ana', address: { city: 'Moca', zip: '51000' }, tags: ['a'], extra: { deep: { x: 1 } } },
    ],
    [
      'update replaces a whole map it names',
      () => db().doc('u/1').update({ address: { city: 'Bani' } }),
      { name: 'Ana', address: { city: 'Bani' }, tags: ['a'] },
    ],
    [
      'delete of a field in a merging set',
      () => db().doc('u/1').set({ address: { zip: FieldValue.delete() } }, { merge: true }),
      { name: 'Ana', address: { city: 'Santiago' }, tags: ['a'] },
    ],
    ['deleting the document', () => db().doc('u/1').delete(), undefined],
  ])('%s', async (_label, write, expected) => {
    await write();
    expect(await read('u/1')).toEqual(expected);
  });

  // The columns are label, write, expected error code and a pattern for the message.
  it.each<[string, () => Promise<unknown>, string, RegExp]>([
    ['update of a missing document', () => db().doc('u/none').update({ a: 1 }), 'not-found', /No document to update: u\/none/],
    ['create over an existing one', () => db().doc('u/1').create({ a: 1 }), 'already-exists', /already exists/],
    ['deleteField in a plain set', () => db().doc('u/1').set({ a: FieldValue.delete() }), 'invalid-argument', /deleteField\(\)/],
    ['a missing mergeFields field', () => db().doc('u/1').set({ a: 1 }, { mergeFields: ['b'] }), 'invalid-argument', /field mask/],
    ['a field and its parent in one update', () => db().doc('u/1').update({ a: 1, 'a.b': 2 }), 'invalid-argument', /specified multiple times/],
    ['a reserved field name', () => db().doc('u/1').set({ __secret__: 1 }), 'invalid-argument', /reserved/],
    ['a transform inside an array', () => db().doc('u/1').set({ a: [FieldValue.serverTimestamp()] }), 'invalid-argument', /inside arrays/],
  ])('refuses %s', async (_label, write, code, message) => {
    // A refused write must leave no trace, so u/1 is compared with its state before the attempt.
    const before = await read('u/1');
    const e = await failure(write);
    expect(e.code).toBe(code);
    expect(e.message).toMatch(message);
    expect(await read('u/1')).toEqual(before);
  });

  // Unlike an update, which fails with not-found on the same path, a plain delete does not need
  // the document to exist.
  it('deletes a missing document without complaint', async () => {
    await expect(db().doc('u/none').delete()).resolves.toBeDefined();
  });
});

describe('transforms', () => {
  // The columns are label, initial field value, transform and expected value, where an undefined
  // initial value means the field is missing. Increment on a non-number starts over, so 'x' with
  // -1.5 gives -1.5. Union keeps the existing order and appends each new element once: [1, 2] with
  // 2, 3, 3 gives [1, 2, 3].
  it.each<[string, unknown, unknown, unknown]>([
    ['increment a number', 2, FieldValue.increment(3), 5],
    ['increment a missing field', undefined, FieldValue.increment(3), 3],
    ['increment a string', 'x', FieldValue.increment(-1.5), -1.5],
    ['arrayUnion adds only missing elements', [1, 2], FieldValue.arrayUnion(2, 3, 3), [1, 2, 3]],
    ['arrayUnion on a non-array sets the elements', 'x', FieldValue.arrayUnion('a', 'a'), ['a']],
    ['arrayUnion keeps each id once', ['u1', 'u2'], FieldValue.arrayUnion('u2', 'u3', 'u3', null, false, null), ['u1', 'u2', 'u3', null, false]],
    ['arrayUnion compares maps by value', [{ k: 1 }], FieldValue.arrayUnion({ k: 1 }, { k: 2 }), [{ k: 1 }, { k: 2 }]],
    ['arrayRemove drops every equal element', [1, 2, 1, { k: 1 }], FieldValue.arrayRemove(1, { k: 1 }), [2]],
    ['arrayRemove on a missing field leaves an empty array', undefined, FieldValue.arrayRemove(1), []],
  ])('%s', async (_label, initial, transform, expected) => {
    // The missing-field rows write an empty document, so the field is truly absent rather than set
    // to undefined.
    await db().doc('t/1').set(initial === undefined ? {} : { f: initial });
    await db().doc('t/1').update({ f: transform });
    expect((await read('t/1'))!.f).toEqual(expected);
  });

  it('stamps every server timestamp of a commit with the one commit time', async () => {
    const batch = db().batch();
    batch.set(db().doc('t/a'), { at: FieldValue.serverTimestamp(), nested: { at: FieldValue.serverTimestamp() } });
    batch.set(db().doc('t/b'), { at: FieldValue.serverTimestamp() });
    // The time comes from the first write's result alone. Comparing the stamp in t/b with it as
    // well shows that the commit shares one time across documents.
    const [result] = await batch.commit();
    const a = (await read('t/a'))!;
    const b = (await read('t/b'))!;
    expect(a.at).toBeInstanceOf(Timestamp);
    expect(a.at.isEqual(result.writeTime)).toBe(true);
    expect(a.nested.at.isEqual(result.writeTime)).toBe(true);
    expect(b.at.isEqual(result.writeTime)).toBe(true);
  });

  it('keeps times to the microsecond, and Dates become timestamps', async () => {
    await db().doc('t/time').set({ t: new Timestamp(1_700_000_000, 123_456_789), d: new Date(86_400_000) });
    const data = (await read('t/time'))!;
    // The last three digits are cut, not rounded: 123,456,789 nanoseconds become 123,456,000,
    // where rounding would give 123,457,000.
    expect([data.t.seconds, data.t.nanoseconds]).toEqual([1_700_000_000, 123_456_000]);
    expect(data.d.toMillis()).toBe(86_400_000);
  });
});

describe('ids and sizes', () => {
  it('makes 20-character ids of letters and digits', async () => {
    const made = await Promise.all(Array.from({ length: 50 }, () => db().collection('ids').add({})));
    for (const ref of made) expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(made.map((r) => r.id)).size).toBe(50);
  });

  // An id is limited to 1500 bytes, not characters: 751 two-byte letters make 1502 bytes and are
  // refused, though the string is short. The other rows cover dot names, reserved names, empty
  // segments and paths that end on a collection.
  it.each([
    'ids/.',
    'ids/..',
    'ids/__x__',
    'ids//x',
    'ids',
    '',
    '/ids/x',
    'ids/x/',
    'ids/x/sub',
    'ids/a/sub/__b__',
    `ids/${'x'.repeat(1501)}`,
    `ids/${'é'.repeat(751)}`,
  ])('refuses the document path %p', async (path) => {
    expect((await failure(() => db().doc(path).set({}))).code).toBe('invalid-argument');
    // The same path goes straight to the engine, so the check must hold there too and not just in
    // the client's doc().
    expect((await failure(() => store.engine.commit([{ kind: 'set', path, data: {} }], { admin: true }))).code).toBe(
      'invalid-argument',
    );
  });

  // Near misses of the refused paths. Underscores are reserved only in the form __x__, so two at
  // one end alone, or three in all, are allowed. Both 1500 one-byte letters and 750 two-byte ones
  // land exactly on the limit.
  it.each(['ids/.x', 'ids/..x', 'ids/__x', 'ids/x__', 'ids/___', 'ids/_', 'a/b/c/d', `ids/${'x'.repeat(1500)}`, `ids/${'é'.repeat(750)}`])(
    'takes the document path %p',
    async (path) => {
      await db().doc(path).set({ v: 1 });
      expect(await read(path)).toEqual({ v: 1 });
    },
  );

  // A collection path has an odd number of segments, none of them empty or reserved.
  it.each<[string, boolean]>([
    ['ids', true],
    ['ids/x/sub', true],
    ['ids/.x/sub', true],
    ['ids/x', false],
    ['', false],
    ['ids//sub', false],
    ['ids/__x__/sub', false],
  ])('takes the collection path %p: %p', (path, ok) => {
    if (ok) expect(db().collection(path).path).toBe(path);
    else expect(() => db().collection(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // The first text alone is exactly 1,048,576 bytes, so the overhead of the document is what
  // pushes it over. The 530,000 two-byte letters take 1,060,000 bytes, while 500,000 take
  // 1,000,000 and fit.
  it.each<[string, string, boolean]>([
    ['1 MiB of one-byte letters', 'x'.repeat(1024 * 1024), false],
    ['a little less', 'x'.repeat(1024 * 1000), true],
    // Two bytes each: over the limit in bytes though its length is half of it.
    ['530,000 two-byte letters', 'é'.repeat(530_000), false],
    ['500,000 two-byte letters', 'é'.repeat(500_000), true],
  ])('sizes a document by its bytes: %s', async (_name, text, ok) => {
    const written = db().doc('big/x').set({ s: text });
    if (ok) return expect(written).resolves.toBeDefined();
    const e = await failure(written);
    expect(e.code).toBe('invalid-argument');
    expect(e.message).toMatch(/exceeds the maximum allowed size of 1,048,576 bytes/);
    // The text's bytes, and 57 for its field, the path and a document's own overhead.
    expect(e.message).toContain(`(${(Buffer.byteLength(text) + 57).toLocaleString('en-US')} bytes)`);
  });

  // Two moments are covered. own/x is already committed when the objects change, so the store may
  // not share them with the caller. own/y is still waiting in the batch, so its data has to be
  // copied when set is called, not at commit.
  it('keeps what was written when the writer changes its objects afterwards', async () => {
    const data = { a: { b: 1, list: [1, { c: 2 }] }, n: 1 };
    await db().doc('own/x').set(data);
    const batch = db().batch();
    batch.set(db().doc('own/y'), data);
    data.a.b = 9;
    (data.a.list[1] as { c: number }).c = 9;
    data.a.list.push(3);
    await batch.commit();
    for (const path of ['own/x', 'own/y']) expect(await read(path)).toEqual({ a: { b: 1, list: [1, { c: 2 }] }, n: 1 });
  });
});

describe('batches', () => {
  it('commits all or nothing', async () => {
    await db().doc('b/keep').set({ v: 1 });
    const batch = db().batch();
    batch.set(db().doc('b/new'), { v: 1 });
    batch.update(db().doc('b/keep'), { v: 2 });
    // The failing write comes last on purpose: applying the writes one by one would already have
    // changed b/new and b/keep.
    batch.update(db().doc('b/missing'), { v: 3 });
    expect((await failure(batch.commit())).code).toBe('not-found');
    expect(await read('b/new')).toBeUndefined();
    expect(await read('b/keep')).toEqual({ v: 1 });
  });

  it.each([
    [500, true],
    [501, false],
  ])('takes %i writes: %p', async (n, ok) => {
    const batch = db().batch();
    // Each write has its own path, so the number of documents afterwards equals the number of
    // writes that took effect.
    for (let i = 0; i < n; i++) batch.set(db().doc(`many/${i}`), { i });
    if (ok) {
      await batch.commit();
      expect((await db().collection('many').count().get()).data().count).toBe(n);
    } else {
      const e = await failure(batch.commit());
      expect(e.code).toBe('invalid-argument');
      expect(e.message).toMatch(/at most 500 writes/);
      expect((await db().collection('many').count().get()).data().count).toBe(0);
    }
  });
});

describe('transactions', () => {
  it('ends at 20 after 20 concurrent increments', async () => {
    await db().doc('c/1').set({ n: 0 });
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db().runTransaction(async (tx) => {
          const snap = await tx.get(db().doc('c/1'));
          // The pause lets the transactions overlap. Without conflict handling, two that both read
          // 0 would both write 1, and the total would end below 20.
          await new Promise((r) => setTimeout(r, 1));
          tx.update(db().doc('c/1'), { n: snap.data()!.n + 1 });
        }),
      ),
    );
    expect(await read('c/1')).toEqual({ n: 20 });
  });

  // In the last row the document ends up with the same content that was read, so comparing data
  // would miss the change; the store has to notice that it is a different version.
  it.each<[string, () => Promise<unknown>]>([
    ['changed', () => db().doc('c/2').update({ n: 5 })],
    ['deleted', () => db().doc('c/2').delete()],
    ['deleted and made again', async () => {
      await db().doc('c/2').delete();
      await db().doc('c/2').set({ n: 0 });
    }],
  ])('aborts when a document it read was %s before the commit', async (_label, interfere) => {
    await db().doc('c/2').set({ n: 0 });
    // Driving the engine by hand fixes the order: read inside the transaction, change the document
    // outside it, then commit.
    const tx = store.engine.beginTransaction();
    store.engine.getDoc('c/2', { admin: true }, tx);
    await interfere();
    const e = await failure(() => store.engine.commit([{ kind: 'set', path: 'c/2', data: { n: 1 } }], { admin: true }, tx));
    expect(e.code).toBe('aborted');
    // The document is gone in the deleted row, hence the optional access; undefined passes, as do
    // the 5 and 0 left by the other rows.
    expect((await read('c/2'))?.n).not.toBe(1);
  });

  // Finding nothing counts as a read too, so a document created in the meantime conflicts just
  // like a changed one.
  it('aborts when a document read as missing appears', async () => {
    const tx = store.engine.beginTransaction();
    store.engine.getDoc('c/3', { admin: true }, tx);
    await db().doc('c/3').set({ n: 9 });
    const e = await failure(() => store.engine.commit([{ kind: 'set', path: 'c/3', data: { n: 1 } }], { admin: true }, tx));
    expect(e.code).toBe('aborted');
  });
});

describe('export and import', () => {
  it('round-trips every type through JSON', async () => {
    await db().doc('x/1').set({
      t: new Timestamp(5, 6000),
      b: Buffer.from([1, 2, 3]),
      r: db().doc('x/2'),
      n: [1, 1.5, NaN, -Infinity],
      m: { s: 'é' },
    });
    const copy = new DocumentStore({ rules: [] });
    // Going through JSON text shows that the export relies on nothing JSON cannot carry, such as
    // raw bytes, NaN or class instances.
    copy.importData(JSON.parse(JSON.stringify(store.exportData())));
    // Equal exports alone could hide a loss that happens the same way on both sides, so the
    // imported values are also looked at one by one.
    expect(copy.exportData()).toEqual(store.exportData());
    const data = (await copy.admin.doc('x/1').get()).data()!;
    expect(data.r.path).toBe('x/2');
    expect([...data.b]).toEqual([1, 2, 3]);
    expect(data.n[2]).toBeNaN();
    // The afterEach hook closes only the shared store, so this second one is closed here.
    copy.close();
  });
});
