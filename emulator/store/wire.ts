/*
 * Translates between the store's own values and the single-tag JSON objects exchanged with
 * clients. Going out, encodeDoc builds on encodeMap and encodeValue, which call each other down
 * through nested maps, and docJson keeps the finished text on the document. Coming in, data is
 * typed unknown and checked while it is converted: decodeQuery yields a QuerySpec and decodeWrites
 * a list of WriteOps, both resting on decodeValue for the values inside. Malformed input throws at
 * the first check that fails, so a caller gets a complete result or an exception.
 */
import { invalid } from './errors';
import { checkCollectionPath, checkDocPath } from './paths';
import { truncateToMicros } from './plain';
import {
  FIELD_OPS,
  type Bound,
  type Filter,
  type FieldOp,
  type OrderBy,
  type QuerySpec,
  type StoredDoc,
} from './query';
import { DocRefValue, GeoPoint, put, Timestamp, type FieldPath, type MapValue, type Value } from './values';
import { MAX_WRITES, Transform, type InputMap, type InputValue, type TransformKind, type WriteOp } from './writes';

/**
 * The wire format between the emulator and its clients: tagged values in the manner of the
 * database's REST interface.
 */
export type WireValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: number | string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: { seconds: number; nanos: number } }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: WireValue[] } }
  | { mapValue: { fields?: Record<string, WireValue> } }
  | { transformValue: { kind: TransformKind; operand?: WireValue; elements?: WireValue[] } };

/**
 * The two times travel as bare seconds and nanos, without a timestampValue tag, because their
 * place in the document already fixes their type.
 */
export interface WireDoc {
  path: string;
  fields: Record<string, WireValue>;
  createTime: { seconds: number; nanos: number };
  updateTime: { seconds: number; nanos: number };
}

export function encodeValue(v: Value): WireValue {
  if (v === null) return { nullValue: null };
  switch (typeof v) {
    case 'boolean':
      return { booleanValue: v };
    case 'number':
      // Whole numbers up to 2^53 - 1 either side of zero go out as integers: 5 becomes
      // integerValue 5, while 1.5, -0 and 2^53 fall through to doubleValue.
      if (Number.isInteger(v) && !Object.is(v, -0) && Number.isSafeInteger(v)) return { integerValue: v };
      // JSON.stringify turns NaN and the infinities into null, so they travel as strings that
      // decodeValue maps back.
      if (Number.isNaN(v)) return { doubleValue: 'NaN' };
      if (v === Infinity) return { doubleValue: 'Infinity' };
      if (v === -Infinity) return { doubleValue: '-Infinity' };
      return { doubleValue: v };
    case 'string':
      return { stringValue: v };
  }
  // These class checks must come before the fallback to a map at the end, which would encode an
  // instance by its own enumerable keys.
  if (v instanceof Timestamp) return { timestampValue: { seconds: v.seconds, nanos: v.nanoseconds } };
  if (v instanceof Uint8Array) return { bytesValue: Buffer.from(v).toString('base64') };
  if (v instanceof DocRefValue) return { referenceValue: v.path };
  if (v instanceof GeoPoint) return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(encodeValue) } };
  return { mapValue: { fields: encodeMap(v) } };
}

export function encodeMap(m: MapValue): Record<string, WireValue> {
  const out: Record<string, WireValue> = {};
  for (const k of Object.keys(m)) {
    const e = encodeValue(m[k]);
    // Plain assignment to __proto__ on an ordinary object reaches the prototype setter instead of
    // making a key, and the field would be missing from the JSON. Defining the property keeps it
    // as data.
    if (k === '__proto__') Object.defineProperty(out, k, { value: e, enumerable: true, writable: true, configurable: true });
    else out[k] = e;
  }
  return out;
}

export function encodeTime(t: Timestamp): { seconds: number; nanos: number } {
  return { seconds: t.seconds, nanos: t.nanoseconds };
}

export function encodeDoc(d: StoredDoc): WireDoc {
  return { path: d.path, fields: encodeMap(d.data), createTime: encodeTime(d.createTime), updateTime: encodeTime(d.updateTime) };
}

/** The JSON text of a document version, made once and shared by every listener. */
export function docJson(d: StoredDoc): string {
  // The cached text is not refreshed here, so the data and times of a StoredDoc must not change
  // once this has run.
  if (d.json === undefined) d.json = JSON.stringify(encodeDoc(d));
  return d.json;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The error text in decodeValue spells out the 20 itself, so the two have to change together.
 */
const MAX_DEPTH = 20;

/** A wire value to the store form; `transforms` only in write data. */
export function decodeValue(w: unknown, transforms = false, depth = 0): InputValue {
  // Each enclosing array or map adds one to depth. A value inside 20 containers arrives with depth
  // 20 and passes; one inside 21 is refused, which also bounds the recursion on hostile nesting.
  if (depth > MAX_DEPTH) throw invalid('Value nested too deeply (at most 20 levels of maps and arrays).');
  if (!isObject(w)) throw invalid('Malformed value.');
  const keys = Object.keys(w);
  // Both {} and an object with two tags are refused, since neither says which type is meant.
  if (keys.length !== 1) throw invalid('Malformed value: exactly one type tag expected.');
  const tag = keys[0];
  const x = w[tag];
  switch (tag) {
    case 'nullValue':
      return null;
    case 'booleanValue':
      if (typeof x !== 'boolean') break;
      return x;
    case 'integerValue': {
      const n = typeof x === 'string' ? Number(x) : x;
      if (typeof n !== 'number' || !Number.isInteger(n)) break;
      return n;
    }
    case 'doubleValue':
      if (x === 'NaN') return NaN;
      if (x === 'Infinity') return Infinity;
      if (x === '-Infinity') return -Infinity;
      if (typeof x !== 'number') break;
      return x;
    case 'timestampValue':
      if (!isObject(x) || typeof x.seconds !== 'number' || typeof x.nanos !== 'number') break;
      return truncateToMicros(new Timestamp(x.seconds, x.nanos));
    case 'stringValue':
      if (typeof x !== 'string') break;
      return x;
    case 'bytesValue':
      // Buffer.from skips characters outside the base64 alphabet instead of throwing, so this
      // pattern is what refuses them. An empty string matches and gives zero bytes.
      if (typeof x !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(x)) break;
      return new Uint8Array(Buffer.from(x, 'base64'));
    case 'referenceValue':
      checkDocPath(x);
      return new DocRefValue(x as string);
    case 'geoPointValue':
      if (!isObject(x) || typeof x.latitude !== 'number' || typeof x.longitude !== 'number') break;
      return new GeoPoint(x.latitude, x.longitude);
    case 'arrayValue': {
      if (!isObject(x)) break;
      const values = x.values ?? [];
      if (!Array.isArray(values)) break;
      // The arrow function is needed: map passes the index as second argument, which a bare
      // decodeValue would take for the transforms flag.
      return values.map((e) => decodeValue(e, transforms, depth + 1));
    }
    case 'mapValue': {
      if (!isObject(x)) break;
      return decodeFields(x.fields ?? {}, transforms, depth + 1);
    }
    case 'transformValue': {
      // Transforms are refused unless the caller asked for them. The flag is handed down through
      // arrays and maps, so it holds for the whole tree of a write.
      if (!transforms || !isObject(x)) break;
      return decodeTransform(x);
    }
  }
  // A payload of the wrong shape breaks out of the switch and an unknown tag matches no case; both
  // end here. For example, {integerValue: 1.5} gives "Malformed integerValue."
  throw invalid(`Malformed ${tag}.`);
}

/**
 * Operands and elements are decoded without the transforms flag, so a transform cannot hold
 * another one. Their depth count starts again at zero.
 */
function decodeTransform(x: Record<string, unknown>): Transform {
  switch (x.kind) {
    case 'serverTimestamp':
    case 'delete':
      return new Transform(x.kind);
    case 'increment': {
      const n = decodeValue(x.operand);
      if (typeof n !== 'number') throw invalid('increment() needs a number.');
      return new Transform('increment', n);
    }
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!Array.isArray(x.elements)) throw invalid(`${x.kind}() needs a list of elements.`);
      return new Transform(x.kind, undefined, x.elements.map((e) => decodeValue(e) as Value));
    }
  }
  throw invalid('Unknown field transform.');
}

export function decodeFields(fields: unknown, transforms = false, depth = 0): InputMap {
  if (!isObject(fields)) throw invalid('Malformed map value.');
  const out: InputMap = {};
  // Here depth is already that of the fields' values: decodeValue adds the level for a nested map
  // before calling, and top-level fields start at 0.
  for (const k of Object.keys(fields)) put(out as MapValue, k, decodeValue(fields[k], transforms, depth) as Value);
  return out;
}

/**
 * With transforms off, a transformValue anywhere in the fields throws, which is what lets the
 * result be cast to plain store data.
 */
export function decodeData(fields: unknown): MapValue {
  return decodeFields(fields, false) as MapValue;
}

/**
 * A path arrives as a list of names and is not split here, so ['a.b'] is one field whose name
 * contains a dot, while ['a', 'b'] is a nested one.
 */
function decodeFieldPath(p: unknown): FieldPath {
  if (!Array.isArray(p) || p.length === 0 || p.some((s) => typeof s !== 'string' || s.length === 0)) {
    throw invalid('Malformed field path.');
  }
  return p as string[];
}

// ---------------------------------------------------------------------------------------
// Queries

function decodeFilter(f: unknown, depth = 0): Filter {
  // The outermost filter has depth 0, so a field filter may sit inside at most ten composite ones.
  if (depth > 10 || !isObject(f)) throw invalid('Malformed filter.');
  if (Array.isArray(f.and) || Array.isArray(f.or)) {
    const kind = Array.isArray(f.and) ? 'and' : 'or';
    const list = (f[kind] as unknown[]).map((g) => decodeFilter(g, depth + 1));
    if (list.length === 0) throw invalid('A composite filter needs at least one filter.');
    return { kind, filters: list };
  }
  if (typeof f.op !== 'string' || !FIELD_OPS.includes(f.op as FieldOp)) throw invalid(`Invalid operator: ${String(f.op)}`);
  return { kind: 'field', field: decodeFieldPath(f.field), op: f.op as FieldOp, value: decodeValue(f.value) as Value };
}

function decodeBound(b: unknown): Bound | null {
  // An absent cursor and an explicit null both mean that the query has no bound on that side.
  if (b === undefined || b === null) return null;
  if (!isObject(b) || !Array.isArray(b.values) || typeof b.inclusive !== 'boolean') throw invalid('Malformed cursor.');
  return { values: b.values.map((v) => decodeValue(v) as Value), inclusive: b.inclusive };
}

export interface WireQuery {
  parent?: string;
  collectionId: string;
  allDescendants?: boolean;
  where?: unknown;
  orderBy?: { field: string[]; dir: 'asc' | 'desc' }[];
  limit?: number | null;
  limitToLast?: boolean;
  startAt?: { values: WireValue[]; inclusive: boolean } | null;
  endAt?: { values: WireValue[]; inclusive: boolean } | null;
}

export function decodeQuery(q: unknown): QuerySpec {
  if (!isObject(q)) throw invalid('A query is required.');
  const parent = q.parent ?? '';
  if (typeof parent !== 'string') throw invalid('Malformed query parent.');
  if (parent !== '') checkDocPath(parent);
  if (typeof q.collectionId !== 'string') throw invalid('A query needs a collection id.');
  // A collection path may have several segments, as in ids/x/sub, so the slash test after this one
  // narrows it to a single id. The place in the tree comes from parent, where an empty string
  // stands for the root.
  checkCollectionPath(q.collectionId);
  if (q.collectionId.includes('/')) throw invalid('Invalid collection id.');
  // A missing orderBy becomes an empty list. Any other non-array, null included, makes the whole
  // expression undefined, and the check after it throws.
  const orderBy = (Array.isArray(q.orderBy) ? q.orderBy : q.orderBy === undefined ? [] : null)?.map((o): OrderBy => {
    if (!isObject(o) || (o.dir !== 'asc' && o.dir !== 'desc')) throw invalid('Malformed orderBy.');
    return { field: decodeFieldPath(o.field), dir: o.dir };
  });
  if (!orderBy) throw invalid('Malformed orderBy.');
  const limit = q.limit ?? null;
  if (limit !== null && typeof limit !== 'number') throw invalid('Malformed limit.');
  return {
    parent,
    collectionId: q.collectionId,
    allDescendants: q.allDescendants === true,
    filter: q.where === undefined || q.where === null ? null : decodeFilter(q.where),
    orderBy,
    limit,
    limitType: q.limitToLast === true ? 'last' : 'first',
    offset: 0,
    startAt: decodeBound(q.startAt),
    endAt: decodeBound(q.endAt),
  };
}

// ---------------------------------------------------------------------------------------
// Writes

export function decodeWrites(list: unknown): WriteOp[] {
  if (!Array.isArray(list)) throw invalid('A list of writes is required.');
  // The count is checked before any write is decoded, so an oversized batch costs no further work.
  if (list.length > MAX_WRITES) {
    throw invalid(`A write batch can contain at most ${MAX_WRITES} writes; this one has ${list.length}.`);
  }
  // One bad entry throws out of the map, so no partial list of writes is returned.
  return list.map((w): WriteOp => {
    if (!isObject(w) || typeof w.path !== 'string') throw invalid('Malformed write.');
    checkDocPath(w.path);
    switch (w.op) {
      case 'set':
        // Field values may hold transforms here, unlike in queries. Only a literal true turns
        // merge on, and a mergeFields that is not an array counts as not given.
        return {
          kind: 'set',
          path: w.path,
          data: decodeFields(w.fields ?? {}, true),
          merge: w.merge === true,
          mergeFields: Array.isArray(w.mergeFields) ? w.mergeFields.map(decodeFieldPath) : undefined,
        };
      case 'create':
        return { kind: 'create', path: w.path, data: decodeFields(w.fields ?? {}, true) };
      case 'update': {
        if (!Array.isArray(w.updates)) throw invalid('An update needs its field updates.');
        // Updates come as a list of field and value pairs because a path is itself an array of
        // names and could not be an object key.
        return {
          kind: 'update',
          path: w.path,
          fields: w.updates.map((u): [FieldPath, InputValue] => {
            if (!isObject(u)) throw invalid('Malformed field update.');
            return [decodeFieldPath(u.field), decodeValue(u.value, true)];
          }),
        };
      }
      case 'delete':
        return { kind: 'delete', path: w.path, mustExist: w.mustExist === true };
    }
    throw invalid(`Unknown write op: ${String(w.op)}`);
  });
}
