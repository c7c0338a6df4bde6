import type { ActiveBook } from '#/core/domain/books/active-book';
import type {
  ActiveBookUseCaseInput,
  LazyBookUseCaseInput,
} from '#/core/domain/books/lazy-book-use-case-input';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import type { BooksRepository } from '#/feature/books/domain/repository/books-repository';

export class LazyBookUseCase {
  constructor(private readonly repo: BooksRepository) {}

  call(input: LazyBookUseCaseInput): Promise<ProgressLazyBook> {
    return this.repo.getLazyBook(input);
  }
}

export class ActiveProgressBookUseCase {
  constructor(private readonly repo: BooksRepository) {}

  call(input: ActiveBookUseCaseInput): Promise<FailureOr<ProgressBook>> {
    return this.repo.getProgressActiveBook(input.bookGuid);
  }
}

export class GetSortedActiveBooksByBooksGuidUseCase {
  constructor(private readonly repo: BooksRepository) {}

  call(guids: readonly string[]): Promise<FailureOr<ActiveBook[]>> {
    return this.repo.getSortedActiveBooksByGuid(guids);
  }
}

export class GetActiveeBooksByBooksGuidUseCase {
  constructor(private readonly repo: BooksRepository) {}

  call(guids: readonly string[]): Promise<FailureOr<ActiveBook[]>> {
    return this.repo.getStoredActiveBooksByGuid(guids);
  }
}

export class LoadAndStoreBooksUseCase {
  constructor(private readonly repo: BooksRepository) {}

  call(): Promise<FailureOr<boolean>> {
    return this.repo.updateBooksInStorage();
  }
}

/** Registered but called by nothing: the listed book of a guid, with failures as values. */
export class ActiveBookUseCase {
  constructor(private readonly repo: BooksRepository) {}

  async call(input: ActiveBookUseCaseInput): Promise<FailureOr<ActiveBook>> {
    try {
      const result = await this.repo.getStoredActiveBooksByGuid([input.bookGuid]);
      if (result.isLeft) return result;
      const book = result.value[0];
      return book ? right(book) : left(ErrorHandler.failureOf(new Error(`No book ${input.bookGuid}`)));
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }
}
