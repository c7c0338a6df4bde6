import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { token } from '#/locator/token';

/** A download record as far as the library list reads it (the downloads feature owns the full record). */
export interface StoredDownloadedBookInfoLike {
  readonly bookGuid?: string | null;
  readonly chapters?: ReadonlyArray<{ readonly isDownloaded?: boolean | null }> | null;
}

/** The listener's books out of the box store. */
export interface BooksStorageClient {
  getLibraryDownloadsBooks<R extends StoredDownloadedBookInfoLike = StoredDownloadedBookInfoLike>(): Promise<
    R[]
  >;
  getFavoritesBooks(): Promise<StoredActiveBook[]>;
  isInFavorite(bookGuid: string): Promise<boolean>;
}

export const booksStorageClientToken = token<BooksStorageClient>('BooksStorageClient');
