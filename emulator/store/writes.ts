/*
 * Computes what a document becomes after one set, create, update or delete. applyWrite has split
 * take the field transforms out of the input and, for a merge, note which leaf paths to replace.
 * The plain values are then laid over the starting document, and the transforms run last, one
 * after another, against that result. Nothing is stored here: the caller gets the new map, or null
 * for a deletion, and invalid input throws before anything is returned.
 */
import { invalid, StoreError } from './errors';
import {
  checkFieldName,
  fieldPathText,
  getPath,
  isMap,
  isPrefixPath,
  put,
  valuesEqual,
  withPath,
  type FieldPath,
  type MapValue,
  type Timestamp,
  type Value,
} from './values';

export type TransformKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete';

/** A field transform as written in the data: applied by the store at commit time. */
export class Transform {
  constructor(
    readonly kind: TransformKind,
    readonly operand?: number,
    readonly elements?: Value[],
  ) {}

  /**
   * Missing elements count as an empty list, and order matters: a union of [1, 2] does not equal a
   * union of [2, 1].
   */
  isEqual(other: unknown): boolean {
    return (
      other instanceof Transform &&
      other.kind === this.kind &&
      other.operand === this.operand &&
      (other.elements ?? []).length === (this.elements ?? []).length &&
      (other.elements ?? []).every((e, i) => valuesEqual(e, (this.elements ?? [])[i]))
    );
  }
}

export type InputValue = Value | Transform | InputMap | InputValue[];
export interface InputMap {
  [key: string]: InputValue;
}

export type WriteOp =
  | { kind: 'set'; path: string; data: InputMap; merge?: boolean; mergeFields?: FieldPath[] }
  | { kind: 'create'; path: string; data: InputMap }
  | { kind: 'update'; path: string; fields: [FieldPath, InputValue][] }
  | { kind: 'delete'; path: string; mustExist?: boolean };

export const MAX_WRITES = 500;

interface Split {
  transforms: [FieldPath, Transform][];
  /** Leaf paths a merging set replaces (gathered only when `masking`). */
  mask: FieldPath[];
  /**
   * Makes split visit plain leaves too, since each has to add its own path to the mask.
   */
  masking: boolean;
}

/** A value that `split` would hand back as it is: no transform, array or map inside. */
function isLeaf(v: InputValue): boolean {
  return v === null || typeof v !== 'object' || (!(v instanceof Transform) && !Array.isArray(v) && !isMap(v));
}

const TRANSFORM_NAMES: Record<TransformKind, string> = {
  serverTimestamp: 'serverTimestamp()',
  increment: 'increment()',
  arrayUnion: 'arrayUnion()',
  arrayRemove: 'arrayRemove()',
  delete: 'deleteField()',
};

/**
 * The plain value of an input (transforms taken out and listed with their paths). A map or
 * array with nothing to take out is handed back as it is: a write owns its input, and
 * stored values are never mutated.
 */
function split(input: InputValue, path: FieldPath, out: Split, inArray: boolean): Value | undefined {
  if (input instanceof Transform) {
    if (inArray) throw invalid(`${TRANSFORM_NAMES[input.kind]} is not currently supported inside arrays`);
    // The undefined returned here tells the caller to leave the key out; the path recorded is
    // where the transform is applied later.
    out.transforms.push([path, input]);
    return undefined;
  }
  if (Array.isArray(input)) {
    // An array is one value: a merging set replaces it whole.
    if (!inArray && out.masking) out.mask.push(path);
    let copy: Value[] | null = null;
    for (let i = 0; i < input.length; i++) {
      const e = input[i];
      if (Array.isArray(e)) throw invalid('Nested arrays are not supported');
      const v = isLeaf(e) ? (e as Value) : (split(e, path, out, true) as Value);
      if (copy === null && v !== e) copy = input.slice(0, i) as Value[];
      if (copy !== null) copy.push(v);
    }
    return copy ?? (input as Value[]);
  }
  if (isMap(input)) {
    const keys = Object.keys(input);
    let copy: MapValue | null = null;
    // An empty map has no leaves to stand for it, so its own path goes in the mask; otherwise
    // merging { a: {} } would leave a untouched.
    if (keys.length === 0 && !inArray && out.masking) out.mask.push(path);
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      const child = (input as InputMap)[k];
      // Only a bad name needs its path, and a leaf needs one only for a mask.
      if (k.length === 0 || k.startsWith('__')) checkFieldName(k, [...path, k]);
      const v = !out.masking && isLeaf(child) ? (child as Value) : split(child, [...path, k], out, inArray);
      // Copies only from the first child that changed, starting with the keys before it. For { a:
      // 1, b: increment(2), c: 3 } the copy begins at b as { a: 1 } and ends as { a: 1, c: 3 }.
      if (copy === null && v !== child) {
        copy = {};
        for (let j = 0; j < i; j++) put(copy, keys[j], (input as MapValue)[keys[j]]);
      }
      if (copy !== null && v !== undefined) put(copy, k, v);
    }
    return copy ?? (input as MapValue);
  }
  if (!inArray && out.masking) out.mask.push(path);
  return input as Value;
}

/**
 * Rejects paths that overlap, since the result would depend on their order: a with a.b fails, a.b
 * with a.c passes. Sorting by text makes the error name the same pair whatever order the caller
 * gave.
 */
function checkUpdatePaths(paths: FieldPath[]): void {
  for (const p of paths) for (const s of p) checkFieldName(s, p);
  if (paths.length < 2) return;
  const texts = new Map(paths.map((p) => [p, fieldPathText(p)]));
  const sorted = [...paths].sort((a, b) => (texts.get(a)! < texts.get(b)! ? -1 : 1));
  for (let i = 0; i < sorted.length; i++) {
    for (let j = 0; j < sorted.length; j++) {
      if (i !== j && isPrefixPath(sorted[i], sorted[j])) {
        if (sorted[i].length === sorted[j].length) throw invalid(`Field ${fieldPathText(sorted[i])} is given more than once.`);
        throw invalid(`Field ${fieldPathText(sorted[i])} was specified multiple times (it is a prefix of ${fieldPathText(sorted[j])}).`);
      }
    }
  }
}

/**
 * The document after one write, or null when it is deleted. Throws `not-found` for an
 * update of a missing document and `already-exists` for a create over an existing one.
 */
export function applyWrite(op: WriteOp, existing: MapValue | null, commitTime: Timestamp): MapValue | null {
  switch (op.kind) {
    case 'delete':
      // Deleting a missing document succeeds unless the write asks for mustExist.
      if (op.mustExist && !existing) throw new StoreError('not-found', `No document to delete: ${op.path}`);
      return null;
    case 'create':
    case 'set': {
      if (op.kind === 'create' && existing) throw new StoreError('already-exists', `Document already exists: ${op.path}`);
      const merging = op.kind === 'set' && (op.merge || op.mergeFields);
      // When both merge and mergeFields are given, mergeFields decides and no leaf mask is
      // gathered.
      const out: Split = { transforms: [], mask: [], masking: op.kind === 'set' && op.merge === true && !op.mergeFields };
      const data = split(op.data, [], out, false) as MapValue;
      if (!merging) {
        const del = out.transforms.find(([, t]) => t.kind === 'delete');
        if (del) {
          throw invalid(
            `deleteField() can only be used with update() and set() with {merge:true} (found in field ${fieldPathText(del[0])})`,
          );
        }
        // Transforms see only the new data here, not the stored document: over a stored n of 5,
        // setting n to increment(2) gives 2, while a merging set gives 7.
        return applyTransforms(data, out.transforms, commitTime);
      }
      let doc = existing ?? {};
      if (op.kind === 'set' && op.mergeFields) {
        for (const p of op.mergeFields) {
          const v = getPath(data, p);
          // A field that holds only a transform has no plain value left in data, so it must count
          // as present here.
          const transformed = out.transforms.some(([tp]) => isPrefixPath(p, tp));
          if (v === undefined && !transformed) {
            throw invalid(`Field '${fieldPathText(p)}' is specified in your field mask but missing from your input data.`);
          }
          if (v !== undefined) doc = withPath(doc, p, v);
        }
        // Transforms outside the listed fields are dropped, just as plain values outside them are.
        const covered = out.transforms.filter(([tp]) => op.mergeFields!.some((p) => isPrefixPath(p, tp)));
        return applyTransforms(doc, covered, commitTime);
      }
      // The empty path comes from merging an empty root map, which must leave the existing fields
      // alone.
      for (const p of out.mask) doc = p.length === 0 ? doc : withPath(doc, p, getPath(data, p));
      return applyTransforms(doc, out.transforms, commitTime);
    }
    case 'update': {
      if (!existing) throw new StoreError('not-found', `No document to update: ${op.path}`);
      checkUpdatePaths(op.fields.map(([p]) => p));
      const out: Split = { transforms: [], mask: [], masking: false };
      let doc = existing;
      for (const [p, input] of op.fields) {
        // The value replaces everything at its path before transforms run. With a.n at 5, updating
        // a to { n: increment(2) } first makes a an empty map and gives 2; updating the path a.n
        // gives 7.
        const v = split(input, p, out, false);
        if (v !== undefined) doc = withPath(doc, p, v);
      }
      return applyTransforms(doc, out.transforms, commitTime);
    }
  }
}

function applyTransforms(doc: MapValue, transforms: [FieldPath, Transform][], commitTime: Timestamp): MapValue {
  for (const [p, t] of transforms) doc = withPath(doc, p, transformed(getPath(doc, p), t, commitTime));
  return doc;
}

/**
 * Gives the field's new value from its current one; undefined means the field is to be removed.
 */
function transformed(current: Value | undefined, t: Transform, commitTime: Timestamp): Value | undefined {
  switch (t.kind) {
    case 'delete':
      return undefined;
    case 'serverTimestamp':
      return commitTime;
    case 'increment':
      // A missing or non-numeric field takes the operand itself as its value.
      return typeof current === 'number' ? current + (t.operand as number) : (t.operand as number);
    case 'arrayUnion': {
      const out: Value[] = Array.isArray(current) ? [...current] : [];
      // Checks against the growing result, so repeats among the new elements go in once: [1] with
      // [2, 2, 3] gives [1, 2, 3]. Duplicates already stored stay.
      for (const e of t.elements ?? []) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
      return out;
    }
    case 'arrayRemove': {
      // A missing field or one of another type becomes an empty array.
      if (!Array.isArray(current)) return [];
      const drop = t.elements ?? [];
      return current.filter((x) => !drop.some((e) => valuesEqual(x, e)));
    }
  }
}
