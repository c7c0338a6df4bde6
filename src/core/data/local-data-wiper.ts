import type { PlayerWipeHooks } from './core-collaborators';

/** The box store as a sign-out empties it. */
export interface BoxStoreReset {
  /** Deletes every box file of the store, whether or not the box was opened in this run. */
  deleteAllBoxes(): Promise<void>;
  /** Drops the shared box service and lets a new one open the long-lived boxes again, empty. */
  reopenLongLivedBoxes(): Promise<void>;
}

export interface LocalDataWiperDeps {
  player(): PlayerWipeHooks | undefined;
  boxes(): BoxStoreReset;
  deleteAudioNotification(): Promise<void>;
}

/**
 * Removes the listener's data from the phone after a sign-out or an account deletion. Every step is best
 * effort: a half-finished wipe must not keep the listener signed in.
 */
export class LocalDataWiper {
  constructor(private readonly deps: LocalDataWiperDeps) {}

  async wipe(): Promise<void> {
    const player = this.deps.player();
    try {
      player?.hideTheAudioBar();
    } catch (error) {
      console.error('[WIPE] hide player bar', error);
    }
    try {
      // The player must not write its progress into a box being deleted, so both run before the reopen.
      await Promise.all([player?.pause(), this.deps.boxes().deleteAllBoxes()]);
    } catch (error) {
      console.error('[WIPE] pause and delete boxes', error);
    }
    try {
      await this.deps.boxes().reopenLongLivedBoxes();
    } catch (error) {
      console.error('[WIPE] reopen boxes', error);
    }
    try {
      await this.deps.deleteAudioNotification();
    } catch (error) {
      console.error('[WIPE] audio notification', error);
    }
  }
}
