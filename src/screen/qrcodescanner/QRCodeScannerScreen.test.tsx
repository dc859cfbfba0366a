import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreFault } from '../../platform/local/LocalDocumentStore';
import type { PermissionStatus } from '../../platform/permissions';
import type { DocData } from '../../platform/store';
import { ScanError } from '../../platform/scanner';
import { RegistrationService } from '../../service/RegistrationService';
import { StorePaths } from '../../testing/paths';
import { eventDocs, fakeApp, holdTheService, registrationDocs, renderInApp } from '../../testing/appTestKit';
import { anEvent, aUser, NOW } from '../../testing/factories';
import { spyStore } from '../../testing/spyStore';
import { DateUtil } from '../../util/DateUtil';
import { QRCodeScannerScreen } from './QRCodeScannerScreen';

type Scan = string | ScanError;

const SECRET = '5e'.repeat(16);

async function open(
  scans: Scan[],
  options: {
    registration?: object;
    faults?: StoreFault[];
    camera?: PermissionStatus;
    express?: boolean;
    more?: Record<string, DocData>;
  } = {},
) {
  const documents = {
    ...eventDocs(anEvent({ event_id: 'E1', event_name: 'Town Hall' })),
    [StorePaths.user('G7')]: aUser({ google_id: 'G7', display_name: 'Grace Hopper' }).toJson(),
    ...(options.registration ?? registrationDocs('E1', 'G7')),
    ...options.more,
  };
  const app = fakeApp({ documents, faults: options.faults });
  if (options.express) await app.localCopy.saveExpressCheckIn(true);
  const spy = spyStore(app.store);
  app.platform.store = spy.store;
  // The changes the door asks of the service, by kind.
  const changes: string[] = [];
  const service = app.platform.registrations;
  app.platform.registrations = {
    change: (request) => (changes.push(request.change), service.change(request)),
  };
  const queue = [...scans];
  const next = () => queue.shift() ?? new ScanError('cancelled');
  const scan = vi.fn(async () => {
    const code = next();
    if (code instanceof ScanError) throw code;
    return code;
  });
  /** The camera left open: the queue's codes frame after frame until stopped; a failure, or the last, closes it. */
  const scanEach = vi.fn(async (onCode: (text: string) => void, stop: AbortSignal) => {
    while (!stop.aborted) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (stop.aborted) return;
      const code = next();
      if (code instanceof ScanError) throw code;
      onCode(code);
    }
  });
  const settingsOpened = vi.fn(async () => true);
  app.platform.scanner = { scan, scanEach };
  app.platform.permissions = {
    request: async () => options.camera ?? 'granted',
    openAppSettings: settingsOpened,
  };
  const view = await renderInApp(<QRCodeScannerScreen />, app);
  const scanAgain = () => fireEvent.click(view.container.querySelector('.scan-camera-button')!);
  const markButton = () => view.container.querySelector('.scan-mark');
  const result = () => view.container.querySelector('.express-result');
  /** Waits for an express result and taps it away, as an admin in a hurry would: [tone, title, detail]. */
  const nextResult = async (timeout?: number) => {
    const shown = await waitFor(
      () => {
        const r = result();
        if (!r) throw new Error('no result shown');
        return r;
      },
      { timeout },
    );
    const seen = [
      /express-result--(\w+)/.exec(shown.className)?.[1],
      shown.querySelector('.express-result__title')?.textContent,
      shown.querySelector('.express-result__detail')?.textContent,
    ];
    fireEvent.click(shown);
    return seen;
  };
  const count = () => view.container.querySelector('.check-in-count__figures')?.textContent;
  const framesLeft = () => queue.length;
  /** More codes for the camera, for a scan started later. */
  const showLater = (...codes: Scan[]) => queue.push(...codes);
  return {
    showLater,
    app,
    spy,
    changes,
    scan,
    scanEach,
    framesLeft,
    scanAgain,
    markButton,
    result,
    nextResult,
    count,
    settingsOpened,
  };
}
afterEach(cleanup);

describe('checking a member in', () => {
  it('scans on opening; giving up leaves "Nothing to show"', async () => {
    const s = await open([new ScanError('cancelled')]);
    await waitFor(() => expect(s.scan).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Nothing to show')).toBeInTheDocument();
    expect(s.app.errors).toEqual([]);
  });

  it('a ticket shows its event and owner; "Mark Use" marks both records and turns to "Marked"', async () => {
    const s = await open(['E1_G7']);
    expect(await screen.findByText('Town Hall')).toBeInTheDocument();
    expect(screen.getByText('Grace Hopper')).toBeInTheDocument();
    expect(s.markButton()).toHaveTextContent('Mark Use');
    // The member, the event and the registration were read together; then the door's kept count of places.
    await waitFor(() =>
      expect(s.spy.gets).toEqual([
        StorePaths.user('G7'),
        StorePaths.event('E1'),
        StorePaths.eventUser('E1', 'G7'),
        StorePaths.eventPlaces('E1'),
      ]),
    );
    fireEvent.click(s.markButton()!);
    await waitFor(() =>
      expect(s.app.dialogs.open).toMatchObject({ title: 'Alert', message: 'Mark Success' }),
    );
    expect(s.markButton()).toHaveTextContent('Marked');
    expect((await s.app.store.get(StorePaths.eventUser('E1', 'G7'))).data).toMatchObject({
      event_user_attendance: true,
    });
    expect((await s.app.store.get(StorePaths.userEvent('G7', 'E1'))).data).toMatchObject({
      user_event_attendance: true,
    });
    s.app.dialogs.close();
    fireEvent.click(s.markButton()!);
    expect(s.app.dialogs.shown).toHaveLength(1);
  });

  it.each([
    ['already used', registrationDocs('E1', 'G7', { used: true }), 'Marked'],
    ['cancelled', registrationDocs('E1', 'G7', { cancelled: true }), 'Mark Use'],
    ['never registered', {}, 'Not registered for this event'],
  ])('a ticket %s shows "%s"', async (_case, registration, label) => {
    const s = await open(['E1_G7_more'], { registration });
    await screen.findByText('Town Hall');
    expect(s.markButton()).toHaveTextContent(label);
  });

  it.each(['E1G7', 'E1_', '../users_G7', 'E1_G7/user_events'])(
    'the code %j is refused before anything is read',
    async (text) => {
      const s = await open([text]);
      await waitFor(() => expect(s.app.dialogs.open?.title).toBe('Not a Ticket'));
      expect(s.spy.calls.get + s.spy.calls.query).toBe(0);
    },
  );

  it.each([
    ['the old form, drawn from the ids', 'E1_G7'],
    ['a wrong secret', `T1/E1/G7/${'0'.repeat(32)}`],
  ])(
    'a ticket with a secret shown as %s is not a valid ticket, and nothing is marked',
    async (_case, code) => {
      const s = await open([code], { registration: registrationDocs('E1', 'G7', { secret: SECRET }) });
      await waitFor(() => expect(s.app.dialogs.open?.title).toBe('Not a valid ticket'));
      expect(s.markButton()).toBeNull();
      expect(s.changes).toEqual([]);
    },
  );

  it('a ticket shown with its secret is marked, the service checking the code too', async () => {
    const s = await open([`T1/E1/G7/${SECRET}`], {
      registration: registrationDocs('E1', 'G7', { secret: SECRET }),
    });
    await screen.findByText('Town Hall');
    fireEvent.click(s.markButton()!);
    await waitFor(() => expect(s.app.dialogs.open?.message).toBe('Mark Success'));
    expect(s.changes).toEqual(['markUsed']);
  });

  it('a ticket of an unknown member says so', async () => {
    const s = await open(['E1_G8']);
    await waitFor(() => expect(s.app.dialogs.open?.title).toBe('Unknown Ticket'));
  });

  it('a later scan that fails keeps the card, and the marking stays with the card’s ticket', async () => {
    const s = await open(['E1_G7', 'E2_G7']);
    await screen.findByText('Town Hall');
    s.scanAgain();
    await waitFor(() => expect(s.app.dialogs.open?.title).toBe('Unknown Ticket'));
    fireEvent.click(s.markButton()!);
    await waitFor(() => expect(s.markButton()).toHaveTextContent('Marked'));
    expect((await s.app.store.get(StorePaths.eventUser('E1', 'G7'))).data).toMatchObject({
      event_user_attendance: true,
    });
  });

  it('a marking the service refuses is told and the button stays "Mark Use"', async () => {
    // Refused, not out of reach: the door's copy is no answer to it.
    const s = await open(['E1_G7'], {
      faults: [{ operation: 'write', path: 'events/E1/event_users/G7', code: 'permission-denied' }],
    });
    await screen.findByText('Town Hall');
    fireEvent.click(s.markButton()!);
    await waitFor(() => expect(s.app.dialogs.open?.title).toBe('Mark Use'));
    expect(s.markButton()).toHaveTextContent('Mark Use');
  });

  it('a camera not allowed: a refusal explains the way to the settings, and no scan starts by itself', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = await open([new ScanError('PERMISSION_NOT_GRANTED')], { camera: 'denied' });
    await waitFor(() => expect(s.app.dialogs.open?.title).toBe('Allow Permission'));
    expect(log).toHaveBeenCalledWith('Permission has been denied');
    expect(await screen.findByRole('alert', { hidden: true })).toHaveTextContent(
      "Camera access was refused. Allow it in the app's settings to scan tickets.",
    );
    s.app.dialogs.pressOK();
    expect(s.settingsOpened).toHaveBeenCalledTimes(1);
    expect(s.scan).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it.each([
    [
      'a camera refused by the browser',
      new ScanError('PERMISSION_NOT_GRANTED', 'Permission denied', { byBrowser: true }),
      "Camera access was refused. Allow it in the browser's settings to scan tickets.",
    ],
    ['no camera', new ScanError('no-camera'), 'No camera was found on this device.'],
    ['no reader of codes', new ScanError('no-reader'), 'This browser cannot read QR codes.'],
  ])(
    '%s is said under "Nothing to show", with no dialog; the next scan takes the words away',
    async (_case, failure, words) => {
      const s = await open([failure, new ScanError('cancelled')]);
      expect(await screen.findByRole('alert')).toHaveTextContent(words);
      expect(screen.getByText('Nothing to show')).toBeInTheDocument();
      expect(s.app.dialogs.shown).toEqual([]);
      expect(s.app.errors).toEqual([]);
      s.scanAgain();
      await waitFor(() => expect(s.scan).toHaveBeenCalledTimes(2));
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    },
  );

  it('a scan that fails over the card of the one before says so above the card', async () => {
    const s = await open(['E1_G7', new ScanError('failed', 'The camera stopped')]);
    await screen.findByText('Town Hall');
    s.scanAgain();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The scan stopped before a code was read. Tap the camera to try again.',
    );
    expect(s.markButton()).toHaveTextContent('Mark Use');
  });

  it('a tap on the camera button while a scan is under way starts no second one', async () => {
    const s = await open([]);
    // The scan on opening, given up.
    await waitFor(() => expect(s.scan).toHaveBeenCalledTimes(1));
    let answer: (text: string) => void = () => {};
    s.scan.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await waitFor(() => expect(screen.getByText('Nothing to show')).toBeInTheDocument());
    s.scanAgain();
    s.scanAgain();
    await act(async () => answer('E1_G7'));
    await screen.findByText('Town Hall');
    expect(s.scan).toHaveBeenCalledTimes(2);
  });
});

/** The registration of G7 for E1, used: checked in at `at`, or by a version that kept no time. */
function usedAt(at?: number) {
  const docs = registrationDocs('E1', 'G7', { used: true });
  const eventSide = StorePaths.eventUser('E1', 'G7');
  if (at !== undefined) docs[eventSide] = { ...docs[eventSide], event_user_checked_in_date: at };
  return docs;
}

describe('a ticket seen before, and the door’s count', () => {
  it.each([
    ['with its time', usedAt(NOW - 3_600_000), `Checked in at ${DateUtil.timeOfDay(NOW - 3_600_000)}`],
    ['from before times were kept', usedAt(), 'Checked in earlier'],
  ])('a used ticket %s says when, in amber, besides "Marked"', async (_case, registration, when) => {
    const s = await open(['E1_G7'], { registration });
    await screen.findByText('Already checked in');
    expect(screen.getByText(when)).toBeInTheDocument();
    expect(s.markButton()).toHaveTextContent('Marked');
    expect(document.querySelector('.scan-card--used-before')).not.toBeNull();
  });

  it('a fresh check-in is no warning; the count follows the marking', async () => {
    const s = await open(['E1_G7']);
    await waitFor(() => expect(s.count()).toBe('0 / 1 checked in'));
    expect(screen.getByText('Door: Town Hall')).toBeInTheDocument();
    fireEvent.click(s.markButton()!);
    await waitFor(() => expect(s.count()).toBe('1 / 1 checked in'));
    expect(screen.queryByText('Already checked in')).toBeNull();
    // Counted as counts; the registrations followed once, for the device's copy of the door, not per marking.
    expect(s.spy.calls.query).toBe(1);
  });

  it('the count follows the check-ins at another door, with nothing read for them', async () => {
    const s = await open(['E1_G7'], { more: registrationDocs('E1', 'G9') });
    await waitFor(() => expect(s.count()).toBe('0 / 2 checked in'));
    const readsBefore = { ...s.spy.calls };
    const otherDoor = new RegistrationService(s.app.store, StorePaths, s.app.platform.registrations);
    await otherDoor.markUsed('E1', 'G9');
    await waitFor(() => expect(s.count()).toBe('1 / 2 checked in'));
    await otherDoor.markUsed('E1', 'G7');
    await waitFor(() => expect(s.count()).toBe('2 / 2 checked in'));
    expect(s.spy.calls).toEqual(readsBefore);
  });

  it('a ticket checked in elsewhere meanwhile says when, without "Mark Success"', async () => {
    const s = await open(['E1_G7']);
    await screen.findByText('Mark Use');
    await s.app.store.batch([
      {
        kind: 'update',
        path: 'events/E1/event_users/G7',
        data: { event_user_attendance: true, event_user_checked_in_date: NOW - 60_000 },
      },
    ]);
    fireEvent.click(s.markButton()!);
    await screen.findByText(`Checked in at ${DateUtil.timeOfDay(NOW - 60_000)}`);
    expect(s.markButton()).toHaveTextContent('Marked');
    expect(s.app.dialogs.shown).toHaveLength(0);
  });
});

/**
 * A check-in asked for twice, once online and once as kept on the device: stored, nothing left to send, no
 * conflict at this door, and counted once.
 */
async function expectStoredOnce(s: Awaited<ReturnType<typeof open>>, memberId: string, count: string) {
  await waitFor(async () =>
    expect((await s.app.store.get(StorePaths.eventUser('E1', memberId))).data).toMatchObject({
      event_user_attendance: true,
    }),
  );
  await waitFor(() => expect(screen.queryByText(/wait to be sent|waits to be sent/)).toBeNull());
  expect(document.querySelectorAll('.door-report')).toHaveLength(0);
  expect(s.count()).toBe(count);
}

describe('a service slow to answer does not hold the door', () => {
  it('a scan shows its card from the copy, with "Mark Use"', async () => {
    const s = await open(['E1_G7', 'E1_G9'], {
      more: {
        [StorePaths.user('G9')]: aUser({ google_id: 'G9', display_name: 'Ada Lovelace' }).toJson(),
        ...registrationDocs('E1', 'G9'),
      },
    });
    await screen.findByText('Grace Hopper');
    await screen.findByText('2 tickets kept on this device for checking in offline');
    const store = s.app.platform.store;
    const get = store.get.bind(store);
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    store.get = async (...args: Parameters<typeof get>) => {
      if (args[0] === StorePaths.user('G9')) await held;
      return get(...args);
    };
    s.scanAgain();
    // Well within a second of the scan, on a quiet machine; the service still has not answered.
    expect(await screen.findByText('Ada Lovelace', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(s.markButton()).toHaveTextContent('Mark Use');
    answer();
  });

  it('"Mark Use" marks the ticket from the copy, and the check-in sent both ways is stored once', async () => {
    const s = await open(['E1_G7']);
    await screen.findByText('1 ticket kept on this device for checking in offline');
    const answer = holdTheService(s.app, 'markUsed');
    fireEvent.click(s.markButton()!);
    // Well within a second of the press, on a quiet machine; the service still has not answered.
    await waitFor(() => expect(s.markButton()).toHaveTextContent('Marked'), { timeout: 5000 });
    expect(s.app.dialogs.shown.at(-1)?.message).toBe('Mark Success');
    answer();
    await expectStoredOnce(s, 'G7', '1 / 1 checked in');
  });
});

describe('express check-in', () => {
  it('a service slow to answer does not hold the door: decided from the copy, and stored once', async () => {
    const s = await open(['E1_G7'], {
      express: true,
      more: {
        [StorePaths.user('G9')]: aUser({ google_id: 'G9', display_name: 'Ada Lovelace' }).toJson(),
        ...registrationDocs('E1', 'G9'),
      },
    });
    expect(await s.nextResult()).toEqual(['green', 'Checked in', 'Grace Hopper · Town Hall']);
    // The door's copy of the event's tickets, heard from the service.
    await screen.findByText('2 tickets kept on this device for checking in offline');
    const answer = holdTheService(s.app, 'express');
    s.showLater('E1_G9');
    s.scanAgain();
    // Well within a second of the scan, on a quiet machine; the service still has not answered.
    expect(await s.nextResult(5000)).toEqual(['green', 'Checked in', 'Ada Lovelace · Town Hall']);
    answer();
    await expectStoredOnce(s, 'G9', '2 / 2 checked in');
  });

  it('is remembered on the device and starts the camera; the switch turns it off again', async () => {
    const s = await open([new ScanError('cancelled')], { express: true });
    const toggle = await waitFor(() => {
      const t = document.querySelector('ion-toggle.scan-express') as HTMLIonToggleElement | null;
      if (!t?.checked) throw new Error('express not on');
      return t;
    });
    await waitFor(() => expect(s.scanEach).toHaveBeenCalledTimes(1));
    expect(s.scan).not.toHaveBeenCalled();
    fireEvent(toggle, new CustomEvent('ionChange', { detail: { checked: false } }));
    await waitFor(async () => expect(await s.app.localCopy.getExpressCheckIn()).toBe(false));
  });

  it('a camera that cannot start says why, instead of a result', async () => {
    const s = await open([new ScanError('no-camera')], { express: true });
    expect(await screen.findByRole('alert')).toHaveTextContent('No camera was found on this device.');
    expect(s.result()).toBeNull();
    expect(s.app.buzzes).toEqual([]);
  });

  it('marks a ticket at once, shows it green, buzzes, and scans on; the same code held up is one scan', async () => {
    const s = await open(['E1_G7', 'E1_G7', 'E1_G7', new ScanError('cancelled')], { express: true });
    expect(await s.nextResult()).toEqual(['green', 'Checked in', 'Grace Hopper · Town Hall']);
    await waitFor(() => expect(s.framesLeft()).toBe(0));
    // The camera came back once after the result, and stayed open while the code was still in view.
    expect(s.scanEach).toHaveBeenCalledTimes(2);
    expect(s.result()).toBeNull();
    expect(s.changes).toEqual(['express']);
    expect((await s.app.store.get(StorePaths.eventUser('E1', 'G7'))).data).toMatchObject({
      event_user_attendance: true,
      event_user_checked_in_date: NOW,
    });
    expect((await s.app.store.get(StorePaths.userEvent('G7', 'E1'))).data).toMatchObject({
      user_event_attendance: true,
    });
    expect(s.app.buzzes).toEqual(['success']);
    await waitFor(() => expect(s.count()).toBe('1 / 1 checked in'));
    expect(s.markButton()).toHaveTextContent('Marked');
    expect(s.app.dialogs.shown).toHaveLength(0);
  });

  it('the door’s count follows each ticket checked in, one after another', async () => {
    const s = await open(['E1_G7', 'E1_G9', new ScanError('cancelled')], {
      express: true,
      more: {
        [StorePaths.user('G9')]: aUser({ google_id: 'G9', display_name: 'Ada Lovelace' }).toJson(),
        ...registrationDocs('E1', 'G9'),
      },
    });
    expect(await s.nextResult()).toEqual(['green', 'Checked in', 'Grace Hopper · Town Hall']);
    // The camera reads the next code at once, so the count may already show both; it must never stay behind.
    await waitFor(() => expect(s.count()).toMatch(/^[12] \/ 2 checked in$/), { timeout: 5000 });
    expect(await s.nextResult()).toEqual(['green', 'Checked in', 'Ada Lovelace · Town Hall']);
    await waitFor(() => expect(s.count()).toBe('2 / 2 checked in'), { timeout: 5000 });
  });

  it.each<[string, Scan[], object, string[][], string[]]>([
    [
      'a ticket already used: amber, with its time',
      ['E1_G7'],
      { registration: usedAt(NOW - 3_600_000) },
      [
        [
          'amber',
          'Already checked in',
          `Grace Hopper · Checked in at ${DateUtil.timeOfDay(NOW - 3_600_000)}`,
        ],
      ],
      ['warning'],
    ],
    [
      'a cancelled ticket: red',
      ['E1_G7'],
      { registration: registrationDocs('E1', 'G7', { cancelled: true }) },
      [['red', 'Ticket cancelled', 'Grace Hopper cancelled this ticket']],
      ['error'],
    ],
    [
      'a member who never registered: red',
      ['E1_G7'],
      { registration: {} },
      [['red', 'Not registered', 'Grace Hopper has no ticket for this event']],
      ['error'],
    ],
    [
      'a code that is no ticket, then an unknown member: red, and on it goes',
      ['E1G7', 'E1_G8'],
      {},
      [
        ['red', 'Not a ticket', 'This code is not a ticket of this app'],
        ['red', 'Unknown ticket', 'No member or event of this app matches this ticket'],
      ],
      ['error', 'error'],
    ],
    [
      'a ticket of another event than the door’s: red, not marked',
      ['E1_G7', 'E2_G7'],
      {
        more: {
          ...eventDocs(anEvent({ event_id: 'E2', event_name: 'Summer Party' })),
          ...registrationDocs('E2', 'G7'),
        },
      },
      [
        ['green', 'Checked in', 'Grace Hopper · Town Hall'],
        ['red', 'Wrong event', 'This ticket is for Summer Party'],
      ],
      ['success', 'error'],
    ],
    [
      'a code drawn from the ids of a ticket with a secret, then one with its secret: red, then green',
      ['E1_G7', `T1/E1/G7/${SECRET}`],
      { registration: registrationDocs('E1', 'G7', { secret: SECRET }) },
      [
        ['red', 'Not a valid ticket', 'This code is not the ticket the member holds'],
        ['green', 'Checked in', 'Grace Hopper · Town Hall'],
      ],
      ['error', 'success'],
    ],
    [
      'a code the scanner could not read: red, and the camera stays off',
      [new ScanError('failed'), 'E1_G7'],
      {},
      [['red', 'Could not read the code', 'Tap the camera to scan again']],
      ['error'],
    ],
    [
      'a marking that does not reach the service: red, and the camera stays off',
      ['E1_G7', 'E1_G7'],
      { faults: [{ operation: 'write', path: 'events/E1/event_users/G7' }] },
      [['red', 'Not checked in', 'The check-in did not reach the service. Tap the camera to try again']],
      ['error'],
    ],
  ])('%s', async (_case, scans, options, results, buzzes) => {
    const s = await open([...scans, new ScanError('cancelled')], { express: true, ...options });
    for (const expected of results) expect(await s.nextResult()).toEqual(expected);
    await waitFor(() => expect(s.app.buzzes).toEqual(buzzes));
    expect(s.result()).toBeNull();
    expect((await s.app.store.get(StorePaths.eventUser('E2', 'G7'))).data?.event_user_attendance).not.toBe(
      true,
    );
  });
});
