import type { RemoteConfig } from '../remoteConfig';

/** Remote values given by the seed; a fetch always succeeds. */
export class LocalRemoteConfig implements RemoteConfig {
  private readonly served: Record<string, string>;
  private fetched: Record<string, string> | undefined;
  private active: Record<string, string> = {};

  constructor(served: Record<string, string> = {}) {
    this.served = served;
  }

  async fetch(): Promise<void> {
    this.fetched = { ...this.served };
  }

  async activate(): Promise<void> {
    if (this.fetched) this.active = this.fetched;
  }

  getString(key: string): string {
    return this.active[key] ?? '';
  }
}
