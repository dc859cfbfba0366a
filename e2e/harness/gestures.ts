import type { Locator, Page } from 'playwright-core';
import { frames, settled, steadyBox } from './settle';

/** The refresher's state, from its classes: `pulling`, `ready`, `refreshing`, `cancelling`, `completing` or `inactive`. */
const refresherState = (refresher: Locator) =>
  refresher.evaluate((r) => {
    const state = /\brefresher-(pulling|ready|refreshing|cancelling|completing)\b/.exec(r.className);
    return state?.[1] ?? 'inactive';
  });

/**
 * Drags a list down from its top, as a finger pulling to refresh: a frame drawn after each step, so that the
 * refresher follows the finger.
 */
async function drag(page: Page, content: Locator): Promise<void> {
  const box = await steadyBox(page, content);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 25; step += 1) {
    await page.mouse.move(x, y + step * 12);
    await frames(page, 1);
  }
  await frames(page, 2);
  await page.mouse.up();
}

/** How many times the app has asked the embedded store for something so far. */
const storeRoundTrips = (page: Page) => page.evaluate(() => window.embeddedBackend!.store.stats.roundTrips);

/**
 * Pulls to refresh until the app fetches again (by default: the embedded store is asked again; `refreshed` tells
 * it otherwise, for a build without one). On a loaded machine a drag can come before the refresher follows the
 * finger, and the refresher goes back without refreshing; a person would simply pull again.
 */
export async function pullToRefresh(
  page: Page,
  content: Locator,
  { attempts = 3, refreshed = undefined as (() => Promise<boolean>) | undefined } = {},
): Promise<void> {
  const refresher = content.locator('ion-refresher.hydrated');
  await refresher.waitFor({ state: 'attached' });
  await settled(page);
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    const before = refreshed ? 0 : await storeRoundTrips(page);
    const fetched = refreshed ?? (async () => (await storeRoundTrips(page)) > before);
    await drag(page, content);
    // Either the app fetches, or the refresher goes back to rest without having refreshed (let go too soon).
    for (;;) {
      if (await fetched()) return;
      const state = await refresherState(refresher);
      if (state === 'inactive') break;
      await frames(page, 1);
    }
    if (await fetched()) return;
  }
  throw new Error(`No fetch after ${attempts} pulls`);
}
