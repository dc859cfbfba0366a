import { describe, expect, inject, it } from 'vitest';
import {
  aRegistration,
  anEvent,
  fromNow,
  DEFAULT_LOOK,
  openApp,
  screenshot,
  seedOf,
  theSettings,
} from './harness';
import { MemberPages } from './memberPages';
import { grace } from './harness/fixtures';

// Fixed instants, so that the calendar file's times can be read off: 09:00 to 11:30 UTC.
const start = Date.UTC(2030, 0, 15, 9, 0);
const compilers = anEvent({
  event_id: 'CN',
  event_name: 'Compilers Night',
  event_location_name: 'Hall B',
  event_location: '1 Example Street',
  event_detail: 'Parsers, types; and a quiz.\nBring a laptop.',
  event_start_date: start,
  event_end_date: start + 150 * 60_000,
  created_date: fromNow('-3d'),
});
const meetup = anEvent({ event_id: 'DM', event_name: 'Design Meetup', created_date: fromNow('-2d') });
const open = anEvent({ event_id: 'OPEN', event_name: 'Open Day', created_date: fromNow('-1d') });
const seed = () =>
  seedOf([
    theSettings(false),
    grace,
    compilers,
    meetup,
    open,
    aRegistration(compilers, grace, 'joined', fromNow('-2d')),
    aRegistration(meetup, grace, 'used', fromNow('-1d')),
  ]);

// The same in every look and size: run in one.
describe.each([DEFAULT_LOOK])('on the go in the %s look on a %s', (look, size) => {
  const shot = (m: MemberPages, name: string) => screenshot(m.page, `on-the-go-${name}-${look}-${size}`);

  it('My Ticket, once seen, shows the tickets and their codes without a network, marked as last seen; cancel and join fail and say so', async () => {
    const app = await openApp({ seed: seed(), platform: look, size, signedIn: grace });
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await expect.poll(() => m.tickets()).toEqual(['Joined Compilers Night', 'Used Design Meetup']);
    expect(await m.offlineNote(m.ticketList).count()).toBe(0);

    await app.context.setOffline(true);
    await m.pullDownTickets();
    await m.offlineNote(m.ticketList).waitFor();
    expect(await m.tickets()).toEqual(['Joined Compilers Night', 'Used Design Meetup']);
    await shot(m, 'tickets-offline');

    for (const [name, payload] of [
      ['Design Meetup', 'DM_GRACE'],
      ['Compilers Night', 'CN_GRACE'],
    ]) {
      await m.openTicket(name!);
      await m.ticketDetail.getByText(name!).waitFor();
      await m.offlineNote(m.ticketDetail).waitFor();
      expect(await m.scanQrCode(), name).toBe(payload);
      if (name === 'Compilers Night') break;
      await m.back();
      await m.ticketDetail.waitFor({ state: 'hidden' });
    }
    await shot(m, 'ticket-offline');

    await m.cancelTicket();
    await app.dialogs.waitOpen();
    expect(await app.dialogs.title()).toBe('Cancel Ticket');
    await app.dialogs.press('OK');
    await expect.poll(() => app.dialogs.message()).toBe('You are offline. Cancelling needs a connection.');
    await shot(m, 'cancel-offline');
    await app.dialogs.press('OK');
    await app.dialogs.waitClosed();
    await m.ticketDetail.waitFor();

    await m.back();
    await app.tabs.tap('EVENT');
    await m.openEvent('Open Day');
    await m.waitForJoinLabel('JOIN EVENT');
    await m.joinButton.click();
    await app.dialogs.waitOpen();
    expect(await app.dialogs.message()).toBe('You are offline. Joining needs a connection.');
    await shot(m, 'join-offline');
    await app.dialogs.press('OK');
    await app.dialogs.waitClosed();

    // Back online, nothing was written meanwhile and the list is no longer marked.
    await app.context.setOffline(false);
    await m.back();
    await app.tabs.tap('MY TICKET');
    await m.pullDownTickets();
    await expect.poll(() => m.offlineNote(m.ticketList).count()).toBe(0);
    expect(await m.tickets()).toEqual(['Joined Compilers Night', 'Used Design Meetup']);
  });

  it('started again without a network, the app shows the tickets it saw, also a ticket opened by its address', async () => {
    const app = await openApp({ seed: seed(), platform: look, size, signedIn: grace });
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await expect.poll(() => m.tickets()).toEqual(['Joined Compilers Night', 'Used Design Meetup']);
    await m.openTicket('Compilers Night');
    await m.ticketDetail.getByText('Compilers Night').waitFor();

    await app.page.goto(`${inject('baseUrl')}/?network=offline&platform=${look}`);
    await app.tabs.tap('MY TICKET');
    await m.offlineNote(m.ticketList).waitFor();
    expect(await m.tickets()).toEqual(['Joined Compilers Night', 'Used Design Meetup']);

    await app.page.goto(`${inject('baseUrl')}/ticket/CN`);
    await m.offlineNote(m.ticketDetail).waitFor();
    expect(await m.scanQrCode()).toBe('CN_GRACE');
    await shot(m, 'ticket-restarted-offline');
  });

  it('"Add to calendar" on the event and on the ticket saves the event as an iCalendar file', async () => {
    const app = await openApp({ seed: seed(), platform: look, size, signedIn: grace });
    const m = new MemberPages(app);
    await m.openEvent('Compilers Night');
    await shot(m, 'event-add-to-calendar');
    const fromEvent = await m.addToCalendar(m.eventDetail);
    await m.back();
    await app.tabs.tap('MY TICKET');
    await m.openTicket('Compilers Night');
    await m.ticketDetail.getByText('Compilers Night').waitFor();
    await shot(m, 'ticket-add-to-calendar');
    const fromTicket = await m.addToCalendar(m.ticketDetail);

    for (const file of [fromEvent, fromTicket]) {
      expect(file.fileName).toBe('Compilers Night.ics');
      expect(file.content.endsWith('\r\n')).toBe(true);
      expect(file.content.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
      const lines = file.content.replace(/\r\n /g, '').split('\r\n');
      expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
      for (const line of [
        'BEGIN:VEVENT',
        'UID:event-CN@events-app',
        'DTSTART:20300115T090000Z',
        'DTEND:20300115T113000Z',
        'SUMMARY:Compilers Night',
        'LOCATION:Hall B\\, 1 Example Street',
        'DESCRIPTION:Parsers\\, types\\; and a quiz.\\nBring a laptop.',
        'END:VEVENT',
        'END:VCALENDAR',
      ])
        expect(lines).toContain(line);
      expect(lines.find((l) => l.startsWith('DTSTAMP:'))).toMatch(/^DTSTAMP:\d{8}T\d{6}Z$/);
    }
  });
});
