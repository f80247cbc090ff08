import { invalid } from './errors';

/**
 * Values as the store keeps them: null, boolean, number, string, Timestamp, bytes
 * (Uint8Array), DocRefValue, GeoPoint, arrays and plain-object maps. Stored values are
 * never mutated: every write builds new maps along the paths it touches.
 */
export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | Uint8Array
  | DocRefValue
  | GeoPoint
  | Value[]
  | MapValue;

export interface MapValue {
  [key: string]: Value;
}

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300800; // 10000-01-01T00:00:00Z

/** A point in time to the nanosecond (the store keeps microseconds). */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw invalid(`Timestamp seconds and nanoseconds must be integers: ${seconds}, ${nanoseconds}`);
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw invalid(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    if (seconds < MIN_SECONDS || seconds >= MAX_SECONDS) {
      throw invalid(`Timestamp seconds out of range: ${seconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanos = Math.floor((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, Math.min(nanos, 999_999_999));
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /** Sorts correctly as a string, so `<` and `>` work between timestamps. */
  valueOf(): string {
    return `${String(this.seconds - MIN_SECONDS).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number; type: string } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds, type: 'firestore/timestamp/1.0' };
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw invalid(`Latitude must be a number between -90 and 90, but was: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw invalid(`Longitude must be a number between -180 and 180, but was: ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/** A reference value: the path of a document ("users/u1"). */
export class DocRefValue {
  readonly segments: string[];
  constructor(readonly path: string) {
    this.segments = path.split('/');
  }
}

// ---------------------------------------------------------------------------------------
// Field paths

export type FieldPath = string[];

export const NAME_FIELD = '__name__';

export function isNamePath(p: FieldPath): boolean {
  return p.length === 1 && p[0] === NAME_FIELD;
}

const SIMPLE_SEGMENT = /^[a-zA-Z_][a-zA-Z_0-9]*$/;

/** "a.b", with backticks around segments that are not plain identifiers. */
export function fieldPathText(p: FieldPath): string {
  return p
    .map((s) => (SIMPLE_SEGMENT.test(s) ? s : '`' + s.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`'))
    .join('.');
}

export function fieldPathKey(p: FieldPath): string {
  return p.join('\u0000');
}

/** "a.b.c" → segments; each must be non-empty. */
export function parseDottedPath(text: string): FieldPath {
  if (text === NAME_FIELD) return [NAME_FIELD];
  const parts = text.split('.');
  if (parts.some((s) => s.length === 0)) {
    throw invalid(`Invalid field path (${text}). Paths must not be empty, begin with '.', end with '.', or contain '..'`);
  }
  return parts;
}

const RESERVED = /^__.*__$/;

/** `where` names the field in the error: a path is put in words only when one is thrown. */
export function checkFieldName(name: string, where: string | FieldPath): void {
  if (name.length !== 0 && !(name.startsWith('__') && RESERVED.test(name))) return;
  const at = typeof where === 'string' ? where : fieldPathText(where);
  if (name.length === 0) throw invalid(`Field names must not be empty (${at}).`);
  throw invalid(`Field name "${name}" is reserved (${at}).`);
}

export function comparePaths(a: FieldPath, b: FieldPath): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareUtf8(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

export function isPrefixPath(prefix: FieldPath, p: FieldPath): boolean {
  if (prefix.length > p.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== p[i]) return false;
  return true;
}

const hasOwn = Object.prototype.hasOwnProperty;

export function isMap(v: unknown): v is MapValue {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The value at a path inside a map, or undefined when absent. */
export function getPath(data: MapValue, p: FieldPath): Value | undefined {
  let cur: Value = data;
  for (const seg of p) {
    if (!isMap(cur) || !hasOwn.call(cur, seg)) return undefined;
    cur = cur[seg];
  }
  return cur;
}

/** Sets an own property even for awkward keys ("__proto__"). */
export function put(obj: MapValue, key: string, value: Value): void {
  if (key === '__proto__') {
    Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    obj[key] = value;
  }
}

/** A copy of `data` with `value` at `p` (undefined deletes); maps on the way are copied. */
export function withPath(data: MapValue, p: FieldPath, value: Value | undefined): MapValue {
  const [head, ...rest] = p;
  const out: MapValue = { ...data };
  if (rest.length === 0) {
    if (value === undefined) delete out[head];
    else put(out, head, value);
    return out;
  }
  const child = hasOwn.call(data, head) ? data[head] : undefined;
  if (value === undefined && !isMap(child)) return data;
  put(out, head, withPath(isMap(child) ? child : {}, rest, value));
  return out;
}

// ---------------------------------------------------------------------------------------
// Order and equality

const enum TypeOrder {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 4,
  Bytes = 5,
  Reference = 6,
  GeoPoint = 7,
  Array = 8,
  Map = 9,
}

export function typeOrder(v: Value): number {
  if (v === null) return TypeOrder.Null;
  switch (typeof v) {
    case 'boolean':
      return TypeOrder.Boolean;
    case 'number':
      return TypeOrder.Number;
    case 'string':
      return TypeOrder.String;
  }
  if (v instanceof Timestamp) return TypeOrder.Timestamp;
  if (v instanceof Uint8Array) return TypeOrder.Bytes;
  if (v instanceof DocRefValue) return TypeOrder.Reference;
  if (v instanceof GeoPoint) return TypeOrder.GeoPoint;
  if (Array.isArray(v)) return TypeOrder.Array;
  return TypeOrder.Map;
}

/** Strings in the order of their UTF-8 bytes (code point order), not UTF-16 units. */
export function compareUtf8(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      const xs = x >= 0xd800 && x <= 0xdfff;
      const ys = y >= 0xd800 && y <= 0xdfff;
      // A surrogate stands for a code point above U+FFFF: after every other unit.
      if (xs !== ys) return xs ? 1 : -1;
      return x < y ? -1 : 1;
    }
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN sorts before every other number and equals itself.
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  return an && bn ? 0 : an ? -1 : 1;
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}

export function compareValues(a: Value, b: Value): number {
  // The common cases first: one type on both sides.
  if (typeof a === 'number' && typeof b === 'number') return compareNumbers(a, b);
  if (typeof a === 'string' && typeof b === 'string') return compareUtf8(a, b);
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return a.seconds !== b.seconds ? (a.seconds < b.seconds ? -1 : 1) : Math.sign(a.nanoseconds - b.nanoseconds);
  }
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case TypeOrder.Number:
      return compareNumbers(a as number, b as number);
    case TypeOrder.String:
      return compareUtf8(a as string, b as string);
    case TypeOrder.Timestamp: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? (x.seconds < y.seconds ? -1 : 1) : Math.sign(x.nanoseconds - y.nanoseconds);
    }
    case TypeOrder.Bytes:
      return Math.sign(compareBytes(a as Uint8Array, b as Uint8Array));
    case TypeOrder.Reference:
      return Math.sign(comparePaths((a as DocRefValue).segments, (b as DocRefValue).segments));
    case TypeOrder.GeoPoint: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case TypeOrder.Array: {
      const x = a as Value[];
      const y = b as Value[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return Math.sign(x.length - y.length);
    }
    default: {
      const x = a as MapValue;
      const y = b as MapValue;
      const kx = sortedKeys(x);
      const ky = sortedKeys(y);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const c = compareUtf8(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return Math.sign(kx.length - ky.length);
    }
  }
}

export function sortedKeys(m: MapValue): string[] {
  return Object.keys(m).sort(compareUtf8);
}

export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  // Two strings, booleans or nulls are equal only when identical: no ordering walk needed
  // (an array union over a long list of ids compares each new id with every entry).
  const kind = typeof a;
  if (kind === 'string' || kind === 'boolean' || a === null) return false;
  const t = typeOrder(a);
  if (t !== typeOrder(b)) return false;
  // Maps and arrays member by member, so parts a write left as they were (the same
  // objects) are not walked: equal exactly when the order compares them as 0.
  if (t === TypeOrder.Array) {
    const x = a as Value[];
    const y = b as Value[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!valuesEqual(x[i], y[i])) return false;
    return true;
  }
  if (t === TypeOrder.Map) {
    const x = a as MapValue;
    const y = b as MapValue;
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length) return false;
    for (const k of keys) if (!hasOwn.call(y, k) || !valuesEqual(x[k], y[k])) return false;
    return true;
  }
  return compareValues(a, b) === 0;
}

/** A string that two values share exactly when they are equal (for the equality index). */
export function valueKey(v: Value): string {
  if (v === null) return 'z';
  switch (typeof v) {
    case 'boolean':
      return v ? 'b1' : 'b0';
    case 'number':
      return 'n' + (v === 0 ? '0' : String(v));
    case 'string':
      return 's' + v;
  }
  if (v instanceof Timestamp) return `t${v.seconds}.${v.nanoseconds}`;
  if (v instanceof Uint8Array) return 'y' + Buffer.from(v).toString('base64');
  if (v instanceof DocRefValue) return 'r' + v.path;
  if (v instanceof GeoPoint) return `g${v.latitude},${v.longitude}`;
  if (Array.isArray(v)) return 'a[' + v.map((e) => JSON.stringify(valueKey(e))).join(',') + ']';
  return (
    'm{' +
    sortedKeys(v)
      .map((k) => JSON.stringify(k) + ':' + JSON.stringify(valueKey(v[k])))
      .join(',') +
    '}'
  );
}

// ---------------------------------------------------------------------------------------
// Size (the storage size rules of the hosted database)

export const MAX_DOC_BYTES = 1024 * 1024;

/** UTF-8 bytes of a text; with `exact` false a bound (3 per UTF-16 unit) that encodes nothing. */
function textSize(s: string, exact: boolean): number {
  return exact ? Buffer.byteLength(s, 'utf8') : 3 * s.length;
}

/** Bytes a value counts for (with `exact` false, at least that). */
export function valueSize(v: Value, exact = true): number {
  if (v === null) return 1;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 8;
    case 'string':
      return textSize(v, exact) + 1;
  }
  if (v instanceof Timestamp) return 8;
  if (v instanceof Uint8Array) return v.length;
  if (v instanceof DocRefValue) return v.segments.reduce((n, s) => n + textSize(s, exact) + 1, 16);
  if (v instanceof GeoPoint) return 16;
  if (Array.isArray(v)) return v.reduce<number>((n, e) => n + valueSize(e, exact), 0);
  return mapSize(v, exact);
}

function mapSize(m: MapValue, exact: boolean): number {
  let n = 0;
  for (const k of Object.keys(m)) n += textSize(k, exact) + 1 + valueSize(m[k], exact);
  return n;
}

export function documentSize(path: string, data: MapValue, exact = true): number {
  const name = path.split('/').reduce((n, s) => n + textSize(s, exact) + 1, 16);
  return name + mapSize(data, exact) + 32;
}

/**
 * The document's size when it is over `limit` bytes, else null. Most documents are far
 * below it: a bound taken from string lengths (or `bound`, one of its fields') settles them
 * without encoding any text.
 */
export function sizeOver(path: string, data: MapValue, limit: number, bound?: number): number | null {
  // With `bound` given, the name's share is bounded from the path's length alone: 16, and
  // per segment 3 bytes a unit and 1 (fewer units than the path has, one segment at least).
  const at = bound === undefined ? documentSize(path, data, false) : 16 + 3 * path.length + 1 + 32 + bound;
  if (at <= limit) return null;
  const size = documentSize(path, data);
  return size > limit ? size : null;
}
