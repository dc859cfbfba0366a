import { App } from '@capacitor/app';
import type { AppInfo } from '../appInfo';

/** The installed app's version; in a browser, where there is no installed app, the version the build was made of. */
export class CapacitorAppInfo implements AppInfo {
  private readonly builtVersion: string | undefined;

  constructor(builtVersion?: string) {
    this.builtVersion = builtVersion;
  }

  async version(): Promise<string> {
    return this.builtVersion ?? (await App.getInfo()).version;
  }
}
