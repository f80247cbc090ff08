/*
 * Seeds private documents belonging to different people and queries them as ana or as a guest,
 * through the engine's run, count and listen calls. Refusals are expected in pairs, one query that
 * would match a document and one that would not, so that the answer gives away nothing about the
 * data. A final test shows that a query limited to the caller's own documents still works.
 */
import { DocumentStore, Timestamp, type AdminQuery } from '../store';
import { clientAccess, type Access } from '../store/store';

/**
 * The project's rules against the probes that used to tell "denied" from "empty": a range
 * over a private field of someone else's documents is refused whether it matches or not.
 */

let store: DocumentStore;
const db = () => store.admin;
const ANA = clientAccess({ uid: 'ana', token: { sub: 'ana' } });
const GUEST = clientAccess(null);

beforeEach(async () => {
  // No rules are passed here, so the tests depend on the rules the store uses by default.
  store = new DocumentStore();
  const now = Timestamp.now();
  await db().doc('verificationRequests/r1').set({ userId: 'luis', cedula: '00112345673', status: 'pending', createdAt: now });
  await db().doc('verificationRequests/r2').set({ userId: 'ana', cedula: '40212345678', status: 'pending', createdAt: now });
  await db().doc('supportTickets/t1').set({ userId: null, email: 'marta@correo.do', status: 'open', createdAt: now });
  await db().doc('notifications/n1').set({ userId: 'luis', read: false, createdAt: now });
  await db().doc('pointsTransactions/p1').set({ userId: 'luis', delta: 5, createdAt: now });
});

afterEach(() => store.close());

const run = (q: AdminQuery, access: Access) => () => store.engine.runQuery(q.build(), access);
const count = (q: AdminQuery, access: Access) => () => store.engine.count(q.build(), access);
/**
 * The final call stops the listener at once, so a query that was wrongly accepted would not leave
 * one open. The refusal is expected to be thrown by `listenQuery` itself, not handed to the
 * `error` callback.
 */
const listen = (q: AdminQuery, access: Access) => () =>
  store.engine.listenQuery(q.build(), access, { changes: () => {}, error: () => {} })();

const denied = expect.objectContaining({ code: 'permission-denied' });

describe('probing private fields by query', () => {
  // The range includes `from` and excludes `to`, so `001` to `002` covers the values that begin
  // with 001.
  const cedulaRange = (from: string, to: string) =>
    db().collection('verificationRequests').where('cedula', '>=', from).where('cedula', '<', to);

  it.each<[string, Access]>([
    ['a guest', GUEST],
    ['a signed-in user', ANA],
  ])('%s cannot narrow down a cédula, matching or not', (_who, access) => {
    // In the second pair the colon is the character right after 9, so `99:` closes the range just
    // above the values that begin with 999. Neither seeded request falls in it.
    for (const [from, to] of [
      ['001', '002'], // matches luis's request
      ['999', '99:'], // matches nothing
    ]) {
      expect(run(cedulaRange(from, to), access)).toThrow(denied);
      expect(count(cedulaRange(from, to), access)).toThrow(denied);
      expect(listen(cedulaRange(from, to), access)).toThrow(denied);
    }
  });

  it.each(['marta@', 'zz'])('nobody finds a ticket by the e-mail range from %s', (from) => {
    const q = db().collection('supportTickets').where('email', '>=', from).where('email', '<', `${from}\uf8ff`);
    expect(run(q, GUEST)).toThrow(denied);
    expect(run(q, ANA)).toThrow(denied);
  });

  it.each(['notifications', 'pointsTransactions', 'verificationRequests'])(
    '%s: someone else’s id is refused even where it finds nothing',
    (collection) => {
      expect(run(db().collection(collection).where('userId', '==', 'luis'), ANA)).toThrow(denied);
      // No document has this user id. An empty list here, next to a refusal for luis, would reveal
      // which ids have documents.
      expect(run(db().collection(collection).where('userId', '==', 'nadie'), ANA)).toThrow(denied);
      expect(run(db().collection(collection), ANA)).toThrow(denied);
    },
  );

  it('lets a user list exactly her own requests', () => {
    // The equality on `userId` ties the query to the caller, so it is allowed, and luis's request
    // `r1` stays out of the result.
    const mine = store.engine.runQuery(db().collection('verificationRequests').where('userId', '==', 'ana').build(), ANA);
    expect(mine.map((d) => d.id)).toEqual(['r2']);
  });
});
