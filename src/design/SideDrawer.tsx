import { type ReactNode, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type PanResponderInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { spring, timing, useAnimatedValue } from './motion';

/** How far from its screen edge a swipe that opens a closed drawer may start. */
const SWIPE_EDGE = 32;
/** Past this sideways travel a touch becomes a swipe of the drawer. */
const SLOP = 5;
/** A release faster than this (points per ms) goes where it was heading. */
const FLICK = 0.5;
const OPEN_MS = 300;
// Critically damped: it settles without passing its rest, which would show a gap at the edge.
const SETTLE = { damping: 40, stiffness: 400, mass: 1 };
// On the web a mouse drag selects text, so the drawer opens and closes by taps alone there,
// and a focused field keeps its focus.
const ON_DEVICE = Platform.OS !== 'web';

/**
 * Whether a released swipe leaves the drawer open. `dx` and `vx` count towards closing (to the
 * right for a drawer on the right); a flick goes its way, a slow drag past a third of the width
 * changes the state, anything less goes back.
 */
export function opensOnRelease(wasOpen: boolean, dx: number, vx: number, width: number): boolean {
  if (Math.abs(vx) > FLICK) return vx < 0;
  return wasOpen ? dx < width / 3 : dx < -width / 3;
}

interface Latest {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  width: number;
  /** Towards closing: +1 on the right side, -1 on the left. */
  out: 1 | -1;
  screenWidth: number;
}

/**
 * The drawer's moving parts, made once per drawer: where it rests or is heading, the latest
 * props, and the swipe that the gesture's handlers read.
 */
class DrawerMotion {
  /** Where the drawer rests or is heading. */
  private heading: boolean;
  /** Where the drawer was when the finger took it. */
  private from = false;
  readonly pan: PanResponderInstance;

  constructor(
    /** 0 open, the width closed (in the closing direction). */
    readonly shift: Animated.Value,
    private latest: Latest,
  ) {
    this.heading = latest.open;
    this.pan = PanResponder.create({
      // Asked as a touch bubbles up: whatever the touch began on keeps a swipe it handles.
      onMoveShouldSetPanResponder: (_, g) => {
        const d = this.towardsClosing(g.dx);
        if (g.numberActiveTouches !== 1 || Math.abs(g.dx) <= Math.abs(g.dy)) return false;
        if (this.heading) return d > SLOP;
        // Where the touch began (`x0` is set only once it is granted).
        const startX = g.moveX - g.dx;
        const { out, screenWidth } = this.latest;
        const fromEdge = out === 1 ? screenWidth - startX : startX;
        return fromEdge <= SWIPE_EDGE && d < -SLOP;
      },
      onPanResponderGrant: () => {
        this.from = this.heading;
        this.shift.stopAnimation();
        Keyboard.dismiss();
      },
      onPanResponderMove: (_, g) => {
        const { width } = this.latest;
        const at = (this.from ? 0 : width) + this.towardsClosing(g.dx);
        this.shift.setValue(Math.min(Math.max(at, 0), width));
      },
      onPanResponderRelease: (_, g) => {
        const { width, open, onOpenChange } = this.latest;
        const next = opensOnRelease(
          this.from,
          this.towardsClosing(g.dx),
          this.towardsClosing(g.vx),
          width,
        );
        this.settle(next, true);
        if (next !== open) onOpenChange(next);
      },
      onPanResponderTerminate: () => this.settle(this.from, true),
      onPanResponderTerminationRequest: () => false,
    });
  }

  private towardsClosing(dx: number): number {
    return dx * this.latest.out;
  }

  update(latest: Latest): void {
    const resized = latest.width !== this.latest.width;
    this.latest = latest;
    // A closed drawer keeps its place off-screen when its width changes.
    if (resized && !this.heading) {
      this.shift.stopAnimation();
      this.shift.setValue(latest.width);
    }
  }

  /** Moves to open or closed: timed when asked by `open`, a spring when let go by a finger. */
  settle(to: boolean, released = false): void {
    if (!released && this.heading === to) return;
    // The keyboard would stay up over the panel, or over what it covered.
    if (ON_DEVICE && this.heading !== to) Keyboard.dismiss();
    this.heading = to;
    const toValue = to ? 0 : this.latest.width;
    this.shift.stopAnimation();
    (released
      ? spring(this.shift, toValue, SETTLE)
      : timing(this.shift, toValue, { duration: OPEN_MS, easing: Easing.out(Easing.cubic) })
    ).start();
  }

  close(): void {
    this.latest.onOpenChange(false);
  }
}

export interface SideDrawerProps {
  open: boolean;
  /** Called when the drawer opens or closes by itself: a swipe, the overlay, the back button. */
  onOpenChange: (open: boolean) => void;
  width: number;
  position?: 'left' | 'right';
  /** The panel's own look (its background); its width and place come from the drawer. */
  panelStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  overlayAccessibilityLabel: string;
  /** The panel's content, called on every render of the drawer. */
  renderContent: () => ReactNode;
  /** What the drawer opens over; it stays in place. */
  children: ReactNode;
}

/**
 * A panel that slides in over the content from one side, with a dimming overlay that closes it.
 * It follows `open`; a swipe, the overlay or Android's back button ask for a change through
 * `onOpenChange`. Movement runs on React Native's own Animated (on the UI thread on a device).
 */
export function SideDrawer({
  open,
  onOpenChange,
  width,
  position = 'right',
  panelStyle,
  style,
  overlayAccessibilityLabel,
  renderContent,
  children,
}: SideDrawerProps) {
  const out = position === 'right' ? 1 : -1;
  const { width: screenWidth } = useWindowDimensions();
  const shift = useAnimatedValue(open ? 0 : width);
  const [motion] = useState(
    () => new DrawerMotion(shift, { open, onOpenChange, width, out, screenWidth }),
  );
  useEffect(() => {
    motion.update({ open, onOpenChange, width, out, screenWidth });
  });
  useEffect(() => {
    motion.settle(open);
  }, [open, motion]);
  useEffect(() => () => shift.stopAnimation(), [shift]);

  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      motion.close();
      return true;
    });
    return () => sub.remove();
  }, [open, motion]);

  const translateX = useMemo(
    () => (out === 1 ? shift : Animated.multiply(shift, -1)),
    [out, shift],
  );
  const opacity = useMemo(
    () => shift.interpolate({ inputRange: [0, width], outputRange: [1, 0], extrapolate: 'clamp' }),
    [shift, width],
  );

  return (
    <View style={[styles.frame, style]} {...(ON_DEVICE ? motion.pan.panHandlers : null)}>
      {/* Covered while open: it leaves the accessibility tree to the panel. */}
      <View style={styles.fill} aria-hidden={open}>
        {children}
      </View>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.overlay, { opacity }]}
        pointerEvents={open ? 'auto' : 'none'}
        aria-hidden={!open}
      >
        <Pressable
          style={styles.fill}
          onPress={() => motion.close()}
          disabled={!open}
          role="button"
          accessibilityLabel={overlayAccessibilityLabel}
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          out === 1 ? styles.right : styles.left,
          { width },
          panelStyle,
          { transform: [{ translateX }] },
        ]}
        aria-hidden={!open}
      >
        {renderContent()}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The closed panel waits just past the edge; unclipped, a browser widens the page to reach it.
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  overlay: { backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { position: 'absolute', top: 0, bottom: 0, maxWidth: '100%', backgroundColor: '#FFFFFF' },
  right: { right: 0 },
  left: { left: 0 },
});
