// One module per icon set: the package's barrel would bundle and load every set's glyph map.
import createIconSet from '@expo/vector-icons/createIconSet';
import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps } from 'react';

// The FontAwesome set's own font and family with only the glyphs the app draws (its full map
// is 786 glyphs); a name outside them fails the type check. icons.test.ts checks the code points.
export const FONT_AWESOME_GLYPHS = {
  apple: 61817,
  'facebook-official': 62000,
  google: 61856,
  whatsapp: 62002,
};
const FontAwesome = createIconSet(
  FONT_AWESOME_GLYPHS,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

// Icons are named by their glyph names in these fonts.
export { Feather, FontAwesome, MaterialIcons };

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
export type FeatherIconName = ComponentProps<typeof Feather>['name'];
export type FontAwesomeIconName = ComponentProps<typeof FontAwesome>['name'];
