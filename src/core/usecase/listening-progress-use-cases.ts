import type { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import type { Repository } from '#/core/data/repository';
import type { FailureOr } from '#/core/network/failure';
import type { BaseUseCase } from './base-use-case';

export interface RemoveStoredCurrentListeningBookUseCaseInput {
  readonly bookGuid: string;
}

/** Stores a book's listening progress under its guid (a completed record also marks the book completed). */
export class StoreCurrentListeningBookUseCase
  implements BaseUseCase<BookListeningInProgress, FailureOr<void>>
{
  constructor(private readonly repository: Repository) {}

  call(progress: BookListeningInProgress): Promise<FailureOr<void>> {
    return this.repository.storeListeningProgress(progress);
  }
}

export class RemoveStoredCurrentListeningBookUseCase
  implements BaseUseCase<RemoveStoredCurrentListeningBookUseCaseInput, FailureOr<void>>
{
  constructor(private readonly repository: Repository) {}

  call(input: RemoveStoredCurrentListeningBookUseCaseInput): Promise<FailureOr<void>> {
    return this.repository.removeListeningProgress(input.bookGuid);
  }
}
