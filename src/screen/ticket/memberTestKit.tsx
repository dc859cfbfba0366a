import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { DialogContext, LoadingContext, NavigationContext, type AppNavigation } from '../../app/AppHost';
import type { BuildSettings } from '../../app/buildSettings';
import { PlatformContext } from '../../app/PlatformContext';
import { AppSettings } from '../../model/AppSettings';
import type { EventModel } from '../../model/EventModel';
import type { User } from '../../model/User';
import type { Platform } from '../../platform/Platform';
import { LocalDocumentStore, memoryBacking, type StoreFault } from '../../platform/local/LocalDocumentStore';
import { LocalPreferences, memoryStorage } from '../../platform/local/LocalPreferences';
import type { DocData } from '../../platform/store';
import { StorePaths } from '../../service/storePaths';
import { AppSharedPreferences } from '../util/AppSharedPreferences';
import type { CustomAlertDialog, DialogHost } from '../util/CustomAlertDialog';

export const NOW = Date.UTC(2025, 2, 10, 9, 0, 0);
export const HOUR = 60 * 60 * 1000;

/** Both records of one registration, as the app writes them. */
export function registrationDocs(
  eventId: string,
  memberId: string,
  flags: { used?: boolean; cancelled?: boolean; created?: number } = {},
): Record<string, DocData> {
  const created = flags.created ?? NOW - HOUR;
  return {
    [StorePaths.eventUser(eventId, memberId)]: {
      event_id: eventId,
      user_id: memberId,
      event_user_id: `${eventId}_${memberId}`,
      event_user_attendance: flags.used ?? false,
      event_user_created_date: created,
      event_user_updated_date: created,
      event_user_cancel: flags.cancelled ?? false,
    },
    [StorePaths.userEvent(memberId, eventId)]: {
      event_id: eventId,
      user_id: memberId,
      user_event_id: `${memberId}_${eventId}`,
      user_event_attendance: flags.used ?? false,
      user_event_created_date: created,
      user_event_updated_date: created,
      user_event_cancel: flags.cancelled ?? false,
    },
  };
}

export function eventDocs(...events: EventModel[]): Record<string, DocData> {
  return Object.fromEntries(events.map((e) => [StorePaths.event(e.event_id ?? ''), e.toJson() as DocData]));
}

export interface MemberAppOptions {
  documents?: Record<string, DocData>;
  faults?: StoreFault[];
  now?: number;
  signedIn?: User;
  appleSwitch?: boolean;
  appleAvailable?: boolean;
}

/** Dialogs as the screen hands them over; a test answers them by hand. */
export class FakeDialogs implements DialogHost {
  readonly shown: CustomAlertDialog[] = [];
  open: CustomAlertDialog | undefined;

  show(dialog: CustomAlertDialog): void {
    this.shown.push(dialog);
    this.open = dialog;
  }

  close(): void {
    this.open = undefined;
  }

  /** The open dialog's confirming button, as the real host presses it. */
  pressOK(): void {
    const dialog = this.open;
    if (!dialog) throw new Error('No dialog is open');
    if (dialog.haveTwoButtons) dialog.onPressedOK();
    else this.close();
  }
}

export type NavigationCall = { op: keyof AppNavigation; path?: string; state?: unknown };

export function fakeMemberApp(options: MemberAppOptions = {}) {
  const store = new LocalDocumentStore(memoryBacking(options.documents ?? {}), {
    faults: options.faults ?? [],
  });
  const preferences = new LocalPreferences(memoryStorage());
  const topics: string[] = [];
  const errors: unknown[] = [];
  const calls: NavigationCall[] = [];
  const loading = { shows: 0, hides: 0, show: () => void loading.shows++, hide: () => void loading.hides++ };
  const dialogs = new FakeDialogs();
  const unused = (name: string) =>
    new Proxy(
      {},
      { get: (_t, op) => () => Promise.reject(new Error(`${name}.${String(op)} not used here`)) },
    ) as never;

  const platform: Platform = {
    ...(Object.fromEntries(
      [
        'auth',
        'googleSignIn',
        'localNotifications',
        'fileStore',
        'remoteConfig',
        'http',
        'scanner',
        'imagePicker',
        'permissions',
        'urlLauncher',
        'appInfo',
      ].map((n) => [n, unused(n)]),
    ) as unknown as Platform),
    store,
    preferences,
    clock: { now: () => options.now ?? NOW },
    crash: {
      setCollectionEnabled: async () => {},
      recordError: (e) => void errors.push(e),
      recordToolkitError: (e) => void errors.push(e),
    },
    messaging: {
      getToken: async () => 'device-token',
      subscribeToTopic: async (topic) => void topics.push(topic),
      configure: () => {},
    },
    appleSignIn: {
      isAvailable: async () => options.appleAvailable ?? false,
      authorize: async () => ({ status: 'cancelled' }),
    },
    deviceInfo: {
      platform: 'android',
      isTablet: () => false,
      screenSize: () => ({ width: 390, height: 844 }),
    },
  };
  const navigation: AppNavigation = {
    push: (path, state) => void calls.push({ op: 'push', path, state }),
    present: (path, state) => void calls.push({ op: 'present', path, state }),
    pop: () => void calls.push({ op: 'pop' }),
    replaceAllWithHome: () => void calls.push({ op: 'replaceAllWithHome' }),
  };

  const localCopy = new AppSharedPreferences(preferences);
  const ready = Promise.all([
    options.signedIn ? localCopy.saveUser(options.signedIn) : undefined,
    options.appleSwitch === undefined
      ? undefined
      : localCopy.saveAppSettings(new AppSettings(options.appleSwitch)),
  ]);

  return { platform, store, localCopy, topics, errors, calls, loading, dialogs, navigation, ready };
}

export type MemberApp = ReturnType<typeof fakeMemberApp>;

export async function renderMember(
  ui: ReactNode,
  app: MemberApp,
  at: { path?: string; state?: unknown } = {},
) {
  await app.ready;
  return render(
    <MemoryRouter initialEntries={[{ pathname: at.path ?? '/', state: at.state }]}>
      <PlatformContext.Provider value={{ platform: app.platform, settings: {} as BuildSettings }}>
        <NavigationContext.Provider value={app.navigation}>
          <DialogContext.Provider value={app.dialogs}>
            <LoadingContext.Provider value={app.loading}>{ui}</LoadingContext.Provider>
          </DialogContext.Provider>
        </NavigationContext.Provider>
      </PlatformContext.Provider>
    </MemoryRouter>,
  );
}
