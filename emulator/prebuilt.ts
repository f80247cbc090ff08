import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Module from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import type * as Esbuild from 'esbuild';

/**
 * The emulator as one prebuilt JavaScript file: transpiling its couple of hundred modules one
 * by one at every cold start (and loading them one by one at every start) costs more than
 * the rest of the start. The file is kept in the temporary folder and made again whenever a
 * source it was made from has changed.
 */

const ROOT = resolve(__dirname, '..');
/** Bump when the build's options change. */
const BUILD_VERSION = 2;
const MARK = '//tovalia-prebuilt ';

/** Source path (from the repository root) → digest of its contents. */
type Inputs = Record<string, string>;

function digest(path: string): string {
  return createHash('sha1').update(readFileSync(path)).digest('hex');
}

function builtPath(entry: string, folder: string): string {
  const key = createHash('sha1').update(entry).digest('hex').slice(0, 12);
  return join(folder, `tovalia-emulator-${key}.js`);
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
    const head = JSON.parse(code.slice(MARK.length, code.indexOf('\n'))) as { v: number; inputs: Inputs };
    if (head.v !== BUILD_VERSION) return null;
    for (const [path, sum] of Object.entries(head.inputs)) if (digest(join(ROOT, path)) !== sum) return null;
    return code;
  } catch {
    return null;
  }
}

/** Each module's own folder for `__dirname`, as when it runs from its source. */
const ownDirname: Esbuild.Plugin = {
  name: 'own-dirname',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      const text = readFileSync(args.path, 'utf8');
      if (!text.includes('__dirname')) return undefined;
      return { contents: text.replaceAll('__dirname', JSON.stringify(dirname(args.path))), loader: 'ts' };
    });
  },
};

async function build(entry: string, file: string): Promise<string> {
  // Only the build needs esbuild (tsx brings it); loading a fresh file does not.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const esbuild = require('esbuild') as typeof Esbuild;
  const result = await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // Packages too: loading them file by file through tsx's hooks costs as much. Native
    // modules stay outside.
    external: ['sharp'],
    sourcemap: 'inline',
    sourcesContent: false,
    metafile: true,
    write: false,
    outfile: file,
    logLevel: 'silent',
    plugins: [ownDirname],
  });
  const inputs: Inputs = {};
  for (const path of Object.keys(result.metafile.inputs)) inputs[path] = digest(join(ROOT, path));
  const code = `${MARK}${JSON.stringify({ v: BUILD_VERSION, inputs })}\n${result.outputFiles[0].text}`;
  // Whole or not at all: another start may be reading or making it at the same moment.
  const part = `${file}.${process.pid}.part`;
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(part, code);
    renameSync(part, file);
  } catch {
    rmSync(part, { force: true });
  }
  return code;
}

/**
 * The exports of the module `entry` (an absolute path) run from its prebuilt file, made first
 * when missing or stale; null when it cannot be made (then run it from its sources). The file
 * is kept in `folder`.
 */
export async function loadPrebuilt(
  entry: string,
  folder = tmpdir(),
): Promise<Record<string, unknown> | null> {
  const file = builtPath(entry, folder);
  let code = readFresh(file);
  if (code === null) {
    try {
      code = await build(entry, file);
    } catch {
      return null;
    }
  }
  // Compiled as a module of the sources' folder, so packages resolve as from there.
  const M = Module as unknown as {
    new (id: string, parent?: NodeModule): NodeModule & { _compile(code: string, file: string): void; paths: string[] };
    _nodeModulePaths(dir: string): string[];
  };
  const m = new M(file, module);
  m.filename = file;
  m.paths = M._nodeModulePaths(dirname(entry));
  m._compile(code, file);
  return m.exports as Record<string, unknown>;
}
