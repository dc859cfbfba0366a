import { describe, expect, it } from 'vitest';
import { MemberPages } from './memberPages';
import {
  LOOKS,
  anEvent,
  openApp,
  settled,
  screenshot,
  seedOf,
  theSettings,
  type AppUnderTest,
} from './harness';

const seed = () =>
  seedOf([theSettings(), anEvent({ event_name: 'Design Meetup', event_description: 'Bring a laptop.' })]);

const banner = (app: AppUnderTest) => app.page.locator('.notification-banner');

async function push(app: AppUnderTest, title: string, body: string) {
  await app.postPush('production', { notification: { title, body } });
  await banner(app).filter({ hasText: title }).waitFor();
  // Where it comes to rest.
  await settled(app.page);
}

/** The controls of the page on top (and its title bar) that the banner covers, by their text or label. */
function controlsUnderBanner(app: AppUnderTest): Promise<string[]> {
  return app.page.evaluate(() => {
    const shown = document.querySelector('.notification-banner')!.getBoundingClientRect();
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, ion-button, ion-back-button, ion-segment-button, ion-tab-button, ' +
        'ion-toggle, ion-searchbar, ion-item[button], [role="button"], [role="tab"]',
    );
    return [...controls]
      .filter((c) => !c.closest('.notification-banner, .ion-page-hidden, [aria-hidden="true"]'))
      .filter((c) => {
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || getComputedStyle(c).visibility === 'hidden') return false;
        return r.left < shown.right && r.right > shown.left && r.top < shown.bottom && r.bottom > shown.top;
      })
      .map((c) => c.getAttribute('aria-label') || c.textContent?.trim() || c.tagName.toLowerCase());
  });
}

describe('the in-page push banner', () => {
  it.each(LOOKS)(
    'covers no control, and a tap on the back arrow goes back and sends it away (%s, %s)',
    async (platform, size) => {
      const app = await openApp({ seed: seed(), platform, size });
      const m = new MemberPages(app);
      await app.tabs.pageOf(0).getByText('Design Meetup').first().waitFor();
      await push(
        app,
        'Doors open',
        'The hall is open: come in through the main entrance on the ground floor.',
      );
      expect(await controlsUnderBanner(app)).toEqual([]);
      await screenshot(app.page, `push-banner-events-${platform}-${size}`);

      // The event opens under the first tap, which also sends the banner away.
      await m.openEvent('Design Meetup');
      await banner(app).waitFor({ state: 'detached' });

      await push(app, 'Lunch', 'Served at noon in the foyer.');
      expect(await controlsUnderBanner(app)).toEqual([]);
      await screenshot(app.page, `push-banner-detail-${platform}-${size}`);
      await app.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await m.eventDetail
        .waitFor({ state: 'detached' })
        .catch(() => m.eventDetail.waitFor({ state: 'hidden' }));
      await banner(app).waitFor({ state: 'detached' });
      expect(await app.tabs.selected()).toBe('EVENT');
    },
  );

  it('a tap on the banner itself is the notification’s: it goes at once, and nothing under it is pressed', async () => {
    const app = await openApp({ seed: seed() });
    await app.tabs.pageOf(0).getByText('Design Meetup').first().waitFor();
    await push(app, 'Doors open', 'Come in.');
    await banner(app).click();
    await banner(app).waitFor({ state: 'detached' });
    expect(await app.tabs.selected()).toBe('EVENT');
    expect(await app.tabs.pageOf(0).getByText('Design Meetup').first().isVisible()).toBe(true);
  });
});
