import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import { z } from 'zod';

import { compileRule, isAllowed, type CompiledRule, type FileAuth, type FileRule, type IncomingFile } from './access';
import { fileRules } from './rules';
import { askedWidth, SizedPhotos } from './sized';
import { HttpError, type RequestContext, type Router, type TokenVerifier } from '../core/http';
import { storeReader, type DocReader } from '../rules/membership';
import type { MapValue } from '../store/values';


export { type FileAuth, type FileRule, type FileRuleContext, type IncomingFile } from './access';
export { fileRules, MAX_IMAGE_BYTES } from './rules';

export const DEFAULT_BUCKET = process.env.TOVALIA_STORAGE_BUCKET || 'demo-tovalia.appspot.com';
export const DEFAULT_MAX_UPLOAD_BYTES = Number(process.env.TOVALIA_MAX_UPLOAD_BYTES) || 10 * 1024 * 1024;

/** Largest single chunk of a resumable upload. */
export const MAX_CHUNK_BYTES = 8 * 1024 * 1024;
/** An upload that sends nothing for this long is dropped. */
export const SESSION_IDLE_MS = 2 * 60 * 1000;
/** Open uploads per user; the app sends its images one after another. */
export const MAX_SESSIONS_PER_USER = 6;
/** Open uploads in all, a bound on the memory they hold. */
const MAX_OPEN_SESSIONS = 500;
const MAX_PATH_BYTES = 1024;
const MAX_CUSTOM_METADATA_BYTES = 8 * 1024;

const FILE_MESSAGES = {
  unauthorized: 'No tienes permiso para acceder a este archivo.',
  unauthenticated: 'Tu sesión expiró. Vuelve a iniciar sesión.',
  notFound: 'El archivo no existe.',
  tooLarge: 'El archivo supera el tamaño máximo permitido.',
  badPath: 'La ruta del archivo no es válida.',
  badBucket: 'El depósito de archivos no es válido.',
  badMetadata: 'Los datos del archivo no son válidos.',
  wrongSize: 'El tamaño recibido no coincide con el anunciado.',
  badChecksum: 'El contenido recibido no coincide con su suma de verificación.',
  noSession: 'La carga no existe o ya expiró.',
  badOffset: 'La parte recibida no continúa la carga.',
  busy: 'Hay demasiadas cargas abiertas. Inténtalo más tarde.',
} as const;

/** Object metadata as the client binding receives it (a FullMetadata without `ref`). */
export interface WireMetadata {
  bucket: string;
  fullPath: string;
  name: string;
  size: number;
  contentType: string;
  timeCreated: string;
  updated: string;
  generation: string;
  metageneration: string;
  md5Hash: string;
  downloadTokens: string[];
  customMetadata?: Record<string, string>;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
}

interface StoredObject extends Omit<WireMetadata, 'name' | 'size' | 'customMetadata'> {
  /** Null until a file made on first use (`source`) is first asked for. */
  bytes: Buffer | null;
  /** What makes the bytes of a file made on first use (kept instead of them in exports). */
  source?: string;
  customMetadata: Record<string, string>;
}

interface UploadSession {
  id: string;
  bucket: string;
  path: string;
  uid: string | null;
  size: number;
  meta: SettableFields;
  chunks: Buffer[];
  received: number;
  expiresAt: number;
}

// Served back as response headers: printable ASCII only.
const headerText = z.string().max(1024).regex(/^[\x20-\x7e]*$/);

const settableSchema = z.object({
  contentType: headerText.regex(/^[\w.+-]+\/[\w.+-]+(\s*;[\x20-\x7e]*)?$/).optional(),
  cacheControl: headerText.optional(),
  contentDisposition: headerText.optional(),
  contentEncoding: headerText.optional(),
  contentLanguage: headerText.optional(),
  md5Hash: z.string().max(64).optional(),
  customMetadata: z
    .record(z.string().min(1).max(256), z.string().max(MAX_CUSTOM_METADATA_BYTES))
    .refine((m) => Buffer.byteLength(JSON.stringify(m)) <= MAX_CUSTOM_METADATA_BYTES)
    .optional(),
});
type SettableFields = z.infer<typeof settableSchema>;

const startSchema = z.object({
  path: z.string(),
  size: z.number().int().min(0),
  metadata: settableSchema.optional(),
});

const exportSchema = z.object({
  version: z.literal(1),
  objects: z.array(
    z.object({
      bucket: z.string(),
      fullPath: z.string(),
      contentType: z.string(),
      timeCreated: z.string(),
      updated: z.string(),
      generation: z.string(),
      metageneration: z.string(),
      md5Hash: z.string(),
      downloadTokens: z.array(z.string()),
      customMetadata: z.record(z.string(), z.string()),
      cacheControl: z.string().optional(),
      contentDisposition: z.string().optional(),
      contentEncoding: z.string().optional(),
      contentLanguage: z.string().optional(),
      data: z.string().optional(),
      source: z.string().optional(),
    }),
  ),
});

interface PutOptions {
  bucket?: string;
  customMetadata?: Record<string, string>;
}

export interface FileStoreOptions {
  defaultBucket?: string;
  maxUploadBytes?: number;
  rules?: FileRule[];
  /** How long an upload may sit without a chunk (default `SESSION_IDLE_MS`). */
  sessionIdleMs?: number;
}

/** What the file routes need of the server they are mounted on. */
export interface FilesHost {
  router: Router;
  /** scheme, host and port of the server, for download URLs */
  readonly url: string;
  accounts: TokenVerifier;
  /** The database, which rules read (agency membership) with server rights. */
  store?: { engine: { peek(path: string): { data: MapValue } | null } };
}

/**
 * Uploaded files and their download URLs. Uploads are resumable sessions (start, chunks,
 * finish) so every client can report progress chunk by chunk.
 */
export class FileStore {
  readonly defaultBucket: string;
  /** Uploads larger than this are refused with storage/quota-exceeded. */
  maxUploadBytes: number;
  private compiled: CompiledRule[] = [];
  private objects = new Map<string, StoredObject>();
  private sessions = new Map<string, UploadSession>();
  private em: FilesHost | null = null;
  private read: DocReader = () => null;
  private generationSeq = 0;
  private sized = new SizedPhotos();
  private readonly sessionIdleMs: number;
  /** Told of each stored or removed file, as `exportData` would hold it (the host's journal). */
  onChange: ((change: FileChange) => void) | null = null;
  /** Makes the bytes a `source` names (the demo photos), or null for an unknown source. */
  sources: ((source: string) => Promise<Buffer> | null) | null = null;
  private making = new Map<StoredObject, Promise<Buffer>>();

  constructor(options: FileStoreOptions = {}) {
    this.defaultBucket = options.defaultBucket ?? DEFAULT_BUCKET;
    this.maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
    this.sessionIdleMs = options.sessionIdleMs ?? SESSION_IDLE_MS;
    this.setRules(options.rules ?? fileRules);
  }

  /** Replaces the access rules (tests narrow them to a small set). */
  setRules(rules: FileRule[]): void {
    this.compiled = rules.map(compileRule);
  }

  install(em: FilesHost): void {
    this.em = em;
    if (em.store) this.read = storeReader(em.store.engine);
    const r = em.router;
    r.on('POST', '/_emu/files/b/:bucket/uploads', (ctx) => this.startUpload(ctx));
    r.on('PUT', '/_emu/files/uploads/:uploadId', (ctx) => this.receiveChunk(ctx), { maxBody: MAX_CHUNK_BYTES });
    r.on('DELETE', '/_emu/files/uploads/:uploadId', (ctx) => this.cancelUpload(ctx));
    r.on('GET', '/_emu/files/b/:bucket/list', (ctx) => this.list(ctx));
    r.on('GET', '/_emu/files/b/:bucket/o/*path', (ctx) => this.metadata(ctx));
    r.on('DELETE', '/_emu/files/b/:bucket/o/*path', (ctx) => this.remove(ctx));
    r.on('GET', '/_emu/files/download/:bucket/*path', (ctx) => this.download(ctx));
  }

  reset(): void {
    this.objects.clear();
    this.sized.clear();
    this.sessions.clear();
  }

  exportData(): unknown {
    return { version: 1, objects: [...this.exportObjects()] };
  }

  /** Each file as `exportData` holds it, encoded when reached. */
  *exportObjects(): Generator<ExportedObject> {
    for (const obj of this.objects.values()) yield exported(obj);
  }

  /** Brings files to the states a journal recorded, in order (a start-up replay). */
  replay(changes: FileChange[]): void {
    const objects = new Map([...this.exportObjects()].map((o) => [key(o.bucket, o.fullPath), o]));
    for (const c of changes) {
      if ('put' in c) objects.set(key(c.put.bucket, c.put.fullPath), c.put);
      else objects.delete(key(c.del.bucket, c.del.fullPath));
    }
    this.importData({ version: 1, objects: [...objects.values()] });
  }

  importData(data: unknown): void {
    this.reset();
    if (data === undefined || data === null) return;
    const parsed = exportSchema.parse(data);
    for (const { data: b64, ...rest } of parsed.objects) {
      checkBucket(rest.bucket);
      checkPath(rest.fullPath);
      if (b64 === undefined && rest.source === undefined) throw new Error(`no content for ${rest.fullPath}`);
      const bytes = b64 === undefined ? null : Buffer.from(b64, 'base64');
      this.objects.set(key(rest.bucket, rest.fullPath), { ...rest, bytes });
    }
  }

  /** Stores a file directly (tests, seeds) and returns its download URL. */
  put(path: string, bytes: Uint8Array, contentType: string, options: PutOptions = {}): string {
    return this.putDirect(path, Buffer.from(bytes), contentType, options);
  }

  /**
   * Stores a file whose bytes are made when it is first asked for, by `sources` (the demo
   * photos: a start renders none of them); returns its download URL.
   */
  putMade(path: string, source: string, contentType: string, options: PutOptions = {}): string {
    return this.putDirect(path, null, contentType, options, source);
  }

  private putDirect(path: string, bytes: Buffer | null, contentType: string, options: PutOptions, source?: string): string {
    const bucket = options.bucket ?? this.defaultBucket;
    checkBucket(bucket);
    checkPath(path);
    const obj = this.store(bucket, path, bytes, { contentType, customMetadata: options.customMetadata }, source);
    return this.downloadUrlOf(obj);
  }

  /** A stored file with its bytes; a file made on first use is returned once made (`made`). */
  get(
    path: string,
    bucket: string = this.defaultBucket,
  ): { bytes: Buffer; contentType: string; metadata: WireMetadata } | null {
    const obj = this.objects.get(key(bucket, path));
    if (!obj?.bytes) return null;
    return { bytes: Buffer.from(obj.bytes), contentType: obj.contentType, metadata: wireMetadata(obj) };
  }

  /** Makes a file made on first use now, as a request for it would. */
  async made(path: string, bucket: string = this.defaultBucket): Promise<boolean> {
    const obj = this.objects.get(key(bucket, path));
    if (!obj) return false;
    await this.bytesOf(obj);
    return true;
  }

  private bytesOf(obj: StoredObject): Promise<Buffer> {
    if (obj.bytes) return Promise.resolve(obj.bytes);
    let making = this.making.get(obj);
    if (!making) {
      const made = obj.source ? this.sources?.(obj.source) : null;
      if (!made) return Promise.reject(new HttpError(404, FILE_MESSAGES.notFound, 'storage/object-not-found'));
      making = made.then(
        (bytes) => {
          this.making.delete(obj);
          obj.bytes = bytes;
          obj.md5Hash = md5(bytes);
          return bytes;
        },
        (err: unknown) => {
          this.making.delete(obj);
          throw err;
        },
      );
      this.making.set(obj, making);
    }
    return making;
  }

  /** The download URL of a stored file, or null. */
  downloadUrl(path: string, bucket: string = this.defaultBucket): string | null {
    const obj = this.objects.get(key(bucket, path));
    return obj ? this.downloadUrlOf(obj) : null;
  }

  /**
   * The stored file a download URL names, when it is a URL of this storage (its own origin
   * and download route) carrying the file's current token; null for any other link.
   */
  fileOf(url: string): { bucket: string; path: string } | null {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return null;
    }
    if (!this.em || !sameServer(u, this.em.url)) return null;
    const m = /^\/_emu\/files\/download\/([^/]+)\/([^/]+)$/.exec(u.pathname);
    const token = u.searchParams.get('token');
    if (!m || !token || u.searchParams.get('alt') !== 'media') return null;
    let bucket: string;
    let path: string;
    try {
      bucket = decodeURIComponent(m[1]);
      path = decodeURIComponent(m[2]);
    } catch {
      return null;
    }
    const obj = this.objects.get(key(bucket, path));
    if (!obj || !obj.downloadTokens.some((t) => sameText(t, token))) return null;
    return { bucket, path };
  }

  private downloadUrlOf(obj: StoredObject): string {
    const origin = this.em?.url ?? '';
    return (
      `${origin}/_emu/files/download/${obj.bucket}/${encodeURIComponent(obj.fullPath)}` +
      `?alt=media&token=${obj.downloadTokens[0]}`
    );
  }

  private store(bucket: string, path: string, bytes: Buffer | null, meta: SettableFields, source?: string): StoredObject {
    const now = new Date().toISOString();
    const previous = this.objects.get(key(bucket, path));
    const obj: StoredObject = {
      bucket,
      fullPath: path,
      contentType: meta.contentType ?? 'application/octet-stream',
      timeCreated: previous?.timeCreated ?? now,
      updated: now,
      generation: String(Date.now() * 1000 + (this.generationSeq++ % 1000)),
      metageneration: '1',
      md5Hash: bytes ? md5(bytes) : '',
      // A new upload gets a new token, so an old URL stops serving replaced content.
      downloadTokens: [randomUUID()],
      customMetadata: { ...(meta.customMetadata ?? {}) },
      cacheControl: meta.cacheControl,
      contentDisposition: meta.contentDisposition,
      contentEncoding: meta.contentEncoding,
      contentLanguage: meta.contentLanguage,
      bytes,
      ...(source ? { source } : {}),
    };
    this.objects.set(key(bucket, path), obj);
    this.onChange?.({ put: exported(obj) });
    return obj;
  }

  private caller(ctx: RequestContext): FileAuth | null {
    const token = ctx.bearer();
    if (!token) return null;
    const claims = this.accounts().verifyIdToken(token);
    if (!claims || typeof claims.sub !== 'string' || !claims.sub) {
      throw new HttpError(401, FILE_MESSAGES.unauthenticated, 'storage/unauthenticated');
    }
    return { uid: claims.sub, token: claims };
  }

  private accounts(): TokenVerifier {
    if (!this.em) throw new Error('FileStore is not installed');
    return this.em.accounts;
  }

  private authorize(op: 'read' | 'write', auth: FileAuth | null, bucket: string, path: string, request: IncomingFile | null) {
    const existing = this.objects.get(key(bucket, path));
    const resource = existing ? incoming(existing) : null;
    if (!isAllowed(this.compiled, op, { auth, path, request, resource, get: this.read })) {
      throw new HttpError(403, FILE_MESSAGES.unauthorized, 'storage/unauthorized');
    }
  }

  private checkSize(size: number): void {
    if (size > this.maxUploadBytes) {
      throw new HttpError(413, FILE_MESSAGES.tooLarge, 'storage/quota-exceeded', { maxBytes: this.maxUploadBytes });
    }
  }

  private startUpload(ctx: RequestContext) {
    const bucket = checkBucket(ctx.params.bucket);
    const body = startSchema.safeParse(ctx.json());
    if (!body.success) throw new HttpError(400, FILE_MESSAGES.badMetadata, 'storage/invalid-argument');
    const path = checkPath(body.data.path);
    const meta: SettableFields = {
      ...(body.data.metadata ?? {}),
      contentType: body.data.metadata?.contentType ?? 'application/octet-stream',
    };
    const auth = this.caller(ctx);
    this.checkSize(body.data.size);
    this.authorize('write', auth, bucket, path, {
      size: body.data.size,
      contentType: meta.contentType!,
      customMetadata: meta.customMetadata ?? {},
    });
    this.pruneSessions();
    // One caller's idle uploads never hold back everyone else's.
    const uid = auth?.uid ?? null;
    let own = 0;
    for (const s of this.sessions.values()) if (s.uid === uid) own++;
    if (own >= MAX_SESSIONS_PER_USER || this.sessions.size >= MAX_OPEN_SESSIONS) {
      throw new HttpError(429, FILE_MESSAGES.busy, 'storage/retry-limit-exceeded');
    }
    const id = randomBytes(18).toString('base64url');
    this.sessions.set(id, {
      id,
      bucket,
      path,
      uid: auth?.uid ?? null,
      size: body.data.size,
      meta,
      chunks: [],
      received: 0,
      expiresAt: Date.now() + this.sessionIdleMs,
    });
    return { status: 200, json: { uploadId: id, chunkBytes: 256 * 1024 } };
  }

  private session(ctx: RequestContext): { session: UploadSession; auth: FileAuth | null } {
    const session = this.sessions.get(ctx.params.uploadId);
    if (!session || session.expiresAt < Date.now()) {
      if (session) this.sessions.delete(session.id);
      throw new HttpError(404, FILE_MESSAGES.noSession, 'storage/unknown');
    }
    const auth = this.caller(ctx);
    // The session belongs to whoever opened it.
    if ((auth?.uid ?? null) !== session.uid) {
      throw new HttpError(403, FILE_MESSAGES.unauthorized, 'storage/unauthorized');
    }
    return { session, auth };
  }

  private receiveChunk(ctx: RequestContext) {
    const { session, auth } = this.session(ctx);
    const offset = Number(ctx.query.get('offset') ?? session.received);
    if (offset !== session.received) {
      throw new HttpError(409, FILE_MESSAGES.badOffset, 'storage/unknown', { received: session.received });
    }
    const chunk = ctx.rawBody;
    if (session.received + chunk.length > session.size) {
      this.sessions.delete(session.id);
      throw new HttpError(400, FILE_MESSAGES.wrongSize, 'storage/server-file-wrong-size');
    }
    session.chunks.push(chunk);
    session.received += chunk.length;
    session.expiresAt = Date.now() + this.sessionIdleMs;
    if (ctx.query.get('finalize') !== '1') {
      return { status: 200, json: { received: session.received } };
    }
    this.sessions.delete(session.id);
    if (session.received !== session.size) {
      throw new HttpError(400, FILE_MESSAGES.wrongSize, 'storage/server-file-wrong-size');
    }
    const bytes = Buffer.concat(session.chunks);
    if (session.meta.md5Hash && session.meta.md5Hash !== createHash('md5').update(bytes).digest('base64')) {
      throw new HttpError(400, FILE_MESSAGES.badChecksum, 'storage/invalid-checksum');
    }
    // Checked again at the end: the limit or the rules may have changed meanwhile.
    this.checkSize(bytes.length);
    this.authorize('write', auth, session.bucket, session.path, {
      size: bytes.length,
      contentType: session.meta.contentType!,
      customMetadata: session.meta.customMetadata ?? {},
    });
    const obj = this.store(session.bucket, session.path, bytes, session.meta);
    return { status: 200, json: { received: session.received, metadata: wireMetadata(obj) } };
  }

  private cancelUpload(ctx: RequestContext) {
    const { session } = this.session(ctx);
    this.sessions.delete(session.id);
    return { status: 204 };
  }

  private pruneSessions(): void {
    const now = Date.now();
    for (const [id, s] of this.sessions) if (s.expiresAt < now) this.sessions.delete(id);
  }

  private async metadata(ctx: RequestContext) {
    const bucket = checkBucket(ctx.params.bucket);
    const path = checkPath(ctx.params.path);
    this.authorize('read', this.caller(ctx), bucket, path, null);
    const obj = this.objects.get(key(bucket, path));
    if (!obj) throw new HttpError(404, FILE_MESSAGES.notFound, 'storage/object-not-found');
    await this.bytesOf(obj);
    return { status: 200, json: wireMetadata(obj) };
  }

  private remove(ctx: RequestContext) {
    const bucket = checkBucket(ctx.params.bucket);
    const path = checkPath(ctx.params.path);
    this.authorize('write', this.caller(ctx), bucket, path, null);
    if (!this.objects.delete(key(bucket, path))) {
      throw new HttpError(404, FILE_MESSAGES.notFound, 'storage/object-not-found');
    }
    this.onChange?.({ del: { bucket, fullPath: path } });
    return { status: 204 };
  }

  private list(ctx: RequestContext) {
    const bucket = checkBucket(ctx.params.bucket);
    const prefix = (ctx.query.get('prefix') ?? '').replace(/^\/+|\/+$/g, '');
    if (prefix) checkPath(prefix);
    this.authorize('read', this.caller(ctx), bucket, prefix, null);
    const start = prefix ? `${prefix}/` : '';
    const prefixes = new Set<string>();
    const items: string[] = [];
    for (const obj of this.objects.values()) {
      if (obj.bucket !== bucket || !obj.fullPath.startsWith(start)) continue;
      const rest = obj.fullPath.slice(start.length);
      const slash = rest.indexOf('/');
      if (slash === -1) items.push(obj.fullPath);
      else prefixes.add(start + rest.slice(0, slash));
    }
    return { status: 200, json: { prefixes: [...prefixes].sort(), items: items.sort() } };
  }

  private async download(ctx: RequestContext) {
    const bucket = checkBucket(ctx.params.bucket);
    const path = checkPath(ctx.params.path);
    const token = ctx.query.get('token');
    let obj = this.objects.get(key(bucket, path));
    if (token !== null) {
      // The URL's token is the permission, as on the hosted service.
      if (!obj) throw new HttpError(404, FILE_MESSAGES.notFound, 'storage/object-not-found');
      if (!obj.downloadTokens.some((t) => sameText(t, token))) {
        throw new HttpError(403, FILE_MESSAGES.unauthorized, 'storage/unauthorized');
      }
    } else {
      this.authorize('read', this.caller(ctx), bucket, path, null);
      obj = this.objects.get(key(bucket, path));
      if (!obj) throw new HttpError(404, FILE_MESSAGES.notFound, 'storage/object-not-found');
    }
    // A photo made on first request has its checksum once its bytes exist.
    const bytes = await this.bytesOf(obj);
    const body = await this.sized.get(
      `${obj.bucket}/${obj.fullPath}#${obj.md5Hash}`,
      { bytes, contentType: obj.contentType },
      askedWidth(ctx.query.get('w')),
    );
    const headers: Record<string, string> = {
      'Content-Length': String(body.bytes.length),
      'Cache-Control': obj.cacheControl ?? 'private, max-age=0',
      'X-Content-Type-Options': 'nosniff',
      // Uploaded content shares an origin with the emulator's pages and API: never let it run.
      'Content-Security-Policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
    };
    if (obj.contentDisposition) headers['Content-Disposition'] = obj.contentDisposition;
    if (obj.contentLanguage) headers['Content-Language'] = obj.contentLanguage;
    return { status: 200, body: body.bytes, contentType: body.contentType, headers };
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const ANY_HOST = new Set(['0.0.0.0', '[::]']);

/** Whether a URL points at this server: its port, and its host (any, when it listens on all). */
function sameServer(u: URL, own: string): boolean {
  let o: URL;
  try {
    o = new URL(own);
  } catch {
    return false;
  }
  if (u.protocol !== o.protocol || u.port !== o.port) return false;
  if (u.hostname === o.hostname || ANY_HOST.has(o.hostname)) return true;
  return LOOPBACK.has(u.hostname) && LOOPBACK.has(o.hostname);
}

type ExportedObject = Omit<StoredObject, 'bytes'> & { data?: string };

export type FileChange = { put: ExportedObject } | { del: { bucket: string; fullPath: string } };

function exported({ bytes, ...rest }: StoredObject): ExportedObject {
  // A file made on first use is kept as its source: it is made again when asked for.
  if (rest.source) return rest;
  return { ...rest, data: bytes!.toString('base64') };
}

function md5(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('base64');
}

function key(bucket: string, path: string): string {
  return `${bucket}/${path}`;
}

function incoming(obj: StoredObject): IncomingFile {
  return { size: obj.bytes?.length ?? 0, contentType: obj.contentType, customMetadata: obj.customMetadata };
}

function wireMetadata(obj: StoredObject): WireMetadata {
  const { bytes, customMetadata, source: _source, ...rest } = obj;
  const out: WireMetadata = {
    ...rest,
    name: obj.fullPath.slice(obj.fullPath.lastIndexOf('/') + 1),
    size: bytes?.length ?? 0,
    downloadTokens: [...obj.downloadTokens],
  };
  if (Object.keys(customMetadata).length > 0) out.customMetadata = { ...customMetadata };
  for (const k of Object.keys(out) as (keyof WireMetadata)[]) if (out[k] === undefined) delete out[k];
  return out;
}

function checkBucket(bucket: string | undefined): string {
  if (!bucket || !/^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/.test(bucket)) {
    throw new HttpError(400, FILE_MESSAGES.badBucket, 'storage/invalid-argument');
  }
  return bucket;
}

/** Object names as the hosted service accepts them, without empty or dot segments. */
export function checkPath(path: string | undefined): string {
  const ok =
    typeof path === 'string' &&
    path.length > 0 &&
    Buffer.byteLength(path) <= MAX_PATH_BYTES &&
    !/[\x00-\x1f\x7f]/.test(path) &&
    path.split('/').every((s) => s.length > 0 && s !== '.' && s !== '..');
  if (!ok) throw new HttpError(400, FILE_MESSAGES.badPath, 'storage/invalid-argument');
  return path;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
