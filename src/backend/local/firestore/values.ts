/*
 * Holds the value types a document can carry beyond plain JSON, along with field paths, write
 * sentinels and id generation. Timestamp, GeoPoint and FieldPath check their input on
 * construction, so an existing instance is within range, and their fromJSON methods, where
 * present, go through the same checks. Bytes guards its content by copying arrays on the way in
 * and out. Field names given as strings or FieldPath objects meet in fieldSegments, which yields
 * the segment arrays used elsewhere.
 */
import type * as sdk from 'firebase/firestore';

import { invalidArgument } from './errors';


const MIN_SECONDS = -62135596800;
/**
 * The upper bound is exclusive: 253402300799 is the last second accepted, whereas MIN_SECONDS
 * itself is allowed.
 */
const MAX_SECONDS = 253402300800;
const NANOS = 1e9;

type Instant = ReturnType<sdk.Timestamp['toInstant']>;

/** A point in time to the nanosecond, as the SDK's Timestamp. */
export class Timestamp implements sdk.Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // Nanoseconds count forward from the second, also before 1970, so they are never negative. The
    // integer test also catches NaN, which passes both comparisons.
    if (nanoseconds < 0 || nanoseconds >= NANOS || !Number.isInteger(nanoseconds)) {
      throw invalidArgument(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    if (seconds < MIN_SECONDS || seconds >= MAX_SECONDS || !Number.isInteger(seconds)) {
      throw invalidArgument(`Timestamp seconds out of range: ${seconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(milliseconds: number): Timestamp {
    // Rounding down keeps the remainder positive: -1 ms gives seconds -1 and 999000000
    // nanoseconds.
    const seconds = Math.floor(milliseconds / 1000);
    const nanos = Math.floor((milliseconds - seconds * 1000) * 1e6);
    // The cap matters for a tiny negative input, where adding 1000 rounds to exactly 1000 ms and
    // would give a full second of nanoseconds, which the constructor refuses.
    return new Timestamp(seconds, Math.min(nanos, NANOS - 1));
  }

  static fromInstant(instant: Instant): Timestamp {
    const ns = (instant as unknown as { epochNanoseconds: bigint }).epochNanoseconds;
    const big = BigInt(NANOS);
    let s = ns / big;
    let n = ns % big;
    // BigInt division truncates toward zero, so times before 1970 need a borrow: -1 ns gives s 0
    // and n -1, corrected to -1 and 999999999.
    if (n < BigInt(0)) {
      s -= BigInt(1);
      n += big;
    }
    return new Timestamp(Number(s), Number(n));
  }

  static fromJSON(json: object): Timestamp {
    const j = json as { seconds?: unknown; nanoseconds?: unknown };
    if (typeof j.seconds !== 'number' || typeof j.nanoseconds !== 'number') {
      throw invalidArgument('Timestamp.fromJSON() needs seconds and nanoseconds.');
    }
    return new Timestamp(j.seconds, j.nanoseconds);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    // The result may have a fraction: 1 s and 1500000 ns give 1001.5. Date keeps whole
    // milliseconds, so toDate loses the finer part.
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toInstant(): Instant {
    // Looked up at call time, so the rest of the class works in environments without Temporal.
    const T = (globalThis as { Temporal?: { Instant: { fromEpochNanoseconds(ns: bigint): unknown } } }).Temporal;
    if (!T) throw new Error('Temporal is not available in this environment.');
    // Multiplied as BigInt because nanoseconds since 1970 exceed the integers a number can hold
    // exactly.
    return T.Instant.fromEpochNanoseconds(BigInt(this.seconds) * BigInt(NANOS) + BigInt(this.nanoseconds)) as Instant;
  }

  isEqual(other: sdk.Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number; type: string } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds, type: 'firestore/timestamp/1.0' };
  }

  /** A string that sorts as the time does, so `<` and `>` compare timestamps. */
  valueOf(): string {
    // Subtracting the minimum makes the seconds non-negative, and the largest result has 12
    // digits. With fixed widths, text order equals time order; the epoch becomes
    // '062135596800.000000000'.
    return `${String(this.seconds - MIN_SECONDS).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}

export class GeoPoint implements sdk.GeoPoint {
  private readonly lat: number;
  private readonly lng: number;

  constructor(latitude: number, longitude: number) {
    // The bounds themselves are valid. Number.isFinite also refuses NaN and strings, which it does
    // not convert.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw invalidArgument(`Latitude must be a number between -90 and 90, but was: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw invalidArgument(`Longitude must be a number between -180 and 180, but was: ${longitude}`);
    }
    this.lat = latitude;
    this.lng = longitude;
  }

  get latitude(): number {
    return this.lat;
  }

  get longitude(): number {
    return this.lng;
  }

  isEqual(other: sdk.GeoPoint): boolean {
    return other.latitude === this.lat && other.longitude === this.lng;
  }

  toJSON(): { latitude: number; longitude: number; type: string } {
    return { latitude: this.lat, longitude: this.lng, type: 'firestore/geoPoint/1.0' };
  }

  static fromJSON(json: object): GeoPoint {
    const j = json as { latitude?: unknown; longitude?: unknown };
    if (typeof j.latitude !== 'number' || typeof j.longitude !== 'number') {
      throw invalidArgument('GeoPoint.fromJSON() needs latitude and longitude.');
    }
    return new GeoPoint(j.latitude, j.longitude);
  }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Packs three bytes into 24 bits, with zeros for bytes past the end, then emits four 6-bit
    // characters. A lone byte 77 gives 'TQ' and two padding signs: 'TQ=='.
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

export function fromBase64(text: string): Uint8Array {
  // Padding is optional, since the number of characters already determines the length.
  const clean = text.replace(/=+$/, '');
  if (/[^A-Za-z0-9+/]/.test(clean)) throw invalidArgument('Failed to construct data from Base64 string: invalid characters');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let j = 0;
  for (const ch of clean) {
    // Collects 6 bits per character and emits a byte whenever 8 are ready. For 'TQ', 19 and 16
    // combine to 1232 in 12 bits, and shifting off the 4 spare bits gives 77. Old high bits may
    // overflow out of acc, as at most the lowest 12 are read.
    acc = (acc << 6) | B64.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[j++] = (acc >> bits) & 0xff;
    }
  }
  return out.subarray(0, j);
}

/** Immutable bytes, as the SDK's Bytes. */
export class Bytes implements sdk.Bytes {
  /**
   * Keeps the array without copying, so only the factories may call it, and they pass an array
   * nobody else holds.
   */
  private constructor(private readonly bytes: Uint8Array) {}

  static fromBase64String(base64: string): Bytes {
    return new Bytes(fromBase64(base64));
  }

  static fromUint8Array(array: Uint8Array): Bytes {
    // Copied so that later writes to the caller's array do not reach this object; toUint8Array
    // copies for the same reason.
    return new Bytes(new Uint8Array(array));
  }

  static fromJSON(json: object): Bytes {
    const j = json as { bytes?: unknown };
    if (typeof j.bytes !== 'string') throw invalidArgument('Bytes.fromJSON() needs base64 bytes.');
    return Bytes.fromBase64String(j.bytes);
  }

  toBase64(): string {
    return toBase64(this.bytes);
  }

  toUint8Array(): Uint8Array {
    return new Uint8Array(this.bytes);
  }

  toString(): string {
    return `Bytes(base64: ${this.toBase64()})`;
  }

  toJSON(): object {
    return { type: 'firestore/bytes/1.0', bytes: this.toBase64() };
  }

  isEqual(other: sdk.Bytes): boolean {
    return other.toBase64() === this.toBase64();
  }
}

export const NAME_FIELD = '__name__';

/** A path to a field; segments may hold any characters, dots included. */
export class FieldPath implements sdk.FieldPath {
  readonly segments: string[];

  constructor(...fieldNames: string[]) {
    if (fieldNames.length === 0 || fieldNames.some((f) => typeof f !== 'string' || f.length === 0)) {
      throw invalidArgument(
        'Invalid field name at argument. Field names must not be empty and must be strings.',
      );
    }
    // Names are kept whole: new FieldPath('a.b') is one field with a dot in its name, while the
    // string 'a.b' means field b inside a.
    this.segments = fieldNames;
  }

  isEqual(other: sdk.FieldPath): boolean {
    return (
      other instanceof FieldPath &&
      other.segments.length === this.segments.length &&
      other.segments.every((s, i) => s === this.segments[i])
    );
  }
}

const FORBIDDEN = /[~*/[\]]/;

/** "a.b" or a FieldPath to segments, with the SDK's checks on dotted strings. */
export function fieldSegments(path: string | sdk.FieldPath, method: string): string[] {
  // Returns the FieldPath's own array, so callers must treat segments as read-only. The character
  // checks below are skipped, which makes this the way to reach names containing '.', '*' or '/'.
  if (path instanceof FieldPath) return path.segments;
  if (typeof path !== 'string') {
    throw invalidArgument(`Function ${method}() requires its first argument to be of type string or FieldPath.`);
  }
  if (path === NAME_FIELD) return [NAME_FIELD];
  if (FORBIDDEN.test(path)) {
    throw invalidArgument(
      `Function ${method}() called with invalid data. Invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'`,
    );
  }
  const segs = path.split('.');
  // An empty string, '.a', 'a.' and 'a..b' each leave an empty segment after the split.
  if (segs.some((s) => s.length === 0)) {
    throw invalidArgument(
      `Function ${method}() called with invalid data. Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  return segs;
}

export function isNameField(segs: string[]): boolean {
  // Only the whole path counts: 'a.__name__' is an ordinary nested field.
  return segs.length === 1 && segs[0] === NAME_FIELD;
}

export type TransformKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete';

/** A sentinel the server turns into a value at commit time. */
export class FieldValue implements sdk.FieldValue {
  /**
   * Just records the kind of change and its arguments; no value is computed here.
   */
  constructor(
    readonly kind: TransformKind,
    readonly methodName: string,
    readonly operand?: number,
    readonly elements?: unknown[],
  ) {}

  isEqual(other: sdk.FieldValue): boolean {
    return other instanceof FieldValue && other.kind === this.kind && other.operand === this.operand;
  }
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  // Accepts literals and objects created with a null prototype. Arrays, Dates and instances of
  // classes such as Timestamp are refused, so they are not mistaken for maps.
  return proto === Object.prototype || proto === null;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id of letters and digits. */
export function autoId(): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  let id = '';
  // A pass draws 40 bytes for 20 characters, so one is usually enough; if too many bytes are
  // dropped, the loop draws again.
  while (id.length < 20) {
    const bytes = new Uint8Array(40);
    if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    // 248 = 4 * 62: larger bytes are dropped so every character is equally likely.
    for (const b of bytes) if (b < 248 && id.length < 20) id += ID_CHARS[b % 62];
  }
  return id;
}
