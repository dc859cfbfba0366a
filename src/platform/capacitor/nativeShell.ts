import { Capacitor } from '@capacitor/core';

/** Whether the page runs inside the app's native shell (Android or iOS) rather than in a browser. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
