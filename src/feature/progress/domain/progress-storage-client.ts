import type { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { token } from '#/locator/token';

/**
 * The completed books: guids as keys of "COMPLETED". Every change the listener or the player makes flags the
 * kind for the next sync; what comes from the cloud (`isFromFirebase`, `setCompletedBooks`) does not.
 */
export interface ProgressStorageClient {
  getCompletedBooksGuid(): Promise<string[]>;
  setCompletedBook(bookGuid: string, options?: { isFromFirebase?: boolean }): Promise<boolean>;
  setCompletedBooks(bookGuids: readonly string[]): Promise<boolean>;
  deleteCompletedBook(bookGuid: string): Promise<boolean>;
  forceSetCompletedBook(bookGuid: string): Promise<boolean>;
  forceSetIsNotCompletedBook(bookGuid: string): Promise<boolean>;
  getCompletedBooks(): Promise<StoredActiveBook[]>;
  /** True while the one-time rebuild is pending. */
  getUpdateProgressOneTimeAction(): Promise<boolean>;
  setUpdateProgressOneTimeAction(): Promise<boolean>;
  /** The catalogue row of a book, none when the catalogue lacks it. */
  getStoredActiveBook(bookGuid: string): Promise<StoredActiveBook | undefined>;
  getAllListeningProgress(): Promise<BookListeningInProgress[]>;
  storeListeningProgress(progress: BookListeningInProgress): Promise<void>;
}

/** A new store at each lookup (it keeps nothing). */
export const progressStorageClientToken = token<ProgressStorageClient>('ProgressStorageClient');
