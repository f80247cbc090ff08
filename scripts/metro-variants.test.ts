/*
 * Checks the build-time resolution rules as plain functions: each case passes a path or module
 * name, plus the settings, importer or platform the rule looks at, and compares the returned path,
 * where null means the import keeps its usual target. No bundler runs here. The functions only
 * compare and build strings, so two cases also look on disk to make sure the replacement files
 * they name are really there.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * The module is plain JavaScript loaded with require, so these signatures are written by hand and
 * the cast checks nothing at run time. A changed signature there has to be repeated here.
 */
type MetroVariants = {
  APP_PARTS: Record<string, string>;
  appPartsOf: (moduleName: string, originPath: string, platform: string | null) => string | null;
  BINDING_DIR: string;
  resolvesByFile: (moduleName: string) => boolean;
  sharedOriginOf: (moduleName: string, originPath: string) => string | null;
  variantOf: (filePath: string, env: Record<string, string | undefined>) => string | null;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const variants = require('./metro-variants') as MetroVariants;
const {
  APP_PARTS,
  BINDING_DIR,
  appPartsOf,
  resolvesByFile,
  sharedOriginOf,
  variantOf,
} = variants;

/**
 * variantOf only asks whether something is left after trimming, so the form of this value does not
 * matter to it.
 */
const DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42';
const inBinding = (name: string) => path.join(BINDING_DIR, name);
const name = (p: string | null) => (p ? path.basename(p) : null);

describe('build-time module choice', () => {
  it.each([
    ['auth.ts', {}, null],
    ['auth.ts', { EXPO_PUBLIC_BACKEND: 'local' }, null],
    ['auth.ts', { EXPO_PUBLIC_BACKEND: 'firebase' }, 'auth.firebase.ts'],
    ['firestore.ts', { EXPO_PUBLIC_BACKEND: ' firebase ' }, 'firestore.firebase.ts'],
    ['crashClient.ts', { EXPO_PUBLIC_BACKEND: 'firebase' }, 'crashClient.off.ts'],
    ['crashClient.ts', { EXPO_PUBLIC_CRASH_REPORT_DSN: '  ' }, 'crashClient.off.ts'],
    ['crashClient.ts', { EXPO_PUBLIC_CRASH_REPORT_DSN: DSN }, null],
  ])('%s with %o takes %s', (file, env, expected) => {
    // Settings are trimmed first: ' firebase ' still selects the Firebase file, and a DSN of two
    // spaces counts as none, giving crashClient.off.ts.
    expect(name(variantOf(inBinding(file), env))).toBe(expected);
  });

  it('leaves modules outside the binding folder alone', () => {
    // The file name matches a backend module, so only the folder check can make this null.
    const elsewhere = path.join(BINDING_DIR, '..', 'local', 'auth.ts');
    expect(variantOf(elsewhere, { EXPO_PUBLIC_BACKEND: 'firebase' })).toBeNull();
  });

  it('has a Firebase file for every backend module, so a Firebase build holds no local client', () => {
    // Letters only before .ts, so names with a second dot such as auth.firebase.ts are skipped as
    // already being variants.
    const plain = readdirSync(BINDING_DIR).filter((f) => /^[a-z]+\.ts$/i.test(f));
    // The DSN is set so that crashClient.ts keeps its plain file; without it the variant would be
    // crashClient.off.ts.
    const firebase = { EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_CRASH_REPORT_DSN: DSN };
    for (const f of plain) {
      const variant = variantOf(inBinding(f), firebase);
      if (f === 'crashClient.ts') expect(variant).toBeNull();
      else expect(variant && existsSync(variant)).toBe(true);
    }
  });
});

describe('one copy of the query core', () => {
  const modules = path.join(__dirname, '..', 'node_modules', '@tanstack');
  const persister = path.join(modules, 'query-persist-client-core', 'build', 'modern', 'index.js');
  const reactQuery = path.join(modules, 'react-query', 'build', 'modern', 'index.js');

  it("resolves the persisters' query core from React Query, whose own copy stays", () => {
    expect(sharedOriginOf('@tanstack/query-core', persister)).toBe(
      path.join(modules, 'react-query', 'package.json'),
    );
    // Subpaths of the package are redirected too, but a longer name such as query-core-extra is a
    // different package.
    expect(sharedOriginOf('@tanstack/query-core/build/modern/index.js', persister)).not.toBeNull();
    expect(sharedOriginOf('@tanstack/query-core', reactQuery)).toBeNull();
    expect(sharedOriginOf('@tanstack/query-core-extra', persister)).toBeNull();
  });
});

describe('single parts of a package by path', () => {
  it.each([
    ['@rnmapbox/maps/lib/module/components/MapView', true],
    ['@rnmapbox/maps', false],
    ['@rnmapbox/maps-extra/lib/module/x', false],
    ['react-native-svg/lib/module/elements/Path', false],
  ])('%s resolves by file: %s', (moduleName, expected) => {
    expect(resolvesByFile(moduleName)).toBe(expected);
  });
});

describe("the app's own parts of a package", () => {
  const src = path.join(__dirname, '..', 'src');
  const screen = path.join(src, 'design', 'logos.tsx');
  const svgParts = APP_PARTS['react-native-svg'];
  const notificationParts = APP_PARTS['expo-notifications'];
  const inLibrary = path.join(__dirname, '..', 'node_modules', 'x', 'index.js');

  it.each([
    ['react-native-svg', screen, 'android', svgParts],
    ['react-native-svg', screen, 'ios', svgParts],
    ['react-native-svg', screen, 'web', null],
    ['react-native-svg', inLibrary, 'android', null],
    ['react-native-svg', svgParts, 'android', null],
    ['react-native-svg/src/elements/Path', screen, 'android', null],
    ['expo-notifications', screen, 'android', notificationParts],
    ['expo-notifications', screen, 'web', null],
    ['expo-notifications', inLibrary, 'android', null],
  ])('%s from %s on %s takes %s', (moduleName, origin, platform, expected) => {
    // The parts module itself has to get the real package, or its import would resolve back to
    // itself. Lookup is by exact name, so a subpath import is left alone.
    expect(appPartsOf(moduleName, origin, platform)).toBe(expected);
  });

  it('has its parts modules', () => {
    expect(existsSync(svgParts)).toBe(true);
    expect(existsSync(notificationParts)).toBe(true);
  });
});
