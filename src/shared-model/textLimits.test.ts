/*
 * Checks the text clean-up helpers: which texts leave something to see, where a cut may fall, and
 * which spellings of a name compare as equal.
 */
import { clipText, foldName, hasVisibleText, isReservedStaffName } from './textLimits';

describe('texts as others see them', () => {
  it.each<[string, boolean]>([
    ['Hola', true],
    ['🏠', true],
    ['\u200B\u200D\u2060\uFEFF', false],
    ['\u202E\u2066 \n\t', false],
    ['\u0301\u0302', false],
  ])('%p has something visible: %p', (text, visible) => {
    expect(hasVisibleText(text)).toBe(visible);
  });

  it('cuts at the limit without splitting an emoji in two', () => {
    // The emoji takes two UTF-16 code units, so this text has length 4. A cut at 3 ends in a lone
    // high surrogate, which clipText drops, leaving two units.
    expect(clipText('ab🏠', 3)).toBe('ab');
    expect(clipText('ab🏠', 4)).toBe('ab🏠');
    expect(clipText('abc', 10)).toBe('abc');
  });

  it.each<[string, boolean]>([
    ['Equipo de Revisión Tovalia', true],
    ['  EQUIPO  de revision   TOVALIA ', true],
    ['Tova\u200Blia', true],
    ['Tovalia Realty', false],
    ['Equipo de Revisión', false],
  ])('%p is one of the operator’s names: %p', (name, reserved) => {
    expect(isReservedStaffName(name)).toBe(reserved);
  });

  it('folds case, accents and blanks only', () => {
    expect(foldName('  Inmobiliaria   HIGÜEY ')).toBe('inmobiliaria higuey');
    expect(foldName('Caribe-Sur')).not.toBe(foldName('Caribe Sur'));
  });
});
