import { AppSettings } from '../model/AppSettings';
import { asJsonMap } from '../model/RecordReader';
import { User } from '../model/User';
import type { Preferences } from '../platform/preferences';

const USER_KEY = 'USER_KEY';
const APP_SETTING_KEY = 'APP_SETTING_KEY';
/** Whether the scanner checks tickets in at once: a choice of this device's admin, kept across sign-outs. */
const EXPRESS_CHECK_IN_KEY = 'EXPRESS_CHECK_IN_KEY';

type MemberListener = () => void;

/**
 * The device's copy of the signed-in member and of the feature flags. Holding a member is being signed in. The
 * app makes one, with its other services, so that whoever changes the member, everyone listening hears of it.
 */
export class MemberCache {
  private readonly preferences: Preferences;
  private readonly listeners = new Set<MemberListener>();

  constructor(preferences: Preferences) {
    this.preferences = preferences;
  }

  async saveUser(user: User): Promise<void> {
    if (!user) throw new Error('saveUser needs a member');
    await this.preferences.set(USER_KEY, JSON.stringify(user.toJson()));
    this.memberChanged();
  }

  async getUser(): Promise<User> {
    return User.fromJson(await this.readMap(USER_KEY), USER_KEY);
  }

  async isLogin(): Promise<boolean> {
    return (await this.preferences.get(USER_KEY)) !== null;
  }

  async removeUser(): Promise<void> {
    await this.preferences.remove(USER_KEY);
    this.memberChanged();
  }

  /**
   * Hears of every sign-in, sign-out and profile change made through this copy, whichever screen made it.
   * Returns the way to stop listening.
   */
  onMemberChange(listener: MemberListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private memberChanged(): void {
    for (const listener of [...this.listeners]) listener();
  }

  async saveAppSettings(settings: AppSettings): Promise<void> {
    await this.preferences.set(APP_SETTING_KEY, JSON.stringify(settings.toJson()));
  }

  async getAppSettings(): Promise<AppSettings> {
    return AppSettings.fromJson(await this.readMap(APP_SETTING_KEY), APP_SETTING_KEY);
  }

  async getExpressCheckIn(): Promise<boolean> {
    return (await this.preferences.get(EXPRESS_CHECK_IN_KEY)) === 'true';
  }

  async saveExpressCheckIn(on: boolean): Promise<void> {
    await this.preferences.set(EXPRESS_CHECK_IN_KEY, String(on));
  }

  private async readMap(key: string) {
    const text = await this.preferences.get(key);
    if (text === null) throw new Error(`Nothing stored under ${key}`);
    return asJsonMap(JSON.parse(text), key);
  }
}
