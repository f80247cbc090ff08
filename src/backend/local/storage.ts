/*
 * Speaks plain HTTP to the emulator; the SDK is imported for its types alone, so none of its code
 * is loaded here. getStorage() hands out a cached service, ref() builds path references on it, and
 * the read, list and delete functions turn such a reference into a request through send(), which
 * adds the ID token and maps failures to StorageError. uploadString() decodes its text and calls
 * uploadBytes(), which awaits a LocalUploadTask. That task opens a session on the server and sends
 * one chunk after another, while pause(), resume() and cancel() steer its loop through shared
 * state. References must come from this module's own classes, because the entry points check them
 * with instanceof.
 */
import type { FirebaseApp } from 'firebase/app';
import type * as sdk from 'firebase/storage';

import { settings } from '@/config';

import { currentIdToken, emulatorOrigin } from './transport';


/**
 * The emulator's file storage, with the modular Storage SDK's names, signatures and error
 * codes. Uploads go in chunks so progress is reported the same way in every environment.
 */

const CHUNK_BYTES = 256 * 1024;

type FirebaseStorage = sdk.FirebaseStorage;
type StorageReference = sdk.StorageReference;
type UploadTask = sdk.UploadTask;

// ---------------------------------------------------------------------------------------
// Errors

type Code =
  | 'unknown'
  | 'object-not-found'
  | 'quota-exceeded'
  | 'unauthenticated'
  | 'unauthorized'
  | 'retry-limit-exceeded'
  | 'invalid-checksum'
  | 'canceled'
  | 'invalid-event-name'
  | 'invalid-url'
  | 'no-download-url'
  | 'invalid-argument'
  | 'invalid-root-operation'
  | 'invalid-format'
  | 'server-file-wrong-size';

/**
 * The codes failure() accepts from a response body. Codes that arise on the client, such as
 * 'canceled' or 'invalid-url', are left out, so a body that names one of them is classified by its
 * HTTP status instead.
 */
const SERVER_CODES = new Set<string>([
  'unknown',
  'object-not-found',
  'quota-exceeded',
  'unauthenticated',
  'unauthorized',
  'retry-limit-exceeded',
  'invalid-checksum',
  'invalid-argument',
  'server-file-wrong-size',
]);

/** Shaped like the SDK's StorageError: `code` "storage/…", message ending in "(storage/…)". */
export class StorageError extends Error {
  readonly code: string;
  /**
   * Holds the raw response text, or the text of the network error when fetch() rejected. The
   * serverResponse accessors read and write this same field.
   */
  customData: { serverResponse: string | null } = { serverResponse: null };
  private status_: number;

  constructor(code: Code, message: string, status = 0) {
    super(`Firebase Storage: ${message} (storage/${code})`);
    // Restores the prototype for builds that compile classes down to functions, where extending
    // Error loses it. The instanceof test in LocalUploadTask.run() depends on it to tell a
    // StorageError from any other exception.
    Object.setPrototypeOf(this, StorageError.prototype);
    this.name = 'FirebaseError';
    this.code = `storage/${code}`;
    this.status_ = status;
  }

  get status(): number {
    return this.status_;
  }

  set status(status: number) {
    this.status_ = status;
  }

  get serverResponse(): string | null {
    return this.customData.serverResponse;
  }

  set serverResponse(text: string | null) {
    this.customData.serverResponse = text;
  }
}

/**
 * Supplies the message for codes raised through storageError(). Codes without a case here get the
 * generic text, which is why errors such as 'invalid-url' or 'invalid-format' are constructed
 * directly with their own message.
 */
function describe(code: Code, ref: LocalReference | null): string {
  const path = ref?.fullPath ?? '';
  switch (code) {
    case 'object-not-found':
      return `Object '${path}' does not exist.`;
    case 'unauthorized':
      return `User does not have permission to access '${path}'.`;
    case 'unauthenticated':
      return 'User is not authenticated, please authenticate using Firebase Authentication and try again.';
    case 'quota-exceeded':
      return `Quota for bucket '${ref?.bucket ?? ''}' exceeded, please view quota on https://firebase.google.com/pricing/.`;
    case 'retry-limit-exceeded':
      return 'Max retry time for operation exceeded, please try again.';
    case 'canceled':
      return 'User canceled the upload/download.';
    case 'server-file-wrong-size':
      return 'Server recorded incorrect upload file size, please retry the upload.';
    case 'invalid-checksum':
      return `Uploaded object '${path}' does not match its checksum. Try uploading again.`;
    case 'no-download-url':
      return 'The given file does not have any download URLs.';
    case 'invalid-argument':
      return `Invalid argument for '${path}'.`;
    default:
      return 'An unknown error occurred, please check the error payload for server response.';
  }
}

function storageError(code: Code, ref: LocalReference | null, status = 0, serverResponse: string | null = null) {
  const e = new StorageError(code, describe(code, ref), status);
  e.serverResponse = serverResponse;
  return e;
}

function rootOperation(op: string): StorageError {
  return new StorageError(
    'invalid-root-operation',
    `The operation '${op}' cannot be performed on a root reference, create a non-root reference using child, such as .child('file.png').`,
  );
}

/**
 * Changes the static type only, going through unknown because the two classes are not assignable
 * to each other. Observers receive the very same object.
 */
function asPublic(e: StorageError): sdk.StorageError {
  return e as unknown as sdk.StorageError;
}

// ---------------------------------------------------------------------------------------
// Storage instances and references

class LocalStorageService implements FirebaseStorage {
  maxUploadRetryTime = 10 * 60 * 1000;
  maxOperationRetryTime = 2 * 60 * 1000;

  constructor(
    readonly app: FirebaseApp,
    readonly bucket: string,
  ) {}
}

class LocalReference implements StorageReference {
  constructor(
    readonly storage: LocalStorageService,
    readonly bucket: string,
    readonly fullPath: string,
  ) {}

  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  /**
   * Drops the last segment: 'a/b/c' gives 'a/b', and 'a' gives the root, whose own parent is null.
   * Code that walks upwards can therefore stop at null.
   */
  get parent(): LocalReference | null {
    if (this.fullPath === '') return null;
    const i = this.fullPath.lastIndexOf('/');
    return new LocalReference(this.storage, this.bucket, i === -1 ? '' : this.fullPath.slice(0, i));
  }

  get root(): LocalReference {
    return new LocalReference(this.storage, this.bucket, '');
  }

  toString(): string {
    return `gs://${this.bucket}/${this.fullPath}`;
  }
}

/**
 * Kept at module level so that each getStorage() call without an app uses the same key in the
 * instances map. A new object per call would miss the cache and produce a separate service.
 */
let fallbackApp: FirebaseApp | null = null;
/**
 * Keyed weakly by app, so the cache alone does not keep a discarded app alive. The inner map is
 * keyed by the cleaned bucket name from bucketOf().
 */
const instances = new WeakMap<FirebaseApp, Map<string, LocalStorageService>>();

function defaultApp(): FirebaseApp {
  fallbackApp ??= {
    name: '[DEFAULT]',
    options: { projectId: settings.firebaseProjectId, storageBucket: settings.firebaseStorageBucket },
    automaticDataCollectionEnabled: false,
  };
  return fallbackApp;
}

function bucketOf(app: FirebaseApp, bucketUrl?: string): string {
  const chosen =
    bucketUrl ?? app.options.storageBucket ?? settings.firebaseStorageBucket ?? `${settings.firebaseProjectId}.appspot.com`;
  return chosen.replace(/^gs:\/\//, '').replace(/\/+$/, '');
}

export const getStorage: typeof sdk.getStorage = (app, bucketUrl) => {
  const owner = app ?? defaultApp();
  const bucket = bucketOf(owner, bucketUrl);
  let byBucket = instances.get(owner);
  if (!byBucket) {
    byBucket = new Map();
    instances.set(owner, byBucket);
  }
  let service = byBucket.get(bucket);
  if (!service) {
    service = new LocalStorageService(owner, bucket);
    byBucket.set(bucket, service);
  }
  return service;
};

/**
 * Removes empty segments, so '/a//b/' becomes 'a/b'. References rely on this form: name and parent
 * split at the last slash and would go wrong with a trailing one. Segments such as '..' are kept
 * as ordinary names.
 */
function normalizePath(path: string): string {
  return path
    .split('/')
    .filter((s) => s.length > 0)
    .join('/');
}

function fromUrl(storage: LocalStorageService, url: string): LocalReference {
  if (url.startsWith('gs://')) {
    const rest = url.slice('gs://'.length);
    const slash = rest.indexOf('/');
    const bucket = slash === -1 ? rest : rest.slice(0, slash);
    // The bucket is taken from the URL and may differ from storage.bucket. Requests use the
    // reference's own bucket, so the URL decides where they go.
    return new LocalReference(storage, bucket, normalizePath(slash === -1 ? '' : rest.slice(slash + 1)));
  }
  // A download URL of the emulator (or of the hosted service) names its bucket and path.
  let pathname = '';
  try {
    pathname = new URL(url).pathname;
  } catch {
    // falls through to invalid-url
  }
  // Matches the percent-encoded path, in which an object's slashes are still %2F. For
  // '/v0/b/media/o/a%2Fb.png' the groups are 'media' and 'a%2Fb.png', and decoding the second
  // gives 'a/b.png'. A URL that names no object does not match and is refused, as is one whose
  // text cannot be parsed as a URL.
  const m = /^\/(?:_emu\/files\/download|v0\/b)\/([^/]+)\/(?:o\/)?(.+)$/.exec(pathname);
  if (!m) throw new StorageError('invalid-url', `Invalid URL '${url}'.`);
  try {
    return new LocalReference(storage, m[1], normalizePath(decodeURIComponent(m[2])));
  } catch {
    // decodeURIComponent() throws a URIError on a broken escape such as '%zz'; callers get the
    // same invalid-url error as for any other unusable URL.
    throw new StorageError('invalid-url', `Invalid URL '${url}'.`);
  }
}

function refImpl(
  storageOrRef: sdk.FirebaseStorage | sdk.StorageReference,
  pathOrUrl?: string,
): sdk.StorageReference {
  // A path given with a reference is relative to it, even with a leading slash: 'a' plus '/b/'
  // gives 'a/b'. If nothing remains after normalizing, the same reference object is returned.
  if (storageOrRef instanceof LocalReference) {
    const child = normalizePath(pathOrUrl ?? '');
    if (!child) return storageOrRef;
    const full = storageOrRef.fullPath ? `${storageOrRef.fullPath}/${child}` : child;
    return new LocalReference(storageOrRef.storage, storageOrRef.bucket, full);
  }
  if (!(storageOrRef instanceof LocalStorageService)) {
    throw new StorageError('invalid-argument', 'ref() expects a storage instance or a reference of this backend.');
  }
  if (pathOrUrl && /^(gs|https?):\/\//i.test(pathOrUrl)) return fromUrl(storageOrRef, pathOrUrl);
  return new LocalReference(storageOrRef, storageOrRef.bucket, normalizePath(pathOrUrl ?? ''));
}

export const ref = refImpl as typeof sdk.ref;

/**
 * Guards the cast from the SDK's public type. A reference made by another implementation has no
 * LocalStorageService behind it, so it is refused before a request is built.
 */
function localRef(r: sdk.StorageReference): LocalReference {
  if (!(r instanceof LocalReference)) {
    throw new StorageError('invalid-argument', 'The reference does not belong to this backend.');
  }
  return r;
}

// ---------------------------------------------------------------------------------------
// Requests

async function idToken(): Promise<string | null> {
  try {
    return await currentIdToken();
  } catch {
    return null;
  }
}

/**
 * Encodes the full path as a single URL segment, so 'a/b.png' becomes 'a%2Fb.png' and its slash is
 * not read as part of the route.
 */
function objectPath(r: LocalReference): string {
  return `/_emu/files/b/${encodeURIComponent(r.bucket)}/o/${encodeURIComponent(r.fullPath)}`;
}

interface SendOptions {
  json?: unknown;
  bytes?: BodyInit;
  signal?: AbortSignal;
  binary?: boolean;
}

/** One request to the emulator; failures become StorageErrors with the SDK's codes. */
async function send(method: string, path: string, r: LocalReference, options: SendOptions = {}): Promise<unknown> {
  // The token is looked up for each request, so a long upload picks up a renewed token between
  // chunks instead of keeping the one it began with.
  const token = await idToken();
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  let body: BodyInit | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.bytes !== undefined) {
    headers['Content-Type'] = 'application/octet-stream';
    body = options.bytes;
  }
  let res: Response;
  try {
    res = await fetch(emulatorOrigin() + path, { method, headers, body, signal: options.signal });
  } catch (e) {
    // fetch() rejects both when aborted and when no response arrives; the signal tells the two
    // apart. There is a single attempt, so a network failure is reported at once, with status 0
    // and the original error as its serverResponse.
    if (options.signal?.aborted) throw storageError('canceled', r);
    throw storageError('retry-limit-exceeded', r, 0, String(e));
  }
  // Must come before res.text(), because a response body can be read only once. A failed binary
  // request skips this line, so its error body is still read as text below.
  if (res.ok && options.binary) return res.arrayBuffer();
  const text = await res.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // A body that is not JSON is no error by itself. On success the caller receives null; on
    // failure the status picks the code and the raw text is kept in the error.
    parsed = null;
  }
  if (!res.ok) throw failure(res.status, parsed, text, r);
  return parsed;
}

/**
 * A known code in the body wins over the HTTP status: a 403 carrying 'storage/quota-exceeded'
 * becomes quota-exceeded, while a 403 with an unreadable body becomes unauthorized. Statuses
 * without a branch end as 'unknown'.
 */
function failure(status: number, parsed: unknown, text: string, r: LocalReference): StorageError {
  const raw = (parsed as { code?: unknown } | null)?.code;
  const named = typeof raw === 'string' ? raw.replace(/^storage\//, '') : '';
  let code: Code;
  if (SERVER_CODES.has(named)) code = named as Code;
  else if (status === 401) code = 'unauthenticated';
  else if (status === 403) code = 'unauthorized';
  else if (status === 404) code = 'object-not-found';
  else if (status === 413) code = 'quota-exceeded';
  else code = 'unknown';
  return storageError(code, r, status, text);
}

type WireMetadata = Omit<sdk.FullMetadata, 'ref'>;

function fullMetadata(wire: WireMetadata, r: LocalReference): sdk.FullMetadata {
  return { ...wire, ref: r };
}

// ---------------------------------------------------------------------------------------
// Uploads

interface UploadBody {
  size: number;
  type: string;
  slice(start: number, end: number): BodyInit;
}

/**
 * Gives the three input kinds one interface that cuts chunks on demand. Binary data is not copied
 * up front, so a caller that changes the buffer during an upload changes the chunks still to be
 * sent.
 */
function uploadBody(data: Blob | Uint8Array | ArrayBuffer): UploadBody {
  if (ArrayBuffer.isView(data)) {
    // Offset and length matter because a view may cover only part of its buffer; without them the
    // whole buffer would be uploaded. The size is in bytes, so a Uint16Array of 4 elements counts
    // as 8.
    const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return { size: bytes.byteLength, type: '', slice: (s, e) => bytes.slice(s, e) };
  }
  if (data instanceof ArrayBuffer) {
    const bytes = new Uint8Array(data);
    return { size: bytes.byteLength, type: '', slice: (s, e) => bytes.slice(s, e) };
  }
  // Recognised by its members rather than by instanceof, so a Blob from another realm, such as an
  // iframe, also passes.
  const blob = data as Blob;
  if (typeof blob.slice !== 'function' || typeof blob.size !== 'number') {
    throw new StorageError('invalid-argument', 'Data must be a Blob, a Uint8Array or an ArrayBuffer.');
  }
  return { size: blob.size, type: blob.type ?? '', slice: (s, e) => blob.slice(s, e) };
}

interface Observer {
  next?: ((snapshot: sdk.UploadTaskSnapshot) => unknown) | null;
  error?: ((error: sdk.StorageError) => unknown) | null;
  complete?: (() => unknown) | null;
}

/**
 * Runs one upload as a small state machine: 'running' and 'paused' alternate until 'success',
 * 'error' or 'canceled', which are final. Only transition() writes the state after construction,
 * so the snapshot and the observers follow each change. The outcome is also kept in the promise
 * done, which makes the task awaitable.
 */
class LocalUploadTask implements UploadTask {
  snapshot: sdk.UploadTaskSnapshot;
  private state: sdk.TaskState = 'running';
  private transferred = 0;
  private metadata: sdk.FullMetadata;
  private observers = new Set<Observer>();
  private failure: StorageError | null = null;
  private readonly done: Promise<sdk.UploadTaskSnapshot>;
  private settle!: { resolve: (s: sdk.UploadTaskSnapshot) => void; reject: (e: unknown) => void };
  private inFlight: AbortController | null = null;
  private wake: (() => void) | null = null;
  private uploadId: string | null = null;
  private readonly body: UploadBody;
  private readonly sent: sdk.UploadMetadata;

  constructor(
    private readonly target: LocalReference,
    data: Blob | Uint8Array | ArrayBuffer,
    metadata: sdk.UploadMetadata = {},
  ) {
    this.body = uploadBody(data);
    // The content type is written after the spread, so an undefined contentType from the caller
    // cannot win. The order is the caller's value, then the Blob's own type, then the generic
    // binary type.
    this.sent = { ...metadata, contentType: metadata.contentType || this.body.type || 'application/octet-stream' };
    // Provisional metadata for snapshots taken before the server has answered. run() replaces it
    // with the server's record once the last chunk is accepted.
    this.metadata = {
      ...this.sent,
      bucket: target.bucket,
      fullPath: target.fullPath,
      name: target.name,
      size: this.body.size,
      timeCreated: '',
      updated: '',
      generation: '',
      metageneration: '',
      downloadTokens: undefined,
      ref: target,
    };
    this.done = new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Failures reach whoever listens; an unobserved task must not raise an unhandled rejection.
    this.done.catch(() => undefined);
    this.snapshot = this.takeSnapshot();
    // Has to stay last. run() executes synchronously up to its first await, and for a root
    // reference it fails within this call, which already needs body, settle and the snapshot. An
    // observer added later still hears that error through subscribe().
    void this.run();
  }

  private takeSnapshot(): sdk.UploadTaskSnapshot {
    return {
      bytesTransferred: this.transferred,
      totalBytes: this.body.size,
      state: this.state,
      metadata: this.metadata,
      ref: this.target,
      task: this,
    };
  }

  private async run(): Promise<void> {
    try {
      if (this.target.fullPath === '') throw rootOperation('uploadBytesResumable');
      const t = this.target;
      const start = (await send('POST', `/_emu/files/b/${encodeURIComponent(t.bucket)}/uploads`, t, {
        json: { path: t.fullPath, size: this.body.size, metadata: this.sent },
      })) as { uploadId: string };
      // The request that opens the session has no abort signal. If cancel() comes during it, the
      // id is still stored here, and the check in the loop then deletes the session.
      this.uploadId = start.uploadId;
      const total = this.body.size;
      let offset = 0;
      let final: WireMetadata | null = null;
      // Sends chunks strictly in order, each after the previous answer. A body of 600 KiB goes as
      // 0 to 256, 256 to 512 and 512 to 600 KiB, the last with finalize=1. An empty body still
      // makes one pass with end and total both 0, so it is finalized by one empty request.
      while (final === null) {
        await this.whilePaused();
        if (this.isCanceled()) return this.dropSession();
        const end = Math.min(offset + CHUNK_BYTES, total);
        const last = end === total;
        this.inFlight = new AbortController();
        const answer = (await send(
          'PUT',
          `/_emu/files/uploads/${encodeURIComponent(start.uploadId)}?offset=${offset}${last ? '&finalize=1' : ''}`,
          t,
          { bytes: this.body.slice(offset, end), signal: this.inFlight.signal },
        )) as { received: number; metadata?: WireMetadata };
        this.inFlight = null;
        // The answer may have been on its way when cancel() came.
        if (this.isCanceled()) return this.dropSession();
        offset = end;
        if (last) {
          final = answer.metadata ?? null;
          if (!final) throw storageError('unknown', t);
          this.metadata = fullMetadata(final, t);
        }
        this.transferred = offset;
        // Repeats the current state to publish progress. If pause() came while the chunk was under
        // way, the state stays 'paused' and the chunk still counts; if it was the last chunk, the
        // upload completes without a resume().
        this.transition(this.state);
      }
      this.transition('success');
      this.settle.resolve(this.snapshot);
    } catch (e) {
      this.inFlight = null;
      // cancel() has already set the state, told the observers and rejected the promise, so the
      // abort error it causes here must not be reported again as an upload failure.
      if (this.isCanceled()) return this.dropSession();
      this.failure = e instanceof StorageError ? e : storageError('unknown', this.target, 0, String(e));
      this.transition('error');
      this.settle.reject(this.failure);
    }
  }

  private isCanceled(): boolean {
    return this.state === 'canceled';
  }

  /**
   * Resolves at once unless paused; otherwise it parks the loop until resume() or cancel() calls
   * wake. The caller must check for cancellation afterwards, since both wake it the same way.
   */
  private whilePaused(): Promise<void> {
    if (this.state !== 'paused') return Promise.resolve();
    return new Promise((resolve) => {
      this.wake = () => {
        this.wake = null;
        resolve();
      };
    });
  }

  private dropSession(): void {
    if (!this.uploadId) return;
    const id = this.uploadId;
    // Cleared before the request so that the session is deleted at most once. The task is already
    // settled by then, so a failed deletion is ignored.
    this.uploadId = null;
    void send('DELETE', `/_emu/files/uploads/${encodeURIComponent(id)}`, this.target).catch(() => undefined);
  }

  /**
   * Builds a new snapshot for each change, so those already handed out keep their values. Set
   * failure before moving to 'error' or 'canceled', because deliver() stays silent on these states
   * without it.
   */
  private transition(state: sdk.TaskState): void {
    this.state = state;
    this.snapshot = this.takeSnapshot();
    for (const o of [...this.observers]) this.deliver(o);
    if (state === 'success' || state === 'canceled' || state === 'error') this.observers.clear();
  }

  /** Tells one observer the current state, asynchronously as the SDK does. */
  private deliver(o: Observer): void {
    // Captured now because the callbacks run later as microtasks: each one reports the state it
    // was queued for, even if the task has moved on. Running them later also means that an
    // observer calling pause() or cancel() cannot interrupt transition() halfway.
    const snapshot = this.snapshot;
    const failure = this.failure;
    switch (snapshot.state) {
      case 'running':
      case 'paused':
        if (o.next) queueMicrotask(() => o.next?.(snapshot));
        break;
      case 'success':
        if (o.complete) queueMicrotask(() => o.complete?.());
        break;
      default:
        if (o.error && failure) queueMicrotask(() => o.error?.(asPublic(failure)));
    }
  }

  private subscribe(
    nextOrObserver?: Observer | ((snapshot: sdk.UploadTaskSnapshot) => unknown) | null,
    error?: ((e: sdk.StorageError) => unknown) | null,
    complete?: (() => unknown) | null,
  ): () => void {
    const observer: Observer =
      typeof nextOrObserver === 'function' || nextOrObserver == null
        ? { next: nextOrObserver ?? null, error: error ?? null, complete: complete ?? null }
        : { next: nextOrObserver.next, error: nextOrObserver.error, complete: nextOrObserver.complete };
    // A finished task sends no more events, so a late observer is told the outcome once and is not
    // stored. Any other observer is stored and immediately hears the current state.
    const terminal = this.state === 'success' || this.state === 'canceled' || this.state === 'error';
    if (!terminal) this.observers.add(observer);
    this.deliver(observer);
    // Stops future deliveries only; a callback already queued as a microtask still runs.
    return () => {
      this.observers.delete(observer);
    };
  }

  on = ((
    event: sdk.TaskEvent,
    nextOrObserver?: Observer | ((snapshot: sdk.UploadTaskSnapshot) => unknown) | null,
    error?: ((e: sdk.StorageError) => unknown) | null,
    complete?: (() => unknown) | null,
  ) => {
    if (event !== 'state_changed') {
      throw new StorageError('invalid-event-name', `Invalid event name '${String(event)}'.`);
    }
    // Called with the event name alone, on() returns a function that subscribes later. Null counts
    // as a given argument, so on('state_changed', null, null, done) subscribes directly.
    if (nextOrObserver === undefined && error === undefined && complete === undefined) {
      return (n?: Observer | ((s: sdk.UploadTaskSnapshot) => unknown) | null, e?: typeof error, c?: typeof complete) =>
        this.subscribe(n, e, c);
    }
    return this.subscribe(nextOrObserver, error, complete);
  }) as sdk.UploadTask['on'];

  pause(): boolean {
    if (this.state !== 'running') return false;
    this.transition('paused');
    return true;
  }

  /**
   * Returns false unless paused. If the loop has not yet reached its pause point there is nothing
   * to wake, and it simply carries on with the next chunk.
   */
  resume(): boolean {
    if (this.state !== 'paused') return false;
    this.transition('running');
    this.wake?.();
    return true;
  }

  /**
   * The order matters. The failure is set first so that observers receive it, and the state
   * changes before the abort so that run() recognises the rejection as a cancellation. Waking a
   * paused loop lets it reach the check that deletes the session.
   */
  cancel(): boolean {
    if (this.state !== 'running' && this.state !== 'paused') return false;
    this.failure = storageError('canceled', this.target);
    this.transition('canceled');
    this.inFlight?.abort();
    this.wake?.();
    this.settle.reject(this.failure);
    return true;
  }

  /**
   * Makes the task a thenable that settles like done. As a consequence, an async function that
   * returns a task yields its snapshot, not the task.
   */
  then(
    onFulfilled?: ((snapshot: sdk.UploadTaskSnapshot) => unknown) | null,
    onRejected?: ((error: sdk.StorageError) => unknown) | null,
  ): Promise<unknown> {
    return this.done.then(onFulfilled ?? undefined, onRejected ?? undefined);
  }

  catch(onRejected: (error: sdk.StorageError) => unknown): Promise<unknown> {
    return this.done.catch(onRejected);
  }
}

export const uploadBytesResumable: typeof sdk.uploadBytesResumable = (r, data, metadata) =>
  new LocalUploadTask(localRef(r), data, metadata);

export const uploadBytes: typeof sdk.uploadBytes = async (r, data, metadata) => {
  const snapshot = await uploadBytesResumable(r, data, metadata);
  return { metadata: snapshot.metadata, ref: snapshot.ref };
};

export const StringFormat: typeof sdk.StringFormat = {
  RAW: 'raw',
  BASE64: 'base64',
  BASE64URL: 'base64url',
  DATA_URL: 'data_url',
} as const;

export const uploadString: typeof sdk.uploadString = async (r, value, format = 'raw', metadata) => {
  const { bytes, contentType } = decodeString(format, value);
  const meta: sdk.UploadMetadata = { ...(metadata ?? {}) };
  // A type named in a data URL is used only when the caller gave none. For the other formats it is
  // null, and the upload task falls back to the generic binary type.
  if (!meta.contentType && contentType) meta.contentType = contentType;
  return uploadBytes(r, bytes, meta);
};

// ---------------------------------------------------------------------------------------
// Reads, deletion, listing

export const getMetadata: typeof sdk.getMetadata = async (r) => {
  const target = localRef(r);
  if (target.fullPath === '') throw rootOperation('getMetadata');
  const wire = (await send('GET', objectPath(target), target)) as WireMetadata;
  return fullMetadata(wire, target);
};

export const getDownloadURL: typeof sdk.getDownloadURL = async (r) => {
  const target = localRef(r);
  if (target.fullPath === '') throw rootOperation('getDownloadURL');
  const wire = (await send('GET', objectPath(target), target)) as WireMetadata;
  // Uses the first download token of the object's metadata; an object without one has no URL to
  // give. The resulting address can be passed back to ref(), where fromUrl() recovers bucket and
  // path.
  const token = wire.downloadTokens?.[0];
  if (!token) throw storageError('no-download-url', target);
  return (
    `${emulatorOrigin()}/_emu/files/download/${encodeURIComponent(target.bucket)}/` +
    `${encodeURIComponent(target.fullPath)}?alt=media&token=${encodeURIComponent(token)}`
  );
};

export const getBytes: typeof sdk.getBytes = async (r, maxDownloadSizeBytes) => {
  const target = localRef(r);
  if (target.fullPath === '') throw rootOperation('getBytes');
  const path = `/_emu/files/download/${encodeURIComponent(target.bucket)}/${encodeURIComponent(target.fullPath)}`;
  const bytes = (await send('GET', path, target, { binary: true })) as ArrayBuffer;
  // The limit is applied after the whole object has been downloaded: it shortens the result but
  // does not save any transfer. A limit of 0 gives an empty buffer.
  return maxDownloadSizeBytes !== undefined ? bytes.slice(0, maxDownloadSizeBytes) : bytes;
};

export const deleteObject: typeof sdk.deleteObject = async (r) => {
  const target = localRef(r);
  if (target.fullPath === '') throw rootOperation('deleteObject');
  await send('DELETE', objectPath(target), target);
};

export const listAll: typeof sdk.listAll = async (r) => {
  const target = localRef(r);
  const answer = (await send(
    'GET',
    `/_emu/files/b/${encodeURIComponent(target.bucket)}/list?prefix=${encodeURIComponent(target.fullPath)}`,
    target,
  )) as { prefixes: string[]; items: string[] };
  // The server's strings are taken as full paths within the bucket, not as names relative to the
  // listed folder. Listing a root reference is allowed, unlike reading or deleting one.
  const at = (p: string) => new LocalReference(target.storage, target.bucket, p);
  return { prefixes: answer.prefixes.map(at), items: answer.items.map(at) };
};

// ---------------------------------------------------------------------------------------
// String formats

function formatError(format: string, detail: string): StorageError {
  return new StorageError('invalid-format', `String does not match format '${format}': ${detail}`);
}

function decodeString(format: sdk.StringFormat, value: string): { bytes: Uint8Array; contentType: string | null } {
  switch (format) {
    case 'raw':
      return { bytes: utf8(value), contentType: null };
    case 'base64':
    case 'base64url':
      return { bytes: decodeBase64(value, format), contentType: null };
    case 'data_url': {
      // The lazy first group leaves ';base64' to the second: 'data:image/png;base64,AAAA' splits
      // into 'image/png', ';base64' and 'AAAA'. Without that marker the data is percent-encoded
      // text, so 'data:,a%20b' yields the bytes of 'a b' and no content type.
      const m = /^data:([^,]*?)(;base64)?,([\s\S]*)$/.exec(value);
      if (!m) throw formatError('data_url', "Must be formatted 'data:[<mediatype>][;base64],<data>");
      let bytes: Uint8Array;
      if (m[2]) {
        bytes = decodeBase64(m[3], 'base64');
      } else {
        let text: string;
        try {
          text = decodeURIComponent(m[3]);
        } catch {
          throw formatError('data_url', 'Malformed data URL.');
        }
        bytes = utf8(text);
      }
      return { bytes, contentType: m[1] || null };
    }
    default:
      throw new StorageError('invalid-argument', `Unknown string format '${String(format)}'.`);
  }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeBase64(input: string, format: 'base64' | 'base64url'): Uint8Array {
  // Each variant refuses the two characters that only the other one uses, so the error can point
  // to the likely mix-up. The check has to precede the translation to the standard alphabet below,
  // which would hide the difference.
  const wrong = format === 'base64' ? /[-_]/ : /[+/]/;
  if (wrong.test(input)) {
    const hint = format === 'base64' ? 'is it base64url encoded?' : 'is it base64 encoded?';
    throw formatError(format, `Invalid character found: ${hint}`);
  }
  const text = (format === 'base64url' ? input.replace(/-/g, '+').replace(/_/g, '/') : input).replace(/=+$/, '');
  // Without padding, a remainder of 1 is impossible: a single character carries 6 bits, too few
  // for a byte.
  if (!/^[A-Za-z0-9+/]*$/.test(text) || text.length % 4 === 1) {
    throw formatError(format, 'Invalid character found');
  }
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let n = 0;
  // Shifts in 6 bits per character and takes out a byte whenever 8 are available. For 'TWE=' the
  // stripped 'TWE' gives floor(9 / 4) = 2 bytes: 19 and 22 make 1238, and 1238 >> 4 is 77; adding
  // 4 makes 79236, and (79236 >> 2) & 0xff is 97, so the result is 'Ma'. acc is never cleared, but
  // the mask drops the old bits.
  for (const ch of text) {
    acc = (acc << 6) | B64.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/** UTF-8 bytes of a string; a lone surrogate becomes U+FFFD as TextEncoder does. */
function utf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        // Joins a surrogate pair into one code point: 0xD83D and 0xDE00 give 0x10000 + 0xF400 +
        // 0x200 = 0x1F600. The extra i++ skips the second half; in the unpaired case below it is
        // not skipped, so the following unit is encoded on its own.
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    } else if (c >= 0xd800 && c <= 0xdfff) {
      c = 0xfffd;
    }
    // Chooses 1 to 4 bytes by the size of the code point; each continuation byte carries 6 bits.
    // For 0xE9 the second branch gives 0xC0 | 3 = 0xC3 and 0x80 | 0x29 = 0xA9.
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}
