// Build-time module choices (scripts/metro-variants.js), so a bundle carries only what its
// settings use: a `require` inside a runtime branch would still be bundled.
const { getDefaultConfig } = require('expo/metro-config');

const { sharedOriginOf, variantOf } = require('./scripts/metro-variants');

const config = getDefaultConfig(__dirname);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  const sharedOrigin = sharedOriginOf(moduleName, context.originModulePath);
  const from = sharedOrigin ? { ...context, originModulePath: sharedOrigin } : context;
  const resolved = resolve(from, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  const variant = variantOf(resolved.filePath, process.env);
  return variant ? { type: 'sourceFile', filePath: variant } : resolved;
};

module.exports = config;
