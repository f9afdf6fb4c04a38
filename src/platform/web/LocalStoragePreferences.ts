import type { PreferenceStore } from '../PreferenceStore';

/** Settings share the origin's local storage with other data, so their keys carry this prefix. */
const KEY_PREFIX = 'korvelix.settings.';

/**
 * The preference store in the browser's local storage. Each write goes straight to local storage, so a
 * stored value survives a reload of the page. A storage the browser refuses rejects the promise.
 */
export class LocalStoragePreferences implements PreferenceStore {
  constructor(private readonly storageOf: () => Storage = () => window.localStorage) {}

  async load(): Promise<ReadonlyMap<string, string>> {
    const storage = this.storageOf();
    const entries = new Map<string, string>();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(KEY_PREFIX)) continue;
      const value = storage.getItem(name);
      if (value !== null) entries.set(name.slice(KEY_PREFIX.length), value);
    }
    return entries;
  }

  async write(key: string, value: string | null): Promise<void> {
    const storage = this.storageOf();
    if (value === null) storage.removeItem(KEY_PREFIX + key);
    else storage.setItem(KEY_PREFIX + key, value);
  }
}
