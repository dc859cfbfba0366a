import { inject } from 'vitest';
import { localSession, SESSION_KEY } from '../../src/platform/local/LocalAuth';
import { resolveTimes, type Seed } from '../../src/platform/local/seed';
import type { AppUnderTest, LookName } from './app';
import type { SeedDoc } from './seedBuilders';
import { Dialogs } from './pages/Dialogs';
import { TabBar } from './pages/TabBar';

/** Where the embedded backend keeps who is signed in on the device: the member's copy and the session. */
const MEMBER_KEYS = ['prefs:USER_KEY', SESSION_KEY];

/**
 * Another tab of the app's browser, signed in as another member: two people at two devices over one
 * database. The tabs share the embedded store (the page's storage, as the hosted database is shared), so a
 * write in one is heard in the other; only the keys that say who is signed in are kept per tab, in the tab's
 * session storage, without changing the app. The returned app is the new tab's; its push and system-back
 * helpers are the first tab's.
 */
export async function openTabSignedInAs(
  app: AppUnderTest,
  member: SeedDoc,
  options: { seed?: Seed; platform?: LookName; path?: string } = {},
): Promise<AppUnderTest> {
  const { platform = 'android', path = '/' } = options;
  const uid = String(member.data.google_id);
  const signedIn = {
    'prefs:USER_KEY': JSON.stringify(resolveTimes(member.data, Date.now())),
    [SESSION_KEY]: JSON.stringify(
      localSession({
        uid,
        firebase: { sign_in_provider: 'google.com', identities: { 'google.com': [uid] } },
      }),
    ),
  };
  const page = await app.context.newPage();
  await page.addInitScript(
    ([keys, initial]) => {
      const own = new Set(keys);
      const tab = window.sessionStorage;
      // Once per tab: a reload keeps what the tab's member did since (a sign-out, a new copy).
      if (tab.getItem('tab-signed-in') === null) {
        for (const [key, value] of Object.entries(initial)) tab.setItem(key, value);
        tab.setItem('tab-signed-in', '1');
      }
      const { getItem, setItem, removeItem } = Storage.prototype;
      const routed = (storage: Storage, key: string) =>
        storage === window.localStorage && own.has(key) ? tab : storage;
      Storage.prototype.getItem = function (key) {
        return getItem.call(routed(this, key), key);
      };
      Storage.prototype.setItem = function (key, value) {
        setItem.call(routed(this, key), key, value);
      };
      Storage.prototype.removeItem = function (key) {
        removeItem.call(routed(this, key), key);
      };
    },
    [MEMBER_KEYS, signedIn] as const,
  );
  // The same seed as the first tab's: the store is already filled, but the accounts and settings come from it.
  if (options.seed) {
    const body = JSON.stringify(options.seed);
    await page.route('**/seed.json', (route) => route.fulfill({ contentType: 'application/json', body }));
  }
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  await page.goto(`${inject('baseUrl')}${path}?${new URLSearchParams({ platform })}`);
  await page.waitForFunction(() => window.embeddedBackend !== undefined && document.querySelector('ion-app'));
  return {
    ...app,
    page,
    tabs: new TabBar(page),
    dialogs: new Dialogs(page),
    consoleLines,
    crashReports: () =>
      page.evaluate(() => window.embeddedBackend!.crash.records.map((r) => String(r.error))),
  };
}
