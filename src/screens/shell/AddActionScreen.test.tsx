/*
 * Checks the card width either side of 400, where full width gives way to 340.
 */
import { addActionCardWidth } from './AddActionScreen';

describe('AddActionScreen card width', () => {
  it.each([
    [320, undefined],
    [390, undefined],
    [399, undefined],
    [400, 340],
    [600, 340],
  ])('a window %i wide gives %s', (width, expected) => {
    expect(addActionCardWidth(width)).toBe(expected);
  });
});
