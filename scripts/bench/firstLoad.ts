/**
 * What a new user's first visit costs, for the embedded build and for a Firebase build on the emulators, measured
 * in turn: the JavaScript and CSS the page needs before it can draw (raw and gzip), the requests before the first
 * event card and of the whole first load, the bytes, and the time to the first event card on a phone-sized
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
import { buildForEmulators } from '../emulator-build.mjs';
import { startBenchEmulators, writeBenchData } from './benchEmulators';

/** What the first load may cost at most; the benchmark says where a build goes over. */
export const BUDGET = {
  initialJsGzipKb: 210,
  initialCssGzipKb: 12,
  requests: 40,
  /** The Firebase build's first card, against the embedded build's measured beside it. */
  firebaseFirstCardRatio: 1.2,
};

const COLD_RUNS = 7;
const CPU_SLOWDOWN = 4;
const QUIET_MS = 1500;
const QUIET_DEADLINE_MS = 20_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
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
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);

/** The build served as a host would: text compressed, unknown paths answered with the app's page. */
export function serve(root: string): Promise<{ server: Server; url: string }> {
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
    // The entry is both a script and a preload: each file is counted once.
    js: measure([
      ...new Set([
        ...named(/<script[^>]*\bsrc="\/([^"]+\.js)"/g),
        ...named(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g),
      ]),
    ]),
    css: measure(named(/<link[^>]*rel="stylesheet"[^>]*href="\/([^"]+\.css)"/g)),
  };
}

export interface ColdRun {
  firstCardMs: number;
  /** Requests the page had started when the first card appeared, its own document included. */
  requestsBeforeCard: number;
  /** Requests started until the network is quiet. */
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
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', () => {
      requests += 1;
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      lastActivity = Date.now();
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
    const { firstCardMs, requestsBeforeCard } = await page.evaluate(() => {
      const at = (window as { firstCardAt?: number }).firstCardAt ?? NaN;
      const started = performance.getEntriesByType('resource').filter((e) => e.startTime <= at).length;
      return { firstCardMs: at, requestsBeforeCard: started + 1 };
    });
    // The first load is over when nothing has started or ended for a while: the database client keeps a
    // request open for as long as the page lives, so the network itself never rests.
    const deadline = Date.now() + QUIET_DEADLINE_MS;
    while (Date.now() - lastActivity < QUIET_MS && Date.now() < deadline) await sleep(100);
    return { firstCardMs, requestsBeforeCard, requests, bytes };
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
  requestsBeforeCard: number;
  requests: number;
  bytes: Record<string, number>;
}

export interface FirstLoads {
  embedded: FirstLoad;
  /** Absent where the emulators cannot run; `skipped` says why. */
  firebase?: FirstLoad;
  skipped?: string;
}

/** Built as `npm run build` builds, in a process of its own: this one runs under Vite's development runner. */
export function buildDemo(outDir: string): void {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    // The runner marks this process as development; the build must not inherit it (React's own build differs).
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (built.status !== 0) throw new Error('The build failed');
}

/** The builds served side by side, measured in turn: each cold run of one is followed by one of the other. */
export async function measureBuilds(dists: string[]): Promise<FirstLoad[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: put chromium on the PATH or set CHROMIUM_PATH');
  const served = await Promise.all(dists.map(serve));
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
  try {
    // A warm-up visit each, so that the first measured one does not pay for starting the browser's processes
    // (or the emulator for its first query).
    for (const { url } of served) await coldRun(browser, url);
    const runs: ColdRun[][] = dists.map(() => []);
    for (let i = 0; i < COLD_RUNS; i++) {
      for (const [b, { url }] of served.entries()) runs[b]!.push(await coldRun(browser, url));
    }
    return dists.map((dist, b) => {
      const last = runs[b]![COLD_RUNS - 1]!;
      return {
        ...initialAssets(dist),
        firstCardMs: runs[b]!.map((r) => r.firstCardMs),
        requestsBeforeCard: last.requestsBeforeCard,
        requests: last.requests,
        bytes: last.bytes,
      };
    });
  } finally {
    await browser.close();
    for (const { server } of served) server.close();
  }
}

/**
 * Builds the embedded demo (or takes a finished build from `dist`) and a Firebase build pointed at freshly
 * started emulators holding the first screen's data, and measures the two side by side.
 */
export async function measureFirstLoad(dist?: string): Promise<FirstLoads> {
  const work = mkdtempSync(join(tmpdir(), 'events-bench-'));
  const emulators = await startBenchEmulators();
  try {
    const embedded = dist ?? join(work, 'embedded');
    if (!dist) buildDemo(embedded);
    if (!emulators) {
      const [load] = await measureBuilds([embedded]);
      return { embedded: load!, skipped: 'the emulators could not start' };
    }
    await writeBenchData(emulators);
    const firebase = join(work, 'firebase');
    buildForEmulators(emulators, firebase);
    const [e, f] = await measureBuilds([embedded, firebase]);
    return { embedded: e!, firebase: f! };
  } finally {
    await emulators?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function column(load: FirstLoad): string[] {
  const types = Object.entries(load.bytes)
    .sort((a, b) => b[1] - a[1])
    .map(([type, n]) => `${type} ${kb(n)}`)
    .join(', ');
  return [
    `${kb(load.js.gzip)} in ${load.js.files} files (${kb(load.js.raw)} raw)`,
    `${kb(load.css.gzip)} in ${load.css.files} files`,
    String(load.requestsBeforeCard),
    String(load.requests),
    `${Math.round(median(load.firstCardMs))} ms (${load.firstCardMs.map((t) => Math.round(t)).join(', ')})`,
    types,
  ];
}

export function formatFirstLoad({ embedded, firebase, skipped }: FirstLoads): string {
  const rows = [
    'Initial JavaScript, gzip',
    'Initial CSS, gzip',
    'Requests before the first card',
    'Requests of the first load',
    'First event card, median',
    'Transferred',
  ];
  const budgets = [
    `${BUDGET.initialJsGzipKb} kB`,
    `${BUDGET.initialCssGzipKb} kB`,
    '',
    String(BUDGET.requests),
    firebase ? `Firebase within ${BUDGET.firebaseFirstCardRatio}x` : '',
    '',
  ];
  const columns = [column(embedded), ...(firebase ? [column(firebase)] : [])];
  const heads = ['Embedded', ...(firebase ? ['Firebase (emulators)'] : [])];
  const widths = [rows, ...columns].map((c, i) =>
    Math.max(...c.slice(0, 5).map((cell) => cell.length), (['', ...heads][i] ?? '').length),
  );
  const line = (cells: string[]) => '  ' + cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('   ');
  const within = (ok: boolean) => (ok ? 'met' : 'NOT MET');
  const out = [
    `First load (production builds; phone-sized Chromium, CPU ${CPU_SLOWDOWN}x slower; ${COLD_RUNS} cold runs each, the builds in turn):`,
    line(['', ...heads, 'Budget']),
    ...rows.slice(0, 5).map((row, r) => line([row, ...columns.map((c) => c[r]!), budgets[r]!])),
    ...columns.map((c, i) => `  Transferred (${heads[i]}): ${c[5]}`),
  ];
  const budgetJs = (load: FirstLoad) => load.js.gzip / 1024 <= BUDGET.initialJsGzipKb;
  const budgetCss = (load: FirstLoad) => load.css.gzip / 1024 <= BUDGET.initialCssGzipKb;
  const budgetRequests = (load: FirstLoad) => load.requests <= BUDGET.requests;
  for (const [i, load] of [embedded, ...(firebase ? [firebase] : [])].entries()) {
    out.push(
      `  ${heads[i]}: initial JavaScript ${within(budgetJs(load))}, CSS ${within(budgetCss(load))},` +
        ` requests ${within(budgetRequests(load))}`,
    );
  }
  if (firebase) {
    const ratio = median(firebase.firstCardMs) / median(embedded.firstCardMs);
    out.push(
      `  Firebase first card: ${ratio.toFixed(2)}x the embedded build's` +
        ` (goal ${BUDGET.firebaseFirstCardRatio}x: ${within(ratio <= BUDGET.firebaseFirstCardRatio)})`,
    );
  } else {
    out.push(`  Firebase build not measured: ${skipped}`);
  }
  return out.join('\n');
}
