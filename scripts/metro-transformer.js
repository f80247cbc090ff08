// Expo's Metro transformer, with two changes to its output:
// - The JS is minified also when it is compiled to Hermes bytecode. Expo leaves that JS
//   unminified ("the Hermes compiler will minify"), but hermesc keeps every function's name, so
//   `expo export` made bytecode about 1% larger than a device build's, which minifies first
//   (Gradle runs `expo export:embed --minify true`, then hermesc).
// - On the web, each module's factory is wrapped in parentheses. V8 then compiles the factories
//   eagerly, on the thread that streams the script in, instead of on the main thread when each
//   module is first required: about a fifth of the start's main-thread time at 4× CPU.
const worker = require('@expo/metro-config/build/transform-worker/transform-worker.js');

const FACTORY_CALL = '__d(function';

/**
 * `__d(function(…){…});` as `__d((function(…){…}));`. Metro adds the module's id and
 * dependencies before the last ")" later, so they stay arguments of `__d`. Mappings after the
 * opening parenthesis move one column right; nothing maps past the closing one.
 */
function eagerFactory(data) {
  const { code } = data;
  const close = code.lastIndexOf(')');
  if (!code.startsWith(FACTORY_CALL) || close < FACTORY_CALL.length) return data;
  const open = '__d('.length;
  const wrapped = `${code.slice(0, open)}(${code.slice(open, close)})${code.slice(close)}`;
  const map = Array.isArray(data.map)
    ? data.map.map((m) => (m[0] === 1 && m[1] >= open ? [m[0], m[1] + 1, ...m.slice(2)] : m))
    : data.map;
  return { ...data, code: wrapped, map };
}

async function transform(config, projectRoot, filename, data, options) {
  const { bytecode, ...custom } = options.customTransformOptions ?? {};
  const asDevice = bytecode === '1' ? { ...options, customTransformOptions: custom } : options;
  const result = await worker.transform(config, projectRoot, filename, data, asDevice);
  if (options.platform !== 'web' || options.dev) return result;
  return {
    ...result,
    output: result.output.map((o) =>
      o.type.startsWith('js/module') ? { ...o, data: eagerFactory(o.data) } : o,
    ),
  };
}

module.exports = { ...worker, transform, eagerFactory };
