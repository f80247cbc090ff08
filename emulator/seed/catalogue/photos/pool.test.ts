/*
 * Checks the generated photo pool through its drawing list and its disk-backed source. Each test
 * gets a new temporary directory as the cache, so `rendered` counts only the work caused by that
 * test. Two sources opened on one directory show what survives on disk, as opposed to in memory.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { SCENE_KINDS, type SceneKind } from './kinds';
import { PHOTO_HEIGHT, PHOTO_WIDTH, photoSource, poolDrawings } from './pool';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'fotos-demo-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('demo photo pool', () => {
  it('draws the same pictures every time, each kind looking different', () => {
    const a = poolDrawings();
    const b = poolDrawings();
    expect(a.map((p) => p.name)).toEqual(b.map((p) => p.name));
    // The set only keeps its full size if no two drawings are identical, across all scenes and
    // indices.
    expect(new Set(a.map((p) => p.svg)).size).toBe(a.length);
    expect(new Set(a.map((p) => p.scene))).toEqual(new Set(SCENE_KINDS));
  });

  it('renders a real JPEG when first asked for and reads it from the cache afterwards', async () => {
    const first = photoSource(dir);
    const made = new Map<string, Buffer>();
    for (const scene of SCENE_KINDS) made.set(scene, await first.photo(scene, 0));
    expect(first.rendered).toBe(SCENE_KINDS.length);
    for (const bytes of made.values()) {
      const meta = await sharp(bytes).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: PHOTO_WIDTH, height: PHOTO_HEIGHT });
      // Not a flat fill: a real picture has many colours across the frame.
      const { channels } = await sharp(bytes).stats();
      expect(channels[0].stdev).toBeGreaterThan(12);
    }
    // A new source over the same directory must return identical bytes without rendering, and no
    // `.part` file may remain.
    const second = photoSource(dir);
    for (const scene of SCENE_KINDS) expect((await second.photo(scene, 0)).equals(made.get(scene)!)).toBe(true);
    expect(second.rendered).toBe(0);
    expect(readdirSync(dir).some((f) => f.endsWith('.part'))).toBe(false);
  }, 30_000);

  it('renders again a cached file that is not a whole JPEG', async () => {
    const { name } = poolDrawings().find((p) => p.scene === 'living' && p.index === 0)!;
    // Begins as a JPEG does and then stops, so checking the opening bytes alone would wrongly
    // accept it.
    writeFileSync(join(dir, name), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    const source = photoSource(dir);
    expect((await sharp(await source.photo('living', 0)).metadata()).width).toBe(PHOTO_WIDTH);
    expect(source.rendered).toBe(1);
  }, 30_000);

  it.each([
    ['living', -1],
    ['living', 999],
    ['castle', 0],
  ])('refuses a picture the pool does not hold (%s %d)', async (scene, index) => {
    // The cast lets an unknown scene past the type checker. The refusal must arrive as a rejected
    // promise, not a synchronous throw.
    await expect(photoSource(dir).photo(scene as SceneKind, index)).rejects.toThrow(/no demo photo/);
  });
});
