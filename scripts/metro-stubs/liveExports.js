// A module's live exports, as a production build defines them (see metro-live-exports.js):
// `read(i)` is the current value of the export named `names[i]`.
module.exports = function liveExports(exports, names, read) {
  for (let i = 0; i < names.length; i++) {
    const index = i;
    Object.defineProperty(exports, names[i], { enumerable: true, get: () => read(index) });
  }
};
