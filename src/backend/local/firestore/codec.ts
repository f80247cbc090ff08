/*
 * Translates between JavaScript values and the tagged JSON of the emulator's protocol, in both
 * directions, and builds the wire form of writes and queries. Outgoing data passes through the
 * recursive `encode`, whose `Context` says which sentinels are allowed and how undefined is
 * treated; the write builders and the query side differ mainly in that context. Incoming documents
 * are rebuilt by `decodeFields` and `decodeValue`. For queries, `queryWire` combines the filters
 * with the cursors, and a cursor taken from a snapshot reads its values from the stored wire
 * fields. Invalid input throws here, before a request is made.
 */
import type * as sdk from 'firebase/firestore';

import { FirestoreError, invalidArgument } from './errors';
import {
  LocalDocumentReference,
  type FilterNode,
  type LocalFirestore,
  type LocalQuery,
  type QueryState,
} from './reference';
import {
  Bytes,
  FieldValue,
  fieldSegments,
  fromBase64,
  GeoPoint,
  isNameField,
  isPlainObject,
  NAME_FIELD,
  Timestamp,
  toBase64,
  type FieldPath,
} from './values';


/** Tagged values, as the emulator's protocol carries them. */
export type WireValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: number | string }
  | { doubleValue: number | string }
  | { timestampValue: { seconds: number; nanos: number } }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: WireValue[] } }
  | { mapValue: { fields?: Record<string, WireValue> } }
  | { transformValue: { kind: string; operand?: WireValue; elements?: WireValue[] } };

export type WireFields = Record<string, WireValue>;

/**
 * `path` identifies the document and `updateTime` serves the listeners as its version, so the
 * fields need not be compared to detect a change.
 */
export interface WireDoc {
  path: string;
  fields: WireFields;
  createTime: { seconds: number; nanos: number };
  updateTime: { seconds: number; nanos: number };
}

/**
 * `op` decides which optional members are filled: `set` uses `fields` and the merge options,
 * `update` uses `updates`, and `delete` needs only the path.
 */
export interface WireWrite {
  op: 'set' | 'update' | 'delete';
  path: string;
  fields?: WireFields;
  merge?: boolean;
  /**
   * Paths are kept as segment lists, so a field name that itself contains a dot remains distinct
   * from a nested path.
   */
  mergeFields?: string[][];
  updates?: { field: string[]; value: WireValue }[];
}

/** Where a value sits, for the SDK's error texts and its rules on sentinels. */
interface Context {
  method: string;
  docPath?: string;
  /**
   * When true, undefined values in write data are left out instead of raising an error; it comes
   * from the database instance.
   */
  ignoreUndefined: boolean;
  /** Sentinels allowed at all (writes), and where deleteField() may stand (a path length: only there). */
  sentinels: boolean;
  deletes: 'none' | 'anywhere' | number;
}

/**
 * Needs two underscores at each end, so `__a__` and `____` match while `__a` does not.
 */
const RESERVED = /^__.*__$/;

/**
 * Returns the error instead of throwing it; callers write `throw fail(...)`, which also shows the
 * type checker that the branch ends. The location is added only for a non-empty path, for example
 * `(found in field a.b in document rooms/x)`, so query values, which start with an empty path, get
 * none at the top.
 */
function fail(ctx: Context, reason: string, path: string[]): FirestoreError {
  const where = path.length ? ` (found in field ${path.join('.')}${ctx.docPath ? ` in document ${ctx.docPath}` : ''})` : '';
  return invalidArgument(`Function ${ctx.method}() called with invalid data. ${reason}${where}`);
}

/**
 * Words a rejected value for error texts. An instance of class Foo becomes `a custom Foo object`,
 * and an object without a prototype becomes `an object`. `String()` is used for the rest because
 * it also accepts symbols, which would throw in a template string.
 */
function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'object' && v !== null) {
    const name = (v as object).constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return String(v);
}

function encodeNumber(v: number): WireValue {
  // JavaScript has one number type, so the tag follows the value: 3 is an integer, 1.5 a double.
  // Negative zero goes as a double because an integer has no signed zero, and 2 ** 53 does too, as
  // it lies outside the safe integer range.
  if (Number.isInteger(v) && !Object.is(v, -0) && Number.isSafeInteger(v)) return { integerValue: v };
  // JSON has no notation for NaN or the infinities and would write them as null, so they travel as
  // strings; `decodeValue` turns them back with `Number()`.
  if (Number.isNaN(v)) return { doubleValue: 'NaN' };
  if (v === Infinity) return { doubleValue: 'Infinity' };
  if (v === -Infinity) return { doubleValue: '-Infinity' };
  return { doubleValue: v };
}

/**
 * Returns undefined in a single case, an ignored undefined value, and callers must then leave the
 * field out. `path` names the field in errors and decides where `deleteField()` may stand.
 */
function encode(v: unknown, ctx: Context, path: string[], inArray: boolean): WireValue | undefined {
  if (v === null) return { nullValue: null };
  switch (typeof v) {
    case 'boolean':
      return { booleanValue: v };
    case 'number':
      return encodeNumber(v);
    case 'string':
      return { stringValue: v };
    case 'undefined':
      // Directly in an array, skipping an element would shift those after it, so undefined throws
      // there even when the setting is on.
      if (ctx.ignoreUndefined && !inArray) return undefined;
      throw fail(ctx, 'Unsupported field value: undefined', path);
    case 'bigint':
    case 'function':
    case 'symbol':
      throw fail(ctx, `Unsupported field value: ${describe(v)}`, path);
  }
  if (v instanceof FieldValue) {
    // False for query values and for the elements of `arrayUnion()` and `arrayRemove()`, where a
    // sentinel has nothing to act on.
    if (!ctx.sentinels) throw fail(ctx, `${v.methodName}() can only be used with update() and set()`, path);
    if (inArray) throw fail(ctx, `${v.methodName}() is not currently supported inside arrays`, path);
    if (v.kind === 'delete') {
      if (ctx.deletes === 'none') {
        throw fail(ctx, 'deleteField() cannot be used with set() unless you pass {merge:true}', path);
      }
      // In an update, the marker must sit exactly at the addressed field. `{'a.b': deleteField()}`
      // addresses two segments at path length 2 and passes; `{a: {b: deleteField()}}` addresses
      // one segment but the marker is at length 2, so it throws.
      if (typeof ctx.deletes === 'number' && path.length !== ctx.deletes) {
        throw fail(ctx, 'deleteField() can only appear at the top level of your update data', path);
      }
    }
    // `operand` and `elements` are included only when the sentinel has them. Elements are encoded
    // as array members, so an undefined or directly nested array among them is refused as in an
    // ordinary array.
    return {
      transformValue: {
        kind: v.kind,
        ...(v.operand !== undefined ? { operand: encodeNumber(v.operand) } : {}),
        ...(v.elements
          ? { elements: v.elements.map((e) => encode(e, { ...ctx, sentinels: false }, path, true) as WireValue) }
          : {}),
      },
    };
  }
  if (v instanceof Date) {
    // An invalid Date still passes `instanceof`, so its NaN time has to be caught before the
    // conversion.
    if (Number.isNaN(v.getTime())) throw fail(ctx, 'Unsupported field value: an invalid Date', path);
    const t = Timestamp.fromDate(v);
    return { timestampValue: { seconds: t.seconds, nanos: t.nanoseconds } };
  }
  if (v instanceof Timestamp) return { timestampValue: { seconds: v.seconds, nanos: v.nanoseconds } };
  if (v instanceof GeoPoint) return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
  if (v instanceof Bytes) return { bytesValue: v.toBase64() };
  // Only the path is sent; the reference's converter and database object stay behind.
  if (v instanceof LocalDocumentReference) return { referenceValue: v.path };
  if (Array.isArray(v)) {
    if (inArray) throw fail(ctx, 'Nested arrays are not supported', path);
    return { arrayValue: { values: v.map((e) => encode(e, ctx, path, true) as WireValue) } };
  }
  // Comes after the class checks. Instances of other classes are not plain objects and fall
  // through to the error, so a custom class is never silently stored as a map.
  if (isPlainObject(v)) return { mapValue: { fields: encodeFields(v, ctx, path, inArray) } };
  throw fail(ctx, `Unsupported field value: ${describe(v)}`, path);
}

function encodeFields(obj: Record<string, unknown>, ctx: Context, path: string[], inArray: boolean): WireFields {
  const out: WireFields = {};
  for (const key of Object.keys(obj)) {
    const childPath = [...path, key];
    if (key.length === 0) throw fail(ctx, 'Document fields must not be empty', childPath);
    // Tested only where sentinels are allowed, so a map used as a query value is not held to this
    // rule.
    if (ctx.sentinels && RESERVED.test(key)) throw fail(ctx, 'Document fields cannot begin and end with "__"', childPath);
    const e = encode(obj[key], ctx, childPath, inArray);
    if (e === undefined) continue;
    // Ordinary assignment to this key would set the object's prototype and lose the field.
    // Defining it as a property keeps it as data, enumerable like the others.
    if (key === '__proto__') Object.defineProperty(out, key, { value: e, enumerable: true, writable: true, configurable: true });
    else out[key] = e;
  }
  return out;
}

// ---------------------------------------------------------------------------------------
// Writes

type Ref = LocalDocumentReference<unknown, sdk.DocumentData>;

/**
 * Refuses anything but a plain object at the top, such as an array, null or a class instance.
 * Nested values are left to `encode`.
 */
function topData(data: unknown, ctx: Context): Record<string, unknown> {
  if (!isPlainObject(data)) {
    throw invalidArgument(`Function ${ctx.method}() called with invalid data. Data must be an object, but it was: ${describe(data)}`);
  }
  return data;
}

/**
 * Builds a complete write for the reference's path. Without merge options, `deleteField()` is
 * refused, because a plain set replaces the whole document and has no old field to delete.
 */
export function setWrite(ref: Ref, data: unknown, options: sdk.SetOptions | undefined, method: string): WireWrite {
  const merge = !!options && 'merge' in options && options.merge === true;
  const mergeFields = options && 'mergeFields' in options ? options.mergeFields : undefined;
  // The converter runs first, so the checks below see its output and not the caller's model
  // object. Options are passed on only when given, so a converter can tell a plain set from a
  // merge.
  const converted = ref.converter
    ? options
      ? ref.converter.toFirestore(data as never, options)
      : ref.converter.toFirestore(data as never)
    : data;
  const ctx: Context = {
    method,
    docPath: ref.path,
    ignoreUndefined: ref.firestore.ignoreUndefinedProperties,
    sentinels: true,
    deletes: merge || mergeFields ? 'anywhere' : 'none',
  };
  const write: WireWrite = { op: 'set', path: ref.path, fields: encodeFields(topData(converted, ctx), ctx, [], false) };
  if (merge) write.merge = true;
  // The data is still encoded in full; the list goes along as a separate mask. An empty list is
  // truthy and is sent as well.
  if (mergeFields) write.mergeFields = mergeFields.map((f) => fieldSegments(f as string | FieldPath, method));
  return write;
}

/**
 * Supports both call forms, one data object or alternating names and values, and brings them to
 * the same list of field and value pairs. The reference's converter is not applied to updates.
 */
export function updateWrite(ref: Ref, args: unknown[], method: string): WireWrite {
  const ctx: Context = {
    method,
    docPath: ref.path,
    ignoreUndefined: ref.firestore.ignoreUndefinedProperties,
    sentinels: true,
    deletes: 0,
  };
  const updates: { field: string[]; value: WireValue }[] = [];
  const [first, ...rest] = args;
  // A field path object is recognised by its `segments` member. The extra test for plain objects
  // keeps ordinary data that happens to have a field named `segments` in the data form.
  if (typeof first === 'string' || (typeof first === 'object' && first !== null && 'segments' in first && !isPlainObject(first))) {
    const pairs = [first, ...rest];
    // `('a', 1, 'b')` makes three entries, so the last name has no value and the call throws
    // before anything is encoded.
    if (pairs.length % 2 !== 0) {
      throw invalidArgument(`Function ${method}() needs to be called with an even number of arguments that alternate between field names and values.`);
    }
    for (let i = 0; i < pairs.length; i += 2) {
      const field = fieldSegments(pairs[i] as string | FieldPath, method);
      // The allowed depth for `deleteField()` is set for each pair to the length of its own field
      // path, replacing the placeholder 0.
      const value = encode(pairs[i + 1], { ...ctx, deletes: field.length }, field, false);
      if (value !== undefined) updates.push({ field, value });
    }
  } else {
    const data = topData(first, ctx);
    for (const key of Object.keys(data)) {
      // Keys are read as field paths here, whereas `encodeFields` takes the keys of a set
      // literally. The same data object can therefore address different fields in the two
      // operations.
      const field = fieldSegments(key, method);
      const value = encode(data[key], { ...ctx, deletes: field.length }, field, false);
      // An ignored undefined leaves the stored field as it is. If no pair remains, the write still
      // goes out with an empty list.
      if (value !== undefined) updates.push({ field, value });
    }
  }
  return { op: 'update', path: ref.path, updates };
}

export function deleteWrite(ref: Ref): WireWrite {
  return { op: 'delete', path: ref.path };
}

// ---------------------------------------------------------------------------------------
// Reading back

export function decodeValue(w: WireValue, db: LocalFirestore): unknown {
  if ('nullValue' in w) return null;
  if ('booleanValue' in w) return w.booleanValue;
  // The protocol may carry integers as strings, which `Number()` accepts as well. Beyond 2 ** 53
  // the result can lose precision.
  if ('integerValue' in w) return Number(w.integerValue);
  if ('doubleValue' in w) return Number(w.doubleValue);
  if ('stringValue' in w) return w.stringValue;
  if ('timestampValue' in w) return new Timestamp(w.timestampValue.seconds, w.timestampValue.nanos);
  if ('bytesValue' in w) return Bytes.fromUint8Array(fromBase64(w.bytesValue));
  // The rebuilt reference belongs to the database that did the read and has no converter, as the
  // stored value holds nothing but a path.
  if ('referenceValue' in w) return new LocalDocumentReference(db, null, w.referenceValue.split('/'));
  if ('geoPointValue' in w) return new GeoPoint(w.geoPointValue.latitude, w.geoPointValue.longitude);
  if ('arrayValue' in w) return (w.arrayValue.values ?? []).map((e) => decodeValue(e, db));
  if ('mapValue' in w) return decodeFields(w.mapValue.fields ?? {}, db);
  // Reached for a `transformValue`, which is an instruction for writes and has no readable value.
  return undefined;
}

export function decodeFields(fields: WireFields, db: LocalFirestore): sdk.DocumentData {
  const out: sdk.DocumentData = {};
  for (const k of Object.keys(fields)) {
    const v = decodeValue(fields[k], db);
    if (k === '__proto__') Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
    else out[k] = v;
  }
  return out;
}

/**
 * Follows a field path through nested maps without decoding. Wrapping the fields in a map lets the
 * first segment be handled like the others. For `['a', 'b']` it enters map `a` and returns the
 * tagged value of `b`; a missing field or a non-map on the way gives undefined.
 */
export function wireAt(fields: WireFields, path: string[]): WireValue | undefined {
  let cur: WireValue | undefined = { mapValue: { fields } };
  for (const seg of path) {
    if (!cur || !('mapValue' in cur)) return undefined;
    const next: WireFields = cur.mapValue.fields ?? {};
    // Only own properties count, so a segment such as `constructor` does not find something
    // inherited from the prototype.
    cur = Object.prototype.hasOwnProperty.call(next, seg) ? next[seg] : undefined;
  }
  return cur;
}

// ---------------------------------------------------------------------------------------
// Queries

/** What a document snapshot offers a cursor: its path and its stored fields. */
export const kCursorSource = Symbol('cursorSource');
/**
 * Recognised by a symbol and not by class, so the key cannot clash with a field name. Null
 * `fields` means the document does not exist.
 */
export interface CursorSource {
  [kCursorSource](): { path: string; fields: WireFields | null };
}

function isCursorSource(v: unknown): v is CursorSource {
  return typeof v === 'object' && v !== null && kCursorSource in v;
}

const INEQUALITY = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

/**
 * Flattens nested `and` and `or` groups into their field comparisons, keeping their order.
 */
function fieldNodes(nodes: FilterNode[]): Extract<FilterNode, { kind: 'field' }>[] {
  return nodes.flatMap((n) => (n.kind === 'field' ? [n] : fieldNodes(n.filters)));
}

/** Explicit orders, then unordered inequality fields, then the document name. */
export function normalizedOrderBy(state: QueryState): { field: string[]; dir: 'asc' | 'desc' }[] {
  const out = [...state.orderBy];
  // Joined with a null character, not a dot, so the path `['a', 'b']` and the single name
  // `['a.b']` get different keys.
  const key = (f: string[]) => f.join('\u0000');
  const seen = new Set(out.map((o) => key(o.field)));
  // Added orders take the direction of the last explicit one. Ordering by age descending with a
  // filter height > 1 gives age, height and name, all descending; without an explicit order they
  // ascend.
  const lastDir = out.length ? out[out.length - 1].dir : 'asc';
  const ineq = fieldNodes(state.filters)
    .filter((f) => INEQUALITY.has(f.op) && !isNameField(f.field))
    .map((f) => f.field)
    .sort((a, b) => {
      // Compares segment by segment, and a path that is the start of another comes first: `a`
      // before `a.b`. The appended order thus does not depend on how the filters were written.
      for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
      return a.length - b.length;
    });
  for (const f of ineq) {
    // A range such as a > 1 and a < 5 names the field twice but adds one order; a field already
    // ordered explicitly adds none.
    if (!seen.has(key(f))) {
      seen.add(key(f));
      out.push({ field: f, dir: lastDir });
    }
  }
  // A name is unique within the result, so ending with it settles ties between documents with
  // equal field values.
  if (!seen.has(NAME_FIELD)) out.push({ field: [NAME_FIELD], dir: lastDir });
  return out;
}

function collectionPathOf(state: QueryState): string {
  return state.parent ? `${state.parent}/${state.collectionId}` : state.collectionId;
}

/**
 * Turns a value compared with the document name into a full path. In collection `rooms` the id `a`
 * becomes `rooms/a`; a reference already has its path and is taken as it is.
 */
function nameValue(state: QueryState, v: unknown, method: string): WireValue {
  if (v instanceof LocalDocumentReference) return { referenceValue: v.path };
  if (typeof v !== 'string' || v === '') {
    throw invalidArgument(`Invalid query. Expected a string for document ID in ${method}(), but got ${describe(v)}`);
  }
  if (state.allDescendants) {
    // A collection group spans many parents, so a bare id would be ambiguous and a whole path is
    // required. `rooms/a` has two segments and passes; `rooms/a/items` has three, names a
    // collection and throws.
    if (v.split('/').length % 2 !== 0) {
      throw invalidArgument(
        `Invalid query. When querying a collection group and ordering by documentId(), the value passed to ${method}() must result in a valid document path, but '${v}' is not because it contains an odd number of segments.`,
      );
    }
    return { referenceValue: v };
  }
  if (v.includes('/')) {
    throw invalidArgument(
      `Invalid query. When querying a collection and ordering by documentId(), the value passed to ${method}() must be a plain document ID, but '${v}' contains a slash.`,
    );
  }
  return { referenceValue: `${collectionPathOf(state)}/${v}` };
}

/**
 * Undefined is refused here whatever the database setting says, as leaving out a comparison value
 * would change the query. This is also why the result can be cast to a defined value.
 */
function queryValue(v: unknown, method: string): WireValue {
  return encode(v, { method, ignoreUndefined: false, sentinels: false, deletes: 'none' }, [], false) as WireValue;
}

function filterWire(state: QueryState, n: FilterNode): unknown {
  // A group becomes an object with its kind as the only key, for example `{ or: [...] }`, and its
  // members are converted recursively.
  if (n.kind !== 'field') return { [n.kind]: n.filters.map((f) => filterWire(state, f)) };
  let value: WireValue;
  if (isNameField(n.field)) {
    // For the list operators each member is turned into a name by itself, so one bad id fails the
    // whole filter.
    value =
      n.op === 'in' || n.op === 'not-in'
        ? { arrayValue: { values: (n.value as unknown[]).map((v) => nameValue(state, v, 'where')) } }
        : nameValue(state, n.value, 'where');
  } else {
    value = queryValue(n.value, 'where');
  }
  return { field: n.field, op: n.op, value };
}

/**
 * Returns null when the query has no such bound. Otherwise there are two forms: a single document
 * snapshot, or plain values matched to the `orderBy` clauses.
 */
function cursorWire(q: LocalQuery<unknown, sdk.DocumentData>, which: 'startAt' | 'endAt') {
  const c = q.state[which];
  if (!c) return null;
  const { state } = q;
  if (c.values.length === 1 && isCursorSource(c.values[0])) {
    const { path, fields } = c.values[0][kCursorSource]();
    if (!fields) throw invalidArgument(`Can't use a DocumentSnapshot that doesn't exist for ${c.method}().`);
    return {
      inclusive: c.inclusive,
      values: normalizedOrderBy(state).map((o) => {
        if (isNameField(o.field)) return { referenceValue: path };
        const v = wireAt(fields, o.field);
        // A missing field leaves no position in that order. A stored null is different: it arrives
        // as a tagged value and is accepted.
        if (v === undefined) {
          throw invalidArgument(
            `Invalid query. You are trying to start or end a query using a document for which the field '${o.field.join('.')}' (used as the orderBy) does not exist.`,
          );
        }
        return v;
      }),
    };
  }
  // Plain values are counted against the explicit orders only. Fewer values than orders are
  // allowed and bind the leading ones; the check also guarantees that `state.orderBy[i]` exists
  // below.
  if (c.values.length > state.orderBy.length) {
    throw invalidArgument(
      `Too many arguments provided to ${c.method}(). The number of arguments must be less than or equal to the number of orderBy() clauses`,
    );
  }
  return {
    inclusive: c.inclusive,
    values: c.values.map((v, i) => (isNameField(state.orderBy[i].field) ? nameValue(state, v, c.method) : queryValue(v, c.method))),
  };
}

/** The query in the emulator's protocol, checked as the SDK checks it before running. */
export function queryWire(q: LocalQuery<unknown, sdk.DocumentData>): unknown {
  const { state } = q;
  // Without an explicit order the request is refused here, before filters and cursors are encoded.
  if (state.limitType === 'last' && state.orderBy.length === 0) {
    throw new FirestoreError('unimplemented', 'limitToLast() queries require specifying at least one orderBy() clause');
  }
  const filters = state.filters.map((f) => filterWire(state, f));
  // A single filter is sent bare and several are wrapped in one `and`; with none, `where` stays
  // undefined. Only the explicit orders are sent, and `limitToLast` tells which end the shared
  // `limit` applies to.
  return {
    parent: state.parent,
    collectionId: state.collectionId,
    allDescendants: state.allDescendants,
    where: filters.length === 0 ? undefined : filters.length === 1 ? filters[0] : { and: filters },
    orderBy: state.orderBy,
    limit: state.limit,
    limitToLast: state.limitType === 'last',
    startAt: cursorWire(q, 'startAt'),
    endAt: cursorWire(q, 'endAt'),
  };
}

export { toBase64 };
