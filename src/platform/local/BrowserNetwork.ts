import type { Network } from '../network';

/**
 * How the page finds out whether the app's own requests get through, for a network that the browser reports
 * but that carries nothing (a Wi-Fi without a way out, a server out of reach).
 */
export interface RequestReach {
  /** Whether a request of the app's own gets any answer now: false when no network carries it. */
  probe(): Promise<boolean>;
  /** How long to wait between probes while requests find no network. */
  everyMs: number;
}

/**
 * The network as the page's browser (or a device's web view) knows it: `navigator.onLine` and its `online` and
 * `offline` events, the same state the database clients go by. `forcedOffline`: a device that plays having no
 * network at all (the embedded demo's `network=offline`). With `reach`, a request of the app's own that found no
 * network (`requestFoundNoNetwork`) counts as offline too, until a probe gets through.
 */
export class BrowserNetwork implements Network {
  private readonly page: Pick<Window, 'navigator' | 'addEventListener' | 'removeEventListener'>;
  private readonly forcedOffline: boolean;
  private readonly reach: RequestReach | undefined;
  private cutOff = false;
  private readonly cutOffHeard = new Set<() => void>();

  constructor(
    page: Pick<Window, 'navigator' | 'addEventListener' | 'removeEventListener'>,
    forcedOffline = false,
    reach?: RequestReach,
  ) {
    this.page = page;
    this.forcedOffline = forcedOffline;
    this.reach = reach;
  }

  isOnline(): boolean {
    return !this.forcedOffline && this.page.navigator.onLine !== false && !this.cutOff;
  }

  /**
   * A request of the app's own failed for want of a network. Where the browser says it has none, its `online`
   * event tells when it is back; where it says it has one, nothing would, so the page probes until one gets
   * through.
   */
  requestFoundNoNetwork(): void {
    const reach = this.reach;
    if (!reach || this.cutOff || this.page.navigator.onLine === false) return;
    this.cutOff = true;
    this.cutOffHeard.forEach((heard) => heard());
    const tryAgain = () =>
      setTimeout(() => {
        void reach.probe().then(
          (through) => (through ? this.reconnected() : tryAgain()),
          () => tryAgain(),
        );
      }, reach.everyMs);
    tryAgain();
  }

  private reconnected(): void {
    this.cutOff = false;
    this.cutOffHeard.forEach((heard) => heard());
  }

  watch(onChange: (online: boolean) => void): () => void {
    const changed = () => onChange(this.isOnline());
    this.page.addEventListener('online', changed);
    this.page.addEventListener('offline', changed);
    this.cutOffHeard.add(changed);
    return () => {
      this.page.removeEventListener('online', changed);
      this.page.removeEventListener('offline', changed);
      this.cutOffHeard.delete(changed);
    };
  }
}
