// expo export for one platform into dist/<platform>, with a Metro cache of its own per set
// of build settings (see metro-cache.mjs). Extra arguments go to expo export.
import { spawnSync } from 'node:child_process';

import { withSettingsCache } from './metro-cache.mjs';

const [platform, ...rest] = process.argv.slice(2);
if (platform !== 'web' && platform !== 'android') {
  console.error('usage: node scripts/export.mjs web|android [expo export options]');
  process.exit(2);
}
const env = withSettingsCache({
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
});
// Android bytecode as a device build compiles it: optimised, its debug information in a
// source map beside it instead of inside (about a fifth smaller than with it inside).
const deviceForm = platform === 'android' && !rest.includes('--source-maps') ? ['--source-maps'] : [];
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', platform, '--output-dir', `dist/${platform}`, ...deviceForm, ...rest],
  { stdio: 'inherit', env },
);
process.exit(result.status ?? 1);
