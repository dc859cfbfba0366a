import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../shell/AppHost';
import { StorePaths } from '../../testing/paths';
import { anEvent, aUser, HOUR, NOW } from '../../testing/factories';
import {
  eventDocs,
  fakeApp,
  registrationDocs,
  renderInApp,
  type FakeAppOptions,
} from '../../testing/appTestKit';
import { LocalDocumentStore, memoryBacking } from '../../platform/local/LocalDocumentStore';
import { gatedReads } from '../../testing/gatedReads';
import { localRegistrations } from '../../platform/local/LocalRegistrations';
import { PageShownContext } from '../../shell/pageShown';
import { TicketScreen } from '../ticket/ticketlist/TicketScreen';
import { EventDetail, EventDetailPage } from './EventDetail';
import { waitingDocs } from '../../testing/waitingDocs';
import { REMINDER_LEAD_KEY } from '../../service/reminders/ReminderService';

const member = aUser({ google_id: 'G7' });
const coming = (fields: Parameters<typeof anEvent>[0] = {}) =>
  anEvent({
    event_id: 'E1',
    event_join_limit: 3,
    event_start_date: NOW + 24 * HOUR,
    event_end_date: NOW + 26 * HOUR,
    ...fields,
  });
const ended = (fields: Parameters<typeof anEvent>[0] = {}) =>
  coming({ event_start_date: NOW - 3 * HOUR, event_end_date: NOW - HOUR, ...fields });

async function open(event = coming(), options: FakeAppOptions = {}) {
  const app = fakeApp({
    signedIn: member,
    ...options,
    documents: { ...eventDocs(event), ...options.documents },
  });
  await renderInApp(<EventDetail event={event} />, app);
  return app;
}

const button = () =>
  screen.getByText(/^(JOIN EVENT|JOINED|EXPIRED|SOLD OUT|JOIN WAITING LIST|LEAVE WAITING LIST)$/);
const press = () => fireEvent.click(button());

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the join button once the reads have answered', () => {
  const others = (n: number, flags: { cancelled?: boolean; used?: boolean } = {}) =>
    Object.assign({}, ...Array.from({ length: n }, (_, i) => registrationDocs('E1', `U${i}`, flags)));

  it.each([
    ['room left', coming(), {}, 'JOIN EVENT'],
    [
      'three places taken, one of them used',
      coming(),
      { ...others(2), ...registrationDocs('E1', 'U9', { used: true }) },
      // A full event takes waiting: a freed place goes to the first in line.
      'JOIN WAITING LIST',
    ],
    [
      'a cancelled registration frees a place',
      coming(),
      { ...others(2), ...registrationDocs('E1', 'U9', { cancelled: true }) },
      'JOIN EVENT',
    ],
    ['a limit of 0', coming({ event_join_limit: 0 }), {}, 'SOLD OUT'],
    ['no limit', coming({ event_join_limit: undefined }), {}, 'SOLD OUT'],
    ["the member's own registration", coming(), registrationDocs('E1', 'G7'), 'JOINED'],
    [
      "the member's own cancelled registration",
      coming(),
      registrationDocs('E1', 'G7', { cancelled: true }),
      'JOIN EVENT',
    ],
    ['joined an event that has ended', ended(), registrationDocs('E1', 'G7'), 'JOINED'],
    ['a full event that has ended', ended(), others(3), 'EXPIRED'],
  ])('%s: %s', async (_name, event, documents, label) => {
    await open(event, { documents });
    expect(await screen.findByText(label)).toBeInTheDocument();
  });
});

describe('pressing the button', () => {
  it('asks before joining, then stores both records, subscribes to the event and opens the ticket', async () => {
    const app = await open();
    press();
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Join Event'));
    expect(app.dialogs.open).toMatchObject({
      message: 'Are you sure to join this event?',
      okText: 'OK',
      cancelText: 'Cancel',
      haveTwoButtons: true,
    });

    app.dialogs.pressOK();
    await waitFor(() => expect(app.calls.some((c) => c.op === 'push')).toBe(true));
    expect(app.topics).toEqual(['E1']);
    expect((await app.store.get(StorePaths.eventUser('E1', 'G7'))).data).toMatchObject({
      event_user_cancel: false,
      event_user_attendance: false,
    });
    expect((await app.store.get(StorePaths.userEvent('G7', 'E1'))).data).toMatchObject({
      user_event_cancel: false,
      user_event_attendance: false,
    });

    const pushed = app.calls.find((c) => c.op === 'push')!;
    // The ticket page reads the registration just written, by the event's id in its address.
    expect(pushed.path).toBe(routes.ticket('E1', true));
    expect(await screen.findByText('JOINED')).toBeInTheDocument();
    // Once for the room check before the confirmation, once for the join after it.
    expect(app.loading).toMatchObject({ shows: 2, hides: 2 });
  });

  it('a failed join tells the member, opens no ticket and leaves the button as it was', async () => {
    const app = await open(coming(), { faults: [{ operation: 'write', path: 'events/*/event_users/*' }] });
    await screen.findByText('JOIN EVENT');
    press();
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Join Event'));
    app.dialogs.pressOK();
    await waitFor(() => expect(app.dialogs.open?.haveTwoButtons).toBe(false));
    expect(app.dialogs.open?.message).toMatch(/failed/);
    expect(app.calls.filter((c) => c.op === 'push')).toEqual([]);
    expect((await app.store.get(StorePaths.userEvent('G7', 'E1'))).data).toBeUndefined();
    expect(button()).toHaveTextContent('JOIN EVENT');
  });

  it('an event that filled up since opening writes the console line and offers its waiting list', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = await open();
    await screen.findByText('JOIN EVENT');
    await app.store.set(StorePaths.eventPlaces('E1'), { event_id: 'E1', places_taken: 3 });
    press();
    await waitFor(() => expect(log).toHaveBeenCalledWith("can't join"));
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Join Waiting List'));
    // The button follows the places taken, and now says so too.
    expect(await screen.findByText('JOIN WAITING LIST')).toBeInTheDocument();
  });

  it('an event without a positive limit that filled up tells the member it is full', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = await open(coming({ event_join_limit: 0 }));
    await screen.findByText('SOLD OUT');
    press();
    await waitFor(() => expect(log).toHaveBeenCalledWith("can't join"));
    expect(app.dialogs.open?.haveTwoButtons).toBe(false);
  });

  it.each([
    ['JOINED', coming(), registrationDocs('E1', 'G7')],
    ['EXPIRED', ended(), {}],
  ])('"%s" opens nothing', async (label, event, documents) => {
    const app = await open(event, { documents });
    await screen.findByText(label);
    press();
    await new Promise((r) => setTimeout(r, 20));
    expect(app.dialogs.shown).toEqual([]);
    expect(app.calls).toEqual([]);
  });

  it('sends a member who is not signed in to sign in, and reads the registration again afterwards', async () => {
    const app = await open(coming(), { signedIn: undefined, documents: registrationDocs('E1', 'G7') });
    await screen.findByText('JOIN EVENT');
    press();
    await waitFor(() => expect(app.calls).toEqual([{ op: 'present', path: routes.signIn }]));
    expect(app.dialogs.shown).toEqual([]);

    // The sign-in stores the member, which the page hears of.
    await act(() => app.localCopy.saveUser(member));
    expect(await screen.findByText('JOINED')).toBeInTheDocument();
  });
});

describe('opened by its address, as after a reload', () => {
  const at = (id: string) => ({ route: '/event/:eventId', path: `/event/${id}` });
  const page = <EventDetailPage />;

  it('reads the event by its id', async () => {
    const app = fakeApp({
      signedIn: member,
      documents: eventDocs(coming({ event_name: 'Read Again' })),
    });
    await renderInApp(page, app, at('E1'));
    expect(await screen.findByText('Read Again')).toBeInTheDocument();
    expect(screen.getByText('JOIN EVENT')).toBeInTheDocument();
  });

  it("follows the event while shown: an admin's edit shows, and a call-off reads CANCELLED and joins nothing", async () => {
    const store = new LocalDocumentStore(memoryBacking(eventDocs(coming({ event_name: 'Read Again' }))));
    const app = fakeApp({ signedIn: member, store });
    await renderInApp(page, app, at('E1'));
    expect(await screen.findByText('JOIN EVENT')).toBeInTheDocument();
    await act(() => store.update(StorePaths.event('E1'), { event_name: 'Moved to Hall B' }));
    expect(await screen.findByText('Moved to Hall B')).toBeInTheDocument();
    await act(() => store.update(StorePaths.event('E1'), { event_cancelled_date: NOW }));
    expect(await screen.findByText('CANCELLED')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('This event has been cancelled');
    fireEvent.click(screen.getByText('CANCELLED'));
    await new Promise((r) => setTimeout(r, 20));
    expect(app.dialogs.shown).toEqual([]);
  });

  it('an event that does not exist says so', async () => {
    await renderInApp(page, fakeApp(), at('NOPE'));
    expect(await screen.findByText('This event is not available')).toBeInTheDocument();
  });

  it.each([
    ['handed over by the list', {}, true],
    ['the device holds', eventDocs(coming({ event_name: 'At Hand' })), false],
  ])(
    'shows the event %s before the store answers, then the one read',
    async (_case, onDevice, handedOver) => {
      const stored = eventDocs(coming({ event_name: 'Read Again' }));
      const held = gatedReads(
        new LocalDocumentStore(memoryBacking(stored), { deviceCopy: memoryBacking(onDevice) }),
      );
      const app = fakeApp({ signedIn: member, store: held.store });
      if (handedOver) app.navigation.push(at('E1').path, coming({ event_name: 'At Hand' }));
      await renderInApp(page, app, at('E1'));
      expect(await screen.findByText('At Hand')).toBeInTheDocument();
      expect(held.waiting()).toBeGreaterThan(0);
      held.release();
      expect(await screen.findByText('Read Again')).toBeInTheDocument();
    },
  );
});

describe('adding to the calendar', () => {
  it('hands the event to the calendar as an iCalendar file', async () => {
    const app = await open(coming({ event_name: 'Compilers Night' }));
    fireEvent.click(await screen.findByText('Add to calendar'));
    await waitFor(() => expect(app.calendarFiles).toHaveLength(1));
    expect(app.calendarFiles[0]).toMatchObject({ fileName: 'Compilers Night.ics' });
    expect(app.calendarFiles[0]!.content).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*SUMMARY:Compilers Night\r\n/);
  });

  it('is not offered for an event without a start', async () => {
    await open(coming({ event_start_date: undefined }));
    await screen.findByText('JOIN EVENT');
    expect(screen.queryByText('Add to calendar')).not.toBeInTheDocument();
  });

  it('is not offered for an event that has ended', async () => {
    await open(ended({ event_name: 'Compilers Night' }));
    await screen.findByText('Compilers Night');
    expect(screen.queryByText('Add to calendar')).not.toBeInTheDocument();
  });

  it('tells the member when the device could not take the event', async () => {
    const app = await open();
    app.platform.calendar.addEvent = () => Promise.reject(new Error('no calendar'));
    fireEvent.click(await screen.findByText('Add to calendar'));
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Add to calendar'));
    expect(app.errors).toHaveLength(1);
  });
});

describe('joining when others join too, or the service cannot be reached', () => {
  it('a place taken while the member was deciding: "Sold Out", nothing written, no ticket', async () => {
    const app = await open(coming({ event_join_limit: 1 }));
    await screen.findByText('JOIN EVENT');
    press();
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Join Event'));
    await app.store.set(StorePaths.eventPlaces('E1'), { event_id: 'E1', places_taken: 1 });
    app.dialogs.pressOK();
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Sold Out'));
    expect((await app.store.get(StorePaths.eventUser('E1', 'G7'))).data).toBeUndefined();
    expect(app.calls).toEqual([]);
  });

  it('an event that ended while the member was deciding: no join, no ticket, and the button says "EXPIRED"', async () => {
    const event = coming();
    const app = fakeApp({ signedIn: member, documents: eventDocs(event) });
    // The service as it answers the member themselves, who may join only until the event's end.
    app.platform.registrations = localRegistrations(app.store, app.platform.clock, () => ({
      uid: 'G7',
      firebase: { sign_in_provider: 'google.com', identities: { 'google.com': ['G7'] } },
    }));
    await renderInApp(<EventDetail event={event} />, app);
    await screen.findByText('JOIN EVENT');
    press();
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Join Event'));
    await app.store.update(StorePaths.event('E1'), { event_end_date: NOW - 1 });
    app.dialogs.pressOK();
    expect(await screen.findByText('EXPIRED')).toBeInTheDocument();
    expect((await app.store.get(StorePaths.eventUser('E1', 'G7'))).data).toBeUndefined();
    expect(app.calls).toEqual([]);
    expect(app.dialogs.open).toBeUndefined();
  });

  it('a second "OK" while the join is under way joins once', async () => {
    const app = await open();
    await screen.findByText('JOIN EVENT');
    press();
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Join Event'));
    const confirm = app.dialogs.open!;
    const joins = vi.spyOn(app.platform.registrations, 'change');
    confirm.onPressedOK();
    confirm.onPressedOK();
    await waitFor(() => expect(app.calls.map((c) => c.path)).toEqual([routes.ticket('E1', true)]));
    expect(joins).toHaveBeenCalledTimes(1);
    expect((await app.store.get(StorePaths.eventPlaces('E1'))).data).toMatchObject({ places_taken: 1 });
  });

  it('a room check that fails says the event could not be checked, not "Sold Out"', async () => {
    const app = await open(coming(), { faults: [{ operation: 'read', path: 'event_places/E1' }] });
    await screen.findByText('JOIN EVENT');
    press();
    await waitFor(() =>
      expect(app.dialogs.open).toMatchObject({
        title: 'Join Event',
        message: 'This event could not be checked. Please try again.',
        haveTwoButtons: false,
      }),
    );
  });

  it.each([
    ['before the press: the room cannot be checked', 'This event could not be checked. Please try again.'],
    ['after the confirmation: the join fails', 'Joining this event failed. Please try again.'],
  ])('without the network %s, and the member is told so', async (when, message) => {
    const documents = {
      ...eventDocs(coming()),
      [StorePaths.eventPlaces('E1')]: { event_id: 'E1', places_taken: 0 },
    };
    let online = !when.startsWith('before');
    const store = new LocalDocumentStore(memoryBacking(documents), {
      deviceCopy: memoryBacking(documents),
      online: () => online,
    });
    const app = await open(coming(), { store });
    await screen.findByText('JOIN EVENT');
    press();
    if (online) {
      await waitFor(() => expect(app.dialogs.open?.title).toBe('Join Event'));
      online = false;
      app.dialogs.pressOK();
    }
    await waitFor(() => expect(app.dialogs.open).toMatchObject({ message, haveTwoButtons: false }));
    expect(app.calls).toEqual([]);
    expect(app.loading.shows).toBe(app.loading.hides);
  });

  it('"JOINED" on a full event opens nothing', async () => {
    const app = await open(coming({ event_join_limit: 1 }), { documents: registrationDocs('E1', 'G7') });
    await screen.findByText('JOINED');
    press();
    await new Promise((r) => setTimeout(r, 20));
    expect(app.dialogs.shown).toEqual([]);
  });
});

describe('the join button, followed', () => {
  const taken = (app: ReturnType<typeof fakeApp>, n: number) =>
    app.store.set(StorePaths.eventPlaces('E1'), { event_id: 'E1', places_taken: n });

  it('reads "JOIN WAITING LIST" when the last place goes elsewhere and "JOIN EVENT" when one is freed', async () => {
    const app = await open();
    await screen.findByText('JOIN EVENT');
    await taken(app, 3);
    expect(await screen.findByText('JOIN WAITING LIST')).toBeInTheDocument();
    await taken(app, 2);
    expect(await screen.findByText('JOIN EVENT')).toBeInTheDocument();
    expect(app.errors).toEqual([]);
  });

  it('a member who holds a ticket still reads "JOINED" as the places come and go', async () => {
    const app = await open(coming(), { documents: registrationDocs('E1', 'G7') });
    await screen.findByText('JOINED');
    await taken(app, 3);
    await new Promise((r) => setTimeout(r, 50));
    expect(button()).toHaveTextContent('JOINED');
  });
});

describe('a join seen by the ticket list', () => {
  it('the list open on another tab shows the new ticket without a pull; the page itself reads JOINED', async () => {
    const event = coming({ event_name: 'Talk E1' });
    const app = fakeApp({ signedIn: member, documents: eventDocs(event) });
    // The home shell's My Ticket, not the tab shown, beside the event's page, on the app's one cache of reads.
    await renderInApp(
      <>
        <PageShownContext.Provider value={false}>
          <TicketScreen />
        </PageShownContext.Provider>
        <EventDetail event={event} />
      </>,
      app,
    );
    expect(await screen.findByText('Please join our event')).toBeInTheDocument();
    await screen.findByText('JOIN EVENT');
    press();
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Join Event'));
    app.dialogs.pressOK();
    expect(await screen.findByText('Talk E1')).toBeInTheDocument();
    expect(screen.queryByText('Please join our event')).toBeNull();
    expect(await screen.findByText('JOINED')).toBeInTheDocument();
  });
});

describe('the waiting list of a full event', () => {
  const full = () => ({
    ...registrationDocs('E1', 'U1'),
    ...registrationDocs('E1', 'U2'),
    ...registrationDocs('E1', 'U3'),
  });
  /** Someone already in line, since before the member came. */
  const waitingBefore = (memberId: string) => waitingDocs('E1', [memberId], NOW - HOUR);
  const joinTheLine = async (app: ReturnType<typeof fakeApp>) => {
    fireEvent.click(await screen.findByText('JOIN WAITING LIST'));
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Join Waiting List'));
    app.dialogs.pressOK();
  };

  it('a member joins it behind those already in line, and sees their place', async () => {
    const app = await open(coming(), { documents: { ...full(), ...waitingBefore('U8') } });
    await joinTheLine(app);
    expect(await screen.findByText('Waiting list: 2nd')).toBeInTheDocument();
    expect(button()).toHaveTextContent('LEAVE WAITING LIST');
    expect(app.topics).toContain('E1');
    expect((await app.store.get(StorePaths.userWaitlistEntry('G7', 'E1'))).data).toMatchObject({
      waitlist_place: 2,
      waitlist_state: 'waiting',
    });
  });

  it('a member in line may leave it', async () => {
    const app = await open(coming(), { documents: { ...full(), ...waitingBefore('G7') } });
    expect(await screen.findByText('Waiting list: 1st')).toBeInTheDocument();
    press();
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Leave Waiting List'));
    app.dialogs.pressOK();
    expect(await screen.findByText('JOIN WAITING LIST')).toBeInTheDocument();
    expect(screen.queryByText(/^Waiting list:/)).toBeNull();
    expect((await app.store.get(StorePaths.userWaitlistEntry('G7', 'E1'))).data).toMatchObject({
      waitlist_state: 'left',
    });
  });

  it('the place freed by a cancel comes to the member while the screen is shown', async () => {
    const app = await open(coming(), { documents: { ...full(), ...waitingBefore('G7') } });
    expect(await screen.findByText('Waiting list: 1st')).toBeInTheDocument();
    await act(() =>
      app.platform.registrations.change({ change: 'cancel', suffix: '', eventId: 'E1', memberId: 'U1' }),
    );
    expect(await screen.findByText('JOINED')).toBeInTheDocument();
    expect(screen.queryByText(/^Waiting list:/)).toBeNull();
  });

  it('a failed join of the line tells the member and changes nothing', async () => {
    const app = await open(coming(), {
      documents: full(),
      faults: [{ operation: 'write', path: 'event_waitlist/*' }],
    });
    await joinTheLine(app);
    await waitFor(() => expect(app.dialogs.open?.message).toMatch(/could not be changed/));
    expect(button()).toHaveTextContent('JOIN WAITING LIST');
  });
});

describe('the reminder of a join', () => {
  it.each([
    ['1h', [['Starts in 1 hour: Event E1', NOW + 47 * HOUR]]],
    ['1d', [['Starts in 1 day: Event E1', NOW + 24 * HOUR]]],
    ['off', []],
  ])('with "%s" picked, is scheduled on the device as %j', async (lead, scheduled) => {
    const app = await open(coming({ event_start_date: NOW + 48 * HOUR, event_end_date: NOW + 50 * HOUR }));
    await app.platform.preferences.set(REMINDER_LEAD_KEY, lead);
    press();
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Join Event'));
    app.dialogs.pressOK();
    await waitFor(() => expect(app.calls.some((c) => c.op === 'push')).toBe(true));
    await waitFor(() => expect(app.reminders.scheduled().map((n) => [n.title, n.at])).toEqual(scheduled));
    expect(app.errors).toEqual([]);
  });
});
