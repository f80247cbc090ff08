/*
 * Exercises the drawer through a small stateful owner: by pressing, by the back button, by
 * hand-built touches fed to its responder handlers, and by calling the release rule directly.
 * Position and dimming are read from the rendered styles, and visibility from what accessibility
 * queries can find. Animations run on fake timers, so a test has to advance the clock before it
 * reads a resting position.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Dimensions, Keyboard, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { opensOnRelease, SideDrawer } from './SideDrawer';
import { setReduceMotion } from '../../jest/reduceMotion';

/**
 * A third of this is about 106.7, which is why the release cases below use travels of 100 and 120
 * on either side of it.
 */
const WIDTH = 320;
const LABEL = 'Cerrar panel';

/**
 * Plays the owner that the drawer needs: it keeps `open` and feeds each requested change back.
 * Pressing "abrir" sets the state directly, so `onChange` records only changes the drawer asked
 * for.
 */
function Harness({ initial, onChange }: { initial: boolean; onChange: (open: boolean) => void }) {
  const [open, setOpen] = useState(initial);
  return (
    <SideDrawer
      open={open}
      onOpenChange={(next) => {
        onChange(next);
        setOpen(next);
      }}
      width={WIDTH}
      overlayAccessibilityLabel={LABEL}
      renderContent={() => <Text>en el panel</Text>}
    >
      <Text onPress={() => setOpen(true)}>abrir</Text>
    </SideDrawer>
  );
}

/**
 * The empty object lets `key in style(...)` work on views that have no style, where `in` on
 * undefined would throw.
 */
const style = (el: ReactTestInstance) => StyleSheet.flatten(el.props.style) ?? {};
/** The nearest host view above `el` whose style has `key`. */
function hostWith(el: ReactTestInstance, key: string): ReactTestInstance {
  // Starts at the parent, so the style of `el` itself is never considered.
  let at: ReactTestInstance | null = el.parent;
  // Host elements have a string type. Composite ones are skipped because their style may still
  // hold Animated values instead of plain numbers.
  while (at && !(typeof at.type === 'string' && key in style(at))) at = at.parent;
  if (!at) throw new Error(`no ${key} above`);
  return at;
}
/**
 * A closed overlay is hidden from accessibility, so the query has to include hidden elements to
 * find it in both states.
 */
const overlayOf = () =>
  hostWith(screen.getByLabelText(LABEL, { includeHiddenElements: true }), 'opacity');
/**
 * Reads the position from the styles. The drawer here is on the right, where `translateX` is the
 * shift itself: 0 when open and 320 when closed.
 */
const shown = () => {
  const panel = hostWith(
    screen.getByText('en el panel', { includeHiddenElements: true }),
    'transform',
  );
  const overlay = overlayOf();
  return {
    shift: (style(panel).transform as { translateX: number }[])[0].translateX,
    dim: style(overlay).opacity as number,
  };
};
/**
 * These queries leave hidden elements out, so a null result means assistive technology cannot
 * reach that part, even though it is still mounted.
 */
const accessible = () => ({
  overlay: screen.queryByRole('button', { name: LABEL }) !== null,
  panel: screen.queryByText('en el panel') !== null,
  content: screen.queryByText('abrir') !== null,
});
/**
 * Wrapped in `act` so that updates caused by the timers are applied before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** A one-finger touch at `x` as the responder system hands it on, at time `t`. */
function touch(x: number, previousX: number, startX: number, t: number, previousT: number) {
  // PanResponder works out travel from the current and previous positions here, and speed from the
  // timestamps. The page Y never changes, so the drag is purely sideways.
  const track = {
    touchActive: true,
    startPageX: startX,
    startPageY: 400,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: 400,
    currentTimeStamp: t,
    previousPageX: previousX,
    previousPageY: 400,
    previousTimeStamp: previousT,
  };
  return {
    nativeEvent: { touches: [{ pageX: x, pageY: 400 }], changedTouches: [], pageX: x, pageY: 400 },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [track],
    },
  };
}

/**
 * A slow sideways drag from `from` to `to` over the drawer: whether the drawer claimed it, and
 * the panel's shift while the finger was still down.
 */
function drag(from: number, to: number) {
  // The panel is hidden while the drawer is closed, yet the frame around it must still be found
  // for the opening swipe.
  let at: ReactTestInstance | null = screen.getByText('en el panel', {
    includeHiddenElements: true,
  });
  while (at && !at.props.onMoveShouldSetResponder) at = at.parent;
  const frame = at!.props;
  // The drag comes in two halves. From 100 to 260 the first move reaches 180 and claims the
  // gesture, and the second adds the remaining 80. Steps of about a second keep the speed well
  // under the flick limit.
  const mid = (from + to) / 2;
  const start = touch(from, from, from, 1, 1);
  const first = touch(mid, from, from, 1000, 1);
  const second = touch(to, mid, from, 2000, 1000);
  // The order matters: the start call resets PanResponder's gesture, and the capture call for the
  // move updates its travel. The claim question that follows reads that travel and would see none
  // without them.
  frame.onStartShouldSetResponderCapture(start);
  frame.onMoveShouldSetResponderCapture(first);
  // An unclaimed drag gets no grant, move or release, so the panel is left where it was.
  if (!frame.onMoveShouldSetResponder(first)) return { claimed: false, held: undefined };
  let held: number | undefined;
  act(() => {
    // The grant sets the travel back to zero, so only the second half of the drag moves the panel.
    frame.onResponderGrant(first);
    frame.onResponderMove(second);
  });
  // Read before the release, which starts the spring and would move the panel away from the
  // finger's position.
  held = shown().shift;
  act(() => frame.onResponderRelease(second));
  // Long enough for the spring to come to rest, so the next drag or assertion starts from a
  // settled drawer.
  advance(1000);
  return { claimed: true, held };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The setting outlives a single test, so it is put back for the next one.
  setReduceMotion(false);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SideDrawer', () => {
  it.each([
    ['moving', false],
    ['with reduce motion on, at once', true],
  ])('follows `open` both ways (%s), hiding what is covered or off-screen', (_, still) => {
    setReduceMotion(still);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onChange = jest.fn();
    render(<Harness initial={false} onChange={onChange} />);
    expect(shown()).toEqual({ shift: WIDTH, dim: 0 });
    expect(accessible()).toEqual({ overlay: false, panel: false, content: true });
    // On mount the drawer is already heading where `open` says, so `settle` returns early and
    // leaves the keyboard alone.
    expect(dismiss).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('abrir'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Well inside the 300 ms opening: a moving panel is still on its way, while with reduced
    // motion it has already arrived.
    advance(50);
    if (still) expect(shown()).toEqual({ shift: 0, dim: 1 });
    else expect(shown().shift).toBeGreaterThan(0);
    advance(500);
    expect(shown()).toEqual({ shift: 0, dim: 1 });
    expect(accessible()).toEqual({ overlay: true, panel: true, content: false });

    // The overlay closes it through the owner.
    fireEvent.press(screen.getByRole('button', { name: LABEL }));
    expect(onChange).toHaveBeenCalledWith(false);
    // Checked before the clock advances: accessibility follows `open` at once and does not wait
    // for the panel to slide away.
    expect(accessible()).toEqual({ overlay: false, panel: false, content: true });
    advance(500);
    expect(shown()).toEqual({ shift: WIDTH, dim: 0 });
  });

  it('the closed overlay takes no touches', () => {
    const onChange = jest.fn();
    render(<Harness initial={false} onChange={onChange} />);
    const overlay = screen.getByLabelText(LABEL, { includeHiddenElements: true });
    fireEvent.press(overlay);
    expect(onChange).not.toHaveBeenCalled();
    // With `none` the overlay lets touches through to the content it lies over, in addition to its
    // button being disabled.
    expect(overlayOf().props.pointerEvents).toBe('none');
  });

  it("listens to Android's back button only while open, and lets go on unmount", () => {
    // Holds the handlers currently subscribed, so its size shows whether the drawer is listening.
    const live = new Set<() => boolean | null | undefined>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      live.add(handler);
      return { remove: () => live.delete(handler) };
    });
    const back = () => {
      let handled: unknown[] = [];
      act(() => {
        // Iterates over a copy, because a handler closes the drawer and that can remove it from
        // the set.
        handled = [...live].map((h) => h());
      });
      return handled;
    };
    const onChange = jest.fn();
    const view = render(<Harness initial={false} onChange={onChange} />);
    expect(live.size).toBe(0);

    fireEvent.press(screen.getByText('abrir'));
    expect(live.size).toBe(1);
    // Returning true tells React Native that the press was handled, so the default back action
    // does not follow.
    expect(back()).toEqual([true]);
    expect(onChange).toHaveBeenCalledWith(false);
    expect(live.size).toBe(0);

    fireEvent.press(screen.getByText('abrir'));
    expect(live.size).toBe(1);
    // Unmounted while still open, so here the effect's cleanup is what removes the handler, not a
    // change of `open`.
    view.unmount();
    expect(live.size).toBe(0);
  });

  it('a drag towards the edge moves the open panel and closes it past a third; a closed one opens from its edge', () => {
    const onChange = jest.fn();
    render(<Harness initial onChange={onChange} />);
    // It follows the finger from where the drag was claimed, half way here; a third of the
    // width is about 107, so this much goes back.
    expect(drag(100, 260)).toEqual({ claimed: true, held: 80 });
    // 80 is short of 106.7 and the release is slow, so the spring takes the panel back to fully
    // open.
    expect(shown().shift).toBe(0);
    // Away from the edge it does nothing.
    expect(drag(260, 100).claimed).toBe(false);
    expect(onChange).not.toHaveBeenCalled();

    // Claimed at 250, then moved 150 further. That is past 106.7, so the release closes it.
    expect(drag(100, 400)).toEqual({ claimed: true, held: 150 });
    expect(onChange).toHaveBeenLastCalledWith(false);
    expect(shown()).toEqual({ shift: WIDTH, dim: 0 });

    const edge = Dimensions.get('window').width;
    // Closed, only a drag that starts at the edge opens it.
    expect(drag(edge - 60, edge - 460).claimed).toBe(false);
    // Starts 10 points from the edge, inside the 32 allowed. The first half claims it, and the
    // other 200 points pull the panel from 320 to 120.
    expect(drag(edge - 10, edge - 410)).toEqual({ claimed: true, held: WIDTH - 200 });
    expect(onChange).toHaveBeenLastCalledWith(true);
    expect(shown()).toEqual({ shift: 0, dim: 1 });
  });

  it.each([
    // was open, travel and speed towards closing, ends open
    [true, 100, 0, true],
    [true, 120, 0, false],
    [true, 20, 0.8, false],
    [true, 200, -0.8, true],
    [false, -100, 0, false],
    [false, -120, 0, true],
    [false, -20, -0.8, true],
    [false, -200, 0.8, false],
  ])(
    'a swipe released (open %s, %d pt at %d pt/ms) leaves it open: %s',
    (wasOpen, dx, vx, open) => {
      // Speed beats distance above 0.5: 20 points at 0.8 closes an open drawer, while 200 points
      // at -0.8 leaves it open. At zero speed the third of the width decides.
      expect(opensOnRelease(wasOpen, dx, vx, WIDTH)).toBe(open);
    },
  );
});
