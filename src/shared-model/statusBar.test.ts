/*
 * Tables of route paths that fix which screens get light status-bar content and which paths count
 * as the explore tab, the second answer feeding the first.
 */
import { getStatusBarStyle, isHomePath } from './statusBar';

describe('getStatusBarStyle', () => {
  // Matching is by substring with both slashes: '/my-properties/x1' holds no "/property/" and
  // stays dark.
  it.each([
    ['/', 'light'],
    ['', 'light'],
    ['/(tabs)', 'light'],
    ['/(tabs)/index', 'light'],
    ['/(tabs)/', 'light'],
    ['/property/abc123', 'light'],
    ['/category/villa/', 'light'],
    ['/category/villa', 'light'],
    ['/some/index', 'light'],
    ['/favorites', 'dark'],
    ['/comunidad/post42', 'dark'],
    ['/mensajes', 'dark'],
    ['/properties/agencies', 'dark'],
    ['/properties/agencies/properties/index', 'light'],
    // "/property" with no id is the not-found screen, on a light background.
    ['/property', 'dark'],
    ['/my-properties/x1', 'dark'],
  ])('%j gives %s', (path, style) => {
    expect(getStatusBarStyle(path)).toBe(style);
  });
});

describe('isHomePath', () => {
  // The other tabs are ruled out before the general "/index" ending is accepted, so
  // '/comunidad/index' is false while '/index' is true.
  it.each([
    ['/', true],
    ['', true],
    ['/(tabs)', true],
    ['/(tabs)/index', true],
    ['/group/(tabs)/index', true],
    ['/index', true],
    ['/(tabs)/favorites/index', false],
    ['/comunidad/index', false],
    ['/config/index', false],
    ['/add/index', false],
    ['/favorites', false],
    ['/mensajes', false],
  ])('%j is %s', (path, home) => {
    expect(isHomePath(path)).toBe(home);
  });
});
