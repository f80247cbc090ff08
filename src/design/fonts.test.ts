import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { WEB_SPLASH_ID } from '@/components/shell/webSplash';

// Two files, the phone's and the web's (the linter's resolver takes one for the other).
// eslint-disable-next-line import/no-duplicates
import { APP_FONT_ASSETS } from './fonts';
// eslint-disable-next-line import/no-duplicates
import { APP_FONT_ASSETS as WEB_FONT_ASSETS } from './fonts.web';

const ROOT = path.join(__dirname, '..', '..');
// The web font loader's own template for a face (the package does not export its web file).
const { _createWebFontTemplate } = jest.requireActual<{
  _createWebFontTemplate: (family: string, resource: { uri: string; display: string }) => string;
}>(path.join(ROOT, 'node_modules', 'expo-font', 'build', 'ExpoFontLoader.web.js'));
const page = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');

function preloads(html: string): string[] {
  return [...html.matchAll(/<link\s+rel="preload"[^>]*>/g)].map((m) => m[0]);
}

describe('web fonts', () => {
  it('registers the same families as the phone build, each file served from public/', () => {
    expect(Object.keys(WEB_FONT_ASSETS).sort()).toEqual(Object.keys(APP_FONT_ASSETS).sort());
    for (const url of Object.values(WEB_FONT_ASSETS)) {
      expect(url).toMatch(/^\/fonts\/[\w-]+\.woff2$/);
      expect(existsSync(path.join(ROOT, 'public', url))).toBe(true);
    }
  });

  it('has the page preload exactly the faces the app loads, as the font loader fetches them', () => {
    const links = preloads(page);
    const hrefs = links.map((l) => /href="([^"]+)"/.exec(l)?.[1]);
    expect(hrefs.sort()).toEqual(Object.values(WEB_FONT_ASSETS).sort());
    // A preload without CORS mode is not reused by @font-face and downloads twice.
    for (const l of links) expect(l).toMatch(/as="font"[\s\S]*crossorigin/);
  });

  it('declares each face in the page exactly as the font loader would, so it counts them as loaded', () => {
    const sheet = /<style id="expo-generated-fonts">([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
    const declared = sheet.split('\n').map((l) => l.trim()).filter(Boolean);
    const expected = Object.entries(WEB_FONT_ASSETS).map(([family, uri]) =>
      _createWebFontTemplate(family, { uri, display: 'auto' }),
    );
    expect(declared.sort()).toEqual(expected.sort());
  });

  it('gives the page its own splash, which the root layout removes', () => {
    expect(page).toContain(`id="${WEB_SPLASH_ID}"`);
  });
});
