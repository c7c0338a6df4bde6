import type { Repository } from '#/core/data/repository';
import type { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';

export class RemoveBookFromFavoriteUseCaseInput {
  constructor(readonly bookGuid: string) {}
}

async function caught(write: () => Promise<void>): Promise<FailureOr<void>> {
  try {
    await write();
    return right(undefined);
  } catch (error) {
    return left(ErrorHandler.failureOf(error));
  }
}

/**
 * Marks a book as a favourite and flags the favourites for the next sync; done when both are written. The
 * flags store hears of it only once the box holds it.
 */
export class AddBookToFavoriteUseCase {
  constructor(
    private readonly repository: Repository,
    private readonly flags: BookFlagsStore,
  ) {}

  call(bookGuid: string): Promise<FailureOr<void>> {
    return caught(async () => {
      await this.repository.addToFavorite(bookGuid);
      await this.flags.setFavourite(bookGuid, true);
    });
  }
}

export class RemoveBookFromFavoriteUseCase {
  constructor(
    private readonly repository: Repository,
    private readonly flags: BookFlagsStore,
  ) {}

  call(input: RemoveBookFromFavoriteUseCaseInput): Promise<FailureOr<void>> {
    return caught(async () => {
      await this.repository.removeFromFavorite(input.bookGuid);
      await this.flags.setFavourite(input.bookGuid, false);
    });
  }
}
