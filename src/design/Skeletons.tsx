/*
 * Draws grey placeholder cards and rows whose blocks fade in and out while real content is
 * awaited. The lists turn a count into keys and render one skeleton per key, and each skeleton is
 * built from blocks that run their own opacity loop. With reduced motion the blocks keep a fixed
 * opacity and no loop is started.
 */
import { useEffect } from 'react';
import { Animated, type DimensionValue, StyleSheet, View } from 'react-native';

import { timing, useAnimatedValue, useReducedMotion } from './motion';
import { APP_COLORS } from './tokens';

/**
 * Both the initial opacity and the end of each cycle, so the loop restarts without a visible jump.
 */
const PULSE_LOW = 0.5;
const PULSE_HIGH = 1;
const PULSE_STEP_MS = 700;
const REDUCED_MOTION_OPACITY = 0.6;

type PulseProps = { width: DimensionValue; height: number; radius?: number };

// Only the opacity changes, on the animation thread: the pulse re-renders nothing.
function Pulse({ width, height, radius = 0 }: PulseProps) {
  const reduceMotion = useReducedMotion();
  const opacity = useAnimatedValue(PULSE_LOW);

  useEffect(() => {
    // If the setting turns on during a pulse, the cleanup of the previous run has already stopped
    // the loop.
    if (reduceMotion) return;
    // One cycle is 700 ms up and 700 ms down, so it repeats every 1400 ms.
    const pulse = Animated.loop(
      Animated.sequence([
        timing(opacity, PULSE_HIGH, { duration: PULSE_STEP_MS }),
        timing(opacity, PULSE_LOW, { duration: PULSE_STEP_MS }),
      ]),
    );
    pulse.start();
    // Without this the loop would go on after the block is unmounted.
    return () => pulse.stop();
  }, [reduceMotion, opacity]);

  return (
    <Animated.View
      testID="skeleton-block"
      style={[
        styles.block,
        { width, height, borderRadius: radius },
        reduceMotion ? styles.still : { opacity },
      ]}
    />
  );
}

/**
 * The photo block has square corners of its own; the card's `overflow: 'hidden'` rounds them.
 */
export function CardSkeleton() {
  return (
    <View style={styles.card}>
      <Pulse width="100%" height={170} />
      <View style={styles.cardBars}>
        <Pulse width="85%" height={16} radius={6} />
        <Pulse width="45%" height={18} radius={6} />
        <Pulse width="65%" height={12} radius={6} />
      </View>
    </View>
  );
}

export function CardSkeletonList({ count = 5 }: { count?: number }) {
  return (
    <>
      {positions(count).map((i) => (
        <CardSkeleton key={i} />
      ))}
    </>
  );
}

/**
 * The bars' percentages refer to the space left beside the 96-point square, because their
 * container takes the rest of the row.
 */
export function CatalogCardSkeleton() {
  return (
    <View style={styles.row}>
      <Pulse width={96} height={96} radius={14} />
      <View style={styles.rowBars}>
        <Pulse width="55%" height={16} radius={6} />
        <Pulse width="85%" height={12} radius={6} />
        <Pulse width="40%" height={12} radius={6} />
      </View>
    </View>
  );
}

export function CatalogCardSkeletonList({ count = 6 }: { count?: number }) {
  return (
    <>
      {positions(count).map((i) => (
        <CatalogCardSkeleton key={i} />
      ))}
    </>
  );
}

/**
 * Makes any count usable as a length: 2.7 gives [0, 1], while -3, NaN and Infinity give an empty
 * list. An infinite length would make `Array.from` throw.
 */
function positions(count: number): number[] {
  const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  return Array.from({ length: n }, (_, i) => i);
}

const styles = StyleSheet.create({
  block: { backgroundColor: APP_COLORS.border },
  still: { opacity: REDUCED_MOTION_OPACITY },
  card: {
    borderRadius: 16,
    backgroundColor: APP_COLORS.cardBackground,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    overflow: 'hidden',
    marginBottom: 14,
  },
  cardBars: { padding: 12, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 10,
    marginBottom: 12,
    shadowColor: '#0F2535',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.06,
    shadowRadius: 10,
    elevation: 1,
  },
  rowBars: { flex: 1, marginHorizontal: 12, gap: 8 },
});
