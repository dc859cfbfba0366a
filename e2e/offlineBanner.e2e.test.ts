import { describe, expect, it } from 'vitest';
import { anEvent, fromNow, LOOKS, openApp, screenshot, seedOf, theSettings } from './harness';
import { MemberPages } from './memberPages';
import { benBaker as ben } from './harness/fixtures';

const seed = () =>
  seedOf([
    theSettings(),
    ben,
    anEvent({
      event_id: 'E1',
      event_name: 'Town Hall',
      event_start_date: fromNow('+2d'),
      event_join_limit: 5,
    }),
  ]);

const banner = (page: import('playwright-core').Page) =>
  page.getByRole('status').filter({ hasText: 'You are offline' });

describe('the offline banner', () => {
  for (const [platform, size] of LOOKS) {
    it(`on ${platform} ${size}: shows while the device is offline, covers no title bar, and a join says why it failed`, async () => {
      const app = await openApp({ seed: seed(), platform, size, signedIn: ben });
      const m = new MemberPages(app);
      await m.openEvent('Town Hall');
      await m.waitForJoinLabel('JOIN EVENT');
      expect(await banner(app.page).count()).toBe(0);

      await app.context.setOffline(true);
      await banner(app.page).waitFor();
      // The title bar moves down by the banner: its back button is still where a finger finds it.
      const band = (await banner(app.page).boundingBox())!;
      // The event's own title bar, the one with a back button: the home shell's leaves the screen meanwhile.
      const toolbar = (await app.page
        .locator('ion-header ion-toolbar', { has: app.page.locator('ion-back-button') })
        .filter({ visible: true })
        .first()
        .boundingBox())!;
      const back = (await app.page
        .locator('ion-header ion-button, ion-header ion-back-button')
        .filter({ visible: true })
        .first()
        .boundingBox())!;
      expect(band.y + band.height).toBeLessThanOrEqual(back.y + 1);
      expect(toolbar.y + toolbar.height).toBeGreaterThan(band.y + band.height);
      await screenshot(app.page, `offline-banner-${platform}-${size}`);

      await m.joinButton.click();
      await app.dialogs.waitOpen();
      expect(await app.dialogs.message()).toBe('You are offline. Joining needs a connection.');
      await app.dialogs.press('OK');

      await app.context.setOffline(false);
      await banner(app.page).waitFor({ state: 'hidden' });
    });
  }
});
