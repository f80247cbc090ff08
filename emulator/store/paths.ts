import { randomFillSync } from 'node:crypto';

import { invalid } from './errors';

const MAX_ID_BYTES = 1500;

/** A UTF-16 unit is at most 3 bytes of UTF-8: ids this short need no counting. */
const SURELY_SHORT = MAX_ID_BYTES / 3;

function checkSegment(seg: string, path: string): void {
  if (seg.length === 0) throw invalid(`Invalid path "${path}": empty segment.`);
  if (seg === '.' || seg === '..') throw invalid(`Invalid id "${seg}" in "${path}": ids cannot be "." or "..".`);
  if (seg.startsWith('__') && /^__.*__$/.test(seg)) throw invalid(`Invalid id "${seg}" in "${path}": ids matching __.*__ are reserved.`);
  if (seg.length > SURELY_SHORT && Buffer.byteLength(seg, 'utf8') > MAX_ID_BYTES) {
    throw invalid(`Invalid id in "${path}": longer than 1500 bytes.`);
  }
}

/** Whether a text can be one document id: no "/", not "." or "..", not reserved, not too long. */
export function isDocumentId(id: string): boolean {
  return (
    id.length > 0 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id) &&
    Buffer.byteLength(id, 'utf8') <= MAX_ID_BYTES
  );
}

export function splitPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('A document or collection path is required.');
  const segs = path.split('/');
  for (const s of segs) checkSegment(s, path);
  return segs;
}

/**
 * The number of segments of a path none of whose segments could be refused (none empty, none
 * beginning with "." or "__", none long), found without splitting it; 0 when one might be.
 */
function plainSegments(path: unknown): number {
  if (typeof path !== 'string') return 0;
  let n = 0;
  for (let start = 0; ; ) {
    let end = path.indexOf('/', start);
    if (end < 0) end = path.length;
    const c = path.charCodeAt(start);
    if (end === start || end - start > SURELY_SHORT || c === 46 || (c === 95 && path.charCodeAt(start + 1) === 95)) return 0;
    n++;
    if (end === path.length) return n;
    start = end + 1;
  }
}

/** Refuses anything but a document path ("users/u1"), or one with a bad id. */
export function checkDocPath(path: unknown): void {
  const n = plainSegments(path);
  if (n > 0 && n % 2 === 0) return;
  const segs = splitPath(path);
  if (segs.length % 2 !== 0) {
    throw invalid(
      `Invalid document reference. Document references must have an even number of segments, but ${String(path)} has ${segs.length}.`,
    );
  }
}

/** Refuses anything but a collection path ("users", "users/u1/posts"), or one with a bad id. */
export function checkCollectionPath(path: unknown): void {
  const n = plainSegments(path);
  if (n % 2 === 1) return;
  const segs = splitPath(path);
  if (segs.length % 2 !== 1) {
    throw invalid(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${String(path)} has ${segs.length}.`,
    );
  }
}

/** The parent document path of a collection path ('' at the root) and its id. */
export function splitCollection(path: string): { parent: string; id: string } {
  const i = path.lastIndexOf('/');
  return i < 0 ? { parent: '', id: path } : { parent: path.slice(0, i), id: path.slice(i + 1) };
}

// Random bytes drawn a page at a time: one call per id costs more than the id.
const pool = Buffer.alloc(4096);
let poolAt = pool.length;

/** `n` (≤ 4096) fresh random bytes, a copy of none handed out before. */
export function randomPooled(n: number): Buffer {
  if (poolAt + n > pool.length) {
    randomFillSync(pool);
    poolAt = 0;
  }
  poolAt += n;
  return Buffer.from(pool.subarray(poolAt - n, poolAt));
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id of letters and digits, as the hosted database makes them. */
export function autoId(): string {
  let id = '';
  // 62 * 4 = 248: bytes at or above it are drawn again so every character is equally likely.
  while (id.length < 20) {
    const bytes = randomPooled(40);
    for (const b of bytes) {
      if (b < 248 && id.length < 20) id += ID_CHARS[b % 62];
    }
  }
  return id;
}
