import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashReporting } from '../crashReporting';

function messageOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Firebase Crashlytics: errors recorded as non-fatal exceptions, with their stack in the log before them. */
export class CapacitorCrashReporting implements CrashReporting {
  private readonly onDevice: boolean;

  /** `onDevice`: false in a browser, where Crashlytics has no client and reports go to the console only. */
  constructor(onDevice = true) {
    this.onDevice = onDevice;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    if (this.onDevice) await FirebaseCrashlytics.setEnabled({ enabled });
  }

  recordError(error: unknown, stack?: string): void {
    this.send(messageOf(error), stack);
  }

  recordToolkitError(error: unknown, componentStack?: string): void {
    this.send(`Interface: ${messageOf(error)}`, componentStack);
  }

  private send(message: string, stack: string | undefined): void {
    console.error(message);
    if (!this.onDevice) return;
    // Reporting must never fail the app in turn.
    void (async () => {
      if (stack) await FirebaseCrashlytics.log({ message: stack });
      await FirebaseCrashlytics.recordException({ message });
    })().catch(() => {});
  }
}
