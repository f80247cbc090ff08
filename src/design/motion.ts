import { useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform } from 'react-native';

// The start's animations run on React Native's own Animated: react-native-web ships it, so the
// web start carries no animation library of its own. Transforms and opacity run on the UI
// thread on a device; the web has no native driver.
export const NATIVE_DRIVER = Platform.OS !== 'web';

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)';

// Known at once on the web; a device answers asynchronously, so it is asked when this loads.
let reduceMotion =
  Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCE_QUERY).matches
    : false;
const listeners = new Set<() => void>();
const settle = (on: boolean) => {
  if (on === reduceMotion) return;
  reduceMotion = on;
  listeners.forEach((l) => l());
};
void AccessibilityInfo.isReduceMotionEnabled?.()
  .then((on) => settle(Boolean(on)))
  .catch(() => undefined);
AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on) => settle(Boolean(on)));

/** The device's reduce-motion setting now. */
export function prefersReducedMotion(): boolean {
  return reduceMotion;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** The device's reduce-motion setting, following its changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, prefersReducedMotion);
}

/** An animated value made once for the life of the component. */
export function useAnimatedValue(initial: number): Animated.Value {
  return useState(() => new Animated.Value(initial))[0];
}

type TimingConfig = {
  duration: number;
  easing?: (t: number) => number;
  delay?: number;
  /** It moves size or place, which only JS can drive. */
  layout?: boolean;
};
type SpringConfig = { damping: number; stiffness: number; mass?: number; delay?: number };

/**
 * A timed move to `toValue` (easing in and out by default, as the device's own). With reduce
 * motion on it lands at once, as every start animation does.
 */
export function timing(
  value: Animated.Value,
  toValue: number,
  { duration, easing = Easing.inOut(Easing.quad), delay = 0, layout = false }: TimingConfig,
): Animated.CompositeAnimation {
  const still = reduceMotion;
  return Animated.timing(value, {
    toValue,
    duration: still ? 0 : duration,
    delay: still ? 0 : delay,
    easing,
    useNativeDriver: NATIVE_DRIVER && !layout,
  });
}

/**
 * A spring to `toValue`; with reduce motion on it lands at once. The mass is 4 unless given,
 * as the springs these replace had.
 */
export function spring(
  value: Animated.Value,
  toValue: number,
  { damping, stiffness, mass = 4, delay = 0 }: SpringConfig,
): Animated.CompositeAnimation {
  if (reduceMotion) return timing(value, toValue, { duration: 0 });
  const move = Animated.spring(value, {
    toValue,
    damping,
    stiffness,
    mass,
    useNativeDriver: NATIVE_DRIVER,
  });
  return delay > 0 ? Animated.sequence([Animated.delay(delay), move]) : move;
}

/** A press feedback: the value springs to `toValue` at once, replacing any spring under way. */
export function springTo(value: Animated.Value, toValue: number, config: SpringConfig): void {
  value.stopAnimation();
  spring(value, toValue, config).start();
}

/** A press that shrinks a control to `pressedScale` and springs it back on release. */
export function usePressScale(pressedScale: number, down: SpringConfig, up: SpringConfig = down) {
  const scale = useAnimatedValue(1);
  return {
    scale,
    onPressIn: () => springTo(scale, pressedScale, down),
    onPressOut: () => springTo(scale, 1, up),
  };
}
