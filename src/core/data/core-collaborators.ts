import { token } from '../../app/get-it';
import type { StoredActiveBook } from '../../feature/books/data/models/stored-active-book';
import type { PaginationResponse } from '../../feature/books/data/data_source/books-storage-sql-impl';
import type { ProgressBook } from '../../feature/books/domain/entities/progress-book';
import type { FailureOr } from '../network/failure';

/**
 * The app-wide local store as the core repository uses it. Records pass through untouched, so their
 * types stay the store's own.
 */
export interface CoreLocalStore {
  storeListeningProgress(progress: object): Promise<unknown>;
  removeListeningProgress(bookGuid: string): Promise<unknown>;
  addBookToHistory(entry: object): Promise<unknown>;
  deleteBookFromHistory(bookGuid: string): Promise<boolean>;
  addToFavorite(bookGuid: string): Promise<unknown>;
  removeFromFavorite(bookGuid: string): Promise<unknown>;
  getHistoryBooks(): Promise<readonly string[]>;
  addDownloadedBookInfo(info: object): Promise<unknown>;
  getDownloadedBooksInfo(bookGuid: string): Promise<unknown>;
  removeDownloadedBookInfo(bookGuid: string): Promise<unknown>;
  removeDownloadedBookInfoSpecificChapter(input: {
    readonly bookGuid: string;
    readonly chapterIndex: number;
  }): Promise<unknown>;
  userHasDataIsNotSynced(): Promise<boolean>;
  hasBookDownloaded(): Promise<boolean>;
}

/** The download record's domain and stored forms, converted both ways. */
export interface DownloadRecordMapping<Info, Chapter> {
  toStorage(info: Info): object;
  toDomain(stored: unknown): Info;
  chapterToDomain(stored: unknown): Chapter;
}

/** The catalogue reads and the forced replacement that the home and history lists fall back on. */
export interface CoreCatalogue {
  getSortedActiveBook(guids: readonly string[]): Promise<StoredActiveBook[]>;
  getRecentBooks(): Promise<StoredActiveBook[]>;
  getPaginatedSortedActiveBook(
    guids: readonly string[],
    limit: number,
    page: number,
  ): Promise<PaginationResponse<StoredActiveBook[]>>;
  /** Downloads the published catalogue now, whatever the stored versions say. */
  forceSyncStoredBooksWithTheCLoud(): Promise<FailureOr<unknown>>;
  /** The book with the listener's stored progress and completed flag. */
  getProgressBook(book: StoredActiveBook): Promise<ProgressBook>;
}

/** The questions and the waiting indicator of a sign-out. */
export interface SignOutPrompts {
  /** Blocks the screen while the action runs. */
  whileLoading(action: () => Promise<void>): Promise<void>;
  /** True only when the confirming button was pressed. */
  confirm(question: {
    readonly title: string;
    readonly text: string;
    readonly hint: string;
    readonly confirmLabel: string;
  }): Promise<boolean>;
}

/** The player, as far as wiping the listener's data goes; installed by the player. */
export interface PlayerWipeHooks {
  hideTheAudioBar(): void;
  pause(): Promise<void>;
}

/** The forced upload of every collection before a sign-out; installed by the app layout. */
export interface SignOutSync {
  syncData(forcePush: boolean): Promise<unknown>;
}

import type { BoxStoreReset } from './local-data-wiper';

export const CoreLocalStoreToken = token<CoreLocalStore>('CoreLocalStore');
export const CoreCatalogueToken = token<CoreCatalogue>('CoreCatalogue');
export const DownloadRecordMappingToken = token<DownloadRecordMapping<unknown, unknown>>('DownloadRecordMapping');
export const BoxStoreResetToken = token<BoxStoreReset>('BoxStoreReset');
export const SignOutPromptsToken = token<SignOutPrompts>('SignOutPrompts');
export const PlayerWipeHooksToken = token<PlayerWipeHooks>('PlayerWipeHooks');
export const SignOutSyncToken = token<SignOutSync>('SignOutSync');
