// Stands in for a library module the bundle never runs (see scripts/metro-variants.js).
module.exports = {};
