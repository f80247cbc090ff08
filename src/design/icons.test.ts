/*
 * Compares the app's reduced FontAwesome map with the package's full one, so a wrong code point,
 * or a name the full map lacks (it reads as undefined), fails.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import FullFontAwesome from '@expo/vector-icons/FontAwesome';

import { FONT_AWESOME_GLYPHS, FontAwesome } from './icons';

describe("the app's FontAwesome set", () => {
  it('draws each of its glyphs with the code point and font of the full set', () => {
    for (const [name, code] of Object.entries(FONT_AWESOME_GLYPHS)) {
      expect(code).toBe((glyphMap as Record<string, number>)[name]);
    }
    expect(FontAwesome.font).toEqual(FullFontAwesome.font);
  });
});
