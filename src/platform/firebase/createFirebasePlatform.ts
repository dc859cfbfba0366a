import { Capacitor } from '@capacitor/core';
import { version } from '../../../package.json';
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
import { emulatorSignIn } from './emulatorSignIn';
import { authFor, FirebaseAuth } from './FirebaseAuth';
import { FirebaseWebSignIn, sdkSignInPages } from './FirebaseWebSignIn';
import { FirebaseFileStore, storageFor } from './FirebaseFileStore';
import { FirebaseRemoteConfig, remoteConfigFor } from './FirebaseRemoteConfig';
import { FirestoreDocumentStore, firestoreFor } from './FirestoreDocumentStore';

/**
 * The hosted services of the build's Firebase project, and the device's own facilities through Capacitor. In a
 * browser (the web deployment), sign-in goes through the service's own pages, and what a plugin cannot do
 * there (Crashlytics, topics, channels, the installed version) is left out.
 */
export async function createFirebasePlatform(settings: FirebaseSettings, page: Window): Promise<Platform> {
  const deviceInfo = await CapacitorDeviceInfo.create(page);
  const onDevice = Capacitor.isNativePlatform();
  const auth = authFor(settings, !onDevice);
  const signIn = onDevice
    ? { google: new CapacitorGoogleSignIn(), apple: new CapacitorAppleSignIn() }
    : settings.authEmulatorUrl
      ? emulatorSignIn(page)
      : new FirebaseWebSignIn(sdkSignInPages(auth));
  return {
    store: new FirestoreDocumentStore(firestoreFor(settings)),
    auth: new FirebaseAuth(auth, onDevice ? () => signIn.google.signOut() : undefined),
    preferences: new CapacitorPreferences(),
    clock: systemClock,
    crash: new CapacitorCrashReporting(onDevice),
    messaging: new CapacitorMessaging(onDevice ? undefined : { vapidKey: settings.vapidKey }),
    localNotifications: new CapacitorLocalNotifications(onDevice ? deviceInfo.platform : 'web'),
    permissions: new CapacitorPermissions(),
    urlLauncher: new CapacitorUrlLauncher(),
    calendar: new CapacitorCalendar(new BrowserCalendar(page)),
    appInfo: new CapacitorAppInfo(onDevice ? undefined : version),
    deviceInfo,
    googleSignIn: signIn.google,
    appleSignIn: signIn.apple,
    fileStore: new FirebaseFileStore(storageFor(settings)),
    remoteConfig: new FirebaseRemoteConfig(() => remoteConfigFor(settings)),
    http: new CapacitorHttpClient(),
    scanner: new CapacitorScanner(),
    imagePicker: new CapacitorImagePicker(),
    haptics: new CapacitorHaptics(),
  };
}
