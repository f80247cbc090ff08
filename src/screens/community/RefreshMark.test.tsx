/*
 * Tests the refresh mark both as a calculated pose and as a rendered component. The component's
 * tests read the pose back through `drawn`, then compare it with `refreshMarkPose` for a pull, or
 * with the angle expected after a given time for the spin. Fake timers move the animation forward
 * by set amounts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { RefreshMark, refreshMarkPose } from './RefreshMark';
import { setReduceMotion } from '../../../jest/reduceMotion';

describe('refreshMarkPose', () => {
  it.each([
    ['at rest', 0, false, 90, { opacity: 0, scale: 0.5, rotate: 0 }],
    ['scrolled down (no pull)', -120, false, 0, { opacity: 0, scale: 0.5, rotate: 0 }],
    ['a pull of 20', 20, false, 0, { opacity: 0.5, scale: 0.5 + 0.5 / 3, rotate: 72 }],
    ['a pull of 60', 60, false, 0, { opacity: 1, scale: 1, rotate: 216 }],
    ['a long pull', 400, false, 0, { opacity: 1, scale: 1, rotate: 360 }],
    ['reloading, whatever the pull', 5, true, 540, { opacity: 1, scale: 1, rotate: 540 }],
  ])('%s', (_label, pull, refreshing, angle, want) => {
    const pose = refreshMarkPose(pull, refreshing, angle);
    expect(pose.opacity).toBeCloseTo(want.opacity);
    expect(pose.scale).toBeCloseTo(want.scale);
    expect(pose.rotate).toBeCloseTo(want.rotate);
  });
});

/** The mark's pose as drawn now (screen readers skip the mark). */
function drawn() {
  const mark = screen.getByTestId('refresh-mark', { includeHiddenElements: true });
  const style = StyleSheet.flatten(mark.props.style);
  // Relies on the transform listing scale first and rotation second, in both of the component's
  // styles.
  const [{ scale }, { rotate }] = style.transform as [{ scale: number }, { rotate: string }];
  // `parseFloat` would drop any unit, so the text must be shown to be in degrees first.
  expect(rotate).toMatch(/^-?[\d.e-]+deg$/);
  return { opacity: style.opacity as number, scale, rotate: parseFloat(rotate) };
}

describe('RefreshMark', () => {
  // The spin runs on animation frames: fake timers keep it inside each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Reset for the next test; `act` covers the update a mounted mark may make.
    act(() => setReduceMotion(false));
    jest.useRealTimers();
  });

  it('follows the pull as refreshMarkPose gives it', () => {
    const scrollY = new Animated.Value(0);
    render(<RefreshMark scrollY={scrollY} refreshing={false} />);
    // These pulls fall on both sides of the limits at 40, 60 and 100, and -120 checks that
    // scrolling down leaves the mark at rest.
    for (const pull of [0, 10, 20, 45, 60, 80, 100, 250, -120]) {
      act(() => scrollY.setValue(-pull));
      const want = refreshMarkPose(pull, false, 0);
      const got = drawn();
      // The pull is in both arrays only so that a failure shows which one it was.
      expect([pull, got.opacity, got.scale, got.rotate]).toEqual([
        pull,
        expect.closeTo(want.opacity, 5),
        expect.closeTo(want.scale, 5),
        expect.closeTo(want.rotate, 5),
      ]);
    }
  });

  it('spins whole while reloading, then ends its turn and goes back to the pull', () => {
    const scrollY = new Animated.Value(-10);
    const { rerender } = render(<RefreshMark scrollY={scrollY} refreshing />);
    expect(drawn()).toEqual({ opacity: 1, scale: 1, rotate: 0 });
    // A turn a second, evenly. (Under Jest a loop on the native driver runs one turn only.)
    act(() => jest.advanceTimersByTime(250));
    // A precision of -1 allows under 5 degrees of error, about 14 ms of a one-second turn.
    expect(drawn()).toEqual({ opacity: 1, scale: 1, rotate: expect.closeTo(90, -1) });
    act(() => jest.advanceTimersByTime(500));
    expect(drawn().rotate).toBeCloseTo(270, -1);

    rerender(<RefreshMark scrollY={scrollY} refreshing={false} />);
    // The offset is still -10, so opacity is 10/40, the scale adds 0.5 × 10/60, and the rotation
    // is 360 × 10/100 = 36.
    expect(drawn()).toEqual({ opacity: 0.25, scale: expect.closeTo(0.5 + 0.5 / 6, 5), rotate: 36 });
    // The turn under way ends within 300 ms, and then nothing keeps running.
    act(() => jest.advanceTimersByTime(350));
    expect(jest.getTimerCount()).toBe(0);
    expect(drawn().rotate).toBe(36);
    // The next reload spins again from a whole turn.
    rerender(<RefreshMark scrollY={scrollY} refreshing />);
    expect(drawn().rotate).toBe(0);
    act(() => jest.advanceTimersByTime(500));
    expect(drawn().rotate).toBeCloseTo(180, -1);
  });

  it('holds still while reloading with reduce motion on', () => {
    setReduceMotion(true);
    const scrollY = new Animated.Value(0);
    render(<RefreshMark scrollY={scrollY} refreshing />);
    // A spinning mark would stand at 216 degrees after 600 ms.
    act(() => jest.advanceTimersByTime(600));
    expect(drawn()).toEqual({ opacity: 1, scale: 1, rotate: 0 });
    expect(jest.getTimerCount()).toBe(0);
  });
});
