import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { DS_ACCENT } from '@/design/tokens';

export const SLIDER_STEP = 0.005;
/** Screen-reader swipes move by ten steps at a time. */
const A11Y_STEP = 0.05;
const THUMB = 24;

/** A position on the slider's 201-point grid, kept within 0..1. */
export function snapSliderPosition(position: number, step = SLIDER_STEP): number {
  if (!Number.isFinite(position)) return 0;
  const clamped = Math.min(1, Math.max(0, position));
  return Math.round(Math.round(clamped / step) * step * 1000) / 1000;
}

export interface PriceSliderProps {
  value: number;
  onValueChange: (position: number) => void;
  accessibilityLabel: string;
  trackColor?: string;
}

/** A slider from 0 to 1 in steps of 0.005, changing continuously while dragged. */
export function PriceSlider({
  value,
  onValueChange,
  accessibilityLabel,
  trackColor = 'rgba(255,255,255,0.18)',
}: PriceSliderProps) {
  const [width, setWidth] = useState(0);
  const span = Math.max(1, width - THUMB);
  const toPosition = (x: number) => snapSliderPosition((x - THUMB / 2) / span);
  const emit = (x: number) => {
    const next = toPosition(x);
    if (next !== value) onValueChange(next);
  };
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(0)
    .onBegin((e) => emit(e.x))
    .onUpdate((e) => emit(e.x));
  const shown = snapSliderPosition(value);
  return (
    <GestureDetector gesture={pan}>
      <View
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        style={styles.root}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => {
          const delta = e.nativeEvent.actionName === 'increment' ? A11Y_STEP : -A11Y_STEP;
          onValueChange(snapSliderPosition(shown + delta));
        }}
      >
        <View style={[styles.track, { backgroundColor: trackColor }]} />
        <View style={[styles.fill, { width: shown * span + THUMB / 2 }]} />
        <View style={[styles.thumb, { left: shown * span }]} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  root: { height: 36, justifyContent: 'center' },
  track: { position: 'absolute', left: THUMB / 2, right: THUMB / 2, height: 4, borderRadius: 2 },
  fill: { position: 'absolute', left: 0, height: 4, borderRadius: 2, backgroundColor: DS_ACCENT },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: '#FFFFFF',
    borderWidth: 3,
    borderColor: DS_ACCENT,
  },
});
