

import type { IncomingMessage } from 'node:http';

import type { WebSocket } from 'ws';

import { HTTP_STATUS, StoreError } from './errors';
import type { QueryChange } from './listeners';
import type { StoredDoc } from './query';
import { clientAccess, type Access, type StoreEngine } from './store';
import { decodeQuery, decodeWrites, docJson, encodeTime } from './wire';
import { HttpError, type Handler, type RequestContext, type Router, type TokenVerifier } from '../core/http';
import type { WsHub } from '../core/ws';


export const FIRESTORE_BASE = '/_emu/firestore';

/** Commits carry up to 500 documents of up to 1 MiB each, in JSON: allow a generous body. */
const COMMIT_MAX_BODY = 12 * 1024 * 1024;

const INVALID_TOKEN = 'The ID token is invalid or has expired. Sign in again.';

type Verify = (token: string) => Record<string, unknown> | null;

function accessFor(verify: Verify, token: string | null | undefined): Access {
  if (!token) return clientAccess(null);
  const claims = verify(token);
  if (!claims || typeof claims.sub !== 'string' || claims.sub === '') {
    throw new StoreError('unauthenticated', INVALID_TOKEN);
  }
  return clientAccess({ uid: claims.sub, token: claims });
}

function asHttp(e: unknown): unknown {
  if (e instanceof StoreError) return new HttpError(HTTP_STATUS[e.code], e.message, e.code);
  return e;
}

function body(ctx: RequestContext): Record<string, unknown> {
  const b = ctx.json();
  if (typeof b !== 'object' || b === null || Array.isArray(b)) {
    throw new HttpError(400, 'El cuerpo de la solicitud debe ser un objeto JSON.', 'invalid-argument');
  }
  return b as Record<string, unknown>;
}

function optionalString(v: unknown, name: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v === '') throw new StoreError('invalid-argument', `Malformed ${name}.`);
  return v;
}

const jsonText = (text: string) => ({ status: 200, text, contentType: 'application/json; charset=utf-8' });

const docText = (d: StoredDoc | null) => (d ? docJson(d) : 'null');

/** What the store's routes need of the server they are mounted on. */
export interface StoreHost {
  router: Router;
  ws: WsHub;
  accounts: TokenVerifier;
}

export function installFirestoreRoutes(em: StoreHost, engine: StoreEngine): void {
  const verify: Verify = (t) => em.accounts.verifyIdToken(t);
  const route = (name: string, fn: (b: Record<string, unknown>, access: Access) => ReturnType<Handler>, maxBody?: number) => {
    em.router.post(
      `${FIRESTORE_BASE}/${name}`,
      (ctx) => {
        const b = body(ctx);
        try {
          return fn(b, accessFor(verify, ctx.bearer()));
        } catch (e) {
          throw asHttp(e);
        }
      },
      maxBody ? { maxBody } : undefined,
    );
  };

  route('get', (b, access) => {
    const path = optionalString(b.path, 'path');
    if (!path) throw new StoreError('invalid-argument', 'A document path is required.');
    const doc = engine.getDoc(path, access, optionalString(b.transaction, 'transaction'));
    return jsonText(`{"doc":${docText(doc)}}`);
  });

  route('batchGet', (b, access) => {
    if (!Array.isArray(b.paths) || b.paths.length > 500) throw new StoreError('invalid-argument', 'A list of at most 500 paths is required.');
    const tx = optionalString(b.transaction, 'transaction');
    const docs = b.paths.map((p) => engine.getDoc(String(p), access, tx));
    return jsonText(`{"docs":[${docs.map(docText).join(',')}]}`);
  });

  route('runQuery', (b, access) => {
    const docs = engine.runQuery(decodeQuery(b.query), access, optionalString(b.transaction, 'transaction'));
    return jsonText(`{"docs":[${docs.map(docJson).join(',')}]}`);
  });

  route('count', (b, access) => ({ json: { count: engine.count(decodeQuery(b.query), access) } }));

  route(
    'commit',
    (b, access) => {
      const { commitTime } = engine.commit(decodeWrites(b.writes), access, optionalString(b.transaction, 'transaction'));
      return { json: { commitTime: encodeTime(commitTime) } };
    },
    COMMIT_MAX_BODY,
  );

  route('beginTransaction', (_b, access) => {
    const uid = access.admin ? null : access.auth?.uid;
    if (!uid) throw new StoreError('unauthenticated', 'Transactions need a signed-in user.');
    return { json: { transaction: engine.beginTransaction(uid) } };
  });

  route('rollback', (b) => {
    const tx = optionalString(b.transaction, 'transaction');
    if (tx) engine.rollback(tx);
    return { json: {} };
  });

  const perAddress = new Map<string, number>();
  em.ws.on(`${FIRESTORE_BASE}/listen`, (socket, req) => serveListen(socket, req, engine, verify, perAddress));
}

/**
 * What may wait unsent on one socket for long: a client that stays further behind than this
 * for `BEHIND_GRACE_MS` is closed and starts afresh. A burst (the first snapshots of many
 * listeners at once) may go over it while the client reads; nothing may go over the hard cap.
 */
export const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
export const BEHIND_GRACE_MS = 3000;
export const MAX_BURST_BYTES = 16 * 1024 * 1024;
/** Listen targets one socket may hold at once. */
export const MAX_TARGETS_PER_SOCKET = 500;
/** Listen sockets one client address may hold at once. */
export const MAX_SOCKETS_PER_ADDRESS = 32;
/** A socket closed for falling behind is cut off if it has not closed after this long. */
const CLOSE_GRACE_MS = 2000;
/** "Try again later": the close code for a socket refused or closed for its load. */
export const OVERLOAD_CLOSE = 1013;

const LISTEN_TEXTS = {
  behind: 'resource-exhausted: the client fell too far behind; reconnect for a fresh snapshot.',
  tooManyTargets: `Too many listeners on one connection (at most ${MAX_TARGETS_PER_SOCKET}).`,
  tooManySockets: `Too many listen connections from one address (at most ${MAX_SOCKETS_PER_ADDRESS}).`,
};

function unref(timer: unknown): void {
  (timer as { unref?: () => void }).unref?.();
}

// Listeners of one query share each change list; its JSON is made once for all of them.
const changesJson = new WeakMap<QueryChange[], string>();
function changesText(changes: QueryChange[]): string {
  let text = changesJson.get(changes);
  if (text === undefined) {
    text = changes.map(changeText).join(',');
    changesJson.set(changes, text);
  }
  return text;
}

function changeText(c: QueryChange): string {
  const type = c.type === 'added' ? 'added' : c.type === 'modified' ? 'modified' : 'removed';
  const doc = c.type === 'removed' ? JSON.stringify({ path: c.doc.path }) : docJson(c.doc);
  return `{"type":"${type}","oldIndex":${c.oldIndex},"newIndex":${c.newIndex},"doc":${doc}}`;
}

/**
 * One socket, many targets: `{ t: 'listen', id, token, doc | query }` and
 * `{ t: 'unlisten', id }` in; `{ t: 'doc' | 'query' | 'error', id, … }` out. Each target
 * keeps the caller it was opened with.
 */
function serveListen(
  socket: WebSocket,
  req: IncomingMessage,
  engine: StoreEngine,
  verify: Verify,
  perAddress: Map<string, number>,
): void {
  const address = req.socket.remoteAddress ?? '';
  const open = perAddress.get(address) ?? 0;
  if (open >= MAX_SOCKETS_PER_ADDRESS) {
    socket.send(JSON.stringify({ t: 'error', id: null, code: 'resource-exhausted', error: LISTEN_TEXTS.tooManySockets }));
    socket.close(OVERLOAD_CLOSE, 'resource-exhausted');
    return;
  }
  perAddress.set(address, open + 1);
  const targets = new Map<number, () => void>();
  let counted = true;
  let behind = false;
  let stalled: ReturnType<typeof setTimeout> | null = null;
  const release = () => {
    if (stalled) clearTimeout(stalled);
    for (const stop of targets.values()) stop();
    targets.clear();
    if (!counted) return;
    counted = false;
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left > 0) perAddress.set(address, left);
    else perAddress.delete(address);
  };

  // A client that stops reading would have every later event queued for it: past the caps
  // it hears no more, and its reconnect starts from fresh snapshots.
  const drop = () => {
    if (behind) return;
    behind = true;
    if (stalled) clearTimeout(stalled);
    release();
    socket.close(OVERLOAD_CLOSE, LISTEN_TEXTS.behind);
    unref(setTimeout(() => socket.terminate(), CLOSE_GRACE_MS));
  };
  const send = (text: string) => {
    if (behind || socket.readyState !== socket.OPEN) return;
    const waiting = socket.bufferedAmount;
    // One large snapshot alone always goes.
    if (waiting > 0 && waiting + text.length > MAX_BURST_BYTES) {
      drop();
      return;
    }
    socket.send(text);
    if (!stalled && socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      stalled = setTimeout(() => {
        stalled = null;
        if (socket.bufferedAmount > MAX_BUFFERED_BYTES) drop();
      }, BEHIND_GRACE_MS);
      unref(stalled);
    }
  };
  const fail = (id: number | null, code: string, message: string) => {
    if (id !== null) targets.delete(id);
    send(JSON.stringify({ t: 'error', id, code, error: message }));
  };

  socket.on('message', (raw) => {
    if (behind) return;
    let msg: Record<string, unknown>;
    try {
      msg = JSON.parse(raw.toString());
      if (typeof msg !== 'object' || msg === null) throw new Error('not an object');
    } catch {
      fail(null, 'invalid-argument', 'El mensaje no es JSON válido.');
      return;
    }
    const id = typeof msg.id === 'number' && Number.isInteger(msg.id) ? msg.id : null;
    if (id === null) {
      fail(null, 'invalid-argument', 'A target id is required.');
      return;
    }
    if (msg.t === 'unlisten') {
      targets.get(id)?.();
      targets.delete(id);
      return;
    }
    if (msg.t !== 'listen') {
      fail(id, 'invalid-argument', `Unknown message type: ${String(msg.t)}`);
      return;
    }
    if (targets.has(id)) {
      fail(null, 'invalid-argument', `Target ${id} is already listening.`);
      return;
    }
    if (targets.size >= MAX_TARGETS_PER_SOCKET) {
      fail(id, 'resource-exhausted', LISTEN_TEXTS.tooManyTargets);
      return;
    }
    // Keeps the slot taken while the first snapshot is made.
    targets.set(id, () => {});
    try {
      const access = accessFor(verify, typeof msg.token === 'string' ? msg.token : null);
      let stop: () => void;
      if (typeof msg.doc === 'string') {
        stop = engine.listenDoc(msg.doc, access, {
          doc: (d) => send(`{"t":"doc","id":${id},"doc":${docText(d)}}`),
          error: (e) => fail(id, e.code, e.message),
        });
      } else {
        stop = engine.listenQuery(decodeQuery(msg.query), access, {
          changes: (changes, _docs, initial) =>
            send(`{"t":"query","id":${id},"initial":${initial},"changes":[${changesText(changes)}]}`),
          error: (e) => fail(id, e.code, e.message),
        });
      }
      if (targets.has(id)) targets.set(id, stop);
      else stop();
    } catch (e) {
      const err = e instanceof StoreError ? e : new StoreError('internal', 'Internal error.');
      fail(id, err.code, err.message);
    }
  });

  socket.on('close', release);
  socket.on('error', release);
}
