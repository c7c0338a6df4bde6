import type { Repository } from '#/core/data/repository';
import type { PaginationResponse } from '#/core/domain/books/pagination-response';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { HistoryInput } from '#/core/domain/history-input';
import type { FailureOr } from '#/core/network/failure';

/** One page of the history, most recent first, with the number of books the history holds. */
export class HistoryBookUseCase {
  constructor(private readonly repository: Repository) {}

  call(input: HistoryInput): Promise<FailureOr<PaginationResponse<ProgressBook[]>>> {
    return this.repository.getHistoryBooks(input);
  }
}

/** Removes the book's entries from the history; its progress and disguise stay. */
export class DeleteBookFromHistoryUseCase {
  constructor(private readonly repository: Repository) {}

  call(bookGuid: string): Promise<FailureOr<boolean>> {
    return this.repository.deleteBookFromHistory(bookGuid);
  }
}
