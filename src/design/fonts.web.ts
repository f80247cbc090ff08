import { Feather, MaterialIcons } from './icons';
import { APP_FONT, APP_MONO_FONT } from './tokens';

// The web build's faces: Latin subsets in WOFF2 under public/fonts (made by
// scripts/make-web-fonts.sh), at fixed addresses so public/index.html can preload them
// before the script has even loaded.
const WEB_FONT_DIR = '/fonts/';

export const APP_FONT_ASSETS = {
  [APP_FONT.regular]: `${WEB_FONT_DIR}Inter_400Regular.woff2`,
  [APP_FONT.medium]: `${WEB_FONT_DIR}Inter_500Medium.woff2`,
  [APP_FONT.semiBold]: `${WEB_FONT_DIR}Inter_600SemiBold.woff2`,
  [APP_FONT.bold]: `${WEB_FONT_DIR}Inter_700Bold.woff2`,
  [APP_FONT.extraBold]: `${WEB_FONT_DIR}Inter_800ExtraBold.woff2`,
  [APP_MONO_FONT]: `${WEB_FONT_DIR}SpaceMono.woff2`,
} as const;

export const APP_ICON_FONT_ASSETS = { ...MaterialIcons.font, ...Feather.font };
