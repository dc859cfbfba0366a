import { describe, expect, it } from 'vitest';
import { anEvent, aUser, fromNow, openApp, screenshot, seedOf, theSettings } from './harness';
import { MemberPages } from './memberPages';

const ben = aUser({ google_id: 'G2', first_name: 'Ben', last_name: 'Baker', display_name: 'Ben Baker' });

describe('a press that waits on a slow service', () => {
  for (const platform of ['android', 'ios'] as const) {
    it(`on ${platform}: "JOIN EVENT" shows at once that it is working, and a second tap asks nothing more`, async () => {
      const app = await openApp({
        seed: seedOf(
          [theSettings(), ben, anEvent({ event_name: 'Town Hall', event_start_date: fromNow('+2d') })],
          { latency_ms: 1500 },
        ),
        platform,
        signedIn: ben,
      });
      const m = new MemberPages(app);
      await m.openEvent('Town Hall');
      await m.waitForJoinLabel('JOIN EVENT');
      await m.joinButton.click();
      // The overlay is up while the room is checked, before the confirmation can be asked.
      await app.page.locator('ion-loading.app-loading').waitFor();
      expect(await app.dialogs.isOpen()).toBe(false);
      await screenshot(app.page, `busy-join-${platform}`);
      await m.joinButton.click({ force: true }).catch(() => {});
      await app.dialogs.waitOpen();
      expect(await app.dialogs.title()).toBe('Join Event');
      expect(await app.page.locator('ion-alert').count()).toBe(1);
    });
  }
});
