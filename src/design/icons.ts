// One module per icon set: the package's barrel would bundle and load every set's glyph map.
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps } from 'react';

// Icons are named by their glyph names in these fonts.
export { Feather, FontAwesome, MaterialIcons };

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
export type FeatherIconName = ComponentProps<typeof Feather>['name'];
export type FontAwesomeIconName = ComponentProps<typeof FontAwesome>['name'];
