// Runs the browser journeys (e2e/*.e2e.ts) with Node's test runner against dist/web.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

if (!existsSync('dist/web/index.html')) {
  console.error('dist/web is missing: run `npm run export:web` first (npm test does).');
  process.exit(1);
}
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .map((f) => `e2e/${f}`);
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  { stdio: 'inherit', env: { ...process.env, E2E_EMULATOR_PORT: process.env.E2E_EMULATOR_PORT ?? '8790' } },
);
process.exit(result.status ?? 1);
