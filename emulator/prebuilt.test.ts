import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadPrebuilt } from './prebuilt';

describe('the prebuilt emulator file', () => {
  let dir: string;
  let tmp: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovalia-prebuilt-src-'));
    tmp = mkdtempSync(join(tmpdir(), 'tovalia-prebuilt-tmp-'));
    writeFileSync(join(dir, 'entry.ts'), "export { value, folder } from './dep';\nexport const n: number = 1;\n");
    writeFileSync(join(dir, 'dep.ts'), 'export const value = "first";\nexport const folder = __dirname;\n');
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(tmp, { recursive: true, force: true });
  });

  const load = async () => (await loadPrebuilt(join(dir, 'entry.ts'), tmp))?.exports ?? null;
  const own = () => join(tmp, `tovalia-emulator-${process.getuid!()}`);
  const inOwn = (ending: string) =>
    readdirSync(own())
      .filter((f) => f.endsWith(ending))
      .map((f) => join(own(), f));
  const built = () => inOwn('.js');

  it('runs the sources as they are, kept while they stand and made again when one changes', async () => {
    const first = await load();
    // Each module keeps its own folder, not the built file's.
    expect(first).toMatchObject({ value: 'first', folder: dir, n: 1 });
    const [file] = built();
    const madeAt = statSync(file).mtimeMs;

    expect(await load()).toMatchObject({ value: 'first' });
    expect(statSync(file).mtimeMs).toBe(madeAt);

    // Same length, so only the contents tell it apart.
    writeFileSync(join(dir, 'dep.ts'), 'export const value = "again";\nexport const folder = __dirname;\n');
    expect(await load()).toMatchObject({ value: 'again' });
    expect(built()).toEqual([file]);
  });

  it('keeps the compiled code beside the file, and runs without it when it is damaged', async () => {
    const first = await loadPrebuilt(join(dir, 'entry.ts'), tmp);
    first!.keepCompiled();
    const [cache] = inOwn('.v8');
    expect(cache).toBeDefined();
    expect(await load()).toMatchObject({ value: 'first' });

    writeFileSync(cache, 'not compiled code at all');
    const again = await loadPrebuilt(join(dir, 'entry.ts'), tmp);
    expect(again!.exports).toMatchObject({ value: 'first' });
    // A damaged one is made again.
    again!.keepCompiled();
    expect(readFileSync(cache, 'utf8')).not.toBe('not compiled code at all');
  });

  it('is not kept where others may write (their file would run as ours)', async () => {
    mkdirSync(own());
    chmodSync(own(), 0o777);
    expect(await load()).toBeNull();
    expect(built()).toEqual([]);
  });

  it('gives way to the sources when they cannot be built', async () => {
    writeFileSync(join(dir, 'dep.ts'), 'export const value = ;\n');
    expect(await load()).toBeNull();
    expect(built()).toEqual([]);
  });
});
