import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  runOnJS,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { SvgIconWhite } from '@/design/logos';
import { APP_FONT, DS_ACCENT } from '@/design/tokens';

export const SPLASH_TOP = '#042B46';
export const SPLASH_BOTTOM = '#021C2E';
export const SPLASH_MIN_MS = 1400;
export const SPLASH_EXIT_MS = 380;

export interface AnimatedSplashProps {
  /** The app beneath is ready; the exit starts once the minimum time has also passed. */
  ready: boolean;
  /** Called once, when the fade-out has run to its end. */
  onFinish: () => void;
}

const AnimatedText = Animated.Text;

function Dot({ phase, index }: { phase: SharedValue<number>; index: number }) {
  const style = useAnimatedStyle(() => {
    const shifted = phase.value + index / 3;
    const p = shifted - Math.floor(shifted);
    return { opacity: 0.3 + 0.7 * Math.max(0, Math.sin(p * Math.PI)) };
  });
  return <Animated.View style={[styles.dot, style]} />;
}

function Glow() {
  const { width, height } = useWindowDimensions();
  return (
    <Svg width={width} height={height}>
      <Defs>
        <RadialGradient id="splashGlow" cx="50%" cy="44%" r="58%">
          <Stop offset="0" stopColor={DS_ACCENT} stopOpacity={0.18} />
          <Stop offset="0.55" stopColor={DS_ACCENT} stopOpacity={0.05} />
          <Stop offset="1" stopColor={DS_ACCENT} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x="0" y="0" width={width} height={height} fill="url(#splashGlow)" />
    </Svg>
  );
}

/** The brand intro over everything while the app starts; touches pass through it. */
export function AnimatedSplash({ ready, onFinish }: AnimatedSplashProps) {
  const glow = useSharedValue(0);
  const glowPulse = useSharedValue(1);
  const markOpacity = useSharedValue(0);
  const markScale = useSharedValue(0.68);
  const ringOpacity = useSharedValue(0);
  const ringScale = useSharedValue(0.5);
  const wordOpacity = useSharedValue(0);
  const wordY = useSharedValue(14);
  const lineScale = useSharedValue(0);
  const tagOpacity = useSharedValue(0);
  const dots = useSharedValue(0);
  const containerOpacity = useSharedValue(1);
  const lockupScale = useSharedValue(1);

  const [minTimePassed, setMinTimePassed] = useState(false);
  const exiting = useRef(false);
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    const quadInOut = Easing.inOut(Easing.quad);
    const cubicOut = Easing.out(Easing.cubic);
    glow.set(withTiming(1, { duration: 700, easing: Easing.out(Easing.quad) }));
    glowPulse.set(
      withRepeat(
        withSequence(
          withTiming(1.08, { duration: 1600, easing: quadInOut }),
          withTiming(1, { duration: 1600, easing: quadInOut }),
        ),
        -1,
      ),
    );
    markOpacity.set(withDelay(160, withTiming(1, { duration: 420 })));
    markScale.set(withDelay(160, withSpring(1, { damping: 11, stiffness: 130, mass: 0.9 })));
    ringOpacity.set(
      withDelay(360, withSequence(withTiming(0.55, { duration: 80 }), withTiming(0, { duration: 760 }))),
    );
    ringScale.set(withDelay(360, withTiming(2.2, { duration: 840, easing: cubicOut })));
    wordOpacity.set(withDelay(560, withTiming(1, { duration: 460 })));
    wordY.set(withDelay(560, withSpring(0, { damping: 16, stiffness: 120 })));
    lineScale.set(withDelay(760, withTiming(1, { duration: 520, easing: cubicOut })));
    tagOpacity.set(withDelay(900, withTiming(1, { duration: 520 })));
    dots.set(withDelay(1100, withRepeat(withTiming(1, { duration: 1000 }), -1, false)));
    const timer = setTimeout(() => setMinTimePassed(true), SPLASH_MIN_MS);
    const all = [glow, glowPulse, markOpacity, markScale, ringOpacity, ringScale, wordOpacity];
    all.push(wordY, lineScale, tagOpacity, dots, containerOpacity, lockupScale);
    return () => {
      clearTimeout(timer);
      all.forEach((value) => cancelAnimation(value));
    };
    // Shared values are stable for the life of the overlay; the intro plays once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!ready || !minTimePassed || exiting.current) return;
    exiting.current = true;
    const cubicIn = Easing.in(Easing.cubic);
    const done = () => finish.current();
    lockupScale.set(withTiming(1.08, { duration: SPLASH_EXIT_MS, easing: cubicIn }));
    containerOpacity.set(
      withTiming(0, { duration: SPLASH_EXIT_MS, easing: cubicIn }, (finished) => {
        // Cut short (the overlay went away): nobody is told.
        if (finished) runOnJS(done)();
      }),
    );
  }, [ready, minTimePassed, lockupScale, containerOpacity]);

  const containerStyle = useAnimatedStyle(() => ({ opacity: containerOpacity.value }));
  const glowStyle = useAnimatedStyle(() => ({
    opacity: glow.value,
    transform: [{ scale: glowPulse.value }],
  }));
  const lockupStyle = useAnimatedStyle(() => ({ transform: [{ scale: lockupScale.value }] }));
  const ringStyle = useAnimatedStyle(() => ({
    opacity: ringOpacity.value,
    transform: [{ scale: ringScale.value }],
  }));
  const markStyle = useAnimatedStyle(() => ({
    opacity: markOpacity.value,
    transform: [{ scale: markScale.value }],
  }));
  const wordStyle = useAnimatedStyle(() => ({
    opacity: wordOpacity.value,
    transform: [{ translateY: wordY.value }],
  }));
  const lineStyle = useAnimatedStyle(() => ({ transform: [{ scaleX: lineScale.value }] }));
  const tagStyle = useAnimatedStyle(() => ({ opacity: tagOpacity.value }));

  return (
    <Animated.View
      pointerEvents="none"
      testID="animated-splash"
      style={[styles.overlay, containerStyle]}
    >
      <StatusBar style="light" />
      <LinearGradient colors={[SPLASH_TOP, SPLASH_BOTTOM]} style={StyleSheet.absoluteFill} />
      <Animated.View style={[StyleSheet.absoluteFill, glowStyle]}>
        <Glow />
      </Animated.View>
      <Animated.View style={[styles.lockup, lockupStyle]}>
        <View style={styles.markArea}>
          <Animated.View style={[styles.ring, ringStyle]} />
          <Animated.View style={markStyle}>
            <SvgIconWhite width={96} height={103} preserveAspectRatio="xMidYMid meet" />
          </Animated.View>
        </View>
        <AnimatedText style={[styles.word, wordStyle]}>Tovalia</AnimatedText>
        <Animated.View style={[styles.line, lineStyle]} />
        <AnimatedText style={[styles.tagline, tagStyle]}>
          El catálogo inmobiliario del Caribe
        </AnimatedText>
      </Animated.View>
      <View style={styles.dots}>
        {[0, 1, 2].map((i) => (
          <Dot key={i} phase={dots} index={i} />
        ))}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 999,
    elevation: 999,
    backgroundColor: SPLASH_TOP,
    alignItems: 'center',
    justifyContent: 'center',
    // The pulsing glow and the exit zoom grow past the screen; a browser would widen the page.
    overflow: 'hidden',
  },
  lockup: { alignItems: 'center' },
  markArea: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 150,
    height: 150,
    borderRadius: 75,
    borderWidth: 2,
    borderColor: DS_ACCENT,
  },
  word: {
    marginTop: 26,
    fontFamily: APP_FONT.extraBold,
    fontSize: 34,
    color: '#FFFFFF',
    letterSpacing: 0.5,
  },
  line: { marginTop: 16, width: 56, height: 3, borderRadius: 2, backgroundColor: DS_ACCENT },
  tagline: {
    marginTop: 16,
    marginHorizontal: 40,
    fontFamily: APP_FONT.medium,
    fontSize: 13.5,
    color: 'rgba(255,255,255,0.62)',
    letterSpacing: 0.3,
    textAlign: 'center',
  },
  dots: {
    position: 'absolute',
    bottom: 64,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 8,
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: DS_ACCENT },
});
