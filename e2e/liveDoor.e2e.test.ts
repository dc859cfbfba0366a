import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import {
  aRegistration,
  Dialogs,
  fromNow,
  openApp,
  screenshot,
  seedOf,
  TabBar,
  theSettings,
  DEFAULT_LOOK,
  type AppUnderTest,
} from './harness';
import { AdminPages } from './adminPages';
import { admin, ann, ben, cy, townHall } from './harness/fixtures';

const seed = seedOf([
  theSettings(),
  townHall,
  admin,
  ann,
  ben,
  cy,
  aRegistration(townHall, ann, 'joined', fromNow('-3h')),
  aRegistration(townHall, ben, 'joined', fromNow('-2h')),
  aRegistration(townHall, cy, 'cancelled', fromNow('-1h')),
]);

/** Where each door screen shows its figures. */
const FIGURES = {
  list: '.attendee-count .check-in-count__figures',
  scanner: '.scan-door .check-in-count__figures',
};

/**
 * From now on, in the door's tab: each text the screen's figures showed, and how many times the attendee rows went
 * again once they had come (for the shimmer or an empty list), so that a redraw that blinks or steps back shows.
 */
async function watchRedraws(
  door: AdminPages,
  figuresAt: string,
): Promise<() => Promise<{ figures: string[]; rowsGone: number }>> {
  await door.page.evaluate((figuresAt) => {
    const seen = { figures: [] as string[], rowsGone: 0 };
    let rowsCame = false;
    (window as { redraws?: typeof seen }).redraws = seen;
    new MutationObserver(() => {
      const figures = document.querySelector(figuresAt)?.textContent;
      if (figures && figures !== seen.figures[seen.figures.length - 1]) seen.figures.push(figures);
      const rows = document.querySelectorAll('.attendee-row').length;
      if (rows > 0) rowsCame = true;
      else if (rowsCame) seen.rowsGone++;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, figuresAt);
  return () => door.page.evaluate(() => (window as { redraws?: never }).redraws!);
}

/** Within a second: what another door did shows here without a pull-down. */
const SOON = { timeout: 1000, intervals: [50] };

/**
 * A second door: another tab of the same browser, signed in as the same admin, opened in the same look. The
 * embedded store keeps its data in the browser's storage, which the tabs share.
 */
async function secondDoor(first: AppUnderTest, address: string): Promise<AdminPages> {
  const page = await first.context.newPage();
  const body = JSON.stringify(seed);
  await page.route('**/seed.json', (route) => route.fulfill({ contentType: 'application/json', body }));
  await page.goto(address);
  await page.locator('.home-tab-bar').waitFor();
  return new AdminPages({ ...first, page, tabs: new TabBar(page), dialogs: new Dialogs(page) });
}

describe('two doors at one event', () => {
  // The same in every look and size: run in one.
  it.each([DEFAULT_LOOK])(
    "a check-in at either shows in the other's count and attendee row within a second (%s, %s)",
    async (platform, size) => {
      const camera = await QRCode.toBuffer('TH_ANN1', { type: 'png', margin: 4, scale: 8 });
      const app = await openApp({ seed, platform, size, signedIn: admin, camera });
      const scanner = new AdminPages(app);
      const list = await secondDoor(app, new URL(`/?platform=${platform}`, app.page.url()).href);

      // Headless Chromium paints only the tab in front, and the toolkit's page transitions wait for paints:
      // each door is brought to the front for its own steps. The other goes on following meanwhile.
      await list.page.bringToFront();
      await list.openEvents();
      const listRedraws = await watchRedraws(list, FIGURES.list);
      await list.openAttendees('Town Hall');
      await expect
        .poll(() => list.attendees())
        .toEqual([
          'Ann Lee | Joined | Use | Cancel',
          'Ben Baker | Joined | Use | Cancel',
          'Cy Young | Cancelled | Join',
        ]);
      await expect.poll(() => list.doorCount()).toBe('0 / 2 checked in');

      // The scanner's door checks Ann in.
      await app.page.bringToFront();
      const scannerRedraws = await watchRedraws(scanner, FIGURES.scanner);
      await scanner.openScanner();
      await scanner.markButton.filter({ hasText: 'Mark Use' }).waitFor();
      await expect.poll(() => scanner.doorCount()).toBe('0 / 2 checked in');
      await scanner.markButton.click();
      await app.dialogs.waitOpen();
      expect(await app.dialogs.message()).toBe('Mark Success');
      await app.dialogs.press('OK');
      await expect.poll(() => scanner.doorCount(), SOON).toBe('1 / 2 checked in');

      await expect.poll(() => list.doorCount(), SOON).toBe('1 / 2 checked in');
      await expect
        .poll(() => list.attendees(), SOON)
        .toEqual(['Ann Lee | Used', 'Ben Baker | Joined | Use | Cancel', 'Cy Young | Cancelled | Join']);

      // The list's door checks Ben in; the scanner's count follows.
      await list.page.bringToFront();
      await list.tapAction('Ben Baker', 'Use');
      await list.app.dialogs.waitOpen();
      await list.app.dialogs.press('OK');
      await expect.poll(() => list.doorCount(), SOON).toBe('2 / 2 checked in');
      await expect.poll(() => scanner.doorCount(), SOON).toBe('2 / 2 checked in');
      expect(await list.attendees()).toEqual([
        'Ann Lee | Used',
        'Ben Baker | Used',
        'Cy Young | Cancelled | Join',
      ]);
      const stepByStep = ['… checked in', '0 / 2 checked in', '1 / 2 checked in', '2 / 2 checked in'];
      expect(await listRedraws()).toEqual({ figures: stepByStep, rowsGone: 0 });
      expect((await scannerRedraws()).figures).toEqual(stepByStep);
      for (const [page, name] of [
        [list.page, 'list'],
        [app.page, 'scanner'],
      ] as const) {
        await page.bringToFront();
        await screenshot(page, `live-door-${name}-${platform}-${size}`);
      }
      for (const door of [app.page, list.page]) {
        expect(await door.evaluate(() => window.embeddedBackend!.crash.records.map(String))).toEqual([]);
      }
    },
  );
});
