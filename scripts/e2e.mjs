// Runs the browser journeys (e2e/*.e2e.ts) with Node's test runner against dist/web, one
// file at a time (they share the emulator port the bundle was built for). Each file has a
// time limit: past it, the file's whole process group is ended and counted as failed, so a
// stuck journey never holds the run.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const FILE_LIMIT_MS = Number(process.env.E2E_FILE_LIMIT_MS ?? 6 * 60_000);
const TEST_LIMIT_MS = 150_000;

if (!existsSync('dist/web/index.html')) {
  console.error('dist/web is missing: run `npm run export:web` first (npm test does).');
  process.exit(1);
}
const only = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .map((f) => `e2e/${f}`)
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)));
const env = { ...process.env, E2E_EMULATOR_PORT: process.env.E2E_EMULATOR_PORT ?? '8790' };

let current;
function stopCurrent() {
  if (!current) return;
  try {
    process.kill(-current.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopCurrent();
    process.exit(1);
  });
}

function runFile(file) {
  return new Promise((resolve) => {
    const started = Date.now();
    current = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', `--test-timeout=${TEST_LIMIT_MS}`, file],
      { stdio: 'inherit', env, detached: true },
    );
    const timer = setTimeout(() => {
      console.error(`\n${file}: over its ${FILE_LIMIT_MS / 1000} s limit, stopped.`);
      stopCurrent();
    }, FILE_LIMIT_MS);
    current.on('exit', (code, signal) => {
      clearTimeout(timer);
      // Whatever the file left behind (a browser, a server) goes with its group.
      stopCurrent();
      current = undefined;
      resolve({ file, ok: code === 0, seconds: Math.round((Date.now() - started) / 1000), signal });
    });
  });
}

const results = [];
for (const file of files) results.push(await runFile(file));

console.log('\nbrowser journeys:');
for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.file} (${r.seconds} s)`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
