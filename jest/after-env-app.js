/* eslint-disable no-undef */
require('react-native-reanimated').setUpTests();

// jest-expo swaps in expo/fetch, whose native half Jest lacks; expo keeps Node's own fetch
// under `originalfetch`, which talks to the in-process emulator like the platform's would.
const restoreNodeFetch = () => {
  const nodeFetch = globalThis.originalfetch;
  if (nodeFetch && globalThis.fetch !== nodeFetch) globalThis.fetch = nodeFetch;
};
restoreNodeFetch();
beforeAll(restoreNodeFetch);

// expo-router's test kit swaps in Reanimated's mock, which lacks the device's reduced-motion
// setting that the skeletons read.
const reanimatedMock = require('react-native-reanimated/mock');
if (!reanimatedMock.useReducedMotion) reanimatedMock.useReducedMotion = () => false;
