import { categoryDetailsCubitToken } from '#/core/utilities/views/shared-view-ports';
import type { GetIt } from '#/locator/get-it';

/**
 * The state all category details pages share (a lazy singleton, also told of flag changes elsewhere),
 * registered by the route's loader when the first such page loads, since its code comes with the page.
 * Nothing of the feature is needed before.
 */
export async function loadCategoryDetailsState(getIt: GetIt): Promise<void> {
  const { CategoryDetailsCubit } = await import('./presentation/cubit/category-details-cubit');
  if (getIt.isRegistered(CategoryDetailsCubit)) return;
  getIt.registerLazySingleton(CategoryDetailsCubit, () => new CategoryDetailsCubit());
  getIt.registerLazySingleton(categoryDetailsCubitToken, () => getIt.get(CategoryDetailsCubit));
}
