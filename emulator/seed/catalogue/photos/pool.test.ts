import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { SCENE_KINDS } from './kinds';
import { loadPhotoPool, PHOTO_HEIGHT, PHOTO_WIDTH, poolDrawings } from './pool';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'fotos-demo-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// One picture of every kind keeps the rendering short.
const firstOfEach = (p: { index: number }) => p.index === 0;

describe('demo photo pool', () => {
  it('draws the same pictures every time, each kind looking different', () => {
    const a = poolDrawings();
    const b = poolDrawings();
    expect(a.map((p) => p.name)).toEqual(b.map((p) => p.name));
    expect(new Set(a.map((p) => p.svg)).size).toBe(a.length);
    expect(new Set(a.map((p) => p.scene))).toEqual(new Set(SCENE_KINDS));
  });

  it('renders real JPEGs once and reads them from the cache afterwards', async () => {
    const first = await loadPhotoPool(dir, firstOfEach);
    expect(first.generated).toBe(SCENE_KINDS.length);
    for (const bytes of first.photos.values()) {
      const meta = await sharp(bytes).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: PHOTO_WIDTH, height: PHOTO_HEIGHT });
      // Not a flat fill: a real picture has many colours across the frame.
      const { channels } = await sharp(bytes).stats();
      expect(channels[0].stdev).toBeGreaterThan(12);
    }
    const second = await loadPhotoPool(dir, firstOfEach);
    expect(second).toMatchObject({ generated: 0, cached: SCENE_KINDS.length });
    expect([...second.photos.keys()].sort()).toEqual([...first.photos.keys()].sort());
    for (const [key, bytes] of second.photos)
      expect(bytes.equals(first.photos.get(key)!)).toBe(true);
    expect(readdirSync(dir).some((f) => f.endsWith('.tmp'))).toBe(false);
  }, 30_000);

  it('renders again a cached file that is not a whole JPEG', async () => {
    const only = (p: { scene: string; index: number }) => p.scene === 'living' && p.index === 0;
    const { name } = poolDrawings().find(only)!;
    writeFileSync(join(dir, name), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    const again = await loadPhotoPool(dir, only);
    expect(again.generated).toBe(1);
    expect((await sharp(again.photos.get('living:0')!).metadata()).width).toBe(PHOTO_WIDTH);
  }, 30_000);
});
