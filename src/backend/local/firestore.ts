/*
 * Builds database handles, references and queries on local classes, and turns reads, writes and
 * live listeners into requests to the emulator. The exported functions first check their arguments
 * with `asFirestore`, `asRef` or `asQuery`, then have the codec encode the data, and one-shot
 * requests go out through `call`, which retries once after a refused token. Batches and
 * transactions collect encoded writes in memory and hand them to the same `commit` that single
 * writes use. Listeners go through `watcher` instead: each query listener keeps the last known
 * result and applies ordered changes to it. The state shared between calls is one database
 * instance per app object.
 */
import type { FirebaseApp } from 'firebase/app';
import type * as sdk from 'firebase/firestore';

import { settings } from '@/config';

import { getApps } from './app';
import {
  deleteWrite,
  queryWire,
  setWrite,
  updateWrite,
  type WireDoc,
  type WireWrite,
} from './firestore/codec';
import { FirestoreError as LocalFirestoreError, invalidArgument, toFirestoreError } from './firestore/errors';
import {
  collectionGroupQuery,
  joinPath,
  LocalCollectionReference,
  LocalCompositeFilter,
  LocalConstraint,
  LocalCursor,
  LocalDocumentReference,
  LocalFieldFilter,
  LocalFirestore,
  LocalLimit,
  LocalQuery,
  orderByConstraint,
  whereConstraint,
} from './firestore/reference';
import {
  docSnapshot,
  LocalAggregateQuerySnapshot,
  LocalQuerySnapshot,
  queryDocSnapshot,
  type ChangeEntry,
} from './firestore/snapshot';
import {
  autoId,
  Bytes as LocalBytes,
  FieldPath as LocalFieldPath,
  FieldValue,
  GeoPoint as LocalGeoPoint,
  NAME_FIELD,
  Timestamp as LocalTimestamp,
} from './firestore/values';
import { watcher, type WireChange } from './firestore/watch';
import { callEmulator, refreshedIdToken, type EmulatorFailure } from './transport';


/**
 * The emulator's document database with the modular SDK's names and signatures. Reads and
 * writes are JSON over HTTP; live listeners share one WebSocket. There is no local cache
 * and no latency compensation: every snapshot is the server's (`fromCache` and
 * `hasPendingWrites` false), and a write resolves once committed.
 */

type DocumentData = sdk.DocumentData;
 
/**
 * The type parameters are loosened because the internal helpers serve references with and without
 * converters; the exported signatures restore the SDK's typing for callers.
 */
type AnyRef = LocalDocumentReference<any, any>;
type AnyQuery = LocalQuery<any, any>;

/**
 * Prefix that `call` puts before its path, so `/get` is requested as `/_emu/firestore/get`.
 */
const BASE = '/_emu/firestore';

// ---------------------------------------------------------------------------------------
// Handles

let fallbackApp: FirebaseApp | null = null;
/**
 * Keyed by the app object itself, not by its name. Repeated calls with one app must get the same
 * instance, because `ignoreUndefinedProperties` is stored on it. Weak keys let a discarded app be
 * collected together with its database.
 */
const instances = new WeakMap<FirebaseApp, LocalFirestore>();

/**
 * The registered apps are searched on every call, so a registered default app takes precedence
 * over the fallback. The fallback is created once and kept: a fresh object each time would be a
 * new key in `instances` and so give a new database per call.
 */
function defaultApp(): FirebaseApp {
  const registered = getApps().find((a) => a.name === '[DEFAULT]');
  if (registered) return registered;
  fallbackApp ??= { name: '[DEFAULT]', options: { projectId: settings.firebaseProjectId }, automaticDataCollectionEnabled: false };
  return fallbackApp;
}

/**
 * Creates the database on first use and returns that same object afterwards. Both `getFirestore`
 * and `initializeFirestore` come through here, so neither has to run before the other.
 */
function instanceFor(app: FirebaseApp): LocalFirestore {
  let db = instances.get(app);
  if (!db) {
    db = new LocalFirestore(app);
    instances.set(app, db);
  }
  return db;
}

/**
 * A string argument, which in the SDK names a database, is ignored and leads to the default app's
 * instance.
 */
export const getFirestore: typeof sdk.getFirestore = ((appOrDatabase?: FirebaseApp | string) =>
  instanceFor(typeof appOrDatabase === 'object' && appOrDatabase !== null ? appOrDatabase : defaultApp())) as typeof sdk.getFirestore;

/** Settings have no effect here except `ignoreUndefinedProperties`. */
export const initializeFirestore: typeof sdk.initializeFirestore = (app, firestoreSettings) => {
  const db = instanceFor(app);
  // This changes the shared instance, so references made earlier from it follow the new setting
  // too. Leaving the option out sets it back to false; it does not keep an earlier value.
  db.ignoreUndefinedProperties = firestoreSettings?.ignoreUndefinedProperties === true;
  return db;
};

/**
 * The class check rejects look-alike objects, including instances of the real SDK. `method` only
 * serves the error text.
 */
function asFirestore(v: unknown, method: string): LocalFirestore {
  if (v instanceof LocalFirestore) return v;
  throw invalidArgument(`Function ${method}() requires a Firestore instance of the local backend.`);
}

function asRef(v: unknown, method: string): AnyRef {
  if (v instanceof LocalDocumentReference) return v;
  throw invalidArgument(`Function ${method}() requires its first argument to be a DocumentReference.`);
}

function asQuery(v: unknown, method: string): AnyQuery {
  if (v instanceof LocalQuery) return v;
  throw invalidArgument(`Function ${method}() requires its first argument to be a Query.`);
}

// ---------------------------------------------------------------------------------------
// References and queries

function docImpl(parent: unknown, ...rest: (string | undefined)[]): AnyRef {
  // Tells `doc(col)` from `doc(col, undefined)`. The first has no further arguments and gets a
  // generated id; the second has one, so a variable that is accidentally undefined raises an error
  // instead of silently naming a new document.
  const explicit = rest.length > 0;
  const [path, ...more] = rest as string[];
  if (parent instanceof LocalFirestore) {
    if (!path) throw invalidArgument('Function doc() cannot be called with an empty path.');
    return new LocalDocumentReference(parent, null, joinPath('', path, more));
  }
  if (parent instanceof LocalCollectionReference) {
    const id = explicit ? path : autoId();
    if (!id) throw invalidArgument('Function doc() cannot be called with an empty path.');
    // The only branch that hands a converter on: a document taken from a typed collection keeps
    // that collection's converter, while paths starting at the database or at another document
    // begin with none.
    return new LocalDocumentReference(parent.firestore, parent.converter, joinPath(parent.path, id, more));
  }
  if (parent instanceof LocalDocumentReference) {
    if (!path) throw invalidArgument('Function doc() cannot be called with an empty path.');
    return new LocalDocumentReference(parent.firestore, null, joinPath(parent.path, path, more));
  }
  throw invalidArgument('Expected first argument to doc() to be a CollectionReference, a DocumentReference or FirebaseFirestore');
}

export const doc: typeof sdk.doc = docImpl as typeof sdk.doc;

/**
 * Accepts the database, a collection or a document as the starting point. The new collection has a
 * null converter even when the parent has one, since a parent's converter describes different
 * documents.
 */
function collectionImpl(parent: unknown, path: string, ...more: string[]): LocalCollectionReference {
  if (!path) throw invalidArgument('Function collection() cannot be called with an empty path.');
  if (parent instanceof LocalFirestore) return new LocalCollectionReference(parent, null, joinPath('', path, more));
  if (parent instanceof LocalCollectionReference || parent instanceof LocalDocumentReference) {
    return new LocalCollectionReference(parent.firestore, null, joinPath(parent.path, path, more));
  }
  throw invalidArgument(
    'Expected first argument to collection() to be a CollectionReference, a DocumentReference or FirebaseFirestore',
  );
}

export const collection: typeof sdk.collection = collectionImpl as typeof sdk.collection;

export const collectionGroup: typeof sdk.collectionGroup = (firestore, collectionId) =>
  collectionGroupQuery(asFirestore(firestore, 'collectionGroup'), collectionId);

function queryImpl(q: unknown, ...constraints: unknown[]): AnyQuery {
  let current = asQuery(q, 'query');
  // Counted before anything is applied, so an illegal mix fails as a whole. Two `where` filters
  // give composite 0 and fields 2 and pass; one `where` beside one `or` gives 1 and 1 and throws,
  // as do two composite filters.
  const composite = constraints.filter((c) => c instanceof LocalCompositeFilter).length;
  const fields = constraints.filter((c) => c instanceof LocalFieldFilter).length;
  if (composite > 1 || (composite > 0 && fields > 0)) {
    throw invalidArgument(
      'InvalidQuery. When using composite filters, you cannot use more than one filter at the top level. Consider nesting the multiple filters within an `and(...)` statement. For example: change `query(query, where(...), or(...))` to `query(query, and(where(...), or(...)))`.',
    );
  }
  // Constraints are applied from left to right, each to the query the previous one returned. The
  // order of `orderBy` calls therefore matters, as cursor values are later matched to them by
  // position.
  for (const c of constraints) {
    if (!(c instanceof LocalConstraint)) {
      throw invalidArgument("Function query() requires AppliableConstraints created with a call to 'where(...)', 'or(...)', or 'and(...)'.");
    }
    current = c._apply(current);
  }
  return current;
}

export const query: typeof sdk.query = queryImpl as typeof sdk.query;

export const where: typeof sdk.where = (fieldPath, opStr, value) =>
  whereConstraint(fieldPath as string | LocalFieldPath, opStr, value) as unknown as sdk.QueryFieldFilterConstraint;

/**
 * Checks each part at run time, because an ordering, limit or cursor constraint inside `and()` or
 * `or()` has no meaning as a filter. Composite filters are accepted as parts, which allows
 * nesting.
 */
function composite(type: 'and' | 'or', parts: sdk.QueryFilterConstraint[]): sdk.QueryCompositeFilterConstraint {
  for (const p of parts) {
    if (!(p instanceof LocalFieldFilter || p instanceof LocalCompositeFilter)) {
      throw invalidArgument(`Function ${type}() requires filters created with where(), and() or or().`);
    }
  }
  return new LocalCompositeFilter(type, parts as unknown as (LocalFieldFilter | LocalCompositeFilter)[]);
}

export const and: typeof sdk.and = (...queryConstraints) => composite('and', queryConstraints);
export const or: typeof sdk.or = (...queryConstraints) => composite('or', queryConstraints);

export const orderBy: typeof sdk.orderBy = (fieldPath, directionStr) =>
  orderByConstraint(fieldPath as string | LocalFieldPath, directionStr) as unknown as sdk.QueryOrderByConstraint;

/**
 * Both limits use one class and differ in the type tag; `queryWire` later reads that tag to tell
 * the server which end of the result to keep.
 */
export const limit: typeof sdk.limit = (n) => new LocalLimit('limit', n) as unknown as sdk.QueryLimitConstraint;
export const limitToLast: typeof sdk.limitToLast = (n) =>
  new LocalLimit('limitToLast', n) as unknown as sdk.QueryLimitConstraint;

/**
 * Fixes the cursor type first and returns the function that takes the values, so the four exports
 * share one body. The conditional type only picks the SDK's start or end constraint type and has
 * no effect at run time.
 */
const cursor =
  <T extends 'startAt' | 'startAfter' | 'endAt' | 'endBefore'>(type: T) =>
  (...values: unknown[]) =>
    new LocalCursor(type, values) as unknown as T extends 'startAt' | 'startAfter'
      ? sdk.QueryStartAtConstraint
      : sdk.QueryEndAtConstraint;

export const startAt: typeof sdk.startAt = cursor('startAt');
export const startAfter: typeof sdk.startAfter = cursor('startAfter');
export const endAt: typeof sdk.endAt = cursor('endAt');
export const endBefore: typeof sdk.endBefore = cursor('endBefore');

/**
 * A field path made of the reserved name field. The codec recognises it with `isNameField` and
 * then treats compared values as document names instead of field data.
 */
export const documentId: typeof sdk.documentId = () => new LocalFieldPath(NAME_FIELD);

// ---------------------------------------------------------------------------------------
// Values

export const Timestamp: typeof sdk.Timestamp = LocalTimestamp;
/**
 * These exports must be the very classes the codec imports, since it recognises values with
 * `instanceof`. A value of a different class with the same shape would be refused as a custom
 * object.
 */
export const GeoPoint: typeof sdk.GeoPoint = LocalGeoPoint;
export const FieldPath: typeof sdk.FieldPath = LocalFieldPath;
export const Bytes = LocalBytes as unknown as typeof sdk.Bytes;
export const FirestoreError = LocalFirestoreError as unknown as typeof sdk.FirestoreError;

/**
 * The sentinels carry a kind for the wire and a method name for error texts. Nothing is computed
 * here; the codec turns them into a `transformValue` when the write is encoded.
 */
export const serverTimestamp: typeof sdk.serverTimestamp = () => new FieldValue('serverTimestamp', 'serverTimestamp');
export const deleteField: typeof sdk.deleteField = () => new FieldValue('delete', 'deleteField');
export const increment: typeof sdk.increment = (n) => {
  // Checked at creation so the error points to the `increment()` call and not to the later write
  // that carries the value.
  if (typeof n !== 'number') throw invalidArgument('Function increment() requires its first argument to be of type number.');
  return new FieldValue('increment', 'increment', n);
};
export const arrayUnion: typeof sdk.arrayUnion = (...elements) =>
  new FieldValue('arrayUnion', 'arrayUnion', undefined, elements);
export const arrayRemove: typeof sdk.arrayRemove = (...elements) =>
  new FieldValue('arrayRemove', 'arrayRemove', undefined, elements);

// ---------------------------------------------------------------------------------------
// Reads

async function call<T>(path: string, body: unknown, offline?: string): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would leave this `try` before a rejection
    // arrives, and neither the token refresh nor the error conversion would run.
    return await callEmulator<T>(BASE + path, body);
  } catch (e) {
    // A token the server no longer takes: like the SDK, refresh it once and ask again (a
    // refused request changed nothing). A refused refresh ends the session.
    const fresh = (e as EmulatorFailure).status === 401 ? await refreshedIdToken().catch(() => null) : null;
    // Covers both a failure other than 401 and a refresh that gave no token. The caller then gets
    // the first error in converted form, with `offline` handed to the conversion as well.
    if (!fresh) throw toFirestoreError(e, offline);
    try {
      // The new token is passed explicitly for this request. A second failure lands in the inner
      // `catch`, so even another 401 ends the call and cannot loop.
      return await callEmulator<T>(BASE + path, body, { token: fresh });
    } catch (again) {
      throw toFirestoreError(again, offline);
    }
  }
}

/**
 * With a transaction id the read belongs to that server transaction; plain reads leave it
 * undefined. A null result stands for a document that does not exist and is passed to
 * `docSnapshot` as it is, not raised as an error.
 */
async function readDoc(ref: AnyRef, transaction?: string): Promise<WireDoc | null> {
  const { doc: found } = await call<{ doc: WireDoc | null }>('/get', { path: ref.path, transaction });
  return found;
}

/**
 * Being async, it reports a wrong argument as a rejected promise and not as a synchronous throw.
 */
export const getDoc: typeof sdk.getDoc = async (reference) => {
  const ref = asRef(reference, 'getDoc');
  return docSnapshot(ref, await readDoc(ref));
};

/**
 * The plain read already goes to the server, so the two names can share one function.
 */
export const getDocFromServer: typeof sdk.getDocFromServer = getDoc;

/**
 * A one-off read has no earlier result to compare with, so each document is reported as added.
 * Three documents give old index -1 throughout and new indexes 0, 1 and 2.
 */
function querySnapshotOf<A, D extends DocumentData>(q: LocalQuery<A, D>, wires: WireDoc[]): LocalQuerySnapshot<A, D> {
  const docs = wires.map((w) => queryDocSnapshot(q, w));
  const changes: ChangeEntry<A, D>[] = docs.map((d, i) => ({ type: 'added', doc: d, oldIndex: -1, newIndex: i }));
  return new LocalQuerySnapshot(q, docs, changes);
}

export const getDocs: typeof sdk.getDocs = async (queryArg) => {
  const q = asQuery(queryArg, 'getDocs');
  const { docs } = await call<{ docs: WireDoc[] }>('/runQuery', { query: queryWire(q) }, 'Failed to get documents because the client is offline.');
  return querySnapshotOf(q, docs);
};

export const getDocsFromServer: typeof sdk.getDocsFromServer = getDocs;

/**
 * The server does the counting and no documents are transferred. The query goes through the same
 * `queryWire` checks as in `getDocs`, and the snapshot keeps the caller's own query object.
 */
export const getCountFromServer: typeof sdk.getCountFromServer = async <A, D extends DocumentData>(queryArg: sdk.Query<A, D>) => {
  const q = asQuery(queryArg, 'getCountFromServer');
  const { count } = await call<{ count: number }>('/count', { query: queryWire(q) });
  return new LocalAggregateQuerySnapshot<A, D>(queryArg, count);
};

// ---------------------------------------------------------------------------------------
// Writes

async function commit(writes: WireWrite[], transaction?: string): Promise<void> {
  // Single writes, batches and transactions all end here. The whole list travels in one request,
  // in the order it was built; the transaction id is set only by `runTransaction`.
  await call('/commit', { writes, transaction }, 'Failed to write because the client is offline.');
}

/**
 * Not async, so a wrong reference or unsupported data throws at once, before a promise exists.
 * Callers relying on `.catch()` alone will not see such errors.
 */
function setDocImpl(reference: unknown, data: unknown, options?: sdk.SetOptions): Promise<void> {
  const ref = asRef(reference, 'setDoc');
  return commit([setWrite(ref, data, options, 'setDoc')]);
}

export const setDoc: typeof sdk.setDoc = setDocImpl as typeof sdk.setDoc;

/**
 * The arguments are passed on unsplit, because `updateWrite` decides whether they are one data
 * object or alternating field names and values.
 */
function updateDocImpl(reference: unknown, ...args: unknown[]): Promise<void> {
  const ref = asRef(reference, 'updateDoc');
  return commit([updateWrite(ref, args, 'updateDoc')]);
}

export const updateDoc: typeof sdk.updateDoc = updateDocImpl as typeof sdk.updateDoc;

export const deleteDoc: typeof sdk.deleteDoc = (reference) => commit([deleteWrite(asRef(reference, 'deleteDoc'))]);

export const addDoc: typeof sdk.addDoc = async (reference, data) => {
  if (!(reference instanceof LocalCollectionReference)) {
    throw invalidArgument('Function addDoc() requires its first argument to be a CollectionReference.');
  }
  // The reference is created before the request, so the id is chosen on the client. It is returned
  // only once the commit has succeeded, and a failure rejects without revealing it.
  const ref = reference.newDoc();
  await commit([setWrite(ref, data, undefined, 'addDoc')]);
  return ref;
};

/**
 * Limit for one transaction, tested before its commit is sent: 500 writes pass and 501 throw.
 */
const MAX_WRITES = 500;

/**
 * Collects writes in call order until `commit`. Data is encoded at the moment of each call, so
 * changing the passed object afterwards does not alter the batch, and invalid data throws at the
 * call that supplied it.
 */
class LocalWriteBatch implements sdk.WriteBatch {
  private writes: WireWrite[] = [];
  private committed = false;

  /**
   * The common way in for the three write methods, so the check for a finished batch sits in one
   * place. Returning `this` allows chaining.
   */
  private push(w: WireWrite): this {
    if (this.committed) throw invalidArgument('A write batch can no longer be used after commit() has been called.');
    this.writes.push(w);
    return this;
  }

  set(documentRef: sdk.DocumentReference<any, any>, data: any, options?: sdk.SetOptions): this {
    return this.push(setWrite(asRef(documentRef, 'WriteBatch.set'), data, options, 'WriteBatch.set'));
  }

  update(documentRef: sdk.DocumentReference<any, any>, ...args: unknown[]): this {
    return this.push(updateWrite(asRef(documentRef, 'WriteBatch.update'), args, 'WriteBatch.update'));
  }

  delete(documentRef: sdk.DocumentReference<any, any>): this {
    return this.push(deleteWrite(asRef(documentRef, 'WriteBatch.delete')));
  }

  async commit(): Promise<void> {
    if (this.committed) throw invalidArgument('A write batch can no longer be used after commit() has been called.');
    // Set before the request starts, so a second `commit` or a late `set` is refused while the
    // first is still running. It is not reset on failure: a batch whose commit failed cannot be
    // sent again.
    this.committed = true;
    // An empty batch succeeds without contacting the server, but it counts as committed all the
    // same.
    if (this.writes.length === 0) return;
    // This is the module's `commit` function, not a recursive call of the method.
    await commit(this.writes);
  }
}

export const writeBatch: typeof sdk.writeBatch = (firestore) => {
  // The argument is only validated. The batch keeps no link to the instance, as each encoded write
  // carries its own path.
  asFirestore(firestore, 'writeBatch');
  return new LocalWriteBatch();
};

/**
 * The handle given to the update function. Reads go to the server at once under `id`, while writes
 * are only buffered in `writes`; `runTransaction` sends them after the function has finished.
 */
class LocalTransaction implements sdk.Transaction {
  readonly writes: WireWrite[] = [];

  constructor(readonly id: string) {}

  async get(documentRef: sdk.DocumentReference<any, any>): Promise<any> {
    const ref = asRef(documentRef, 'Transaction.get');
    // Buffered writes have not reached the server yet, so a read after them would return data that
    // lacks them. The check keeps the order reads first, then writes.
    if (this.writes.length > 0) {
      throw invalidArgument('Firestore transactions require all reads to be executed before all writes.');
    }
    return docSnapshot(ref, await readDoc(ref, this.id));
  }

  set(documentRef: sdk.DocumentReference<any, any>, data: any, options?: sdk.SetOptions): this {
    this.writes.push(setWrite(asRef(documentRef, 'Transaction.set'), data, options, 'Transaction.set'));
    return this;
  }

  update(documentRef: sdk.DocumentReference<any, any>, ...args: unknown[]): this {
    this.writes.push(updateWrite(asRef(documentRef, 'Transaction.update'), args, 'Transaction.update'));
    return this;
  }

  delete(documentRef: sdk.DocumentReference<any, any>): this {
    this.writes.push(deleteWrite(asRef(documentRef, 'Transaction.delete')));
    return this;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs `updateFunction` in a transaction; when a document it read changed before the commit
 * the server answers `aborted` and the whole function runs again (up to `maxAttempts`, with
 * a randomised growing pause so contenders spread out).
 */
export const runTransaction: typeof sdk.runTransaction = async (firestore, updateFunction, options) => {
  asFirestore(firestore, 'runTransaction');
  const attempts = options?.maxAttempts ?? 5;
  // Rejects 0, negative numbers, fractions and NaN before a transaction is opened. With 1 the
  // function runs once and is never repeated.
  if (!Number.isInteger(attempts) || attempts < 1) throw invalidArgument('Max attempts must be at least 1');
  // The loop has no end condition of its own; it is left by the `return` after a commit or by one
  // of the throws.
  for (let attempt = 1; ; attempt++) {
    // Each attempt opens a new server transaction and a new handle, so writes buffered by an
    // aborted attempt cannot leak into the next one.
    const { transaction } = await call<{ transaction: string }>('/beginTransaction', {});
    const tx = new LocalTransaction(transaction);
    let result: Awaited<ReturnType<typeof updateFunction>>;
    try {
      // This may run several times, so side effects in the caller's function can be repeated. Its
      // result is returned only from the attempt whose commit succeeded.
      result = await updateFunction(tx);
    } catch (e) {
      // The rollback is neither awaited nor allowed to fail visibly, so the caller gets the
      // function's own error without delay. Errors from this stage are not retried, even if a read
      // inside it failed.
      void call('/rollback', { transaction }).catch(() => undefined);
      throw e;
    }
    try {
      if (tx.writes.length > MAX_WRITES) {
        throw invalidArgument(`A transaction can contain at most ${MAX_WRITES} writes.`);
      }
      // Sent even when no write was buffered, so a read-only transaction ends with a commit
      // request too.
      await commit(tx.writes, transaction);
      return result;
    } catch (e) {
      // The last attempt is not followed by a pause. With the default of 5, an abort on attempts 1
      // to 4 leads to another run, and on the fifth it goes to the caller.
      const retry = e instanceof LocalFirestoreError && e.code === 'aborted' && attempt < attempts;
      if (!retry) throw e;
      // The random factor lies between 0.5 and 1.5 and the base doubles each time: 20 to 60 ms
      // after the first attempt, 160 to 480 ms after the fourth.
      await sleep((0.5 + Math.random()) * 20 * 2 ** attempt);
    }
  }
};

// ---------------------------------------------------------------------------------------
// Listeners

type Observer<T> = { next?: (v: T) => void; error?: (e: sdk.FirestoreError) => void; complete?: () => void };

/**
 * One callable member is enough to count as an observer. Listen options are objects without such
 * members, which is how `onSnapshotImpl` separates the two.
 */
function isObserver(v: unknown): v is Observer<unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return ['next', 'error', 'complete'].some((k) => typeof o[k] === 'function');
}

function onSnapshotImpl(target: unknown, ...args: unknown[]): sdk.Unsubscribe {
  let options: sdk.SnapshotListenOptions = {};
  // Removing the options from the front leaves the callbacks at index 0 in both call forms: `(ref,
  // options, fn)` and `(ref, fn)` both continue with `[fn]`.
  if (typeof args[0] === 'object' && args[0] !== null && !isObserver(args[0])) options = args.shift() as sdk.SnapshotListenOptions;
  let observer: Observer<unknown>;
  if (isObserver(args[0])) {
    observer = args[0];
  } else {
    observer = {
      next: args[0] as Observer<unknown>['next'],
      error: args[1] as Observer<unknown>['error'],
      complete: args[2] as Observer<unknown>['complete'],
    };
  }
  // Shared by both listener kinds. Once it is false, through unsubscribing or an error, nothing
  // more reaches the observer, even if the watcher still delivers a message.
  let live = true;
  const next = (v: unknown) => {
    if (live) observer.next?.(v);
  };
  const error = (e: LocalFirestoreError) => {
    if (!live) return;
    // Cleared before the observer is told, since an error is final for the listener: a second
    // error or a later snapshot is dropped, even one arriving during the callback.
    live = false;
    if (observer.error) observer.error(e as unknown as sdk.FirestoreError);
    else console.error('Uncaught Error in snapshot listener:', e);
  };

  if (target instanceof LocalDocumentReference) {
    const ref = target as AnyRef;
    // Undefined means nothing has arrived yet and null means the document is known to be missing.
    // Keeping them apart lets the first answer through even if it comes as a resync.
    let last: WireDoc | null | undefined;
    const stop = watcher.listen(
      { doc: ref.path },
      {
        doc: (d, resync) => {
          // After a reconnect the server sends the document again; only a change is news.
          if (resync && last !== undefined && sameVersion(last, d)) return;
          last = d;
          next(docSnapshot(ref, d));
        },
        error,
      },
    );
    return () => {
      // Cleared before `stop()`, so a delivery during the teardown is already ignored.
      live = false;
      stop();
    };
  }

  const q = asQuery(target, 'onSnapshot');
  // Encoded once, when the listener is attached. An invalid query therefore throws from
  // `onSnapshot` itself and does not reach the error callback.
  const wire = queryWire(q);
  // The result as last received, in server order. The indexes of incoming changes refer to this
  // list, so it must follow each message without a gap.
  let entries: WireDoc[] = [];
  const withMetadata = options.includeMetadataChanges === true;
  const stop = watcher.listen(
    { query: wire },
    {
      query: (changes, initial, resync) => {
        // Three cases: a resync is compared with the known result, a first result is replayed on
        // an empty list, and later changes are replayed on the current one. Replaying a resync on
        // the old entries would insert the documents twice.
        const applied = resync ? resyncChanges(entries, changes) : applyChanges(initial ? [] : entries, changes);
        if (!applied) return;
        // Stored before the early return below, so later indexes still apply to the newest list
        // when no event is raised.
        entries = applied.entries;
        // A first snapshot always counts, unless it only restates the result after a reconnect.
        if (applied.changes.length === 0 && (!initial || resync)) return;
        const docs = entries.map((w) => queryDocSnapshot(q, w));
        // Lets a change refer to the same snapshot object that appears in `docs`. A removed
        // document is no longer in that list, so its snapshot is built from the version carried by
        // the change.
        const byPath = new Map(docs.map((d) => [d.ref.path, d]));
        const list: ChangeEntry<any, any>[] = applied.changes.map((c) => ({
          type: c.type,
          doc: c.type === 'removed' ? queryDocSnapshot(q, c.doc) : byPath.get(c.doc.path)!,
          oldIndex: c.oldIndex,
          newIndex: c.newIndex,
        }));
        next(new LocalQuerySnapshot(q, docs, list, withMetadata));
      },
      error,
    },
  );
  return () => {
    live = false;
    stop();
  };
}

/**
 * Compares update times only, not fields. Two nulls are the same state (still missing), while null
 * against a document counts as a change.
 */
function sameVersion(a: WireDoc | null, b: WireDoc | null): boolean {
  if (!a || !b) return a === b;
  return a.updateTime.seconds === b.updateTime.seconds && a.updateTime.nanos === b.updateTime.nanos;
}

/** Replays the server's ordered changes on the current result. */
function applyChanges(current: WireDoc[], changes: WireChange[]): { entries: WireDoc[]; changes: WireChange[] } {
  // Works on a copy, so the caller's list stays intact until it stores the returned one.
  const entries = current.slice();
  const out: WireChange[] = [];
  for (const c of changes) {
    if (c.type === 'removed') {
      // The index is valid at this step, after the changes before it. The removal reports the
      // version held locally, and the document sent by the server serves only if the index finds
      // nothing.
      const [gone] = entries.splice(c.oldIndex, 1);
      out.push({ ...c, doc: gone ?? c.doc });
    } else {
      // A modified document is taken out first, so `newIndex` counts the list without it. With [A,
      // B, C] and A moving from 0 to 2, the list becomes [B, C] and then [B, C, A].
      if (c.type === 'modified') entries.splice(c.oldIndex, 1);
      entries.splice(c.newIndex, 0, c.doc);
      out.push(c);
    }
  }
  return { entries, changes: out };
}

/**
 * After a reconnect the server sends the whole result again: report only the difference,
 * removals first, then additions and changes, indexes counted as the result evolves.
 */
function resyncChanges(current: WireDoc[], fresh: WireChange[]): { entries: WireDoc[]; changes: WireChange[] } {
  // The resent changes are read as the complete new result in order; their own types and indexes
  // are not used.
  const next = fresh.map((c) => c.doc);
  const nextPaths = new Map(next.map((d, i) => [d.path, i]));
  // A working copy that goes through the reported steps one by one, so each index fits the list as
  // a consumer replaying the changes would have it.
  const tracker = current.slice();
  const out: WireChange[] = [];
  for (const old of current) {
    if (!nextPaths.has(old.path)) {
      // Looked up by object identity, which works because the copy holds the same objects as
      // `current`. If A and B vanish from [A, B, C], both are reported at index 0, as B has moved
      // up by then.
      const i = tracker.indexOf(old);
      tracker.splice(i, 1);
      out.push({ type: 'removed', doc: old, oldIndex: i, newIndex: -1 });
    }
  }
  // The position in the new result. Once the removals are done, each tracked document occurs
  // there, so -1 is only a fallback.
  const rank = (d: WireDoc) => nextPaths.get(d.path) ?? -1;
  // Inserts before the first tracked document that ranks at or after `d`. If the new result is [A,
  // B, C] and the tracker holds [A, C], B passes A (0 < 1), stops at C (2) and gets index 1.
  const place = (d: WireDoc) => {
    let i = 0;
    while (i < tracker.length && rank(tracker[i]) < rank(d)) i++;
    tracker.splice(i, 0, d);
    return i;
  };
  const oldByPath = new Map(current.map((d) => [d.path, d]));
  for (const d of next) {
    if (!oldByPath.has(d.path)) out.push({ type: 'added', doc: d, oldIndex: -1, newIndex: place(d) });
  }
  for (const d of next) {
    const old = oldByPath.get(d.path);
    // Documents with an unchanged update time are left out, so a reconnect without changes yields
    // an empty list and no event.
    if (old && !sameVersion(old, d)) {
      const i = tracker.indexOf(old);
      // The old version must go before `place` runs, so that the new index counts the list without
      // it, the same convention `applyChanges` follows.
      tracker.splice(i, 1);
      out.push({ type: 'modified', doc: d, oldIndex: i, newIndex: place(d) });
    }
  }
  return { entries: next, changes: out };
}

export const onSnapshot: typeof sdk.onSnapshot = onSnapshotImpl as typeof sdk.onSnapshot;

export type { WireDoc };
