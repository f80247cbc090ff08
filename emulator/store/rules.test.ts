/*
 * Checks which engine calls the access rules allow, for two signed-in users, a guest and the
 * server. Before each test a new store gets the shared rules and a small set of documents, written
 * as admin. The tables hold functions that call the engine, which refuses by throwing
 * permission-denied at once, so a row needs just a label, an attempt and whether it is allowed.
 * The first group covers reads, queries and writes; the second shows that queries are judged by
 * what their filters fix, not by the documents they would find.
 */
import { DocumentStore, FieldPath, FieldValue, Filter, type AdminQuery, type Rule, type RuleContext } from '.';
import { clientAccess, type Access } from './store';
import type { WriteOp } from './writes';

const ANA = { uid: 'ana', token: { sub: 'ana' } };
const BETO = { uid: 'beto', token: { sub: 'beto' } };

/**
 * For a guest auth is null and the left side is undefined, which equals no id taken from the path.
 */
const isOwner = ({ auth, params }: RuleContext) => auth?.uid === params.uid;

const rules: Rule[] = [
  {
    match: 'users/{uid}',
    read: isOwner,
    create: isOwner,
    // Points are the server's to keep.
    update: (ctx) => isOwner(ctx) && !ctx.diff.affects(['points']),
  },
  {
    match: 'posts/{id}',
    get: () => true,
    // For a query, resource carries the values its filters fix, so this holds when the query pins
    // authorId to the caller's own uid.
    list: ({ auth, resource }) => resource?.authorId === auth?.uid,
    // request.data is the document after transforms, so a server timestamp equals request.time,
    // while a Date made by the client does not.
    create: ({ auth, request }) => request.data?.authorId === auth?.uid && request.data?.createdAt?.isEqual(request.time),
  },
  {
    // Readable by the members the parent thread lists.
    match: 'threads/{threadId}/messages/{id}',
    // If the thread does not exist or lists no members, the empty array refuses everyone.
    read: ({ auth, params, get }) => (get(`threads/${params.threadId}`)?.members ?? []).includes(auth?.uid),
  },
  {
    match: 'broken/{id}',
    // Throws on purpose, because the field is not there; an error inside a rule has to count as a
    // refusal.
    read: ({ resource }) => resource!.never.there === true,
  },
  { match: '{path=**}/likes/{id}', read: ({ auth }) => auth !== null },
];

let store: DocumentStore;
const admin = () => store.admin;
/**
 * null stands for a guest, a client that is not signed in.
 */
const as = (auth: typeof ANA | null): Access => clientAccess(auth);

beforeEach(async () => {
  store = new DocumentStore({ rules });
  // Admin writes are not bound by the rules, so the batch can create documents such as secrets/s
  // that no client rule covers.
  const b = admin().batch();
  b.set(admin().doc('users/ana'), { name: 'Ana', points: 10 });
  b.set(admin().doc('posts/p1'), { authorId: 'ana' });
  b.set(admin().doc('posts/p2'), { authorId: 'beto' });
  b.set(admin().doc('threads/t1'), { members: ['ana'] });
  b.set(admin().doc('threads/t1/messages/m1'), { text: 'hola' });
  b.set(admin().doc('broken/x'), { a: 1 });
  b.set(admin().doc('secrets/s'), { a: 1 });
  // Lies below a post, so it is reached by the recursive likes pattern and not by the rule for
  // posts.
  b.set(admin().doc('posts/p1/likes/ana'), {});
  await b.commit();
});

afterEach(() => store.close());

/**
 * The admin builder serves only to describe the query. Whose rights apply is decided by the access
 * passed to the engine.
 */
const spec = (q: AdminQuery) => q.build();
/**
 * This helper and the next two return a function instead of acting, since the tables are built
 * before the store exists. For the same reason list takes its query as a function.
 */
const get = (path: string, access: Access) => () => store.engine.getDoc(path, access);
const list = (q: () => AdminQuery, access: Access) => () => store.engine.runQuery(spec(q()), access);
const write = (ops: WriteOp[], access: Access) => () => store.engine.commit(ops, access);

const set = (path: string, data: Record<string, unknown>): WriteOp => ({ kind: 'set', path, data: data as never });
/**
 * Splits the field at its dots, so 'owner.uid' addresses uid inside owner.
 */
const update = (path: string, field: string, value: unknown): WriteOp => ({
  kind: 'update',
  path,
  fields: [[field.split('.'), value as never]],
});

describe('access rules', () => {
  // Replacing users/ana with just a name is refused because it drops points, which counts as
  // affecting them. Reading the missing users/beto is allowed to its owner because that rule looks
  // at the path alone.
  it.each<[string, () => unknown, boolean]>([
    ['the owner reads her profile', get('users/ana', as(ANA)), true],
    ['another user cannot', get('users/ana', as(BETO)), false],
    ['nobody signed in cannot', get('users/ana', as(null)), false],
    ['a missing document is judged by its path', get('users/beto', as(BETO)), true],
    ['a collection with no rule is closed to reads', get('secrets/s', as(ANA)), false],
    ['a collection with no rule is closed to queries, even empty ones', list(() => admin().collection('nothing'), as(ANA)), false],
    ['a collection with no rule is closed to writes', write([set('secrets/new', { a: 1 })], as(ANA)), false],
    ['the owner changes her name', write([update('users/ana', 'name', 'Ana P.')], as(ANA)), true],
    ['but not her points', write([update('users/ana', 'points', 1_000)], as(ANA)), false],
    ['nor through a transform', write([update('users/ana', 'points', FieldValue.increment(1))], as(ANA)), false],
    ['nor by replacing the document', write([set('users/ana', { name: 'Ana' })], as(ANA)), false],
    ['delete has no rule here', write([{ kind: 'delete', path: 'users/ana' }], as(ANA)), false],
    ['a query filtered to her own posts', list(() => admin().collection('posts').where('authorId', '==', 'ana'), as(ANA)), true],
    ['a query that would return others’ posts is refused whole', list(() => admin().collection('posts'), as(ANA)), false],
    ['a query for someone else’s posts is refused even when it finds nothing', list(() => admin().collection('posts').where('authorId', '==', 'zoe'), as(ANA)), false],
    ['a rule reading another document allows a member', get('threads/t1/messages/m1', as(ANA)), true],
    ['and refuses a non-member', get('threads/t1/messages/m1', as(BETO)), false],
    ['a rule that throws refuses', get('broken/x', as(ANA)), false],
    ['a recursive pattern matches a collection group', list(() => admin().collectionGroup('likes'), as(ANA)), true],
    [
      'a create stamped with the server time',
      write([set('posts/p3', { authorId: 'ana', createdAt: FieldValue.serverTimestamp() })], as(ANA)),
      true,
    ],
    ['a create stamped with the client’s own time', write([set('posts/p4', { authorId: 'ana', createdAt: new Date() })], as(ANA)), false],
    ['the server itself is not bound', write([update('users/ana', 'points', 99)], { admin: true }), true],
  ])('%s', (_label, attempt, allowed) => {
    if (allowed) {
      expect(attempt).not.toThrow();
    } else {
      // The message is the same for every refusal, including that of a rule that throws, so a
      // client does not learn the reason.
      expect(attempt).toThrow(expect.objectContaining({ code: 'permission-denied', message: 'Missing or insufficient permissions.' }));
    }
  });

  it('refuses a batch whole when one write is refused', async () => {
    // The first two writes would pass by themselves; the third touches points and must take them
    // down with it.
    const attempt = write(
      [update('users/ana', 'name', 'Nuevo'), set('posts/p5', { authorId: 'ana', createdAt: FieldValue.serverTimestamp() }), update('users/ana', 'points', 0)],
      as(ANA),
    );
    expect(attempt).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    // Read back as admin, so the check shows the stored data rather than what a rule lets through.
    expect((await admin().doc('users/ana').get()).data()).toEqual({ name: 'Ana', points: 10 });
    expect((await admin().doc('posts/p5').get()).exists).toBe(false);
  });

  it('gives rules the data after the write and the keys it changes', () => {
    const seen: unknown[] = [];
    // Replaces the whole rule list for this test; the next one starts from a new store with the
    // shared rules.
    store.rules.set([
      {
        match: 'users/{uid}',
        update: ({ resource, request, diff }) => {
          // Records five values in a fixed order, which the expectation below follows.
          seen.push(resource, request.data, diff.addedKeys(), diff.removedKeys(), diff.changedKeys());
          return true;
        },
      },
    ]);
    // One update changes a key, one deletes a key and one adds a key. points therefore counts as
    // removed and not as changed, and is already gone from request.data.
    store.engine.commit(
      [{ kind: 'update', path: 'users/ana', fields: [[['name'], 'Bea'], [['points'], FieldValue.delete()], [['city'], 'Moca']] }],
      as(ANA),
    );
    expect(seen).toEqual([{ name: 'Ana', points: 10 }, { name: 'Bea', city: 'Moca' }, ['city'], ['points'], ['name']]);
  });
});

describe('queries are decided from their constraints, never from the data', () => {
  const posts = () => admin().collection('posts');
  // Counting must pass the same decision as listing, or the number alone would tell about
  // documents the caller may not list.
  const count = (q: () => AdminQuery, access: Access) => () => store.engine.count(spec(q()), access);
  // Opens and closes the listener at once. A refusal is expected as a throw from listenQuery
  // itself, so the error callback can stay empty.
  const listenTo = (q: () => AdminQuery, access: Access) => () => {
    const stop = store.engine.listenQuery(spec(q()), access, { changes: () => {}, error: () => {} });
    stop();
  };

  // Runs after the outer hook and adds to the shared rules instead of replacing them. The notes
  // rule grants get alone, to show that it does not carry over to list.
  beforeEach(async () => {
    await admin().doc('posts/p1/meta/m').set({ owner: { uid: 'ana' } });
    store.rules.add(
      { match: 'posts/{pid}/meta/{id}', list: ({ auth, resource }) => resource?.owner.uid === auth?.uid },
      { match: 'notes/{id}', get: () => true },
    );
  });

  // A range is refused even if it could only find her own posts, as it fixes no value for the rule
  // to test. Lists and ORs need every alternative to pass: ['ana', 'beto'] fails because of beto,
  // and a branch on x alone says nothing about the author.
  it.each<[string, () => unknown, boolean]>([
    // A range over a hidden field answered "denied" or "empty" by what it matched: now always denied.
    ['a range over the author', list(() => posts().where('authorId', '>=', 'b').where('authorId', '<', 'c'), as(ANA)), false],
    ['a range that would match only her own posts', list(() => posts().where('authorId', '>=', 'ana').where('authorId', '<', 'anb'), as(ANA)), false],
    ['a guest’s range', list(() => posts().where('authorId', '>', ''), as(null)), false],
    ['a count of others’ posts', count(() => posts().where('authorId', '==', 'beto'), as(ANA)), false],
    ['a count of her own', count(() => posts().where('authorId', '==', 'ana'), as(ANA)), true],
    ['a listener on others’ posts', listenTo(() => posts().where('authorId', '==', 'zoe'), as(ANA)), false],
    ['a listener on her own', listenTo(() => posts().where('authorId', '==', 'ana'), as(ANA)), true],
    ['an in-list of her id only', list(() => posts().where('authorId', 'in', ['ana']), as(ANA)), true],
    ['an in-list with someone else', list(() => posts().where('authorId', 'in', ['ana', 'beto']), as(ANA)), false],
    ['an OR that proves every branch', list(() => posts().where(Filter.or(Filter.where('authorId', '==', 'ana'), Filter.and(Filter.where('authorId', '==', 'ana'), Filter.where('x', '==', 1)))), as(ANA)), true],
    ['an OR with one unproven branch', list(() => posts().where(Filter.or(Filter.where('authorId', '==', 'ana'), Filter.where('x', '==', 1))), as(ANA)), false],
    ['a nested field fixed by the query', list(() => admin().collection('posts/p1/meta').where('owner.uid', '==', 'ana'), as(ANA)), true],
    ['the same for another user', list(() => admin().collection('posts/p1/meta').where('owner.uid', '==', 'ana'), as(BETO)), false],
    ['a rule on the document id, with the id fixed', list(() => admin().collection('users').where(FieldPath.documentId(), '==', 'ana'), as(ANA)), true],
    ['the same id asked by another user', list(() => admin().collection('users').where(FieldPath.documentId(), '==', 'ana'), as(BETO)), false],
    ['a rule on the document id, with the id open', list(() => admin().collection('users'), as(ANA)), false],
    ['a group query that only a per-thread rule covers', list(() => admin().collectionGroup('messages'), as(ANA)), false],
    ['a rule with only get allows no list', list(() => admin().collection('notes'), as(ANA)), false],
    ['a member lists the thread’s messages (the rule reads the thread)', list(() => admin().collection('threads/t1/messages'), as(ANA)), true],
    ['a non-member cannot', list(() => admin().collection('threads/t1/messages'), as(BETO)), false],
  ])('%s', (_label, attempt, allowed) => {
    if (allowed) expect(attempt).not.toThrow();
    else expect(attempt).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  it('answers the same to a probe whether a hidden document matches or not', async () => {
    // The two bounds meet at 'beto', so the query finds p2 before the deletion and nothing after
    // it. An equal refusal both times keeps the caller from learning whether such a post exists.
    const probe = list(() => posts().where('authorId', '>=', 'beto').where('authorId', '<=', 'beto'), as(ANA));
    expect(probe).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    await admin().doc('posts/p2').delete();
    expect(probe).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  it('keeps a live query of one’s own going while others’ documents change', async () => {
    // Gathers the ids of each delivered result, so an extra or a missing notification changes the
    // list.
    const seen: string[][] = [];
    const stop = store.engine.listenQuery(spec(posts().where('authorId', '==', 'ana')), as(ANA), {
      changes: (_c, docs) => seen.push(docs.map((d) => d.id)),
      // Fails loudly, as another author's write must not end a listener that was allowed.
      error: (e) => {
        throw e;
      },
    });
    // Outside the query's filter, so it must cause no call at all: the expected list has one entry
    // for the start and one for p8.
    await admin().doc('posts/p9').set({ authorId: 'beto' });
    await admin().doc('posts/p8').set({ authorId: 'ana' });
    stop();
    // Read straight after the awaited writes, so the listener must have been called by the time a
    // write resolves.
    expect(seen).toEqual([['p1'], ['p1', 'p8']]);
  });
});
