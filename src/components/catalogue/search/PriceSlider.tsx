import { useLayoutEffect, useState } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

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

/**
 * A drag on the slider: its responder lives as long as the slider does, and follows the
 * latest render's value and width.
 */
class SliderDrag {
  private span = 1;
  private value = 0;
  private onValueChange: (position: number) => void = () => undefined;
  private grantX = 0;

  follow(span: number, value: number, onValueChange: (position: number) => void) {
    this.span = span;
    this.value = value;
    this.onValueChange = onValueChange;
  }

  private emit(x: number) {
    const next = snapSliderPosition((x - THUMB / 2) / this.span);
    if (next !== this.value) this.onValueChange(next);
  }

  readonly responder = PanResponder.create({
    // A touch takes the thumb at once, so a tap jumps it there. Granted, it also keeps a
    // native scroll view around it from intercepting the drag (the responder's default).
    onStartShouldSetPanResponder: () => true,
    // Nor may a scroll view around it take over the drag through the responder system.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e) => {
      this.grantX = e.nativeEvent.locationX;
      this.emit(this.grantX);
    },
    // Past the slider's edges the finger's place is not reported relative to it; the distance
    // it moved since the touch began is.
    onPanResponderMove: (_e, g) => this.emit(this.grantX + g.dx),
  });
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
  const [drag] = useState(() => new SliderDrag());
  useLayoutEffect(() => drag.follow(span, value, onValueChange));
  const shown = snapSliderPosition(value);
  return (
    <View
      {...drag.responder.panHandlers}
      // Touches land on the slider itself, not its thumb, so their places are relative to it.
      pointerEvents="box-only"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.root, webDrag]}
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
  );
}

// In a browser a drag on the slider neither scrolls the page (touch) nor selects text (mouse).
const webDrag =
  Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none' } as ViewStyle) : null;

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
