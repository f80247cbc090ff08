import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { Script } from 'node:vm';

import type * as Esbuild from 'esbuild';

import { writeWhole } from './wholeFile';

/**
 * The emulator as one prebuilt JavaScript file: transpiling its couple of hundred modules one
 * by one at every cold start (and loading them one by one at every start) costs more than
 * the rest of the start. The file is kept in the user's own folder under the temporary one
 * and made again whenever a source it was made from has changed.
 */

const ROOT = resolve(__dirname, '..');
/** Besides the modules it takes in, the build depends on these (its options among them). */
const BUILD_INPUTS = ['tsconfig.json', 'emulator/prebuilt.ts'];
const MARK = '//tovalia-prebuilt ';

/** Input path (from the repository root) → what it stood as. */
type Inputs = Record<string, string>;

/**
 * Sources by their contents; installed packages' files, which nobody edits in place, by size
 * and time (hashing them all would cost a good part of a start), their package.json by its
 * contents (npm gives every file one time: an update shows in its version).
 */
function stamp(path: string): string {
  const file = join(ROOT, path);
  if (path.includes('node_modules/') && !path.endsWith('/package.json')) {
    const st = statSync(file);
    return `${st.size}:${st.mtimeMs}`;
  }
  return createHash('sha1').update(readFileSync(file)).digest('hex');
}

/**
 * The built file's path in this user's own folder under `folder`; null when that folder is
 * not this user's alone (a shared temporary folder: someone else's file would run as ours).
 */
function builtPath(entry: string, folder: string): string | null {
  const own = join(folder, `tovalia-emulator-${process.getuid?.() ?? 'user'}`);
  try {
    mkdirSync(own, { recursive: true, mode: 0o700 });
    const st = lstatSync(own);
    if (
      !st.isDirectory() ||
      (process.getuid && st.uid !== process.getuid()) ||
      (st.mode & 0o022) !== 0
    )
      return null;
  } catch {
    return null;
  }
  const key = createHash('sha1').update(entry).digest('hex').slice(0, 12);
  return join(own, `${key}.js`);
}

/** The built file's code when every source it was made from is unchanged, else null. */
function readFresh(file: string): string | null {
  let code: string;
  try {
    code = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  if (!code.startsWith(MARK)) return null;
  try {
    const inputs = JSON.parse(code.slice(MARK.length, code.indexOf('\n'))) as Inputs;
    for (const [path, was] of Object.entries(inputs)) if (stamp(path) !== was) return null;
    return code;
  } catch {
    return null;
  }
}

/** Each module's own `__dirname` and `__filename`, as when it runs from its source. */
const ownPaths: Esbuild.Plugin = {
  name: 'own-paths',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      const text = readFileSync(args.path, 'utf8');
      if (!text.includes('__dirname') && !text.includes('__filename')) return undefined;
      const contents = text
        .replaceAll('__dirname', JSON.stringify(dirname(args.path)))
        .replaceAll('__filename', JSON.stringify(args.path));
      return { contents, loader: 'ts' };
    });
  },
};

async function build(entry: string, file: string): Promise<string> {
  // Only the build needs esbuild; loading a fresh file does not.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const esbuild = require('esbuild') as typeof Esbuild;
  let result: Esbuild.BuildResult<{ metafile: true; write: false }>;
  try {
    result = await esbuild.build({
      absWorkingDir: ROOT,
      entryPoints: [entry],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      // Packages too: loading them file by file through tsx's hooks costs as much. Native
      // modules stay outside.
      external: ['sharp'],
      // No source map: V8 compiles the file from its cache, where Node maps no stack traces.
      metafile: true,
      write: false,
      outfile: file,
      logLevel: 'silent',
      plugins: [ownPaths],
    });
  } finally {
    // Its service process would otherwise live as long as the emulator.
    void esbuild.stop();
  }
  const paths = new Set([...Object.keys(result.metafile.inputs), ...BUILD_INPUTS]);
  for (const path of [...paths]) {
    const pkg = /^(.*node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(path)?.[1];
    if (pkg) paths.add(`${pkg}/package.json`);
  }
  const inputs: Inputs = {};
  for (const path of paths) inputs[path] = stamp(path);
  const code = `${MARK}${JSON.stringify(inputs)}\n${result.outputFiles[0].text}`;
  writeWhole(file, code);
  return code;
}

/** A module run from its prebuilt file. */
export interface Prebuilt {
  exports: Record<string, unknown>;
  /**
   * Keeps the compiled code of what has run so far for the next start (once it has run
   * what a start runs); a no-op when this start took it from there.
   */
  keepCompiled(): void;
}

/**
 * The module `entry` (an absolute path) run from its prebuilt file, made first when missing
 * or stale; null when it cannot be made (then run it from its sources). The file is kept in
 * `folder`, beside the code V8 compiled from it.
 */
export async function loadPrebuilt(entry: string, folder = tmpdir()): Promise<Prebuilt | null> {
  const file = builtPath(entry, folder);
  if (file === null) return null;
  let code = readFresh(file);
  if (code === null) {
    try {
      code = await build(entry, file);
    } catch {
      return null;
    }
  }
  // The compiled code is V8's own cache, bound to the text it was made from.
  const sum = createHash('sha1').update(code).digest();
  const cacheFile = `${file}.v8`;
  let cachedData: Buffer | undefined;
  try {
    const kept = readFileSync(cacheFile);
    if (kept.subarray(0, sum.length).equals(sum)) cachedData = kept.subarray(sum.length);
  } catch {
    /* none kept yet */
  }
  const script = new Script(Module.wrap(code), { filename: file, cachedData });
  const m = { exports: {} as Record<string, unknown> };
  const run = script.runInThisContext() as (...args: unknown[]) => void;
  // Packages outside the file (native ones) resolve as from the sources' folder.
  run.call(m.exports, m.exports, createRequire(entry), m, file, dirname(file));
  return {
    exports: m.exports,
    keepCompiled() {
      if (cachedData && !script.cachedDataRejected) return;
      writeWhole(cacheFile, Buffer.concat([sum, script.createCachedData()]));
    },
  };
}
