/** The search panel's card geometry as a function of the opening progress. */
export interface BarLayout {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const TABS_ROW_HEIGHT = 48;
export const OPEN_MS = 220;
export const CLOSE_MS = 200;
export const BUDGET_WRITE_MS = 220;

/**
 * Leaves 16 on both sides, hence the 32: a window 390 wide gives a width of 358.
 */
export function defaultBarLayout(topInset: number, windowWidth: number): BarLayout {
  return { x: 16, y: topInset + 10, width: windowWidth - 32, height: 44 };
}

/**
 * Does not clamp, so a progress outside 0 to 1 overshoots. The directive lets `cardFrame` call it
 * on the UI thread.
 */
const lerp = (a: number, b: number, t: number) => {
  'worklet';
  return a + (b - a) * t;
};

export interface CardFrame {
  top: number;
  left: number;
  width: number;
  height: number;
  borderRadius: number;
  shadowOpacity: number;
  elevation: number;
}

export function cardFrame(
  progress: number,
  bar: BarLayout,
  windowWidth: number,
  windowHeight: number,
): CardFrame {
  'worklet';
  // With bar.y 60 and a window 800 high this is 108. Fully open, the top is 116 and the height 576
  // - 108 = 468.
  const t0 = bar.y + TABS_ROW_HEIGHT;
  return {
    top: lerp(t0, t0 + 8, progress),
    left: lerp(bar.x, 16, progress),
    width: lerp(bar.width, windowWidth - 32, progress),
    height: lerp(0, 0.72 * windowHeight - t0, progress),
    borderRadius: lerp(16, 24, progress),
    shadowOpacity: lerp(0, 0.2, progress),
    elevation: lerp(0, 10, progress),
  };
}

/** Content is hidden until 0.2, fully shown from 0.6. */
export function contentOpacity(progress: number): number {
  'worklet';
  if (progress <= 0.2) return 0;
  if (progress >= 0.6) return 1;
  // Dividing by the span 0.6 - 0.2 avoids a jump at either end; 0.4 gives 0.5.
  return (progress - 0.2) / 0.4;
}
