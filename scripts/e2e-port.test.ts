/*
 * Runs the port script as a child process, the way a test run would, and checks the port it prints
 * and the lock file it leaves. Every test gets its own temp folder for the locks, and sleeping
 * Node processes supply pids that are really alive.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, 'e2e-port.mjs');

describe('the journeys port a test run holds', () => {
  let tmp: string;
  let sleepers: ReturnType<typeof spawn>[];
  beforeEach(() => {
    tmp = mkdtempSync(join(tmpdir(), 'e2e-port-'));
    sleepers = [];
  });
  afterEach(() => {
    for (const s of sleepers) s.kill();
    rmSync(tmp, { recursive: true, force: true });
  });

  /** A process standing for a running test run. */
  const run = () => {
    const s = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60_000)']);
    sleepers.push(s);
    return s.pid!;
  };
  const pick = (pid: number) => {
    // The script's tmpdir() follows TMPDIR, which keeps these locks apart from those of real runs.
    // A non-zero exit throws here.
    const [port, lock] = execFileSync(process.execPath, [SCRIPT, String(pid)], { env: { ...process.env, TMPDIR: tmp } })
      .toString()
      .trim()
      .split(' ');
    return { port: Number(port), lock };
  };

  it('gives two runs at once two ports, and the same run its own port again', () => {
    const a = run();
    const b = run();
    const first = pick(a);
    const second = pick(b);
    expect(second.port).not.toBe(first.port);
    expect(readFileSync(first.lock, 'utf8')).toBe(String(a));
    expect(pick(a).port).toBe(first.port);
  });

  it('takes over the port of a run that ended without letting go', () => {
    const first = pick(run());
    // Linux pids stop at 4194304, so no live process there can own this lock.
    writeFileSync(first.lock, '999999999');
    expect(pick(run()).port).toBe(first.port);
  });
});
