// Build-time module choices (scripts/metro-variants.js), so a bundle carries only what its
// settings use: a `require` inside a runtime branch would still be bundled.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { getDefaultConfig } = require('expo/metro-config');

const {
  appPartsOf,
  resolvesByFile,
  sharedOriginOf,
  variantOf,
} = require('./scripts/metro-variants');

const config = getDefaultConfig(__dirname);

// Bytecode from `expo export` as a device build compiles it, and eager factories on the web
// (see the file). Expo runs it under a transformer of its own whose cache key leaves this file
// out, so its content goes into the cache version: an edit to it builds anew.
config.transformerPath = require.resolve('./scripts/metro-transformer.js');
config.cacheVersion = [
  config.cacheVersion,
  createHash('sha256').update(readFileSync(config.transformerPath)).digest('hex').slice(0, 16),
].join(':');
// Exports made through one shared helper on Android and iOS (see the file).
config.transformer.babelTransformerPath = require.resolve('./scripts/metro-babel-transformer.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  const parts = appPartsOf(moduleName, context.originModulePath, platform);
  if (parts) return { type: 'sourceFile', filePath: parts };
  const sharedOrigin = sharedOriginOf(moduleName, context.originModulePath);
  let from = sharedOrigin ? { ...context, originModulePath: sharedOrigin } : context;
  if (resolvesByFile(moduleName)) from = { ...from, unstable_enablePackageExports: false };
  const resolved = resolve(from, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  const variant = variantOf(resolved.filePath, process.env);
  return variant ? { type: 'sourceFile', filePath: variant } : resolved;
};

// On the web the modules of the one bundle are evaluated when first used instead of all
// before the first render: the page's first text comes about a fifth sooner at 4x CPU.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await transformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
