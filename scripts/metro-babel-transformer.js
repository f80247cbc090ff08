// Expo's Babel transformer, loading the live-exports plugin (metro-live-exports.js) in each
// worker before any module's exports are made, and keyed on the files that change its output.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const upstream = require('@expo/metro-config/build/babel-transformer');

require('./metro-live-exports');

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
};
