/**
 * Start-up figures of `emulator/main.ts --seed demo`: the time from spawning the process to
 * its first answer, cold (a fresh temporary folder: no rendered photos, no transpile cache)
 * and warm (the same folder again), and its resident memory at rest; beside a bare HTTP
 * server started the same way in the same run. `--runs N` (default 3), `--port P` (default
 * 8811; the two take turns on it).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runBenchmark } from './bench-support';

const ROOT = join(__dirname, '..');

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const RUNS = flag('--runs', 3);
const PORT = flag('--port', 8811);

const BARE = `require('node:http').createServer((q, s) => s.end('ok')).listen(${PORT}, '127.0.0.1')`;

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

async function answered(url: string, child: ChildProcess): Promise<void> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`exited with ${child.exitCode} before answering`);
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 5));
    }
  }
}

/** Spawns, times the first answer, waits for the process to settle and reads its memory. */
async function start(args: string[], url: string, tmp: string): Promise<{ ms: number; rss: number }> {
  const t = performance.now();
  // As `npm run emulator` starts it; the bare server under the same loader.
  const child = spawn(process.execPath, ['--require', 'tsx/cjs', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: tmp },
  });
  try {
    await answered(url, child);
    const ms = performance.now() - t;
    // At rest: what start-up left behind, after a collection had its chance.
    await new Promise((r) => setTimeout(r, 1500));
    return { ms, rss: rssMb(child.pid!) };
  } finally {
    child.kill('SIGKILL');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  const rows: Record<string, { ms: number[]; rss: number[] }> = {};
  const note = (name: string, r: { ms: number; rss: number }) => {
    rows[name] ??= { ms: [], rss: [] };
    rows[name].ms.push(r.ms);
    rows[name].rss.push(r.rss);
  };
  const emulator = ['emulator/main.ts', '--seed', 'demo', '--port', String(PORT)];
  const bare = ['-e', BARE];
  for (let run = 0; run < RUNS; run++) {
    const tmp = mkdtempSync(join(tmpdir(), 'tovalia-start-'));
    try {
      note('bare server, cold', await start(bare, `http://127.0.0.1:${PORT}/`, tmp));
      note('emulator --seed demo, cold', await start(emulator, `http://127.0.0.1:${PORT}/_emu/health`, tmp));
      note('bare server, warm', await start(bare, `http://127.0.0.1:${PORT}/`, tmp));
      note('emulator --seed demo, warm', await start(emulator, `http://127.0.0.1:${PORT}/_emu/health`, tmp));
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  }
  console.log(`Emulator start (${RUNS} runs; median, min–max)`);
  console.log('what'.padEnd(30), 'first answer ms'.padStart(24), 'memory at rest MB'.padStart(18));
  for (const [name, r] of Object.entries(rows)) {
    const range = `${median(r.ms).toFixed(0)} (${Math.min(...r.ms).toFixed(0)}–${Math.max(...r.ms).toFixed(0)})`;
    console.log(name.padEnd(30), range.padStart(24), median(r.rss).toFixed(0).padStart(18));
  }
  const warm = median(rows['emulator --seed demo, warm'].ms);
  const cold = median(rows['emulator --seed demo, cold'].ms);
  console.log(`aims: warm ≤ 1000 ms: ${warm <= 1000 ? 'met' : 'missed'}; cold ≤ 1500 ms: ${cold <= 1500 ? 'met' : 'missed'}`);
}

runBenchmark(main);
