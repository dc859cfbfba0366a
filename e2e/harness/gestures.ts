import type { Locator, Page } from 'playwright-core';

/** Drags a list down from its top, as a finger pulling to refresh: slowly enough for the refresher to follow. */
async function drag(page: Page, content: Locator): Promise<void> {
  await content.locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
  // A tab kept from before is there at once, but shown only once the tab bar's switch has come through.
  await content.waitFor();
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 25; step += 1) {
    await page.mouse.move(x, y + step * 12);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await page.mouse.up();
}

/** How many times the app has asked the embedded store for something so far. */
const storeRoundTrips = (page: Page) => page.evaluate(() => window.embeddedBackend!.store.stats.roundTrips);

/**
 * Pulls to refresh until the app fetches again (by default: the embedded store is asked again; `refreshed` tells
 * it otherwise, for a build without one). On a loaded machine a drag can come before the refresher follows the
 * finger; a person would simply pull again.
 */
export async function pullToRefresh(
  page: Page,
  content: Locator,
  { attempts = 3, waitMs = 2500, refreshed = undefined as (() => Promise<boolean>) | undefined } = {},
): Promise<void> {
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    const before = refreshed ? 0 : await storeRoundTrips(page);
    const fetched = refreshed ?? (async () => (await storeRoundTrips(page)) > before);
    await drag(page, content);
    const until = Date.now() + waitMs;
    while (Date.now() < until) {
      if (await fetched()) return;
      await page.waitForTimeout(20);
    }
  }
  throw new Error(`No fetch after ${attempts} pulls`);
}
