import { describe, expect, it, vi } from 'vitest';
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationSetup,
} from '../../platform/localNotifications';
import type { MessageHandlers, PushMessage } from '../../platform/messaging';
import { configurePushHandling, showPush } from './pushHandling';

function notifications() {
  const shown: LocalNotification[] = [];
  let setup: LocalNotificationSetup | undefined;
  const facility: LocalNotifications = {
    initialize: vi.fn(async (s: LocalNotificationSetup) => {
      setup = s;
    }),
    show: vi.fn(async (n: LocalNotification) => {
      shown.push(n);
    }),
    schedule: vi.fn(async () => {}),
    cancel: vi.fn(async () => {}),
    pending: vi.fn(async () => []),
  };
  return { facility, shown, setup: () => setup! };
}

describe('showPush', () => {
  it('shows title and body of the notification map as notification 1 on channel 10000', async () => {
    const { facility, shown } = notifications();
    await showPush({ notification: { title: 'A', body: 'B' }, data: { x: 1 } }, facility);
    expect(shown).toEqual([
      {
        id: 1,
        title: 'A',
        body: 'B',
        payload: '',
        android: expect.objectContaining({
          channelId: '10000',
          channelDescription: 'Notification',
          importance: 5,
          priority: 1,
        }),
      },
    ]);
  });

  it.each([
    [{ notification: { body: 'B' } }, undefined, 'B'],
    [{ notification: { title: 'A', body: null } }, 'A', undefined],
    [{ notification: {} }, undefined, undefined],
  ])('passes an absent entry on without value: %j', async (message, title, body) => {
    const { facility, shown } = notifications();
    await showPush(message as PushMessage, facility);
    expect([shown[0]!.title, shown[0]!.body]).toEqual([title, body]);
  });

  it.each([
    ['no notification map', { data: { title: 'A' } }],
    ['a notification that is a text', { notification: 'A' }],
    ['a notification that is a list', { notification: ['A'] }],
    ['a title that is not a text', { notification: { title: 7, body: 'B' } }],
    ['a body that is not a text', { notification: { title: 'A', body: { text: 'B' } } }],
  ])('%s fails and shows nothing', async (_, message) => {
    const { facility, shown } = notifications();
    await expect(showPush(message as PushMessage, facility)).rejects.toThrow();
    expect(shown).toEqual([]);
  });
});

describe('push handlers of the home shell', () => {
  function wire(platform: 'ios' | 'android') {
    const n = notifications();
    let handlers: MessageHandlers | undefined;
    const log = vi.fn<(line: string) => void>();
    const report = vi.fn();
    const openTicket = vi.fn<(eventId: string) => void>();
    configurePushHandling({
      platform,
      messaging: { configure: (h) => (handlers = h) },
      notifications: n.facility,
      log,
      report,
      openTicket,
    });
    return { ...n, handlers: handlers!, log, report, openTicket };
  }
  const message = { notification: { title: 'A', body: 'B' } };
  const printed = '{"notification":{"title":"A","body":"B"}}';

  it('a foreground message is printed and shown', async () => {
    const w = wire('ios');
    w.handlers.onMessage(message);
    expect(w.log).toHaveBeenCalledWith(`onMessage: ${printed}`);
    await vi.waitFor(() => expect(w.shown).toHaveLength(1));
  });

  it.each(['onLaunch', 'onResume'] as const)('%s only prints the message', async (handler) => {
    const w = wire('android');
    w.handlers[handler](message);
    expect(w.log).toHaveBeenCalledWith(`${handler}: ${printed}`);
    await Promise.resolve();
    expect(w.shown).toEqual([]);
  });

  it('only Android gets the background handler, which prints and shows', async () => {
    expect(wire('ios').handlers.onBackgroundMessage).toBeUndefined();
    const w = wire('android');
    w.handlers.onBackgroundMessage!(message);
    expect(w.log).toHaveBeenCalledWith(`myBackgroundMessageHandler: ${printed}`);
    await vi.waitFor(() => expect(w.shown).toHaveLength(1));
  });

  it('a message that cannot be shown ends in crash reporting', async () => {
    const w = wire('android');
    w.handlers.onMessage({ data: {} });
    await vi.waitFor(() => expect(w.report).toHaveBeenCalledTimes(1));
    expect(w.shown).toEqual([]);
  });

  it('a tap on a notification prints its payload, when it has one', () => {
    const w = wire('android');
    w.setup().onSelectNotification('ticket-7');
    w.setup().onSelectNotification('');
    w.setup().onSelectNotification(undefined);
    expect(w.log.mock.calls).toEqual([['notification payload: ticket-7']]);
  });

  it("a tap on a reminder opens its event's ticket; other notifications open nothing", () => {
    const w = wire('android');
    w.setup().onSelectNotification('ticket:E1');
    w.setup().onSelectNotification('ticket-7');
    w.setup().onSelectNotification(undefined);
    expect(w.openTicket.mock.calls).toEqual([['E1']]);
  });

  it('initialises notifications with the launcher icon', () => {
    expect(wire('android').setup()).toMatchObject({ androidDefaultIcon: '@mipmap/ic_launcher' });
  });
});
