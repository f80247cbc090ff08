// Which status-bar content fits the screen at a route path: the explore tab, listings and
// categories open on dark imagery or headers, everything else on light backgrounds.

export type StatusBarStyleName = 'light' | 'dark';

function trimOneSlash(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed === '' ? '/' : trimmed;
}

const HOME_FORMS = new Set(['/', '/(tabs)', '/(tabs)/index']);
const OTHER_TABS = ['/favorites', '/comunidad', '/config', '/add'];

/** True for the paths of the explore tab. */
export function isHomePath(path: string): boolean {
  const trimmed = trimOneSlash(path);
  if (HOME_FORMS.has(trimmed)) return true;
  if (trimmed.endsWith('/(tabs)/index')) return true;
  // An index inside another tab ("/(tabs)/favorites/index") is not the explore tab.
  if (OTHER_TABS.some((segment) => path.includes(segment))) return false;
  return path.endsWith('/index');
}

export function getStatusBarStyle(path: string): StatusBarStyleName {
  const trimmed = trimOneSlash(path);
  if (isHomePath(trimmed)) return 'light';
  if (trimmed.includes('/property/')) return 'light';
  if (trimmed.includes('/category/')) return 'light';
  return 'dark';
}
