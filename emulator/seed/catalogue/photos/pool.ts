import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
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

const SOURCES = [
  'kinds.ts',
  'pool.ts',
  'renderWorker.js',
  'rooms.ts',
  'scenes.ts',
  'svg.ts',
  '../rng.ts',
];

/** A digest of the drawing code: a cache index made by other code is never trusted. */
export function generatorKey(): string {
  const h = createHash('sha1').update(String(PHOTO_GENERATOR_VERSION));
  for (const file of SOURCES) {
    try {
      h.update(readFileSync(join(__dirname, file)));
    } catch {
      h.update(`no ${file}`);
    }
  }
  return h.digest('hex').slice(0, 12);
}

type IndexEntry = Pick<PoolPhoto, 'scene' | 'index' | 'name'>;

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

/** Reads the whole pool through the cache index, or null when any part is missing. */
function readIndexed(cacheDir: string, indexFile: string): Map<string, Buffer> | null {
  try {
    const entries = JSON.parse(readFileSync(join(cacheDir, indexFile), 'utf8')) as IndexEntry[];
    const photos = new Map<string, Buffer>();
    for (const e of entries) photos.set(`${e.scene}:${e.index}`, readJpeg(join(cacheDir, e.name)));
    return photos;
  } catch {
    return null;
  }
}

function writeAtomically(dir: string, name: string, bytes: Buffer | string): void {
  // A private name first, then a rename: two starts at once never read half a file.
  const tmp = join(dir, `.${name}.${process.pid}.tmp`);
  try {
    writeFileSync(tmp, bytes);
    renameSync(tmp, join(dir, name));
  } catch {
    rmSync(tmp, { force: true });
  }
}

function tryRead(cacheDir: string, p: PoolPhoto, into: Map<string, Buffer>): boolean {
  try {
    into.set(`${p.scene}:${p.index}`, readJpeg(join(cacheDir, p.name)));
    return true;
  } catch {
    return false;
  }
}

const LOCK_STALE_MS = 120_000;

/** One start renders at a time per cache folder; the others wait and then read its files. */
async function withRenderLock(cacheDir: string, work: () => Promise<void>): Promise<void> {
  const lock = join(cacheDir, '.rendering');
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      try {
        if (Date.now() - statSync(lock).mtimeMs > LOCK_STALE_MS)
          rmSync(lock, { recursive: true, force: true });
      } catch {
        // Released meanwhile.
      }
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  try {
    await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Renders in a child process with a thread per core; false when that cannot run (then the
 * caller renders in this process).
 */
function renderInChild(cacheDir: string, photos: PoolPhoto[]): Promise<boolean> {
  const jobsFile = join(cacheDir, `.jobs.${process.pid}.json`);
  writeFileSync(
    jobsFile,
    JSON.stringify({
      quality: JPEG_QUALITY,
      jobs: photos.map((p) => ({ svg: p.svg, out: join(cacheDir, p.name) })),
    }),
  );
  const threads = String(Math.max(4, availableParallelism()));
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(__dirname, 'renderWorker.js'), jobsFile], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, UV_THREADPOOL_SIZE: threads },
    });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => {
      rmSync(jobsFile, { force: true });
      resolve(code === 0);
    });
  });
}

async function renderHere(cacheDir: string, photos: PoolPhoto[]): Promise<void> {
  // Loaded only here: starts with a full cache never pay for the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sharp = require('sharp') as typeof Sharp;
  const queue = [...photos];
  const lanes = Array.from({ length: 4 }, async () => {
    for (let p = queue.shift(); p; p = queue.shift()) {
      const bytes = await sharp(Buffer.from(p.svg))
        .jpeg({ quality: JPEG_QUALITY, progressive: true })
        .toBuffer();
      writeAtomically(cacheDir, p.name, bytes);
    }
  });
  await Promise.all(lanes);
}

/**
 * Every pool photo as JPEG bytes, keyed "scene:index". A start whose drawing code matches the
 * cache index only reads files; otherwise the drawings are made, the files already cached are
 * read and the rest rendered (sharp is loaded only then) and written for the next start.
 * `only` limits the pool to some of its pictures (tests).
 */
export async function loadPhotoPool(
  cacheDir: string,
  only?: (p: IndexEntry) => boolean,
): Promise<PoolResult> {
  mkdirSync(cacheDir, { recursive: true });
  const indexFile = `index-${generatorKey()}.json`;
  if (!only) {
    const indexed = readIndexed(cacheDir, indexFile);
    if (indexed) return { photos: indexed, generated: 0, cached: indexed.size };
  }
  const drawings = poolDrawings().filter((p) => !only || only(p));
  const present = new Set(readdirSync(cacheDir));
  const photos = new Map<string, Buffer>();
  const missing: PoolPhoto[] = [];
  for (const p of drawings) {
    if (present.has(p.name)) {
      try {
        photos.set(`${p.scene}:${p.index}`, readJpeg(join(cacheDir, p.name)));
        continue;
      } catch {
        // Unreadable or cut short: rendered again below.
      }
    }
    missing.push(p);
  }
  if (missing.length > 0) {
    await withRenderLock(cacheDir, async () => {
      // Another start may have rendered them while this one waited.
      const still = missing.filter((p) => !tryRead(cacheDir, p, photos));
      if (still.length === 0) return;
      if (!(await renderInChild(cacheDir, still))) await renderHere(cacheDir, still);
      for (const p of still) {
        if (!tryRead(cacheDir, p, photos)) throw new Error(`demo photo not rendered: ${p.name}`);
      }
    });
    // Drop older drawings of the same pictures.
    if (!only) {
      const wanted = new Set([...drawings.map((p) => p.name), indexFile]);
      for (const file of readdirSync(cacheDir)) {
        if ((file.endsWith('.jpg') || file.startsWith('index-')) && !wanted.has(file)) {
          rmSync(join(cacheDir, file), { force: true });
        }
      }
    }
  }
  if (!only) {
    const entries: IndexEntry[] = drawings.map(({ scene, index, name }) => ({
      scene,
      index,
      name,
    }));
    writeAtomically(cacheDir, indexFile, JSON.stringify(entries));
  }
  return { photos, generated: missing.length, cached: drawings.length - missing.length };
}
