import { screen } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessageHandlers } from '../messaging';
import type { PermissionStatus } from '../permissions';
import { RemoteConfigThrottledError } from '../remoteConfig';
import { memoryBacking } from './LocalDocumentStore';
import { isTabletSize } from './LocalDeviceInfo';
import { LocalMessaging, type PostChannel, type TopicPost } from './LocalMessaging';
import { LocalPermissions, permissionAnswersFrom } from './LocalPermissions';
import { memoryStorage } from './LocalPreferences';
import { LocalRemoteConfig, type RemoteConfigFetch } from './LocalRemoteConfig';
import { SeededDocumentStore } from './SeededDocumentStore';
import { parseOffset, resolveTimes, seedUploadFaults, withCollectionSuffix, type Seed } from './seed';
import { simulatedOffline, simulatedPlatform } from './simulatedPlatform';

describe('the simulated device', () => {
  it.each([
    ['?platform=ios', 'ios'],
    ['?platform=IOS', 'ios'],
    ['?platform=android', 'android'],
    ['', 'android'],
    ['?platform=windows', 'android'],
  ])('%s plays %s', (search, platform) => {
    expect(simulatedPlatform(search)).toBe(platform);
  });

  it.each([
    ['?network=offline', true],
    ['?platform=ios&network=Offline', true],
    ['?network=online', false],
    ['', false],
  ])('%s plays a device without a network: %s', (search, offline) => {
    expect(simulatedOffline(search)).toBe(offline);
  });

  it.each([
    [390, 844, false],
    [599, 1200, false],
    [600, 960, true],
    [1366, 1024, true],
  ])('a %ix%i screen is a tablet: %s', (width, height, tablet) => {
    expect(isTabletSize({ width, height })).toBe(tablet);
  });
});

/** Tabs of one browser: one storage, one channel that delivers to every tab but the sender. */
function aBrowser() {
  const storage = memoryStorage();
  const tabs: { listener: (e: MessageEvent<TopicPost>) => void }[] = [];
  const openTab = (hidden = false, platform: 'ios' | 'android' = 'android') => {
    const me = { listener: (_e: MessageEvent<TopicPost>) => {} };
    tabs.push(me);
    const channel: PostChannel = {
      postMessage: (post) =>
        tabs.filter((t) => t !== me).forEach((t) => t.listener({ data: post } as MessageEvent)),
      addEventListener: (_type, listener) => (me.listener = listener),
    };
    const messaging = new LocalMessaging({
      platform,
      storage,
      channel,
      isHidden: () => hidden,
      newToken: () => 'T1',
    });
    const handlers: MessageHandlers = {
      onMessage: vi.fn(),
      onLaunch: vi.fn(),
      onResume: vi.fn(),
      onBackgroundMessage: vi.fn(),
    };
    messaging.configure(handlers);
    return { messaging, handlers };
  };
  return { openTab };
}

describe('embedded push messaging', () => {
  const message = { notification: { title: 'A', body: 'B' } };

  it('delivers a post to every open tab of a subscribed device, the sender included', async () => {
    const browser = aBrowser();
    const a = browser.openTab();
    const b = browser.openTab();
    await a.messaging.subscribeToTopic('production');
    b.messaging.postToTopic('production', message);
    expect(a.handlers.onMessage).toHaveBeenCalledWith(message);
    expect(b.handlers.onMessage).toHaveBeenCalledWith(message);
  });

  it('delivers nothing for a topic the device never subscribed to', () => {
    const tab = aBrowser().openTab();
    tab.messaging.postToTopic('E1', message);
    expect(tab.handlers.onMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 'onBackgroundMessage'],
    ['ios', undefined],
  ] as const)('in the background on %s the message goes to %s', async (platform, handler) => {
    const tab = aBrowser().openTab(true, platform);
    await tab.messaging.subscribeToTopic('production');
    tab.messaging.postToTopic('production', message);
    expect(tab.handlers.onMessage).not.toHaveBeenCalled();
    expect(tab.handlers.onBackgroundMessage).toHaveBeenCalledTimes(handler ? 1 : 0);
  });

  it('keeps one token for the device', async () => {
    const browser = aBrowser();
    expect(await browser.openTab().messaging.getToken()).toBe('T1');
    expect(await browser.openTab().messaging.getToken()).toBe('T1');
  });
});

describe('embedded permissions', () => {
  it('reads answers from the address, ignoring unknown names and statuses', () => {
    expect(
      permissionAnswersFrom(
        '?permission=camera:denied,notification:granted&permission=photos:maybe,mic:granted',
      ),
    ).toEqual({
      camera: 'denied',
      notification: 'granted',
    });
  });

  it('a set answer wins over the browser prompt', async () => {
    const prompt = vi.fn(async () => 'granted' as NotificationPermission);
    const p = new LocalPermissions({ notification: 'restricted' }, { notification: prompt });
    expect(await p.request('notification')).toBe('restricted');
    expect(prompt).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'denied'],
  ] as const)('the browser answering %s to notifications gives %s', async (browserAnswer, status) => {
    const p = new LocalPermissions({}, { notification: async () => browserAnswer });
    expect(await p.request('notification')).toBe(status);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'disabled'],
  ])('the camera prompt failing with %s gives %s', async (name, status) => {
    const p = new LocalPermissions({}, { camera: () => Promise.reject(new DOMException('x', name)) });
    expect(await p.request('camera')).toBe(status);
  });

  it('an unexpected camera failure propagates', async () => {
    const p = new LocalPermissions({}, { camera: () => Promise.reject(new DOMException('x', 'AbortError')) });
    await expect(p.request('camera')).rejects.toThrow();
  });

  it('without a browser prompt the camera is restricted and photos are allowed', async () => {
    const p = new LocalPermissions({}, {});
    expect([await p.request('camera'), await p.request('photos')]).toEqual(['restricted', 'granted']);
  });
});

describe('the app settings sheet', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each<{ starting: PermissionStatus | undefined; shown: string; after: PermissionStatus }>([
    { starting: 'denied', shown: 'Not allowed', after: 'granted' },
    { starting: 'neverAskAgain', shown: 'Not allowed, never ask again', after: 'granted' },
    { starting: undefined, shown: 'Asked by the browser', after: 'granted' },
    { starting: 'granted', shown: 'Allowed', after: 'denied' },
  ])('Camera shown as $shown answers $after after a tap on its row', async ({ starting, shown, after }) => {
    const prompt = vi.fn(async () => {});
    const p = new LocalPermissions(starting ? { camera: starting } : {}, { camera: prompt }, document);
    expect(await p.openAppSettings()).toBe(true);

    screen.getByRole('dialog', { name: 'Tallyhall' });
    const camera = screen.getByRole('switch', { name: 'Camera' });
    expect(camera).toHaveAccessibleDescription(shown);
    await userEvent.click(camera);
    expect(camera).toHaveAttribute('aria-checked', String(after === 'granted'));
    expect(await p.request('camera')).toBe(after);
    expect(prompt).not.toHaveBeenCalled();
  });

  it('shows every permission and closes on "Done", leaving the answers changed', async () => {
    const p = new LocalPermissions({ notification: 'denied' }, {}, document);
    await p.openAppSettings();
    expect(screen.getAllByRole('switch').map((row) => row.getAttribute('aria-checked'))).toEqual([
      'false', // camera: this browser has no camera prompt, so it is restricted
      'true', // photos
      'false',
    ]);
    await userEvent.click(screen.getByRole('switch', { name: 'Notifications' }));
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await p.request('notification')).toBe('granted');
  });

  it('opens nothing without a page to draw in', async () => {
    expect(await new LocalPermissions({}, {}).openAppSettings()).toBe(false);
  });
});

describe('embedded remote configuration', () => {
  it.each<{ fetch: RemoteConfigFetch; failure: unknown }>([
    { fetch: 'ok', failure: undefined },
    { fetch: 'fails', failure: expect.objectContaining({ name: 'Error' }) },
    { fetch: 'throttled', failure: expect.any(RemoteConfigThrottledError) },
  ])('a fetch that goes $fetch', async ({ fetch, failure }) => {
    const config = new LocalRemoteConfig({ force_update_current_version: '2.0.0' }, fetch);
    expect(
      await config.fetch().then(
        () => undefined,
        (e: unknown) => e,
      ),
    ).toEqual(failure);
    await config.activate();
    expect(config.getString('force_update_current_version')).toBe(failure ? '' : '2.0.0');
  });
});

describe('the seed', () => {
  it.each([
    ['+2d', 2 * 86_400_000],
    ['-3h', -3 * 3_600_000],
    ['1d12h30m', 86_400_000 + 12 * 3_600_000 + 30 * 60_000],
    ['-30d3h', -(30 * 86_400_000 + 3 * 3_600_000)],
  ])('the offset %s is %i ms', (text, ms) => {
    expect(parseOffset(text)).toBe(ms);
  });

  it.each(['', '2 days', '+-1d', '1y'])('rejects the offset "%s"', (text) => {
    expect(() => parseOffset(text)).toThrow();
  });

  it('turns every time marker into a time, deep in maps and lists, leaving other values', () => {
    const now = 1_000_000_000;
    expect(
      resolveTimes(
        {
          a: { $fromNow: '+1m' },
          b: [{ $fromNow: -5 }],
          c: { $fromNow: '1m', other: 1 },
          d: 'x',
          e: '$fromNow(-1s)',
          f: ['$fromNow(-5)', 'at $fromNow(1s)'],
        },
        now,
      ),
    ).toEqual({
      a: now + 60_000,
      b: [now - 5],
      c: { $fromNow: '1m', other: 1 },
      d: 'x',
      e: String(now - 1000),
      f: [String(now - 5), 'at $fromNow(1s)'],
    });
  });

  it("keys a document by a time, as notifications are by their created date, under the environment's names", async () => {
    const seed: Seed = {
      documents: {
        'notifications/$fromNow(-1m)': {
          notification_id: 'N',
          notification_created_date: { $fromNow: '-1m' },
        },
      },
    };
    const store = new SeededDocumentStore(
      memoryBacking(),
      seed,
      () => '_stg',
      () => 60_000,
    );
    expect((await store.get('notifications_stg/0')).data).toEqual({
      notification_id: 'N',
      notification_created_date: 0,
    });
  });

  it.each([
    ['events/E1', '_stg', 'events_stg/E1'],
    ['events/E1/event_users/G7', '_stg', 'events_stg/E1/event_users/G7'],
    ['app_settings/setting', '', 'app_settings/setting'],
    ['*/E1', '_stg', '*/E1'],
  ])('%s is stored as %s', (path, suffix, stored) => {
    expect(withCollectionSuffix(path, suffix)).toBe(stored);
  });

  const seed: Seed = {
    documents: {
      'events/E1': { event_name: 'A', created_date: { $fromNow: '-1d' } },
      'event_places/E1': { event_id: 'E1', places_taken: 0 },
    },
    faults: [{ operation: 'read', path: 'users/*' }],
  };

  it('fills an empty store on first use, under the environment fixed by then', async () => {
    let suffix = 'not fixed yet';
    const store = new SeededDocumentStore(
      memoryBacking(),
      seed,
      () => suffix,
      () => 86_400_000,
    );
    suffix = '_stg';
    expect((await store.get('events_stg/E1')).data).toEqual({ event_name: 'A', created_date: 0 });
    await expect(store.get('users_stg/G1')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it("keeps upload faults for the file store, under the environment's folder names", async () => {
    const faulty: Seed = {
      documents: { 'Profile/E1': { name: 'a document, not a file' } },
      faults: [{ operation: 'upload', path: 'Profile/*' }],
    };
    const store = new SeededDocumentStore(
      memoryBacking(),
      faulty,
      () => '_stg',
      () => 0,
    );
    expect((await store.get('Profile_stg/E1')).data).toEqual({ name: 'a document, not a file' });
    await store.set('Profile_stg/E2', {});
    expect(seedUploadFaults(faulty, '_stg')).toEqual([{ operation: 'upload', path: 'Profile_stg/*' }]);
  });

  it('leaves a store that already holds documents alone', async () => {
    const backing = memoryBacking({ 'events/E9': { event_name: 'kept' } });
    const store = new SeededDocumentStore(
      backing,
      seed,
      () => '',
      () => 0,
    );
    expect((await store.get('events/E1')).data).toBeUndefined();
    expect((await store.get('events/E9')).data).toEqual({ event_name: 'kept' });
  });

  it('refuses a seed not in the stored form: told once, nothing kept, every operation failing with it', async () => {
    const backing = memoryBacking();
    const reported = vi.fn();
    const store = new SeededDocumentStore(
      backing,
      { documents: { ...seed.documents, 'users/G1/user_events/E1': { user_event_id: 'E1' } } },
      () => '',
      () => 0,
      {},
      reported,
    );
    const refusal =
      'Seed refused: users/G1/user_events/E1: user_event_id is "E1", not "G1_E1" (member id "_" event id)';
    await expect(store.get('events/E1')).rejects.toThrow(refusal);
    await expect(store.set('events/E2', { event_name: 'B' })).rejects.toThrow(refusal);
    await expect(store.query('events')).rejects.toThrow(refusal);
    expect(reported).toHaveBeenCalledOnce();
    expect(reported.mock.calls[0]![0]).toMatchObject({ message: refusal, path: 'users/G1/user_events/E1' });
    expect(backing.load()).toEqual({});
  });
});
