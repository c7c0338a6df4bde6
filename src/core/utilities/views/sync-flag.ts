import { BoxClosedError } from '#/core/services/box_store/errors';
import { token } from '#/locator/token';

/** The key of the flag in its box; the quotes are part of the stored key. */
export const SHOW_SYNC_DIALOG_KEY = "'showSyncDialog'";

/** The catalogue-sync flag as the banner reads it: true while a newer catalogue is being put in place. */
export interface SyncFlagSource {
  read(): boolean;
  /** Calls back on every change of the flag's box; gives the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

export const syncFlagSourceToken = token<SyncFlagSource>('SyncFlagSource');

/** The part of a box the flag needs: a read by key and a stream of its changes. */
export interface FlagBox {
  get(key: string): unknown;
  watch(options?: { key?: string }): { subscribe(next: () => void): { unsubscribe(): void } };
}

/**
 * The flag over the "SHOW_SYNC_DIALOG" box; anything but a stored true reads as false. A sign-out closes the
 * boxes and opens them anew; a banner drawn in between reads no sync rather than failing its page.
 */
export function boxSyncFlagSource(box: () => FlagBox): SyncFlagSource {
  return {
    read: () => {
      try {
        return box().get(SHOW_SYNC_DIALOG_KEY) === true;
      } catch (error) {
        if (error instanceof BoxClosedError) return false;
        throw error;
      }
    },
    subscribe(onChange) {
      const sub = box()
        .watch()
        .subscribe(() => onChange());
      return () => sub.unsubscribe();
    },
  };
}

/** A flag held in memory (tests, and until the box store is up). */
export class MemorySyncFlag implements SyncFlagSource {
  private value: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(initial = false) {
    this.value = initial;
  }

  read(): boolean {
    return this.value;
  }

  set(value: boolean): void {
    this.value = value;
    for (const l of this.listeners) l();
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
}
