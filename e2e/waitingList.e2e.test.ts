import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  aRegistration,
  anEvent,
  aWaitingList,
  DEFAULT_LOOK,
  fromNow,
  openApp,
  screenshot,
  seedOf,
  theSettings,
} from './harness';
import { openTabSignedInAs } from './harness/tabSignedInAs';
import { admin, ann, ben, cy } from './harness/fixtures';
import { auditScreen } from './accessibilityPages';
import { AdminPages } from './adminPages';
import { MemberPages } from './memberPages';
import { SettingPages } from './settingPages';

// One place, Ben's; Cy is already waiting for it.
const smallRoom = anEvent({
  event_id: 'SR',
  event_name: 'Small Room',
  event_join_limit: 1,
  created_date: fromNow('-2d'),
});
const townHall = anEvent({
  event_id: 'TH',
  event_name: 'Town Hall',
  event_start_date: fromNow('+2d'),
  event_end_date: fromNow('+2d3h'),
  created_date: fromNow('-3d'),
});

const seed = seedOf([
  theSettings(),
  smallRoom,
  townHall,
  admin,
  ann,
  ben,
  cy,
  aRegistration(smallRoom, ben, 'joined', fromNow('-2h')),
  ...aWaitingList(smallRoom, [cy]),
]);

/** The admin in one tab, Ann, a member, in another: two devices over one database. */
async function adminAndMember() {
  const [platform, size] = DEFAULT_LOOK;
  const adminApp = await openApp({ seed, signedIn: admin, platform, size });
  const memberApp = await openTabSignedInAs(adminApp, ann, { seed, platform });
  await memberApp.tabs.bar.waitFor();
  return { a: new AdminPages(adminApp), adminApp, m: new MemberPages(memberApp), memberApp };
}

/** The reminders the device holds, as the embedded notifications keep them: title and time. */
const scheduled = (page: Page) =>
  page.evaluate(() =>
    window.embeddedBackend!.notifications.scheduled().map((n) => ({ title: n.title, at: n.at })),
  );

describe('the waiting list of a full event', () => {
  it('a member joins it behind those in line, sees their place on the event and in My Ticket, and gets the place freed for them while looking', async () => {
    const { a, adminApp, m, memberApp } = await adminAndMember();
    const [look] = DEFAULT_LOOK;
    await m.openEvent('Small Room');
    await m.waitForJoinLabel('JOIN WAITING LIST');
    await m.joinButton.click();
    await memberApp.dialogs.waitOpen();
    expect(await memberApp.dialogs.title()).toBe('Join Waiting List');
    await memberApp.dialogs.press('OK');
    await m.eventDetail.getByText('Waiting list: 2nd', { exact: true }).waitFor();
    await m.waitForJoinLabel('LEAVE WAITING LIST');
    expect((await auditScreen(memberApp.page, look, 'Event detail: waiting')).faults).toEqual([]);
    await screenshot(memberApp.page, 'waiting-event-detail');

    await m.back();
    await memberApp.tabs.tap('MY TICKET');
    await expect.poll(() => m.tickets()).toEqual(['Waiting Small Room']);
    await m.ticketList.getByText('Waiting list: 2nd', { exact: true }).waitFor();
    expect((await auditScreen(memberApp.page, look, 'My Ticket: waiting')).faults).toEqual([]);

    // The admin's list: both in line, in order. Cy is taken off: Ann moves up, in her open list too.
    await a.openEvents();
    await a.openAttendees('Small Room');
    await expect.poll(() => a.waiting()).toEqual(['1st Cy Young', '2nd Ann Lee']);
    await a.tapWaitingAction('Cy Young', 'Take off');
    await adminApp.dialogs.waitOpen();
    expect(await adminApp.dialogs.title()).toBe('Take Off');
    await adminApp.dialogs.press('OK');
    await expect.poll(() => a.waiting()).toEqual(['1st Ann Lee']);
    await m.ticketList.getByText('Waiting list: 1st', { exact: true }).waitFor();

    // Ben's place, freed by the admin, is Ann's at once: her ticket shows in the list she is looking at.
    await a.tapAction('Ben Baker', 'Cancel');
    await adminApp.dialogs.waitOpen();
    await adminApp.dialogs.press('OK');
    await expect.poll(() => a.waiting()).toEqual([]);
    await expect.poll(() => m.tickets()).toEqual(['Joined Small Room']);
    await m.openTicket('Small Room');
    await m.qrCode.waitFor();
    await screenshot(memberApp.page, 'waiting-handed-over-ticket');
  });

  it('the admin sees who waits, in order, under the attendees', async () => {
    const app = await openApp({ seed, signedIn: admin, platform: DEFAULT_LOOK[0], size: DEFAULT_LOOK[1] });
    const a = new AdminPages(app);
    await a.openEvents();
    await a.openAttendees('Small Room');
    await expect.poll(() => a.waiting()).toEqual(['1st Cy Young']);
    expect((await auditScreen(app.page, DEFAULT_LOOK[0], 'Attendees: waiting list')).faults).toEqual([]);
    await screenshot(app.page, 'waiting-admin-list');
  });

  it('a member in line may leave it, and the event offers it again', async () => {
    const app = await openApp({ seed, signedIn: cy, platform: DEFAULT_LOOK[0] });
    const m = new MemberPages(app);
    await m.openEvent('Small Room');
    await m.eventDetail.getByText('Waiting list: 1st', { exact: true }).waitFor();
    await m.joinButton.click();
    await app.dialogs.waitOpen();
    expect(await app.dialogs.title()).toBe('Leave Waiting List');
    await app.dialogs.press('OK');
    await m.waitForJoinLabel('JOIN WAITING LIST');
    await expect.poll(() => m.eventDetail.getByText(/^Waiting list:/).count()).toBe(0);
  });
});

describe('the reminders before an event', () => {
  it('are scheduled at a join at the time picked, moved with the start, and removed at a cancel', async () => {
    const app = await openApp({ seed, signedIn: ann, platform: DEFAULT_LOOK[0] });
    const m = new MemberPages(app);
    const s = new SettingPages(app);
    await app.tabs.tap('SETTING');
    const picker = s.setting.getByLabel('Reminders');
    await expect.poll(() => picker.isEnabled()).toBe(true);
    await picker.selectOption({ label: '1 hour' });
    expect((await auditScreen(app.page, DEFAULT_LOOK[0], 'Setting: reminders')).faults).toEqual([]);

    await app.tabs.tap('EVENT');
    await m.openEvent('Town Hall');
    await m.waitForJoinLabel('JOIN EVENT');
    await m.joinButton.click();
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');
    await m.qrCode.waitFor();
    const start = (await app.page.evaluate(
      async () => (await window.embeddedBackend!.storeWithoutRules.get('events/TH')).data!.event_start_date,
    )) as number;
    await expect
      .poll(() => scheduled(app.page))
      .toEqual([{ title: 'Starts in 1 hour: Town Hall', at: start - 3_600_000 }]);

    // The event moves a day later: the ticket list, read again, moves the reminder with it.
    const later = start + 86_400_000;
    await app.page.evaluate(
      (at) => window.embeddedBackend!.storeWithoutRules.update('events/TH', { event_start_date: at }),
      later,
    );
    // Back from the ticket and from the event, to the tabs.
    await m.back();
    await m.eventDetail.waitFor();
    await m.back();
    await app.tabs.tap('MY TICKET');
    await m.pullDownTickets();
    await expect
      .poll(() => scheduled(app.page))
      .toEqual([{ title: 'Starts in 1 hour: Town Hall', at: later - 3_600_000 }]);

    await m.openTicket('Town Hall');
    await m.cancelTicket();
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');
    await expect.poll(() => scheduled(app.page)).toEqual([]);
  });
});
