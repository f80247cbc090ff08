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

const SRC_DIR = path.join(__dirname, '..', 'src') + path.sep;
// Packages whose entry bundles far more than is used: on Android and iOS the app's imports of
// them take a module of the app's own that re-exports only the parts used.
const APP_PARTS = {
  'react-native-svg': path.join(SRC_DIR, 'design', 'svgElements.native.ts'),
  'expo-notifications': path.join(SRC_DIR, 'services', 'notifications', 'notificationsParts.native.ts'),
};

/** The file an import of `moduleName` from `originPath` resolves to in place of the package, or null. */
function appPartsOf(moduleName, originPath, platform) {
  const parts = APP_PARTS[moduleName];
  if (!parts || platform === 'web' || platform == null || originPath === parts) return null;
  return originPath.startsWith(SRC_DIR) ? parts : null;
}

// Packages whose `exports` list only their entry, though the app takes single parts of
// them by path (so the entry's other parts stay out of the bundle): resolved by file.
const BY_FILE = /^@rnmapbox\/maps\/lib\/module\//;

/** Whether `moduleName` is resolved by its file path rather than its package's exports. */
function resolvesByFile(moduleName) {
  return BY_FILE.test(moduleName);
}

module.exports = {
  APP_PARTS,
  BINDING_DIR,
  appPartsOf,
  resolvesByFile,
  sharedOriginOf,
  variantOf,
};
