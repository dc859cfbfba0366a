import { Environment } from '../../Constants';
import { IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogContext } from '../../shell/AppHost';
import { PlatformContext } from '../../shell/PlatformContext';
import { LocalRemoteConfig } from '../../platform/local/LocalRemoteConfig';
import { FakeDialogs } from '../../testing/appTestKit';
import type { BuildSettings } from '../../shell/buildSettings';
import type { Platform } from '../../platform/Platform';
import type { MessageHandlers } from '../../platform/messaging';
import { LocalDeviceInfo } from '../../platform/local/LocalDeviceInfo';
import { LocalCrashReporting } from '../../platform/local/LocalCrashReporting';
import { LocalDocumentStore, memoryBacking } from '../../platform/local/LocalDocumentStore';
import { LocalPreferences, memoryStorage } from '../../platform/local/LocalPreferences';
import { systemClock } from '../../platform/clock';
import { aUser } from '../../testing/factories';
import { StorePaths } from '../../testing/paths';
import { createServices } from '../../service/services';
import { createQueryClient, DataProvider } from '../../shell/dataPath';
import { HomeTabs } from './HomeTabs';

// The pages are other screens' business; here each only shows its name.
vi.mock('../event/Event', () => ({ Event: () => <p>events page</p> }));
// My Ticket says, as it is built, whether the device holds a member's copy, as the real page asks first.
vi.mock('../ticket/ticketlist/TicketScreen', async () => {
  const { useMember } = await import('../../shell/dataPath');
  return {
    TicketScreen: () => {
      const member = useMember();
      return member === undefined ? null : <p>tickets page, {member ? 'signed in' : 'signed out'}</p>;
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
  session = false,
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
    auth: { hasSession: vi.fn(async () => session), signOut: vi.fn(async () => {}) },
    network: { isOnline: () => true, watch: () => () => {} },
  } as unknown as Platform;
  return { platform: p, preferences, crash, handlers: () => handlers };
}

const memberCopy = JSON.stringify(aUser({ user_id: 'U1' }).toJson());

function renderShell(platform: Platform, dialogs = new FakeDialogs()) {
  return render(
    <PlatformContext.Provider
      value={{ platform, settings: { environment: Environment.production } as BuildSettings }}
    >
      <DataProvider
        services={createServices(platform, StorePaths)}
        client={createQueryClient((e) => platform.crash.recordError(e))}
      >
        <DialogContext.Provider value={dialogs}>
          <IonReactMemoryRouter initialEntries={['/home/events']}>
            <IonRouterOutlet>
              <Route path="/home/*" element={<HomeTabs />} />
            </IonRouterOutlet>
          </IonReactMemoryRouter>
        </DialogContext.Provider>
      </DataProvider>
    </PlatformContext.Provider>,
  );
}

// Switching tabs is the framework's, and the browser tests follow it (shell.e2e.test.ts).
describe('a new home shell', () => {
  afterEach(cleanup);

  it('copies the settings to the device and wires the push handlers when created', async () => {
    const p = aPlatform('android');
    renderShell(p.platform);
    await vi.waitFor(async () =>
      expect(await p.preferences.get('APP_SETTING_KEY')).toBe('{"apple_sign_in":false}'),
    );
    expect(p.platform.localNotifications.initialize).toHaveBeenCalledTimes(1);
    expect(p.handlers()?.onBackgroundMessage).toBeDefined();
  });

  it('on iOS gives no background handler', async () => {
    const p = aPlatform('ios');
    renderShell(p.platform);
    await vi.waitFor(() => expect(p.handlers()).toBeDefined());
    expect(p.handlers()!.onBackgroundMessage).toBeUndefined();
  });

  it('opens regardless of a missing settings document, which goes to crash reporting', async () => {
    const p = aPlatform('android', {} as never);
    renderShell(p.platform);
    expect(await screen.findByText('events page')).toBeInTheDocument();
    await vi.waitFor(() => expect(p.crash.records).toHaveLength(1));
  });

  it('asks for an update when the remote settings require a later version', async () => {
    const dialogs = new FakeDialogs();
    renderShell(aPlatform('android', undefined, { installed: '1.0.0', required: '1.1' }).platform, dialogs);
    await vi.waitFor(() => expect(dialogs.open?.title).toBe('New Update Available'));
  });

  it.each([
    { name: 'without a session the copy goes', session: false, kept: false, tickets: 'signed out' },
    { name: 'with a session it stays', session: true, kept: true, tickets: 'signed in' },
  ])(
    "at start, a member's copy is checked against the session: $name, and My Ticket opens $tickets",
    async ({ session, kept, tickets }) => {
      const p = aPlatform('android', undefined, undefined, session);
      await p.preferences.set('USER_KEY', memberCopy);
      renderShell(p.platform);
      await vi.waitFor(() => expect(p.platform.auth.hasSession).toHaveBeenCalled());
      await vi.waitFor(async () => expect((await p.preferences.get('USER_KEY')) !== null).toBe(kept));
      fireEvent.click(await screen.findByText('MY TICKET'));
      expect(await screen.findByText(`tickets page, ${tickets}`)).toBeInTheDocument();
      expect(p.crash.records).toEqual([]);
    },
  );
});
