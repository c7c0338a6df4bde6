import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { orderStoreToken } from '#/core/utilities/common/order-store';
import { IsInFavoriteUseCase } from '#/feature/favourite/domain/use_cases/is-in-favorite-use-case';
import type { GetIt } from '#/locator/get-it';

/**
 * The state all category details pages share (a lazy singleton), registered by the route's loader when the
 * first such page loads, since its code comes with the page. Nothing of the feature is needed before.
 */
export async function loadCategoryDetailsState(getIt: GetIt): Promise<void> {
  const { CategoryDetailsCubit } = await import('./presentation/cubit/category-details-cubit');
  if (getIt.isRegistered(CategoryDetailsCubit)) return;
  getIt.registerLazySingleton(
    CategoryDetailsCubit,
    () =>
      new CategoryDetailsCubit(
        getIt.get(orderStoreToken),
        getIt.get(IsInFavoriteUseCase),
        getIt.get(BookFlagsStore),
      ),
  );
}
