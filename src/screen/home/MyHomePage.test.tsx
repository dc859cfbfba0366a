import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogContext } from '../../app/AppHost';
import { PlatformContext } from '../../app/PlatformContext';
import { LocalRemoteConfig } from '../../platform/local/LocalRemoteConfig';
import { FakeDialogs } from '../../test/appTestKit';
import type { BuildSettings } from '../../app/buildSettings';
import type { Platform } from '../../platform/Platform';
import type { MessageHandlers } from '../../platform/messaging';
import { LocalDeviceInfo } from '../../platform/local/LocalDeviceInfo';
import { LocalCrashReporting } from '../../platform/local/LocalCrashReporting';
import { LocalDocumentStore, memoryBacking } from '../../platform/local/LocalDocumentStore';
import { LocalPreferences, memoryStorage } from '../../platform/local/LocalPreferences';
import { systemClock } from '../../platform/clock';
import { MyHomePage } from './MyHomePage';

// The pages are other screens' business; here each only shows its name.
vi.mock('../event/Event', () => ({ Event: () => <p>events page</p> }));
const ticketPageMounts = vi.hoisted(() => ({ count: 0 }));
vi.mock('../ticket/ticketlist/TicketScreen', async () => {
  const { useEffect } = await import('react');
  return {
    TicketScreen: () => {
      useEffect(() => void ticketPageMounts.count++, []);
      return <p>tickets page</p>;
    },
  };
});
vi.mock('../notification/NotificationScreen', () => ({
  NotificationScreen: () => <p>notifications page</p>,
}));
vi.mock('../setting/SettingScreen', () => ({ SettingScreen: () => <p>settings page</p> }));

function aPlatform(
  platform: 'ios' | 'android',
  documents = { 'app_settings/setting': { apple_sign_in: false } },
  versions = { installed: '1.0.0', required: '1.0.0' },
) {
  let handlers: MessageHandlers | undefined;
  const preferences = new LocalPreferences(memoryStorage());
  const crash = new LocalCrashReporting(() => {});
  const p = {
    store: new LocalDocumentStore(memoryBacking(documents)),
    preferences,
    clock: systemClock,
    crash,
    deviceInfo: new LocalDeviceInfo(platform, () => ({ width: 390, height: 844 })),
    messaging: { configure: (h: MessageHandlers) => (handlers = h) },
    localNotifications: { initialize: vi.fn(async () => {}), show: vi.fn(async () => {}) },
    appInfo: { version: async () => versions.installed },
    remoteConfig: new LocalRemoteConfig({ force_update_current_version: versions.required }),
    urlLauncher: { canLaunch: async () => true, launch: async () => {} },
  } as unknown as Platform;
  return { platform: p, preferences, crash, handlers: () => handlers };
}

function renderShell(platform: Platform, dialogs = new FakeDialogs()) {
  return render(
    <PlatformContext.Provider value={{ platform, settings: {} as BuildSettings }}>
      <DialogContext.Provider value={dialogs}>
        <MyHomePage index={0} />
      </DialogContext.Provider>
    </PlatformContext.Provider>,
  );
}

describe('MyHomePage', () => {
  afterEach(cleanup);

  it('switches pages only through the bar, keeping all four mounted', async () => {
    const { container } = renderShell(aPlatform('android').platform);
    const bar = screen.getByRole('tablist', { name: 'Home' });
    const pages: [string, string][] = [
      ['MY TICKET', 'tickets page'],
      ['NOTIFICATION', 'notifications page'],
      ['SETTING', 'settings page'],
      ['EVENT', 'events page'],
    ];
    for (const [label, page] of pages) {
      await userEvent.click(within(bar).getByRole('tab', { name: label }));
      expect(within(bar).getByRole('tab', { selected: true })).toHaveTextContent(label);
      const shown = [...container.querySelectorAll<HTMLElement>('.home-page')].filter((p) => !p.hidden);
      expect(shown.map((p) => p.textContent)).toEqual([page]);
      expect(container.querySelectorAll('.home-page')).toHaveLength(4);
    }
  });

  it('builds a page when it is first shown, then keeps it while others are shown', async () => {
    ticketPageMounts.count = 0;
    renderShell(aPlatform('android').platform);
    const bar = screen.getByRole('tablist', { name: 'Home' });
    expect(screen.getByText('events page')).toBeInTheDocument();
    expect(screen.queryByText('tickets page')).toBeNull();

    await userEvent.click(within(bar).getByRole('tab', { name: 'MY TICKET' }));
    await userEvent.click(within(bar).getByRole('tab', { name: 'EVENT' }));
    await userEvent.click(within(bar).getByRole('tab', { name: 'MY TICKET' }));
    expect(screen.getByText('tickets page')).toBeVisible();
    expect(ticketPageMounts.count).toBe(1);
  });

  it('copies the settings to the device and wires the push handlers when created', async () => {
    const p = aPlatform('android');
    renderShell(p.platform);
    await vi.waitFor(async () =>
      expect(await p.preferences.get('APP_SETTING_KEY')).toBe('{"apple_sign_in":false}'),
    );
    expect(p.platform.localNotifications.initialize).toHaveBeenCalledTimes(1);
    expect(p.handlers()?.onBackgroundMessage).toBeDefined();
  });

  it('on iOS gives no background handler', () => {
    const p = aPlatform('ios');
    renderShell(p.platform);
    expect(p.handlers()).toBeDefined();
    expect(p.handlers()!.onBackgroundMessage).toBeUndefined();
  });

  it('opens regardless of a missing settings document, which goes to crash reporting', async () => {
    const p = aPlatform('android', {} as never);
    renderShell(p.platform);
    expect(screen.getByRole('tab', { name: 'EVENT', selected: true })).toBeInTheDocument();
    await vi.waitFor(() => expect(p.crash.records).toHaveLength(1));
  });

  it('asks for an update when the remote settings require a later version', async () => {
    const dialogs = new FakeDialogs();
    renderShell(aPlatform('android', undefined, { installed: '1.0.0', required: '1.1' }).platform, dialogs);
    await vi.waitFor(() => expect(dialogs.open?.title).toBe('New Update Available'));
  });
});
