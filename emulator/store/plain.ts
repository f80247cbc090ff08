import { invalid } from './errors';
import { checkFieldName, DocRefValue, GeoPoint, isMap, put, Timestamp, valueSize, type MapValue, type Value } from './values';
import { Transform, type InputMap, type InputValue } from './writes';

/**
 * Document data as server code sees it: Timestamp, GeoPoint, Buffer and references. Loosely
 * typed, like the Admin SDK's DocumentData.
 */
export interface PlainData {
  [field: string]: any;
}

/** Microseconds: what the database keeps of a time. */
export function truncateToMicros(t: Timestamp): Timestamp {
  const n = t.nanoseconds - (t.nanoseconds % 1000);
  return n === t.nanoseconds ? t : new Timestamp(t.seconds, n);
}

const storedRef = (path: string): unknown => new DocRefValue(path);

/** A deep copy of stored data in plain form; references go through `ref`. */
export function toPlain(data: MapValue, ref: (path: string) => unknown = storedRef): PlainData {
  return plainMap(data, ref);
}

function plainMap(m: MapValue, ref: (path: string) => unknown): PlainData {
  const out: PlainData = {};
  for (const k of Object.keys(m)) {
    const v = plainValue(m[k], ref);
    if (k === '__proto__') Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
    else out[k] = v;
  }
  return out;
}

function plainValue(v: Value, ref: (path: string) => unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp || v instanceof GeoPoint) return v;
  if (v instanceof Uint8Array) return Buffer.from(v);
  if (v instanceof DocRefValue) return ref(v.path);
  if (Array.isArray(v)) {
    const out = new Array<unknown>(v.length);
    for (let i = 0; i < v.length; i++) out[i] = plainValue(v[i], ref);
    return out;
  }
  return plainMap(v, ref);
}

/**
 * Server-side input to store form: Date and Timestamp become timestamps, Buffer/Uint8Array
 * bytes, objects with a document `path` (admin references) references. Undefined fields
 * are left out, as with `ignoreUndefinedProperties`.
 */
export function fromPlain(data: unknown, refPath: (v: unknown) => string | null): InputMap {
  if (!isMap(data)) throw invalid('Document data must be a plain object.');
  return plainInput(data, refPath, 'data') as InputMap;
}

/**
 * `fromPlain` of whole document data, checked on the way as a plain `set` of it is (field
 * names, nested arrays; a transform, which only a commit applies, is refused), with a bound
 * of its fields' size (`valueSize`, not exact).
 */
export function wholeFromPlain(data: unknown, refPath: (v: unknown) => string | null): { data: MapValue; bound: number } {
  if (!isMap(data)) throw invalid('Document data must be a plain object.');
  const sized = { bound: 0 };
  return { data: wholeInput(data, refPath, 'data', sized) as MapValue, bound: sized.bound };
}

function wholeInput(v: unknown, refPath: (v: unknown) => string | null, where: string, sized: { bound: number }): Value {
  if (Array.isArray(v)) {
    return v.map((e, i) => {
      if (Array.isArray(e)) throw invalid('Nested arrays are not supported');
      return wholeInput(e, refPath, `${where}[${i}]`, sized);
    });
  }
  if (isMap(v)) {
    const out: MapValue = {};
    for (const k of Object.keys(v)) {
      const child = (v as Record<string, unknown>)[k];
      if (child === undefined) continue;
      if (k.length === 0 || k.startsWith('__')) checkFieldName(k, `${where}.${k}`);
      sized.bound += valueSize(k, false);
      if (isScalar(child)) {
        sized.bound += valueSize(child, false);
        put(out, k, child);
      } else {
        put(out, k, wholeInput(child, refPath, `${where}.${k}`, sized));
      }
    }
    return out;
  }
  const leaf = plainInput(v, refPath, where);
  if (leaf instanceof Transform) throw invalid(`A field transform cannot be loaded (found in field ${where}).`);
  sized.bound += valueSize(leaf as Value, false);
  return leaf as Value;
}

/** A value that stands for itself in store form. */
function isScalar(v: unknown): v is string | number | boolean {
  const t = typeof v;
  return t === 'string' || t === 'number' || t === 'boolean';
}

export function plainInput(v: unknown, refPath: (v: unknown) => string | null, where: string): InputValue {
  if (v === null) return null;
  switch (typeof v) {
    case 'boolean':
    case 'string':
      return v;
    case 'number':
      return v;
    case 'bigint':
      return Number(v);
    case 'undefined':
    case 'function':
    case 'symbol':
      throw invalid(`Cannot use "${typeof v}" as a Firestore value (found in field ${where}).`);
  }
  if (v instanceof Transform) return v;
  if (v instanceof Timestamp) return truncateToMicros(v);
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid(`Invalid Date in field ${where}.`);
    return truncateToMicros(Timestamp.fromDate(v));
  }
  if (v instanceof GeoPoint) return v;
  if (v instanceof DocRefValue) return v;
  if (v instanceof Uint8Array) return new Uint8Array(v);
  const path = refPath(v);
  if (path !== null) return new DocRefValue(path);
  if (Array.isArray(v)) return v.map((e, i) => (isScalar(e) ? e : plainInput(e, refPath, `${where}[${i}]`)));
  if (isMap(v)) {
    const out: InputMap = {};
    for (const k of Object.keys(v)) {
      const child = (v as Record<string, unknown>)[k];
      if (child === undefined) continue;
      // Most fields are strings and numbers: no field name to spell out for them.
      put(out as MapValue, k, (isScalar(child) ? child : plainInput(child, refPath, `${where}.${k}`)) as Value);
    }
    return out;
  }
  const name = (v as object).constructor?.name ?? 'object';
  throw invalid(`Cannot use a custom ${name} object as a Firestore value (found in field ${where}).`);
}
