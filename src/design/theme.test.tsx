/*
 * Pins down what screens may rely on from the theme: a single light palette object, colour lookups
 * with overrides, and tokens that agree with each other and with the loaded fonts. Hooks run
 * through renderHook; only useAppTheme is given the provider, since the other two are expected to
 * work without it.
 */
import { renderHook } from '@testing-library/react-native';
import { type ReactNode } from 'react';

import { APP_FONT_ASSETS } from './fonts';
import { AppThemeProvider, useAppTheme, useColorScheme, useThemeColor } from './theme';
import {
  APP_COLORS,
  APP_FONT,
  APP_MONO_FONT,
  appColors,
  appTypography,
  DS_ACCENT,
  DS_BASE,
} from './tokens';

const wrapper = ({ children }: { children: ReactNode }) => (
  <AppThemeProvider>{children}</AppThemeProvider>
);

describe('theme', () => {
  it('is always the light palette and the same object on every render and in every component', () => {
    const first = renderHook(() => useAppTheme(), { wrapper });
    const seen = first.result.current;
    // The checks below use toBe, so an equal but newly built theme would fail; a stable reference
    // keeps memoised consumers from updating on each render.
    first.rerender({});
    const second = renderHook(() => useAppTheme(), { wrapper });

    expect(seen.mode).toBe('light');
    expect(seen.colors).toBe(appColors.light);
    expect(first.result.current).toBe(seen);
    expect(second.result.current).toBe(seen);
  });

  it('refuses to run outside its provider', () => {
    // React reports an error thrown while rendering through console.error, so it is silenced for
    // this expected throw and restored afterwards.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAppTheme())).toThrow(
      'useAppTheme must be used inside AppThemeProvider',
    );
    quiet.mockRestore();
  });

  it('reports the light scheme whatever the device says', () => {
    expect(renderHook(() => useColorScheme()).result.current).toBe('light');
  });

  it('keeps the flat palette and the brand pair in step with the light palette', () => {
    expect(APP_COLORS.textLight).toBe(appColors.light.textMuted);
    expect([APP_COLORS.primary, DS_BASE, appColors.light.primary]).toEqual(
      Array(3).fill('#042B46'),
    );
    expect([APP_COLORS.accent, DS_ACCENT, appColors.light.accent]).toEqual(
      Array(3).fill('#92F63B'),
    );
    // With equal key sets, a colour name valid in one palette cannot read as undefined in the
    // other.
    expect(Object.keys(appColors.dark).sort()).toEqual(Object.keys(appColors.light).sort());
    expect(APP_COLORS).not.toHaveProperty('surface');
    expect(APP_COLORS).not.toHaveProperty('warning');
  });
});

describe('useThemeColor', () => {
  // A light override wins even for an unknown name, while a dark one is ignored, so 'text' still
  // gives #0F172A. 'primary' is undefined although the palette has that colour, and 'toString'
  // catches a plain object lookup that would return the inherited method.
  it.each([
    [{ light: '#123456' }, 'text', '#123456'],
    [{ light: '#123456' }, 'anything', '#123456'],
    [{ dark: '#123456' }, 'text', '#0F172A'],
    [{}, 'icon', '#5A6878'],
    [{}, 'tabIconDefault', '#5A6878'],
    [{}, 'tint', '#042B46'],
    [{}, 'tabIconSelected', '#042B46'],
    [{}, 'background', '#F0F4F8'],
    [{}, 'primary', undefined],
    [{}, 'toString', undefined],
  ])('with %j and %s gives %s', (pair, name, expected) => {
    expect(renderHook(() => useThemeColor(pair, name)).result.current).toBe(expected);
  });
});

describe('fonts', () => {
  it('registers a face under every family that a text style names', () => {
    const families = new Set(Object.values(appTypography).map((t) => t.fontFamily));
    // Sorted because order is irrelevant; a missing family and a surplus one both fail.
    expect(Object.keys(APP_FONT_ASSETS).sort()).toEqual(
      [...Object.values(APP_FONT), APP_MONO_FONT].sort(),
    );
    // The array form makes the family name a single key instead of a path that would be split at
    // dots.
    families.forEach((family) => expect(APP_FONT_ASSETS).toHaveProperty([family]));
    Object.values(APP_FONT_ASSETS).forEach((asset) => expect(asset).toBeTruthy());
  });
});
