import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { StoreFault } from '../../../platform/local/LocalDocumentStore';
import { RegistrationService } from '../../../service/RegistrationService';
import { StorePaths } from '../../../testing/paths';
import {
  eventDocs,
  fakeApp,
  holdTheService,
  registrationDocs,
  renderInApp,
} from '../../../testing/appTestKit';
import { anEvent, aUser } from '../../../testing/factories';
import { spyStore } from '../../../testing/spyStore';
import { UserList } from './UserList';
import { waitingDocs } from '../../../testing/waitingDocs';

const event = anEvent({ event_id: 'E1', event_name: 'Town Hall' });
const members = ['Ann', 'Ben', 'Cy'].map((name, i) =>
  aUser({ google_id: `G${i + 1}`, display_name: `${name} Lee`, email: `${name.toLowerCase()}@example.test` }),
);

async function open(registrations: Record<string, object>, faults: StoreFault[] = []) {
  const documents = {
    ...eventDocs(event),
    ...Object.fromEntries(members.map((m) => [StorePaths.user(m.google_id!), m.toJson()])),
    ...registrations,
  };
  const app = fakeApp({ documents: documents as never, faults });
  const spy = spyStore(app.store);
  app.platform.store = spy.store;
  await renderInApp(<UserList event={event} />, app);
  return Object.assign(app, { spy });
}

/** Each row as the admin reads it: name, tag, and the actions offered. */
const rows = () =>
  screen.queryAllByRole('listitem').map((li) => {
    const name = li.querySelector('.attendee-row__name')?.textContent;
    const tag = li.querySelector('.attendee-tag')?.textContent;
    const actions = within(li)
      .queryAllByRole('button')
      .map((b) => b.textContent);
    return [name, tag, ...actions].join(' | ');
  });

const row = (name: string) => screen.getByText(name).closest('li')!;
afterEach(cleanup);

describe('the attendee list', () => {
  it('lists each registration with its state and what can be done with it', async () => {
    await open({
      ...registrationDocs('E1', 'G1'),
      ...registrationDocs('E1', 'G2', { cancelled: true }),
      ...registrationDocs('E1', 'G3', { used: true, cancelled: true }),
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows()).toEqual([
      'Ann Lee | Joined | Use | Cancel',
      'Ben Lee | Cancelled | Join',
      'Cy Lee | Used',
    ]);
  });

  it.each([
    ['no registrations', [] as StoreFault[]],
    ['a failed read', [{ operation: 'read' as const, path: 'events/E1/event_users' }]],
  ])('%s says "There is no user registered"', async (_case, faults) => {
    await open({}, faults);
    expect(await screen.findByText('There is no user registered')).toBeInTheDocument();
  });

  it('a registration whose member is gone is listed and can still be changed', async () => {
    const app = await open({ ...registrationDocs('E1', 'GONE') });
    await waitFor(() => expect(rows()).toEqual([' | Joined | Use | Cancel']));
    fireEvent.click(screen.getByText('Cancel'));
    app.dialogs.pressOK();
    await waitFor(() => expect(rows()).toEqual([' | Cancelled | Join']));
    expect((await app.store.get(StorePaths.userEvent('GONE', 'E1'))).data).toMatchObject({
      user_event_cancel: true,
    });
  });
});

describe('the admin’s actions', () => {
  it.each([
    [
      'Use',
      {},
      ['Mark use Ticket', 'Are you sure to mark use for this ticket?'],
      'Ann Lee | Used',
      { event_user_attendance: true, event_user_cancel: false },
    ],
    [
      'Cancel',
      {},
      ['Cancel Ticket', 'Are you sure to Cancel Ticket?'],
      'Ann Lee | Cancelled | Join',
      { event_user_attendance: false, event_user_cancel: true },
    ],
    [
      'Join',
      { cancelled: true },
      ['Join Event', 'Are you sure re-join Ann Lee to this event?'],
      'Ann Lee | Joined | Use | Cancel',
      { event_user_attendance: false, event_user_cancel: false },
    ],
  ])(
    '"%s", confirmed, is stored on both records and redraws the row',
    async (action, flags, texts, after, stored) => {
      const app = await open(registrationDocs('E1', 'G1', flags));
      fireEvent.click(await within(await waitFor(() => row('Ann Lee'))).findByText(action));
      expect([app.dialogs.open?.title, app.dialogs.open?.message]).toEqual(texts);
      app.dialogs.pressOK();
      await waitFor(() => expect(rows()).toEqual([after]));
      expect((await app.store.get(StorePaths.eventUser('E1', 'G1'))).data).toMatchObject(stored);
      expect((await app.store.get(StorePaths.userEvent('G1', 'E1'))).data).toMatchObject({
        user_event_attendance: stored.event_user_attendance,
        user_event_cancel: stored.event_user_cancel,
      });
      expect([app.loading.shows, app.loading.hides]).toEqual([1, 1]);
      expect(app.topics).toEqual(action === 'Join' ? ['E1'] : []);
    },
  );

  it('a write the service refuses is told, and the row stays as it was', async () => {
    // Refused, not out of reach: the door's copy is no answer to it.
    const app = await open(registrationDocs('E1', 'G1'), [
      { operation: 'write', path: 'users/G1/user_events/E1', code: 'permission-denied' },
    ]);
    fireEvent.click(await screen.findByText('Use'));
    app.dialogs.pressOK();
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Mark Use'));
    expect(rows()).toEqual(['Ann Lee | Joined | Use | Cancel']);
    expect((await app.store.get(StorePaths.eventUser('E1', 'G1'))).data).toMatchObject({
      event_user_attendance: false,
    });
  });
});

describe('a service slow to answer', () => {
  it('does not hold "Use": the ticket is checked in from the copy, and the check-in sent both ways is stored once', async () => {
    const app = await open(registrationDocs('E1', 'G1'));
    await screen.findByText('1 ticket kept on this device for checking in offline');
    const answer = holdTheService(app, 'markUsed');
    fireEvent.click(await screen.findByText('Use'));
    app.dialogs.pressOK();
    // Well within a second of the press, on a quiet machine; the service still has not answered.
    await waitFor(() => expect(rows()).toEqual(['Ann Lee | Used']), { timeout: 5000 });
    answer();
    await waitFor(async () =>
      expect((await app.store.get(StorePaths.eventUser('E1', 'G1'))).data).toMatchObject({
        event_user_attendance: true,
      }),
    );
    await waitFor(() => expect(screen.queryByText(/wait to be sent|waits to be sent/)).toBeNull());
    expect(document.querySelectorAll('.door-report')).toHaveLength(0);
  });
});

describe('the door’s count and the search', () => {
  const typeInSearch = async (text: string) => {
    const bar = await waitFor(() => {
      const found = document.querySelector('ion-searchbar.attendee-search');
      if (!found) throw new Error('no search bar yet');
      return found;
    });
    fireEvent(bar, new CustomEvent('ionInput', { detail: { value: text } }));
  };
  const figures = () => document.querySelector('.check-in-count__figures')?.textContent;

  it('narrows the rows as the admin types, with no read per key; a found row is checked in and counted', async () => {
    const app = await open({
      ...registrationDocs('E1', 'G1'),
      ...registrationDocs('E1', 'G2', { cancelled: true }),
      ...registrationDocs('E1', 'G3'),
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await waitFor(() => expect(figures()).toBe('0 / 2 checked in'));
    const readsBefore = { ...app.spy.calls };

    await typeInSearch('CY');
    await waitFor(() => expect(rows()).toEqual(['Cy Lee | Joined | Use | Cancel']));
    await typeInSearch('example.test');
    await waitFor(() => expect(rows()).toHaveLength(3));
    await typeInSearch('nobody');
    expect(await screen.findByText('No attendee matches “nobody”')).toBeInTheDocument();
    expect(app.spy.calls).toEqual(readsBefore);

    await typeInSearch('cy@');
    await waitFor(() => expect(rows()).toEqual(['Cy Lee | Joined | Use | Cancel']));
    fireEvent.click(within(row('Cy Lee')).getByText('Use'));
    app.dialogs.pressOK();
    await waitFor(() => expect(rows()).toEqual(['Cy Lee | Used']));
    await waitFor(() => expect(figures()).toBe('1 / 2 checked in'));
    expect((await app.store.get(StorePaths.eventUser('E1', 'G1'))).data).toMatchObject({
      event_user_attendance: false,
    });
    // Nothing read again after the marking, which the service made: the list and the figures followed it.
    expect(app.spy.calls).toEqual(readsBefore);
  });
});

describe('the list, followed', () => {
  const figures = () => document.querySelector('.check-in-count__figures')?.textContent;

  it('redraws the rows and the figures as another door marks, cancels and joins again, reading nothing', async () => {
    const app = await open({
      ...registrationDocs('E1', 'G1'),
      ...registrationDocs('E1', 'G2', { cancelled: true }),
      ...registrationDocs('E1', 'G3'),
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await waitFor(() => expect(figures()).toBe('0 / 2 checked in'));
    const readsBefore = { ...app.spy.calls };
    // Another admin's device: the same data, not through this screen's store.
    const otherDoor = new RegistrationService(app.store, StorePaths, app.platform.registrations);

    await otherDoor.markUsed('E1', 'G3');
    await waitFor(() => expect(rows()[2]).toBe('Cy Lee | Used'));
    await waitFor(() => expect(figures()).toBe('1 / 2 checked in'));
    await otherDoor.cancel('E1', 'G1');
    await otherDoor.rejoin('E1', 'G2');
    await waitFor(() =>
      expect(rows()).toEqual([
        'Ann Lee | Cancelled | Join',
        'Ben Lee | Joined | Use | Cancel',
        'Cy Lee | Used',
      ]),
    );
    expect(figures()).toBe('1 / 2 checked in');
    expect(app.spy.calls).toEqual(readsBefore);
    expect(app.errors).toEqual([]);
  });
});

describe('the attendee list’s tools', () => {
  it('export every registration, cancelled ones too, as a CSV file named after the event', async () => {
    const app = await open({
      ...registrationDocs('E1', 'G1'),
      ...registrationDocs('E1', 'G2', { cancelled: true }),
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByText('Export'));
    await waitFor(() => expect(app.exportedFiles).toHaveLength(1));
    const [file] = app.exportedFiles;
    expect(file).toMatchObject({ fileName: 'Town-Hall-attendees.csv', mediaType: 'text/csv;charset=utf-8' });
    expect(file!.content.split('\r\n').map((line) => line.split(',').slice(0, 4).join(','))).toEqual([
      '\uFEFF"Name","E-mail","Joined at","State"',
      expect.stringMatching(/^"Ann Lee","ann@example.test","\d{4}-\d\d-\d\d \d\d:\d\d","Joined"$/),
      expect.stringMatching(/^"Ben Lee","ben@example.test",".*","Cancelled"$/),
      '',
    ]);
  });

  it('tell the admin when the file could not be handed over', async () => {
    const app = await open({ ...registrationDocs('E1', 'G1') });
    app.platform.fileExport = { shareFile: () => Promise.reject(new Error('no room')) };
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByText('Export'));
    await waitFor(() => expect(app.dialogs.open?.title).toBe('Export failed'));
  });

  it('open the sender for the event’s people', async () => {
    const app = await open({ ...registrationDocs('E1', 'G1') });
    fireEvent.click(screen.getByText('Message attendees'));
    expect(app.calls).toContainEqual({ op: 'push', path: '/admin/events/E1/message' });
  });
});

describe('the waiting list, under the attendees', () => {
  /** Ann holds a place; Cy waits before Ben. */
  const waitingFor = () => ({
    ...registrationDocs('E1', 'G1'),
    ...waitingDocs('E1', ['G3', 'G2'], 1_700_000_000_000),
  });
  const line = () =>
    within(screen.getByRole('region', { name: 'Waiting list' }))
      .queryAllByRole('listitem')
      .map(
        (li) =>
          `${li.querySelector('.attendee-tag')?.textContent} ${li.querySelector('.attendee-row__name')?.textContent}`,
      );

  it('shows who waits, in line order', async () => {
    await open(waitingFor());
    await waitFor(() => expect(line()).toEqual(['1st Cy Lee', '2nd Ben Lee']));
  });

  it.each([
    ['Move in', 'Move In', ['1st Cy Lee'], true],
    ['Take off', 'Take Off', ['1st Cy Lee'], false],
  ])('"%s" takes the member out of the line', async (button, title, left, placed) => {
    const app = await open(waitingFor());
    await waitFor(() => expect(line()).toHaveLength(2));
    const ben = within(screen.getByRole('region', { name: 'Waiting list' }))
      .getByText('Ben Lee')
      .closest('li')!;
    fireEvent.click(within(ben).getByText(button));
    await waitFor(() => expect(app.dialogs.open?.title).toBe(title));
    app.dialogs.pressOK();
    await waitFor(() => expect(line()).toEqual(left));
    const registration = (await app.store.get(StorePaths.eventUser('E1', 'G2'))).data;
    expect(registration?.event_user_cancel === false).toBe(placed);
  });

  it('shows nothing while nobody waits', async () => {
    await open(registrationDocs('E1', 'G1'));
    await screen.findByText('Ann Lee');
    expect(screen.queryByRole('region', { name: 'Waiting list' })).toBeNull();
  });
});
