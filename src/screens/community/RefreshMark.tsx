import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  Extrapolation,
  interpolate,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { SvgIcon } from '@/design/logos';

const MARK_SIZE = 28;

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
    const pull = Math.max(0, -scrollY.value);
    const on = spinning.value === 1;
    return {
      opacity: on ? 1 : interpolate(pull, [0, 40], [0, 1], Extrapolation.CLAMP),
      transform: [
        { scale: on ? 1 : interpolate(pull, [0, 60], [0.5, 1], Extrapolation.CLAMP) },
        {
          rotate: `${on ? angle.value : interpolate(pull, [0, 100], [0, 360], Extrapolation.CLAMP)}deg`,
        },
      ],
    };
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
