// npm run bench:start — how the app's start compares with a blank app on the same packages.
//
// Builds the web export of the app and of a one-screen baseline (scripts/bench-baseline,
// chosen in app.config.ts by TOVALIA_BENCH_BASELINE=1), serves both with gzip, and loads each
// cold in headless Chromium at a phone viewport, alternating, at 1x and 4x CPU throttling.
// Prints median / min / max of: the splash's first paint, first text (the app's is its
// splash wordmark), first content (the app's first listing card's text; the baseline
// screen's text), app ready (the explore catalogue's first card with its photo), splash
// gone, JS (gzip) asked for before the first content and by the splash's end, font bytes
// and JS heap after GC, each with its ratio to the baseline;
// then the Android Hermes bytecode size of both, and each figure against its aim.
//
// Options: --runs N (default 7), --skip-build (reuse dist/bench), --no-android.
// Browser: CHROMIUM_PATH, else chromium on PATH, else @sparticuz/chromium.
import { execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { withSettingsCache } from './metro-cache.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'dist', 'bench');
const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const RUNS = Math.max(1, Number(option('--runs', '7')));
const RATES = [1, 4];
const LOAD_TIMEOUT_MS = 60_000;
const EMULATOR_PORT = Number(process.env.BENCH_EMULATOR_PORT ?? 18787);
const EMULATOR_URL = `http://127.0.0.1:${EMULATOR_PORT}`;
const VIEWPORT = { width: 412, height: 915 };

// What "ready" means on each page: for the app, the explore catalogue's first listing card
// with its photo loaded, beside the tab bar; the one text for the baseline.
// "First content" is what the screen is for: the first card's text, or the baseline's one text.
const READY = {
  app: { card: true, texts: ['Favoritos', 'Comunidad', 'Perfil'], content: 'card' },
  base: { card: false, texts: ['Tovalia'], content: 'Tovalia' },
};
// The app opens on the catalogue rather than the map (a stored search, as a returning user has).
const APP_STORAGE = { search_state_v1: JSON.stringify({ exploreViewMode: 'cards' }) };
// The animated splash's own minimum time on screen.
const SPLASH_MIN_MS = 1400;
// What the start aims at, each against the baseline of the same run.
const AIMS = { firstContent: 2, js: 2.3, bytecode: 2.2 };

const VARIANTS = [
  { key: 'app', label: 'app', env: {} },
  { key: 'base', label: 'baseline', env: { TOVALIA_BENCH_BASELINE: '1' } },
];

function log(...parts) {
  console.error('[bench]', ...parts);
}

// ---------------------------------------------------------------- builds

function buildEnv(extra) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_EMULATOR_URL: process.env.EXPO_PUBLIC_EMULATOR_URL ?? EMULATOR_URL,
    ...extra,
  };
  // A Metro cache per set of settings (the baseline is one more setting).
  const cached = withSettingsCache(env);
  const dir = join(cached.TMPDIR, extra.TOVALIA_BENCH_BASELINE === '1' ? 'baseline' : 'app');
  mkdirSync(dir, { recursive: true });
  return { ...cached, TMPDIR: dir };
}

function run(cmd, argv, env) {
  return new Promise((done, fail) => {
    const child = spawn(cmd, argv, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let tail = '';
    const keep = (d) => {
      tail = (tail + d).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${cmd} ${argv.join(' ')} failed (${code}):\n${tail}`)),
    );
  });
}

// One export at a time: each takes about 2 GB.
async function exportBuild(variant, platform) {
  const dir = join(OUT, `${variant.key}-${platform}`);
  rmSync(dir, { recursive: true, force: true });
  log(`exporting ${variant.label} for ${platform}…`);
  const started = Date.now();
  // Android as a device build compiles it: the debug information goes to a source map.
  const deviceForm = platform === 'android' ? ['--source-maps'] : [];
  await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', dir, ...deviceForm],
    buildEnv(variant.env),
  );
  log(`  done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (variant.key === 'base' && platform === 'web') blankPage(dir);
  return dir;
}

// The baseline shares the app's page template; a blank app has neither the page splash
// nor the font preloads and faces, so they are taken out of its page.
function blankPage(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8')
    .replace(/<link\s+rel="preload"[^>]*as="font"[^>]*>\s*/g, '')
    .replace(/<style id="expo-generated-fonts">[\s\S]*?<\/style>\s*/, '')
    .replace(/<div id="app-splash"[\s\S]*?<\/div>\s*/, '');
  writeFileSync(file, html);
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function hbcBytes(dir) {
  return filesUnder(dir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(f).size, 0);
}

// ---------------------------------------------------------------- serving

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.otf']);

/** Serves an export as a host would: gzip where it helps, index.html for app paths. */
function serve(dir) {
  const cache = new Map();
  const body = (file) => {
    if (!cache.has(file)) {
      const raw = readFileSync(file);
      cache.set(file, COMPRESSIBLE.has(extname(file)) ? gzipSync(raw, { level: 9 }) : raw);
    }
    return cache.get(file);
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      file = join(dir, 'index.html');
    }
    const ext = extname(file);
    // Cacheable as a host would serve them: Chromium drops a preloaded response it may not
    // store, and the font loader then fetches the face again. Each load has a fresh profile.
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=3600',
    };
    if (COMPRESSIBLE.has(ext)) headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers);
    res.end(body(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    ),
  );
}

async function startEmulator() {
  // Launched as `npm run emulator` launches it.
  const child = spawn(
    process.execPath,
    [
      '--require',
      'tsx/cjs',
      'emulator/main.ts',
      '--host',
      '127.0.0.1',
      '--port',
      String(EMULATOR_PORT),
      '--seed',
      'demo',
    ],
    { cwd: ROOT, env: process.env, stdio: 'ignore', detached: true },
  );
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      await fetch(EMULATOR_URL);
      return child;
    } catch {
      if (Date.now() > until || child.exitCode !== null)
        throw new Error('the emulator did not start');
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

// ---------------------------------------------------------------- browser

async function browserPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    const { default: packaged } = await import('@sparticuz/chromium');
    return packaged.executablePath();
  }
}

// Runs in the page before any of its scripts: notes, from the navigation's start, when the
// first text shows, when the app is ready and when the splash has gone.
function watchStart({ ready, storage }) {
  if (!sessionStorage.getItem('bench-seeded')) {
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
    sessionStorage.setItem('bench-seeded', '1');
  }
  const marks = {
    firstText: null,
    firstContent: null,
    ready: null,
    splashGone: null,
    splashPaint: null,
    animatedSplash: null,
  };
  window.__benchMarks = marks;
  const hasText = (root, text) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue.trim() === text) return true;
    }
    return false;
  };
  const check = () => {
    const root = document.getElementById('root');
    if (!root) return;
    const now = performance.now();
    if (marks.firstText === null && root.textContent.trim() !== '') marks.firstText = now;
    if (marks.firstContent === null) {
      const shown =
        ready.content === 'card'
          ? [
              ...root.querySelectorAll('[data-testid="explore-catalogue"] [aria-label^="Ver "]'),
            ].some((card) => card.textContent.trim() !== '')
          : hasText(root, ready.content);
      if (shown) marks.firstContent = now;
    }
    if (
      marks.animatedSplash === null &&
      document.querySelector('[data-testid="animated-splash"]')
    ) {
      marks.animatedSplash = now;
    }
    if (marks.splashPaint === null) {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      if (paint) marks.splashPaint = paint.startTime;
    }
    if (marks.ready === null) {
      const card =
        !ready.card ||
        [...root.querySelectorAll('[data-testid="explore-catalogue"] img')].some(
          (img) => img.complete && img.naturalWidth > 0,
        );
      if (card && ready.texts.every((t) => hasText(root, t))) marks.ready = now;
    }
    if (marks.ready !== null && marks.splashGone === null) {
      const splash =
        document.getElementById('app-splash') ||
        document.querySelector('[data-testid="animated-splash"]');
      if (!splash) marks.splashGone = now;
    }
  };
  // A photo that finishes loading changes no node: poll as well.
  const timer = setInterval(() => {
    check();
    if (marks.splashGone !== null && marks.splashPaint !== null) clearInterval(timer);
  }, 16);
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  document.addEventListener('DOMContentLoaded', check);
}

async function coldLoad(browser, url, readyRule, rate, storage = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(watchStart, { ready: readyRule, storage });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => window.__benchMarks && window.__benchMarks.splashGone !== null,
      null,
      { timeout: LOAD_TIMEOUT_MS, polling: 50 },
    );
    const marks = await page.evaluate(() => window.__benchMarks);
    const bytes = await page.evaluate((firstContent) => {
      const sum = { js: 0, jsAll: 0, font: 0 };
      for (const e of performance.getEntriesByType('resource')) {
        const path = new URL(e.name).pathname;
        // The start's JS is what was asked for before the first content; a chunk fetched
        // ahead once the first rows are drawn is counted apart.
        if (path.endsWith('.js')) {
          sum.jsAll += e.encodedBodySize;
          if (e.startTime < firstContent) sum.js += e.encodedBodySize;
        } else if (/\.(ttf|otf|woff2?)$/.test(path)) sum.font += e.encodedBodySize;
      }
      return sum;
    }, marks.firstContent ?? Infinity);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    if (errors.length) log(`page errors on ${url}: ${errors.join(' | ')}`);
    return {
      firstText: marks.firstText,
      firstContent: marks.firstContent,
      splashPaint: marks.splashPaint ?? marks.firstText,
      animatedSplash: marks.animatedSplash,
      ready: marks.ready,
      splashGone: marks.splashGone,
      js: bytes.js,
      jsAll: bytes.jsAll,
      font: bytes.font,
      heap: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- report

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = {
  ms: (v) => `${v.toFixed(0)} ms`,
  kb: (v) => `${(v / 1024).toFixed(1)} KB`,
  mb: (v) => `${(v / 1024 / 1024).toFixed(2)} MB`,
};
const METRICS = [
  ['splashPaint', 'splash first paint', fmt.ms],
  ['firstText', 'first text', fmt.ms],
  ['firstContent', 'first content', fmt.ms],
  ['ready', 'app ready (first card with photo)', fmt.ms],
  ['splashGone', 'splash gone', fmt.ms],
  ['js', 'start JS (gzip)', fmt.kb],
  ['jsAll', "JS by the splash's end", fmt.kb],
  ['font', 'fonts (gzip)', fmt.kb],
  ['heap', 'JS heap after GC', fmt.mb],
];

function report(rate, samples) {
  const rows = [];
  for (const [key, label, show] of METRICS) {
    const stat = (v) => {
      const xs = samples[v].map((s) => s[key]);
      return { med: median(xs), min: Math.min(...xs), max: Math.max(...xs) };
    };
    const a = stat('app');
    const b = stat('base');
    const ratio = b.med > 0 ? `${(a.med / b.med).toFixed(2)}×` : '—';
    rows.push([
      label,
      `${show(a.med)} (${show(a.min)}–${show(a.max)})`,
      `${show(b.med)} (${show(b.min)}–${show(b.max)})`,
      ratio,
    ]);
  }
  const head = [
    `CPU ${rate}× — ${samples.app.length} cold loads each`,
    'app: median (min–max)',
    'baseline: median (min–max)',
    'ratio',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r) => r.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows) console.log(line(r));
  const card = median(samples.app.map((x) => x.ready));
  const splashEnds = median(samples.app.map((x) => x.splashPaint)) + SPLASH_MIN_MS;
  console.log(
    `first card ${fmt.ms(card)} vs the splash's minimum ending at ${fmt.ms(splashEnds)}: ${
      card <= splashEnds ? 'ready under the splash' : `${fmt.ms(card - splashEnds)} after it`
    }`,
  );
  // The animated splash counts its minimum from its own mount, once the fonts are in.
  if (samples.app.every((x) => x.animatedSplash !== null)) {
    const ownEnds = median(samples.app.map((x) => x.animatedSplash)) + SPLASH_MIN_MS;
    console.log(
      `  (the animated splash, mounted at ${fmt.ms(ownEnds - SPLASH_MIN_MS)}, ends its own minimum at ${fmt.ms(ownEnds)}: ${
        card <= ownEnds
          ? 'the card is ready before it'
          : `the card comes ${fmt.ms(card - ownEnds)} after it`
      })`,
    );
  }
  const ratioOf = (key) =>
    median(samples.app.map((x) => x[key])) / median(samples.base.map((x) => x[key]));
  aim('first content', ratioOf('firstContent'), AIMS.firstContent);
  aim('start JS (gzip)', ratioOf('js'), AIMS.js);
}

function aim(what, ratio, most) {
  console.log(
    `${what}: ${ratio.toFixed(2)}× the baseline (aim ≤ ${most}×): ${ratio <= most ? 'met' : 'not met'}`,
  );
}

// ---------------------------------------------------------------- main

const storageOf = (variant) => (variant.key === 'app' ? APP_STORAGE : {});

async function main() {
  mkdirSync(OUT, { recursive: true });
  const platforms = flag('--no-android') ? ['web'] : ['web', 'android'];
  if (!flag('--skip-build')) {
    for (const platform of platforms) for (const v of VARIANTS) await exportBuild(v, platform);
  }

  const emulator = await startEmulator();
  const servers = [];
  let browser;
  try {
    const urls = {};
    for (const v of VARIANTS) {
      const s = await serve(join(OUT, `${v.key}-web`));
      servers.push(s.server);
      urls[v.key] = s.url;
    }
    browser = await chromium.launch({
      executablePath: await browserPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    // One load of each first, so the emulator and the server have their caches warm.
    for (const v of VARIANTS) await coldLoad(browser, urls[v.key], READY[v.key], 1, storageOf(v));

    for (const rate of RATES) {
      const samples = { app: [], base: [] };
      for (let i = 0; i < RUNS; i++) {
        const order = i % 2 ? [...VARIANTS].reverse() : VARIANTS;
        for (const v of order)
          samples[v.key].push(
            await coldLoad(browser, urls[v.key], READY[v.key], rate, storageOf(v)),
          );
      }
      report(rate, samples);
    }
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    try {
      process.kill(-emulator.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }

  if (platforms.includes('android')) {
    const app = hbcBytes(join(OUT, 'app-android'));
    const base = hbcBytes(join(OUT, 'base-android'));
    console.log(`\nAndroid Hermes bytecode: app ${fmt.mb(app)}, baseline ${fmt.mb(base)}`);
    aim('Android bytecode', app / base, AIMS.bytecode);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
