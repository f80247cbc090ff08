import { invalid, PERMISSION_DENIED, StoreError } from './errors';
import { IndexRegistry } from './indexes';
import { DocListener, QueryListener, sameData, type DocChange, type DocSink, type QuerySink } from './listeners';
import type { PendingWrite } from './locks';
import { checkDocPath, randomPooled, splitCollection } from './paths';
import { firstTrue, PreparedQuery, runOver, scanOrdered, type QuerySpec, type StoredDoc } from './query';
import { RuleSet, type Rule, type RuleContext, type RuleOp, type RuleStorage } from './rules';
import {
  DocRefValue,
  GeoPoint,
  fieldPathKey,
  getPath,
  isNamePath,
  MAX_DOC_BYTES,
  sizeOver,
  Timestamp,
  valueKey,
  type FieldPath,
  type MapValue,
  type Value,
} from './values';
import { decodeData, encodeMap, type WireDoc } from './wire';
import { applyWrite, MAX_WRITES, type WriteOp } from './writes';

/** Who is asking: the server itself (no rules), or a client with its verified token. */
export type Access = { admin: true } | { admin: false; auth: RuleContext['auth'] };

export const ADMIN: Access = { admin: true };

/** What runs after a commit: its changed documents and who wrote them. */
export type CommitHook = (changes: readonly DocChange[], access: Access) => void;

export function clientAccess(auth: RuleContext['auth']): Access {
  return { admin: false, auth };
}

/** Documents that have every ordered field, kept sorted in one query order. */
class OrderIndex {
  readonly docs: StoredDoc[];
  private readonly fields: FieldPath[];

  constructor(
    pq: PreparedQuery,
    all: Iterable<StoredDoc>,
    private readonly compare = pq.compare,
  ) {
    this.fields = pq.orderBy.filter((o) => !isNamePath(o.field)).map((o) => o.field);
    this.docs = [...all].filter((d) => this.has(d)).sort(compare);
  }

  private has(d: StoredDoc): boolean {
    for (const f of this.fields) if (getPath(d.data, f) === undefined) return false;
    return true;
  }

  insert(d: StoredDoc): void {
    if (!this.has(d)) return;
    this.docs.splice(
      firstTrue(this.docs, (x) => this.compare(x, d) >= 0),
      0,
      d,
    );
  }

  /** Puts `next` in the place of `prev` when their ordered fields are the very same values. */
  replace(prev: StoredDoc, next: StoredDoc): boolean {
    for (const f of this.fields) if (getPath(prev.data, f) !== getPath(next.data, f)) return false;
    if (!this.has(prev)) return true;
    let i = firstTrue(this.docs, (x) => this.compare(x, prev) >= 0);
    while (i < this.docs.length && this.docs[i] !== prev) i++;
    if (i < this.docs.length) this.docs[i] = next;
    else this.insert(next);
    return true;
  }

  remove(d: StoredDoc): void {
    if (!this.has(d)) return;
    let i = firstTrue(this.docs, (x) => this.compare(x, d) >= 0);
    while (i < this.docs.length && this.docs[i] !== d) i++;
    if (i < this.docs.length) this.docs.splice(i, 1);
  }
}

const MAX_ORDER_INDEXES = 16;

/** One collection's documents, with equality and order indexes built on first use. */
class Collection {
  readonly docs = new Map<string, StoredDoc>();
  private readonly eq = new Map<string, { field: FieldPath; byValue: Map<string, Set<string>> }>();
  private readonly ordered = new Map<string, OrderIndex>();

  constructor(
    readonly path: string,
    readonly id: string,
  ) {}

  put(doc: StoredDoc): void {
    const prev = this.docs.get(doc.id);
    this.docs.set(doc.id, doc);
    // A write copies only the maps it changes: a field the same object before and after is
    // indexed as it was (results are sorted in full, so the order of ids in a set is free).
    for (const ix of this.eq.values()) {
      const now = getPath(doc.data, ix.field);
      if (prev) {
        const was = getPath(prev.data, ix.field);
        if (was === now) continue;
        unindex(ix.byValue, was, prev.id);
      }
      index(ix.byValue, now, doc.id);
    }
    for (const ix of this.ordered.values()) {
      if (!prev || !ix.replace(prev, doc)) {
        if (prev) ix.remove(prev);
        ix.insert(doc);
      }
    }
  }

  /** The collection's documents sorted in the query's order (built on first use). */
  sortedFor(pq: PreparedQuery): StoredDoc[] {
    const key = pq.orderKey;
    let ix = this.ordered.get(key);
    if (!ix) {
      if (this.ordered.size >= MAX_ORDER_INDEXES) this.ordered.delete(this.ordered.keys().next().value!);
      ix = new OrderIndex(pq, this.docs.values());
      this.ordered.set(key, ix);
    }
    return ix.docs;
  }

  delete(id: string): void {
    const prev = this.docs.get(id);
    if (!prev) return;
    this.docs.delete(id);
    for (const ix of this.eq.values()) unindex(ix.byValue, getPath(prev.data, ix.field), id);
    for (const ix of this.ordered.values()) ix.remove(prev);
  }

  /** Ids of documents whose field equals one of `values`. */
  lookup(field: FieldPath, values: Value[]): { size: number; ids: () => Iterable<string> } {
    const key = fieldPathKey(field);
    let ix = this.eq.get(key);
    if (!ix) {
      ix = { field, byValue: new Map() };
      for (const d of this.docs.values()) index(ix.byValue, getPath(d.data, field), d.id);
      this.eq.set(key, ix);
    }
    const sets = values.map((v) => ix!.byValue.get(valueKey(v))).filter((s): s is Set<string> => !!s);
    return {
      size: sets.reduce((n, s) => n + s.size, 0),
      ids: function* () {
        for (const s of sets) yield* s;
      },
    };
  }
}

function index(byValue: Map<string, Set<string>>, v: Value | undefined, id: string): void {
  if (v === undefined) return;
  const k = valueKey(v);
  let s = byValue.get(k);
  if (!s) byValue.set(k, (s = new Set()));
  s.add(id);
}

function unindex(byValue: Map<string, Set<string>>, v: Value | undefined, id: string): void {
  if (v === undefined) return;
  const k = valueKey(v);
  const s = byValue.get(k);
  if (!s) return;
  s.delete(id);
  if (s.size === 0) byValue.delete(k);
}

interface OpenTransaction {
  id: string;
  /** The uid that began it; null for the server's own (admin) transactions. */
  owner: string | null;
  started: number;
  /** Path → version read (0: missing). */
  reads: Map<string, number>;
}

const TRANSACTION_TTL_MS = 60_000;
/** Open transactions one user may hold; beginning another drops their oldest. */
export const MAX_TRANSACTIONS_PER_CALLER = 20;

export interface StoreOptions {
  /** The index file (default: firestore.indexes.json at the repository root). */
  indexesPath?: string;
  /** The access rules (default: the project's list). */
  rules?: Rule[];
}

/**
 * The engine: documents by collection, queries, atomic commits, optimistic transactions
 * and live listeners. Client access is checked against the rules; admin access is not.
 */
export class StoreEngine {
  readonly indexes: IndexRegistry;
  readonly rules: RuleSet;
  /** The file storage that rules may ask about download links (set by the host). */
  storage: RuleStorage | null = null;
  private collections = new Map<string, Collection>();
  private groups = new Map<string, Set<Collection>>();
  private version = 0;
  private lastCommitMicros = 0;
  private transactions = new Map<string, OpenTransaction>();
  /** Versions of deleted paths, kept while transactions are open. */
  private tombstones = new Map<string, number>();
  private txCounter = 0;
  private queryListeners = new Map<string, Set<QueryListener>>();
  /** Live queries by their exact spec: listeners to the same query share one. */
  private sharedQueries = new Map<string, QueryListener>();
  private groupListeners = new Map<string, Set<QueryListener>>();
  private docListeners = new Map<string, Set<DocListener>>();
  private commitHooks = new Set<CommitHook>();
  /**
   * Told of every commit's documents as they stand after it, before the commit is visible:
   * the one point where a commit becomes durable (the host's journal).
   */
  onCommit: ((docs: JournalDoc[]) => void) | null = null;

  constructor(
    options: StoreOptions,
    private readonly defaultRules: () => Rule[],
  ) {
    this.indexes = new IndexRegistry(options.indexesPath);
    this.rules = new RuleSet(options.rules ?? defaultRules());
  }

  // -------------------------------------------------------------------------------------
  // Reading

  /** The stored document, read with no checks. */
  peek(path: string): StoredDoc | null {
    checkDocPath(path);
    return this.lookup(path);
  }

  /** `peek` for a path already known to be a valid document path. */
  private lookup(path: string): StoredDoc | null {
    const i = path.lastIndexOf('/');
    return this.collections.get(path.slice(0, i))?.docs.get(path.slice(i + 1)) ?? null;
  }

  getDoc(path: string, access: Access, transaction?: string): StoredDoc | null {
    const tx = transaction ? this.openTransaction(transaction, access) : null;
    const doc = this.peek(path);
    if (!access.admin) this.checkRead(path, doc, access.auth);
    if (tx) tx.reads.set(path, this.pathVersion(path));
    return doc;
  }

  prepare(spec: QuerySpec): PreparedQuery {
    const pq = new PreparedQuery(spec);
    this.indexes.check(pq);
    return pq;
  }

  runQuery(spec: QuerySpec, access: Access, transaction?: string): StoredDoc[] {
    const tx = transaction ? this.openTransaction(transaction, access) : null;
    const pq = this.prepare(spec);
    if (!access.admin) this.checkList(pq, access.auth);
    const docs = this.execute(pq);
    if (tx) for (const d of docs) tx.reads.set(d.path, d.version);
    return docs;
  }

  count(spec: QuerySpec, access: Access): number {
    const pq = this.prepare(spec);
    if (!access.admin) this.checkList(pq, access.auth);
    return this.execute(pq).length;
  }

  execute(pq: PreparedQuery): StoredDoc[] {
    const { spec } = pq;
    if (spec.allDescendants) {
      const out: StoredDoc[] = [];
      for (const c of this.groups.get(spec.collectionId) ?? []) {
        if (pq.readsCollection(c.path)) out.push(...candidatesIn(c, bestEquality(c, pq)));
      }
      return runOver(pq, out);
    }
    const c = this.collections.get(spec.parent ? `${spec.parent}/${spec.collectionId}` : spec.collectionId);
    if (!c) return [];
    const best = bestEquality(c, pq);
    // With a limit, walking the documents in order until it is filled beats gathering
    // every equality match once matches are many (cost ~ limit * n / matches vs matches).
    if (spec.limit !== null) {
      const n = c.docs.size;
      const matches = best ? best.size : n;
      const want = spec.limit + spec.offset;
      if (matches > 0 && matches * matches > want * n) return scanOrdered(pq, c.sortedFor(pq));
    }
    return runOver(pq, candidatesIn(c, best));
  }

  // -------------------------------------------------------------------------------------
  // Rules

  private ruleRead = (path: string): MapValue | null => {
    try {
      return this.peek(path)?.data ?? null;
    } catch {
      return null;
    }
  };

  private checkRead(path: string, doc: StoredDoc | null, auth: RuleContext['auth']): void {
    const ok = this.rules.allows('get', {
      auth,
      path,
      resource: doc?.data ?? null,
      after: null,
      time: Timestamp.now(),
      read: this.ruleRead,
      storage: this.storage,
    });
    if (!ok) throw new StoreError('permission-denied', PERMISSION_DENIED);
  }

  /** A query is decided before it runs, from its constraints: what it would find never counts. */
  private checkList(pq: PreparedQuery, auth: RuleContext['auth']): void {
    const ok = this.rules.allowsQuery({
      auth,
      query: pq,
      time: Timestamp.now(),
      read: this.ruleRead,
      storage: this.storage,
    });
    if (!ok) throw new StoreError('permission-denied', PERMISSION_DENIED);
  }

  // -------------------------------------------------------------------------------------
  // Writing

  private nextCommitTime(): Timestamp {
    const micros = Math.max(Date.now() * 1000, this.lastCommitMicros + 1);
    this.lastCommitMicros = micros;
    return new Timestamp(Math.floor(micros / 1e6), (micros % 1e6) * 1000);
  }

  private pathVersion(path: string): number {
    return this.lookup(path)?.version ?? this.tombstones.get(path) ?? 0;
  }

  /**
   * Applies writes all or nothing. With a transaction, fails `aborted` when a document it
   * read has changed since. Client writes are checked write by write against the rules.
   */
  commit(ops: WriteOp[], access: Access, transaction?: string): { commitTime: Timestamp } {
    if (ops.length > MAX_WRITES) {
      throw invalid(`A write batch can contain at most ${MAX_WRITES} writes; this one has ${ops.length}.`);
    }
    if (transaction) {
      const tx = this.openTransaction(transaction, access);
      this.transactions.delete(transaction);
      for (const [path, v] of tx.reads) {
        if (this.pathVersion(path) !== v) {
          this.forgetTombstonesIfIdle();
          throw new StoreError('aborted', `Transaction aborted: ${path} changed after it was read. Retry the transaction.`);
        }
      }
    }
    const commitTime = this.nextCommitTime();
    const overlay = new Map<string, MapValue | null>();
    // Rules see the commit time, so `createdAt == request.time` holds for server timestamps.
    const time = commitTime;
    const checks: { op: WriteOp; existing: MapValue | null; after: MapValue | null }[] = [];
    for (const op of ops) {
      checkDocPath(op.path);
      const existing = overlay.has(op.path) ? overlay.get(op.path)! : (this.lookup(op.path)?.data ?? null);
      const after = applyWrite(op, existing, commitTime);
      if (after) {
        const size = sizeOver(op.path, after, MAX_DOC_BYTES);
        if (size !== null) throw tooBig(op.path, size);
      }
      checks.push({ op, existing, after });
      overlay.set(op.path, after);
    }
    if (!access.admin) {
      // `getAfter` sees the whole batch, as the hosted rules do.
      const readAfter = (path: string) => (overlay.has(path) ? overlay.get(path)! : this.ruleRead(path));
      for (const { op, existing, after } of checks) {
        const kind: RuleOp = after === null ? 'delete' : existing === null ? 'create' : 'update';
        const ok = this.rules.allows(kind, {
          auth: access.auth,
          path: op.path,
          resource: existing,
          after,
          time,
          read: this.ruleRead,
          readAfter,
          storage: this.storage,
        });
        if (!ok) throw new StoreError('permission-denied', PERMISSION_DENIED);
      }
    }
    const version = ++this.version;
    const changes: DocChange[] = [];
    for (const [path, data] of overlay) changes.push(this.store(path, data, version, commitTime));
    this.committed(changes, access);
    return { commitTime };
  }

  /**
   * Stores whole documents, each path once, as one admin commit of plain `set`s would:
   * for data the server makes itself (the seed), already in store form and checked as that
   * commit checks it (`wholeFromPlain`), with `bound` at least its fields' size. Only paths
   * and sizes are checked here; nothing of a client commit's rules, transactions or merges
   * is gone through.
   */
  load(docs: readonly { path: string; data: MapValue; bound: number }[]): { commitTime: Timestamp } {
    const commitTime = this.nextCommitTime();
    for (const { path, data, bound } of docs) {
      checkDocPath(path);
      const size = sizeOver(path, data, MAX_DOC_BYTES, bound);
      if (size !== null) throw tooBig(path, size);
    }
    const version = ++this.version;
    const changes = docs.map(({ path, data }) => this.store(path, data, version, commitTime));
    this.committed(changes, ADMIN);
    return { commitTime };
  }

  /** What follows every commit once its documents are stored. */
  private committed(changes: DocChange[], access: Access): void {
    this.forgetTombstonesIfIdle();
    this.onCommit?.(changes.map((c) => (c.after ? wireDoc(c.after) : { path: c.path, gone: true })));
    this.notify(changes);
    for (const hook of this.commitHooks) {
      try {
        hook(changes, access);
      } catch (err) {
        // What the service does after a write never undoes the write.
        console.error('[emulator] commit hook failed:', err);
      }
    }
  }

  /**
   * Runs `hook` after every commit (not after an import or a clear), as the service's
   * reactions to written documents; returns the removal.
   */
  afterCommit(hook: CommitHook): () => void {
    this.commitHooks.add(hook);
    return () => this.commitHooks.delete(hook);
  }

  /**
   * What `ops` would write, as the documents stand now (for the locks a commit takes). A
   * document's state after them is worked out only when a query lock asks whether it matches.
   */
  pendingWrites(ops: WriteOp[]): PendingWrite[] {
    const byPath = new Map<string, { collection: string; id: string; before: StoredDoc | null; ops: WriteOp[] }>();
    for (const op of ops) {
      // A bad path is refused here as the commit would refuse it.
      checkDocPath(op.path);
      let entry = byPath.get(op.path);
      if (!entry) {
        const { parent: collection, id } = splitCollection(op.path);
        byPath.set(op.path, (entry = { collection, id, before: this.lookup(op.path), ops: [] }));
      }
      entry.ops.push(op);
    }
    const now = Timestamp.now();
    const out: PendingWrite[] = [];
    for (const [path, { collection, id, before, ops: writes }] of byPath) {
      let after: StoredDoc | null | undefined;
      out.push({
        path,
        collection,
        before,
        get after() {
          if (after === undefined) after = pendingAfter(path, collection, id, before, writes, now);
          return after;
        },
      });
    }
    return out;
  }

  private store(path: string, data: MapValue | null, version: number, time: Timestamp): DocChange {
    const { parent: collPath, id } = splitCollection(path);
    const before = this.lookup(path);
    if (data === null) {
      if (before) {
        this.collections.get(collPath)!.delete(id);
        if (this.transactions.size > 0) this.tombstones.set(path, version);
      }
      return { path, collection: collPath, before, after: null };
    }
    const after: StoredDoc = {
      path,
      id,
      collection: collPath,
      ref: before?.ref ?? new DocRefValue(path),
      data,
      createTime: before?.createTime ?? time,
      updateTime: time,
      version,
    };
    this.collectionFor(collPath).put(after);
    this.tombstones.delete(path);
    return { path, collection: collPath, before, after };
  }

  private collectionFor(path: string): Collection {
    let c = this.collections.get(path);
    if (!c) {
      const { id } = splitCollection(path);
      c = new Collection(path, id);
      this.collections.set(path, c);
      let g = this.groups.get(id);
      if (!g) this.groups.set(id, (g = new Set()));
      g.add(c);
    }
    return c;
  }

  // -------------------------------------------------------------------------------------
  // Transactions

  /** Begins a transaction for a signed-in user (`owner`), or for the server when omitted. */
  beginTransaction(owner: string | null = null): string {
    const now = Date.now();
    const mine: string[] = [];
    for (const [id, tx] of this.transactions) {
      if (now - tx.started > TRANSACTION_TTL_MS) this.transactions.delete(id);
      else if (owner !== null && tx.owner === owner) mine.push(id);
    }
    // Oldest first (insertion order): one user cannot pile up open transactions.
    while (mine.length >= MAX_TRANSACTIONS_PER_CALLER) this.transactions.delete(mine.shift()!);
    const id = `tx${++this.txCounter}-${randomPooled(9).toString('base64url')}`;
    this.transactions.set(id, { id, owner, started: now, reads: new Map() });
    return id;
  }

  rollback(id: string): void {
    this.transactions.delete(id);
    this.forgetTombstonesIfIdle();
  }

  private openTransaction(id: string, access: Access): OpenTransaction {
    const tx = this.transactions.get(id);
    // A client may use only a transaction it began itself.
    const foreign = tx && !access.admin && tx.owner !== (access.auth?.uid ?? null);
    if (foreign) throw invalid('The referenced transaction has expired or is no longer valid.');
    if (!tx || Date.now() - tx.started > TRANSACTION_TTL_MS) {
      this.transactions.delete(id);
      throw invalid('The referenced transaction has expired or is no longer valid.');
    }
    return tx;
  }

  private forgetTombstonesIfIdle(): void {
    if (this.transactions.size === 0) this.tombstones.clear();
  }

  // -------------------------------------------------------------------------------------
  // Listeners

  listenQuery(spec: QuerySpec, access: Access, sink: QuerySink): () => void {
    const pq = this.prepare(spec);
    if (!access.admin) this.checkList(pq, access.auth);
    const map = spec.allDescendants ? this.groupListeners : this.queryListeners;
    const key = spec.allDescendants ? spec.collectionId : spec.parent ? `${spec.parent}/${spec.collectionId}` : spec.collectionId;
    const shareKey = specKey(spec);
    let listener = this.sharedQueries.get(shareKey);
    const created = !listener;
    if (!listener) listener = new QueryListener(pq, (q) => this.execute(q));
    const sub = {
      sink: {
        changes: sink.changes,
        error: (e: StoreError) => {
          stop();
          sink.error(e);
        },
      },
    };
    listener.subscribe(sub);
    const shared = listener;
    if (created) {
      this.sharedQueries.set(shareKey, shared);
      let set = map.get(key);
      if (!set) map.set(key, (set = new Set()));
      set.add(shared);
    }
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      shared.unsubscribe(sub);
      if (shared.size > 0) return;
      shared.closed = true;
      if (this.sharedQueries.get(shareKey) === shared) this.sharedQueries.delete(shareKey);
      const set = map.get(key);
      set?.delete(shared);
      if (set && set.size === 0) map.delete(key);
    };
    return stop;
  }

  listenDoc(path: string, access: Access, sink: DocSink): () => void {
    checkDocPath(path);
    const listener = new DocListener(
      path,
      this.peek(path),
      {
        doc: (d) => sink.doc(d),
        error: (e) => {
          stop();
          sink.error(e);
        },
      },
      (doc) => {
        if (!access.admin) this.checkRead(path, doc, access.auth);
      },
    );
    listener.start();
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(listener);
    const stop = () => {
      listener.closed = true;
      set!.delete(listener);
      if (set!.size === 0 && this.docListeners.get(path) === set) this.docListeners.delete(path);
    };
    return stop;
  }

  /** Hands each listener the changes of one commit that concern it. */
  private notify(changes: DocChange[]): void {
    // Nobody listening (as all through a seed): nothing to compare.
    if (this.queryListeners.size === 0 && this.groupListeners.size === 0 && this.docListeners.size === 0) return;
    const perQuery = new Map<QueryListener, DocChange[]>();
    const docTargets: [DocListener, DocChange][] = [];
    for (const ch of changes) {
      if (sameData(ch.before, ch.after)) continue;
      for (const l of this.queryListeners.get(ch.collection) ?? []) push(perQuery, l, ch);
      const { id } = splitCollection(ch.collection);
      for (const l of this.groupListeners.get(id) ?? []) if (l.pq.readsCollection(ch.collection)) push(perQuery, l, ch);
      for (const l of this.docListeners.get(ch.path) ?? []) docTargets.push([l, ch]);
    }
    for (const [l, ch] of docTargets) l.apply(ch);
    for (const [l, list] of perQuery) l.apply(list);
  }

  get listenerCount(): number {
    let n = 0;
    for (const q of this.sharedQueries.values()) n += q.size;
    for (const s of this.docListeners.values()) n += s.size;
    return n;
  }

  // -------------------------------------------------------------------------------------
  // Lifecycle

  /** Removes every document (listeners see them go) and restores the project's rules and indexes. */
  clear(): void {
    const changes: DocChange[] = [];
    for (const c of this.collections.values()) {
      for (const d of c.docs.values()) changes.push({ path: d.path, collection: c.path, before: d, after: null });
    }
    this.collections.clear();
    this.groups.clear();
    this.transactions.clear();
    this.tombstones.clear();
    this.rules.set(this.defaultRules());
    this.indexes.reload();
    this.notify(changes);
  }

  close(): void {
    this.commitHooks.clear();
    this.sharedQueries.clear();
    this.queryListeners.clear();
    this.groupListeners.clear();
    this.docListeners.clear();
    this.transactions.clear();
    this.tombstones.clear();
  }

  allDocs(): StoredDoc[] {
    const out: StoredDoc[] = [];
    for (const c of this.collections.values()) out.push(...c.docs.values());
    return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  exportDocs(): WireDoc[] {
    return this.allDocs().map(wireDoc);
  }

  /**
   * Every document in groups of `size`, each group encoded when it is reached: a caller that
   * yields between groups lets commits go on, and each document is taken as it stands then.
   */
  *exportDocGroups(size: number): Generator<WireDoc[]> {
    let group: WireDoc[] = [];
    for (const c of this.collections.values()) {
      for (const d of c.docs.values()) {
        group.push(wireDoc(d));
        if (group.length >= size) {
          yield group;
          group = [];
        }
      }
    }
    if (group.length) yield group;
  }

  /** Brings documents to the states a journal recorded, in order (a start-up replay). */
  replayDocs(docs: JournalDoc[]): void {
    const puts: WireDoc[] = [];
    const flush = () => {
      if (puts.length) this.importDocs(puts.splice(0));
    };
    for (const d of docs) {
      if ('gone' in d) {
        flush();
        checkDocPath(d.path);
        const { parent, id } = splitCollection(d.path);
        const before = this.lookup(d.path);
        if (!before) continue;
        this.collections.get(parent)!.delete(id);
        this.notify([{ path: d.path, collection: parent, before, after: null }]);
      } else {
        puts.push(d);
      }
    }
    flush();
  }

  importDocs(docs: WireDoc[]): void {
    const changes: DocChange[] = [];
    const version = ++this.version;
    for (const w of docs) {
      checkDocPath(w.path);
      const { parent, id } = splitCollection(w.path);
      const before = this.peek(w.path);
      const doc: StoredDoc = {
        path: w.path,
        id,
        collection: parent,
        ref: new DocRefValue(w.path),
        data: decodeData(w.fields),
        createTime: new Timestamp(w.createTime.seconds, w.createTime.nanos),
        updateTime: new Timestamp(w.updateTime.seconds, w.updateTime.nanos),
        version,
      };
      this.collectionFor(parent).put(doc);
      changes.push({ path: w.path, collection: parent, before, after: doc });
      const micros = doc.updateTime.seconds * 1e6 + doc.updateTime.nanoseconds / 1000;
      if (micros > this.lastCommitMicros) this.lastCommitMicros = micros;
    }
    this.notify(changes);
  }
}

/** A document as `writes` would leave it (null: deleted, or a write the commit will refuse). */
function pendingAfter(
  path: string,
  collection: string,
  id: string,
  before: StoredDoc | null,
  writes: WriteOp[],
  now: Timestamp,
): StoredDoc | null {
  let data = before?.data ?? null;
  for (const op of writes) {
    try {
      data = applyWrite(op, data, now);
    } catch {
      // The commit itself will refuse it.
      data = null;
    }
  }
  return (
    data && {
      path,
      id,
      collection,
      ref: before?.ref ?? new DocRefValue(path),
      data,
      createTime: before?.createTime ?? now,
      updateTime: now,
      version: 0,
    }
  );
}

function tooBig(path: string, size: number): StoreError {
  return invalid(
    `Document '${path}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of 1,048,576 bytes.`,
  );
}

/** A document as a journal keeps it: its whole state after a commit, or its removal. */
export type JournalDoc = WireDoc | { path: string; gone: true };

function wireDoc(d: StoredDoc): WireDoc {
  return {
    path: d.path,
    fields: encodeMap(d.data),
    createTime: { seconds: d.createTime.seconds, nanos: d.createTime.nanoseconds },
    updateTime: { seconds: d.updateTime.seconds, nanos: d.updateTime.nanoseconds },
  };
}

/** Identifies a query exactly: values are tagged by type so that 1, "1" and NaN/null differ. */
function specKey(spec: QuerySpec): string {
  return JSON.stringify(spec, function (this: Record<string, unknown>, k: string, v: unknown) {
    const raw = this[k];
    if (typeof raw === 'number') return Number.isFinite(raw) ? raw : ['\u0000n', String(raw)];
    if (typeof raw === 'string' && raw.startsWith('\u0000')) return ['\u0000s', raw];
    if (raw instanceof Timestamp) return ['\u0000t', raw.seconds, raw.nanoseconds];
    if (raw instanceof Uint8Array) return ['\u0000b', Buffer.from(raw).toString('base64')];
    if (raw instanceof DocRefValue) return ['\u0000r', raw.path];
    if (raw instanceof GeoPoint) return ['\u0000g', raw.latitude, raw.longitude];
    return v;
  });
}

function push<K, V>(m: Map<K, V[]>, k: K, v: V): void {
  const list = m.get(k);
  if (list) list.push(v);
  else m.set(k, [v]);
}

type Lookup = { size: number; ids: () => Iterable<string> };

/** The most selective equality of the query in this collection (by-name lookups are direct). */
function bestEquality(c: Collection, pq: PreparedQuery): Lookup | null {
  let best: Lookup | null = null;
  for (const e of pq.equalities) {
    const found = isNamePath(e.field) ? nameLookup(c, e.values) : c.lookup(e.field, e.values);
    if (!best || found.size < best.size) best = found;
    if (best.size === 0) break;
  }
  return best;
}

function candidatesIn(c: Collection, best: Lookup | null): StoredDoc[] {
  if (!best) return [...c.docs.values()];
  const out: StoredDoc[] = [];
  for (const id of best.ids()) {
    const d = c.docs.get(id);
    if (d) out.push(d);
  }
  return out;
}

function nameLookup(c: Collection, values: Value[]): { size: number; ids: () => Iterable<string> } {
  const ids = values
    .filter((v): v is DocRefValue => v instanceof DocRefValue)
    .filter((r) => r.segments.slice(0, -1).join('/') === c.path)
    .map((r) => r.segments[r.segments.length - 1]);
  return { size: ids.length, ids: () => ids };
}
