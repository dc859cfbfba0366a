export interface AppInfo {
  /** The installed app's version text, for example "1.2.0". */
  version(): Promise<string>;
}
