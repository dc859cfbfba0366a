import { describe, expect, inject, it } from 'vitest';
import { aRegistration, anEvent, fromNow, LOOKS, openApp, seedOf, theSettings } from './harness';
import { auditor } from './accessibilityPages';
import { MemberPages } from './memberPages';
import { benBaker as ben } from './harness/fixtures';

const townHall = anEvent({
  event_id: 'E1',
  event_name: 'Town Hall',
  event_start_date: fromNow('+2d'),
  event_end_date: fromNow('+2d2h'),
  event_join_limit: 5,
});
const seed = () => seedOf([theSettings(), ben, townHall, ...aRegistration(townHall, ben)]);

// The later screens' code comes after the first screen; a fetch of it that fails stays failed in that page.
const LATER_CODE = /\/assets\/laterScreens-[^/]*\.js$/;

describe('the pages fetched after the first screen', () => {
  it('wait for the network when the device is offline as they would be fetched, and come with it', async () => {
    // The code the first screen did not need is held on its way until the device is back online, so that a
    // fetch started just before it went offline cannot fail on the way: what is tested is that none starts
    // while the device is offline.
    const page = await (await fetch(`${inject('baseUrl')}/`)).text();
    const firstCode = new Set(page.match(/\/assets\/[^"']+\.(?:js|css)/g));
    let offline = false;
    let startedOffline = false;
    let startedOnline = false;
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const app = await openApp({
      seed: seed(),
      platform: 'android',
      size: 'phone',
      signedIn: ben,
      beforeOpen: (opened) =>
        opened.route(/\/assets\/[^/]+\.(?:js|css)$/, async (route) => {
          if (firstCode.has(new URL(route.request().url()).pathname)) return route.continue();
          if (offline) startedOffline = true;
          else startedOnline = true;
          await released;
          await route.continue();
        }),
    });
    const m = new MemberPages(app);
    // The app waits for the network to fetch the later tabs by listening for it to come back.
    await app.page.evaluate(() => {
      const page = window as { waitsForNetwork?: boolean };
      const listen = window.addEventListener.bind(window);
      window.addEventListener = ((...args: Parameters<typeof listen>) => {
        if (args[0] === 'online') page.waitsForNetwork = true;
        return listen(...args);
      }) as typeof window.addEventListener;
    });
    await app.context.setOffline(true);
    // From when the page itself knows.
    await app.page.waitForFunction(() => !navigator.onLine);
    offline = true;
    // Or, on a machine slow to get here, the fetch had started before the device went offline.
    await expect
      .poll(
        async () =>
          startedOnline ||
          (await app.page.evaluate(() => (window as { waitsForNetwork?: boolean }).waitsForNetwork === true)),
      )
      .toBe(true);
    await app.context.setOffline(false);
    offline = false;
    release();
    await app.tabs.tap('MY TICKET');
    await expect.poll(() => m.tickets()).toContain('Joined Town Hall');
    expect(startedOffline).toBe(false);
  });

  for (const [platform, size] of LOOKS) {
    it(`on ${platform} ${size}: a tab whose code could not be fetched says so, and "Try Again" brings it`, async () => {
      const app = await openApp({ seed: seed(), platform, size, signedIn: ben });
      const m = new MemberPages(app);
      await app.page.route(LATER_CODE, (route) => route.abort('internetdisconnected'));
      await app.tabs.tap('MY TICKET');
      const failed = app.page.getByRole('alert').filter({ hasText: 'This page could not be shown.' });
      await failed.waitFor();
      expect(await failed.textContent()).toContain('Check your connection, then try again.');
      const { audit, faults } = auditor(app, platform, `page failed, ${platform} ${size}`);
      await audit('Page could not be shown');
      expect(faults()).toEqual([]);

      await app.page.unroute(LATER_CODE);
      await app.page.getByRole('button', { name: 'Try Again' }).click();
      await expect.poll(() => m.tickets()).toContain('Joined Town Hall');
      expect(new URL(app.page.url()).pathname).toBe('/home/tickets');
    });
  }
});
