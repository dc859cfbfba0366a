import type { Platform } from '../Platform';
import { systemClock } from '../clock';
import { LocalCrashReporting } from './LocalCrashReporting';
import { localStorageBacking, LocalDocumentStore } from './LocalDocumentStore';
import { LocalPreferences } from './LocalPreferences';

function notBuiltYet(facility: string): never {
  return new Proxy(
    {},
    {
      get: (_t, op) => () => Promise.reject(new Error(`${facility}.${String(op)} is not available in this build`)),
    },
  ) as never;
}

/** Every facility embedded in the browser page: no account, no network. */
export async function createLocalPlatform(page: Window): Promise<Platform> {
  return {
    store: new LocalDocumentStore(localStorageBacking(page.localStorage, 'embedded-store')),
    preferences: new LocalPreferences(page.localStorage),
    clock: systemClock,
    crash: new LocalCrashReporting(),
    auth: notBuiltYet('auth'),
    googleSignIn: notBuiltYet('googleSignIn'),
    appleSignIn: notBuiltYet('appleSignIn'),
    messaging: notBuiltYet('messaging'),
    localNotifications: notBuiltYet('localNotifications'),
    fileStore: notBuiltYet('fileStore'),
    remoteConfig: notBuiltYet('remoteConfig'),
    http: notBuiltYet('http'),
    scanner: notBuiltYet('scanner'),
    imagePicker: notBuiltYet('imagePicker'),
    permissions: notBuiltYet('permissions'),
    urlLauncher: notBuiltYet('urlLauncher'),
    appInfo: notBuiltYet('appInfo'),
    deviceInfo: notBuiltYet('deviceInfo'),
  };
}
