import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants, Environment } from '../../Constants';
import type { StoreFault } from '../../platform/local/LocalDocumentStore';
import type { PermissionStatus } from '../../platform/permissions';
import { ScanError } from '../../platform/scanner';
import { StorePaths } from '../../service/storePaths';
import { eventDocs, fakeApp, registrationDocs, renderInApp } from '../../test/appTestKit';
import { anEvent, aUser } from '../../test/factories';
import { spyStore } from '../../test/spyStore';
import { QRCodeScannerScreen } from './QRCodeScannerScreen';

type Scan = string | ScanError;

async function open(
  scans: Scan[],
  options: { registration?: object; faults?: StoreFault[]; camera?: PermissionStatus } = {},
) {
  const documents = {
    ...eventDocs(anEvent({ event_id: 'E1', event_name: 'Town Hall' })),
    [StorePaths.user('G7')]: aUser({ google_id: 'G7', display_name: 'Grace Hopper' }).toJson(),
    ...(options.registration ?? registrationDocs('E1', 'G7')),
  };
  const app = fakeApp({ documents, faults: options.faults });
  const spy = spyStore(app.store);
  app.platform.store = spy.store;
  const queue = [...scans];
  const scan = vi.fn(async () => {
    const next = queue.shift() ?? new ScanError('cancelled');
    if (next instanceof ScanError) throw next;
    return next;
  });
  const settingsOpened = vi.fn(async () => true);
  app.platform.scanner = { scan };
  app.platform.permissions = {
    request: async () => options.camera ?? 'granted',
    openAppSettings: settingsOpened,
  };
  const view = await renderInApp(<QRCodeScannerScreen />, app);
  const scanAgain = () => fireEvent.click(view.container.querySelector('.scan-camera-button')!);
  const markButton = () => view.container.querySelector('.scan-mark');
  return { app, spy, scan, scanAgain, markButton, settingsOpened };
}

beforeEach(() => Constants.setEnvironment(Environment.production));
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
    // The member, the event and the registration were read together.
    expect(s.spy.calls.get).toBe(3);
    fireEvent.click(s.markButton()!);
    await waitFor(() =>
      expect(s.app.dialogs.open).toMatchObject({ title: 'Alert', message: 'Mark Success' }),
    );
    expect(s.markButton()).toHaveTextContent('Marked');
    expect(await s.app.store.get(StorePaths.eventUser('E1', 'G7'))).toMatchObject({
      event_user_attendance: true,
    });
    expect(await s.app.store.get(StorePaths.userEvent('G7', 'E1'))).toMatchObject({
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
    expect(await s.app.store.get(StorePaths.eventUser('E1', 'G7'))).toMatchObject({
      event_user_attendance: true,
    });
  });

  it('a marking that fails is told and the button stays "Mark Use"', async () => {
    const s = await open(['E1_G7'], { faults: [{ operation: 'write', path: 'events/E1/event_users/G7' }] });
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
    s.app.dialogs.pressOK();
    expect(s.settingsOpened).toHaveBeenCalledTimes(1);
    expect(s.scan).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('a tap on the camera button while a scan is under way starts no second one', async () => {
    const s = await open([]);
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
