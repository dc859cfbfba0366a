/**
 * What a new user's first visit costs: the JavaScript and CSS the page needs before it can draw (raw and gzip),
 * the requests and bytes of the whole first load, and the time to the first event card on a phone-sized
 * Chromium with the CPU slowed four times, the median of several cold runs. Run with `npm run bench`.
 */
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { createGzip, gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { spawnSync } from 'node:child_process';
import { findChromium } from '../../e2e/harness/chromium';

/** What the first load may cost at most; the benchmark says where a build goes over. */
export const BUDGET = {
  initialJsGzipKb: 210,
  initialCssGzipKb: 12,
  requests: 40,
};

const COLD_RUNS = 7;
const CPU_SLOWDOWN = 4;
const FIRST_CARD = '.event-banner, .event-card';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg']);

/** The build served as a host would: text compressed, unknown paths answered with the app's page. */
function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    let file = normalize(join(root, pathname));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    const type = extname(file);
    res.setHeader('content-type', TYPES[type] ?? 'application/octet-stream');
    // Every visit is cold: nothing is kept between runs but what a run fetched itself.
    res.setHeader('cache-control', 'no-store');
    if (COMPRESSED.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.setHeader('content-encoding', 'gzip');
      createReadStream(file).pipe(createGzip()).pipe(res);
    } else {
      createReadStream(file).pipe(res);
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        server,
        url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
      });
    }),
  );
}

export interface InitialAssets {
  files: number;
  raw: number;
  gzip: number;
}

/** The scripts and style sheets the page names: the entry, what it preloads, and its CSS. */
export function initialAssets(dist: string): { js: InitialAssets; css: InitialAssets } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1]!);
  const measure = (files: string[]): InitialAssets => {
    const texts = files.map((f) => readFileSync(join(dist, f)));
    return {
      files: files.length,
      raw: texts.reduce((n, t) => n + t.length, 0),
      gzip: texts.reduce((n, t) => n + gzipSync(t).length, 0),
    };
  };
  return {
    js: measure([
      ...named(/<script[^>]*\bsrc="\/([^"]+\.js)"/g),
      ...named(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g),
    ]),
    css: measure(named(/<link[^>]*rel="stylesheet"[^>]*href="\/([^"]+\.css)"/g)),
  };
}

export interface ColdRun {
  firstCardMs: number;
  requests: number;
  bytes: Record<string, number>;
}

/** One visit in a fresh context (nothing cached), to the first card, then until the network rests. */
async function coldRun(browser: Browser, url: string): Promise<ColdRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const types = new Map<string, string>();
    const bytes: Record<string, number> = {};
    let requests = 0;
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      requests += 1;
      const type = (types.get(e.requestId) ?? 'Other').toLowerCase();
      bytes[type] = (bytes[type] ?? 0) + e.encodedDataLength;
    });
    // Noted by the page itself, from the start of the navigation, the moment a card is first in the page.
    await page.addInitScript((selector: string) => {
      const w = window as unknown as { firstCardAt?: number };
      new MutationObserver((_, observer) => {
        if (w.firstCardAt === undefined && document.querySelector(selector)) {
          w.firstCardAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    }, FIRST_CARD);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { firstCardAt?: number }).firstCardAt !== undefined, null, {
      timeout: 60_000,
    });
    const firstCardMs = await page.evaluate(() => (window as { firstCardAt?: number }).firstCardAt ?? NaN);
    await page.waitForLoadState('networkidle');
    return { firstCardMs, requests, bytes };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export interface FirstLoad {
  js: InitialAssets;
  css: InitialAssets;
  firstCardMs: number[];
  requests: number;
  bytes: Record<string, number>;
}

/** Builds the app (or takes a finished build) and measures its first load. */
export async function measureFirstLoad(givenDist?: string): Promise<FirstLoad> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: put chromium on the PATH or set CHROMIUM_PATH');
  const dist = givenDist ?? mkdtempSync(join(tmpdir(), 'events-bench-'));
  // Built as `npm run build` builds, in a process of its own: this one runs under Vite's development runner.
  if (!givenDist) {
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'],
      // The runner marks this process as development; the build must not inherit it (React's own build differs).
      { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
    );
    if (built.status !== 0) throw new Error('The build failed');
  }
  const { server, url } = await serve(dist);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
  try {
    // A warm-up visit, so that the first measured one does not pay for starting the browser's processes.
    await coldRun(browser, url);
    const runs: ColdRun[] = [];
    for (let i = 0; i < COLD_RUNS; i++) runs.push(await coldRun(browser, url));
    const last = runs[runs.length - 1]!;
    return {
      ...initialAssets(dist),
      firstCardMs: runs.map((r) => r.firstCardMs),
      requests: last.requests,
      bytes: last.bytes,
    };
  } finally {
    await browser.close();
    server.close();
    if (!givenDist) rmSync(dist, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export function formatFirstLoad(load: FirstLoad): string {
  const within = (value: number, budget: number) => (value <= budget ? 'within budget' : 'OVER BUDGET');
  const types = Object.entries(load.bytes)
    .sort((a, b) => b[1] - a[1])
    .map(([type, n]) => `${type} ${kb(n)}`)
    .join(', ');
  const ms = load.firstCardMs.map((t) => Math.round(t));
  return [
    `First load (production build, embedded backend; phone-sized Chromium, CPU ${CPU_SLOWDOWN}x slower):`,
    `  Initial JavaScript: ${load.js.files} files, ${kb(load.js.raw)} raw, ${kb(load.js.gzip)} gzip` +
      ` (budget ${BUDGET.initialJsGzipKb} kB: ${within(load.js.gzip / 1024, BUDGET.initialJsGzipKb)})`,
    `  Initial CSS: ${load.css.files} files, ${kb(load.css.raw)} raw, ${kb(load.css.gzip)} gzip` +
      ` (budget ${BUDGET.initialCssGzipKb} kB: ${within(load.css.gzip / 1024, BUDGET.initialCssGzipKb)})`,
    `  Requests of the first load: ${load.requests} (budget ${BUDGET.requests}: ${within(load.requests, BUDGET.requests)});` +
      ` transferred: ${types}`,
    `  Time to the first event card: median ${Math.round(median(load.firstCardMs))} ms of ${ms.length} cold runs` +
      ` (${ms.join(', ')} ms)`,
  ].join('\n');
}
