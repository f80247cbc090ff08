import type { ExpoConfig } from 'expo/config';

// `npm run bench:start` builds a one-screen app from this same config, as its baseline.
const routerRoot =
  process.env.TOVALIA_BENCH_BASELINE === '1' ? './scripts/bench-baseline' : './src/routes';

const config: ExpoConfig = {
  name: 'Tovalia',
  slug: 'tovalia',
  scheme: 'tovalia',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'do.tovalia.app',
    softwareKeyboardLayoutMode: 'resize',
  },
  web: {
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    ['expo-router', { root: routerRoot }],
    'expo-font',
    'expo-web-browser',
    'expo-apple-authentication',
    ['expo-splash-screen', { backgroundColor: '#042B46' }],
    ['expo-notifications', { color: '#042B46', defaultChannel: 'default' }],
    '@rnmapbox/maps',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    eas: { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined },
  },
};

export default config;
