import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { SvgIcon } from '@/design/logos';

const MARK_SIZE = 28;

const along = (value: number, to: number) => {
  'worklet';
  return Math.min(1, Math.max(0, value / to));
};

/**
 * The mark's look for a pull of `pull` points: fading in over 40, growing from half size over
 * 60 and turning once over 100; while the list reloads, whole and at the spinning angle.
 */
export function refreshMarkPose(pull: number, refreshing: boolean, angle: number) {
  'worklet';
  if (refreshing) return { opacity: 1, scale: 1, rotate: angle };
  const p = Math.max(0, pull);
  return { opacity: along(p, 40), scale: 0.5 + 0.5 * along(p, 60), rotate: 360 * along(p, 100) };
}

/**
 * The app mark behind the list in place of the platform's refresh spinner: it grows and
 * turns with the pull, and spins one turn a second while the list reloads.
 */
export function RefreshMark({ scrollY, refreshing }: { scrollY: SharedValue<number>; refreshing: boolean }) {
  const angle = useSharedValue(0);
  const spinning = useSharedValue(refreshing ? 1 : 0);

  useEffect(() => {
    spinning.value = refreshing ? 1 : 0;
    if (refreshing) {
      const from = angle.value;
      angle.value = withRepeat(
        withTiming(from + 360, { duration: 1000, easing: Easing.linear }),
        -1,
        false,
      );
    } else {
      cancelAnimation(angle);
      angle.value = withTiming(Math.ceil(angle.value / 360) * 360, { duration: 300 });
    }
  }, [refreshing, angle, spinning]);

  const style = useAnimatedStyle(() => {
    const pose = refreshMarkPose(-scrollY.value, spinning.value === 1, angle.value);
    return { opacity: pose.opacity, transform: [{ scale: pose.scale }, { rotate: `${pose.rotate}deg` }] };
  });

  return (
    <Animated.View pointerEvents="none" style={[styles.mark, style]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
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
