// npm start: the emulator with demo data and the Expo dev server for the web, side by side.
import { spawn } from 'node:child_process';

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
};
const host = process.env.EMULATOR_HOST ?? '127.0.0.1';
const port = process.env.EMULATOR_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';

const children = [];
function run(name, cmd, args) {
  const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const prefix = (line) => `[${name}] ${line}`;
  for (const stream of [child.stdout, child.stderr]) {
    let buf = '';
    stream.on('data', (d) => {
      buf += d;
      const lines = buf.split('\n');
      buf = lines.pop();
      for (const l of lines) console.log(prefix(l));
    });
  }
  child.on('exit', (code) => {
    console.log(prefix(`exited (${code})`));
    shutdown(code ?? 0);
  });
  children.push(child);
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {}
  }
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

env.EXPO_PUBLIC_EMULATOR_URL ??= `http://${host}:${port}`;
const appUrl = `http://localhost:${webPort}`;
// The emulator's link pages hand over to this web build as well as to the app.
env.TOVALIA_WEB_APP_URL ??= appUrl;
// The launcher needs only tsx's require hook: its ESM loader thread would add a third to a start.
run('emulator', process.execPath, [
  '--require',
  'tsx/cjs',
  'emulator/main.ts',
  '--host',
  host,
  '--port',
  port,
  '--seed',
  'demo',
]);
run('web', 'npx', ['expo', 'start', '--web', '--port', webPort]);

console.log(`Building the first web bundle for ${appUrl} (emulator: ${env.EXPO_PUBLIC_EMULATOR_URL})…`);

/**
 * The dev server builds the bundle on its first request, so a browser opened at once sees
 * a white page for a while. Ask for the page and its bundle here, then tell the address.
 */
async function announceWhenReady() {
  const started = Date.now();
  for (;;) {
    if (stopping) return;
    try {
      const page = await fetch(appUrl, { headers: { Accept: 'text/html' } });
      const html = await page.text();
      const script = /<script[^>]+src="([^"]+\.bundle[^"]*)"/.exec(html)?.[1];
      if (page.ok && script) {
        const bundle = await fetch(new URL(script.replace(/&amp;/g, '&'), appUrl));
        await bundle.arrayBuffer();
        if (bundle.ok) {
          const seconds = ((Date.now() - started) / 1000).toFixed(1);
          console.log(`\nReady after ${seconds} s: open ${appUrl}\n`);
          return;
        }
        console.log(`The first web bundle failed (${bundle.status}); see the [web] lines above.`);
        return;
      }
    } catch {
      // The dev server is not listening yet.
    }
    await new Promise((r) => setTimeout(r, 500));
  }
}
void announceWhenReady();
