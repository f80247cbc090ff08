// Which file a bundle takes for each build-time choice (metro.config.js applies it):
// - the backend client: src/backend/binding/<name>.ts is the local emulator's client; a
//   Firebase build (EXPO_PUBLIC_BACKEND=firebase) takes <name>.firebase.ts instead;
// - the crash-report client: a build without EXPO_PUBLIC_CRASH_REPORT_DSN takes
//   crashClient.off.ts and so holds no client;
// - code a library runs only in development (behind `__DEV__`, which Metro folds but whose
//   imports stay): a production build takes a stand-in from scripts/metro-stubs.
// Jest resolves the plain files (local backend, client loaded on demand).
const path = require('node:path');

const BINDING_DIR = path.join(__dirname, '..', 'src', 'backend', 'binding') + path.sep;
const BACKEND_MODULES = /^(app|auth|firestore|storage)\.ts$/;

const NODE_MODULES = path.join(__dirname, '..', 'node_modules') + path.sep;
const STUBS = path.join(__dirname, 'metro-stubs');
// Library file -> stand-in, for production builds only.
const DEV_ONLY = {
  // Reanimated's check of the worklets version (it pulls in semver and a version table).
  'react-native-reanimated/scripts/validate-worklets-version.js': 'worklets-version-check.js',
};

/** The file to bundle in place of `filePath` under these settings, or null to keep it. */
function variantOf(filePath, env, dev = true) {
  if (!dev && filePath.startsWith(NODE_MODULES)) {
    const stub = DEV_ONLY[filePath.slice(NODE_MODULES.length).split(path.sep).join('/')];
    return stub ? path.join(STUBS, stub) : null;
  }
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

// Packages whose `exports` list only their entry, though the app takes single parts of
// them by path (so the entry's other parts stay out of the bundle): resolved by file.
const BY_FILE = /^@rnmapbox\/maps\/lib\/module\//;

/** Whether `moduleName` is resolved by its file path rather than its package's exports. */
function resolvesByFile(moduleName) {
  return BY_FILE.test(moduleName);
}

module.exports = { BINDING_DIR, resolvesByFile, sharedOriginOf, variantOf };
