import type { Preferences } from '../preferences';

/** Preferences kept in the browser's storage (or any Storage), under a prefix of their own. */
export class LocalPreferences implements Preferences {
  private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  private readonly prefix: string;

  constructor(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>, prefix = 'prefs:') {
    this.storage = storage;
    this.prefix = prefix;
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

/** A Storage-like map for tests and for pages without storage. */
export function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
  };
}
