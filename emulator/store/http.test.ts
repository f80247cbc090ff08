/*
 * Drives the store's HTTP routes and listen socket end to end, over real fetch and WebSocket
 * connections, against one emulator running in the test process. The emulator and one account are
 * made once; before each test the store is reset, its rules and one user document are put back and
 * a new token is minted. Tests act as a client through `post` or `open`, and reach into `em.store`
 * to change rules, write as admin and count listeners. Those counts belong to the shared emulator,
 * so a socket left open by one test can show up in the next.
 */
import WebSocket from 'ws';

import type { RuleContext } from '.';
import {
  BEHIND_GRACE_MS,
  MAX_BUFFERED_BYTES,
  MAX_BURST_BYTES,
  MAX_SOCKETS_PER_ADDRESS,
  MAX_TARGETS_PER_SOCKET,
  OVERLOAD_CLOSE,
} from './http';
import { MAX_TRANSACTIONS_PER_CALLER } from './store';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;
let uid: string;
let token: string;

// Port 0 asks the system for a free port, so requests must take their address from `em.url`.
beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
  uid = (await em.accounts.createUser({ email: 'ana@example.com', password: 'secreto1' })).uid;
});

afterAll(() => em.stop());

// Tests replace the rules freely because this puts them back. The default rules grant no write
// under `files`: client writes there need a test's own rules, while `store.admin` writes there
// without any.
beforeEach(async () => {
  em.store.reset();
  const owner = ({ auth, params }: RuleContext) => auth?.uid === params.uid;
  em.store.rules.set([
    { match: 'users/{uid}', read: owner, write: owner },
    { match: 'users/{uid}/files/{id}', read: owner },
  ]);
  token = em.accounts.mintIdToken(uid);
  await em.store.admin.doc(`users/${uid}`).set({ name: 'Ana', n: 1 });
});

/**
 * Leaving `bearer` out sends the current `token`; null sends no Authorization header. A given
 * `raw` goes out as it stands in place of `body`, which is how broken JSON is sent. Each answer is
 * parsed as JSON, so a refusal with a non-JSON body fails here.
 */
async function post(name: string, body: unknown, bearer: string | null = token, raw?: string) {
  const res = await fetch(`${em.url}/_emu/firestore/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: raw ?? JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const str = (s: string) => ({ stringValue: s });

/** A token whose claims name `uid` under another account's signature. */
async function forged(): Promise<string> {
  // The clock in the address keeps accounts distinct between calls, as more than one test forges a
  // token.
  const other = (await em.accounts.createUser({ email: `x${Date.now()}@example.com`, password: 'secreto1' })).uid;
  // A token is three parts joined by dots: header, claims, signature. The first two come from the
  // valid token and the third from the other account's, so only a check of the signature can tell
  // the result from a real one.
  const [head, claims] = token.split('.');
  return [head, claims, em.accounts.mintIdToken(other).split('.')[2]].join('.');
}

describe('requests', () => {
  it('reads a document as tagged values', async () => {
    const { status, body } = await post('get', { path: `users/${uid}` });
    expect(status).toBe(200);
    expect(body.doc).toMatchObject({ path: `users/${uid}`, fields: { name: str('Ana'), n: { integerValue: 1 } } });
  });

  // Each row holds a function, not a ready request: the table is built before `beforeAll` and
  // `beforeEach` run, when `uid` and `token` are still unset. Several codes share status 400, so
  // the code is checked as well as the status.
  it.each<[string, () => Promise<{ status: number; body: Record<string, unknown> }>, number, string]>([
    ['bad JSON', () => post('get', null, token, '{"path": '), 400, 'invalid-argument'],
    ['no token', () => post('get', { path: `users/${uid}` }, null), 403, 'permission-denied'],
    ['an unknown collection', () => post('runQuery', { query: { collectionId: 'secrets' } }), 403, 'permission-denied'],
    ['an update of a missing document', async () => {
      // Opened to everyone so that the missing document causes the refusal; under the default
      // rules this path would be denied first.
      em.store.rules.set([{ match: '{p=**}', read: () => true, write: () => true }]);
      return post('commit', { writes: [{ op: 'update', path: 'users/nobody', updates: [{ field: ['a'], value: str('b') }] }] });
    }, 404, 'not-found'],
    ['a missing index', async () => {
      // Reads are opened so that the query gets as far as the index check. Equality on `a` with an
      // order on `b` is a pairing that needs a composite index.
      em.store.rules.set([{ match: '{p=**}', read: () => true }]);
      const query = { collectionId: 'users', where: { field: ['a'], op: '==', value: str('x') }, orderBy: [{ field: ['b'], dir: 'desc' }] };
      return post('runQuery', { query });
    }, 400, 'failed-precondition'],
    ['a malformed value', () => post('commit', { writes: [{ op: 'set', path: `users/${uid}`, fields: { a: { weird: 1 } } }] }), 400, 'invalid-argument'],
    ['an unknown transaction', () => post('get', { path: `users/${uid}`, transaction: 'tx-nope' }), 400, 'invalid-argument'],
  ])('answers %s with a status and a code', async (_label, send, status, code) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
    expect(typeof res.body.error).toBe('string');
  });

  it('answers bad JSON in Spanish', async () => {
    const { body } = await post('commit', null, token, 'not json');
    expect(body.error).toBe('El cuerpo de la solicitud no es JSON válido.');
  });

  it.each<[string, () => Promise<string>]>([
    ['a forged token', forged],
    ['an expired token', async () => {
      // The emulator shares this process, so it sees the mocked clock too. The spy still calls the
      // real clock while its argument is computed, which fixes the time two hours after now, while
      // `token` was minted at the real time.
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 2 * 60 * 60 * 1000);
      return token;
    }],
  ])('refuses %s as unauthenticated', async (_label, makeToken) => {
    const bad = await makeToken();
    const res = await post('get', { path: `users/${uid}` }, bad);
    // Restored before the assertions, so that a failing one cannot leave the clock two hours ahead
    // for later tests.
    jest.restoreAllMocks();
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('unauthenticated');
  });

  it('takes a commit body far over the general 1 MB limit', async () => {
    // Each document is 921,600 characters, under 1 MiB. Three make about 2.76 million, over the
    // general limit but well within the 12 MiB that the commit route allows.
    const big = 'x'.repeat(900 * 1024);
    const writes = [1, 2, 3].map((i) => ({ op: 'set', path: `users/${uid}/files/f${i}`, fields: { big: str(big) } }));
    em.store.rules.set([{ match: '{p=**}', write: () => true }]);
    const res = await post('commit', { writes });
    expect(res.status).toBe(200);
    // Counted as admin, since the rules just set grant write and no read.
    expect((await em.store.admin.collection(`users/${uid}/files`).count().get()).data().count).toBe(3);
  });

  it('aborts a transaction whose read changed', async () => {
    const { body } = await post('beginTransaction', {});
    // This read ties the document to the transaction; without it the outside update would not
    // conflict with the commit.
    await post('get', { path: `users/${uid}`, transaction: body.transaction });
    await em.store.admin.doc(`users/${uid}`).update({ n: 2 });
    const res = await post('commit', {
      transaction: body.transaction,
      writes: [{ op: 'update', path: `users/${uid}`, updates: [{ field: ['n'], value: { integerValue: 10 } }] }],
    });
    expect(res.status).toBe(409);
    expect(res.body.code).toBe('aborted');
    // Still 2 and not 10: the outside write stands and the aborted one left nothing behind.
    expect((await em.store.admin.doc(`users/${uid}`).get()).data()?.n).toBe(2);
  });
});

describe('transactions', () => {
  // A missing token is not refused by `accessFor`, which yields a caller without auth. The route
  // itself then finds no uid and answers 401, unlike `get` without a token, which the rules refuse
  // with 403.
  it('are begun only by a signed-in caller', async () => {
    const res = await post('beginTransaction', {}, null);
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('unauthenticated');
  });

  it("are each caller's own: another user cannot read or commit in them", async () => {
    const { body } = await post('beginTransaction', {});
    const stranger = em.accounts.mintIdToken(
      (await em.accounts.createUser({ email: `s${Date.now()}@example.com`, password: 'secreto1' })).uid,
    );
    // With the rules open to everyone, only ownership of the transaction is left to refuse the
    // stranger. The code is the same as for an unknown transaction id.
    em.store.rules.set([{ match: '{p=**}', read: () => true, write: () => true }]);
    const read = await post('get', { path: `users/${uid}`, transaction: body.transaction }, stranger);
    expect(read.body.code).toBe('invalid-argument');
    const commit = await post('commit', { transaction: body.transaction, writes: [] }, stranger);
    expect(commit.body.code).toBe('invalid-argument');
    // Still good for its owner.
    expect((await post('commit', { transaction: body.transaction, writes: [] })).status).toBe(200);
  });

  it('are bounded per caller: beginning one too many drops the oldest', async () => {
    const ids: string[] = [];
    // `<=` begins one more than the cap: were it 3, four ids would be made, `ids[0]` dropped and
    // the other three kept. Awaiting each call fixes their order, so the first id is the oldest.
    for (let i = 0; i <= MAX_TRANSACTIONS_PER_CALLER; i++) {
      ids.push(String((await post('beginTransaction', {})).body.transaction));
    }
    const oldest = await post('get', { path: `users/${uid}`, transaction: ids[0] });
    expect(oldest.body.code).toBe('invalid-argument');
    for (const id of ids.slice(1)) {
      expect((await post('get', { path: `users/${uid}`, transaction: id })).status).toBe(200);
    }
  });
});

describe('the listen socket', () => {
  // Turns the socket's events into a pull: each `next()` takes one message, in order of arrival. A
  // message goes to the longest-waiting reader, or into `queue` if none waits, so at least one of
  // the two arrays is empty at any time.
  function open(): Promise<{ ws: WebSocket; next: () => Promise<Record<string, unknown>> }> {
    const ws = new WebSocket(`${em.url.replace('http', 'ws')}/_emu/firestore/listen`);
    const queue: Record<string, unknown>[] = [];
    const waiting: ((m: Record<string, unknown>) => void)[] = [];
    // Attached before the socket opens, so that no early message is missed.
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString());
      const w = waiting.shift();
      if (w) w(m);
      else queue.push(m);
    });
    const next = () => new Promise<Record<string, unknown>>((r) => (queue.length ? r(queue.shift()!) : waiting.push(r)));
    return new Promise((resolve) => ws.on('open', () => resolve({ ws, next })));
  }

  it('multiplexes targets, each with its own caller', async () => {
    const { ws, next } = await open();
    ws.send(JSON.stringify({ t: 'listen', id: 1, token, doc: `users/${uid}` }));
    expect(await next()).toMatchObject({ t: 'doc', id: 1, doc: { fields: { name: str('Ana') } } });
    // A bad token fails its own target only, not the socket; target 1 must still deliver the
    // update made further down.
    ws.send(JSON.stringify({ t: 'listen', id: 2, token: await forged(), doc: `users/${uid}` }));
    expect(await next()).toMatchObject({ t: 'error', id: 2, code: 'unauthenticated' });
    ws.send(JSON.stringify({ t: 'listen', id: 3, token: null, query: { collectionId: 'users' } }));
    expect(await next()).toMatchObject({ t: 'error', id: 3, code: 'permission-denied' });
    ws.send('{not json');
    expect(await next()).toMatchObject({ t: 'error', id: null, code: 'invalid-argument' });
    await em.store.admin.doc(`users/${uid}`).update({ n: 5 });
    expect(await next()).toMatchObject({ t: 'doc', id: 1, doc: { fields: { n: { integerValue: 5 } } } });
    ws.send(JSON.stringify({ t: 'unlisten', id: 1 }));
    // `unlisten` gets no reply to wait for, hence the pause. The count of 0 also shows that the
    // two refused targets left no listener behind.
    await new Promise((r) => setTimeout(r, 50));
    expect(em.store.engine.listenerCount).toBe(0);
    ws.close();
  });

  it('lets a listener go when its socket closes', async () => {
    const { ws, next } = await open();
    ws.send(JSON.stringify({ t: 'listen', id: 7, token, query: { parent: `users/${uid}`, collectionId: 'files' } }));
    // The query matches no document, yet an initial snapshot is still sent; its arrival shows that
    // the listener is in place.
    await next();
    expect(em.store.engine.listenerCount).toBe(1);
    // Drops the connection without a closing handshake, as a vanished client would.
    ws.terminate();
    await new Promise((r) => setTimeout(r, 50));
    expect(em.store.engine.listenerCount).toBe(0);
  });

  // Polls every 10 ms, giving the event loop room to move socket data between checks. It throws at
  // the deadline, so a condition that never holds fails with a clear message.
  async function until(check: () => boolean, ms = 30_000): Promise<void> {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error('condition not met in time');
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  // `fill` decides which limit closes the client. At 16 MiB the writes go on until `send` refuses
  // the next event. At 4 MiB they stop just past the soft cap, about 21 waiting events of 200 kB,
  // and the grace timer does the closing.
  it.each([
    ['a burst past the hard cap, at once', MAX_BURST_BYTES],
    ['more than the cap for longer than the grace time', MAX_BUFFERED_BYTES],
  ])('closes a client that stops reading as overloaded: %s', async (_name, fill) => {
    const { ws } = await open();
    let closed: number | null = null;
    ws.on('close', (code) => (closed = code));
    ws.send(JSON.stringify({ t: 'listen', id: 1, token, query: { parent: `users/${uid}`, collectionId: 'files' } }));
    await until(() => em.store.engine.listenerCount === 1);
    // The client reads nothing more, and every write is a 200 kB event for it.
    const raw = (ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    // Pausing the raw socket stops the client's reads, so data backs up through the connection
    // into the server's `bufferedAmount`.
    raw.pause();
    // Measures the server's side, for the client furthest behind. The 0 covers an empty set, where
    // `Math.max` would give -Infinity.
    const waiting = () => Math.max(0, ...[...em.ws.server.clients].map((c) => c.bufferedAmount));
    const big = 'x'.repeat(200_000);
    let writes = 0;
    // Ends when the server drops the listener, when enough is waiting, or after 600 writes, about
    // 120 MB, so that it cannot run forever. The system's own socket buffers fill first and are
    // not counted in `waiting()`.
    while (em.store.engine.listenerCount > 0 && waiting() <= fill && writes < 600) {
      await em.store.admin.doc(`users/${uid}/files/f${writes++}`).set({ big });
      await new Promise((r) => setImmediate(r));
    }
    // Covers the slower case, in which the drop comes only once the grace time has run out.
    await until(() => em.store.engine.listenerCount === 0, BEHIND_GRACE_MS + 10_000);
    // Nothing more queues for it, and what waits stays bounded.
    for (let i = 0; i < 10; i++) await em.store.admin.doc(`users/${uid}/files/after${i}`).set({ big });
    // The hard cap plus room for one more event and its framing. The ten writes above would add 2
    // MB if the dropped client were still listening.
    expect(waiting()).toBeLessThanOrEqual(MAX_BURST_BYTES + 300_000);
    // The client has to read again to reach the close frame queued behind the data. If the server
    // has cut it off first, ws reports 1006, its code for an end without a close frame.
    raw.resume();
    await until(() => closed !== null);
    // Closed as overloaded; cut off outright when the client stayed silent past the grace time.
    expect([OVERLOAD_CLOSE, 1006]).toContain(closed);
  }, 60_000);

  it('lets a burst of first snapshots past the cap through to a client that reads', async () => {
    const { ws, next } = await open();
    const big = 'x'.repeat(200_000);
    for (let i = 0; i < 10; i++) await em.store.admin.doc(`users/${uid}/files/f${i}`).set({ big });
    // Four first snapshots of 2 MB each at once: more than the cap, less than the hard cap.
    for (let id = 1; id <= 4; id++) {
      // Limits of 11 to 14 all admit the ten documents but make four different queries, so each
      // builds its own snapshot of the same 2 MB.
      ws.send(JSON.stringify({ t: 'listen', id, token, query: { parent: `users/${uid}`, collectionId: 'files', limit: 10 + id } }));
    }
    for (let i = 0; i < 4; i++) expect(await next()).toMatchObject({ t: 'query', initial: true });
    // All four remain after the burst, so going over the soft cap while reading did not cost the
    // client its listeners.
    expect(em.store.engine.listenerCount).toBe(4);
    ws.close();
    await until(() => em.store.engine.listenerCount === 0);
  });

  it('refuses a listen target past the cap of one socket, and keeps the others', async () => {
    const { ws, next } = await open();
    for (let id = 1; id <= MAX_TARGETS_PER_SOCKET + 1; id++) {
      ws.send(JSON.stringify({ t: 'listen', id, token, doc: `users/${uid}` }));
    }
    const answers: Record<string, unknown>[] = [];
    // Reads one answer per request: a first snapshot for each target up to the cap and one error
    // for the target past it.
    for (let i = 0; i <= MAX_TARGETS_PER_SOCKET; i++) answers.push(await next());
    expect(answers.filter((m) => m.t === 'error')).toEqual([
      {
        t: 'error',
        id: MAX_TARGETS_PER_SOCKET + 1,
        code: 'resource-exhausted',
        error: `Too many listeners on one connection (at most ${MAX_TARGETS_PER_SOCKET}).`,
      },
    ]);
    expect(em.store.engine.listenerCount).toBe(MAX_TARGETS_PER_SOCKET);
    // Messages on one socket are handled in order, so the slot of target 1 is free before 9999
    // asks for it, with no wait between them.
    ws.send(JSON.stringify({ t: 'unlisten', id: 1 }));
    ws.send(JSON.stringify({ t: 'listen', id: 9999, token, doc: `users/${uid}` }));
    expect(await next()).toMatchObject({ t: 'doc', id: 9999 });
    ws.close();
    await until(() => em.store.engine.listenerCount === 0);
  });

  it('refuses a socket past the cap of one client address, with the reason, until one closes', async () => {
    const sockets = await Promise.all(Array.from({ length: MAX_SOCKETS_PER_ADDRESS }, () => open()));
    // Made without `open()` because the close code is needed here. A refused socket still
    // completes its handshake; the refusal comes afterwards, as an error message followed by the
    // close.
    const extra = new WebSocket(`${em.url.replace('http', 'ws')}/_emu/firestore/listen`);
    const said: unknown[] = [];
    extra.on('message', (raw) => said.push(JSON.parse(raw.toString())));
    const code = await new Promise<number>((r) => extra.on('close', (c) => r(c)));
    expect(code).toBe(OVERLOAD_CLOSE);
    expect(said).toEqual([
      {
        t: 'error',
        id: null,
        code: 'resource-exhausted',
        error: `Too many listen connections from one address (at most ${MAX_SOCKETS_PER_ADDRESS}).`,
      },
    ]);
    const first = sockets[0].ws;
    await new Promise<void>((r) => {
      first.on('close', () => r());
      first.close();
    });
    // The client's own close event does not prove that the server has let the socket go, and the
    // address count falls only on the server's side.
    await until(() => em.ws.server.clients.size < MAX_SOCKETS_PER_ADDRESS);
    const again = await open();
    // Opening alone proves nothing, since a refused socket opens too; an answered listen shows
    // that this one was accepted.
    again.ws.send(JSON.stringify({ t: 'listen', id: 1, token, doc: `users/${uid}` }));
    expect(await again.next()).toMatchObject({ t: 'doc', id: 1 });
    for (const s of [...sockets.slice(1), again]) s.ws.close();
    await until(() => em.ws.server.clients.size === 0);
  });
});
