export class RemoteConfigThrottledError extends Error {
  constructor(message = 'Remote config fetch throttled') {
    super(message);
    this.name = 'RemoteConfigThrottledError';
  }
}

/** The hosted remote-configuration service. */
export interface RemoteConfig {
  /** Fetches the values afresh (a cache expiration of zero); fails with RemoteConfigThrottledError when fetches are too frequent. */
  fetch(): Promise<void>;
  /** Makes the last fetched values the active ones. */
  activate(): Promise<void>;
  /** The active value as text; "" when the key has no value. */
  getString(key: string): string;
}

/**
 * Where the build has no remote-configuration service to ask (a build on the local emulators, which have none):
 * every fetch fails at once and no value is ever active, as when the service cannot be reached.
 */
export const NO_REMOTE_CONFIG: RemoteConfig = {
  fetch: () => Promise.reject(new Error('This build has no remote configuration service')),
  activate: () => Promise.reject(new Error('This build has no remote configuration service')),
  getString: () => '',
};
