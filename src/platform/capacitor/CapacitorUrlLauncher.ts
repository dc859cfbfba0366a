import { Browser } from '@capacitor/browser';
import type { UrlLauncher } from '../urlLauncher';

/** Opens web addresses (store listings among them) in the system's browser view. */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    try {
      return ['http:', 'https:'].includes(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async launch(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
