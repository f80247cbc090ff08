import { useEffect, useMemo } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { SvgIcon } from '@/design/logos';
import { timing, useAnimatedValue, useReducedMotion } from '@/design/motion';

const MARK_SIZE = 28;

const along = (value: number, to: number) => Math.min(1, Math.max(0, value / to));

/**
 * The mark's look for a pull of `pull` points: fading in over 40, growing from half size over
 * 60 and turning once over 100; while the list reloads, whole and at the spinning angle.
 */
export function refreshMarkPose(pull: number, refreshing: boolean, angle: number) {
  if (refreshing) return { opacity: 1, scale: 1, rotate: angle };
  const p = Math.max(0, pull);
  return { opacity: along(p, 40), scale: 0.5 + 0.5 * along(p, 60), rotate: 360 * along(p, 100) };
}

/** The first `points` of a pull (the list's offset below 0), and no further. */
const pullOf = (points: number) => ({ inputRange: [-points, 0], extrapolate: 'clamp' as const });

/** `refreshMarkPose` while not reloading, as animated nodes on the list's offset. */
function pullPose(scrollY: Animated.Value) {
  return {
    opacity: scrollY.interpolate({ ...pullOf(40), outputRange: [1, 0] }),
    transform: [
      { scale: scrollY.interpolate({ ...pullOf(60), outputRange: [1, 0.5] }) },
      { rotate: scrollY.interpolate({ ...pullOf(100), outputRange: ['360deg', '0deg'] }) },
    ],
  };
}

/**
 * The app mark behind the list in place of the platform's refresh spinner: it grows and
 * turns with the pull, and spins one turn a second while the list reloads.
 */
export function RefreshMark({
  scrollY,
  refreshing,
}: {
  scrollY: Animated.Value;
  refreshing: boolean;
}) {
  const turns = useAnimatedValue(0);
  const still = useReducedMotion();

  useEffect(() => {
    turns.stopAnimation();
    if (refreshing) {
      if (still) return;
      // Each turn runs from 0 to 1: a loop puts the value back where it began, each turn.
      turns.setValue(0);
      const spin = Animated.loop(timing(turns, 1, { duration: 1000, easing: Easing.linear }));
      spin.start();
      return () => spin.stop();
    }
    // The turn under way ends where it started; the native driver tells where it is later.
    let settle: Animated.CompositeAnimation | undefined;
    let live = true;
    turns.stopAnimation((at) => {
      if (!live) return;
      settle = timing(turns, Math.ceil(at), { duration: 300 });
      settle.start();
    });
    return () => {
      live = false;
      settle?.stop();
    };
  }, [refreshing, still, turns]);

  const pulled = useMemo(() => pullPose(scrollY), [scrollY]);
  const reloading = useMemo(
    () => ({
      opacity: 1,
      transform: [
        { scale: 1 },
        { rotate: turns.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
      ],
    }),
    [turns],
  );

  return (
    <Animated.View
      testID="refresh-mark"
      pointerEvents="none"
      style={[styles.mark, refreshing ? reloading : pulled]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <SvgIcon width={MARK_SIZE} height={MARK_SIZE} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    top: 16,
    alignSelf: 'center',
    width: MARK_SIZE,
    height: MARK_SIZE,
  },
});
