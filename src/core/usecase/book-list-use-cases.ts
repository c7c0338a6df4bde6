import { type Repository, RepositoryToken } from '#/core/data/repository';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { FailureOr } from '#/core/network/failure';
import { getIt } from '#/locator/get-it';
import type { BaseUseCase } from './base-use-case';

export class PopularBookUseCase implements BaseUseCase<void, FailureOr<ProgressBook[]>> {
  constructor(private readonly repository: Repository = getIt.get(RepositoryToken)) {}

  call(): Promise<FailureOr<ProgressBook[]>> {
    return this.repository.getPopularBooks();
  }
}

export class RecentBookUseCase implements BaseUseCase<void, FailureOr<ProgressBook[]>> {
  constructor(private readonly repository: Repository = getIt.get(RepositoryToken)) {}

  call(): Promise<FailureOr<ProgressBook[]>> {
    return this.repository.getRecentBooks();
  }
}
