import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import type {
  StoredDownloadedBookInfo,
  StoredDownloadedChapterInfo,
} from '#/core/data/models/stored-downloaded-book-info';
import type { PaginationResponse } from '#/core/domain/books/pagination-response';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { FailureOr } from '#/core/network/failure';
import { token } from '#/locator/token';
import type { AppStorageClient } from './local/app-storage-client';

/** The app-wide local store as far as the core repository uses it. */
export type CoreLocalStore = Pick<
  AppStorageClient,
  | 'storeListeningProgress'
  | 'removeListeningProgress'
  | 'addBookToHistory'
  | 'deleteBookFromHistory'
  | 'addToFavorite'
  | 'removeFromFavorite'
  | 'getHistoryBooks'
>;

/** The download record's domain and stored forms, converted both ways; installed by the downloads. */
export interface DownloadRecordMapping<Info, Chapter> {
  toStorage(info: Info): StoredDownloadedBookInfo;
  toDomain(stored: StoredDownloadedBookInfo | null | undefined): Info;
  chapterToDomain(stored: StoredDownloadedChapterInfo | null): Chapter;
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

/**
 * The forced upload of every collection before a sign-out. Registered as a no-op at start; the code that
 * uploads the collections replaces it.
 */
export interface SignOutSync {
  syncData(forcePush: boolean): Promise<unknown>;
}

export const CoreCatalogueToken = token<CoreCatalogue>('CoreCatalogue');
export const DownloadRecordMappingToken =
  token<DownloadRecordMapping<unknown, unknown>>('DownloadRecordMapping');
export const SignOutPromptsToken = token<SignOutPrompts>('SignOutPrompts');
export const SignOutSyncToken = token<SignOutSync>('SignOutSync');
