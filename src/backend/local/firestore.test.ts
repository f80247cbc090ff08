/*
 * Drives the local Firestore binding end to end against an emulator started by the tests, covering
 * values, writes, transactions, queries, listeners and access rules. One emulator and one `db`
 * serve the whole run, while the store, the rules and the caller's token are set afresh before
 * each test. The transport asks for `token` through a provider, so a test changes who is calling
 * by assigning that variable. Seeds and writes by another party go through `em.store.admin`
 * instead of the client. Listener tests wait on promises or polled conditions, since snapshots
 * arrive asynchronously.
 */
import type * as sdk from 'firebase/firestore';

import { pointAtEmulator } from '@/config';

import {
  addDoc,
  arrayUnion,
  Bytes,
  collection,
  deleteField,
  doc,
  documentId,
  FieldPath,
  FirestoreError,
  GeoPoint,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  or,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from './firestore';
import { setIdTokenProvider } from './transport';
import { startEmulator, type Emulator } from '../../../emulator/core/emulator';
import type { Rule } from '../../../emulator/store';


let em: Emulator;
let db: sdk.Firestore;
let uid: string;
let otherUid: string;
/**
 * Read by the provider at the time of a request; null means calling without a sign-in.
 */
let token: string | null = null;

const openRules: Rule[] = [
  { match: '{path=**}', read: () => true, write: () => true },
];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and has
  // to be handed to the binding before the first request.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
  pointAtEmulator(em.url);
  uid = (await em.accounts.createUser({ email: 'ana@example.com', password: 'secreto1' })).uid;
  otherUid = (await em.accounts.createUser({ email: 'beto@example.com', password: 'secreto1' })).uid;
  setIdTokenProvider(async () => token);
  db = getFirestore();
});

afterAll(async () => {
  // The provider is shared by the transport module, so the token of this run is withdrawn from it.
  setIdTokenProvider(async () => null);
  await em.stop();
});

beforeEach(() => {
  // Some tests replace the rules or the token, so both are put back here along with an empty
  // store.
  em.store.reset();
  em.store.rules.set(openRules);
  token = em.accounts.mintIdToken(uid);
});

/** Resolves with the first value `fn` produces; rejects after a while. */
function eventually<T>(subscribe: (done: (v: T) => void) => () => void, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    // A placeholder that can be called in case `subscribe` reports a value before it has returned
    // its unsubscribe function.
    let stop: () => void = () => {};
    const timer = setTimeout(() => {
      stop();
      reject(new Error('timed out'));
    }, ms);
    stop = subscribe((v) => {
      clearTimeout(timer);
      // Deferred so that `stop` already holds the real unsubscribe function even when the value
      // came synchronously.
      setTimeout(() => stop(), 0);
      resolve(v);
    });
  });
}

/** Waits until `cond` holds (polling), failing after a while. */
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is checked before the deadline, so one that already holds passes without any
  // wait.
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The error a call fails with, thrown at once (as the SDK does for bad data) or later. */
async function failure(p: Promise<unknown> | (() => Promise<unknown>)): Promise<sdk.FirestoreError> {
  try {
    // The function form is called inside the `try`, which also catches an error thrown before any
    // promise exists. With a plain promise argument such an error would escape at the call site.
    await (typeof p === 'function' ? p() : p);
  } catch (e) {
    return e as sdk.FirestoreError;
  }
  // Stands outside the `try`, so a call that unexpectedly succeeds fails the test instead of being
  // returned as its error.
  throw new Error('expected a failure');
}

/** Collects snapshots of a query; `first` once the listener is live, `done` at `count`. */
function collect(q: sdk.Query, count: number) {
  const seen: sdk.QuerySnapshot[] = [];
  let resolve: () => void = () => {};
  let live: () => void = () => {};
  // Promise executors run at once, so `resolve` and `live` are the real functions before the
  // listener is attached.
  const done = new Promise<void>((r) => (resolve = r));
  const first = new Promise<void>((r) => (live = r));
  const stop = onSnapshot(q, (s) => {
    seen.push(s);
    if (seen.length === 1) live();
    // `done` stays pending if fewer than `count` snapshots come, and the test then ends by
    // timeout. Later ones are still added to `seen`.
    if (seen.length === count) resolve();
  });
  return { seen, first, done, stop };
}

/**
 * Reduces each change to a comparable row; -1 stands for no old position on an added document and
 * no new position on a removed one.
 */
const changes = (s: sdk.QuerySnapshot) => s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);

describe('values through the wire', () => {
  it('reads back what it wrote, typed as the SDK types it', async () => {
    const ref = doc(db, 'things/a');
    // The nanoseconds are a whole number of microseconds, the precision Firestore stores, so the
    // value can come back equal.
    const when = new Timestamp(1_700_000_000, 123_456_000);
    await setDoc(ref, {
      when,
      date: new Date(Date.UTC(2024, 0, 2)),
      where: new GeoPoint(18.48, -69.9),
      blob: Bytes.fromUint8Array(new Uint8Array([0, 1, 254, 255])),
      owner: doc(db, 'users', uid),
      nested: { list: [1, 'dos', null, { tres: true }], empty: {} },
      nan: NaN,
      big: 2 ** 60,
    });
    const data = (await getDoc(ref)).data()!;
    expect(data.when).toBeInstanceOf(Timestamp);
    expect((data.when as sdk.Timestamp).isEqual(when)).toBe(true);
    // A `Date` goes in but a `Timestamp` comes out, so the comparison is made in milliseconds.
    expect((data.date as sdk.Timestamp).toMillis()).toBe(Date.UTC(2024, 0, 2));
    expect((data.where as sdk.GeoPoint).latitude).toBe(18.48);
    expect(Array.from((data.blob as sdk.Bytes).toUint8Array())).toEqual([0, 1, 254, 255]);
    expect((data.owner as sdk.DocumentReference).path).toBe(`users/${uid}`);
    expect(data.nested).toEqual({ list: [1, 'dos', null, { tres: true }], empty: {} });
    // JSON has no NaN, so this holds only if the wire format encodes it specially.
    expect(data.nan).toBeNaN();
    // Above the safe integer range but exact as a double: a power of two survives unless the
    // encoding rounds it.
    expect(data.big).toBe(2 ** 60);
  });

  it.each<[string, unknown, RegExp]>([
    ['undefined', { a: undefined }, /Unsupported field value: undefined \(found in field a in document things\/x\)/],
    ['a class instance', { a: new (class Punto {})() }, /a custom Punto object/],
    ['nested arrays', { a: [[1]] }, /Nested arrays are not supported/],
    ['a sentinel in an array', { a: [serverTimestamp()] }, /serverTimestamp\(\) is not currently supported inside arrays/],
    ['deleteField in a plain set', { a: deleteField() }, /deleteField\(\) cannot be used with set\(\) unless you pass \{merge:true\}/],
    ['not an object', [1, 2], /Data must be an object/],
  ])('refuses %s before sending', async (_label, data, message) => {
    // Passed as a function because bad data is refused synchronously, before `setDoc` returns a
    // promise.
    const e = await failure(() => setDoc(doc(db, 'things/x'), data as sdk.DocumentData));
    expect(e).toBeInstanceOf(FirestoreError);
    expect(e.code).toBe('invalid-argument');
    expect(e.message).toMatch(message);
    // Looks straight into the emulator's store, which shows that the refused write left nothing
    // there.
    expect(em.store.engine.peek('things/x')).toBeNull();
  });
});

describe('writes', () => {
  it('updates by field and value pairs, FieldPath segments keeping their dots', async () => {
    const ref = doc(db, 'things/b');
    // In `setDoc` data the key 'x.y' is one field whose name contains a dot, not a path.
    await setDoc(ref, { a: { b: 1, c: 2 }, 'x.y': 1, n: 1 });
    // The string 'a.b' is split into a path, while `new FieldPath('x.y')` names the single dotted
    // field. `n` goes from 1 to 6, and removing `a.c` leaves `a` with just `b`.
    await updateDoc(ref, 'a.b', 10, new FieldPath('x.y'), 2, 'n', increment(5), 'a.c', deleteField());
    expect((await getDoc(ref)).data()).toEqual({ a: { b: 10 }, 'x.y': 2, n: 6 });
  });

  it('fails an update of a missing document with not-found', async () => {
    const e = await failure(updateDoc(doc(db, 'things/none'), { a: 1 }));
    expect(e.code).toBe('not-found');
  });

  it('addDoc makes a 20-character id and serverTimestamp the commit time', async () => {
    const before = Date.now();
    // The repeated element checks that `arrayUnion` drops duplicates among its own arguments, as
    // the field does not exist yet.
    const ref = await addDoc(collection(db, 'things'), { at: serverTimestamp(), tags: arrayUnion('a', 'a') });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const data = (await getDoc(ref)).data()!;
    // Allows the commit time to read up to 1 ms earlier than the clock value taken before the
    // call.
    expect((data.at as sdk.Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(data.tags).toEqual(['a']);
  });

  it('commits a batch whole or not at all', async () => {
    await setDoc(doc(db, 'things/keep'), { v: 1 });
    const batch = writeBatch(db);
    batch.set(doc(db, 'things/new'), { v: 1 });
    batch.update(doc(db, 'things/keep'), { v: 2 });
    // The third write is the one that fails. The two before it are valid by themselves, so the
    // checks below show that they were not applied: `new` is absent and `keep` still has 1.
    batch.update(doc(db, 'things/missing'), { v: 3 });
    expect((await failure(batch.commit())).code).toBe('not-found');
    expect((await getDoc(doc(db, 'things/new'))).exists()).toBe(false);
    expect((await getDoc(doc(db, 'things/keep'))).data()).toEqual({ v: 1 });
  });
});

describe('transactions', () => {
  it('ends at 20 after 20 concurrent increments', async () => {
    const counter = doc(db, 'counters/c');
    await setDoc(counter, { n: 0 });
    // Each transaction writes the value it read plus one. If two of them committed from the same
    // reading, one increment would be lost and the counter would end below 20.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        runTransaction(db, async (tx) => {
          const snap = await tx.get(counter);
          tx.update(counter, { n: (snap.data()!.n as number) + 1 });
        }),
      ),
    );
    expect((await getDoc(counter)).data()).toEqual({ n: 20 });
  });

  it('runs the function again when a document it read changed, and gives up after maxAttempts', async () => {
    const ref = doc(db, 'counters/d');
    await setDoc(ref, { n: 0 });
    let runs = 0;
    const e = await failure(
      runTransaction(
        db,
        async (tx) => {
          runs++;
          await tx.get(ref);
          // Someone else writes between the read and the commit, every time.
          await em.store.admin.doc('counters/d').update({ n: runs * 100 });
          tx.set(ref, { n: -1 });
        },
        { maxAttempts: 3 },
      ),
    );
    expect(e.code).toBe('aborted');
    expect(runs).toBe(3);
    // The outside writes leave 100, 200 and 300 in the three runs. The last one stays, and -1 does
    // not land because each commit finds its read outdated.
    expect((await getDoc(ref)).data()).toEqual({ n: 300 });
  });

  it('refuses a read after a write', async () => {
    const ref = doc(db, 'counters/e');
    const e = await failure(
      runTransaction(db, async (tx) => {
        // The write makes the following read illegal; the rejection leaves the function and comes
        // out of `runTransaction`.
        tx.set(ref, { n: 1 });
        await tx.get(ref);
      }),
    );
    expect(e.message).toMatch(/all reads to be executed before all writes/);
  });
});

describe('queries', () => {
  beforeEach(async () => {
    const batch = writeBatch(db);
    // Prices do not follow the id order: descending they give p4, p1, p3, p2, so a result sorted
    // by id would be noticed.
    const rows: [string, number, string][] = [
      ['p1', 300, 'santo-domingo'],
      ['p2', 100, 'santiago'],
      ['p3', 200, 'santo-domingo'],
      ['p4', 400, 'la-romana'],
    ];
    for (const [id, price, city] of rows) batch.set(doc(db, 'listings', id), { price, city });
    await batch.commit();
  });

  it('pages with a snapshot cursor', async () => {
    const first = await getDocs(query(collection(db, 'listings'), orderBy('price', 'desc'), limit(2)));
    expect(first.docs.map((d) => d.id)).toEqual(['p4', 'p1']);
    // The cursor is the last document of the first page, p1 at 300, so the next page starts with
    // p3 at 200 and ends with p2 at 100.
    const next = await getDocs(
      query(collection(db, 'listings'), orderBy('price', 'desc'), startAfter(first.docs[1]), limit(2)),
    );
    expect(next.docs.map((d) => d.id)).toEqual(['p3', 'p2']);
  });

  it('filters by document id and with or()', async () => {
    const byId = await getDocs(query(collection(db, 'listings'), where(documentId(), 'in', ['p2', 'p4'])));
    // Without an `orderBy` the results come in document id order, so this list is compared as it
    // arrives.
    expect(byId.docs.map((d) => d.id)).toEqual(['p2', 'p4']);
    const either = await getDocs(
      query(collection(db, 'listings'), or(where('city', '==', 'la-romana'), where('price', '==', 100))),
    );
    // p4 matches by city and p2 by price. Sorting the ids keeps the check independent of the
    // result order.
    expect(either.docs.map((d) => d.id).sort()).toEqual(['p2', 'p4']);
  });

  it('counts, a limit capping the count', async () => {
    const coll = collection(db, 'listings');
    expect((await getCountFromServer(coll)).data().count).toBe(4);
    expect((await getCountFromServer(query(coll, where('city', '==', 'santo-domingo')))).data().count).toBe(2);
    // Four documents match, and the limit brings the count down to 3.
    expect((await getCountFromServer(query(coll, limit(3)))).data().count).toBe(3);
  });

  it('reports a missing composite index as failed-precondition naming it', async () => {
    // An equality filter on one field with ordering on another needs a composite index, and the
    // message has to name its fields in order.
    const e = await failure(getDocs(query(collection(db, 'listings'), where('city', '==', 'santiago'), orderBy('price'))));
    expect(e.code).toBe('failed-precondition');
    expect(e.message).toMatch(/^The query requires an index\./);
    expect(e.message).toContain('listings');
    expect(e.message).toContain('city ASC, price ASC');
  });
});

describe('listeners', () => {
  it('reports changes in order with their indexes and refills a limited window', async () => {
    const q = query(collection(db, 'board'), orderBy('score', 'desc'), limit(2));
    await setDoc(doc(db, 'board/a'), { score: 3 });
    await setDoc(doc(db, 'board/b'), { score: 2 });
    await setDoc(doc(db, 'board/c'), { score: 1 });
    // Four snapshots: the initial one and one for each of the three writes below.
    const { seen, first, done, stop } = collect(q, 4);
    // Without this wait the first write could already be part of the initial snapshot, and the
    // fourth would not come.
    await first;
    await updateDoc(doc(db, 'board/b'), { score: 5 }); // moves to the top
    await setDoc(doc(db, 'board/d'), { score: 4 }); // pushes a out of the window
    await setDoc(doc(db, 'board/b'), { score: 0 }); // leaves; a comes back
    await done;
    stop();
    // The windows are a3 b2, then b5 a3, then b5 d4, then d4 a3. The indexes refer to the window
    // before and after each change, and at the end a returns ahead of c because 3 is above 1.
    expect(seen.map(changes)).toEqual([
      [
        ['added', 'a', -1, 0],
        ['added', 'b', -1, 1],
      ],
      [['modified', 'b', 1, 0]],
      [
        ['removed', 'a', 1, -1],
        ['added', 'd', -1, 1],
      ],
      [
        ['removed', 'b', 0, -1],
        ['added', 'a', -1, 1],
      ],
    ]);
    expect(seen[3].docs.map((d) => d.id)).toEqual(['d', 'a']);
    expect(seen[3].metadata.hasPendingWrites).toBe(false);
  });

  it('follows one document through creation and deletion', async () => {
    const ref = doc(db, 'things/live');
    const states: (number | null)[] = [];
    const stop = onSnapshot(ref, {
      next: (s) => states.push(s.exists() ? (s.data().v as number) : null),
    });
    // The missing document has to be reported first, or the null at the start of the sequence
    // could be skipped.
    await until(() => states.length === 1);
    await setDoc(ref, { v: 1 });
    // Deleted from outside the client, so the last null has to arrive through the listener.
    await em.store.admin.doc('things/live').delete();
    await until(() => states.length === 3);
    stop();
    expect(states).toEqual([null, 1, null]);
  });

  it('shares one socket, closes it with the last listener, and re-subscribes after a drop', async () => {
    const a = collect(query(collection(db, 'board')), 2);
    // Resolves with the unsubscribe function itself. This relies on the callback running after
    // `onSnapshot` has returned, when `stop` is set.
    const docLive = new Promise<() => void>((resolve) => {
      const stop = onSnapshot(doc(db, 'board/x'), () => resolve(stop));
    });
    const stopDoc = await docLive;
    await a.first;
    expect(em.ws.server.clients.size).toBe(1);
    const dropped = [...em.ws.server.clients];
    for (const c of dropped) c.terminate();
    // Checks identity as well as size, since the terminated connection may still be in the set for
    // a moment and would pass for the new one.
    await until(() => em.ws.server.clients.size === 1 && ![...em.ws.server.clients].includes(dropped[0]));
    await setDoc(doc(db, 'board/z'), { score: 1 });
    await a.done;
    // The first snapshot is empty and the second holds just z, so the new subscription did not
    // deliver the unchanged empty result again.
    expect(a.seen.map(changes)).toEqual([[], [['added', 'z', -1, 0]]]);
    a.stop();
    stopDoc();
    // The connection has to stay until both listeners have stopped and then go away without
    // further action.
    await until(() => em.ws.server.clients.size === 0);
  });

  it('delivers a refusal once to the error callback and ends the listener', async () => {
    em.store.rules.set([{ match: 'private/{id}', read: ({ auth, resource }) => resource?.owner === auth?.uid }]);
    await em.store.admin.doc('private/mine').set({ owner: uid });
    const errors: string[] = [];
    const snapshots: number[] = [];
    // Unfiltered, the query could return others' documents: refused whatever it holds now.
    const stop = onSnapshot(
      collection(db, 'private'),
      (s) => snapshots.push(s.size),
      (e) => errors.push(e.code),
    );
    await until(() => errors.length === 1);
    // A further change plus a short pause gives a listener that was still active the chance to
    // report again, which the exact lists below would show.
    await em.store.admin.doc('private/more').set({ owner: uid });
    await new Promise((r) => setTimeout(r, 50));
    stop();
    expect(snapshots).toEqual([]);
    expect(errors).toEqual(['permission-denied']);
  });
});

/** Claims naming `uid`, under the signature of someone else's token. */
function forge(who: string): string {
  // The header and claims are those of `who`, but the signature was made over the other account's
  // claims, so it does not match them.
  const [header, claims] = em.accounts.mintIdToken(who).split('.');
  const signature = em.accounts.mintIdToken(otherUid).split('.')[2];
  return [header, claims, signature].join('.');
}

describe('the caller', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach` and replaces the open rules: a profile can be read and
    // written just by the user whose id it carries.
    em.store.rules.set([{ match: 'users/{uid}', read: ({ auth, params }) => auth?.uid === params.uid, write: ({ auth, params }) => auth?.uid === params.uid }]);
  });

  // Tokens are made by functions because this table is built before `beforeAll` has set `em` and
  // `uid`. A missing token reaches the rule without a user and is denied there, whereas a token
  // that fails verification is reported as `unauthenticated`. Null as the code means the write
  // succeeds.
  it.each<[string, () => string | null, string | null]>([
    ['its own token', () => em.accounts.mintIdToken(uid), null],
    ['no token', () => null, 'permission-denied'],
    ['a forged token', () => forge(uid), 'unauthenticated'],
  ])('writes its profile with %s', async (_label, makeToken, code) => {
    // Assigned before the write starts, since the provider returns whatever `token` holds when it
    // is asked.
    token = makeToken();
    const write = setDoc(doc(db, 'users', uid), { name: 'Ana' });
    if (code === null) await expect(write).resolves.toBeUndefined();
    else expect((await failure(write)).code).toBe(code);
  });

  it('cannot read someone else’s profile, as a listener either', async () => {
    // The document exists, so the refusal comes from the rule and not from missing data.
    await em.store.admin.doc('users/other').set({ name: 'Beto' });
    expect((await failure(getDoc(doc(db, 'users/other')))).code).toBe('permission-denied');
    // Snapshots are ignored, so if the listener were allowed to read, `eventually` would time out
    // and fail the test.
    const code = await eventually<string>((done) => onSnapshot(doc(db, 'users/other'), () => {}, (e) => done(e.code)));
    expect(code).toBe('permission-denied');
  });
});
