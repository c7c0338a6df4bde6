import type { ActiveBook } from '#/core/domain/books/active-book';
import type { FailureOr } from '#/core/network/failure';
import { token } from '#/locator/token';

export interface FavoritesRepository {
  /** The favourite books in the favourites' key order; guids the catalogue lacks drop out. */
  getFavoritesBooks(): Promise<FailureOr<ActiveBook[]>>;
}

export const favoritesRepositoryToken = token<FavoritesRepository>('FavoritesRepository');
