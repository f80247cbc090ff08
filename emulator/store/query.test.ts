/*
 * Runs queries through the admin API of a document store and checks which documents come back and
 * in what order. The store is created anew before a test, with an empty rule list, and closed
 * after it, so no data carries over. A test seeds documents, builds a query and compares the
 * returned ids as an ordered list, so a wrong order fails as surely as a wrong match. Indexes that
 * a filter relies on are declared on the store beforehand.
 */
import { DocumentStore, FieldPath, FieldValue, Filter, GeoPoint, StoreError, Timestamp, type AdminQuery } from '.';

let store: DocumentStore;

beforeEach(() => {
  store = new DocumentStore({ rules: [] });
});

afterEach(() => store.close());

/**
 * A function rather than a constant, because the store is replaced before each test and a captured
 * admin would belong to one already closed.
 */
const db = () => store.admin;

/**
 * One batch holds all the documents, so a test sees the whole fixture or none of it. The keys of
 * the object become the document ids.
 */
async function seed(collection: string, docs: Record<string, Record<string, unknown>>): Promise<void> {
  const batch = db().batch();
  for (const [id, data] of Object.entries(docs)) batch.set(db().doc(`${collection}/${id}`), data);
  await batch.commit();
}

/**
 * Keeps the order of the result, so toEqual on these ids also checks the sorting.
 */
async function ids(q: AdminQuery): Promise<string[]> {
  return (await q.get()).docs.map((d) => d.id);
}

/**
 * Takes a function as well as a promise, and calls it inside the try, so an error thrown while the
 * query is still being built is caught like a rejected read.
 */
async function failure(p: Promise<unknown> | (() => unknown)): Promise<StoreError> {
  try {
    await (typeof p === 'function' ? p() : p);
  } catch (e) {
    return e as StoreError;
  }
  // Stands after the try block; inside it, the catch would return this error as if it were the
  // expected one.
  throw new Error('expected a failure');
}

describe('filters', () => {
  // Mixed types on purpose: comparisons never cross types; missing and null fields differ.
  const fixture = {
    a: { n: 1, s: 'x', tags: ['red', 'blue'] },
    b: { n: 2, s: 'y', tags: ['green'] },
    c: { n: '2', s: 'x', tags: 'red' },
    d: { n: 3, tags: [] },
    e: { s: 'z' },
    f: { n: null, tags: ['red', 'red'] },
  };

  // Runs after the outer hook, so the store already exists. The index has the equality field s
  // first and the range field n second, the shape of the cases that filter on both.
  beforeEach(async () => {
    await seed('f', fixture);
    store.indexes.setIndexes([
      { collectionGroup: 'f', fields: [{ fieldPath: 's', order: 'ASCENDING' }, { fieldPath: 'n', order: 'ASCENDING' }] },
    ]);
  });

  // The expected ids are in result order. For n != 2, b is equal, e has no n and f holds null,
  // which leaves a (1), d (3) and c ('2'); numbers sort before strings, so c comes last although
  // its id is lower than d.
  it.each<[string, (q: AdminQuery) => AdminQuery, string[]]>([
    ['== matches only the same type', (q) => q.where('n', '==', 2), ['b']],
    ['== on a string', (q) => q.where('n', '==', '2'), ['c']],
    ['== null matches null, not a missing field', (q) => q.where('n', '==', null), ['f']],
    ['!= skips missing and null fields, keeps other types, ordered by the field', (q) => q.where('n', '!=', 2), ['a', 'd', 'c']],
    ['!= null means present and not null', (q) => q.where('n', '!=', null), ['a', 'b', 'd', 'c']],
    ['< compares numbers with numbers', (q) => q.where('n', '<', 3), ['a', 'b']],
    ['<=', (q) => q.where('n', '<=', 2), ['a', 'b']],
    ['>', (q) => q.where('n', '>', 1), ['b', 'd']],
    ['>= on strings', (q) => q.where('n', '>=', '2'), ['c']],
    ['in takes any listed value of its type', (q) => q.where('n', 'in', [1, '2']), ['a', 'c']],
    ['not-in skips missing and null', (q) => q.where('n', 'not-in', [1, 2]), ['d', 'c']],
    ['not-in with null in the list matches nothing', (q) => q.where('n', 'not-in', [1, null]), []],
    ['array-contains needs an array', (q) => q.where('tags', 'array-contains', 'red'), ['a', 'f']],
    ['array-contains-any', (q) => q.where('tags', 'array-contains-any', ['green', 'blue']), ['a', 'b']],
    ['equality and a range on another field', (q) => q.where('s', '==', 'x').where('n', '>', 0), ['a']],
    ['two equalities', (q) => q.where('s', '==', 'x').where('n', '==', '2'), ['c']],
    ['a range on the document id', (q) => q.where(FieldPath.documentId(), '>', 'c'), ['d', 'e', 'f']],
    ['the document id in a list', (q) => q.where(FieldPath.documentId(), 'in', ['e', 'a']), ['a', 'e']],
  ])('%s', async (_label, build, expected) => {
    // The rows hold builder functions because the table is evaluated before any store exists; the
    // collection is supplied here, at run time.
    expect(await ids(build(db().collection('f')))).toEqual(expected);
  });

  it('combines filters with or and and', async () => {
    // e passes by the first branch although it has no n. c has s 'x' but its n is the string '2',
    // so the inner and refuses it and only a joins e.
    const q = db()
      .collection('f')
      .where(Filter.or(Filter.where('s', '==', 'z'), Filter.and(Filter.where('s', '==', 'x'), Filter.where('n', '==', 1))));
    expect(await ids(q)).toEqual(['a', 'e']);
  });

  // Each row breaks one limit. The list of 31 values is one past the maximum, and the cursor gives
  // three values where the order on n has two positions, n itself and the document name.
  it.each<[string, (q: AdminQuery) => AdminQuery, RegExp]>([
    ['an empty in list', (q) => q.where('n', 'in', []), /non-empty array is required for 'in'/],
    ['31 values', (q) => q.where('n', 'in', Array.from({ length: 31 }, (_, i) => i)), /maximum of 30 elements/],
    ['a range on null', (q) => q.where('n', '<', null), /Null supports only '==' and '!='/],
    ['two array-contains', (q) => q.where('tags', 'array-contains', 1).where('tags', 'array-contains-any', [2]), /more than one 'array-contains'/],
    ['not-in with !=', (q) => q.where('n', 'not-in', [1]).where('s', '!=', 'x'), /'not-in' filters with 'not-in' or '!='/],
    ['limitToLast without an order', (q) => q.limitToLast(2), /limitToLast\(\) queries require specifying at least one orderBy/],
    ['a cursor longer than the order', (q) => q.orderBy('n').startAt(1, 'a', 'extra'), /Too many arguments provided to startAt/],
  ])('refuses %s', async (_label, build, message) => {
    // Building and reading share one function, so the test holds whether the refusal comes from
    // the builder or from get().
    const e = await failure(() => build(db().collection('f')).get());
    expect(e).toBeInstanceOf(StoreError);
    expect(e.message).toMatch(message);
  });
});

describe('order', () => {
  it('orders mixed types as the database does, strings by their UTF-8 bytes', async () => {
    // The array is itself the expected order, so a new value must be inserted at its sorted place.
    const ordered: unknown[] = [
      null,
      false,
      true,
      NaN,
      -Infinity,
      -1,
      0,
      0.5,
      1,
      Infinity,
      new Timestamp(0, 0),
      new Timestamp(0, 1000),
      '',
      'Z',
      'a',
      'é',
      '\uFFFD',
      '😀', // above U+FFFF: after U+FFFD in UTF-8, before it in UTF-16
      Buffer.from([0]),
      Buffer.from([0, 1]),
      db().doc('a/b'),
      db().doc('a/b/c/d'),
      new GeoPoint(-10, 0),
      new GeoPoint(10, -5),
      [],
      [1],
      [1, 'a'],
      [2],
      {},
      { a: 1 },
      { a: 2 },
      { b: 0 },
    ];
    // With 32 values, null is stored as d32 and the last map as d01. The padding to two digits
    // makes the names sort as numbers do.
    const docs: Record<string, Record<string, unknown>> = {};
    // Ids in reverse so that name order alone cannot pass the test.
    ordered.forEach((v, i) => (docs[`d${String(ordered.length - i).padStart(2, '0')}`] = { v }));
    // A document without v must be absent from both results, since ordering by a field leaves out
    // documents that lack it.
    docs.missing = { other: 1 };
    await seed('mixed', docs);
    const asc = (await db().collection('mixed').orderBy('v').get()).docs.map((d) => d.id);
    expect(asc).toEqual(ordered.map((_, i) => `d${String(ordered.length - i).padStart(2, '0')}`));
    // An exact mirror is expected because no two values are equal; a tie would fall back to the
    // name order and show up here.
    const desc = await ids(db().collection('mixed').orderBy('v', 'desc'));
    expect(desc).toEqual([...asc].reverse());
  });

  it('orders by several fields, ties broken by name in the last direction', async () => {
    // a and b tie on both fields, so the name decides. It takes the descending direction of h,
    // which puts b before a; c leads its group with h 2, and e is left out for want of g.
    await seed('t', {
      a: { g: 1, h: 1 },
      b: { g: 1, h: 1 },
      c: { g: 1, h: 2 },
      d: { g: 2, h: 0 },
      e: { h: 5 },
    });
    store.indexes.setIndexes([
      { collectionGroup: 't', fields: [{ fieldPath: 'g', order: 'ASCENDING' }, { fieldPath: 'h', order: 'DESCENDING' }] },
    ]);
    expect(await ids(db().collection('t').orderBy('g').orderBy('h', 'desc'))).toEqual(['c', 'b', 'a', 'd']);
    // Without an order or a filter the result goes by name, and e is back because no field is
    // required.
    expect(await ids(db().collection('t'))).toEqual(['a', 'b', 'c', 'd', 'e']);
    // An inequality orders by its field first.
    expect(await ids(db().collection('t').where('h', '>=', 1))).toEqual(['a', 'b', 'c', 'e']);
  });
});

describe('limits and cursors', () => {
  beforeEach(async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    // The remainder gives two documents for each price, so a cursor on the price alone always
    // meets a tie.
    for (let i = 1; i <= 6; i++) docs[`p${i}`] = { price: (i % 3) * 100, i };
    await seed('p', docs);
  });
  // Order by price then name: p3(0) p6(0) p1(100) p4(100) p2(200) p5(200)

  const byPrice = () => db().collection('p').orderBy('price');

  // startAfter(100) passes over both p1 and p4, as they equal the cursor in the one value it
  // gives. startAfter(100, 'p1') also compares the name, so p4 stays.
  it.each<[string, (q: AdminQuery) => AdminQuery, string[]]>([
    ['limit', (q) => q.limit(3), ['p3', 'p6', 'p1']],
    ['limitToLast keeps the order', (q) => q.limitToLast(3), ['p4', 'p2', 'p5']],
    ['startAt a value', (q) => q.startAt(100), ['p1', 'p4', 'p2', 'p5']],
    ['startAfter a value', (q) => q.startAfter(100), ['p2', 'p5']],
    ['endAt a value', (q) => q.endAt(100), ['p3', 'p6', 'p1', 'p4']],
    ['endBefore a value', (q) => q.endBefore(100), ['p3', 'p6']],
    ['startAfter a value and a name', (q) => q.startAfter(100, 'p1'), ['p4', 'p2', 'p5']],
    ['a window between cursors', (q) => q.startAt(100).endBefore(200, 'p5'), ['p1', 'p4', 'p2']],
    ['a cursor and a limit', (q) => q.startAfter(0, 'p3').limit(2), ['p6', 'p1']],
    ['limitToLast within cursors', (q) => q.endAt(100).limitToLast(2), ['p1', 'p4']],
  ])('%s', async (_label, build, expected) => {
    expect(await ids(build(byPrice()))).toEqual(expected);
  });

  it('pages from a document snapshot', async () => {
    const first = await byPrice().limit(2).get();
    // The snapshot is p6 with price 0. Paging must resume just after that document, at p1, and not
    // repeat or lose one of equal price.
    const next = await ids(byPrice().startAfter(first.docs[1]).limit(2));
    expect(next).toEqual(['p1', 'p4']);
    // Descending order turns the names round too: the first page is p5, p2, p4, so the rest starts
    // with p1, which shares the price 100 with p4.
    const desc = await db().collection('p').orderBy('price', 'desc').limit(3).get();
    expect(await ids(db().collection('p').orderBy('price', 'desc').startAfter(desc.docs[2]))).toEqual(['p1', 'p6', 'p3']);
  });

  it('counts matches, capped by a limit', async () => {
    expect((await db().collection('p').count().get()).data().count).toBe(6);
    expect((await db().collection('p').where('price', '==', 100).count().get()).data().count).toBe(2);
    // Six documents match, but the count stops at the limit of 4.
    expect((await byPrice().limit(4).count().get()).data().count).toBe(4);
  });

  it('answers the same from the ordered index as from a full scan after writes', async () => {
    // The first query builds the sorted index; later writes must keep it right.
    expect(await ids(byPrice().limit(2))).toEqual(['p3', 'p6']);
    // The four writes cover a move, a removal, an insertion and the loss of the ordered field. p5
    // goes to the front with -1, p7 enters at 0, and p6 leaves the order although the document
    // still exists.
    await db().doc('p/p5').update({ price: -1 });
    await db().doc('p/p3').delete();
    await db().doc('p/p7').set({ price: 0 });
    await db().doc('p/p6').update({ price: FieldValue.delete() });
    expect(await ids(byPrice().limit(3))).toEqual(['p5', 'p7', 'p1']);
    expect(await ids(byPrice())).toEqual(['p5', 'p7', 'p1', 'p4', 'p2']);
  });

  it('serves the written documents from its indexes after writes that leave the indexed fields as they were', async () => {
    const cheap = () => db().collection('p').where('price', '==', 100);
    // Shows i next to the id, so an index that still holds an old version of a document is caught
    // even when membership and order are right.
    const seen = async (q: AdminQuery) => (await q.get()).docs.map((d) => `${d.id}:${String(d.get('i'))}`);
    // Builds the equality and the ordered index first.
    expect(await seen(cheap())).toEqual(['p1:1', 'p4:4']);
    expect(await seen(byPrice().limit(3))).toEqual(['p3:3', 'p6:6', 'p1:1']);
    // The price stays 100, so p1 keeps its place, but the index must now give out the new version.
    await db().doc('p/p1').update({ i: 10 });
    await db().doc('p/p6').set({ price: 0, i: 60 });
    await db().doc('p/p4').update({ price: 100, i: 40 });
    // Here the price does change: p3 moves from the front to the end, behind p5 at 200.
    await db().doc('p/p3').update({ price: 300 });
    expect(await seen(cheap())).toEqual(['p1:10', 'p4:40']);
    expect(await seen(byPrice().limit(3))).toEqual(['p6:60', 'p1:10', 'p4:40']);
    expect(await seen(byPrice().limitToLast(2))).toEqual(['p5:5', 'p3:3']);
  });
});

describe('collection groups', () => {
  it('reads every collection with the id, under a parent when given', async () => {
    await db().doc('users/a/devices/1').set({ on: true });
    await db().doc('users/b/devices/2').set({ on: false });
    await db().doc('devices/3').set({ on: true });
    // Documents from different collections sort by their whole path, so devices/3 comes before
    // those under users.
    expect(await ids(db().collectionGroup('devices'))).toEqual(['3', '1', '2']);
    // The unfiltered read above needs no index, but a filter across the group is refused until one
    // with collection-group scope is declared.
    await expect(db().collectionGroup('devices').where('on', '==', true).get()).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    store.indexes.setIndexes([], [
      { collectionGroup: 'devices', fieldPath: 'on', indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' }] },
    ]);
    expect(await ids(db().collectionGroup('devices').where('on', '==', true))).toEqual(['3', '1']);
  });
});
