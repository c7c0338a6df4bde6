import { type KeyValueStore, parseStoredBool } from './key-value-store';

/**
 * `localStorage` behind the preferences port. Values are kept as plain texts so a stored choice can be
 * read or set from the browser's tools. Writes go to an in-memory overlay first: a read later in the
 * process sees the value even when the browser refused to persist it (quota, storage disabled).
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  private readonly overlay = new Map<string, string | null>();

  constructor(private readonly storage: Storage | undefined = globalThis.localStorage) {}

  getString(key: string): string | null {
    if (this.overlay.has(key)) return this.overlay.get(key) ?? null;
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  getBool(key: string): boolean | null {
    return parseStoredBool(this.getString(key));
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.overlay.set(key, value);
    return this.persist(() => this.storage?.setItem(key, value));
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, String(value));
  }

  async remove(key: string): Promise<boolean> {
    this.overlay.set(key, null);
    return this.persist(() => this.storage?.removeItem(key));
  }

  private persist(write: () => void): boolean {
    if (!this.storage) return false;
    try {
      write();
      return true;
    } catch {
      return false;
    }
  }
}
