import { lazyService } from '#/core/utilities/common/lazy-service';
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
  getIt.registerFactory(IsInFavoriteUseCase, () => new IsInFavoriteUseCase());
  getIt.registerFactory(AddBookToFavoriteUseCase, () => new AddBookToFavoriteUseCase());
  getIt.registerFactory(RemoveBookFromFavoriteUseCase, () => new RemoveBookFromFavoriteUseCase());
  getIt.registerSingleton(FavoriteViewModel, new FavoriteViewModel());
  getIt.registerFactory(FavoritesBookUseCase, () => new FavoritesBookUseCase());
  getIt.registerFactory(favoritesRepositoryToken, () =>
    lazyService(() =>
      import('./data/favorites-repository-impl').then((m) => new m.FavoritesRepositoryImpl()),
    ),
  );
}

/** The favourites page's state (a factory: each page makes its own), registered with the page's code. */
export async function loadFavouritePageState(getIt: GetIt): Promise<void> {
  const { FavoritesCubit } = await import('./presentation/favorites-cubit');
  if (!getIt.isRegistered(FavoritesCubit)) getIt.registerFactory(FavoritesCubit, () => new FavoritesCubit());
}
