import type { ActiveBook } from '#/core/domain/books/active-book';
import type { FailureOr } from '#/core/network/failure';
import type { FavoritesRepository } from '../favorites-repository';

export class FavoritesBookUseCase {
  constructor(private readonly repository: FavoritesRepository) {}

  call(): Promise<FailureOr<ActiveBook[]>> {
    return this.repository.getFavoritesBooks();
  }
}
