import { Camera } from '@capacitor/camera';
import type { PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { Permission, Permissions, PermissionStatus } from '../permissions';

/** The plugins' states in the app's terms; "prompt" after a request means the system gave no answer. */
export function statusOf(state: PermissionState | 'limited'): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'limited':
      return 'restricted';
    default:
      return 'unknown';
  }
}

/** Runtime permissions through the camera and notification plugins. */
export class CapacitorPermissions implements Permissions {
  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'notification')
      return statusOf((await LocalNotifications.requestPermissions()).display);
    const answer = await Camera.requestPermissions({ permissions: [permission] });
    return statusOf(answer[permission]);
  }

  /**
   * The scanner plugin is the one installed plugin that opens the app's own page in the system settings
   * (Android's application details, iOS's settings of the app). On Android it answers only once the member
   * comes back from there. Where it cannot open the page, the caller's dialog explains the way instead.
   */
  async openAppSettings(): Promise<boolean> {
    try {
      await BarcodeScanner.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}
