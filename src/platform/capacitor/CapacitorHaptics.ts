import { Haptics as Plugin, NotificationType } from '@capacitor/haptics';
import type { HapticSignal, Haptics } from '../haptics';

const TYPES: Record<HapticSignal, NotificationType> = {
  success: NotificationType.Success,
  warning: NotificationType.Warning,
  error: NotificationType.Error,
};

/** The system's own notification feedback: the taptic engine on iOS, the vibrator on Android. */
export class CapacitorHaptics implements Haptics {
  async notify(signal: HapticSignal): Promise<void> {
    await Plugin.notification({ type: TYPES[signal] });
  }
}
