import { FirebaseError } from 'firebase/app';
import {
  activate,
  ensureInitialized,
  fetchConfig,
  getRemoteConfig,
  getString,
  isSupported,
  type RemoteConfig as SdkRemoteConfig,
} from 'firebase/remote-config';
import type { FirebaseSettings } from './firebaseSettings';
import { RemoteConfigThrottledError, type RemoteConfig } from '../remoteConfig';
import { firebaseApp } from './firebaseApp';

/** What the SDK's errors say when it backs off from the service after refused fetches. */
const THROTTLE_CODE = 'remoteconfig/fetch-throttle';

/** A failed fetch in the app's terms: the SDK's back-off becomes RemoteConfigThrottledError, anything else stays. */
export function remoteConfigError(error: unknown): unknown {
  if (error instanceof FirebaseError && error.code === THROTTLE_CODE)
    return new RemoteConfigThrottledError(error.message);
  return error;
}

let shared: Promise<SdkRemoteConfig> | undefined;

/**
 * The process-wide Remote Config client, made on first use: it needs IndexedDB, and a web view without it
 * should fail the version check, not the app's start. The values activated in an earlier run are loaded
 * before it is handed out, so that an activation that finds nothing newer still leaves them readable.
 */
export function remoteConfigFor(settings: FirebaseSettings): Promise<SdkRemoteConfig> {
  shared ??= (async () => {
    if (!(await isSupported()))
      throw new Error('Remote Config is not supported here: IndexedDB cannot be opened');
    const rc = getRemoteConfig(firebaseApp(settings));
    // Every fetch asks the service afresh; the service's own limit shows as RemoteConfigThrottledError.
    rc.settings.minimumFetchIntervalMillis = 0;
    await ensureInitialized(rc);
    return rc;
  })();
  // A failure to open is not remembered: the next fetch tries again.
  shared.catch(() => (shared = undefined));
  return shared;
}

/** The remote configuration over Firebase Remote Config. The app sets no defaults. */
export class FirebaseRemoteConfig implements RemoteConfig {
  private readonly open: () => Promise<SdkRemoteConfig>;
  private readonly online: () => boolean;
  private client: SdkRemoteConfig | undefined;

  /**
   * `open` is called at the first fetch or activation, not before. `online`: whether the device has a network
   * (the page's network state by default). Without one a fetch fails before the SDK is asked: the SDK's
   * installation service, which every fetch goes through, then leaves a refusal ("installations/app-offline")
   * unhandled for a moment, which the page reports as an uncaught error although the fetch fails as it should.
   */
  constructor(
    open: () => Promise<SdkRemoteConfig>,
    online: () => boolean = () => globalThis.navigator?.onLine !== false,
  ) {
    this.open = open;
    this.online = online;
  }

  async fetch(): Promise<void> {
    if (!this.online()) throw new Error('Remote Config cannot be fetched without a network');
    try {
      await fetchConfig(await this.opened());
    } catch (error) {
      throw remoteConfigError(error);
    }
  }

  async activate(): Promise<void> {
    await activate(await this.opened());
  }

  getString(key: string): string {
    return this.client ? getString(this.client, key) : '';
  }

  private async opened(): Promise<SdkRemoteConfig> {
    this.client ??= await this.open();
    return this.client;
  }
}
