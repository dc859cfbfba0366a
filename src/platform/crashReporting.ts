export interface CrashReporting {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack?: string): void;
  /** Failures of the interface toolkit while rendering a screen. */
  recordToolkitError(error: unknown, componentStack?: string): void;
}
