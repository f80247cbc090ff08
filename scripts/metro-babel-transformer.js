// Expo's Babel transformer, with each worklet's source minified in production builds.
// A worklet ships twice: as a function, which the bundle's minifier shortens, and as its
// source in a string, which the UI thread evaluates and no minifier touches (about 190 KB of
// the Android bundle). That string is shortened the same way the bundle is.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const upstream = require('@expo/metro-config/build/babel-transformer');

// Loaded where this transformer is, in each worker, before any module's exports are made.
require('./metro-live-exports');

// The terser the bundle's own minifier (metro-minify-terser) runs.
const { minify_sync: minifySync } = require(
  require.resolve('terser', {
    paths: [path.dirname(require.resolve('metro-minify-terser/package.json'))],
  }),
);

// The worklets plugin puts `const _worklet_<hash>_init_data = { code: '…' }` at the top level.
const INIT_DATA = /^_worklet_\d+_init_data\d*$/;
// The bundle minifier's own settings (expo/metro-config), for a lone function expression.
const TERSER = {
  compress: { reduce_funcs: false },
  mangle: { toplevel: false },
  toplevel: false,
  format: { comments: false },
};
const HOLDER = 'var __worklet=';

/** A worklet's source (a function expression, evaluated as `(code)`) minified. */
function minifyWorklet(code) {
  const out = minifySync(`${HOLDER}(${code}\n);`, TERSER).code;
  if (!out.startsWith(HOLDER) || !out.endsWith(';')) {
    throw new Error(`unexpected minified worklet: ${out.slice(0, 80)}`);
  }
  return out.slice(HOLDER.length, -1);
}

function codeProperty(init) {
  if (init?.type !== 'ObjectExpression') return null;
  return (
    init.properties.find(
      (p) =>
        p.type === 'ObjectProperty' &&
        p.key.type === 'Identifier' &&
        p.key.name === 'code' &&
        p.value.type === 'StringLiteral',
    ) ?? null
  );
}

/** Minifies, in place, the code string of every worklet declared at the top of `ast`. */
function minifyWorklets(ast) {
  for (const statement of ast?.program?.body ?? []) {
    if (statement.type !== 'VariableDeclaration') continue;
    for (const declarator of statement.declarations) {
      if (declarator.id.type !== 'Identifier' || !INIT_DATA.test(declarator.id.name)) continue;
      const code = codeProperty(declarator.init);
      if (!code) continue;
      code.value.value = minifyWorklet(code.value.value);
      delete code.value.extra;
    }
  }
  return ast;
}

// Metro keys its cache on this file: the files it loads count too.
const OWN_FILES = [
  require.resolve('./metro-babel-transformer'),
  require.resolve('./metro-live-exports'),
  require('./metro-live-exports').HELPER,
];

module.exports = {
  ...upstream,
  getCacheKey(options) {
    const hash = createHash('sha1');
    for (const file of OWN_FILES) hash.update(readFileSync(file));
    return `${upstream.getCacheKey?.(options) ?? ''}$${hash.digest('hex')}`;
  },
  transform(args) {
    const result = upstream.transform(args);
    // Development keeps the source as written, with the source map the plugin made for it.
    if (args.options.dev || !result.ast) return result;
    return { ...result, ast: minifyWorklets(result.ast) };
  },
  minifyWorklet,
};
