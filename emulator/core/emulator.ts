import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { corsHeaders, isLoopbackHost, originAllowed, originOf, webOriginsFromEnv } from './cors';
import { HttpError, MESSAGES, Router, type Reply, type RequestContext } from './http';
import {
  dropJournalsBefore,
  Journal,
  journalGenerations,
  journalName,
  journalStartsFromNothing,
  loadData,
  readJournals,
  saveSnapshot,
  savedAt,
  setJournalsAside,
  signingSecret,
  type SnapshotPieces,
} from './persist';
import { WsHub } from './ws';
import { Accounts } from '../accounts';
import { installAccountRoutes } from '../accounts/routes';
import { installApi } from '../api';
import { FileStore, type FileChange } from '../files';
import { installPages } from '../pages';
import { applySeed, type SeedName, type SeedReport } from '../seed';
import { demoPhotoMaker } from '../seed/catalogue';
import { photoCacheDir } from '../seed/catalogue/photos/pool';
import { DocumentStore, HTTP_STATUS, StoreError, type JournalDoc } from '../store';

export interface EmulatorOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  seed?: SeedName;
  /**
   * A folder to import from at start and keep the data in: every commit is journaled there
   * before it is answered, folded into a snapshot now and then and on `stop()`.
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

/** The journal is folded into a snapshot this long after its first record… */
const FOLD_DELAY_MS = 30_000;
/** …or as soon as it holds this much. */
const FOLD_BYTES = 64 * 1024 * 1024;
/** Documents encoded in one piece of a snapshot. */
const FOLD_GROUP = 50;
/** The paths whose requests may change accounts (a mailed link's page does, opened by GET). */
const ACCOUNT_PATHS = ['/_emu/auth/', '/__/auth/', '/_emu/outbox'];
/** The account lists of `Accounts.exportData` and the key of each entry. */
const ACCOUNT_LISTS = [
  ['accounts', 'uid'],
  ['sessions', 'refreshHash'],
  ['actionCodes', 'code'],
  ['outbox', 'id'],
] as const;

type Entry = Record<string, unknown>;
type AccountLists = Record<(typeof ACCOUNT_LISTS)[number][0], Entry[] | undefined>;
type AccountChanges = Partial<Record<(typeof ACCOUNT_LISTS)[number][0], { put: Entry[]; del: string[] }>>;

/** One journal line: a commit's documents, account entries changed, or a file stored or removed. */
interface JournalRecord {
  /** The journal's first record when it starts from no data at all (a seed follows). */
  base?: true;
  d?: JournalDoc[];
  a?: AccountChanges;
  f?: FileChange;
}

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
  private journal: Journal | null = null;
  /** The journal generations the newest and the previous snapshot name. */
  private snapshotFrom = 0;
  private previousFrom = 0;
  /** The last fold asked for (each waits for the one before), and one not begun yet. */
  private folding: Promise<void> = Promise.resolve();
  private queuedFold: Promise<void> | null = null;
  private foldTimer: ReturnType<typeof setTimeout> | null = null;
  /** Account entries as last journaled, by list and key. */
  private accountsSeen = new Map<string, string>();
  /** Replayed journal records at start, so a fold soon makes them part of a snapshot. */
  private replayed = 0;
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
    this.files.sources = demoPhotoMaker(photoCacheDir(options.dataDir));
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
    if (this.options.dataDir) this.accounts.useSigningSecret(signingSecret(this.options.dataDir));
    await this.loadOrSeed();
    if (port !== 0) await this.bind();
    this.ready = true;
    for (const wake of this.readyWaiters.splice(0)) wake();
    if (this.replayed > 0) this.scheduleFold();
  }

  /** From now on every commit, account change and file is journaled before it is answered. */
  private openJournal(dir: string): void {
    const generations = journalGenerations(dir);
    const journal = new Journal(dir, (generations[generations.length - 1] ?? this.snapshotFrom) + 1);
    this.journal = journal;
    this.store.engine.onCommit = (docs) => this.record({ d: docs });
    this.files.onChange = (change) => this.record({ f: change });
    this.accountChanges(true);
  }

  private record(r: JournalRecord): void {
    const journal = this.journal;
    if (!journal) return;
    journal.append(r);
    if (journal.bytes >= FOLD_BYTES) void this.save().catch(() => undefined);
    else this.scheduleFold();
  }

  /** Account entries changed since last asked, journaled (or, at the start, only noted). */
  private accountChanges(noteOnly = false): void {
    if (!this.journal) return;
    const data = this.accounts.exportData() as AccountLists;
    const changes: AccountChanges = {};
    let any = false;
    const present = new Set<string>();
    for (const [list, keyField] of ACCOUNT_LISTS) {
      const put: Entry[] = [];
      for (const entry of data[list] ?? []) {
        const k = `${list}:${String(entry[keyField])}`;
        present.add(k);
        const json = JSON.stringify(entry);
        if (this.accountsSeen.get(k) === json) continue;
        this.accountsSeen.set(k, json);
        put.push(entry);
      }
      if (put.length) changes[list] = { put, del: [] };
    }
    for (const k of [...this.accountsSeen.keys()]) {
      if (present.has(k)) continue;
      this.accountsSeen.delete(k);
      const [list, ...rest] = k.split(':') as [(typeof ACCOUNT_LISTS)[number][0], ...string[]];
      (changes[list] ??= { put: [], del: [] }).del.push(rest.join(':'));
    }
    for (const c of Object.values(changes)) any ||= c.put.length + c.del.length > 0;
    if (any && !noteOnly) this.record({ a: changes });
  }

  /** Replays the journals that follow the loaded snapshot, in order. */
  private replay(dir: string, from: number): void {
    const records = readJournals(dir, from, (m) => console.warn(`[emulator] ${m}`)) as JournalRecord[];
    const files: FileChange[] = [];
    const accounts = new Map<string, Map<string, Entry>>();
    let accountsTouched = false;
    const current = this.accounts.exportData() as AccountLists;
    for (const [list, keyField] of ACCOUNT_LISTS) {
      accounts.set(list, new Map((current[list] ?? []).map((e) => [String(e[keyField]), e])));
    }
    for (const r of records) {
      if (r.d) this.store.engine.replayDocs(r.d);
      if (r.f) files.push(r.f);
      for (const [list, keyField] of ACCOUNT_LISTS) {
        const c = r.a?.[list];
        if (!c) continue;
        accountsTouched = true;
        const entries = accounts.get(list)!;
        for (const e of c.put) entries.set(String(e[keyField]), e);
        for (const k of c.del) entries.delete(k);
      }
    }
    if (files.length) this.files.replay(files);
    if (accountsTouched) {
      const rebuilt: Record<string, unknown> = { version: 1 };
      for (const [list] of ACCOUNT_LISTS) rebuilt[list] = [...accounts.get(list)!.values()];
      this.accounts.importData(rebuilt);
    }
    this.replayed = records.length;
    if (records.length && !this.options.quiet) console.log(`[emulator] Replayed ${records.length} journal records.`);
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

  /**
   * The newest readable snapshot and the journals after it; else a journal that starts from
   * nothing; else the seed, journaled from its first write.
   */
  private async loadOrSeed(): Promise<void> {
    const dir = this.options.dataDir;
    if (dir) {
      const warn = (message: string) => console.warn(`[emulator] ${message}`);
      let broken = 0;
      const loaded = loadData(
        dir,
        (data) => this.importData(data),
        (message) => {
          broken++;
          warn(message);
        },
      );
      if (!loaded && broken > 0) {
        // A file that failed half-way through its import leaves nothing behind.
        this.store.reset();
        this.accounts.reset();
        this.files.reset();
      }
      if (loaded) {
        this.loadedFrom = loaded.file;
        if (!loaded.file.endsWith('emulator.json')) {
          warn(`Starting from the previous save, ${loaded.file} (${savedAt(loaded.file)}).`);
        }
        const from = (loaded.data as { journal?: unknown }).journal;
        // A snapshot of before the journal came, or after a clean stop, has nothing to replay.
        this.snapshotFrom = typeof from === 'number' ? from : 0;
        this.previousFrom = this.snapshotFrom;
        if (typeof from === 'number') this.replay(dir, from);
        this.openJournal(dir);
        return;
      }
      const first = journalGenerations(dir)[0];
      if (first !== undefined && journalStartsFromNothing(dir, first)) {
        this.replay(dir, first);
        this.loadedFrom = join(dir, journalName(first));
        this.openJournal(dir);
        return;
      }
      if (broken > 0) warn(`No readable save in ${dir}; starting from the ${this.options.seed} seed.`);
      setJournalsAside(dir, warn);
      this.openJournal(dir);
      this.record({ base: true });
    }
    await this.seed(this.options.seed);
    if (dir) this.accountChanges();
  }

  async seed(name: SeedName): Promise<void> {
    this.seedReport = await applySeed(this, name);
  }

  /** Empties everything and seeds again (default: the seed it started with). */
  async reset(seed: SeedName = this.options.seed): Promise<void> {
    this.store.reset();
    this.accounts.reset();
    this.files.reset();
    // The journal holds the seed's commits, not the emptying: that is a snapshot of its own.
    await this.save();
    await this.seed(seed);
    this.accountChanges();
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

  /**
   * Folds the journal into a new snapshot now (after any fold under way); a no-op without a
   * data folder. Requests go on meanwhile: later commits go to the next journal, which the
   * snapshot names, and replaying it over a document taken after such a commit is harmless
   * since each record holds whole states.
   */
  save(paced = true): Promise<void> {
    const dir = this.options.dataDir;
    const journal = this.journal;
    if (!dir || !journal) return Promise.resolve();
    // One fold at a time; asks made while one waits to begin share it.
    if (this.queuedFold) return this.queuedFold;
    const run = this.folding
      .catch(() => undefined)
      .then(() => {
        this.queuedFold = null;
        return this.fold(dir, journal, paced);
      });
    this.queuedFold = run;
    this.folding = run;
    return run;
  }

  private async fold(dir: string, journal: Journal, paced: boolean): Promise<void> {
    if (this.foldTimer) clearTimeout(this.foldTimer);
    this.foldTimer = null;
    const from = journal.rotate();
    // Into the next journal, which replays over this snapshot as well.
    this.accountChanges();
    try {
      await saveSnapshot(dir, this.snapshotPieces(from), paced);
    } catch (err) {
      console.error('[emulator] could not save the data folder:', err);
      this.scheduleFold();
      throw err;
    }
    this.previousFrom = Math.min(this.snapshotFrom, from);
    this.snapshotFrom = from;
    // Both kept snapshots replay from their own journals; older ones are folded into both.
    await dropJournalsBefore(dir, this.previousFrom);
  }

  /** The snapshot's JSON, made piece by piece as it is written. */
  private *snapshotPieces(journal: number): SnapshotPieces {
    yield `{"version":1,"journal":${journal},"store":{"docs":[`;
    let first = true;
    for (const group of this.store.engine.exportDocGroups(FOLD_GROUP)) {
      yield (first ? '' : ',') + group.map((d) => JSON.stringify(d)).join(',');
      first = false;
    }
    yield `]},"accounts":${JSON.stringify(this.accounts.exportData())},"files":{"version":1,"objects":[`;
    first = true;
    for (const obj of this.files.exportObjects()) {
      yield (first ? '' : ',') + JSON.stringify(obj);
      first = false;
    }
    yield ']}}';
  }

  /** A fold soon after the first record since the last one. */
  private scheduleFold(): void {
    if (!this.journal || this.stopped || this.foldTimer) return;
    this.foldTimer = setTimeout(() => {
      this.foldTimer = null;
      void this.save().catch(() => undefined);
    }, FOLD_DELAY_MS);
    unref(this.foldTimer);
  }

  /**
   * Before a request is answered: account changes are journaled, and whatever the journal
   * took during it is on disk. A journal that cannot be written answers no write as saved.
   */
  private async durable(path: string, before: number): Promise<void> {
    const journal = this.journal;
    if (!journal) return;
    if (ACCOUNT_PATHS.some((p) => path.startsWith(p))) this.accountChanges();
    if (journal.count === before) return;
    try {
      await journal.flush();
    } catch {
      throw new HttpError(503, MESSAGES.notSaved, 'unavailable');
    }
  }

  /** Something to release when the emulator stops. */
  onStop(release: () => void): void {
    this.stopHooks.push(release);
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    for (const release of this.stopHooks.splice(0)) release();
    if (this.foldTimer) clearTimeout(this.foldTimer);
    this.foldTimer = null;
    // Stop taking requests first, so the last save holds every answered write.
    this.ws.closeAll();
    this.http.closeAllConnections?.();
    const closed = new Promise<void>((resolve) => this.http.close(() => resolve()));
    const journal = this.journal;
    if (journal) {
      try {
        await this.save(false);
      } finally {
        this.journal = null;
        await journal.close();
      }
    }
    this.store.close();
    await closed;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.ready) await this.whenReady();
    const method = (req.method ?? 'GET').toUpperCase();
    const from = req.headers.origin;
    const allowed = from === undefined || originAllowed(from, this.webOrigins, req.headers.host);
    const cors = corsHeaders(from, allowed);
    const journaled = this.journal?.count ?? 0;
    let path = '';
    try {
      const url = new URL(req.url ?? '/', 'http://x');
      path = url.pathname;
      if (!allowed && method !== 'GET' && method !== 'HEAD') {
        throw new HttpError(403, MESSAGES.foreignOrigin, 'permission-denied');
      }
      if (method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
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
      await this.durable(path, journaled);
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
      // A failed request may have committed part of its work: that too is saved first.
      await this.durable(path, journaled).catch(() => undefined);
      if (!res.headersSent) send(res, { status, json: body }, cors);
      else res.end();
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
  const status = reply.status ?? 200;
  // With its length known the answer goes in one piece rather than as chunks to reassemble.
  if (status !== 204 && status !== 304 && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-length')) {
    headers['Content-Length'] = String(typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength);
  }
  res.writeHead(status, headers);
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
