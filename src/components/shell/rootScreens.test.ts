import { existsSync } from 'node:fs';
import path from 'node:path';

import { ROOT_SCREENS } from './rootScreens';

const ROUTES = path.join(__dirname, '..', '..', 'routes');

/** A route name is a file (x.tsx) or a folder (a group or a path with its own layout). */
function routeExists(name: string): boolean {
  const base = path.join(ROUTES, name);
  return (
    existsSync(`${base}.tsx`) ||
    existsSync(`${base}.ts`) ||
    existsSync(path.join(base, '_layout.tsx'))
  );
}

describe('the root stack', () => {
  it.each(ROOT_SCREENS.map((s) => [s.name]))('declares %s, which exists', (name) => {
    expect(routeExists(name)).toBe(true);
  });

  it('starts on the tabs and declares each screen once', () => {
    expect(ROOT_SCREENS[0].name).toBe('(tabs)');
    const names = ROOT_SCREENS.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
