/*
 * Declares what can be read of the listener's stored downloads and favourites, and the locator
 * token for its implementation.
 */
import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import type { StoredDownloadedBookInfoLike } from '#/feature/books/domain/library-downloads';
import { token } from '#/locator/token';

export type { StoredDownloadedBookInfoLike } from '#/feature/books/domain/library-downloads';

/** The listener's books out of the box store. */
export interface BooksStorageClient {
  /**
   * `R` only types the result: the caller names the record shape and nothing checks it at runtime.
   */
  getLibraryDownloadsBooks<R extends StoredDownloadedBookInfoLike = StoredDownloadedBookInfoLike>(): Promise<
    R[]
  >;
  getFavoritesBooks(): Promise<StoredActiveBook[]>;
  isInFavorite(bookGuid: string): Promise<boolean>;
}

export const booksStorageClientToken = token<BooksStorageClient>('BooksStorageClient');
