/*
 * Gives server code an Admin SDK style interface over the store engine. References, queries,
 * batches and transactions turn plain values into stored ones and hand the engine write operations
 * or query specs under the ADMIN identity; stored documents come back wrapped in snapshots that
 * turn them into plain data when asked. Single writes and batches go straight to the engine, while
 * transactions also take locks from a table shared by the whole AdminFirestore and may run their
 * callback more than once. Inside a transaction all reads have to come before the first write.
 */
import { invalid, StoreError } from './errors';
import { LockLost, LockTable, type LockOwner } from './locks';
import { autoId, checkCollectionPath, checkDocPath, splitCollection } from './paths';
import { fromPlain, plainInput, toPlain, wholeFromPlain, type PlainData } from './plain';
import {
  emptyQuery,
  fieldOf,
  FIELD_OPS,
  PreparedQuery,
  type FieldOp,
  type Filter as QueryFilter,
  type QuerySpec,
  type StoredDoc,
} from './query';
import { ADMIN, type StoreEngine } from './store';
import { DocRefValue, getPath, NAME_FIELD, parseDottedPath, type MapValue, type Timestamp, type Value } from './values';
import { Transform, type InputValue, type WriteOp } from './writes';

/** Field transforms for server code, as in the Admin SDK. */
export const FieldValue = {
  // These build markers, not values. A marker makes sense as a field in a write; queries and array
  // elements refuse it.
  serverTimestamp: (): Transform => new Transform('serverTimestamp'),
  increment: (n: number): Transform => {
    if (typeof n !== 'number' || Number.isNaN(n)) throw invalid('FieldValue.increment() needs a number.');
    return new Transform('increment', n);
  },
  arrayUnion: (...elements: unknown[]): Transform => new Transform('arrayUnion', undefined, elements.map(element)),
  arrayRemove: (...elements: unknown[]): Transform => new Transform('arrayRemove', undefined, elements.map(element)),
  delete: (): Transform => new Transform('delete'),
};

/**
 * The index comes from map() and serves the error text, so the second bad argument of arrayUnion
 * is reported as element 1.
 */
function element(e: unknown, i: number): Value {
  const v = plainInput(e, refPathOf, `element ${i}`);
  if (v instanceof Transform) throw invalid('Field transforms cannot be array elements.');
  return v as Value;
}

/** A field path whose segments may hold dots; `FieldPath.documentId()` is the document name. */
export class FieldPath {
  readonly segments: string[];
  constructor(...segments: string[]) {
    // The type test also stops callers without type checking, as a number or undefined would
    // otherwise become a segment.
    if (segments.length === 0 || segments.some((s) => typeof s !== 'string' || s === '')) {
      throw invalid('A field path needs non-empty segments.');
    }
    this.segments = segments;
  }

  static documentId(): FieldPath {
    // A path of this one segment is what fieldFilter and build look for when they turn plain ids
    // into document names.
    return new FieldPath(NAME_FIELD);
  }
}

type FieldArg = string | FieldPath;

/** A filter built apart from a query, for `or` and `and` (as the Admin SDK's Filter). */
export class Filter {
  /**
   * Holds a function rather than a finished filter: a documentId() value can only become a full
   * name once the query, and so its collection, is known. The same Filter can therefore be used on
   * several queries.
   */
  private constructor(
    /** @internal */ readonly build: (q: AdminQuery) => QueryFilter,
  ) {}

  static where(field: FieldArg, op: FieldOp, value: unknown): Filter {
    return new Filter((q) => q.fieldFilter(field, op, value));
  }

  static and(...filters: Filter[]): Filter {
    return new Filter((q) => ({ kind: 'and', filters: filters.map((f) => f.build(q)) }));
  }

  static or(...filters: Filter[]): Filter {
    return new Filter((q) => ({ kind: 'or', filters: filters.map((f) => f.build(q)) }));
  }
}

/**
 * A string is parsed as a dotted path, while a FieldPath passes its segments on untouched: new
 * FieldPath('a.b') stays one field whose name has a dot.
 */
function toFieldPath(f: FieldArg): string[] {
  return f instanceof FieldPath ? f.segments : parseDottedPath(f);
}

/**
 * Passed to the plain-value converters so that they can recognise this module's references and get
 * their path; null means the value is something else.
 */
function refPathOf(v: unknown): string | null {
  return v instanceof AdminDocumentReference ? v.path : null;
}

export interface WriteResult {
  writeTime: Timestamp;
}

export interface SetOptions {
  merge?: boolean;
  mergeFields?: FieldArg[];
}

/**
 * References, queries, batches and transactions keep this instance and reach the engine and the
 * lock table through it, so transactions exclude each other only when they run on the same
 * instance.
 */
export class AdminFirestore {
  constructor(readonly engine: StoreEngine) {}

  /**
   * Paths are checked here, not in the reference's constructor; code that builds a reference
   * directly has to bring a valid path.
   */
  doc(path: string): AdminDocumentReference {
    checkDocPath(path);
    return new AdminDocumentReference(this, path);
  }

  collection(path: string): AdminCollectionReference {
    checkCollectionPath(path);
    return new AdminCollectionReference(this, path);
  }

  collectionGroup(collectionId: string): AdminQuery {
    if (collectionId.includes('/')) throw invalid(`Invalid collection id "${collectionId}".`);
    return new AdminQuery(this, { ...emptyQuery(collectionId, true), parent: '' });
  }

  batch(): AdminWriteBatch {
    return new AdminWriteBatch(this);
  }

  /**
   * Writes whole documents (each path once) as one batch of plain `set`s would, with the
   * same checks, for data the server makes itself in bulk (the seed); a transform is refused.
   */
  async load(docs: Iterable<readonly [path: string, data: unknown]>): Promise<WriteResult> {
    const loaded: { path: string; data: MapValue; bound: number }[] = [];
    // Every document is converted before the engine is called, so one that cannot be converted
    // throws with nothing loaded.
    for (const [path, data] of docs) loaded.push({ path, ...wholeFromPlain(data, refPathOf) });
    const { commitTime } = this.engine.load(loaded);
    return { writeTime: commitTime };
  }

  async getAll(...refs: AdminDocumentReference[]): Promise<AdminDocumentSnapshot[]> {
    // The reads run in one go without waiting in between, so no other write can fall between two
    // of them. The result keeps the order of the arguments, and a missing document gives a
    // snapshot with exists false.
    return refs.map((r) => this.snapshot(r.path, this.engine.getDoc(r.path, ADMIN)));
  }

  /** Locks of the server's transactions (client transactions stay optimistic, as in the SDKs). */
  readonly locks = new LockTable();

  /**
   * Runs `fn` as a transaction that locks what it reads, so transactions over other documents
   * run side by side and one over the same documents waits or runs again. Losing locks to an
   * older transaction does not count against `maxAttempts` (the age is kept, so it ends);
   * a document changed by a write outside any lock does.
   */
  async runTransaction<T>(fn: (tx: AdminTransaction) => Promise<T>, options: { maxAttempts?: number } = {}): Promise<T> {
    const attempts = options.maxAttempts ?? 5;
    let age: number | undefined;
    for (let attempt = 1; ; ) {
      // Each try gets a fresh owner and a fresh engine transaction; what carries over is the age
      // the first try was given.
      const owner = this.locks.begin(age);
      age = owner.age;
      const id = this.engine.beginTransaction();
      const tx = new AdminTransaction(this, id, owner);
      try {
        // fn may run several times, so effects it has outside tx are repeated. Its writes only
        // collect in tx.writes, and a new try starts with an empty list.
        const result = await fn(tx);
        // Both steps are passed as functions for the lock table to call, so the commit runs when
        // the table lets it and not at this line.
        await this.locks.commitWhenFree(
          owner,
          () => this.engine.pendingWrites(tx.writes),
          () => this.engine.commit(tx.writes, ADMIN, id),
        );
        return result;
      } catch (e) {
        // Reached by an error of fn as well as by a failed commit; either way the engine's
        // transaction is closed before a retry or a rethrow.
        this.engine.rollback(id);
        if (e instanceof LockLost) {
          // The locks go before the wait. Left to the finally block they would be held until the
          // winner finished, and the winner may be waiting for them. The finally block then
          // releases the same owner a second time.
          this.locks.release(owner);
          await e.winner.finished;
          continue;
        }
        // Only an aborted store error is tried again; anything else, such as an error thrown by fn
        // itself, goes to the caller at once. maxAttempts counts runs, so 5 means the fifth abort
        // is thrown.
        if (!(e instanceof StoreError && e.code === 'aborted') || attempt >= attempts) throw e;
        attempt++;
        this.locks.release(owner);
        // A random pause that grows with each abort keeps rivals from meeting again in step:
        // attempt is already raised, so the first pause is under 40 ms, the next under 80, then
        // 160 and 320.
        await new Promise((r) => setTimeout(r, Math.random() * 10 * 2 ** attempt));
      } finally {
        this.locks.release(owner);
      }
    }
  }

  snapshot(path: string, doc: StoredDoc | null): AdminDocumentSnapshot {
    return new AdminDocumentSnapshot(this, path, doc);
  }

  /**
   * References inside the data come back bound to this instance, so they can be read or written
   * directly.
   */
  plain(doc: StoredDoc): PlainData {
    return toPlain(doc.data, (p) => new AdminDocumentReference(this, p));
  }
}

export class AdminDocumentReference {
  readonly id: string;
  constructor(
    readonly firestore: AdminFirestore,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): AdminCollectionReference {
    return new AdminCollectionReference(this.firestore, splitCollection(this.path).parent);
  }

  collection(id: string): AdminCollectionReference {
    return this.firestore.collection(`${this.path}/${id}`);
  }

  isEqual(other: unknown): boolean {
    // Compares the path alone; which AdminFirestore the references belong to does not count.
    return other instanceof AdminDocumentReference && other.path === this.path;
  }

  /**
   * The engine is read at the moment of the call and the promise just carries the result; being
   * async, it turns an engine error into a rejection.
   */
  async get(): Promise<AdminDocumentSnapshot> {
    return this.firestore.snapshot(this.path, this.firestore.engine.getDoc(this.path, ADMIN));
  }

  async set(data: unknown, options: SetOptions = {}): Promise<WriteResult> {
    return this.commit(setOp(this.path, data, options));
  }

  async create(data: unknown): Promise<WriteResult> {
    return this.commit({ kind: 'create', path: this.path, data: fromPlain(data, refPathOf) });
  }

  async update(data: unknown, ...more: unknown[]): Promise<WriteResult> {
    return this.commit(updateOp(this.path, data, more));
  }

  async delete(): Promise<WriteResult> {
    return this.commit({ kind: 'delete', path: this.path });
  }

  /** Live updates, as `onSnapshot` of the Admin SDK; returns the unsubscribe function. */
  onSnapshot(next: (s: AdminDocumentSnapshot) => void, error?: (e: Error) => void): () => void {
    return this.firestore.engine.listenDoc(this.path, ADMIN, {
      doc: (d) => next(this.firestore.snapshot(this.path, d)),
      error: (e) => error?.(e),
    });
  }

  /**
   * Goes to the engine without asking the lock table, so a write made here while a transaction is
   * running can be the one that makes it run again.
   */
  private commit(op: WriteOp): WriteResult {
    const { commitTime } = this.firestore.engine.commit([op], ADMIN);
    return { writeTime: commitTime };
  }
}

/**
 * merge counts only when it is exactly true, and the mergeFields entries become segment lists by
 * the same rule as query fields.
 */
function setOp(path: string, data: unknown, options: SetOptions = {}): WriteOp {
  return {
    kind: 'set',
    path,
    data: fromPlain(data, refPathOf),
    merge: options.merge === true,
    mergeFields: options.mergeFields?.map(toFieldPath),
  };
}

function updateOp(path: string, data: unknown, more: unknown[]): WriteOp {
  const fields: [string[], InputValue][] = [];
  // The pairs form: update('a', 1, new FieldPath('b.c'), 2) gives the fields ['a'] and ['b.c']
  // with values 1 and 2. An odd number of arguments leaves a field without a value and is refused.
  if (typeof data === 'string' || data instanceof FieldPath) {
    const pairs = [data, ...more];
    if (pairs.length % 2 !== 0) throw invalid('update() needs field and value pairs.');
    for (let i = 0; i < pairs.length; i += 2) {
      fields.push([toFieldPath(pairs[i] as FieldArg), plainInput(pairs[i + 1], refPathOf, String(pairs[i]))]);
    }
  } else {
    const map = fromPlain(data, refPathOf);
    // In the object form each top-level key is read as a dotted path. A map below it stays one
    // value, so its inner keys are not split into paths here.
    for (const k of Object.keys(map)) fields.push([parseDottedPath(k), map[k]]);
  }
  return { kind: 'update', path, fields };
}

export class AdminDocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  readonly createTime?: Timestamp;
  readonly updateTime?: Timestamp;

  constructor(
    private readonly firestore: AdminFirestore,
    path: string,
    private readonly doc: StoredDoc | null,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
    this.exists = doc !== null;
    this.createTime = doc?.createTime;
    this.updateTime = doc?.updateTime;
    this.ref = new AdminDocumentReference(firestore, path);
  }

  readonly ref: AdminDocumentReference;

  /**
   * Converts the stored data anew on each call, so callers that read many fields do better to keep
   * the result. Undefined means the document does not exist.
   */
  data(): PlainData | undefined {
    return this.doc ? this.firestore.plain(this.doc) : undefined;
  }

  get(field: FieldArg): unknown {
    if (!this.doc) return undefined;
    const v = getPath(this.doc.data, toFieldPath(field));
    // toPlain works on a map, so the single value is wrapped under a key of its own and taken out
    // again.
    return v === undefined ? undefined : toPlain({ v }, (p) => new AdminDocumentReference(this.firestore, p)).v;
  }

  /** @internal the stored version, for cursors. */
  get _doc(): StoredDoc | null {
    return this.doc;
  }
}

export class AdminQuerySnapshot {
  constructor(
    readonly query: AdminQuery,
    readonly docs: AdminDocumentSnapshot[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(fn: (d: AdminDocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
}

/**
 * Kept as the caller gave it until build(), because an orderBy added after startAt still decides
 * what each value is compared with.
 */
type CursorArg = { values: unknown[]; inclusive: boolean };

export class AdminQuery {
  constructor(
    readonly firestore: AdminFirestore,
    protected readonly spec: QuerySpec,
    private readonly start: CursorArg | null = null,
    private readonly end: CursorArg | null = null,
  ) {}

  /**
   * Queries do not change: each step returns a new one, and a cursor that is not passed is carried
   * over. That is why endAt has to name this.start to reach the third argument. On a collection
   * reference the result is a plain AdminQuery.
   */
  private with(change: Partial<QuerySpec>, start = this.start, end = this.end): AdminQuery {
    return new AdminQuery(this.firestore, { ...this.spec, ...change }, start, end);
  }

  where(filter: Filter): AdminQuery;
  where(field: FieldArg, op: FieldOp, value: unknown): AdminQuery;
  where(field: FieldArg | Filter, op?: FieldOp, value?: unknown): AdminQuery {
    const filter = field instanceof Filter ? field.build(this) : this.fieldFilter(field, op as FieldOp, value);
    // Chained calls nest to the left: conditions a, b and c become and(and(a, b), c).
    const combined = this.spec.filter ? { kind: 'and' as const, filters: [this.spec.filter, filter] } : filter;
    return this.with({ filter: combined });
  }

  /** @internal */
  fieldFilter(field: FieldArg, op: FieldOp, value: unknown): QueryFilter {
    if (!FIELD_OPS.includes(op)) throw invalid(`Invalid operator: ${String(op)}`);
    const path = toFieldPath(field);
    let v: Value;
    // Document names are compared as references, so ids are turned into full names first, one by
    // one when a list is given, as for an in filter.
    if (path.length === 1 && path[0] === NAME_FIELD) {
      const toRef = (x: unknown) => this.nameValue(x);
      v = Array.isArray(value) ? value.map(toRef) : toRef(value);
    } else {
      const input = plainInput(value, refPathOf, 'where()');
      if (input instanceof Transform) throw invalid('Field transforms cannot be used in queries.');
      v = input as Value;
    }
    return { kind: 'field', field: path, op, value: v };
  }

  orderBy(field: FieldArg, dir: 'asc' | 'desc' = 'asc'): AdminQuery {
    if (dir !== 'asc' && dir !== 'desc') throw invalid(`Invalid direction: ${String(dir)}`);
    // Added at the end, so the first orderBy is the main order and later ones break its ties.
    return this.with({ orderBy: [...this.spec.orderBy, { field: toFieldPath(field), dir }] });
  }

  limit(n: number): AdminQuery {
    return this.with({ limit: n, limitType: 'first' });
  }

  limitToLast(n: number): AdminQuery {
    // Shares the limit field with limit(), so the later call of the two wins:
    // limit(10).limitToLast(5) asks for the last 5.
    return this.with({ limit: n, limitType: 'last' });
  }

  offset(n: number): AdminQuery {
    return this.with({ offset: n });
  }

  startAt(...values: unknown[]): AdminQuery {
    // Replaces an earlier startAt or startAfter and leaves the end cursor alone.
    return this.with({}, { values, inclusive: true });
  }

  startAfter(...values: unknown[]): AdminQuery {
    return this.with({}, { values, inclusive: false });
  }

  endAt(...values: unknown[]): AdminQuery {
    return this.with({}, this.start, { values, inclusive: true });
  }

  endBefore(...values: unknown[]): AdminQuery {
    return this.with({}, this.start, { values, inclusive: false });
  }

  async get(): Promise<AdminQuerySnapshot> {
    const docs = this.firestore.engine.runQuery(this.build(), ADMIN);
    return new AdminQuerySnapshot(this, docs.map((d) => this.firestore.snapshot(d.path, d)));
  }

  /** `query.count().get()` → `data().count`, as in the Admin SDK. */
  count(): { get(): Promise<{ data(): { count: number } }> } {
    return {
      get: async () => {
        // The query is built and counted when get() is called, not when count() is, so a bad
        // cursor shows up as a rejected promise.
        const n = this.firestore.engine.count(this.build(), ADMIN);
        return { data: () => ({ count: n }) };
      },
    };
  }

  onSnapshot(next: (s: AdminQuerySnapshot) => void, error?: (e: Error) => void): () => void {
    // Cursors are resolved once, on subscribing; a bad one throws from this call and does not
    // reach the error callback.
    return this.firestore.engine.listenQuery(this.build(), ADMIN, {
      changes: (_c, docs) => next(new AdminQuerySnapshot(this, docs.map((d) => this.firestore.snapshot(d.path, d)))),
      error: (e) => error?.(e),
    });
  }

  /** @internal the query with its cursors resolved. */
  build(): QuerySpec {
    if (!this.start && !this.end) return this.spec;
    // The cursors are taken out because they are not resolved yet. The order is read from
    // PreparedQuery, not from the spec, so that the values line up with the order the query really
    // runs in.
    const orderBy = new PreparedQuery({ ...this.spec, startAt: null, endAt: null }).orderBy;
    const bound = (c: CursorArg | null) => {
      if (!c) return null;
      // A lone snapshot stands for its position in the order: with orderBy('score') and a document
      // whose score is 7, the first bound value is 7. It needs a value for each field of the
      // order, or the query is refused.
      if (c.values.length === 1 && c.values[0] instanceof AdminDocumentSnapshot) {
        const doc = c.values[0]._doc;
        if (!doc) throw invalid("Can't use a DocumentSnapshot that doesn't exist as a cursor.");
        return {
          inclusive: c.inclusive,
          values: orderBy.map((o) => {
            const v = fieldOf(doc, o.field);
            if (v === undefined) throw invalid(`The cursor document has no field ${o.field.join('.')} used in orderBy.`);
            return v;
          }),
        };
      }
      return {
        inclusive: c.inclusive,
        values: c.values.map((v, i) => {
          // Plain values match the order by position, and there may be fewer of them than order
          // fields. At the document name's position an id such as 'u7' has to become a full name.
          if (orderBy[i] && orderBy[i].field[0] === NAME_FIELD && orderBy[i].field.length === 1) return this.nameValue(v);
          return plainInput(v, refPathOf, 'cursor') as Value;
        }),
      };
    };
    return { ...this.spec, startAt: bound(this.start), endAt: bound(this.end) };
  }

  private nameValue(x: unknown): DocRefValue {
    if (x instanceof AdminDocumentReference) return new DocRefValue(x.path);
    if (typeof x !== 'string' || x === '') throw invalid('A documentId() value must be a document id or reference.');
    // A bare id does not say which collection is meant when the query spans several, so the full
    // document path is needed.
    if (this.spec.allDescendants) {
      checkDocPath(x);
      return new DocRefValue(x);
    }
    if (x.includes('/')) throw invalid(`Invalid document id "${x}" for a documentId() filter.`);
    // For the collection muted under users/u1 the id u2 becomes users/u1/muted/u2; a root
    // collection has no parent to put in front.
    const coll = this.spec.parent ? `${this.spec.parent}/${this.spec.collectionId}` : this.spec.collectionId;
    return new DocRefValue(`${coll}/${x}`);
  }
}

/**
 * A collection is itself a query with no filter, order or limit of the caller's, so get() on it
 * asks for the whole collection.
 */
export class AdminCollectionReference extends AdminQuery {
  readonly id: string;
  constructor(
    firestore: AdminFirestore,
    readonly path: string,
  ) {
    super(firestore, emptyQuery(path));
    this.id = splitCollection(path).id;
  }

  get parent(): AdminDocumentReference | null {
    const { parent } = splitCollection(this.path);
    return parent ? new AdminDocumentReference(this.firestore, parent) : null;
  }

  /**
   * Without an argument each call makes a new id. Nothing is written yet, so the id can be used
   * elsewhere before the document exists.
   */
  doc(id: string = autoId()): AdminDocumentReference {
    return this.firestore.doc(`${this.path}/${id}`);
  }

  async add(data: unknown): Promise<AdminDocumentReference> {
    const ref = this.doc();
    await ref.create(data);
    return ref;
  }
}

export class AdminWriteBatch {
  /**
   * Data is converted as each operation is added, so a bad value throws from set() or update() and
   * not from commit().
   */
  private ops: WriteOp[] = [];
  private done = false;
  constructor(private readonly firestore: AdminFirestore) {}

  set(ref: AdminDocumentReference, data: unknown, options?: SetOptions): this {
    this.ops.push(setOp(ref.path, data, options));
    return this;
  }

  create(ref: AdminDocumentReference, data: unknown): this {
    this.ops.push({ kind: 'create', path: ref.path, data: fromPlain(data, refPathOf) });
    return this;
  }

  update(ref: AdminDocumentReference, data: unknown, ...more: unknown[]): this {
    this.ops.push(updateOp(ref.path, data, more));
    return this;
  }

  delete(ref: AdminDocumentReference): this {
    this.ops.push({ kind: 'delete', path: ref.path });
    return this;
  }

  async commit(): Promise<WriteResult[]> {
    if (this.done) throw invalid('A write batch can only be committed once.');
    // Set before the engine is called, so a commit that fails also uses up the batch; a retry
    // needs a new one.
    this.done = true;
    const { commitTime } = this.firestore.engine.commit(this.ops, ADMIN);
    // One result for each operation, in the order they were added, all with the time of the single
    // commit.
    return this.ops.map(() => ({ writeTime: commitTime }));
  }
}

export class AdminTransaction {
  /**
   * Read by runTransaction once fn is done; until then nothing here has reached the engine.
   */
  readonly writes: WriteOp[] = [];
  constructor(
    private readonly firestore: AdminFirestore,
    private readonly id: string,
    private readonly owner: LockOwner,
  ) {}

  async get(target: AdminDocumentReference): Promise<AdminDocumentSnapshot>;
  async get(target: AdminQuery): Promise<AdminQuerySnapshot>;
  async get(target: AdminDocumentReference | AdminQuery): Promise<AdminDocumentSnapshot | AdminQuerySnapshot> {
    // Reads come from the engine and would not show writes still waiting in this list.
    if (this.writes.length > 0) throw invalid('Firestore transactions require all reads to be executed before all writes.');
    const { engine, locks } = this.firestore;
    if (target instanceof AdminDocumentReference) {
      // The lock is asked for before the read. The transaction id goes with the read, and the
      // commit names the same id.
      locks.readDoc(this.owner, target.path);
      return this.firestore.snapshot(target.path, engine.getDoc(target.path, ADMIN, this.id));
    }
    const spec = target.build();
    const docs = engine.runQuery(spec, ADMIN, this.id);
    // A query can be locked only after it has run, since the lock needs the documents found as
    // well as the query. There is no await between the two steps, so no other write can slip in.
    locks.readQuery(this.owner, new PreparedQuery(spec), docs);
    return new AdminQuerySnapshot(target, docs.map((d) => this.firestore.snapshot(d.path, d)));
  }

  set(ref: AdminDocumentReference, data: unknown, options?: SetOptions): this {
    this.writes.push(setOp(ref.path, data, options));
    return this;
  }

  create(ref: AdminDocumentReference, data: unknown): this {
    this.writes.push({ kind: 'create', path: ref.path, data: fromPlain(data, refPathOf) });
    return this;
  }

  update(ref: AdminDocumentReference, data: unknown, ...more: unknown[]): this {
    this.writes.push(updateOp(ref.path, data, more));
    return this;
  }

  delete(ref: AdminDocumentReference): this {
    this.writes.push({ kind: 'delete', path: ref.path });
    return this;
  }
}
