/*
 * Runs queries through the admin API against a store whose index registry starts empty, to pin
 * down which query shapes are refused without a composite index. Each test gets a new store
 * holding one matching document, which `afterEach` closes. Two tables cover the shapes that pass
 * and those that fail with their exact message, and the remaining tests add, drop and load
 * definitions from a file.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DocumentStore, type AdminQuery, type IndexDefinition } from '.';

let store: DocumentStore;
const coll = () => store.admin.collection('properties');

beforeEach(async () => {
  // The path names a file that does not exist, which the registry reads as no composite indexes,
  // so the results do not depend on the repository's own index file.
  store = new DocumentStore({ rules: [], indexesPath: join(tmpdir(), 'no-such-index-file.json') });
  await store.admin.doc('properties/a').set({ status: 'active', price: 1, createdAt: 1, tags: ['x'] });
});

afterEach(() => store.close());

/**
 * Shared by several tests; `add` copies the `fields` array, so the registry's edits do not reach
 * this constant.
 */
const statusByDate: IndexDefinition = {
  collectionGroup: 'properties',
  queryScope: 'COLLECTION',
  fields: [
    { fieldPath: 'status', order: 'ASCENDING' },
    { fieldPath: 'createdAt', order: 'DESCENDING' },
  ],
};

describe('queries the single-field indexes serve', () => {
  it.each<[string, (q: AdminQuery) => AdminQuery]>([
    ['no filter', (q) => q],
    ['equality on several fields', (q) => q.where('status', '==', 'active').where('price', '==', 1)],
    ['a range with its own order', (q) => q.where('price', '>', 0).orderBy('price', 'desc')],
    ['one order', (q) => q.orderBy('createdAt', 'desc').limit(5)],
    ['array-contains alone', (q) => q.where('tags', 'array-contains', 'x')],
    ['equality and an order on the same field', (q) => q.where('status', '==', 'active').orderBy('status')],
    ['equality ordered by name', (q) => q.where('status', '==', 'active').orderBy('__name__')],
  ])('%s', async (_label, build) => {
    await expect(build(coll()).get()).resolves.toBeDefined();
  });
});

describe('queries that need a composite index', () => {
  // The third column is the field list as the error prints it: equality fields first, then the
  // orders. Ranges on two fields come out as createdAt, price although the query names price
  // first.
  it.each<[string, (q: AdminQuery) => AdminQuery, string]>([
    ['equality and an order', (q) => q.where('status', '==', 'active').orderBy('createdAt', 'desc'), 'status ASC, createdAt DESC'],
    ['equality and a range', (q) => q.where('status', '==', 'active').where('price', '<', 5), 'status ASC, price ASC'],
    ['two orders', (q) => q.orderBy('price').orderBy('createdAt'), 'price ASC, createdAt ASC'],
    ['array-contains and an order', (q) => q.where('tags', 'array-contains', 'x').orderBy('price'), 'tags CONTAINS, price ASC'],
    ['in and an order', (q) => q.where('status', 'in', ['active']).orderBy('price', 'desc'), 'status ASC, price DESC'],
    ['ranges on two fields', (q) => q.where('price', '>', 0).where('createdAt', '>', 0), 'createdAt ASC, price ASC'],
  ])('%s', async (_label, build, fields) => {
    // Success maps to null, so a query that wrongly runs fails on the `code` assertion below with
    // a readable difference.
    const e = await build(coll())
      .get()
      .then(
        () => null,
        (err: { code: string; message: string }) => err,
      );
    expect(e?.code).toBe('failed-precondition');
    expect(e?.message).toMatch(/^The query requires an index\./);
    expect(e?.message).toContain(`Collection properties needs a composite index on (${fields})`);
    expect(e?.message).toContain('firestore.indexes.json');
  });

  it('runs once the index exists, in that exact direction, and fails again when it is dropped', async () => {
    const q = () => coll().where('status', '==', 'active').orderBy('createdAt', 'desc').get();
    // Same fields, but createdAt ascending; the query sorts descending, so this index must not
    // serve it.
    store.indexes.add({ ...statusByDate, fields: [statusByDate.fields[0], { fieldPath: 'createdAt', order: 'ASCENDING' }] });
    await expect(q()).rejects.toMatchObject({ code: 'failed-precondition' });
    store.indexes.add(statusByDate);
    expect((await q()).size).toBe(1);
    // Both definitions go, because `remove` compares field paths and ignores direction.
    expect(store.indexes.remove('properties', ['status', 'createdAt'])).toBe(2);
    await expect(q()).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('reads the deployment file, with or without a spelled-out name field', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'indexes-'));
    const path = join(dir, 'firestore.indexes.json');
    // The trailing `__name__` makes three fields where the query needs two; the match has to leave
    // that one out.
    writeFileSync(
      path,
      JSON.stringify({
        indexes: [{ ...statusByDate, fields: [...statusByDate.fields, { fieldPath: '__name__', order: 'DESCENDING' }] }],
        fieldOverrides: [],
      }),
    );
    const fromFile = new DocumentStore({ rules: [], indexesPath: path });
    await fromFile.admin.doc('properties/a').set({ status: 'active', createdAt: 1 });
    const found = await fromFile.admin.collection('properties').where('status', '==', 'active').orderBy('createdAt', 'desc').get();
    expect(found.size).toBe(1);
    fromFile.close();
  });

  it('loads the repository file by default', () => {
    const repo = new DocumentStore({ rules: [] });
    // Checks just that a list comes back, so the test holds whatever the repository's file
    // contains.
    expect(Array.isArray(repo.indexes.list())).toBe(true);
    repo.close();
  });
});
