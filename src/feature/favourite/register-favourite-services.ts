import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { RepositoryToken } from '#/core/data/repository';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { lazyService } from '#/core/utilities/common/lazy-service';
import { orderStoreToken } from '#/core/utilities/common/order-store';
import { GetSortedActiveBooksByBooksGuidUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import type { GetIt } from '#/locator/get-it';
import { FavoriteViewModel } from './domain/favorite-view-model';
import { favoritesRepositoryToken } from './domain/favorites-repository';
import {
  AddBookToFavoriteUseCase,
  RemoveBookFromFavoriteUseCase,
} from './domain/use_cases/favorite-use-cases';
import { FavoritesBookUseCase } from './domain/use_cases/favorites-book-use-case';
import { IsInFavoriteUseCase } from './domain/use_cases/is-in-favorite-use-case';

/** The favourite reads and writes (factories), the one write path every heart shares, the favourite books. */
export function registerFavouriteServices(getIt: GetIt): void {
  getIt.registerFactory(IsInFavoriteUseCase, () => new IsInFavoriteUseCase(getIt.get(bookBoxesToken)));
  getIt.registerFactory(
    AddBookToFavoriteUseCase,
    () => new AddBookToFavoriteUseCase(getIt.get(RepositoryToken), getIt.get(BookFlagsStore)),
  );
  getIt.registerFactory(
    RemoveBookFromFavoriteUseCase,
    () => new RemoveBookFromFavoriteUseCase(getIt.get(RepositoryToken), getIt.get(BookFlagsStore)),
  );
  getIt.registerSingleton(
    FavoriteViewModel,
    new FavoriteViewModel(
      () => getIt.get(AddBookToFavoriteUseCase),
      () => getIt.get(RemoveBookFromFavoriteUseCase),
    ),
  );
  getIt.registerFactory(
    FavoritesBookUseCase,
    () => new FavoritesBookUseCase(getIt.get(favoritesRepositoryToken)),
  );
  getIt.registerFactory(favoritesRepositoryToken, () =>
    lazyService(() =>
      import('./data/favorites-repository-impl').then(
        (m) =>
          new m.FavoritesRepositoryImpl(
            getIt.get(bookBoxesToken),
            getIt.get(GetSortedActiveBooksByBooksGuidUseCase),
          ),
      ),
    ),
  );
}

/** The favourites page's state (a factory: each page makes its own), registered with the page's code. */
export async function loadFavouritePageState(getIt: GetIt): Promise<void> {
  const { FavoritesCubit } = await import('./presentation/favorites-cubit');
  if (!getIt.isRegistered(FavoritesCubit))
    getIt.registerFactory(
      FavoritesCubit,
      () => new FavoritesCubit(getIt.get(orderStoreToken), getIt.get(FavoritesBookUseCase)),
    );
}
