import { RepositoryToken } from '#/core/data/repository';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import { getIt } from '#/locator/get-it';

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

/** Marks a book as a favourite and flags the favourites for the next sync; done when both are written. */
export class AddBookToFavoriteUseCase {
  call(bookGuid: string): Promise<FailureOr<void>> {
    return caught(() => getIt.get(RepositoryToken).addToFavorite(bookGuid));
  }
}

export class RemoveBookFromFavoriteUseCase {
  call(input: RemoveBookFromFavoriteUseCaseInput): Promise<FailureOr<void>> {
    return caught(() => getIt.get(RepositoryToken).removeFromFavorite(input.bookGuid));
  }
}
