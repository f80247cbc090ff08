import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type Sharp from 'sharp';

import { SCENE_KINDS, SCENE_POOL, type SceneKind } from './kinds';
import { sceneSvg } from './scenes';
import { createRng, hashText } from '../rng';

/** Bump to drop every cached photo (the file names already change with each scene's drawing). */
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

/** The drawings of the whole pool; cheap, so every start can tell which files it needs. */
export function poolDrawings(): PoolPhoto[] {
  const out: PoolPhoto[] = [];
  for (const scene of SCENE_KINDS) {
    for (let index = 0; index < SCENE_POOL[scene]; index++) {
      const svg = sceneSvg(scene, createRng(hashText(`${scene}#${index}`)));
      const digest = createHash('sha1').update(svg).digest('hex').slice(0, 10);
      out.push({
        scene,
        index,
        name: `${scene}-${String(index).padStart(2, '0')}-${digest}.jpg`,
        svg,
      });
    }
  }
  return out;
}

export function photoCacheDir(dataDir?: string): string {
  return dataDir
    ? join(dataDir, 'demo-photos', `v${PHOTO_GENERATOR_VERSION}`)
    : join(tmpdir(), `tovalia-demo-photos-v${PHOTO_GENERATOR_VERSION}`);
}

export interface PoolResult {
  photos: Map<string, Buffer>;
  generated: number;
  cached: number;
}

/**
 * Every pool photo as JPEG bytes, keyed "scene:index". Files already in the cache are read;
 * the rest are rendered (sharp is loaded only then) and written there for the next start.
 */
export async function loadPhotoPool(
  cacheDir: string,
  drawings = poolDrawings(),
): Promise<PoolResult> {
  mkdirSync(cacheDir, { recursive: true });
  const present = new Set(readdirSync(cacheDir));
  const photos = new Map<string, Buffer>();
  const missing: PoolPhoto[] = [];
  for (const p of drawings) {
    if (present.has(p.name)) {
      try {
        photos.set(`${p.scene}:${p.index}`, readFileSync(join(cacheDir, p.name)));
        continue;
      } catch {
        // Unreadable: render it again below.
      }
    }
    missing.push(p);
  }
  if (missing.length > 0) {
    // Loaded only here: starts with a full cache never pay for the native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sharp = require('sharp') as typeof Sharp;
    const render = async (p: PoolPhoto) => {
      const bytes = await sharp(Buffer.from(p.svg))
        .jpeg({ quality: JPEG_QUALITY, progressive: true })
        .toBuffer();
      photos.set(`${p.scene}:${p.index}`, bytes);
      // Written under a private name and renamed, so two starts at once never read half a file.
      const tmp = join(cacheDir, `.${p.name}.${process.pid}.tmp`);
      try {
        writeFileSync(tmp, bytes);
        renameSync(tmp, join(cacheDir, p.name));
      } catch {
        rmSync(tmp, { force: true });
      }
    };
    const queue = [...missing];
    const workers = Array.from({ length: 6 }, async () => {
      for (let p = queue.shift(); p; p = queue.shift()) await render(p);
    });
    await Promise.all(workers);
    // Drop older drawings of the same pictures.
    const wanted = new Set(drawings.map((p) => p.name));
    for (const file of readdirSync(cacheDir)) {
      if (file.endsWith('.jpg') && !wanted.has(file)) rmSync(join(cacheDir, file), { force: true });
    }
  }
  return { photos, generated: missing.length, cached: drawings.length - missing.length };
}
