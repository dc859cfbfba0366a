export class RemoteConfigThrottledError extends Error {
  constructor(message = 'Remote config fetch throttled') {
    super(message);
    this.name = 'RemoteConfigThrottledError';
  }
}

export interface RemoteConfig {
  /** Fetches afresh (no cache) and activates; throws RemoteConfigThrottledError when fetches are too frequent. */
  fetchAndActivate(): Promise<void>;
  /** The active value as text; "" when the key has no value. */
  getString(key: string): string;
}
