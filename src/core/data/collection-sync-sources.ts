import type { PlayListModel } from '#/core/network/responses/cloud-documents';
import { token } from '#/locator/token';

/** The completed books as the cloud sync reads and restores them; registered by the completed-books store. */
export interface CompletedBooksSyncSource {
  getCompletedBooksGuid(): Promise<string[]>;
  /** Adds the guids as coming from the cloud: none is flagged for upload, none is removed. */
  setCompletedBooks(bookGuids: readonly string[]): Promise<unknown>;
}

/** The playlists in their cloud form, as the cloud sync reads and restores them; registered by the playlists. */
export interface PlayListsSyncSource {
  getPlayLists(): Promise<PlayListModel[]>;
  /** The guids some playlist holds. */
  getBooksPlayList(): Promise<string[]>;
  /**
   * Restores the cloud's playlists without flagging them for upload and without deleting any local one.
   * With `keepLocalChanges` a playlist kept on both sides stays as the listener left it here and gains at
   * its end the books only the cloud copy holds; without, the cloud copy replaces it.
   */
  setPlayLists(playLists: readonly PlayListModel[], keepLocalChanges: boolean): Promise<unknown>;
}

export const CompletedBooksSyncSourceToken = token<CompletedBooksSyncSource>('CompletedBooksSyncSource');
export const PlayListsSyncSourceToken = token<PlayListsSyncSource>('PlayListsSyncSource');
