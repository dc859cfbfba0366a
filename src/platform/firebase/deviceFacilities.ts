// The Firebase build's device facilities, one module: they load together, after the first screen, instead of a
// request each (the plugins' web parts still load on their first call, as Capacitor loads them).
export { CapacitorAppInfo } from '../capacitor/CapacitorAppInfo';
export { CapacitorAppleSignIn } from '../capacitor/CapacitorAppleSignIn';
export { CapacitorCalendar } from '../capacitor/CapacitorCalendar';
export { CapacitorFileExport } from '../capacitor/CapacitorFileExport';
export { CapacitorCrashReporting } from '../capacitor/CapacitorCrashReporting';
export { CapacitorGoogleSignIn } from '../capacitor/CapacitorGoogleSignIn';
export { CapacitorHaptics } from '../capacitor/CapacitorHaptics';
export { CapacitorHttpClient } from '../capacitor/CapacitorHttpClient';
export { CapacitorImagePicker } from '../capacitor/CapacitorImagePicker';
export { CapacitorLocalNotifications } from '../capacitor/CapacitorLocalNotifications';
export { CapacitorMessaging } from '../capacitor/CapacitorMessaging';
export { CapacitorPermissions } from '../capacitor/CapacitorPermissions';
export { CapacitorPreferences } from '../capacitor/CapacitorPreferences';
export { CapacitorSystemBack } from '../capacitor/CapacitorSystemBack';
export { CapacitorUrlLauncher } from '../capacitor/CapacitorUrlLauncher';
export { BrowserCalendar } from '../local/BrowserCalendar';
export { BrowserFileExport } from '../local/BrowserFileExport';
export { scannerFor } from './deviceScanner';
