import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { PriceSlider } from './PriceSlider';

// 224 points wide with a 24-point thumb: x = 12 + 200 × position.
const WIDTH = 224;
// Where the slider sits on the page: touches are placed by page, and relative to the slider.
const LEFT = 50;

type Handlers = Record<string, (e: GestureResponderEvent) => boolean | void>;

/**
 * One finger on the slider, its events built as the responder system builds them (a touch
 * history of page positions and times) and handed to the slider's handlers in its order.
 */
function finger(slider: () => { props: Handlers }) {
  let t = 0;
  const track = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  const event = (pageX: number) => {
    t += 16;
    Object.assign(track, {
      previousPageX: track.currentPageX,
      previousTimeStamp: track.currentTimeStamp,
      currentPageX: pageX,
      currentTimeStamp: t,
    });
    const x = pageX - LEFT;
    // Past its edges the finger is over another view, and the place is relative to that one.
    const locationX = x >= 0 && x <= WIDTH ? x : x - 300;
    const touch = { pageX, pageY: 0, locationX, locationY: 0, identifier: 0 };
    return {
      nativeEvent: { ...touch, touches: [touch], changedTouches: [touch], timestamp: t },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [{ ...track }],
      },
    } as unknown as GestureResponderEvent;
  };
  return {
    /** Puts the finger down at `x` within the slider; whether the slider took it. */
    down(x: number) {
      Object.assign(track, { startPageX: LEFT + x, currentPageX: LEFT + x });
      const e = event(LEFT + x);
      const h = slider().props;
      h.onStartShouldSetResponderCapture(e);
      const took = h.onStartShouldSetResponder(e) === true;
      if (took) act(() => void h.onResponderGrant(e));
      return took;
    },
    /** Moves the finger to `x` relative to the slider, inside it or past its edges. */
    move(x: number) {
      const e = event(LEFT + x);
      // The system asks no should-set of the responder when the touch is on it.
      act(() => void slider().props.onResponderMove(e));
    },
  };
}

function Controlled({ start, seen }: { start: number; seen: jest.Mock }) {
  const [value, setValue] = useState(start);
  return (
    <PriceSlider
      value={value}
      accessibilityLabel="Precio"
      onValueChange={(p) => {
        seen(p);
        setValue(p);
      }}
    />
  );
}

const slider = () => screen.getByRole('adjustable') as unknown as { props: Handlers };

function open(start: number) {
  const seen = jest.fn();
  render(<Controlled start={start} seen={seen} />);
  fireEvent(screen.getByRole('adjustable'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 36 } },
  });
  return { seen, touch: finger(slider) };
}

const shown = () => screen.getByRole('adjustable').props.accessibilityValue.now;

describe('PriceSlider under a finger', () => {
  it.each([
    ['its middle', 112, 0.5],
    ['a point off the grid, snapped', 112.7, 0.505],
    ['its left end', 12, 0],
    ['the thumb half left of the track', 3, 0],
    ['its right end', 212, 1],
  ])('jumps to the place touched: %s', (_place, x, position) => {
    const { seen, touch } = open(0.25);
    expect(touch.down(x)).toBe(true);
    expect(seen.mock.calls).toEqual([[position]]);
    expect(shown()).toBe(Math.round(position * 100));
  });

  it('follows a drag by the distance moved, on past either edge', () => {
    const { seen, touch } = open(0);
    touch.down(62);
    touch.move(112);
    touch.move(172);
    // Past the edges the position holds at its ends.
    touch.move(400);
    touch.move(-80);
    expect(seen.mock.calls).toEqual([[0.25], [0.5], [0.8], [1], [0]]);
  });

  it('tells nothing while the snapped position stays where it is', () => {
    const { seen, touch } = open(0.5);
    touch.down(112);
    touch.move(112.4);
    touch.move(111.6);
    expect(seen).not.toHaveBeenCalled();
    touch.move(113);
    expect(seen.mock.calls).toEqual([[0.505]]);
  });

  it('keeps the drag from a scroll view around it', () => {
    const { touch } = open(0);
    touch.down(112);
    const h = slider().props;
    expect(h.onResponderTerminationRequest({} as GestureResponderEvent)).toBe(false);
    expect(screen.getByRole('adjustable').props.pointerEvents).toBe('box-only');
  });
});
