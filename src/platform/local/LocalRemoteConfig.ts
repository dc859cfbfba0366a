import { RemoteConfigThrottledError, type RemoteConfig } from '../remoteConfig';

/** How the embedded fetch ends: with the seed's values, as without network, or refused as too frequent. */
export type RemoteConfigFetch = 'ok' | 'fails' | 'throttled';

/** Remote values given by the seed, fetched as the seed says fetches go. */
export class LocalRemoteConfig implements RemoteConfig {
  private readonly served: Record<string, string>;
  private readonly outcome: RemoteConfigFetch;
  private fetched: Record<string, string> | undefined;
  private active: Record<string, string> = {};

  constructor(served: Record<string, string> = {}, outcome: RemoteConfigFetch = 'ok') {
    this.served = served;
    this.outcome = outcome;
  }

  async fetch(): Promise<void> {
    if (this.outcome === 'fails') throw new Error('Remote config fetch failed: the network is unreachable');
    if (this.outcome === 'throttled') throw new RemoteConfigThrottledError();
    this.fetched = { ...this.served };
  }

  async activate(): Promise<void> {
    if (this.fetched) this.active = this.fetched;
  }

  getString(key: string): string {
    return this.active[key] ?? '';
  }
}
