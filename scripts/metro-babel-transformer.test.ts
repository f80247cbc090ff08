/*
 * Compiles one sample of worklets through Expo's Babel transformer and through the project's own,
 * evaluates both results and compares them. A worklet is called in two ways: directly, as the JS
 * thread does, and rebuilt from the source string it carries, as the UI thread does. Expo's output
 * is the reference for return values, hashes and development code.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import generate from '@babel/generator';
import type { File } from '@babel/types';

type Transform = (args: {
  filename: string;
  src: string;
  options: Record<string, unknown>;
  plugins: unknown[];
}) => { ast: File };
/* eslint-disable @typescript-eslint/no-require-imports */
const ours = require('./metro-babel-transformer') as {
  transform: Transform;
};
const expo = require('@expo/metro-config/build/babel-transformer') as { transform: Transform };
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = path.join(__dirname, '..');
// The plugin reads the file back for a development build's source map.
const FILE = path.join(mkdtempSync(path.join(tmpdir(), 'worklets-')), 'sample.ts');

// Worklets as app code writes them: closures over module values and other worklets,
// defaults, destructuring, spread, optional chaining, templates, recursion, a nested worklet.
const SOURCE = `
const SCALE = 3;
const LABELS = { low: 'bajo', high: 'alto' };
export function clampTo(value, min = 0, max = 10) {
  'worklet';
  const bounded = Math.min(Math.max(value, min), max);
  return bounded * SCALE;
}
export function summary(items) {
  'worklet';
  const { total, names } = items.reduce(
    (acc, item) => ({ total: acc.total + item.n, names: [...acc.names, item.name?.toUpperCase() ?? '?'] }),
    { total: 0, names: [] },
  );
  const level = total > 5 ? LABELS.high : LABELS.low;
  return \`\${names.join(',')}=\${clampTo(total)} (\${level})\`;
}
export function factorial(n) {
  'worklet';
  return n <= 1 ? 1 : n * factorial(n - 1);
}
export function stepper(start) {
  'worklet';
  const next = (by) => {
    'worklet';
    return start + by;
  };
  return [next(1), next(start)];
}
`;
/**
 * The first three give 12, -3 and 36: the value is clamped, then multiplied by SCALE. The long
 * summary totals 7 and gives 'A,?,CE=21 (alto)', and the empty one '=0 (bajo)'. factorial gives
 * 720 and stepper [6, 10].
 */
const CALLS: [string, unknown[]][] = [
  ['clampTo', [4]],
  ['clampTo', [-2, -1]],
  ['clampTo', [40, 0, 12]],
  ['summary', [[{ n: 2, name: 'a' }, { n: 1 }, { n: 4, name: 'ce' }]]],
  ['summary', [[]]],
  ['factorial', [6]],
  ['stepper', [5]],
];
writeFileSync(FILE, SOURCE);

/**
 * What the worklets plugin hangs on a function. The fields are optional because a plain function
 * has none of them, and onUiThread tells a worklet from other captured functions by `__initData`.
 */
type Worklet = ((...args: unknown[]) => unknown) & {
  __closure?: Record<string, unknown>;
  __workletHash?: number;
  __initData?: { code: string };
};

/**
 * Both transformers get the same file name, source and options, so a difference in the result
 * comes from the transformer or from `dev`. The generated code fills the `exports` object passed
 * in, which is then returned.
 */
function transformWith(transform: Transform, dev = false) {
  const { ast } = transform({
    filename: FILE,
    src: SOURCE,
    options: {
      dev,
      platform: 'android',
      projectRoot: ROOT,
      customTransformOptions: { routerRoot: 'src/routes' },
      type: 'module',
    },
    plugins: [],
  });
  const exports: Record<string, Worklet> = {};
  new Function('exports', 'require', 'module', generate(ast).code)(exports, require, { exports });
  return exports;
}

// As the UI thread takes a worklet: its source evaluated, bound to its captured values
// (worklets among them taken the same way), itself reachable as `_recur`.
function onUiThread(fn: Worklet): (...args: unknown[]) => unknown {
  // summary captures clampTo, so clampTo has to be rebuilt from its own source as well; otherwise
  // the call inside summary would run the JS thread's function and prove nothing about the shipped
  // text.
  const closure = Object.fromEntries(
    Object.entries(fn.__closure ?? {}).map(([k, v]) => [
      k,
      typeof v === 'function' && (v as Worklet).__initData ? onUiThread(v as Worklet) : v,
    ]),
  );
  const holder: Record<string, unknown> = { __closure: closure, __workletHash: fn.__workletHash };
  // Indirect eval runs in the global scope, so the source can't reach this file's variables and
  // must get its captured values through `this`. The parentheses make it an expression, and the
  // newline keeps a trailing line comment from swallowing the closing one.
  const run = (0, eval)('(' + fn.__initData!.code + '\n)').bind(holder);
  // Set after binding, which works because `run` keeps a reference to `holder` and looks `_recur`
  // up only when called.
  holder._recur = run;
  return run;
}

describe('worklet sources in a production build', () => {
  const plain = transformWith(expo.transform);
  const minified = transformWith(ours.transform);

  it.each(CALLS)('%s%j gives the same on the UI thread, minified', (name, args) => {
    const expected = onUiThread(plain[name])(...args);
    expect(onUiThread(minified[name])(...args)).toEqual(expected);
    // The JS thread's function is untouched.
    expect(minified[name](...args)).toEqual(expected);
  });

  it('ships every worklet source shorter, with its hash unchanged', () => {
    // CALLS names some worklets more than once; the set visits each of them once.
    for (const name of new Set(CALLS.map(([n]) => n))) {
      expect(minified[name].__workletHash).toBe(plain[name].__workletHash);
      expect(minified[name].__initData!.code.length).toBeLessThan(
        plain[name].__initData!.code.length * 0.8,
      );
    }
  });

  it('leaves a development build as the plugin wrote it', () => {
    const dev = transformWith(ours.transform, true);
    const devPlain = transformWith(expo.transform, true);
    expect(dev.summary.__initData!.code).toBe(devPlain.summary.__initData!.code);
  });
});
