import type { FailureOr } from '#/core/network/failure';
import { getIt } from '#/locator/get-it';
import {
  AddBookToFavoriteUseCase,
  RemoveBookFromFavoriteUseCase,
  RemoveBookFromFavoriteUseCaseInput,
} from './use_cases/favorite-use-cases';

/** The one write path of favourites: removes a favourite, or adds a book that is not one. */
export class FavoriteViewModel {
  addOrRemoveFavorite(bookGuid: string, isFavourite: boolean): Promise<FailureOr<void>> {
    return isFavourite
      ? getIt.get(RemoveBookFromFavoriteUseCase).call(new RemoveBookFromFavoriteUseCaseInput(bookGuid))
      : getIt.get(AddBookToFavoriteUseCase).call(bookGuid);
  }
}
