/*
 * Covers the starting app with an animated brand screen and reports through onFinish when it has
 * faded out. One set of animated values, created on the first render, feeds every moving part.
 * Three effects drive them: the intro plays once on mount, loops keep the glow and the dots
 * moving, and the exit waits until the app is ready and the minimum time has passed. The overlay
 * doesn't remove itself; after onFinish the parent has to unmount it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { SvgIconWhite } from '@/design/logos';
import { spring, timing, useReducedMotion } from '@/design/motion';
import { APP_FONT, DS_ACCENT } from '@/design/tokens';

export const SPLASH_TOP = '#042B46';
export const SPLASH_BOTTOM = '#021C2E';
/**
 * The last intro step, the tagline, ends at 900 + 520 = 1420 ms, so the earliest exit starts just
 * as the intro settles. With the fade, the splash lasts at least 1400 + 380 = 1780 ms.
 */
export const SPLASH_MIN_MS = 1400;
export const SPLASH_EXIT_MS = 380;

export interface AnimatedSplashProps {
  /** The app beneath is ready; the exit starts once the minimum time has also passed. */
  ready: boolean;
  /** Called once, when the fade-out has run to its end. */
  onFinish: () => void;
}

// Each dot brightens along half a sine as the shared phase passes it, a third apart.
const DOT_STEPS = 24;
/**
 * Interpolation draws straight lines between the given points, so the curve is sampled at 25 of
 * them. Phase 1 gives the same value as phase 0, which lets the loop restart without a jump.
 */
const dotOpacity = (phase: Animated.Value, index: number) => {
  const inputRange = Array.from({ length: DOT_STEPS + 1 }, (_, i) => i / DOT_STEPS);
  const outputRange = inputRange.map((x) => {
    const shifted = x + index / 3;
    // Keeps the fraction only, which wraps the shifted phase back into 0 to 1. For the middle dot
    // at phase 0, p is 1/3, the sine is about 0.87 and the opacity about 0.91; the first dot is
    // then at its lowest, 0.3.
    const p = shifted - Math.floor(shifted);
    return 0.3 + 0.7 * Math.max(0, Math.sin(p * Math.PI));
  });
  return phase.interpolate({ inputRange, outputRange });
};

function Dot({ phase, index }: { phase: Animated.Value; index: number }) {
  // The table is built again only if the phase object or the index changes, not on each render of
  // the splash.
  const opacity = useMemo(() => dotOpacity(phase, index), [phase, index]);
  return <Animated.View style={[styles.dot, { opacity }]} />;
}

/**
 * Sized from the live window dimensions, so the gradient follows a rotation or a resized window.
 */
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

/**
 * The state initialiser runs on the first render only, so later values of initial are ignored. The
 * returned record keeps its identity, which is why effects can list v as a dependency without
 * running again.
 */
function useValues<K extends string>(initial: Record<K, number>): Record<K, Animated.Value> {
  return useState(
    () =>
      Object.fromEntries(
        Object.entries(initial).map(([k, v]) => [k, new Animated.Value(v as number)]),
      ) as Record<K, Animated.Value>,
  )[0];
}

/** The brand intro over everything while the app starts; touches pass through it. */
export function AnimatedSplash({ ready, onFinish }: AnimatedSplashProps) {
  // These are the values of the first frame. The container starts opaque so that the app beneath
  // is hidden at once, while the brand parts start transparent or, like the line, at zero width.
  const v = useValues({
    glow: 0,
    glowPulse: 1,
    markOpacity: 0,
    markScale: 0.68,
    ringOpacity: 0,
    ringScale: 0.5,
    wordOpacity: 0,
    wordY: 14,
    lineScale: 0,
    tagOpacity: 0,
    dots: 0,
    containerOpacity: 1,
    lockupScale: 1,
  });

  const reduceMotion = useReducedMotion();
  const [minTimePassed, setMinTimePassed] = useState(false);
  // A one-way latch: once set, a later change of ready can't start the exit a second time. As a
  // ref it causes no extra render.
  const exiting = useRef(false);
  const finish = useRef(onFinish);
  useEffect(() => {
    // Keeps the newest callback for the end of the fade, so a parent that passes a new function on
    // each render doesn't restart any effect.
    finish.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    const cubicOut = Easing.out(Easing.cubic);
    // The ring's two animations end together: its opacity takes 360 + 80 + 760 = 1200 ms and its
    // growth 360 + 840 = 1200 ms, so it is invisible by the time it reaches full size.
    const intro = Animated.parallel([
      timing(v.glow, 1, { duration: 700, easing: Easing.out(Easing.quad) }),
      timing(v.markOpacity, 1, { duration: 420, delay: 160 }),
      spring(v.markScale, 1, { damping: 11, stiffness: 130, mass: 0.9, delay: 160 }),
      Animated.sequence([
        Animated.delay(360),
        timing(v.ringOpacity, 0.55, { duration: 80 }),
        timing(v.ringOpacity, 0, { duration: 760 }),
      ]),
      timing(v.ringScale, 2.2, { duration: 840, easing: cubicOut, delay: 360 }),
      timing(v.wordOpacity, 1, { duration: 460, delay: 560 }),
      spring(v.wordY, 0, { damping: 16, stiffness: 120, delay: 560 }),
      timing(v.lineScale, 1, { duration: 520, easing: cubicOut, delay: 760 }),
      timing(v.tagOpacity, 1, { duration: 520, delay: 900 }),
    ]);
    intro.start();
    // Counts from mount and doesn't look at ready, so an app that took longer than this leaves
    // without any further wait.
    const timer = setTimeout(() => setMinTimePassed(true), SPLASH_MIN_MS);
    return () => {
      clearTimeout(timer);
      intro.stop();
      // The exit effect has no cleanup of its own, so its two values are stopped here on unmount.
      // That ends the exit with finished false, and onFinish isn't called.
      v.containerOpacity.stopAnimation();
      v.lockupScale.stopAnimation();
    };
    // The values are stable for the life of the overlay; the intro plays once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With reduce motion on, everything lands at once and nothing keeps moving.
  useEffect(() => {
    if (reduceMotion) return;
    const quadInOut = Easing.inOut(Easing.quad);
    // The glow swells to 1.08 and back in 3200 ms. The dots hold still for 1100 ms, then their
    // shared phase runs from 0 to 1 once a second.
    const loops = [
      Animated.loop(
        Animated.sequence([
          timing(v.glowPulse, 1.08, { duration: 1600, easing: quadInOut }),
          timing(v.glowPulse, 1, { duration: 1600, easing: quadInOut }),
        ]),
      ),
      Animated.sequence([
        Animated.delay(1100),
        Animated.loop(timing(v.dots, 1, { duration: 1000 })),
      ]),
    ];
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [reduceMotion, v]);

  useEffect(() => {
    // The two conditions may come true in either order; the effect runs on each change and goes on
    // only when both hold.
    if (!ready || !minTimePassed || exiting.current) return;
    exiting.current = true;
    const cubicIn = Easing.in(Easing.cubic);
    // Returns no cleanup on purpose of the latch: stopping the fade when ready changes would leave
    // the overlay half faded, with exiting already set and nothing to start it again.
    Animated.parallel([
      timing(v.lockupScale, 1.08, { duration: SPLASH_EXIT_MS, easing: cubicIn }),
      timing(v.containerOpacity, 0, { duration: SPLASH_EXIT_MS, easing: cubicIn }),
    ]).start(({ finished }) => {
      // Cut short (the overlay went away): nobody is told.
      if (finished) finish.current();
    });
  }, [ready, minTimePassed, v]);

  const containerStyle = { opacity: v.containerOpacity };
  const glowStyle = { opacity: v.glow, transform: [{ scale: v.glowPulse }] };
  // The exit zoom applies to the logo and texts only and multiplies with the mark's own scale; the
  // glow and the dots just fade with the container.
  const lockupStyle = { transform: [{ scale: v.lockupScale }] };
  const ringStyle = { opacity: v.ringOpacity, transform: [{ scale: v.ringScale }] };
  const markStyle = { opacity: v.markOpacity, transform: [{ scale: v.markScale }] };
  const wordStyle = { opacity: v.wordOpacity, transform: [{ translateY: v.wordY }] };
  const lineStyle = { transform: [{ scaleX: v.lineScale }] };
  const tagStyle = { opacity: v.tagOpacity };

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
        <Animated.Text style={[styles.word, wordStyle]}>Tovalia</Animated.Text>
        <Animated.View style={[styles.line, lineStyle]} />
        <Animated.Text style={[styles.tagline, tagStyle]}>
          El catálogo inmobiliario del Caribe
        </Animated.Text>
      </Animated.View>
      <View style={styles.dots}>
        {[0, 1, 2].map((i) => (
          <Dot key={i} phase={v.dots} index={i} />
        ))}
      </View>
    </Animated.View>
  );
}

/**
 * The ring is positioned absolutely and grown by a transform, so reaching 150 × 2.2 = 330 across
 * moves neither the mark nor the text below it.
 */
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
