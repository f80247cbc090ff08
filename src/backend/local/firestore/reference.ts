/*
 * Describes document references, collections and queries as values, and builds queries out of
 * constraints; it sends no requests itself. A reference holds path segments, and their number
 * tells a document (even) from a collection (odd). A query holds a QueryState, and a constraint's
 * _apply checks itself against the state so far and returns a new query with a changed copy,
 * leaving the old query usable. Since checks look only at what was applied earlier, order matters:
 * an orderBy must come before a cursor. Bad input is reported as 'invalid-argument'.
 */
import type { FirebaseApp } from 'firebase/app';
import type * as sdk from 'firebase/firestore';

import { invalidArgument } from './errors';
import { autoId, fieldSegments, isNameField, NAME_FIELD, type FieldPath } from './values';


type DocumentData = sdk.DocumentData;
type Converter = sdk.FirestoreDataConverter<any, any> | null;  

/** The database handle of the local backend. */
export class LocalFirestore implements sdk.Firestore {
  type: 'firestore-lite' | 'firestore' = 'firestore';
  ignoreUndefinedProperties = false;

  constructor(private readonly owner: FirebaseApp) {}

  get app(): FirebaseApp {
    return this.owner;
  }

  toJSON(): object {
    return { app: this.owner.name, type: this.type };
  }
}

function checkSegments(segs: string[], path: string): void {
  for (const s of segs) {
    if (s.length === 0) throw invalidArgument(`Invalid path (${path}). Paths must not contain // in them.`);
  }
}

/**
 * An argument may itself hold several segments: base 'users', path 'u1/posts' and more ['p1'] give
 * ['users', 'u1', 'posts', 'p1']. Whether the result names a document or a collection is left to
 * the reference constructors, which count the segments.
 */
export function joinPath(base: string, path: string, more: string[]): string[] {
  for (const p of [path, ...more]) {
    if (typeof p !== 'string') throw invalidArgument('Path segments must be strings.');
  }
  // Empty parts are dropped first, so an empty base at the root adds no leading slash.
  const full = [base, path, ...more].filter((p) => p !== '').join('/');
  // Only slashes at the two ends are trimmed; a doubled slash inside leaves an empty segment,
  // which checkSegments rejects. A wholly empty path splits into one empty segment and is rejected
  // too.
  const segs = full.replace(/^\/+|\/+$/g, '').split('/');
  checkSegments(segs, full);
  return segs;
}

export class LocalDocumentReference<A = DocumentData, D extends DocumentData = DocumentData>
  implements sdk.DocumentReference<A, D>
{
  readonly type = 'document';

  constructor(
    readonly firestore: LocalFirestore,
    readonly converter: sdk.FirestoreDataConverter<A, D> | null,
    readonly segments: string[],
  ) {
    // Collections and documents alternate along a path, so 'users/u1' is a document and
    // 'users/u1/posts' is not. Zero is even and needs its own test.
    if (segments.length % 2 !== 0 || segments.length === 0) {
      throw invalidArgument(
        `Invalid document reference. Document references must have an even number of segments, but ${segments.join('/')} has ${segments.length}.`,
      );
    }
  }

  get id(): string {
    return this.segments[this.segments.length - 1];
  }

  get path(): string {
    return this.segments.join('/');
  }

  get parent(): sdk.CollectionReference<A, D> {
    // Dropping the last segment leaves an odd number, which the collection constructor accepts.
    // The converter goes along, so documents reached through the parent are converted alike.
    return new LocalCollectionReference<A, D>(this.firestore, this.converter, this.segments.slice(0, -1));
  }

  withConverter<NA, ND extends DocumentData = DocumentData>(
    converter: sdk.FirestoreDataConverter<NA, ND>,
  ): sdk.DocumentReference<NA, ND>;
  withConverter(converter: null): sdk.DocumentReference<DocumentData, DocumentData>;
  withConverter(converter: Converter): sdk.DocumentReference<any, any> {  
    // The new reference shares the segments array with this one, so segments must not be changed
    // in place.
    return new LocalDocumentReference(this.firestore, converter, this.segments);
  }

  toJSON(): object {
    return { type: 'firestore/documentReference/1.0', referencePath: this.path };
  }
}

// ---------------------------------------------------------------------------------------
// Queries

export type FilterOp = sdk.WhereFilterOp;

/**
 * A filter tree: leaves compare one field, and inner nodes join their children with 'and' or 'or'.
 * The entries in QueryState.filters are the roots of such trees.
 */
export type FilterNode =
  | { kind: 'field'; field: string[]; op: FilterOp; value: unknown }
  | { kind: 'and' | 'or'; filters: FilterNode[] };

export interface CursorSpec {
  /** Values, or one document snapshot. */
  values: unknown[];
  /**
   * True for startAt and endAt, false for startAfter and endBefore.
   */
  inclusive: boolean;
  method: string;
}

/**
 * Everything that defines a query apart from its database and converter. Derived queries share the
 * arrays they did not change, so replace an array rather than push to it.
 */
export interface QueryState {
  /** Parent document path ('' for root collections). */
  parent: string;
  collectionId: string;
  /**
   * True for a collection group query, in which case parent is '' and collectionId alone selects
   * the collections.
   */
  allDescendants: boolean;
  filters: FilterNode[];
  orderBy: { field: string[]; dir: 'asc' | 'desc' }[];
  /**
   * Null means no limit. Otherwise limitType tells which end of the ordered results the number
   * counts from.
   */
  limit: number | null;
  limitType: 'first' | 'last';
  startAt: CursorSpec | null;
  endAt: CursorSpec | null;
}

export class LocalQuery<A = DocumentData, D extends DocumentData = DocumentData> implements sdk.Query<A, D> {
  readonly type: 'query' | 'collection' = 'query';

  constructor(
    readonly firestore: LocalFirestore,
    readonly converter: sdk.FirestoreDataConverter<A, D> | null,
    readonly state: QueryState,
  ) {}

  withConverter(converter: null): sdk.Query<DocumentData, DocumentData>;
  withConverter<NA, ND extends DocumentData = DocumentData>(
    converter: sdk.FirestoreDataConverter<NA, ND>,
  ): sdk.Query<NA, ND>;
  withConverter(converter: Converter): sdk.Query<any, any> {  
    // Only the converter differs; the same state object is reused, which is sound because state is
    // replaced and not edited.
    return new LocalQuery(this.firestore, converter, this.state);
  }

  /** Path of the collection a non-group query reads. */
  get collectionPath(): string {
    // A root collection has parent '', and joining it blindly would give a path with a leading
    // slash.
    return this.state.parent ? `${this.state.parent}/${this.state.collectionId}` : this.state.collectionId;
  }
}

/**
 * Splits a collection path into parent and id: ['users', 'u1', 'posts'] gives parent 'users/u1'
 * and collectionId 'posts', while ['users'] gives parent ''. Filters, orderings, limit and cursors
 * start out empty.
 */
function rootState(segments: string[], allDescendants = false): QueryState {
  return {
    parent: segments.slice(0, -1).join('/'),
    collectionId: segments[segments.length - 1],
    allDescendants,
    filters: [],
    orderBy: [],
    limit: null,
    limitType: 'first',
    startAt: null,
    endAt: null,
  };
}

export class LocalCollectionReference<A = DocumentData, D extends DocumentData = DocumentData>
  extends LocalQuery<A, D>
  implements sdk.CollectionReference<A, D>
{
  override readonly type = 'collection';

  constructor(
    firestore: LocalFirestore,
    converter: sdk.FirestoreDataConverter<A, D> | null,
    readonly segments: string[],
  ) {
    // An empty list has zero segments and fails here as well, so id can rely on a last segment.
    if (segments.length % 2 !== 1) {
      throw invalidArgument(
        `Invalid collection reference. Collection references must have an odd number of segments, but ${segments.join('/')} has ${segments.length}.`,
      );
    }
    // A collection is also a query over all its documents, hence the state without constraints.
    super(firestore, converter, rootState(segments));
  }

  get id(): string {
    return this.segments[this.segments.length - 1];
  }

  get path(): string {
    return this.segments.join('/');
  }

  get parent(): sdk.DocumentReference<DocumentData, DocumentData> | null {
    // A root collection has no parent document. The converter is dropped because it describes this
    // collection's documents, not the document above them.
    return this.segments.length > 1 ? new LocalDocumentReference(this.firestore, null, this.segments.slice(0, -1)) : null;
  }

  override withConverter<NA, ND extends DocumentData = DocumentData>(
    converter: sdk.FirestoreDataConverter<NA, ND>,
  ): sdk.CollectionReference<NA, ND>;
  override withConverter(converter: null): sdk.CollectionReference<DocumentData, DocumentData>;
  /**
   * Overridden so that the result stays a collection with id, path and newDoc; the inherited
   * version would return a plain query.
   */
  override withConverter(converter: Converter): sdk.CollectionReference<any, any> {  
    return new LocalCollectionReference(this.firestore, converter, this.segments);
  }

  /** A reference to a new document with a generated id. */
  newDoc(): LocalDocumentReference<A, D> {
    // One generated segment makes the number even, as a document needs. Nothing is written; only
    // the reference exists.
    return new LocalDocumentReference<A, D>(this.firestore, this.converter, [...this.segments, autoId()]);
  }
}

export function collectionGroupQuery(db: LocalFirestore, collectionId: string): LocalQuery {
  if (typeof collectionId !== 'string' || collectionId === '' || collectionId.includes('/')) {
    throw invalidArgument(
      `Invalid collection ID '${collectionId}' passed to function collectionGroup(). Collection IDs must not contain '/'.`,
    );
  }
  // The id goes in as a one-segment path, which is why it may not hold a slash: the part before it
  // would become the parent.
  return new LocalQuery(db, null, rootState([collectionId], true));
}

// ---------------------------------------------------------------------------------------
// Constraints

const LIST_OPS = new Set<FilterOp>(['in', 'not-in', 'array-contains-any']);
const RANGE_OPS = new Set<FilterOp>(['<', '<=', '>', '>=']);
/**
 * Used for a run-time check, since the FilterOp type does not stop untyped callers from passing
 * another string.
 */
const OPS = new Set<FilterOp>(['<', '<=', '==', '!=', '>=', '>', 'array-contains', 'in', 'array-contains-any', 'not-in']);

export abstract class LocalConstraint {
  abstract readonly type: string;
  /**
   * Must return a query carrying the constraint and leave q as it was, because callers may go on
   * using q.
   */
  abstract _apply<A, D extends DocumentData>(q: LocalQuery<A, D>): LocalQuery<A, D>;
}

/**
 * Copies the state shallowly and overwrites the given keys. The result is a plain LocalQuery even
 * if q was a collection reference, so a constrained collection no longer has path or newDoc.
 */
function withState<A, D extends DocumentData>(q: LocalQuery<A, D>, change: Partial<QueryState>): LocalQuery<A, D> {
  return new LocalQuery(q.firestore, q.converter, { ...q.state, ...change });
}

/**
 * Flattens nested 'and' and 'or' nodes into their leaves, in order, in a new array.
 */
function fieldFilterList(nodes: FilterNode[]): { field: string[]; op: FilterOp }[] {
  return nodes.flatMap((n) => (n.kind === 'field' ? [n] : fieldFilterList(n.filters)));
}

/**
 * Rejects operators that cannot appear together in one query. It compares all leaves regardless of
 * how they are nested, so two 'array-contains' filters clash even in different branches of an
 * 'or'. Operators without an entry in the table, such as '==' or 'in', start no conflict.
 */
function checkFilterFits(q: LocalQuery<unknown, DocumentData>, node: FilterNode): void {
  const existing = fieldFilterList(q.state.filters);
  for (const f of fieldFilterList([node])) {
    // Pairs must be listed in both directions, because the new filter's operator picks the row:
    // '!=' after 'not-in' and 'not-in' after '!=' are both refused.
    const conflicts: Partial<Record<FilterOp, FilterOp[]>> = {
      'array-contains': ['array-contains', 'array-contains-any'],
      'array-contains-any': ['array-contains', 'array-contains-any'],
      'not-in': ['not-in', '!='],
      '!=': ['not-in'],
    };
    const bad = existing.find((e) => conflicts[f.op]?.includes(e.op));
    if (bad) {
      throw invalidArgument(
        bad.op === f.op
          ? `Invalid query. You cannot use more than one '${f.op}' filter.`
          : `Invalid query. You cannot use '${f.op}' filters with '${bad.op}' filters.`,
      );
    }
    // Lets later leaves of the same node be checked against this one, so a composite with 'not-in'
    // and '!=' fails even on an empty query. The list is a fresh copy, so the query's own filters
    // are untouched.
    existing.push(f);
  }
}

export class LocalFieldFilter extends LocalConstraint {
  readonly type = 'where';

  constructor(
    readonly field: string[],
    readonly op: FilterOp,
    readonly value: unknown,
  ) {
    super();
  }

  /**
   * Validates the filter and returns its tree node. This happens on application and not in the
   * constructor because document id values are judged by whether q is a collection group.
   */
  node(q: LocalQuery<unknown, DocumentData>): FilterNode {
    const { op, value } = this;
    if (!OPS.has(op)) throw invalidArgument(`Invalid operator '${String(op)}'.`);
    if (LIST_OPS.has(op)) {
      if (!Array.isArray(value) || value.length === 0) {
        throw invalidArgument(`Invalid Query. A non-empty array is required for '${op}' filters.`);
      }
      // Exactly 30 elements pass and 31 fail.
      if (value.length > 30) {
        throw invalidArgument(`Invalid Query. '${op}' filters support a maximum of 30 elements in the value array.`);
      }
    }
    // Null and NaN have no place in a range comparison. NaN is tested with Number.isNaN because it
    // is not equal to itself.
    if (RANGE_OPS.has(op) && (value === null || (typeof value === 'number' && Number.isNaN(value)))) {
      throw invalidArgument(`Invalid query. ${value === null ? 'Null' : 'NaN'} supports only '==' and '!=' comparisons.`);
    }
    if (isNameField(this.field)) {
      if (op === 'array-contains' || op === 'array-contains-any') {
        throw invalidArgument(`Invalid Query. You can't perform '${op}' queries on documentId().`);
      }
      // For list operators the value is known to be a non-empty array by now, and each element
      // must be a valid id by itself.
      const values = LIST_OPS.has(op) ? (value as unknown[]) : [value];
      for (const v of values) checkDocumentIdValue(q, v);
    }
    return { kind: 'field', field: this.field, op, value };
  }

  _apply<A, D extends DocumentData>(q: LocalQuery<A, D>): LocalQuery<A, D> {
    const node = this.node(q as LocalQuery<unknown, DocumentData>);
    // The check runs before the node is added; otherwise the filter would conflict with itself.
    checkFilterFits(q as LocalQuery<unknown, DocumentData>, node);
    return withState(q, { filters: [...q.state.filters, node] });
  }
}

function checkDocumentIdValue(q: LocalQuery<unknown, DocumentData>, v: unknown): void {
  // A reference already carries a full, valid path, so the string rules below do not apply.
  if (v instanceof LocalDocumentReference) return;
  if (typeof v !== 'string' || v === '') {
    throw invalidArgument(
      'Invalid query. When querying with documentId(), you must provide a valid document ID or a DocumentReference.',
    );
  }
  // Within one collection the path is fixed, so the value is just the id, such as 'u1'.
  if (!q.state.allDescendants && v.includes('/')) {
    throw invalidArgument(
      `Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${v}' contains a '/' character.`,
    );
  }
  // A collection group spans many parents, so the value must be a whole document path: 'users/u1'
  // has two segments and passes, 'u1' has one and fails.
  if (q.state.allDescendants && v.split('/').length % 2 !== 0) {
    throw invalidArgument(
      `Invalid query. When querying a collection group by documentId(), the value provided must result in a valid document path, but '${v}' is not because it has an odd number of segments.`,
    );
  }
}

export class LocalCompositeFilter extends LocalConstraint {
  constructor(
    readonly type: 'and' | 'or',
    readonly parts: (LocalFieldFilter | LocalCompositeFilter)[],
  ) {
    super();
  }

  node(q: LocalQuery<unknown, DocumentData>): FilterNode {
    const filters = this.parts.map((p) => p.node(q));
    // A composite of one part is replaced by that part, since joining a single filter changes
    // nothing. This can return a 'field' node, which _apply has to allow for.
    return filters.length === 1 ? filters[0] : { kind: this.type, filters };
  }

  _apply<A, D extends DocumentData>(q: LocalQuery<A, D>): LocalQuery<A, D> {
    const node = this.node(q as LocalQuery<unknown, DocumentData>);
    // A composite without parts adds no condition, so the same query object is returned.
    if (node.kind !== 'field' && node.filters.length === 0) return q;
    checkFilterFits(q as LocalQuery<unknown, DocumentData>, node);
    return withState(q, { filters: [...q.state.filters, node] });
  }
}

export class LocalOrderBy extends LocalConstraint {
  readonly type = 'orderBy';

  constructor(
    readonly field: string[],
    readonly dir: 'asc' | 'desc',
  ) {
    super();
  }

  _apply<A, D extends DocumentData>(q: LocalQuery<A, D>): LocalQuery<A, D> {
    // Cursor values line up with the orderings, so adding an ordering after a cursor would change
    // what its values refer to.
    if (q.state.startAt || q.state.endAt) {
      throw invalidArgument(
        'Invalid query. You must not call startAt() or startAfter() before calling orderBy().',
      );
    }
    // Orderings accumulate in the order they are applied; the first one is the main sort key.
    return withState(q, { orderBy: [...q.state.orderBy, { field: this.field, dir: this.dir }] });
  }
}

export class LocalLimit extends LocalConstraint {
  constructor(
    readonly type: 'limit' | 'limitToLast',
    readonly n: number,
  ) {
    super();
    // Rejected on construction, as the rule does not depend on the query: 0, -1, 1.5 and NaN all
    // fail.
    if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0) {
      throw invalidArgument(`Function ${type}() requires a positive number, but it was: ${n}.`);
    }
  }

  _apply<A, D extends DocumentData>(q: LocalQuery<A, D>): LocalQuery<A, D> {
    // Both keys are set together, so a later limit or limitToLast replaces the earlier one
    // completely.
    return withState(q, { limit: this.n, limitType: this.type === 'limit' ? 'first' : 'last' });
  }
}

export class LocalCursor extends LocalConstraint {
  constructor(
    readonly type: 'startAt' | 'startAfter' | 'endAt' | 'endBefore',
    readonly values: unknown[],
  ) {
    super();
  }

  _apply<A, D extends DocumentData>(q: LocalQuery<A, D>): LocalQuery<A, D> {
    const spec: CursorSpec = {
      values: this.values,
      inclusive: this.type === 'startAt' || this.type === 'endAt',
      method: this.type,
    };
    // Start and end are separate slots. A second cursor on the same side replaces the first:
    // startAfter overrides an earlier startAt but leaves endAt alone.
    return withState(q, this.type.startsWith('start') ? { startAt: spec } : { endAt: spec });
  }
}

export function whereConstraint(field: string | FieldPath, op: FilterOp, value: unknown): LocalFieldFilter {
  return new LocalFieldFilter(fieldSegments(field, 'where'), op, value);
}

export function orderByConstraint(field: string | FieldPath, dir: sdk.OrderByDirection = 'asc'): LocalOrderBy {
  // Undefined becomes 'asc' through the default, but null or 'ASC' is refused here.
  if (dir !== 'asc' && dir !== 'desc') {
    throw invalidArgument(`Function orderBy() has unknown direction '${String(dir)}'. Expected 'asc' or 'desc'.`);
  }
  return new LocalOrderBy(fieldSegments(field, 'orderBy'), dir);
}

export { NAME_FIELD };
