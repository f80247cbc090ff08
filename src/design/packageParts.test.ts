import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
// Android and iOS bundles resolve these packages, imported from the app, to modules of the
// app's own holding only the parts used (scripts/metro-variants.js).
const ROOT = path.join(__dirname, '..', '..');
const PACKAGES = [
  {
    name: 'react-native-svg',
    parts: require('./svgElements.native') as Record<string, unknown>,
    // The package's entry as those bundles resolve it (its `react-native` field).
    entry: () => require('react-native-svg/src') as Record<string, unknown>,
    importers: [path.join(ROOT, 'src')],
    expected: ['default', 'Path', 'Circle'],
  },
  {
    name: 'expo-notifications',
    parts: require('../services/notifications/notificationsParts.native') as Record<
      string,
      unknown
    >,
    entry: () => require('expo-notifications') as Record<string, unknown>,
    // The app requires the package only where it may be missing, and reads it as `Notifications`.
    importers: [],
    expected: [],
    readers: {
      dirs: [path.join(ROOT, 'src')],
      read: [/\bNotifications\??\.(\w+)/g, /\{([^{}]*)\}\s*=\s*Notifications\b/g],
      expected: ['getExpoPushTokenAsync', 'setNotificationHandler', 'AndroidImportance'],
    },
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return /\.[jt]sx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

/** The values (not types) imported or re-exported from `name`, `default` for its default. */
function importedFrom(name: string, dirs: string[]): string[] {
  const from = new RegExp(
    String.raw`(?:import|export)\s+(?!type\s)(\w+)?\s*,?\s*(?:\{([^}]*)\})?\s*from\s*'${name}'`,
    'g',
  );
  return dirs.flatMap(sources).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(from)].flatMap(([, byDefault, named]) => [
      ...(byDefault ? ['default'] : []),
      ...(named ?? '')
        .split(',')
        .map((n) => n.trim())
        .filter((n) => n && !n.startsWith('type '))
        .map((n) => n.split(/\s+as\s+/)[0]),
    ]),
  );
}

/** The names read off the module object in these sources. */
function readIn(dirs: string[], reads: RegExp[]): string[] {
  return dirs.flatMap(sources).flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    return reads.flatMap((read) =>
      [...source.matchAll(read)].flatMap((m) =>
        m[1].split(',').map((n) => n.trim().split(/\s*:\s*/)[0]),
      ),
    );
  });
}

describe.each(PACKAGES)(
  "the app's parts of $name",
  ({ name, parts, entry, importers, expected, readers }) => {
    it('hold every part imported from the package', () => {
      const imported = importedFrom(name, importers);
      expect(imported).toEqual(expect.arrayContaining(expected));
      expect(imported.filter((n) => !(n in parts))).toEqual([]);
    });

    if (readers) {
      it('hold every part read off the module', () => {
        const read = readIn(readers.dirs, readers.read);
        expect(read).toEqual(expect.arrayContaining(readers.expected));
        expect(read.filter((n) => !(n in parts))).toEqual([]);
      });
    }

    it("are the package's own", () => {
      const own = entry();
      for (const [part, value] of Object.entries(parts)) {
        expect(value).toBeDefined();
        expect(value).toBe(own[part]);
      }
    });
  },
);
