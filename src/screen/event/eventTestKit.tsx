import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { Constants, Environment, Collections } from '../../Constants';
import { EventModel, type EventFields } from '../../model/EventModel';
import type { Platform } from '../../platform/Platform';
import type { PermissionStatus, Permission } from '../../platform/permissions';
import type { DocSnapshot, DocumentStore } from '../../platform/store';
import { LocalDocumentStore, memoryBacking } from '../../platform/local/LocalDocumentStore';
import { LocalCrashReporting } from '../../platform/local/LocalCrashReporting';
import { LocalPreferences } from '../../platform/local/LocalPreferences';
import { PlatformContext } from '../../app/PlatformContext';
import { DialogContext, LoadingContext, NavigationContext, type AppNavigation } from '../../app/AppHost';
import type { BuildSettings } from '../../app/buildSettings';

export const NOW = Date.UTC(2024, 4, 15, 12, 0, 0);
const HOUR = 60 * 60 * 1000;

let serial = 0;

/** An event that has not started yet unless told otherwise. */
export function anEvent(fields: Partial<EventFields> = {}): EventModel {
  serial += 1;
  return new EventModel({
    event_id: `E${serial}`,
    event_name: `Event ${serial}`,
    event_detail: `About event ${serial}`,
    event_location_name: `Room ${serial}`,
    event_banner_image: `https://img.test/${serial}.png`,
    created_date: NOW - 100 * HOUR + serial,
    event_start_date: NOW + 24 * HOUR,
    event_end_date: NOW + 26 * HOUR,
    ...fields,
  });
}

export function aPastEvent(fields: Partial<EventFields> = {}): EventModel {
  return anEvent({ event_start_date: NOW - 26 * HOUR, event_end_date: NOW - 24 * HOUR, ...fields });
}

/** A store holding the given events, each created one millisecond after the one before. */
export function storeWith(
  events: EventModel[],
  options: ConstructorParameters<typeof LocalDocumentStore>[1] = {},
) {
  Constants.setEnvironment(Environment.production);
  const documents = Object.fromEntries(
    events.map((e, i) => [
      `${Collections.events()}/${e.event_id}`,
      { ...e.toJson(), created_date: NOW - 1000 + i },
    ]),
  );
  return new LocalDocumentStore(memoryBacking(documents), options);
}

interface HeldQuery {
  answer(events: EventModel[]): void;
  fail(): void;
}

/** A store whose event queries wait until the test answers them, in any order it likes. */
export class HeldStore implements DocumentStore {
  readonly queries: HeldQuery[] = [];

  query(collectionPath: string): Promise<DocSnapshot[]> {
    return new Promise((resolve, reject) => {
      this.queries.push({
        // The service asks newest first and turns the answer round.
        answer: (events) =>
          resolve(
            [...events].reverse().map((e) => ({
              id: e.event_id ?? '',
              path: `${collectionPath}/${e.event_id}`,
              data: e.toJson(),
            })),
          ),
        fail: () => reject(new Error('unavailable')),
      });
    });
  }

  get = () => Promise.reject(new Error('not used'));
  set = () => Promise.reject(new Error('not used'));
  update = () => Promise.reject(new Error('not used'));
  batch = () => Promise.reject(new Error('not used'));
}

export interface FakeApp {
  platform: Platform;
  navigation: AppNavigation & { pushed: { path: string; state: unknown }[] };
  permissionRequests: Permission[];
}

export interface FakeAppOptions {
  store?: DocumentStore;
  now?: number;
  notificationAnswer?: PermissionStatus;
  tablet?: boolean;
}

function unused(name: string): never {
  return new Proxy(
    {},
    { get: (_t, op) => () => Promise.reject(new Error(`${name}.${String(op)} not used here`)) },
  ) as never;
}

export function fakeApp(options: FakeAppOptions = {}): FakeApp {
  Constants.setEnvironment(Environment.production);
  const permissionRequests: Permission[] = [];
  const pushed: { path: string; state: unknown }[] = [];
  const platform: Platform = {
    store: options.store ?? storeWith([]),
    preferences: new LocalPreferences(window.localStorage, `test-${Math.random()}:`),
    clock: { now: () => options.now ?? NOW },
    crash: new LocalCrashReporting(() => {}),
    permissions: {
      request: async (permission) => {
        permissionRequests.push(permission);
        return options.notificationAnswer ?? 'granted';
      },
      openAppSettings: async () => true,
    },
    deviceInfo: {
      platform: 'android',
      isTablet: () => options.tablet ?? false,
      screenSize: () => (options.tablet ? { width: 1024, height: 1366 } : { width: 390, height: 844 }),
    },
    auth: unused('auth'),
    googleSignIn: unused('googleSignIn'),
    appleSignIn: unused('appleSignIn'),
    messaging: unused('messaging'),
    localNotifications: unused('localNotifications'),
    fileStore: unused('fileStore'),
    remoteConfig: unused('remoteConfig'),
    http: unused('http'),
    scanner: unused('scanner'),
    imagePicker: unused('imagePicker'),
    urlLauncher: unused('urlLauncher'),
    appInfo: unused('appInfo'),
  };
  const navigation = {
    pushed,
    push: (path: string, state?: unknown) => void pushed.push({ path, state }),
    present: () => {},
    pop: () => {},
    replaceAllWithHome: () => {},
  };
  return { platform, navigation, permissionRequests };
}

export function renderInApp(ui: ReactNode, app: FakeApp) {
  const settings = {} as BuildSettings;
  return render(
    <PlatformContext.Provider value={{ platform: app.platform, settings }}>
      <NavigationContext.Provider value={app.navigation}>
        <DialogContext.Provider value={{ show: () => {}, close: () => {} }}>
          <LoadingContext.Provider value={{ show: () => {}, hide: () => {} }}>{ui}</LoadingContext.Provider>
        </DialogContext.Provider>
      </NavigationContext.Provider>
    </PlatformContext.Provider>,
  );
}
