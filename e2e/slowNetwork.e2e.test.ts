import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { aRegistration, aUser, anEvent, fromNow, openApp, seedOf, theSettings } from './harness';
import { MemberPages } from './memberPages';

const grace = aUser({
  google_id: 'GRACE',
  first_name: 'Grace',
  last_name: 'Hopper',
  display_name: 'Grace Hopper',
});
const compilers = anEvent({
  event_id: 'CN',
  event_name: 'Compilers Night',
  event_detail: 'Parsers and pizza.',
  event_start_date: fromNow('+2d'),
  event_end_date: fromNow('+2d2h'),
});
// Each trip to the embedded service takes as long as on a slow mobile network.
const seed = () =>
  seedOf([theSettings(false), grace, compilers, aRegistration(compilers, grace, 'joined', fromNow('-1d'))], {
    latency_ms: 2500,
  });

/** From now on the store's document reads wait until `releaseReads`: the service's answer is held back. */
async function holdReads(page: Page): Promise<void> {
  await page.evaluate(() => {
    const store = window.embeddedBackend!.store;
    const read = store.get.bind(store);
    const held: (() => void)[] = [];
    Object.assign(window, { heldReads: held });
    store.get = (path) => new Promise((resolve) => held.push(() => resolve(read(path))));
  });
}

const heldReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { heldReads: unknown[] }).heldReads.length);

describe('on a slow network', () => {
  it('a ticket and an event opened from their lists show at once what the list held, while their reads are under way', async () => {
    const app = await openApp({ seed: seed(), signedIn: grace });
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await expect.poll(() => m.tickets()).toEqual(['Joined Compilers Night']);

    await holdReads(app.page);
    await m.openTicket('Compilers Night');
    await m.ticketDetail.getByText('Compilers Night').waitFor();
    expect(await m.scanQrCode()).toBe('CN_GRACE');
    expect(await heldReads(app.page)).toBeGreaterThan(0);
    await m.back();

    await app.tabs.tap('EVENT');
    await m.openEvent('Compilers Night');
    await m.eventDetail.getByText('Parsers and pizza.').waitFor();
    expect(await heldReads(app.page)).toBeGreaterThan(0);
  });
});
