/*
 * Describes queries as plain data and evaluates them over stored documents. A QuerySpec goes into
 * PreparedQuery, which checks it, completes its order and supplies the match test and the
 * comparator. From there a query runs in one of two ways: runOver filters and sorts candidates in
 * any order, while scanOrdered walks a list already sorted in the query's order and can stop
 * early. Both must give the same answer for the same documents, so they share the same match test
 * and the same handling of offset and limitToLast.
 */
import { invalid, StoreError } from './errors';
import {
  compareUtf8,
  compareValues,
  DocRefValue,
  fieldPathKey,
  getPath,
  isNamePath,
  NAME_FIELD,
  typeOrder,
  valuesEqual,
  type FieldPath,
  type MapValue,
  type Timestamp,
  type Value,
} from './values';

/** One version of a stored document. Replaced, never changed, on every write. */
export interface StoredDoc {
  path: string;
  id: string;
  /** Path of the collection holding it. */
  collection: string;
  /**
   * The document name as a value, so filters, orders and cursors on the id can compare it as they
   * compare a field.
   */
  ref: DocRefValue;
  data: MapValue;
  createTime: Timestamp;
  updateTime: Timestamp;
  /** Store-wide write counter: a transaction's reads are checked against it. */
  version: number;
  /** Cached wire encoding of this version. */
  json?: string;
}

export type FieldOp =
  | '=='
  | '!='
  | '<'
  | '<='
  | '>'
  | '>='
  | 'in'
  | 'not-in'
  | 'array-contains'
  | 'array-contains-any';

/**
 * The operators as a list for use at run time. The type does not check that the list is complete,
 * so a new operator must be added here and in matchesFilter as well.
 */
export const FIELD_OPS: readonly FieldOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];

export interface FieldFilter {
  kind: 'field';
  field: FieldPath;
  op: FieldOp;
  /**
   * For 'in', 'not-in' and 'array-contains-any' this is the list of operands; with '==' an array
   * is one value, compared whole.
   */
  value: Value;
}

/**
 * With no filters inside, 'and' matches every document and 'or' matches none.
 */
export interface CompositeFilter {
  kind: 'and' | 'or';
  filters: Filter[];
}

export type Filter = FieldFilter | CompositeFilter;

export type Direction = 'asc' | 'desc';

export interface OrderBy {
  field: FieldPath;
  dir: Direction;
}

export interface Bound {
  /**
   * Matched by position to the full order, from its first field on. There may be fewer values than
   * orders, in which case documents that agree on those given count as equal to the cursor.
   */
  values: Value[];
  /** startAt / endAt when true; startAfter / endBefore when false. */
  inclusive: boolean;
}

export interface QuerySpec {
  /** Path of the parent document; '' for a root collection. */
  parent: string;
  collectionId: string;
  /** A collection-group query: every collection with this id under `parent`. */
  allDescendants: boolean;
  filter: Filter | null;
  orderBy: OrderBy[];
  limit: number | null;
  /**
   * 'last' keeps the end of the ordered result, but the documents are still returned in query
   * order.
   */
  limitType: 'first' | 'last';
  /**
   * Counts matching documents to skip. With limitType 'last' they are skipped from the end of the
   * result.
   */
  offset: number;
  startAt: Bound | null;
  endAt: Bound | null;
}

/**
 * Splits at the last slash: 'users/a/devices' gives the parent 'users/a' and the id 'devices', and
 * 'users' gives an empty parent.
 */
export function emptyQuery(collectionPath: string, allDescendants = false): QuerySpec {
  const i = collectionPath.lastIndexOf('/');
  return {
    parent: i < 0 ? '' : collectionPath.slice(0, i),
    collectionId: i < 0 ? collectionPath : collectionPath.slice(i + 1),
    allDescendants,
    filter: null,
    orderBy: [],
    limit: null,
    limitType: 'first',
    offset: 0,
    startAt: null,
    endAt: null,
  };
}

/**
 * Fields compared with these operators are added to the order by normalizedOrderBy, '!=' and
 * 'not-in' included, so they affect sorting as well as matching.
 */
const INEQUALITY = new Set<FieldOp>(['<', '<=', '>', '>=', '!=', 'not-in']);
const LIST_OPS = new Set<FieldOp>(['in', 'not-in', 'array-contains-any']);
const MAX_LIST = 30;
const MAX_DISJUNCTIONS = 30;

/**
 * Collects the leaves from both 'and' and 'or', so it tells which fields are tested, not which
 * tests must hold. For the latter use topLevelConjuncts.
 */
export function fieldFilters(f: Filter | null): FieldFilter[] {
  if (!f) return [];
  if (f.kind === 'field') return [f];
  return f.filters.flatMap(fieldFilters);
}

/** The filter as an OR of ANDs of field filters. */
export function disjunctiveNormalForm(f: Filter | null): FieldFilter[][] {
  // One empty conjunction, which holds for any document. An empty outer list would mean the
  // opposite, a filter that nothing satisfies.
  if (!f) return [[]];
  if (f.kind === 'field') return [[f]];
  const parts = f.filters.map(disjunctiveNormalForm);
  if (f.kind === 'or') return parts.flat();
  // Builds the product of the parts one at a time: (a or b) and (c or d) becomes [a,c], [a,d],
  // [b,c], [b,d].
  let acc: FieldFilter[][] = [[]];
  for (const p of parts) {
    const next: FieldFilter[][] = [];
    for (const a of acc) for (const b of p) next.push([...a, ...b]);
    acc = next;
    // The product can grow exponentially, so it is cut off here. The remaining parts are then left
    // out, but the list is already far longer than the 30 branches that validate accepts.
    if (acc.length > 1024) break;
  }
  return acc;
}

/** A query checked and ready to run: its full order, its test and its comparator. */
export class PreparedQuery {
  /**
   * The completed order, with implied fields and the document name. Cursors are matched against
   * this one, not against spec.orderBy.
   */
  readonly orderBy: OrderBy[];
  readonly spec: QuerySpec;
  /** Equality constraints of the top-level AND, for narrowing by the equality index. */
  readonly equalities: { field: FieldPath; values: Value[] }[] = [];
  private readonly orderFields: FieldPath[];

  constructor(spec: QuerySpec) {
    this.spec = spec;
    validate(spec);
    this.orderBy = normalizedOrderBy(spec);
    this.compare = makeComparator(this.orderBy);
    this.orderFields = this.orderBy.filter((o) => !isNamePath(o.field)).map((o) => o.field);
    // Needs the completed order: orderBy('price').startAfter(100, 'p1') has one explicit order but
    // two valid cursor values, the second being the name.
    validateBounds(spec, this.orderBy);
    // Only tests joined by 'and' may narrow the candidates, since a document that fails one cannot
    // match. Taking them from a branch of an 'or' would lose documents that match through another
    // branch.
    for (const f of topLevelConjuncts(spec.filter)) {
      if (f.op === '==') this.equalities.push({ field: f.field, values: [f.value] });
      else if (f.op === 'in') this.equalities.push({ field: f.field, values: f.value as Value[] });
    }
  }

  /** Whether a collection (by path) is one this query reads. */
  readsCollection(collectionPath: string): boolean {
    const i = collectionPath.lastIndexOf('/');
    const id = i < 0 ? collectionPath : collectionPath.slice(i + 1);
    if (id !== this.spec.collectionId) return false;
    const parent = i < 0 ? '' : collectionPath.slice(0, i);
    if (!this.spec.allDescendants) return parent === this.spec.parent;
    // The added slash keeps the parent 'users/a' from taking in 'users/ab'. An empty parent covers
    // the whole store.
    return this.spec.parent === '' || parent === this.spec.parent || parent.startsWith(this.spec.parent + '/');
  }

  /** Filters, the presence of every ordered field, and the cursors. */
  matches(doc: StoredDoc): boolean {
    // A field holding null is present and passes; a missing one does not. Documents that pass can
    // therefore be compared without meeting undefined.
    for (const f of this.orderFields) if (getPath(doc.data, f) === undefined) return false;
    if (this.spec.filter && !matchesFilter(doc, this.spec.filter)) return false;
    return !this.beforeStart(doc) && !this.afterEnd(doc);
  }

  readonly compare: (a: StoredDoc, b: StoredDoc) => number;

  /** Negative when `doc` comes before the cursor, 0 when on it (by the cursor's values). */
  compareToBound(doc: StoredDoc, bound: Bound): number {
    for (let i = 0; i < bound.values.length; i++) {
      const o = this.orderBy[i];
      const c = compareValues(fieldOf(doc, o.field) as Value, bound.values[i]);
      // The sign is turned for a descending field, so negative means earlier in the result. With
      // prices descending, a document at 200 comes before a cursor at 100.
      if (c !== 0) return o.dir === 'asc' ? c : -c;
    }
    return 0;
  }

  beforeStart(doc: StoredDoc): boolean {
    const b = this.spec.startAt;
    if (!b) return false;
    const c = this.compareToBound(doc, b);
    // An exclusive cursor shuts out all documents equal to it in the values given: startAfter(100)
    // skips each one priced 100.
    return c < 0 || (c === 0 && !b.inclusive);
  }

  afterEnd(doc: StoredDoc): boolean {
    const b = this.spec.endAt;
    if (!b) return false;
    const c = this.compareToBound(doc, b);
    return c > 0 || (c === 0 && !b.inclusive);
  }

  /** Identifies the order, so queries ordered alike share one sorted index. */
  get orderKey(): string {
    // The direction is part of the key, as ascending and descending lists differ. The collection
    // and the filter are not, so an index shared by this key must be kept apart by collection
    // elsewhere.
    return this.orderBy.map((o) => `${fieldPathKey(o.field)}\u0001${o.dir}`).join('\u0002');
  }
}

/** A comparator for documents under an order (the document name last). */
export function makeComparator(orderBy: OrderBy[]): (a: StoredDoc, b: StoredDoc) => number {
  // Worked out once here, because the returned function runs for each comparison of a sort.
  const parts = orderBy.map((o) => ({ name: isNamePath(o.field), field: o.field, sign: o.dir === 'asc' ? 1 : -1 }));
  return (a, b) => {
    for (const p of parts) {
      let c: number;
      if (p.name) {
        // Within one collection the ids alone decide. A group query mixes collections, where equal
        // ids can occur, so the whole references are compared.
        c = a.collection === b.collection ? compareUtf8(a.id, b.id) : compareValues(a.ref, b.ref);
      } else {
        c = compareValues(getPath(a.data, p.field) as Value, getPath(b.data, p.field) as Value);
      }
      if (c !== 0) return c * p.sign;
    }
    return 0;
  };
}

export function fieldOf(doc: StoredDoc, field: FieldPath): Value | undefined {
  return isNamePath(field) ? doc.ref : getPath(doc.data, field);
}

/**
 * An 'or' gives nothing, because none of its branches has to hold by itself.
 */
export function topLevelConjuncts(f: Filter | null): FieldFilter[] {
  if (!f) return [];
  if (f.kind === 'field') return [f];
  if (f.kind === 'and') return f.filters.flatMap(topLevelConjuncts);
  return [];
}

/** Explicit orders, then inequality fields not yet ordered, then the document name. */
export function normalizedOrderBy(spec: QuerySpec): OrderBy[] {
  // A copy, since implied orders are pushed onto it and the caller's spec must stay as it was.
  const out: OrderBy[] = [...spec.orderBy];
  const seen = new Set(out.map((o) => fieldPathKey(o.field)));
  // Implied orders follow the last explicit direction, so orderBy('h', 'desc') breaks ties by
  // descending name.
  const lastDir: Direction = out.length > 0 ? out[out.length - 1].dir : 'asc';
  // Sorted by path, so the same inequalities written in another sequence give the same order and
  // the same orderKey.
  const inequalities = fieldFilters(spec.filter)
    .filter((f) => INEQUALITY.has(f.op))
    .map((f) => f.field)
    .filter((p) => !isNamePath(p))
    .sort((a, b) => compareFieldPaths(a, b));
  for (const p of inequalities) {
    const k = fieldPathKey(p);
    if (!seen.has(k)) {
      seen.add(k);
      out.push({ field: p, dir: lastDir });
    }
  }
  if (!seen.has(NAME_FIELD)) out.push({ field: [NAME_FIELD], dir: lastDir });
  return out;
}

/**
 * Compares segment by segment; when one path is the beginning of the other, the shorter comes
 * first.
 */
function compareFieldPaths(a: FieldPath, b: FieldPath): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}

function matchesFilter(doc: StoredDoc, f: Filter): boolean {
  if (f.kind !== 'field') {
    if (f.kind === 'and') {
      for (const g of f.filters) if (!matchesFilter(doc, g)) return false;
      return true;
    }
    for (const g of f.filters) if (matchesFilter(doc, g)) return true;
    return false;
  }
  const v = fieldOf(doc, f.field);
  // A missing field fails every operator, even '!=' and 'not-in'.
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return typeOrder(v) === typeOrder(f.value) && compareValues(v, f.value) === 0;
    case '!=':
      // Types need not match, but a null field never matches.
      return v !== null && !valuesEqual(v, f.value);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Values of different types also have an order between them. Without this test n > 1 would
      // match the string '2', as strings sort after numbers.
      if (typeOrder(v) !== typeOrder(f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'in':
      return (f.value as Value[]).some((x) => valuesEqual(v, x));
    case 'not-in': {
      const list = f.value as Value[];
      // A null in the list makes the whole filter match nothing, just as a null field never
      // matches.
      if (v === null || list.includes(null)) return false;
      return !list.some((x) => valuesEqual(v, x));
    }
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => valuesEqual(e, f.value));
    case 'array-contains-any': {
      if (!Array.isArray(v)) return false;
      const list = f.value as Value[];
      return v.some((e) => list.some((x) => valuesEqual(e, x)));
    }
  }
}

function validate(spec: QuerySpec): void {
  // Works on the leaves of the whole tree, so the counts below also add up filters that sit in
  // different branches of an 'or'.
  const filters = fieldFilters(spec.filter);
  let contains = 0;
  let notIn = 0;
  let notEqual = 0;
  for (const f of filters) {
    if (LIST_OPS.has(f.op)) {
      if (!Array.isArray(f.value) || f.value.length === 0) {
        throw invalid(`Invalid Query. A non-empty array is required for '${f.op}' filters.`);
      }
      if (f.value.length > MAX_LIST) {
        throw invalid(`Invalid Query. '${f.op}' filters support a maximum of ${MAX_LIST} elements in the value array.`);
      }
    }
    if (['<', '<=', '>', '>='].includes(f.op) && (f.value === null || Number.isNaN(f.value))) {
      throw invalid(`Invalid query. ${f.value === null ? 'Null' : 'NaN'} supports only '==' and '!=' comparisons.`);
    }
    if (isNamePath(f.field)) {
      // A list operator is checked element by element. Ids must already be references at this
      // point, because a plain string is refused.
      const values = Array.isArray(f.value) && LIST_OPS.has(f.op) ? f.value : [f.value];
      if (f.op === 'array-contains' || f.op === 'array-contains-any') {
        throw invalid(`Invalid Query. You can't perform '${f.op}' queries on documentId().`);
      }
      if (values.some((x) => !(x instanceof DocRefValue))) {
        throw invalid('Invalid query. A filter on documentId() needs document ids or references.');
      }
    }
    if (f.op === 'array-contains' || f.op === 'array-contains-any') contains++;
    if (f.op === 'not-in') notIn++;
    if (f.op === '!=') notEqual++;
  }
  if (contains > 1) throw invalid("Invalid query. You cannot use more than one 'array-contains' or 'array-contains-any' filter.");
  if (notIn > 1 || (notIn > 0 && notEqual > 0)) {
    throw invalid("Invalid query. You cannot use 'not-in' filters with 'not-in' or '!=' filters.");
  }
  if (disjunctiveNormalForm(spec.filter).length > MAX_DISJUNCTIONS) {
    throw invalid(`Invalid Query. A query cannot have more than ${MAX_DISJUNCTIONS} disjunctions.`);
  }
  // Zero is a valid limit and gives an empty result; null means no limit.
  if (spec.limit !== null && (!Number.isInteger(spec.limit) || spec.limit < 0)) {
    throw invalid(`Function limit() requires its first argument to be of type non-negative integer, but it was: ${spec.limit}.`);
  }
  if (spec.limitType === 'last' && spec.orderBy.length === 0) {
    throw new StoreError('unimplemented', 'limitToLast() queries require specifying at least one orderBy() clause');
  }
  if (!Number.isInteger(spec.offset) || spec.offset < 0) throw invalid('offset must be a non-negative integer.');
}

function validateBounds(spec: QuerySpec, orderBy: OrderBy[]): void {
  for (const [name, b] of [
    ['startAt', spec.startAt],
    ['endAt', spec.endAt],
  ] as const) {
    if (!b) continue;
    if (b.values.length > orderBy.length) {
      throw invalid(
        `Too many arguments provided to ${name}(). The number of arguments must be less than or equal to the number of orderBy() clauses`,
      );
    }
    // A cursor value in the name position is compared with the document's reference, so a bare
    // string there is refused.
    b.values.forEach((v, i) => {
      if (isNamePath(orderBy[i].field) && !(v instanceof DocRefValue)) {
        throw invalid(`Invalid query. Expected a document id or reference for the documentId() cursor of ${name}().`);
      }
    });
  }
}

// ---------------------------------------------------------------------------------------
// Running

/**
 * The first `k` documents of `docs` under `compare`, in order, without sorting everything:
 * a bounded max-heap keeps the best k seen so far.
 */
export function topK(docs: Iterable<StoredDoc>, k: number, compare: (a: StoredDoc, b: StoredDoc) => number): StoredDoc[] {
  // With k at 0 the heap would stay empty and the comparison with heap[0] below would have nothing
  // to compare.
  if (k <= 0) return [];
  // The root is the worst document kept, so a single comparison rejects a candidate. With k = 2
  // over 5, 1, 3 the heap goes from [5, 1] to [3, 1] and comes out as [1, 3].
  const heap: StoredDoc[] = [];
  const up = (i: number) => {
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (compare(heap[i], heap[p]) <= 0) break;
      [heap[i], heap[p]] = [heap[p], heap[i]];
      i = p;
    }
  };
  const down = (i: number) => {
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < heap.length && compare(heap[l], heap[m]) > 0) m = l;
      if (r < heap.length && compare(heap[r], heap[m]) > 0) m = r;
      if (m === i) return;
      [heap[i], heap[m]] = [heap[m], heap[i]];
      i = m;
    }
  };
  for (const d of docs) {
    if (heap.length < k) {
      heap.push(d);
      up(heap.length - 1);
    } else if (compare(d, heap[0]) < 0) {
      heap[0] = d;
      down(0);
    }
  }
  // The heap only guarantees its root, so the survivors still have to be sorted.
  return heap.sort(compare);
}

/** Runs a prepared query over candidate documents (already narrowed to its collections). */
export function runOver(pq: PreparedQuery, candidates: Iterable<StoredDoc>): StoredDoc[] {
  const { limit, limitType, offset } = pq.spec;
  const matching: StoredDoc[] = [];
  for (const d of candidates) if (pq.matches(d)) matching.push(d);
  if (limit === null) {
    matching.sort(pq.compare);
    return offset ? matching.slice(offset) : matching;
  }
  if (limitType === 'last') {
    // Under the reversed order the last documents are the first ones. For p3, p6, p1, p4 and a
    // limit of 2, topK gives p4, p1, and the final reverse restores p1, p4.
    const rev = (a: StoredDoc, b: StoredDoc) => pq.compare(b, a);
    return topK(matching, limit + offset, rev).slice(offset).reverse();
  }
  return topK(matching, limit + offset, pq.compare).slice(offset);
}

/** Index of the first element for which `pred` holds, `pred` being false then true along `list`. */
export function firstTrue<T>(list: T[], pred: (x: T) => boolean): number {
  // Binary search that keeps the answer between lo and hi. When pred never holds, the result is
  // list.length, one past the end.
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (pred(list[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * Runs a limited query by walking documents already sorted in its order: seeks the start
 * cursor, stops at the end cursor or once the limit is filled.
 */
export function scanOrdered(pq: PreparedQuery, sorted: StoredDoc[]): StoredDoc[] {
  const { limitType, offset } = pq.spec;
  // Skipped documents are collected too and cut off at the end. Without a limit, the length of the
  // list is bound enough.
  const want = (pq.spec.limit ?? sorted.length) + offset;
  const out: StoredDoc[] = [];
  if (want === 0) return out;
  if (limitType === 'first') {
    // The list must be sorted by pq.compare, with all ordered fields present. Then beforeStart is
    // true up to one point and false after it, as the binary search requires.
    let i = pq.spec.startAt ? firstTrue(sorted, (d) => !pq.beforeStart(d)) : 0;
    for (; i < sorted.length && out.length < want; i++) {
      const d = sorted[i];
      // Every later document is also past the end cursor, so the walk can stop instead of
      // skipping.
      if (pq.afterEnd(d)) break;
      if (pq.matches(d)) out.push(d);
    }
    return out.slice(offset);
  }
  // Starts at the last document not past the end cursor. If all are past it, i is -1 and the loop
  // does not run.
  let i = (pq.spec.endAt ? firstTrue(sorted, (d) => pq.afterEnd(d)) : sorted.length) - 1;
  for (; i >= 0 && out.length < want; i--) {
    const d = sorted[i];
    if (pq.beforeStart(d)) break;
    if (pq.matches(d)) out.push(d);
  }
  // Collected from the back, so the offset removes the last matches before the list is turned into
  // query order.
  return out.slice(offset).reverse();
}
