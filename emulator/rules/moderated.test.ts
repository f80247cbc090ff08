/*
 * Checks who may read hidden and shown documents in four collections, against a store created
 * without a rules option. Before each test a new store is seeded with one shown and one hidden
 * document per collection, both by ana. The engine is then called directly as a guest, as ana, as
 * another user or as the staff. The store variable is shared and replaced per test, so the helpers
 * look it up when they run, not when the tests are declared.
 */
import { DocumentStore, Timestamp, type AdminQuery } from '../store';
import { clientAccess, type Access } from '../store/store';

/**
 * What moderation hid is read by its author and the staff only: by id on the document, by
 * query only when the query asks for `moderationHidden == false` (or is the author's own, or
 * the staff's), whatever the collection holds.
 */

let store: DocumentStore;
const db = () => store.admin;
/**
 * A null uid becomes a null auth, which is how the rules recognise a guest. The token holds only
 * `sub`, so nothing in it marks anybody as staff.
 */
const as = (uid: string | null): Access => clientAccess(uid ? { uid, token: { sub: uid } } : null);
const GUEST = as(null);
const ANA = as('ana');
const LUIS = as('luis');
const STAFF = as('revisora');

/**
 * The second item is the field that names the author. It differs between collections, so both the
 * seeding and the author queries take it from here.
 */
const COLLECTIONS: [string, string][] = [
  ['properties', 'submittedByUserId'],
  ['mural_posts', 'authorId'],
  ['mural_comments', 'authorId'],
  ['mural_replies', 'fromUserId'],
];

beforeEach(async () => {
  store = new DocumentStore();
  const at = Timestamp.now();
  // This profile is what makes `revisora` staff, because the rule looks up `role` under
  // `users/{uid}`. Without it the staff expectations below would fail.
  await db().doc('users/revisora').set({ role: 'admin' });
  for (const [collection, author] of COLLECTIONS) {
    await db().doc(`${collection}/shown`).set({ [author]: 'ana', postId: 'p1', moderationHidden: false, createdAt: at });
    await db().doc(`${collection}/hidden`).set({ [author]: 'ana', postId: 'p1', moderationHidden: true, createdAt: at });
  }
});
afterEach(() => store.close());

/**
 * Returns a function so that `toThrow` can catch the refusal. To get the ids, call the result once
 * more, as in `run(q, access)()`.
 */
const run = (q: AdminQuery, access: Access) => () => store.engine.runQuery(q.build(), access).map((d) => d.id);
const get = (path: string, access: Access) => () => store.engine.getDoc(path, access);
const denied = expect.objectContaining({ code: 'permission-denied' });

describe.each(COLLECTIONS)('%s', (collection, author) => {
  const all = () => db().collection(collection);
  const shown = () => all().where('moderationHidden', '==', false);

  it.each<[string, Access]>([
    ['a guest', GUEST],
    ['a signed-in user', LUIS],
  ])('%s reads a hidden one by id only as refused, a shown one freely', (_who, access) => {
    expect(get(`${collection}/hidden`, access)).toThrow(denied);
    expect(get(`${collection}/shown`, access)).not.toThrow();
    // A missing document has a null resource, which the rule lets through, so it is not reported
    // as a refusal.
    expect(get(`${collection}/missing`, access)).not.toThrow();
  });

  it.each<[string, Access]>([
    ['a guest', GUEST],
    ['a signed-in user', LUIS],
  ])('%s needs the visibility constraint in every query, matching or not', (_who, access) => {
    expect(run(all(), access)).toThrow(denied);
    expect(run(all().where('postId', '==', 'p1'), access)).toThrow(denied);
    expect(run(all().where(author, '==', 'ana'), access)).toThrow(denied);
    expect(run(all().where('moderationHidden', '==', true), access)).toThrow(denied);
    // This filter would leave out the hidden document too, but it does not fix the field to
    // `false`, and that is what the rule compares with.
    expect(run(all().where('moderationHidden', '!=', true), access)).toThrow(denied);
    // No document has this author, so the refusal has to come from the shape of the query and not
    // from its results.
    expect(run(all().where(author, '==', 'nadie'), access)).toThrow(denied);
    expect(run(shown(), access)()).toEqual(['shown']);
    expect(run(shown().where(author, '==', 'ana'), access)()).toEqual(['shown']);
  });

  it('lets the author read her own, hidden ones included, and the staff everything', () => {
    expect(get(`${collection}/hidden`, ANA)).not.toThrow();
    expect(run(all().where(author, '==', 'ana'), ANA)().sort()).toEqual(['hidden', 'shown']);
    expect(run(all().where(author, '==', 'luis'), ANA)).toThrow(denied);
    expect(get(`${collection}/hidden`, STAFF)).not.toThrow();
    expect(run(all(), STAFF)().sort()).toEqual(['hidden', 'shown']);
  });
});
