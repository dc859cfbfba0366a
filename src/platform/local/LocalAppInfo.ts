import type { AppInfo } from '../appInfo';

export class LocalAppInfo implements AppInfo {
  private readonly installed: string;

  constructor(installed: string) {
    this.installed = installed;
  }

  async version(): Promise<string> {
    return this.installed;
  }
}
