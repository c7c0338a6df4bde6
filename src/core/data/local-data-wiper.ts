import { token } from '#/locator/token';

/**
 * The player, as far as removing a book's or the listener's data goes and handing a newly downloaded book
 * back to it; installed by the player.
 */
export interface PlayerWipeHooks {
  hideTheAudioBar(): void;
  pause(): Promise<void>;
  /** Whether the main player is playing now. */
  isPlaying(): boolean;
  /**
   * Reloads the stored last played book into the player bar, its queue rebuilt from its current download
   * record, and plays it when asked.
   */
  replayLastPlayedBook(autoPlay: boolean): Promise<void>;
}

export const PlayerWipeHooksToken = token<PlayerWipeHooks>('PlayerWipeHooks');

/** The downloads, as a sign-out removes them; installed by the downloads feature. */
export interface DownloadsWipe {
  /** Cancels a running download and waits for its end, then removes every downloaded book's folder. */
  cancelAndRemoveDownloads(): Promise<void>;
}

export const DownloadsWipeToken = token<DownloadsWipe>('DownloadsWipe');

/** The box store as a sign-out empties it. */
export interface BoxStoreReset {
  /**
   * Deletes every box file of the store, whether or not the box was opened in this run, then drops the
   * shared box service and lets a new one open the long-lived boxes again, empty.
   */
  resetAfterLogout(): Promise<unknown>;
}

export const BoxStoreResetToken = token<BoxStoreReset>('BoxStoreReset');

export interface LocalDataWiperDeps {
  player(): PlayerWipeHooks | undefined;
  downloads(): DownloadsWipe;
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
    // First, so that a running download can neither store its record into the emptied store nor leave
    // files of the previous listener behind.
    try {
      await this.deps.downloads().cancelAndRemoveDownloads();
    } catch (error) {
      console.error('[WIPE] downloads', error);
    }
    const player = this.deps.player();
    try {
      player?.hideTheAudioBar();
    } catch (error) {
      console.error('[WIPE] hide player bar', error);
    }
    const results = await Promise.allSettled([player?.pause(), this.deps.boxes().resetAfterLogout()]);
    for (const result of results) {
      if (result.status === 'rejected') console.error('[WIPE] pause or box reset', result.reason);
    }
    try {
      await this.deps.deleteAudioNotification();
    } catch (error) {
      console.error('[WIPE] audio notification', error);
    }
  }
}
