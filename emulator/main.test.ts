/*
 * Runs the emulator as a child process through its launch commands, sends the launcher a stop
 * signal, and checks that the server stops answering and that a freshly created account is in the
 * saved file. The address comes from the banner on stdout, so sign-up, signal and checks follow in
 * that order. The last test sends the signal during start-up and judges the exit code and the
 * saved demo data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The documented ways to run the emulator, stopped the way a terminal or a process manager
// stops them: each must stop the server itself and save the data folder.

const ROOT = resolve(__dirname, '..');

/**
 * With `--port 0` the system picks a free port, so the banner is where the test learns the real
 * address.
 */
function bannerUrl(child: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) done(m[1]);
    });
    // Once the banner has settled the promise this rejection does nothing, so the exit caused
    // later by the test does no harm. An early exit fails at once, with the output so far.
    child.on('exit', (code) => fail(new Error(`exited (${code}) before listening: ${out}`)));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Any HTTP answer counts as up, even an error status, because fetch rejects only when no response
 * arrives. Sixty tries with 100 ms pauses allow about six seconds.
 */
async function down(url: string): Promise<boolean> {
  for (let i = 0; i < 60; i++) {
    const up = await fetch(`${url}/_emu/health`)
      .then(() => true)
      .catch(() => false);
    if (!up) return true;
    await sleep(100);
  }
  return false;
}

/** The saved data, once the stopping server has written it. */
async function savedText(dir: string): Promise<string> {
  // Reading throws until the file exists. After 50 tries, about five seconds, the empty text makes
  // the caller's `toContain` fail.
  for (let i = 0; i < 50; i++) {
    try {
      return readFileSync(join(dir, 'emulator.json'), 'utf8');
    } catch {
      await sleep(100);
    }
  }
  return '';
}

/**
 * Title, command, arguments and signal; the trailing `--` makes npm hand the options that follow
 * to the script.
 */
const LAUNCHERS: [string, string, string[], NodeJS.Signals][] = [
  ['node --require tsx/cjs', 'node', ['--require', 'tsx/cjs', 'emulator/main.ts'], 'SIGINT'],
  ['node --import tsx', 'node', ['--import', 'tsx', 'emulator/main.ts'], 'SIGINT'],
  ['npm run emulator', 'npm', ['run', '--silent', 'emulator', '--'], 'SIGTERM'],
  ['npx tsx', 'npx', ['tsx', 'emulator/main.ts'], 'SIGTERM'],
];

describe.each(LAUNCHERS)('%s', (_name, command, args, signal) => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovalia-main-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it(`stops the server and saves on ${signal} to the launcher`, async () => {
    const child = spawn(command, [...args, '--port', '0', '--seed', 'empty', '--data', dir], {
      cwd: ROOT,
      env: { ...process.env, npm_config_update_notifier: 'false' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await bannerUrl(child);
      const res = await fetch(`${url}/_emu/auth/signUp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'senal@correo.do', password: 'secreto1' }),
      });
      expect(res.status).toBe(200);
      child.kill(signal);
      expect(await down(url)).toBe(true);
      expect(await savedText(dir)).toContain('senal@correo.do');
    } finally {
      child.kill('SIGKILL');
    }
  }, 30_000);
});

describe('a stop asked for during start-up', () => {
  it('is handled: the start finishes, the data is saved and the process exits cleanly', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovalia-main-'));
    // Signals the process the moment the emulator is being built, long before its banner.
    const hook = join(dir, 'signal-early.cjs');
    // Preloaded before the emulator, the hook puts the real `createServer` back first, so the
    // signal is sent once.
    writeFileSync(
      hook,
      `const http = require('node:http');
const create = http.createServer;
http.createServer = function (...args) {
  http.createServer = create;
  process.kill(process.pid, 'SIGTERM');
  return create.apply(this, args);
};`,
    );
    try {
      const child = spawn(
        'node',
        [
          '--require',
          hook,
          '--import',
          'tsx',
          'emulator/main.ts',
          '--port',
          '0',
          '--seed',
          'demo',
          '--data',
          join(dir, 'data'),
        ],
        { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      const [code, signal] = await new Promise<[number | null, string | null]>((done) =>
        child.on('exit', (c, s) => done([c, s])),
      );
      // A process killed by the signal reports code null and signal SIGTERM, so this pair proves
      // that the signal was handled.
      expect({ code, signal }).toEqual({ code: 0, signal: null });
      expect(readFileSync(join(dir, 'data', 'emulator.json'), 'utf8')).toContain(
        'cliente@demo.tovalia.do',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
