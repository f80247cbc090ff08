/*
 * Supplies the app's single light theme through React context and resolves individual colours by
 * name. Components under the provider read the frozen token object with useAppTheme, while
 * useThemeColor needs no provider: it tries the caller's override, then BY_NAME, then the scheme
 * table.
 */
import { createContext, type ReactNode, useContext } from 'react';

import {
  APP_COLORS,
  appColors,
  appRadius,
  appShadows,
  appSpacing,
  appTypography,
  Colors,
} from './tokens';

export type ColorSchemeName = 'light' | 'dark';

export type AppTheme = {
  readonly mode: 'light';
  readonly colors: typeof appColors.light;
  readonly spacing: typeof appSpacing;
  readonly radius: typeof appRadius;
  readonly typography: typeof appTypography;
  readonly shadows: typeof appShadows;
};

// The app has no dark mode: one theme object for the life of the app, so nothing
// re-renders because of it.
export const APP_THEME: AppTheme = Object.freeze({
  mode: 'light',
  colors: appColors.light,
  spacing: appSpacing,
  radius: appRadius,
  typography: appTypography,
  shadows: appShadows,
});

/**
 * The null default lets useAppTheme detect a missing provider and throw.
 */
const ThemeContext = createContext<AppTheme | null>(null);

export function AppThemeProvider({ children }: { children?: ReactNode }) {
  return <ThemeContext.Provider value={APP_THEME}>{children}</ThemeContext.Provider>;
}

export function useAppTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useAppTheme must be used inside AppThemeProvider');
  return theme;
}

/** Always "light", whatever the device is set to. */
export function useColorScheme(): ColorSchemeName {
  return 'light';
}

const BY_NAME: Record<string, string> = {
  tint: APP_COLORS.primary,
  tabIconSelected: APP_COLORS.primary,
  background: APP_COLORS.background,
  text: APP_COLORS.text,
  icon: APP_COLORS.textLight,
  tabIconDefault: APP_COLORS.textLight,
};

export function useThemeColor(
  props: { light?: string; dark?: string },
  colorName: string,
): string | undefined {
  const scheme = useColorScheme() ?? 'light';
  // The scheme is always light, so `props.dark` is never picked: `{ dark: '#000' }` with 'text'
  // gives '#0F172A'. An empty override also falls through.
  const fromProps = props[scheme];
  if (fromProps) return fromProps;
  // The own-property check keeps inherited names such as 'toString' from returning a function;
  // they end as undefined.
  if (Object.prototype.hasOwnProperty.call(BY_NAME, colorName)) return BY_NAME[colorName];
  const table: Record<string, string> = Colors[scheme];
  return Object.prototype.hasOwnProperty.call(table, colorName) ? table[colorName] : undefined;
}
