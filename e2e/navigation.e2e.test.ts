import { describe, expect, it } from 'vitest';
import { localUid } from '../src/platform/local/LocalAuth';
import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  aRegistration,
  aUser,
  anEvent,
  openApp,
  settled,
  screenshot,
  seedOf,
  theSettings,
  type AppUnderTest,
  type LookName,
  type OpenAppOptions,
  type TabLabel,
} from './harness';
import { AdminPages } from './adminPages';
import { EditorPages } from './editorPages';
import { MemberPages } from './memberPages';
import { SettingPages } from './settingPages';

const grace = { id: 'google-grace', display_name: 'Grace Hopper', email: 'grace@example.com' };
const ada = {
  user_identifier: 'apple-ada',
  given_name: 'Ada',
  family_name: 'Lovelace',
  email: 'ada@example.com',
};
/** Grace as the embedded authentication knows her, an admin, so that every screen is hers to open. */
const member = aUser({
  google_id: localUid('google.com', grace.id),
  first_name: 'Grace',
  last_name: 'Hopper',
  display_name: 'Grace Hopper',
  email: grace.email,
  role: 'admin',
});
const meetup = anEvent({ event_id: 'E1', event_name: 'Design Meetup' });

function open(options: OpenAppOptions & { ticket?: boolean } = {}) {
  const docs = [
    theSettings(true),
    meetup,
    member,
    ...(options.ticket ? [aRegistration(meetup, member)] : []),
  ];
  return openApp({ seed: seedOf(docs, { accounts: [grace], apple_accounts: [ada] }), ...options });
}

/** The screen on top, by the title in its bar. */
const titled = (app: AppUnderTest, title: string) =>
  app.page.locator('ion-title', { hasText: title }).filter({ visible: true });

/** Seen by the member: drawn, and neither the element nor a page around it hidden or see-through. */
const seenOnScreen = (element: Locator) =>
  element
    .evaluate(
      (el) => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
            return false;
        }
        return el.getBoundingClientRect().height > 0;
      },
      null,
      { timeout: 1000 },
    )
    .catch(() => false);

const onTab = async (app: AppUnderTest, tab: TabLabel) => {
  await app.tabs.bar.waitFor();
  await expect.poll(() => app.tabs.selected()).toBe(tab);
};

/** Opens the event and presses its join button. */
async function joinPress(m: MemberPages) {
  await m.openEvent('Design Meetup');
  await m.waitForJoinLabel('JOIN EVENT');
  await m.joinButton.click();
}

/** Abandons a sign-in (opened by a join press), which leaves a new home shell on the Events tab. */
async function replaceTheShell(app: AppUnderTest, m: MemberPages) {
  await joinPress(m);
  await m.welcome.waitFor();
  await m.back();
  await onTab(app, 'EVENT');
}

describe('the simulated device', () => {
  it.each([
    ['a reload after the first navigation keeps it', '', true],
    ['an address that names another device wins', '?platform=android', false],
  ])('%s', async (_case, reopenWith, appleShown) => {
    const app = await open({ platform: 'ios' });
    const m = new MemberPages(app);
    await m.openEvent('Design Meetup');
    if (reopenWith) await app.page.goto(new URL(`/event/E1${reopenWith}`, app.page.url()).href);
    else await app.page.reload();
    await m.waitForJoinLabel('JOIN EVENT');
    await m.joinButton.click();
    await m.signIn.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    if (appleShown) await m.appleButton.waitFor();
    else await settled(app.page);
    expect(await m.appleButton.isVisible()).toBe(appleShown);
  });

  it("keeps the address's permission answers after a reload", async () => {
    const app = await open({ query: { permission: 'camera:denied' } });
    await new MemberPages(app).openEvent('Design Meetup');
    await app.page.reload();
    await app.page.waitForFunction(() => window.embeddedBackend !== undefined);
    const outcome = await app.page.evaluate(() =>
      Promise.race([
        window.embeddedBackend!.scanner.scan().catch((error: { code: string }) => `failure: ${error.code}`),
        new Promise((resolve) => setTimeout(() => resolve('no answer'), 2000)),
      ]),
    );
    expect(outcome).toBe('failure: PERMISSION_NOT_GRANTED');
  });
});

describe('a page opened by its address', () => {
  it.each([
    ['/event/E1', 'Event Detail', 'EVENT'],
    ['/ticket/E1', 'Ticket Detail', 'MY TICKET'],
    ['/setting/edit-profile', 'Edit Profile', 'SETTING'],
    ['/admin/events', 'Events', 'SETTING'],
    ['/admin/scan', 'Scan QR', 'SETTING'],
    ['/admin/notification', 'Send Notification', 'SETTING'],
  ] as const)('%s: the back arrow leads to the home shell on %s', async (path, title, tab) => {
    const app = await open({ path, signedIn: member, ticket: true });
    await titled(app, title).waitFor();
    // The scanner opens its camera view at once; the admin closes it first.
    if (path === '/admin/scan') await app.page.keyboard.press('Escape');
    await new MemberPages(app).back();
    await onTab(app, tab);
    await expect.poll(() => titled(app, title).count()).toBe(0);
  });

  it("an event's attendees lead back to the admin's event list, and that to Setting", async () => {
    const app = await open({ path: '/admin/events/E1', signedIn: member });
    const m = new MemberPages(app);
    await titled(app, 'Design Meetup').waitFor();
    await m.back();
    await titled(app, 'Events').waitFor();
    await m.back();
    await onTab(app, 'SETTING');
  });

  it('cancelling a ticket after a reload ends on the ticket list, as it would have', async () => {
    const app = await open({ signedIn: member, ticket: true });
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await m.openTicket('Design Meetup');
    await m.qrCode.waitFor();
    await app.page.reload();
    await m.cancelTicket();
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');
    await onTab(app, 'MY TICKET');
    await expect.poll(() => m.tickets()).toEqual(['Cancelled Design Meetup']);
    // The confirmation may still be fading out over the list; it goes, and nothing else opens.
    await app.dialogs.waitClosed();
    expect(await app.crashReports()).toEqual([]);
  });

  it('a saved profile after a reload ends on Setting with the new name', async () => {
    const app = await open({ signedIn: member });
    const s = new SettingPages(app);
    await app.tabs.tap('SETTING');
    await s.photoMenu('Edit Profile');
    await s.editor.waitFor();
    await app.page.reload();
    await expect.poll(() => s.field('FirstName*').inputValue()).toBe('Grace');
    await s.field('FirstName*').fill('Amazing');
    await s.confirmEdit();
    await onTab(app, 'SETTING');
    await expect.poll(() => s.name()).toBe('Amazing Hopper');
  });

  it('a sign-in after a reload of the sign-in screen leads to the home shell', async () => {
    const app = await open();
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await m.welcome.waitFor();
    await app.page.reload();
    await m.signInWithGoogle('Grace Hopper');
    await app.tabs.bar.waitFor();
    await expect.poll(() => m.welcome.count()).toBe(0);
    expect(await m.signedInMember()).toMatchObject({ first_name: 'Grace' });
  });
});

/** A camera pointed at an empty grey wall. */
function wall(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

describe('a page opened again', () => {
  type Step = (app: AppUnderTest) => Promise<void>;
  interface Pushed {
    options: Parameters<typeof open>[0];
    /** Where the page's opener is, reached once. */
    reach?: Step;
    /** The tap that opens the page, where Back has left the member. */
    open: Step;
    content: (app: AppUnderTest) => Locator;
    /** Run each time the page has come, before Back. */
    settle?: Step;
  }
  const setting = (app: AppUnderTest) => app.tabs.tap('SETTING');
  const entry = (label: string) => (app: AppUnderTest) =>
    app.tabs.pageOf(3).getByText(label, { exact: true }).click();
  const pages: Record<string, Pushed> = {
    'sign-in': {
      options: {},
      open: (app) => app.tabs.tap('MY TICKET'),
      content: (app) => new MemberPages(app).signIn.getByRole('button', { name: 'Sign in with Google' }),
    },
    event: {
      options: {},
      open: (app) => app.tabs.pageOf(0).getByText('Design Meetup').first().click(),
      content: (app) => new MemberPages(app).joinButton.filter({ hasText: 'JOIN EVENT' }),
    },
    ticket: {
      options: { ticket: true },
      reach: (app) => app.tabs.tap('MY TICKET'),
      open: (app) => new MemberPages(app).openTicket('Design Meetup'),
      content: (app) => new MemberPages(app).qrCode,
    },
    'edit profile': {
      options: {},
      reach: setting,
      open: (app) => new SettingPages(app).photoMenu('Edit Profile'),
      content: (app) => new SettingPages(app).field('FirstName*'),
    },
    'admin scan': {
      options: { camera: wall() },
      reach: setting,
      open: (app) => app.tabs.pageOf(3).locator('.setting-scan-button').click(),
      content: (app) => new AdminPages(app).top.getByText('Nothing to show'),
      // The camera view opens at once; the admin closes it first.
      settle: async (app) => {
        await new AdminPages(app).scannerView.waitFor();
        await app.page.keyboard.press('Escape');
        await new AdminPages(app).scannerView.waitFor({ state: 'detached' });
      },
    },
    'admin events': {
      options: {},
      reach: setting,
      open: entry('Manage Users'),
      content: (app) => new AdminPages(app).top.locator('.admin-event-card', { hasText: 'Design Meetup' }),
    },
    attendees: {
      options: { ticket: true, path: '/admin/events' },
      open: (app) =>
        new AdminPages(app).top.locator('.admin-event-card', { hasText: 'Design Meetup' }).click(),
      content: (app) => new AdminPages(app).top.locator('.attendee-row', { hasText: 'Grace Hopper' }),
    },
    'new event': {
      options: { path: '/admin/events' },
      open: (app) => new AdminPages(app).top.getByRole('button', { name: 'New event' }).click(),
      content: (app) => new EditorPages(app).editor.getByRole('button', { name: 'Save', exact: true }),
    },
    'event editor': {
      options: { path: '/admin/events' },
      open: (app) => new AdminPages(app).top.getByRole('button', { name: 'Edit Design Meetup' }).click(),
      content: (app) =>
        new EditorPages(app).editor.getByRole('button', { name: 'Cancel event', exact: true }),
    },
    'admin notification': {
      options: {},
      reach: setting,
      open: entry('Send Notification'),
      content: (app) => new AdminPages(app).top.locator('.admin-notification'),
    },
  };
  const cases = Object.keys(pages).flatMap((name) =>
    (['android', 'ios'] as const).map((platform) => [name, platform] as const),
  );

  it.each(cases)(
    'the %s page is shown each time: after Back, and after a reload and Back (%s)',
    async (name, platform) => {
      const { options, reach, open: openIt, content, settle } = pages[name]!;
      const signedIn = name === 'sign-in' ? {} : { signedIn: member };
      const app = await open({ ...signedIn, ...options, platform });
      const seen = () => seenOnScreen(content(app).first());
      const shown = async (time: string) => {
        await expect
          .poll(seen, { message: `the ${name} page ${time}` })
          .toBe(true)
          .catch(async (error: unknown) => {
            await screenshot(app.page, `opened-again-${name}-${platform}`);
            throw error;
          });
        await settle?.(app);
      };
      const leave = async () => {
        await new MemberPages(app).back();
        await expect.poll(() => content(app).count()).toBe(0);
        // The page below has slid back in, as the member sees it before tapping again.
        await settled(app.page);
      };
      await reach?.(app);
      await openIt(app);
      await shown('the first time');
      await leave();
      await openIt(app);
      await shown('after Back');
      await app.page.reload();
      await shown('after a reload');
      await leave();
      await openIt(app);
      await shown('after a reload and Back');
    },
  );
});

describe('a new home shell', () => {
  // The framework's root navigation replaces only the entry it leaves; neither Android's system back (which
  // goes through the framework) nor the browser's Back brings a page of the replaced stack back.
  const replacements = [
    ['an abandoned sign-in', (app: AppUnderTest, m: MemberPages) => replaceTheShell(app, m), false],
    [
      "the browser's back button on the sign-in screen",
      async (app: AppUnderTest, m: MemberPages) => {
        await joinPress(m);
        await m.welcome.waitFor();
        await app.page.goBack();
      },
      false,
    ],
    [
      'cancelling right after joining',
      async (app: AppUnderTest, m: MemberPages) => {
        await joinPress(m);
        await app.dialogs.waitOpen();
        await app.dialogs.press('OK');
        await m.qrCode.waitFor();
        await m.cancelTicket();
        await app.dialogs.waitOpen();
        await app.dialogs.press('OK');
      },
      true,
    ],
    [
      'a logout',
      async (app: AppUnderTest) => {
        // My Ticket, in the replaced history, would ask the member who left to sign in.
        await app.tabs.tap('MY TICKET');
        await new MemberPages(app).qrCode.or(app.tabs.pageOf(1).getByText('Please join our event')).waitFor();
        await app.tabs.tap('SETTING');
        await new SettingPages(app).logout();
      },
      true,
    ],
  ] as const;

  it.each(replacements)(
    "after %s, Android's system back brings no replaced page back",
    async (_case, replace, signedIn) => {
      const app = await open(signedIn ? { signedIn: member } : {});
      await replace(app, new MemberPages(app));
      await onTab(app, 'EVENT');
      await app.systemBack();
      await settled(app.page);
      for (const title of ['Event Detail', 'Ticket Detail', 'Welcome']) {
        expect(await titled(app, title).count(), title).toBe(0);
      }
      await onTab(app, 'EVENT');
      expect(new URL(app.page.url()).pathname).toBe('/home/events');
    },
  );

  it.each(replacements)(
    "after %s, the browser's Back brings no replaced page back, and the new shell moves on as before",
    async (_case, replace, signedIn) => {
      const app = await open(signedIn ? { signedIn: member } : {});
      const m = new MemberPages(app);
      await replace(app, m);
      await onTab(app, 'EVENT');
      // The new shell is drawn, not left see-through by the move that made it.
      await expect
        .poll(() => seenOnScreen(app.tabs.pageOf(0).getByText('Design Meetup', { exact: true })))
        .toBe(true);
      await settled(app.page);
      for (const presses of [1, 2]) {
        await app.page.goBack();
        // The history goes forward again to the new shell's entry.
        await expect
          .poll(() => new URL(app.page.url()).pathname, { message: `Back ${presses}` })
          .toBe('/home/events');
        await settled(app.page);
        for (const title of ['Event Detail', 'Ticket Detail', 'Welcome']) {
          expect(await titled(app, title).count(), title).toBe(0);
        }
        await onTab(app, 'EVENT');
      }
      await m.openEvent('Design Meetup');
      await app.page.goBack();
      await expect.poll(() => m.eventDetail.count()).toBe(0);
      await onTab(app, 'EVENT');
      await app.page.reload();
      await onTab(app, 'EVENT');
      await app.page.goBack();
      await expect
        .poll(() => new URL(app.page.url()).pathname, { message: 'Back after a reload' })
        .toBe('/home/events');
      await settled(app.page);
      expect(await titled(app, 'Event Detail').count()).toBe(0);
      await onTab(app, 'EVENT');
    },
  );

  it('is built anew: a search made on the Events tab before cancelling right after joining is gone', async () => {
    const app = await open({ signedIn: member });
    const m = new MemberPages(app);
    const events = app.tabs.pageOf(0);
    const field = events.getByPlaceholder('Search here');
    await events.getByText('Design Meetup').first().waitFor();
    await field.click();
    await field.pressSequentially('Design');
    await field.press('Enter');
    await events.locator('.event-search__name', { hasText: 'Design Meetup' }).click();
    await m.waitForJoinLabel('JOIN EVENT');
    await m.joinButton.click();
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');
    await m.qrCode.waitFor();
    await m.cancelTicket();
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');
    await onTab(app, 'EVENT');
    await events.getByRole('tablist', { name: 'Events' }).waitFor();
    expect(await field.inputValue()).toBe('');
    expect(await events.getByRole('button', { name: 'Cancel', exact: true }).count()).toBe(0);
  });

  it("after logout, the browser's Forward onto an admin page is still refused", async () => {
    const app = await open({ signedIn: member });
    const m = new MemberPages(app);
    await new AdminPages(app).openEvents();
    await m.back();
    await onTab(app, 'SETTING');
    await new SettingPages(app).logout();
    await onTab(app, 'EVENT');
    await app.page.goForward();
    await m.welcome.waitFor();
    expect(app.page.url()).not.toContain('/admin');
    expect(await titled(app, 'Events').count()).toBe(0);
  });

  it.each(['the screen’s own Back', 'the browser’s back button'])(
    'the sign-in screen opened by My Ticket, left by %s, gives way to a new home shell on the Events tab',
    async (way) => {
      const app = await open();
      const m = new MemberPages(app);
      await app.tabs.tap('MY TICKET');
      await m.welcome.waitFor();
      if (way === 'the browser’s back button') await app.page.goBack();
      else await m.back();
      await onTab(app, 'EVENT');
      await expect.poll(() => m.welcome.count()).toBe(0);
      // A new shell: My Ticket is created again, and asks again.
      await app.tabs.tap('MY TICKET');
      await m.welcome.waitFor();
    },
  );
});

describe('signing in after the home shell was replaced', () => {
  it.each([
    ['Google', 'android', (m: MemberPages) => m.signInWithGoogle('Grace Hopper')],
    ['Apple', 'ios', (m: MemberPages) => m.signInWithApple('Ada Lovelace')],
  ] as const)('with %s on %s returns to My Ticket', async (_with, platform: LookName, signIn) => {
    const app = await open({ platform });
    const m = new MemberPages(app);
    await replaceTheShell(app, m);
    await app.tabs.tap('MY TICKET');
    await m.welcome.waitFor();
    await signIn(m);
    await onTab(app, 'MY TICKET');
    await m.ticketList.getByText('Please join our event').waitFor();
  });

  it('a ticket cancelled from the list returns to the list', async () => {
    const app = await open({ ticket: true });
    const m = new MemberPages(app);
    await replaceTheShell(app, m);
    await app.tabs.tap('MY TICKET');
    await m.signInWithGoogle('Grace Hopper');
    await m.openTicket('Design Meetup');
    await m.cancelTicket();
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');
    await m.ticketDetail.waitFor({ state: 'hidden' });
    await onTab(app, 'MY TICKET');
  });
});

describe('a double tap opens a page once', () => {
  it.each([
    [
      'an event card',
      async (app: AppUnderTest) => app.tabs.pageOf(0).getByText('Design Meetup').first().dblclick(),
      'Event Detail',
    ],
    [
      'a search result',
      async (app: AppUnderTest) => {
        const tab = app.tabs.pageOf(0);
        await tab.getByPlaceholder('Search here').click();
        await tab.getByPlaceholder('Search here').pressSequentially('Design');
        // Submitted, the results stay when the field lets go of the focus.
        await tab.getByPlaceholder('Search here').press('Enter');
        await tab.getByText('Design Meetup', { exact: true }).filter({ visible: true }).dblclick();
      },
      'Event Detail',
    ],
    [
      'a ticket',
      async (app: AppUnderTest) => {
        await app.tabs.tap('MY TICKET');
        await app.tabs.pageOf(1).getByText('Design Meetup').dblclick();
      },
      'Ticket Detail',
    ],
    [
      'the Manage Users entry',
      async (app: AppUnderTest) => {
        await app.tabs.tap('SETTING');
        await app.tabs.pageOf(3).getByText('Manage Users', { exact: true }).dblclick();
      },
      'Events',
    ],
  ])('%s: one Back returns to the home shell', async (_what, doubleTap, title) => {
    const app = await open({ signedIn: member, ticket: true });
    await app.tabs.pageOf(0).getByText('Design Meetup').first().waitFor();
    await doubleTap(app);
    await titled(app, title).waitFor();
    // A second copy, had the second tap pushed one, would be there by now.
    await settled(app.page);
    await new MemberPages(app).back();
    await app.tabs.bar.waitFor();
    await expect.poll(() => titled(app, title).count()).toBe(0);
  });

  it('a ticket opened by a double tap and cancelled leaves the member on the list', async () => {
    const app = await open({ signedIn: member, ticket: true });
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await m.ticketList.getByText('Design Meetup').dblclick();
    await m.cancelTicket();
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');
    await m.ticketDetail.waitFor({ state: 'hidden' });
    await onTab(app, 'MY TICKET');
    await m.pullDownTickets();
    await expect.poll(() => m.tickets()).toEqual(['Cancelled Design Meetup']);
  });
});
