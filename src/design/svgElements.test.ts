/*
 * Checks the app's reduced set of SVG elements from both sides: it must cover each value the app's
 * sources import, and each part must be the very object the package exports. The first check reads
 * the source files as text, so it finds imports without loading any screen.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as parts from './svgElements.native';

// The package's entry as Android and iOS bundles resolve it (its `react-native` field).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const svg = require('react-native-svg/src') as Record<string, unknown>;

const SRC = path.join(__dirname, '..');

function appSources(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return appSources(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

/** The values (not types) each app file imports from the package, `default` for its default. */
function importedFromSvg(): string[] {
  // For example, `import Svg, { Circle as Dot, type SvgProps }` yields 'default' and 'Circle': the
  // alias is dropped because parts are looked up by exported name, and types have no runtime
  // value.
  return appSources().flatMap((file) =>
    [
      ...readFileSync(file, 'utf8').matchAll(
        /import\s+(?!type\s)(\w+)?\s*,?\s*(?:\{([^}]*)\})?\s*from\s*'react-native-svg'/g,
      ),
    ].flatMap(([, byDefault, named]) => [
      ...(byDefault ? ['default'] : []),
      ...(named ?? '')
        .split(',')
        .map((n) => n.trim())
        .filter((n) => n && !n.startsWith('type '))
        .map((n) => n.split(/\s+as\s+/)[0]),
    ]),
  );
}

describe('the drawing elements Android and iOS bundles take', () => {
  it('holds every element the app imports from the package', () => {
    const imported = importedFromSvg();
    // Without this, a directory walk or pattern that matched nothing would leave an empty list,
    // and the next check would pass on it.
    expect(imported).toEqual(expect.arrayContaining(['default', 'Path', 'Circle']));
    expect(imported.filter((n) => !(n in parts))).toEqual([]);
  });

  it("are the package's own elements", () => {
    for (const [name, part] of Object.entries(parts)) {
      expect(part).toBeDefined();
      // Identity matters here: a copy or a lookalike component would not pass.
      expect(part).toBe(svg[name]);
    }
  });
});
