import { BrowserNetwork } from '../local/BrowserNetwork';
import { Capacitor } from '@capacitor/core';
import { version } from '../../../package.json';
import type { FirebaseSettings } from './firebaseSettings';
import type { Platform } from '../Platform';
import { CapacitorDeviceInfo } from '../capacitor/CapacitorDeviceInfo';
import { systemClock } from '../clock';
import { lazyPort, type PortCalls } from '../lazyPort';
import { onlyOnline } from '../registrations';
import { NO_REMOTE_CONFIG } from '../remoteConfig';
import { NO_SYSTEM_BACK } from '../systemBack';
import { FirstScreenStore, takeStartedQuery, takeStartedRead, type FirstAnswer } from './FirstScreenStore';
import type { OtherTabs } from './FirestoreDocumentStore';

/**
 * When the first screen is up: its query has been answered (or has failed), and the page has drawn what it
 * got and has nothing more to do. The timeout keeps a page that stays busy from holding everything else back.
 */
function afterFirstScreen(first: FirstAnswer | undefined, page: Window): Promise<void> {
  const answered = first
    ? first.docs.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
  return answered.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof page.requestIdleCallback === 'function')
          page.requestIdleCallback(() => resolve(), { timeout: 2000 });
        else page.setTimeout(resolve, 0);
      }),
  );
}

/** The page's local storage, where it can be had (a browser may refuse it to the site). */
function pageStorage(page: Window): Storage | undefined {
  try {
    return page.localStorage;
  } catch {
    return undefined;
  }
}

/** The app's other tabs in this browser, which share the database client's cache: where the page has them. */
function otherTabs(): OtherTabs | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel('device-copy-forgotten');
  return {
    tell: () => channel.postMessage('forgotten'),
    hear: (onHeard) => channel.addEventListener('message', () => onHeard()),
  };
}

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => (loading ??= load());
}

const DOCUMENT_STORE: PortCalls<Platform['store']> = {
  get: 'async',
  getCached: 'async',
  query: 'async',
  count: 'async',
  set: 'async',
  update: 'async',
  batch: 'async',
  runTransaction: 'async',
  forgetDeviceCopy: 'async',
  watchDocument: 'watch',
  watchQuery: 'watch',
};

/**
 * The hosted services of the build's Firebase project, and the device's own facilities through Capacitor. In a
 * browser (the web deployment), sign-in goes through the service's own pages, and what a plugin cannot do
 * there (Crashlytics, topics, channels, the installed version) is left out.
 *
 * The first screen needs only its list: the page has asked for it already (vite.config.ts) and the store
 * answers it from that request. Every other facility, the SDKs behind them and the plugins, loads once the
 * first screen is up, on its first call; calls made before then wait for it.
 */
export async function createFirebasePlatform(settings: FirebaseSettings, page: Window): Promise<Platform> {
  const deviceInfo = CapacitorDeviceInfo.create(page);
  const onDevice = Capacitor.isNativePlatform();
  const first = takeStartedQuery(page);
  const firstScreen = afterFirstScreen(first, page);
  const later = <T extends object>(name: string, load: () => Promise<T>, calls: PortCalls<T>): T =>
    lazyPort(name, () => firstScreen.then(load), calls);
  const device = once(() => import('./deviceFacilities'));
  // Small and wanted at once (the offline banner): not lazy. The store goes by the same state.
  const network = new BrowserNetwork(page);
  const onEmulators = settings.firestoreEmulatorHost !== undefined || settings.authEmulatorUrl !== undefined;
  // A build on the Auth emulator signs in through its own sheet (emulatorSignIn), never the service's pages,
  // whose machinery would fetch Google's scripts at start.
  const signInPages = !onDevice && !settings.authEmulatorUrl;
  const sdkAuth = once(async () => (await import('./FirebaseAuth')).authFor(settings, signInPages));
  const signIn = once(async () => {
    if (onDevice) {
      const { CapacitorGoogleSignIn, CapacitorAppleSignIn } = await device();
      return { google: new CapacitorGoogleSignIn(), apple: new CapacitorAppleSignIn() };
    }
    if (settings.authEmulatorUrl) return (await import('./emulatorSignIn')).emulatorSignIn(page);
    const { FirebaseWebSignIn, sdkSignInPages } = await import('./FirebaseWebSignIn');
    return new FirebaseWebSignIn(sdkSignInPages(await sdkAuth()));
  });
  // The database client learns of the signed-in member from the authentication service only when that is
  // there before the client starts; otherwise a member's first reads would go out as nobody's.
  const authService = once(async () => {
    const [{ FirebaseAuth }, auth] = await Promise.all([import('./FirebaseAuth'), sdkAuth()]);
    return new FirebaseAuth(auth, onDevice ? async () => (await signIn()).google.signOut() : undefined);
  });
  const fullStore = later(
    'store',
    async () => {
      const [{ FirestoreDocumentStore, firestoreFor }] = await Promise.all([
        import('./FirestoreDocumentStore'),
        authService(),
      ]);
      return new FirestoreDocumentStore(firestoreFor(settings), {
        online: () => network.isOnline(),
        reopen: () => firestoreFor(settings),
        otherTabs: otherTabs(),
      });
    },
    DOCUMENT_STORE,
  );
  return {
    store: new FirstScreenStore(fullStore, first, firstScreen, pageStorage(page), takeStartedRead(page)),
    // Loaded with the first change a member asks for: the first screen only reads.
    registrations: onlyOnline(
      later(
        'registrations',
        async () => {
          const [{ firebaseRegistrations }] = await Promise.all([
            import('./FirebaseRegistrations'),
            authService(),
          ]);
          return firebaseRegistrations(settings);
        },
        { change: 'async' },
      ),
      () => network.isOnline(),
    ),
    network,
    auth: later('auth', authService, {
      signInWithGoogleCredential: 'async',
      signInWithAppleCredential: 'async',
      idToken: 'async',
      hasSession: 'async',
      signOut: 'async',
    }),
    preferences: later('preferences', async () => new (await device()).CapacitorPreferences(), {
      get: 'async',
      set: 'async',
      remove: 'async',
    }),
    clock: systemClock,
    crash: later('crash', async () => new (await device()).CapacitorCrashReporting(onDevice), {
      setCollectionEnabled: 'async',
      recordError: 'queued',
      recordToolkitError: 'queued',
    }),
    messaging: later(
      'messaging',
      async () =>
        new (await device()).CapacitorMessaging(onDevice ? undefined : { vapidKey: settings.vapidKey }),
      {
        getToken: 'async',
        subscribeToTopic: 'async',
        configure: 'queued',
      },
    ),
    localNotifications: later(
      'localNotifications',
      async () => new (await device()).CapacitorLocalNotifications(onDevice ? deviceInfo.platform : 'web'),
      { initialize: 'async', show: 'async', schedule: 'async', cancel: 'async', pending: 'async' },
    ),
    permissions: later('permissions', async () => new (await device()).CapacitorPermissions(), {
      request: 'async',
      openAppSettings: 'async',
    }),
    urlLauncher: later('urlLauncher', async () => new (await device()).CapacitorUrlLauncher(), {
      canLaunch: 'async',
      launch: 'async',
    }),
    calendar: later(
      'calendar',
      async () => {
        const { CapacitorCalendar, BrowserCalendar } = await device();
        return new CapacitorCalendar(new BrowserCalendar(page));
      },
      { addEvent: 'async' },
    ),
    fileExport: later(
      'fileExport',
      async () => {
        const { CapacitorFileExport, BrowserFileExport } = await device();
        return new CapacitorFileExport(new BrowserFileExport(page));
      },
      { shareFile: 'async' },
    ),
    appInfo: later(
      'appInfo',
      async () => new (await device()).CapacitorAppInfo(onDevice ? undefined : version),
      { version: 'async' },
    ),
    deviceInfo,
    googleSignIn: later('googleSignIn', async () => (await signIn()).google, {
      signIn: 'async',
      resumeSignIn: 'async',
      signOut: 'async',
    }),
    appleSignIn: later('appleSignIn', async () => (await signIn()).apple, {
      isAvailable: 'async',
      authorize: 'async',
      resumeAuthorization: 'async',
    }),
    fileStore: later(
      'fileStore',
      async () => {
        const { FirebaseFileStore, storageFor } = await import('./FirebaseFileStore');
        return new FirebaseFileStore(storageFor(settings));
      },
      { upload: 'queued', downloadUrl: 'async', showable: 'async' },
    ),
    // The emulators have no Remote Config: asked, the hosted service's installation lookup fails on every start.
    remoteConfig: onEmulators
      ? NO_REMOTE_CONFIG
      : later(
          'remoteConfig',
          async () => {
            const { FirebaseRemoteConfig, remoteConfigFor } = await import('./FirebaseRemoteConfig');
            return new FirebaseRemoteConfig(
              () => remoteConfigFor(settings),
              () => network.isOnline(),
            );
          },
          { fetch: 'async', activate: 'async', getString: 'loaded' },
        ),
    http: later('http', async () => new (await device()).CapacitorHttpClient(), { post: 'async' }),
    // The plugin's on a device, the page's own camera in a browser.
    scanner: later('scanner', async () => (await device()).scannerFor(page, onDevice), {
      scan: 'async',
      scanEach: 'async',
    }),
    imagePicker: later('imagePicker', async () => new (await device()).CapacitorImagePicker(), {
      pick: 'async',
    }),
    haptics: later('haptics', async () => new (await device()).CapacitorHaptics(), { notify: 'async' }),
    systemBack:
      onDevice && deviceInfo.platform === 'android'
        ? later('systemBack', async () => new (await device()).CapacitorSystemBack(), {
            takeOver: 'async',
            leaveApp: 'async',
          })
        : NO_SYSTEM_BACK,
  };
}
