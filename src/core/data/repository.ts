import type { PaginationResponse } from '#/core/domain/books/pagination-response';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { HistoryInput } from '#/core/domain/history-input';
import type { FailureOr } from '#/core/network/failure';
import { token } from '#/locator/token';
import type { BookListeningInProgress } from './models/book-listening-in-progress';
import type { HistoryBook } from './models/listening-history';

/** The home and history lists, and result-wrapped access to the listener's progress, history and favourites. */
export interface Repository {
  getPopularBooks(): Promise<FailureOr<ProgressBook[]>>;
  getRecentBooks(): Promise<FailureOr<ProgressBook[]>>;
  getHistoryBooks(input: HistoryInput): Promise<FailureOr<PaginationResponse<ProgressBook[]>>>;
  storeListeningProgress(progress: BookListeningInProgress): Promise<FailureOr<void>>;
  removeListeningProgress(bookGuid: string): Promise<FailureOr<void>>;
  addBookToHistory(entry: HistoryBook): Promise<FailureOr<void>>;
  deleteBookFromHistory(bookGuid: string): Promise<FailureOr<boolean>>;
  /** Errors pass through. */
  addToFavorite(bookGuid: string): Promise<void>;
  /** Errors pass through. */
  removeFromFavorite(bookGuid: string): Promise<void>;
}

export const RepositoryToken = token<Repository>('Repository');
