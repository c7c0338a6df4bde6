import { type KeyValueStore, parseStoredBool } from './key-value-store';

/** A store held in memory, for tests; `failWrites` makes every write answer false (values still read back). */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  getString(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    return parseStoredBool(this.getString(key));
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.entries.set(key, value);
    return !this.failWrites;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, String(value));
  }

  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return !this.failWrites;
  }
}
