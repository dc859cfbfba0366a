import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  anEvent,
  fromNow,
  openApp,
  pullToRefresh,
  screenshot,
  seedOf,
  settled,
  theSettings,
  type LookName,
  type SeedDoc,
  type SizeName,
} from './harness';

/** The Events tab as the member sees it. */
function eventsTab(page: Page) {
  const tabPage = page.locator('.home-page[data-tab-index="0"]');
  // Of the Soon and Past lists side by side, the one shown; the other is inert.
  const list = tabPage.locator('ion-segment-content:not([inert])');
  return {
    tabPage,
    list,
    searchField: tabPage.getByPlaceholder('Search here'),
    cancel: tabPage.getByRole('button', { name: 'Cancel', exact: true }),
    tab: (name: 'Soon' | 'Past') =>
      tabPage.getByRole('tablist', { name: 'Events' }).getByRole('tab', { name, exact: true }),
    banner: tabPage.locator('.event-banner'),
    cardNames: () => list.locator('.event-card__name').allInnerTexts(),
    resultNames: () => tabPage.locator('.event-search__name').allInnerTexts(),
    // The lists' headings, under the tab's own title.
    headings: () => tabPage.getByRole('heading', { level: 2 }).allInnerTexts(),
    placeholder: tabPage.locator('.app-shimmer'),
    /** Pulls the list down until it fetches again. */
    pullDown: () => pullToRefresh(page, tabPage.locator('ion-content').first()),
  };
}

/** Stores an event starting tomorrow, as if an organiser had just created it while the app was open. */
function addComingEvent(page: Page, id: string, fields: Record<string, string>) {
  return page.evaluate(
    ([eventId, extra]) =>
      window.embeddedBackend!.storeWithoutRules.set(`events/${eventId}`, {
        event_id: eventId,
        event_gallery_images: [],
        event_start_date: Date.now() + 86_400_000,
        event_end_date: Date.now() + 90_000_000,
        created_date: Date.now(),
        ...extra,
      }),
    [id, fields] as const,
  );
}

const comingEvents = (): SeedDoc[] => [
  anEvent({
    event_name: 'Created first, starts last',
    event_start_date: fromNow('+9d'),
    event_end_date: fromNow('+9d2h'),
    created_date: fromNow('-9d'),
  }),
  anEvent({
    event_name: 'Under way',
    event_start_date: fromNow('-1h'),
    event_end_date: fromNow('+1h'),
    created_date: fromNow('-8d'),
  }),
  anEvent({
    event_name: 'Next week',
    event_start_date: fromNow('+7d'),
    event_end_date: fromNow('+7d2h'),
    created_date: fromNow('-7d'),
  }),
];
const pastEvents = (): SeedDoc[] => [
  anEvent({
    event_name: 'Spring kick-off',
    event_start_date: fromNow('-30d'),
    event_end_date: fromNow('-30d3h'),
    created_date: fromNow('-6d'),
  }),
  anEvent({
    event_name: 'Coffee tasting',
    event_start_date: fromNow('-2d'),
    event_end_date: fromNow('-2d1h'),
    created_date: fromNow('-5d'),
  }),
];

describe.each<{ look: LookName; size: SizeName }>([
  { look: 'android', size: 'phone' },
  { look: 'ios', size: 'tablet' },
])('the Events tab ($look, $size)', ({ look, size }) => {
  it('splits the events at their end: banner for the first created coming one, the rest as cards, Past apart', async () => {
    const app = await openApp({
      platform: look,
      size,
      seed: seedOf([theSettings(), ...comingEvents(), ...pastEvents()]),
    });
    const tab = eventsTab(app.page);

    await expect.poll(() => tab.banner.innerText()).toContain('Created first, starts last');
    await expect.poll(() => tab.banner.innerText()).toMatch(/^\w{3}, \d{1,2} \w{3} \d{4}\n/);
    expect(await tab.headings()).toEqual(['All Events']);
    expect(await tab.cardNames()).toEqual(['Under way', 'Next week']);
    await screenshot(app.page, `events-soon-${look}-${size}`);

    await tab.tab('Past').click();
    await expect.poll(() => tab.cardNames()).toEqual(['Spring kick-off', 'Coffee tasting']);
    expect(await tab.list.locator('.event-card__past').allInnerTexts()).toEqual(['Past', 'Past']);
    await screenshot(app.page, `events-past-${look}-${size}`);
  });

  it('searches names in its modes: focus lists all, typing filters, submit keeps, Cancel returns to the tabs', async () => {
    const app = await openApp({
      platform: look,
      size,
      seed: seedOf([theSettings(), ...comingEvents(), ...pastEvents()]),
    });
    const tab = eventsTab(app.page);
    await tab.banner.waitFor();

    await tab.searchField.click();
    await expect.poll(() => tab.headings()).toEqual(['SOON', 'PAST']);
    expect(await tab.resultNames()).toHaveLength(5);

    await tab.searchField.pressSequentially('COFFEE');
    await expect.poll(() => tab.resultNames()).toEqual(['Coffee tasting']);
    expect(await tab.headings()).toEqual(['PAST']);
    await screenshot(app.page, `events-search-${look}-${size}`);

    await tab.searchField.press('Enter');
    await expect(tab.searchField.evaluate((el) => el === document.activeElement)).resolves.toBe(false);
    expect(await tab.resultNames()).toEqual(['Coffee tasting']);

    await tab.searchField.click();
    await tab.searchField.pressSequentially(' x');
    await expect.poll(() => tab.tabPage.getByText('There is no search result').isVisible()).toBe(true);

    await tab.cancel.click();
    await tab.tab('Soon').waitFor();
    expect(await tab.searchField.inputValue()).toBe('');
    expect(await tab.cardNames()).toEqual(['Under way', 'Next week']);
  });

  it.each(['the back arrow', "the browser's Back"])(
    'a search left for a result keeps its text, results and Cancel on coming back by %s',
    async (way) => {
      const app = await openApp({
        platform: look,
        size,
        seed: seedOf([theSettings(), ...comingEvents(), ...pastEvents()]),
      });
      const tab = eventsTab(app.page);
      await tab.banner.waitFor();
      await tab.searchField.click();
      await tab.searchField.pressSequentially('COFFEE');
      await tab.searchField.press('Enter');
      await tab.tabPage.locator('.event-search__name', { hasText: 'Coffee tasting' }).click();
      const detail = app.page.locator('.event-detail').filter({ visible: true });
      await detail.waitFor();
      await settled(app.page);
      if (way === 'the back arrow') {
        await app.page
          .locator('ion-header')
          .filter({ visible: true })
          .getByRole('button', { name: 'Back' })
          .last()
          .click();
      } else await app.page.goBack();
      await detail.waitFor({ state: 'detached' }).catch(() => detail.waitFor({ state: 'hidden' }));
      await tab.cancel.waitFor();
      expect(await tab.searchField.inputValue()).toBe('COFFEE');
      expect(await tab.resultNames()).toEqual(['Coffee tasting']);
    },
  );
});

describe.each<LookName>(['android', 'ios'])('refreshing the Events tab (%s)', (look) => {
  it('a pull-down shows the placeholder list, then the events fetched anew', async () => {
    const app = await openApp({
      platform: look,
      seed: seedOf([theSettings(), anEvent({ event_name: 'Already there' })], { latency_ms: 1500 }),
    });
    const tab = eventsTab(app.page);
    await tab.banner.waitFor();
    expect(await tab.headings()).toEqual([]);

    await addComingEvent(app.page, 'ELATE', { event_name: 'Added since', event_location_name: 'Annex' });
    await tab.pullDown();
    await tab.placeholder.waitFor({ state: 'visible' });
    await screenshot(app.page, `events-refreshing-${look}`);
    await tab.placeholder.waitFor({ state: 'detached' });
    expect(await tab.cardNames()).toEqual(['Added since']);
    expect(await tab.headings()).toEqual(['All Events']);
  });

  it('with no events it says to wait for them, and a pull-down fetches again', async () => {
    const app = await openApp({ platform: look, seed: seedOf([theSettings()]) });
    const tab = eventsTab(app.page);
    await tab.list.getByText('Wait for upcoming event').waitFor();

    await addComingEvent(app.page, 'EBACK', { event_name: 'Back again' });
    await tab.pullDown();
    await expect.poll(() => tab.banner.innerText()).toContain('Back again');
  });

  it.each([
    {
      fetch: 'a refused fetch says to wait for events',
      code: 'permission-denied' as const,
      text: 'Wait for upcoming event',
    },
    {
      fetch: 'a fetch without the service, with nothing on the device, says the network is needed',
      code: 'unavailable' as const,
      text: 'You are offline. Pull down to try again when you have a connection.',
    },
  ])('$fetch, and can still be pulled down, which tries again', async ({ code, text }) => {
    const app = await openApp({
      platform: look,
      seed: seedOf([theSettings(), anEvent({ event_name: 'Unreachable' })], {
        faults: [{ operation: 'read', path: 'events', code }],
        latency_ms: 1500,
      }),
    });
    const tab = eventsTab(app.page);
    await tab.tabPage.getByText(text).waitFor();
    await tab.pullDown();
    await tab.placeholder.waitFor({ state: 'visible' });
    await tab.tabPage.getByText(text).waitFor();
    expect(await tab.tabPage.getByText('Unreachable').count()).toBe(0);
  });
});
