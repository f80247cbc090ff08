/*
 * Exercises loadPrebuilt on tiny real sources in temporary folders, checking when the built file
 * is reused, when it is made again and when the loader gives up with null. The sources and the
 * build folder are separate, and both are new for each test, so file times and listings tell only
 * of that test's loads.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadPrebuilt } from './prebuilt';

describe('the prebuilt emulator file', () => {
  let dir: string;
  let tmp: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovalia-prebuilt-src-'));
    tmp = mkdtempSync(join(tmpdir(), 'tovalia-prebuilt-tmp-'));
    // The type annotation on n is not valid JavaScript, so the entry loads only if it was really
    // transpiled.
    writeFileSync(
      join(dir, 'entry.ts'),
      "export { value, folder } from './dep';\nexport { file } from './file';\nexport const n: number = 1;\n",
    );
    writeFileSync(join(dir, 'dep.ts'), 'export const value = "first";\nexport const folder = __dirname;\n');
    writeFileSync(join(dir, 'file.ts'), 'export const file = __filename;\n');
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(tmp, { recursive: true, force: true });
  });

  // Each call goes through the whole load, as a new start would; null stands for a refused or
  // failed build.
  const load = async () => (await loadPrebuilt(join(dir, 'entry.ts'), tmp))?.exports ?? null;
  // This has to match the folder name that builtPath makes. The tests rely on process.getuid,
  // which exists only on POSIX systems.
  const own = () => join(tmp, `tovalia-emulator-${process.getuid!()}`);
  const inOwn = (ending: string) =>
    readdirSync(own())
      .filter((f) => f.endsWith(ending))
      .map((f) => join(own(), f));
  const built = () => inOwn('.js');

  it('runs the sources as they are, kept while they stand and made again when one changes', async () => {
    const first = await load();
    // Each module keeps its own folder and name, not the built file's.
    expect(first).toMatchObject({ value: 'first', folder: dir, file: join(dir, 'file.ts'), n: 1 });
    const [file] = built();
    // A rebuild would write the file again, so an unchanged time shows that the second load reused
    // it.
    const madeAt = statSync(file).mtimeMs;

    expect(await load()).toMatchObject({ value: 'first' });
    expect(statSync(file).mtimeMs).toBe(madeAt);

    // Same length, so only the contents tell it apart.
    writeFileSync(join(dir, 'dep.ts'), 'export const value = "again";\nexport const folder = __dirname;\n');
    expect(await load()).toMatchObject({ value: 'again' });
    // The built file's name is derived from the entry's path, so a rebuild replaces it and leaves
    // no second one.
    expect(built()).toEqual([file]);
  });

  it('takes packages in, made again when one is updated though its files keep their sizes and times', async () => {
    const pkg = join(dir, 'node_modules', 'greeting');
    mkdirSync(pkg, { recursive: true });
    // "1.0.0" and "1.0.1" have equal length, as do "hola" and "chao", and the times are fixed:
    // index.js keeps its size-and-time stamp, and only the contents of package.json give the
    // update away.
    const install = (version: string, word: string) => {
      writeFileSync(join(pkg, 'package.json'), JSON.stringify({ name: 'greeting', version, main: 'index.js' }));
      writeFileSync(join(pkg, 'index.js'), `exports.word = '${word}';\n`);
      // As npm installs them: every file with one fixed time.
      for (const f of ['package.json', 'index.js']) utimesSync(join(pkg, f), 499137600, 499137600);
    };
    install('1.0.0', 'hola');
    writeFileSync(join(dir, 'entry.ts'), "export { word } from 'greeting';\n");
    expect(await load()).toEqual({ word: 'hola' });
    install('1.0.1', 'chao');
    expect(await load()).toEqual({ word: 'chao' });
  });

  it('keeps the compiled code beside the file, and runs without it when it is damaged', async () => {
    const first = await loadPrebuilt(join(dir, 'entry.ts'), tmp);
    first!.keepCompiled();
    const [cache] = inOwn('.v8');
    expect(cache).toBeDefined();
    expect(await load()).toMatchObject({ value: 'first' });

    // This text does not begin with the hash of the built code, so the loader ignores it and runs
    // without a cache; that is also why the next keepCompiled writes instead of returning early.
    writeFileSync(cache, 'not compiled code at all');
    const again = await loadPrebuilt(join(dir, 'entry.ts'), tmp);
    expect(again!.exports).toMatchObject({ value: 'first' });
    // A damaged one is made again.
    again!.keepCompiled();
    expect(readFileSync(cache, 'utf8')).not.toBe('not compiled code at all');
  });

  it('is not kept where others may write (their file would run as ours)', async () => {
    mkdirSync(own());
    // The mode is set apart from mkdir, whose mode the umask would trim. The group and other write
    // bits make the loader return null before it builds.
    chmodSync(own(), 0o777);
    expect(await load()).toBeNull();
    expect(built()).toEqual([]);
  });

  it('gives way to the sources when they cannot be built', async () => {
    // The syntax error rejects the build before its file is written, so nothing is left behind.
    writeFileSync(join(dir, 'dep.ts'), 'export const value = ;\n');
    expect(await load()).toBeNull();
    expect(built()).toEqual([]);
  });
});
