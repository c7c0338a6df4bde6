import type { ActiveBook } from '#/core/domain/books/active-book';
import type { FailureOr } from '#/core/network/failure';
import { getIt } from '#/locator/get-it';
import { favoritesRepositoryToken } from '../favorites-repository';

export class FavoritesBookUseCase {
  call(): Promise<FailureOr<ActiveBook[]>> {
    return getIt.get(favoritesRepositoryToken).getFavoritesBooks();
  }
}
