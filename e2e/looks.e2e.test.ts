import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  aNotification,
  aRegistration,
  aUser,
  anEvent,
  fromNow,
  openApp,
  settled,
  screenshot,
  seedOf,
  theSettings,
  type AppUnderTest,
  type LookName,
  type TabLabel,
  LOOKS,
} from './harness';
import {
  brokenPictures,
  fingerSwipe,
  looksWrong,
  mouseSwipe,
  picturesShownIn,
  type ScreenLook,
  type Swipe,
} from './looksPages';
import { MemberPages } from './memberPages';
import { SettingPages } from './settingPages';
import { grace, townHall } from './harness/fixtures';

const admin = aUser({ google_id: 'ADMIN', role: 'admin', display_name: 'Alice Admin' });
// Created first of the coming ones, so the Soon tab shows it as its banner.
const meetup = anEvent({ event_id: 'DM', event_name: 'Design Meetup', created_date: fromNow('-2d') });
const tasting = anEvent({
  event_id: 'CT',
  event_name: 'Coffee Tasting',
  event_start_date: fromNow('-2d2h'),
  event_end_date: fromNow('-2d'),
  created_date: fromNow('-4d'),
});

const seed = () =>
  seedOf([
    theSettings(),
    townHall,
    meetup,
    tasting,
    grace,
    admin,
    aRegistration(meetup, grace),
    aRegistration(townHall, grace),
    aNotification({ notification_title: 'Doors open', notification_message: 'The Town Hall starts at six' }),
  ]);

/** The shown element (of pages stacked or tabs kept) the locator finds, by what the member sees. */
const button = (root: AppUnderTest['page'] | Locator, name: string | RegExp) =>
  root.getByRole('button', { name, exact: typeof name === 'string' });

describe.each(LOOKS)('every screen in the %s look on a %s', (look, size) => {
  /** Checks the screen on top against the app's dimensions, then saves it for a person to look at. */
  const checker = (app: AppUnderTest) => async (name: string, screen: ScreenLook) => {
    await expect.poll(() => looksWrong(app.page, size, screen), { message: name, timeout: 5000 }).toEqual([]);
    await screenshot(app.page, `looks-${name.toLowerCase().replace(/\W+/g, '-')}-${look}-${size}`);
  };

  it("the member's: events, an event, tickets, a ticket, notifications, settings, the profile editor", async () => {
    const app = await openApp({ seed: seed(), platform: look, size, signedIn: grace });
    const check = checker(app);
    const m = new MemberPages(app);
    const events = app.tabs.pageOf(0);
    const eventsTitle = { picture: 'Events' };

    await check('Soon', {
      title: eventsTitle,
      content: { banner: button(events, /Town Hall/), card: button(events, /Design Meetup/) },
    });
    await events.getByRole('tab', { name: 'Past', exact: true }).click();
    await check('Past', { title: eventsTitle, content: { card: button(events, /Coffee Tasting/) } });
    await events.getByPlaceholder('Search here').click();
    await check('Search', {
      title: eventsTitle,
      content: { results: button(events, /Town Hall|Design Meetup|Coffee Tasting/) },
    });
    await button(events, 'Cancel').click();
    await events.getByRole('tab', { name: 'Soon', exact: true }).click();

    await m.openEvent('Design Meetup');
    await check('Event Detail', {
      title: 'Event Detail',
      content: { picture: m.eventDetail.locator('.event-detail-banner') },
      buttons: { join: button(app.page, /^(JOIN EVENT|JOINED)$/) },
    });
    await m.back();

    await app.tabs.tap('MY TICKET');
    await check('My Ticket', {
      title: 'My Ticket',
      content: { tickets: button(m.ticketList, /Town Hall|Design/) },
    });
    await m.openTicket('Design Meetup');
    await check('Ticket Detail', {
      title: 'Ticket Detail',
      content: {
        'event half': m.ticketDetail.locator('.ticket-event-card'),
        'owner half': m.ticketDetail.locator('.ticket-owner-card'),
      },
      buttons: { cancel: button(app.page, 'Cancel Ticket') },
    });
    await m.back();

    const s = new SettingPages(app);
    await app.tabs.tap('NOTIFICATION');
    await check('Notification', {
      title: 'Notification',
      content: { row: s.notifications.getByRole('listitem') },
    });
    await app.tabs.tap('SETTING');
    await check('Setting', { title: 'Setting', content: { entries: s.setting.getByRole('list') } });
    await s.photoMenu('Edit Profile');
    await check('Edit Profile', {
      title: 'Edit Profile',
      content: {
        'first name': s.field('FirstName*'),
        'last name': s.field('LastName*'),
        email: s.field('Email'),
      },
      buttons: { confirm: button(app.page, 'Confirm') },
    });
  });

  it('the sign-in screen', async () => {
    const app = await openApp({ seed: seed(), platform: look, size });
    await app.tabs.tap('MY TICKET');
    await checker(app)('Welcome', {
      title: 'Welcome',
      content: {},
      buttons: {
        google: button(app.page, 'Sign in with Google'),
        // Offered on iOS only; shaped as the Google one.
        ...(look === 'ios' ? { apple: button(app.page, 'Continue with Apple') } : {}),
      },
    });
  });

  it("the admin's: events, attendees, the push sender, the scanner", async () => {
    const app = await openApp({ seed: seed(), platform: look, size, signedIn: admin });
    const check = checker(app);
    const m = new MemberPages(app);
    const setting = app.tabs.pageOf(3);

    await app.tabs.tap('SETTING');
    await setting.getByText('Manage Users', { exact: true }).click();
    await check('Events', {
      title: 'Events',
      // The cards, whose names begin with the event's; each card's "Edit" beside it is no card.
      content: { cards: button(app.page, /^(Town Hall|Design Meetup)/) },
    });
    await button(app.page, /^Town Hall/).click();
    await check('Town Hall', { title: 'Town Hall', content: { rows: app.page.getByRole('listitem') } });
    await m.back();
    await m.back();

    await setting.getByText('Send Notification', { exact: true }).click();
    await check('Send Notification', {
      title: 'Send Notification',
      content: {
        title: app.page.getByLabel('Title', { exact: true }),
        message: app.page.getByLabel('Message', { exact: true }),
      },
      buttons: { send: button(app.page, 'Send') },
    });
    await m.back();

    // This browser has no camera: the scan ends at once and the screen has nothing to show.
    await button(setting, 'Scan ticket').click();
    await app.page.getByText('Nothing to show').waitFor();
    await check('Scan QR empty', { title: 'Scan QR', content: {} });
  });

  it('the check-in of a scanned ticket', async () => {
    const camera = await QRCode.toBuffer('TH_GRACE', { type: 'png', margin: 4, scale: 8 });
    const app = await openApp({ seed: seed(), platform: look, size, signedIn: admin, camera });
    await app.tabs.tap('SETTING');
    await button(app.tabs.pageOf(3), 'Scan ticket').click();
    const card = app.page.locator('.scan-card').filter({ visible: true });
    await checker(app)('Scan QR', {
      title: 'Scan QR',
      content: {
        'event half': card.locator('.ticket-event-card'),
        'owner half': card.locator('.ticket-owner-card'),
      },
      buttons: { mark: button(app.page, 'Mark Use') },
    });
  });
});

describe('the Events tab follows a sideways swipe', () => {
  const seedWithPast = () => seedOf([theSettings(), townHall, meetup, tasting]);
  const how: [string, Swipe, (card: Locator) => Promise<void>][] = [
    ['a finger', fingerSwipe, (card) => card.tap()],
    ['a mouse', mouseSwipe, (card) => card.click()],
  ];
  const cases = how.flatMap(([way, swipe, tap]) =>
    (['android', 'ios'] as LookName[]).map((look) => [way, look, swipe, tap] as const),
  );

  it.each(cases)(
    'with %s in the %s look: left shows Past, right Soon, from a card or its picture, opening nothing; a tap still opens',
    async (_way, look, swipe, tap) => {
      const app = await openApp({ seed: seedWithPast(), platform: look });
      const events = app.tabs.pageOf(0);
      // Quick to answer when an event has opened over the tab instead.
      const selected = (name: 'Soon' | 'Past') =>
        events.getByRole('tab', { name, exact: true }).getAttribute('aria-selected', { timeout: 1000 });
      const card = button(events, /Design Meetup/);
      const box = (await card.boundingBox())!;
      const y = box.y + box.height / 2;

      await swipe(app.page, { x: 330, y }, { x: 60, y });
      await expect.poll(() => selected('Past')).toBe('true');
      // From the left edge, over a card's picture: neither the browser's back nor a drag of the picture.
      await swipe(app.page, { x: 40, y }, { x: 330, y });
      await expect.poll(() => selected('Soon')).toBe('true');

      await settled(app.page);
      expect(new URL(app.page.url()).pathname).toBe('/home/events');
      expect(await app.tabs.selected()).toBe('EVENT');

      await tap(card);
      await button(app.page, 'JOIN EVENT').waitFor();
    },
  );

  it.each<LookName>(['android', 'ios'])(
    'in the %s look a finger pulling Soon down still refreshes it, and leaves the tab',
    async (look) => {
      const app = await openApp({ seed: seedWithPast(), platform: look });
      const events = app.tabs.pageOf(0);
      await button(events, /Design Meetup/).waitFor();
      const trips = () => app.page.evaluate(() => window.embeddedBackend!.store.stats.roundTrips);
      const before = await trips();
      await fingerSwipe(app.page, { x: 195, y: 200 }, { x: 200, y: 520 });
      await expect.poll(trips).toBeGreaterThan(before);
      expect(await events.getByRole('tab', { name: 'Soon', exact: true }).getAttribute('aria-selected')).toBe(
        'true',
      );
    },
  );

  it.each<LookName>(['android', 'ios'])(
    'in the %s look, the home shell keeps its page under a finger swiping either way on any of them',
    async (look) => {
      const app = await openApp({ seed: seed(), platform: look, signedIn: grace });
      const y = 420;
      const tabs: [TabLabel, string][] = [
        ['EVENT', '/home/events'],
        ['MY TICKET', '/home/tickets'],
        ['NOTIFICATION', '/home/notifications'],
        ['SETTING', '/home/settings'],
      ];
      for (const [label, address] of tabs) {
        await app.tabs.tap(label);
        await fingerSwipe(app.page, { x: 340, y }, { x: 40, y });
        await fingerSwipe(app.page, { x: 40, y }, { x: 340, y });
        await settled(app.page);
        expect(await app.tabs.selected(), label).toBe(label);
        expect(new URL(app.page.url()).pathname, label).toBe(address);
      }
    },
  );
});

describe('two-button dialogs', () => {
  it.each<[LookName, string]>([
    ['ios', '600'],
    ['android', '500'],
  ])('in the %s look draw both actions alike, at weight %s', async (look, weight) => {
    const app = await openApp({ seed: seedOf([theSettings()]), platform: look });
    await app.page.evaluate(() =>
      window.embeddedBackend!.showDialog!({ title: 'Logout', message: 'Sure?', haveTwoButtons: true }),
    );
    await app.dialogs.waitOpen();
    const weights = await app.dialogs.alert
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).fontWeight));
    expect(weights).toEqual([weight, weight]);
  });
});

describe('pictures', () => {
  const PLACEHOLDER = '/assets/images/event/ic_default_image.png';
  const gone = '/assets/images/demo/no-such-picture.png';
  const pictures = {
    event_banner_image: gone,
    event_thumbnail_image: gone,
    event_speaker_photo: gone,
    event_gallery_images: [gone],
  };

  it('one that does not load keeps its placeholder on every screen, never the broken-image sign', async () => {
    const member = aUser({ google_id: 'NOPIC', display_photo: gone });
    const broken = anEvent({ event_name: 'Town Hall', created_date: fromNow('-3d'), ...pictures });
    const other = anEvent({ event_name: 'Design Meetup', created_date: fromNow('-2d'), ...pictures });
    const app = await openApp({
      seed: seedOf([theSettings(), broken, other, member, aRegistration(broken, member)]),
      signedIn: member,
    });
    const m = new MemberPages(app);
    const events = app.tabs.pageOf(0);
    const expectPlaceholders = async (where: string, frames: Locator, placeholder = PLACEHOLDER) => {
      await expect.poll(() => frames.count(), { message: where }).toBeGreaterThan(0);
      for (const frame of await frames.all()) {
        await expect.poll(() => picturesShownIn(frame), { message: where }).toEqual([placeholder]);
      }
      expect(await brokenPictures(app.page), where).toEqual([]);
    };

    await expectPlaceholders('banner and card', events.locator('.event-image').filter({ visible: true }));
    await events.getByPlaceholder('Search here').click();
    await expectPlaceholders('search results', events.locator('.event-search__image'));
    await button(events, 'Cancel').click();

    await m.openEvent('Town Hall');
    await expectPlaceholders('event picture and speaker', m.eventDetail.locator('.event-image'));
    await m.back();

    await app.tabs.tap('MY TICKET');
    await expectPlaceholders('ticket', m.ticketList.locator('.ticket-item-image'));
    await app.tabs.tap('SETTING');
    await expectPlaceholders(
      'profile photo',
      new SettingPages(app).photo,
      '/assets/images/setting/ic_profile.png',
    );
  });

  it("the site's icon is the app's own: a fresh load asks for no missing file", async () => {
    const app = await openApp({ seed: seedOf([theSettings(), townHall]) });
    const href = await app.page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? null,
    );
    expect(href).not.toBeNull();
    const icon = await app.page.request.get(href!);
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png']);
    const picture = PNG.sync.read(await icon.body());
    expect(picture.width).toBe(picture.height);
    // The browser asks for the icon once the page has loaded.
    await app.page.waitForLoadState('networkidle');
    expect(app.consoleLines.filter((line) => line.includes('404'))).toEqual([]);
  });
});

describe('the ticket list after a change elsewhere', () => {
  it('a ticket cancelled on its page reads "Cancelled" back on the list, without a pull', async () => {
    const app = await openApp({
      seed: seedOf([theSettings(), meetup, grace, aRegistration(meetup, grace)]),
      signedIn: grace,
    });
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await expect.poll(() => m.tickets()).toEqual(['Joined Design Meetup']);
    await m.openTicket('Design Meetup');
    await m.cancelTicket();
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');
    await m.ticketDetail.waitFor({ state: 'hidden' });
    await expect.poll(() => m.tickets()).toEqual(['Cancelled Design Meetup']);

    // Going round the tabs, nothing having changed, reads nothing again but what the two lists that follow the
    // database while shown (the notifications with the messages of the member's events, the tickets with their
    // events and the member's places in line) ask as they follow again.
    const tabs: TabLabel[] = ['EVENT', 'NOTIFICATION', 'SETTING', 'MY TICKET'];
    for (const tab of tabs) await app.tabs.tap(tab);
    await settled(app.page);
    await app.page.evaluate(() => {
      const store = window.embeddedBackend!.store as unknown as Record<
        string,
        (...args: unknown[]) => unknown
      >;
      const asked: string[] = [];
      (window as { asked?: string[] }).asked = asked;
      for (const name of ['get', 'query', 'count', 'watchQuery', 'watchDocument']) {
        const original = store[name]!.bind(store);
        store[name] = (...args: unknown[]) => {
          asked.push(`${name} ${String(args[0])}`);
          return original(...args);
        };
      }
    });
    for (const tab of tabs) await app.tabs.tap(tab);
    await settled(app.page);
    const asked = await app.page.evaluate(() => (window as { asked?: string[] }).asked!);
    expect(asked).toEqual([
      // The notifications, with the messages of the member's events (found from their tickets).
      'watchQuery users/GRACE/user_events',
      'watchQuery notifications',
      'get events/DM',
      // The tickets, with their events, and the member's places in line.
      'watchQuery users/GRACE/user_events',
      'watchQuery users/GRACE/user_waitlist',
      'get events/DM',
    ]);
  });

  it('a ticket just joined is on the list when the member comes to it, without a pull', async () => {
    const app = await openApp({ seed: seedOf([theSettings(), meetup, grace]), signedIn: grace });
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await m.ticketList.getByText('Please join our event').waitFor();
    await app.tabs.tap('EVENT');
    await m.openEvent('Design Meetup');
    await m.waitForJoinLabel('JOIN EVENT');
    await m.joinButton.click();
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');
    await m.qrCode.waitFor();
    await m.back();
    await m.waitForJoinLabel('JOINED');
    await m.back();
    await app.tabs.tap('MY TICKET');
    await expect.poll(() => m.tickets()).toEqual(['Joined Design Meetup']);
  });
});
