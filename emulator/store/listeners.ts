
import type { StoreError } from './errors';
import type { PreparedQuery, StoredDoc } from './query';
import { valuesEqual } from './values';

/** One document's change in a commit. */
export interface DocChange {
  path: string;
  collection: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

export interface QueryChange {
  type: 'added' | 'modified' | 'removed';
  doc: StoredDoc;
  oldIndex: number;
  newIndex: number;
}

export interface QuerySink {
  /** `docs` is the whole result after the change. */
  changes(changes: QueryChange[], docs: StoredDoc[], initial: boolean): void;
  error(err: StoreError): void;
}

export interface DocSink {
  doc(doc: StoredDoc | null): void;
  error(err: StoreError): void;
}

const RANK = { removed: 0, added: 1, modified: 2 } as const;

function insertSorted(list: StoredDoc[], doc: StoredDoc, compare: (a: StoredDoc, b: StoredDoc) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compare(list[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, doc);
  return lo;
}

export function sameData(a: StoredDoc | null, b: StoredDoc | null): boolean {
  if (!a || !b) return a === b;
  return a === b || valuesEqual(a.data, b.data);
}

/** A caller of a live query, already allowed to run it (the rules decide on the query). */
export interface QuerySubscriber {
  sink: QuerySink;
}

/**
 * A live query: keeps its current result and, on each commit, works out the new one from
 * the documents that changed alone, unless a document left a full `limit` window (then the
 * window is refilled by running the query again). Callers listening to the same query share
 * one.
 */
export class QueryListener {
  private window: StoredDoc[] = [];
  private byPath = new Map<string, StoredDoc>();
  private readonly subscribers = new Set<QuerySubscriber>();
  closed = false;

  constructor(
    readonly pq: PreparedQuery,
    private readonly run: (pq: PreparedQuery) => StoredDoc[],
  ) {
    this.window = run(pq);
    for (const d of this.window) this.byPath.set(d.path, d);
  }

  get size(): number {
    return this.subscribers.size;
  }

  /** Adds a caller and hands it the current result, all "added". */
  subscribe(sub: QuerySubscriber): void {
    const docs = this.window;
    this.subscribers.add(sub);
    sub.sink.changes(
      docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })),
      docs,
      true,
    );
  }

  unsubscribe(sub: QuerySubscriber): void {
    this.subscribers.delete(sub);
  }

  apply(changes: DocChange[]): void {
    if (this.closed) return;
    const { pq } = this;
    const { limit, limitType } = pq.spec;
    const fromEnd = limitType === 'last';
    const old = this.window;
    const wasFull = limit !== null && old.length >= limit;
    // Everything outside a full window sorts after this edge (before it, for limitToLast).
    const edge = wasFull ? (fromEnd ? old[0] : old[old.length - 1]) : null;
    let next = old.slice();
    let touched: Set<string> | null = new Set();
    let rerun = false;
    for (const ch of changes) {
      const prev = this.byPath.get(ch.path);
      const now = ch.after && pq.matches(ch.after) ? ch.after : null;
      if (!prev && !now) continue;
      touched.add(ch.path);
      if (prev) {
        next.splice(next.indexOf(prev), 1);
        if (edge && (!now || (fromEnd ? pq.compare(now, edge) <= 0 : pq.compare(now, edge) >= 0))) rerun = true;
      }
      if (now) insertSorted(next, now, pq.compare);
    }
    if (touched.size === 0) return;
    if (rerun) {
      next = this.run(pq);
      touched = null;
    } else if (limit !== null && next.length > limit) {
      const dropped = fromEnd ? next.splice(0, next.length - limit) : next.splice(limit);
      for (const d of dropped) touched.add(d.path);
    }
    const out = this.diff(old, next, touched);
    this.window = next;
    if (touched === null) {
      this.byPath = new Map(next.map((d) => [d.path, d]));
    } else {
      for (const c of out) {
        if (c.type === 'removed') this.byPath.delete(c.doc.path);
        else this.byPath.set(c.doc.path, c.doc);
      }
    }
    if (out.length === 0) return;
    for (const sub of [...this.subscribers]) sub.sink.changes(out, next, false);
  }

  /** The changes from `old` to `next`, ordered and indexed as the client SDK reports them. */
  private diff(old: StoredDoc[], next: StoredDoc[], touched: Set<string> | null): QueryChange[] {
    const nextByPath = new Map<string, StoredDoc>();
    if (touched) {
      for (const d of next) if (touched.has(d.path)) nextByPath.set(d.path, d);
    } else {
      for (const d of next) nextByPath.set(d.path, d);
    }
    const paths = touched ?? new Set([...this.byPath.keys(), ...nextByPath.keys()]);
    const found: { type: QueryChange['type']; doc: StoredDoc; prev?: StoredDoc }[] = [];
    for (const p of paths) {
      const o = this.byPath.get(p);
      const n = nextByPath.get(p);
      if (o && !n) found.push({ type: 'removed', doc: o });
      else if (!o && n) found.push({ type: 'added', doc: n });
      else if (o && n && o !== n && !sameData(o, n)) found.push({ type: 'modified', doc: n, prev: o });
    }
    const compare = this.pq.compare;
    found.sort((a, b) => RANK[a.type] - RANK[b.type] || compare(a.doc, b.doc));
    // The evolving result, as the client SDK tracks it: indexes count in it as it changes.
    const tracker = old.slice();
    return found.map((f) => {
      let oldIndex = -1;
      let newIndex = -1;
      if (f.type !== 'added') {
        oldIndex = tracker.indexOf(f.prev ?? f.doc);
        tracker.splice(oldIndex, 1);
      }
      if (f.type !== 'removed') newIndex = insertSorted(tracker, f.doc, compare);
      return { type: f.type, doc: f.doc, oldIndex, newIndex };
    });
  }
}

export class DocListener {
  closed = false;
  constructor(
    readonly path: string,
    private current: StoredDoc | null,
    private readonly sink: DocSink,
    private readonly check: (doc: StoredDoc | null) => void,
  ) {}

  start(): void {
    this.check(this.current);
    this.sink.doc(this.current);
  }

  apply(change: DocChange): void {
    if (this.closed || sameData(this.current, change.after)) {
      if (!this.closed) this.current = change.after;
      return;
    }
    this.current = change.after;
    try {
      this.check(change.after);
    } catch (e) {
      this.closed = true;
      this.sink.error(e as StoreError);
      return;
    }
    this.sink.doc(change.after);
  }
}
