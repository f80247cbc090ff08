/*
 * Checks that the link prefixes the app declares to Android lead to screens that exist, and that
 * incoming links become the expected routes. Prefixes come from the app config, routes from
 * routeForIncomingLink and screens from the route files on disk, so a change in one that breaks
 * the others fails here.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { routeForIncomingLink } from './appLinks';
import config, { APP_LINK_PATHS } from '../../app.config';

const ROUTES = join(__dirname, '..', 'routes');

/** Whether a route path has a screen: a file of that path, groups "(…)" seen through, a "[param]" matching any segment. */
function hasScreen(path: string, dir = ROUTES): boolean {
  const [segment, ...rest] = path.split('/').filter(Boolean);
  const entries = readdirSync(dir, { withFileTypes: true });
  if (segment === undefined) return existsSync(join(dir, 'index.tsx'));
  return entries.some((e) => {
    // A group folder adds nothing to the address, so the search goes on inside it with the whole
    // path, not the rest.
    if (e.isDirectory() && /^\(.*\)$/.test(e.name)) return hasScreen(path, join(dir, e.name));
    const name = e.name.replace(/\.tsx$/, '');
    // The pattern allows no dot inside the brackets, so a catch-all such as "[...rest]" does not
    // count as a match.
    if (name !== segment && !/^\[[^\].]+\]$/.test(name)) return false;
    if (e.isDirectory()) return hasScreen(rest.join('/'), join(dir, e.name));
    return rest.length === 0 && e.name.endsWith('.tsx');
  });
}

describe('the links of the web service the app opens', () => {
  it('are declared as verified App Links for each path', () => {
    const filters = config.android?.intentFilters ?? [];
    expect(filters).toEqual([
      expect.objectContaining({ action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'] }),
    ]);
    const data = filters[0].data as { scheme: string; host: string; pathPrefix: string }[];
    // The order must agree too, not just the set of prefixes.
    expect(data.map((d) => d.pathPrefix)).toEqual(APP_LINK_PATHS);
    for (const d of data) expect(d).toMatchObject({ scheme: 'https', host: 'tovalia.do' });
  });

  it.each(APP_LINK_PATHS.map((p) => [p]))('%s lands on a screen of the app', (prefix) => {
    // The sample id fills the last segment: /agencia/unirse/ becomes /join/abc123, which needs a
    // screen under join.
    const route = routeForIncomingLink(`https://tovalia.do${prefix}abc123`);
    expect(hasScreen(route)).toBe(true);
  });

  it.each([
    ['https://tovalia.do/agencia/unirse/k3m9?utm=wa', '/join/k3m9?utm=wa'],
    ['https://tovalia.do/transferir/Zx-9_a', '/transferir/Zx-9_a'],
    ['https://tovalia.do/comunidad/m1', '/comunidad/m1'],
    ['tovalia://join/k3m9', 'tovalia://join/k3m9'],
    ['/property/p1', '/property/p1'],
  ])('%s opens %s', (link, route) => {
    expect(routeForIncomingLink(link)).toBe(route);
  });
});
