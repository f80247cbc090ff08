import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

type MetroVariants = {
  APP_PARTS: Record<string, { parts: string; also: string[] }>;
  appPartsOf: (moduleName: string, originPath: string, platform: string | null) => string | null;
  BINDING_DIR: string;
  UNUSED_FILES: string[];
  resolvesByFile: (moduleName: string) => boolean;
  isLeftOut: (moduleName: string, originPath: string, platform: string) => boolean;
  sharedOriginOf: (moduleName: string, originPath: string) => string | null;
  variantOf: (
    filePath: string,
    env: Record<string, string | undefined>,
    build?: { dev: boolean; platform: string | null },
  ) => string | null;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const variants = require('./metro-variants') as MetroVariants;
const {
  APP_PARTS,
  BINDING_DIR,
  UNUSED_FILES,
  appPartsOf,
  isLeftOut,
  resolvesByFile,
  sharedOriginOf,
  variantOf,
} = variants;

const DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42';
const inBinding = (name: string) => path.join(BINDING_DIR, name);
const name = (p: string | null) => (p ? path.basename(p) : null);

describe('build-time module choice', () => {
  const gestures = path.join(
    BINDING_DIR,
    '../../../node_modules/react-native-gesture-handler/lib/module/handlers/gestures/reanimatedWrapper.js',
  );
  const ours = path.join(BINDING_DIR, '../../components/shell/AnimatedSplash.tsx');
  it.each([
    ['the gesture library on the web', 'react-native-reanimated', gestures, 'web', true],
    ['the gesture library on a device', 'react-native-reanimated', gestures, 'android', false],
    ['our own code on the web', 'react-native-reanimated', ours, 'web', false],
    ['another module the gesture library asks for', 'react-native', gestures, 'web', false],
  ])('the animation library, asked for by %s: left out %#', (_case, mod, origin, platform, out) => {
    expect(isLeftOut(mod, path.normalize(origin), platform)).toBe(out);
  });

  it.each([
    ['auth.ts', {}, null],
    ['auth.ts', { EXPO_PUBLIC_BACKEND: 'local' }, null],
    ['auth.ts', { EXPO_PUBLIC_BACKEND: 'firebase' }, 'auth.firebase.ts'],
    ['firestore.ts', { EXPO_PUBLIC_BACKEND: ' firebase ' }, 'firestore.firebase.ts'],
    ['crashClient.ts', { EXPO_PUBLIC_BACKEND: 'firebase' }, 'crashClient.off.ts'],
    ['crashClient.ts', { EXPO_PUBLIC_CRASH_REPORT_DSN: '  ' }, 'crashClient.off.ts'],
    ['crashClient.ts', { EXPO_PUBLIC_CRASH_REPORT_DSN: DSN }, null],
  ])('%s with %o takes %s', (file, env, expected) => {
    expect(name(variantOf(inBinding(file), env))).toBe(expected);
  });

  it('leaves modules outside the binding folder alone', () => {
    const elsewhere = path.join(BINDING_DIR, '..', 'local', 'auth.ts');
    expect(variantOf(elsewhere, { EXPO_PUBLIC_BACKEND: 'firebase' })).toBeNull();
  });

  it('has a Firebase file for every backend module, so a Firebase build holds no local client', () => {
    const plain = readdirSync(BINDING_DIR).filter((f) => /^[a-z]+\.ts$/i.test(f));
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
    expect(sharedOriginOf('@tanstack/query-core/build/modern/index.js', persister)).not.toBeNull();
    expect(sharedOriginOf('@tanstack/query-core', reactQuery)).toBeNull();
    expect(sharedOriginOf('@tanstack/query-core-extra', persister)).toBeNull();
  });
});

describe('library modules a bundle leaves out', () => {
  const modules = path.join(__dirname, '..', 'node_modules');
  const lib = (file: string) => path.join(modules, ...file.split('/'));
  const check = lib('react-native-reanimated/scripts/validate-worklets-version.js');
  const empty = path.join(__dirname, 'metro-stubs', 'empty.js');
  const reanimated = (file: string) => lib(`react-native-reanimated/src/${file}`);
  const android = { dev: false, platform: 'android' };

  it('takes a stand-in for development-only code in production builds only, which passes', () => {
    const stub = variantOf(check, {}, android);
    expect(stub && existsSync(stub)).toBe(true);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect((require(stub as string) as (v: string) => { ok: boolean })('0.0.0')).toEqual({
      ok: true,
    });
    expect(variantOf(check, {}, { dev: true, platform: 'android' })).toBeNull();
    expect(variantOf(lib('semver/index.js'), {}, android)).toBeNull();
  });

  it.each([
    ['android', empty],
    ['ios', empty],
    ['web', null],
  ])('on %s, takes %s for the web-only parts', (platform, expected) => {
    for (const file of ['ReanimatedModule/js-reanimated/index.ts', 'common/web/index.ts']) {
      expect(variantOf(reanimated(file), {}, { dev: false, platform })).toBe(expected);
    }
  });

  it('keeps what every platform runs', () => {
    for (const file of ['index.ts', 'layoutReanimation/defaultAnimations/Fade.ts']) {
      expect(variantOf(reanimated(file), {}, android)).toBeNull();
    }
  });

  it('stands in only for files the libraries still have', () => {
    expect(existsSync(check)).toBe(true);
    const webOnly = [
      'ReanimatedModule/js-reanimated/index.ts',
      'layoutReanimation/web/index.ts',
      'layoutReanimation/web/domUtils.ts',
      'common/web/index.ts',
    ].map((f) => `react-native-reanimated/src/${f}`);
    expect(UNUSED_FILES).toContain(
      'react-native-reanimated/src/layoutReanimation/defaultAnimations/Zoom.ts',
    );
    for (const file of [...webOnly, ...UNUSED_FILES]) {
      expect(existsSync(lib(file))).toBe(true);
      expect(variantOf(lib(file), {}, android)).toBe(empty);
    }
  });

  it('leaves out nothing the app imports', () => {
    const left = new Set(
      UNUSED_FILES.flatMap((file) => {
        const source = readFileSync(lib(file), 'utf8');
        const declared = [...source.matchAll(/^export (?:class|const|function|enum) (\w+)/gm)].map(
          (m) => m[1],
        );
        const reexported = [...source.matchAll(/^export \{([^}]*)\} from/gm)].flatMap((m) =>
          m[1].split(',').map(
            (n) =>
              n
                .trim()
                .split(/\s+as\s+/)
                .pop() as string,
          ),
        );
        return [...declared, ...reexported].filter(Boolean);
      }),
    );
    expect([...left]).toEqual(
      expect.arrayContaining([
        'ZoomIn',
        'Keyframe',
        'withDecay',
        'startScreenTransition',
        'interpolateColor',
      ]),
    );
    const drawer = path.join(modules, 'react-native-drawer-layout', 'lib', 'module', 'views');
    const importers = [
      ...appSources(),
      ...readdirSync(drawer)
        .filter((f) => f.endsWith('.js'))
        .map((f) => path.join(drawer, f)),
    ];
    const imported = importers.flatMap((file) =>
      [
        ...readFileSync(file, 'utf8').matchAll(
          /import\s+(?:\w+\s*,\s*)?\{([^}]*)\}\s*from\s*'react-native-reanimated'/g,
        ),
      ].flatMap((m) =>
        m[1].split(',').map(
          (n) =>
            n
              .trim()
              .replace(/^type\s+/, '')
              .split(/\s+as\s+/)[0],
        ),
      ),
    );
    expect(imported).toEqual(expect.arrayContaining(['useAnimatedStyle', 'useSharedValue']));
    expect(imported.filter((n) => left.has(n))).toEqual([]);
  });

  it("leaves out the CSS animations of SVG only while the app's build does not turn them on", () => {
    const app = JSON.parse(readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'));
    const flags = { ...app.reanimated?.staticFeatureFlags };
    expect(flags.EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS ?? false).toBe(false);
    const source = readFileSync(lib('react-native-reanimated/src/initializers.ts'), 'utf8');
    expect(source).toMatch(
      /if \(getStaticFeatureFlag\('EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS'\)\) \{\s*initSvgCssSupport\(\);/,
    );
  });
});

function appSources(dir = path.join(__dirname, '..', 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return appSources(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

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
  const svgParts = APP_PARTS['react-native-svg'].parts;
  const gestureParts = APP_PARTS['react-native-gesture-handler'].parts;
  const animationParts = APP_PARTS['react-native-reanimated'].parts;
  const notificationParts = APP_PARTS['expo-notifications'].parts;
  const gestures = path.join(
    __dirname,
    '..',
    'node_modules',
    'react-native-gesture-handler',
    'src',
    'handlers',
    'gestures',
    'reanimatedWrapper.ts',
  );
  const drawer = path.join(
    __dirname,
    '..',
    'node_modules',
    'react-native-drawer-layout',
    'lib',
    'module',
    'views',
    'GestureHandlerNative.js',
  );
  const inLibrary = path.join(__dirname, '..', 'node_modules', 'x', 'index.js');

  it.each([
    ['react-native-svg', screen, 'android', svgParts],
    ['react-native-svg', screen, 'ios', svgParts],
    ['react-native-svg', screen, 'web', null],
    ['react-native-svg', inLibrary, 'android', null],
    ['react-native-svg', svgParts, 'android', null],
    ['react-native-svg/src/elements/Path', screen, 'android', null],
    ['react-native-gesture-handler', screen, 'android', gestureParts],
    ['react-native-gesture-handler', drawer, 'android', gestureParts],
    ['react-native-gesture-handler', drawer, 'web', null],
    ['react-native-svg', drawer, 'android', null],
    ['react-native-reanimated', screen, 'android', animationParts],
    ['react-native-reanimated', drawer, 'ios', animationParts],
    ['react-native-reanimated', gestures, 'android', animationParts],
    ['react-native-reanimated', gestures, 'web', null],
    ['react-native-reanimated', inLibrary, 'android', null],
    ['react-native-reanimated', animationParts, 'android', null],
    ['react-native-gesture-handler', gestures, 'android', null],
    ['expo-notifications', screen, 'android', notificationParts],
    ['expo-notifications', screen, 'web', null],
    ['expo-notifications', inLibrary, 'android', null],
  ])('%s from %s on %s takes %s', (moduleName, origin, platform, expected) => {
    expect(appPartsOf(moduleName, origin, platform)).toBe(expected);
  });

  it('has its parts modules, and the library files it serves', () => {
    expect(existsSync(svgParts)).toBe(true);
    expect(existsSync(gestureParts)).toBe(true);
    expect(existsSync(animationParts)).toBe(true);
    expect(existsSync(notificationParts)).toBe(true);
    expect(existsSync(drawer)).toBe(true);
    expect(existsSync(gestures)).toBe(true);
  });
});
