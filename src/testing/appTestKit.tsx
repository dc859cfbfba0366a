import type { CalendarFile } from '../util/CalendarFile';
import type { ExportedFile } from '../platform/fileExport';
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { DialogContext, LoadingContext, NavigationContext, type AppNavigation } from '../shell/AppHost';
import type { BuildSettings } from '../shell/buildSettings';
import { PlatformContext } from '../shell/PlatformContext';
import { AppSettings } from '../model/AppSettings';
import type { EventModel } from '../model/EventModel';
import type { User } from '../model/User';
import type { HapticSignal } from '../platform/haptics';
import type { Platform } from '../platform/Platform';
import { localRegistrations } from '../platform/local/LocalRegistrations';
import { BrowserNotifications } from '../platform/local/BrowserNotifications';
import type { Permission, PermissionStatus } from '../platform/permissions';
import { LocalDocumentStore, memoryBacking, type StoreFault } from '../platform/local/LocalDocumentStore';
import { LocalPreferences, memoryStorage } from '../platform/local/LocalPreferences';
import { placesDocuments } from '../platform/local/seedForm';
import type { DocData, DocumentStore, QueryRead } from '../platform/store';
import { StorePaths } from './paths';
import { createServices, type Services } from '../service/services';
import { MemberCache } from '../service/MemberCache';
import { createQueryClient, DataProvider } from '../shell/dataPath';
import type { CustomAlertDialog, DialogHost } from '../shell/CustomAlertDialog';
import { NOW } from './factories';
import { chosenEnvironment } from './paths';
import { NO_SYSTEM_BACK } from '../platform/systemBack';

export { registrationDocs } from './factories';

export function eventDocs(...events: EventModel[]): Record<string, DocData> {
  return Object.fromEntries(events.map((e) => [StorePaths.event(e.event_id), e.toJson() as DocData]));
}

/** The events as stored, each created one millisecond after the one before it in the list. */
export function eventDocsInListOrder(events: EventModel[]): Record<string, DocData> {
  return Object.fromEntries(
    events.map((e, i) => [
      StorePaths.event(e.event_id),
      { ...(e.toJson() as DocData), created_date: NOW - 1000 + i },
    ]),
  );
}

interface HeldQuery {
  answer(events: EventModel[]): void;
  fail(): void;
}

/** A store whose event queries wait until the test answers them, in any order it likes. */
export class HeldStore implements DocumentStore {
  readonly queries: HeldQuery[] = [];

  query(collectionPath: string): Promise<QueryRead> {
    return new Promise((resolve, reject) => {
      this.queries.push({
        // The service asks newest first and turns the answer round.
        answer: (events) =>
          resolve({
            docs: [...events].reverse().map((e) => ({
              id: e.event_id,
              path: `${collectionPath}/${e.event_id}`,
              data: e.toJson(),
            })),
            fromCache: false,
          }),
        fail: () => reject(new Error('unavailable')),
      });
    });
  }

  get = () => Promise.reject(new Error('not used'));
  getCached = () => Promise.reject(new Error('not used'));
  count = () => Promise.reject(new Error('not used'));
  set = () => Promise.reject(new Error('not used'));
  update = () => Promise.reject(new Error('not used'));
  batch = () => Promise.reject(new Error('not used'));
  runTransaction = () => Promise.reject(new Error('not used'));
  forgetDeviceCopy = () => Promise.reject(new Error('not used'));
  watchDocument = (): never => {
    throw new Error('not used');
  };
  watchQuery = (): never => {
    throw new Error('not used');
  };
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

export interface FakeAppOptions {
  /** A store of the test's own; otherwise an embedded one holding `documents` and failing at `faults`. */
  store?: DocumentStore;
  documents?: Record<string, DocData>;
  faults?: StoreFault[];
  /** The device without a network, holding what it read of `documents` on an earlier visit: all of them. */
  offline?: boolean;
  now?: number;
  signedIn?: User;
  appleSwitch?: boolean;
  appleAvailable?: boolean;
  notificationAnswer?: PermissionStatus;
  tablet?: boolean;
  /** The build's settings the screen reads (push host and key, store listings). */
  settings?: Partial<BuildSettings>;
}

/** A facility the screens under test do not use, but for the operations given. */
function unused(name: string, used: Record<string, unknown> = {}): never {
  return new Proxy(used, {
    get: (target, op) =>
      typeof op === 'string' && op in target
        ? target[op]
        : () => Promise.reject(new Error(`${name}.${String(op)} not used here`)),
  }) as never;
}

/**
 * The facilities a screen uses, over the embedded store, recording what the screen asks of them:
 * navigation `calls`, subscribed `topics`, reported `errors`, `permissionRequests`, loading shows and
 * hides and the `dialogs` shown. Await `ready` (renderInApp does) before the screen reads the device copy.
 */
export function fakeApp(options: FakeAppOptions = {}) {
  // Every event has its count of places, as the service's function makes it with the event; a test's own wins.
  const documents = { ...placesDocuments(options.documents ?? {}), ...options.documents };
  const store =
    options.store ??
    new LocalDocumentStore(memoryBacking(documents), {
      faults: options.faults ?? [],
      ...(options.offline && { deviceCopy: memoryBacking(documents), online: () => false }),
    });
  const preferences = new LocalPreferences(memoryStorage());
  const topics: string[] = [];
  const buzzes: HapticSignal[] = [];
  const errors: unknown[] = [];
  const calls: NavigationCall[] = [];
  const permissionRequests: Permission[] = [];
  const loading = {
    shows: 0,
    hides: 0,
    show: async () => void loading.shows++,
    hide: async () => void loading.hides++,
  };
  const dialogs = new FakeDialogs();
  const calendarFiles: CalendarFile[] = [];
  const exportedFiles: ExportedFile[] = [];
  const session = { held: options.signedIn !== undefined, signOuts: 0 };

  const clock = { now: () => options.now ?? NOW };
  const reminders = new BrowserNotifications(
    { systemAllowed: () => false, showSystem: () => {}, showBanner: () => {} },
    { storage: memoryStorage(), now: () => clock.now() },
  );
  const platform: Platform = {
    store,
    // The service's function over the test's documents, standing behind whoever the screen asks for.
    registrations: localRegistrations(store, clock, () => 'server'),
    preferences,
    clock,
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
    auth: unused('auth', {
      hasSession: async () => session.held,
      signOut: async () => {
        session.held = false;
        session.signOuts++;
      },
    }),
    googleSignIn: unused('googleSignIn'),
    // The device's scheduled reminders, as the embedded backend keeps them: `reminders` reads them.
    localNotifications: reminders,
    fileStore: unused('fileStore', { showable: async (address: string) => address }),
    remoteConfig: unused('remoteConfig'),
    http: unused('http'),
    scanner: unused('scanner'),
    imagePicker: unused('imagePicker'),
    urlLauncher: unused('urlLauncher'),
    calendar: { addEvent: async (file) => void calendarFiles.push(file) },
    fileExport: { shareFile: async (file) => void exportedFiles.push(file) },
    network: { isOnline: () => !options.offline, watch: () => () => {} },
    appInfo: unused('appInfo'),
    haptics: { notify: async (signal) => void buzzes.push(signal) },
    systemBack: NO_SYSTEM_BACK,
  };
  let handover: { path: string; record: unknown } | undefined;
  const navigation: AppNavigation = {
    push: (path, record) => {
      calls.push({ op: 'push', path });
      if (record !== undefined) handover = { path, record };
    },
    present: (path) => void calls.push({ op: 'present', path }),
    pop: () => void calls.push({ op: 'pop' }),
    replaceAllWithHome: () => void calls.push({ op: 'replaceAllWithHome' }),
    handedOver: (path) => (handover?.path === path ? handover.record : undefined),
  };

  const localCopy = new MemberCache(preferences);
  const queries = createQueryClient((e) => void errors.push(e));
  const ready = Promise.all([
    options.signedIn ? localCopy.saveUser(options.signedIn) : undefined,
    options.appleSwitch === undefined
      ? undefined
      : localCopy.saveAppSettings(new AppSettings(options.appleSwitch)),
  ]);

  return {
    platform,
    settings: { environment: chosenEnvironment(), ...options.settings } as BuildSettings,
    store,
    /** Made as the screen is drawn, over the facilities as the test left them, once as the app's root does. */
    services: undefined as Services | undefined,
    queries,
    localCopy,
    topics,
    buzzes,
    errors,
    calls,
    permissionRequests,
    calendarFiles,
    exportedFiles,
    reminders,
    session,
    loading,
    dialogs,
    navigation,
    ready,
  };
}

export type FakeApp = ReturnType<typeof fakeApp>;

/** Holds the service's answers to one kind of registration change until the returned function is called. */
export function holdTheService(app: FakeApp, change: string): () => void {
  const service = app.platform.registrations.change;
  let answer = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  app.platform.registrations.change = async (request) => {
    if (request.change === change) await held;
    return service(request);
  };
  return answer;
}

/**
 * The screen inside the app's contexts, at an address (and with a navigation state) of the test's choosing;
 * with a `route`, the screen is that route's page and takes its parameters from the address.
 */
export async function renderInApp(
  screenUi: ReactNode,
  app: FakeApp,
  at: { path?: string; state?: unknown; route?: string } = {},
) {
  await app.ready;
  const services = (app.services ??= createServices(app.platform, StorePaths, app.localCopy));
  const ui = at.route ? (
    <Routes>
      <Route path={at.route} element={screenUi} />
    </Routes>
  ) : (
    screenUi
  );
  return render(
    <MemoryRouter initialEntries={[{ pathname: at.path ?? '/', state: at.state }]}>
      <PlatformContext.Provider value={{ platform: app.platform, settings: app.settings }}>
        <DataProvider services={services} client={app.queries}>
          <NavigationContext.Provider value={app.navigation}>
            <DialogContext.Provider value={app.dialogs}>
              <LoadingContext.Provider value={app.loading}>{ui}</LoadingContext.Provider>
            </DialogContext.Provider>
          </NavigationContext.Provider>
        </DataProvider>
      </PlatformContext.Provider>
    </MemoryRouter>,
  );
}
