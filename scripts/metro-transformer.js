// Expo's Metro transformer, with the JS minified also when it is compiled to Hermes bytecode.
// Expo leaves that JS unminified ("the Hermes compiler will minify"), but hermesc keeps every
// function's name, so `expo export` made bytecode about 1% larger than a device build's,
// which minifies first (Gradle runs `expo export:embed --minify true`, then hermesc).
const worker = require('@expo/metro-config/build/transform-worker/transform-worker.js');

module.exports = {
  ...worker,
  transform(config, projectRoot, filename, data, options) {
    const { bytecode, ...custom } = options.customTransformOptions ?? {};
    const asDevice = bytecode === '1' ? { ...options, customTransformOptions: custom } : options;
    return worker.transform(config, projectRoot, filename, data, asDevice);
  },
};
