// Metro caches transformed modules with the EXPO_PUBLIC_* values already inlined, and its
// cache key does not cover them: one shared cache hands a build the settings of an earlier
// one. Each set of settings gets a cache folder of its own instead (Metro keeps its cache
// under the temp folder, so the build runs with a temp folder of its own).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** The build settings: every EXPO_PUBLIC_* value and the .env files Expo reads them from. */
export function settingsKey(env = process.env) {
  const hash = createHash('sha256').update(ROOT);
  for (const name of Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`\n${name}=${env[name]}`);
  }
  for (const file of readdirSync(ROOT)
    .filter((f) => /^\.env(\.|$)/.test(f))
    .sort()) {
    hash.update(`\n${file}\n`).update(readFileSync(join(ROOT, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

/** The environment for an Expo command whose Metro cache belongs to these settings. */
export function withSettingsCache(env = process.env) {
  const dir = join(tmpdir(), 'tovalia-metro', settingsKey(env));
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  return { ...env, TMPDIR: dir };
}
