/* eslint-disable @typescript-eslint/no-require-imports */
// The gesture parts the app and the drawer use, each from its own module: the package's
// entry bundles every legacy handler, button, touchable and wrapped component. Android and
// iOS bundles resolve those `react-native-gesture-handler` imports here (metro.config.js);
// packageParts.test.ts checks every part imported is one of these. Required rather than
// imported, so the type check reads the package's declarations instead of its sources.
import type * as Package from 'react-native-gesture-handler';

export const GestureHandlerRootView: typeof Package.GestureHandlerRootView =
  require('react-native-gesture-handler/src/components/GestureHandlerRootView').default;
export const GestureDetector: typeof Package.GestureDetector =
  require('react-native-gesture-handler/src/handlers/gestures/GestureDetector').GestureDetector;
export const Gesture: typeof Package.Gesture =
  require('react-native-gesture-handler/src/handlers/gestures/gestureObjects').GestureObjects;
export const State: typeof Package.State = require('react-native-gesture-handler/src/State').State;

// What the package's entry does once its parts are loaded.
require('react-native-gesture-handler/src/init').initialize();
