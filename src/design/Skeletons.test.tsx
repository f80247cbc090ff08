/*
 * Checks how many placeholder blocks the two lists draw, and how the opacity of those blocks
 * behaves over time with and without reduced motion. Opacity is read from the rendered style after
 * the fake clock has been advanced.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CardSkeletonList, CatalogCardSkeletonList } from './Skeletons';
import { setReduceMotion } from '../../jest/reduceMotion';

/**
 * The `queryAll` form returns an empty array when nothing matches, which the zero-count cases
 * need.
 */
const blocks = () => screen.queryAllByTestId('skeleton-block');
const opacities = () => blocks().map((b) => StyleSheet.flatten(b.props.style).opacity);

// The pulse runs on timers: fake ones keep it inside each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  setReduceMotion(false);
  jest.useRealTimers();
});

describe('skeleton lists', () => {
  it.each([
    ['cards by default', <CardSkeletonList key="a" />, 5 * 4],
    ['catalogue rows by default', <CatalogCardSkeletonList key="b" />, 6 * 4],
    ['two cards', <CardSkeletonList key="c" count={2} />, 2 * 4],
    ['no cards', <CardSkeletonList key="d" count={0} />, 0],
    ['no rows for a negative count', <CatalogCardSkeletonList key="e" count={-3} />, 0],
  ])('render %s (a photo block and three bars each)', (_case, ui, expected) => {
    render(ui);
    expect(blocks()).toHaveLength(expected);
  });

  it('hold every bar still at 0.6 with reduce-motion on', () => {
    setReduceMotion(true);
    render(<CatalogCardSkeletonList count={2} />);
    // A set collapses equal values, so one entry proves that all the blocks share the same
    // opacity.
    expect(new Set(opacities())).toEqual(new Set([0.6]));

    act(() => jest.advanceTimersByTime(1000));
    expect(new Set(opacities())).toEqual(new Set([0.6]));
  });

  it('pulse from 0.5 up to 1 over 700 ms and back', () => {
    render(<CardSkeletonList count={1} />);
    // The photo block is rendered first, so it has index 0.
    const photoOpacity = () => opacities()[0];
    expect(photoOpacity()).toBe(0.5);

    // Half way up; the loose bounds do not depend on the exact easing curve.
    act(() => jest.advanceTimersByTime(350));
    expect(photoOpacity()).toBeGreaterThan(0.6);
    expect(photoOpacity()).toBeLessThan(0.9);

    act(() => jest.advanceTimersByTime(350));
    expect(photoOpacity()).toBeCloseTo(1, 2);

    act(() => jest.advanceTimersByTime(700));
    expect(photoOpacity()).toBeCloseTo(0.5, 2);

    // A second rise shows that the pulse loops.
    act(() => jest.advanceTimersByTime(700));
    expect(photoOpacity()).toBeCloseTo(1, 2);
  });
});
