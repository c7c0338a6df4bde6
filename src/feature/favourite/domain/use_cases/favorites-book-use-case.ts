import { getIt } from '#/app/get-it';
import type { ActiveBook } from '#/core/domain/books/active-book';
import type { FailureOr } from '#/core/network/failure';
import { favoritesRepositoryToken } from '../favorites-repository';

export class FavoritesBookUseCase {
  call(): Promise<FailureOr<ActiveBook[]>> {
    return getIt.get(favoritesRepositoryToken).getFavoritesBooks();
  }
}
