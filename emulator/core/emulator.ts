import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { HttpError, MESSAGES, Router, type Reply, type RequestContext } from './http';
import { WsHub } from './ws';
import { Accounts } from '../accounts';
import { installAccountRoutes } from '../accounts/routes';
import { installApi } from '../api';
import { FileStore } from '../files';
import { installPages } from '../pages';
import { applySeed, type SeedName, type SeedReport } from '../seed';
import { DocumentStore } from '../store';

export interface EmulatorOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  seed?: SeedName;
  /** A folder to import from at start and export to on `stop()`. */
  dataDir?: string;
  /** Age after which sensitive account operations want a fresh sign-in, in ms (default 5 min). */
  recentLoginMs?: number;
  /** ID token lifetime in ms (default one hour). */
  idTokenTtlMs?: number;
  /** Quiet: no request errors on the console. */
  quiet?: boolean;
}

/** The running emulator: what tests, the seed and the API modules reach. */
export class Emulator {
  readonly router = new Router();
  readonly ws = new WsHub();
  readonly store: DocumentStore;
  readonly accounts: Accounts;
  readonly files: FileStore;
  seedReport: SeedReport = { accounts: [] };
  private http: Server;
  private origin = '';

  constructor(readonly options: Required<Omit<EmulatorOptions, 'dataDir'>> & { dataDir?: string }) {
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
      if (!handler) {
        socket.destroy();
        return;
      }
      this.ws.server.handleUpgrade(req, socket, head, (client) => handler(client, req));
    });
  }

  /** scheme, host and port, no trailing "/" */
  get url(): string {
    return this.origin;
  }

  async listen(): Promise<void> {
    installAccountRoutes(this.router, this.accounts);
    this.store.install(this);
    this.files.install(this);
    installApi(this);
    installPages(this);
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(this.options.port, this.options.host, () => resolve());
    });
    const addr = this.http.address() as AddressInfo;
    const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
    this.origin = `http://${host}:${addr.port}`;
    if (this.options.dataDir && existsSync(join(this.options.dataDir, 'emulator.json'))) {
      this.importData(
        JSON.parse(readFileSync(join(this.options.dataDir, 'emulator.json'), 'utf8')),
      );
    } else {
      await this.seed(this.options.seed);
    }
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

  async stop(): Promise<void> {
    if (this.options.dataDir) {
      mkdirSync(this.options.dataDir, { recursive: true });
      writeFileSync(join(this.options.dataDir, 'emulator.json'), JSON.stringify(this.exportData()));
    }
    this.store.close();
    this.ws.closeAll();
    this.http.closeAllConnections?.();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Goog-Upload-Protocol',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    };
    try {
      const url = new URL(req.url ?? '/', 'http://x');
      if (req.method === 'OPTIONS') {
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
        method: (req.method ?? 'GET').toUpperCase(),
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        params: found.params,
        rawBody,
        origin: this.origin,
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
      const e = err instanceof HttpError ? err : null;
      if (!e && !this.options.quiet) console.error('[emulator] request failed:', err);
      const status = e?.status ?? 500;
      const body: Record<string, unknown> = {
        error: e?.message ?? MESSAGES.internal,
        ...(e?.extra ?? {}),
      };
      if (e?.code) body.code = e.code;
      if (!res.headersSent) send(res, { status, json: body }, cors);
      else res.end();
    }
  }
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
  });
  await em.listen();
  return em;
}
