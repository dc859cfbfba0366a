import { describe, expect, it } from 'vitest';
import {
  aNotification,
  aRegistration,
  anEvent,
  anEventMessage,
  fromNow,
  openApp,
  screenshot,
  seedOf,
  theSettings,
} from './harness';
import { openTabSignedInAs } from './harness/tabSignedInAs';
import { AdminPages } from './adminPages';
import { MemberPages } from './memberPages';
import { SettingPages } from './settingPages';
import { admin, ann, ben, cy, townHall } from './harness/fixtures';

const designNight = anEvent({ event_id: 'DN', event_name: 'Design Night', created_date: fromNow('-2d') });

const seed = seedOf([
  theSettings(),
  townHall,
  designNight,
  admin,
  ann,
  ben,
  cy,
  aRegistration(townHall, ann, 'joined', fromNow('-3h')),
  aRegistration(townHall, cy, 'cancelled', fromNow('-2h')),
  aRegistration(designNight, ben, 'joined', fromNow('-1h')),
  aNotification({
    notification_title: 'Welcome',
    notification_message: 'For everyone',
    notification_created_date: fromNow('-5h'),
  }),
  // Sent to Design Night's people before: what Ben's list waits for, to know his events' messages are in.
  anEventMessage(designNight, {
    notification_title: 'Bring a laptop',
    notification_message: 'We will sketch',
    notification_created_date: fromNow('-4h'),
  }),
]);

/** The admin on Town Hall's attendee list. */
async function onTheAttendeeList() {
  const app = await openApp({ seed, signedIn: admin });
  const a = new AdminPages(app);
  await a.openEvents();
  await a.openAttendees('Town Hall');
  await expect.poll(() => a.attendees()).toHaveLength(2);
  return { app, a };
}

describe('a message to the people of one event', () => {
  it('reaches the notification list and the ticket of that event’s members only', async () => {
    const { app, a } = await onTheAttendeeList();
    await a.openEventSender();
    await a.top.getByText('To everyone registered for Town Hall', { exact: true }).waitFor();
    await a.send('Room moved', 'Now in room 2');
    await app.dialogs.waitOpen();
    expect([await app.dialogs.title(), await app.dialogs.message()]).toEqual([
      'Success',
      'Sent notification successful',
    ]);
    await app.dialogs.press('OK');

    // Ann holds a place at Town Hall: the message is in her list, marked with the event, and on her ticket.
    const annTab = await openTabSignedInAs(app, ann, { seed });
    const annSettings = new SettingPages(annTab);
    await annTab.tabs.tap('NOTIFICATION');
    await expect
      .poll(() => annSettings.notificationRows())
      .toEqual(['[Town Hall] Room moved / Now in room 2', 'Welcome / For everyone']);
    const annMember = new MemberPages(annTab);
    await annTab.tabs.tap('MY TICKET');
    await annMember.openTicket('Town Hall');
    const messages = annMember.ticketDetail.getByRole('region', { name: 'Messages from the organisers' });
    await messages.getByText('Now in room 2').waitFor();
    expect(await messages.locator('.ticket-message__title').allTextContents()).toEqual(['Room moved']);
    await screenshot(annTab.page, 'event-message-ticket');

    // Ben is at Design Night only: his list has its message, not Town Hall's.
    const benTab = await openTabSignedInAs(app, ben, { seed });
    const benSettings = new SettingPages(benTab);
    await benTab.tabs.tap('NOTIFICATION');
    await expect
      .poll(() => benSettings.notificationRows())
      .toEqual(['[Design Night] Bring a laptop / We will sketch', 'Welcome / For everyone']);

    // Cy cancelled his Town Hall place: the message is not his either.
    const cyTab = await openTabSignedInAs(app, cy, { seed });
    const cySettings = new SettingPages(cyTab);
    await cyTab.tabs.tap('NOTIFICATION');
    await cySettings.notifications.getByText('For everyone').waitFor();
    expect(await cySettings.notificationRows()).toEqual(['Welcome / For everyone']);

    // Kept under the event, not among the general ones.
    const general = await a.storedQuery('notifications');
    expect(general.map((n) => n.notification_title)).toEqual(['Welcome']);
  });

  it('with an empty title sends nothing and says so, as the general sender does', async () => {
    const { app, a } = await onTheAttendeeList();
    await a.openEventSender();
    await a.send('', 'Now in room 2');
    await app.dialogs.waitOpen();
    expect([await app.dialogs.title(), await app.dialogs.message()]).toEqual([
      'Empty Text',
      'Please fill title and message',
    ]);
    expect(await a.storedQuery('events/TH/event_notifications')).toEqual([]);
  });
});

describe('the attendee list on paper', () => {
  it('downloads a CSV file whose rows are the registrations, as a spreadsheet reads it', async () => {
    const { a } = await onTheAttendeeList();
    const { fileName, bytes } = await a.exportAttendees();
    expect(fileName).toBe('Town-Hall-attendees.csv');
    // UTF-8 with its byte order mark, so that a spreadsheet reads the names as written.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = bytes
      .toString('utf8')
      .slice(1)
      .split('\r\n')
      .filter((line) => line !== '')
      .map((line) => line.split(',').map((field) => field.replace(/^"|"$/g, '')));
    expect(rows.map((r) => [r[0], r[1], r[3], r[4]])).toEqual([
      ['Name', 'E-mail', 'State', 'Checked in at'],
      ['Ann Lee', 'ann@example.com', 'Joined', ''],
      ['Cy Young', 'cy@example.com', 'Cancelled', ''],
    ]);
    for (const row of rows.slice(1)) expect(row[2]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });
});
