import type { Network } from '../network';

/**
 * The network as the page's browser (or a device's web view) knows it: `navigator.onLine` and its `online` and
 * `offline` events, the same state the database clients go by. `forcedOffline`: a device that plays having no
 * network at all (the embedded demo's `network=offline`).
 */
export class BrowserNetwork implements Network {
  private readonly page: Pick<Window, 'navigator' | 'addEventListener' | 'removeEventListener'>;
  private readonly forcedOffline: boolean;

  constructor(
    page: Pick<Window, 'navigator' | 'addEventListener' | 'removeEventListener'>,
    forcedOffline = false,
  ) {
    this.page = page;
    this.forcedOffline = forcedOffline;
  }

  isOnline(): boolean {
    return !this.forcedOffline && this.page.navigator.onLine !== false;
  }

  watch(onChange: (online: boolean) => void): () => void {
    const changed = () => onChange(this.isOnline());
    this.page.addEventListener('online', changed);
    this.page.addEventListener('offline', changed);
    return () => {
      this.page.removeEventListener('online', changed);
      this.page.removeEventListener('offline', changed);
    };
  }
}
