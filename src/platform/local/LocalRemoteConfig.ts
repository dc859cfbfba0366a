import type { RemoteConfig } from '../remoteConfig';

/** Remote values given by the seed; a fetch always succeeds and activates them. */
export class LocalRemoteConfig implements RemoteConfig {
  private readonly served: Record<string, string>;
  private active: Record<string, string> = {};

  constructor(served: Record<string, string> = {}) {
    this.served = served;
  }

  async fetchAndActivate(): Promise<void> {
    this.active = { ...this.served };
  }

  getString(key: string): string {
    return this.active[key] ?? '';
  }
}
