import { Feather, MaterialIcons } from '@expo/vector-icons';
import { type ComponentProps } from 'react';

// Icons are named by their glyph names in these two fonts.
export { Feather, MaterialIcons };

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
export type FeatherIconName = ComponentProps<typeof Feather>['name'];
