import { type BookBoxes, BookBoxNames } from '#/core/data/local/book-boxes';
import type { ActiveBook } from '#/core/domain/books/active-book';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left } from '#/core/network/failure';
import { logException } from '#/core/network/log-exception';
import type { GetSortedActiveBooksByBooksGuidUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import type { FavoritesRepository } from '../domain/favorites-repository';

export class FavoritesRepositoryImpl implements FavoritesRepository {
  constructor(
    private readonly boxes: BookBoxes,
    private readonly sortedBooks: Pick<GetSortedActiveBooksByBooksGuidUseCase, 'call'>,
  ) {}

  async getFavoritesBooks(): Promise<FailureOr<ActiveBook[]>> {
    try {
      const guids = await logException('getFavoritesBooks', async () => {
        const box = await this.boxes.open<string>(BookBoxNames.favourites);
        return box.keys();
      });
      return await this.sortedBooks.call(guids);
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }
}
