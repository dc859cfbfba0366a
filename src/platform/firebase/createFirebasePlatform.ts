import type { FirebaseSettings } from '../../app/buildSettings';
import type { Platform } from '../Platform';
import { CapacitorAppInfo } from '../capacitor/CapacitorAppInfo';
import { CapacitorCrashReporting } from '../capacitor/CapacitorCrashReporting';
import { CapacitorDeviceInfo } from '../capacitor/CapacitorDeviceInfo';
import { CapacitorLocalNotifications } from '../capacitor/CapacitorLocalNotifications';
import { CapacitorMessaging } from '../capacitor/CapacitorMessaging';
import { CapacitorPermissions } from '../capacitor/CapacitorPermissions';
import { CapacitorPreferences } from '../capacitor/CapacitorPreferences';
import { CapacitorUrlLauncher } from '../capacitor/CapacitorUrlLauncher';
import { systemClock } from '../clock';
import { authFor, FirebaseAuth } from './FirebaseAuth';
import { FirestoreDocumentStore, firestoreFor } from './FirestoreDocumentStore';

function notBuiltYet(facility: string): never {
  return new Proxy(
    {},
    {
      get: (_t, op) => () =>
        Promise.reject(new Error(`${facility}.${String(op)} is not available in this build`)),
    },
  ) as never;
}

/** The hosted services of the build's Firebase project, and the device's own facilities through Capacitor. */
export async function createFirebasePlatform(settings: FirebaseSettings, page: Window): Promise<Platform> {
  const deviceInfo = await CapacitorDeviceInfo.create(page);
  return {
    store: new FirestoreDocumentStore(firestoreFor(settings)),
    auth: new FirebaseAuth(authFor(settings)),
    preferences: new CapacitorPreferences(),
    clock: systemClock,
    crash: new CapacitorCrashReporting(),
    messaging: new CapacitorMessaging(),
    localNotifications: new CapacitorLocalNotifications(deviceInfo.platform),
    permissions: new CapacitorPermissions(),
    urlLauncher: new CapacitorUrlLauncher(),
    appInfo: new CapacitorAppInfo(),
    deviceInfo,
    googleSignIn: notBuiltYet('googleSignIn'),
    appleSignIn: notBuiltYet('appleSignIn'),
    fileStore: notBuiltYet('fileStore'),
    remoteConfig: notBuiltYet('remoteConfig'),
    http: notBuiltYet('http'),
    scanner: notBuiltYet('scanner'),
    imagePicker: notBuiltYet('imagePicker'),
  };
}
