import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Ticket } from '../../model/Ticket';
import { StorePaths } from '../../testing/paths';
import { anEvent, aUser, NOW } from '../../testing/factories';
import {
  eventDocs,
  fakeApp,
  registrationDocs,
  renderInApp,
  type FakeAppOptions,
} from '../../testing/appTestKit';
import { OFFLINE_NOTE } from '../util/OfflineNote';
import { LocalDocumentStore, memoryBacking } from '../../platform/local/LocalDocumentStore';
import type { DocData } from '../../platform/store';
import { gatedReads } from '../../testing/gatedReads';
import { TicketDetailPage, TicketDetailScreen } from './TicketDetailScreen';
import { joinedTicket, REMINDER_LEAD_KEY, ReminderService } from '../../service/reminders/ReminderService';

const member = aUser({
  google_id: 'g7',
  first_name: 'Grace',
  last_name: 'Hopper',
  email: 'grace@example.test',
});
const HOUR = 60 * 60 * 1000;
const compilersNight = (fields: Parameters<typeof anEvent>[0] = {}) =>
  anEvent({
    event_id: 'evt42',
    event_name: 'Compilers Night',
    event_location_name: 'Hall B',
    event_start_date: NOW + 24 * HOUR,
    event_end_date: NOW + 26 * HOUR,
    ...fields,
  });
const event = compilersNight();

function aTicket(of = event): Ticket {
  const ticket = new Ticket({ event_id: 'evt42', user_id: 'g7', user_event_id: 'g7_evt42' });
  ticket.event = of;
  return ticket;
}

async function open(fromJoin: boolean, options: FakeAppOptions = {}, user = member) {
  const app = fakeApp({
    signedIn: user,
    documents: { ...eventDocs(event), ...registrationDocs('evt42', 'g7') },
    ...options,
  });
  await renderInApp(<TicketDetailScreen ticket={aTicket()} user={user} fromJoin={fromJoin} />, app);
  fireEvent.click(await screen.findByText('Cancel Ticket'));
  return app;
}

const stored = async (app: ReturnType<typeof fakeApp>) => [
  (await app.store.get(StorePaths.userEvent('g7', 'evt42'))).data?.user_event_cancel,
  (await app.store.get(StorePaths.eventUser('evt42', 'g7'))).data?.event_user_cancel,
];

afterEach(cleanup);

describe('the ticket', () => {
  it('shows the code for the door, the event and its owner', async () => {
    await renderInApp(<TicketDetailScreen ticket={aTicket()} user={member} fromJoin={false} />, fakeApp());
    const code = await screen.findByAltText('Ticket QR code');
    expect(code).toHaveAttribute('data-payload', 'evt42_g7');
    expect(code).toHaveAttribute('width', '160');
    for (const text of ['Compilers Night', 'Hall B', 'Owner Name', 'Grace Hopper', 'grace@example.test']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  it.each([
    ['as read from the service: no note', false],
    ['as read from the device copy: the out-of-date note', true],
  ])('shown %s', async (_case, fromCache) => {
    const ticket = (
      <TicketDetailScreen ticket={aTicket()} user={member} fromJoin={false} fromCache={fromCache} />
    );
    await renderInApp(ticket, fakeApp());
    await screen.findByAltText('Ticket QR code');
    expect(screen.queryByText(OFFLINE_NOTE) !== null).toBe(fromCache);
  });

  it('hands the event to the calendar', async () => {
    const app = fakeApp();
    await renderInApp(<TicketDetailScreen ticket={aTicket()} user={member} fromJoin={false} />, app);
    fireEvent.click(await screen.findByText('Add to calendar'));
    await waitFor(() => expect(app.calendarFiles).toHaveLength(1));
    expect(app.calendarFiles[0]!.fileName).toBe('Compilers Night.ics');
    expect(app.calendarFiles[0]!.content).toContain('SUMMARY:Compilers Night\r\n');
  });

  it('of an event that has ended offers no "Add to calendar"', async () => {
    const over = compilersNight({ event_start_date: NOW - 26 * HOUR, event_end_date: NOW - 24 * HOUR });
    await renderInApp(
      <TicketDetailScreen ticket={aTicket(over)} user={member} fromJoin={false} />,
      fakeApp(),
    );
    await screen.findByAltText('Ticket QR code');
    expect(screen.queryByText('Add to calendar')).not.toBeInTheDocument();
  });

  it('an owner without a last name still shows', async () => {
    const nameless = aUser({ google_id: 'g7', first_name: 'Grace', last_name: undefined });
    await renderInApp(<TicketDetailScreen ticket={aTicket()} user={nameless} fromJoin={false} />, fakeApp());
    expect(await screen.findByText('Grace')).toBeInTheDocument();
  });
});

describe('cancelling', () => {
  it('a used ticket cannot be cancelled, and nothing is written', async () => {
    const app = await open(false, {
      documents: { ...eventDocs(event), ...registrationDocs('evt42', 'g7', { used: true }) },
    });
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Ticket is used'));
    expect(app.dialogs.open).toMatchObject({
      message: "You can't cancel this ticket",
      haveTwoButtons: false,
    });
    expect(await stored(app)).toEqual([false, false]);
    expect(app.calls).toEqual([]);
  });

  it.each([
    ['from the ticket list goes back to the list', false, [{ op: 'pop' }]],
    ['right after joining goes to a new home shell', true, [{ op: 'replaceAllWithHome' }]],
  ])('a confirmed cancel %s, both records cancelled', async (_name, fromJoin, navigation) => {
    const app = await open(fromJoin);
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Cancel Ticket'));
    expect(app.dialogs.open).toMatchObject({
      message: 'Are you sure to Cancel Ticket?',
      haveTwoButtons: true,
    });
    app.dialogs.pressOK();
    await waitFor(() => expect(app.calls).toEqual(navigation));
    expect(await stored(app)).toEqual([true, true]);
  });

  it("a confirmed cancel takes the ticket's reminder off the device", async () => {
    const app = fakeApp({
      signedIn: member,
      documents: { ...eventDocs(event), ...registrationDocs('evt42', 'g7') },
    });
    await app.platform.preferences.set(REMINDER_LEAD_KEY, '1h');
    await new ReminderService(app.reminders, app.platform.preferences, app.platform.clock).remind(
      joinedTicket(event),
    );
    expect(app.reminders.scheduled()).toHaveLength(1);
    await renderInApp(<TicketDetailScreen ticket={aTicket()} user={member} fromJoin={false} />, app);
    fireEvent.click(await screen.findByText('Cancel Ticket'));
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Cancel Ticket'));
    app.dialogs.pressOK();
    await waitFor(() => expect(app.reminders.scheduled()).toEqual([]));
  });

  it('a failed cancel tells the member and stays on the ticket', async () => {
    const app = await open(false, { faults: [{ operation: 'write', path: 'users/*/user_events/*' }] });
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Cancel Ticket'));
    app.dialogs.pressOK();
    await waitFor(() => expect(app.dialogs.open?.haveTwoButtons).toBe(false));
    expect(app.dialogs.open?.message).toMatch(/failed/);
    expect(app.calls).toEqual([]);
    expect(await stored(app)).toEqual([false, false]);
  });

  it('without the network, the confirmed cancel fails at once and names the network as the cause', async () => {
    const app = await open(false, { offline: true });
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Cancel Ticket'));
    app.dialogs.pressOK();
    await waitFor(() =>
      expect(app.dialogs.open?.message).toBe('You are offline. Cancelling needs a connection.'),
    );
    // Once for the check whether it was used, once for the cancel.
    expect(app.loading).toMatchObject({ shows: 2, hides: 2 });
    expect(app.calls).toEqual([]);
  });

  it('a registration that cannot be found shows nothing', async () => {
    const app = await open(false, { documents: eventDocs(event) });
    await new Promise((r) => setTimeout(r, 20));
    expect(app.dialogs.shown).toEqual([]);
  });
});

describe('opened by its address, as after a reload', () => {
  const page = <TicketDetailPage />;
  const at = { route: '/ticket/:eventId', path: '/ticket/evt42' };

  it("reads the signed-in member's ticket back", async () => {
    const app = fakeApp({
      signedIn: member,
      documents: { ...eventDocs(event), ...registrationDocs('evt42', 'g7') },
    });
    await renderInApp(page, app, at);
    expect(await screen.findByText('Compilers Night')).toBeInTheDocument();
    expect(await screen.findByAltText('Ticket QR code')).toHaveAttribute('data-payload', 'evt42_g7');
    expect(screen.queryByText(OFFLINE_NOTE)).not.toBeInTheDocument();
  });

  it.each([
    ['with the network', false],
    ['without the network, from what the device kept', true],
  ])('a ticket with a secret shows the code that carries it, %s', async (_case, offline) => {
    const secret = '7a'.repeat(16);
    const documents = { ...eventDocs(event), ...registrationDocs('evt42', 'g7', { secret }) };
    await renderInApp(page, fakeApp({ signedIn: member, documents, offline }), at);
    expect(await screen.findByAltText('Ticket QR code')).toHaveAttribute(
      'data-payload',
      `T1/evt42/g7/${secret}`,
    );
  });

  it('without the network, reads the ticket the device kept and says it may be out of date', async () => {
    const documents = { ...eventDocs(event), ...registrationDocs('evt42', 'g7') };
    await renderInApp(page, fakeApp({ signedIn: member, documents, offline: true }), at);
    expect(await screen.findByText(OFFLINE_NOTE)).toBeInTheDocument();
    expect(await screen.findByAltText('Ticket QR code')).toHaveAttribute('data-payload', 'evt42_g7');
  });

  it.each([
    ['nobody is signed in', { documents: { ...eventDocs(event), ...registrationDocs('evt42', 'g7') } }],
    ['the member holds no such ticket', { signedIn: member, documents: eventDocs(event) }],
  ])('says the ticket is not available when %s', async (_name, options) => {
    await renderInApp(page, fakeApp(options), at);
    expect(await screen.findByText('This ticket is not available')).toBeInTheDocument();
  });
});

describe('drawn at once from what is at hand while its own read is under way', () => {
  const page = <TicketDetailPage />;
  const at = { route: '/ticket/:eventId', path: '/ticket/evt42' };
  const stored = { ...eventDocs(event), ...registrationDocs('evt42', 'g7') };

  /** A page whose reads wait for the test; the device holds `onDevice`, the list hands over `handedOver`. */
  async function openHeld(onDevice: Record<string, DocData>, handedOver: boolean) {
    const device = new LocalDocumentStore(memoryBacking(stored), { deviceCopy: memoryBacking(onDevice) });
    const held = gatedReads(device);
    const app = fakeApp({ signedIn: member, store: held.store });
    if (handedOver) app.navigation.push(at.path, { ticket: aTicket(), user: member, fromCache: false });
    await renderInApp(page, app, at);
    return { app, held };
  }

  it.each([
    ['handed over by the list', {}, true],
    ['the device holds', stored, false],
  ])('shows the ticket %s, unmarked, before the store answers', async (_case, onDevice, handedOver) => {
    const { held } = await openHeld(onDevice, handedOver);
    expect(await screen.findByAltText('Ticket QR code')).toHaveAttribute('data-payload', 'evt42_g7');
    expect(screen.getByText('Compilers Night')).toBeInTheDocument();
    expect(held.waiting()).toBeGreaterThan(0);
    expect(screen.queryByText(OFFLINE_NOTE)).not.toBeInTheDocument();
  });

  it('shows the placeholder while nothing is at hand, then the ticket read', async () => {
    const { held } = await openHeld({}, false);
    await waitFor(() => expect(held.waiting()).toBeGreaterThan(0));
    expect(screen.getAllByTestId('shimmer-row').length).toBeGreaterThan(0);
    held.release();
    await waitFor(() => expect(held.waiting()).toBeGreaterThan(0));
    held.release();
    expect(await screen.findByAltText('Ticket QR code')).toBeInTheDocument();
    expect(screen.queryByTestId('shimmer-row')).toBeNull();
  });

  it('keeps what was handed over when the read fails, marked as last seen', async () => {
    const app = fakeApp({
      signedIn: member,
      documents: stored,
      faults: [{ operation: 'read', path: 'users/*/user_events/*', code: 'permission-denied' }],
    });
    app.navigation.push(at.path, { ticket: aTicket(), user: member, fromCache: false });
    await renderInApp(page, app, at);
    expect(await screen.findByText(OFFLINE_NOTE)).toBeInTheDocument();
    expect(screen.getByText('Compilers Night')).toBeInTheDocument();
    expect(app.errors).not.toEqual([]);
  });
});

describe('at the door, while the ticket is shown', () => {
  const markUsed = (app: ReturnType<typeof fakeApp>) =>
    Promise.all([
      app.store.update(StorePaths.userEvent('g7', 'evt42'), { user_event_attendance: true }),
      app.store.update(StorePaths.eventUser('evt42', 'g7'), { event_user_attendance: true }),
    ]);
  const stillJoined = () => {
    const ticket = aTicket();
    ticket.user_event_attendance = false;
    return ticket;
  };

  it('the admin’s marking turns it "Used" and says when it was checked in, for screen readers too', async () => {
    const app = fakeApp({ documents: { ...eventDocs(event), ...registrationDocs('evt42', 'g7') } });
    await renderInApp(<TicketDetailScreen ticket={stillJoined()} user={member} fromJoin={false} />, app);
    const status = await screen.findByRole('status');
    expect(status).toHaveTextContent('');
    await markUsed(app);
    await waitFor(() => expect(status).toHaveTextContent(/^UsedChecked in at \d\d:\d\d$/));

    fireEvent.click(screen.getByText('Cancel Ticket'));
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Ticket is used'));
    expect(await stored(app)).toEqual([false, false]);
  });

  it('a ticket used before it opened says nothing new', async () => {
    const used = aTicket();
    used.user_event_attendance = true;
    const app = fakeApp({
      documents: { ...eventDocs(event), ...registrationDocs('evt42', 'g7', { used: true }) },
    });
    await renderInApp(<TicketDetailScreen ticket={used} user={member} fromJoin={false} />, app);
    await screen.findByAltText('Ticket QR code');
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('checked in while the cancel confirmation is up: "OK" cancels nothing and says it is used', async () => {
    const app = fakeApp({ documents: { ...eventDocs(event), ...registrationDocs('evt42', 'g7') } });
    await renderInApp(<TicketDetailScreen ticket={stillJoined()} user={member} fromJoin={false} />, app);
    fireEvent.click(await screen.findByText('Cancel Ticket'));
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Cancel Ticket'));
    await markUsed(app);
    await screen.findByText('Used');
    app.dialogs.pressOK();
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Ticket is used'));
    expect(await stored(app)).toEqual([false, false]);
    expect(app.calls).toEqual([]);
  });
});
