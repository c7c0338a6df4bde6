import { token } from '#/locator/token';

/**
 * The phone's small key-value preferences store. Reads are synchronous and see every write made
 * earlier in the process, even one whose persisting has not finished (or failed); writes answer
 * whether the value was persisted.
 */
export interface KeyValueStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export const keyValueStoreToken = token<KeyValueStore>('KeyValueStore');

/** Truth values are kept as the texts "true" and "false"; anything else reads as absent. */
export function parseStoredBool(raw: string | null): boolean | null {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}
