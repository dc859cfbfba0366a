import { describe, expect, it, onTestFinished } from 'vitest';
import {
  aNotification,
  aRegistration,
  anEventMessage,
  aUser,
  anEvent,
  aWaitingList,
  settled,
  fromNow,
  openApp,
  screenshot,
  seedOf,
  theSettings,
  LOOKS,
  type AppUnderTest,
} from './harness';
import { AdminPages } from './adminPages';
import { EditorPages } from './editorPages';
import { MemberPages } from './memberPages';
import { SettingPages } from './settingPages';
import { topPageHidden } from './accessibilityPages';
import { MAGNIFICATIONS, textFit, type MagnificationName, type TextFit } from './textFitPages';

const admin = aUser({
  google_id: 'ADMIN1',
  role: 'admin',
  first_name: 'Alice',
  last_name: 'Admin',
  display_name: 'Alice Admin',
  email: 'alice.admin@example.com',
});
const ann = aUser({ google_id: 'ANN1', display_name: 'Ann Lee', email: 'ann.lee@example.com' });
const townHall = anEvent({ event_id: 'TH', event_name: 'Town Hall', created_date: fromNow('-3d') });
/** Longer than any card gives it room for: its name and place are cut there, and shown whole on its detail. */
const longNames = {
  event_name: 'Annual General Meeting of the Members and Friends of the Organisation',
  event_location_name: 'Atrium, Ground Floor, North Building, Main Campus',
};
const assembly = anEvent({
  event_id: 'AG',
  ...longNames,
  event_start_date: fromNow('+3d'),
  event_end_date: fromNow('+3d2h'),
  created_date: fromNow('-2d'),
});
const tasting = anEvent({
  event_id: 'CT',
  event_name: 'Coffee Tasting',
  event_start_date: fromNow('-2d2h'),
  event_end_date: fromNow('-2d'),
  created_date: fromNow('-4d'),
});

/** Full: Ann holds its one place, and the admin waits for one. */
const smallRoom = anEvent({
  event_id: 'SR',
  event_name: 'Small Room',
  event_join_limit: 1,
  created_date: fromNow('-5d'),
});

const seed = () =>
  seedOf(
    [
      theSettings(),
      townHall,
      assembly,
      tasting,
      smallRoom,
      admin,
      ann,
      aRegistration(smallRoom, ann),
      ...aWaitingList(smallRoom, [admin]),
      aRegistration(townHall, admin),
      aRegistration(assembly, admin),
      aRegistration(townHall, ann),
      aNotification({
        notification_title: 'Doors open',
        notification_message: 'The Town Hall starts at six',
      }),
      anEventMessage(townHall, {
        notification_title: 'Room moved',
        notification_message: 'The Town Hall is now in the Atrium, Ground Floor, North Building',
      }),
    ],
    {
      accounts: [
        { id: 'google-alice', uid: 'ADMIN1', display_name: 'Alice Admin', email: 'alice.admin@example.com' },
      ],
    },
  );

/** Every screen measured in one walk: more than one browser test is given. */
const WALK_TIMEOUT = 180_000;

describe.each(LOOKS)('every label and text shows whole, in the %s look on a %s', (look, size) => {
  it.each(Object.keys(MAGNIFICATIONS) as MagnificationName[])(
    'at %s: signed out, then as the admin, every screen',
    { timeout: WALK_TIMEOUT },
    async (magnification) => {
      const app = await openApp({ seed: seed(), platform: look, size, ...MAGNIFICATIONS[magnification] });
      const { check, faults } = measurer(app, `${look} ${size} ${magnification}`, size === 'phone');
      const m = new MemberPages(app);
      const s = new SettingPages(app);
      const a = new AdminPages(app);
      const events = app.tabs.pageOf(0);

      await events.getByText('Town Hall', { exact: true }).first().waitFor();
      const soon = await check('Events: Soon');
      await events.getByRole('tab', { name: 'Past', exact: true }).click();
      await events.getByText('Coffee Tasting', { exact: true }).waitFor();
      await listsSettled(app);
      await check('Events: Past');
      await events.getByPlaceholder('Search here').click();
      await events.getByRole('button', { name: 'Cancel', exact: true }).waitFor();
      await check('Event search results');
      await events.getByRole('button', { name: 'Cancel', exact: true }).click();
      await events.getByRole('tab', { name: 'Soon', exact: true }).click();
      await listsSettled(app);

      // The long event's name and place are cut on its card, and read whole on its detail.
      await m.openEvent(longNames.event_name);
      await m.waitForJoinLabel('JOIN EVENT');
      const detail = await check('Event detail');
      const cut = soon.clamped.map((c) => c.text).filter((t) => Object.values(longNames).includes(t));
      const onDetail = await m.eventDetail.innerText();
      await m.joinButton.click();
      await m.welcome.waitFor();
      await check('Sign-in');
      await m.back();
      await m.openEvent('Small Room');
      await m.waitForJoinLabel('JOIN WAITING LIST');
      await check('Event detail: full');
      await m.back();

      await app.tabs.tap('MY TICKET');
      await m.welcome.waitFor();
      await m.signInWithGoogle('Alice Admin');
      await app.tabs.tap('MY TICKET');
      await expect.poll(() => m.tickets()).toHaveLength(3);
      await m.ticketList.getByText('Waiting list: 1st', { exact: true }).waitFor();
      await check('My Ticket');
      await m.openTicket('Small Room');
      await m.waitForJoinLabel('LEAVE WAITING LIST');
      await check('Event detail: waiting');
      await m.back();
      await m.openTicket('Town Hall');
      await m.qrCode.waitFor();
      await m.ticketDetail.getByText('Room moved').waitFor();
      await check('Ticket detail');
      await m.back();

      await app.tabs.tap('NOTIFICATION');
      await s.notifications.getByText('Doors open').waitFor();
      await s.notifications.getByText('Room moved').waitFor();
      await check('Notification');
      await app.tabs.tap('SETTING');
      await s.setting.getByText('Manage Users', { exact: true }).waitFor();
      await check('Setting');
      await s.photoMenu('Edit Profile');
      await s.editor.waitFor();
      await check('Edit profile');
      await m.back();

      await a.openEvents();
      await a.top.locator('.admin-event-card', { hasText: 'Town Hall' }).waitFor();
      await check('Admin events');
      await new EditorPages(app).openEdit('Town Hall');
      await check('Event editor');
      await m.back();
      await a.openAttendees('Town Hall');
      await expect.poll(() => a.attendees()).toHaveLength(2);
      await check('Attendees');
      await a.openEventSender();
      await check('Event sender');
      await m.back();
      await a.top.locator('.attendee-row').first().waitFor();
      await m.back();
      await a.openAttendees('Small Room');
      await expect.poll(() => a.waiting()).toEqual(['1st Alice Admin']);
      await check('Attendees: waiting list');
      await m.back();
      await m.back();
      await a.openSender();
      await check('Push sender');
      await m.back();
      await a.openScanner();
      await a.top.getByText('Nothing to show').waitFor();
      await check('Scanner');

      expect(faults()).toEqual([]);
      if (size === 'phone' && magnification !== 'normal') expect(cut).toContain(longNames.event_name);
      expect(detail.clamped).toEqual([]);
      for (const text of cut) expect(onDetail).toContain(text);
    },
  );
});

/** Waits until the Events tab's two lists have stopped sliding: a tap on a tab scrolls them there smoothly. */
async function listsSettled(app: AppUnderTest): Promise<void> {
  await expect
    .poll(() =>
      app.page.evaluate(async () => {
        const view = document.querySelector('.event-lists')!;
        const before = view.scrollLeft;
        await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
        const pages = view.scrollLeft / view.clientWidth;
        return view.scrollLeft === before && Math.abs(pages - Math.round(pages)) < 0.01;
      }),
    )
    .toBe(true);
}

/**
 * Measures each screen a walk reaches (`check`), what is scrolled out of sight too, and keeps what is cut; prints
 * a line per screen when the test ends. `pictures`: a screenshot of each screen as well, for a person to judge.
 */
function measurer(app: AppUnderTest, title: string, pictures: boolean) {
  const rows: { screen: string; fit: TextFit }[] = [];
  onTestFinished(() => {
    const lines = rows.map(
      (r) =>
        `  ${r.screen}: ${r.fit.texts} texts, ${r.fit.clamped.length} cut at their line limit, ${r.fit.faults.length} faults`,
    );
    console.log(`${title}\n${lines.join('\n')}`);
  });
  return {
    async check(screen: string): Promise<TextFit> {
      // A page the toolkit has not uncovered yet (its entry begins later) would pass for one without a fault.
      await expect
        .poll(() => topPageHidden(app.page), { message: `${screen}: the page on top is not shown` })
        .toBe(false);
      await settled(app.page);
      const fit = await textFit(app.page);
      rows.push({ screen, fit });
      if (pictures)
        await screenshot(app.page, `textsize-${title}-${screen}`.toLowerCase().replace(/\W+/g, '-'));
      return fit;
    },
    faults: () => rows.flatMap((r) => r.fit.faults.map((f) => `${r.screen}: ${f}`)),
  };
}
