import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  aNotification,
  anEvent,
  fromNow,
  openApp,
  pullToRefresh,
  screenshot,
  seedOf,
  theSettings,
  DEFAULT_LOOK,
  type AppUnderTest,
} from './harness';
import { SettingPages } from './settingPages';

const OFFLINE_NOTE = 'Offline: shown as last seen';
const OFFLINE_EMPTY = 'You are offline. Pull down to try again when you have a connection.';

const seed = () =>
  seedOf([
    theSettings(),
    anEvent({
      event_name: 'Town Hall',
      event_start_date: fromNow('+2d'),
      event_end_date: fromNow('+2d2h'),
      created_date: fromNow('-2d'),
    }),
    anEvent({
      event_name: 'Quiz Night',
      event_start_date: fromNow('+4d'),
      event_end_date: fromNow('+4d2h'),
      created_date: fromNow('-1d'),
    }),
    aNotification({
      notification_title: 'Doors open',
      notification_message: 'At six',
      notification_created_date: 1_000,
    }),
  ]);

/** The Events and Notification tabs, as far as the device's network changes them. */
function lists(app: AppUnderTest) {
  const events = app.page.locator('.home-page[data-tab-index="0"]');
  const settings = new SettingPages(app);
  const notifications = settings.notifications;
  return {
    events,
    notifications,
    eventNames: () => events.locator('.event-banner__name, .event-card__name').allInnerTexts(),
    rows: () => settings.notificationRows(),
    pullDownEvents: () => pullToRefresh(app.page, events.locator('ion-content').first()),
    pullDownNotifications: () => settings.pullDownNotifications(),
  };
}

const shot = (page: Page, name: string, look = 'android-phone') =>
  screenshot(page, `offline-lists-${name}-${look}`);

// The same in every look and size: run in one.
describe.each([DEFAULT_LOOK])(
  'the event and notification lists opened offline, in the %s look on a %s',
  (platform, size) => {
    it('opened for the first time offline, both say the network is needed instead of that nothing is coming', async () => {
      const app = await openApp({ seed: seed(), platform, size, query: { network: 'offline' } });
      const l = lists(app);
      await l.events.getByText(OFFLINE_EMPTY, { exact: true }).waitFor();
      expect(await l.events.getByText('Wait for upcoming event').count()).toBe(0);
      expect(await l.events.getByText(OFFLINE_NOTE).count()).toBe(0);
      await shot(app.page, 'events-empty', `${platform}-${size}`);

      await app.tabs.tap('NOTIFICATION');
      await l.notifications.getByText(OFFLINE_EMPTY, { exact: true }).waitFor();
      expect(await l.rows()).toEqual([]);
      await shot(app.page, 'notifications-empty', `${platform}-${size}`);
      // Not a failure of either list (the settings' read, which the device copy lacks too, is reported on its own).
      expect((await app.crashReports()).filter((r) => /events|notifications/.test(r))).toEqual([]);
    });
  },
);

describe('the event and notification lists without a network, on a phone', () => {
  it('once seen, both show what they showed, marked as last seen, until a pull-down finds the network again', async () => {
    const app = await openApp({ seed: seed() });
    const l = lists(app);
    await expect.poll(() => l.eventNames()).toEqual(['Town Hall', 'Quiz Night']);
    await app.tabs.tap('NOTIFICATION');
    await expect.poll(() => l.rows()).toEqual(['Doors open / At six']);

    // The browser's own offline mode: the device copy answers.
    await app.context.setOffline(true);
    await l.pullDownNotifications();
    await l.notifications.getByText(OFFLINE_NOTE, { exact: true }).waitFor();
    expect(await l.rows()).toEqual(['Doors open / At six']);
    await shot(app.page, 'notifications-last-seen');

    await app.tabs.tap('EVENT');
    await l.pullDownEvents();
    await l.events.getByText(OFFLINE_NOTE, { exact: true }).waitFor();
    await expect.poll(() => l.eventNames()).toEqual(['Town Hall', 'Quiz Night']);
    await shot(app.page, 'events-last-seen');

    await app.context.setOffline(false);
    await l.pullDownEvents();
    await expect.poll(() => l.events.getByText(OFFLINE_NOTE).count()).toBe(0);
    expect(await l.eventNames()).toEqual(['Town Hall', 'Quiz Night']);
  });

  it('started again offline, both lists come from the device copy, marked', async () => {
    const app = await openApp({ seed: seed() });
    const l = lists(app);
    await expect.poll(() => l.eventNames()).toEqual(['Town Hall', 'Quiz Night']);
    await app.tabs.tap('NOTIFICATION');
    await expect.poll(() => l.rows()).toEqual(['Doors open / At six']);

    await app.page.goto(`${inject('baseUrl')}/?network=offline`);
    await l.events.getByText(OFFLINE_NOTE, { exact: true }).waitFor();
    expect(await l.eventNames()).toEqual(['Town Hall', 'Quiz Night']);
    await app.tabs.tap('NOTIFICATION');
    await l.notifications.getByText(OFFLINE_NOTE, { exact: true }).waitFor();
    expect(await l.rows()).toEqual(['Doors open / At six']);
  });
});
