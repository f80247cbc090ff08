import { FirestoreError, type Code } from './errors';
import { fromBase64 } from './values';
import { currentIdToken, emulatorWsUrl, refreshedIdToken } from '../transport';
import type { WireDoc } from './codec';

export interface WireChange {
  type: 'added' | 'modified' | 'removed';
  oldIndex: number;
  newIndex: number;
  /** The whole document, or only `{ path }` for a removal. */
  doc: WireDoc;
}

export interface TargetHandler {
  doc?(doc: WireDoc | null, resync: boolean): void;
  query?(changes: WireChange[], initial: boolean, resync: boolean): void;
  error(e: FirestoreError): void;
}

interface Target {
  id: number;
  body: { doc?: string; query?: unknown };
  handler: TargetHandler;
  token: string | null | undefined;
  sent: boolean;
  /** The server lost this target (a reconnect): its next first snapshot replaces the state. */
  resync: boolean;
  active: boolean;
  /** A refused token was refreshed since the last snapshot: a second refusal is final. */
  renewed: boolean;
}

/** What a listener hears when its session cannot go on (the user is signed out meanwhile). */
const SESSION_ENDED = 'Tu sesión expiró. Inicia sesión de nuevo e inténtalo otra vez.';

export const LISTEN_PATH = '/_emu/firestore/listen';

/** The `sub` claim of a JWT, or null. */
function subjectOf(token: string | null | undefined): string | null {
  if (!token) return null;
  try {
    const part = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const bytes = fromBase64(part);
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    const sub = (JSON.parse(text) as { sub?: unknown }).sub;
    return typeof sub === 'string' ? sub : null;
  } catch {
    return null;
  }
}

/**
 * All live listeners over one WebSocket: opened with the first listener, re-subscribing every
 * target after a drop, closed when the last listener goes. Each target keeps the signed-in
 * user it started with; after a reconnect it takes a fresh token of that same user.
 */
class Watcher {
  private socket: WebSocket | null = null;
  private isOpen = false;
  private targets = new Map<number, Target>();
  private nextId = 1;
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  listen(body: Target['body'], handler: TargetHandler): () => void {
    const target: Target = {
      id: this.nextId++,
      body,
      handler,
      token: undefined,
      sent: false,
      resync: false,
      active: true,
      renewed: false,
    };
    this.targets.set(target.id, target);
    currentIdToken().then(
      (token) => {
        if (!target.active) return;
        target.token = token;
        this.connect();
        if (this.isOpen) this.send(target);
      },
      (e: unknown) => this.fail(target, new FirestoreError('unauthenticated', `Could not get the ID token: ${String(e)}`)),
    );
    return () => {
      if (!target.active) return;
      target.active = false;
      this.targets.delete(target.id);
      if (this.isOpen && target.sent) this.socket?.send(JSON.stringify({ t: 'unlisten', id: target.id }));
      if (this.targets.size === 0) this.disconnect();
    };
  }

  private fail(target: Target, e: FirestoreError): void {
    if (!target.active) return;
    target.active = false;
    this.targets.delete(target.id);
    if (this.targets.size === 0) this.disconnect();
    target.handler.error(e);
  }

  private send(target: Target): void {
    if (!this.socket || !this.isOpen || !target.active || target.token === undefined) return;
    target.sent = true;
    this.socket.send(JSON.stringify({ t: 'listen', id: target.id, token: target.token, ...target.body }));
  }

  private connect(): void {
    if (this.socket || this.timer) return;
    let socket: WebSocket;
    try {
      socket = new WebSocket(emulatorWsUrl(LISTEN_PATH));
    } catch {
      this.retryLater();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.isOpen = true;
      this.attempts = 0;
      for (const t of this.targets.values()) {
        if (t.resync) void this.resubscribe(t);
        else this.send(t);
      }
    };
    socket.onmessage = (ev: MessageEvent) => this.receive(String(ev.data));
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.isOpen = false;
      if (this.targets.size === 0) return;
      for (const t of this.targets.values()) {
        t.sent = false;
        t.resync = true;
      }
      this.retryLater();
    };
    socket.onerror = () => {
      // A close follows and schedules the reconnect.
    };
  }

  /** Tries again after a growing pause (up to 10 s) while listeners remain. */
  private retryLater(): void {
    const delay = Math.min(10_000, 250 * 2 ** this.attempts++);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.targets.size > 0) this.connect();
    }, delay);
  }

  private async resubscribe(t: Target): Promise<void> {
    try {
      const fresh = await currentIdToken();
      // Only a newer token of the same user replaces the one the listener started with.
      if (fresh && subjectOf(fresh) !== null && subjectOf(fresh) === subjectOf(t.token)) t.token = fresh;
    } catch {
      // Keep the token it has.
    }
    this.send(t);
  }

  /** Listens again with a fresh token of the same user; without one the session is over. */
  private async renew(t: Target): Promise<void> {
    t.renewed = true;
    t.sent = false;
    let fresh: string | null = null;
    let unreached = false;
    try {
      fresh = await refreshedIdToken();
    } catch (e) {
      // Refused: the auth binding signs the user out. Not reached: not refused either.
      unreached = (e as { code?: unknown }).code === 'auth/network-request-failed';
    }
    if (!t.active) return;
    if (unreached) {
      // The reconnect that follows asks the server, and then the refresh, again.
      t.renewed = false;
      this.socket?.close();
      return;
    }
    if (!fresh || subjectOf(fresh) !== subjectOf(t.token)) {
      this.fail(t, new FirestoreError('unauthenticated', SESSION_ENDED));
      return;
    }
    t.token = fresh;
    this.send(t);
  }

  private disconnect(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const socket = this.socket;
    this.socket = null;
    this.isOpen = false;
    this.attempts = 0;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.onopen = null;
      socket.close();
    }
  }

  private receive(text: string): void {
    let msg: { t?: string; id?: number; doc?: WireDoc | null; changes?: WireChange[]; initial?: boolean; code?: string; error?: string };
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    const target = typeof msg.id === 'number' ? this.targets.get(msg.id) : undefined;
    if (!target || !target.active) return;
    if (msg.t === 'error') {
      // A token the server no longer takes (expired, or signed before a restart): like the
      // SDK, refresh it once and listen again.
      if (msg.code === 'unauthenticated' && target.token && !target.renewed) {
        void this.renew(target);
        return;
      }
      this.fail(target, new FirestoreError((msg.code ?? 'unknown') as Code, msg.error ?? 'Listen failed.'));
      return;
    }
    target.renewed = false;
    const resync = target.resync;
    if (msg.t === 'doc') {
      target.resync = false;
      target.handler.doc?.(msg.doc ?? null, resync);
    } else if (msg.t === 'query') {
      if (msg.initial) target.resync = false;
      target.handler.query?.(msg.changes ?? [], msg.initial === true, resync && msg.initial === true);
    }
  }
}

export const watcher = new Watcher();
