import { DocumentStore, FieldValue, type AdminQuery, type Rule, type RuleContext } from '.';
import { clientAccess, type Access } from './store';
import type { WriteOp } from './writes';

const ANA = { uid: 'ana', token: { sub: 'ana' } };
const BETO = { uid: 'beto', token: { sub: 'beto' } };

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
    list: ({ auth, resource }) => resource?.authorId === auth?.uid,
    create: ({ auth, request }) => request.data?.authorId === auth?.uid && request.data?.createdAt?.isEqual(request.time),
  },
  {
    // Readable by the members the parent thread lists.
    match: 'threads/{threadId}/messages/{id}',
    read: ({ auth, params, get }) => (get(`threads/${params.threadId}`)?.members ?? []).includes(auth?.uid),
  },
  {
    match: 'broken/{id}',
    read: ({ resource }) => resource!.never.there === true,
  },
  { match: '{path=**}/likes/{id}', read: ({ auth }) => auth !== null },
];

let store: DocumentStore;
const admin = () => store.admin;
const as = (auth: typeof ANA | null): Access => clientAccess(auth);

beforeEach(async () => {
  store = new DocumentStore({ rules });
  const b = admin().batch();
  b.set(admin().doc('users/ana'), { name: 'Ana', points: 10 });
  b.set(admin().doc('posts/p1'), { authorId: 'ana' });
  b.set(admin().doc('posts/p2'), { authorId: 'beto' });
  b.set(admin().doc('threads/t1'), { members: ['ana'] });
  b.set(admin().doc('threads/t1/messages/m1'), { text: 'hola' });
  b.set(admin().doc('broken/x'), { a: 1 });
  b.set(admin().doc('secrets/s'), { a: 1 });
  b.set(admin().doc('posts/p1/likes/ana'), {});
  await b.commit();
});

afterEach(() => store.close());

const spec = (q: AdminQuery) => q.build();
const get = (path: string, access: Access) => () => store.engine.getDoc(path, access);
const list = (q: () => AdminQuery, access: Access) => () => store.engine.runQuery(spec(q()), access);
const write = (ops: WriteOp[], access: Access) => () => store.engine.commit(ops, access);

const set = (path: string, data: Record<string, unknown>): WriteOp => ({ kind: 'set', path, data: data as never });
const update = (path: string, field: string, value: unknown): WriteOp => ({
  kind: 'update',
  path,
  fields: [[field.split('.'), value as never]],
});

describe('access rules', () => {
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
    ['a query that finds nothing in a ruled collection', list(() => admin().collection('posts').where('authorId', '==', 'zoe'), as(ANA)), true],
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
      expect(attempt).toThrow(expect.objectContaining({ code: 'permission-denied', message: 'Missing or insufficient permissions.' }));
    }
  });

  it('refuses a batch whole when one write is refused', async () => {
    const attempt = write(
      [update('users/ana', 'name', 'Nuevo'), set('posts/p5', { authorId: 'ana', createdAt: FieldValue.serverTimestamp() }), update('users/ana', 'points', 0)],
      as(ANA),
    );
    expect(attempt).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    expect((await admin().doc('users/ana').get()).data()).toEqual({ name: 'Ana', points: 10 });
    expect((await admin().doc('posts/p5').get()).exists).toBe(false);
  });

  it('gives rules the data after the write and the keys it changes', () => {
    const seen: unknown[] = [];
    store.rules.set([
      {
        match: 'users/{uid}',
        update: ({ resource, request, diff }) => {
          seen.push(resource, request.data, diff.addedKeys(), diff.removedKeys(), diff.changedKeys());
          return true;
        },
      },
    ]);
    store.engine.commit(
      [{ kind: 'update', path: 'users/ana', fields: [[['name'], 'Bea'], [['points'], FieldValue.delete()], [['city'], 'Moca']] }],
      as(ANA),
    );
    expect(seen).toEqual([{ name: 'Ana', points: 10 }, { name: 'Bea', city: 'Moca' }, ['city'], ['points'], ['name']]);
  });
});
