/**
 * Lighthouse's scores for a new user's first visit, for the embedded build and for a Firebase build on the
 * emulators, served as in the first-load benchmark: a phone with simulated throttling (Lighthouse's defaults),
 * the median of a few runs each, the builds in turn. Run with `npm run bench -- --only lighthouse`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { findChromium } from '../../e2e/harness/chromium';
import { buildForEmulators } from '../emulator-build.mjs';
import { startBenchEmulators, writeBenchData } from './benchEmulators';
import { buildDemo, serve } from './firstLoad';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

/** The scores wanted of both builds; search engines' score is shown but not held to one. */
export const LIGHTHOUSE_GOAL: Partial<Record<Category, number>> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
};

const METRICS = {
  'first-contentful-paint': 'First paint',
  'largest-contentful-paint': 'Largest paint',
  'total-blocking-time': 'Blocking time',
  'cumulative-layout-shift': 'Layout shift',
} as const;
type Metric = keyof typeof METRICS;

export interface LighthouseRun {
  scores: Record<Category, number>;
  metrics: Record<Metric, number>;
  /** What Lighthouse says went wrong with the run itself (a page that never settled). */
  warnings: string[];
  /** The audits of the categories scoring under 90, the metrics aside. */
  lost: string[];
}

function runOf(lhr: Result): LighthouseRun {
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
  ) as Record<Category, number>;
  const metrics = Object.fromEntries(
    Object.keys(METRICS).map((m) => [m, lhr.audits[m]?.numericValue ?? NaN]),
  ) as Record<Metric, number>;
  const lost = new Set<string>();
  for (const c of CATEGORIES) {
    for (const ref of lhr.categories[c]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (audit && audit.score !== null && audit.score < 0.9 && !(ref.id in METRICS)) {
        lost.add(ref.id);
      }
    }
  }
  if (lhr.runtimeError) lost.add(`runtime error ${lhr.runtimeError.code}`);
  return { scores, metrics, warnings: lhr.runWarnings, lost: [...lost] };
}

/** The flags of a browser that asks nothing of the network but the pages it is sent to. */
function chromeFlags(): string[] {
  return [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Chromium refuses to start as root with its sandbox; a developer's own account keeps it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

/** Each build's runs, taken in turn so that the machine's load falls on both alike. */
export async function lighthouseBuilds(dists: string[]): Promise<LighthouseRun[][]> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found: put chromium on the PATH or set CHROMIUM_PATH');
  const served = await Promise.all(dists.map(serve));
  const profile = mkdtempSync(join(tmpdir(), 'events-lighthouse-'));
  const chrome = await launch({
    chromePath,
    chromeFlags: chromeFlags(),
    userDataDir: profile,
    logLevel: 'silent',
  });
  try {
    const runs: LighthouseRun[][] = dists.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [b, { url }] of served.entries()) {
        // Each run starts cold: Lighthouse clears the origin's cache, storage and service worker first.
        const result = await lighthouse(`${url}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
        runs[b]!.push(runOf(result.lhr));
      }
    }
    return runs;
  } finally {
    chrome.kill();
    for (const { server } of served) server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export interface LighthouseResults {
  version: string;
  embedded: LighthouseRun[];
  /** Absent where the emulators cannot run; `skipped` says why. */
  firebase?: LighthouseRun[];
  skipped?: string;
}

/** Builds the embedded demo (or takes `dist`) and a Firebase build on fresh emulators, and runs Lighthouse. */
export async function measureLighthouse(dist?: string): Promise<LighthouseResults> {
  const { version } = createRequire(import.meta.url)('lighthouse/package.json') as { version: string };
  const work = mkdtempSync(join(tmpdir(), 'events-bench-'));
  const emulators = await startBenchEmulators();
  try {
    const embedded = dist ?? join(work, 'embedded');
    if (!dist) buildDemo(embedded);
    if (!emulators) {
      const [runs] = await lighthouseBuilds([embedded]);
      return { version, embedded: runs!, skipped: 'the emulators could not start' };
    }
    await writeBenchData(emulators);
    const firebase = join(work, 'firebase');
    buildForEmulators(emulators, firebase);
    const [e, f] = await lighthouseBuilds([embedded, firebase]);
    return { version, embedded: e!, firebase: f! };
  } finally {
    await emulators?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const LABELS: Record<Category, string> = {
  performance: 'Performance',
  accessibility: 'Accessibility',
  'best-practices': 'Best practices',
  seo: 'Search engines',
};

function cells(runs: LighthouseRun[]): string[] {
  const scores = CATEGORIES.map((c) => {
    const each = runs.map((r) => r.scores[c]);
    return `${median(each)} (${each.join(', ')})`;
  });
  const metrics = (Object.keys(METRICS) as Metric[]).map((m) => {
    const value = median(runs.map((r) => r.metrics[m]));
    return m === 'cumulative-layout-shift' ? value.toFixed(3) : `${Math.round(value)} ms`;
  });
  return [...scores, ...metrics];
}

export function formatLighthouse({ version, embedded, firebase, skipped }: LighthouseResults): string {
  const rows = [...CATEGORIES.map((c) => LABELS[c]), ...Object.values(METRICS)];
  const goals = [...CATEGORIES.map((c) => String(LIGHTHOUSE_GOAL[c] ?? '')), '', '', '', ''];
  const builds = [embedded, ...(firebase ? [firebase] : [])];
  const heads = ['Embedded', ...(firebase ? ['Firebase (emulators)'] : [])];
  const columns = builds.map(cells);
  const widths = [rows, ...columns].map((c, i) =>
    Math.max(...c.map((cell) => cell.length), (['', ...heads][i] ?? '').length),
  );
  const line = (values: string[]) => '  ' + values.map((v, i) => v.padEnd(widths[i] ?? 0)).join('   ');
  const out = [
    `Lighthouse ${version} (mobile, simulated throttling; median of ${RUNS} runs each, the builds in turn):`,
    line(['', ...heads, 'Goal']),
    ...rows.map((row, r) => line([row, ...columns.map((c) => c[r]!), goals[r]!])),
  ];
  for (const [i, runs] of builds.entries()) {
    const met = CATEGORIES.every((c) => median(runs.map((r) => r.scores[c])) >= (LIGHTHOUSE_GOAL[c] ?? 0));
    const lost = [...new Set(runs.flatMap((r) => r.lost))];
    const warnings = [...new Set(runs.flatMap((r) => r.warnings))];
    out.push(
      `  ${heads[i]}: goal ${met ? 'met' : 'NOT MET'}` +
        (lost.length ? `; audits below 90: ${lost.join(', ')}` : '') +
        warnings.map((w) => `; Lighthouse: "${w}"`).join(''),
    );
  }
  if (!firebase) out.push(`  Firebase build not measured: ${skipped}`);
  return out.join('\n');
}
