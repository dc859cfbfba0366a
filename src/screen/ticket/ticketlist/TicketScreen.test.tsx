import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../../shell/AppHost';
import { StorePaths } from '../../../testing/paths';
import { anEvent, aUser, HOUR, NOW } from '../../../testing/factories';
import {
  eventDocs,
  fakeApp,
  registrationDocs,
  renderInApp,
  type FakeAppOptions,
} from '../../../testing/appTestKit';
import { ownRegistrationChanged } from '../ticketQueries';
import { OFFLINE_NOTE } from '../../util/OfflineNote';
import { TicketScreen } from './TicketScreen';
import { waitingDocs } from '../../../testing/waitingDocs';
import { REMINDER_LEAD_KEY } from '../../../service/reminders/ReminderService';
import { reminderId, reminderPayload } from '../../../service/reminders/reminderRules';
import { ANDROID_CHANNEL } from '../../../service/push/pushHandling';

const member = aUser({ google_id: 'G7' });
const coming = (id: string) =>
  anEvent({ event_id: id, event_name: `Talk ${id}`, event_end_date: NOW + 48 * HOUR });
const over = (id: string) => anEvent({ event_id: id, event_name: `Talk ${id}`, event_end_date: NOW - HOUR });

async function open(options: FakeAppOptions) {
  const app = fakeApp({ signedIn: member, ...options });
  const view = await renderInApp(<TicketScreen />, app);
  return { app, view };
}

/** The cards as the member reads them: tag and event name. */
const cards = () =>
  screen.queryAllByRole('listitem').map((li) => {
    const [tag, name] = within(li)
      .getAllByText(/.+/, { selector: 'span, p' })
      .map((e) => e.textContent);
    return `${tag} ${name}`;
  });

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the ticket list', () => {
  it('lists the tickets oldest first with their tags', async () => {
    await open({
      documents: {
        ...eventDocs(coming('A'), coming('B'), over('C'), coming('D'), over('E')),
        ...registrationDocs('A', 'G7', { created: NOW - 1 * HOUR }),
        ...registrationDocs('B', 'G7', { used: true, created: NOW - 5 * HOUR }),
        ...registrationDocs('C', 'G7', { cancelled: true, created: NOW - 4 * HOUR }),
        ...registrationDocs('D', 'G7', { cancelled: true, created: NOW - 3 * HOUR }),
        ...registrationDocs('E', 'G7', { created: NOW - 2 * HOUR }),
      },
    });
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(cards()).toEqual([
      'Used Talk B',
      'Expired Talk C',
      'Cancelled Talk D',
      'Expired Talk E',
      'Joined Talk A',
    ]);
  });

  it.each([
    ['no registrations', { documents: {} }, 'Please join our event', 0],
    [
      'a refused read',
      {
        documents: registrationDocs('A', 'G7'),
        faults: [
          { operation: 'read' as const, path: 'users/*/user_events', code: 'permission-denied' as const },
        ],
      },
      'Your tickets could not be loaded. Pull down to try again.',
      1,
    ],
  ])('%s shows "%s"', async (_name, options, text, reports) => {
    const { app } = await open(options);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(app.errors).toHaveLength(reports);
  });

  it('a ticket whose event is gone does not break the list', async () => {
    await open({
      documents: {
        ...eventDocs(coming('A')),
        ...registrationDocs('A', 'G7'),
        ...registrationDocs('GONE', 'G7'),
      },
    });
    expect(await screen.findByText('This event is no longer available')).toBeInTheDocument();
    expect(screen.getByText('Talk A')).toBeInTheDocument();
  });

  it('opens tickets that are not cancelled, with the member, not as just joined', async () => {
    const { app } = await open({
      documents: {
        ...eventDocs(coming('A'), coming('B')),
        ...registrationDocs('A', 'G7', { cancelled: true }),
        ...registrationDocs('B', 'G7', { used: true }),
      },
    });
    fireEvent.click(await screen.findByText('Talk A'));
    fireEvent.click(screen.getByText('Talk B'));
    expect(app.calls.map((c) => c.path)).toEqual([routes.ticket('B')]);
    // Handed over, so that the ticket is drawn at once.
    expect(app.navigation.handedOver(routes.ticket('B'))).toMatchObject({
      ticket: { event_id: 'B', event: { event_name: 'Talk B' } },
      user: { google_id: 'G7' },
      fromCache: false,
    });
    expect(screen.queryByText(OFFLINE_NOTE)).not.toBeInTheDocument();
  });

  it.each([
    ['the tickets the device kept', registrationDocs('A', 'G7'), ['Joined Talk A']],
    ['no ticket kept', {}, []],
  ])('without the network, shows %s and says they may be out of date', async (_case, kept, shown) => {
    const { app } = await open({ offline: true, documents: { ...eventDocs(coming('A')), ...kept } });
    expect(await screen.findByText(OFFLINE_NOTE)).toBeInTheDocument();
    expect(cards()).toEqual(shown);
    if (shown.length === 0) return;
    fireEvent.click(screen.getByText('Talk A'));
    expect(app.calls.map((c) => c.path)).toEqual([routes.ticket('A')]);
  });

  it('shows each list as it arrives, and stops reading once the page is gone', async () => {
    const documents = {
      ...eventDocs(coming('A'), coming('B'), coming('C')),
      ...registrationDocs('A', 'G7', { created: NOW - 3 * HOUR }),
      ...registrationDocs('B', 'G7', { created: NOW - 2 * HOUR }),
      ...registrationDocs('C', 'G7', { created: NOW - HOUR }),
    };
    const app = fakeApp({ signedIn: member, documents });
    const slow = { get: app.store.get.bind(app.store) };
    const gates: (() => void)[] = [];
    app.store.get = (path) => new Promise((resolve) => gates.push(() => resolve(slow.get(path))));
    const view = await renderInApp(<TicketScreen />, app);

    // The three events are asked together; the list still grows one ticket at a time, in order.
    await waitFor(() => expect(gates).toHaveLength(3));
    act(() => gates.shift()!());
    expect(await screen.findByText('Talk A')).toBeInTheDocument();
    expect(screen.queryByText('Talk B')).toBeNull();
    act(() => gates.shift()!());
    expect(await screen.findByText('Talk B')).toBeInTheDocument();

    view.unmount();
    act(() => gates.shift()!());
    await new Promise((r) => setTimeout(r, 20));
    expect(gates).toEqual([]);
  });

  it('a refresh keeps the list on screen and replaces it with the new one', async () => {
    const { app, view } = await open({
      documents: { ...eventDocs(coming('A')), ...registrationDocs('A', 'G7') },
    });
    expect(await screen.findByText('Joined')).toBeInTheDocument();
    await app.store.update(StorePaths.userEvent('G7', 'A'), { user_event_cancel: true });

    let completed = false;
    const refresher = view.container.querySelector('ion-refresher')!;
    act(() => {
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }),
      );
    });
    expect(completed).toBe(true);
    expect(screen.getByText('Talk A')).toBeInTheDocument();
    expect(screen.queryByTestId('shimmer-row')).toBeNull();
    expect(await screen.findByText('Cancelled')).toBeInTheDocument();
  });

  it('reads again, without a pull, when a ticket changes on another screen', async () => {
    const { app, view } = await open({
      documents: { ...eventDocs(coming('A')), ...registrationDocs('A', 'G7') },
    });
    expect(await screen.findByText('Joined')).toBeInTheDocument();
    await app.store.update(StorePaths.userEvent('G7', 'A'), { user_event_cancel: true });

    act(() => ownRegistrationChanged(app.queries, 'G7', 'A'));
    expect(await screen.findByText('Cancelled')).toBeInTheDocument();

    // Gone with its page: a later change reaches nobody.
    view.unmount();
    const reads = vi.spyOn(app.store, 'query');
    act(() => ownRegistrationChanged(app.queries, 'G7', 'A'));
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('a member who is not signed in', () => {
  it('is sent to sign in, and sees their tickets after signing in', async () => {
    const { app } = await open({
      signedIn: undefined,
      documents: { ...eventDocs(coming('A')), ...registrationDocs('A', 'G7') },
    });
    await waitFor(() => expect(app.calls.map((c) => [c.op, c.path])).toEqual([['present', routes.signIn]]));
    expect(await screen.findByText('Please join our event')).toBeInTheDocument();

    await act(() => app.localCopy.saveUser(member));
    expect(await screen.findByText('Talk A')).toBeInTheDocument();
  });

  it('is asked only once the tab is first shown, not when the home shell builds it', async () => {
    const observers: IntersectionObserverCallback[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const { app } = await open({ signedIn: undefined });
    await new Promise((r) => setTimeout(r, 20));
    expect(app.calls).toEqual([]);

    act(() =>
      observers[0]!([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver),
    );
    await waitFor(() => expect(app.calls.map((c) => c.op)).toEqual(['present']));
  });
});

describe('the ticket list, followed', () => {
  it('retags a ticket as an admin marks it used or cancels it, without a pull-down', async () => {
    const { app } = await open({
      documents: {
        ...eventDocs(coming('A'), coming('B')),
        ...registrationDocs('A', 'G7', { created: NOW - 2 * HOUR }),
        ...registrationDocs('B', 'G7', { created: NOW - HOUR }),
      },
    });
    await waitFor(() => expect(cards()).toEqual(['Joined Talk A', 'Joined Talk B']));
    await app.store.update(StorePaths.userEvent('G7', 'A'), { user_event_attendance: true });
    await app.store.update(StorePaths.userEvent('G7', 'B'), { user_event_cancel: true });
    await waitFor(() => expect(cards()).toEqual(['Used Talk A', 'Cancelled Talk B']));
    expect(app.errors).toEqual([]);
  });
});

describe('places in line', () => {
  /** "W" is full (limit 1, U1 holds it); the member waits behind U8. */
  const full = () => ({
    ...eventDocs(
      coming('A'),
      anEvent({ event_id: 'W', event_name: 'Talk W', event_join_limit: 1, event_end_date: NOW + 48 * HOUR }),
    ),
    ...registrationDocs('A', 'G7'),
    ...registrationDocs('W', 'U1'),
    ...waitingDocs('W', ['U8', 'G7'], NOW - HOUR),
  });

  it('show as tickets tagged "Waiting", with the place in line, and open the event', async () => {
    const { app } = await open({ documents: full() });
    await waitFor(() => expect(cards()).toEqual(['Waiting Talk W', 'Joined Talk A']));
    expect(screen.getByText('Waiting list: 2nd')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Talk W'));
    expect(app.calls).toContainEqual({ op: 'push', path: routes.event('W') });
  });

  it('move up as those ahead leave, and turn into the ticket when a place is handed on', async () => {
    const { app } = await open({ documents: full() });
    await screen.findByText('Waiting list: 2nd');
    const ask = (change: 'leaveWaitlist' | 'cancel', memberId: string) =>
      act(() => app.platform.registrations.change({ change, suffix: '', eventId: 'W', memberId }));
    await ask('leaveWaitlist', 'U8');
    expect(await screen.findByText('Waiting list: 1st')).toBeInTheDocument();
    await ask('cancel', 'U1');
    await waitFor(() => expect(cards()).toEqual(['Joined Talk A', 'Joined Talk W']));
  });

  it('alone, they are no empty list', async () => {
    await open({
      documents: {
        ...eventDocs(
          anEvent({
            event_id: 'W',
            event_name: 'Talk W',
            event_join_limit: 1,
            event_end_date: NOW + 48 * HOUR,
          }),
        ),
        ...registrationDocs('W', 'U1'),
        ...waitingDocs('W', ['G7'], NOW - HOUR),
      },
    });
    await waitFor(() => expect(cards()).toEqual(['Waiting Talk W']));
    expect(screen.queryByText('Please join our event')).toBeNull();
  });
});

describe("the device's reminders, as the list is read", () => {
  it('move with a start that changed and go with a ticket cancelled elsewhere', async () => {
    const moved = anEvent({
      event_id: 'A',
      event_name: 'Talk A',
      event_start_date: NOW + 30 * HOUR,
      event_end_date: NOW + 31 * HOUR,
    });
    const app = fakeApp({
      signedIn: member,
      documents: {
        ...eventDocs(moved, coming('B')),
        ...registrationDocs('A', 'G7'),
        ...registrationDocs('B', 'G7', { cancelled: true }),
      },
    });
    await app.platform.preferences.set(REMINDER_LEAD_KEY, '1h');
    // As scheduled at the joins: A at its old start, B before it was cancelled by an admin.
    const old = (eventId: string, at: number) =>
      app.reminders.schedule(
        {
          id: reminderId(eventId),
          title: `Starts in 1 hour: Talk ${eventId}`,
          body: '',
          payload: reminderPayload(eventId),
          android: ANDROID_CHANNEL,
        },
        at,
      );
    await old('A', NOW + 10 * HOUR);
    await old('B', NOW + 20 * HOUR);
    await renderInApp(<TicketScreen />, app);
    await waitFor(() =>
      expect(app.reminders.scheduled().map((n) => [n.title, n.at])).toEqual([
        ['Starts in 1 hour: Talk A', NOW + 29 * HOUR],
      ]),
    );
  });
});
