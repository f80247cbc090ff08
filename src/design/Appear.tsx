import { type ReactNode, useEffect } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { spring, timing, useAnimatedValue } from './motion';

type SpringConfig = Parameters<typeof spring>[2];

export interface AppearProps {
  /** How far below (positive) or above its place it starts, in points. */
  from?: number;
  duration?: number;
  delay?: number;
  /** Moves on a spring instead of the timed curve. */
  springy?: SpringConfig;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Fades its content in once, when it is first drawn (at once with reduce motion on). */
export function Appear({ from = 0, duration = 300, delay = 0, springy, style, children }: AppearProps) {
  const shown = useAnimatedValue(0);
  useEffect(() => {
    const move = springy
      ? spring(shown, 1, { ...springy, delay })
      : timing(shown, 1, { duration, delay });
    move.start();
    return () => move.stop();
    // It plays once, on the first draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  const translateY = from
    ? shown.interpolate({ inputRange: [0, 1], outputRange: [from, 0] })
    : 0;
  return (
    <Animated.View style={[style, { opacity: shown, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
