import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';

import { Feather, MaterialIcons } from './icons';
import { APP_FONT, APP_MONO_FONT } from './tokens';

// What the root layout hands to `useFonts`: keys are the family names of APP_FONT,
// so text styles find their faces. Per-weight imports keep unused faces out of the bundle.
// The web build takes fonts.web.ts: small copies at fixed addresses that the page preloads.
export const APP_FONT_ASSETS = {
  [APP_FONT.regular]: Inter_400Regular,
  [APP_FONT.medium]: Inter_500Medium,
  [APP_FONT.semiBold]: Inter_600SemiBold,
  [APP_FONT.bold]: Inter_700Bold,
  [APP_FONT.extraBold]: Inter_800ExtraBold,
  [APP_MONO_FONT]: require('../../assets/fonts/SpaceMono-Regular.ttf'),
} as const;

// Optional preload of the two icon fonts, so icons do not pop in after the first frame.
export const APP_ICON_FONT_ASSETS = { ...MaterialIcons.font, ...Feather.font };
