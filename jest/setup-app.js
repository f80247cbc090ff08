/* eslint-disable no-undef */
process.env.EXPO_PUBLIC_BACKEND = 'local';

// Node 20 has fetch but no WebSocket; the local backend client holds listeners over one.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = require('ws');
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
    useFonts: () => [true, null],
  };
});
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The native animated module cannot run under Jest (its stand-in ends every animation after
// one frame and never moves a value): Animated runs on JS there, with the device's timings.
require('react-native/src/private/animated/NativeAnimatedHelper').default.shouldUseNativeDriver =
  () => false;

// expo-router loads the gesture library it brings along (its JS stack runs on it), whose
// native half Jest lacks; set up before anything loads it.
require('react-native-gesture-handler/jestSetup');

// expo-crypto's native half is missing under Jest: Node's crypto stands in.
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual('crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    randomUUID: () => nodeCrypto.randomUUID(),
    getRandomBytes: (n) => new Uint8Array(nodeCrypto.randomBytes(n)),
    digestStringAsync: async (_algorithm, text) =>
      nodeCrypto.createHash('sha256').update(text).digest('hex'),
  };
});

// The native maps SDK cannot run under Jest: its entry throws as in a build without it,
// so the maps show their fallbacks.
jest.mock('@rnmapbox/maps', () => {
  throw new Error('@rnmapbox/maps native code not available.');
});
