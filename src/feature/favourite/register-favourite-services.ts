import type { GetIt } from '#/app/get-it';
import { FavoriteViewModel } from './domain/favorite-view-model';
import {
  AddBookToFavoriteUseCase,
  RemoveBookFromFavoriteUseCase,
} from './domain/use_cases/favorite-use-cases';
import { IsInFavoriteUseCase } from './domain/use_cases/is-in-favorite-use-case';

/** The favourite reads and writes (factories) and the one write path every heart shares. */
export function registerFavouriteServices(getIt: GetIt): void {
  getIt.registerFactory(IsInFavoriteUseCase, () => new IsInFavoriteUseCase());
  getIt.registerFactory(AddBookToFavoriteUseCase, () => new AddBookToFavoriteUseCase());
  getIt.registerFactory(RemoveBookFromFavoriteUseCase, () => new RemoveBookFromFavoriteUseCase());
  getIt.registerSingleton(FavoriteViewModel, new FavoriteViewModel());
}
