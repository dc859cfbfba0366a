import { App } from '@capacitor/app';
import type { SystemBack } from '../systemBack';

/**
 * The App plugin fires the document's `backbutton` event, which the toolkit turns into its back handling, only
 * while the app listens to the plugin's own event; the listener has nothing else to do.
 */
export class CapacitorSystemBack implements SystemBack {
  private listening: Promise<unknown> | undefined;

  takeOver(): Promise<void> {
    this.listening ??= App.addListener('backButton', () => {});
    return this.listening.then(() => {});
  }

  async leaveApp(): Promise<void> {
    await App.minimizeApp();
  }
}
