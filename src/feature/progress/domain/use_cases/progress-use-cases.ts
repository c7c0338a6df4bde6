import type { ActiveBook } from '#/core/domain/books/active-book';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { FailureOr } from '#/core/network/failure';
import type { ProgressRepository } from '#/feature/progress/domain/progress-repository';

export class SetCompletedBookUseCase {
  constructor(private readonly repo: ProgressRepository) {}

  call(bookGuid: string): Promise<FailureOr<boolean>> {
    return this.repo.setCompletedBook(bookGuid);
  }
}

/** Recomputes every stored progress record's completed flag, once per box store. */
export class SetProgressBooksUseCase {
  constructor(private readonly repo: ProgressRepository) {}

  call(): Promise<FailureOr<boolean>> {
    return this.repo.setProgressBooks();
  }
}

/** The listener marks a book completed: its progress record and the completed books both say so. */
export class ForceSetCompletedBookUseCase {
  constructor(private readonly repo: ProgressRepository) {}

  call(bookGuid: string): Promise<FailureOr<boolean>> {
    return this.repo.forceSetCompletedBook(bookGuid);
  }
}

export class ForceSetIsNotCompletedBookUseCase {
  constructor(private readonly repo: ProgressRepository) {}

  call(bookGuid: string): Promise<FailureOr<boolean>> {
    return this.repo.forceSetIsNotCompletedBook(bookGuid);
  }
}

export class ProgressBookUseCase {
  constructor(private readonly repo: ProgressRepository) {}

  call(): Promise<FailureOr<ProgressBook[]>> {
    return this.repo.getProgressBooks();
  }
}

export class GetCompletedBooksUseCase {
  constructor(private readonly repo: ProgressRepository) {}

  call(): Promise<FailureOr<ActiveBook[]>> {
    return this.repo.getCompletedBooks();
  }
}
