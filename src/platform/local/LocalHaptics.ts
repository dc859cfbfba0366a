import type { HapticSignal, Haptics } from '../haptics';

/** Buzz patterns in ms (on, off, on...): one short for done, two for look again, one long for refused. */
export const VIBRATION_PATTERNS: Record<HapticSignal, number[]> = {
  success: [60],
  warning: [80, 80, 80],
  error: [300],
};

/** The browser's Vibration API where it has one (Chrome on Android); elsewhere nothing is felt. */
export class LocalHaptics implements Haptics {
  private readonly navigator: Pick<Navigator, 'vibrate'> | undefined;

  constructor(navigator: Partial<Pick<Navigator, 'vibrate'>> | undefined) {
    this.navigator =
      typeof navigator?.vibrate === 'function' ? (navigator as Pick<Navigator, 'vibrate'>) : undefined;
  }

  async notify(signal: HapticSignal): Promise<void> {
    // A page not yet tapped by the user may not vibrate; the browser then says false, which is no failure.
    this.navigator?.vibrate(VIBRATION_PATTERNS[signal]);
  }
}
