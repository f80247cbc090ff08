/*
 * Checks the fixed presentation values: the tab bar's colours and options, how long a component
 * keeps its record, and the word-to-number mappers. The hooks run through `renderHook` because
 * they hold React state, while the mappers are called directly.
 */
import { renderHook } from '@testing-library/react-native';

import {
  getBorderRadiusValue,
  getElevationValue,
  getSpacingValue,
  useComponentConfig,
  useTabBarConfig,
} from './componentConfig';

describe('component configuration', () => {
  it('colours the tab bar from the tokens: accent when focused, navy ring', () => {
    const { result } = renderHook(() => useTabBarConfig());
    expect(result.current).toMatchObject({
      activeColor: '#92F63B',
      backgroundColor: '#042B46',
      inactiveColor: 'rgba(255,255,255,0.72)',
      style: 'rounded',
      position: 'floating',
      indicatorStyle: 'line',
      showLabels: true,
      iconSize: 'medium',
    });
  });

  it('builds the record once per component and keeps it across renders', () => {
    const { result, rerender } = renderHook(() => useComponentConfig());
    const first = result.current;
    rerender({});
    // `toBe` compares identity, so an equal but rebuilt record would fail. The next check mounts a
    // second component, whose own state holds a different object.
    expect(result.current).toBe(first);
    expect(renderHook(() => useComponentConfig()).result.current).not.toBe(first);
  });

  // "huge", the empty string and "deep" are not known words; each falls to its mapper's middle
  // value: 16, 12 and 3.
  it.each([
    [getSpacingValue, 'compact', 8],
    [getSpacingValue, 'normal', 16],
    [getSpacingValue, 'spacious', 24],
    [getSpacingValue, 'huge', 16],
    [getBorderRadiusValue, 'sharp', 0],
    [getBorderRadiusValue, 'rounded', 12],
    [getBorderRadiusValue, 'pill', 999],
    [getBorderRadiusValue, '', 12],
    [getElevationValue, 'flat', 0],
    [getElevationValue, 'normal', 3],
    [getElevationValue, 'pronounced', 8],
    [getElevationValue, 'deep', 3],
  ])('%p(%p) → %p', (mapper, word, value) => {
    expect(mapper(word)).toBe(value);
  });
});
