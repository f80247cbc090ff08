/*
 * Compiles a handful of small modules with the live-exports plugin in both its forms, runs them in
 * a miniature module system and compares what they export. The development form, one getter per
 * export, is the reference for the production form that goes through the shared helper.
 * metro-live-exports.js has to be required before the plugin is read, because loading it replaces
 * the plugin on Expo's module object.
 */
import { transformSync } from '@babel/core';

/* eslint-disable @typescript-eslint/no-require-imports */
const { HELPER } = require('./metro-live-exports') as { HELPER: string };
// As the transform worker reads it: the shared form once metro-live-exports.js has loaded.
const { importExportLiveBindingsPlugin } =
  require('@expo/metro-config/build/transform-plugins/importExportLiveBindings') as {
    importExportLiveBindingsPlugin: object;
  };
/* eslint-enable @typescript-eslint/no-require-imports */

// Modules as the app and its libraries write them: variables, a class, a function, a
// default, renamed re-exports, a namespace re-export, and two modules that import each other.
const SOURCES: Record<string, string> = {
  './counter': `
    export let count = 0;
    export const label = 'n';
    export class Box { constructor(v) { this.v = v; } }
    export function increment() { count += 1; }
    export default function reset() { count = 0; }
  `,
  './other': `
    export const other = 'o';
    export const more = 2;
  `,
  './hub': `
    import reset, { count, increment } from './counter';
    export { count, increment, reset };
    export { label as name, Box } from './counter';
    export * from './other';
    export const doubled = () => count * 2;
  `,
  './a': `
    import { seenFromB } from './b';
    export const early = 'a';
    export let late;
    try { late = seenFromB; } catch (e) { late = e.constructor.name; }
  `,
  './b': `
    import { early } from './a';
    let seen;
    try { seen = early; } catch (e) { seen = e.constructor.name; }
    export const seenFromB = seen;
    export const alsoB = 1;
  `,
};

/**
 * The getters are shared only when `dev` is false and the platform isn't web, so compile(true)
 * gives the plain form and compile(false) the shared one.
 */
function compile(dev: boolean, platform = 'android') {
  const code: Record<string, string> = {};
  for (const [name, src] of Object.entries(SOURCES)) {
    // Config files are ignored so that the plugin under test is the only one that touches the
    // code.
    code[name] = transformSync(src, {
      babelrc: false,
      configFile: false,
      sourceType: 'module',
      plugins: [
        [
          importExportLiveBindingsPlugin,
          { dev, platform, importDefault: '_$$_IMPORT_DEFAULT', importAll: '_$$_IMPORT_ALL' },
        ],
      ],
    })!.code!;
  }
  return code;
}

// A small module system as the bundle's: each module run once, on first require.
function load(code: Record<string, string>) {
  const cache: Record<string, { exports: Record<string, unknown> }> = {};
  // The helper is required by its absolute path and isn't among SOURCES, so it goes to the real
  // require.
  const req = (name: string): unknown => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    if (name === HELPER) return require(HELPER);
    if (cache[name]) return cache[name].exports;
    const module = { exports: {} as Record<string, unknown> };
    // Stored before the module runs: when './a' and './b' import each other, the second require
    // gets the partly filled exports instead of starting the first module again without end.
    cache[name] = module;
    new Function('require', 'module', 'exports', code[name])(req, module, module.exports);
    return module.exports;
  };
  return req;
}

/**
 * One row per enumerable export, in definition order. A getter defined with only `enumerable:
 * true` gives, for label, ['label', 'function', true, false, false]; the last false means it holds
 * no plain value.
 */
function describeExports(ns: Record<string, unknown>) {
  return Object.keys(ns).map((key) => {
    const d = Object.getOwnPropertyDescriptor(ns, key)!;
    return [key, typeof d.get, d.enumerable, d.configurable, 'value' in d];
  });
}

describe('live exports through one shared helper in a production build', () => {
  const plain = compile(true);
  const shared = compile(false);

  it('is the plugin the transform worker takes', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const worker = require('@expo/metro-config/build/transform-plugins/index') as {
      importExportLiveBindingsPlugin: { sharesGetters?: boolean };
    };
    // The flag is set on the replacement plugin, so finding it here shows that the transform
    // plugins' index passes on the replacement and not Expo's own.
    expect(worker.importExportLiveBindingsPlugin.sharesGetters).toBe(true);
  });

  it('defines the getters of a module through the helper', () => {
    expect(shared['./hub']).toContain(HELPER);
    expect(shared['./hub'].match(/get: function/g) ?? []).toHaveLength(1); // the `export *` one
    expect(plain['./hub']).not.toContain(HELPER);
    expect(compile(false, 'web')['./hub']).not.toContain(HELPER);
  });

  it.each(Object.keys(SOURCES))('%s exports the same names, in order, as accessors', (name) => {
    const a = load(plain)(name) as Record<string, unknown>;
    const b = load(shared)(name) as Record<string, unknown>;
    expect(describeExports(b)).toEqual(describeExports(a));
  });

  it('keeps every export live, through re-exports too', () => {
    for (const code of [plain, shared]) {
      // A fresh load for each form, so count starts at 0 both times.
      const req = load(code);
      const hub = req('./hub') as Record<string, (() => unknown) | unknown>;
      const counter = req('./counter') as Record<string, unknown>;
      (hub.increment as () => void)();
      (hub.increment as () => void)();
      // Two increments make count 2 in its own module, and the hub's getter must show the same
      // number. A value copied when the hub loaded would still be 0, and doubled would not be 4.
      expect([hub.count, counter.count, (hub.doubled as () => number)()]).toEqual([2, 2, 4]);
      (hub.reset as () => void)();
      expect([hub.count, hub.name, hub.other, hub.more]).toEqual([0, 'n', 'o', 2]);
      expect(new (hub.Box as new (v: number) => { v: number })(3).v).toBe(3);
    }
  });

  it('reads an export of a module still loading as before: not yet initialised', () => {
    // Loading './a' first runs './b', which reads `early` while its const is still uninitialised.
    // The getter already exists, so the read throws; './b' catches that and exports the error's
    // name, which './a' stores in `late`. If the getter were defined only afterwards, the read
    // would give undefined without throwing.
    const a = load(plain)('./a') as Record<string, unknown>;
    const b = load(shared)('./a') as Record<string, unknown>;
    expect(a.late).toBe('ReferenceError');
    expect(b.late).toBe(a.late);
  });
});
