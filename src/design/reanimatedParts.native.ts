/* eslint-disable @typescript-eslint/no-require-imports, import/order */
// The animation parts the app, the drawer and the gesture library use, each from its own
// module: the package's entry re-exports every hook, animation, preset, transition, platform
// function and CSS helper. Android and iOS bundles resolve those `react-native-reanimated`
// imports here (metro.config.js); packageParts.test.ts checks every part imported, or read off
// the module by the gesture library, is one of these. Required rather than imported, so the
// type check reads the package's declarations instead of its sources.
import type * as Package from 'react-native-reanimated';

// Loaded in the entry's order (not by name), which is the order its modules first run in:
// the initializers' own setup on the UI thread comes before any component's.
const { initializeReanimatedModule } = require('react-native-reanimated/src/initializers');
const { ReanimatedModule } = require('react-native-reanimated/src/ReanimatedModule');
const Animated: typeof Package.default = require('react-native-reanimated/src/Animated');
const animation = require('react-native-reanimated/src/animation');
const types = require('react-native-reanimated/src/commonTypes');
const easing = require('react-native-reanimated/src/Easing');
const hook = require('react-native-reanimated/src/hook');
const interpolation = require('react-native-reanimated/src/interpolation');
const fade = require('react-native-reanimated/src/layoutReanimation/defaultAnimations/Fade');
const gestureState = require('react-native-reanimated/src/platformFunctions/setGestureState');
const worklets = require('react-native-reanimated/src/workletFunctions');

export default Animated;
export const cancelAnimation: typeof Package.cancelAnimation = animation.cancelAnimation;
export const withRepeat: typeof Package.withRepeat = animation.withRepeat;
export const withSpring: typeof Package.withSpring = animation.withSpring;
export const withTiming: typeof Package.withTiming = animation.withTiming;
export const ReduceMotion: typeof Package.ReduceMotion = types.ReduceMotion;
export const Easing: typeof Package.Easing = easing.Easing;
export const useAnimatedProps: typeof Package.useAnimatedProps = hook.useAnimatedProps;
export const useAnimatedScrollHandler: typeof Package.useAnimatedScrollHandler =
  hook.useAnimatedScrollHandler;
export const useAnimatedStyle: typeof Package.useAnimatedStyle = hook.useAnimatedStyle;
export const useDerivedValue: typeof Package.useDerivedValue = hook.useDerivedValue;
export const useEvent: typeof Package.useEvent = hook.useEvent;
export const useSharedValue: typeof Package.useSharedValue = hook.useSharedValue;
export const interpolate: typeof Package.interpolate = interpolation.interpolate;
export const FadeInDown: typeof Package.FadeInDown = fade.FadeInDown;
export const FadeOutDown: typeof Package.FadeOutDown = fade.FadeOutDown;
export const setGestureState: typeof Package.setGestureState = gestureState.setGestureState;
export const runOnJS: typeof Package.runOnJS = worklets.runOnJS;
export const runOnUI: typeof Package.runOnUI = worklets.runOnUI;

// What the entry does once its modules are loaded.
initializeReanimatedModule(ReanimatedModule);
