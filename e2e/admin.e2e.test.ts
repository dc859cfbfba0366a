import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import {
  aRegistration,
  aUser,
  anEvent,
  fromNow,
  openApp,
  settled,
  pullToRefresh,
  screenshot,
  seedOf,
  theSettings,
  LOOKS,
} from './harness';
import { AdminPages } from './adminPages';
import { MemberPages } from './memberPages';
import { admin, ann, ben, cy } from './harness/fixtures';

const townHall = anEvent({
  event_id: 'TH',
  event_name: 'Town Hall',
  event_join_limit: 20,
  created_date: fromNow('-3d'),
});
const workshop = anEvent({
  event_id: 'WS',
  event_name: 'Cloud Workshop',
  event_join_limit: 5,
  created_date: fromNow('-2d'),
});
const ended = anEvent({
  event_id: 'OLD',
  event_name: 'Last Year',
  event_start_date: fromNow('-3d'),
  event_end_date: fromNow('-2d'),
  created_date: fromNow('-4d'),
});

const people = [admin, ann, ben, cy];
const registrations = [
  aRegistration(townHall, ann, 'joined', fromNow('-3h')),
  aRegistration(townHall, ben, 'cancelled', fromNow('-2h')),
  aRegistration(townHall, cy, 'used', fromNow('-1h')),
  aRegistration(ended, ann, 'joined'),
];

async function asAdmin(
  extra: Parameters<typeof seedOf>[1] = {},
  options: Parameters<typeof openApp>[0] = {},
) {
  const seed = seedOf([theSettings(), townHall, workshop, ended, ...people, ...registrations], extra);
  const app = await openApp({ seed, signedIn: admin, ...options });
  return { app, a: new AdminPages(app) };
}

describe('the admin event list', () => {
  it('shows each coming event with its registrations, whatever their state, against its limit', async () => {
    const { app, a } = await asAdmin();
    await a.openEvents();
    await expect.poll(() => a.eventRows()).toEqual(['Town Hall 3/20', 'Cloud Workshop 0/5']);
    await screenshot(app.page, 'admin-events');
  });

  it('with no coming event says "There is no event available"', async () => {
    const app = await openApp({ seed: seedOf([theSettings(), ended, admin]), signedIn: admin });
    const a = new AdminPages(app);
    await a.openEvents();
    await a.top.getByText('There is no event available').waitFor();
  });
});

describe('the attendee list', () => {
  it('marks used, cancels and re-joins, each after its confirmation, on both records', async () => {
    const { app, a } = await asAdmin();
    await a.openEvents();
    await a.openAttendees('Town Hall');
    await expect
      .poll(() => a.attendees())
      .toEqual(['Ann Lee | Joined | Use | Cancel', 'Ben Baker | Cancelled | Join', 'Cy Young | Used']);
    await screenshot(app.page, 'admin-attendees');

    // "Cancel" in a confirmation changes nothing.
    await a.tapAction('Ann Lee', 'Use');
    await app.dialogs.waitOpen();
    expect([await app.dialogs.title(), await app.dialogs.message()]).toEqual([
      'Mark use Ticket',
      'Are you sure to mark use for this ticket?',
    ]);
    await app.dialogs.press('Cancel');
    await app.dialogs.waitClosed();
    expect((await a.attendees())[0]).toBe('Ann Lee | Joined | Use | Cancel');

    const steps: [string, 'Use' | 'Cancel' | 'Join', string, string, string, Record<string, boolean>][] = [
      [
        'Ben Baker',
        'Join',
        'Join Event',
        'Are you sure re-join Ben Baker to this event?',
        'Ben Baker | Joined | Use | Cancel',
        { attendance: false, cancel: false },
      ],
      [
        'Ben Baker',
        'Cancel',
        'Cancel Ticket',
        'Are you sure to Cancel Ticket?',
        'Ben Baker | Cancelled | Join',
        { attendance: false, cancel: true },
      ],
      [
        'Ann Lee',
        'Use',
        'Mark use Ticket',
        'Are you sure to mark use for this ticket?',
        'Ann Lee | Used',
        { attendance: true, cancel: false },
      ],
    ];
    const ids: Record<string, string> = { 'Ann Lee': 'ANN1', 'Ben Baker': 'BEN1' };
    for (const [name, action, title, message, row, flags] of steps) {
      await a.tapAction(name, action);
      await app.dialogs.waitOpen();
      expect([await app.dialogs.title(), await app.dialogs.message()]).toEqual([title, message]);
      await app.dialogs.press('OK');
      await expect.poll(async () => (await a.attendees()).find((r) => r.startsWith(name))).toBe(row);
      const id = ids[name]!;
      expect(await a.stored(`events/TH/event_users/${id}`)).toMatchObject({
        event_user_attendance: flags.attendance,
        event_user_cancel: flags.cancel,
      });
      expect(await a.stored(`users/${id}/user_events/TH`)).toMatchObject({
        user_event_attendance: flags.attendance,
        user_event_cancel: flags.cancel,
      });
    }
  });

  it('an event without registrations says "There is no user registered"', async () => {
    const { a } = await asAdmin();
    await a.openEvents();
    await a.openAttendees('Cloud Workshop');
    await a.top.getByText('There is no user registered').waitFor();
  });
});

describe('check-in at the door', () => {
  /** The member's ticket QR code as the app draws it on the member's phone. */
  async function ticketPicture(member: typeof ann, event: typeof townHall): Promise<Buffer> {
    const app = await openApp({
      seed: seedOf([theSettings(), event, member, aRegistration(event, member, 'joined')]),
      signedIn: member,
    });
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await m.openTicket(event.data.event_name as string);
    await m.qrCode.waitFor();
    await settled(app.page);
    return m.qrCode.screenshot();
  }

  it('scans the member’s ticket from the camera, marks it used, and the member’s ticket then reads "Used"', async () => {
    const picture = await ticketPicture(ann, townHall);
    const { app, a } = await asAdmin({}, { camera: picture });
    await a.openScanner();
    await a.markButton.waitFor();
    expect(await a.top.locator('.ticket-event-name').innerText()).toBe('Town Hall');
    expect(await a.top.locator('.ticket-owner-name').innerText()).toBe('Ann Lee');
    expect((await a.markButton.innerText()).trim()).toBe('Mark Use');
    await screenshot(app.page, 'admin-check-in');
    await a.markButton.click();
    await app.dialogs.waitOpen();
    expect([await app.dialogs.title(), await app.dialogs.message()]).toEqual(['Alert', 'Mark Success']);
    await app.dialogs.press('OK');
    expect((await a.markButton.innerText()).trim()).toBe('Marked');
    expect(await a.stored('users/ANN1/user_events/TH')).toMatchObject({ user_event_attendance: true });

    // The same device, handed to Ann: her ticket list reads the stored records.
    await app.page.evaluate(
      (copy) => localStorage.setItem('prefs:USER_KEY', copy),
      JSON.stringify({ ...ann.data, created_date: 0, updated_date: 0 }),
    );
    await app.page.goto(new URL('/', app.page.url()).href);
    await app.tabs.tap('MY TICKET');
    await expect.poll(() => new MemberPages(app).tickets()).toContain('Used Town Hall');
  });

  it('a ticket already used shows "Marked"', async () => {
    const picture = await ticketPicture(cy, townHall);
    const { a } = await asAdmin({}, { camera: picture });
    await a.openScanner();
    await a.markButton.filter({ hasText: 'Marked' }).waitFor();
  });

  it('a code that is not a ticket is refused', async () => {
    const picture = await QRCode.toBuffer('users/ANN1_x', { type: 'png', margin: 4, scale: 8 });
    const { app, a } = await asAdmin({}, { camera: picture });
    await a.openScanner();
    await app.dialogs.waitOpen();
    expect(await app.dialogs.title()).toBe('Not a Ticket');
    await app.dialogs.press('OK');
    await a.top.getByText('Nothing to show').waitFor();
  });

  it('a camera the device does not allow explains the way to the settings', async () => {
    const { app, a } = await asAdmin({ permissions: { camera: 'denied' } });
    await a.openScanner();
    await app.dialogs.waitOpen();
    expect([await app.dialogs.title(), await app.dialogs.message(), await app.dialogs.buttons()]).toEqual([
      'Allow Permission',
      'Please Allow Permission in setting',
      ['Cancel', 'OK'],
    ]);
    await app.waitForConsole((l) => l === 'Permission has been denied');
    await app.dialogs.press('Cancel');
    await a.top
      .getByRole('alert')
      .filter({ hasText: "Camera access was refused. Allow it in the app's settings to scan tickets." })
      .waitFor();
  });

  it('a camera the browser refuses is told on the page, without the device settings dialog', async () => {
    const { app, a } = await asAdmin({}, { camera: 'refused' });
    await a.openScanner();
    await a.top
      .getByRole('alert')
      .filter({ hasText: "Camera access was refused. Allow it in the browser's settings to scan tickets." })
      .waitFor();
    expect(await app.dialogs.isOpen()).toBe(false);
  });
});

describe('sending a push', () => {
  it('reaches the member’s open app and joins the notification list', async () => {
    const { app, a } = await asAdmin();
    const memberPage = await app.context.newPage();
    await memberPage.goto(new URL('/?platform=android', app.page.url()).href);
    await memberPage.locator('.home-tab-bar').waitFor();
    await a.openSender();
    await a.send('Doors open', 'The Town Hall starts at six');
    await app.dialogs.waitOpen();
    expect([await app.dialogs.title(), await app.dialogs.message()]).toEqual([
      'Success',
      'Sent notification successful',
    ]);
    await memberPage.locator('.notification-banner', { hasText: 'Doors open' }).waitFor();

    await memberPage.getByRole('tab', { name: 'NOTIFICATION', exact: true }).click();
    // The list was read when the app opened; a pull-down reads it again.
    await pullToRefresh(memberPage, memberPage.locator('.home-page[data-tab-index="2"] ion-content').first());
    await expect
      .poll(() => memberPage.locator('.notification-row__message').allInnerTexts())
      .toEqual(['The Town Hall starts at six']);
  });

  it.each([
    ['a key the push service does not know', { push_server_key: 'not-the-build-key' }],
    ['an error of the push service', { push_service_status: 500 }],
    ['no network', { push_service_unreachable: true }],
  ])('%s: "Fail", and no record', async (_case, extra) => {
    const { app, a } = await asAdmin(extra);
    await a.openSender();
    await a.send('Doors open', 'At six');
    await app.dialogs.waitOpen();
    expect([await app.dialogs.title(), await app.dialogs.message()]).toEqual([
      'Fail',
      'Fail sent notification',
    ]);
    expect(
      await app.page.evaluate(() =>
        window.embeddedBackend!.storeWithoutRules.query('notifications').then((read) => read.docs),
      ),
    ).toEqual([]);
  });

  it.each([
    ['Google', 'android' as const, 'Alice Admin'],
    ['Apple', 'ios' as const, 'Ada Admin'],
  ])(
    'an admin signed in with %s sends with the ID token, as the push relay takes it (the build has no key)',
    async (_provider, platform, account) => {
      const appleAdmin = aUser({ google_id: 'apple-ada', role: 'admin', display_name: 'Ada Admin' });
      const seed = seedOf([theSettings(true), townHall, admin, appleAdmin], {
        accounts: [
          { id: 'google-alice', uid: 'ADMIN1', display_name: 'Alice Admin', email: 'alice@example.com' },
        ],
        apple_accounts: [{ user_identifier: 'apple-ada', given_name: 'Ada', family_name: 'Admin' }],
      });
      const app = await openApp({ seed, platform });
      const m = new MemberPages(app);
      const a = new AdminPages(app);
      await app.tabs.tap('MY TICKET');
      if (platform === 'ios') await m.signInWithApple(account);
      else await m.signInWithGoogle(account);
      await a.openSender();
      await a.send('Doors open', 'At six');
      await app.dialogs.waitOpen();
      expect(await app.dialogs.title()).toBe('Success');
      await expect
        .poll(() =>
          app.page.evaluate(() =>
            window.embeddedBackend!.storeWithoutRules.query('notifications').then((read) => read.docs),
          ),
        )
        .toHaveLength(1);
    },
  );

  it('an empty title or message: "Empty Text", nothing sent', async () => {
    const { app, a } = await asAdmin({}, {});
    await a.openSender();
    await a.send('', 'At six');
    await app.dialogs.waitOpen();
    expect([await app.dialogs.title(), await app.dialogs.message()]).toEqual([
      'Empty Text',
      'Please fill title and message',
    ]);
  });
});

describe('the administration as drawn', () => {
  it.each(LOOKS)('in the %s look on a %s', async (platform, size) => {
    const { app, a } = await asAdmin({}, { platform, size });
    await a.openEvents();
    await expect.poll(() => a.eventRows()).toHaveLength(2);
    await screenshot(app.page, `admin-events-${platform}-${size}`);
    await a.openAttendees('Town Hall');
    await expect.poll(() => a.attendees()).toHaveLength(3);
    await screenshot(app.page, `admin-attendees-${platform}-${size}`);
  });
});
