import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject, onTestFinished } from 'vitest';
import { localSession, SESSION_KEY } from '../../src/platform/local/LocalAuth';
import { resolveTimes, type Seed } from '../../src/platform/local/seed';
import type { SeedDoc } from './seedBuilders';
import type { PushMessage } from '../../src/platform/messaging';
import { y4mOfPicture } from './fakeCamera';
import { Dialogs } from './pages/Dialogs';
import { TabBar } from './pages/TabBar';
import { settled, trackRequests } from './settle';

export type LookName = 'ios' | 'android';
export type SizeName = 'phone' | 'tablet';

export const SIZES: Record<SizeName, { width: number; height: number }> = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 1366 },
};

/**
 * Every look at every size, for what differs between them: how a screen is drawn, its layout at a size, the
 * dialogs' look, accessibility. Behaviour that is the same in each runs once, in `DEFAULT_LOOK`.
 */
export const LOOKS: readonly [LookName, SizeName][] = [
  ['android', 'phone'],
  ['ios', 'phone'],
  ['android', 'tablet'],
  ['ios', 'tablet'],
];

/** The look and size `openApp` opens in when given none. */
export const DEFAULT_LOOK: readonly [LookName, SizeName] = ['android', 'phone'];

export interface OpenAppOptions {
  /** Served as /seed.json; without one the app's own demo seed is served. */
  seed?: Seed;
  platform?: LookName;
  size?: SizeName;
  /** Where to open, default the home shell. */
  path?: string;
  /** More address parameters, for example { permission: 'notification:denied' }. */
  query?: Record<string, string>;
  /** Browser permissions granted to the page, for example ['notifications']. */
  grant?: string[];
  /** A member whose local copy is already on the device, as after an earlier sign-in (a user document). */
  signedIn?: SeedDoc;
  /**
   * A PNG of what the camera sees: the test gets a Chromium of its own whose camera plays it, with camera
   * access allowed without a prompt; 'refused': a Chromium with a camera whose access is refused, as after a
   * "Block". Without it the shared browser has no camera to give.
   */
  camera?: Buffer | 'refused';
  /** The build under test: the embedded demo (the default), or the Firebase build on the emulators. */
  backend?: 'embedded' | 'firebase';
  /**
   * `true`: the build's service worker may run, as in a member's browser. Otherwise none does: it would answer
   * requests that the test's routes (the seed) must see.
   */
  offlineWorker?: boolean;
  /** `'reduce'`: the device asks for less motion (the system's Reduce Motion, Android's Remove animations). */
  reducedMotion?: 'reduce' | 'no-preference';
  /** Run on the new page before it is sent to the app, for example to route or hold its requests. */
  beforeOpen?: (page: Page) => Promise<void>;
  /**
   * The browser's zoom, as a member who zooms in sees the page: the viewport is so many times fewer CSS pixels
   * across and down, each drawn with so many more of the screen's pixels (200 % on a phone: 195 × 422).
   */
  zoom?: number;
  /**
   * The system text size as a factor of the default (2: 200 %): the root font, which iOS's web view sets to the
   * Dynamic Type body size and which every rem in the app follows.
   */
  textSize?: number;
}

export interface AppUnderTest {
  page: Page;
  context: BrowserContext;
  tabs: TabBar;
  dialogs: Dialogs;
  /** Every console line the page printed so far, in order. */
  consoleLines: string[];
  /** Posts a push to a topic through the embedded push service, as the hosted one would deliver it. */
  postPush(topic: string, message: PushMessage): Promise<void>;
  /** What the app reported to crash reporting, as texts. */
  crashReports(): Promise<string[]>;
  /**
   * Android's system back, as the toolkit delivers it on a device: an `ionBackButton` event whose handlers
   * register with a priority; the highest runs, and may hand on to the next.
   */
  systemBack(): Promise<void>;
  /** Waits until a console line satisfying `match` has been printed. */
  waitForConsole(match: (line: string) => boolean, timeoutMs?: number): Promise<string>;
}

let browser: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.connect(inject('browserWsEndpoint'));
  return browser;
}

/**
 * A Chromium started as the shared one, whose camera plays the picture, or refuses itself to the page; it is
 * closed, and its video file removed, when the test ends. Chromium reads the camera flags at start only, hence a
 * browser per picture.
 */
async function browserWithCamera(picture: Buffer | 'refused'): Promise<Browser> {
  const dir = mkdtempSync(join(tmpdir(), 'events-camera-'));
  const video = join(dir, 'camera.y4m');
  const { executablePath, args } = inject('browserLaunch');
  let own: Browser;
  try {
    let camera = ['--use-fake-ui-for-media-stream=deny'];
    if (picture !== 'refused') {
      writeFileSync(video, y4mOfPicture(picture));
      camera = ['--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
    }
    own = await chromium.launch({
      executablePath,
      headless: true,
      args: [...args, '--use-fake-device-for-media-stream', ...camera],
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  onTestFinished(async () => {
    await own.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return own;
}

/** Opens the app in a fresh browser context (empty storage) with its own seed; closed when the test ends. */
export async function openApp(options: OpenAppOptions = {}): Promise<AppUnderTest> {
  const { platform = DEFAULT_LOOK[0], size = DEFAULT_LOOK[1], path = '/', zoom = 1 } = options;
  const context = await (
    options.camera ? await browserWithCamera(options.camera) : await sharedBrowser()
  ).newContext({
    viewport: { width: Math.round(SIZES[size].width / zoom), height: Math.round(SIZES[size].height / zoom) },
    deviceScaleFactor: 2 * zoom,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    colorScheme: 'light',
    reducedMotion: options.reducedMotion ?? 'no-preference',
    serviceWorkers: options.offlineWorker ? 'allow' : 'block',
  });
  onTestFinished(() => context.close());
  if (options.grant) await context.grantPermissions(options.grant);
  if (options.textSize) {
    await context.addInitScript(
      (px) => {
        const apply = () => document.documentElement.style.setProperty('font-size', px);
        if (document.documentElement) apply();
        else document.addEventListener('readystatechange', apply, { once: true });
      },
      `${16 * options.textSize}px`,
    );
  }

  if (options.signedIn) {
    const copy = JSON.stringify(resolveTimes(options.signedIn.data, Date.now()));
    // Signed in to the embedded authentication service too, with a Google account whose uid is the member's key.
    const uid = String(options.signedIn.data.google_id);
    const session = JSON.stringify(
      localSession({
        uid,
        firebase: { sign_in_provider: 'google.com', identities: { 'google.com': [uid] } },
      }),
    );
    await context.addInitScript(
      ([text, sessionKey, sessionText]) => {
        if (localStorage.getItem('prefs:USER_KEY')) return;
        localStorage.setItem('prefs:USER_KEY', text);
        localStorage.setItem(sessionKey, sessionText);
      },
      [copy, SESSION_KEY, session] as const,
    );
  }

  const page = await context.newPage();
  trackRequests(page, inject('baseUrl'));
  const consoleLines: string[] = [];
  const heard = new Set<() => void>();
  const hear = (line: string) => {
    consoleLines.push(line);
    for (const listener of heard) listener();
  };
  page.on('console', (m) => hear(m.text()));
  page.on('pageerror', (e) => hear(`pageerror: ${e.message}`));
  if (options.seed) {
    const body = JSON.stringify(options.seed);
    await page.route('**/seed.json', (route) => route.fulfill({ contentType: 'application/json', body }));
  }

  await options.beforeOpen?.(page);
  const query = new URLSearchParams({ platform, ...options.query });
  await page.goto(`${inject('baseUrl')}${path}?${query}`);
  if (options.backend === 'firebase') await page.locator('ion-app').waitFor({ state: 'attached' });
  else
    await page.waitForFunction(
      () => window.embeddedBackend !== undefined && document.querySelector('ion-app'),
    );
  // By its class: a dialog open at start (the update dialog) hides the page from the accessibility tree.
  if (path === '/') await page.locator('.home-tab-bar').waitFor();

  const waitForConsole = (match: (line: string) => boolean, timeoutMs = 5000) =>
    new Promise<string>((found, missing) => {
      const look = () => {
        const line = consoleLines.find(match);
        if (line === undefined) return;
        stop();
        found(line);
      };
      const late = setTimeout(() => {
        stop();
        missing(new Error(`No such console line; seen:\n${consoleLines.join('\n')}`));
      }, timeoutMs);
      const stop = () => {
        clearTimeout(late);
        heard.delete(look);
      };
      heard.add(look);
      look();
    });

  return {
    page,
    context,
    tabs: new TabBar(page),
    dialogs: new Dialogs(page),
    consoleLines,
    waitForConsole,
    postPush: (topic, message) =>
      page.evaluate(([t, m]) => window.embeddedBackend!.messaging.postToTopic(t, m), [
        topic,
        message,
      ] as const),
    crashReports: () =>
      page.evaluate(() => window.embeddedBackend!.crash.records.map((r) => String(r.error))),
    systemBack: () =>
      page.evaluate(() => {
        type Handler = { priority: number; run: (next: () => void) => unknown };
        const handlers: Handler[] = [];
        const register = (priority: number, run: Handler['run']) => handlers.push({ priority, run });
        document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
        // As the toolkit picks: the highest priority, the last registered of equals.
        const next = () => {
          const top = handlers.reduce<Handler | undefined>(
            (a, h) => (a && a.priority > h.priority ? a : h),
            undefined,
          );
          if (!top) return;
          handlers.splice(handlers.indexOf(top), 1);
          void top.run(next);
        };
        next();
      }),
  };
}

const SCREENSHOTS = join(process.cwd(), 'e2e', 'screenshots');

/** Saves a screenshot as e2e/screenshots/<name>.png (not committed) for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = join(SCREENSHOTS, `${name}.png`);
  await settled(page);
  await page.screenshot({ path: file });
  return file;
}
