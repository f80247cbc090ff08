import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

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
  '.woff2': 'font/woff2',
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

/** The browser: CHROMIUM_PATH, then a Chromium or Chrome on the PATH, then the packaged one. */
async function chromiumPath(): Promise<string> {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: 'pipe' }).trim();
      if (found) return found;
    } catch {
      // Not this one.
    }
  }
  // Unpacked once into the temp folder by the package itself.
  const packaged = (await import('@sparticuz/chromium')).default;
  return packaged.executablePath();
}

/** The journeys run as a person on a phone browser meets the app. */
export const PHONE = devices['Pixel 7'];

/** Every listener a journey's page reports to. */
function watch(page: Page, pageErrors: string[], consoleErrors: string[]): void {
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  page.on('console', (m) => {
    // The browser's own note on a refused request is no console.error of the app.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
      consoleErrors.push(m.text());
    }
  });
}

export interface AppSession {
  em: Emulator;
  appUrl: string;
  browser: Browser;
  page: Page;
  /** Uncaught page errors seen so far. */
  pageErrors: string[];
  /** Texts the page logged with console.error (the development overlay shows these). */
  consoleErrors: string[];
  close(): Promise<void>;
}

/**
 * Runs the clean-ups in reverse order, each one even when an earlier one failed, and
 * throws the first failure afterwards.
 */
async function release(steps: (() => Promise<unknown> | unknown)[]): Promise<void> {
  let failure: unknown;
  for (const step of steps.reverse()) {
    try {
      await step();
    } catch (e) {
      failure ??= e;
    }
  }
  if (failure) throw failure;
}

/**
 * One emulator with demo data, the web build and a fresh browser profile. A failure part
 * way releases what was already started, so a broken start never keeps the run alive.
 */
export async function openApp(): Promise<AppSession> {
  const port = Number(process.env.E2E_EMULATOR_PORT ?? 8790);
  const cleanups: (() => Promise<unknown> | unknown)[] = [];
  try {
    const em = await startEmulator({ port, seed: 'demo', quiet: true });
    cleanups.push(() => em.stop());
    const { url: appUrl, server } = await serveDist();
    // The emulator's link pages hand over to this build's routes.
    em.webAppUrl = appUrl;
    cleanups.push(() => new Promise((r) => server.close(r)));
    // Keep-alive connections of the browser would hold the server's close back.
    cleanups.push(() => server.closeAllConnections());
    const profile = mkdtempSync(join(tmpdir(), 'tovalia-e2e-'));
    cleanups.push(() => rmSync(profile, { recursive: true, force: true }));
    const browser = await chromium.launch({
      executablePath: await chromiumPath(),
      headless: true,
      timeout: 60_000,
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
    cleanups.push(() => browser.close());
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    const consoleErrors: string[] = [];
    watch(page, pageErrors, consoleErrors);
    return {
      em,
      appUrl,
      browser,
      page,
      pageErrors,
      consoleErrors,
      close: () => release(cleanups),
    };
  } catch (e) {
    await release(cleanups).catch(() => undefined);
    throw e;
  }
}

/** Hook limits: a start that hangs fails the file instead of holding the run. */
export const HOOK_LIMIT = { timeout: 120_000 };

/** One app for the whole file, released after its tests however they end. */
export function appPerFile(set: (app: AppSession) => void): void {
  let app: AppSession | undefined;
  before(async () => {
    app = await openApp();
    set(app);
  }, HOOK_LIMIT);
  after(async () => {
    await app?.close();
  }, HOOK_LIMIT);
}

export interface Journey {
  app: AppSession;
  context: BrowserContext;
  page: Page;
  pageErrors: string[];
  consoleErrors: string[];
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
  }, HOOK_LIMIT);
  after(async () => {
    await app?.close();
  }, HOOK_LIMIT);
  beforeEach(async () => {
    context = await app!.browser.newContext(PHONE);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    const consoleErrors: string[] = [];
    watch(page, pageErrors, consoleErrors);
    set({ app: app!, context, page, pageErrors, consoleErrors });
  }, HOOK_LIMIT);
  afterEach(async () => {
    await context?.close();
    context = undefined;
  }, HOOK_LIMIT);
}

/** The page is no wider than the phone: nothing hangs off its right edge. */
export async function assertFitsScreen(page: Page, where: string): Promise<void> {
  const width = page.viewportSize()!.width;
  const seen = await page.evaluate(() => ({
    document: document.documentElement.scrollWidth,
    body: document.body.scrollWidth,
    window: window.innerWidth,
  }));
  assert.ok(
    seen.document <= width && seen.body <= width && seen.window === width,
    `${where}: the page is ${JSON.stringify(seen)} wide on a ${width} px screen`,
  );
}

/** The element lies wholly inside the phone's screen, where a finger can reach it. */
export async function assertOnScreen(page: Page, target: Locator, what: string): Promise<void> {
  await target.waitFor({ timeout: 30_000 });
  // Sheets and drawers slide in: judge where the element comes to rest.
  let box = await target.boundingBox();
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100);
    const next = await target.boundingBox();
    const still = JSON.stringify(next) === JSON.stringify(box);
    box = next;
    if (still) break;
  }
  const { width, height } = page.viewportSize()!;
  assert.ok(
    box &&
      box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= width + 0.5 &&
      box.y + box.height <= height + 0.5,
    `${what} lies outside the ${width}×${height} screen: ${JSON.stringify(box)}`,
  );
}

/** Puts an account's persisted session in the page's storage before the app loads. */
export async function signedInPage(
  app: AppSession,
  page: Page,
  email: string,
  password: string,
): Promise<string> {
  const grant = await app.em.accounts.signInWithPassword(email, password);
  const { user } = grant;
  const session = {
    uid: user.uid,
    email: user.email ?? undefined,
    emailVerified: user.emailVerified,
    displayName: user.displayName ?? undefined,
    isAnonymous: false,
    providerData: user.providerData,
    stsTokenManager: {
      refreshToken: grant.refreshToken,
      accessToken: grant.idToken,
      expirationTime: Date.now() + grant.expiresIn * 1000,
    },
    createdAt: String(user.createdAt),
    lastLoginAt: String(user.lastLoginAt ?? Date.now()),
    apiKey: '',
    appName: '[DEFAULT]',
  };
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    'firebase:authUser:local:[DEFAULT]',
    JSON.stringify(session),
  ] as const);
  return user.uid;
}
