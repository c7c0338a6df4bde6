import type { Authentication } from '#/core/domain/authentication';
import type { PaginationResponse } from '#/core/domain/books/pagination-response';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { HistoryInput } from '#/core/domain/history-input';
import type { FailureOr } from '#/core/network/failure';
import type {
  DeleteInput,
  LoginParams,
  RegisterParams,
  ResetPasswordParams,
} from '#/core/network/params/auth-params';
import { token } from '#/locator/token';
import type { RemoveDownloadedChapterInput } from './local/app-storage-client';
import type { BookListeningInProgress } from './models/book-listening-in-progress';
import type { HistoryBook } from './models/listening-history';

/** The book and the 1-based index of the chapter to mark not downloaded. */
export type RemoveDownloadedBookInfoSpecificChapterInput = RemoveDownloadedChapterInput;

/** The account flows, the home and history lists, and result-wrapped access to the app-wide store. */
export interface Repository<Info = unknown, Chapter = unknown> {
  signIn(params: LoginParams): Promise<FailureOr<Authentication>>;
  createUser(params: RegisterParams): Promise<FailureOr<Authentication>>;
  resetPassword(params: ResetPasswordParams): Promise<FailureOr<void>>;
  signInWithGoogle(): Promise<FailureOr<Authentication>>;
  signInWithFacebook(): Promise<FailureOr<Authentication>>;
  signInWithApple(): Promise<FailureOr<Authentication>>;
  /** Answers the display name of the account that was signed in. */
  logout(): Promise<FailureOr<string>>;
  delete(input: DeleteInput): Promise<FailureOr<string>>;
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
  addDownloadedBookInfo(info: Info): Promise<FailureOr<void>>;
  /** Throws `DownloadedAudioException` with the failure inside. */
  getDownloadedBooksInfo(bookGuid: string): Promise<Info>;
  /** Errors pass through unchanged. */
  getDownloadedBooksInfoDirectly(bookGuid: string): Promise<Info>;
  removeDownloadedBookInfo(bookGuid: string): Promise<FailureOr<void>>;
  removeDownloadedBookInfoSpecificChapter(
    input: RemoveDownloadedBookInfoSpecificChapterInput,
  ): Promise<FailureOr<Chapter>>;
}

export const RepositoryToken = token<Repository>('Repository');
