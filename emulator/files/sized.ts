/**
 * Sized photo downloads: `w` asks for a photo scaled down so that it still covers a square
 * of w pixels (its shorter side w), as a small card cover needs. Anything else is answered
 * with the original: a file that is no photo, one already that small, a width out of range
 * or a photo the resizer cannot read.
 */
import type Sharp from 'sharp';

export const SIZED_MAX_WIDTH = 2400;
/** Variants kept in memory, the least recently asked for dropped first. */
export const SIZED_CACHE_ENTRIES = 400;

const RESIZABLE = new Set(['image/jpeg', 'image/png', 'image/webp']);

export interface FileBody {
  bytes: Buffer;
  contentType: string;
}

/** The width a download asks for, or null for the original (absent or not a sane width). */
export function askedWidth(raw: string | null): number | null {
  if (raw === null || !/^\d{1,4}$/.test(raw)) return null;
  const w = Number(raw);
  return w >= 1 && w <= SIZED_MAX_WIDTH ? w : null;
}

// Loaded on the first sized request, so a start that serves none does not pay for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadSharp = () => require('sharp') as typeof Sharp;

export class SizedPhotos {
  private cache = new Map<string, Promise<FileBody>>();

  /** The body to send for `original` asked at width `w`; `key` names its content. */
  get(key: string, original: FileBody, w: number | null): Promise<FileBody> | FileBody {
    if (w === null || !RESIZABLE.has(original.contentType)) return original;
    const id = `${key}@${w}`;
    let hit = this.cache.get(id);
    if (hit) {
      this.cache.delete(id);
    } else {
      hit = resize(original, w);
      if (this.cache.size >= SIZED_CACHE_ENTRIES) this.cache.delete(this.cache.keys().next().value!);
    }
    this.cache.set(id, hit);
    return hit;
  }

  clear(): void {
    this.cache.clear();
  }
}

async function resize(original: FileBody, w: number): Promise<FileBody> {
  try {
    const sharp = loadSharp();
    const image = sharp(original.bytes);
    const { width = 0, height = 0 } = await image.metadata();
    if (Math.min(width, height) <= w) return original;
    const out = await image
      .resize({ width: w, height: w, fit: 'outside', withoutEnlargement: true })
      .toFormat(original.contentType === 'image/png' ? 'png' : original.contentType === 'image/webp' ? 'webp' : 'jpeg')
      .toBuffer();
    return out.length < original.bytes.length ? { bytes: out, contentType: original.contentType } : original;
  } catch {
    return original;
  }
}
