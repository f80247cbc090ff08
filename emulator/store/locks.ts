import { StoreError } from './errors';
import type { PreparedQuery, StoredDoc } from './query';

/** A document a commit is about to write: as it stands and as the commit would leave it. */
export interface PendingWrite {
  path: string;
  collection: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

/**
 * Thrown into a transaction that lost its locks to an older one: it is run again once that
 * one has finished, keeping its age, so it cannot lose forever.
 */
export class LockLost extends StoreError {
  constructor(readonly winner: LockOwner) {
    super('aborted', 'Transaction aborted: an older transaction needed what it read. Retry the transaction.');
  }
}

/** How long a commit waits for older transactions to let go of what it writes. */
export const LOCK_WAIT_MS = 10_000;

/** One attempt of a server transaction and the locks it holds. */
export class LockOwner {
  readonly docs = new Set<string>();
  readonly queries = new Set<PreparedQuery>();
  lostTo: LockOwner | null = null;
  readonly finished: Promise<void>;
  private finish!: () => void;
  /** Wakes a commit waiting for its locks (a blocker finished, or this one lost). */
  wake: () => void = () => {};

  constructor(
    /** Lower is older; an attempt run again keeps its first attempt's age. */
    readonly age: number,
  ) {
    this.finished = new Promise((resolve) => (this.finish = resolve));
  }

  /** @internal */
  done(): void {
    this.finish();
  }
}

/**
 * Shared locks on what a server transaction reads (documents, and queries as predicates so a
 * new match conflicts too), exclusive ones taken at its commit. Wound-wait keeps it free of
 * deadlocks: a commit takes from younger holders (they run again) and waits only for older
 * ones, so every wait goes from younger to older. A write lock is held only for the commit
 * itself, which runs without a pause, so reads never wait.
 */
export class LockTable {
  private readonly docHolders = new Map<string, Set<LockOwner>>();
  /** Query holders by the collection id their queries read. */
  private readonly queryHolders = new Map<string, Set<LockOwner>>();
  private ages = 0;

  begin(age = ++this.ages): LockOwner {
    return new LockOwner(age);
  }

  readDoc(owner: LockOwner, path: string): void {
    this.check(owner);
    owner.docs.add(path);
    add(this.docHolders, path, owner);
  }

  readQuery(owner: LockOwner, pq: PreparedQuery, found: StoredDoc[]): void {
    this.check(owner);
    owner.queries.add(pq);
    add(this.queryHolders, pq.spec.collectionId, owner);
    for (const d of found) {
      owner.docs.add(d.path);
      add(this.docHolders, d.path, owner);
    }
  }

  /**
   * Runs `commit` (without a pause) once no other transaction holds a lock on what `writes`
   * touch; younger holders lose theirs on the way. `writes` is asked again after each wait,
   * as the documents may have changed.
   */
  async commitWhenFree<T>(owner: LockOwner, writes: () => PendingWrite[], commit: () => T): Promise<T> {
    const until = Date.now() + LOCK_WAIT_MS;
    for (;;) {
      this.check(owner);
      const older = this.blockers(owner, writes());
      if (older.length === 0) return commit();
      const left = until - Date.now();
      if (left <= 0) throw new StoreError('aborted', 'Transaction aborted: it waited too long for a lock. Retry the transaction.');
      const woken = new Promise<void>((resolve) => (owner.wake = resolve));
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        woken,
        ...older.map((o) => o.finished),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, left))),
      ]);
      clearTimeout(timer);
    }
  }

  /** Lets go of every lock of `owner` and wakes whoever waits for it. */
  release(owner: LockOwner): void {
    this.drop(owner);
    owner.done();
  }

  private blockers(owner: LockOwner, writes: PendingWrite[]): LockOwner[] {
    const older = new Set<LockOwner>();
    const meet = (h: LockOwner) => {
      if (h === owner || h.lostTo) return;
      if (h.age > owner.age) this.takeFrom(h, owner);
      else older.add(h);
    };
    for (const w of writes) {
      for (const h of this.docHolders.get(w.path) ?? []) meet(h);
      const id = w.collection.slice(w.collection.lastIndexOf('/') + 1);
      for (const h of this.queryHolders.get(id) ?? []) {
        if (h === owner || h.lostTo) continue;
        const hit = [...h.queries].some(
          (pq) => pq.readsCollection(w.collection) && ((w.before && pq.matches(w.before)) || (w.after && pq.matches(w.after))),
        );
        if (hit) meet(h);
      }
    }
    return [...older];
  }

  private takeFrom(loser: LockOwner, winner: LockOwner): void {
    loser.lostTo = winner;
    this.drop(loser);
    loser.wake();
  }

  private drop(owner: LockOwner): void {
    for (const p of owner.docs) remove(this.docHolders, p, owner);
    for (const pq of owner.queries) remove(this.queryHolders, pq.spec.collectionId, owner);
    owner.docs.clear();
    owner.queries.clear();
  }

  private check(owner: LockOwner): void {
    if (owner.lostTo) throw new LockLost(owner.lostTo);
  }
}

function add(m: Map<string, Set<LockOwner>>, k: string, o: LockOwner): void {
  let s = m.get(k);
  if (!s) m.set(k, (s = new Set()));
  s.add(o);
}

function remove(m: Map<string, Set<LockOwner>>, k: string, o: LockOwner): void {
  const s = m.get(k);
  if (!s) return;
  s.delete(o);
  if (s.size === 0) m.delete(k);
}
