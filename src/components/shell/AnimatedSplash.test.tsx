/*
 * Steps the splash through its life on a fake clock: minimum time, wait for the app, exit and the
 * single onFinish call. Other cases cover unmounting during the exit, reduced motion and touches
 * passing through.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AnimatedSplash, SPLASH_EXIT_MS, SPLASH_MIN_MS } from './AnimatedSplash';
import { setReduceMotion } from '../../../jest/reduceMotion';

// Must come before the render, so that the splash's timer and animations are created on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The setting outlives a test, so it is reset here even when a test fails.
  setReduceMotion(false);
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('AnimatedSplash', () => {
  it('ready from the start: leaves after its minimum time plus the exit, once', () => {
    const onFinish = jest.fn();
    render(<AnimatedSplash ready onFinish={onFinish} />);
    advance(SPLASH_MIN_MS - 1);
    expect(onFinish).not.toHaveBeenCalled();
    // Advanced separately so that React can apply the passed minimum and start the exit before its
    // time is counted.
    advance(1);
    // The checks keep clear of the exact end on both sides, because animations advance in frames.
    advance(SPLASH_EXIT_MS - 60);
    expect(onFinish).not.toHaveBeenCalled();
    advance(120);
    expect(onFinish).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('waits for the app however long it takes, then plays the exit', () => {
    const onFinish = jest.fn();
    const view = render(<AnimatedSplash ready={false} onFinish={onFinish} />);
    // The minimum time is long over, so ready is the only condition missing and the exit starts
    // with the rerender.
    advance(5000);
    expect(onFinish).not.toHaveBeenCalled();
    view.rerender(<AnimatedSplash ready onFinish={onFinish} />);
    advance(SPLASH_EXIT_MS - 100);
    expect(onFinish).not.toHaveBeenCalled();
    advance(200);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('ready turning false after the exit started changes nothing', () => {
    const onFinish = jest.fn();
    const view = render(<AnimatedSplash ready onFinish={onFinish} />);
    advance(SPLASH_MIN_MS + 10);
    view.rerender(<AnimatedSplash ready={false} onFinish={onFinish} />);
    advance(SPLASH_EXIT_MS + 50);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('unmounted before its exit ends: never calls onFinish', () => {
    const onFinish = jest.fn();
    const view = render(<AnimatedSplash ready onFinish={onFinish} />);
    // 100 ms into the 380 ms exit, so the fade is cut off partway.
    advance(SPLASH_MIN_MS + 100);
    view.unmount();
    advance(2000);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('with reduce motion on: shows the brand still and leaves at its minimum time, without the fade', () => {
    setReduceMotion(true);
    const onFinish = jest.fn();
    render(<AnimatedSplash ready onFinish={onFinish} />);
    advance(50);
    expect(StyleSheet.flatten(screen.getByText('Tovalia').props.style).opacity).toBe(1);
    // 50 + 1340 = 1390 ms, just under the minimum of 1400. The next step reaches 1420, far too
    // early for a 380 ms fade to have run.
    advance(SPLASH_MIN_MS - 60);
    expect(onFinish).not.toHaveBeenCalled();
    advance(30);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('lets touches through to the app beneath and shows the brand', () => {
    render(<AnimatedSplash ready={false} onFinish={() => undefined} />);
    expect(screen.getByTestId('animated-splash').props.pointerEvents).toBe('none');
    expect(screen.getByText('Tovalia')).toBeTruthy();
    expect(screen.getByText('El catálogo inmobiliario del Caribe')).toBeTruthy();
  });
});
