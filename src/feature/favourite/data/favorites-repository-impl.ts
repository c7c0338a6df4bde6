import { BookBoxNames, bookBoxesToken } from '#/core/data/local/book-boxes';
import type { ActiveBook } from '#/core/domain/books/active-book';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left } from '#/core/network/failure';
import { logException } from '#/core/network/log-exception';
import { GetSortedActiveBooksByBooksGuidUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { getIt } from '#/locator/get-it';
import type { FavoritesRepository } from '../domain/favorites-repository';

export class FavoritesRepositoryImpl implements FavoritesRepository {
  async getFavoritesBooks(): Promise<FailureOr<ActiveBook[]>> {
    try {
      const guids = await logException('getFavoritesBooks', async () => {
        const box = await getIt.get(bookBoxesToken).open<string>(BookBoxNames.favourites);
        return box.keys();
      });
      return await getIt.get(GetSortedActiveBooksByBooksGuidUseCase).call(guids);
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }
}
