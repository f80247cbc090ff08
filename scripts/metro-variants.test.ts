import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { BINDING_DIR, isLeftOut, sharedOriginOf, variantOf } = require('./metro-variants') as {
  BINDING_DIR: string;
  isLeftOut: (moduleName: string, originPath: string, platform: string) => boolean;
  sharedOriginOf: (moduleName: string, originPath: string) => string | null;
  variantOf: (filePath: string, env: Record<string, string | undefined>) => string | null;
};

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
