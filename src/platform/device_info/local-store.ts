/**
 * A small text store that survives a reload: `localStorage` in the browser, a map elsewhere. The cloud
 * adapters keep their session, fetched configuration and flags here.
 */
export interface LocalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryLocalStore implements LocalStore {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** `localStorage` when the page has one (it may throw in private modes), else a map for this process. */
export function defaultLocalStore(): LocalStore {
  try {
    const storage = globalThis.localStorage;
    if (storage) {
      const probe = '__zerafin_probe__';
      storage.setItem(probe, '1');
      storage.removeItem(probe);
      return storage;
    }
  } catch {
    // Storage refused: fall through to memory.
  }
  return new MemoryLocalStore();
}
