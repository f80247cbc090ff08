// Which file a bundle takes for each build-time choice (metro.config.js applies it):
// - the backend client: src/backend/binding/<name>.ts is the local emulator's client; a
//   Firebase build (EXPO_PUBLIC_BACKEND=firebase) takes <name>.firebase.ts instead;
// - the crash-report client: a build without EXPO_PUBLIC_CRASH_REPORT_DSN takes
//   crashClient.off.ts and so holds no client.
// Jest resolves the plain files (local backend, client loaded on demand).
const path = require('node:path');

const BINDING_DIR = path.join(__dirname, '..', 'src', 'backend', 'binding') + path.sep;
const BACKEND_MODULES = /^(app|auth|firestore|storage)\.ts$/;

/** The file to bundle in place of `filePath` under these settings, or null to keep it. */
function variantOf(filePath, env) {
  if (!filePath.startsWith(BINDING_DIR)) return null;
  const name = path.basename(filePath);
  const backend = (env.EXPO_PUBLIC_BACKEND || 'local').trim();
  if (backend === 'firebase' && BACKEND_MODULES.test(name)) {
    return filePath.replace(/\.ts$/, '.firebase.ts');
  }
  const crashReporting = Boolean((env.EXPO_PUBLIC_CRASH_REPORT_DSN || '').trim());
  if (!crashReporting && name === 'crashClient.ts') return filePath.replace(/\.ts$/, '.off.ts');
  return null;
}

// The persister packages pin an older patch of the query core than React Query carries, so
// the bundle would hold two copies of it; all of them take React Query's own.
const QUERY_CORE = /^@tanstack\/query-core(\/|$)/;
const REACT_QUERY_DIR = path.join(__dirname, '..', 'node_modules', '@tanstack', 'react-query');

/** The directory to resolve `moduleName` from in place of the importer's, or null. */
function sharedOriginOf(moduleName, originPath) {
  if (!QUERY_CORE.test(moduleName)) return null;
  if (originPath.startsWith(REACT_QUERY_DIR + path.sep)) return null;
  return path.join(REACT_QUERY_DIR, 'package.json');
}

// On the web the gesture library runs its callbacks on JS either way, and takes the animation
// library only if it finds it: told it is absent, it leaves it out of the search panel's chunk
// (the on-demand screens' chunk has it, and a module two chunks share goes into the start).
const GESTURE_DIR = path.join(__dirname, '..', 'node_modules', 'react-native-gesture-handler');

/** Whether `moduleName`, asked for from `originPath`, resolves to nothing in this bundle. */
function isLeftOut(moduleName, originPath, platform) {
  return (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    originPath.startsWith(GESTURE_DIR + path.sep)
  );
}

module.exports = { BINDING_DIR, isLeftOut, sharedOriginOf, variantOf };
