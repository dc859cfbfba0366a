import type { CrashReporting } from '../crashReporting';

export interface CrashRecord {
  kind: 'error' | 'toolkit';
  error: unknown;
  stack: string | undefined;
}

/** Crash reports printed to the console and kept in a list, so that tests can see what was reported. */
export class LocalCrashReporting implements CrashReporting {
  readonly records: CrashRecord[] = [];
  enabled = false;
  private readonly log: (...args: unknown[]) => void;

  constructor(log: (...args: unknown[]) => void = console.error) {
    this.log = log;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  recordError(error: unknown, stack?: string): void {
    this.records.push({ kind: 'error', error, stack });
    this.log('Crash report:', error);
  }

  recordToolkitError(error: unknown, componentStack?: string): void {
    this.records.push({ kind: 'toolkit', error, stack: componentStack });
    this.log('Crash report (interface):', error);
  }
}
