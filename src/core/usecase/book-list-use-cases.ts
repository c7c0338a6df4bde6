import type { Repository } from '#/core/data/repository';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { FailureOr } from '#/core/network/failure';
import type { BaseUseCase } from './base-use-case';

export class PopularBookUseCase implements BaseUseCase<void, FailureOr<ProgressBook[]>> {
  constructor(private readonly repository: Repository) {}

  call(): Promise<FailureOr<ProgressBook[]>> {
    return this.repository.getPopularBooks();
  }
}

export class RecentBookUseCase implements BaseUseCase<void, FailureOr<ProgressBook[]>> {
  constructor(private readonly repository: Repository) {}

  call(): Promise<FailureOr<ProgressBook[]>> {
    return this.repository.getRecentBooks();
  }
}
