import { RecordReader, type JsonMap } from './RecordReader';

/** Feature flags kept in the settings document. */
export class AppSettings {
  apple_sign_in?: boolean;

  constructor(apple_sign_in?: boolean) {
    this.apple_sign_in = apple_sign_in;
  }

  static fromJson(map: JsonMap, source = 'app settings'): AppSettings {
    return new AppSettings(new RecordReader(map, source).boolean('apple_sign_in'));
  }

  toJson(): { apple_sign_in: boolean | null } {
    return { apple_sign_in: this.apple_sign_in ?? null };
  }
}
