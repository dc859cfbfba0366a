import { Constants, Environment } from '../../Constants';
import type { Platform } from '../Platform';
import { systemClock } from '../clock';
import { version } from '../../../package.json';
import { BrowserCalendar } from './BrowserCalendar';
import { BrowserFileExport } from './BrowserFileExport';
import { BrowserNetwork } from './BrowserNetwork';
import { BrowserNotifications, pageNotificationSurface } from './BrowserNotifications';
import { LocalAppInfo } from './LocalAppInfo';
import { LocalAuth } from './LocalAuth';
import { LocalCrashReporting } from './LocalCrashReporting';
import { LocalDeviceInfo } from './LocalDeviceInfo';
import type { DocumentStore } from '../store';
import { firestoreRules } from './localAccessRules';
import { onlyOnline, type Registrations } from '../registrations';
import { localStorageBacking, type StoreBacking, type WrittenDocument } from './LocalDocumentStore';
import { memoizedBacking } from './memoizedBacking';
import { LocalHaptics } from './LocalHaptics';
import { LocalMessaging, PUSH_CHANNEL, type PostChannel } from './LocalMessaging';
import { browserPrompts, LocalPermissions, permissionAnswersFrom } from './LocalPermissions';
import { LocalPreferences } from './LocalPreferences';
import { LocalRemoteConfig } from './LocalRemoteConfig';
import { LocalUrlLauncher } from './LocalUrlLauncher';
import { SeededDocumentStore } from './SeededDocumentStore';
import { fetchSeed, seedUploadFaults, type Seed } from './seed';
import {
  simulatedDeviceSearch,
  simulatedDoor,
  simulatedOffline,
  simulatedPlatform,
} from './simulatedPlatform';
import { NO_SYSTEM_BACK } from '../systemBack';
import { lazyPort } from '../lazyPort';
import type { ImagePicker } from '../imagePicker';
import type { Scanner } from '../scanner';
import type { AppleSignIn, GoogleSignIn } from '../auth';
import type { FileStore } from '../fileStore';
import type { Http } from '../http';

/** What the embedded backend lets a browser test or a developer's console reach: `window.embeddedBackend`. */
export interface EmbeddedBackend {
  seed: Seed | undefined;
  /** The app's own store: what the page's signed-in member may read and write, under the security rules. */
  store: SeededDocumentStore;
  /**
   * The same documents past the rules, as the service's owner reaches them: for a test's set-up and checks,
   * or the developer's console.
   */
  storeWithoutRules: DocumentStore;
  messaging: LocalMessaging;
  notifications: BrowserNotifications;
  crash: LocalCrashReporting;
  /** The service's registration function, which makes every join, cancel and check-in the page asks for. */
  registrations: Registrations;
  /** The QR scanner the check-in uses: `await embeddedBackend.scanner.scan()` opens the camera view. */
  scanner: Scanner;
  /** Set once the app's root is up: shows an alert dialog, for trying the dialog looks by hand or in tests. */
  showDialog?: (dialog: { title: string; message: string; haveTwoButtons: boolean }) => void;
}

declare global {
  interface Window {
    embeddedBackend?: EmbeddedBackend;
  }
}

/** How often a page whose requests found no network tries again. */
const REACH_PROBE_MS = 3000;

/** Where the embedded store keeps its documents in the page's storage. */
const STORE_KEY = 'embedded-store';
/** Where this device keeps what it has read of them, for when it has no network. */
const DEVICE_COPY_KEY = 'embedded-store-device-copy';

/**
 * A backing in the page's storage that parses its text only when another tab has changed it, and tells of
 * those changes: the browser's storage event, which a tab receives for the other tabs' writes only.
 */
function pageStorageBacking(page: Window, key: string): StoreBacking {
  const backing = memoizedBacking(localStorageBacking(page.localStorage, key), () =>
    page.localStorage.getItem(key),
  );
  return {
    ...backing,
    subscribe: (onChange) => {
      // No key: the page's whole storage was cleared.
      const heard = (event: StorageEvent) => (event.key === key || event.key === null) && onChange();
      page.addEventListener('storage', heard);
      return () => page.removeEventListener('storage', heard);
    },
  };
}

/** Every facility embedded in the browser page: no account, no network. */
export interface LocalPlatformOptions {
  /** The environment whose collections the page's documents are read in; production when none is given. */
  environment?: Environment;
  /** The installed version to report when the seed names none; the package's own when neither does. */
  installedVersion?: string;
  /** The push service's host (the build's `pushHost`): its send path is answered in the page. */
  pushHost?: string;
  /** The push service's address before its send path (the build's `pushUrl`), when it is not a host's. */
  pushUrl?: string;
  /** The server key the embedded push service accepts when the seed names none (the build's `pushServerKey`). */
  pushServerKey?: string;
}

export async function createLocalPlatform(
  page: Window,
  options: LocalPlatformOptions = {},
): Promise<Platform> {
  const environment = options.environment ?? Environment.production;
  const { suffix } = Constants.of(environment);
  const search = simulatedDeviceSearch(page);
  const platform = simulatedPlatform(search);
  // The seed is the page's one request to the app's server: one that finds no network says the device has none
  // that carries anything, whatever the browser reports.
  const network = new BrowserNetwork(page, simulatedOffline(search), {
    probe: () =>
      page.fetch('/seed.json', { method: 'HEAD', cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
    everyMs: REACH_PROBE_MS,
  });
  const seed = await fetchSeed(page, console.error, () => network.requestFoundNoNetwork());
  const crash = new LocalCrashReporting();
  const auth = new LocalAuth(seed?.accounts ?? [], page.localStorage);
  // The documents stand for the hosted database, shared by every tab; the device copy for its client's cache,
  // which the browser's network state cuts off from them.
  let triggers: Promise<(written: readonly WrittenDocument[]) => void> | undefined;
  const store = new SeededDocumentStore(
    pageStorageBacking(page, STORE_KEY),
    seed,
    () => suffix,
    () => systemClock.now(),
    {
      deviceCopy: pageStorageBacking(page, DEVICE_COPY_KEY),
      online: () => network.isOnline(),
      networkChanges: (onChange) => network.watch(() => onChange()),
      // The page asks as the signed-in member, as the hosted database's client does.
      rules: firestoreRules(() => auth.caller(), systemClock),
      // The service's functions that follow the events: each new event's count, a call-off's push. Their code
      // loads with the first write, each batch passed on in the order written.
      triggers: (written) =>
        void (triggers ??= import('./serviceTriggers').then(({ serviceTriggers }) =>
          serviceTriggers({
            service: (): DocumentStore => serverSide,
            postToTopic: (topic, message) => messaging.postToTopic(topic, message),
            report: (error) => crash.recordError(error),
          }),
        ))
          .then((trigger) => trigger(written))
          .catch((error: unknown) => crash.recordError(error)),
    },
    // Reported as a crash: the console names the document, and the screens show their failed reads.
    (refusal) => crash.recordError(refusal, refusal.stack),
  );
  const channel: PostChannel | undefined =
    typeof BroadcastChannel !== 'undefined' ? (new BroadcastChannel(PUSH_CHANNEL) as PostChannel) : undefined;
  const messaging = new LocalMessaging({
    platform,
    storage: page.localStorage,
    channel,
    isHidden: () => page.document.visibilityState === 'hidden',
  });
  const notifications = new BrowserNotifications(pageNotificationSurface(page), {
    storage: page.localStorage,
    now: () => systemClock.now(),
  });
  const permissions = new LocalPermissions(
    { ...seed?.permissions, ...permissionAnswersFrom(search) },
    browserPrompts(page),
    page.document,
  );
  // The camera's facilities are for the door and the profile photo, not the first screen: their code loads
  // when they are first asked for.
  const scanner = lazyPort<Scanner>(
    'scanner',
    async () =>
      (await import('./browserScanner')).browserScanner(page, {
        cameraAnswer: () => permissions.givenAnswer('camera'),
      }),
    { scan: 'async', scanEach: 'async' },
  );
  const serverSide: DocumentStore = store.withoutRules();
  // The service's function, over the service's documents, for whoever is signed in on the page: loaded with the
  // first change asked for, as the hosted one is.
  const registrations = lazyPort<Registrations>(
    'registrations',
    async () =>
      (await import('./LocalRegistrations')).localRegistrations(
        serverSide,
        systemClock,
        () => auth.caller(),
        // Delivered after the answer, as the hosted service's pushes come after the function's.
        (token, message) => setTimeout(() => messaging.postToDevice(token, message)),
      ),
    { change: 'async' },
  );
  page.embeddedBackend = {
    seed,
    store,
    storeWithoutRules: serverSide,
    registrations,
    messaging,
    notifications,
    crash,
    scanner,
  };

  return {
    store,
    registrations: onlyOnline(registrations, () => network.isOnline()),
    preferences: new LocalPreferences(page.localStorage),
    clock: systemClock,
    crash,
    auth,
    // The sign-in sheets, the file store and the push relay are for later screens: their code loads when they
    // are first asked for, so that the first download is the first screen's.
    googleSignIn: lazyPort<GoogleSignIn>(
      'googleSignIn',
      async () =>
        new (await import('./LocalGoogleSignIn')).LocalGoogleSignIn(seed?.accounts ?? [], page.document),
      { signIn: 'async', resumeSignIn: 'async', signOut: 'async' },
    ),
    appleSignIn: lazyPort<AppleSignIn>(
      'appleSignIn',
      async () =>
        new (await import('./LocalAppleSignIn')).LocalAppleSignIn(
          seed?.apple_accounts ?? [],
          platform,
          page.document,
          page.localStorage,
        ),
      { isAvailable: 'async', authorize: 'async', resumeAuthorization: 'async' },
    ),
    messaging,
    localNotifications: notifications,
    fileStore: lazyPort<FileStore>(
      'fileStore',
      async () =>
        new (await import('./LocalFileStore')).LocalFileStore(page.localStorage, {
          faults: () => (seed ? seedUploadFaults(seed, suffix) : []),
          latencyMs: seed?.latency_ms ?? 0,
        }),
      { upload: 'queued', downloadUrl: 'async', showable: 'async' },
    ),
    remoteConfig: new LocalRemoteConfig(seed?.remote_config, seed?.remote_config_fetch),
    http: lazyPort<Http>(
      'http',
      async () => {
        const { LocalHttp, localHttpOptions, relayEnvironment } = await import('./LocalHttp');
        return new LocalHttp(messaging, {
          ...localHttpOptions(seed, options),
          relay: {
            environment: () => relayEnvironment(environment),
            verifyIdToken: (token) => auth.verifyIdToken(token),
            roleOf: async (collection, memberKey) =>
              (await serverSide.get(`${collection}/${memberKey}`)).data?.role,
            eventExists: async (collection, eventId) =>
              (await serverSide.get(`${collection}/${eventId}`)).data !== undefined,
          },
        });
      },
      { post: 'async' },
    ),
    scanner,
    imagePicker: lazyPort<ImagePicker>(
      'imagePicker',
      async () => {
        const { browserCamera, LocalImagePicker } = await import('./LocalImagePicker');
        return new LocalImagePicker(page.document, browserCamera(page));
      },
      { pick: 'async' },
    ),
    permissions,
    urlLauncher: new LocalUrlLauncher(page),
    calendar: new BrowserCalendar(page),
    fileExport: new BrowserFileExport(page),
    network,
    appInfo: new LocalAppInfo(seed?.installed_version || options.installedVersion || version),
    deviceInfo: LocalDeviceInfo.ofWindow(platform, page, simulatedDoor(search)),
    haptics: new LocalHaptics(page.navigator),
    systemBack: NO_SYSTEM_BACK,
  };
}
