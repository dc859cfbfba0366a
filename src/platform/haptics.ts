/** What a buzz tells the one holding the device: done, look again, or refused. */
export type HapticSignal = 'success' | 'warning' | 'error';

/** The device's vibration. Where there is none, a signal is simply not felt. */
export interface Haptics {
  notify(signal: HapticSignal): Promise<void>;
}
