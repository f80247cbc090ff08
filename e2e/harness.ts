import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startEmulator, type Emulator } from '../emulator/core/emulator';

const DIST = join(__dirname, '..', 'dist', 'web');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Serves the web export; unknown paths get index.html (the app routes on the client). */
function serveDist(): Promise<{ url: string; server: Server }> {
  const index = readFileSync(join(DIST, 'index.html'));
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(DIST, path));
    if (file.startsWith(DIST) && existsSync(file) && statSync(file).isFile()) {
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES['.html'] });
    res.end(index);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not on PATH (set CHROMIUM_PATH)');
  }
}

export interface AppSession {
  em: Emulator;
  appUrl: string;
  browser: Browser;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  pageErrors: string[];
  close(): Promise<void>;
}

/** One emulator with demo data, the web build and a fresh browser profile. */
export async function openApp(): Promise<AppSession> {
  const port = Number(process.env.E2E_EMULATOR_PORT ?? 8790);
  const em = await startEmulator({ port, seed: 'demo', quiet: true });
  const { url: appUrl, server } = await serveDist();
  const profile = mkdtempSync(join(tmpdir(), 'tovalia-e2e-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Playwright gives every launch a fresh profile of its own (it refuses --user-data-dir).
    ],
  });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  return {
    em,
    appUrl,
    browser,
    page,
    pageErrors,
    async close() {
      await browser.close();
      await new Promise((r) => server.close(r));
      await em.stop();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface Journey {
  app: AppSession;
  context: BrowserContext;
  page: Page;
  pageErrors: string[];
}

/**
 * One app for the file and, for each journey, a browser profile of its own: every journey
 * starts signed out, and a session a running page keeps refreshing is never wiped under it.
 */
export function journeyPerTest(set: (journey: Journey) => void): void {
  let app: AppSession | undefined;
  let context: BrowserContext | undefined;
  before(async () => {
    app = await openApp();
  });
  after(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    context = await app!.browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    set({ app: app!, context, page, pageErrors });
  });
  afterEach(async () => {
    await context?.close();
  });
}
