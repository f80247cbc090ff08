import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { corsHeaders, isLoopbackHost, originAllowed, originOf, webOriginsFromEnv } from './cors';
import { HttpError, MESSAGES, Router, type Reply, type RequestContext } from './http';
import { loadData, saveData, savedAt } from './persist';
import { WsHub } from './ws';
import { Accounts } from '../accounts';
import { installAccountRoutes } from '../accounts/routes';
import { installApi } from '../api';
import { FileStore } from '../files';
import { installPages } from '../pages';
import { applySeed, type SeedName, type SeedReport } from '../seed';
import { DocumentStore, HTTP_STATUS, StoreError } from '../store';

export interface EmulatorOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  seed?: SeedName;
  /**
   * A folder to import from at start and save to: soon after writes, now and then, and on
   * `stop()`.
   */
  dataDir?: string;
  /** Web origins besides loopback ones whose pages may call the emulator (CORS). */
  webOrigins?: string[];
  /**
   * Where a web build of the app is served, if one is: the link pages then also hand over
   * to its routes. Default `TOVALIA_WEB_APP_URL`.
   */
  webAppUrl?: string;
  /** Age after which sensitive account operations want a fresh sign-in, in ms (default 5 min). */
  recentLoginMs?: number;
  /** ID token lifetime in ms (default one hour). */
  idTokenTtlMs?: number;
  /** Quiet: no request errors on the console. */
  quiet?: boolean;
}

type ResolvedOptions = Required<Omit<EmulatorOptions, 'dataDir' | 'webAppUrl'>> & { dataDir?: string };

/** A burst of writes is saved this long after its first write. */
const SAVE_DELAY_MS = 1000;
/** Failed or missed saves are tried again this often. */
const SAVE_INTERVAL_MS = 30_000;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The running emulator: what tests, the seed and the API modules reach. */
export class Emulator {
  readonly router = new Router();
  readonly ws = new WsHub();
  readonly store: DocumentStore;
  readonly accounts: Accounts;
  readonly files: FileStore;
  seedReport: SeedReport = { accounts: [] };
  /** The web build's origin (no trailing "/"), or "" when none is known. */
  webAppUrl: string;
  /** Where the data came from at start: a file of the data folder, or null for the seed. */
  loadedFrom: string | null = null;
  private http: Server;
  private origin = '';
  private ready = false;
  private readyWaiters: (() => void)[] = [];
  private dirty = false;
  private saving: Promise<void> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saveInterval: ReturnType<typeof setInterval> | null = null;
  private stopped = false;
  private readonly stopHooks: (() => void)[] = [];

  private readonly webOrigins: ReadonlySet<string>;

  constructor(
    readonly options: ResolvedOptions,
    webAppUrl = '',
  ) {
    this.webAppUrl = originOf(webAppUrl) ?? '';
    this.webOrigins = new Set(options.webOrigins.map(originOf).filter((o): o is string => !!o));
    this.accounts = new Accounts({
      recentLoginMs: options.recentLoginMs,
      idTokenTtlMs: options.idTokenTtlMs,
      projectId: 'demo-tovalia',
      baseUrl: () => this.origin,
    });
    this.store = new DocumentStore();
    this.files = new FileStore();
    // Rules check that a stored link is a download URL of this storage.
    this.store.engine.storage = this.files;
    this.http = createServer((req, res) => void this.handle(req, res));
    this.http.on('upgrade', (req, socket, head) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const handler = this.ws.handlerFor(path);
      const from = req.headers.origin;
      // Browsers send their page's origin on a socket too; other sites get no socket.
      if (
        !handler ||
        (from !== undefined && !originAllowed(from, this.webOrigins, req.headers.host))
      ) {
        socket.destroy();
        return;
      }
      void this.whenReady().then(() =>
        this.ws.server.handleUpgrade(req, socket, head, (client) => handler(client, req)),
      );
    });
  }

  /** scheme, host and port, no trailing "/" */
  get url(): string {
    return this.origin;
  }

  /** Bound to a loopback address only: then the outbox (working mail links) may be shown. */
  get loopback(): boolean {
    return isLoopbackHost(this.options.host);
  }

  /**
   * Loads the data (or seeds) and then listens, so the port answers only with the data in
   * place. With port 0 the address is known only once listening: requests wait for the data.
   */
  async listen(): Promise<void> {
    installAccountRoutes(this.router, this.accounts, { outbox: this.loopback });
    this.store.install(this);
    this.files.install(this);
    installApi(this);
    installPages(this);
    const { host, port } = this.options;
    if (port === 0) {
      await this.bind();
    } else {
      this.origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    }
    await this.loadOrSeed();
    if (port !== 0) await this.bind();
    this.ready = true;
    for (const wake of this.readyWaiters.splice(0)) wake();
    if (this.dirty) this.markDirty();
    if (this.options.dataDir) {
      this.saveInterval = setInterval(() => {
        if (this.dirty) void this.save().catch(() => undefined);
      }, SAVE_INTERVAL_MS);
      unref(this.saveInterval);
    }
  }

  private async bind(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(this.options.port, this.options.host, () => {
        this.http.off('error', reject);
        resolve();
      });
    });
    if (!this.origin) {
      const addr = this.http.address() as AddressInfo;
      const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
      this.origin = `http://${host}:${addr.port}`;
    }
  }

  private whenReady(): Promise<void> {
    return this.ready
      ? Promise.resolve()
      : new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  private async loadOrSeed(): Promise<void> {
    const dir = this.options.dataDir;
    if (dir) {
      let broken = 0;
      const loaded = loadData(
        dir,
        (data) => this.importData(data),
        (message) => {
          broken++;
          console.warn(`[emulator] ${message}`);
        },
      );
      if (!loaded && broken > 0) {
        // A file that failed half-way through its import leaves nothing behind.
        this.store.reset();
        this.accounts.reset();
        this.files.reset();
        console.warn(
          `[emulator] No readable save in ${dir}; starting from the ${this.options.seed} seed.`,
        );
      }
      if (loaded) {
        this.loadedFrom = loaded.file;
        if (!loaded.file.endsWith('emulator.json')) {
          console.warn(
            `[emulator] Starting from the previous save, ${loaded.file} (${savedAt(loaded.file)}).`,
          );
        }
        return;
      }
    }
    await this.seed(this.options.seed);
    if (dir) this.markDirty();
  }

  async seed(name: SeedName): Promise<void> {
    this.seedReport = await applySeed(this, name);
  }

  /** Empties everything and seeds again (default: the seed it started with). */
  async reset(seed: SeedName = this.options.seed): Promise<void> {
    this.store.reset();
    this.accounts.reset();
    this.files.reset();
    await this.seed(seed);
    this.markDirty();
  }

  exportData(): unknown {
    return {
      version: 1,
      store: this.store.exportData(),
      accounts: this.accounts.exportData(),
      files: this.files.exportData(),
    };
  }

  importData(data: unknown): void {
    const d = data as { store?: unknown; accounts?: unknown; files?: unknown };
    this.store.importData(d.store);
    this.accounts.importData(d.accounts);
    this.files.importData(d.files);
  }

  /** Writes the data folder now (after any save under way); a no-op without one. */
  async save(): Promise<void> {
    const dir = this.options.dataDir;
    if (!dir) return;
    while (this.saving) await this.saving.catch(() => undefined);
    this.dirty = false;
    const run = saveData(dir, this.exportData())
      .catch((err: unknown) => {
        this.dirty = true;
        console.error('[emulator] could not save the data folder:', err);
        throw err;
      })
      .finally(() => {
        if (this.saving === run) this.saving = null;
      });
    this.saving = run;
    return run;
  }

  /** Something changed: save soon, once for a whole burst of writes. */
  private markDirty(): void {
    if (!this.options.dataDir || this.stopped) return;
    this.dirty = true;
    // Nothing is written before the server is up: a start that fails leaves the folder as is.
    if (!this.ready || this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      if (this.dirty) void this.save().catch(() => undefined);
    }, SAVE_DELAY_MS);
    unref(this.saveTimer);
  }

  /** Something to release when the emulator stops. */
  onStop(release: () => void): void {
    this.stopHooks.push(release);
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    for (const release of this.stopHooks.splice(0)) release();
    if (this.saveTimer) clearTimeout(this.saveTimer);
    if (this.saveInterval) clearInterval(this.saveInterval);
    // Stop taking requests first, so the last save holds every answered write.
    this.ws.closeAll();
    this.http.closeAllConnections?.();
    const closed = new Promise<void>((resolve) => this.http.close(() => resolve()));
    if (this.options.dataDir) await this.save();
    this.store.close();
    await closed;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.ready) await this.whenReady();
    const method = (req.method ?? 'GET').toUpperCase();
    const from = req.headers.origin;
    const allowed = from === undefined || originAllowed(from, this.webOrigins, req.headers.host);
    const cors = corsHeaders(from, allowed);
    let changes = false;
    try {
      const url = new URL(req.url ?? '/', 'http://x');
      if (!allowed && method !== 'GET' && method !== 'HEAD') {
        throw new HttpError(403, MESSAGES.foreignOrigin, 'permission-denied');
      }
      if (method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      changes = !SAFE_METHODS.has(method);
      const found = this.router.match(req.method ?? 'GET', url.pathname);
      if (!('route' in found)) {
        throw new HttpError(
          found.methodMismatch ? 405 : 404,
          found.methodMismatch ? MESSAGES.methodNotAllowed : MESSAGES.notFound,
        );
      }
      const rawBody = await readBody(req, found.route.options.maxBody);
      let parsed: unknown;
      let parsedOnce = false;
      const ctx: RequestContext = {
        method,
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        params: found.params,
        rawBody,
        origin: this.origin,
        clientAddress: req.socket.remoteAddress ?? '',
        json() {
          if (!parsedOnce) {
            parsedOnce = true;
            const text = rawBody.toString('utf8').trim();
            if (text === '') {
              parsed = {};
            } else {
              try {
                parsed = JSON.parse(text);
              } catch {
                throw new HttpError(400, MESSAGES.badJson, 'invalid-argument');
              }
            }
          }
          return parsed;
        },
        bearer() {
          const h = req.headers.authorization;
          if (!h || !/^Bearer\s+/i.test(h)) return null;
          const token = h.replace(/^Bearer\s+/i, '').trim();
          return token || null;
        },
      };
      const reply = (await found.route.handler(ctx)) ?? { status: 204 };
      send(res, reply, cors);
    } catch (err) {
      const e =
        err instanceof HttpError
          ? err
          : err instanceof StoreError
            ? new HttpError(HTTP_STATUS[err.code], err.message, err.code)
            : null;
      if (!e && !this.options.quiet) console.error('[emulator] request failed:', err);
      const status = e?.status ?? 500;
      const body: Record<string, unknown> = {
        error: e?.message ?? MESSAGES.internal,
        ...(e?.extra ?? {}),
      };
      if (e?.code) body.code = e.code;
      if (!res.headersSent) send(res, { status, json: body }, cors);
      else res.end();
    } finally {
      if (changes) this.markDirty();
    }
  }
}

/** Timers that must not keep the process alive on their own. */
function unref(timer: unknown): void {
  (timer as { unref?: () => void }).unref?.();
}

function readBody(req: IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > max) {
      req.resume();
      reject(new HttpError(413, MESSAGES.tooLarge, 'resource-exhausted'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > max) {
        failed = true;
        reject(new HttpError(413, MESSAGES.tooLarge, 'resource-exhausted'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) reject(e);
    });
  });
}

function send(res: ServerResponse, reply: Reply, cors: Record<string, string>): void {
  const headers: Record<string, string> = { ...cors, ...(reply.headers ?? {}) };
  if (reply.redirect) {
    res.writeHead(reply.status ?? 302, { ...headers, Location: reply.redirect }).end();
    return;
  }
  let body: Buffer | Uint8Array | string = '';
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers['Content-Type'] = 'application/json; charset=utf-8';
  } else if (reply.html !== undefined) {
    body = reply.html;
    headers['Content-Type'] = 'text/html; charset=utf-8';
  } else if (reply.text !== undefined) {
    body = reply.text;
    headers['Content-Type'] = reply.contentType ?? 'text/plain; charset=utf-8';
  } else if (reply.body !== undefined) {
    body = reply.body;
    headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

/** Starts an emulator; tests use `{ port: 0 }` for a free port. */
export async function startEmulator(options: EmulatorOptions = {}): Promise<Emulator> {
  const em = new Emulator({
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 8787,
    seed: options.seed ?? 'empty',
    dataDir: options.dataDir,
    recentLoginMs: options.recentLoginMs ?? 5 * 60 * 1000,
    idTokenTtlMs: options.idTokenTtlMs ?? 60 * 60 * 1000,
    quiet: options.quiet ?? false,
    webOrigins: options.webOrigins ?? webOriginsFromEnv(),
  }, options.webAppUrl ?? process.env.TOVALIA_WEB_APP_URL ?? '');
  await em.listen();
  return em;
}
