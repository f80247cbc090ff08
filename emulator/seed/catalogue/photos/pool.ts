import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type Sharp from 'sharp';

import { SCENE_KINDS, SCENE_POOL, type SceneKind } from './kinds';
import { sceneSvg } from './scenes';
import { writeWhole } from '../../../wholeFile';
import { createRng, hashText } from '../rng';

/** Bump to drop every cached photo (the file names already change with each picture's drawing). */
export const PHOTO_GENERATOR_VERSION = 1;

export const PHOTO_WIDTH = 1200;
export const PHOTO_HEIGHT = 800;
const JPEG_QUALITY = 80;

export interface PoolPhoto {
  scene: SceneKind;
  index: number;
  /** Stable name of the picture: scene, index and a digest of its drawing. */
  name: string;
  svg: string;
}

/** The drawings of the whole pool. */
export function poolDrawings(): PoolPhoto[] {
  const out: PoolPhoto[] = [];
  for (const scene of SCENE_KINDS) {
    for (let index = 0; index < SCENE_POOL[scene]; index++) out.push(drawing(scene, index));
  }
  return out;
}

export function photoCacheDir(dataDir?: string): string {
  return dataDir
    ? join(dataDir, 'demo-photos', `v${PHOTO_GENERATOR_VERSION}`)
    : join(tmpdir(), `tovalia-demo-photos-v${PHOTO_GENERATOR_VERSION}`);
}

/** The drawing of one pool picture (its name names the drawing). */
function drawing(scene: SceneKind, index: number): PoolPhoto {
  const svg = sceneSvg(scene, createRng(hashText(`${scene}#${index}`)));
  const digest = createHash('sha1').update(svg).digest('hex').slice(0, 10);
  return { scene, index, name: `${scene}-${String(index).padStart(2, '0')}-${digest}.jpg`, svg };
}

/** A cached file cut short (a full disk, a killed start) must not be served. */
function readJpeg(path: string): Buffer {
  const bytes = readFileSync(path);
  const n = bytes.length;
  if (
    n < 4 ||
    bytes[0] !== 0xff ||
    bytes[1] !== 0xd8 ||
    bytes[n - 2] !== 0xff ||
    bytes[n - 1] !== 0xd9
  ) {
    throw new Error(`not a whole JPEG: ${path}`);
  }
  return bytes;
}

export interface PhotoSource {
  /** JPEG bytes of one pool picture: from the cache folder, else rendered now and kept there. */
  photo(scene: SceneKind, index: number): Promise<Buffer>;
  /** Pictures rendered by this source so far (the others came from the cache). */
  readonly rendered: number;
}

/**
 * The pool's pictures one at a time, as they are first asked for: a start renders none, and
 * a picture rendered once is read from `cacheDir` by every later start.
 */
export function photoSource(cacheDir: string): PhotoSource {
  let rendered = 0;
  return {
    get rendered() {
      return rendered;
    },
    async photo(scene, index) {
      if (!SCENE_KINDS.includes(scene) || !Number.isInteger(index) || index < 0 || index >= SCENE_POOL[scene]) {
        throw new Error(`no demo photo ${scene}:${index}`);
      }
      const p = drawing(scene, index);
      const file = join(cacheDir, p.name);
      try {
        return readJpeg(file);
      } catch {
        // Not rendered yet, or cut short: rendered below.
      }
      // Loaded only here: starts and cached pictures never pay for the native module.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const sharp = require('sharp') as typeof Sharp;
      const bytes = await sharp(Buffer.from(p.svg)).jpeg({ quality: JPEG_QUALITY, progressive: true }).toBuffer();
      writeWhole(file, bytes);
      rendered++;
      return bytes;
    },
  };
}
