// The one source of colours, spacing, radii, fonts, text styles and shadows.
// Constant data: nothing changes these at run time.

export const DS_BASE = '#042B46';
export const DS_ACCENT = '#92F63B';

const light = {
  primary: DS_BASE,
  secondary: '#0A3A52',
  accent: DS_ACCENT,
  background: '#F0F4F8',
  surface: '#FFFFFF',
  cardBackground: '#FFFFFF',
  text: '#0F172A',
  textMuted: '#5A6878',
  border: '#E2E8F0',
  success: '#177A3C',
  warning: '#F59E0B',
  error: '#DC2626',
  gradientStart: '#042B46',
  gradientEnd: '#0A3A52',
  headerGradientStart: '#042B46',
  headerGradientEnd: '#0A3A52',
  mapPin: '#92F63B',
} as const;

export type AppPalette = { readonly [K in keyof typeof light]: string };
export type AppColorName = keyof AppPalette;

// The app always draws in `light`; `dark` serves single values for dark surfaces.
const dark = {
  primary: '#92F63B',
  secondary: '#B8F96E',
  accent: '#92F63B',
  background: '#042B46',
  surface: '#0A3A52',
  cardBackground: '#0d4362',
  text: '#F8FAFC',
  textMuted: '#94A3B8',
  border: '#1e4d6b',
  success: '#22C55E',
  warning: '#F59E0B',
  error: '#EF4444',
  gradientStart: '#042B46',
  gradientEnd: '#0A3A52',
  headerGradientStart: '#042B46',
  headerGradientEnd: '#0A3A52',
  mapPin: '#92F63B',
} as const satisfies AppPalette;

export const appColors = { light, dark } as const;

export const APP_COLORS = {
  primary: light.primary,
  secondary: light.secondary,
  accent: light.accent,
  background: light.background,
  cardBackground: light.cardBackground,
  text: light.text,
  textLight: light.textMuted,
  border: light.border,
  error: light.error,
  success: light.success,
  gradientStart: light.gradientStart,
  gradientEnd: light.gradientEnd,
  headerGradientStart: light.headerGradientStart,
  headerGradientEnd: light.headerGradientEnd,
  mapPin: light.mapPin,
} as const;

export type AppColorKey = keyof typeof APP_COLORS;

export const appSpacing = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 40,
} as const;

export type AppSpacingKey = keyof typeof appSpacing;

export const appRadius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  pill: 999,
} as const;

export type AppRadiusKey = keyof typeof appRadius;

// Family names under which the root layout registers the Inter faces; text picks
// its weight by picking a family.
export const APP_FONT = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  extraBold: 'Inter_800ExtraBold',
} as const;

export type AppFontKey = keyof typeof APP_FONT;

export const APP_MONO_FONT = 'SpaceMono';

export const appTypography = {
  title: { fontFamily: APP_FONT.extraBold, fontSize: 30, lineHeight: 36, fontWeight: '800' },
  h1: { fontFamily: APP_FONT.bold, fontSize: 26, lineHeight: 32, fontWeight: '700' },
  h2: { fontFamily: APP_FONT.bold, fontSize: 22, lineHeight: 28, fontWeight: '700' },
  subtitle: { fontFamily: APP_FONT.semiBold, fontSize: 18, lineHeight: 24, fontWeight: '600' },
  body: { fontFamily: APP_FONT.regular, fontSize: 16, lineHeight: 22, fontWeight: '400' },
  bodyStrong: { fontFamily: APP_FONT.semiBold, fontSize: 16, lineHeight: 22, fontWeight: '600' },
  caption: { fontFamily: APP_FONT.medium, fontSize: 13, lineHeight: 18, fontWeight: '500' },
} as const;

export type AppTypographyKey = keyof typeof appTypography;

// Shadows are cast in the brand navy rather than black.
export const appShadows = {
  sm: {
    shadowColor: DS_BASE,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 6,
    elevation: 2,
  },
  md: {
    shadowColor: DS_BASE,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.18,
    shadowRadius: 12,
    elevation: 5,
  },
  lg: {
    shadowColor: DS_BASE,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.2,
    shadowRadius: 20,
    elevation: 8,
  },
} as const;

export type AppShadowKey = keyof typeof appShadows;

// Legacy scheme table: consulted by useThemeColor only for names it does not hold,
// so none of these values reaches the screen.
export const Colors = {
  light: {
    text: light.text,
    background: light.background,
    tint: light.primary,
    icon: light.textMuted,
    tabIconDefault: light.textMuted,
    tabIconSelected: light.primary,
  },
  dark: {
    text: dark.text,
    background: dark.background,
    tint: dark.primary,
    icon: dark.textMuted,
    tabIconDefault: dark.textMuted,
    tabIconSelected: dark.primary,
  },
} as const;
