import type { ActiveBook } from '#/core/domain/books/active-book';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { FailureOr } from '#/core/network/failure';

/** The completed books and the one-time rebuild of the progress records' completed flags. */
export abstract class ProgressRepository {
  abstract setCompletedBook(bookGuid: string): Promise<FailureOr<boolean>>;
  /** The one-time rebuild; true when it ran or was not needed. */
  abstract setProgressBooks(): Promise<FailureOr<boolean>>;
  abstract forceSetCompletedBook(bookGuid: string): Promise<FailureOr<boolean>>;
  abstract forceSetIsNotCompletedBook(bookGuid: string): Promise<FailureOr<boolean>>;
  abstract getProgressBooks(): Promise<FailureOr<ProgressBook[]>>;
  abstract getCompletedBooks(): Promise<FailureOr<ActiveBook[]>>;
}
