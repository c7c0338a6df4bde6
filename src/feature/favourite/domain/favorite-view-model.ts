import type { FailureOr } from '#/core/network/failure';
import {
  type AddBookToFavoriteUseCase,
  type RemoveBookFromFavoriteUseCase,
  RemoveBookFromFavoriteUseCaseInput,
} from './use_cases/favorite-use-cases';

/** The one write path of favourites: removes a favourite, or adds a book that is not one. */
export class FavoriteViewModel {
  /** The use cases are factories: each write takes one of its own. */
  constructor(
    private readonly add: () => AddBookToFavoriteUseCase,
    private readonly remove: () => RemoveBookFromFavoriteUseCase,
  ) {}

  addOrRemoveFavorite(bookGuid: string, isFavourite: boolean): Promise<FailureOr<void>> {
    return isFavourite
      ? this.remove().call(new RemoveBookFromFavoriteUseCaseInput(bookGuid))
      : this.add().call(bookGuid);
  }
}
