// Production stand-in for Reanimated's worklets version check, which it runs only in
// development: the check is never called, so it always passes.
module.exports = () => ({ ok: true });
