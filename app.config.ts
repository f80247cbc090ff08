import type { ExpoConfig } from 'expo/config';

/** The Android application id; the web service names it in its `assetlinks.json`. */
export const ANDROID_PACKAGE = 'do.tovalia.app';

/** The web service's paths the app opens itself (Android App Links). */
export const APP_LINK_PATHS = ['/transferir/', '/agencia/unirse/', '/property/', '/comunidad/'];

// The web service the build belongs to: its configured address, else the public one.
// (This file is read on its own when the native project is made: it imports no module.)
function webHost(): URL {
  try {
    return new URL(process.env.EXPO_PUBLIC_WEB_BASE_URL?.trim() || 'https://tovalia.do');
  } catch {
    return new URL('https://tovalia.do');
  }
}

// Verified through the `/.well-known/assetlinks.json` that the web service serves.
const web = webHost();
const appLinks = {
  action: 'VIEW',
  autoVerify: true,
  data: APP_LINK_PATHS.map((pathPrefix) => ({
    scheme: web.protocol.replace(':', ''),
    host: web.hostname,
    ...(web.port ? { port: web.port } : {}),
    pathPrefix,
  })),
  category: ['BROWSABLE', 'DEFAULT'],
};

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
    package: ANDROID_PACKAGE,
    softwareKeyboardLayoutMode: 'resize',
    intentFilters: [appLinks],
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
