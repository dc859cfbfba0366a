import { App } from '@capacitor/app';
import type { AppInfo } from '../appInfo';

export class CapacitorAppInfo implements AppInfo {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
