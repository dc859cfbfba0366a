import type { FirebaseSettings } from '../../app/buildSettings';
import type { Platform } from '../Platform';
import { CapacitorAppInfo } from '../capacitor/CapacitorAppInfo';
import { CapacitorAppleSignIn } from '../capacitor/CapacitorAppleSignIn';
import { CapacitorCalendar } from '../capacitor/CapacitorCalendar';
import { CapacitorGoogleSignIn } from '../capacitor/CapacitorGoogleSignIn';
import { CapacitorHaptics } from '../capacitor/CapacitorHaptics';
import { CapacitorHttpClient } from '../capacitor/CapacitorHttpClient';
import { CapacitorCrashReporting } from '../capacitor/CapacitorCrashReporting';
import { CapacitorDeviceInfo } from '../capacitor/CapacitorDeviceInfo';
import { CapacitorImagePicker } from '../capacitor/CapacitorImagePicker';
import { CapacitorLocalNotifications } from '../capacitor/CapacitorLocalNotifications';
import { CapacitorMessaging } from '../capacitor/CapacitorMessaging';
import { CapacitorPermissions } from '../capacitor/CapacitorPermissions';
import { CapacitorPreferences } from '../capacitor/CapacitorPreferences';
import { CapacitorScanner } from '../capacitor/CapacitorScanner';
import { CapacitorUrlLauncher } from '../capacitor/CapacitorUrlLauncher';
import { systemClock } from '../clock';
import { BrowserCalendar } from '../local/BrowserCalendar';
import { authFor, FirebaseAuth } from './FirebaseAuth';
import { FirebaseFileStore, storageFor } from './FirebaseFileStore';
import { FirebaseRemoteConfig, remoteConfigFor } from './FirebaseRemoteConfig';
import { FirestoreDocumentStore, firestoreFor } from './FirestoreDocumentStore';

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
    calendar: new CapacitorCalendar(new BrowserCalendar(page)),
    appInfo: new CapacitorAppInfo(),
    deviceInfo,
    googleSignIn: new CapacitorGoogleSignIn(),
    appleSignIn: new CapacitorAppleSignIn(),
    fileStore: new FirebaseFileStore(storageFor(settings)),
    remoteConfig: new FirebaseRemoteConfig(() => remoteConfigFor(settings)),
    http: new CapacitorHttpClient(),
    scanner: new CapacitorScanner(),
    imagePicker: new CapacitorImagePicker(),
    haptics: new CapacitorHaptics(),
  };
}
