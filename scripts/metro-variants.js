// Which file a bundle takes for each build-time choice (metro.config.js applies it):
// - the backend client: src/backend/binding/<name>.ts is the local emulator's client; a
//   Firebase build (EXPO_PUBLIC_BACKEND=firebase) takes <name>.firebase.ts instead;
// - the crash-report client: a build without EXPO_PUBLIC_CRASH_REPORT_DSN takes
//   crashClient.off.ts and so holds no client;
// - code a library runs only in development (behind `__DEV__`, which Metro folds but whose
//   imports stay): a production build takes a stand-in from scripts/metro-stubs;
// - library modules only a web page runs (behind a platform check made at run time): the
//   Android and iOS bundles take an empty module;
// - library modules only the library's barrel reaches, for parts the app does not use
//   (metro-variants.test.ts checks the app imports none of them): every bundle takes an
//   empty module.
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

const REANIMATED = 'react-native-reanimated/src/';
// Reanimated's web implementation, its web layout animations and web style processing.
const WEB_ONLY = new Set(
  [
    'ReanimatedModule/js-reanimated/index.ts',
    'layoutReanimation/web/index.ts',
    'layoutReanimation/web/domUtils.ts',
    'common/web/index.ts',
  ].map((f) => REANIMATED + f),
);
// Reanimated's entering/exiting presets other than the fades, its layout transitions other than
// the linear one, its screen transitions, keyframe, decay, clamp and colour animations, sensors,
// performance monitor and Jest helpers; and its CSS animations of SVG, which run only under a
// build flag the app does not set.
const UNUSED_PRESETS = [
  'Bounce',
  'Flip',
  'Lightspeed',
  'Pinwheel',
  'Roll',
  'Rotate',
  'Slide',
  'Stretch',
  'Zoom',
];
const UNUSED_FILES = [
  ...UNUSED_PRESETS.map((p) => `layoutReanimation/defaultAnimations/${p}.ts`),
  ...['Curved', 'Sequenced', 'Jumping', 'Fading', 'EntryExit'].map(
    (t) => `layoutReanimation/defaultTransitions/${t}Transition.ts`,
  ),
  'layoutReanimation/animationBuilder/Keyframe.ts',
  'css/svg/index.ts',
  'interpolateColor.ts',
  'screenTransition/index.ts',
  'animation/decay/index.ts',
  'animation/clamp.ts',
  'hook/useAnimatedSensor.ts',
  'component/PerformanceMonitor.tsx',
  'jestUtils/index.ts',
].map((f) => REANIMATED + f);
const UNUSED = new Set(UNUSED_FILES);
const EMPTY = path.join(STUBS, 'empty.js');

/**
 * The file to bundle in place of `filePath` under these settings, or null to keep it.
 * `build` is the bundle's own: development or not, and its platform.
 */
function variantOf(filePath, env, build = { dev: true, platform: null }) {
  if (filePath.startsWith(NODE_MODULES)) {
    const file = filePath.slice(NODE_MODULES.length).split(path.sep).join('/');
    if (UNUSED.has(file)) return EMPTY;
    if (build.platform !== 'web' && build.platform != null && WEB_ONLY.has(file)) return EMPTY;
    const stub = build.dev ? null : DEV_ONLY[file];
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

const SRC_DIR = path.join(__dirname, '..', 'src') + path.sep;
// Packages whose entry bundles far more than is used: on Android and iOS the imports from
// the app (and from the listed library files) take a module of the app's own that
// re-exports only the parts used.
const DRAWER_VIEWS = path.join(NODE_MODULES, 'react-native-drawer-layout', 'lib', 'module', 'views');
const APP_PARTS = {
  'react-native-svg': { parts: path.join(SRC_DIR, 'design', 'svgElements.native.ts'), also: [] },
  'react-native-gesture-handler': {
    parts: path.join(SRC_DIR, 'design', 'gestureHandler.native.ts'),
    also: [DRAWER_VIEWS],
  },
  'expo-notifications': {
    parts: path.join(SRC_DIR, 'services', 'notifications', 'notificationsParts.native.ts'),
    also: [],
  },
  'react-native-reanimated': {
    parts: path.join(SRC_DIR, 'design', 'reanimatedParts.native.ts'),
    also: [DRAWER_VIEWS, path.join(NODE_MODULES, 'react-native-gesture-handler', 'src', 'handlers')],
  },
};

/** The file an import of `moduleName` from `originPath` resolves to in place of the package, or null. */
function appPartsOf(moduleName, originPath, platform) {
  const entry = APP_PARTS[moduleName];
  if (!entry || platform === 'web' || platform == null || originPath === entry.parts) return null;
  const from = [SRC_DIR, ...entry.also.map((dir) => dir + path.sep)];
  return from.some((dir) => originPath.startsWith(dir)) ? entry.parts : null;
}

// Packages whose `exports` list only their entry, though the app takes single parts of
// them by path (so the entry's other parts stay out of the bundle): resolved by file.
const BY_FILE = /^@rnmapbox\/maps\/lib\/module\//;

/** Whether `moduleName` is resolved by its file path rather than its package's exports. */
function resolvesByFile(moduleName) {
  return BY_FILE.test(moduleName);
}

// On the web the gesture library runs its callbacks on JS either way, and takes the animation
// library only if it finds it: told it is absent, it leaves it out of the search panel's chunk
// (the on-demand screens' chunk has it, and a module two chunks share goes into the start).
const GESTURE_DIR = path.join(NODE_MODULES, 'react-native-gesture-handler');

/** Whether `moduleName`, asked for from `originPath`, resolves to nothing in this bundle. */
function isLeftOut(moduleName, originPath, platform) {
  return (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    originPath.startsWith(GESTURE_DIR + path.sep)
  );
}

module.exports = {
  APP_PARTS,
  BINDING_DIR,
  UNUSED_FILES,
  appPartsOf,
  isLeftOut,
  resolvesByFile,
  sharedOriginOf,
  variantOf,
};
