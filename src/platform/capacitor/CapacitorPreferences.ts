import { Preferences as Store } from '@capacitor/preferences';
import type { Preferences } from '../preferences';

/** The device's own key-value store (SharedPreferences on Android, UserDefaults on iOS). */
export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    return (await Store.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Store.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Store.remove({ key });
  }
}
