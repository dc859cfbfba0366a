import { describe, expect, it } from 'vitest';
import {
  aNotification,
  aRegistration,
  anEvent,
  fromNow,
  openApp,
  seedOf,
  theSettings,
  LOOKS,
  type AppUnderTest,
} from './harness';
import { auditor } from './accessibilityPages';
import { MemberPages } from './memberPages';
import { SettingPages } from './settingPages';
import { grace, townHall } from './harness/fixtures';

const meetup = anEvent({ event_id: 'DM', event_name: 'Design Meetup', created_date: fromNow('-2d') });
const tasting = anEvent({
  event_id: 'CT',
  event_name: 'Coffee Tasting',
  event_start_date: fromNow('-2d2h'),
  event_end_date: fromNow('-2d'),
  created_date: fromNow('-4d'),
});
const used = anEvent({
  event_id: 'UX',
  event_name: 'UX Clinic',
  event_start_date: fromNow('-1d2h'),
  event_end_date: fromNow('-1d'),
  created_date: fromNow('-5d'),
});

const seed = () =>
  seedOf([
    theSettings(),
    townHall,
    meetup,
    tasting,
    used,
    grace,
    aRegistration(townHall, grace),
    aRegistration(tasting, grace, 'cancelled'),
    aRegistration(used, grace, 'used'),
    aNotification({ notification_title: 'Doors open', notification_message: 'The Town Hall starts at six' }),
  ]);

/** A walk through many screens measures each: far longer than one browser test is given. */
const WALK_TIMEOUT = 150_000;

const button = (
  root: AppUnderTest['page'] | ReturnType<AppUnderTest['tabs']['pageOf']>,
  name: string | RegExp,
) => root.getByRole('button', { name, exact: typeof name === 'string' });

describe.each(LOOKS)('every screen is usable by everyone, in the %s look on a %s', (look, size) => {
  it(
    'signed out: the events, their search, an event, the sign-in screen',
    async () => {
      const app = await openApp({ seed: seed(), platform: look, size });
      const { audit, faults } = auditor(app, look, `signed out, ${look} ${size}`);
      const m = new MemberPages(app);
      const events = app.tabs.pageOf(0);

      await button(events, /Design Meetup/).waitFor();
      await audit('Events: Soon');
      await events.getByRole('tab', { name: 'Past', exact: true }).click();
      await button(events, /Coffee Tasting/).waitFor();
      await audit('Events: Past');
      await events.getByPlaceholder('Search here').click();
      await button(events, /Town Hall/).waitFor();
      await audit('Event search results');
      await button(events, 'Cancel').click();
      await events.getByRole('tab', { name: 'Soon', exact: true }).click();

      await m.openEvent('Design Meetup');
      await m.waitForJoinLabel('JOIN EVENT');
      await audit('Event detail');
      await m.joinButton.click();
      await m.welcome.waitFor();
      await audit('Sign-in');
      await m.back();

      await app.tabs.tap('NOTIFICATION');
      await app.tabs.pageOf(2).getByText('Doors open').waitFor();
      await audit('Notification');
      await app.tabs.tap('MY TICKET');
      await m.welcome.waitFor();
      await audit('My Ticket: sign-in');

      expect(faults()).toEqual([]);
    },
    WALK_TIMEOUT,
  );

  it(
    'signed in: tickets, a ticket, the dialogs, notifications, settings, the profile editor',
    async () => {
      const app = await openApp({ seed: seed(), platform: look, size, signedIn: grace });
      const { audit, faults } = auditor(app, look, `signed in, ${look} ${size}`);
      const m = new MemberPages(app);
      const s = new SettingPages(app);

      await button(app.tabs.pageOf(0), /Design Meetup/).waitFor();
      await audit('Events: Soon');
      await m.openEvent('Design Meetup');
      await m.waitForJoinLabel('JOIN EVENT');
      await m.joinButton.click();
      await app.dialogs.waitOpen();
      await audit('Join dialog');
      await app.dialogs.press('Cancel');
      await app.dialogs.waitClosed();
      await m.back();
      await m.openEvent('Town Hall');
      await m.waitForJoinLabel('JOINED');
      await audit('Event detail: joined');
      await m.back();

      await app.tabs.tap('MY TICKET');
      await expect.poll(() => m.tickets()).toHaveLength(3);
      await audit('My Ticket');
      await m.openTicket('Town Hall');
      await m.qrCode.waitFor();
      await audit('Ticket detail');
      await m.cancelTicket();
      await app.dialogs.waitOpen();
      await audit('Cancel dialog');
      await app.dialogs.press('Cancel');
      await app.dialogs.waitClosed();
      await m.back();

      await app.tabs.tap('NOTIFICATION');
      await app.tabs.pageOf(2).getByText('Doors open').waitFor();
      await audit('Notification');
      await app.tabs.tap('SETTING');
      await s.photo.waitFor();
      await audit('Setting');
      await s.setting.getByRole('button', { name: 'Edit photo' }).click();
      await app.page.locator('ion-action-sheet .action-sheet-button').first().waitFor();
      await audit('Photo menu');
      await app.page.locator('ion-action-sheet .action-sheet-button', { hasText: 'Edit Profile' }).click();
      await s.editor.waitFor();
      await audit('Edit profile');
      await m.back();
      await s.setting.getByText('Logout', { exact: true }).click();
      await app.dialogs.waitOpen();
      await audit('Logout dialog');

      expect(faults()).toEqual([]);
    },
    WALK_TIMEOUT,
  );

  it(
    'the dialogs that come seldom: a forced update, a failure offline, the account chooser',
    async () => {
      const audits: ReturnType<typeof auditor>[] = [];
      const measured = async (options: Parameters<typeof openApp>[0], title: string) => {
        const app = await openApp({ platform: look, size, ...options });
        audits.push(auditor(app, look, `${title}, ${look} ${size}`));
        return { app, audit: audits.at(-1)!.audit, m: new MemberPages(app) };
      };

      // An installed version below the one the app requires.
      const update = await measured(
        {
          seed: seedOf([theSettings()], {
            installed_version: '1.0.0',
            remote_config: { force_update_current_version: '1.0.1' },
          }),
        },
        'update',
      );
      await update.app.dialogs.waitOpen();
      await update.audit('Forced update');

      const offline = await measured({ seed: seed(), signedIn: grace }, 'offline');
      await offline.m.openEvent('Design Meetup');
      await offline.m.waitForJoinLabel('JOIN EVENT');
      await offline.app.context.setOffline(true);
      await offline.m.joinButton.click();
      await offline.app.dialogs.waitOpen();
      expect(await offline.app.dialogs.message()).toBe('You are offline. Joining needs a connection.');
      await offline.audit('Join failed offline');

      const chooser = await measured(
        {
          seed: seedOf([theSettings(), meetup], {
            accounts: [{ id: 'google-grace', email: 'grace@example.com', display_name: 'Grace Hopper' }],
          }),
        },
        'chooser',
      );
      await chooser.app.tabs.tap('MY TICKET');
      await chooser.m.welcome.waitFor();
      await chooser.m.signIn.getByRole('button', { name: 'Sign in with Google' }).click();
      await chooser.app.page.locator('.embedded-chooser-choice', { hasText: 'Grace Hopper' }).waitFor();
      await chooser.audit('Account chooser');

      expect(audits.flatMap((a) => a.faults())).toEqual([]);
    },
    WALK_TIMEOUT,
  );
});

describe.each(LOOKS)('the device asks for more, in the %s look on a %s', (look, size) => {
  /** The computed colour and size of the first shown element of a class. */
  const drawn = (app: AppUnderTest, selector: string) =>
    app.page
      .locator(selector)
      .filter({ visible: true })
      .first()
      .evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).fontSize]);

  it('more contrast: darker titles and secondary texts, still without a fault', async () => {
    const app = await openApp({ seed: seed(), platform: look, size, signedIn: grace });
    const { audit, faults } = auditor(app, look, `more contrast, ${look} ${size}`);
    await button(app.tabs.pageOf(0), /Design Meetup/).waitFor();
    const before = [await drawn(app, '.event-card__name'), await drawn(app, '.event-card__location')];
    await app.page.emulateMedia({ contrast: 'more' });
    expect([await drawn(app, '.event-card__name'), await drawn(app, '.event-card__location')]).toEqual([
      ['rgb(46, 41, 36)', before[0]![1]],
      ['rgb(61, 61, 61)', before[1]![1]],
    ]);
    await audit('Events: Soon');
    await app.tabs.tap('MY TICKET');
    await expect.poll(() => new MemberPages(app).tickets()).toHaveLength(3);
    await audit('My Ticket');
    expect(faults()).toEqual([]);
  });

  it("larger text: the app's own texts grow with the system text size (the root font), still without a fault", async () => {
    const app = await openApp({ seed: seed(), platform: look, size, signedIn: grace });
    const { audit, faults } = auditor(app, look, `larger text, ${look} ${size}`);
    await button(app.tabs.pageOf(0), /Design Meetup/).waitFor();
    const sizes = async () =>
      Promise.all(
        ['.event-card__name', '.event-card__location', '.home-tab-label'].map((s) => drawn(app, s)),
      );
    const before = (await sizes()).map(([, size]) => parseFloat(size!));
    // What iOS does at a larger Dynamic Type size: the toolkit sets the root font to the system body font (a rule
    // only WebKit applies, hence set here by hand). Android's web view scales the text itself, by the font scale.
    const rootFont = (size: string) =>
      app.page.evaluate((s) => (document.documentElement.style.fontSize = s), size);
    await rootFont('24px');
    const after = (await sizes()).map(([, size]) => parseFloat(size!));
    expect(after).toEqual(before.map((size) => size * 1.5));
    await audit('Events: Soon');
    await app.tabs.tap('MY TICKET');
    await expect.poll(() => new MemberPages(app).tickets()).toHaveLength(3);
    await audit('My Ticket');

    // The offline banner too, which is up while the device is offline.
    await app.context.setOffline(true);
    const banner = async (root: string) => {
      await rootFont(root);
      return parseFloat((await drawn(app, '.offline-banner'))[1]!);
    };
    const bannerBefore = await banner('');
    expect(await banner('24px')).toBe(bannerBefore * 1.5);
    await audit('My Ticket, offline');
    expect(faults()).toEqual([]);
  });
});
